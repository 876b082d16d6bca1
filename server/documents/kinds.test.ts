/*
 * Renders documents through one shared DocumentRenderer from records whose text fields hold a
 * 50,000-letter word, and checks that the output stays bounded and readable. The fixtures feed
 * PDF_CASES, where a row pairs a document kind with the arguments it is drawn from; a
 * parameterised test renders each row and reads the PDF's text back. A second test renders the
 * finance workbook and loads it again with ExcelJS to look at single cells. The renderer is closed
 * once, after both tests.
 */
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../db/store';
import { buildLedger } from '../finance/figures';
import { pdfText } from '../testing/pdf_text';
import type { DocumentKinds } from './kinds';
import { DocumentRenderer } from './renderer';
import { SHEET_CELL_CHARS } from './text';

// One word of 50,000 letters in every text a record holds: a name, a title or
// a note that a resident can type. Rendered the square way it took minutes.
const WORD = 'x'.repeat(50_000);
/**
 * The name is made of y while the other texts are x, so the letterhead can be told from the body
 * once everything has been read back as one string.
 */
const society = { name: 'y'.repeat(50_000), regNumber: WORD, address: WORD, city: WORD, contactNo: WORD, email: WORD };
const texts = (...keys: string[]): JsonObject => Object.fromEntries(keys.map((k) => [k, WORD]));

const receipt = {
  ...texts('receiptNo', 'receivedFrom', 'flatNumber', 'paymentFor', 'maintenancePeriod', 'paymentMode'),
  ...texts('referenceNo', 'transactionStatus', 'remarks', 'issuedBy', 'issuedRole'),
  date: '2026-11-05',
  amount: 3500,
};
const expenditure = {
  ...texts('voucherNo', 'paidTo', 'title', 'category', 'paymentMode', 'referenceNo', 'recordedBy'),
  date: '2026-11-06',
  amount: 1200,
};
const unit = {
  ...texts('wing', 'unitNumber', 'unitType', 'ownerName', 'ownerPhone', 'ownerEmail', 'occupancyType', 'vehicleNo'),
  ...texts('parkingSlot', 'billingCycle', 'paymentStatus', 'currentPeriod'),
  pendingDues: 7000,
  maintenanceAmount: 3500,
};
const complaint = texts('workOrderNo', 'flatNumber', 'reportedByName', 'category', 'title', 'description');
const meeting = texts('meetingType', 'title', 'date', 'venue', 'agendaItems', 'resolutionsPassed', 'attendeesList');
const staff = texts('personName', 'roleCategory', 'phone', 'vendorEmail', 'shiftOrContract');
/**
 * The service number is a parameter because the accounting report is drawn from a mix of entries
 * (36 and 43) and from entries of 43 alone.
 */
const bookEntry = (serviceNo: number) => ({
  ...texts('voucherOrRef', 'particulars', 'accountOrFundHead'),
  serviceNo,
  receiptOrBudgetAmt: 500,
  entryDate: '2026-11-05',
});
/**
 * Half past six UTC is noon in India, so the day is 10 November in either zone.
 */
const now = new Date('2026-11-10T06:30:00Z');
/**
 * Both fixture dates, the receipt's 5 November and the voucher's 6 November, fall inside this
 * period.
 */
const period = { from: '2026-11-01', to: '2026-11-30' };

/**
 * A union with one [kind, arguments] pair per document kind. Because the mapped type ties K to its
 * own parameters, a row that names 'dues' but carries the arguments of 'ledger' fails the type
 * check.
 */
type Case = { [K in keyof DocumentKinds]: [K, Parameters<DocumentKinds[K]>] }[keyof DocumentKinds];
/**
 * The type checks each row but does not ask for a row per kind, so a new kind is covered only once
 * it is added here. A kind appears more than once where its content varies by service number or
 * type, as governanceDoc, noc and accountingReport do.
 */
const PDF_CASES: Case[] = [
  ...[57, 60, 64, 69, 73].map((serviceNo): Case => [
    'governanceDoc',
    [
      society,
      {
        ...texts('docNumber', 'subjectOrWork', 'partyOrCommittee', 'resolutionOrDetails', 'createdBy'),
        ...texts('serviceTitle', 'statusLabel'),
        serviceNo,
        completionDate: '2027-03-31',
        issuedOn: '2026-11-10',
        costOrContractAmt: 1,
      },
    ],
  ]),
  ['receipt', [society, receipt]],
  ['voucher', [society, expenditure]],
  ['ledger', [society, buildLedger([receipt, receipt], [expenditure], period), period]],
  ['ledgerOfRecords', [society, JSON.stringify([receipt, receipt]), JSON.stringify([expenditure]), period]],
  ['dues', [society, [unit, unit], WORD]],
  ['dossier', [society, unit, { receipts: [receipt], complaints: [complaint], meetings: [meeting] }]],
  ['noc', [society, { ...texts('refNo', 'date', 'memberName', 'ownerPhone', 'flatNo'), nocType: 'CLEAR_DUES' }]],
  ['noc', [society, { ...texts('refNo', 'memberName', 'flatNo', 'issuedBy'), nocType: 'OUTSTANDING_DUES' }]],
  [
    'statutoryDoc',
    [
      society,
      {
        ...texts(
          'docNumber',
          'unitNumber',
          'memberName',
          'secondaryParty',
          'shareCertNo',
          'remarksOrTerms',
          'issuedBy',
        ),
        serviceNo: 21,
        distinctiveFrom: 1,
        distinctiveTo: 5,
      },
    ],
  ],
  ['contract', [society, staff, now]],
  ['amcSchedule', [society, [staff, staff], now]],
  ['jobCard', [society, { ...complaint, ...texts('priority', 'assignedTo', 'resolvedBy', 'resolutionNotes') }]],
  ['gatePass', [society, texts('visitorName', 'visitorType', 'flatNumber', 'vehicleNumber', 'time', 'loggedBy')]],
  ['notice', [society, texts('category', 'date', 'title', 'content', 'publishedBy')]],
  ['minutes', [society, meeting]],
  [
    'payslip',
    [society, { ...texts('payslipNo', 'salaryMonth', 'staffName', 'designation', 'paymentMode'), netPayable: 1 }],
  ],
  [
    'register',
    [
      society,
      {
        serviceNo: 48,
        asOn: '2026-11-10',
        entries: [{ serviceNo: 49, ...texts('refNumber', 'unitOrItem', 'primaryPersonOrAsset', 'secondaryDetail') }],
        payslips: [texts('payslipNo', 'salaryMonth', 'staffName', 'designation')],
      },
    ],
  ],
  [
    'taxInvoice',
    [
      { legalName: 'y'.repeat(50_000), address: WORD, state: WORD, gstin: WORD, sacCode: WORD, email: WORD },
      society,
      { ...texts('invoiceNo', 'societyName', 'planName', 'billingType', 'couponCode', 'gatewayTxnId'), totalAmount: 1 },
    ],
  ],
  ['accountingReport', [society, [bookEntry(36), bookEntry(43)], [], 36, '2026-11-10']],
  ['accountingReport', [society, [bookEntry(43)], [], 43, '2026-11-10']],
  [
    'procurement',
    [society, { ...texts('docNumber', 'workOrItemTitle', 'vendor1Name', 'termsAndNotes'), serviceNo: 41 }],
  ],
  ['societyProfileLetter', [{ ...society, ...texts('requestedMode', 'secretaryName') }, texts('issuedOn')]],
  [
    'onboardingInvitation',
    [society, texts('societyName', 'secretaryName', 'requestedMode', 'quote', 'validUntil', 'enabledDivisions')],
  ],
];

/**
 * The limit equals the test timeout below, so a slow drawing is not cut short by a tighter
 * default.
 */
const renderer = new DocumentRenderer({ timeLimitMs: 60_000 });
afterAll(() => renderer.close());

describe('a record with a 50,000-letter word', () => {
  it.each(PDF_CASES)(
    'prints in the %s, cut and wrapped',
    async (kind, args) => {
      // The compiler cannot match a union of argument tuples to the kind beside it, so the cast
      // names one two-argument shape. At run time the row's own arguments are spread, three for
      // the ledger and five for the accounting report.
      const drawn = await renderer.render(kind, ...(args as never as [JsonObject, JsonObject]));
      // A drawing arrives either as a bare Buffer or as an object holding it under bytes.
      const pdf = Buffer.isBuffer(drawn) ? drawn : drawn.bytes;
      // A wrapped word comes back in pieces, parted by line ends and zero-width spaces. Without
      // removing them no run of 500 letters would be found.
      const text = (await pdfText(pdf)).replace(/[\s\u200b]/g, '');
      expect(text).toContain('x'.repeat(500)); // the word printed, broken over lines
      expect(text).toContain('x…'); // and cut where its text reaches the bound
      expect(text).toContain('y'.repeat(20)); // the letterhead keeps its place
    },
    60_000,
  );

  it('opens in the finance workbook, a cell over the limit cut to it', async () => {
    const book = new ExcelJS.Workbook();
    const bytes = await renderer.render(
      'financeWorkbook',
      society,
      period,
      [{ ...receipt, receivedFrom: 'Kavita Rao', remarks: 'z'.repeat(40_000) }],
      [],
      {
        ...buildLedger([receipt], [], period),
      },
    );
    await book.xlsx.load(bytes as never);
    // Row 1 holds the headings, so the only receipt is in row 2.
    const row = book.getWorksheet('Receipts')!.getRow(2);
    const remarks = String(row.getCell(11).value);
    expect(remarks).toHaveLength(SHEET_CELL_CHARS);
    // The 40,000 letters become SHEET_CELL_CHARS - 1 letters and an ellipsis: the mark counts
    // towards the limit instead of going over it.
    expect(remarks).toBe('z'.repeat(SHEET_CELL_CHARS - 1) + '…');
    expect(row.getCell(3).value).toBe('Kavita Rao');
    // The strict comparison also shows that the amount stayed a number and did not turn into text.
    expect(row.getCell(9).value).toBe(3500);
  });
});
