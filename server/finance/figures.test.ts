/*
 * Pins down the money arithmetic, date formats and ledger that the finance code builds on. Amounts
 * go in as rupees, sometimes as text, and must come out exact to the paisa, with unreadable values
 * left out rather than spoiling a total. The ledger cases then combine these rules: they order
 * dated records, carry a running balance and split it at the start of a period.
 */
import { describe, expect, it } from 'vitest';
import { currentPeriod, displayDate, documentNumber, financialYear, isIsoDate } from '../calendar';
import { buildLedger, decimal, lateFine, sumRupees } from './figures';

describe('late fine', () => {
  it.each([
    [10000, 21, 3, 525],
    [7000, 21, 1, 122.5],
    [3333.33, 18, 1, 50],
    [1234.56, 21, 7, 151.23],
    [0.01, 21, 1, 0],
    [5000, 0, 6, 0],
    [5000, 21, 0, 0],
    [0, 21, 4, 0],
  ])('on %d at %d %% a year for %d months is %d', (principal, rate, months, fine) => {
    // The result is rounded to the paisa: 3,333.33 × 18 / 1200 = 49.99995 becomes 50, and one
    // month on a single paisa rounds to nothing.
    expect(lateFine(principal, rate, months)).toBe(fine);
  });

  it('adds amounts in paise', () => {
    // Numeric text counts, while `x` and null add nothing. Plain float addition of 0.1 and 0.2
    // would already be slightly off.
    expect(sumRupees([0.1, 0.2, '1500.5', 'x', null, 1500])).toBe(3000.8);
  });

  it.each([
    [3500, 3500],
    [' 3500.50 ', 3500.5],
    ['-12', -12],
    ['1e3', 1000],
    ['0x1F', null],
    ['0b11', null],
    ['Infinity', null],
    ['3,500', null],
    ['', null],
    [null, null],
    [true, null],
    [1e308, null],
    [-1e308, null],
    ['1e308', null],
    [Number.NaN, null],
  ])('reads %j as the amount %j', (value, amount) => {
    // Surrounding spaces, a sign and an exponent are accepted, but not other number bases or
    // thousands separators. 1e308 is refused although it is finite, since multiplying it by 100
    // for paise would overflow to Infinity.
    expect(decimal(value)).toBe(amount);
  });
});

describe('dates and numbers', () => {
  it.each([
    ['2026-03-31', '2025-26'],
    ['2026-04-01', '2026-27'],
    ['2027-03-31', '2026-27'],
    ['2099-12-31', '2099-00'],
  ])('a document dated %s belongs to the financial year %s', (date, fy) => {
    // The year turns on 1 April, and its second part keeps two digits even across a century, hence
    // `2099-00`.
    expect(financialYear(date)).toBe(fy);
  });

  it('numbers receipts and vouchers per financial year with four digits at least', () => {
    // Four digits is a minimum width, so 12345 is not cut. The year comes from the document's
    // date: January 2026 still belongs to 2025-26.
    expect(documentNumber('RCPT', '2026-11-05', 1)).toBe('RCPT/2026-27/0001');
    expect(documentNumber('VCH', '2026-01-05', 12345)).toBe('VCH/2025-26/12345');
  });

  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['05/11/2026', false],
    ['2026-11-05T10:00:00Z', false],
    ['', false],
  ])('%s is a YYYY-MM-DD day: %s', (text, ok) => {
    // The day must exist in the calendar, so 29 Feb passes only in a leap year. A full timestamp
    // is refused, which is how `dayOf` tells a plain day from a moment it must convert.
    expect(isIsoDate(text)).toBe(ok);
  });

  it("shows dates day first with the month in words, and the period by India's calendar", () => {
    expect(displayDate('2026-11-05')).toBe('05 Nov 2026');
    // India is 5 hours 30 minutes ahead of UTC, so 18:30 UTC is midnight there and the next second
    // already belongs to December.
    expect(currentPeriod(new Date('2026-11-30T18:29:59Z'))).toBe('Nov 2026');
    expect(currentPeriod(new Date('2026-11-30T18:30:00Z'))).toBe('Dec 2026');
  });
});

describe('ledger', () => {
  const r = (date: string, amount: number, recordedAt: string, receiptNo: string) => ({
    date,
    amount,
    recordedAt,
    receiptNo,
    receivedFrom: 'P',
  });
  const e = (date: string, amount: number, recordedAt: string, voucherNo: string) => ({
    date,
    amount,
    recordedAt,
    voucherNo,
    paidTo: 'V',
  });

  it('orders one day by the time the records were made, and balances in paise', () => {
    // The date outranks the recording time: R1 comes first although it was recorded last. Within 2
    // May, V1 at 09:00 precedes R2 at 10:00, so the balance dips to -0.1 before returning to
    // exactly 0.
    const ledger = buildLedger(
      [r('2026-05-02', 0.1, '2026-05-02T10:00:00Z', 'R2'), r('2026-05-01', 0.2, '2026-05-03T00:00:00Z', 'R1')],
      [e('2026-05-02', 0.3, '2026-05-02T09:00:00Z', 'V1')],
      { from: null, to: null },
    );
    expect(ledger.entries.map((x) => [x.voucherNo, x.runningBalance])).toEqual([
      ['R1', 0.2],
      ['V1', -0.1],
      ['R2', 0],
    ]);
    expect(ledger.openingBalance).toBe(0);
  });

  it('keeps every figure finite when a stored amount is beyond reading (1e308), in and before the period', () => {
    // Adding two such amounts as floats would already give Infinity, and subtracting Infinity from
    // itself gives NaN.
    const receipts = [
      r('2026-01-01', 1e308, '2026-01-01T00:00:00Z', 'R1'),
      r('2026-02-01', 1e308, '2026-02-01T00:00:00Z', 'R2'),
      r('2026-02-02', 500, '2026-02-02T00:00:00Z', 'R3'),
    ];
    const expenditures = [e('2026-01-05', 1e308, '2026-01-05T00:00:00Z', 'V1')];
    // The periods place the huge amounts inside, on both sides of the start, and wholly before it;
    // in the last case the 500 can come only from the opening balance.
    for (const period of [
      { from: null, to: null },
      { from: '2026-02-01', to: null },
      { from: '2026-03-01', to: '2026-03-31' },
    ]) {
      const ledger = buildLedger(receipts, expenditures, period);
      const figures = [
        ledger.openingBalance,
        ledger.closingBalance,
        ledger.totalReceipts,
        ledger.totalExpenditure,
        ...ledger.entries.flatMap((x) => [x.credit, x.debit, x.runningBalance]),
      ];
      expect(figures.every(Number.isFinite)).toBe(true);
      // Unreadable amounts count as nothing on both sides, leaving R3 alone.
      expect(ledger.closingBalance).toBe(500);
    }
  });
});
