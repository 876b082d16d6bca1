/*
 * Drives the statutory document routes over HTTP against one running server, checking what is
 * issued, refused, listed, released and printed. Tests stay apart by creating societies of their
 * own, because document series, share ranges and parking slots are counted per society. A request
 * starts from a valid default body, and a test overrides just the fields it is about, so a refusal
 * points at those fields. Several groups build on earlier steps: a certificate or letter issued
 * first is what later requests collide with, so the order of steps inside them matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { istToday } from '../../calendar';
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

/**
 * Feeds both document ids and phone numbers, so neither repeats within the run even when tests use
 * it for different things.
 */
let serial = 0;
/**
 * Pads the counter to twelve digits to keep the UUID shape: serial 7 ends in 000000000007. A fresh
 * id matters because posting an id twice counts as a replay, not as a second document.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
const PATH = '/api/erp/statutory-docs';

/**
 * A society's id paired with its secretary's signed-in client, which is what a test needs to issue
 * documents and read the register.
 */
interface Desk {
  id: string;
  sec: Client;
}

/**
 * Set once before the tests and shared by them, so a change to its clock has to be undone by the
 * test that made it.
 */
let server: TestServer;

/** A society of its own (so its series start at 1) with a secretary and two flats: A - 101 owes, A - 102 is clear. */
async function society(name: string, data: Record<string, unknown> = {}): Promise<Desk> {
  // testId has to give the same id for the same key, since assertions rebuild ids this way, for
  // example testId('own-keys-102') for flat 102 of society own-keys.
  const id = testId(`cert-${name}`);
  // Spread last, so a test can add settings such as shareFaceValue or replace the default name and
  // registration number.
  await addSociety(server, id, { name: `${name} CHS`, regNumber: `MUM/HSG/${name}`, ...data });
  await addUser(server, {
    id: `cert-${name}-sec`,
    phone: `8${String(++serial).padStart(9, '0')}`,
    role: 'society_secretary',
    societyId: id,
    fullName: `Secretary ${name}`,
  });
  // Writes straight to the store, so the flats exist without going through any route. The id joins
  // society name and flat number, which keeps flat 101 of two societies distinct.
  const unit = (n: string, extra: Record<string, unknown>) =>
    server.store.upsertRecord(
      'units',
      id,
      { id: testId(`${name}-${n}`), wing: 'A', unitNumber: n, ownerName: `Owner ${n}`, ...extra },
      SYSTEM_ACTOR,
    );
  // ₹3,500 two months overdue at 21 % a year: ₹122.50 late fine
  await unit('101', { pendingDues: 3500, overdueMonths: 2, lateFinePercent: 21 });
  // The clear flat is also the default unit of doc(), so a no dues certificate succeeds unless a
  // test names another flat.
  await unit('102', { pendingDues: 0 });
  // Signs in last, once the user exists.
  return { id, sec: await sessionClient(server, `cert-${name}-sec`) };
}

/** The hub's request as the screen sends it for a document. */
function doc(desk: Desk, serviceNo: number, extra: Record<string, unknown> = {}) {
  // The category and issuer are deliberately not the real ones: the server takes the title from
  // the service number and the issuer from the session. The overrides come last, so a test can
  // also blank a default with null, an empty string or undefined.
  return {
    id: newId(),
    societyId: desk.id,
    serviceNo,
    docCategory: `${serviceNo}. Something`,
    unitNumber: 'A-102',
    memberName: 'Kavita Rao',
    secondaryParty: 'Sunil Rao',
    shareCertNo: null,
    distinctiveFrom: null,
    distinctiveTo: null,
    sharesCount: null,
    shareFaceValue: null,
    parkingSlot: '',
    vehicleNumber: '',
    amountOrDues: 0,
    remarksOrTerms: '',
    issuedBy: 'Someone Else',
    ...extra,
  };
}

/**
 * A share certificate request with a face value of 50. Passing shareFaceValue: null in the
 * overrides removes it, which is how the fallback to the society's own value is reached.
 */
const share = (desk: Desk, certNo: string, from: number, to: number, extra: Record<string, unknown> = {}) =>
  doc(desk, 21, { shareCertNo: certNo, distinctiveFrom: from, distinctiveTo: to, shareFaceValue: 50, ...extra });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('numbering', () => {
  it('numbers each document kind in its own series, answers a replay with its number and turns with the financial year', async () => {
    const d = await society('numbers');
    const first = share(d, '1', 1, 5);
    // Two posts with the same id race each other. Whichever is handled first issues the document,
    // and the other must answer with that same number.
    const [a, again] = await Promise.all([d.sec.post(PATH, first), d.sec.post(PATH, first)]);
    expect(a.status).toBe(200);
    expect(a.json.docNumber).toMatch(/^SHC\/\d{4}-\d{2}\/0001$/);
    expect(again.json.docNumber).toBe(a.json.docNumber);
    expect(a.json.pdfUrl).toBe(`${PATH}/${first.id}/pdf`);
    // The flat-sale NOC starts at 0001 although a share certificate is already out, so the two
    // kinds do not share a counter.
    const noc = await d.sec.post(PATH, doc(d, 22));
    expect(noc.json.docNumber).toMatch(/^NOCT\/\d{4}-\d{2}\/0001$/);
    // Number 0002 shows that neither the replay nor the NOC in between used up a share certificate
    // number.
    expect((await d.sec.post(PATH, share(d, '2', 6, 10))).json.docNumber).toMatch(/^SHC\/.*\/0002$/);
    // the replay issued nothing more
    expect((await d.sec.get(`${PATH}/${d.id}`)).json.map((r: { docNumber: string }) => r.docNumber)).toEqual([
      expect.stringMatching(/^SHC\/.*\/0002$/),
      noc.json.docNumber,
      a.json.docNumber,
    ]);

    // the Indian day of issue, read from its text: UTC getters would name the day before
    const [y, mo] = String(a.json.issuedOn).split('-').map(Number);
    // Picks the next 1 April after the issue date: a document of May 2026 gives 2027, one of
    // February 2026 gives 2026. Month index 3 is April, and 06:00 UTC is 11:30 in India, so both
    // calendars agree on the day.
    const april = new Date(Date.UTC(mo >= 4 ? y + 1 : y, 3, 1, 6));
    server.advance(april.getTime() - Date.now());
    try {
      // Opens a new session after the jump, so the request does not depend on the earlier one
      // lasting up to a year.
      const later = await sessionClient(server, 'cert-numbers-sec');
      const next = await later.post(PATH, share(d, '3', 11, 15));
      // The middle part of the number is the financial year, such as 2026-27 in SHC/2026-27/0001.
      // It must change, and the counter after it must start again at 0001.
      expect(next.json.docNumber.split('/')[1]).not.toBe(a.json.docNumber.split('/')[1]);
      expect(next.json.docNumber).toMatch(/^SHC\/.*\/0001$/);
    } finally {
      // Winds the clock back even when an expectation fails, since the server is shared and later
      // tests would otherwise run in the next financial year.
      server.advance(Date.now() - april.getTime());
    }
  });

  it('keeps its own date, issuer, category and number whatever the request says', async () => {
    const d = await society('own-keys');
    // Tries to plant a number, a creation date and a category. The record is built from the
    // server's own values, so none of them should reach the reply.
    const body = doc(d, 23, { docNumber: 'SHC/1999-00/9999', createdAt: '1999-01-01', docCategory: 'Anything' });
    const r = (await d.sec.post(PATH, body)).json;
    // The typed A-102 comes back as the register's label A - 102 with the unit's id, which shows
    // that the unit was matched and not merely copied.
    expect(r).toMatchObject({
      docCategory: '23. Rental / Leave & License NOC',
      issuedBy: 'Secretary own-keys',
      issuedRole: 'SOCIETY SECRETARY',
      issuedOn: istToday(new Date(server.ctx.clock())),
      unitNumber: 'A - 102',
      unitId: testId('own-keys-102'),
    });
    expect(r.docNumber).toMatch(/^NOCL\/\d{4}-\d{2}\/0001$/);
    expect(r.createdAt).not.toBe('1999-01-01');
  });
});

describe('share certificates', () => {
  let d: Desk;
  // Certificate SC-1 with shares 1 to 10 is the fixed point for this group: the refusals collide
  // with it, and the next certificate issued must be number 0002.
  beforeAll(async () => {
    d = await society('shares');
    const firstCert = await d.sec.post(PATH, share(d, 'SC-1', 1, 10));
    // The count was sent as null and comes from the range, both ends included: 10 - 1 + 1 = 10
    // shares, and 10 × 50 = 500.
    expect(firstCert.json).toMatchObject({ sharesCount: 10, shareFaceValue: 50, shareValue: 500 });
  });

  // Each row breaks one rule. The range 10 to 10 tests the inclusive edge, as share 10 belongs to
  // SC-1. The sc-1 row uses free shares, so only the number, compared without regard to case, can
  // refuse it. An undefined field is dropped from the JSON, so it tests a missing key where null
  // tests an empty one.
  it.each([
    [
      { distinctiveFrom: 5, distinctiveTo: 15, shareCertNo: 'SC-2' },
      /^Shares 5 to 15 overlap share certificate No\. SC-1 \(SHC\/.*\/0001\), which holds shares 1 to 10\.$/,
    ],
    [{ distinctiveFrom: 10, distinctiveTo: 10, shareCertNo: 'SC-2' }, /overlap share certificate No\. SC-1/],
    [
      { distinctiveFrom: 11, distinctiveTo: 20, shareCertNo: 'sc-1' },
      /^Share certificate No\. SC-1 was already issued/,
    ],
    [
      { distinctiveFrom: 20, distinctiveTo: 11, shareCertNo: 'SC-2' },
      /cannot be below "Distinctive Share From" \(20\)/,
    ],
    [
      { distinctiveFrom: 11, distinctiveTo: 15, sharesCount: 6, shareCertNo: 'SC-2' },
      /^Distinctive shares 11 to 15 are 5 shares, not 6/,
    ],
    [{ distinctiveFrom: null, distinctiveTo: 15, shareCertNo: 'SC-2' }, /^Fill in "Distinctive Share From"/],
    [{ distinctiveFrom: 11, distinctiveTo: undefined, shareCertNo: 'SC-2' }, /^Fill in "Distinctive Share To"/],
    [{ distinctiveFrom: 11.5, distinctiveTo: 15, shareCertNo: 'SC-2' }, /whole number/],
    [{ distinctiveFrom: 11, distinctiveTo: 15, shareCertNo: '  ' }, /^Fill in "Share Certificate No\."/],
    [{ distinctiveFrom: 11, distinctiveTo: 15, shareCertNo: 'SC-2', shareFaceValue: 0 }, /face value must be above 0/],
  ])('refuses %j, storing nothing and drawing no number', async (bad, message) => {
    const before = (await d.sec.get(`${PATH}/${d.id}`)).json.length;
    // The 'x' and the zeros are placeholders: each row supplies its own certificate number and
    // both ends of the range.
    const res = await d.sec.post(PATH, share(d, 'x', 0, 0, bad));
    // Status and message are compared together, so a failure shows the server's reason beside the
    // code.
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    expect((await d.sec.get(`${PATH}/${d.id}`)).json.length).toBe(before);
  });

  it('takes the next range, counts it and values it; a typed count that agrees is taken', async () => {
    // Continues right after share 10, which must not count as an overlap. The typed count of 5
    // agrees with 15 - 11 + 1, and 5 × 100.50 = 502.50.
    const res = await d.sec.post(PATH, share(d, 'SC-2', 11, 15, { sharesCount: 5, shareFaceValue: 100.5 }));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ sharesCount: 5, shareFaceValue: 100.5, shareValue: 502.5 });
    // Also proves that the refusals above drew no number, since SC-1 took 0001.
    expect(res.json.docNumber).toMatch(/\/0002$/);
    expect(res.json.message).toMatch(/certificate No\. SC-2, 5 shares \(11 to 15\) worth ₹502\.50\.$/);
  });

  it('issues one of two certificates sent at once for the same shares', async () => {
    // The ranges share 105 to 110. Issues of one society run one after the other, so the second is
    // checked against a register that already holds the first.
    const [a, b] = await Promise.all([
      d.sec.post(PATH, share(d, 'SC-7', 100, 110)),
      d.sec.post(PATH, share(d, 'SC-8', 105, 120)),
    ]);
    // Sorted because either request may win.
    expect([a.status, b.status].sort()).toEqual([200, 400]);
  });

  it('lets a transfer name a certificate with its own range only', async () => {
    // Document 24 refers to a certificate already issued, so reusing SC-1 with its exact range is
    // right here, while a new certificate with the same number is refused.
    const transfer = (extra: Record<string, unknown>) =>
      doc(d, 24, { shareCertNo: 'SC-1', distinctiveFrom: 1, distinctiveTo: 10, shareFaceValue: 50, ...extra });
    const wrong = await d.sec.post(PATH, transfer({ distinctiveTo: 9 }));
    expect(wrong.json.message).toMatch(/^Share certificate No\. SC-1 holds shares 1 to 10 .*not 1 to 9\.$/);
    // An unknown certificate number is not enough to pass: shares 8 to 10 of this range still
    // belong to SC-1.
    const other = await d.sec.post(PATH, transfer({ shareCertNo: 'OLD-9', distinctiveFrom: 8, distinctiveTo: 12 }));
    expect(other.json.message).toMatch(/overlap share certificate No\. SC-1/);
    const noTransferee = await d.sec.post(PATH, transfer({ secondaryParty: '' }));
    expect(noTransferee.json.message).toMatch(/Name the transferee/);
    // The typed amount is stored as given, while the share value is worked out from the range: 10
    // × 50 = 500.
    const ok = await d.sec.post(PATH, transfer({ amountOrDues: 25000 }));
    expect(ok.json).toMatchObject({ shareValue: 500, amountOrDues: 25000 });
    expect(ok.json.docNumber).toMatch(/^MTR\//);
  });

  it('takes ₹50 a share when neither the form nor the society gives a face value', async () => {
    // Shares 200 to 203 are four, so the default of ₹50 gives ₹200.
    const res = await d.sec.post(PATH, share(d, 'SC-50', 200, 203, { shareFaceValue: null }));
    expect([res.status, res.json.shareFaceValue, res.json.shareValue]).toEqual([200, 50, 200]);
  });

  it('falls back on the society’s face value, and ignores share fields of documents without them', async () => {
    // The setting is stored as text, yet it must come back as the number 250 and be multiplied: 4
    // × 250 = 1000.
    const withDefault = await society('face-value', { shareFaceValue: '250' });
    const res = await withDefault.sec.post(PATH, share(withDefault, '1', 1, 4, { shareFaceValue: null }));
    expect(res.json).toMatchObject({ shareFaceValue: 250, shareValue: 1000 });
    // These share fields are incomplete and would be refused on a share document. A NOC skips the
    // share checks and leaves the fields out of its record.
    const noc = await withDefault.sec.post(PATH, doc(withDefault, 22, { shareCertNo: '1', distinctiveFrom: 1 }));
    expect(noc.status).toBe(200);
    expect(noc.json).not.toHaveProperty('distinctiveFrom');
  });
});

describe('dues documents and units', () => {
  let d: Desk;
  beforeAll(async () => {
    d = await society('dues');
  });

  it('refuses a no dues certificate while the flat owes anything, and gives one for a clear flat', async () => {
    // The loose spelling still finds A - 101, and the refusal quotes its account: 3,500 + 122.50 =
    // 3,622.50.
    const refused = await d.sec.post(PATH, doc(d, 31, { unitNumber: 'a 101' }));
    expect([refused.status, refused.json.message]).toEqual([
      400,
      'A - 101 owes ₹3,622.50 (₹3,500.00 dues and ₹122.50 late fine); a no dues certificate can be issued only once it is paid. Issue a dues confirmation instead.',
    ]);
    // The bare number is enough while only one wing has a flat 102.
    const clear = await d.sec.post(PATH, doc(d, 31, { unitNumber: '102' }));
    expect(clear.json).toMatchObject({ unitNumber: 'A - 102', amountOrDues: 0 });
    expect(clear.json.docNumber).toMatch(/^NDC\/.*\/0001$/);
  });

  it('states the account’s figure on a dues confirmation, not a typed one', async () => {
    const res = await d.sec.post(PATH, doc(d, 30, { unitNumber: 'Flat A/101', amountOrDues: 99 }));
    expect(res.json).toMatchObject({ amountOrDues: 3622.5, pendingDues: 3500, lateFine: 122.5 });
    expect(res.json.message).toMatch(/₹3,622\.50 payable as per the books\.$/);
  });

  // The unit is looked up before the parking fields are checked, so a parking letter for C-303
  // fails on the flat. The parking rows without a unit use the default A-102, which gets them past
  // that step.
  it.each([
    [
      30,
      { unitNumber: 'B-404' },
      /^No flat or shop "B-404" is on the society's register; a Dues Confirmation Certificate .*for example A - 101\.$/,
    ],
    [31, { unitNumber: 'Z9' }, /^No flat or shop "Z9" is on the society's register/],
    // every member document is for a unit of the society
    [
      21,
      { unitNumber: 'Z-999', shareCertNo: 'Z1', distinctiveFrom: 900, distinctiveTo: 904, shareFaceValue: 50 },
      /^No flat or shop "Z-999" is on the society's register; a Share Certificate is issued for one of the society's own\./,
    ],
    [22, { unitNumber: 'Z-999' }, /^No flat or shop "Z-999" is on the society's register; a NOC - Flat Sale/],
    [26, { unitNumber: 'Shop 7 (new)' }, /^No flat or shop "Shop 7 \(new\)" is on the society's register/],
    [27, { unitNumber: 'C-303' }, /^No flat or shop "C-303"/],
    [29, { unitNumber: 'C-303', parkingSlot: 'P-9', vehicleNumber: 'MH-01-1' }, /^No flat or shop "C-303"/],
    [29, { parkingSlot: 'P-101', vehicleNumber: '' }, /^Fill in "Vehicle Registration No\."/],
    [29, { parkingSlot: '', vehicleNumber: 'MH-43-AB-1001' }, /^Fill in "Allocated Parking Slot No\."/],
    [22, { unitNumber: '' }, /^Fill in "Flat \/ Shop Unit No \*"/],
    [22, { memberName: ' ' }, /^Fill in "Primary Member Full Name \*"/],
    [27, { secondaryParty: '' }, /Name the nominee/],
  ])('refuses document %i with %j', async (no, bad, message) => {
    const res = await d.sec.post(PATH, doc(d, no, bad));
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
  });

  it('takes a unit that is not on the register as typed for the authorization letter, and asks for the wing of a shared number', async () => {
    const typed = await d.sec.post(PATH, doc(d, 32, { unitNumber: 'Shop 7 (new)' }));
    expect(typed.json.unitNumber).toBe('Shop 7 (new)');
    expect(typed.json).not.toHaveProperty('unitId');
    // A second flat 101 makes the bare number ambiguous. It is added in the group's last test, so
    // the earlier ones see only wing A.
    await server.store.upsertRecord(
      'units',
      d.id,
      { id: testId('dues-b-101'), wing: 'B', unitNumber: '101', pendingDues: 0 },
      SYSTEM_ACTOR,
    );
    const shared = await d.sec.post(PATH, doc(d, 31, { unitNumber: '101' }));
    expect(shared.json.message).toBe(
      'More than one unit is numbered "101" (A - 101, B - 101): type the wing too, for example A - 101.',
    );
    expect((await d.sec.post(PATH, doc(d, 31, { unitNumber: 'B101' }))).status).toBe(200);
  });
});

describe('the flat-sale NOC', () => {
  it('states the flat’s account on the day, and that nothing is owed for a clear flat', async () => {
    const d = await society('sale-noc');
    // The typed 25,000 is the transfer fee and stays in amountOrDues. What the flat owes goes into
    // duesPayable, and owing it does not block this document.
    const owing = await d.sec.post(PATH, doc(d, 22, { unitNumber: 'A-101', amountOrDues: 25000 }));
    expect(owing.status).toBe(200);
    expect(owing.json).toMatchObject({ amountOrDues: 25000, duesPayable: 3622.5, pendingDues: 3500, lateFine: 122.5 });
    expect(owing.json.message).toMatch(
      /; it states the ₹3,622\.50 the flat owes, to be paid before the transfer is entered\.$/,
    );
    // Collapses whitespace, because a phrase may be broken across lines in the PDF and would then
    // not match as one string.
    const text = async (url: string) => (await pdfText((await d.sec.getFile(url)).body)).replace(/\s+/g, ' ');
    const owingPdf = await text(owing.json.pdfUrl);
    for (const words of [
      'Dues payable as per the books ₹3,622.50',
      '₹3,622.50 is outstanding against the said flat / shop (₹3,500.00 of dues and ₹122.50 of interest / late fine)',
      'before the transfer is entered',
      '(₹25,000.00) are paid',
    ])
      expect(owingPdf).toContain(words);

    const clear = await d.sec.post(PATH, doc(d, 22, { unitNumber: 'A-102' }));
    expect([clear.json.duesPayable, clear.json.message]).toEqual([
      0,
      expect.stringMatching(/nothing is outstanding on the flat\.$/),
    ]);
    expect(await text(clear.json.pdfUrl)).toContain('nothing is outstanding against the said flat / shop');
  });
});

describe('parking slots', () => {
  const letter = (d: Desk, unitNumber: string, parkingSlot: string, vehicleNumber = 'MH-43-AB-1001') =>
    doc(d, 29, { unitNumber, parkingSlot, vehicleNumber });
  const release = (d: Desk, id: string, client = d.sec) => client.post(`${PATH}/${id}/release-parking`, {});

  it('refuses a slot another flat holds until it is released', async () => {
    const d = await society('parking');
    const first = await d.sec.post(PATH, letter(d, 'A-101', 'P-101'));
    expect(first.status).toBe(200);
    // The slot is recognised whatever its case, spacing or hyphen, and the message repeats the
    // spelling on the holder's letter.
    for (const slot of ['P-101', 'p 101', 'P101']) {
      const taken = await d.sec.post(PATH, letter(d, 'A-102', slot, 'MH-43-ZZ-9'));
      expect([taken.status, taken.json.message]).toEqual([
        409,
        `Parking slot P-101 is allotted to A - 101 (${first.json.docNumber}, vehicle MH-43-AB-1001). ` +
          'Release it on that letter in the register below before allotting it to A - 102.',
      ]);
    }
    // the flat that holds it may have a letter for another vehicle; another slot is free
    expect((await d.sec.post(PATH, letter(d, 'a 101', 'P-101', 'MH-43-CD-2'))).status).toBe(200);
    // The conflict is about the slot, not the flat: A - 102 gets a letter as soon as it asks for a
    // free one.
    expect((await d.sec.post(PATH, letter(d, 'A-102', 'P-102'))).status).toBe(200);

    // both letters of A - 101 hold it: released one at a time
    const held = ((await d.sec.get(`${PATH}/${d.id}`)).json as Array<Record<string, unknown>>).filter(
      (r) => r.parkingSlot === 'P-101',
    );
    const done = await release(d, first.json.id);
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({
      releasedOn: istToday(new Date(server.ctx.clock())),
      releasedBy: 'Secretary parking',
    });
    expect(done.json.message).toBe(
      `Parking slot P-101 of A - 101 is released (${first.json.docNumber}); it may be allotted again.`,
    );
    // Still refused, because the letter for the second vehicle also holds P-101.
    expect((await d.sec.post(PATH, letter(d, 'A-102', 'P-101'))).status).toBe(409);
    // The list was read before the first release, so it includes that letter again. Releasing it
    // twice is harmless, as a released letter is returned unchanged.
    for (const r of held) await release(d, String(r.id));
    const now = await d.sec.post(PATH, letter(d, 'A-102', 'P-101'));
    expect([now.status, now.json.unitNumber]).toEqual([200, 'A - 102']);
    // a second release answers as it stands
    const again = await release(d, first.json.id);
    expect([again.status, again.json.releasedOn, again.json.message]).toEqual([
      200,
      done.json.releasedOn,
      expect.stringMatching(/^Parking slot P-101 of A - 101 was released on /),
    ]);
  });

  it('releases only a parking letter, for an office bearer of its society', async () => {
    const d = await society('parking-who');
    const other = await society('parking-other');
    const parked = await d.sec.post(PATH, letter(d, 'A-101', 'P-7'));
    const noc = await d.sec.post(PATH, doc(d, 23));
    await addUser(server, {
      id: 'cert-parking-treas',
      phone: `7${String(++serial).padStart(9, '0')}`,
      role: 'society_treasurer',
      societyId: d.id,
    });
    const treasurer = await sessionClient(server, 'cert-parking-treas');
    expect((await release(d, noc.json.id)).json.message).toBe(
      'Only a parking allotment letter holds a parking slot to release.',
    );
    // The right to release goes with the right to issue, which a treasurer lacks. The other
    // society's secretary has that right, but not over this letter.
    expect((await release(d, parked.json.id, treasurer)).status).toBe(403);
    expect((await release(d, parked.json.id, other.sec)).status).toBe(403);
    expect((await release(d, newId())).status).toBe(404);
    // The slot is still taken, so none of the refused releases changed the letter.
    expect((await d.sec.post(PATH, letter(d, 'A-102', 'P-7'))).status).toBe(409);
  });
});

describe('who may issue and read', () => {
  it.each([
    ['society_secretary', 200, 200],
    ['society_chairman', 200, 200],
    ['developer_superadmin', 200, 200],
    ['society_treasurer', 403, 403],
    ['security_guard', 403, 403],
    ['resident_owner', 403, 403],
  ])('%s: issue %i, read %i', async (role, issue, read) => {
    const d = await society(`role-${role}`);
    await addUser(server, {
      id: `cert-${role}`,
      phone: `7${String(++serial).padStart(9, '0')}`,
      role,
      societyId: d.id,
    });
    const c = await sessionClient(server, `cert-${role}`);
    // The same body is kept for the fallback below, so its id names the PDF requested at the end
    // whoever issued it.
    const body = doc(d, 32);
    const issued = await c.post(PATH, body);
    expect(issued.status).toBe(issue);
    if (issue !== 200) {
      expect(issued.json.message).toMatch(/^Only the Secretary, the Chairman or a Developer Super Admin/);
      // When the role may not issue, the secretary does, so the PDF request meets an existing
      // record and its 403 is about the role, not about a missing document.
      await d.sec.post(PATH, body);
    }
    expect((await c.get(`${PATH}/${d.id}`)).status).toBe(read);
    expect((await c.getFile(`${PATH}/${body.id}/pdf`)).status).toBe(read);
  });

  it('keeps another society’s secretary out of the register and its PDFs', async () => {
    const a = await society('mine');
    const b = await society('theirs');
    const body = doc(a, 32);
    await a.sec.post(PATH, body);
    expect((await b.sec.get(`${PATH}/${a.id}`)).status).toBe(403);
    expect((await b.sec.getFile(`${PATH}/${body.id}/pdf`)).status).toBe(403);
    expect((await b.sec.post(PATH, doc(a, 32))).status).toBe(403);
  });
});

describe('the documents’ PDFs', () => {
  let d: Desk;
  beforeAll(async () => {
    d = await society('pdfs');
  });

  // The rows share one society, so the other share documents move on to 61 to 65 and 66 to 70 with
  // their own certificate numbers. Reusing 56 to 60 under another number would be refused as an
  // overlap.
  const shareFields = { shareCertNo: '12', distinctiveFrom: 56, distinctiveTo: 60, shareFaceValue: 50 };
  it.each([
    [
      21,
      shareFields,
      [
        'SHARE CERTIFICATE',
        'registered holder of 5 fully paid-up shares of ₹50.00 each',
        'distinctive Nos. 56 to 60',
        '₹250.00',
        'common seal',
      ],
    ],
    [
      22,
      { amountOrDues: 25000 },
      [
        'NO OBJECTION CERTIFICATE',
        'TO WHOM IT MAY CONCERN',
        'no objection to the sale / transfer',
        'to Sunil Rao',
        '₹25,000.00',
      ],
    ],
    [23, {}, ['LEAVE & LICENCE', 'on leave and licence to Sunil Rao', 'police verification']],
    [
      24,
      { ...shareFields, shareCertNo: '13', distinctiveFrom: 61, distinctiveTo: 65 },
      ['RECORD OF TRANSFER OF SHARES AND INTEREST', 'Transferee', 'Share Register'],
    ],
    [
      25,
      { ...shareFields, shareCertNo: '14', distinctiveFrom: 66, distinctiveTo: 70 },
      ['CERTIFICATE OF CHANGE OF OWNERSHIP', 'now stands in', 'the name of Sunil Rao'],
    ],
    [26, { amountOrDues: 600 }, ['APPLICATION FOR MEMBERSHIP', 'apply for admission as member(s)', '₹600.00']],
    [
      27,
      { remarksOrTerms: 'Sunil Rao 100%' },
      ['NOMINATION FORM', 'nominate Sunil Rao', 'I Register', 'Sunil Rao 100%'],
    ],
    [28, {}, ['INDEMNITY BOND (DRAFT)', 'indemnify', 'stamp paper']],
    [
      29,
      { parkingSlot: 'P-101', vehicleNumber: 'MH-43-AB-1001' },
      ['PARKING ALLOTMENT LETTER', 'parking slot P-101', 'MH-43-AB-1001'],
    ],
    [
      30,
      { unitNumber: 'A-101' },
      ['DUES CONFIRMATION CERTIFICATE', '₹3,622.50', '₹3,500.00 of dues', '₹122.50 of interest'],
    ],
    [31, {}, ['NO DUES CERTIFICATE', 'nothing is', 'outstanding']],
    [
      32,
      { secondaryParty: 'The Branch Manager, State Bank of India' },
      ['LETTER OF AUTHORIZATION', 'To The Branch Manager, State Bank of India.', 'authorizes'],
    ],
  ])('document %i prints its wording on the letterhead', async (no, extra, wording) => {
    const r = (await d.sec.post(PATH, doc(d, no, extra))).json;
    // A refused request has no docNumber, so the server's message is passed along to explain the
    // failure.
    expect(r.docNumber, r.message).toBeDefined();
    const file = await d.sec.getFile(r.pdfUrl);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const text = (await pdfText(file.body)).replace(/\s+/g, ' ');
    // The wording common to the twelve documents comes first: letterhead, number, member and
    // issuer. The row's own phrases follow.
    for (const words of [
      'pdfs CHS',
      'MUM/HSG/pdfs',
      r.docNumber,
      'Kavita Rao',
      'Hon. Secretary',
      'Issued by Secretary pdfs, SOCIETY SECRETARY',
      ...wording,
    ])
      expect(text).toContain(words);
  });
});
