// A flat's dues as one account, worked out afresh from dates on every read.
//
// Decisions:
// - Charges: the dues typed on the flat, as of their save, and the monthly
//   bills of bulk billing. A typed figure states the flat's whole principal
//   at its save: charges and receipts recorded before it are inside it.
// - A bill falls due on its month's due day; interest runs from the end of
//   the grace days. A typed figure with m overdue months runs interest from
//   m months before its save (so it is m months overdue at once); with none,
//   from its save plus the grace days, as a bill would.
// - Simple interest at rate / 12 a month (21 % a year = 1.75 % a month), for
//   whole months only: a month's interest falls due when the month is over,
//   on the principal outstanding when it began. A payment on the due day or
//   in the grace days therefore owes none, and a part month owes nothing yet.
// - The rate is the society's saved rule; a society without rules uses each
//   flat's own fine percent. The rules in force apply to the whole account.
// - Payments (receipts naming the flat, on their own date, never before the
//   typed figure's save) go to interest first, then to the oldest principal;
//   what is left is held as an advance against the next charges.
// - Everything in paise. Interest is summed exactly and rounded to the paisa
//   once, so nothing depends on when or how often the figures are read.
import { createHash } from 'node:crypto';
import { currentPeriod, daysBetween, istToday, isIsoDate } from '../calendar';
import type { JsonObject, Store } from '../db/store';
import { decimal, recordedAt } from './figures';

export const RULES_COLLECTION = 'lateFineRules';
export const BILLS_COLLECTION = 'maintenanceBills';
export const RUNS_COLLECTION = 'lateFineRuns';

export interface DuesRules {
  lateFeeRate: number;
  billingDueDay: number;
  gracePeriodDays: number;
  /** False while the society has saved no rules: each flat's own percent applies. */
  saved: boolean;
}

export const DEFAULT_RULES: DuesRules = { lateFeeRate: 21, billingDueDay: 10, gracePeriodDays: 5, saved: false };

export function rulesOf(record: JsonObject | null | undefined): DuesRules {
  if (!record) return DEFAULT_RULES;
  const whole = (v: unknown, fallback: number) => {
    const n = decimal(v);
    return n !== null && Number.isInteger(n) ? n : fallback;
  };
  return {
    lateFeeRate: decimal(record.lateFeeRate) ?? DEFAULT_RULES.lateFeeRate,
    billingDueDay: whole(record.billingDueDay, DEFAULT_RULES.billingDueDay),
    gracePeriodDays: whole(record.gracePeriodDays, DEFAULT_RULES.gracePeriodDays),
    saved: true,
  };
}

// ---- days ----

/** The same day m months later (or earlier), kept within the month: 31 Jan + 1 month is 28 Feb. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The Indian day of a stored moment (an ISO time or a YYYY-MM-DD day); null when unreadable. */
export function dayOf(value: unknown): string | null {
  if (isIsoDate(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const t = new Date(value);
  return Number.isNaN(t.getTime()) ? null : istToday(t);
}

// ---- the account ----

export interface Charge {
  /** The day the charge is on the books. */
  day: string;
  /** The day it falls due (a bill's due date); the day it is on the books when not told. */
  dueOn?: string;
  /** Interest runs from here: month 1 ends one month later. */
  interestFrom: string;
  paise: number;
  label: string;
}

export interface Payment {
  day: string;
  paise: number;
  label: string;
}

export interface StatementLine {
  date: string;
  particulars: string;
  debit: number;
  credit: number;
  balance: number;
}

export interface Account {
  principalPaise: number;
  /** The part of the principal whose due day has come: the arrears. A bill not yet due is owed, not in arrears. */
  duePrincipalPaise: number;
  interestPaise: number;
  /** Paid ahead of any charge. */
  advancePaise: number;
  /** Completed months of interest on the oldest unpaid principal. */
  overdueMonths: number;
  /** Days since the oldest unpaid principal's interest began to run. */
  daysOverdue: number;
  lines: StatementLine[];
}

interface Live {
  charge: Charge;
  order: number;
  principal: number;
  /** Principal when the running month began; null before interest runs. */
  open: number | null;
  /** Months completed so far. */
  months: number;
  /** The day of its next step: interest begins, or a month is over. */
  next: string;
}

/**
 * The account of one flat as of a day. `ratePercent` is a year's simple
 * interest. Charges and payments dated after `asOf` count as of `asOf`.
 */
export function settle(
  charges: readonly Charge[],
  payments: readonly Payment[],
  ratePercent: number,
  asOf: string,
  withLines = false,
): Account {
  const rate = Math.max(0, ratePercent);
  const clamp = (d: string) => (d > asOf ? asOf : d);
  const pending = charges
    .map((charge, order) => ({
      charge,
      order,
      start: clamp(charge.day < charge.interestFrom ? charge.day : charge.interestFrom),
    }))
    .sort((a, b) => a.start.localeCompare(b.start) || a.order - b.order);
  const pays = payments
    .map((p, i) => ({ ...p, day: clamp(p.day), i }))
    .sort((a, b) => a.day.localeCompare(b.day) || a.i - b.i);

  const live: Live[] = [];
  const lines: StatementLine[] = [];
  let accrued = 0; // paise × percent, a year's interest being accrued / 100 / 12
  let interestPaid = 0;
  let advance = 0;
  const interestDue = () => Math.round(accrued / 1200) - interestPaid;
  const balance = () => live.reduce((s, l) => s + l.principal, 0) + interestDue() - advance;
  const line = (date: string, particulars: string, debit: number, credit: number) => {
    if (withLines)
      lines.push({ date, particulars, debit: debit / 100, credit: credit / 100, balance: balance() / 100 });
  };

  // Interest first, then the principal whose interest began first.
  const pay = (amount: number): number => {
    let left = amount;
    const toInterest = Math.min(left, Math.max(0, interestDue()));
    interestPaid += toInterest;
    left -= toInterest;
    for (const l of live) {
      if (left === 0) break;
      const part = Math.min(left, l.principal);
      l.principal -= part;
      left -= part;
    }
    return left;
  };
  const useAdvance = () => {
    if (advance > 0) advance = pay(advance);
  };

  let c = 0;
  let p = 0;
  for (;;) {
    let day: string | null = null;
    const consider = (d: string) => {
      if (d <= asOf && (day === null || d < day)) day = d;
    };
    if (c < pending.length) consider(pending[c].start);
    if (p < pays.length) consider(pays[p].day);
    for (const l of live) consider(l.next);
    if (day === null) break;
    const today: string = day;

    while (c < pending.length && pending[c].start === today) {
      const { charge, order } = pending[c++];
      // Kept oldest first (by when interest begins), the order payments take.
      const at = live.findIndex(
        (l) =>
          l.charge.interestFrom > charge.interestFrom ||
          (l.charge.interestFrom === charge.interestFrom && l.order > order),
      );
      const entry: Live = { charge, order, principal: charge.paise, open: null, months: 0, next: charge.interestFrom };
      if (at < 0) live.push(entry);
      else live.splice(at, 0, entry);
      line(today, charge.label, charge.paise, 0);
      useAdvance();
    }
    const reopen: Live[] = [];
    const before = Math.round(accrued / 1200);
    for (const l of live) {
      if (l.next !== today) continue;
      if (l.open !== null) {
        accrued += l.open * rate;
        l.months++;
      }
      l.next = addMonths(l.charge.interestFrom, l.months + 1);
      reopen.push(l);
    }
    const interest = Math.round(accrued / 1200) - before;
    if (interest > 0) {
      line(today, 'Late fee interest for the month', interest, 0);
      useAdvance();
    }
    while (p < pays.length && pays[p].day === today) {
      const { paise, label } = pays[p++];
      advance += pay(paise);
      line(today, label, 0, paise);
    }
    for (const l of reopen) l.open = l.principal;
    for (let i = live.length - 1; i >= 0; i--) if (live[i].open === 0 && live[i].principal === 0) live.splice(i, 1);
  }

  const unpaid = live
    .filter((l) => l.principal > 0)
    .sort((a, b) => a.charge.interestFrom.localeCompare(b.charge.interestFrom) || a.order - b.order)[0];
  let overdueMonths = 0;
  let daysOverdue = 0;
  if (unpaid && unpaid.charge.interestFrom < asOf) {
    daysOverdue = daysBetween(unpaid.charge.interestFrom, asOf);
    while (addMonths(unpaid.charge.interestFrom, overdueMonths + 1) <= asOf) overdueMonths++;
  }
  return {
    principalPaise: live.reduce((s, l) => s + l.principal, 0),
    duePrincipalPaise: live.reduce((s, l) => s + ((l.charge.dueOn ?? l.charge.day) <= asOf ? l.principal : 0), 0),
    interestPaise: Math.max(0, interestDue()),
    advancePaise: advance,
    overdueMonths,
    daysOverdue,
    lines,
  };
}

// ---- a flat's charges and payments from the records ----

const paiseOf = (v: unknown) => Math.round((decimal(v) ?? 0) * 100);

/** When the flat's typed figure was saved, and how many months overdue it was then. */
export function typedEntry(unit: JsonObject): { paise: number; at: string; months: number } {
  return {
    paise: Math.max(0, paiseOf(unit.enteredDues ?? unit.pendingDues)),
    at: String(unit.duesEnteredAt ?? unit.createdAt ?? ''),
    months: Math.max(0, Math.trunc(decimal(unit.duesOverdueMonths ?? unit.overdueMonths) ?? 0)),
  };
}

export interface UnitFigures {
  pendingDues: number;
  calculatedLateFine: number;
  totalPayable: number;
  totalBilled: number;
  totalPaid: number;
  paymentStatus: 'clear' | 'pending' | 'overdue';
  overdueMonths: number;
  daysOverdue: number;
  /** The yearly rate in force for the flat. */
  lateFeeRate: number;
  currentPeriod: string;
}

/** A society's rules, receipts and bills, read once, for the accounts of all its flats. */
export class DuesBook {
  private readonly receiptsOf = new Map<string, JsonObject[]>();
  private readonly billsOf = new Map<string, JsonObject[]>();
  readonly asOf: string;

  constructor(
    readonly rules: DuesRules,
    receipts: readonly JsonObject[],
    bills: readonly JsonObject[],
    readonly now: Date,
  ) {
    this.asOf = istToday(now);
    for (const [list, map] of [
      [receipts, this.receiptsOf],
      [bills, this.billsOf],
    ] as const)
      for (const r of list) {
        if (r.unitId === undefined || r.unitId === null || String(r.unitId) === '') continue;
        const key = String(r.unitId);
        const own = map.get(key);
        if (own) own.push(r);
        else map.set(key, [r]);
      }
  }

  rateOf(unit: JsonObject): number {
    return this.rules.saved ? this.rules.lateFeeRate : (decimal(unit.lateFinePercent) ?? 0);
  }

  /** The flat's account as of today; its statement lines only when asked for. */
  account(unit: JsonObject, withLines = false): Account {
    const asOf = this.asOf;
    const id = String(unit.id ?? '');
    const entry = typedEntry(unit);
    const entryDay = dayOf(entry.at) ?? asOf;
    const charges: Charge[] = [];
    if (entry.paise > 0)
      charges.push({
        day: entryDay,
        interestFrom:
          entry.months > 0 ? addMonths(entryDay, -entry.months) : addDays(entryDay, this.rules.gracePeriodDays),
        paise: entry.paise,
        label: entry.months > 0 ? `Dues brought forward (${entry.months} months overdue)` : 'Dues brought forward',
      });
    for (const bill of this.billsOf.get(id) ?? []) {
      if (String(bill.generatedAt ?? '') < entry.at || !isIsoDate(bill.dueDate)) continue;
      charges.push({
        day: dayOf(bill.generatedAt) ?? bill.dueDate,
        dueOn: bill.dueDate,
        interestFrom: addDays(bill.dueDate, this.rules.gracePeriodDays),
        paise: paiseOf(bill.chargedAmount),
        label: `Bill ${String(bill.billNumber ?? '')} (${String(bill.billingMonth ?? '')})`,
      });
    }
    const payments: Payment[] = [];
    for (const r of (this.receiptsOf.get(id) ?? []).filter((r) => recordedAt(r) >= entry.at)) {
      const day = dayOf(r.date) ?? dayOf(recordedAt(r)) ?? asOf;
      payments.push({
        day: day < entryDay ? entryDay : day,
        paise: Math.max(0, paiseOf(r.amount)),
        label: `Receipt ${String(r.receiptNo ?? r.receiptNumber ?? '')}`,
      });
    }
    return settle(charges, payments, this.rateOf(unit), asOf, withLines);
  }

  /** Everything the flat has paid, before its typed figure too. */
  totalPaidPaise(unit: JsonObject): number {
    return (this.receiptsOf.get(String(unit.id ?? '')) ?? []).reduce((s, r) => s + paiseOf(r.amount), 0);
  }

  /** The flat's figures; `a` is its account when already worked out. */
  figures(unit: JsonObject, a: Account = this.account(unit)): UnitFigures {
    const payable = a.principalPaise + a.interestPaise;
    const paid = this.totalPaidPaise(unit);
    return {
      pendingDues: a.principalPaise / 100,
      calculatedLateFine: a.interestPaise / 100,
      totalPayable: payable / 100,
      totalBilled: (paid + payable) / 100,
      totalPaid: paid / 100,
      paymentStatus: payable === 0 ? 'clear' : a.daysOverdue > 0 || a.interestPaise > 0 ? 'overdue' : 'pending',
      overdueMonths: a.overdueMonths,
      daysOverdue: a.daysOverdue,
      lateFeeRate: this.rateOf(unit),
      currentPeriod: currentPeriod(this.now),
    };
  }

  /** The unit with its figures as of now. */
  unit(unit: JsonObject): JsonObject {
    return { ...unit, ...this.figures(unit) };
  }

  /** A stored unit's JSON text with its figures as of now. */
  unitText(text: string): string {
    return JSON.stringify(this.unit(JSON.parse(text) as JsonObject));
  }
}

/** The society's saved late-fee rules; the defaults while it has saved none. */
export async function rulesFor(store: Store, societyId: string): Promise<DuesRules> {
  const rules = await store.getRecord(RULES_COLLECTION, societyId);
  return rulesOf(rules?.societyId === societyId ? rules.record : null);
}

export async function duesBookOf(store: Store, societyId: string, now: Date): Promise<DuesBook> {
  const [rules, receipts, bills] = await Promise.all([
    rulesFor(store, societyId),
    store.listRecords('receipts', societyId),
    store.listRecords(BILLS_COLLECTION, societyId),
  ]);
  return new DuesBook(rules, receipts, bills, now);
}

/** The rules, receipts and bills of one flat: its account without reading the society's books. */
export async function unitBookOf(store: Store, societyId: string, unitId: string, now: Date): Promise<DuesBook> {
  const [rules, receipts, bills] = await Promise.all([
    rulesFor(store, societyId),
    store.listUnitRecords('receipts', societyId, unitId),
    store.listUnitRecords(BILLS_COLLECTION, societyId, unitId),
  ]);
  return new DuesBook(rules, receipts, bills, now);
}

/** A society's units with their figures as of now, in directory order. */
export async function unitsWithFigures(store: Store, societyId: string, now: Date): Promise<JsonObject[]> {
  const [book, units] = await Promise.all([duesBookOf(store, societyId, now), store.listRecords('units', societyId)]);
  return units.map((u) => book.unit(u));
}

// ---- the typed figure ----

/**
 * A save of the flat's dialog makes a new typed figure only when the dues or
 * overdue months it sends differ from those the dialog showed (`shown`; an
 * older client sends none, and the flat's figures now stand in for them).
 * A save of the figure shown keeps the earlier entry, its date and months,
 * so a dialog opened before a receipt does not undo the receipt.
 */
export function duesEntryOf(
  stored: JsonObject | null,
  sent: { dues: number | null; months: number | null },
  shown: { dues: number | null; months: number | null },
  current: UnitFigures | null,
  nowIso: string,
): JsonObject {
  const shownDues = shown.dues ?? current?.pendingDues ?? null;
  const shownMonths = shown.months ?? current?.overdueMonths ?? null;
  const sameDues =
    sent.dues === null || (shownDues !== null && Math.round(sent.dues * 100) === Math.round(shownDues * 100));
  const sameMonths = sent.months === null || (shownMonths !== null && sent.months === shownMonths);
  if (stored && sameDues && sameMonths) {
    const entry = typedEntry(stored);
    return { enteredDues: entry.paise / 100, duesEnteredAt: entry.at, duesOverdueMonths: entry.months };
  }
  return {
    enteredDues: sent.dues ?? current?.pendingDues ?? 0,
    duesEnteredAt: nowIso,
    duesOverdueMonths: sent.months ?? 0,
  };
}

/** A stable record id made of its parts, in the id shape routes take: the same bill or day log is never made twice. */
export function derivedId(...parts: string[]): string {
  const h = createHash('sha256').update(parts.join('\u0000')).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
