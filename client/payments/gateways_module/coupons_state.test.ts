/*
 * Checks what the coupon dialog sends and what a coupon's card, form and share message say. The
 * first group mounts the hub against a server started for each test, opens the dialog and reads
 * either the request it would send or the bodies that arrived. The second group calls the text and
 * form functions directly on variants of one coupon. Both hold the clock at 8 November 2026, since
 * the proposed last day and the expired status depend on today.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { onIndianDay } from '../../../shared/testing/fixed_clock';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { couponCardLine, couponCardTitle, couponShareMessage, newCouponForm, type CouponField } from '../../ui/coupons';
import { _ThreeGatewayAndSubscriptionTabState, type ThreeGatewayAndSubscriptionTabProps } from './hub_state';

const served = serverPerTest({ nodeFetch: true });
// The snack bar is shared by the whole module, so a message left by an earlier test could satisfy
// a later check.
beforeEach(() => void (snackBar.last = null));

/**
 * Doubles as a route key and as the text that sent() compares with the method and full URL, so a
 * query string on the save would stop it matching.
 */
const SAVE = 'POST /api/erp/coupons';
const COUPON: JsonMap = {
  id: 'c1',
  couponCode: 'FEST10',
  title: 'Festive offer',
  description: 'Ten off',
  discountType: 'PERCENTAGE',
  discountValue: 10,
  maxDiscountAmount: 5000,
  minOrderAmount: 1000,
  usageLimit: 50,
  usedCount: 3,
  validUntil: '2027-03-31',
  validUntilDisplay: '31-03-2027',
  isActive: true,
};

/**
 * The given routes are spread last, so a test can replace one of the four loads or add the save
 * route, which has no answer by default. Waiting for things to settle keeps the first load from
 * mixing with the test's own steps.
 */
async function hub(routes: Routes = {}) {
  await served.start({
    'GET /api/erp/payment-links/soc-a': ok([]),
    'GET /api/erp/platform-subscriptions': ok([]),
    'GET /api/erp/coupons': ok([COUPON]),
    'GET /api/erp/saas/dashboard': ok({}),
    ...routes,
  });
  const p: ThreeGatewayAndSubscriptionTabProps = {
    society: { id: 'soc-a' },
    user: { role: 'developer_superadmin', fullName: 'Dev' },
    units: [],
    onRefresh: () => {},
  };
  const s = mountForTest(new _ThreeGatewayAndSubscriptionTabState(p), p);
  await settle();
  return s;
}

const sent = () => served.peer.requests.filter((r) => `${r.method} ${r.url}` === SAVE).map((r) => JSON.parse(r.body));

describe('the coupon save request', () => {
  // a new coupon runs to the end of the seventh month ahead
  onIndianDay('2026-11-08');

  it('a new coupon saved unchanged sends the start values', async () => {
    const s = await hub();
    s._showCouponModal({ ex: null });
    // The whole object is compared, so a field added to the request has to be added here too.
    // Seven months after November 2026 is June 2027, hence a last day of 2027-06-30.
    expect(s.couponDialog.saveRequest()).toEqual({
      id: null,
      couponCode: 'VASOLU30',
      title: 'Special Society Onboarding Offer — 30% OFF',
      description: 'Promotional discount for housing societies joining VASOLU.',
      discountType: 'PERCENTAGE',
      discountValue: 30,
      maxDiscountAmount: 15000,
      minOrderAmount: 2000,
      applicableTo: 'ALL_PLANS',
      usageLimit: 200,
      validUntil: '2027-06-30',
      isActive: true,
    });
  });

  // A blank field does not fall back to the dialog's start value: an emptied discount sends 10
  // although the dialog opens with 30, and an emptied usage limit sends 100, not 200. A typed 0
  // stays 0, Indian digit grouping is read as a number, and the code is trimmed and put in
  // capitals.
  it.each<[CouponField, string, JsonMap]>([
    ['discountValue', '', { discountValue: 10 }],
    ['usageLimit', ' ', { usageLimit: 100 }],
    ['minOrderAmount', '', { minOrderAmount: 0 }],
    ['maxDiscountAmount', '', { maxDiscountAmount: 10000 }],
    ['maxDiscountAmount', '1,45,000', { maxDiscountAmount: 145000 }],
    ['minOrderAmount', '0', { minOrderAmount: 0 }],
    ['couponCode', '  fest25 ', { couponCode: 'FEST25' }],
  ])('%s typed %j sends %j', async (key, text, expected) => {
    const s = await hub();
    s._showCouponModal({ ex: null });
    s.couponDialog.setField(key, text);
    expect(s.couponDialog.saveRequest()).toMatchObject(expected);
  });

  it.each<[CouponField, string]>([
    ['discountValue', 'ten'],
    ['usageLimit', '2.5'],
    ['maxDiscountAmount', '-100'],
    ['minOrderAmount', '1,0,00'],
  ])('%s typed %j is refused under its field and nothing is sent', async (key, text) => {
    // The route would accept a save, so an empty list of sent bodies shows that the form itself
    // stopped it. The exact list of error keys also shows that the untouched start values pass.
    const s = await hub({ [SAVE]: ok({}) });
    s._showCouponModal({ ex: null });
    s.couponDialog.setField(key, text);
    await s.couponDialog.save();
    expect(Object.keys(s.couponDialog.form!.errors)).toEqual([key]);
    expect(sent()).toEqual([]);
  });

  it('a cleared Active box reaches the server as false, and the edit keeps its id', async () => {
    const s = await hub({ [SAVE]: ok({ id: 'c1' }) });
    s._showCouponModal({ ex: COUPON });
    s.couponDialog.setActive(false);
    await s.couponDialog.save();
    // The discount went into the form as the text "10" and must come back as the number 10.
    expect(sent()[0]).toMatchObject({ id: 'c1', couponCode: 'FEST10', isActive: false, discountValue: 10 });
    expect(s.couponDialog.form).toBeNull();
  });

  it('keeps the dialog and what was typed when the server refuses', async () => {
    const s = await hub({ [SAVE]: { status: 409, body: '{"message":"Another coupon already has the code FEST10."}' } });
    s._showCouponModal({ ex: null });
    s.couponDialog.setField('couponCode', 'fest10');
    await s.couponDialog.save();
    // The form still holds the lower-case text: capitals are applied when the request is built,
    // not to what was typed.
    expect([snackBar.last?.text, s.couponDialog.form?.fields.couponCode]).toEqual([
      'Another coupon already has the code FEST10.',
      'fest10',
    ]);
  });
});

describe('the coupon card and dialog start', () => {
  onIndianDay('2026-11-08');

  // The last day is judged in Indian time: 18:31 UTC on 31 March is 00:01 on 1 April there, so the
  // coupon has expired. A cleared isActive wins over a past date, and a date that cannot be read
  // does not expire the coupon.
  it.each<[string, JsonMap, string]>([
    ['2027-03-31T23:59:00+05:30', COUPON, 'ACTIVE'], // the last day still counts
    ['2027-03-31T18:31:00Z', COUPON, 'EXPIRED'], // already 1 April in India
    ['2031-01-01T12:00:00+05:30', COUPON, 'EXPIRED'],
    ['2031-01-01T12:00:00+05:30', { ...COUPON, isActive: false }, 'INACTIVE'],
    ['2031-01-01T12:00:00+05:30', { ...COUPON, validUntil: 'soon' }, 'ACTIVE'],
  ])('at %s shows %j as %s', (at, c, status) => {
    vi.setSystemTime(new Date(at));
    expect(couponCardLine(c)).toMatch(new RegExp(`Status: ${status}$`));
  });

  // On the card, the text 'true' and a missing value both read as INACTIVE. A type other than
  // PERCENTAGE is worded as a flat sum, so OTHER with 10 gives FLAT ₹10 OFF.
  it.each<[JsonMap, string, string]>([
    [COUPON, 'CODE: FEST10  •  10% OFF (Up to ₹5000)  —  Festive offer', 'ACTIVE'],
    [
      { ...COUPON, discountType: 'FLAT_AMOUNT', discountValue: 500 },
      'CODE: FEST10  •  FLAT ₹500 OFF  —  Festive offer',
      'ACTIVE',
    ],
    [
      { ...COUPON, discountType: 'OTHER', isActive: 'true' },
      'CODE: FEST10  •  FLAT ₹10 OFF  —  Festive offer',
      'INACTIVE',
    ],
    [{ ...COUPON, isActive: undefined }, 'CODE: FEST10  •  10% OFF (Up to ₹5000)  —  Festive offer', 'INACTIVE'],
  ])('%j', (c, title, status) => {
    expect(couponCardTitle(c)).toBe(title);
    expect(couponCardLine(c)).toBe(`Min Order: ₹1000 • Used: 3/50 • Valid Till: 31-03-2027 • Status: ${status}`);
  });

  // The form treats a missing isActive differently from the card: the box opens ticked while the
  // card says INACTIVE.
  it('a coupon without isActive opens ticked; its numbers show as text; an unknown type is kept', () => {
    const f = newCouponForm({ ...COUPON, isActive: undefined, discountType: 'OTHER' });
    expect([f.isActive, f.fields.usageLimit, f.fields.discountValue, f.discountType]).toEqual([
      true,
      '50',
      '10',
      'OTHER',
    ]);
  });

  it('the share message', () => {
    expect(couponShareMessage(COUPON).split('\n')).toEqual([
      '🎉 *VASOLU — SPECIAL SOCIETY OFFER!*',
      'Use Coupon Code: *FEST10*',
      '*Offer:* Festive offer (10% OFF (Up to ₹5000))',
      'Ten off',
      '*Valid Till:* 31-03-2027',
      '_Upgrade your housing society to VASOLU today!_',
    ]);
  });
});
