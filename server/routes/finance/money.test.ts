/*
 * Runs the money routes for receipts and expenditures end to end against one test server, covering
 * numbering, field checks, access rights and the ledger. A test takes a society with six signed-in
 * clients, builds a request body in the shape the dialogs send, posts it through a client, then
 * checks the reply and often the stored record too. The server and the serial counter are shared
 * by all groups, so tests stay apart by working in societies of their own. Within a society the
 * order of writes matters, because each newly numbered record moves its series on.
 */
import { exampleDay } from '../../calendar';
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

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and the it.each tables are
 * being read. Use it inside hooks and tests, not in a table.
 */
let server: TestServer;
/**
 * Feeds record ids, phone numbers and provisional document numbers alike. It only goes up and is
 * not reset between groups, so two records built here cannot end up with the same id.
 */
let serial = 0;
/**
 * With serial at 7 the next id ends in 000000000008. The 8-4-4-4-12 layout matters, since the
 * routes refuse a record id of another form before looking at anything else in the handler.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A society of its own per group, so numbers and balances start from nothing. */
async function society(name: string) {
  const id = testId(`soc-${name}`);
  await addSociety(server, id, { name: `${name} CHS` });
  // The order here must match the destructuring at the end of the function, which names the
  // clients by position. Swapping two roles would silently hand a test the wrong rights.
  const roles = [
    'society_secretary',
    'society_treasurer',
    'accountant',
    'society_chairman',
    'resident_owner',
    'security_guard',
  ] as const;
  const clients: Client[] = [];
  // Users are added one after another, not in parallel, so that the clients land in the array in
  // the order of the roles.
  for (const role of roles) {
    const userId = `${name}-${role}`;
    // The phone is a 9 followed by nine padded digits: with serial raised to 8 it reads
    // 9000000008. Raising the counter here keeps the numbers distinct across societies.
    await addUser(server, { id: userId, phone: `9${String(++serial).padStart(9, '0')}`, role, societyId: id });
    clients.push(await sessionClient(server, userId));
  }
  const [sec, treas, acct, chair, res, guard] = clients;
  return { id, sec, treas, acct, chair, res, guard };
}

/** The receipt dialog's request as the engine enriches it. */
function receipt(societyId: string, extra: Record<string, unknown> = {}) {
  // Read before newId() raises the counter: at serial 12 the provisional number is
  // RCPT-2026-100012 and the id ends in 13. Its hyphens and six digits cannot be mistaken for a
  // server number such as RCPT/2026-27/0001.
  const tail = String(100000 + serial).slice(-6);
  // The extra fields are spread last, so a case can replace any default, the id and the society
  // included, or blank one out with undefined.
  return {
    id: newId(),
    societyId,
    unitId: null,
    flatNumber: 'A - 101',
    receivedFrom: 'Anita Desai',
    paymentFor: 'Monthly Maintenance Charges',
    paymentMode: 'UPI / QR Transfer',
    referenceNo: 'TXN-123',
    amount: 3500,
    remarks: 'Verified & posted to ledger',
    collectionDate: '2026-11-05',
    maintenancePeriod: 'Nov 2026',
    transactionStatus: 'successful',
    issuedBy: 'Secretary',
    issuedRole: 'SOCIETY SECRETARY',
    createdAt: '2026-11-05',
    receiptNumber: `RCPT-2026-${tail}`,
    receiptNo: `RCPT-2026-${tail}`,
    ...extra,
  };
}

/**
 * The expenditure counterpart of receipt(). Its date travels as expenseDate and its payment mode
 * comes from the shorter expenditure list, so the two bodies are not interchangeable between the
 * routes.
 */
function expenditure(societyId: string, extra: Record<string, unknown> = {}) {
  const tail = String(100000 + serial).slice(-6);
  return {
    id: newId(),
    societyId,
    title: 'Lift AMC',
    category: 'Electricity Bill',
    paidTo: 'Apex Lifts',
    paymentMode: 'NEFT / RTGS',
    referenceNo: 'UTR-99120',
    amount: 12000,
    description: 'Lift AMC',
    expenseDate: '2026-11-06',
    recordedBy: 'Treasurer',
    createdAt: '2026-11-06',
    voucherNumber: `VCH-2026-${tail}`,
    voucherNo: `VCH-2026-${tail}`,
    ...extra,
  };
}

describe('numbering', () => {
  it('gives receipts and vouchers the next number of their society and financial year, in place of the provisional one', async () => {
    const s = await society('num');
    const other = await society('other');
    const numbers: string[] = [];
    // The financial year turns on 1 April. The default date in November 2026 falls in 2026-27, 31
    // March 2026 still belongs to 2025-26, and 1 April 2027 opens 2027-28, so the last two bodies
    // each start a series at 0001.
    for (const body of [
      receipt(s.id),
      receipt(s.id),
      receipt(s.id, { collectionDate: '2026-03-31' }),
      receipt(s.id, { collectionDate: '2027-04-01' }),
    ]) {
      // Posted one at a time, because the expected list relies on numbers being drawn in this
      // order.
      const res = await s.treas.post('/api/erp/receipts', body);
      expect(res.status).toBe(200);
      expect(res.json.receiptNumber).toBe(res.json.receiptNo);
      numbers.push(res.json.receiptNo);
    }
    expect(numbers).toEqual(['RCPT/2026-27/0001', 'RCPT/2026-27/0002', 'RCPT/2025-26/0001', 'RCPT/2027-28/0001']);
    // A society counts for itself: two receipts of 2026-27 already exist in the first one, yet
    // this one begins at 0001.
    expect((await other.sec.post('/api/erp/receipts', receipt(other.id))).json.receiptNo).toBe('RCPT/2026-27/0001');
    // Both awaits sit in the array literal and run in turn, so the accountant's voucher is saved
    // first. Vouchers start at 0001 despite the receipts of the same year, as the series prefix is
    // part of the count.
    const vouchers = [
      await s.acct.post('/api/erp/expenditures', expenditure(s.id)),
      await s.sec.post('/api/erp/expenditures', expenditure(s.id)),
    ];
    expect(vouchers.map((v) => v.json.voucherNo)).toEqual(['VCH/2026-27/0001', 'VCH/2026-27/0002']);
    // The server copies expenseDate into date and derives displayDate from it. The body sends
    // neither of these two.
    expect(vouchers[0].json).toMatchObject({
      voucherNumber: 'VCH/2026-27/0001',
      date: '2026-11-06',
      displayDate: '06 Nov 2026',
      expenseDate: '2026-11-06',
    });
  });

  it('keeps the number on an edit and on a replay of the same write, and never hands a number out twice', async () => {
    const s = await society('keep');
    const first = receipt(s.id);
    const created = (await s.sec.post('/api/erp/receipts', first)).json;
    // The same id finds the stored record, whose number is reused through the plain upsert, so no
    // new number is drawn.
    const replayed = await s.sec.post('/api/erp/receipts', first);
    expect(replayed.json).toMatchObject({
      id: first.id,
      receiptNo: 'RCPT/2026-27/0001',
      date: '2026-11-05',
      displayDate: '05 Nov 2026',
    });
    // The new date stays within 2026-27. The number sent along is dropped in favour of the stored
    // one, while the amount and date do change and recordedAt is carried over from the first save.
    const edited = await s.sec.post('/api/erp/receipts', {
      ...first,
      amount: 4200,
      collectionDate: '2026-12-01',
      receiptNo: 'RCPT-2026-999999',
      receiptNumber: 'RCPT-2026-999999',
    });
    expect(edited.json).toMatchObject({
      receiptNo: 'RCPT/2026-27/0001',
      receiptNumber: 'RCPT/2026-27/0001',
      amount: 4200,
      date: '2026-12-01',
      recordedAt: created.recordedAt,
    });
    const list = (await s.res.get(`/api/erp/receipts/${s.id}`)).json;
    expect(list.map((r: { id: string; receiptNo: string }) => [r.id, r.receiptNo])).toEqual([
      [first.id, 'RCPT/2026-27/0001'],
    ]);

    // Deleting the newest receipt does not wind the series back. If the next number were worked
    // out from the records present, the following receipt would get 0001 again.
    await s.sec.delete(`/api/erp/receipts/${first.id}`);
    expect((await s.sec.post('/api/erp/receipts', receipt(s.id))).json.receiptNo).toBe('RCPT/2026-27/0002');
  });
});

describe('saving money records', () => {
  let s: Awaited<ReturnType<typeof society>>;
  beforeAll(async () => {
    s = await society('valid');
  });

  it.each([
    ['receipts', { amount: 0 }, 'The amount must be a number above 0.'],
    ['receipts', { amount: -100 }, 'The amount must be a number above 0.'],
    ['receipts', { amount: '3500' }, 'The amount must be a number above 0.'],
    ['receipts', { amount: undefined }, 'The amount must be a number above 0.'],
    [
      'receipts',
      { collectionDate: '2026-02-30' },
      `The date of the receipt must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
    ],
    [
      'receipts',
      { collectionDate: '05/11/2026' },
      `The date of the receipt must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
    ],
    ['expenditures', { amount: 0 }, 'The amount must be a number above 0.'],
    [
      'expenditures',
      { expenseDate: '' },
      `The date of the expenditure must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
    ],
  ] as const)('refuses a %s write with %j, and stores nothing', async (path, bad, message) => {
    // The path in the table picks the builder, and the bad field then overrides the default. An
    // amount of undefined counts as left out: with no stored record to fall back on, the route
    // refuses it.
    const body = path === 'receipts' ? receipt(s.id, bad) : expenditure(s.id, bad);
    const res = await s.sec.post(`/api/erp/${path}`, body);
    // Status and body are compared as one pair, so a failing case shows the server's message
    // beside the code.
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect(await server.store.getRecord(path, body.id)).toBeNull();
  });

  it("refuses a receipt that names another society's unit", async () => {
    const other = await society('units');
    // The unit has to exist in the other society. The route compares owners on a unit it has
    // found, so an id without a record would not reach this refusal.
    await other.sec.post('/api/erp/units', {
      id: testId('foreign-unit'),
      societyId: other.id,
      unitNumber: '1',
      pendingDues: 100,
    });
    const res = await s.sec.post('/api/erp/receipts', receipt(s.id, { unitId: testId('foreign-unit') }));
    expect([res.status, res.json]).toEqual([400, { message: "This flat or shop is not one of the society's units." }]);
  });
});

describe('what a money record save takes', () => {
  let s: Awaited<ReturnType<typeof society>>;
  beforeAll(async () => {
    s = await society('shape');
  });
  // The wording the server uses for an id of the wrong form, kept once because several rows differ
  // only in the name of the field.
  const ID_SHAPE = 'an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits)';
  const stored = (path: string, id: string) => server.store.getRecord(path, id);
  // Numbers the societies of the raw body cases, so each case gets an untouched pair of series.
  let fresh = 0;

  // The rows aim at values that loose reading would let through. 1e308 is finite but above the
  // cap, '0x1F' would convert to 31, and null to 0. The 251 letters are one past the limit, and
  // 'UPI / QR Transfer' is a valid mode for receipts but not for expenditures.
  it.each([
    ['receipts', { amount: 1e308 }, 'The amount cannot be above 100000000000.'],
    ['expenditures', { amount: 1e308 }, 'The amount cannot be above 100000000000.'],
    ['receipts', { amount: '0x1F' }, 'The amount must be a number above 0.'],
    ['expenditures', { amount: '0x1F' }, 'The amount must be a number above 0.'],
    ['receipts', { amount: null }, 'The amount must be a number above 0.'],
    [
      'receipts',
      { collectionDate: null },
      `The date of the receipt must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
    ],
    ['receipts', { unitId: `../units/${testId('unit')}` }, `The flat or shop id must be ${ID_SHAPE}.`],
    ['receipts', { unitId: 'flat-101' }, `The flat or shop id must be ${ID_SHAPE}.`],
    ['receipts', { unitId: 101 }, `The flat or shop id must be ${ID_SHAPE}.`],
    ['receipts', { id: `../units/${testId('unit')}` }, `The record id must be ${ID_SHAPE}.`],
    ['expenditures', { societyId: 'S2' }, `The society id must be ${ID_SHAPE}.`],
    [
      'receipts',
      { paymentMode: 'Barter' },
      'The payment method must be one of UPI / QR Transfer, NEFT / RTGS / IMPS, Cheque / DD, Cash, Bank Transfer.',
    ],
    [
      'expenditures',
      { paymentMode: 'UPI / QR Transfer' },
      'The payment method must be one of NEFT / RTGS, Cheque, UPI, Cash.',
    ],
    ['receipts', { receivedFrom: 'A'.repeat(251) }, 'The payer name can be at most 250 characters long.'],
    ['receipts', { remarks: { formula: '1+1' } }, 'The remarks must be a text.'],
    ['expenditures', { paidTo: ['Apex Lifts'] }, 'The payee must be a text.'],
  ] as const)('refuses a %s write with %j, and stores nothing', async (path, bad, message) => {
    const body = path === 'receipts' ? receipt(s.id, bad) : expenditure(s.id, bad);
    const res = await s.sec.post(`/api/erp/${path}`, body);
    expect([res.status, res.json]).toEqual([400, { message }]);
    // Looks at the whole list instead of one id, since a case may spoil the id itself. This needs
    // the society to hold no records when the case runs.
    expect(await server.store.listRecords(path, s.id)).toEqual([]);
  });

  // Null and a missing key are different things here: null is a value of the wrong kind and is
  // refused, while a missing key falls back to the stored record. The receipt still gets 0001, so
  // the refused writes of the cases before it drew no number.
  it('never lets a null wipe the stored amount or date; left out, they stay', async () => {
    const first = receipt(s.id, { amount: 3500, collectionDate: '2026-11-05' });
    expect((await s.sec.post('/api/erp/receipts', first)).status).toBe(200);
    for (const bad of [{ amount: null }, { collectionDate: null }, { amount: '0x1F' }]) {
      expect((await s.sec.post('/api/erp/receipts', { ...first, ...bad })).status).toBe(400);
    }
    // Taking the two keys out of the object leaves them absent from the request, which is the case
    // the route fills from the stored amount and collectionDate.
    const { amount: _amount, collectionDate: _date, ...rest } = first;
    expect((await s.sec.post('/api/erp/receipts', { ...rest, remarks: 'Edited' })).status).toBe(200);
    expect((await stored('receipts', first.id))?.record).toMatchObject({
      amount: 3500,
      date: '2026-11-05',
      remarks: 'Edited',
      receiptNo: 'RCPT/2026-27/0001',
    });
    // Leaves the society empty again, as the refusal cases of this group expect to find it.
    await s.sec.delete(`/api/erp/receipts/${first.id}`);
  });

  it.each([
    [
      'a JSON text sent as plain text',
      (b: object) => JSON.stringify(b),
      { 'content-type': 'text/plain;charset=UTF-8' },
    ],
    [
      'a form post',
      () => 'amount=3500&collectionDate=2026-11-05',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['XML', () => '<receipt><amount>3500</amount></receipt>', { 'content-type': 'text/xml' }],
    ['an empty JSON body', () => '', { 'content-type': 'application/json' }],
    ['no body at all', () => undefined, {}],
  ])('refuses %s, creates nothing and draws no number', async (_what, raw, headers) => {
    const books = await society(`raw-${++fresh}`);
    for (const path of ['receipts', 'expenditures']) {
      const body = path === 'receipts' ? receipt(books.id) : expenditure(books.id);
      // send() takes the body and headers as given, so the case decides the content type as well
      // as the text.
      const res = await books.sec.send('POST', `/api/erp/${path}`, raw(body), headers);
      expect([res.status, res.json]).toEqual([
        400,
        {
          message:
            'This request needs its fields as a JSON object, sent with the header Content-Type: application/json.',
        },
      ]);
      expect(await server.store.listRecords(path, books.id)).toEqual([]);
    }
    // A number drawn by a refused request would leave a gap, and this first proper receipt would
    // then read 0002.
    expect((await books.sec.post('/api/erp/receipts', receipt(books.id))).json.receiptNo).toBe('RCPT/2026-27/0001');
    expect((await books.sec.post('/api/erp/expenditures', expenditure(books.id))).json.voucherNo).toBe(
      'VCH/2026-27/0001',
    );
  });

  it('answers every period of the books when an old record holds an amount beyond reading', async () => {
    const old = await society('old-books');
    const actor = { userId: null, name: 'before the schemas', role: 'test' };
    // Written straight to the store, because the route would refuse both amounts: one is above the
    // cap, the other below 0.
    await server.store.upsertRecord(
      'receipts',
      old.id,
      { id: testId('old-r'), amount: 1e308, date: '2026-01-10', receiptNo: 'RCPT/2025-26/0001' },
      actor,
    );
    // A debit of -1e308 subtracted from a credit of 1e308 gives 2e308, which overflows to
    // Infinity. One huge record alone would not show that.
    await server.store.upsertRecord(
      'expenditures',
      old.id,
      { id: testId('old-e'), amount: -1e308, date: '2026-02-10', voucherNo: 'VCH/2025-26/0001' },
      actor,
    );
    expect(
      (await old.sec.post('/api/erp/receipts', receipt(old.id, { amount: 500, collectionDate: '2026-03-01' }))).status,
    ).toBe(200);
    // The periods place the old records before, inside and after the range, so they are met both
    // in the opening balance and among the entries.
    const q = ['', '?from=2026-01-01&to=2026-12-31', '?from=2026-02-01', '?to=2026-01-31', '?from=2026-04-01'];
    for (const period of q) {
      const ledger = await old.res.get(`/api/erp/ledger/${old.id}${period}`);
      expect([period, ledger.status]).toEqual([period, 200]);
      const figures = [
        ledger.json.openingBalance,
        ...ledger.json.entries.flatMap((e: Record<string, number>) => [e.credit, e.debit, e.runningBalance]),
      ];
      // The type is checked as well, because JSON writes Infinity and NaN as null, and a broken
      // figure would arrive here as null.
      expect(figures.every((n) => typeof n === 'number' && Number.isFinite(n))).toBe(true);
      for (const doc of [`/api/erp/ledger/pdf/${old.id}${period}`, `/api/erp/finance-report/xlsx/${old.id}${period}`]) {
        expect([doc, (await old.res.getFile(doc)).status]).toEqual([doc, 200]);
      }
    }
    // Everything is dated before April, and the opening balance is exactly the 500 received in
    // March. The two old amounts therefore count as nothing.
    expect((await old.res.get(`/api/erp/ledger/${old.id}?from=2026-04-01`)).json.openingBalance).toBe(500);
  });
});

describe('who may touch money records', () => {
  let s: Awaited<ReturnType<typeof society>>;
  let other: Awaited<ReturnType<typeof society>>;
  beforeAll(async () => {
    s = await society('access');
    other = await society('intruder');
  });

  it.each([
    ['sec', 200],
    ['chair', 200],
    ['treas', 200],
    ['acct', 200],
    ['res', 403],
    ['guard', 403],
  ] as const)('the %s records, edits and deletes: %i', async (who, status) => {
    const client = s[who];
    // Both bodies are built anew for each role, so one role's records do not affect the next
    // one's.
    for (const [path, body] of [
      ['receipts', receipt(s.id)],
      ['expenditures', expenditure(s.id)],
    ] as const) {
      const saved = await client.post(`/api/erp/${path}`, body);
      expect(saved.status).toBe(status);
      if (status === 403) {
        expect(saved.json.message).toBe(
          'Only the Secretary, the Chairman, the Treasurer or the Accountant can record or change receipts and expenditures.',
        );
        // The refused role's record is saved by the secretary, so that the delete below meets an
        // existing record and its 403 comes from the role.
        await s.sec.post(`/api/erp/${path}`, body);
      }
      expect((await client.delete(`/api/erp/${path}/${body.id}`)).status).toBe(status);
      // The record must be gone after a permitted delete and still be there after a refused one,
      // hence the comparison with the 403.
      expect(Boolean(await server.store.getRecord(path, body.id))).toBe(status === 403);
      // reading the lists is open to everybody of the society
      expect((await client.get(`/api/erp/${path}/${s.id}`)).status).toBe(200);
    }
  });

  it('refuses another society the records, their lists, documents and mails', async () => {
    const r = receipt(s.id);
    const e = expenditure(s.id);
    await s.sec.post('/api/erp/receipts', r);
    await s.sec.post('/api/erp/expenditures', e);
    // The intruder is a secretary, a role that may write in its own society, so these refusals
    // come from the society and not from the role. The requests start as the array is built and
    // may finish in any order.
    const calls = [
      other.sec.post('/api/erp/receipts', receipt(s.id)),
      other.sec.delete(`/api/erp/receipts/${r.id}`),
      other.sec.delete(`/api/erp/expenditures/${e.id}`),
      other.sec.get(`/api/erp/receipts/${s.id}`),
      other.sec.get(`/api/erp/expenditures/${s.id}`),
      other.sec.get(`/api/erp/ledger/${s.id}`),
      other.sec.get(`/api/erp/ledger/pdf/${s.id}`),
      other.sec.get(`/api/erp/finance-report/xlsx/${s.id}`),
      other.sec.get(`/api/erp/receipts/print/${r.id}`),
      other.sec.get(`/api/erp/expenditures/print/${e.id}`),
      other.sec.post(`/api/erp/email/ledger/${s.id}`),
      other.sec.post(`/api/erp/email/receipt/${r.id}`),
      other.sec.post(`/api/erp/email/expenditure/${e.id}`),
    ];
    for (const res of await Promise.all(calls))
      expect([res.status, res.json]).toEqual([403, { message: 'You do not have access to this society.' }]);
    // taking the record over by naming the own society
    const takeOver = await other.sec.post('/api/erp/receipts', { ...r, societyId: other.id, amount: 1 });
    expect([takeOver.status, takeOver.json]).toEqual([409, { message: 'This record belongs to another society.' }]);
    expect((await server.store.getRecord('receipts', r.id))?.record).toMatchObject({ societyId: s.id, amount: 3500 });
    const missing = await s.sec.get(`/api/erp/receipts/print/${testId('no-such-receipt')}`);
    expect([missing.status, missing.json]).toEqual([404, { message: 'This receipt was not found.' }]);
  });
});

describe('periods and the ledger', () => {
  let s: Awaited<ReturnType<typeof society>>;
  beforeAll(async () => {
    s = await society('ledger');
    // written out of date order on purpose
    const writes: [string, Record<string, unknown>][] = [
      ['receipts', receipt('', { collectionDate: '2026-02-01', amount: 1000, receivedFrom: 'Feb Payer' })],
      ['receipts', receipt('', { collectionDate: '2025-12-31', amount: 20000, receivedFrom: 'Old Payer' })],
      ['expenditures', expenditure('', { expenseDate: '2026-01-15', amount: 12000, paidTo: 'Apex Lifts' })],
      ['receipts', receipt('', { collectionDate: '2026-01-01', amount: 4200.5, receivedFrom: 'First Day' })],
      ['receipts', receipt('', { collectionDate: '2026-01-31', amount: 3500, receivedFrom: 'Last Day' })],
      ['expenditures', expenditure('', { expenseDate: '2025-11-30', amount: 5000.25, paidTo: 'Old Vendor' })],
    ];
    // Saved in turn, since all the dates fall in 2025-26 and share a series per collection. The
    // February receipt takes 0001, Old Payer 0002, First Day 0003 and Last Day 0004, so numbers
    // follow the order of writing, not the dates.
    for (const [path, body] of writes)
      expect((await s.sec.post(`/api/erp/${path}`, { ...body, societyId: s.id })).status).toBe(200);
  });

  // The bounds are encoded because some cases send text such as 31/12/2026, whose slashes must
  // arrive as part of the value.
  const q = (from: string, to: string) => `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

  // Both bounds are inclusive: the receipt of 31 January shows up in January and also in the range
  // starting that day. A range that ends before it starts gives empty lists, not an error.
  it.each([
    ['January, both bounds inside', '2026-01-01', '2026-01-31', ['First Day', 'Last Day'], ['Apex Lifts']],
    ['from only', '2026-01-31', '', ['Last Day', 'Feb Payer'], []],
    ['to only', '', '2025-12-31', ['Old Payer'], ['Old Vendor']],
    ['no bounds', '', '', ['Old Payer', 'First Day', 'Last Day', 'Feb Payer'], ['Old Vendor', 'Apex Lifts']],
    ['a range that ends before it starts', '2026-02-01', '2026-01-01', [], []],
  ])('lists %s in date order', async (_case, from, to, payers, payees) => {
    const receipts = (await s.res.get(`/api/erp/receipts/${s.id}${q(from, to)}`)).json;
    const expenditures = (await s.res.get(`/api/erp/expenditures/${s.id}${q(from, to)}`)).json;
    expect(receipts.map((r: { receivedFrom: string }) => r.receivedFrom)).toEqual(payers);
    expect(expenditures.map((e: { paidTo: string }) => e.paidTo)).toEqual(payees);
  });

  // the finance tab reads a bound it cannot read as open, and so does the server
  it.each([
    ['a month 13', '2026-13-01', '2026-12-31', '', '2026-12-31'],
    ['a day-first date', '2026-01-01', '31/12/2026', '2026-01-01', ''],
    ['a word', 'January', '', '', ''],
    ['a 30th of February', '2026-02-30', '2026-01-31', '', '2026-01-31'],
  ])('reads %s as an open bound', async (_case, from, to, openFrom, openTo) => {
    for (const path of ['receipts', 'expenditures', 'ledger', 'ledger/pdf', 'finance-report/xlsx']) {
      // Each unreadable bound is compared with the same request left open on that side. Were 30
      // February rolled over to 2 March, the range would end before it starts and the lists would
      // come back empty.
      const [got, open] = await Promise.all(
        [q(from, to), q(openFrom, openTo)].map((query) => s.res.getFile(`/api/erp/${path}/${s.id}${query}`)),
      );
      expect([path, got.status]).toEqual([path, 200]);
      // The lists and the ledger must match to the byte. The PDF and the workbook, whose paths
      // contain a slash, are checked by status alone.
      if (!path.includes('/')) expect(got.body.toString()).toBe(open.body.toString());
    }
  });

  it('opens with everything before the period and runs the balance line by line', async () => {
    const ledger = (await s.res.get(`/api/erp/ledger/${s.id}${q('2026-01-01', '2026-01-31')}`)).json;
    // Received 20000 less 5000.25 spent, both in 2025, gives 14999.75.
    expect(ledger.openingBalance).toBe(14999.75);
    // From 14999.75 the balance goes up by 4200.5 to 19200.25, down by 12000 to 7200.25, and up by
    // 3500 to 10700.25. The first line is compared field by field; the others name just the fields
    // that matter to them.
    expect(ledger.entries).toEqual([
      {
        type: 'RECEIPT',
        credit: 4200.5,
        debit: 0,
        runningBalance: 19200.25,
        date: '2026-01-01',
        voucherNo: 'RCPT/2025-26/0003',
        party: 'First Day',
        unitOrCat: 'A - 101',
        particulars: 'Monthly Maintenance Charges',
        modeRef: 'UPI / QR Transfer (Ref: TXN-123)',
      },
      expect.objectContaining({
        type: 'EXPENDITURE',
        credit: 0,
        debit: 12000,
        runningBalance: 7200.25,
        date: '2026-01-15',
        party: 'Apex Lifts',
        unitOrCat: 'Electricity Bill',
        particulars: 'Lift AMC',
      }),
      expect.objectContaining({
        type: 'RECEIPT',
        credit: 3500,
        runningBalance: 10700.25,
        date: '2026-01-31',
        party: 'Last Day',
      }),
    ]);
    // Without a period nothing comes before the first entry, so the balance opens at 0. The
    // February receipt of 1000 then takes the closing figure from 10700.25 to 11700.25.
    const all = (await s.res.get(`/api/erp/ledger/${s.id}`)).json;
    expect(all.openingBalance).toBe(0);
    expect(all.entries.at(-1).runningBalance).toBe(11700.25);
  });
});
