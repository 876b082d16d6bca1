// What the API shows of users and societies. Password hashes and mail
// passwords never leave these functions.
import type { JsonObject, SocietyRow, UserRow } from '../../db/store';
import { roleDisplay } from '../../auth/roles';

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

const userProperties = {
  id: { type: 'string' },
  userId: { type: 'string' },
  societyId: { type: ['string', 'null'] },
  fullName: { type: 'string' },
  phone: { type: 'string' },
  email: { type: 'string' },
  designation: { type: 'string' },
  role: { type: 'string' },
  roleDisplay: { type: 'string' },
  flatNumber: { type: ['string', 'null'] },
  isProtected: { type: 'boolean' },
} as const;

// Reply schemas list the keys a user may carry, so a key added to a row by
// mistake (a hash) is dropped by the serializer as well. The signed-in user's
// keys come in the order the client's offline accounts hold them.
export const sessionUserSchema = {
  type: 'object',
  properties: {
    id: userProperties.id,
    userId: userProperties.userId,
    fullName: userProperties.fullName,
    phone: userProperties.phone,
    role: userProperties.role,
    roleDisplay: userProperties.roleDisplay,
    societyId: userProperties.societyId,
    societyName: { type: 'string' },
    isProtected: userProperties.isProtected,
    flatNumber: userProperties.flatNumber,
    email: userProperties.email,
    designation: userProperties.designation,
  },
} as const;

export const loginSchema = {
  type: 'object',
  properties: { ...userProperties, createdAt: { type: 'string' } },
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;

export const freeRecordSchema = { type: 'object', additionalProperties: true } as const;
