/*
 * Exercises the payment hub's state class and its text helpers without drawing the page. Most
 * tests mount the state against a server started per test, let the four loads finish, call the
 * methods a button would call, and then compare the form, the snack bar and the requests the
 * server received. The helpers for roles, titles, card lines and the pay button are called
 * directly with small maps. Requests are counted from a mark taken after mounting, because the
 * first load already uses the same routes that a later reload does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closedOrigin } from '../../core/testing/http_peer';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { ApiConfig } from '../../core/api_config';
import { SERVER_UNREACHABLE_MESSAGE, VasoluOfflineEngine } from '../../core/vasolu_http';
import { mountForTest } from '../../ui/screen_state';
import { indianToday } from '../../ui/format';
import { snackBar } from '../../ui/snack_bar_bus';
import type { JsonMap } from '../../ui/json';
import {
  _ThreeGatewayAndSubscriptionTabState,
  gatewayOptions,
  gatewayTitle,
  hubRoles,
  linkLines,
  linkShareMessage,
  linkTitle,
  payButton,
  type ThreeGatewayAndSubscriptionTabProps,
} from './hub_state';

const served = serverPerTest({ nodeFetch: true });
beforeEach(() => void (snackBar.last = null));

const SOC = { id: 'soc-a', name: 'Lake View CHS', registrationNo: 'MH/1' };
/**
 * The first unit has no maintenanceAmount, so a form started from it shows the fallback 4200; the
 * second has 3100, which shows that picking a unit really changes the amount.
 */
const UNITS: JsonMap[] = [
  { id: 7, wing: 'B', unitNumber: '202', ownerName: 'Asha', ownerPhone: '98', ownerEmail: 'a@x.in' },
  { id: 8, wing: 'B', unitNumber: '203', ownerName: 'Ravi', ownerPhone: '97', maintenanceAmount: 3100 },
];
/**
 * None of these carries a status or an expiry date, so each counts as payable until a test adds
 * one. Only l2 names a gateway, and only l3 has the phone and email that the checkout passes on.
 */
const LINKS: JsonMap[] = [
  { id: 'l1', linkCode: 'PL-1', payerName: 'Asha', flatOrRef: 'B - 202', purpose: 'Maintenance', usedGateway: '' },
  {
    id: 'l2',
    linkCode: 'PL-2',
    payerName: 'Guest',
    flatOrRef: 'Hall',
    purpose: 'Clubhouse fee',
    usedGateway: 'Razorpay',
  },
  {
    id: 'l3',
    linkCode: 'PL-3',
    payerName: 'Ravi',
    flatOrRef: 'B - 203',
    purpose: 'Parking',
    payerPhone: '97',
    payerEmail: 'r@x.in',
  },
];
/**
 * One answer for each of the four reads in _loadData. The keys leave out the societyId query that
 * the subscription and dashboard reads carry.
 */
const LOADS: Routes = {
  'GET /api/erp/payment-links/soc-a': ok(LINKS),
  'GET /api/erp/platform-subscriptions': ok([{ id: 's1' }]),
  'GET /api/erp/coupons': ok([{ id: 'c1' }, { id: 'c2', isActive: false }]),
  'GET /api/erp/saas/dashboard': ok({ plans: [{ id: 'p1' }] }),
};

/**
 * Each call builds a new object around the same SOC and UNITS. The shared UNITS reference matters,
 * because a different array makes the state load again.
 */
function props(over: Partial<ThreeGatewayAndSubscriptionTabProps> = {}): ThreeGatewayAndSubscriptionTabProps {
  return {
    society: SOC,
    user: { role: 'society_treasurer', fullName: 'Tara' },
    units: UNITS,
    onRefresh: () => {},
    ...over,
  };
}

async function hub(routes: Routes = {}, over: Partial<ThreeGatewayAndSubscriptionTabProps> = {}) {
  await served.start({ ...LOADS, ...routes });
  const s = mountForTest(new _ThreeGatewayAndSubscriptionTabState(props(over)), props(over));
  await settle();
  return s;
}

/**
 * Cuts off the query before comparing, and reads an empty body as null so that a request without
 * one does not break the parse.
 */
const sent = (route: string) =>
  served.peer.requests
    .filter((r) => `${r.method} ${r.url.split('?')[0]}` === route)
    .map((r) => JSON.parse(r.body || 'null'));

describe('roles', () => {
  // Case and surrounding spaces in a role make no difference. Both accountant spellings are
  // refused canManage, and a missing role gets neither right.
  it.each<[unknown, boolean, boolean]>([
    ['developer_superadmin', true, true],
    ['society_secretary', true, false],
    ['SOCIETY_TREASURER', true, false],
    [' society_treasurer ', true, false],
    ['Developer_SuperAdmin ', true, true],
    ['society_chairman', true, false],
    ['accountant', false, false],
    ['society_accountant', false, false],
    ['resident_owner', false, false],
    ['security_guard', false, false],
    [undefined, false, false],
  ])('role %j: canManage %s, isSuperAdmin %s', (role, canManage, isSuperAdmin) => {
    const r = hubRoles({ role });
    expect([r.canManage, r.isSuperAdmin]).toEqual([canManage, isSuperAdmin]);
  });
});

describe('loading and search', () => {
  it('loads the four lists and counts the links that pass the search', async () => {
    const s = await hub();
    expect([s.paymentLinks.length, s.subscriptions.length, s.coupons.length, s.plans]).toEqual([
      3,
      1,
      2,
      [{ id: 'p1' }],
    ]);
    // The first label counts the links that pass the search, while the other two count whole
    // lists, so the inactive coupon c2 is included in the 2.
    expect(s.tabLabels()).toEqual([
      '1. Resident & Outsider Payment Links (3)',
      '2. Society Subscriptions & Invoices (1)',
      '3. Promotional Coupons & Offers (2)',
    ]);
    // The recorded url is only a path, and URL needs an absolute address to parse it; the base
    // serves no other purpose.
    const query = new URL(served.peer.requests.find((r) => r.url.startsWith('/api/erp/saas/'))!.url, 'http://x').search;
    expect(query).toBe('?societyId=soc-a');
  });

  // setSearch trims the text and filterLinks ignores case. A match may lie in the payer,
  // reference, code, purpose or gateway: "b - 20" finds flats B - 202 and B - 203, and "razorpay"
  // finds l2 through its gateway.
  it.each<[string, string[]]>([
    ['  razorpay ', ['l2']],
    ['PARKING', ['l3']],
    ['b - 20', ['l1', 'l3']],
    ['pl-', ['l1', 'l2', 'l3']],
    ['nobody', []],
  ])('search %j finds %j', async (q, ids) => {
    const s = await hub();
    s.setSearch(q);
    expect(s.filteredLinks.map((l) => l.id)).toEqual(ids);
    expect(s.tabLabels()[0]).toBe(`1. Resident & Outsider Payment Links (${ids.length})`);
  });

  // Three answers, three outcomes: an object in place of a list leaves the three links standing, a
  // real empty list replaces the two coupons with none, and a dashboard whose plans are null
  // clears the plans.
  it('keeps a list whose answer is not a list; a dashboard without plans gives no plans', async () => {
    const s = await hub();
    served.peer.routes['GET /api/erp/payment-links/soc-a'] = { status: 200, body: '{"oops":1}' };
    served.peer.routes['GET /api/erp/coupons'] = ok([]);
    served.peer.routes['GET /api/erp/saas/dashboard'] = ok({ plans: null });
    await s._loadData();
    expect([s.paymentLinks.length, s.coupons.length, s.plans]).toEqual([3, 0, []]);
  });

  it('reads again when the shell hands over new lists, not on a plain redraw', async () => {
    const s = await hub();
    const before = served.peer.requests.length;
    const same = props();
    // A new props object with the same units array stands for a redraw. The later copy of the
    // array holds equal units but is a different array, and that alone sets off the four reads.
    s._update({ ...same, units: UNITS });
    await settle();
    expect(served.peer.requests.length).toBe(before);
    s._update({ ...same, units: [...UNITS] });
    await settle();
    expect(served.peer.requests.length).toBe(before + 4);
  });
});

describe('create-link dialog', () => {
  const ROUTE = 'POST /api/erp/payment-links';

  it('starts from the first unit, or from the setting-based texts without units', async () => {
    const s = await hub();
    s._showCreatePaymentLinkModal();
    expect(s.createForm).toMatchObject({
      payerName: 'Asha',
      flatOrRef: 'B - 202',
      amount: '4200',
    });
    // never a date the server refuses as past, whatever day it is
    expect(s.createForm!.expiryDate > indianToday()).toBe(true);
    expect(s.showsUnitPicker).toBe(true);
    const bare = mountForTest(new _ThreeGatewayAndSubscriptionTabState(props({ units: [] })), props({ units: [] }));
    bare._showCreatePaymentLinkModal();
    expect(bare.createForm).toMatchObject({ payerName: '', flatOrRef: 'Wing A - 101', amount: '4200' });
    expect(bare.showsUnitPicker).toBe(false);
    // This second screen began its own load on mounting, and nothing here waits for it. Once
    // unmounted, the mounted check in _loadData drops any late answer.
    bare._unmount();
  });

  it('picking a unit overwrites payer texts but not purpose or expiry; an outsider sends no unit', async () => {
    const s = await hub({ [ROUTE]: ok({ id: 'new' }) });
    s._showCreatePaymentLinkModal();
    s.setCreateField('payerName', 'typed');
    s.setCreateField('purpose', 'Water');
    s.setCreateField('expiryDate', '2027-01-31');
    // The id is a number on the unit but text from the picker; pickUnit compares both as text. It
    // replaces the payer, reference and amount, and leaves purpose and expiry as typed.
    s.pickUnit('8');
    expect(s.createForm).toMatchObject({
      payerName: 'Ravi',
      flatOrRef: 'B - 203',
      amount: '3100',
      purpose: 'Water',
      expiryDate: '2027-01-31',
    });
    s.pickCategory('OUTSIDER_GUEST');
    // Going back to TENANT changes only the payer type. The guest's name and amount stay and the
    // unit remains null, which is why the request below has a null unitId for a tenant.
    s.pickCategory('TENANT');
    expect(s.createForm).toMatchObject({ payerName: 'Clubhouse / Event Guest', amount: '15000', unit: null });
    await s._createPaymentLink();
    expect(sent(ROUTE)).toEqual([
      expect.objectContaining({
        societyId: 'soc-a',
        unitId: null,
        payerType: 'TENANT',
        amount: 15000,
        createdBy: 'Tara',
      }),
    ]);
    expect(s.createForm).toBeNull();
  });

  // readAmount returns paise and the request divides by 100, so 4,200.50 becomes 420050 paise and
  // is sent as 4200.5.
  it.each<[string, number]>([
    ['1,45,000', 145000],
    [' 4,200.50 ', 4200.5],
    ['99,99,999.99', 9999999.99],
  ])('sends %j as %d rupees', async (typed, amount) => {
    const s = await hub({ [ROUTE]: ok({}) });
    s._showCreatePaymentLinkModal();
    s.setCreateField('amount', typed);
    await s._createPaymentLink();
    expect(sent(ROUTE).map((b: JsonMap) => b.amount)).toEqual([amount]);
  });

  // Blank, zero, negative, wrongly grouped and worded amounts are all stopped by createRequest,
  // which returns null and puts the reason on the form. The typed text must survive so that it can
  // be corrected.
  it.each(['', '0', '-4200', '1,4,200', 'four thousand'])('refuses %j on the form and sends nothing', async (typed) => {
    const s = await hub({ [ROUTE]: ok({}) });
    s._showCreatePaymentLinkModal();
    s.setCreateField('amount', typed);
    await s._createPaymentLink();
    expect(sent(ROUTE)).toEqual([]);
    expect(s.createForm?.amountError).toBeTruthy();
    expect(s.createForm?.amount).toBe(typed);
  });

  it("keeps the dialog and shows the server's reason when the link is refused", async () => {
    // A refused reply makes _createPaymentLink return before it clears the form, so the dialog and
    // its payer are still there.
    const s = await hub({ [ROUTE]: { status: 400, body: '{"message":"The expiry date is already past."}' } });
    s._showCreatePaymentLinkModal();
    await s._createPaymentLink();
    expect(snackBar.last?.text).toBe('The expiry date is already past.');
    expect(s.createForm?.payerName).toBe('Asha');
  });

  it('sends one link for a double press', async () => {
    // The delay keeps the first request open while the second press arrives. Both run under the
    // busy key 'create', and the second is dropped, not queued.
    const s = await hub({ [ROUTE]: { ...ok({}), delayMs: 60 } });
    s._showCreatePaymentLinkModal();
    await Promise.all([s._createPaymentLink(), s._createPaymentLink()]);
    expect(sent(ROUTE)).toHaveLength(1);
  });
});

describe('link card actions', () => {
  it('shares the seven-line message to the payer phone', () => {
    expect(linkShareMessage(SOC, { ...LINKS[2], totalPayable: 4200, status: 'PENDING' })).toBe(
      '🏛️ *Lake View CHS*\n*Payment Request:* PL-3\n*Payer:* Ravi (B - 203)\n*Purpose:* Parking\n' +
        '*Amount:* *Rs. 4200*\n*Status:* PENDING\n_Pay via PayU, Cashfree, or Razorpay (UPI QR, Card, NetBanking) on VASOLU._',
    );
  });

  it('deletes at once and reads the links again', async () => {
    const s = await hub({ 'DELETE /api/erp/payment-links/l1': ok({ deleted: true }) });
    // The mount already read this same list, so only requests after this mark can prove that the
    // delete led to a new read.
    const before = served.peer.requests.length;
    await s._deleteLink(LINKS[0]);
    // _deleteLink starts the reload without waiting for it, so its own promise can resolve before
    // the new read has reached the server.
    await settle();
    expect(served.peer.requests.slice(before).map((r) => `${r.method} ${r.url.split('?')[0]}`)).toContain(
      'GET /api/erp/payment-links/soc-a',
    );
  });
});

describe('what a link card says', () => {
  // Passed in as today, so these cases do not depend on the clock. Dates are compared as text: a
  // link ending 2027-01-15 can still be paid that day, while one ending 2027-01-14 has expired
  // even though its status says PENDING. Status is compared exactly, so 'paid' in lower case does
  // not count as paid.
  const TODAY = '2027-01-15';
  it.each<[string, JsonMap, string, boolean]>([
    ['an unpaid link', { status: 'PENDING', expiryDate: '2027-01-15' }, 'Pay Now (3 Gateways)', true],
    ['a failed attempt', { status: 'FAILED' }, 'Pay Now (3 Gateways)', true],
    ['a paid link', { status: 'PAID', receiptNo: 'RCPT/2026-27/0004' }, 'Paid • Receipt RCPT/2026-27/0004', false],
    ['a paid link without its receipt number', { status: 'PAID' }, 'Paid', false],
    [
      'a link the server calls expired',
      { status: 'EXPIRED', expiryDate: '2027-01-01' },
      'Expired on 2027-01-01',
      false,
    ],
    ['a kept copy past its last day', { status: 'PENDING', expiryDate: '2027-01-14' }, 'Expired on 2027-01-14', false],
    ['a status in lower case', { status: 'paid' }, 'Pay Now (3 Gateways)', true],
  ])('%s: the pay button reads %j', (_, link, label, enabled) => {
    expect(payButton(link, TODAY)).toEqual({ label, enabled });
  });

  // Empty parts vanish together with their labels, brackets and separators: the last link has no
  // reference, type, transaction id, ETA or UTR, and none leaves a trace. The rupee sign is the
  // exception and stays when the total is missing.
  it.each<[string, JsonMap, string, [string, string]]>([
    [
      'unpaid, nothing settling',
      { ...LINKS[0], status: 'PENDING', totalPayable: 4200, payerType: 'RESIDENT_OWNER' },
      'PL-1 • Asha (B - 202) — ₹4200 [RESIDENT_OWNER]',
      ['Purpose: Maintenance • Status: PENDING', ''],
    ],
    [
      'paid and settling',
      {
        ...LINKS[1],
        status: 'PAID',
        totalPayable: 15000,
        gatewayTxnId: 'SIM-RZP-1',
        settlementStatus: 'SCHEDULED',
        settlementEta: '2027-01-18',
        settlementUtr: 'UTR9',
      },
      'PL-2 • Guest (Hall) — ₹15000',
      [
        'Purpose: Clubhouse fee • Status: PAID • Gateway: Razorpay (SIM-RZP-1)',
        'Bank Settlement: SCHEDULED (ETA: 2027-01-18 • UTR: UTR9)',
      ],
    ],
    [
      'paid, held for want of a split id',
      { linkCode: 'PL-4', payerName: 'Ravi', status: 'PAID', usedGateway: 'PayU', settlementStatus: 'on hold' },
      'PL-4 • Ravi — ₹',
      ['Status: PAID • Gateway: PayU', 'Bank Settlement: on hold'],
    ],
  ])('%s: leaves out what is empty', (_, link, title, lines) => {
    expect([linkTitle(link), linkLines(link)]).toEqual([title, lines]);
  });

  // Neither link has an expiry date, so the status alone must keep the checkout shut.
  it.each<[string, JsonMap]>([
    ['paid', { ...LINKS[2], status: 'PAID' }],
    ['expired', { ...LINKS[2], status: 'EXPIRED' }],
  ])('a %s link opens no checkout', async (_, link) => {
    const s = await hub();
    s._showThreeGatewayPayerModal(link);
    expect(s.checkout).toBeNull();
  });

  it('shares a link without a reference without empty brackets', () => {
    expect(linkShareMessage(SOC, { ...LINKS[2], flatOrRef: '' }).split('\n')[2]).toBe('*Payer:* Ravi');
  });
});

describe('checkout dialog', () => {
  const ROUTE = 'POST /api/erp/payment-links/checkout/l3';
  // The message already says it was simulated, and that check ignores case, so _payCheckout shows
  // it unchanged. The later case with a bare "Paid." gets the prefix from the simulated flag.
  const PAID = { message: 'SIMULATED payment: ₹4,200.00 for PL-3 was paid through Razorpay.', simulated: true };

  // Split ids are trimmed, so ' CF-1 ' shows as CF-1 and one made of spaces counts as not set.
  it.each<[string, JsonMap, string[]]>([
    [
      'with split ids',
      { payuMerchantId: 'PU-1', cashfreeVendorId: 'CF-1', razorpayAccountId: 'acc_1' },
      ['PayU Gateway (Split ID: PU-1)', 'Cashfree Gateway (Split ID: CF-1)', 'Razorpay Gateway (Split ID: acc_1)'],
    ],
    [
      'with one split id',
      { cashfreeVendorId: ' CF-1 ', payuMerchantId: '  ' },
      ['PayU Gateway (no split ID set)', 'Cashfree Gateway (Split ID: CF-1)', 'Razorpay Gateway (no split ID set)'],
    ],
    [
      'without split ids',
      {},
      ['PayU Gateway (no split ID set)', 'Cashfree Gateway (no split ID set)', 'Razorpay Gateway (no split ID set)'],
    ],
  ])('shows the society’s own split ids %s and sends the same request', async (_, ids, shown) => {
    expect(gatewayOptions({ ...SOC, ...ids }).map(gatewayTitle)).toEqual(shown);
    const s = await hub({ [ROUTE]: ok(PAID) }, { society: { ...SOC, ...ids } });
    s._showThreeGatewayPayerModal(LINKS[2]);
    // The dialog opens on PayU and the first payment method, so choosing others shows that the
    // choice, not the default, reaches the server.
    s.setCheckout('gateway', 'Razorpay');
    s.setCheckout('method', 'Wallets & e-Rupee');
    await s._payCheckout();
    expect(sent(ROUTE)).toEqual([
      expect.objectContaining({
        gateway: 'Razorpay',
        paymentMode: 'Wallets & e-Rupee',
        simulateOutcome: 'SUCCESS',
        payerPhone: '97',
        payerEmail: 'r@x.in',
      }),
    ]);
    // objectContaining allows extra keys, so the absence of a split id needs a check of its own.
    expect(sent(ROUTE)[0]).not.toHaveProperty('splitId');
  });

  it("shows the server's simulated message, closes, and refreshes the shell and the hub", async () => {
    const onRefresh = vi.fn();
    const s = await hub({ [ROUTE]: ok(PAID) }, { onRefresh });
    s._showThreeGatewayPayerModal(LINKS[2]);
    const before = served.peer.requests.length;
    await s._payCheckout();
    await settle();
    expect([snackBar.last?.text, s.checkout, onRefresh.mock.calls.length]).toEqual([PAID.message, null, 1]);
    // One checkout request and the hub's four reads make five. The shell's refresh is a mock here
    // and adds none.
    expect(served.peer.requests.length).toBe(before + 5);
  });

  it('marks an answer the server calls simulated even when its message does not say so', async () => {
    const s = await hub({ [ROUTE]: ok({ message: 'Paid.', simulated: true }) });
    s._showThreeGatewayPayerModal(LINKS[2]);
    await s._payCheckout();
    expect(snackBar.last?.text).toBe('Simulated payment: Paid.');
  });

  it("keeps the dialog open with the server's refusal", async () => {
    const onRefresh = vi.fn();
    // Any status other than 200 returns before the dialog is cleared and before onRefresh, so a
    // refused payment refreshes nothing.
    const s = await hub({ [ROUTE]: { status: 409, body: '{"message":"This link is already paid."}' } }, { onRefresh });
    s._showThreeGatewayPayerModal(LINKS[2]);
    await s._payCheckout();
    expect([snackBar.last?.text, s.checkout?.link.id, onRefresh.mock.calls.length]).toEqual([
      'This link is already paid.',
      'l3',
      0,
    ]);
  });

  it('offline, says the server cannot be reached, queues nothing and keeps the dialog', async () => {
    const s = await hub();
    const origin = await closedOrigin();
    // Switched only after hub() has loaded, so the four lists arrive normally and the payment
    // alone meets the unreachable address.
    vi.spyOn(ApiConfig, 'effectiveBaseUrl', 'get').mockReturnValue(origin);
    s._showThreeGatewayPayerModal(LINKS[2]);
    await s._payCheckout();
    expect([snackBar.last?.text, s.checkout?.link.id]).toEqual([SERVER_UNREACHABLE_MESSAGE, 'l3']);
    // The engine is one shared instance, so a payment left in its queue would outlive this screen
    // and could be sent later.
    expect(VasoluOfflineEngine.shared._syncQueue).toEqual([]);
  });

  it('sends one payment for a double press', async () => {
    const s = await hub({ [ROUTE]: { ...ok(PAID), delayMs: 60 } });
    s._showThreeGatewayPayerModal(LINKS[2]);
    const first = s._payCheckout();
    // The busy key has to be set before the first await; otherwise a second press straight after
    // the first would get through.
    expect(s.busy.has('checkout')).toBe(true);
    await Promise.all([first, s._payCheckout()]);
    expect(sent(ROUTE)).toHaveLength(1);
  });
});
