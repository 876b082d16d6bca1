/*
 * Drives the accounting-docs routes on a started test server, as signed-in members of two
 * societies, and checks the JSON answers and the text of the PDFs. The blocks share one server and
 * its stored records, so their order matters: the access and report blocks read what the posting
 * and procurement blocks left behind, and the expected numbers and balances count on nothing else
 * having been posted. The last block moves the server's clock on to the next 1 April, to see the
 * numbering start again while the balance runs on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { text } from '../../fields';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';
import { pdfText } from '../../testing/pdf_text';

let server: TestServer;
let treasurer: Client;
let accountant: Client;
let resident: Client;
let guard: Client;
let otherSociety: Client;
/**
 * A owns all the records posted here; B exists so that one of its members can be turned away from
 * A's books.
 */
const A = testId('acc-a');
const B = testId('acc-b');
/**
 * One counter feeds the phone numbers, the record ids and the default particulars. The five users
 * take 1 to 5, so the first posted record gets an id ending in 6.
 */
let serial = 0;
/**
 * Gives each post its own id in UUID form; a repeated id would be answered as a replay of the
 * earlier record instead of a new one.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, A, { name: 'Shanti Kunj CHS', regNumber: 'MUM/HSG/1234' });
  await addSociety(server, B);
  const users: Array<[string, string, string]> = [
    ['acc-treasurer', 'society_treasurer', A],
    ['acc-accountant', 'accountant', A],
    ['acc-resident', 'resident_owner', A],
    ['acc-guard', 'security_guard', A],
    ['acc-sec-b', 'society_secretary', B],
  ];
  // The users have to be added before the sessions below are opened in their names.
  for (const [id, role, societyId] of users)
    await addUser(server, {
      id,
      phone: `90000${String(++serial).padStart(5, '0')}`,
      role,
      societyId,
      fullName: `${id} name`,
    });
  treasurer = await sessionClient(server, 'acc-treasurer');
  accountant = await sessionClient(server, 'acc-accountant');
  resident = await sessionClient(server, 'acc-resident');
  guard = await sessionClient(server, 'acc-guard');
  otherSociety = await sessionClient(server, 'acc-sec-b');
});

afterAll(() => server.close());

/**
 * The body is spread last, so a caller can replace the fresh id or the society. Left alone, the
 * society is A whoever the client is, which is what puts a member of B in front of A's books.
 */
const post = (client: Client, kind: 'entry' | 'procurement', body: Record<string, unknown>) =>
  client.post(`/api/erp/accounting-docs/${kind}`, { id: newId(), societyId: A, ...body });
/**
 * The particulars are built before `post` draws the new id, so the text carries the previous
 * serial: "Entry 5" goes with the id ending in 6. `more` comes last and can override any of the
 * defaults.
 */
const entry = (
  client: Client,
  serviceNo: number,
  receipt: number,
  payment: number,
  more: Record<string, unknown> = {},
) =>
  post(client, 'entry', {
    serviceNo,
    particulars: `Entry ${serial}`,
    receiptOrBudgetAmt: receipt,
    paymentOrActualAmt: payment,
    ...more,
  });
const read = async (client: Client = treasurer, societyId = A) =>
  (await client.get(`/api/erp/accounting-docs/${societyId}`)).json;
/**
 * Status and content type are compared as one pair, so a refused request shows up here with both
 * values and not as a puzzling failure to read text from a JSON body.
 */
const pdfOf = async (client: Client, path: string) => {
  const file = await client.getFile(path);
  expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  return pdfText(file.body);
};

describe('posting in the books', () => {
  it('numbers each book on its own, keeps the running balances and the banner, and answers a replay as stored', async () => {
    // The author and the voucher number sent here must be ignored: the expectations below want the
    // session user's name and the server's own number.
    const first = await entry(treasurer, 36, 10000, 0, { createdBy: 'Someone Else', voucherOrRef: 'MINE' });
    expect(first.status).toBe(200);
    // The financial year is matched by its shape only, so the test holds on whatever day it is
    // run.
    expect(first.json).toMatchObject({
      voucherOrRef: expect.stringMatching(/^CB\/\d{4}-\d{2}\/0001$/),
      bookType: '36. Cash Book',
      createdBy: 'acc-treasurer name',
      message: expect.stringMatching(/^Posted CB\/.*\/0001 in the Cash Book\.$/),
    });
    expect(first.json).not.toHaveProperty('pdfUrl');
    // The same id with other contents must change nothing. The balance below checks it again: were
    // the 99 posted too, the cash book would stand at 7,598.75 and not 7,499.75.
    const replay = await treasurer.post('/api/erp/accounting-docs/entry', {
      id: first.json.id,
      societyId: A,
      serviceNo: 36,
      particulars: 'again',
      receiptOrBudgetAmt: 99,
    });
    expect([replay.json.voucherOrRef, replay.json.receiptOrBudgetAmt]).toEqual([first.json.voucherOrRef, 10000]);

    // The bank book starts at 0001 although the cash book has used that number, and the next cash
    // entry takes 0002: the count belongs to the book.
    const bank = await entry(accountant, 37, 50000, 0);
    expect(bank.json.voucherOrRef).toMatch(/^BB\/.*\/0001$/);
    expect((await entry(treasurer, 36, 0, 2500.25)).json.voucherOrRef).toMatch(/^CB\/.*\/0002$/);
    await entry(treasurer, 38, 2000, 150);
    // "Sinking Fund" and "sinking fund" are one fund, so its balance goes 25,000 − 5,000 = 20,000,
    // while the Repair Fund begins its own at 8,000. Together they make the 28,000 of reserves.
    await entry(treasurer, 43, 25000, 0, { accountOrFundHead: 'Sinking Fund' });
    await entry(treasurer, 43, 0, 5000, { accountOrFundHead: 'sinking fund' });
    await entry(treasurer, 43, 8000, 0, { accountOrFundHead: 'Repair Fund' });
    // A budget line gives a variance, 30,000 − 32,500 = −2,500, and enters none of the four
    // balances.
    await entry(treasurer, 44, 30000, 32500, { accountOrFundHead: 'Security' });

    const books = await read(resident);
    // Cash is 10,000 − 2,500.25 and petty cash 2,000 − 150. The resident reads them here, so this
    // also shows that reading needs no office role.
    expect([books.cashBalance, books.bankBalance, books.pettyCashBalance, books.totalReserveFunds]).toEqual([
      7499.75, 50000, 1850, 28000,
    ]);
    // Latest first, each row with the balance as it stood after that entry: the first cash entry
    // still shows 10,000 below the later 7,499.75.
    const latest = books.entries.map((e: Record<string, unknown>) => [e.serviceNo, e.netBalanceOrVariance]);
    expect(latest).toEqual([
      [44, -2500],
      [43, 8000],
      [43, 20000],
      [43, 25000],
      [38, 1850],
      [36, 7499.75],
      [37, 50000],
      [36, 10000],
    ]);
    expect(books.entries[0].entryDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // An amount left out and an amount of 0 are both refused as nothing entered. Number 39 is a
  // voucher, a procurement document, and so no book to post in.
  it.each([
    [{ serviceNo: 36, particulars: ' ', receiptOrBudgetAmt: 10 }, /particulars/],
    [{ serviceNo: 36, particulars: 'x' }, /amount received or the amount paid/],
    [{ serviceNo: 44, particulars: 'x', receiptOrBudgetAmt: 0 }, /budgeted amount/],
    [{ serviceNo: 43, particulars: 'x', receiptOrBudgetAmt: 10 }, /fund head/],
    [{ serviceNo: 39, particulars: 'x', receiptOrBudgetAmt: 10 }, /book/i],
    [{ serviceNo: 36, particulars: 'x', receiptOrBudgetAmt: -5 }, /receipt/],
  ])('refuses %j and stores nothing', async (body, message) => {
    // Earlier tests have left entries behind, so the count is compared with itself and not with
    // zero.
    const before = (await read()).entries.length;
    const res = await post(treasurer, 'entry', body);
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    expect((await read()).entries.length).toBe(before);
  });
});

describe('procurement documents', () => {
  it('picks the lowest valid quotation, says when fewer than three came and numbers the series', async () => {
    // Vendor 3 is named at 0, which is no quotation: it must neither win as the lowest nor be
    // counted, leaving two quotes and vendor 2 as L1. The `docType` sent is replaced by the
    // server's label.
    const res = await post(treasurer, 'procurement', {
      serviceNo: 41,
      docType: 'whatever the screen says',
      workOrItemTitle: 'Terrace waterproofing',
      vendor1Name: 'Apex Builders',
      vendor1Amount: 185000,
      vendor2Name: 'Bharat Repairs',
      vendor2Amount: 172500.5,
      vendor3Name: 'Chetan & Co',
      vendor3Amount: 0,
      paymentMode: 'NEFT, 30 days',
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      docType: '41. Automated 3-Vendor Quotation Comparison (Auto-L1)',
      docNumber: expect.stringMatching(/^QCS\/\d{4}-\d{2}\/0001$/),
      recommendedVendor: 'Bharat Repairs',
      recommendedAmount: 172500.5,
      quotesReceived: 2,
      createdBy: 'acc-treasurer name',
      pdfUrl: `/api/erp/accounting-docs/procurement-pdf/${res.json.id}`,
    });
    // The whole sentence is compared, including the Indian digit grouping (1,72,500.50) and the
    // note about the missing quotation.
    expect(res.json.message).toBe(
      `Issued Quotation Comparison Statement ${res.json.docNumber}. L1: Bharat Repairs at ₹1,72,500.50. ` +
        'Only 2 of the 3 quotations were received.',
    );
    const text = await pdfOf(resident, res.json.pdfUrl);
    for (const piece of ['QUOTATION COMPARISON STATEMENT', res.json.docNumber, 'Shanti Kunj CHS', 'Apex Builders'])
      expect(text).toContain(piece);
    // Extracted PDF text may break lines between the amount and its mark, so anything at all may
    // stand between them.
    expect(text).toMatch(/₹1,72,500.50[\s\S]*L1 \(lowest\)/);
    expect(text).toContain('Only 2 of the 3 quotations were received.');
  });

  it('stores a purchase order without the vendors of a comparison, in its own series', async () => {
    // Vendor 2 is sent at a far lower price on purpose: a purchase order must drop it and not
    // recommend it.
    const res = await post(accountant, 'procurement', {
      serviceNo: 40,
      workOrItemTitle: 'LED lights for the stairs',
      vendor1Name: 'Lumen Traders',
      vendor1Amount: 42000,
      vendor2Name: 'Kept out',
      vendor2Amount: 1,
      termsAndNotes: 'Warranty 2 years',
    });
    expect(res.status).toBe(200);
    expect(res.json.docNumber).toMatch(/^PO\/.*\/0001$/);
    expect(res.json).not.toHaveProperty('vendor2Name');
    expect(res.json).not.toHaveProperty('vendor2Amount');
    expect(res.json.recommendedVendor).toBe('Lumen Traders');
    const text = await pdfOf(treasurer, res.json.pdfUrl);
    for (const piece of ['PURCHASE ORDER', res.json.docNumber, 'Lumen Traders', '₹42,000.00', 'Warranty 2 years'])
      expect(text).toContain(piece);
    expect(text).not.toContain('Kept out');
    // Sends the stored document back under a new id. The old number travels in the body, yet the
    // copy must get the next one of the series.
    expect((await post(treasurer, 'procurement', { ...res.json, id: newId() })).json.docNumber).toMatch(/\/0002$/);
  });

  // The same gap is told differently by kind: a named vendor without an amount lacks a "sanctioned
  // amount" on a voucher, but on a comparison leaves no valid quotation at all. Number 36 is a
  // book and no document kind.
  it.each([
    [{ serviceNo: 39, workOrItemTitle: 'x', vendor1Amount: 100 }, /payee or supplier/],
    [{ serviceNo: 39, workOrItemTitle: 'x', vendor1Name: 'V' }, /sanctioned amount/],
    [{ serviceNo: 41, vendor1Name: 'V', vendor1Amount: 100 }, /title/],
    [{ serviceNo: 41, workOrItemTitle: 'x', vendor1Name: 'V' }, /at least one vendor/],
    [
      { serviceNo: 41, workOrItemTitle: 'x', vendor1Name: 'V', vendor1Amount: 5, vendor3Amount: 4 },
      /Vendor 3 .* no name/,
    ],
    [{ serviceNo: 36, workOrItemTitle: 'x', vendor1Name: 'V', vendor1Amount: 5 }, /document kind/],
  ])('refuses %j and stores nothing', async (body, message) => {
    const before = (await read()).procurements.length;
    const res = await post(treasurer, 'procurement', body);
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    expect((await read()).procurements.length).toBe(before);
  });
});

describe('who may post and read', () => {
  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them; naming them directly would pass undefined.
  it.each([
    ['a resident', () => resident, 403, /Only the Secretary, the Chairman, the Treasurer or the Accountant/],
    ['a guard', () => guard, 403, /Only the Secretary/],
    ['another society', () => otherSociety, 403, /./],
  ])('%s cannot post or issue', async (_who, client, status, message) => {
    // Both bodies are complete and would be accepted from the treasurer, so the refusal can only
    // come from who is asking.
    const e = await entry(client(), 36, 10, 0);
    const p = await post(client(), 'procurement', {
      serviceNo: 40,
      workOrItemTitle: 'x',
      vendor1Name: 'V',
      vendor1Amount: 5,
    });
    expect([e.status, e.json.message, p.status]).toEqual([status, expect.stringMatching(message), status]);
  });

  it('lets every member of the society read the books and open their reports, and no one else', async () => {
    expect((await resident.get(`/api/erp/accounting-docs/${A}`)).status).toBe(200);
    expect((await guard.getFile(`/api/erp/accounting-docs/report-pdf/${A}?serviceNo=36`)).status).toBe(200);
    expect((await otherSociety.get(`/api/erp/accounting-docs/${A}`)).status).toBe(403);
    expect((await otherSociety.getFile(`/api/erp/accounting-docs/report-pdf/${A}?serviceNo=36`)).status).toBe(403);
    // Leans on the procurement block having stored documents; the list runs latest first, so this
    // is the second purchase order.
    const po = (await read()).procurements[0];
    expect((await otherSociety.getFile(`/api/erp/accounting-docs/procurement-pdf/${po.id}`)).status).toBe(403);
    // The treasurer may read the reports, so this 400 is about the number: 39 is a document kind
    // and has no report.
    expect((await treasurer.getFile(`/api/erp/accounting-docs/report-pdf/${A}?serviceNo=39`)).status).toBe(400);
  });
});

describe('the report PDFs', () => {
  // The amounts are those left by the posting and procurement blocks, so these cases fail when run
  // alone. Report 42 draws on both collections, the books and the documents.
  it.each([
    [36, ['CASH BOOK', 'CB/', '₹10,000.00', '₹2,500.25', 'Closing balance', '₹7,499.75']],
    [37, ['BANK BOOK', 'BB/', '₹50,000.00']],
    [38, ['PETTY CASH BOOK', '₹1,850.00']],
    [43, ['FUND-WISE STATEMENT', 'Sinking Fund: ₹20,000.00', 'Repair Fund: ₹8,000.00', '₹28,000.00']],
    [44, ['BUDGET VS ACTUAL STATEMENT', 'Security', '₹30,000.00', '₹32,500.00', '-₹2,500.00']],
    [
      42,
      [
        'ANNUAL & AUDIT SUMMARY',
        'Cash Book',
        '₹7,499.75',
        'Sinking Fund',
        '₹20,000.00',
        'Variance',
        '-₹2,500.00',
        'Purchase Order',
        'Quotation Comparison Statement',
        '₹1,72,500.50',
      ],
    ],
  ])('%d is drawn from the stored entries on the letterhead', async (serviceNo, pieces) => {
    const text = await pdfOf(resident, `/api/erp/accounting-docs/report-pdf/${A}?serviceNo=${serviceNo}`);
    for (const piece of ['Shanti Kunj CHS', ...pieces]) expect(text).toContain(piece);
  });
});

describe('numbering across the financial year', () => {
  it('starts every series again on 1 April', async () => {
    // The middle part of a number is its financial year: "BB/2026-27/0001" gives "2026-27".
    const fy = (n: unknown) => text(n).split('/')[1];
    // This receipt and the one after the turn add 100 each to the 50,000 already banked, hence the
    // 50,200 at the end.
    const before = await entry(treasurer, 37, 100, 0);
    // the Indian day of issue, read from its text: UTC getters would name the day before
    const [y, mo] = text(before.json.entryDate).split('-').map(Number);
    // Month index 3 is April, and 06:00 UTC is 11:30 in India, so it is 1 April in both. From
    // April on, the next one falls in the following year: an entry of 10 December 2026 and one of
    // 10 February 2027 both lead to 1 April 2027.
    const april = new Date(Date.UTC(mo >= 4 ? y + 1 : y, 3, 1, 6));
    server.advance(april.getTime() - Date.now());
    try {
      // A new session is opened after the jump, so the posts below don't depend on one that is
      // suddenly up to a year old.
      const later = await sessionClient(server, 'acc-treasurer');
      const after = await entry(later, 37, 100, 0);
      expect(fy(after.json.voucherOrRef)).not.toBe(fy(before.json.voucherOrRef));
      expect(after.json.voucherOrRef).toMatch(/^BB\/.*\/0001$/);
      const po = await post(later, 'procurement', {
        serviceNo: 40,
        workOrItemTitle: 'x',
        vendor1Name: 'V',
        vendor1Amount: 5,
      });
      // The purchase orders had reached 0002 before the turn; here they must be back at 0001,
      // under the same year as the bank voucher.
      expect(po.json.docNumber).toMatch(new RegExp(`^PO/${fy(after.json.voucherOrRef)}/0001$`));
      // the balance carries over the year's turn
      expect((await read(later)).bankBalance).toBe(50200);
    } finally {
      // Runs in `finally`, so the clock is moved back even when an expectation above fails.
      server.advance(Date.now() - april.getTime());
    }
  });
});
