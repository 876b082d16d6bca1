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
  const isDeveloper = r === ROLE_DEVELOPER;
  const isSecretary = r === ROLE_SECRETARY;
  const isChairman = r === ROLE_CHAIRMAN;
  const isTreasurer = r === ROLE_TREASURER || r === ROLE_ACCOUNTANT;
  return {
    isDeveloper,
    isSecretary,
    isChairman,
    isTreasurer,
    isGuard: r.includes('security') || r.includes('guard'),
    canEditRecords: isDeveloper || isSecretary || isChairman,
    canManageUsers: isDeveloper || isSecretary || isChairman,
    canManageFinance: isDeveloper || isSecretary || isChairman || isTreasurer,
    canAccessNoc: isDeveloper || isSecretary,
  };
}

/** "society_secretary" → "SOCIETY SECRETARY". */
export function roleDisplay(role: unknown): string {
  return normRole(role).replace(/_/g, ' ').toUpperCase();
}

type FlagRule = (flags: RoleFlags) => boolean;
const societyOffice: FlagRule = (f) => f.isDeveloper || f.isSecretary || f.isChairman;
const superAdmin: FlagRule = (f) => f.isDeveloper;

/**
 * The onboarding wizard's actions: the platform brings a society on and sends
 * onboarding links; a society's Secretary or Chairman keeps their own profile
 * current. The server's policy and the wizard's controls both read this.
 */
export const ONBOARDING_RULES = {
  readConfigs: societyOffice,
  create: superAdmin,
  update: societyOffice,
  sendLink: superAdmin,
  letterhead: societyOffice,
  readSubmissions: superAdmin,
} as const satisfies Record<string, FlagRule>;

export type OnboardingAction = keyof typeof ONBOARDING_RULES;

export function mayOnboard(role: unknown, action: OnboardingAction): boolean {
  return ONBOARDING_RULES[action](roleFlags(role));
}
