/*
 * Checks the figures worked out for a contract against fixed moments instead of the clock, so the
 * results do not depend on the day the tests run. Two moments a minute apart, on either side of
 * midnight in India, show that the count follows India's date and not the UTC one. The remaining
 * cases cover texts that are not dates, the edges of the renewal window and the order of the
 * schedule.
 */
import { describe, expect, it } from 'vitest';
import { byExpiry, daysRemaining, renewalBadge, staffDisplayDates, staffWithDays } from './staff_figures';

// 23:59 in India on 30 Dec 2026, and the next minute, when India's date turns.
const LAST_MINUTE = new Date('2026-12-30T18:29:00Z');
/**
 * India is 5:30 ahead of UTC, so 18:30Z is 00:00 on 31 December there, while in UTC it is still
 * the 30th.
 */
const NEXT_DAY = new Date('2026-12-30T18:30:00Z');

describe('days to renewal', () => {
  // 2028-12-30 is 731 days off, not 730, because 29 February 2028 lies between. The last row shows
  // that spaces around a date are ignored.
  it.each([
    ['2026-12-29', -1, -2],
    ['2026-12-30', 0, -1],
    ['2026-12-31', 1, 0],
    ['2027-01-29', 30, 29],
    ['2027-01-30', 31, 30],
    ['2028-12-30', 731, 730],
    [' 2027-01-01 ', 2, 1],
  ])('expiry %j: %i days before the date turns in India, %i after', (expiryDate, before, after) => {
    expect(daysRemaining({ expiryDate }, LAST_MINUTE)).toBe(before);
    expect(daysRemaining({ expiryDate }, NEXT_DAY)).toBe(after);
  });

  // A date must have the right shape and exist in the calendar: 30 February fails on the second
  // count, 31-12-2026 on the first.
  it.each([['2027-02-30'], ['31-12-2026'], ['next March'], [''], [undefined], [20270101]])(
    'has no days for expiry %j',
    (expiryDate) => {
      expect(daysRemaining({ expiryDate }, LAST_MINUTE)).toBeNull();
      // a value stored by mistake is not passed on either
      expect(staffWithDays({ id: 's', expiryDate, daysRemaining: 5 }, LAST_MINUTE)).not.toHaveProperty('daysRemaining');
    },
  );

  it('replaces whatever days a record carries with those counted now', () => {
    expect(staffWithDays({ id: 's', expiryDate: '2027-01-30', daysRemaining: 999 }, LAST_MINUTE)).toEqual({
      id: 's',
      expiryDate: '2027-01-30',
      daysRemaining: 31,
    });
  });
});

describe('display dates and badges', () => {
  // Text that is no real date is shown exactly as given, spaces included; 2026 is not a leap year,
  // so its 29 February stays as typed.
  it.each([
    ['2026-01-01', '2027-01-01', '01 Jan 2026', '01 Jan 2027'],
    ['Jan 2026', ' ongoing ', 'Jan 2026', ' ongoing '],
    ['2026-02-29', '', '2026-02-29', ''],
  ])('shows start %j and expiry %j as %j and %j', (startDate, expiryDate, start, expiry) => {
    expect(staffDisplayDates({ startDate, expiryDate })).toEqual({
      startDateDisplay: start,
      expiryDateDisplay: expiry,
    });
  });

  // Day 30 still asks for renewal and day 31 does not. A text that is no date still shows after
  // "VALID TILL"; only an empty one reads "NO EXPIRY DATE".
  it.each([
    ['2026-12-29', 'EXPIRED (1d ago)'],
    ['2026-11-30', 'EXPIRED (30d ago)'],
    ['2026-12-30', 'RENEW IN 0 DAYS (30 Dec 2026)'],
    ['2027-01-29', 'RENEW IN 30 DAYS (29 Jan 2027)'],
    ['2027-01-30', 'VALID TILL 30 Jan 2027'],
    ['on renewal', 'VALID TILL on renewal'],
    ['', 'NO EXPIRY DATE'],
  ])('expiry %j reads %j', (expiryDate, badge) => {
    expect(renewalBadge({ expiryDate }, LAST_MINUTE)).toBe(badge);
  });

  // The two contracts of 2027-06-01 tie and keep their recorded order, as do the two without a
  // date.
  it('orders contracts by expiry, those without a real date last in their own order', () => {
    const list = [
      { id: 'none-1', expiryDate: 'ongoing' },
      { id: 'late', expiryDate: '2027-06-01' },
      { id: 'early', expiryDate: '2026-01-15' },
      { id: 'none-2' },
      { id: 'late-too', expiryDate: '2027-06-01' },
    ];
    expect(byExpiry(list).map((s) => s.id)).toEqual(['early', 'late', 'late-too', 'none-1', 'none-2']);
  });
});
