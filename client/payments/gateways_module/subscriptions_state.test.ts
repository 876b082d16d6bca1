/*
 * Drives the subscription dialog and its card actions through a mounted hub state whose requests
 * go to a stub server, and checks the pure totals, label and card functions directly. A dialog
 * test passes its replies to `hub`, opens the dialog with an invoice or null, types through
 * `s.subs`, then reads the outcome from the form, the snack bar and the recorded requests. Amounts
 * are typed as text, held in paise and sent in rupees, so expected figures change unit between
 * assertions. The snack bar and the installation settings are shared by the tests, so hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installationSettings } from '../../../shared/installation_settings';
import { ApiConfig } from '../../core/api_config';
import { closedOrigin } from '../../core/testing/http_peer';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { SERVER_UNREACHABLE_MESSAGE, VasoluOfflineEngine } from '../../core/vasolu_http';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { _ThreeGatewayAndSubscriptionTabState, type ThreeGatewayAndSubscriptionTabProps } from './hub_state';
import { newSubscriptionForm, saveLabel, subscriptionCardLines, totalsLine } from './subscriptions_state';

const served = serverPerTest({ nodeFetch: true });
/**
 * A shallow copy taken while the module loads, before a test changes the settings. The hook below
 * copies these values back into the same object, because importing modules hold a reference to it.
 * It restores changed keys but would not delete a key that a test added.
 */
const saved = { ...installationSettings };
beforeEach(() => {
  // Several tests read the last message, so one left by an earlier test could make a later
  // assertion pass or fail wrongly.
  snackBar.last = null;
});
afterEach(() => {
  Object.assign(installationSettings, saved);
});

const SAVE = 'POST /api/erp/platform-subscriptions/save';
const VALIDATE = 'POST /api/erp/coupons/validate';
/**
 * A pending invoice, so the dialog opens it editable. Its total is 12000 plus 18% (2160), which
 * makes 14160. It has no payer phone, and the sharing tests rely on that for their fallback case.
 * Tests share this object, so vary it by spreading it into a new one rather than by writing to it.
 */
const INVOICE: JsonMap = {
  id: 's1',
  invoiceNo: 'VS/2026-27/0001',
  societyName: 'Lake View CHS',
  planName: 'Gold',
  billingType: 'Annual',
  baseAmount: 12000,
  totalAmount: 14160,
  status: 'PENDING',
  gatewaySelected: 'Razorpay',
  paymentMode: 'Debit Card',
  validFrom: '2026-12-31',
  validUntil: '2027-12-30',
};

/**
 * The user's name and phone come back as `paidByName` and `paidByPhone` in the save request, so
 * changing them here breaks the full request comparison.
 */
function props(role: string, onRefresh = () => {}): ThreeGatewayAndSubscriptionTabProps {
  return {
    society: { id: 'soc-a', name: 'Lake View CHS' },
    user: { role, fullName: 'Tara', phone: '9811111111' },
    units: [],
    onRefresh,
  };
}

/**
 * The test's own routes are spread last, so they replace a default reply for the same key. The
 * server is started before the state is mounted, so the replies are in place for whatever the
 * mount requests.
 */
async function hub(routes: Routes = {}, role = 'society_secretary', onRefresh = () => {}) {
  await served.start({
    'GET /api/erp/payment-links/soc-a': ok([]),
    'GET /api/erp/platform-subscriptions': ok([INVOICE]),
    'GET /api/erp/coupons': ok([]),
    'GET /api/erp/saas/dashboard': ok({ plans: [] }),
    ...routes,
  });
  const p = props(role, onRefresh);
  const s = mountForTest(new _ThreeGatewayAndSubscriptionTabState(p), p);
  await settle();
  return s;
}

/**
 * The query is cut off before comparing, and the results are parsed bodies, not raw requests. An
 * empty body would make `JSON.parse` throw, so use it for routes that post JSON. An empty list
 * proves that nothing was sent to that route.
 */
const sent = (route: string) =>
  served.peer.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === route).map((r) => JSON.parse(r.body));

describe('the live totals (a preview in paise)', () => {
  it.each<[string, string, number, string, string]>([
    [
      '24000',
      '0',
      0,
      'Net Base: ₹24000.00 (Discount: -₹0.00)  +  18% GST: ₹4320.00  =  Total: ₹28320.00',
      'Confirm & Pay ₹28320 via PayU',
    ],
    [
      '5000',
      '0',
      600000,
      'Net Base: ₹0.00 (Discount: -₹6000.00)  +  18% GST: ₹0.00  =  Total: ₹0.00',
      'Confirm & Pay ₹0 via PayU',
    ],
    [
      '1,45,000',
      '5,000.50',
      1000,
      'Net Base: ₹149990.50 (Discount: -₹10.00)  +  18% GST: ₹26998.29  =  Total: ₹176988.79',
      'Confirm & Pay ₹176989 via PayU',
    ],
    [
      '999.99',
      '',
      0,
      'Net Base: ₹999.99 (Discount: -₹0.00)  +  18% GST: ₹180.00  =  Total: ₹1179.99',
      'Confirm & Pay ₹1180 via PayU',
    ],
  ])('base %j, setup %j, discount %i paise', (base, setup, discountPaise, line, label) => {
    // The discount is set directly, since these functions never look at whether a coupon was
    // validated. In the third row 14500000 + 500050 - 1000 gives 14999050 paise net, GST is
    // 2699829 and the total 17698879, which the button rounds to ₹176989. In the second row the
    // net stops at 0, though the line still prints the full ₹6000 discount.
    const f = { ...newSubscriptionForm(null), baseFee: base, setupFee: setup, discountPaise };
    expect([totalsLine(f), saveLabel(f)]).toEqual([line, label]);
  });
});

describe('the save request', () => {
  it('a new invoice sends the start values, the server works out the rest', async () => {
    const s = await hub({ [SAVE]: ok({ message: 'Invoice VS/1 was paid.' }) });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    // Compares the whole body, so an added field fails here. An empty coupon code travels as `-`,
    // and `validUntil` is empty because there is no existing invoice to take it from.
    expect(s.subs.saveRequest()).toEqual({
      id: null,
      societyId: 'soc-a',
      planName: 'Annual Enterprise SaaS Plan (365 Days)',
      billingType: 'Annual SaaS Subscription',
      revenueCategory: 'SUBSCRIPTION_ANNUAL',
      baseAmount: 24000,
      setupFeeComponent: 0,
      addonFeeComponent: 0,
      discountAmount: 0,
      couponCode: '-',
      gatewaySelected: 'PayU',
      paymentMode: 'UPI / Dynamic QR',
      status: 'SUCCESS',
      validUntil: '',
      paidByName: 'Tara',
      paidByPhone: '9811111111',
    });
  });

  it.each<[string, string, Partial<JsonMap>]>([
    ['society_secretary', 'new', { id: null, status: 'SUCCESS', setupFeeComponent: 0, couponCode: 'VASOLU20' }],
    ['society_secretary', 'edit', { id: 's1', status: 'PENDING', setupFeeComponent: 0, baseAmount: 12000 }],
    ['developer_superadmin', 'new', { id: null, status: 'FAILED' }],
  ])('as %s, a %s invoice', async (role, kind, expected) => {
    const s = await hub({}, role);
    s._showPayOrEditSubscriptionModal({ existingSub: kind === 'edit' ? INVOICE : null });
    // The form accepts a status from any role, but `saveRequest` uses it only for a super
    // administrator or an existing invoice. A secretary's new invoice goes out as SUCCESS whatever
    // the form holds.
    if (role === 'developer_superadmin') s.subs.set('status', 'FAILED');
    if (kind === 'new') s.subs.setField('couponCode', ' vasolu20 ');
    expect(s.subs.saveRequest()).toMatchObject(expected);
  });

  // A setup fee of 0 or blank is accepted before the amount reader is asked, while a base of 0
  // goes to that reader and is refused. That is why `0` appears as a faulty base but as a good
  // setup fee.
  it.each<[string, string, string]>([
    ['', '0', 'base'],
    ['abc', '0', 'base'],
    ['0', '0', 'base'],
    ['-500', '0', 'base'],
    ['24000', '1,2,3', 'setup'],
    ['24000', '-1', 'setup'],
  ])('base %j, setup %j: refused under the %s field, nothing sent', async (base, setup, which) => {
    const s = await hub({ [SAVE]: ok({}) });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    s.subs.setField('baseFee', base);
    s.subs.setField('setupFee', setup);
    await s.subs.save();
    // The form is still there because `save` returns before sending when `saveRequest` gives null.
    // Both fee errors are rewritten together, so the field that reads well must end up without
    // one.
    const err = s.subs.form!.feeError;
    expect([!!err.base, !!err.setup]).toEqual([which === 'base', which === 'setup']);
    expect(sent(SAVE)).toEqual([]);
  });
});

describe('apply coupon', () => {
  // Only a boolean `true` with status 200 counts as valid, so the text `'true'` is refused
  // although it comes with an amount. A reply without a message falls back to a fixed text.
  it.each<[string, Routes[string], number, string]>([
    ['a valid code', ok({ valid: true, discountAmount: 4800, message: '20% off' }), 480000, '20% off'],
    ['an unknown code', ok({ valid: false, discountAmount: 0, message: 'Unknown coupon' }), 0, 'Unknown coupon'],
    ['valid given as text', ok({ valid: 'true', discountAmount: 4800 }), 0, 'Invalid coupon'],
    ['a refusal without a message', { status: 500, body: '' }, 0, 'Invalid coupon'],
  ])('%s sets the discount the server grants, and removes an earlier one', async (_, reply, paise, message) => {
    const s = await hub({ [VALIDATE]: reply });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    // Stands for a discount from an earlier coupon, which a refusal must remove. The code has to
    // be typed before the setup fee: any edit while the code is blank resets the discount to 0,
    // and the refusal rows would then prove nothing.
    s.subs.form!.discountPaise = 123;
    s.subs.setField('couponCode', ' vasolu20 ');
    // With the default base of 24000 this makes the order 25000, so the validated amount covers
    // both fees and the grouping comma is read.
    s.subs.setField('setupFee', '1,000');
    await s.subs.applyCoupon();
    expect([s.subs.form!.discountPaise, s.subs.form!.couponMessage]).toEqual([paise, message]);
    // the engine's coupon-path rule upper-cases the code on its way
    expect(sent(VALIDATE)[0]).toMatchObject({ couponCode: 'VASOLU20', orderAmount: 25000 });
  });
});

describe('save', () => {
  it("shows the server's message, closes the dialog and reads again", async () => {
    const onRefresh = vi.fn();
    const message = 'Invoice VS/2026-27/0002 of ₹28,320.00 was paid, valid 2026-12-31 to 2027-12-30.';
    const s = await hub({ [SAVE]: ok({ message, status: 'SUCCESS' }) }, 'society_secretary', onRefresh);
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    await s.subs.save();
    // `save` starts the reload without awaiting it, so the test lets that settle before it ends.
    await settle();
    expect([snackBar.last?.text, s.subs.form, onRefresh.mock.calls.length]).toEqual([message, null, 1]);
  });

  it('without a message, shows the status the server stored', async () => {
    // The dialog was opened on a pending invoice and the reply has no message, so the text is
    // built from the reply's status.
    const s = await hub({ [SAVE]: ok({ status: 'PENDING' }) });
    s._showPayOrEditSubscriptionModal({ existingSub: INVOICE });
    await s.subs.save();
    expect(snackBar.last?.text).toBe('Saved (PENDING)');
  });

  it("keeps the dialog open with the server's refusal", async () => {
    const s = await hub({ [SAVE]: { status: 400, body: '{"message":"The invoice was not saved: coupon expired."}' } });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    await s.subs.save();
    expect([snackBar.last?.text, !!s.subs.form]).toEqual(['The invoice was not saved: coupon expired.', true]);
  });

  it('offline, says the server cannot be reached, queues nothing and keeps the dialog', async () => {
    const s = await hub();
    // The address is switched only after the hub has mounted against the working server, so just
    // the save meets a closed port.
    vi.spyOn(ApiConfig, 'effectiveBaseUrl', 'get').mockReturnValue(await closedOrigin());
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    await s.subs.save();
    expect([snackBar.last?.text, !!s.subs.form]).toEqual([SERVER_UNREACHABLE_MESSAGE, true]);
    expect(VasoluOfflineEngine.shared._syncQueue).toEqual([]);
  });

  it('sends one invoice for a double press', async () => {
    // The delay keeps the first request unanswered while the second press arrives. Without it the
    // two presses might not overlap.
    const s = await hub({ [SAVE]: { ...ok({ message: 'paid' }), delayMs: 60 } });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    const first = s.subs.save();
    // Checked before any await: the busy key must be set synchronously, or a second press in the
    // same tick would get through.
    expect(s.busy.has('subscription')).toBe(true);
    await Promise.all([first, s.subs.save()]);
    expect(sent(SAVE)).toHaveLength(1);
  });
});

describe('the figure confirmed is the figure charged', () => {
  // The server's coupon: 20 % of the order, as it works it out on save.
  const twentyPercent = (req: { body: string }) => {
    // The discount grows with the order, so a stale one shows up: 24000 gives 4800, while 30000
    // gives 6000.
    const { orderAmount } = JSON.parse(req.body) as { orderAmount: number };
    return ok({ valid: true, discountAmount: orderAmount * 0.2, message: `${orderAmount * 0.2} off` });
  };
  const SAVED = ok({ message: 'paid', status: 'SUCCESS' });

  it.each<[string, (s: Awaited<ReturnType<typeof hub>>) => Promise<void>]>([
    [
      'a fee changed after the coupon was applied',
      async (s) => {
        await s.subs.applyCoupon();
        s.subs.setField('baseFee', '30000');
      },
    ],
    [
      'a plan picked after the coupon was applied',
      async (s) => {
        await s.subs.applyCoupon();
        s.subs.pickPlan({ planName: 'Platinum', basePrice: 30000, setupOnboardingFee: 0 });
      },
    ],
    ['a code typed but never applied', async (s) => s.subs.setField('baseFee', '30000')],
  ])('%s: the coupon is checked for the new fees before anything is paid', async (_, change) => {
    const s = await hub({ [VALIDATE]: twentyPercent, [SAVE]: SAVED });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    s.subs.setField('couponCode', 'vasolu20');
    await change(s);
    // Brings the three cases to the same order of 30000. Where the fee is already that, setting it
    // again changes no figure.
    s.subs.setField('baseFee', '30000');
    // Validation updates this same form object, so the later label checks see the new discount
    // through `f`. After the paying press the controller's form is null, but `f` stays readable.
    const f = s.subs.form!;
    // no discount of other fees is shown meanwhile
    expect(saveLabel(f)).toBe('Confirm & Pay ₹35400 via PayU');
    // The first press only validates. The net falls from 30000 to 24000, GST from 5400 to 4320,
    // and the button from ₹35400 to ₹28320.
    await s.subs.save();
    expect(sent(SAVE)).toEqual([]);
    // Takes the last validation because two of the cases already sent one for the old order of
    // 24000.
    expect(sent(VALIDATE).at(-1)).toMatchObject({ orderAmount: 30000 });
    expect(saveLabel(f)).toBe('Confirm & Pay ₹28320 via PayU');
    expect(snackBar.last?.text).toBe(
      'The coupon was checked for these fees: press Confirm & Pay ₹28320 via PayU to pay.',
    );
    // The code and order now match the validated pair, so this press sends the invoice without
    // asking again.
    await s.subs.save();
    expect(sent(SAVE)).toEqual([
      expect.objectContaining({ baseAmount: 30000, discountAmount: 6000, couponCode: 'VASOLU20' }),
    ]);
  });

  it('a coupon refused for the new fees pays nothing until the code is cleared', async () => {
    // The route reads this variable when a request arrives, so flipping it later changes the next
    // answer without restarting the server.
    let valid = true;
    const s = await hub({
      [VALIDATE]: () => ok(valid ? { valid, discountAmount: 4800 } : { valid, message: 'The coupon needs ₹50,000.' }),
      [SAVE]: SAVED,
    });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    s.subs.setField('couponCode', 'BIG');
    await s.subs.applyCoupon();
    // Lowering the fee from 24000 drops the granted 4800 and its validation, which forces the next
    // save to check the code again.
    s.subs.setField('baseFee', '20000');
    valid = false;
    await s.subs.save();
    expect([sent(SAVE), s.subs.form!.discountPaise]).toEqual([[], 0]);
    expect(snackBar.last?.text).toBe('The coupon needs ₹50,000. Clear the code or type another, then confirm again.');
    // A blank code needs no validation, so the next press pays the full fee. While the refused
    // code stays, each press would only ask again.
    s.subs.setField('couponCode', '');
    await s.subs.save();
    expect(sent(SAVE)).toEqual([expect.objectContaining({ baseAmount: 20000, discountAmount: 0, couponCode: '-' })]);
  });

  it('a discount granted for these fees is paid as shown, with no second check', async () => {
    const s = await hub({ [VALIDATE]: twentyPercent, [SAVE]: SAVED });
    s._showPayOrEditSubscriptionModal({ existingSub: null });
    s.subs.setField('couponCode', 'VASOLU20');
    await s.subs.applyCoupon();
    // 24000 less 4800 is 19200, and GST of 3456 brings it to 22656.
    expect(saveLabel(s.subs.form!)).toBe('Confirm & Pay ₹22656 via PayU');
    await s.subs.save();
    expect([sent(VALIDATE).length, sent(SAVE)]).toEqual([1, [expect.objectContaining({ discountAmount: 4800 })]]);
  });
});

describe('a paid invoice', () => {
  // The figures agree with each other: 24000 - 2400 = 21600, GST 3888, total 25488. SUCCESS is
  // what makes the form read-only.
  const PAID: JsonMap = {
    ...INVOICE,
    status: 'SUCCESS',
    baseAmount: 24000,
    setupFeeComponent: 0,
    couponCode: 'VASOLU10',
    discountAmount: 2400,
    netAmount: 21600,
    gstAmount: 3888,
    totalAmount: 25488,
  };

  it('opens with its own amounts, which typing does not change', async () => {
    const s = await hub();
    s._showPayOrEditSubscriptionModal({ existingSub: PAID });
    const f = s.subs.form!;
    expect([f.readOnly, f.baseFee, f.couponCode, f.discountPaise]).toEqual([true, '24000', 'VASOLU10', 240000]);
    expect(totalsLine(f)).toBe('Net Base: ₹21600.00 (Discount: -₹2400.00)  +  18% GST: ₹3888.00  =  Total: ₹25488.00');
    s.subs.setField('baseFee', '1');
    s.subs.pickPlan({ planName: 'Other', basePrice: 5 });
    // Both calls return early on a read-only form, so neither the typed fee nor the plan chip
    // takes effect.
    expect([f.baseFee, f.planName]).toEqual(['24000', 'Gold']);
  });

  it('is renewed by a new invoice of the same plan and fee', async () => {
    const s = await hub();
    s._showPayOrEditSubscriptionModal({ existingSub: PAID });
    s.subs.renew();
    // Read after `renew`, which replaces the form instead of changing it. The old coupon code is
    // not carried over, so a renewal does not inherit its discount.
    const f = s.subs.form!;
    expect([f.existing, f.readOnly, f.planName, f.baseFee, f.couponCode]).toEqual([null, false, 'Gold', '24000', '']);
  });

  it.each<[string, JsonMap, boolean]>([
    ['a paid one', PAID, true],
    ['a pending one', INVOICE, false],
    ['a failed one', { ...INVOICE, status: 'FAILED' }, false],
  ])('only %s is read-only', (_, invoice, readOnly) => {
    expect(newSubscriptionForm(invoice).readOnly).toBe(readOnly);
  });
});

describe('the subscription card', () => {
  it.each<[string, JsonMap, [string, string]]>([
    [
      'everything known',
      { ...INVOICE, gatewayTxnId: 'SIM-1', settlementStatus: 'SETTLED' },
      [
        'Society: Lake View CHS • Gateway: Razorpay (Debit Card) • Txn: SIM-1',
        'Valid: 2026-12-31 to 2027-12-30 • Settlement: SETTLED',
      ],
    ],
    [
      'no transaction, mode or settlement yet',
      { ...INVOICE, paymentMode: '', gatewayTxnId: '', settlementStatus: '' },
      ['Society: Lake View CHS • Gateway: Razorpay', 'Valid: 2026-12-31 to 2027-12-30'],
    ],
    ['nothing but a number', { id: 's9', invoiceNo: 'VS/1' }, ['', '']],
  ])('leaves out what is empty: %s', (_, invoice, lines) => {
    // Empty parts must vanish together with their labels and separators. The last row gives two
    // empty lines because the invoice number belongs to the card's title.
    expect(subscriptionCardLines(invoice)).toEqual(lines);
  });
});

describe('sharing an invoice', () => {
  it.each<[string, JsonMap, string]>([
    ['its payer', { ...INVOICE, paidByPhone: '9822222222' }, '9822222222'],
    ['the support number without a payer', INVOICE, '9833333333'],
  ])('goes to %s', async (_, invoice, phone) => {
    // Set on the shared settings object, which the hook after each test restores. The support
    // number differs from the payer's, so the path shows which one was chosen.
    Object.assign(installationSettings, {
      clickToChatAddress: 'https://chat.example',
      supportWhatsAppMobile: '9833333333',
    });
    const s = await hub();
    s.subs.share(invoice);
    const url = new URL(served.opened[0]);
    expect(url.pathname).toBe(`/91${phone}`);
    const lines = url.searchParams.get('text')!.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '🏛️ *VASOLU PLATFORM — SUBSCRIPTION INVOICE*',
      '*Society:* Lake View CHS',
      '*Invoice:* VS/2026-27/0001',
      '*Plan:* Gold',
      '*Amount:* *Rs. 14160* (PENDING)',
    ]);
    // Index 5, the validity line, is not compared here. The link is matched by pattern so that any
    // host passes, while its path must end in the invoice's id.
    expect(lines[6]).toMatch(/^\*PDF:\* https?:\/\/.+\/api\/erp\/platform-subscriptions\/print\/s1$/);
  });
});
