// The registers and the payslip on the society's letterhead. Figures come
// worked out by the route (days remaining on the day of printing, net pay);
// these only lay them out.
import { displayDate, shownDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { indianNumber, rupees } from '../finance/documents';
import { fields, footnote, heading, section, str, table, unbroken, type Column } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { ALL_REGISTERS, NET_PAY_RULE, REGISTERS, SALARY_REGISTER, SALARY_REGISTERS, registerTitle } from './registers';

/**
 * The entries may cover more registers than are printed: registerPdf picks those it needs by their
 * serviceNo.
 */
export interface RegisterPrint {
  /** ALL_REGISTERS, SALARY_REGISTER (with the attendance and leave registers), or one register. */
  serviceNo: number;
  /** The Indian date the days are counted from. */
  asOn: string;
  /** Entries as listed on `asOn` (with daysRemaining and statusLabel). */
  entries: JsonObject[];
  /** The salary register's payroll; left out for those who may not read it. */
  payslips?: JsonObject[];
}

// Planned for 7.5 pt, as the ledger: the table widens a column whose numbers
// or words need it and wraps the texts. The reference goes over its date, the
// days over the status, so that ten fields fit an A4 page with words whole.
const ENTRY_COLUMNS: Column[] = [
  { header: 'Ref. No. / Date', width: 82 },
  { header: 'Flat / Location', width: 55 },
  { header: 'Name', width: 70 },
  { header: 'Details', width: 80 },
  { header: 'Val 1', width: 48, align: 'right' },
  { header: 'Val 2 (₹)', width: 58, align: 'right' },
  { header: 'Expiry / Return', width: 52 },
  { header: 'Days / Status', width: 50 },
];
/**
 * Shared by the entries and the payroll tables; the payslip's own table is set at 10.
 */
const TABLE_SIZE = 7.5;

/**
 * Tests the type and not the truth of the value, so that 0 days prints as "0" and not as "no
 * date".
 */
const daysText = (v: unknown) => (typeof v === 'number' ? String(v) : 'no date');

/**
 * Cells must follow the order of ENTRY_COLUMNS. Where two fields share a cell, empty ones are
 * dropped before joining so that no blank line is left; days and status are always two lines.
 */
function entryRows(entries: readonly JsonObject[]): string[][] {
  return entries.map((e) => [
    [str(e.refNumber), unbroken(shownDate(e.entryDate))].filter(Boolean).join('\n'),
    str(e.unitOrItem),
    str(e.primaryPersonOrAsset),
    [str(e.secondaryDetail), str(e.remarks)].filter(Boolean).join('\n'),
    indianNumber(e.numericVal1),
    rupees(e.numericVal2),
    unbroken(shownDate(e.expiryDate)) || '—',
    `${daysText(e.daysRemaining)}\n${str(e.statusLabel)}`,
  ]);
}

/**
 * An empty register still gets its heading, with a count of 0, so the reader sees that it was
 * looked at and not left out. Giving x alone starts the line at the left margin and keeps the
 * current height.
 */
function entriesOf(doc: PDFKit.PDFDocument, title: string, entries: readonly JsonObject[]): void {
  section(doc, `${title} (${entries.length})`);
  if (entries.length === 0) doc.font('regular').fontSize(9).text('No entries.', doc.page.margins.left);
  else table(doc, ENTRY_COLUMNS, entryRows(entries), new Set(), TABLE_SIZE);
}

/**
 * The widths add up to 495 points, the same as ENTRY_COLUMNS, so both tables plan for one page
 * width. A column added here needs its cell at the same place in payrollOf.
 */
const PAYROLL_COLUMNS: Column[] = [
  { header: 'Payslip No.', width: 78 },
  { header: 'Month', width: 50 },
  { header: 'Staff', width: 80 },
  { header: 'Days (present + leave / month)', width: 55 },
  { header: 'Basic', width: 58, align: 'right' },
  { header: 'Allowances', width: 58, align: 'right' },
  { header: 'Deductions', width: 58, align: 'right' },
  { header: 'Net paid', width: 58, align: 'right' },
];

function payrollOf(doc: PDFKit.PDFDocument, payslips: readonly JsonObject[]): void {
  section(doc, `Payroll (${payslips.length} payslips)`);
  if (payslips.length === 0) {
    doc.font('regular').fontSize(9).text('No payslips.', doc.page.margins.left);
    return;
  }
  // The fourth cell puts three counts together: 24 days present and 2 of leave in a month of 30
  // read "24 + 2 / 30". The empty set names no row, unlike the payslip's table.
  table(
    doc,
    PAYROLL_COLUMNS,
    payslips.map((p) => [
      str(p.payslipNo),
      str(p.salaryMonth),
      [str(p.staffName), str(p.designation)].filter(Boolean).join('\n'),
      `${str(p.daysPresent)} + ${str(p.leavesTaken)} / ${str(p.totalDays)}`,
      rupees(p.basicSalary),
      rupees(p.allowances),
      rupees(p.deductions),
      rupees(p.netPayable),
    ]),
    new Set(),
    TABLE_SIZE,
  );
}

/**
 * Chooses the title and the sections from serviceNo and draws each section from the one list of
 * entries.
 */
export function registerPdf(society: JsonObject, print: RegisterPrint): Promise<Buffer> {
  const { serviceNo, entries } = print;
  // Compares strictly, so an entry whose serviceNo is text instead of a number would appear in no
  // section.
  const of = (no: number) => entries.filter((e) => e.serviceNo === no);
  // The two combined prints are tested first, leaving registerTitle to be asked for the number of
  // a single register.
  const title =
    serviceNo === ALL_REGISTERS
      ? 'ALL REGISTERS (#45-#56)'
      : serviceNo === SALARY_REGISTER
        ? 'MONTHLY SALARY & ATTENDANCE REGISTER (#48-#50)'
        : registerTitle(serviceNo).toUpperCase();
  return renderPdf(
    society,
    (doc) => {
      heading(doc, title, `As on ${displayDate(print.asOn)}; days remaining are counted from this date`);
      if (serviceNo === SALARY_REGISTER) {
        // Left-out payslips drop both this section and the pay rule at the end. An empty list is
        // not the same: it prints "Payroll (0 payslips)" and the rule.
        if (print.payslips) payrollOf(doc, print.payslips);
        for (const no of SALARY_REGISTERS) entriesOf(doc, registerTitle(no), of(no));
        if (print.payslips) footnote(doc, NET_PAY_RULE);
      } else if (serviceNo === ALL_REGISTERS) {
        // Sections come in the order of REGISTERS, and registers without entries are printed too.
        for (const [no, name] of REGISTERS) entriesOf(doc, name, of(no));
      } else {
        entriesOf(doc, registerTitle(serviceNo), of(serviceNo));
      }
    },
    { title },
  );
}

/**
 * Lays out one payslip from its record. Nothing is computed here: gross, earned and net pay are
 * printed as the record holds them, so they must agree before they get here.
 */
export function payslipPdf(society: JsonObject, p: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'SALARY PAYSLIP', `${str(p.payslipNo)} • ${str(p.salaryMonth)}`);
      // The correction date is spread in as a row of its own, so an uncorrected payslip shows no
      // empty line for it.
      fields(doc, [
        ['Payslip No.', str(p.payslipNo)],
        ['Issued on', shownDate(p.issuedOn)],
        ...(p.correctedOn ? ([['Corrected on', shownDate(p.correctedOn)]] as const) : []),
        ['Salary month', str(p.salaryMonth)],
        ['Staff member', str(p.staffName)],
        ['Designation', str(p.designation)],
        ['Payment mode', str(p.paymentMode)],
      ]);
      section(doc, 'Attendance');
      fields(doc, [
        ['Days of the month', str(p.totalDays)],
        ['Days present', str(p.daysPresent)],
        ['Paid leave', str(p.leavesTaken)],
        ['Payable days', str(p.payableDays)],
      ]);
      section(doc, 'Pay');
      // Net pay must stay last, because the table below marks its row by position.
      const rows = [
        ['Basic salary', rupees(p.basicSalary)],
        ['Allowances', rupees(p.allowances)],
        ['Gross for the month', rupees(p.grossPay)],
        [`Earned for ${str(p.payableDays)} of ${str(p.totalDays)} days`, rupees(p.earnedPay)],
        ['Less deductions', rupees(p.deductions)],
        ['Net pay', rupees(p.netPayable)],
      ];
      // The set holds the index of the final row: 5 for these six rows.
      table(
        doc,
        [
          { header: 'Particulars', width: 300 },
          { header: 'Amount', width: 120, align: 'right' },
        ],
        rows,
        new Set([rows.length - 1]),
        10,
      );
      footnote(
        doc,
        `${NET_PAY_RULE} This payslip is generated by the society's payroll and is valid without a signature.`,
      );
    },
    { title: `Payslip ${str(p.payslipNo)}` },
  );
}
