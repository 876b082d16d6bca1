// The society's master workbook: its flats and owners with their dues as of
// today, its receipts and expenditures, and its meetings and vendor
// documents. Cells are typed — amounts and counts are numbers, days are dates
// — and every text stays a text: one that starts like a formula ("=", "+",
// "-", "@") is written as a string in the text format, never as a formula.
import ExcelJS from 'exceljs';
import { isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { SHEET_CELL_CHARS, capped } from '../documents/text';
import { DuesBook, rulesOf } from '../finance/dues';
import { decimal, inBookOrder } from '../finance/figures';
import type { RecordsText } from '../finance/stored_ledger';

/**
 * The kinds of value a sheet row may hold; null leaves the cell empty.
 */
type Cell = string | number | Date | null;

/**
 * Each field is the JSON text of a list of records, which masterWorkbook parses itself.
 */
export interface MasterRecords {
  units: RecordsText;
  receipts: RecordsText;
  expenditures: RecordsText;
  bills: RecordsText;
  governanceDocs: RecordsText;
}

const MONEY_FORMAT = '#,##,##0.00';
const DATE_FORMAT = 'dd-mm-yyyy';
/**
 * Tests the first character only, so a phone number such as "+91 98" also matches and gets the
 * text format, which does it no harm.
 */
const LOOKS_LIKE_FORMULA = /^[=+\-@]/;

/** A stored value as text; an object is written as its JSON text, never handed to exceljs as one. */
export function textCell(v: unknown): string {
  if (v === undefined || v === null) return '';
  // exceljs gives objects with keys such as "formula" or "hyperlink" a meaning of their own, so a
  // stored object passed through as it is could become a live formula or link.
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A number where the record has one; none is an empty cell, not 0. */
const numberCell = (v: unknown): number | null => decimal(v);
/**
 * Unlike numberCell, a missing amount becomes 0 here, so the cell shows a figure instead of
 * staying empty.
 */
const amountCell = (v: unknown): number => decimal(v) ?? 0;

/** A day written YYYY-MM-DD as a date cell (midnight, the day the society wrote); anything else as its text. */
export function dateCell(v: unknown): Cell {
  const t = textCell(v).trim();
  if (t === '') return null;
  if (!isIsoDate(t)) return t;
  // Built in UTC because exceljs turns a date into its serial number by UTC; local midnight in
  // India would fall on the previous day. Months count from 0, so "2026-12-30" passes 11 as its
  // month.
  return new Date(Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10))));
}

/**
 * With money set, the numbers in the column get the money format; text in the same column keeps
 * its own.
 */
interface Column {
  header: string;
  width: number;
  money?: boolean;
}

/**
 * Writes one sheet. Values meet their columns by position alone, so each row must list its cells
 * in the order of the headers; a column added in one place and not the other shifts everything
 * after it.
 */
function sheet(book: ExcelJS.Workbook, name: string, columns: readonly Column[], rows: readonly Cell[][]): void {
  const ws = book.addWorksheet(name);
  // Giving the columns a header writes row 1, so this has to come before the data rows are added
  // and the first row is made bold.
  ws.columns = columns.map((c) => ({ header: c.header, width: c.width }));
  ws.getRow(1).font = { bold: true };
  for (const values of rows) {
    // Only texts are cut to the cell limit; numbers, dates and nulls pass unchanged.
    const row = ws.addRow(values.map((c) => (typeof c === 'string' ? capped(c, SHEET_CELL_CHARS) : c)));
    // eachCell skips empty cells, so a null gets no format. Its column number starts at 1, hence
    // the col - 1 when the column is looked up.
    row.eachCell((cell, col) => {
      const v = cell.value;
      if (v instanceof Date) cell.numFmt = DATE_FORMAT;
      else if (typeof v === 'number' && columns[col - 1]?.money) cell.numFmt = MONEY_FORMAT;
      // The text format keeps it a text when someone edits the cell, too.
      else if (typeof v === 'string' && LOOKS_LIKE_FORMULA.test(v)) cell.numFmt = '@';
    });
  }
  ws.views = [{ state: 'frozen', ySplit: 1 }];
}

/**
 * The cast checks nothing: text that is not JSON throws here, and the whole workbook then fails.
 */
const parsed = (list: RecordsText) => JSON.parse(list) as JsonObject[];

/**
 * Parses the lists, works out each unit's dues, then adds five sheets in the order the tabs appear
 * and returns the finished xlsx file as bytes.
 */
export async function masterWorkbook(
  society: JsonObject,
  records: MasterRecords,
  rules: JsonObject | null,
  nowIso: string,
): Promise<Buffer> {
  // The caller's one instant serves both the dues and the workbook's creation stamp, so the two
  // cannot fall on different days.
  const now = new Date(nowIso);
  const receipts = parsed(records.receipts);
  const expenditures = parsed(records.expenditures);
  // The dues book needs the receipts and bills before any unit is asked for. The unit rows below
  // are built from what it returns, including the late fine and the total payable.
  const dues = new DuesBook(rulesOf(rules), receipts, parsed(records.bills), now);
  const units = parsed(records.units).map((u) => dues.unit(u));
  const docs = parsed(records.governanceDocs);

  const book = new ExcelJS.Workbook();
  book.creator = 'VASOLU';
  book.created = now;

  // The counts are the lengths of the same parsed lists that fill the later sheets. The second key
  // of a pair is used only when the first is null or undefined, so an empty registration number
  // stays empty.
  sheet(
    book,
    'Society',
    [
      { header: 'Item', width: 28 },
      { header: 'Value', width: 48 },
    ],
    [
      ['Society', textCell(society.name)],
      ['Registration No.', textCell(society.registrationNo ?? society.regNumber)],
      ['Address', textCell(society.address ?? society.addressLine)],
      ['Prepared on', dateCell(dues.asOf)],
      ['Flats and shops', units.length],
      ['Receipts', receipts.length],
      ['Expenditures', expenditures.length],
      ['Meeting and vendor documents', docs.length],
    ],
  );
  // Floor, area and maintenance stay empty when unknown, while dues, fine and total show 0.
  sheet(
    book,
    'Units & Owners',
    [
      { header: 'Wing', width: 8 },
      { header: 'Flat / Shop', width: 12 },
      { header: 'Type', width: 12 },
      { header: 'Floor', width: 8 },
      { header: 'Carpet area (sq ft)', width: 12 },
      { header: 'Owner', width: 24 },
      { header: 'Mobile', width: 16 },
      { header: 'E-mail', width: 26 },
      { header: 'Occupancy', width: 12 },
      { header: 'Maintenance', width: 14, money: true },
      { header: 'Pending dues', width: 14, money: true },
      { header: 'Late fine', width: 12, money: true },
      { header: 'Total payable', width: 14, money: true },
      { header: 'Status', width: 10 },
    ],
    units.map((u) => [
      textCell(u.wing),
      textCell(u.unitNumber),
      textCell(u.unitType),
      numberCell(u.floorNumber),
      numberCell(u.carpetArea),
      textCell(u.ownerName),
      // a phone keeps its leading + or 0: a text, not a number
      textCell(u.ownerPhone),
      textCell(u.ownerEmail),
      textCell(u.occupancyType),
      numberCell(u.maintenanceAmount),
      amountCell(u.pendingDues),
      amountCell(u.calculatedLateFine),
      amountCell(u.totalPayable),
      textCell(u.paymentStatus),
    ]),
  );
  sheet(
    book,
    'Receipts',
    [
      { header: 'Receipt No.', width: 20 },
      { header: 'Date', width: 12 },
      { header: 'Received from', width: 24 },
      { header: 'Flat / Shop', width: 12 },
      { header: 'Towards', width: 20 },
      { header: 'Period', width: 12 },
      { header: 'Payment mode', width: 14 },
      { header: 'Reference', width: 16 },
      { header: 'Amount', width: 14, money: true },
      { header: 'Received by', width: 20 },
      { header: 'Remarks', width: 30 },
    ],
    inBookOrder(receipts).map((r) => [
      textCell(r.receiptNo ?? r.receiptNumber),
      dateCell(r.date),
      textCell(r.receivedFrom),
      textCell(r.flatNumber),
      textCell(r.paymentFor),
      textCell(r.maintenancePeriod),
      textCell(r.paymentMode),
      textCell(r.referenceNo),
      amountCell(r.amount),
      textCell(r.issuedBy),
      textCell(r.remarks),
    ]),
  );
  sheet(
    book,
    'Expenditures',
    [
      { header: 'Voucher No.', width: 20 },
      { header: 'Date', width: 12 },
      { header: 'Paid to', width: 24 },
      { header: 'Particulars', width: 28 },
      { header: 'Category', width: 16 },
      { header: 'Payment mode', width: 14 },
      { header: 'Reference', width: 16 },
      { header: 'Amount', width: 14, money: true },
      { header: 'Recorded by', width: 20 },
    ],
    inBookOrder(expenditures).map((e) => [
      textCell(e.voucherNo ?? e.voucherNumber),
      dateCell(e.date),
      textCell(e.paidTo),
      textCell(e.title),
      textCell(e.category),
      textCell(e.paymentMode),
      textCell(e.referenceNo),
      amountCell(e.amount),
      textCell(e.recordedBy),
    ]),
  );
  // These rows keep their stored order, unlike receipts and expenditures, which go through
  // inBookOrder. A completion date that is not an ISO day is kept as the text typed.
  sheet(
    book,
    'Meeting & Vendor Docs',
    [
      { header: 'Service', width: 8 },
      { header: 'Document', width: 30 },
      { header: 'Number', width: 26 },
      { header: 'Issued on', width: 12 },
      { header: 'Subject / Work', width: 30 },
      { header: 'Party / Committee', width: 24 },
      { header: 'Meeting / Completion / Expiry date', width: 14 },
      { header: 'Amount', width: 14, money: true },
      { header: 'Details', width: 40 },
      { header: 'Status', width: 22 },
      { header: 'Issued by', width: 20 },
    ],
    docs.map((d) => [
      numberCell(d.serviceNo),
      textCell(d.serviceTitle),
      textCell(d.docNumber),
      dateCell(d.issuedOn),
      textCell(d.subjectOrWork),
      textCell(d.partyOrCommittee),
      dateCell(d.completionDate),
      amountCell(d.costOrContractAmt),
      textCell(d.resolutionOrDetails),
      textCell(d.statusLabel),
      textCell(d.createdBy),
    ]),
  );
  // Wraps the exceljs result in a Node Buffer, the type this function promises.
  return Buffer.from(await book.xlsx.writeBuffer());
}
