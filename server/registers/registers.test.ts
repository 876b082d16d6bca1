import { describe, expect, it } from 'vitest';
import { daysRefusal, expiryOn, netPay } from './registers';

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
    // no day worked: nothing earned, deductions do not make it negative
    [1_400_000, 200_000, 50_000, 30, 0, 0, 0],
    // deductions above the earned pay stop at zero
    [1_000_000, 0, 600_000, 30, 15, 0, 0],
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
