/*
 * Checks the money and dates of a subscription invoice, the validation of coupons and the reading
 * of a written state into its GST code. Most cases are tables whose rows go straight into one or
 * two calls, with the day passed in as text, so no clock takes part. Invoice figures are whole
 * paise, while a coupon's own amounts and the discount it grants are rupees, although the order it
 * is tested against is given in paise. The state lookup is tested by itself and again through the
 * GST split, which relies on it to choose between CGST with SGST and IGST.
 */
import { describe, expect, it } from 'vitest';
import { couponFromBody, evaluateCoupon } from './coupons';
import { gstSplit, invoiceFigures, invoiceNumber, periodStart, yearFrom } from './invoice_figures';
import { gstStateCode, sameState } from './gst_states';

describe('invoice figures', () => {
  // Second row traced: 2,400,000 + 500,000 − 290,000 leaves 2,610,000 net, 18% of that is 469,800,
  // and the total is 3,079,800. In the third row the discount asked exceeds the order, so it is
  // cut to 500,000 and net, GST and total stop at 0 instead of going negative.
  it.each([
    // base, setup, addon, discount asked → discount, net, GST, total (paise)
    [2_400_000, 0, 0, 0, 0, 2_400_000, 432_000, 2_832_000],
    [2_400_000, 500_000, 0, 290_000, 290_000, 2_610_000, 469_800, 3_079_800],
    [500_000, 0, 0, 600_000, 500_000, 0, 0, 0],
    [333, 0, 0, 0, 0, 333, 60, 393], // 59.94 paise of GST round to 60
    [100_001, 0, 0, 1, 1, 100_000, 18_000, 118_000],
  ])('base %i + setup %i + add-on %i − %i', (b, s, a, d, discount, net, gst, total) => {
    expect(invoiceFigures(b, s, a, d)).toEqual({
      orderPaise: b + s + a,
      discountPaise: discount,
      netPaise: net,
      gstPaise: gst,
      totalPaise: total,
    });
  });

  it('splits GST into CGST and SGST within the supplier state only, keeping every paisa', () => {
    expect(gstSplit(60, 'Maharashtra', ' maharashtra ')).toEqual({ intraState: true, cgst: 30, sgst: 30, igst: 0 });
    // Half of 61 is 30.5, which rounds up to 31 for CGST; SGST takes the remainder of 30. Rounding
    // both halves would charge 62.
    expect(gstSplit(61, 'Maharashtra', 'Maharashtra')).toMatchObject({ cgst: 31, sgst: 30 });
    expect(gstSplit(61, 'Karnataka', 'Maharashtra')).toEqual({ intraState: false, cgst: 0, sgst: 0, igst: 61 });
    // Two empty states do not count as the same state, so the whole GST goes to IGST.
    expect(gstSplit(61, '', '')).toMatchObject({ intraState: false, igst: 61 });
  });

  it('splits by the GST state however the society typed it', () => {
    expect(gstSplit(61, 'Maharashtra', 'MH')).toEqual({ intraState: true, cgst: 31, sgst: 30, igst: 0 });
    expect(gstSplit(61, '27', 'mh')).toMatchObject({ intraState: true, igst: 0 });
    expect(gstSplit(61, 'Maharashtra', 'KA')).toEqual({ intraState: false, cgst: 0, sgst: 0, igst: 61 });
  });

  // Periods are compared as ISO text, and one that ends today still counts as running. In the
  // leap-day row the anniversary rolls over to March 2029, is set back to 1 March, and one day
  // less gives 28 February.
  it.each([
    ['2026-12-30', [], '2026-12-30', '2027-12-29'],
    ['2026-12-30', ['2026-12-29'], '2026-12-30', '2027-12-29'], // ended yesterday: starts today
    ['2026-12-30', ['2026-12-30', '2027-03-31'], '2027-04-01', '2028-03-31'], // after the last running one
    ['2028-02-29', [], '2028-02-29', '2029-02-28'],
  ])('on %s with paid periods to %j the year runs %s to %s', (today, untils, from, until) => {
    expect(yearFrom(periodStart(today, untils))).toEqual({ validFrom: from, validUntil: until });
  });

  it('numbers invoices per Indian financial year within 16 characters', () => {
    expect(invoiceNumber('2027-03-31', 7)).toBe('VS/2026-27/00007');
    expect(invoiceNumber('2027-04-01', 99_999)).toBe('VS/2027-28/99999');
    // The prefix, the year, two slashes and five digits make 2 + 7 + 2 + 5 = 16 characters.
    // Padding never shortens a number, so a sixth digit would break the limit.
    expect(invoiceNumber('2027-04-01', 99_999).length).toBeLessThanOrEqual(16);
  });
});

describe('coupon validation', () => {
  const coupon = {
    couponCode: 'VASOLU30',
    discountType: 'PERCENTAGE',
    discountValue: 30,
    maxDiscountAmount: 5000,
    minOrderAmount: 2000,
    usageLimit: 2,
    usedCount: 0,
    validUntil: '2026-12-31',
    isActive: true,
  };
  const today = '2026-12-31';

  it.each([
    // what is wrong (several at once: the first in the fixed order is told)
    ['unknown', null, 'not known'],
    [
      'inactive, expired, used up, small',
      { ...coupon, isActive: false, validUntil: '2026-01-01', usedCount: 2 },
      'not active',
    ],
    ['expired, used up, small', { ...coupon, validUntil: '2026-12-30', usedCount: 2 }, 'expired on 30 Dec 2026'],
    ['used up, small', { ...coupon, usedCount: 2 }, 'used up'],
    ['small order', coupon, 'at least ₹2,000.00'],
  ])('refuses a coupon that is %s', (_what, c, message) => {
    // The order is ₹1,000, below the ₹2,000 minimum, so the known coupons all fail that check too;
    // the message shows which check was reached first.
    const answer = evaluateCoupon(c, 100_000, today);
    expect(answer.valid).toBe(false);
    expect(answer.discountAmount).toBe(0);
    expect(answer.message).toContain(message);
  });

  // 30% of ₹24,000 is ₹7,200: the cap brings it to ₹5,000, while a cap of 0 means no cap. 30% of
  // 333,333 paise is 99,999.9, which becomes ₹1,000.
  it.each([
    ['30% of ₹10,000 on its last day', coupon, 1_000_000, 3000],
    ['30% capped at ₹5,000', coupon, 2_400_000, 5000],
    ['30% with no cap', { ...coupon, maxDiscountAmount: 0 }, 2_400_000, 7200],
    ['30% of ₹3,333.33 to the paisa', coupon, 333_333, 1000],
    [
      'flat ₹6,000 on a ₹5,000 order, never above it',
      { ...coupon, discountType: 'FLAT_AMOUNT', discountValue: 6000, minOrderAmount: 0 },
      500_000,
      5000,
    ],
  ])('grants %s', (_what, c, order, discount) => {
    expect(evaluateCoupon(c, order, today)).toMatchObject({ valid: true, discountAmount: discount });
  });

  it('reads the alias keys into one record, the canonical keys winning', () => {
    const c = couponFromBody(
      {
        code: 'vasolu30',
        couponTitle: 'Alias title',
        validTill: '2027-12-31',
        expiryDate: '2027-12-31',
        validUntil: '2027-06-30',
        minOrder: 1000,
        maxDiscountCap: 500,
        applicableScope: 'ALL',
        discountValue: '30',
        usageLimit: 200,
        usedCount: 150,
      },
      'id-1',
      0,
    );
    // The use count comes from the last argument, so the 150 in the body is ignored. The text "30"
    // becomes a number, and the missing type and active flag fall back to PERCENTAGE and true.
    expect(c).toEqual({
      id: 'id-1',
      couponCode: 'VASOLU30',
      title: 'Alias title',
      description: '',
      discountType: 'PERCENTAGE',
      discountValue: 30,
      maxDiscountAmount: 500,
      minOrderAmount: 1000,
      applicableTo: 'ALL',
      usageLimit: 200,
      usedCount: 0,
      validUntil: '2027-06-30',
      isActive: true,
    });
    // A canonical 0 or false is a real value: a fallback that tested for truth would take the
    // alias minimum of 1000 instead of 0.
    expect(
      couponFromBody({ couponCode: 'A1', code: 'A1', minOrderAmount: 0, minOrder: 1000, isActive: false }, 'x', 3),
    ).toMatchObject({ minOrderAmount: 0, isActive: false, usedCount: 3 });
  });
});

describe('GST states', () => {
  it.each([
    // as written → its GST state code
    ['Maharashtra', '27'],
    ['MH', '27'],
    ['mh', '27'],
    ['27', '27'],
    [' maharashtra ', '27'],
    ['27-Maharashtra', '27'],
    ['Maharashtra (27)', '27'],
    ['7', '07'],
    ['NCT of Delhi', '07'],
    ['New Delhi', '07'],
    ['Orissa', '21'],
    ['OD', '21'],
    ['Pondicherry', '34'],
    ['Uttaranchal', '05'],
    ['Jammu & Kashmir', '01'],
    ['J&K', '01'],
    ['Tamil  Nadu', '33'],
    ['TS', '36'],
    ['TG', '36'],
    ['Andhra Pradesh', '37'],
    ['28', '37'],
    ['Daman & Diu', '26'],
    ['25', '26'],
    ['Karnataka', '29'],
    ['West Bengal', '19'],
    // unknown, or a code and a name that disagree
    ['Maharashtr', null],
    ['29 Maharashtra', null],
    ['99', null],
    ['', null],
  ])('%j is state %s', (written, code) => {
    expect(gstStateCode(written)).toBe(code);
  });

  it.each([
    ['Maharashtra', 'MH', true],
    ['MH', '27', true],
    ['Maharashtra', 'Karnataka', false],
    ['Telangana', 'Andhra Pradesh', false],
    // text no table knows is compared as typed, blanks and case aside
    ['Some  Region', 'some region', true],
    ['Maharashtra', 'Maharashtr', false],
    ['', '', false],
  ])('%j and %j are the same state: %s', (a, b, same) => {
    // Asked in both directions, because the answer must not depend on which state is the
    // supplier's.
    expect(sameState(a, b)).toBe(same);
    expect(sameState(b, a)).toBe(same);
  });
});
