// The shell's permission flags: a getter object over the shared role table,
// worked out anew from the user record whenever a flag is read; what a screen
// offers comes from the shared rule table through `may`.
import { may, type ActionOf, type RecordKind } from '../../../shared/permissions';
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

  /** Whether the signed-in user may take this action, as the server's policy decides it. */
  may<K extends RecordKind>(kind: K, action: ActionOf<K>): boolean {
    return may(this.user()?.role, kind, action);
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
