// The dues desk: the society's late-fee rules, the server's late-fee run, one
// month's bills for every flat, and each unit's dues as the server works them
// out. All the arithmetic is the server's; this tab sends inputs and shows answers.
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { BusyActions } from '../../ui/busy';
import { asText, parseDecimal, parseWhole } from '../../ui/format';
import { decodeObject, listOf, type JsonMap } from '../../ui/json';
import { openDocument, sendOnce, type WriteRequest } from '../../ui/record_actions';
import { ScreenState } from '../../ui/screen_state';

export interface LateFineAndBulkBillingTabProps {
  society: JsonMap;
  onRefresh: () => void;
  /**
   * New rules or new bills change every flat's figures: the shell reads its
   * workspace again, so the other screens show what this tab shows.
   */
  onDuesChanged?: () => void;
}

/** Bill cards shown under the heading; the heading counts them all. */
export const BILLS_SHOWN = 15;

/** A typed number, or the fallback when it is none (a huge exponent is none either). */
function decimalOr(text: string, fallback: number): number {
  const v = parseDecimal(text.trim());
  return v !== null && Number.isFinite(v) ? v : fallback;
}

function wholeOr(text: string, fallback: number): number {
  const v = parseWhole(text.trim());
  return v !== null && Number.isSafeInteger(v) ? v : fallback;
}

/** A snapshot amount as shown: as received, 0 when absent. */
const amount = (v: unknown) => asText(v, '0');

/** Whether the unit still owes principal (red badge) or is clear (green). */
export function owesPrincipal(unit: JsonMap): boolean {
  return (parseDecimal(asText(unit.pendingPrincipal)) ?? 0) > 0;
}

export function unitTitle(u: JsonMap): string {
  return `${asText(u.unitNumber)} — ${asText(u.ownerName)} (${asText(u.ownerPhone)})`;
}

export function unitLine(u: JsonMap): string {
  return [
    `Monthly Maint: Rs. ${asText(u.monthlyMaintenance)}`,
    `Principal Arrears: Rs. ${amount(u.pendingPrincipal)}`,
    `Days Overdue: ${asText(u.daysOverdue)}d`,
    `Accrued Interest Preview: Rs. ${amount(u.previewInterest)}`,
    `Total Payable: Rs. ${amount(u.totalWithInterest)}`,
  ].join('  |  ');
}

export function billTitle(b: JsonMap): string {
  return `${asText(b.billNumber)} — ${asText(b.unitNumber)} (${asText(b.ownerName)}) • ${asText(b.billingMonth)}`;
}

export function billLine(b: JsonMap): string {
  const t = asText;
  return (
    `Base: Rs. ${t(b.baseMaintenance)} + Sinking: Rs. ${t(b.sinkingFund)} + Repair: Rs. ${t(b.repairFund)}` +
    ` + Arrears: Rs. ${t(b.previousArrears)} + Late Fee: Rs. ${t(b.lateFeeInterest)}` +
    // money paid ahead is taken off as an advance, never shown as negative arrears
    ((parseDecimal(t(b.advanceAdjusted)) ?? 0) > 0 ? ` − Advance: Rs. ${t(b.advanceAdjusted)}` : '') +
    `  =  Total: Rs. ${t(b.totalPayable)} (Due: ${t(b.dueDate)})`
  );
}

export type LateFineAction = 'rules' | 'bills' | 'run';

export class _LateFineAndBulkBillingTabState extends ScreenState<LateFineAndBulkBillingTabProps> {
  _lateFeeRateCtrl = '';
  _billingDueDayCtrl = '';
  _graceDaysCtrl = '';
  _billingMonthCtrl = '';
  _sinkingFundCtrl = '';
  _repairFundCtrl = '';
  includeLateFee = true;
  _dueUnits: JsonMap[] = [];
  _bills: JsonMap[] = [];
  _loading = true;
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: LateFineAndBulkBillingTabProps) {
    super();
    this.widget = widget;
  }

  initState(): void {
    void this._loadData();
  }

  /** A redraw by the shell for the same society reads nothing. */
  didUpdateWidget(old: LateFineAndBulkBillingTabProps): void {
    if (this.paramChanged(old, (w) => asText(w.society.id))) void this._loadData();
  }

  private get sid(): string {
    return seg(this.widget.society.id);
  }

  async _loadData(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/late-fine-engine/${this.sid}`));
      const snap = res.statusCode === 200 ? decodeObject(res.body) : null;
      if (!this.mounted) return;
      if (snap === null) {
        // an unreadable answer keeps what the screen had
        this.setState(() => (this._loading = false));
        return;
      }
      this.setState(() => {
        this._lateFeeRateCtrl = asText(snap.lateFeeRate, '21.0');
        this._billingDueDayCtrl = asText(snap.billingDueDay, '10');
        this._graceDaysCtrl = asText(snap.gracePeriodDays, '5');
        this._dueUnits = listOf(snap.units) ?? [];
        this._bills = listOf(snap.bills) ?? [];
        this._loading = false;
      });
    } catch {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  setField(
    key:
      | '_lateFeeRateCtrl'
      | '_billingDueDayCtrl'
      | '_graceDaysCtrl'
      | '_billingMonthCtrl'
      | '_sinkingFundCtrl'
      | '_repairFundCtrl',
    text: string,
  ): void {
    this.setState(() => (this[key] = text));
  }

  setIncludeLateFee(on: boolean): void {
    this.setState(() => (this.includeLateFee = on));
  }

  /** No range test: the due day's 1-28 is a hint, the server decides. */
  rulesRequest(): JsonMap {
    return {
      societyId: this.widget.society.id,
      lateFeeRate: decimalOr(this._lateFeeRateCtrl, 21),
      billingDueDay: wholeOr(this._billingDueDayCtrl, 10),
      gracePeriodDays: wholeOr(this._graceDaysCtrl, 5),
    };
  }

  bulkBillRequest(): JsonMap {
    return {
      societyId: this.widget.society.id,
      billingMonth: this._billingMonthCtrl.trim(),
      sinkingFundCharge: decimalOr(this._sinkingFundCtrl, 350),
      repairFundCharge: decimalOr(this._repairFundCtrl, 500),
      includeLateFee: this.includeLateFee,
    };
  }

  /**
   * A shown tab says how its action ended: the server's message, that a write
   * waits on the device, or the server's reason for a refusal. A refusal reads
   * nothing again, so the fields keep what was typed.
   */
  private async act(key: string, write: WriteRequest, success: string, failure: string): Promise<boolean> {
    const reply = await sendOnce(this.busy, key, write, { success, failure }, () => this.mounted);
    return reply !== null && this.mounted;
  }

  async _saveRules(): Promise<void> {
    const write = { path: '/api/erp/late-fine-engine/update-rules', body: this.rulesRequest() };
    if (!(await this.act('rules', write, 'Late-fee rules saved.', 'The late-fee rules were not saved.'))) return;
    void this._loadData();
    this.widget.onDuesChanged?.();
  }

  async _runBulkBilling(): Promise<void> {
    const write = { path: `/api/erp/late-fine-engine/bulk-generate-bills/${this.sid}`, body: this.bulkBillRequest() };
    if (!(await this.act('bills', write, 'Bills generated.', 'No bills were generated.'))) return;
    void this._loadData();
    this.widget.onDuesChanged?.();
  }

  async _runAutoLateFeeEngine(): Promise<void> {
    const write = { path: `/api/erp/late-fine-engine/run-auto-calculation/${this.sid}` };
    if (!(await this.act('run', write, 'Late-fee run finished.', 'The late-fee run did not run.'))) return;
    void this._loadData();
    this.widget.onRefresh();
  }

  openDefaulterRegister(): void {
    openDocument(`/api/erp/late-fine-engine/defaulter-register-pdf/${this.sid}`);
  }

  openMemberStatement(unit: JsonMap): void {
    openDocument(`/api/erp/late-fine-engine/member-statement-pdf/${seg(unit.unitId)}`);
  }

  get shownBills(): JsonMap[] {
    return this._bills.slice(0, BILLS_SHOWN);
  }
}
