/*
 * Runs the late fee and billing routes against a live test server whose clock the tests move by
 * hand. One society with two flats is set up once, and the tests of the first two groups build on
 * each other: the rules are saved, December is billed, a receipt is entered, the clock goes to
 * January and the late fee run follows. They therefore have to run in the written order, since
 * each figure rests on what the earlier tests stored. The last group bills a society of its own
 * with 600 flats to check that other requests are answered meanwhile.
 */
import { exampleMonth } from '../../calendar';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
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
import { billingMonthOf } from './late_fine';

const L = testId('society-late-fee');
const BASE = '/api/erp/late-fine-engine';
let server: TestServer;
/**
 * Empty until signIn fills it; setClock looks at c.sec to tell whether there are sessions to
 * renew.
 */
const c: Record<'sec' | 'treas' | 'res', Client> = {} as never;

let serial = 0;
/**
 * Ids have the shape of a UUID and count upwards, so the first one ends in 000000000001 and none
 * repeats within this run of the tests.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

const signIn = async () => {
  // The ids and the clients on the left are matched by position, so both lists must keep the same
  // order.
  [c.sec, c.treas, c.res] = await Promise.all(['lf-sec', 'lf-treas', 'lf-res'].map((id) => sessionClient(server, id)));
};
/** Moves the server's clock to a moment (an ISO time); sessions idle that long are signed in again. */
const setClock = async (iso: string) => {
  // The server takes a distance and not a moment, so the target is turned into the difference from
  // its present clock.
  server.advance(Date.parse(iso) - server.ctx.clock());
  // The first call comes before the users exist, when c.sec is still undefined, so nobody is
  // signed in then.
  if (c.sec) await signIn();
};

const flatA = newId();
const flatB = newId();

/**
 * A flat with no dues at ₹3,500 a month; extra is spread last and so replaces any default, as flat
 * 102 does with its dues and the owner's phone.
 */
function unit(id: string, unitNumber: string, extra: Record<string, unknown>) {
  return {
    id,
    societyId: L,
    wing: 'A',
    unitNumber,
    ownerName: `Owner ${unitNumber}`,
    ownerPhone: '9876501234',
    ownerEmail: `${unitNumber}@people.test`,
    maintenanceAmount: 3500,
    lateFinePercent: 21,
    pendingDues: 0,
    overdueMonths: 0,
    ...extra,
  };
}

/**
 * Each call takes a new id, so two runs share only the society and the month. The charges add ₹850
 * to a flat's maintenance.
 */
const bulk = (extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: L,
  billingMonth: 'December 2026',
  sinkingFundCharge: 350,
  repairFundCharge: 500,
  includeLateFee: true,
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
  // Noon of 20 December 2026 in India.
  await setClock('2026-12-20T06:30:00Z');
  await addSociety(server, L, { name: 'Lotus Court CHS' });
  await addUser(server, { id: 'lf-sec', phone: '9700000101', role: 'society_secretary', societyId: L });
  await addUser(server, { id: 'lf-treas', phone: '9700000102', role: 'society_treasurer', societyId: L });
  await addUser(server, { id: 'lf-res', phone: '9700000103', role: 'resident_owner', societyId: L });
  // the owner of flat 102, signed in as a resident
  await addUser(server, { id: 'lf-owner', phone: '9876500102', role: 'resident_owner', societyId: L });
  // The three users have to be stored before this, and the clients have to exist before the units
  // are posted below.
  await signIn();
  await c.sec.post('/api/erp/units', unit(flatA, '101', {}));
  // ₹7,000 two months overdue: ₹245 late fee already
  await c.sec.post(
    '/api/erp/units',
    unit(flatB, '102', { pendingDues: 7000, overdueMonths: 2, ownerPhone: '9876500102' }),
  );
});
afterAll(() => server.close());

const snapshot = async () => (await c.treas.get(`${BASE}/${L}`)).json;
/**
 * Gives undefined for a flat that is not listed, which then fails the toMatchObject that follows.
 */
const row = (snap: { units: { unitId: string }[] }, id: string) => snap.units.find((u) => u.unitId === id);
const inWorkspace = async (id: string) =>
  (await c.sec.get(`/api/erp/workspace/${L}`)).json.units.find((u: { id: string }) => u.id === id);

describe('the late fee rules', () => {
  it('starts from 21 % a year, day 10 and 5 grace days', async () => {
    expect(await snapshot()).toMatchObject({ lateFeeRate: 21, billingDueDay: 10, gracePeriodDays: 5, bills: [] });
  });

  // Each case breaks one rule and leaves the other two valid, so the message can come only from
  // the field under test.
  it.each([
    [{ lateFeeRate: 101 }, 'The late fee rate (% a year) cannot be above 100.'],
    [{ lateFeeRate: -1 }, 'The late fee rate (% a year) cannot be below 0.'],
    [{ billingDueDay: 0 }, 'The monthly bill due day cannot be below 1.'],
    [{ billingDueDay: 31 }, 'The monthly bill due day cannot be above 28.'],
    [{ billingDueDay: 12.5 }, 'The monthly bill due day must be a whole number.'],
    [{ gracePeriodDays: 61 }, 'The grace period (days) cannot be above 60.'],
    [{ gracePeriodDays: -1 }, 'The grace period (days) cannot be below 0.'],
  ])('refuses %j and keeps the rules', async (bad, message) => {
    // The valid values 18, 12 and 3 differ from the rules in force, so a partly saved request
    // would show up in the snapshot afterwards.
    const body = { societyId: L, lateFeeRate: 18, billingDueDay: 12, gracePeriodDays: 3, ...bad };
    const res = await c.treas.post(`${BASE}/update-rules`, body);
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect(await snapshot()).toMatchObject({ lateFeeRate: 21, billingDueDay: 10, gracePeriodDays: 5 });
  });

  it('saves the rules a treasurer sends', async () => {
    // These are the values already in force. The later tests count on them: 21 % a year is 1.75 %
    // a month, and day 10 with 5 grace days ends on the 15th.
    const body = { id: newId(), societyId: L, lateFeeRate: 21, billingDueDay: 10, gracePeriodDays: 5 };
    expect((await c.treas.post(`${BASE}/update-rules`, body)).json).toEqual({
      message:
        'The late fee rules were saved: 21% a year on overdue dues, bills due on day 10 of the month, 5 grace days.',
    });
  });
});

describe('bulk billing, the late fee run and the documents', () => {
  // Blank text and unreadable text get different messages. The empty bills list matters further on
  // too, because the billing test expects to make the first two bills and the numbers 0001 and
  // 0002.
  it.each([
    ['', `Type the billing month, for example ${exampleMonth()}.`],
    ['   ', `Type the billing month, for example ${exampleMonth()}.`],
    [
      'Smarch 2026',
      `The billing month "Smarch 2026" cannot be read; write the month and the year, for example ${exampleMonth()}.`,
    ],
    [
      '13/2026',
      `The billing month "13/2026" cannot be read; write the month and the year, for example ${exampleMonth()}.`,
    ],
  ])('refuses the billing month %j and bills nothing', async (billingMonth, message) => {
    const res = await c.treas.post(`${BASE}/bulk-generate-bills/${L}`, bulk({ billingMonth }));
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect((await snapshot()).bills).toEqual([]);
  });

  // Different spellings must end in the same key, since the key and not the typed text decides
  // whether a month is already billed. A month without a year is refused instead of being
  // completed.
  it.each([
    ['November 2026', '2026-11', 'November 2026'],
    ['nov 2026', '2026-11', 'November 2026'],
    ['2027-01', '2027-01', 'January 2027'],
    ['Sept-2026', '2026-09', 'September 2026'],
    ['Sept. 2027', '2027-09', 'September 2027'],
    ['Sept', null, null],
  ])('reads the billing month %j', (typed, key, label) => {
    if (key === null) expect(() => billingMonthOf(typed)).toThrow(/cannot be read/);
    else expect(billingMonthOf(typed)).toEqual({ key, label });
  });

  it('bills each flat once a month with the arrears and late fee of its account, however often it runs', async () => {
    const first = await c.treas.post(`${BASE}/bulk-generate-bills/${L}`, bulk());
    expect(first.json).toEqual({ message: '2 maintenance bills were made for December 2026, due on 10 Dec 2026.' });
    // The second repeat spells the month differently and asks for another sinking fund. Both must
    // find the existing bills, and the 350 checked further down shows that 999 was not written
    // over it.
    for (const again of [bulk(), bulk({ billingMonth: 'Dec 2026', sinkingFundCharge: 999 })])
      expect((await c.treas.post(`${BASE}/bulk-generate-bills/${L}`, again)).json).toEqual({
        message:
          '0 maintenance bills were made for December 2026, due on 10 Dec 2026. 2 already had their December 2026 bill and were left as they were.',
      });

    const { bills } = await snapshot();
    expect(bills).toHaveLength(2);
    const byUnit = (id: string) => bills.find((b: { unitId: string }) => b.unitId === id);
    // Sorted first, because the test does not fix which flat gets which number. The year part
    // 2026-27 goes with the due date of 10 December 2026.
    expect(bills.map((b: { billNumber: string }) => b.billNumber).sort()).toEqual([
      'BILL/2026-27/0001',
      'BILL/2026-27/0002',
    ]);
    expect(byUnit(flatA)).toMatchObject({
      unitNumber: 'A - 101',
      billingMonth: 'December 2026',
      baseMaintenance: 3500,
      sinkingFund: 350,
      repairFund: 500,
      previousArrears: 0,
      lateFeeInterest: 0,
      totalPayable: 4350,
      dueDate: '2026-12-10',
    });
    // Maintenance and funds come to 4,350 as for flat 101; with 7,000 arrears and 245 late fee
    // (7,000 × 1.75 % × 2 months) that makes 11,595.
    expect(byUnit(flatB)).toMatchObject({ previousArrears: 7000, lateFeeInterest: 245, totalPayable: 11595 });
  });

  it('shows one figure per flat on the desk and in the units list, and a receipt pays the late fee first', async () => {
    // 20 Dec: the December bill is 5 days past its grace days, no month of interest yet
    expect(row(await snapshot(), flatA)).toMatchObject({
      pendingPrincipal: 4350,
      daysOverdue: 5,
      previewInterest: 0,
      totalWithInterest: 4350,
    });
    // The principal is the old 7,000 plus the new bill of 4,350. The 245 late fee stays outside it
    // and appears only in the interest and the total.
    expect(row(await snapshot(), flatB)).toMatchObject({
      pendingPrincipal: 11350,
      previewInterest: 245,
      totalWithInterest: 11595,
    });
    // The units list comes from another route and uses other field names, yet it must show the
    // same three amounts as the desk.
    expect(await inWorkspace(flatB)).toMatchObject({
      pendingDues: 11350,
      calculatedLateFine: 245,
      totalPayable: 11595,
      paymentStatus: 'overdue',
    });

    // The amount is exactly 245 late fee plus 7,000 old arrears. If the money went to the
    // principal first, interest would be left over; instead only the December bill of 4,350
    // remains.
    const receipt = {
      id: newId(),
      societyId: L,
      unitId: flatB,
      flatNumber: 'A - 102',
      receivedFrom: 'Owner 102',
      paymentFor: 'Maintenance',
      paymentMode: 'Cash',
      amount: 7245,
      collectionDate: '2026-12-20',
    };
    expect((await c.treas.post('/api/erp/receipts', receipt)).status).toBe(200);
    expect(row(await snapshot(), flatB)).toMatchObject({ pendingPrincipal: 4350, previewInterest: 0 });
    expect(await inWorkspace(flatB)).toMatchObject({ pendingDues: 4350, calculatedLateFine: 0, totalPayable: 4350 });

    // 16 Jan: a month of the December bill is over, ₹4,350 at 1.75 %
    await setClock('2027-01-16T06:30:00Z');
    // 4,350 × 1.75 % is 76.125, which is rounded to 76.13.
    expect(row(await snapshot(), flatA)).toMatchObject({ previewInterest: 76.13, totalWithInterest: 4426.13 });
    expect(await inWorkspace(flatA)).toMatchObject({ calculatedLateFine: 76.13, totalPayable: 4426.13 });
  });

  it('works the late fees out and logs the day once: a second run the same day changes nothing', async () => {
    const before = await snapshot();
    // Both flats now owe the same: 2 × 76.13 = 152.26 late fee on 2 × 4,350 = 8,700 dues. This
    // needs the receipt and the January clock of the test before.
    const message =
      'The late fees were worked out as of 16 Jan 2027: 2 of 2 flats and shops are overdue, with ₹152.26 late fee on ₹8,700.00 dues; ₹8,852.26 is payable in all.';
    expect((await c.treas.post(`${BASE}/run-auto-calculation/${L}`)).json).toEqual({ message });
    // The second run is made by another user, so who presses the button does not count as a
    // change.
    expect((await c.sec.post(`${BASE}/run-auto-calculation/${L}`)).json).toEqual({
      message: `${message} Nothing changed since today's earlier run.`,
    });
    const after = await snapshot();
    expect(after.units).toEqual(before.units);
    expect(after.logs).toHaveLength(1);
    expect(after.logs[0]).toMatchObject({ runDate: '2027-01-16', overdueFlats: 2, totalPayable: 8852.26 });
  });

  it('prints the member statement and the defaulter register with the account figures', async () => {
    const statement = await c.treas.getFile(`${BASE}/member-statement-pdf/${flatB}`);
    expect(statement.headers.get('content-type')).toBe('application/pdf');
    const text = await pdfText(statement.body);
    // The bill number is cut short, as flat 102 may hold either 0001 or 0002. The 4,426.13 is its
    // balance with a month's late fee, after the receipt of 7,245.
    for (const part of ['MEMBER ACCOUNT STATEMENT', 'Owner 102', 'BILL/2026-27/000', '₹7,245.00', '₹4,426.13'])
      expect(text).toContain(part);

    const register = await pdfText((await c.treas.getFile(`${BASE}/defaulter-register-pdf/${L}`)).body);
    for (const part of ['DEFAULTER REGISTER', 'Lotus Court CHS', 'A - 101', 'A - 102', '₹8,852.26'])
      expect(register).toContain(part);
  });

  it.each([
    ['GET', `${BASE}/${L}`],
    ['POST', `${BASE}/update-rules`],
    ['POST', `${BASE}/bulk-generate-bills/${L}`],
    ['POST', `${BASE}/run-auto-calculation/${L}`],
    ['GET', `${BASE}/defaulter-register-pdf/${L}`],
  ])('refuses a resident %s %s', async (method, path) => {
    // The bodies are well formed, so the refusal is about the role and not about a bad field. The
    // rate of 0 would be seen in the check at the end if it were saved.
    const body = path.endsWith('update-rules')
      ? { societyId: L, lateFeeRate: 0, billingDueDay: 1, gracePeriodDays: 0 }
      : bulk({ billingMonth: 'March 2027' });
    const res =
      method === 'GET'
        ? await c.res.get(path)
        : await c.res.send('POST', path, JSON.stringify(body), {
            'content-type': 'application/json',
          });
    expect([res.status, res.json.message]).toEqual([
      403,
      'Only the Secretary, the Chairman, the Treasurer or the Accountant can use the late fee and billing desk.',
    ]);
    expect((await snapshot()).lateFeeRate).toBe(21);
  });

  it("gives a resident their own flat's member statement and no other", async () => {
    // This login has the same phone number as the owner of flat 102, while the number of lf-res is
    // on neither flat. That is the difference between the 200 and the last 403.
    const owner = await sessionClient(server, 'lf-owner');
    const own = await owner.getFile(`${BASE}/member-statement-pdf/${flatB}`);
    expect(own.status).toBe(200);
    expect(await pdfText(own.body)).toContain('A - 102');
    const other = await owner.get(`${BASE}/member-statement-pdf/${flatA}`);
    expect([other.status, other.json.message]).toEqual([403, 'You can see and e-mail only your own flat or shop.']);
    const stranger = await c.res.get(`${BASE}/member-statement-pdf/${flatB}`);
    expect(stranger.status).toBe(403);
  });
});

describe('a society-wide billing run', () => {
  it('lets the requests that come meanwhile in, instead of holding the server until every flat is billed', async () => {
    const big = testId('society-big-run');
    await addSociety(server, big, { name: 'Big Run CHS' });
    await addUser(server, { id: 'big-treas', phone: '9700000199', role: 'society_treasurer', societyId: big });
    const treas = await sessionClient(server, 'big-treas');
    // Written straight to the store to spare 600 requests. The number has to be well above the
    // count of flats the route bills between two pauses, or there would be no pause for the read
    // to use.
    for (let i = 0; i < 600; i++)
      await server.store.upsertRecord(
        'units',
        big,
        { id: newId(), unitNumber: String(i), maintenanceAmount: 100 },
        SYSTEM_ACTOR,
      );
    const done: string[] = [];
    let read: Promise<unknown> = Promise.resolve();
    // Taken before the spy replaces the method, and bound so that the real one still runs on the
    // store when the spy calls it.
    const original = server.store.upsertNumberedRecord.bind(server.store);
    const spy = vi.spyOn(server.store, 'upsertNumberedRecord').mockImplementation((write, actor) => {
      // Starts the read on the tenth bill, early in the run, and does not wait for it; the billing
      // goes on at once.
      if (spy.mock.calls.length === 10) read = treas.get('/api/erp/societies').then(() => done.push('read'));
      return original(write, actor);
    });
    try {
      const res = await treas.post(`${BASE}/bulk-generate-bills/${big}`, bulk({ societyId: big }));
      done.push('billing');
      // Waiting here lets a late read finish too, so a run that held the server up would fail on
      // the order below and not on a missing entry.
      await read;
      expect(res.json).toMatchObject({ message: expect.stringMatching(/^600 maintenance bills were made/) });
    } finally {
      // The store belongs to the server shared by the whole file, so the real method is put back
      // even when a check fails.
      spy.mockRestore();
    }
    expect(done).toEqual(['read', 'billing']);
  });
});
