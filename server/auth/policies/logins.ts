// Logins: who may create, change and delete them. The role-level question is
// asked first; what depends on the target login (oneself, protected, same
// society) comes after it is found.
import { forbidden } from '../../errors';
import type { UserRow } from '../../db/store';
import { assertSocietyAccess, type Caller } from '../policy';
import { ROLE_DEVELOPER, ROLE_SECRETARY, normRole } from '../roles';
import { Policy, anyMember, either, withFlag } from './policy';

const MANAGERS = 'the Secretary, the Chairman or a Developer Super Admin';

export const loginPolicy = new Policy('logins', {
  create: { allow: withFlag('canManageUsers'), refused: `Only ${MANAGERS} can create logins.` },
  delete: { allow: withFlag('canManageUsers'), refused: `Only ${MANAGERS} can delete logins.` },
  /** Profile and password changes; which login is decided by assertMayEditLogin. */
  edit: { allow: anyMember, refused: 'You can change only your own login.' },
  assignRole: {
    allow: either(withFlag('isDeveloper'), withFlag('isSecretary')),
    refused: "Only the Secretary or a Developer Super Admin can change a login's role.",
  },
  listDeveloperAdmins: {
    allow: withFlag('isDeveloper'),
    refused: 'Only a Developer Super Admin can see the developer admins.',
  },
});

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

/** Deleting a found login, after loginPolicy's "delete": never oneself, never a protected login. */
export function assertMayDeleteLogin(caller: Caller, target: UserRow): void {
  if (caller.user.id === target.id) throw forbidden('You cannot delete your own login.');
  assertSocietyAccess(caller, target.societyId);
  if (target.isProtected) throw forbidden('This login is protected and cannot be deleted.');
}
