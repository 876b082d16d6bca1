// Every figure the server works out about a society's money: unit dues and
// fines, period bounds and the ledger. Each rule is written once; a flat's
// dues account is in dues.ts.
import { isIsoDate } from '../calendar';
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

/** When the server first stored a receipt; older records fall back to their creation date. */
export const recordedAt = (receipt: JsonObject) => String(receipt.recordedAt ?? receipt.createdAt ?? '');

// Late fine (bye-law rate, per annum): simple interest on the outstanding
// principal for the overdue months, rate / 12 per month, so 21 % a year is
// 1.75 % a month; rounded to the paisa.
export function lateFine(principal: number, ratePercentPerYear: number, overdueMonths: number): number {
  if (principal <= 0 || ratePercentPerYear <= 0 || overdueMonths <= 0) return 0;
  return toRupees(Math.round((toPaise(principal) * ratePercentPerYear * overdueMonths) / 1200));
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
