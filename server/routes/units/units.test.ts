/*
 * Drives the unit routes over HTTP against one test server and checks the figures derived from
 * dues and receipts, the input rules, the limits by role and society, and the mails and PDFs built
 * from units. The first beforeAll starts the server and signs in the shared clients; the describe
 * blocks then work on the same store and clock. Units get fresh ids from unitBody, and totals are
 * compared before and after an action because earlier tests leave their records behind. Results
 * are read back through the workspace answer or straight from the store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentPeriod } from '../../calendar';
import { SAMPLE_FLATS } from '../../testing/flats';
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

const B = testId('society-b');
let server: TestServer;
/**
 * Set in beforeAll, so it is still undefined while the it.each tables are evaluated; unitBody and
 * receiptFor read it each time they are called.
 */
let A: string;
const c: Record<'dev' | 'secA' | 'chairA' | 'treasA' | 'resA' | 'secB', Client> = {} as never;

beforeAll(async () => {
  // Society A is the one the server seeds itself, with SAMPLE_FLATS as its first units. B is added
  // by hand to play the outsider.
  server = await startTestServer({ installation: { firstStartFlats: SAMPLE_FLATS } });
  A = server.seedSocietyId;
  await addSociety(server, B, { name: 'Blue Hills CHS' });
  await addUser(server, { id: 'chair-a', phone: '9700000002', role: 'society_chairman', societyId: A });
  await addUser(server, { id: 'treas-a', phone: '9700000003', role: 'society_treasurer', societyId: A });
  await addUser(server, { id: 'res-a', phone: '9700000004', role: 'resident_owner', societyId: A });
  await addUser(server, { id: 'sec-b', phone: '9700000010', role: 'society_secretary', societyId: B });
  // The first seeded login serves as the developer and the second as the secretary of A. Their ids
  // are looked up by phone, while the other users have the ids given above.
  const ownerId = (await server.store.getUserByPhone(server.logins[0].phone))!.id;
  const secAId = (await server.store.getUserByPhone(server.logins[1].phone))!.id;
  // Same order as the client names below, which are matched by index. Promise.all keeps the order
  // of its input, so a login added to one list must take the same place in the other.
  const ids = [ownerId, secAId, 'chair-a', 'treas-a', 'res-a', 'sec-b'];
  const clients = await Promise.all(ids.map((id) => sessionClient(server, id)));
  (['dev', 'secA', 'chairA', 'treasA', 'resA', 'secB'] as const).forEach((k, i) => (c[k] = clients[i]));
});
afterAll(() => server.close());

let serial = 0;
/**
 * Builds ids in the form the unit save accepts: a serial of 7 gives
 * 00000000-0000-4000-8000-000000000007.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/** The unit dialog's request as the engine sends it. */
function unitBody(extra: Record<string, unknown> = {}) {
  return {
    id: newId(),
    societyId: A,
    wing: 'Wing C',
    unitNumber: `C-${serial}`,
    floorNumber: 1,
    carpetArea: 950,
    ownerName: `Owner ${serial}`,
    ownerPhone: `98765${String(serial).padStart(5, '0')}`,
    ownerEmail: `owner${serial}@people.test`,
    occupancyType: 'Owner Occupied',
    vehicleNo: 'MH-43-',
    parkingSlot: 'P-01',
    unitType: 'Residential Flat',
    maintenanceAmount: 3500,
    billingCycle: 'Monthly',
    dueDay: 10,
    lateFinePercent: 21,
    pendingDues: 0,
    overdueMonths: 0,
    createdAt: '2026-11-05',
    ...extra,
  };
}

/**
 * What ties a receipt to its unit is `unitId`; the default `flatNumber` is one fixed text and
 * doesn't follow the unit.
 */
function receiptFor(unitId: string, amount: number, extra: Record<string, unknown> = {}) {
  return {
    id: newId(),
    societyId: A,
    unitId,
    flatNumber: 'Wing C - C',
    receivedFrom: 'Payer',
    paymentFor: 'Monthly Maintenance Charges',
    paymentMode: 'Cash',
    referenceNo: 'TXN-1',
    amount,
    remarks: '',
    collectionDate: '2026-11-05',
    maintenancePeriod: 'Nov 2026',
    transactionStatus: 'successful',
    issuedBy: 'Secretary',
    issuedRole: 'SOCIETY SECRETARY',
    ...extra,
  };
}

async function unitInWorkspace(id: string) {
  const ws = (await c.secA.get(`/api/erp/workspace/${A}`)).json;
  return ws.units.find((u: { id: string }) => u.id === id);
}

describe('unit figures', () => {
  // The fine is dues × rate × months / 12, rounded to paise: 10000 at 21% for 3 months gives 525,
  // and 3333.33 at 18% for one month gives 49.99995, so 50. On 7000 for 2 months it is 245; a
  // receipt of 3500 settles that and takes 3255 off the principal, leaving 3745. A receipt of 0.56
  // reaches the fine alone, turning 151.23 into 150.67. Paying 6000 against 5200 leaves zeros, not
  // a negative figure.
  it.each([
    // dues, % a year, overdue months, receipts after the dues → principal, fine, payable, paid, status;
    // a receipt pays the fine first, then the principal
    [10000, 21, 3, [], 10000, 525, 10525, 0, 'overdue'],
    [7000, 21, 1, [], 7000, 122.5, 7122.5, 0, 'overdue'],
    [3333.33, 18, 1, [], 3333.33, 50, 3383.33, 0, 'overdue'],
    [12000, 21, 0, [], 12000, 0, 12000, 0, 'pending'],
    [0, 21, 5, [], 0, 0, 0, 0, 'clear'],
    [7000, 21, 2, [3500], 3745, 0, 3745, 3500, 'overdue'],
    [7000, 21, 2, [3500, 3500], 245, 0, 245, 7000, 'overdue'],
    [7000, 21, 2, [7000], 245, 0, 245, 7000, 'overdue'],
    [7000, 21, 2, [3000], 4245, 0, 4245, 3000, 'overdue'],
    [7000, 21, 2, [7245], 0, 0, 0, 7245, 'clear'],
    [5000, 12, 4, [6000], 0, 0, 0, 6000, 'clear'],
    [1234.56, 21, 7, [0.56], 1234.56, 150.67, 1385.23, 0.56, 'overdue'],
  ])(
    'dues %d at %d percent a year for %d months with receipts %j: principal %d, fine %d, payable %d, paid %d, %s',
    async (dues, rate, months, receipts, principal, fine, payable, paid, status) => {
      // The status depends on the months as well as the money. Principal left with overdue months
      // is 'overdue' even once the fine is paid, with 0 months it is 'pending', and nothing left
      // is 'clear' even after 5 months.
      const body = unitBody({ pendingDues: dues, lateFinePercent: rate, overdueMonths: months });
      const saved = await c.secA.post('/api/erp/units', body);
      expect(saved.status).toBe(200);
      for (const amount of receipts)
        expect((await c.secA.post('/api/erp/receipts', receiptFor(body.id, amount))).status).toBe(200);
      // Billed is what was paid plus what is still owed: 3500 paid and 3745 left make 7245, the
      // original dues with their fine. When a receipt exceeds the debt, billed equals the receipt,
      // 6000 in the case of 5200 owed.
      const expected = {
        pendingDues: principal,
        calculatedLateFine: fine,
        totalPayable: payable,
        totalPaid: paid,
        totalBilled: Math.round((paid + payable) * 100) / 100,
        paymentStatus: status,
        currentPeriod: currentPeriod(new Date()),
      };
      // The answer to the save predates the receipts, so it can match the final figures only when
      // there are none.
      if (receipts.length === 0) expect(saved.json).toMatchObject(expected);
      expect(await unitInWorkspace(body.id)).toMatchObject({
        ...expected,
        ownerName: body.ownerName,
        lateFinePercent: rate,
      });
    },
  );

  it("works out a receipt's flat from that flat's records alone, leaving the other flats as they were", async () => {
    const paying = unitBody({ pendingDues: 7000 });
    const other = unitBody({ pendingDues: 7000 });
    await c.secA.post('/api/erp/units', paying);
    await c.secA.post('/api/erp/units', other);
    const otherBefore = (await server.store.getRecord('units', other.id))!.record;
    // The spies go in after both units are saved, so those saves don't count. Reading one record
    // by id is allowed; listing the receipts, bills or units is not.
    const listed = vi.spyOn(server.store, 'listRecords');
    const texts = vi.spyOn(server.store, 'listRecordTexts');
    try {
      const paid = receiptFor(paying.id, 2000);
      await c.secA.post('/api/erp/receipts', paid);
      // Same id as the first receipt, so this is an edit that replaces 2000 with 2500, not a
      // second payment. With no overdue months there is no fine: 7000 - 2500 - 500 = 4000, and
      // deleting the 500 brings back 4500.
      await c.secA.post('/api/erp/receipts', { ...paid, amount: 2500 });
      const extra = receiptFor(paying.id, 500);
      await c.secA.post('/api/erp/receipts', extra);
      expect((await server.store.getRecord('units', paying.id))!.record).toMatchObject({ pendingDues: 4000 });
      await c.secA.delete(`/api/erp/receipts/${extra.id}`);
      // The first argument may be one collection name or a list of them; wrapping and flattening
      // it handles both. The `c` here is that argument and hides the clients of the outer scope.
      const books = [...listed.mock.calls, ...texts.mock.calls].filter(([c]) =>
        [c].flat().some((name) => ['receipts', 'maintenanceBills', 'units'].includes(String(name))),
      );
      expect(books).toEqual([]);
    } finally {
      // Restored even when an assertion fails, since the tests below share this store.
      listed.mockRestore();
      texts.mockRestore();
    }
    expect((await server.store.getRecord('units', paying.id))!.record).toMatchObject({
      pendingDues: 4500,
      totalPaid: 2500,
    });
    expect((await server.store.getRecord('units', other.id))!.record).toEqual(otherBefore);
  });

  it('counts a receipt once: re-saving the shown dues keeps them, new dues leave earlier receipts out', async () => {
    const body = unitBody({ pendingDues: 7000, overdueMonths: 2 });
    await c.secA.post('/api/erp/units', body);
    await c.secA.post('/api/erp/receipts', receiptFor(body.id, 3500));
    expect(await unitInWorkspace(body.id)).toMatchObject({ pendingDues: 3745, totalPaid: 3500 });

    // the edit dialog sends back what it shows, with another phone number
    server.advance(1000);
    // 3745 already reflects the earlier receipt. Sending it back unchanged must not take off the
    // 3500 a second time, nor add a new fine for the two overdue months still in the body.
    await c.secA.post('/api/erp/units', { ...body, pendingDues: 3745, ownerPhone: '9111111111' });
    expect(await unitInWorkspace(body.id)).toMatchObject({
      pendingDues: 3745,
      totalPaid: 3500,
      ownerPhone: '9111111111',
    });
    // the same write replayed
    await c.secA.post('/api/erp/units', { ...body, pendingDues: 3745, ownerPhone: '9111111111' });
    expect(await unitInWorkspace(body.id)).toMatchObject({ pendingDues: 3745 });

    server.advance(1000);
    // 10500 differs from the stored 3745, so it starts the dues afresh: the 3500 receipt no longer
    // lowers them but remains in totalPaid. Later receipts count against the new figure, hence
    // 10000 after a receipt of 500.
    await c.secA.post('/api/erp/units', { ...body, pendingDues: 10500, overdueMonths: 0 });
    expect(await unitInWorkspace(body.id)).toMatchObject({
      pendingDues: 10500,
      totalPayable: 10500,
      totalPaid: 3500,
      paymentStatus: 'pending',
    });

    server.advance(1000);
    const later = receiptFor(body.id, 500);
    await c.secA.post('/api/erp/receipts', later);
    expect(await unitInWorkspace(body.id)).toMatchObject({ pendingDues: 10000, totalPaid: 4000 });
    // moving the receipt to the manual payer takes it off the unit again
    await c.secA.post('/api/erp/receipts', { ...later, unitId: null });
    expect(await unitInWorkspace(body.id)).toMatchObject({ pendingDues: 10500, totalPaid: 3500 });
    await c.secA.post('/api/erp/receipts', later);
    await c.secA.delete(`/api/erp/receipts/${later.id}`);
    expect(await unitInWorkspace(body.id)).toMatchObject({ pendingDues: 10500, totalPaid: 3500 });
  });

  it('keeps the dues when a dialog opened before a receipt is saved after it; a figure typed anew replaces them', async () => {
    const body = unitBody({ pendingDues: 7000, overdueMonths: 2 });
    await c.secA.post('/api/erp/units', body);
    const shown = await unitInWorkspace(body.id);
    expect(shown).toMatchObject({ pendingDues: 7000, overdueMonths: 2, totalPayable: 7245 });
    // The two shown fields tell the server what the dialog displayed when it opened. With them it
    // can tell an untouched figure from a typed one, even if the stored dues have changed since.
    const dialog = { ...body, shownDues: shown.pendingDues, shownOverdueMonths: shown.overdueMonths };

    server.advance(1000);
    await c.secA.post('/api/erp/receipts', receiptFor(body.id, 3000));
    server.advance(1000);
    // The body still says 7000, equal to `shownDues`, so it isn't taken as a new figure. The
    // result of the receipt stands: 7000 + 245 - 3000 = 4245.
    await c.secA.post('/api/erp/units', { ...dialog, ownerPhone: '9222222222' });
    expect(await unitInWorkspace(body.id)).toMatchObject({
      pendingDues: 4245,
      calculatedLateFine: 0,
      totalPayable: 4245,
      ownerPhone: '9222222222',
    });

    server.advance(1000);
    // 5000 differs from the shown 7000 and therefore replaces the dues; the 3000 paid before
    // doesn't reduce it but stays in totalPaid.
    await c.secA.post('/api/erp/units', { ...dialog, pendingDues: 5000, overdueMonths: 0 });
    expect(await unitInWorkspace(body.id)).toMatchObject({
      pendingDues: 5000,
      totalPayable: 5000,
      totalPaid: 3000,
      paymentStatus: 'pending',
    });
  });

  it('ignores figures a client sends and keeps texts exactly as typed', async () => {
    // The derived fields contradict the dues on purpose, so any of them being stored would show.
    // With 1000 due and no overdue month, the server must arrive at 1000 payable, no fine and
    // 'pending'.
    const body = unitBody({
      wing: ' Wing D ',
      pendingDues: 1000,
      totalPayable: 1,
      calculatedLateFine: 99,
      paymentStatus: 'clear',
      totalPaid: 50000,
    });
    const saved = (await c.secA.post('/api/erp/units', body)).json;
    expect(saved).toMatchObject({
      wing: ' Wing D ',
      totalPayable: 1000,
      calculatedLateFine: 0,
      paymentStatus: 'pending',
      totalPaid: 0,
    });
  });

  it.each([
    [{ pendingDues: -1 }, 'The pending dues cannot be below 0.'],
    [{ lateFinePercent: 'high' }, 'The late fine rate must be a number.'],
    [{ overdueMonths: 1.5 }, 'The overdue months count must be a whole number.'],
  ])('refuses %j with a clear message and stores nothing', async (bad, message) => {
    const body = unitBody(bad);
    const res = await c.secA.post('/api/erp/units', body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message });
    expect(await server.store.getRecord('units', body.id)).toBeNull();
  });

  it('gives the flats of the first start their figures in the workspace', async () => {
    const ws = (await c.secA.get(`/api/erp/workspace/${A}`)).json;
    expect(ws.units.find((u: { unitNumber: string }) => u.unitNumber === 'S-1')).toMatchObject({
      ownerName: 'Bhonsle Stores',
      pendingDues: 0,
      totalPayable: 0,
      paymentStatus: 'clear',
      currentPeriod: currentPeriod(new Date()),
    });
  });
});

describe('what a unit save takes', () => {
  const NOT_JSON =
    'This request needs its fields as a JSON object, sent with the header Content-Type: application/json.';
  const ID_SHAPE = 'an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits)';
  // Counts in the store, past the routes. It is used as a before-and-after pair, since earlier
  // tests leave their units in society A.
  const unitsOfA = async () => (await server.store.listRecords('units', A)).length;

  // A number and a text can fail at different steps. As a number, a due day of -1 misses the
  // range; as the text '-1' it already fails the form, so the message differs. Blanks around
  // digits are dropped: ' 32 ' is read as 32 and then refused as too high. 1e308 is a finite
  // number, so it is the upper limit that stops it.
  it.each([
    // money is finite and below ₹10,000 crore, as a number or as typed digits
    [{ pendingDues: 1e308 }, 'The pending dues cannot be above 100000000000.'],
    [{ maintenanceAmount: 1e308 }, 'The maintenance amount cannot be above 100000000000.'],
    [{ maintenanceAmount: '999999999999' }, 'The maintenance amount cannot be above 100000000000.'],
    [{ pendingDues: '0x1F' }, 'The pending dues must be a number of rupees such as 2500 or 2500.50.'],
    [{ pendingDues: true }, 'The pending dues must be a number.'],
    [{ carpetArea: 1e308 }, 'The carpet area cannot be above 10000000.'],
    [{ lateFinePercent: 1e308 }, 'The late fine rate cannot be above 100.'],
    [{ lateFinePercent: '250' }, 'The late fine rate cannot be above 100.'],
    // counts are whole numbers in range
    [{ dueDay: '0x1F' }, 'The due day must be a whole number from 1 to 31.'],
    [{ dueDay: 0 }, 'The due day cannot be below 1.'],
    [{ dueDay: -1 }, 'The due day cannot be below 1.'],
    [{ dueDay: 32 }, 'The due day cannot be above 31.'],
    [{ dueDay: '0' }, 'The due day cannot be below 1.'],
    [{ dueDay: ' 32 ' }, 'The due day cannot be above 31.'],
    [{ dueDay: '-1' }, 'The due day must be a whole number from 1 to 31.'],
    [{ dueDay: 10.5 }, 'The due day must be a whole number.'],
    [{ overdueMonths: -1 }, 'The overdue months count cannot be below 0.'],
    [{ overdueMonths: 601 }, 'The overdue months count cannot be above 600.'],
    [{ overdueMonths: '601' }, 'The overdue months count cannot be above 600.'],
    [{ floorNumber: 1e308 }, 'The floor number cannot be above 250.'],
    // texts are texts of a bounded length; phones and e-mails have their form
    [{ ownerName: { first: 'Meera' } }, 'The owner name must be a text.'],
    [{ wing: 'W'.repeat(121) }, 'The wing can be at most 120 characters long.'],
    [{ ownerPhone: 'call the office' }, 'The mobile number must be a phone number of digits, such as 9876543210.'],
    [{ ownerEmail: 'meera at home' }, 'The owner e-mail address must be an e-mail address such as name@example.com.'],
    // ids have the one safe shape
    [{ id: `../complaints/${testId('unit')}` }, `The record id must be ${ID_SHAPE}.`],
    [{ societyId: 'S2' }, `The society id must be ${ID_SHAPE}.`],
  ])('refuses %j and stores nothing', async (bad, message) => {
    const body = unitBody(bad);
    const before = await unitsOfA();
    const res = await c.secA.post('/api/erp/units', body);
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect(await unitsOfA()).toBe(before);
  });

  it('takes figures typed as digits and stores them as numbers; a flat number may come as a number', async () => {
    // Figures sent as texts are stored as numbers, and a floor may be negative, unlike a due day.
    // The fine uses the converted figures: 2500.5 × 18% × 2 / 12 = 75.015, stored as 75.02.
    const body = unitBody({
      unitNumber: 1204,
      floorNumber: '-1',
      carpetArea: ' 1200.5 ',
      maintenanceAmount: '4200',
      dueDay: ' 15 ',
      lateFinePercent: '18',
      pendingDues: '2500.50',
      overdueMonths: '2',
    });
    const saved = await c.secA.post('/api/erp/units', body);
    expect(saved.status).toBe(200);
    expect((await server.store.getRecord('units', body.id))?.record).toMatchObject({
      unitNumber: 1204,
      floorNumber: -1,
      carpetArea: 1200.5,
      maintenanceAmount: 4200,
      dueDay: 15,
      lateFinePercent: 18,
      pendingDues: 2500.5,
      overdueMonths: 2,
      calculatedLateFine: 75.02,
    });
  });

  it.each([
    ['pendingDues', 7000, 'The pending dues must be a number.'],
    ['maintenanceAmount', 4200, 'The maintenance amount must be a number.'],
    ['carpetArea', 1100, 'The carpet area must be a number.'],
    ['lateFinePercent', 18, 'The late fine rate must be a number.'],
    ['dueDay', 5, 'The due day must be a whole number.'],
    ['overdueMonths', 3, 'The overdue months count must be a whole number.'],
    ['floorNumber', 4, 'The floor number must be a whole number.'],
  ])('never lets a null wipe the stored %s (%d); left out, the figure stays as well', async (key, value, message) => {
    const body = unitBody({ [key]: value });
    await c.secA.post('/api/erp/units', body);
    // A null is refused outright, while a missing key means the stored figure stays. The two must
    // be kept apart, or a client that sends null for a field it didn't fill would erase the
    // figure.
    const refused = await c.secA.post('/api/erp/units', { ...body, [key]: null });
    expect([refused.status, refused.json]).toEqual([400, { message }]);
    // The changed owner name shows that this save took effect, so the figure survived a real write
    // and not an ignored one.
    const withoutKey: Record<string, unknown> = { ...body, ownerName: 'Renamed' };
    delete withoutKey[key];
    expect((await c.secA.post('/api/erp/units', withoutKey)).status).toBe(200);
    expect((await server.store.getRecord('units', body.id))?.record).toMatchObject({
      [key]: value,
      ownerName: 'Renamed',
    });
  });

  it('keeps the stored dues when a save sends the amount as an empty text', async () => {
    const body = unitBody({ pendingDues: 7000 });
    await c.secA.post('/api/erp/units', body);
    expect((await c.secA.post('/api/erp/units', { ...body, pendingDues: '' })).status).toBe(200);
    expect((await server.store.getRecord('units', body.id))?.record).toMatchObject({
      pendingDues: 7000,
      totalPayable: 7000,
    });
  });

  // The first six cases have the wrong content type or carry no value to read fields from, and
  // share one message. A list is valid JSON but not an object, so it gets its own. The nested text
  // is well-formed too; what refuses its 8,000 brackets is the limit of 32 levels.
  it.each([
    [
      'a JSON text sent as plain text',
      JSON.stringify(unitBody()),
      { 'content-type': 'text/plain;charset=UTF-8' },
      NOT_JSON,
    ],
    ['a form post', 'wing=Wing+C&unitNumber=C-99', { 'content-type': 'application/x-www-form-urlencoded' }, NOT_JSON],
    ['XML', '<unit><wing>Wing C</wing></unit>', { 'content-type': 'application/xml' }, NOT_JSON],
    ['an empty JSON body', '', { 'content-type': 'application/json' }, NOT_JSON],
    ['no body at all', undefined, {}, NOT_JSON],
    ['JSON null', 'null', { 'content-type': 'application/json' }, NOT_JSON],
    ['a JSON list', '[]', { 'content-type': 'application/json' }, 'The request body must be a JSON object.'],
    [
      'a body nested 8,000 deep',
      `{"wing":${'['.repeat(8000)}${']'.repeat(8000)}}`,
      { 'content-type': 'application/json' },
      'The request body is nested more than 32 levels deep.',
    ],
  ])('refuses %s and creates no unit', async (_what, raw, headers, message) => {
    const before = await unitsOfA();
    const res = await c.secA.send('POST', '/api/erp/units', raw, headers);
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect(await unitsOfA()).toBe(before);
  });

  it('takes only ids of the one shape in its paths', async () => {
    // The encoded slashes keep the first value inside a single path segment, so it reaches the id
    // check instead of being resolved as a path. The others are a flat number, a plain word and a
    // short code in place of an id.
    for (const res of [
      await c.secA.delete('/api/erp/units/..%2Funits%2Fx'),
      await c.secA.post('/api/erp/email/unit-due/101'),
      await c.secA.get('/api/erp/units/print-dossier/not-an-id'),
      await c.secA.post('/api/erp/reminders/maintenance/S2'),
      await c.secA.get('/api/erp/reminders/maintenance/print/S2'),
    ]) {
      expect(res.status).toBe(400);
      expect(res.json.message).toMatch(/^The (record|society) id must be an id of the form/);
    }
  });
});

describe('who may change units', () => {
  it.each([
    ['the secretary', 'secA', 200],
    ['the chairman', 'chairA', 200],
    ['a super administrator', 'dev', 200],
    ['the treasurer', 'treasA', 403],
    ['a resident', 'resA', 403],
  ] as const)('%s (%s) saves and deletes a unit: %i', async (_who, who, status) => {
    const body = unitBody();
    const saved = await c[who].post('/api/erp/units', body);
    expect(saved.status).toBe(status);
    if (status === 403) {
      expect(saved.json).toEqual({
        message: 'Only the Secretary, the Chairman or a Developer Super Admin can change flats and shops.',
      });
      // The refused save left nothing behind, so the secretary stores the unit; otherwise the
      // delete below would have no record to be refused on.
      await c.secA.post('/api/erp/units', body);
    }
    const deleted = await c[who].delete(`/api/erp/units/${body.id}`);
    expect(deleted.status).toBe(status);
    expect(Boolean(await server.store.getRecord('units', body.id))).toBe(status === 403);
  });

  it('refuses another society its units, by body and by id', async () => {
    const body = unitBody();
    await c.secA.post('/api/erp/units', body);
    // The first post tries to create a unit in A, since unitBody fills in A's id; the others reach
    // for the existing unit or for society A through the path.
    const cases = [
      await c.secB.post('/api/erp/units', unitBody()),
      await c.secB.delete(`/api/erp/units/${body.id}`),
      await c.secB.post(`/api/erp/email/unit-due/${body.id}`, {}),
      await c.secB.post(`/api/erp/reminders/maintenance/${A}`, {}),
      await c.secB.get(`/api/erp/units/print-dossier/${body.id}`),
      await c.secB.get(`/api/erp/reminders/maintenance/print/${A}`),
    ];
    for (const res of cases)
      expect([res.status, res.json]).toEqual([403, { message: 'You do not have access to this society.' }]);
    // Here the secretary of B names their own society, so the access check alone would let the
    // save through. What stops it is that the id already belongs to a record of A; otherwise
    // knowing an id would be enough to move a unit.
    const takeOver = await c.secB.post('/api/erp/units', { ...body, societyId: B });
    expect([takeOver.status, takeOver.json]).toEqual([409, { message: 'This record belongs to another society.' }]);
    expect((await server.store.getRecord('units', body.id))?.societyId).toBe(A);
  });

  it('answers a replayed delete of a unit that is gone as done', async () => {
    // A client that missed the first answer can send the delete again, so a unit that isn't there
    // counts as success with `deleted: false`, not as an error.
    expect((await c.secA.delete(`/api/erp/units/${testId('gone-already')}`)).json).toEqual({
      success: true,
      deleted: false,
    });
  });
});

describe('dues mails and documents', () => {
  const C = testId('society-c');
  let secC: Client;
  let resC: Client;

  beforeAll(async () => {
    await addSociety(server, C, { name: 'Coral Heights CHS', regNumber: 'PUN/HSG/77/2019' });
    await addUser(server, { id: 'sec-c', phone: '9700000020', role: 'society_secretary', societyId: C });
    await addUser(server, { id: 'res-c', phone: '9700000021', role: 'resident_owner', societyId: C });
    [secC, resC] = await Promise.all(['sec-c', 'res-c'].map((id) => sessionClient(server, id)));
  });

  const cUnit = (extra: Record<string, unknown>) => unitBody({ societyId: C, ...extra });
  // Cuts off the mails that were there before, so it relies on listOutbox giving the older ones
  // first.
  const outboxSince = async (n: number) => (await server.store.listOutbox()).slice(n);

  it('mails a unit its due notice, to the owner address of the unit, also for the resident of the unit', async () => {
    // The owner phone equals the login phone of res-c, which is what lets the resident ask for
    // this flat's notice. The amounts follow from 10000 at 21% for 3 months: a fine of 525 and
    // 10,525 payable.
    const unit = cUnit({
      unitNumber: '702',
      ownerName: 'Meera Iyer',
      ownerPhone: '9700000021',
      ownerEmail: 'meera@people.test',
      pendingDues: 10000,
      overdueMonths: 3,
    });
    await secC.post('/api/erp/units', unit);
    const before = (await server.store.listOutbox()).length;
    // the engine's enriched empty record, sent without a JSON content type
    const res = await resC.send(
      'POST',
      `/api/erp/email/unit-due/${unit.id}`,
      JSON.stringify({ id: newId(), societyId: C, createdAt: '2026-11-05' }),
      {
        'content-type': 'text/plain;charset=UTF-8',
      },
    );
    expect(res.json).toEqual({
      message:
        'The due notice of Wing C - 702 was queued for meera@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
    });
    const [mail] = await outboxSince(before);
    expect(mail).toMatchObject({ to: 'meera@people.test', cc: '', societyId: C, status: 'queued' });
    expect(mail.subject).toBe('Maintenance due: Wing C - 702 — ₹10,525.00 — Coral Heights CHS');
    expect(mail.text).toContain('Late fine at 21% p.a.: ₹525.00');

    const noMail = cUnit({ ownerEmail: '' });
    await secC.post('/api/erp/units', noMail);
    const refused = await secC.post(`/api/erp/email/unit-due/${noMail.id}`);
    expect([refused.status, refused.json.message]).toEqual([
      400,
      `Wing C - ${noMail.unitNumber} has no owner e-mail address. Add it in the flat's details first.`,
    ]);
  });

  it('runs the reminders for every unit with dues and says how many went out', async () => {
    // A society of its own, because the messages state exact numbers of overdue units, which units
    // left by other tests would change.
    const D = testId('society-d');
    await addSociety(server, D, { name: 'Dune View CHS' });
    await addUser(server, { id: 'sec-d', phone: '9700000030', role: 'society_secretary', societyId: D });
    await addUser(server, { id: 'treas-d', phone: '9700000031', role: 'society_treasurer', societyId: D });
    const [secD, treasD] = await Promise.all(['sec-d', 'treas-d'].map((id) => sessionClient(server, id)));
    const run = async () => {
      const res = await secD.post(`/api/erp/reminders/maintenance/${D}`);
      return [res.status, res.json.message];
    };
    expect(await run()).toEqual([400, 'No flat or shop is overdue; no reminder was sent.']);
    await secD.post('/api/erp/units', unitBody({ societyId: D, ownerEmail: '', pendingDues: 3500, overdueMonths: 1 }));
    expect(await run()).toEqual([
      400,
      'None of the 1 overdue flats and shops has an owner e-mail address; no reminder was sent.',
    ]);
    // Four units are now in the society and two are overdue: the second of this list and the
    // earlier one without an address. One mail goes out, hence 'queued for 1 of 2'.
    const units = [
      // dues not yet overdue get no reminder
      unitBody({ societyId: D, ownerEmail: 'a@people.test', pendingDues: 3500 }),
      unitBody({ societyId: D, ownerEmail: 'b@people.test', pendingDues: 7000, overdueMonths: 2 }),
      unitBody({ societyId: D, ownerEmail: 'clear@people.test', pendingDues: 0 }),
    ];
    for (const u of units) await secD.post('/api/erp/units', u);
    const refused = await treasD.post(`/api/erp/reminders/maintenance/${D}`);
    expect([refused.status, refused.json.message]).toEqual([
      403,
      'Only the Secretary, the Chairman or a Developer Super Admin can send the maintenance reminders.',
    ]);
    const before = (await server.store.listOutbox()).length;
    // The society comes from the path; the `societyId` in the body has no effect, although it
    // isn't even a valid id.
    const res = await secD.post(`/api/erp/reminders/maintenance/${D}`, {
      id: newId(),
      societyId: 'ignored',
      createdAt: '2026-11-05',
    });
    expect(res.json).toEqual({
      message:
        'Maintenance reminders were queued for 1 of 2 overdue flats and shops. 1 has no owner e-mail address. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
    });
    expect((await outboxSince(before)).map((m) => m.to)).toEqual(['b@people.test']);
  });

  it("prints the maintenance dues and a unit's dossier with its receipts, complaints and meetings", async () => {
    // the resident's own flat: its owner phone is the resident's login phone
    const unit = cUnit({
      unitNumber: '903',
      ownerName: 'Farhan Shaikh',
      ownerPhone: '9700000021',
      pendingDues: 7000,
      overdueMonths: 2,
    });
    await secC.post('/api/erp/units', unit);
    // The answer is kept for its receiptNo, which the server assigns; receiptFor sends none.
    const receipt = (
      await secC.post('/api/erp/receipts', receiptFor(unit.id, 3500, { societyId: C, receivedFrom: 'Farhan Shaikh' }))
    ).json;
    // Neither the complaint nor the meeting holds a unit id. Both name the flat by its label 'Wing
    // C - 903', built from wing and unit number, so changing either value in the unit above means
    // changing these texts too.
    await server.store.upsertRecord(
      'complaints',
      C,
      {
        id: testId('cmp-1'),
        flatNumber: 'Wing C - 903',
        title: 'Seepage in kitchen',
        workOrderNo: 'WO-17',
        status: 'open',
      },
      { userId: null, name: 't', role: 't' },
    );
    await server.store.upsertRecord(
      'meetings',
      C,
      {
        id: testId('mtg-1'),
        meetingType: 'AGM',
        title: 'Annual General Meeting',
        attendeesList: 'Wing C - 903 (Farhan Shaikh)',
      },
      { userId: null, name: 't', role: 't' },
    );

    // The file name carries a month and a year that move with the date of the run, so it is
    // matched by pattern, as in maintenance-dues_Nov-2026.pdf.
    const dues = await secC.getFile(`/api/erp/reminders/maintenance/print/${C}`);
    expect(dues.headers.get('content-type')).toBe('application/pdf');
    expect(dues.headers.get('content-disposition')).toMatch(
      /^inline; filename="maintenance-dues_[A-Z][a-z]{2}-\d{4}\.pdf"$/,
    );
    const duesText = await pdfText(dues.body);
    expect(duesText).toContain('Coral Heights CHS');
    expect(duesText).toContain('Farhan Shaikh');
    // ₹3,500 paid the ₹245 fine first
    expect(duesText).toContain('₹3,745.00');

    // Opened as the resident, whose phone matches the unit. In the file name, the blanks and the
    // dash of 'Wing C - 903' shrink to single hyphens.
    const dossier = await resC.getFile(`/api/erp/units/print-dossier/${unit.id}`);
    expect(dossier.headers.get('content-disposition')).toBe('inline; filename="dossier_Wing-C-903.pdf"');
    const text = await pdfText(dossier.body);
    for (const part of [
      'Farhan Shaikh',
      receipt.receiptNo,
      '₹3,500.00',
      'Seepage in kitchen',
      'Annual General Meeting',
      '₹3,745.00',
    ])
      expect(text).toContain(part);
  });
});
