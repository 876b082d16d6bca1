// The role table: the role texts, and the permission flags the shell derives
// from them. Client and server read it from here, so both agree on who may do
// what.

export const ROLE_DEVELOPER = 'developer_superadmin';
export const ROLE_SECRETARY = 'society_secretary';
export const ROLE_CHAIRMAN = 'society_chairman';
export const ROLE_TREASURER = 'society_treasurer';
export const ROLE_ACCOUNTANT = 'accountant';
export const ROLE_GUARD = 'security_guard';
export const ROLE_RESIDENT = 'resident_owner';

/** Roles a society login may hold. */
export const SOCIETY_ROLES: readonly string[] = [
  ROLE_SECRETARY,
  ROLE_CHAIRMAN,
  ROLE_TREASURER,
  ROLE_ACCOUNTANT,
  ROLE_GUARD,
  ROLE_RESIDENT,
];

/** The society's office bearers: its managing committee's officers, not its staff or members. */
export const OFFICE_BEARER_ROLES: readonly string[] = [ROLE_SECRETARY, ROLE_CHAIRMAN, ROLE_TREASURER];

// The sets of roles the rules name. A platform super administrator belongs to
// every one of them: the platform acts in any society it opens.
/** The office bearers, as the rules name them. */
export const OFFICE_BEARERS: readonly string[] = [ROLE_DEVELOPER, ...OFFICE_BEARER_ROLES];
/** Who keeps the society's records and logins: the Secretary and the Chairman. */
export const RECORD_KEEPERS: readonly string[] = [ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_CHAIRMAN];
/** Who manages the society's money: the office bearers and the accountant. */
export const FINANCE_ROLES: readonly string[] = [...OFFICE_BEARERS, ROLE_ACCOUNTANT];
/** Who issues NOCs and hands an office over: the Secretary. */
export const SECRETARIAT: readonly string[] = [ROLE_DEVELOPER, ROLE_SECRETARY];

/** A role as compared: trimmed and lower-cased; anything but a text reads as no role. */
export function normRole(role: unknown): string {
  return typeof role === 'string' ? role.trim().toLowerCase() : '';
}

export interface RoleFlags {
  isDeveloper: boolean;
  isSecretary: boolean;
  isChairman: boolean;
  isTreasurer: boolean;
  isGuard: boolean;
  canEditRecords: boolean;
  canManageUsers: boolean;
  canManageFinance: boolean;
  canAccessNoc: boolean;
}

export function roleFlags(role: unknown): RoleFlags {
  const r = normRole(role);
  return {
    isDeveloper: r === ROLE_DEVELOPER,
    isSecretary: r === ROLE_SECRETARY,
    isChairman: r === ROLE_CHAIRMAN,
    isTreasurer: r === ROLE_TREASURER || r === ROLE_ACCOUNTANT,
    isGuard: r.includes('security') || r.includes('guard'),
    canEditRecords: RECORD_KEEPERS.includes(r),
    canManageUsers: RECORD_KEEPERS.includes(r),
    canManageFinance: FINANCE_ROLES.includes(r),
    canAccessNoc: SECRETARIAT.includes(r),
  };
}

/** "society_secretary" → "SOCIETY SECRETARY". */
export function roleDisplay(role: unknown): string {
  return normRole(role).replace(/_/g, ' ').toUpperCase();
}
