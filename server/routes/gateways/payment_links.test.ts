/*
 * Exercises payment links over HTTP against a test server: creating them, paying them in a
 * simulated checkout, mailing them, and who may do each. The amount and settlement-day helpers are
 * tested directly first. Nearly every other test builds its own society with one signed-in client
 * per role, creates links as the treasurer, and then reads links, receipts, ledger or outbox back
 * to see what was really stored. The tests share one server, its outbox and its clock, so a test
 * that moves the clock must move it back, and society names must not repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';
import { NO_SPLIT, amountPaise, nextWorkingDay } from './payment_links';

let server: TestServer;
/**
 * One counter feeds record ids, phone numbers and some society names, so that none of them repeats
 * during the run.
 */
let serial = 0;
/**
 * Pads the counter into the last group of a fixed UUID pattern: 7 gives
 * 00000000-0000-4000-8000-000000000007.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
const DAY = 86_400_000;
const UPI = 'UPI / Dynamic QR (GPay / PhonePe / Paytm)';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ROLES = [
  'developer_superadmin',
  'society_secretary',
  'society_chairman',
  'society_treasurer',
  'accountant',
  'resident_owner',
  'security_guard',
] as const;

/**
 * Sets up a society with a user and session for each role and one flat, created through the API by
 * the secretary. Fields in data go onto the society record, such as the gateway split ids. The
 * name becomes part of the society and user ids, so each call needs a new one.
 */
async function society(name: string, data: Record<string, unknown> = {}) {
  const id = testId(`pl-${name}`);
  await addSociety(server, id, { name: `${name} CHS`, ...data });
  const c: Record<string, Client> = {};
  for (const role of ROLES) {
    // Some tests open a further session by writing this id out, as in pl-expired-resident_owner,
    // so the pattern must not change without them.
    const userId = `pl-${name}-${role}`;
    await addUser(server, {
      id: userId,
      phone: `8${String(++serial).padStart(9, '0')}`,
      role,
      societyId: role === 'developer_superadmin' ? null : id,
      email: `${role}@${name}.test`,
    });
    c[role] = await sessionClient(server, userId);
  }
  // The flat starts with 10000 of dues; the books test counts on that figure.
  const unitId = newId();
  const unit = await c.society_secretary.post('/api/erp/units', {
    id: unitId,
    societyId: id,
    wing: 'A',
    unitNumber: '101',
    ownerName: 'Anita Desai',
    maintenanceAmount: 4200,
    pendingDues: 10000,
  });
  expect(unit.status).toBe(200);
  return { id, unitId, c, treas: c.society_treasurer, res: c.resident_owner };
}

/**
 * A valid request with a fresh id on each call. It names no flat unless extra gives a unitId, and
 * extra comes last so that a test can replace any field.
 */
function linkBody(societyId: string, extra: Record<string, unknown> = {}) {
  return {
    id: newId(),
    societyId,
    unitId: null,
    payerType: 'RESIDENT_OWNER',
    payerName: 'Anita Desai',
    payerPhone: '9876543210',
    payerEmail: 'anita@example.com',
    flatOrRef: 'A - 101',
    purpose: 'Monthly Maintenance Charges (Nov 2026)',
    amount: 4200,
    expiryDate: '',
    createdBy: 'Treasurer',
    ...extra,
  };
}

/**
 * Each call carries a new id, so paying twice means two separate attempts. To replay a checkout,
 * pass the same id in extra.
 */
const pay = (c: Client, linkId: string, extra: Record<string, unknown> = {}) =>
  c.post(`/api/erp/payment-links/checkout/${linkId}`, {
    id: newId(),
    gateway: 'PayU',
    paymentMode: UPI,
    simulateOutcome: 'SUCCESS',
    payerPhone: '9876543210',
    payerEmail: 'anita@example.com',
    ...extra,
  });

describe('amounts as typed', () => {
  // Commas are read in Indian and in western grouping, and spaces and the rupee sign are dropped.
  // The number 999.999 is 99999.9 paise and rounds up to 100000.
  it.each([
    [4200, 420000],
    ['1,45,000', 14500000],
    ['12,34,567.5', 123456750],
    ['145,000', 14500000],
    [' ₹ 4200.50 ', 420050],
    [999.999, 100000],
  ])('%j reads as %i paise', (typed, paise) => {
    expect(amountPaise(typed)).toBe(paise);
  });

  // Zero, negative, unreadable and missing amounts each have their own message. 0.004 is 0.4
  // paise, which rounds to 0, so it is refused as zero although it was typed above it.
  it.each([
    [0, /above 0/],
    ['0', /above 0/],
    [-5, /negative/],
    ['-1,000', /negative/],
    ['1,4,5', /cannot be read/],
    ['abc', /cannot be read/],
    ['', /Type the amount/],
    [null, /Type the amount/],
    [0.004, /above 0/],
  ])('%j is refused', (typed, message) => {
    // Checks the status code on the error as well as the words, since a plain Error with the right
    // text would not do.
    expect(() => amountPaise(typed)).toThrow(
      expect.objectContaining({ statusCode: 400, message: expect.stringMatching(message) }),
    );
  });

  // The date is strictly after the payment, even when that falls on a working day, and skips
  // Saturday and Sunday.
  it.each([
    ['2026-12-30', '2026-12-31'], // Wednesday → Thursday
    ['2027-01-01', '2027-01-04'], // Friday → Monday
    ['2027-01-02', '2027-01-04'], // Saturday → Monday
  ])('a payment on %s settles on %s', (day, eta) => {
    expect(nextWorkingDay(day)).toBe(eta);
  });
});

describe('payment links', () => {
  it('numbers links across the installation and keeps the amount to the paisa', async () => {
    const a = await society('numbers-a');
    const b = await society('numbers-b');
    // A typed amount with a third decimal is refused rather than rounded; the next request, with
    // two decimals, is kept exactly.
    const one = await a.treas.post('/api/erp/payment-links', linkBody(a.id, { amount: '1,45,000.456' }));
    expect(one.status).toBe(400);
    const made = [
      await a.treas.post('/api/erp/payment-links', linkBody(a.id, { amount: '1,45,000.45' })),
      await b.treas.post('/api/erp/payment-links', linkBody(b.id, { amount: 999.5 })),
    ];
    expect(made.map((r) => [r.status, r.json.totalPayable, r.json.status])).toEqual([
      [200, 145000.45, 'PENDING'],
      [200, 999.5, 'PENDING'],
    ]);
    expect(new Set(made.map((r) => r.json.linkCode)).size).toBe(2);
    const listed = await a.res.get(`/api/erp/payment-links/${a.id}`);
    // One entry only: the refused link left nothing behind, and the other society's link does not
    // show.
    expect(listed.json.map((l: { id: string }) => l.id)).toEqual([made[0].json.id]);
  });

  it.each([
    [{ amount: 0 }, /above 0/],
    [{ amount: 'abc' }, /cannot be read/],
    [{ amount: -10 }, /negative/],
    [{ expiryDate: '2020-01-01' }, /already past/],
    [{ expiryDate: '2026-02-30' }, /no real date/],
  ])('refuses %j with a message and stores nothing', async (extra, message) => {
    // The counter has grown since the last society was made, so each row of the table gets a new
    // name.
    const s = await society(`refuse-${serial}`);
    const res = await s.treas.post('/api/erp/payment-links', linkBody(s.id, extra));
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    expect((await s.treas.get(`/api/erp/payment-links/${s.id}`)).json).toEqual([]);
  });

  // The same body means the same id, so the second request must find the first link instead of
  // drawing another code.
  it('answers a replayed create with the same link', async () => {
    const s = await society('replay-create');
    const body = linkBody(s.id);
    const first = await s.treas.post('/api/erp/payment-links', body);
    const again = await s.treas.post('/api/erp/payment-links', body);
    expect(again.json.linkCode).toBe(first.json.linkCode);
    expect((await s.treas.get(`/api/erp/payment-links/${s.id}`)).json).toHaveLength(1);
  });
});

describe('checkout', () => {
  // setup runs once the link exists and before the checkout that is judged. It may pay the link
  // itself, and whatever it returns is merged into that last checkout. The remaining entries are
  // the expected answer, the link's stored status and the number of receipts.
  type Case = [
    name: string,
    setup: (s: Awaited<ReturnType<typeof society>>, linkId: string) => Promise<Record<string, unknown> | void>,
    status: number,
    message: RegExp,
    linkStatus: string,
    receipts: number,
  ];
  const CASES: Case[] = [
    ['success', async () => undefined, 200, /^SIMULATED payment: ₹.*paid through PayU; receipt RCPT\//, 'PAID', 1],
    [
      'failure',
      async () => ({ simulateOutcome: 'FAILED' }),
      200,
      /^SIMULATED payment: .*failed. No receipt/,
      'FAILED',
      0,
    ],
    [
      'paid after a failure',
      async (s, linkId) => {
        await pay(s.res, linkId, { simulateOutcome: 'FAILED' });
      },
      200,
      /paid through PayU/,
      'PAID',
      1,
    ],
    [
      'already paid',
      async (s, linkId) => {
        await pay(s.res, linkId);
      },
      409,
      /already paid/,
      'PAID',
      1,
    ],
    [
      'replay of a success',
      async (s, linkId) => {
        // The id is used here and again in the judged checkout, so that one is a replay: it
        // answers 200 and the single receipt stands. In the case above, a new id on a paid link is
        // refused with 409.
        const body = { id: newId() };
        await pay(s.res, linkId, body);
        return body;
      },
      200,
      /paid through PayU/,
      'PAID',
      1,
    ],
    ['unknown gateway', async () => ({ gateway: 'Stripe' }), 400, /choose PayU, Cashfree or Razorpay/, 'PENDING', 0],
    ['unknown method', async () => ({ paymentMode: 'Barter' }), 400, /method "Barter" is not offered/, 'PENDING', 0],
    ['unknown outcome', async () => ({ simulateOutcome: 'MAYBE' }), 400, /SUCCESS or FAILED/, 'PENDING', 0],
  ];

  it.each(CASES)('%s', async (name, setup, status, message, linkStatus, receipts) => {
    // Spaces are taken out of the case name because it goes into ids: "already paid" gives
    // co-alreadypaid.
    const s = await society(`co-${name.replace(/\W/g, '')}`, { payuMerchantId: 'PAYU-REAL-1' });
    const link = (await s.treas.post('/api/erp/payment-links', linkBody(s.id, { unitId: s.unitId }))).json;
    const extra = (await setup(s, link.id)) ?? {};
    const res = await pay(s.res, link.id, extra);
    expect([res.status, res.json.message]).toEqual([status, expect.stringMatching(message)]);
    // The society has just this one link, so the first entry is the one under test.
    const [stored] = (await s.res.get(`/api/erp/payment-links/${s.id}`)).json;
    expect(stored.status).toBe(linkStatus);
    const books = (await s.treas.get(`/api/erp/receipts/${s.id}`)).json;
    expect(books).toHaveLength(receipts);
    // A failed outcome also answers 200, and it too must say that it was simulated.
    if (status === 200) expect(res.json.simulated).toBe(true);
  });

  it('refuses an expired link and an unknown one; the last day still counts', async () => {
    const s = await society('expired');
    // The date in India, 330 minutes ahead of UTC. At 20:00 UTC on 1 November it is already 01:30
    // on the 2nd there, so the plain UTC date would be a day behind.
    const today = new Date(server.ctx.clock() + 330 * 60_000).toISOString().slice(0, 10);
    const onTime = (await s.treas.post('/api/erp/payment-links', linkBody(s.id, { expiryDate: today }))).json;
    const late = (await s.treas.post('/api/erp/payment-links', linkBody(s.id, { expiryDate: today }))).json;
    // Both links expire today. This one is paid on its last day; the other is left until the clock
    // has moved past it.
    expect((await pay(s.res, onTime.id)).status).toBe(200);
    server.advance(2 * DAY);
    try {
      const residentLater = await sessionClient(server, 'pl-expired-resident_owner');
      const res = await pay(residentLater, late.id);
      expect([res.status, res.json.message]).toEqual([409, expect.stringMatching(/expired on .* cannot be paid/)]);
      const listed = (await residentLater.get(`/api/erp/payment-links/${s.id}`)).json;
      // Both dates have passed by now, but only the unpaid link turns EXPIRED; a paid one stays
      // PAID.
      expect(Object.fromEntries(listed.map((l: Record<string, string>) => [l.id, l.status]))).toEqual({
        [onTime.id]: 'PAID',
        [late.id]: 'EXPIRED',
      });
    } finally {
      // Runs even when a check fails, or the later tests would find the shared server two days
      // ahead.
      server.advance(-2 * DAY);
    }
    const unknown = await pay(s.res, newId());
    expect([unknown.status, unknown.json.message]).toEqual([404, 'This payment link was not found.']);
  });

  it('settles to the split id of the chosen gateway, or holds the money without one', async () => {
    // Split ids are given for Cashfree and Razorpay but not for PayU, so the third payment must be
    // held: NO_SPLIT and an empty settlement date.
    const s = await society('split', { cashfreeVendorId: 'CF-77', razorpayAccountId: 'acc_real' });
    const outcomes: string[][] = [];
    for (const gateway of ['Cashfree', 'Razorpay', 'PayU']) {
      const link = (await s.treas.post('/api/erp/payment-links', linkBody(s.id))).json;
      await pay(s.res, link.id, { gateway });
      const paid = (await s.res.get(`/api/erp/payment-links/${s.id}`)).json.find(
        (l: { id: string }) => l.id === link.id,
      );
      expect(paid.gatewayTxnId).toMatch(new RegExp(`^SIMULATED-${gateway.toUpperCase()}-`));
      outcomes.push([paid.usedGateway, paid.settlementStatus, paid.settlementEta === '' ? 'no date' : 'dated']);
    }
    expect(outcomes).toEqual([
      ['Cashfree', 'SCHEDULED (simulated) to Cashfree split CF-77', 'dated'],
      ['Razorpay', 'SCHEDULED (simulated) to Razorpay split acc_real', 'dated'],
      ['PayU', NO_SPLIT, 'no date'],
    ]);
  });

  it("puts the receipt in the flat's dues and the ledger, and mails the payer", async () => {
    const s = await society('books');
    const before = (await s.treas.get(`/api/erp/late-fine-engine/${s.id}`)).json.units[0].pendingPrincipal;
    const link = (await s.treas.post('/api/erp/payment-links', linkBody(s.id, { unitId: s.unitId, amount: '4,200' })))
      .json;
    const res = await pay(s.res, link.id);
    expect(res.status).toBe(200);
    const after = (await s.treas.get(`/api/erp/late-fine-engine/${s.id}`)).json.units[0].pendingPrincipal;
    // The receipt of 4200 comes off the opening dues: 10000 - 4200 = 5800. The amount was typed as
    // '4,200', so the comma must not cut it short.
    expect([before, after]).toEqual([10000, 5800]);
    const [receipt] = (await s.treas.get(`/api/erp/receipts/${s.id}`)).json;
    expect(receipt).toMatchObject({
      id: res.json.receiptId,
      unitId: s.unitId,
      amount: 4200,
      receiptNo: expect.stringMatching(/^RCPT\//),
    });
    const ledger = (await s.res.get(`/api/erp/ledger/${s.id}`)).json;
    expect(ledger.entries.map((e: { credit: number }) => e.credit)).toEqual([4200]);
    // The outbox holds the mails of every society on the server and other tests use the same
    // address, so both have to match.
    const mails = (await server.store.listOutbox()).filter((m) => m.to === 'anita@example.com' && m.societyId === s.id);
    expect(mails.map((m) => m.subject)).toEqual([expect.stringMatching(/^Payment received: PL-/)]);
    expect(res.json.message).toMatch(/queued for anita@example.com/);
  });

  it('pays a link once when two checkouts arrive together', async () => {
    const s = await society('race');
    const link = (await s.treas.post('/api/erp/payment-links', linkBody(s.id))).json;
    // Two people pay with two different ids, so this is a race and not a replay. Either may win,
    // hence the sort before comparing.
    const answers = await Promise.all([pay(s.res, link.id), pay(s.treas, link.id)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await s.treas.get(`/api/erp/receipts/${s.id}`)).json).toHaveLength(1);
  });

  it('is refused, charging nothing, when simulated payments are switched off', async () => {
    // The switch is a setting of the whole server, so this test starts its own and closes it in
    // the finally block.
    const off = await startTestServer({ settings: { paymentsSimulated: false } });
    try {
      const id = testId('pl-off');
      await addSociety(off, id);
      await addUser(off, { id: 'off-treas', phone: '8999999999', role: 'society_treasurer', societyId: id });
      const treas = await sessionClient(off, 'off-treas');
      const link = (await treas.post('/api/erp/payment-links', linkBody(id))).json;
      const res = await pay(treas, link.id);
      expect([res.status, res.json.message]).toEqual([503, expect.stringMatching(/nothing was charged/)]);
      // The refusal must not mark the link as failed or paid.
      expect((await treas.get(`/api/erp/payment-links/${id}`)).json[0].status).toBe('PENDING');
    } finally {
      await off.close();
    }
  });
});

describe('the e-mail of a link', () => {
  // Takes the newest mail of one society. Paying a link sends a mail of its own, so for a paid
  // link the one asked for afterwards is the last.
  const lastMail = async (societyId: string) =>
    (await server.store.listOutbox()).filter((m) => m.societyId === societyId).at(-1)!;

  it.each([
    [
      'an unpaid',
      'PENDING',
      /^Payment request PL-\d+ — /,
      /Status: PENDING; payable until .*\.\nYou can pay it in the VASOLU payments hub/,
      [],
    ],
    [
      'a paid',
      'PAID',
      /^Payment received: PL-\d+ — /,
      /We received ₹4,200\.00 for .* \(A - 101\) on .* through PayU \(UPI .*\), transaction SIMULATED-PAYU-\w+ \(simulated payment\)\.\nYour receipt is RCPT\/.*; it is attached\./,
      [expect.stringMatching(/^receipt_RCPT.*\.pdf$/)],
    ],
    [
      'an expired',
      'EXPIRED',
      /^Payment request expired: PL-\d+ — /,
      /expired on .* and can no longer be paid\.\nPlease ask the society office for a new payment link\./,
      [],
    ],
  ])('of %s link says what its state is', async (name, status, subject, body, attachments) => {
    // The second word of the case name goes into the society's name, so "an unpaid" gives
    // mail-unpaid; the session below builds the resident's id from the same word.
    const s = await society(`mail-${name.split(' ')[1]}`);
    // The link expires today in India, so it is still payable in the first two cases and past its
    // date once the clock moves two days.
    const today = new Date(server.ctx.clock() + 330 * 60_000).toISOString().slice(0, 10);
    const link = (await s.treas.post('/api/erp/payment-links', linkBody(s.id, { unitId: s.unitId, expiryDate: today })))
      .json;
    if (status === 'PAID') expect((await pay(s.res, link.id)).status).toBe(200);
    if (status === 'EXPIRED') server.advance(2 * DAY);
    try {
      const resident = await sessionClient(server, `pl-mail-${name.split(' ')[1]}-resident_owner`);
      const res = await resident.post(`/api/erp/email/payment-link/${link.id}`, {});
      expect(res.status).toBe(200);
      expect(res.json.message).toMatch(/ was queued for anita@example\.com/);
      const mail = await lastMail(s.id);
      expect(mail).toMatchObject({ to: 'anita@example.com', subject: expect.stringMatching(subject), attachments });
      expect(mail.text).toMatch(body);
      // The invitation to pay belongs to a payable link only; a paid or expired one must not carry
      // it.
      if (status !== 'PENDING') expect(mail.text).not.toMatch(/You can pay it/);
    } finally {
      if (status === 'EXPIRED') server.advance(-2 * DAY);
    }
  });
});

describe('who may do what', () => {
  // create, pay, e-mail, delete an unpaid link, delete a paid link (never)
  const TABLE: Record<(typeof ROLES)[number], string> = {
    developer_superadmin: 'YYYY-',
    society_secretary: 'YYYY-',
    society_chairman: 'YYYY-',
    society_treasurer: 'YYYY-',
    accountant: '-YY--',
    resident_owner: '-YY--',
    security_guard: '-YY--',
  };

  it.each(Object.entries(TABLE))('%s: %s', async (role, letters) => {
    const s = await society(`roles-${role}`);
    const c = s.c[role];
    const ok = (status: number) => (status === 200 ? 'Y' : '-');
    // Only this link is created by the role itself. The treasurer makes the two below, so that a
    // role which may not create links is still tried on paying, mailing and deleting.
    const created = await c.post('/api/erp/payment-links', linkBody(s.id));
    const paidLink = (await s.treas.post('/api/erp/payment-links', linkBody(s.id))).json;
    const paid = await pay(c, paidLink.id);
    const unpaid = (await s.treas.post('/api/erp/payment-links', linkBody(s.id))).json;
    const mailed = await c.post(`/api/erp/email/payment-link/${unpaid.id}`);
    const deleted = await c.delete(`/api/erp/payment-links/${unpaid.id}`);
    const deletedPaid = await c.delete(`/api/erp/payment-links/${paidLink.id}`);
    // The five answers become one string in the table's order, so a failing role shows at once
    // which right differs: '-YY--' means it may pay and mail, nothing else.
    expect([created, paid, mailed, deleted, deletedPaid].map((r) => ok(r.status)).join('')).toBe(letters);
    if (deletedPaid.status !== 200) expect(deletedPaid.json.message).toMatch(/\.$/);
    const left = (await s.treas.get(`/api/erp/payment-links/${s.id}`)).json.map((l: { id: string }) => l.id);
    // Asks the list as well as the status code: the paid link must still be there after the
    // attempt to delete it.
    expect(left).toContain(paidLink.id);
  });

  it("keeps another society's links from a manager", async () => {
    const a = await society('own-a');
    const b = await society('own-b');
    const link = (await a.treas.post('/api/erp/payment-links', linkBody(a.id))).json;
    // Reading, paying, deleting, mailing and creating are each tried with another society's
    // clients. The link exists, so the answer is 403, unlike the 404 for an unknown id.
    const answers = await Promise.all([
      b.treas.get(`/api/erp/payment-links/${a.id}`),
      pay(b.res, link.id),
      b.treas.delete(`/api/erp/payment-links/${link.id}`),
      b.treas.post(`/api/erp/email/payment-link/${link.id}`),
      b.treas.post('/api/erp/payment-links', linkBody(a.id)),
    ]);
    expect(answers.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
  });
});
