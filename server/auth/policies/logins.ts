// Logins: who may create, change and delete them. The role-level question is
// asked first; what depends on the target login (oneself, protected, same
// society) comes after it is found.
import { forbidden } from '../../errors';
import type { UserRow } from '../../db/store';
import { assertSocietyAccess, type Caller } from '../policy';
import { ROLE_DEVELOPER, normRole } from '../roles';
import { tablePolicy } from './policy';

const MANAGERS = 'the Secretary, the Chairman or a Developer Super Admin';
const OWN_ONLY = 'You can change only your own login.';

export const loginPolicy = tablePolicy('logins', 'logins', {
  create: `Only ${MANAGERS} can create logins.`,
  delete: `Only ${MANAGERS} can delete logins.`,
  // which login is decided by assertMayEditLogin
  edit: OWN_ONLY,
  assignRole: "Only the Secretary or a Developer Super Admin can change a login's role.",
  listDeveloperAdmins: 'Only a Developer Super Admin can see the developer admins.',
  editOthers: OWN_ONLY,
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
  loginPolicy.authorize(caller, 'editOthers');
}

/** Deleting a found login, after loginPolicy's "delete": never oneself, never a protected login. */
export function assertMayDeleteLogin(caller: Caller, target: UserRow): void {
  if (caller.user.id === target.id) throw forbidden('You cannot delete your own login.');
  assertSocietyAccess(caller, target.societyId);
  if (target.isProtected) throw forbidden('This login is protected and cannot be deleted.');
}
