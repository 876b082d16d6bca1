import { describe, expect, it } from 'vitest';
import { daysRefusal, deductionsRefusal, expiryOn, netPay, payslipKey } from './registers';

describe('net pay', () => {
  // basic, allowances, deductions in paise; days of the month, present, paid leave
  it.each([
    // a full month: all of basic and allowances, less deductions
    [1_400_000, 200_000, 50_000, 30, 30, 0, 1_550_000],
    // paid leave counts as payable days
    [1_400_000, 200_000, 0, 30, 26, 4, 1_600_000],
    // 20 of 31 days: 16,000 × 20 / 31 = 10,322.580… rounds to the paisa
    [1_400_000, 200_000, 0, 31, 20, 0, 1_032_258],
    // half a paisa rounds up: 1 paisa × 1 / 2
    [1, 0, 0, 2, 1, 0, 1],
    // deductions that take all of the earned pay
    [1_000_000, 0, 500_000, 30, 15, 0, 0],
    // deductions above the earned pay leave the shortfall in the figure (and are refused)
    [1_000_000, 0, 600_000, 30, 15, 0, -100_000],
    // February
    [2_800_000, 0, 100_000, 28, 21, 0, 2_000_000],
  ])(
    'basic %d + allow %d − ded %d over %d days (%d present, %d leave) pays %d',
    (b, a, d, total, present, leave, net) => {
      const pay = netPay({
        basicPaise: b,
        allowancesPaise: a,
        deductionsPaise: d,
        totalDays: total,
        daysPresent: present,
        leavesTaken: leave,
      });
      expect(pay.netPaise).toBe(net);
      expect(pay.payableDays).toBe(present + leave);
      expect(Number.isInteger(pay.netPaise)).toBe(true);
    },
  );

  it.each([
    // earned ₹4,000 for 8 of 30 days, ₹9,000 deducted: the ₹5,000 shortfall is named
    [
      1_500_000,
      900_000,
      8,
      30,
      /^Deductions of ₹9,000\.00 are more than the ₹4,000\.00 earned for 8 of 30 days\. Deduct at most ₹4,000\.00 this month and the remaining ₹5,000\.00/,
    ],
    // no day worked and something to deduct
    [1_500_000, 50_000, 0, 30, /more than the ₹0\.00 earned for 0 of 30 days/],
    [1_500_000, 400_000, 8, 30, null],
    [1_500_000, 0, 0, 30, null],
  ])(
    'basic %d with deductions %d for %d of %d days',
    (basicPaise, deductionsPaise, daysPresent, totalDays, refusal) => {
      const p = { basicPaise, allowancesPaise: 0, deductionsPaise, totalDays, daysPresent, leavesTaken: 0 };
      const got = deductionsRefusal(p, netPay(p));
      if (refusal === null) expect(got).toBeNull();
      else expect(got).toMatch(refusal);
    },
  );

  it.each([
    ['Ramesh Patil', 'December 2026', ' ramesh  PATIL ', 'Dec 2026', true],
    ['Ramesh Patil', 'Sept 2026', 'Ramesh Patil', '2026-09', true],
    ['Ramesh Patil', 'Dec 2026', 'Ramesh Patil', 'Jan 2027', false],
    ['Ramesh Patil', 'Dec 2026', 'Suresh Patil', 'Dec 2026', false],
    ['Ramesh Patil', 'Diwali bonus', 'Ramesh Patil', ' diwali  bonus', true],
    ['Ramesh Patil', 'Dec 2026', 'Ramesh Patil', 'Dec 2025', false],
  ])('%s for %s and %s for %s are one payslip: %s', (name1, month1, name2, month2, same) => {
    expect(payslipKey(name1, month1) === payslipKey(name2, month2)).toBe(same);
  });

  it.each([
    [30, 26, 4, null],
    [30, 27, 4, /more than the month's 30 days/],
    [31, 32, 0, /more than/],
    [0, 0, 0, /1 to 31/],
    [32, 1, 0, /1 to 31/],
  ])('days %d / present %d / leave %d', (totalDays, daysPresent, leavesTaken, refusal) => {
    const got = daysRefusal({ totalDays, daysPresent, leavesTaken });
    if (refusal === null) expect(got).toBeNull();
    else expect(got).toMatch(refusal);
  });
});

describe('an entry around today', () => {
  const today = '2027-03-01';
  it.each([
    ['2027-02-28', -1, 'EXPIRED'],
    ['2027-03-01', 0, 'EXPIRING'],
    ['2027-03-02', 1, 'EXPIRING'],
    ['2027-04-30', 60, 'EXPIRING'],
    ['2027-05-01', 61, 'ACTIVE'],
    // across a leap day and a year
    ['2028-03-01', 366, 'ACTIVE'],
  ])('expiring %s is %d days away: %s', (date, days, label) => {
    expect(expiryOn(date, today)).toEqual({ daysRemaining: days, statusLabel: label });
  });

  it.each([[''], [undefined], ['2027-02-30'], ['31/03/2027']])('without a date (%j) its days are unknown', (date) => {
    expect(expiryOn(date, today)).toEqual({ daysRemaining: null, statusLabel: 'ACTIVE' });
  });
});
