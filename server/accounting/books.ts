// The society's books and procurement figures: the five books with their
// running balances and variances, the four balances of the books' banner,
// the year's summary for the auditor, and the lowest valid quotation. All
// sums are made in whole paise; records hold rupees rounded to the paisa.
import { financialYear } from '../calendar';
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { decimal } from '../finance/figures';

export const CASH_BOOK = 36;
export const BANK_BOOK = 37;
export const PETTY_CASH_BOOK = 38;
export const FUND_STATEMENT = 43;
export const BUDGET_VS_ACTUAL = 44;
export const PAYMENT_VOUCHER = 39;
export const PURCHASE_ORDER = 40;
export const QUOTATION_COMPARISON = 41;
export const ANNUAL_SUMMARY = 42;

export interface BookKind {
  no: number;
  label: string;
  /** The series its voucher or reference numbers are drawn from. */
  prefix: string;
  /** The report's title. */
  title: string;
}

export const BOOKS: readonly BookKind[] = [
  { no: CASH_BOOK, label: '36. Cash Book', prefix: 'CB', title: 'Cash Book' },
  { no: BANK_BOOK, label: '37. Bank Book', prefix: 'BB', title: 'Bank Book' },
  { no: PETTY_CASH_BOOK, label: '38. Petty Cash Book', prefix: 'PCB', title: 'Petty Cash Book' },
  { no: FUND_STATEMENT, label: '43. Fund-Wise Statement', prefix: 'FS', title: 'Fund-Wise Statement' },
  { no: BUDGET_VS_ACTUAL, label: '44. Budget vs Actual', prefix: 'BVA', title: 'Budget vs Actual Statement' },
];

export const PROCUREMENT_KINDS: readonly BookKind[] = [
  { no: PAYMENT_VOUCHER, label: '39. Vendor Payment Voucher', prefix: 'VPV', title: 'Vendor Payment Voucher' },
  { no: PURCHASE_ORDER, label: '40. Purchase Order (PO)', prefix: 'PO', title: 'Purchase Order' },
  {
    no: QUOTATION_COMPARISON,
    label: '41. Automated 3-Vendor Quotation Comparison (Auto-L1)',
    prefix: 'QCS',
    title: 'Quotation Comparison Statement',
  },
];

export const bookOf = (no: unknown) => BOOKS.find((b) => b.no === no);
export const procurementKindOf = (no: unknown) => PROCUREMENT_KINDS.find((k) => k.no === no);

/** Rupees as stored (a number or its text) to whole paise; unreadable is 0. */
export const paiseOf = (value: unknown): number => Math.round((decimal(value) ?? 0) * 100);
export const rupeesOf = (paise: number): number => paise / 100;

/** A fund head as compared: case and spacing do not make another fund. */
export const fundKey = (head: unknown): string => text(head).replace(/\s+/g, ' ').toLowerCase();

/** A listed entry: the stored one with its running balance (or variance) in paise. */
export interface FiguredEntry {
  entry: JsonObject;
  serviceNo: number;
  receiptPaise: number;
  paymentPaise: number;
  /** Books 36-38: the book's balance after the entry; 43: the fund head's; 44: budget − actual. */
  netPaise: number;
}

export interface Books {
  /** In the order they were posted. */
  entries: FiguredEntry[];
  cashPaise: number;
  bankPaise: number;
  pettyCashPaise: number;
  /** Every fund head's balance together. */
  reservePaise: number;
  /** Each fund head's balance, under its first spelling, in the order first posted. */
  funds: Array<{ head: string; paise: number }>;
}

/**
 * Works out the books from their entries in posting order. The society record
 * carries no opening balances, so every book starts at nil.
 */
export function figureBooks(entries: readonly JsonObject[]): Books {
  const balances = new Map<string, number>();
  const funds = new Map<string, { head: string; paise: number }>();
  const figured = entries.map((entry): FiguredEntry => {
    const serviceNo = Number(entry.serviceNo);
    const receiptPaise = paiseOf(entry.receiptOrBudgetAmt);
    const paymentPaise = paiseOf(entry.paymentOrActualAmt);
    const change = receiptPaise - paymentPaise;
    let netPaise = change;
    if (serviceNo === FUND_STATEMENT) {
      const key = fundKey(entry.accountOrFundHead);
      const fund = funds.get(key) ?? { head: text(entry.accountOrFundHead), paise: 0 };
      fund.paise += change;
      funds.set(key, fund);
      netPaise = fund.paise;
    } else if (serviceNo !== BUDGET_VS_ACTUAL) {
      const key = String(serviceNo);
      netPaise = (balances.get(key) ?? 0) + change;
      balances.set(key, netPaise);
    }
    return { entry, serviceNo, receiptPaise, paymentPaise, netPaise };
  });
  const fundList = [...funds.values()];
  return {
    entries: figured,
    cashPaise: balances.get(String(CASH_BOOK)) ?? 0,
    bankPaise: balances.get(String(BANK_BOOK)) ?? 0,
    pettyCashPaise: balances.get(String(PETTY_CASH_BOOK)) ?? 0,
    reservePaise: fundList.reduce((sum, f) => sum + f.paise, 0),
    funds: fundList,
  };
}

/** An entry as the books list it: the stored keys and its running balance or variance in rupees. */
export const listedEntry = (f: FiguredEntry): JsonObject => ({
  ...f.entry,
  netBalanceOrVariance: rupeesOf(f.netPaise),
});

// ---- the financial year's summary ----

export interface YearLine {
  name: string;
  openingPaise: number;
  receiptsPaise: number;
  paymentsPaise: number;
  closingPaise: number;
}

export interface YearSummary {
  year: string;
  /** Cash, bank and petty cash books, then one line per fund head. */
  books: YearLine[];
  funds: YearLine[];
  budgetPaise: number;
  actualPaise: number;
  /** Documents issued in the year by kind: how many and their amounts (a comparison counts its L1 quote). */
  procurement: Array<{ kind: BookKind; count: number; paise: number }>;
}

const yearOf = (record: JsonObject, key: string): string => {
  const date = text(record[key]).slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? financialYear(date) : '';
};

/** The financial year of `today` from every book and document of the society. */
export function yearSummary(books: Books, procurements: readonly JsonObject[], today: string): YearSummary {
  const year = financialYear(today);
  const lines = new Map<string, YearLine>();
  const lineOf = (key: string, name: string): YearLine => {
    let line = lines.get(key);
    if (!line) {
      line = { name, openingPaise: 0, receiptsPaise: 0, paymentsPaise: 0, closingPaise: 0 };
      lines.set(key, line);
    }
    return line;
  };
  for (const b of BOOKS.filter((b) => b.no !== FUND_STATEMENT && b.no !== BUDGET_VS_ACTUAL))
    lineOf(String(b.no), b.title);
  let budgetPaise = 0;
  let actualPaise = 0;
  for (const f of books.entries) {
    const entryYear = yearOf(f.entry, 'entryDate');
    if (entryYear > year) continue;
    if (f.serviceNo === BUDGET_VS_ACTUAL) {
      if (entryYear === year) {
        budgetPaise += f.receiptPaise;
        actualPaise += f.paymentPaise;
      }
      continue;
    }
    const line =
      f.serviceNo === FUND_STATEMENT
        ? lineOf(`fund:${fundKey(f.entry.accountOrFundHead)}`, text(f.entry.accountOrFundHead))
        : lineOf(String(f.serviceNo), bookOf(f.serviceNo)?.title ?? String(f.serviceNo));
    if (entryYear === year) {
      line.receiptsPaise += f.receiptPaise;
      line.paymentsPaise += f.paymentPaise;
    } else line.openingPaise += f.receiptPaise - f.paymentPaise;
  }
  for (const line of lines.values()) line.closingPaise = line.openingPaise + line.receiptsPaise - line.paymentsPaise;
  const all = [...lines.entries()];
  return {
    year,
    books: all.filter(([k]) => !k.startsWith('fund:')).map(([, l]) => l),
    funds: all.filter(([k]) => k.startsWith('fund:')).map(([, l]) => l),
    budgetPaise,
    actualPaise,
    procurement: PROCUREMENT_KINDS.map((kind) => {
      const issued = procurements.filter((p) => p.serviceNo === kind.no && yearOf(p, 'createdAt') === year);
      return {
        kind,
        count: issued.length,
        paise: issued.reduce(
          (sum, p) => sum + paiseOf(kind.no === QUOTATION_COMPARISON ? p.recommendedAmount : p.vendor1Amount),
          0,
        ),
      };
    }),
  };
}

// ---- quotations ----

export interface Quote {
  vendor: string;
  paise: number;
}

/** A quotation counts when it names its vendor and quotes above nil. */
export const isValidQuote = (q: Quote) => q.vendor !== '' && q.paise > 0;

/** The lowest valid quote (L1); a tie goes to the one listed first. Null when none is valid. */
export function lowestQuote(quotes: readonly Quote[]): Quote | null {
  let best: Quote | null = null;
  for (const q of quotes) if (isValidQuote(q) && (best === null || q.paise < best.paise)) best = q;
  return best;
}

/** What the comparison says of the quotations received; empty when all three were. */
export function quotesNote(received: number): string {
  if (received >= 3) return '';
  return `Only ${received} of the 3 quotations ${received === 1 ? 'was' : 'were'} received.`;
}
