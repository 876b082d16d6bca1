// Roles and the permission flags derived from them, worked out anew from the
// user record whenever they are read.
export type JsonMap = Record<string, unknown>;

export const ROLE = {
  developer: 'developer_superadmin',
  secretary: 'society_secretary',
  chairman: 'society_chairman',
  treasurer: 'society_treasurer',
  accountant: 'accountant',
  guard: 'security_guard',
  resident: 'resident_owner',
} as const;

export function userRoleOf(user: JsonMap | null | undefined): string {
  return String(user?.role ?? '').toLowerCase();
}

export class RoleFlags {
  constructor(private readonly user: () => JsonMap | null | undefined) {}

  get userRole(): string {
    return userRoleOf(this.user());
  }
  get isDeveloper(): boolean {
    return this.userRole === ROLE.developer;
  }
  get isSecretary(): boolean {
    return this.userRole === ROLE.secretary;
  }
  get isChairman(): boolean {
    return this.userRole === ROLE.chairman;
  }
  get isTreasurer(): boolean {
    return this.userRole === ROLE.treasurer || this.userRole === ROLE.accountant;
  }
  get isGuard(): boolean {
    return this.userRole.includes('security') || this.userRole.includes('guard');
  }
  get canEditRecords(): boolean {
    return this.isDeveloper || this.isSecretary || this.isChairman;
  }
  get canManageUsers(): boolean {
    return this.isDeveloper || this.isSecretary || this.isChairman;
  }
  get canManageFinance(): boolean {
    return this.isDeveloper || this.isSecretary || this.isTreasurer || this.isChairman;
  }
  get canAccessNoc(): boolean {
    return this.isDeveloper || this.isSecretary;
  }
}
