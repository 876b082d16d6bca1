/*
 * Checks the certificates hub's state class without drawing the screen, against a test server with
 * canned routes. Each test calls hub, which starts the server, mounts the state and waits for its
 * first register read; the test then types, picks a document, issues or releases. Results are read
 * from three places: the state itself, the requests the server recorded, and the last snack bar
 * text or the opened addresses. The card texts and the slot rule are plain functions and are
 * tested without a server.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { WAITING_MESSAGE, isWaitingOnDevice } from '../../ui/document_hub';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  _StatutoryCertificatesHubTabState,
  docSubtitle,
  docTitle,
  holdsSlot,
  showsParking,
  showsShares,
  type FieldKey,
  type StatutoryCertificatesHubTabProps,
} from './certificates_state';

const LIST = '/api/erp/statutory-docs/soc-a';
const served = serverPerTest();

/**
 * Starts the server before the state is mounted, because mounting already reads the register.
 */
async function hub(routes: Routes, props: Partial<StatutoryCertificatesHubTabProps> = {}) {
  // The test's own routes are spread last, so a test that gives its own register answer replaces
  // the empty one.
  await served.start({ [`GET ${LIST}`]: ok([]), ...routes });
  const p: StatutoryCertificatesHubTabProps = { society: { id: 'soc-a' }, user: { fullName: 'Meera Shah' }, ...props };
  const s = mountForTest(new _StatutoryCertificatesHubTabState(p), p);
  // Lets that first read land, so a test does not begin with the load still running.
  await settle();
  return s;
}

/**
 * Goes through setField, as typing on the screen does, and touches just the keys given; a later
 * call overrides single fields of an earlier one.
 */
const fill = (s: _StatutoryCertificatesHubTabState, typed: Partial<Record<FieldKey, string>>) => {
  for (const [k, v] of Object.entries(typed)) s.setField(k, v);
};
/**
 * Looks the entry up by number, so a number must be in the catalogue; the non-null assertion hides
 * a wrong one from the compiler.
 */
const select = (s: _StatutoryCertificatesHubTabState, no: number) => s.select(s.catalogue.find((e) => e.no === no)!);
/**
 * The spaces around the unit number are deliberate: a request must carry 'A-101' without them.
 */
const MEMBER = { unitNumber: ' A-101 ', memberName: 'Kavita Rao' };
/**
 * A range of 56 to 60 counts both ends, 60 - 56 + 1 = 5 shares. The count tests below depend on
 * that 5.
 */
const SHARES = { shareCertNo: '12', distinctiveFrom: '56', distinctiveTo: '60' };
/**
 * Leaves out the register's GET reads, so an empty result means that no document or release was
 * sent.
 */
const posts = () => served.peer.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

describe('the form', () => {
  it('starts on the share certificate with its share row; the rows follow the chip', async () => {
    const s = await hub({});
    expect([s.selection.no, s.heading]).toEqual([21, 'Generate Official PDF: 21. Share Certificate']);
    expect(s.catalogue.map((e) => e.no)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]);
    // Each pair is [share row, parking row]. 21, 24 and 25 show the share row, 29 shows the
    // parking row, and 22 and 30 stand for documents with neither.
    expect([21, 22, 24, 25, 29, 30].map((n) => [showsShares(n), showsParking(n)])).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [true, false],
      [false, true],
      [false, false],
    ]);
    select(s, 29);
    expect(s.heading).toBe('Generate Official PDF: 29. Parking Allotment Letter');
  });

  it('sends a share certificate in the request’s order, amounts read the Indian way, no stand-in numbers', async () => {
    const s = await hub({});
    // Indian grouping puts commas after the lakh and the thousand, so '1,25,000' has to be read as
    // 125000. The remarks are padded to show that they are trimmed too.
    fill(s, { ...MEMBER, ...SHARES, amountOrDues: '1,25,000', remarksOrTerms: ' MC resolution 4 ' });
    expect(s.request()).toEqual({
      societyId: 'soc-a',
      serviceNo: 21,
      docCategory: '21. Share Certificate',
      unitNumber: 'A-101',
      memberName: 'Kavita Rao',
      secondaryParty: '',
      shareCertNo: '12',
      distinctiveFrom: 56,
      distinctiveTo: 60,
      // empty count: the range's; empty face value: the society's own, on the server
      sharesCount: null,
      shareFaceValue: null,
      parkingSlot: '',
      vehicleNumber: '',
      amountOrDues: 125000,
      remarksOrTerms: 'MC resolution 4',
      issuedBy: 'Meera Shah',
    });
    // toEqual ignores the order of keys, so the order is checked separately on the list of key
    // names.
    expect(Object.keys(s.request())).toEqual([
      'societyId',
      'serviceNo',
      'docCategory',
      'unitNumber',
      'memberName',
      'secondaryParty',
      'shareCertNo',
      'distinctiveFrom',
      'distinctiveTo',
      'sharesCount',
      'shareFaceValue',
      'parkingSlot',
      'vehicleNumber',
      'amountOrDues',
      'remarksOrTerms',
      'issuedBy',
    ]);
    // The count is accepted because it equals the size of the range; 6 would be refused. The face
    // value arrives as a number, so '50.50' becomes 50.5.
    fill(s, { sharesCount: '5', shareFaceValue: '50.50' });
    expect(s.request()).toMatchObject({ sharesCount: 5, shareFaceValue: 50.5 });
  });

  // Document 22 has no share row, so its range, count and face value go as null although they were
  // typed. The certificate number and the parking fields are still sent as plain text there.
  it('keeps what was typed across chips; share numbers go only with the documents that show them', async () => {
    const s = await hub({});
    fill(s, { ...MEMBER, ...SHARES, sharesCount: '5', secondaryParty: 'Sunil Rao' });
    select(s, 29);
    fill(s, { parkingSlot: 'P-101', vehicleNumber: 'MH-43-AB-1001' });
    select(s, 22);
    expect(s.request()).toMatchObject({
      serviceNo: 22,
      docCategory: '22. NOC - Flat Sale / Transfer',
      shareCertNo: '12',
      distinctiveFrom: null,
      distinctiveTo: null,
      sharesCount: null,
      shareFaceValue: null,
      parkingSlot: 'P-101',
      vehicleNumber: 'MH-43-AB-1001',
    });
    // Back on a share document the same values return without retyping, which shows that picking a
    // chip changes what is sent and not what is stored.
    select(s, 25);
    expect(s.request()).toMatchObject({ distinctiveFrom: 56, distinctiveTo: 60, sharesCount: 5 });
    expect(s.field('distinctiveFrom')).toBe('56');
  });

  // The fallback 'Hon. Secretary' stands in for a missing name and not for an empty one: a user
  // with fullName '' gives an empty issuer.
  it.each([
    [{}, undefined, 'Hon. Secretary'],
    [{ fullName: '' }, undefined, ''],
    [{ fullName: 'Ravi Iyer' }, undefined, 'Ravi Iyer'],
  ])('names the issuer of a user %j', async (user, _x, issuedBy) => {
    const s = await hub({}, { user });
    fill(s, { ...MEMBER, ...SHARES });
    expect(s.request().issuedBy).toBe(issuedBy);
  });

  // Each row spoils one field of a form that is otherwise complete, so the message can come from
  // that field alone. With from 61 and to 60 the range runs backwards; with a count of 6 the range
  // 56 to 60 gives 5, so the two disagree.
  it.each<[number, Partial<Record<FieldKey, string>>, RegExp]>([
    [21, { unitNumber: ' ' }, /^Fill in "Flat \/ Shop Unit No \*"/],
    [22, { memberName: '' }, /^Fill in "Primary Member Full Name \*"/],
    [21, { shareCertNo: '' }, /^Fill in "Share Certificate No\."/],
    [21, { distinctiveFrom: '' }, /^Fill in "Distinctive Share From"/],
    [21, { distinctiveFrom: '1.5' }, /^Distinctive Share From: "1.5" is not a whole number/],
    [24, { distinctiveFrom: '0' }, /outside 1 to/],
    [21, { distinctiveFrom: '61' }, /^"Distinctive Share To" \(60\) cannot be below "Distinctive Share From" \(61\)/],
    [21, { sharesCount: '6' }, /^Distinctive shares 56 to 60 are 5 shares, not 6/],
    [21, { shareFaceValue: 'fifty' }, /^Face Value \(Rs\. 50\): /],
    [21, { shareFaceValue: '0' }, /above 0/],
    [29, { vehicleNumber: '' }, /^Fill in "Vehicle Registration No\./],
    [24, { secondaryParty: '' }, /^Name the transferee/],
    [27, { secondaryParty: '' }, /^Name the nominee/],
    [22, { amountOrDues: 'abc' }, /^Consideration \/ Transfer Fee \/ Dues Amount \(Rs\.\): /],
  ])('refuses document %i with %j and sends nothing', async (no, bad, message) => {
    const s = await hub({});
    fill(s, { ...MEMBER, ...SHARES, secondaryParty: 'Sunil Rao', parkingSlot: 'P-1', vehicleNumber: 'MH-01' });
    fill(s, bad);
    // Picked after typing, which works because the fields survive a change of chip. The refusal is
    // thrown while the request is being built, so nothing has reached the server when the message
    // appears.
    select(s, no);
    await s._generateDocument();
    expect(snackBar.last?.text).toMatch(message);
    expect(posts()).toEqual([]);
  });
});

describe('issuing and the register', () => {
  // A register record as the server keeps it. The answer to issuing adds message and pdfUrl to it,
  // so comparing docs with this object tells a fresh register read from a copied answer.
  const stored = { id: 'd1', serviceNo: 21, docCategory: '21. Share Certificate', docNumber: 'SHC/2026-27/0001' };

  it('shows the server’s message, reads the register again and opens the PDF', async () => {
    // Counts the register reads: the one at mounting gets an empty list, later ones get the stored
    // record. The record can thus show up only after the register is read again.
    let reads = 0;
    const s = await hub({
      [`GET ${LIST}`]: () => ok(reads++ === 0 ? [] : [stored]),
      'POST /api/erp/statutory-docs': ok({
        ...stored,
        message: 'Share Certificate SHC/2026-27/0001 issued',
        pdfUrl: '/api/erp/statutory-docs/d1/pdf',
      }),
    });
    fill(s, { ...MEMBER, ...SHARES });
    // Two presses without waiting in between: the second comes while the first is under way, and a
    // single POST is expected.
    await Promise.all([s._generateDocument(), s._generateDocument()]);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(snackBar.last?.text).toBe('Share Certificate SHC/2026-27/0001 issued');
    expect(s.docs).toEqual([stored]);
    expect(served.opened).toEqual([expect.stringMatching(/\/api\/erp\/statutory-docs\/d1\/pdf$/)]);
    // openPdf builds its address from the record's id, and this must match the pdfUrl that the
    // server gave when it issued the document.
    s.openPdf(stored);
    expect(served.opened[1]).toBe(served.opened[0]);
  });

  it('shows a refusal of the server and opens nothing', async () => {
    const s = await hub({
      'POST /api/erp/statutory-docs': {
        status: 400,
        body: JSON.stringify({ message: 'A - 101 owes ₹3,622.50 (₹3,500.00 dues and ₹122.50 late fine).' }),
      },
    });
    // Document 31 needs no share, parking or second-party fields, so the member's details pass the
    // local checks and the refusal comes from the server.
    fill(s, MEMBER);
    select(s, 31);
    await s._generateDocument();
    expect(snackBar.last?.text).toBe('A - 101 owes ₹3,622.50 (₹3,500.00 dues and ₹122.50 late fine).');
    expect(served.opened).toEqual([]);
  });

  it('offline, says the document waits, opens nothing and lists it as not yet numbered', async () => {
    const s = await hub({ [`GET ${LIST}`]: ok([stored]) });
    // Closed after mounting, so the stored record is already in the register when the connection
    // goes.
    await served.peer.close();
    fill(s, MEMBER);
    select(s, 26);
    await s._generateDocument();
    expect(snackBar.last?.text).toBe(WAITING_MESSAGE);
    expect(served.opened).toEqual([]);
    await s._loadDocs();
    expect(s.docs).toHaveLength(2);
    // The waiting document comes first and the numbered one from the earlier read stays behind it.
    expect([isWaitingOnDevice(s.docs[0]), isWaitingOnDevice(s.docs[1])]).toEqual([true, false]);
  });

  it('keeps the last register when an answer is no list, and the form stays usable while it reads', async () => {
    const s = await hub({ [`GET ${LIST}`]: ok([stored]) });
    // The answer succeeds but wraps the list in an object. That does not count as a list, so the
    // stored record must remain and not be replaced by an empty register.
    served.peer.routes[`GET ${LIST}`] = ok({ docs: [] });
    // Not awaited yet, so _loading can be seen as true and a field can be typed into while the
    // read is open.
    const reading = s._loadDocs();
    expect(s._loading).toBe(true);
    fill(s, { memberName: 'typed while reading' });
    await reading;
    expect([s._loading, s.docs, s.field('memberName')]).toEqual([false, [stored], 'typed while reading']);
  });
});

describe('a card', () => {
  // The first record has every part, the second lacks number, date and second party and shows
  // dashes for them, and the third adds a release date. The certificate part appears with a
  // certificate number and is dropped entirely without one, with no dash in its place.
  it.each([
    [
      {
        ...{ serviceNo: 21, docCategory: '21. Share Certificate', unitNumber: 'A - 101', memberName: 'Kavita Rao' },
        ...{ docNumber: 'SHC/2026-27/0001', createdAt: '31 Dec 2026, 10:15 AM', secondaryParty: 'Sunil Rao' },
        ...{ shareCertNo: '12', distinctiveFrom: 56, distinctiveTo: 60 },
      },
      '21. Share Certificate — Unit A - 101 (Kavita Rao)',
      'Ref: SHC/2026-27/0001 • Issued: 31 Dec 2026, 10:15 AM • Second Party/Nominee: Sunil Rao • Cert: 12 (56-60)',
    ],
    [
      { docCategory: '31. No Dues Clearance Certificate', unitNumber: 'A - 102', memberName: 'Asha' },
      '31. No Dues Clearance Certificate — Unit A - 102 (Asha)',
      'Ref: — • Issued: — • Second Party/Nominee: —',
    ],
    [
      {
        docCategory: '29. Parking Allotment Letter',
        unitNumber: 'A - 101',
        memberName: 'Asha',
        releasedOn: '2027-01-02',
      },
      '29. Parking Allotment Letter — Unit A - 101 (Asha)',
      'Ref: — • Issued: — • Second Party/Nominee: — • Slot released: 2027-01-02',
    ],
  ])('shows %j', (record, title, subtitle) => {
    expect([docTitle(record), docSubtitle(record)]).toEqual([title, subtitle]);
  });
});

describe('a parking letter’s slot', () => {
  const letter = { id: 'p1', serviceNo: 29, docCategory: '29. Parking Allotment Letter', parkingSlot: 'P-101' };
  const RELEASE = 'POST /api/erp/statutory-docs/p1/release-parking';

  // Both conditions count: a parking letter with a release date no longer holds its slot, and a
  // document with another service number never does, even if it names one.
  it.each<[JsonMap, boolean]>([
    [letter, true],
    [{ ...letter, releasedOn: '2027-01-02' }, false],
    [{ ...letter, serviceNo: 22 }, false],
  ])('%j may be released: %s', (record, may) => {
    expect(holdsSlot(record)).toBe(may);
  });

  it('is released once per press, with the server’s message, and the register read again', async () => {
    let reads = 0;
    // The release answer is delayed by 30 ms so that the first release is still running when the
    // second press arrives.
    const s = await hub({
      [`GET ${LIST}`]: () => ok(reads++ === 0 ? [letter] : [{ ...letter, releasedOn: '2027-01-02' }]),
      [RELEASE]: { ...ok({ ...letter, message: 'Parking slot P-101 of A - 101 is released.' }), delayMs: 30 },
    });
    await Promise.all([s.releaseSlot(letter), s.releaseSlot(letter)]);
    await settle();
    // objectContaining checks the two ids that matter and leaves room for other keys in the body.
    expect(posts()).toEqual([expect.objectContaining({ id: 'p1', societyId: 'soc-a' })]);
    expect(snackBar.last?.text).toBe('Parking slot P-101 of A - 101 is released.');
    expect(holdsSlot(s.docs[0])).toBe(false);
  });

  // The text in the 403 answer must reach the user in place of the general 'The slot was not
  // released.' message.
  it('shows why a release was refused and keeps the register', async () => {
    const s = await hub({
      [`GET ${LIST}`]: ok([letter]),
      [RELEASE]: { status: 403, body: JSON.stringify({ message: 'Only the Secretary, the Chairman …' }) },
    });
    await s.releaseSlot(letter);
    expect(snackBar.last?.text).toBe('Only the Secretary, the Chairman …');
    expect(s.docs).toEqual([letter]);
  });
});
