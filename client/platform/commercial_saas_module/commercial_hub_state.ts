// The commercial hub: the dashboard the server works out for the caller's
// scope, the licence filter, and the plan and licence dialogs of a super
// administrator. Every figure on it is the server's.
import { may } from '../../../shared/permissions';
import { roleFlags } from '../../../shared/roles';
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { BusyActions } from '../../ui/busy';
import { asText } from '../../ui/format';
import { decodeObject, listOf, type JsonMap } from '../../ui/json';
import { openDocument, sendWrite } from '../../ui/record_actions';
import { DELETE_QUEUED_MESSAGE, replyMessage, tellReply } from '../../ui/replies';
import { ScreenState } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';

export interface CommercialHubProps {
  society: JsonMap | null;
  user: JsonMap;
  onRefresh: () => void;
  /** Changes when the parent has reloaded its data: the hub then reads again. */
  refreshKey?: unknown;
}

export const MODEL_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ['ALL', 'All Models'],
  ['MONTHLY', 'Monthly Subscription'],
  ['ANNUAL', 'Annual Subscription'],
  ['ONETIME', 'One-Time / Lifetime Licenses'],
  ['WHITELABEL', 'White-Label Agreements'],
];

/** What a figure card counts in: money before GST or with it, customers who pay. */
export const BASIS = {
  beforeGst: 'Basis: before GST',
  withGst: 'Basis: GST included',
  recurring: 'Basis: before GST; paying customers only',
  paying: 'Basis: paying customers; trials not counted',
} as const;

/** The society entries the filter and the search let through, in the order received. */
export function filterLicences(entries: readonly JsonMap[], modelFilter: string, searchText: string): JsonMap[] {
  const q = searchText.trim().toLowerCase();
  return entries.filter((e) => {
    if (modelFilter !== 'ALL' && !asText(e.sellingModel).includes(modelFilter)) return false;
    if (q === '') return true;
    return [e.name, e.registrationNo, e.licenseKey, e.sellingModel, e.planTier]
      .map((v) => asText(v))
      .join(' ')
      .toLowerCase()
      .includes(q);
  });
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function recurringSubscribers(overview: JsonMap | null): number {
  return numberOr0(overview?.monthlyCustomers) + numberOr0(overview?.annualCustomers);
}

export class _CommercialSaasAndAuditHubState extends ScreenState<CommercialHubProps> {
  _dashboard: JsonMap | null = null;
  _loading = true;
  _modelFilter = 'ALL';
  _searchText = '';
  tab = 0;
  /** The plan editor: undefined while closed, null for a new plan. */
  editingPlan: JsonMap | null | undefined = undefined;
  /** The society entry whose licence dialog is open. */
  licensing: JsonMap | null = null;
  /** The plan a delete waits to be confirmed for. */
  deleting: JsonMap | null = null;
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: CommercialHubProps) {
    super();
    this.widget = widget;
  }

  /** The platform's own view: every society's figures, not one society's. */
  get isSuperAdmin(): boolean {
    return roleFlags(this.widget.user.role).isDeveloper;
  }

  get mayChangePlans(): boolean {
    return may(this.widget.user.role, 'saas', 'writePlan');
  }

  get mayAssignLicences(): boolean {
    return may(this.widget.user.role, 'saas', 'assignLicence');
  }

  initState(): void {
    void this._loadDashboard();
  }

  // A redraw of the parent reads nothing; another society or a reload of the parent's data does.
  didUpdateWidget(old: CommercialHubProps): void {
    if (
      this.paramChanged(old, (w) => asText(w.society?.id)) ||
      this.paramChanged(old, (w) => w.refreshKey) ||
      this.paramChanged(old, (w) => asText(w.user.role))
    )
      void this._loadDashboard();
  }

  get dashboardPath(): string {
    const sid = asText(this.widget.society?.id);
    return !this.isSuperAdmin && sid !== ''
      ? `/api/erp/saas/dashboard?societyId=${encodeURIComponent(sid)}`
      : '/api/erp/saas/dashboard';
  }

  async _loadDashboard(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri(this.dashboardPath));
      if (!this.mounted) return;
      const d = res.statusCode === 200 ? decodeObject(res.body) : null;
      if (res.statusCode !== 200)
        snackBar.show({ text: replyMessage(res) ?? 'The commercial dashboard could not be read.' });
      this.setState(() => {
        if (d !== null) this._dashboard = d;
        this._loading = false;
      });
    } catch {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  list(key: 'societies' | 'plans' | 'invoices' | 'auditLogs'): JsonMap[] {
    return listOf(this._dashboard?.[key]) ?? [];
  }

  private objectAt(key: 'overview' | 'revenue'): JsonMap | null {
    const v = this._dashboard?.[key];
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
  }

  /** Absent (an offline answer with nothing cached): the cards show dashes. */
  get overview(): JsonMap | null {
    return this.objectAt('overview');
  }

  get revenue(): JsonMap | null {
    return this.objectAt('revenue');
  }

  get shownLicences(): JsonMap[] {
    return filterLicences(this.list('societies'), this._modelFilter, this._searchText);
  }

  setSearch(typed: string): void {
    this.setState(() => (this._searchText = typed.trim()));
  }

  setModelFilter(value: string): void {
    this.setState(() => (this._modelFilter = value));
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }

  openInvoicePdf(invoice: JsonMap): void {
    openDocument(`/api/erp/platform-subscriptions/print/${seg(invoice.id)}`);
  }

  openLicencePdf(entry: JsonMap): void {
    openDocument(`/api/erp/saas/license-certificate/${seg(entry.id)}`);
  }

  _showPlanEditorModal(plan: JsonMap | null): void {
    this.setState(() => (this.editingPlan = plan));
  }

  closePlanEditor(): void {
    this.setState(() => (this.editingPlan = undefined));
  }

  _showAssignLicenseModal(entry: JsonMap): void {
    this.setState(() => (this.licensing = entry));
  }

  closeLicenceDialog(): void {
    this.setState(() => (this.licensing = null));
  }

  /** After the licence dialog saved: the figures and the parent's data change with it. */
  licenceSaved(): void {
    this.closeLicenceDialog();
    void this._loadDashboard();
    this.widget.onRefresh();
  }

  planSaved(): void {
    this.closePlanEditor();
    void this._loadDashboard();
  }

  askDeletePlan(plan: JsonMap): void {
    this.setState(() => (this.deleting = plan));
  }

  cancelDelete(): void {
    this.setState(() => (this.deleting = null));
  }

  confirmDeletePlan(): Promise<void> {
    const plan = this.deleting;
    if (!plan) return Promise.resolve();
    return this.busy.run('delete plan', async () => {
      const res = await sendWrite({ path: `/api/erp/saas/plans/${seg(plan.id)}`, method: 'DELETE' });
      if (!this.mounted) return;
      this.setState(() => (this.deleting = null));
      tellReply(res, {
        success: 'The plan was deleted.',
        failure: 'The plan was not deleted.',
        queued: DELETE_QUEUED_MESSAGE,
      });
      void this._loadDashboard();
    });
  }
}
