// The one place that decides whether a signed-in user may touch a society's
// data, and who may change or delete which login. Every route calls these.
import { forbidden } from '../errors';
import type { UserRow } from '../db/store';
import { ROLE_DEVELOPER, ROLE_SECRETARY, normRole, roleFlags, type RoleFlags } from './roles';

/** The signed-in user of a request, read afresh from the store on every request. */
export interface Caller {
  user: UserRow;
  flags: RoleFlags;
  /** Hash of the session token the request came with. */
  sessionHash: string;
}

export function callerOf(user: UserRow, sessionHash: string): Caller {
  return { user, flags: roleFlags(user.role), sessionHash };
}

/** Same society, or a platform super administrator; `null` is the platform itself (developer admins). */
export function assertSocietyAccess(caller: Caller, societyId: string | null): void {
  if (caller.flags.isDeveloper) return;
  if (societyId !== null && caller.user.societyId === societyId) return;
  throw forbidden('You do not have access to this society.');
}

export function assertFlag(caller: Caller, flag: keyof RoleFlags, message: string): void {
  if (!caller.flags[flag]) throw forbidden(message);
}

/**
 * Changing a login's profile or password: one's own always; a super
 * administrator any other, except a protected super administrator (the
 * platform owner's main profile stays with its owner); a secretary the logins
 * of the own society.
 */
export function assertMayEditLogin(caller: Caller, target: UserRow): void {
  if (caller.user.id === target.id) return;
  assertSocietyAccess(caller, target.societyId);
  if (caller.flags.isDeveloper) {
    if (target.isProtected && normRole(target.role) === ROLE_DEVELOPER) {
      throw forbidden('This protected main profile can be changed only by its owner.');
    }
    return;
  }
  if (normRole(caller.user.role) === ROLE_SECRETARY) return;
  throw forbidden('You can change only your own login.');
}

/** Deleting a login: by those who manage users, never oneself, never a protected login. */
export function assertMayDeleteLogin(caller: Caller, target: UserRow): void {
  if (caller.user.id === target.id) throw forbidden('You cannot delete your own login.');
  assertSocietyAccess(caller, target.societyId);
  assertFlag(caller, 'canManageUsers', 'Only the Secretary, the Chairman or a Developer Super Admin can delete logins.');
  if (target.isProtected) throw forbidden('This login is protected and cannot be deleted.');
}

/** Whether the role of a login may be set by this caller (the role list of the edit dialog). */
export function mayAssignRoles(caller: Caller): boolean {
  return caller.flags.isDeveloper || caller.flags.isSecretary;
}
