// What the API shows of users and societies. Password hashes and mail
// passwords never leave these functions.
import type { JsonObject, SocietyRow, UserRow } from './db/store';
import { roleDisplay } from './auth/roles';

export const PLATFORM_SOCIETY_NAME = 'Platform Global Console';

/** The signed-in user as the sign-in answer gives it. */
export function sessionUserView(user: UserRow, societyName: string | null) {
  return {
    id: user.id,
    userId: user.id,
    fullName: user.fullName,
    phone: user.phone,
    role: user.role,
    roleDisplay: roleDisplay(user.role),
    societyId: user.societyId,
    societyName: user.societyId === null ? PLATFORM_SOCIETY_NAME : (societyName ?? ''),
    isProtected: user.isProtected,
    flatNumber: user.flatNumber,
    email: user.email,
    designation: user.designation,
  };
}

/** One login in the society's logins list or the developer admins list. */
export function loginView(user: UserRow) {
  return {
    id: user.id,
    userId: user.id,
    societyId: user.societyId,
    fullName: user.fullName,
    phone: user.phone,
    email: user.email,
    designation: user.designation,
    role: user.role,
    roleDisplay: roleDisplay(user.role),
    flatNumber: user.flatNumber,
    isProtected: user.isProtected,
    createdAt: user.createdAt,
  };
}

/** Keys that must never be stored in (or read back from) a society record: smtpAppPassword, adminPassword, ... */
export function isSecretKey(key: string): boolean {
  return /password/i.test(key);
}

export function withoutSecrets(record: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(record)) if (!isSecretKey(k)) out[k] = v;
  return out;
}

export function societyView(row: SocietyRow): JsonObject {
  return { ...withoutSecrets(row.data), id: row.id };
}
