/*
 * Drives the meetings and vendor documents hub over HTTP on one test server and reads back its
 * JSON, its PDFs and its workbook. The setup builds a society with six roles, a second one with
 * its own secretary, and one that has just a name; the tests then share these clients. Documents
 * pile up in the first society as the tests run, so the exact numbers the first test expects hold
 * because it issues before the others. Later tests count before and after, or look a document up
 * by its text, instead of assuming an empty society.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { financialYear, istToday } from '../../calendar';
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
import { GOVERNANCE_SERVICES } from '../../../shared/governance_services';

let server: TestServer;
const A = testId('gov-a');
const B = testId('gov-b');
const EMPTY = testId('gov-empty');
const c: Record<string, Client> = {};
/**
 * Shared by the record ids and the phone numbers below, so neither repeats within a run. The six
 * role users take 1 to 6, which makes the first document id end in 7.
 */
let serial = 0;
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
const PATH = '/api/erp/governance-vendor-docs';

/**
 * The key becomes the user id (gov-sec), the full name (Gov sec) and the index in the client map,
 * which is why a document issued by c.sec is expected to carry the author Gov sec.
 */
const ROLES: Array<[string, string]> = [
  ['sec', 'society_secretary'],
  ['chair', 'society_chairman'],
  ['treas', 'society_treasurer'],
  ['acct', 'accountant'],
  ['guard', 'security_guard'],
  ['resident', 'resident_owner'],
];

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, A, {
    name: 'Shanti Kunj CHS',
    regNumber: 'MUM/HSG/1234',
    address: '12 Link Road',
    city: 'Pune',
    contactNo: '020-5550100',
  });
  await addSociety(server, B);
  // Gets no address, registration number, phone or user, so the letterhead and mail tests have a
  // society with nothing to fall back on.
  await addSociety(server, EMPTY, { name: 'Bare CHS' });
  for (const [key, role] of ROLES)
    await addUser(server, {
      id: `gov-${key}`,
      phone: `97000001${String(++serial).padStart(2, '0')}`,
      role,
      societyId: A,
      fullName: `Gov ${key}`,
    });
  // Belongs to no society, yet is expected to act like an office bearer in the first one. The
  // endings 99 and 98 keep clear of the 01 to 06 given out in the loop above.
  await addUser(server, { id: 'gov-dev', phone: '9700000199', role: 'developer_superadmin', societyId: null });
  await addUser(server, { id: 'gov-sec-b', phone: '9700000198', role: 'society_secretary', societyId: B });
  for (const [key] of ROLES) c[key] = await sessionClient(server, `gov-${key}`);
  c.dev = await sessionClient(server, 'gov-dev');
  c.secB = await sessionClient(server, 'gov-sec-b');
});

afterAll(() => server.close());

/** A request as the screen sends it, with what the client must not decide. */
const body = (serviceNo: number, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: A,
  serviceNo,
  serviceTitle: 'made up title',
  subjectOrWork: 'Lift modernisation',
  partyOrCommittee: 'Otis Elevators',
  expiryOrCompletionDate: '2027-03-31',
  costOrContractAmt: 145000,
  resolutionOrDetails: 'Replace cabin\nNew controller',
  statusLabel: 'PAID IN FULL',
  createdBy: 'Someone Else',
  docNumber: 'FAKE/1',
  ...extra,
});

describe('issuing meeting and vendor documents', () => {
  // The first society must hold no handover document yet, since the first one is expected to be
  // 0001. Service 65 then starts its own series at 0001, while a second service 64 issued by
  // another user gets 0002: the series depends on society and service, not on the person.
  it('numbers each service apart, answers a replay with its number, and takes title, status and author from the server', async () => {
    const first = await c.sec.post(PATH, body(64));
    const fy = financialYear(istToday(new Date()));
    expect(first.status).toBe(200);
    // The request carried a made-up title, status, author and number, and all four must have been
    // replaced. The date and the amount come back as sent, the date under the name completionDate.
    expect(first.json).toMatchObject({
      serviceNo: 64,
      serviceTitle: '64. Committee Handover Checklist',
      statusLabel: 'RECORDED IN MINUTES',
      createdBy: 'Gov sec',
      completionDate: '2027-03-31',
      costOrContractAmt: 145000,
      docNumber: `GOV/HANDOVER/${fy}/0001`,
      pdfUrl: `${PATH}/${first.json.id}/pdf`,
      message: `Committee Handover Checklist issued as GOV/HANDOVER/${fy}/0001.`,
    });
    // The repeated id marks a replay. It has to stand after the spread, because body() brings a
    // new id of its own. The changed subject is ignored and the stored document is the answer.
    const replay = await c.sec.post(PATH, { ...body(64), id: first.json.id, subjectOrWork: 'changed' });
    expect([replay.json.docNumber, replay.json.subjectOrWork]).toEqual([first.json.docNumber, 'Lift modernisation']);

    const vendor = await c.chair.post(PATH, body(65));
    expect(vendor.json).toMatchObject({ statusLabel: 'WORK ISSUED / VERIFIED', docNumber: `GOV/WO/${fy}/0001` });
    expect((await c.treas.post(PATH, body(64))).json.docNumber).toBe(`GOV/HANDOVER/${fy}/0002`);
    // another society counts from one
    expect((await c.secB.post(PATH, { ...body(64), societyId: B })).json.docNumber).toBe(`GOV/HANDOVER/${fy}/0001`);
  });

  it('starts each series again when the financial year turns', async () => {
    const march = await c.sec.post(PATH, body(61));
    const issued = istToday(new Date());
    const [y, m] = issued.split('-').map(Number);
    // Finds 1 April of the next financial year: an issue day of 2026-11-05 gives 2027, one of
    // 2026-02-10 gives 2026, because January to March still belong to the year begun before. 06:00
    // UTC is 11:30 in India, so the day is the same in both zones.
    const april = Date.UTC(m >= 4 ? y + 1 : y, 3, 1, 6);
    server.advance(april - Date.now());
    try {
      // Signs in again after the clock has moved, so the request does not depend on a session
      // opened months earlier by the server's reckoning.
      const later = await sessionClient(server, 'gov-sec');
      const next = await later.post(PATH, body(61));
      expect(next.json.docNumber).toBe(`GOV/RES/${financialYear(istToday(new Date(april)))}/0001`);
      expect(next.json.docNumber).not.toBe(march.json.docNumber);
      expect(next.json.issuedOn).toBe(istToday(new Date(april)));
    } finally {
      // Moves the server clock back even when an expectation fails, because later tests compare
      // its day with the real one. The two moves add up to the time spent in between, so the
      // server stays ahead by just that much.
      server.advance(Date.now() - april);
    }
  });

  it('refuses what a document needs and stores nothing', async () => {
    const count = async () => ((await c.sec.get(`${PATH}/${A}`)).json as unknown[]).length;
    const before = await count();
    // Each row spoils one field of an otherwise complete request. 56 and 74 lie just outside the
    // range 57 to 73, 2027-02-30 has the right shape but is no day, and service 66, which may go
    // without a date, still refuses a wrong one.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [body(57, { subjectOrWork: '  ' }), /meeting subject \/ work title of the AGM Agenda Generation/],
      [body(65, { partyOrCommittee: '' }), /contractor \/ vendor name/],
      [body(69, { expiryOrCompletionDate: '' }), /AMC Expiry Report needs the AMC expiry date/],
      [body(72, { expiryOrCompletionDate: null }), /date the work was completed/],
      [body(58, { expiryOrCompletionDate: '' }), /date of the meeting/],
      [body(66, { expiryOrCompletionDate: '2027-02-30' }), /"2027-02-30" is no date/],
      [body(66, { expiryOrCompletionDate: '31/03/2027' }), /date/],
      [body(73, { costOrContractAmt: 0 }), /needs the amount paid/],
      [body(56), /service number/],
      [body(74), /service number/],
      [body(65, { costOrContractAmt: -5 }), /amount/i],
    ];
    for (const [sent, message] of cases) {
      const res = await c.sec.post(PATH, sent);
      expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    }
    expect(await count()).toBe(before);
    // an optional date may be left out where the document is not about a day
    const noDate = await c.sec.post(PATH, body(66, { expiryOrCompletionDate: '', costOrContractAmt: null }));
    // The date left out comes back as an empty text and the null amount as 0, not as null.
    expect(noDate.json).toMatchObject({ completionDate: '', costOrContractAmt: 0 });
  });
});

describe('who may do what', () => {
  it('lets office bearers issue and export, every member read and open, and no one of another society', async () => {
    // This document is the one every caller tries to open. The probe below issues one more for
    // each of the five callers allowed to, so the test leaves six documents behind.
    const doc = (await c.sec.post(PATH, body(59))).json;
    const may = async (client: Client) => ({
      issue: (await client.post(PATH, body(59))).status,
      list: (await client.get(`${PATH}/${A}`)).status,
      pdf: (await client.getFile(`${PATH}/${doc.id}/pdf`)).status,
      export: (await client.getFile(`${PATH}/excel-export/${A}`)).status,
      letterhead: (await client.getFile(`/api/erp/societies/${A}/vasolu-letterhead`)).status,
    });
    const bearer = { issue: 200, list: 200, pdf: 200, export: 200, letterhead: 200 };
    // A guard and a resident differ from the bearers in two rights, issuing and exporting; the
    // list, the PDF and the letterhead stay open to them.
    const member = { issue: 403, list: 200, pdf: 200, export: 403, letterhead: 200 };
    // The caller tested against this row is a secretary, a role that may do everything in its own
    // society, so the refusals come from the society asked for and not from the role.
    const outsider = { issue: 403, list: 403, pdf: 403, export: 403, letterhead: 403 };
    const table: Array<[string, object]> = [
      ['dev', bearer],
      ['sec', bearer],
      ['chair', bearer],
      ['treas', bearer],
      ['acct', bearer],
      ['guard', member],
      ['resident', member],
      ['secB', outsider],
    ];
    // The key stands on both sides of the comparison so that a mismatch names the caller it came
    // from.
    for (const [who, expected] of table) expect([who, await may(c[who])]).toEqual([who, expected]);
    expect((await c.resident.post(PATH, body(59))).json.message).toMatch(/Only the Secretary, the Chairman/);
  });
});

describe('the documents', () => {
  // Makes one test per entry of the shared list, so a service added there is covered at once and
  // has to print the party, subject, date, details and status too. The secretary issues and the
  // resident opens.
  it.each(GOVERNANCE_SERVICES.map((s) => [s.no, s.title] as const))(
    'prints service %d on the letterhead from its stored fields',
    async (no) => {
      const issued = (await c.sec.post(PATH, body(no, { expiryOrCompletionDate: '2027-03-31' }))).json;
      const pdf = await c.resident.getFile(`${PATH}/${issued.id}/pdf`);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // Lines in a PDF break where the layout wraps, so runs of whitespace become one blank before
      // phrases are looked for that may span two lines.
      const text = (await pdfText(pdf.body)).replace(/\s+/g, ' ');
      for (const part of ['Shanti Kunj CHS', 'Regd. No.: MUM/HSG/1234', issued.docNumber, 'Otis Elevators'])
        expect(text).toContain(part);
      expect(text).toContain('Lift modernisation');
      expect(text).toContain('31 Mar 2027');
      expect(text).toContain('Replace cabin');
      expect(text).toContain(issued.statusLabel);
    },
    30_000,
  );

  // Each row pairs a service with phrases of its own wording. The amount 145000 is expected in
  // Indian digit grouping, ₹1,45,000.00, and the first line of the details becomes item 1 of the
  // agenda.
  it.each([
    [57, ['NOTICE OF THE ANNUAL GENERAL MEETING', 'will be held on 31 Mar 2027', 'Agenda', '1. Replace cabin']],
    [61, ['EXTRACT OF RESOLUTION', 'at its meeting held on 31 Mar 2027']],
    [65, ['MAINTENANCE WORK ORDER', 'Otis Elevators is hereby engaged', '₹1,45,000.00', 'completed by 31 Mar 2027']],
    [68, ['VENDOR AGREEMENT', '("the Vendor")', 'contract value of ₹1,45,000.00']],
    [72, ['WORK COMPLETION CERTIFICATE', 'This is to certify that Otis Elevators has completed']],
    [73, ['CONTRACTOR PAYMENT STATEMENT', 'Statement of the payment of ₹1,45,000.00 to Otis Elevators']],
  ])('gives service %d the text a committee expects', async (no, parts) => {
    const issued = (await c.sec.post(PATH, body(no))).json;
    const text = (await pdfText((await c.sec.getFile(`${PATH}/${issued.id}/pdf`)).body)).replace(/\s+/g, ' ');
    for (const part of parts) expect(text).toContain(part);
  });

  it('states how far the AMC is from expiry on the day of the report, and leaves empty fields out', async () => {
    const today = istToday(new Date());
    const [y, m, d] = today.split('-').map(Number);
    // Date.UTC carries the overflow of days: from 2026-11-05 it is given day 35 of November, which
    // is 2026-12-05. Building and formatting both in UTC keeps the date from slipping by a day.
    const in30 = new Date(Date.UTC(y, m - 1, d + 30)).toISOString().slice(0, 10);
    const amc = (await c.sec.post(PATH, body(69, { expiryOrCompletionDate: in30, costOrContractAmt: 0 }))).json;
    const text = (await pdfText((await c.sec.getFile(`${PATH}/${amc.id}/pdf`)).body)).replace(/\s+/g, ' ');
    expect(text).toContain('Active: expires in 30 days');
    // An amount of 0 stands for none given, so its line has to vanish instead of printing ₹0.00.
    expect(text).not.toContain('Contract value');
    expect(text).not.toContain('₹0.00');
  });

  it('draws the society letterhead without the lines the society left empty', async () => {
    const full = await pdfText((await c.resident.getFile(`/api/erp/societies/${A}/vasolu-letterhead`)).body);
    for (const part of ['Shanti Kunj CHS', 'Regd. No.: MUM/HSG/1234', '12 Link Road, Pune', 'Phone: 020-5550100'])
      expect(full).toContain(part);
    // The developer opens this one because the setup gives the society no user. The pattern
    // includes undefined, since a missing field pasted into a text would show up as that word.
    const bare = await pdfText((await c.dev.getFile(`/api/erp/societies/${EMPTY}/vasolu-letterhead`)).body);
    expect(bare).toContain('Bare CHS');
    expect(bare).not.toMatch(/Regd|Phone|Email|undefined/);
  });
});

describe('the letterhead kit', () => {
  it('mails the letterhead to the official address or the secretary, and refuses where there is neither', async () => {
    const kit = (id: string) => `/api/erp/societies/${id}/email-vasolu-letterhead`;
    // The outbox belongs to the whole server, so mails queued earlier are cut off by their count.
    const before = (await server.store.listOutbox()).length;
    const sent = await c.dev.post(kit(A));
    expect(sent.status).toBe(200);
    const mails = (await server.store.listOutbox()).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      subject: 'VASOLU letterhead kit — Shanti Kunj CHS',
      attachments: [expect.stringMatching(/\.pdf$/)],
    });
    // The recipient is read from the queued mail, so the check holds whichever of the two possible
    // addresses was chosen.
    expect(sent.json.message).toContain(`The letterhead kit of Shanti Kunj CHS was queued for ${mails[0].to}`);
    expect((await c.dev.post(kit(EMPTY))).json.message).toMatch(/^Bare CHS has no official e-mail address/);
    expect((await c.resident.post(kit(A))).status).toBe(403);
    expect((await c.secB.post(kit(A))).status).toBe(403);
  });
});

describe('the master spreadsheet', () => {
  it('keeps formula-looking texts as texts and writes numbers and dates as such', async () => {
    // Texts a spreadsheet program could take for formulas because of their first sign: =, +, - or
    // @. They are spread over units, receipts, expenditures and documents.
    const formulas = ['=1+1', '+91 98765 43210', '-2+3', '@SUM(A1)', '=HYPERLINK("http://x.test","y")'];
    // Goes straight into the store, so these values reach the export without passing the checks of
    // a route.
    await server.store.upsertRecord(
      'units',
      A,
      {
        id: newId(),
        wing: 'A',
        unitNumber: '101',
        ownerName: formulas[0],
        ownerPhone: formulas[1],
        maintenanceAmount: 3500,
        pendingDues: 7000,
        overdueMonths: 0,
      },
      SYSTEM_ACTOR,
    );
    await server.store.upsertRecord(
      'receipts',
      A,
      { id: newId(), receiptNo: 'RCPT/1', date: '2026-11-05', receivedFrom: formulas[2], amount: 1250.5 },
      SYSTEM_ACTOR,
    );
    await server.store.upsertRecord(
      'expenditures',
      A,
      { id: newId(), voucherNo: 'VCH/1', date: '2026-11-06', paidTo: formulas[3], amount: 800 },
      SYSTEM_ACTOR,
    );
    await c.sec.post(PATH, body(70, { subjectOrWork: formulas[4], expiryOrCompletionDate: '2027-01-15' }));

    const file = await c.sec.getFile(`${PATH}/excel-export/${A}`);
    expect(file.headers.get('content-type')).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.body as never);
    const found: Array<{ value: unknown; type: ExcelJS.ValueType; formula: unknown }> = [];
    book.eachSheet((ws) =>
      ws.eachRow((row) =>
        row.eachCell((cell) => {
          // ExcelJS gives a formula cell an object as its value, and String() of that matches none
          // of the texts. A text turned into a formula would therefore be absent from found and
          // fail the comparison below.
          if (formulas.includes(String(cell.value)))
            found.push({ value: cell.value, type: cell.type, formula: cell.formula });
        }),
      ),
    );
    // Sorting makes the order of the sheets irrelevant. Equal lists also mean that no text turned
    // up in a second cell.
    expect(found.map((f) => f.value).sort()).toEqual([...formulas].sort());
    for (const f of found) expect(f).toEqual({ value: f.value, type: ExcelJS.ValueType.String, formula: undefined });

    const units = book.getWorksheet('Units & Owners')!;
    // Row 1 holds the headings, and the unit stored above is the society's one unit, so it is in
    // row 2. ExcelJS counts rows and columns from 1.
    const unitRow = units.getRow(2);
    expect([unitRow.getCell(10).value, unitRow.getCell(11).type]).toEqual([3500, ExcelJS.ValueType.Number]);
    const receipt = book.getWorksheet('Receipts')!.getRow(2);
    // Date.UTC counts months from 0, so 10 is November: the stored text 2026-11-05 must have
    // become a real date at midnight UTC.
    expect(receipt.getCell(2).value).toEqual(new Date(Date.UTC(2026, 10, 5)));
    expect(receipt.getCell(9).value).toBe(1250.5);
    const docs = book.getWorksheet('Meeting & Vendor Docs')!;
    // Earlier tests left many documents in this society, so the row is found by its subject in
    // column 5. The keys start at 0 and getRow at 1, hence the added one.
    const cost = [...Array(docs.rowCount).keys()]
      .map((i) => docs.getRow(i + 1))
      .find((r) => r.getCell(5).value === formulas[4])!;
    expect([cost.getCell(1).value, cost.getCell(7).value, cost.getCell(8).value]).toEqual([
      70,
      new Date(Date.UTC(2027, 0, 15)),
      145000,
    ]);
  });
});
