// The platform's developer admins (further super administrator logins).
// Their profile and password changes go through the login rules of logins.ts;
// what is theirs alone is here.
import { forbidden } from '../../errors';
import type { UserRow } from '../../db/store';
import { ROLE_DEVELOPER, normRole } from '../roles';
import { tablePolicy } from './policy';

export const developerAdminPolicy = tablePolicy('developer admins', 'developerAdmins', {
  create: 'Only a Developer Super Admin can add developer admins.',
});

/** Removing a super administrator login, after the login rules: the platform always keeps one. */
export function assertMayRemoveDeveloperAdmin(target: UserRow, developerCount: number): void {
  if (normRole(target.role) !== ROLE_DEVELOPER) return;
  if (developerCount <= 1) throw forbidden('The last Developer Super Admin cannot be deleted.');
}
