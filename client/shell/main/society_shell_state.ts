import { WORKSPACE_KEYS, type WorkspaceKey } from '../../../shared/workspace';
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { asText, sumAmounts, sumPaise } from '../../ui/format';
import { ScreenState } from '../../ui/screen_state';
import { RoleFlags } from './roles';
import { TAB, type ShellTab } from './tabs';
import { decodeList, decodeObject, listOf, type JsonMap } from '../../ui/json';
import { loadGuidedConfig } from '../../platform/onboarding_module/guided_onboarding_state';
import type { ConsoleShell, SocietyPlace } from '../../platform/console_module/console_shell';

export interface SocietyErpShellProps {
  user: JsonMap;
  onLogout: () => void;
}

const idText = (v: unknown) => asText(v);

/** The tab each of the console's places opens on. */
const PLACE_TABS: Record<SocietyPlace, ShellTab> = {
  workspace: TAB.overview,
  logins: TAB.logins,
  subscriptions: TAB.payments,
};

export class _SocietyErpShellState extends ScreenState<SocietyErpShellProps> implements ConsoleShell {
  _tab: ShellTab = TAB.overview;
  _societySearch = '';
  _loading = false;
  _societies: JsonMap[] = [];
  _selectedSociety: JsonMap | null = null;
  units: JsonMap[] = [];
  complaints: JsonMap[] = [];
  receipts: JsonMap[] = [];
  expenditures: JsonMap[] = [];
  meetings: JsonMap[] = [];
  notices: JsonMap[] = [];
  gateLogs: JsonMap[] = [];
  staff: JsonMap[] = [];
  societyUsers: JsonMap[] = [];
  nocs: JsonMap[] = [];
  _developerAdmins: JsonMap[] = [];
  /** What society officials submitted through their onboarding links and no save has applied yet (platform owner). */
  _onboardingSubmissions: JsonMap[] = [];
  /**
   * The onboarding wizard while it is open: the society it edits (none for a
   * new one), its configuration, and the officials' submission it is filled with.
   */
  _societyDialog: { society: JsonMap | null; guidedConfig: JsonMap | null; submission: JsonMap | null } | null = null;

  readonly flags = new RoleFlags(() => this.widget?.user);

  get user(): JsonMap {
    return this.widget.user;
  }

  /** The workspace lists by their keys. */
  get lists(): Readonly<Record<WorkspaceKey, JsonMap[]>> {
    return this;
  }

  private _stopWatchingQueue: (() => void) | null = null;
  private _waiting = 0;

  initState(): void {
    if (this.flags.isGuard) this._tab = TAB.gate;
    void this._loadInitial();
    // Writes saved on the device show in their lists once they have reached
    // the server: when the queue has drained, the open society is read again.
    this._waiting = VasoluOfflineEngine.shared.waitingWrites;
    this._stopWatchingQueue = VasoluOfflineEngine.shared.onQueueChange((waiting) => this._queueChanged(waiting));
  }

  dispose(): void {
    this._stopWatchingQueue?.();
    this._stopWatchingQueue = null;
  }

  _queueChanged(waiting: number): void {
    const drained = this._waiting > 0 && waiting === 0;
    this._waiting = waiting;
    if (drained && this.mounted && this._selectedSociety !== null)
      void this._loadSocietyModules(idText(this._selectedSociety.id));
  }

  async _loadInitial(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/societies'));
      if (!this.mounted) return;
      if (res.statusCode === 200) {
        const societies = decodeList(res.body);
        if (!societies) throw new Error('societies answer is not a list');
        this.setState(() => {
          this._societies = societies;
        });
        if (!this.flags.isDeveloper && societies.length > 0) {
          const mine = idText(this.user.societyId);
          const pick = societies.find((s) => idText(s.id) === mine) ?? societies[0];
          this.setState(() => {
            this._selectedSociety = pick;
          });
          await this._loadSocietyModules(idText(pick.id));
        } else if (this._selectedSociety !== null) {
          const open = idText(this._selectedSociety.id);
          const pick = societies.find((s) => idText(s.id) === open) ?? societies[0];
          if (pick === undefined) throw new Error('no society to keep open');
          this.setState(() => {
            this._selectedSociety = pick;
          });
        }
      }
      if (this.flags.isDeveloper && this.mounted) {
        const admins = await VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/developer-admins'));
        if (this.mounted && admins.statusCode === 200) {
          const list = decodeList(admins.body);
          if (list)
            this.setState(() => {
              this._developerAdmins = list;
            });
        }
        const submitted = await VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/societies/onboarding-submissions'));
        if (this.mounted && submitted.statusCode === 200) {
          const list = decodeList(submitted.body);
          if (list)
            this.setState(() => {
              this._onboardingSubmissions = list;
            });
        }
      }
    } catch {
      // silent: what was loaded before stays
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._loading = false;
        });
    }
  }

  async _loadSocietyModules(societyId: string): Promise<void> {
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/workspace/${seg(societyId)}`));
      if (!this.mounted || res.statusCode !== 200) return;
      const bundle = decodeObject(res.body);
      if (!bundle) return; // never read: the engine answers "[]"
      const next: Partial<Record<WorkspaceKey, JsonMap[]>> = {};
      for (const key of WORKSPACE_KEYS) {
        const v = bundle[key];
        const list = v === undefined || v === null ? [] : listOf(v);
        if (list === null) return; // a malformed member: keep the lists as they are
        next[key] = list;
      }
      this.setState(() => Object.assign(this, next));
    } catch {
      // silent
    }
  }

  async _refreshAll(): Promise<void> {
    await this._loadInitial();
    if (this.mounted && this._selectedSociety !== null) {
      await this._loadSocietyModules(idText(this._selectedSociety.id));
    }
  }

  /** Opens a society from the societies list (super administrator). */
  openSociety(society: JsonMap, tab: ShellTab = TAB.overview): void {
    this.setState(() => {
      this._selectedSociety = society;
      this._tab = tab;
    });
    void this._loadSocietyModules(idText(society.id));
  }

  openSocietyAt(society: JsonMap, place: SocietyPlace): void {
    this.openSociety(society, PLACE_TABS[place]);
  }

  setSocietySearch(search: string): void {
    this.setState(() => (this._societySearch = search));
  }

  /** Back to the list of all societies. */
  closeSociety(): void {
    this.setState(() => {
      this._selectedSociety = null;
    });
  }

  /**
   * Opens the onboarding wizard: for a society (its stored choices read
   * first), or for a new one, with a preselected request mode or none, and
   * filled with the officials' submission when one is given.
   */
  async _showSocietyDialog(
    society: JsonMap | null,
    initialMode: string | null = null,
    submission: JsonMap | null = null,
  ): Promise<void> {
    const guidedConfig = await loadGuidedConfig(society, initialMode);
    if (this.mounted) this.setState(() => (this._societyDialog = { society, guidedConfig, submission }));
  }

  _closeSocietyDialog(): void {
    this.setState(() => (this._societyDialog = null));
  }

  setTab(tab: ShellTab): void {
    this.setState(() => {
      this._tab = tab;
    });
  }

  get collectionsTotal(): number {
    return sumAmounts(this.receipts);
  }
  get expenditureTotal(): number {
    return sumAmounts(this.expenditures);
  }
  /** Collections less expenditures, taken in paise: a difference of two rupee sums can miss a half. */
  get netBalance(): number {
    return (sumPaise(this.receipts) - sumPaise(this.expenditures)) / 100;
  }
}
