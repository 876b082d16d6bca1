// What the console needs of the shell that draws it. The shell's state
// satisfies it as it is; the console sees nothing else of the shell.
import type { ReactNode } from 'react';
import type { JsonMap } from '../../ui/json';

/** Where in an opened society the console sends the user. */
export type SocietyPlace = 'workspace' | 'logins' | 'subscriptions';

/** What the console reads of the shell's state, and the few calls it makes on it. */
export interface ConsoleShell {
  readonly user: JsonMap;
  readonly mounted: boolean;
  readonly _loading: boolean;
  readonly _societies: readonly JsonMap[];
  /** The search the societies list is filtered by. */
  readonly _societySearch: string;
  readonly _developerAdmins: readonly JsonMap[];
  readonly _onboardingSubmissions: readonly JsonMap[];
  readonly _selectedSociety: JsonMap | null;
  /** Reads the societies, the developer admins and the submissions again. */
  _loadInitial(): Promise<void>;
  openSocietyAt(society: JsonMap, place: SocietyPlace): void;
  /** Back to the list of all societies. */
  closeSociety(): void;
  setSocietySearch(search: string): void;
}

/** What the console opens that the shell holds. */
export interface ConsoleHooks {
  /** The onboarding wizard: for a society (edit) or a new one, in a mode or its default, filled with a submission. */
  onOpenWizard: (society: JsonMap | null, initialMode: string | null, submission?: JsonMap | null) => void;
  onOpenCommercialHub: () => void;
  onLogout: () => void;
  /** The shell's profile dialog, drawn for a developer admin's row. */
  profileDialog: (p: ProfileDialogRequest) => ReactNode;
  /** The shell's password dialog, drawn for a developer admin's row. */
  passwordDialog: (p: PasswordDialogRequest) => ReactNode;
}

export interface ProfileDialogRequest {
  targetUser: JsonMap;
  isDeveloperTarget: boolean;
  isSelf: boolean;
  onClose: () => void;
}

export interface PasswordDialogRequest {
  isSelf: boolean;
  displayName: string;
  targetPhone?: string;
  targetUserId?: string;
  onClose: () => void;
}
