/*
 * Works dues out from fixed dates and compares the results with figures checked by hand. The first
 * group feeds charges and payments in paise straight to `settle` and covers the month arithmetic
 * beneath it; the second starts from stored units and receipts, so `DuesBook` must first pick the
 * charges, payments and rate. Expected values are in rupees, and the clock is passed in as a date,
 * so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DuesBook, addMonths, rulesOf, settle, type Charge, type Payment } from './dues';

// A November bill of ₹3,500, due on the 10th with 5 grace days: interest runs from 15 Nov.
const bill = (paise = 350_000): Charge => ({
  day: '2026-11-01',
  interestFrom: '2026-11-15',
  paise,
  label: 'Bill',
});
/**
 * `settle` counts in paise; the rounding removes the float error that multiplying rupees by 100
 * can leave.
 */
const paid = (day: string, rupees: number): Payment => ({ day, paise: Math.round(rupees * 100), label: 'Receipt' });
const rupees = (a: { principalPaise: number; interestPaise: number }) => [
  a.principalPaise / 100,
  a.interestPaise / 100,
  (a.principalPaise + a.interestPaise) / 100,
];

describe('a flat account', () => {
  it.each([
    // payments, as of → principal, interest, payable
    ['paid on the due day', [paid('2026-11-10', 3500)], '2027-03-01', [0, 0, 0]],
    ['paid on the last grace day', [paid('2026-11-15', 3500)], '2027-03-01', [0, 0, 0]],
    [
      'paid the day after the grace days: the month it began owes',
      [paid('2026-11-16', 3500)],
      '2027-03-01',
      [0, 61.25, 61.25],
    ],
    ['unpaid, the first month not yet over', [], '2026-12-14', [3500, 0, 3500]],
    ['unpaid, one month over', [], '2026-12-15', [3500, 61.25, 3561.25]],
    ['unpaid, two months over', [], '2027-01-15', [3500, 122.5, 3622.5]],
    // 61.25 of the fine first, then the principal; the month begun before the payment owes on ₹3,500
    ['a part payment after a month', [paid('2026-12-20', 1000)], '2027-01-15', [2561.25, 61.25, 2622.5]],
    ['a part payment in the grace days', [paid('2026-11-12', 1500)], '2027-01-15', [2000, 70, 2070]],
    ['more than owed: the rest waits as an advance', [paid('2026-12-15', 4000)], '2027-06-01', [0, 0, 0]],
  ])('%s', (_what, payments, asOf, expected) => {
    // One month on ₹3,500 at 21% accrues 350,000 × 21 / 1200 = 6,125 paise. A payment on 15 Nov is
    // taken before that day's opening principal is fixed, so the month opens at zero; on 16 Nov
    // the month has already opened at ₹3,500 and its interest still falls due on 15 Dec.
    expect(rupees(settle([bill()], payments, 21, asOf))).toEqual(expected);
  });

  it('applies a payment to the fine first, then to the oldest principal', () => {
    const older = { ...bill(100_000), label: 'Oct', interestFrom: '2026-10-15', day: '2026-10-01' };
    // The newer bill is passed first, so the result relies on `settle` ordering principal by
    // `interestFrom` rather than by array position.
    const a = settle([bill(), older], [paid('2026-11-20', 1500)], 21, '2026-11-20');
    // October's ₹1,000 owes one month, ₹17.50; the rest pays October off and ₹482.50 of November
    expect(rupees(a)).toEqual([3017.5, 0, 3017.5]);
    // October's principal is zero by now, so both counters start from November's 15 Nov, although
    // October's running month has yet to end.
    expect(a.overdueMonths).toBe(0);
    expect(a.daysOverdue).toBe(5);
  });

  it('gives the same figures however often and whenever the same day is worked out', () => {
    const once = settle([bill()], [paid('2026-12-20', 1000)], 21, '2027-02-20', true);
    expect(settle([bill()], [paid('2026-12-20', 1000)], 21, '2027-02-20', true)).toEqual(once);
    // The last line is the interest of 15 Feb. The balance is ₹2,561.25 principal plus ₹106.07
    // interest, which equals the payable sum because no advance is left to subtract.
    expect(once.lines.at(-1)?.balance).toBe((once.principalPaise + once.interestPaise) / 100);
  });

  it('takes an advance paid before a bill against it when it comes', () => {
    // With nothing owed on 20 Oct the whole payment is held as an advance. The bill uses it up on
    // 1 Nov, so the month starting on 15 Nov opens at zero and accrues nothing.
    const a = settle([{ ...bill(), day: '2026-11-01' }], [paid('2026-10-20', 3500)], 21, '2027-01-31');
    expect(rupees(a)).toEqual([0, 0, 0]);
  });

  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-12-30', -2, '2026-10-30'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-11-15', 14, '2028-01-15'],
  ])('%s moved by %d months is %s', (day, months, moved) => {
    // A day missing from the target month becomes that month's last day. `settle` counts each
    // boundary from the original start, so a charge from 31 Jan steps to 28 Feb and then 31 Mar
    // without drifting.
    expect(addMonths(day, months)).toBe(moved);
  });
});

describe('a flat account from its records', () => {
  const now = new Date('2026-12-30T06:00:00Z');
  const savedAt = '2026-12-30T05:00:00.000Z';
  // Two overdue months put the start of interest at 30 Oct, two months before the save. Months end
  // on 30 Nov and 30 Dec, so 7,000 × 1.75% × 2 = 245 is due by the fixed `now`.
  const unit = (extra: Record<string, unknown> = {}) => ({
    id: 'u1',
    enteredDues: 7000,
    duesEnteredAt: savedAt,
    duesOverdueMonths: 2,
    lateFinePercent: 21,
    ...extra,
  });
  // Recorded half an hour after the unit's save, so by default it counts as a payment against the
  // typed figure.
  const receipt = (amount: number, extra: Record<string, unknown> = {}) => ({
    unitId: 'u1',
    amount,
    date: '2026-12-30',
    recordedAt: '2026-12-30T05:30:00.000Z',
    ...extra,
  });
  const figures = (receipts: object[], u = unit(), rules = rulesOf(null)) => {
    const f = new DuesBook(rules, receipts as never[], [], now).figures(u);
    return [f.pendingDues, f.calculatedLateFine, f.totalPayable, f.paymentStatus];
  };

  it.each([
    // receipts → principal, fine, payable, status
    [[], [7000, 245, 7245, 'overdue']],
    [[receipt(7000)], [245, 0, 245, 'overdue']],
    [[receipt(3000)], [4245, 0, 4245, 'overdue']],
    [
      [receipt(3000), receipt(4245)],
      [0, 0, 0, 'clear'],
    ],
    // recorded before the figure was typed: already inside it
    [[receipt(3000, { recordedAt: '2026-12-30T04:00:00.000Z' })], [7000, 245, 7245, 'overdue']],
    // dated before the typed figure, recorded after it: counts as of the save
    [[receipt(3000, { date: '2026-11-01' })], [4245, 0, 4245, 'overdue']],
    // another flat's receipt
    [[receipt(3000, { unitId: 'u2' })], [7000, 245, 7245, 'overdue']],
  ])('with receipts %j shows %j', (receipts, expected) => {
    // Today's interest falls due before today's receipts are applied: of ₹3,000, 245 clears the
    // fine and 2,755 reduces the principal to 4,245.
    expect(figures(receipts)).toEqual(expected);
  });

  it("uses the society's rate once it has rules, and the flat's own until then", () => {
    const rules = rulesOf({ lateFeeRate: 12, billingDueDay: 10, gracePeriodDays: 5 });
    expect(figures([], unit(), rules)).toEqual([7000, 140, 7140, 'overdue']);
    expect(figures([], unit({ lateFinePercent: 18 }))).toEqual([7000, 210, 7210, 'overdue']);
  });

  it('reads a unit stored before the account: its dues, creation time and overdue months', () => {
    const old = { id: 'u1', pendingDues: 10000, overdueMonths: 3, lateFinePercent: 21, createdAt: savedAt };
    // Without the newer fields, `typedEntry` falls back to these three. Three months at 1.75% of
    // 10,000 make 525.
    expect(figures([], old as never)).toEqual([10000, 525, 10525, 'overdue']);
  });

  it('counts a typed figure without overdue months as due at its save, with the grace days', () => {
    const u = unit({ duesOverdueMonths: 0 });
    // Builds a new book for each moment, since a book fixes its day when constructed.
    const at = (iso: string) => new DuesBook(rulesOf(null), [], [], new Date(iso)).figures(u);
    expect(at('2026-12-30T06:00:00Z')).toMatchObject({ totalPayable: 7000, paymentStatus: 'pending' });
    // Interest starts on 4 Jan, the save plus five grace days. That day itself counts zero days
    // overdue, so the status turns only on 5 Jan, and the first 122.50 falls due on 4 Feb.
    expect(at('2027-01-04T06:00:00Z')).toMatchObject({ totalPayable: 7000, paymentStatus: 'pending' });
    expect(at('2027-01-05T06:00:00Z')).toMatchObject({ totalPayable: 7000, paymentStatus: 'overdue' });
    expect(at('2027-02-04T06:00:00Z')).toMatchObject({ calculatedLateFine: 122.5, overdueMonths: 1 });
  });
});
