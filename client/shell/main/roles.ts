// The shell's permission flags: a getter object over the shared role table,
// worked out anew from the user record whenever a flag is read.
import { normRole, roleFlags } from '../../../shared/roles';
import type { JsonMap } from '../../ui/json';

export function userRoleOf(user: JsonMap | null | undefined): string {
  return normRole(user?.role);
}

export class RoleFlags {
  constructor(private readonly user: () => JsonMap | null | undefined) {}

  private get flags() {
    return roleFlags(this.user()?.role);
  }

  get userRole(): string {
    return userRoleOf(this.user());
  }
  get isDeveloper(): boolean {
    return this.flags.isDeveloper;
  }
  get isSecretary(): boolean {
    return this.flags.isSecretary;
  }
  get isChairman(): boolean {
    return this.flags.isChairman;
  }
  get isTreasurer(): boolean {
    return this.flags.isTreasurer;
  }
  get isGuard(): boolean {
    return this.flags.isGuard;
  }
  get canEditRecords(): boolean {
    return this.flags.canEditRecords;
  }
  get canManageUsers(): boolean {
    return this.flags.canManageUsers;
  }
  get canManageFinance(): boolean {
    return this.flags.canManageFinance;
  }
  get canAccessNoc(): boolean {
    return this.flags.canAccessNoc;
  }
}
