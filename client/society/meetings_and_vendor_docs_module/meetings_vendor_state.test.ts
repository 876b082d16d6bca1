/*
 * Checks the state behind the meetings and vendor documents hub without drawing it, against a
 * local HTTP peer started for each test. A test gives its routes to the hub helper, fills the form
 * and issues a document. It then looks at what came out: the request bodies the peer recorded, the
 * last snack bar message and the list of opened URLs. The state works asynchronously, so the
 * requests started by mounting or updating it have to settle before they are counted.
 */
import { describe, expect, it } from 'vitest';
import type { PeerRequest } from '../../core/testing/http_peer';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { WAITING_MESSAGE } from '../../ui/document_hub';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { GOVERNANCE_CATALOGUE, _MeetingsAndVendorDocsTabState, cardLine, cardTitle } from './meetings_vendor_state';

const LIST = 'GET /api/erp/governance-vendor-docs/s1';
const POST = 'POST /api/erp/governance-vendor-docs';
/**
 * A document as the list returns it. The cost is a plain number here, so the commas seen in the
 * card texts come from the formatting.
 */
const DOC = {
  id: 'd1',
  serviceNo: 65,
  serviceTitle: '65. Maintenance Work Order',
  docNumber: 'GOV/WO/2026-27/0001',
  subjectOrWork: 'Terrace waterproofing',
  partyOrCommittee: 'Apex Builders',
  completionDate: '2027-03-31',
  costOrContractAmt: 145000,
  resolutionOrDetails: 'Two coats',
};

const served = serverPerTest();

/**
 * The caller's routes are spread last, so a test can replace the empty default list with its own.
 * The state is built and mounted with the same props, and settling lets the first read of the list
 * finish before the test goes on.
 */
async function hub(routes: Routes, user: JsonMap = { fullName: 'Ravi Kumar' }) {
  await served.start({ [LIST]: ok([]), ...routes });
  const props = { society: { id: 's1' }, user };
  const s = mountForTest(new _MeetingsAndVendorDocsTabState(props), props);
  await settle();
  return s;
}

/**
 * Gives the parsed bodies of the POST requests in the order they arrived, so an empty result means
 * that nothing was sent.
 */
const posted = () =>
  served.peer.requests.filter((r: PeerRequest) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

/**
 * Writes defaults for subject, party and date with the given fields on top. Amount and details
 * have no default, so they keep their earlier text unless a test passes them.
 */
function fill(s: _MeetingsAndVendorDocsTabState, fields: Record<string, string>) {
  for (const [k, v] of Object.entries({
    subject: 'AGM 2026-27',
    party: 'Managing Committee',
    date: '2027-03-31',
    ...fields,
  }))
    s.setField(k, v);
}

describe('the meetings and vendor documents hub', () => {
  it('starts on the AGM agenda with the list of the society', async () => {
    const s = await hub({ [LIST]: ok([DOC]) });
    // The 17 indexes 0 to 16 plus 57 give the service numbers 57 to 73, in order and without gaps.
    expect(GOVERNANCE_CATALOGUE.map((e) => e.no)).toEqual([...Array(17).keys()].map((i) => 57 + i));
    expect([s._serviceNo, s._serviceTitle, s.formHeading]).toEqual([
      57,
      '57. AGM Agenda Generation',
      'Prepare & Issue Official PDF: 57. AGM Agenda Generation',
    ]);
    expect(s._loading).toBe(false);
    expect(s._docs).toEqual([DOC]);
    expect(s.listHeading).toBe('Issued Meeting, Committee, Maintenance & Vendor Documents (1)');
  });

  it('keeps the list it has when a read answers no list, and shows a count of 0 for an empty one', async () => {
    const s = await hub({ [LIST]: ok([DOC]) });
    // The peer's routes can be changed while it runs, so the next read gets an object where a list
    // is expected. The old list must survive that, and loading must still end.
    served.peer.routes[LIST] = ok({ not: 'a list' });
    await s._load();
    expect([s._loading, s._docs]).toEqual([false, [DOC]]);
    served.peer.routes[LIST] = ok([]);
    await s._load();
    expect(s.listHeading).toBe('Issued Meeting, Committee, Maintenance & Vendor Documents (0)');
  });

  it.each([
    [64, 'RECORDED IN MINUTES'],
    [65, 'WORK ISSUED / VERIFIED'],
  ])('sends service %d with the status %s, the typed texts and the author', async (no, status) => {
    const s = await hub({ [POST]: ok({ id: 'x', message: 'Issued.' }) });
    // The spaces check the trimming and "1,45,000" the Indian grouping, which must arrive as the
    // number 145000. The empty date is accepted for services 64 and 65, unlike service 69 further
    // down.
    fill(s, { subject: '  Lift AMC  ', amount: '1,45,000', details: ' Renew ', date: '' });
    s.pickService(GOVERNANCE_CATALOGUE.find((e) => e.no === no)!);
    await s.issueDocument();
    // The whole body is compared, so a key added to or dropped from the request fails the test.
    // Values that differ on each run are checked only for being strings.
    expect(posted()).toEqual([
      {
        societyId: 's1',
        serviceNo: no,
        serviceTitle: GOVERNANCE_CATALOGUE.find((e) => e.no === no)!.label,
        subjectOrWork: 'Lift AMC',
        partyOrCommittee: 'Managing Committee',
        expiryOrCompletionDate: '',
        costOrContractAmt: 145000,
        resolutionOrDetails: 'Renew',
        statusLabel: status,
        createdBy: 'Ravi Kumar',
        // the engine's own keys
        id: expect.any(String),
        createdAt: expect.any(String),
        docNumber: expect.any(String),
        pdfUrl: expect.any(String),
      },
    ]);
  });

  it('reads amounts the Indian way and refuses what it cannot read, sending nothing', async () => {
    const s = await hub({ [POST]: ok({ id: 'x', message: 'Issued.' }) });
    // The one valid document of this test; it goes out first and accounts for the single POST
    // counted at the end.
    fill(s, { amount: '250.75' });
    await s.issueDocument();
    expect(posted()[0].costOrContractAmt).toBe(250.75);
    // Each row holds the changed fields, the service to pick and the expected message. What is
    // required depends on the service: an empty amount is refused for 73, though 57 accepts one
    // elsewhere, and a subject of one space counts as empty.
    const cases: Array<[Record<string, string>, number, RegExp]> = [
      [{ amount: 'twelve' }, 57, /^Contract \/ Repair \/ Payment Amt \(Rs\.\): .*cannot be read/],
      [{ subject: ' ' }, 57, /Fill in "Meeting Subject/],
      [{ party: '' }, 65, /Fill in "Committee \/ Contractor \/ Vendor Name \*"/],
      [{ date: '' }, 69, /Fill in "Meeting \/ Completion \/ AMC Expiry Date" \(YYYY-MM-DD\)/],
      [{ date: '31-03-2027' }, 66, /is no date/],
      [{ amount: '' }, 73, /Fill in "Contract \/ Repair \/ Payment Amt \(Rs\.\)"/],
    ];
    for (const [fields, no, message] of cases) {
      // Refilling in each round puts back the defaults that the row before has spoilt. The amount
      // is cleared by hand because it has no default and would otherwise keep the text of an
      // earlier round.
      fill(s, { amount: '', ...fields });
      s.pickService(GOVERNANCE_CATALOGUE.find((e) => e.no === no)!);
      await s.issueDocument();
      expect(snackBar.last?.text).toMatch(message);
    }
    // Still only the POST from the start, so none of the six refusals reached the server.
    expect(posted()).toHaveLength(1);
  });

  it('names "Hon. Secretary" as the author when the user record has no name', async () => {
    const s = await hub({ [POST]: ok({ id: 'x', message: 'Issued.' }) }, {});
    fill(s, {});
    await s.issueDocument();
    expect(posted()[0].createdBy).toBe('Hon. Secretary');
  });

  it('keeps the typed texts when another chip is picked', async () => {
    const s = await hub({});
    fill(s, { details: 'Item 1' });
    // Index 11 is service 57 + 11 = 68.
    s.pickService(GOVERNANCE_CATALOGUE[11]);
    expect([s.formHeading, s.field('subject'), s.field('details')]).toEqual([
      'Prepare & Issue Official PDF: 68. Vendor Agreement Generation',
      'AGM 2026-27',
      'Item 1',
    ]);
  });

  it('shows the message, reads the list again and opens the PDF once per press, keeping the form', async () => {
    let posts = 0;
    const s = await hub({
      [POST]: () => {
        posts++;
        return ok({
          id: 'd9',
          message: 'AGM Agenda Generation issued as GOV/AGM-AGENDA/2026-27/0001.',
          pdfUrl: '/api/erp/governance-vendor-docs/d9/pdf',
        });
      },
    });
    fill(s, { date: '2027-03-31' });
    // The mounting has already read the list, so the reads are counted first and only the increase
    // is checked later.
    const reads = served.peer.requests.filter((r) => r.method === 'GET').length;
    // Both calls start before either has finished, as with a quick double press. The second must
    // be dropped: one POST, one opened PDF and one further read of the list.
    await Promise.all([s.issueDocument(), s.issueDocument()]);
    await settle();
    expect(posts).toBe(1);
    expect(snackBar.last?.text).toBe('AGM Agenda Generation issued as GOV/AGM-AGENDA/2026-27/0001.');
    // Only the end of the URL is matched, because the host part belongs to the test server.
    expect(served.opened).toEqual([expect.stringMatching(/\/api\/erp\/governance-vendor-docs\/d9\/pdf$/)]);
    expect(served.peer.requests.filter((r) => r.method === 'GET').length).toBe(reads + 1);
    expect(s.field('date')).toBe('2027-03-31');
  });

  it('shows a refusal of the server and opens nothing', async () => {
    const s = await hub({ [POST]: { status: 403, body: '{"message":"Only the Secretary may."}' } });
    fill(s, { date: '2027-03-31' });
    await s.issueDocument();
    expect(snackBar.last?.text).toBe('Only the Secretary may.');
    expect(served.opened).toEqual([]);
  });

  it('says a document that waits on the device is not issued yet, and opens nothing', async () => {
    const s = await hub({});
    // The peer is closed only after the hub has loaded, so the failure hits the POST and not the
    // first read.
    await served.peer.close();
    fill(s, { date: '2027-03-31' });
    await s.issueDocument();
    expect(snackBar.last?.text).toBe(WAITING_MESSAGE);
    expect(served.opened).toEqual([]);
  });

  it('opens the master spreadsheet, the letterhead and a card PDF at their paths', async () => {
    const s = await hub({});
    s.openMasterExport();
    s.openLetterhead();
    s.openPdf(DOC);
    expect(served.opened.map((u) => new URL(u).pathname)).toEqual([
      '/api/erp/governance-vendor-docs/excel-export/s1',
      '/api/erp/societies/s1/vasolu-letterhead',
      '/api/erp/governance-vendor-docs/d1/pdf',
    ]);
  });

  it('writes a card from the document, with a dash for a key it lacks', () => {
    // The title joins the service title, the number in brackets and the subject after a dash.
    expect(cardTitle(DOC)).toBe('65. Maintenance Work Order [GOV/WO/2026-27/0001] — Terrace waterproofing');
    expect(cardLine(DOC)).toBe(
      'Party: Apex Builders  |  Target/Valid: 2027-03-31  |  Amount: Rs. 1,45,000  |  Two coats',
    );
    // The missing date and details each become a dash, while the amount keeps its decimals. In the
    // full document above, 145000 is grouped as 1,45,000.
    expect(cardLine({ serviceNo: 57, partyOrCommittee: 'MC', costOrContractAmt: 250.75 })).toBe(
      'Party: MC  |  Target/Valid: —  |  Amount: Rs. 250.75  |  —',
    );
  });

  it.each([
    ['society_secretary', true],
    ['society_chairman', true],
    ['society_treasurer', true],
    ['accountant', true],
    ['developer_superadmin', true],
    ['resident_owner', false],
    ['security_guard', false],
  ])('offers the form and the master spreadsheet to %s: %s', async (role, offered) => {
    // Both permissions are compared at once, so for each role listed they have to agree.
    const s = await hub({}, { fullName: 'X', role });
    expect([s.mayIssue, s.mayExportMaster]).toEqual([offered, offered]);
  });

  it('reads again only for another society', async () => {
    const s = await hub({ 'GET /api/erp/governance-vendor-docs/s2': ok([]) });
    const reads = () => served.peer.requests.filter((r) => r.method === 'GET').length;
    const before = reads();
    // The society object and the user are new but the id is still s1, so the state must compare
    // ids and not objects; otherwise each new set of props would cause another read.
    s._update({ society: { id: 's1' }, user: {} });
    await settle();
    expect(reads()).toBe(before);
    // A different id leads to exactly one further read, answered by the s2 route given at the
    // start.
    s._update({ society: { id: 's2' }, user: {} });
    await settle();
    expect(reads()).toBe(before + 1);
  });
});
