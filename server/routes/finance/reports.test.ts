/*
 * Starts one test server, fills a society with users, a unit, two receipts and an expenditure, and
 * then checks what the finance routes make of them: PDFs, an Excel workbook, e-mails and refusals.
 * The records are posted once in the setup and shared by the tests, so their amounts, dates and
 * numbers recur in the expected texts. The e-mail tests read the server's outbox, which keeps
 * growing, so they compare it with its length before the request. The clients stand for a
 * secretary, a treasurer, a resident and a chairman without an address.
 */
import { exampleDay } from '../../calendar';
import ExcelJS from 'exceljs';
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
import { pdfText } from '../../testing/pdf_text';

/**
 * The ids come from testId because the routes accept ids in UUID form; the bare names, such as
 * "r-1", are refused in the tests of ids in paths.
 */
const S = testId('soc-reports');
const [R1, R2, E1] = [testId('r-1'), testId('r-2'), testId('e-1')];
let server: TestServer;
let sec: Client, treas: Client, res: Client, noMail: Client;
let unitId: string;

// The steps wait for one another: users need their society, sessions need their users, and receipt
// R1 names the unit. R1 is also posted before R2, which is why it holds number 0001 and R2 holds
// 0002.
beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, S, { name: 'Sunrise Park CHS', regNumber: 'THN/HSG/501/2015', city: 'Thane' });
  await addUser(server, {
    id: 'sec',
    phone: '9700000101',
    role: 'society_secretary',
    societyId: S,
    fullName: 'Sunil Secretary',
    email: 'sunil@people.test',
  });
  await addUser(server, {
    id: 'treas',
    phone: '9700000102',
    role: 'society_treasurer',
    societyId: S,
    email: 'tara@people.test',
  });
  await addUser(server, {
    id: 'res',
    phone: '9700000103',
    role: 'resident_owner',
    societyId: S,
    email: 'rohan@people.test',
  });
  // A finance manager with an empty address, for the cases where no copy can go to the caller.
  await addUser(server, { id: 'nomail', phone: '9700000104', role: 'society_chairman', societyId: S, email: '' });
  // Promise.all keeps the order of its input, so the clients must be unpacked in the same order as
  // the ids.
  [sec, treas, res, noMail] = await Promise.all(
    ['sec', 'treas', 'res', 'nomail'].map((id) => sessionClient(server, id)),
  );

  // The owner's address on this unit is where the mail for R1 goes when a finance manager sends
  // it.
  unitId = '00000000-0000-4000-8000-0000000000a1';
  await sec.post('/api/erp/units', {
    id: unitId,
    societyId: S,
    wing: 'A',
    unitNumber: '101',
    ownerName: 'Kavita Rao',
    ownerEmail: 'kavita@people.test',
    pendingDues: 7000,
  });
  const base = {
    societyId: S,
    paymentMode: 'UPI / QR Transfer',
    transactionStatus: 'successful',
    issuedBy: 'Sunil Secretary',
    issuedRole: 'SOCIETY SECRETARY',
  };
  await sec.post('/api/erp/receipts', {
    ...base,
    id: R1,
    unitId,
    flatNumber: 'A - 101',
    receivedFrom: 'Kavita Rao',
    paymentFor: 'Monthly Maintenance Charges',
    referenceNo: 'TXN-77',
    amount: 3500,
    collectionDate: '2026-11-05',
    maintenancePeriod: 'Nov 2026',
  });
  // texts that a spreadsheet would read as formulas
  await sec.post('/api/erp/receipts', {
    ...base,
    id: R2,
    unitId: null,
    flatNumber: '+91 98200 00000',
    receivedFrom: '=1+1',
    paymentFor: '@SUM(A1:A9)',
    referenceNo: '-2+3',
    amount: 125000.5,
    collectionDate: '2026-11-20',
  });
  // a remark stored as an object, as records saved before bodies had their schema may hold
  const r2 = (await server.store.getRecord('receipts', R2))!.record;
  // Written straight to the store, because this object is meant to bypass the checks on a request
  // body. The workbook test expects it back as the text {"formula":"1+1"}.
  await server.store.upsertRecord(
    'receipts',
    S,
    { ...r2, remarks: { formula: '1+1' } },
    { userId: null, name: 'test', role: 'test' },
  );
  // Dated between the two receipts and larger than the first, so the running balance drops below
  // zero before the second receipt: 3500 - 12000 = -8500.
  await treas.post('/api/erp/expenditures', {
    id: E1,
    societyId: S,
    title: 'Lift AMC',
    description: 'Lift AMC',
    category: 'Repairs',
    paidTo: 'Apex Lifts',
    paymentMode: 'Cheque',
    referenceNo: 'CHQ-0042',
    amount: 12000,
    expenseDate: '2026-11-10',
    recordedBy: 'Tara',
  });
});
afterAll(() => server.close());

/**
 * Both receipts and the expenditure fall inside this month and nothing is dated before it, so the
 * opening balance is 0.
 */
const PERIOD = '?from=2026-11-01&to=2026-11-30';

describe('documents', () => {
  // The ledger's last amount is its closing balance: 3,500.00 + 1,25,000.50 - 12,000.00 =
  // 1,16,500.50, with the digits grouped in the Indian way.
  it.each([
    [
      'the receipt',
      () => `/api/erp/receipts/print/${R1}`,
      'receipt_RCPT-2026-27-0001.pdf',
      ['PAYMENT RECEIPT', 'RCPT/2026-27/0001', 'Kavita Rao', 'A - 101', '₹3,500.00', 'TXN-77', 'Sunrise Park CHS'],
    ],
    [
      'the voucher',
      () => `/api/erp/expenditures/print/${E1}`,
      'voucher_VCH-2026-27-0001.pdf',
      ['PAYMENT VOUCHER', 'VCH/2026-27/0001', 'Apex Lifts', '₹12,000.00', 'CHQ-0042'],
    ],
    [
      'the ledger',
      () => `/api/erp/ledger/pdf/${S}${PERIOD}`,
      'ledger_2026-11-01_to_2026-11-30.pdf',
      [
        'CASH BOOK / LEDGER',
        '01 Nov 2026 to 30 Nov 2026',
        'Opening balance',
        'RCPT/2026-27/0002',
        '₹1,25,000.50',
        '₹1,16,500.50',
      ],
    ],
  ])('%s is a PDF with its number, party and amounts in ₹', async (_what, path, fileName, parts) => {
    // Fetched as the resident, which also shows that printing is not reserved for finance
    // managers.
    const file = await res.getFile(path());
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('content-disposition')).toBe(`inline; filename="${fileName}"`);
    const text = await pdfText(file.body);
    for (const part of parts) expect(text).toContain(part);
  });

  it('writes the finance report as a workbook of typed cells, where no text becomes a formula', async () => {
    const file = await res.getFile(`/api/erp/finance-report/xlsx/${S}${PERIOD}`);
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(file.headers.get('content-disposition')).toBe(
      'attachment; filename="finance-report_2026-11-01_to_2026-11-30.xlsx"',
    );
    const book = new ExcelJS.Workbook();
    // The cast satisfies the type checker and converts nothing.
    await book.xlsx.load(file.body as unknown as ArrayBuffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['Summary', 'Receipts', 'Expenditures', 'Ledger']);

    // ExcelJS counts rows and columns from 1 and leaves slot 0 empty, so both levels drop their
    // first element. Afterwards index 0 is the heading row and index 1 the first record.
    const rows = (name: string) =>
      book
        .getWorksheet(name)!
        .getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[]).slice(1));
    // Months count from 0 in Date.UTC, so 10 is November. The totals add up as 3500 + 125000.5 =
    // 128500.5, less 12000 = 116500.5.
    expect(rows('Summary')).toEqual([
      ['Item', 'Value'],
      ['Society', 'Sunrise Park CHS'],
      ['Period from', new Date(Date.UTC(2026, 10, 1))],
      ['Period to', new Date(Date.UTC(2026, 10, 30))],
      ['Opening balance', 0],
      ['Receipts', 2],
      ['Total receipts', 128500.5],
      ['Expenditures', 1],
      ['Total expenditure', 12000],
      ['Closing balance', 116500.5],
    ]);
    // Index 2 is R2, after the headings and R1. ExcelJS returns a formula cell as an object, so
    // plain strings here prove that "=1+1" and the like were stored as text.
    expect(rows('Receipts')[2]).toEqual([
      'RCPT/2026-27/0002',
      new Date(Date.UTC(2026, 10, 20)),
      '=1+1',
      '+91 98200 00000',
      '@SUM(A1:A9)',
      '',
      'UPI / QR Transfer',
      '-2+3',
      125000.5,
      'Sunil Secretary',
      '{"formula":"1+1"}',
    ]);
    expect(rows('Expenditures')[1]).toEqual([
      'VCH/2026-27/0001',
      new Date(Date.UTC(2026, 10, 10)),
      'Apex Lifts',
      'Lift AMC',
      'Repairs',
      'Cheque',
      'CHQ-0042',
      12000,
      'Tara',
    ]);
    // Picks the type and balance columns. The entries run by date, not by kind: 0, then 3500, then
    // 3500 - 12000 = -8500, then -8500 + 125000.5 = 116500.5.
    expect(rows('Ledger').map((r) => [r[2], r[9]])).toEqual([
      ['Type', 'Balance'],
      ['OPENING', 0],
      ['RECEIPT', 3500],
      ['EXPENDITURE', -8500],
      ['RECEIPT', 116500.5],
      ['CLOSING', 116500.5],
    ]);
    // Covers the cells that the comparisons above leave out. A formula cell has a value type of
    // its own, so it would fail here on whichever sheet it stood; empty cells are skipped.
    book.eachSheet((ws) =>
      ws.eachRow((row) =>
        row.eachCell((cell) => {
          expect([ExcelJS.ValueType.String, ExcelJS.ValueType.Number, ExcelJS.ValueType.Date]).toContain(cell.type);
        }),
      ),
    );
  });
});

describe('ids in paths', () => {
  // "%2F" is an encoded slash: it keeps the whole value in one path segment, so the route still
  // matches and the id check has to refuse it.
  it.each([
    ['GET', '/api/erp/receipts/print/r-1', 'The record id'],
    ['GET', '/api/erp/expenditures/print/..%2Funits%2Fe-1', 'The record id'],
    ['POST', '/api/erp/email/receipt/r-1', 'The record id'],
    ['POST', '/api/erp/email/expenditure/e-1', 'The record id'],
    ['DELETE', '/api/erp/receipts/r-1', 'The record id'],
    ['GET', '/api/erp/ledger/soc-reports', 'The society id'],
    ['GET', '/api/erp/ledger/pdf/soc-reports', 'The society id'],
    ['GET', '/api/erp/finance-report/xlsx/soc-reports', 'The society id'],
    ['GET', '/api/erp/receipts/soc-reports', 'The society id'],
    ['POST', '/api/erp/email/ledger/soc-reports', 'The society id'],
  ])('%s %s is refused: an id has the one UUID shape', async (method, path, title) => {
    // Sent as the secretary, who may use these routes, so the 400 comes from the shape of the id
    // and not from the role.
    const answer = await sec.send(method, path);
    expect([answer.status, answer.json]).toEqual([
      400,
      { message: `${title} must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).` },
    ]);
  });
});

describe('e-mails', () => {
  // Relies on the outbox listing the newest mails last: skipping the first n leaves those queued
  // since n was counted.
  const outboxSince = async (n: number) => (await server.store.listOutbox()).slice(n);
  const count = async () => (await server.store.listOutbox()).length;
  // the engine's enriched empty record; a request naming an address is not obeyed
  const action = (client: Client, path: string) =>
    client.send(
      'POST',
      path,
      JSON.stringify({
        id: '00000000-0000-4000-8000-00000000ffff',
        societyId: S,
        createdAt: '2026-11-05',
        email: 'thief@evil.test',
        to: 'thief@evil.test',
      }),
    );

  // The clients are passed as functions because this table is built before beforeAll has assigned
  // them; a bare `sec` would be undefined here.
  it.each([
    [
      'a finance manager, for a unit with an owner address',
      () => sec,
      R1,
      'kavita@people.test',
      'sunil@people.test',
      'Receipt RCPT/2026-27/0001 was queued for kavita@people.test, with a copy to you at sunil@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
    ],
    [
      'a finance manager, for a payer without a unit',
      () => treas,
      R2,
      'tara@people.test',
      '',
      'Receipt RCPT/2026-27/0002 was queued for you at tara@people.test; the payer has no e-mail address on record. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
    ],
    [
      'a resident ("Email Me")',
      () => res,
      R1,
      'rohan@people.test',
      '',
      'Receipt RCPT/2026-27/0001 was queued for you at rohan@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
    ],
  ])('sends the receipt for %s', async (_case, client, id, to, cc, message) => {
    const before = await count();
    const answer = await action(client(), `/api/erp/email/receipt/${id}`);
    expect([answer.status, answer.json]).toEqual([200, { message }]);
    const mails = await outboxSince(before);
    expect(mails).toHaveLength(1);
    // The digit is left open because the rows use both receipts; the message compared above
    // already fixes the exact number.
    expect(mails[0]).toMatchObject({
      to,
      cc,
      societyId: S,
      attachments: [expect.stringMatching(/^receipt_RCPT-2026-27-000\d\.pdf$/)],
    });
    expect(mails[0].subject).toMatch(/^Receipt RCPT\/2026-27\/000\d — Sunrise Park CHS$/);
  });

  it.each([
    [
      'the ledger',
      () => treas,
      'tara@people.test',
      () => `/api/erp/email/ledger/${S}${PERIOD}`,
      'The ledger for 01 Nov 2026 to 30 Nov 2026 was queued for you at tara@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
      'ledger_2026-11-01_to_2026-11-30.pdf',
    ],
    [
      'a voucher',
      () => res,
      'rohan@people.test',
      () => `/api/erp/email/expenditure/${E1}`,
      'Voucher VCH/2026-27/0001 was queued for you at rohan@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
      'voucher_VCH-2026-27-0001.pdf',
    ],
  ])('sends %s to the registered address of the user only', async (_what, client, to, path, message, attachment) => {
    const before = await count();
    const answer = await action(client(), path());
    expect(answer.json).toEqual({ message });
    // Comparing the whole list proves that exactly one mail was queued. The treasurer gets no
    // copy, and the address named in the request body appears nowhere.
    expect(await outboxSince(before)).toEqual([expect.objectContaining({ to, cc: '', attachments: [attachment] })]);
  });

  // R1 still has its unit owner as a recipient, so the missing address costs only the copy. With
  // R2 the same caller is refused, as the next test shows.
  it('sends a receipt to its owner when the finance manager has no address of their own, without the copy', async () => {
    const before = await count();
    const answer = await action(noMail, `/api/erp/email/receipt/${R1}`);
    expect([answer.status, answer.json]).toEqual([
      200,
      {
        message:
          'Receipt RCPT/2026-27/0001 was queued for kavita@people.test; your login has no e-mail address for a copy. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
      },
    ]);
    expect(await outboxSince(before)).toEqual([expect.objectContaining({ to: 'kavita@people.test', cc: '' })]);
  });

  it('asks a user without an e-mail address to add one, and sends nothing', async () => {
    const before = await count();
    // the receipt's payer has no unit, so the caller's own copy is all there is to send
    for (const path of [
      `/api/erp/email/ledger/${S}`,
      `/api/erp/email/receipt/${R2}`,
      `/api/erp/email/expenditure/${E1}`,
    ]) {
      const answer = await action(noMail, path);
      expect([answer.status, answer.json]).toEqual([
        400,
        { message: 'Your login has no e-mail address. Please add one in your profile first.' },
      ]);
    }
    // Checked after the loop, so one comparison covers the three refusals together.
    expect(await count()).toBe(before);
  });

  // The two queries fail differently: 30 February has the right form but is no real day, while
  // "2026-1-31" is a real day without its two-digit month.
  it('refuses a ledger mail for a period that is no real date, and sends nothing', async () => {
    const before = await count();
    for (const [query, message] of [
      [
        '?from=2026-02-30',
        `The period start ("from") must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
      ],
      ['?to=2026-1-31', `The period end ("to") must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`],
    ]) {
      const answer = await action(treas, `/api/erp/email/ledger/${S}${query}`);
      expect([answer.status, answer.json]).toEqual([400, { message }]);
    }
    expect(await count()).toBe(before);
  });

  it('answers 404 for a record that does not exist', async () => {
    // testId gives the id a valid shape, so the request passes the id check and reaches the
    // lookup, which answers 404 and not 400.
    const answer = await action(sec, `/api/erp/email/receipt/${testId('no-such-receipt')}`);
    expect([answer.status, answer.json]).toEqual([404, { message: 'This receipt was not found.' }]);
  });
});
