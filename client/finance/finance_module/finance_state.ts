// The finance tab: receipts, expenditures and the server's ledger for one
// period picked by month, year or date range, with search and totals.
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { asText, parseDecimal, parseWhole, sumPaise, toPaise } from '../../ui/format';
import { deleteAt, emailAction, openDocument } from '../../ui/record_actions';
import { BusyActions } from '../../ui/busy';
import { Debounce, SEARCH_PAUSE_MS } from '../../ui/debounce';
import { ScreenState } from '../../ui/screen_state';
import { decodeList, decodeObject, listOf, type JsonMap } from '../../ui/json';
import { indianToday, indianYear } from '../../../shared/indian_date';

export interface FinanceManagementTabProps {
  society: JsonMap;
  user: JsonMap;
  units: JsonMap[];
  receipts: JsonMap[];
  expenditures: JsonMap[];
  canManageFinance: boolean;
  onRefresh: () => void;
}

/** A month drop-down entry: its key and its label. */
export type MonthFilterOption = readonly [key: string, label: string];

export const MONTH_OPTIONS: readonly MonthFilterOption[] = [
  ['ALL', 'All Months (Full Year)'],
  ['CUSTOM', 'Custom Date Range'],
  ['01', 'January'],
  ['02', 'February'],
  ['03', 'March'],
  ['04', 'April'],
  ['05', 'May'],
  ['06', 'June'],
  ['07', 'July'],
  ['08', 'August'],
  ['09', 'September'],
  ['10', 'October'],
  ['11', 'November'],
  ['12', 'December'],
];
/**
 * The year drop-down: last year, this year and next year in India, and every
 * other year in which the society has a dated record, so no year ever falls
 * out of reach.
 */
export function yearOptions(now: Date, ...lists: readonly (readonly JsonMap[])[]): string[] {
  const thisYear = indianYear(now);
  const years = new Set([thisYear - 1, thisYear, thisYear + 1]);
  for (const list of lists)
    for (const r of list) {
      const m = /^(\d{4})-\d{2}-\d{2}/.exec(asText(r.date).trim());
      if (m) years.add(Number(m[1]));
    }
  return [...years].sort((a, b) => a - b).map(String);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as a comparable number (days since 1970), or null. */
function dayNumber(y: number, m: number, d: number): number {
  // Date.UTC rolls an out-of-range day over into the next month, as the text parser does.
  return Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The calendar day of an ISO 8601 date or date-time; a stated zone counts in UTC. */
export function isoDay(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  if (!m[7]) return dayNumber(y, mo, d);
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  let offset = 0;
  if (m[7].toUpperCase() !== 'Z') {
    const sign = m[7][0] === '-' ? -1 : 1;
    const digits = m[7].slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  return Math.floor((Date.UTC(y, mo - 1, d, h, mi) - offset * 60_000) / 86_400_000);
}

/** A record's date as a day: ISO, else DD/MM/YYYY; null when unreadable. */
export function recordDay(text: string): number | null {
  const iso = isoDay(text);
  if (iso !== null) return iso;
  if (text.includes('/')) {
    const parts = text.split('/');
    if (parts.length === 3) return isoDay(`${parts[2]}-${parts[1]}-${parts[0]}`);
  }
  return null;
}

/** The flat texts a unit goes by: "{wing} - {unitNumber}" as the receipt dialog writes it, and the bare number without a wing. */
function flatsOfUnit(u: JsonMap): string[] {
  const number = asText(u.unitNumber);
  if (number.trim() === '') return [];
  const full = `${asText(u.wing)} - ${number}`;
  return asText(u.wing).trim() === '' ? [full, number] : [full];
}

/** A flat text compared with blanks and case ignored. */
const flatKey = (text: string) => text.replace(/\s+/g, '').toLowerCase();

// A date that does not read stands for 1 January six years back or 31 December
// nine years ahead of this year in India, the picker's reach.
const fromFallback = () => dayNumber(indianYear() - 6, 1, 1);
const toFallback = () => dayNumber(indianYear() + 9, 12, 31);

export class _FinanceManagementTabState extends ScreenState<FinanceManagementTabProps> {
  _year = String(indianYear());
  _fromCtrl = `${this._year}-01-01`;
  _toCtrl = `${this._year}-12-31`;
  _searchCtrl = '';
  _month = 'ALL';
  _searchText = '';
  _collections: JsonMap[] = [];
  _expenditures: JsonMap[] = [];
  _ledger: JsonMap | null = null;
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: FinanceManagementTabProps) {
    super();
    this.widget = widget;
    // Until the first answers arrive, the shell's lists stand in.
    this._collections = [...widget.receipts];
    this._expenditures = [...widget.expenditures];
  }

  initState(): void {
    void this._fetchAll();
  }

  /** A new society or the shell's reloaded lists read again; a mere redraw of the shell reads nothing. */
  didUpdateWidget(old: FinanceManagementTabProps): void {
    if (
      this.paramChanged(old, (w) => asText(w.society.id)) ||
      this.paramChanged(old, (w) => w.receipts) ||
      this.paramChanged(old, (w) => w.expenditures)
    )
      void this._fetchAll();
  }

  /** The society's id as a path segment. */
  private get sid(): string {
    return seg(this.widget.society.id);
  }

  /** "?from=…&to=…" with each date encoded, so a typed text cannot add parameters. */
  periodQuery(trim: boolean): string {
    const f = trim ? this._fromCtrl.trim() : this._fromCtrl;
    const t = trim ? this._toCtrl.trim() : this._toCtrl;
    return `?from=${encodeURIComponent(f)}&to=${encodeURIComponent(t)}`;
  }

  async _fetchAll(): Promise<void> {
    try {
      const q = this.periodQuery(true);
      const [receipts, expenditures, ledger] = await Promise.all([
        VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/receipts/${this.sid}${q}`)),
        VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/expenditures/${this.sid}${q}`)),
        VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/ledger/${this.sid}${q}`)),
      ]);
      if (!this.mounted) return;
      this.setState(() => {
        const r = receipts.statusCode === 200 ? decodeList(receipts.body) : null;
        if (r) this._collections = r;
        const e = expenditures.statusCode === 200 ? decodeList(expenditures.body) : null;
        if (e) this._expenditures = e;
        const l = ledger.statusCode === 200 ? decodeObject(ledger.body) : null;
        if (l) this._ledger = l;
      });
    } catch {
      // silent: the previous lists stay
    }
  }

  _setMY(month: string, yearText: string): void {
    const year = parseWhole(yearText) ?? indianYear();
    this.setState(() => {
      this._month = month;
      this._year = yearText;
      if (month === 'ALL') {
        this._fromCtrl = `${year}-01-01`;
        this._toCtrl = `${year}-12-31`;
      } else if (month !== 'CUSTOM') {
        const m = parseWhole(month) ?? Number(indianToday().slice(5, 7));
        const lastDay = new Date(Date.UTC(year, m, 0)).getUTCDate();
        this._fromCtrl = `${year}-${pad2(m)}-01`;
        this._toCtrl = `${year}-${pad2(m)}-${pad2(lastDay)}`;
      }
    });
    void this._fetchAll();
  }

  /** Typing a date switches to a custom range; it loads on Enter or "Apply Filter". */
  typeDate(which: 'from' | 'to', text: string): void {
    this.setState(() => {
      if (which === 'from') this._fromCtrl = text;
      else this._toCtrl = text;
      this._month = 'CUSTOM';
    });
  }

  /** A date chosen in the picker of the from or the to field. */
  _pickDate(which: 'from' | 'to', date: Date): void {
    const text = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    this.typeDate(which, text);
    void this._fetchAll();
  }

  /** Back to the whole of this year in India, whichever year was shown. */
  resetFullYear(): void {
    this.searchPause.cancel();
    this.setState(() => {
      this._searchCtrl = '';
      this._searchText = '';
    });
    this._setMY('ALL', String(indianYear()));
  }

  private _years: { key: readonly unknown[]; years: string[] } | null = null;

  /** The year drop-down's entries, worked out again only when a list or the day changes. */
  get years(): string[] {
    const now = new Date();
    const key = [
      indianYear(now),
      this.widget.receipts,
      this.widget.expenditures,
      this._collections,
      this._expenditures,
      this._year,
    ];
    if (!this._years || key.some((k, i) => k !== this._years!.key[i])) {
      const years = yearOptions(
        now,
        this.widget.receipts,
        this.widget.expenditures,
        this._collections,
        this._expenditures,
      );
      if (parseWhole(this._year) !== null && !years.includes(this._year)) years.push(this._year);
      this._years = { key, years: years.sort() };
    }
    return this._years.years;
  }

  setSearch(text: string): void {
    this.searchPause.cancel();
    this.setState(() => {
      this._searchCtrl = text;
      this._searchText = text.trim();
    });
  }

  private readonly searchPause = new Debounce(SEARCH_PAUSE_MS);

  /** A keystroke in the search field: the field shows it at once, the lists filter when typing pauses. */
  typeSearch(text: string): void {
    this.setState(() => (this._searchCtrl = text));
    this.searchPause.run(() => this.setSearch(text));
  }

  dispose(): void {
    this.searchPause.cancel();
  }

  _inDateRange(date: unknown): boolean {
    const text = asText(date);
    if (text === '') return true;
    let day = this.days.get(text);
    if (day === undefined) {
      day = recordDay(text);
      this.days.set(text, day);
    }
    if (day === null) return true;
    const [from, to] = this.rangeDays();
    return day >= from && day <= to;
  }

  /** Record dates read as days: a society's rows share a few hundred dates, each parsed once. */
  private readonly days = new Map<string, number | null>();

  private _range: { from: string; to: string; days: [number, number] } | null = null;

  /** The date fields as days, read once per change of the fields rather than once per row filtered. */
  private rangeDays(): [number, number] {
    if (this._range?.from !== this._fromCtrl || this._range.to !== this._toCtrl) {
      const days: [number, number] = [
        isoDay(this._fromCtrl.trim()) ?? fromFallback(),
        isoDay(this._toCtrl.trim()) ?? toFallback(),
      ];
      this._range = { from: this._fromCtrl, to: this._toCtrl, days };
    }
    return this._range.days;
  }

  _matchesSearch(text: string): boolean {
    return this._searchText === '' || text.toLowerCase().includes(this._searchText.toLowerCase());
  }

  /**
   * The owner phone of a receipt's unit: the unit of its `unitId`, else the
   * unit whose "{wing} - {unitNumber}" is the flat text (blanks and case
   * ignored, never a part of it: "A-1" is not "A-10"), else the first unit
   * whose owner's name the payer's name contains. An empty name matches nothing.
   */
  _phoneForUnit(flat: unknown, name: unknown, unitId?: unknown): string {
    const units = this.unitIndex();
    const unit =
      (unitId !== undefined && unitId !== null ? units.byId.get(asText(unitId)) : undefined) ??
      (flat !== undefined && flat !== null ? units.byFlat.get(flatKey(asText(flat))) : undefined) ??
      this.unitByOwnerName(name);
    return unit ? asText(unit.ownerPhone) : '';
  }

  private unitByOwnerName(name: unknown): JsonMap | undefined {
    const n = asText(name).trim().toLowerCase();
    if (n === '') return undefined;
    // A payer's name is looked up once per units list: receipts repeat their payers.
    const { byName, owners } = this.unitIndex();
    if (byName.has(n)) return byName.get(n);
    const found = owners.find(([owner]) => n.includes(owner))?.[1];
    byName.set(n, found);
    return found;
  }

  private _unitIndex: {
    units: JsonMap[];
    byId: Map<string, JsonMap>;
    byFlat: Map<string, JsonMap>;
    owners: Array<[string, JsonMap]>;
    byName: Map<string, JsonMap | undefined>;
  } | null = null;

  /** Units by id and by flat, built once per units list; the first unit of a key wins. */
  private unitIndex() {
    const units = this.widget.units;
    if (this._unitIndex?.units === units) return this._unitIndex;
    const byId = new Map<string, JsonMap>();
    const byFlat = new Map<string, JsonMap>();
    const owners: Array<[string, JsonMap]> = [];
    for (const u of units) {
      const owner = asText(u.ownerName).trim().toLowerCase();
      if (owner !== '') owners.push([owner, u]);
      const id = asText(u.id);
      if (id !== '' && !byId.has(id)) byId.set(id, u);
      for (const flat of flatsOfUnit(u)) {
        const key = flatKey(flat);
        if (!byFlat.has(key)) byFlat.set(key, u);
      }
    }
    this._unitIndex = { units, byId, byFlat, owners, byName: new Map() };
    return this._unitIndex;
  }

  /** The filter's inputs: a list is filtered again only when one of them changed. */
  private filterInputs(list: unknown): unknown[] {
    // the ledger's lines find their units through the receipts
    return [list, this._collections, this._searchText, this._fromCtrl, this._toCtrl, this.widget.units];
  }

  private readonly shown = new Map<string, { inputs: unknown[]; rows: JsonMap[] }>();

  private memo(name: string, list: unknown, filter: () => JsonMap[]): JsonMap[] {
    const inputs = this.filterInputs(list);
    const last = this.shown.get(name);
    if (last && last.inputs.every((v, i) => v === inputs[i])) return last.rows;
    const rows = filter();
    this.shown.set(name, { inputs, rows });
    return rows;
  }

  get shownReceipts(): JsonMap[] {
    return this.memo('receipts', this._collections, () => this.filterReceipts());
  }

  get shownExpenditures(): JsonMap[] {
    return this.memo('expenditures', this._expenditures, () => this.filterExpenditures());
  }

  get shownLedger(): JsonMap[] {
    return this.memo('ledger', this._ledger, () => this.filterLedger());
  }

  private filterReceipts(): JsonMap[] {
    return this._collections.filter(
      (r) =>
        this._inDateRange(r.date) &&
        this._matchesSearch(
          this.rowText(
            r,
            () =>
              [r.receivedFrom, r.flatNumber, r.receiptNo, r.paymentFor].map((v) => asText(v)).join(' ') +
              ' ' +
              this._phoneForUnit(r.flatNumber, r.receivedFrom, r.unitId),
          ),
        ),
    );
  }

  private filterExpenditures(): JsonMap[] {
    return this._expenditures.filter(
      (e) =>
        this._inDateRange(e.date) &&
        this._matchesSearch([e.title, e.paidTo, e.category, e.voucherNo].map((v) => asText(v)).join(' ')),
    );
  }

  private filterLedger(): JsonMap[] {
    const entries = listOf(this._ledger?.entries) ?? [];
    return entries.filter(
      (l) =>
        this._inDateRange(l.date) &&
        this._matchesSearch(
          this.rowText(
            l,
            () =>
              [l.party, l.unitOrCat, l.voucherNo, l.particulars].map((v) => asText(v)).join(' ') +
              ' ' +
              this._phoneForUnit(l.unitOrCat, l.party, this.unitIdOfEntry(l)),
          ),
        ),
    );
  }

  private _rowTexts: { units: JsonMap[]; receipts: JsonMap[]; texts: WeakMap<JsonMap, string> } | null = null;

  /** A row's searched text, built once per row while the units and receipts it is looked up in stay the same. */
  private rowText(row: JsonMap, build: () => string): string {
    const units = this.widget.units;
    if (this._rowTexts?.units !== units || this._rowTexts.receipts !== this._collections)
      this._rowTexts = { units, receipts: this._collections, texts: new WeakMap() };
    let text = this._rowTexts.texts.get(row);
    if (text === undefined) {
      text = build();
      this._rowTexts.texts.set(row, text);
    }
    return text;
  }

  private _receiptIndex: { receipts: JsonMap[]; byNo: Map<string, JsonMap> } | null = null;

  /** A money-in ledger line carries no unit; the receipt of its number does. */
  unitIdOfEntry(entry: JsonMap): unknown {
    if (entry.type !== 'RECEIPT') return undefined;
    if (this._receiptIndex?.receipts !== this._collections) {
      const byNo = new Map<string, JsonMap>();
      for (const r of this._collections) {
        const no = asText(r.receiptNo);
        if (no !== '' && !byNo.has(no)) byNo.set(no, r);
      }
      this._receiptIndex = { receipts: this._collections, byNo };
    }
    return this._receiptIndex.byNo.get(asText(entry.voucherNo))?.unitId;
  }

  /** Opening, receipts, expense and closing figures of what is shown, added in whole paise. */
  totals(receipts = this.shownReceipts, expenditures = this.shownExpenditures) {
    const opening = toPaise(parseDecimal(this._ledger?.openingBalance) ?? 0);
    const received = sumPaise(receipts);
    const spent = sumPaise(expenditures);
    return {
      opening: opening / 100,
      received: received / 100,
      spent: spent / 100,
      closing: (opening + received - spent) / 100,
    };
  }

  get monthLabel(): string {
    return MONTH_OPTIONS.find(([k]) => k === this._month)?.[1] ?? 'Custom Range';
  }

  openLedgerPdf(): void {
    openDocument(`/api/erp/ledger/pdf/${this.sid}${this.periodQuery(false)}`);
  }

  openExcel(): void {
    openDocument(`/api/erp/finance-report/xlsx/${this.sid}${this.periodQuery(false)}`);
  }

  /** A mail of the ledger or of one record: the server's message, or "Sent"; one that waits on the device says so. */
  email(path: string): Promise<void> {
    return this.busy.run(`email ${path}`, () => emailAction(path, 'Sent', () => this.mounted));
  }

  emailLedger(): Promise<void> {
    const path = `/api/erp/email/ledger/${this.sid}${this.periodQuery(false)}`;
    return this.busy.run('email ledger', () => emailAction(path, 'Sent', () => this.mounted));
  }

  deleteRecord(kind: 'receipts' | 'expenditures', record: JsonMap): Promise<void> {
    return this.busy.run(`delete ${kind} ${seg(record.id)}`, async () => {
      await deleteAt(
        `/api/erp/${kind}/${seg(record.id)}`,
        'The record was not deleted.',
        () => this.mounted,
        this.widget.onRefresh,
      );
      await this._fetchAll();
    });
  }

  /** After a dialog saved: the shell and this tab read again. */
  afterSave(): void {
    this.widget.onRefresh();
    void this._fetchAll();
  }
}
