// Every figure the server works out about a society's money: unit dues and
// fines, document numbers, dates, period bounds and the ledger. Each rule is
// written once, here; routes, documents and the workspace read call these.
import { currentPeriod, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';

// ---- amounts ----

/** Decimal notation only: "0x1F", "0b11" and "Infinity" are no amounts. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** The largest figure whose paise a double holds exactly; a record stored with more (1e308) counts as unreadable, so sums stay finite. */
const LARGEST_FIGURE = Number.MAX_SAFE_INTEGER / 100;

/** A number, or a text in decimal notation ("3500.5"); anything else is null. */
export function decimal(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= LARGEST_FIGURE ? n : null;
}

// Sums are made in whole paise, so that 0.1 + 0.2 gives 0.30 and every
// figure the server hands out is rounded to the paisa.
const toPaise = (rupees: number) => Math.round(rupees * 100);
const toRupees = (paise: number) => paise / 100;

export const roundPaise = (rupees: number): number => toRupees(toPaise(rupees));

export function sumRupees(values: readonly unknown[]): number {
  return toRupees(values.reduce<number>((sum, v) => sum + toPaise(decimal(v) ?? 0), 0));
}

// ---- periods ----

/** Inclusive bounds, YYYY-MM-DD; null is open. */
export interface Period {
  from: string | null;
  to: string | null;
}

export function inPeriod(date: unknown, period: Period): boolean {
  if (period.from === null && period.to === null) return true;
  if (!isIsoDate(date)) return false;
  return (period.from === null || date >= period.from) && (period.to === null || date <= period.to);
}

// ---- units ----

// Dues count as entered anew when a save sends a pendingDues other than the
// outstanding principal the unit shows; a save that sends back the shown
// figure (an edit of the phone number) keeps the earlier entry and its date.
export function duesEntry(
  stored: JsonObject | null,
  sentDues: number,
  nowIso: string,
): { enteredDues: number; duesEnteredAt: string } {
  if (stored && decimal(stored.pendingDues) === sentDues) {
    return {
      enteredDues: decimal(stored.enteredDues) ?? sentDues,
      duesEnteredAt: typeof stored.duesEnteredAt === 'string' ? stored.duesEnteredAt : String(stored.createdAt ?? ''),
    };
  }
  return { enteredDues: sentDues, duesEnteredAt: nowIso };
}

/** When the server first stored a receipt; older records fall back to their creation date. */
export const recordedAt = (receipt: JsonObject) => String(receipt.recordedAt ?? receipt.createdAt ?? '');

// A receipt belongs to a unit when it names the unit's id. It counts against
// the unit's dues when it was recorded after the dues were entered (or at that
// moment): earlier receipts paid bills that the entered figure already leaves out.
export function unitPayments(
  unit: JsonObject,
  receipts: readonly JsonObject[],
): { totalPaid: number; paidAgainstDues: number } {
  const id = String(unit.id ?? '');
  const own = receipts.filter((r) => r.unitId !== undefined && r.unitId !== null && String(r.unitId) === id);
  const since = String(unit.duesEnteredAt ?? unit.createdAt ?? '');
  return {
    totalPaid: sumRupees(own.map((r) => r.amount)),
    paidAgainstDues: sumRupees(own.filter((r) => recordedAt(r) >= since).map((r) => r.amount)),
  };
}

// Late fine (bye-law rate, per annum): simple interest on the outstanding
// principal for the overdue months, rate / 12 per month, so 21 % a year is
// 1.75 % a month; rounded to the paisa.
export function lateFine(principal: number, ratePercentPerYear: number, overdueMonths: number): number {
  if (principal <= 0 || ratePercentPerYear <= 0 || overdueMonths <= 0) return 0;
  return toRupees(Math.round((toPaise(principal) * ratePercentPerYear * overdueMonths) / 1200));
}

export interface UnitFigures {
  pendingDues: number;
  calculatedLateFine: number;
  totalPayable: number;
  totalBilled: number;
  totalPaid: number;
  paymentStatus: 'clear' | 'pending' | 'overdue';
  currentPeriod: string;
}

// Outstanding principal = entered dues less the receipts counted against them
// (never below 0); payable = principal + fine; billed = everything charged to
// the unit that the server knows of: paid so far plus payable. Status "clear"
// when nothing is payable, "overdue" when overdue months were entered, else "pending".
export function unitFigures(unit: JsonObject, now: Date): UnitFigures {
  const entered = decimal(unit.enteredDues) ?? decimal(unit.pendingDues) ?? 0;
  const paidAgainst = decimal(unit.paidAgainstDues) ?? 0;
  const totalPaid = roundPaise(decimal(unit.totalPaid) ?? 0);
  const pendingDues = toRupees(Math.max(0, toPaise(entered) - toPaise(paidAgainst)));
  const months = Math.max(0, Math.trunc(decimal(unit.overdueMonths) ?? 0));
  const fine = lateFine(pendingDues, decimal(unit.lateFinePercent) ?? 0, months);
  const totalPayable = toRupees(toPaise(pendingDues) + toPaise(fine));
  return {
    pendingDues,
    calculatedLateFine: fine,
    totalPayable,
    totalBilled: toRupees(toPaise(totalPaid) + toPaise(totalPayable)),
    totalPaid,
    paymentStatus: totalPayable === 0 ? 'clear' : months > 0 ? 'overdue' : 'pending',
    currentPeriod: currentPeriod(now),
  };
}

/**
 * The stored JSON of a unit as reads give it. Its figures change only with
 * writes to it or its receipts, which store them; only the billing period moves
 * on by itself, so it is added to the text without parsing it. A unit stored
 * with a period of its own (the seed's) is worked out in full.
 */
export function unitTextWithFigures(text: string, now: Date): string {
  const period = JSON.stringify(currentPeriod(now));
  if (!text.includes('"currentPeriod":'))
    return text === '{}' ? `{"currentPeriod":${period}}` : `${text.slice(0, -1)},"currentPeriod":${period}}`;
  const unit = JSON.parse(text) as JsonObject;
  return JSON.stringify({ ...unit, ...unitFigures(unit, now) });
}

// ---- ledger ----

export interface LedgerEntry {
  type: 'RECEIPT' | 'EXPENDITURE';
  credit: number;
  debit: number;
  runningBalance: number;
  date: string;
  voucherNo: string;
  party: string;
  unitOrCat: string;
  particulars: string;
  modeRef: string;
}

export interface Ledger {
  openingBalance: number;
  closingBalance: number;
  totalReceipts: number;
  totalExpenditure: number;
  entries: LedgerEntry[];
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function modeRef(record: JsonObject): string {
  const mode = str(record.paymentMode);
  const ref = str(record.referenceNo);
  return ref ? `${mode} (Ref: ${ref})` : mode;
}

/** Money records in the order of the books: by date, then in the order they were recorded. */
export function inBookOrder<T extends JsonObject>(records: readonly T[]): T[] {
  return records
    .map((r, i) => ({ r, i }))
    .sort(
      (a, b) =>
        str(a.r.date).localeCompare(str(b.r.date)) || recordedAt(a.r).localeCompare(recordedAt(b.r)) || a.i - b.i,
    )
    .map(({ r }) => r);
}

// Opening balance = every receipt less every expenditure dated before the
// period; the running balance then moves line by line, receipts and
// expenditures of one day in the order they were recorded.
export function buildLedger(
  receipts: readonly JsonObject[],
  expenditures: readonly JsonObject[],
  period: Period,
): Ledger {
  const before = (r: JsonObject) => period.from !== null && isIsoDate(r.date) && r.date < period.from;
  let balance =
    toPaise(sumRupees(receipts.filter(before).map((r) => r.amount))) -
    toPaise(sumRupees(expenditures.filter(before).map((r) => r.amount)));
  const openingBalance = toRupees(balance);
  type Line = JsonObject & { kind: LedgerEntry['type'] };
  const lines = inBookOrder<Line>([
    ...receipts.filter((r) => inPeriod(r.date, period)).map((r): Line => ({ ...r, kind: 'RECEIPT' })),
    ...expenditures.filter((r) => inPeriod(r.date, period)).map((r): Line => ({ ...r, kind: 'EXPENDITURE' })),
  ]);
  let inPaise = 0;
  let outPaise = 0;
  const entries = lines.map((r): LedgerEntry => {
    const amount = toPaise(decimal(r.amount) ?? 0);
    const receipt = r.kind === 'RECEIPT';
    if (receipt) inPaise += amount;
    else outPaise += amount;
    balance += receipt ? amount : -amount;
    return {
      type: r.kind,
      credit: receipt ? toRupees(amount) : 0,
      debit: receipt ? 0 : toRupees(amount),
      runningBalance: toRupees(balance),
      date: str(r.date),
      voucherNo: str(receipt ? (r.receiptNo ?? r.receiptNumber) : (r.voucherNo ?? r.voucherNumber)),
      party: str(receipt ? r.receivedFrom : r.paidTo),
      unitOrCat: str(receipt ? r.flatNumber : r.category),
      particulars: str(receipt ? r.paymentFor : r.title),
      modeRef: modeRef(r),
    };
  });
  return {
    openingBalance,
    closingBalance: toRupees(balance),
    totalReceipts: toRupees(inPaise),
    totalExpenditure: toRupees(outPaise),
    entries,
  };
}
