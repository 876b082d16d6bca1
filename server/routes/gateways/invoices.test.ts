/*
 * Runs the subscription invoice and coupon routes against a real test server, with one signed-in
 * client per role and a secretary of a second society. It checks the amounts the server works out,
 * what an edit may change, how paid periods follow one another, how coupon uses are counted, and
 * which role may do what. The server and its records are shared by most tests, so invoices pile up
 * in one society and later tests see what earlier ones saved. Each body gets a fresh id unless a
 * test reuses one to make an edit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../testing/pdf_text';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

const S = testId('subs-society');
const O = testId('subs-other-society');
const BASE = '/api/erp/platform-subscriptions';
let server: TestServer;
/**
 * The keys serve three purposes: they name the clients in `c`, form the user ids in the setup and
 * head the rows of the permission table.
 */
const ROLES = {
  dev: 'developer_superadmin',
  sec: 'society_secretary',
  chair: 'society_chairman',
  treas: 'society_treasurer',
  acct: 'accountant',
  guard: 'security_guard',
  res: 'resident_owner',
} as const;
type Role = keyof typeof ROLES;
const c = {} as Record<Role | 'otherSec', Client>;

let serial = 0;
/**
 * Padding to 12 digits keeps the UUID shape that the routes demand. A new id on each call makes
 * each save a new record and not an edit.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/**
 * By default there is no coupon and no setup fee, so 24000 plus 18% GST of 4320 comes to 28320.
 * The spread stands last so that a test's own fields win.
 */
const invoice = (extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: S,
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
  validUntil: '2027-11-09',
  paidByName: 'Someone',
  paidByPhone: '9000000000',
  ...extra,
});

/**
 * Unless changed, this takes 30% off, at most 5000, on orders from 2000.
 */
const coupon = (code: string, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: S,
  couponCode: code,
  title: `${code} offer`,
  description: 'For societies',
  discountType: 'PERCENTAGE',
  discountValue: 30,
  maxDiscountAmount: 5000,
  minOrderAmount: 2000,
  applicableTo: 'ALL_PLANS',
  usageLimit: 100,
  validUntil: '2099-12-31',
  isActive: true,
  ...extra,
});

async function listed(societyId = S) {
  const res = await c.sec.get(`${BASE}?societyId=${societyId}`);
  expect(res.status).toBe(200);
  return res.json as Array<Record<string, unknown>>;
}
/**
 * The `!` only quiets the type checker: an id that was not saved still gives undefined, and the
 * refused-coupon test relies on that.
 */
const stored = async (id: string) => (await listed()).find((r) => r.id === id)!;
/**
 * Compares with the code as stored, so pass it in upper case even when the coupon was posted in
 * lower case.
 */
const couponOf = async (code: string) =>
  ((await c.res.get('/api/erp/coupons')).json as Array<Record<string, unknown>>).find((x) => x.couponCode === code)!;

// The clients must exist before the coupons, since those are posted through the API as the super
// administrator.
beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, S, { state: 'Maharashtra', city: 'Pune' });
  await addSociety(server, O);
  for (const [key, role] of Object.entries(ROLES)) {
    const id = testId(`subs-${key}`);
    // `c` gains one client per pass, so its size numbers the phones 9100000000 to 9100000006. The
    // secretary of the other society takes 9100000099, clear of that run.
    await addUser(server, {
      id,
      phone: `91000000${String(Object.keys(c).length).padStart(2, '0')}`,
      role,
      societyId: key === 'dev' ? null : S,
    });
    c[key as Role] = await sessionClient(server, id);
  }
  await addUser(server, { id: testId('subs-other'), phone: '9100000099', role: ROLES.sec, societyId: O });
  c.otherSec = await sessionClient(server, testId('subs-other'));
  // A maximum of 0 stands for no cap, as the PCT10NOCAP row below shows.
  for (const body of [
    coupon('PCT30'),
    coupon('FLAT6K', { discountType: 'FLAT_AMOUNT', discountValue: 6000, minOrderAmount: 0 }),
    coupon('PCT10NOCAP', { discountValue: 10, maxDiscountAmount: 0 }),
  ])
    expect((await c.dev.post('/api/erp/coupons', body)).status).toBe(200);
}, 30_000);
// The `?.` matters when the server failed to start: `server` is then undefined, and the start-up
// error should not be joined by a second one.
afterAll(() => server?.close());

describe('a subscription invoice', () => {
  // GST is 18% of base plus setup less discount. For PCT10NOCAP, 29,000 - 2,900 = 26,100, GST
  // 4,698, total 30,798. The last row checks rounding: 18% of 1,234.57 is 222.2226, stored as
  // 222.22. The lower-case "pct30" must find the same coupon as "PCT30".
  it.each([
    // base, setup, coupon → discount, GST, total
    [24000, 0, '-', 0, 4320, 28320],
    [24000, 5000, 'pct30', 5000, 4320, 28320], // 30% of 29,000 capped at 5,000
    [10000, 0, 'PCT30', 3000, 1260, 8260],
    [5000, 0, 'FLAT6K', 5000, 0, 0], // a discount never takes the net below 0
    [24000, 5000, 'PCT10NOCAP', 2900, 4698, 30798],
    [1234.56, 0.01, '', 0, 222.22, 1456.79],
  ])(
    'base %d + setup %d with coupon "%s": discount %d, GST %d, total %d',
    async (base, setup, code, discount, gst, total) => {
      // The discount of 99999 is sent to show that the server ignores it and works out its own.
      const body = invoice({ baseAmount: base, setupFeeComponent: setup, couponCode: code, discountAmount: 99999 });
      const res = await c.sec.post(`${BASE}/save`, body);
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ status: 'SUCCESS', totalAmount: total });
      const inv = await stored(body.id);
      expect(inv).toMatchObject({ discountAmount: discount, gstAmount: gst, totalAmount: total, status: 'SUCCESS' });
      expect(inv.invoiceNo).toMatch(/^VS\/\d{4}-\d{2}\/\d{5}$/);
      // The prefix marks a payment that was simulated.
      expect(String(inv.gatewayTxnId)).toMatch(/^SIM-/);
    },
  );

  it('refuses a coupon that does not apply and keeps nothing of the save', async () => {
    const body = invoice({ couponCode: 'NOSUCH' });
    const res = await c.sec.post(`${BASE}/save`, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toContain('not known');
    expect(await stored(body.id)).toBeUndefined();
  });

  it('keeps its number through edits, and a paid invoice keeps its amounts', async () => {
    const body = invoice();
    const first = await c.treas.post(`${BASE}/save`, body);
    // Same id, so this is an edit. Its new base, status and coupon are all dropped because the
    // invoice is already paid; the request still answers 200.
    const again = await c.sec.post(`${BASE}/save`, { ...body, baseAmount: 1, status: 'FAILED', couponCode: 'PCT30' });
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ invoiceNo: first.json.invoiceNo, status: 'SUCCESS', totalAmount: 28320 });
    const inv = await stored(body.id);
    expect(inv).toMatchObject({ baseAmount: 24000, totalAmount: 28320, status: 'SUCCESS' });
    // Takes in the invoices left by the earlier tests too, so a number given twice within the
    // society would show here.
    const numbers = (await listed()).map((r) => r.invoiceNo);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('takes a status by hand from a super administrator only; anyone else pays', async () => {
    const body = invoice();
    const pending = await c.dev.post(`${BASE}/save`, { ...body, status: 'PENDING' });
    expect(pending.json.status).toBe('PENDING');
    expect(await stored(body.id)).toMatchObject({ status: 'PENDING', gatewayTxnId: '', paidAt: null });
    // For anyone but a super administrator a save is a payment, so the "FAILED" that was sent is
    // ignored and the pending invoice becomes paid under the number it already had.
    const failedAsked = await c.chair.post(`${BASE}/save`, { ...body, status: 'FAILED' });
    expect(failedAsked.json).toMatchObject({ status: 'SUCCESS', invoiceNo: pending.json.invoiceNo });
    expect(await stored(body.id)).toMatchObject({ simulated: true, settlementStatus: 'SETTLED (simulated payment)' });
    // The super administrator may change the status of a paid invoice, but its amounts stay fixed
    // for that role too: the base remains 24000.
    const refunded = await c.dev.post(`${BASE}/save`, { ...body, status: 'REFUNDED', baseAmount: 1 });
    expect(refunded.json.status).toBe('REFUNDED');
    expect(await stored(body.id)).toMatchObject({ status: 'REFUNDED', baseAmount: 24000 });
  });

  it('runs one year from the day after the running paid period ends', async () => {
    // Needs at least one paid invoice from the tests above. Dates written YYYY-MM-DD sort as text
    // in calendar order, so the last one is the latest end; the refunded invoice does not count.
    const paid = (await listed()).filter((r) => r.status === 'SUCCESS');
    const latest = paid
      .map((r) => String(r.validUntil))
      .sort()
      .at(-1)!;
    const body = invoice();
    await c.sec.post(`${BASE}/save`, body);
    const inv = await stored(body.id);
    // Adds one day in milliseconds. Parsing and printing both in UTC keeps the time zone of the
    // machine from shifting the date.
    const after = new Date(Date.parse(`${latest}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    expect(inv.validFrom).toBe(after);
    const [y, m, d] = after.split('-').map(Number);
    // One year on, less a day: a start of 2027-11-10 ends on 2028-11-09. On the first of a month,
    // day 0 rolls back to the last day of the month before, so 2027-03-01 ends on 2028-02-29.
    const end = new Date(Date.UTC(y + 1, m - 1, d - 1)).toISOString().slice(0, 10);
    expect(inv.validUntil).toBe(end);
  });

  it('prints a tax invoice with the platform identity marked not set, the society, the lines and the payment', async () => {
    const body = invoice({ setupFeeComponent: 5000, couponCode: 'PCT30' });
    await c.sec.post(`${BASE}/save`, body);
    const inv = await stored(body.id);
    const file = await c.res.getFile(`${BASE}/print/${body.id}`);
    expect(file.status).toBe(200);
    // Text taken from a PDF breaks wherever the layout does, so runs of white space are reduced to
    // one space before the labels and amounts are compared.
    const text = (await pdfText(file.body)).replace(/\s+/g, ' ');
    for (const part of [
      'TAX INVOICE',
      String(inv.invoiceNo),
      'GSTIN not set',
      'SAC code not set',
      `Society ${String(inv.societyName)}`,
      'Base plan fee ₹24,000.00',
      'Onboarding / setup fee ₹5,000.00',
      'Coupon discount (PCT30) -₹5,000.00',
      'Taxable value ₹24,000.00',
      'IGST @ 18% ₹4,320.00',
      'Total ₹28,320.00',
      'Status SUCCESS',
      String(inv.gatewayTxnId),
    ])
      expect(text).toContain(part);
    // The other secretary has the same role, so the 403 comes from the society and not from the
    // right to print.
    expect((await c.otherSec.getFile(`${BASE}/print/${body.id}`)).status).toBe(403);
  });
});

describe('coupons', () => {
  it('gives the last use of a coupon to one of two parallel redemptions', async () => {
    await c.dev.post('/api/erp/coupons', coupon('LASTONE', { usageLimit: 1, usedCount: 0 }));
    // Both requests are under way at once and either may win, so the statuses are sorted before
    // the comparison and the loser is looked up by its 400.
    const [a, b] = await Promise.all([
      c.sec.post(`${BASE}/save`, invoice({ couponCode: 'LASTONE' })),
      c.treas.post(`${BASE}/save`, invoice({ couponCode: 'LASTONE' })),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    expect([a, b].find((r) => r.status === 400)!.json.message).toContain('used up');
    // The refused save must not have raised the count: a 2 here would mean that both were counted.
    expect((await couponOf('LASTONE')).usedCount).toBe(1);
    const v = await c.res.post('/api/erp/coupons/validate', { couponCode: 'lastone', orderAmount: 24000 });
    expect(v.status).toBe(200);
    expect(v.json).toMatchObject({ valid: false, discountAmount: 0 });
  });

  it('keeps the count as the server counted it, whatever a save sends', async () => {
    // The count goes from 0, not the 50 sent, to 1 with the paid invoice, and the edit that sends
    // 0 leaves it at 1 while the title changes.
    const body = coupon('COUNTED', { usedCount: 50 });
    await c.dev.post('/api/erp/coupons', body);
    await c.sec.post(`${BASE}/save`, invoice({ couponCode: 'COUNTED' }));
    await c.dev.post('/api/erp/coupons', { ...body, usedCount: 0, title: 'Renamed' });
    expect(await couponOf('COUNTED')).toMatchObject({ usedCount: 1, title: 'Renamed' });
  });

  it('is the platform’s, stored once from the engine’s alias keys with validUntil winning', async () => {
    // The cap and the scope are sent under their alias keys alone, so finding them under the main
    // names shows that aliases are read. The three dates differ to show which one wins.
    const res = await c.dev.post('/api/erp/coupons', {
      id: newId(),
      societyId: S,
      code: 'alias50',
      couponCode: 'alias50',
      couponTitle: 'Alias offer',
      title: 'Alias offer',
      validUntil: '2027-06-30',
      validTill: '2027-12-31',
      expiryDate: '2027-12-31',
      minOrder: 1000,
      minOrderAmount: 1000,
      maxDiscountCap: 500,
      applicableScope: 'ALL',
      discountValue: 25,
      usageLimit: 100,
      usedCount: 0,
      isActive: false,
    });
    expect(res.status).toBe(200);
    expect(await couponOf('ALIAS50')).toMatchObject({
      title: 'Alias offer',
      validUntil: '2027-06-30',
      validUntilDisplay: '30 Jun 2027',
      minOrderAmount: 1000,
      maxDiscountAmount: 500,
      applicableTo: 'ALL',
      isActive: false,
    });
    // The body names society S, yet nothing is stored under it: coupons belong to the platform.
    expect(await server.store.listRecords('coupons', S)).toEqual([]);
    // The helper gives this coupon a new id, so it is a second coupon with a taken code. It is
    // refused even though the first one is inactive.
    const dup = await c.dev.post('/api/erp/coupons', coupon('ALIAS50'));
    expect(dup.status).toBe(409);
  });

  // 1999.99 lies just under the coupon's minimum of 2000. The other refusals are a missing amount,
  // an empty code and an unknown one.
  it.each([
    [{ couponCode: 'PCT30', orderAmount: 10000 }, true, 3000],
    [{ couponCode: 'PCT30', orderAmount: 1999.99 }, false, 0],
    [{ couponCode: 'PCT30' }, false, 0],
    [{ couponCode: '', orderAmount: 10000 }, false, 0],
    [{ couponCode: 'NOPE', orderAmount: 10000 }, false, 0],
  ])('answers 200 to a validation of %j', async (body, valid, discount) => {
    const res = await c.guard.post('/api/erp/coupons/validate', body);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ valid, discountAmount: discount });
    expect(typeof res.json.message).toBe('string');
  });
});

describe('who may do what', () => {
  // one letter per action: Y answered 2xx, - refused with 403
  const ACTIONS = 'listInvoices saveInvoice setStatus print deleteInvoice listCoupons validate saveCoupon deleteCoupon';
  // The letters follow the order of ACTIONS, so a new action needs its letter at the same place in
  // every row.
  const TABLE: Record<Role, string> = {
    dev: 'YYYYYYYYY',
    sec: 'YY-Y-YY--',
    chair: 'YY-Y-YY--',
    treas: 'YY-Y-YY--',
    acct: 'Y--Y-YY--',
    guard: 'Y--Y-YY--',
    res: 'Y--Y-YY--',
  };

  it.each(Object.keys(TABLE) as Role[])('%s', async (role) => {
    const client = c[role];
    // Each role gets its own invoice and coupon, created by logins that may do so. A role that is
    // allowed to delete them then takes nothing away from the next role.
    const target = invoice();
    await c.sec.post(`${BASE}/save`, target);
    const victim = coupon(`DEL${role.toUpperCase()}`);
    await c.dev.post('/api/erp/coupons', victim);
    const actions: Record<string, () => Promise<{ status: number }>> = {
      listInvoices: () => client.get(`${BASE}?societyId=${S}`),
      saveInvoice: () => client.post(`${BASE}/save`, invoice()),
      // A save by an officer succeeds without applying the status, so the answer says nothing
      // about the right. The stored status decides, and the 403 is made up here to fit the table.
      setStatus: async () => {
        await client.post(`${BASE}/save`, { ...invoice({ id: target.id }), status: 'REFUNDED' });
        const now = await stored(target.id);
        return { status: now.status === 'REFUNDED' ? 200 : 403 };
      },
      print: () => client.getFile(`${BASE}/print/${target.id}`),
      deleteInvoice: () => client.delete(`${BASE}/${target.id}`),
      listCoupons: () => client.get('/api/erp/coupons'),
      validate: () => client.post('/api/erp/coupons/validate', { couponCode: 'PCT30', orderAmount: 5000 }),
      saveCoupon: () => client.post('/api/erp/coupons', coupon(`NEW${role.toUpperCase()}`)),
      deleteCoupon: () => client.delete(`/api/erp/coupons/${victim.id}`),
    };
    let got = '';
    // Runs one action after another, because setStatus and print need the invoice that
    // deleteInvoice removes.
    for (const name of ACTIONS.split(' ')) {
      const { status } = await actions[name]();
      // A 404 or 500 must not pass for a refusal or a success, so it stops the test and names the
      // role and action.
      if (status !== 403 && (status < 200 || status > 299)) throw new Error(`${role} ${name}: ${status}`);
      got += status === 403 ? '-' : 'Y';
    }
    expect(got).toBe(TABLE[role]);
  });

  it("keeps one society's invoices from another's officers", async () => {
    expect((await c.otherSec.get(`${BASE}?societyId=${S}`)).status).toBe(403);
    // The helper fills in society S, so this is an attempt to write into the society of others,
    // after the attempt to read.
    expect((await c.otherSec.post(`${BASE}/save`, invoice())).status).toBe(403);
  });
});

describe('mail and an installation without the simulation', () => {
  it('mails the tax invoice to the signed-in user', async () => {
    const body = invoice();
    await c.sec.post(`${BASE}/save`, body);
    const res = await c.res.post(`/api/erp/email/subscription/${body.id}`);
    expect(res.status).toBe(200);
    const mail = (await server.store.listOutbox()).at(-1)!;
    // The setup gave this user no address, so the expected one is read back from the store.
    expect(mail.to).toBe(`${(await server.store.getUser(testId('subs-res')))!.email}`);
    // The slashes of the invoice number appear as hyphens in the file name.
    expect(mail.attachments[0]).toMatch(/^tax-invoice_VS-\d{4}-\d{2}-\d{5}\.pdf$/);
  });

  it('leaves an invoice unpaid when no payment can be simulated', async () => {
    // Needs a server of its own, since the shared one simulates payments. The `finally` closes it
    // even when an expectation fails.
    const plain = await startTestServer({ settings: { paymentsSimulated: false } });
    try {
      const id = testId('subs-plain-sec');
      await addUser(plain, { id, phone: '9200000001', role: ROLES.sec, societyId: plain.seedSocietyId });
      const sec = await sessionClient(plain, id);
      const res = await sec.post(`${BASE}/save`, invoice({ societyId: plain.seedSocietyId }));
      expect(res.status).toBe(200);
      // The body asks for "SUCCESS", but without a payment the invoice stays pending; the save
      // itself still answers 200.
      expect(res.json.status).toBe('PENDING');
      expect(res.json.message).toContain('No payment gateway can be reached');
    } finally {
      await plain.close();
    }
  }, 30_000);
});
