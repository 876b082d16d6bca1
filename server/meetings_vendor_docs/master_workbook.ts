// The society's master workbook: its flats and owners with their dues as of
// today, its receipts and expenditures, and its meetings and vendor
// documents, in the typed cells of every spreadsheet (documents/sheet).
import ExcelJS from 'exceljs';
import type { JsonObject } from '../db/store';
import { addSheet, dateCell, moneyCell, moneyOrEmpty, numberCell, textCell } from '../documents/sheet';
import { DuesBook, rulesOf } from '../finance/dues';
import { inBookOrder } from '../finance/figures';
import type { RecordsText } from '../finance/stored_ledger';

/**
 * The stored lists as JSON text, one array to each field; nothing is parsed until the workbook is
 * built.
 */
export interface MasterRecords {
  units: RecordsText;
  receipts: RecordsText;
  expenditures: RecordsText;
  bills: RecordsText;
  governanceDocs: RecordsText;
}

/**
 * The cast checks nothing: malformed JSON throws here, while the fields inside stay untyped and go
 * through the cell helpers.
 */
const parsed = (list: RecordsText) => JSON.parse(list) as JsonObject[];

/**
 * Works out the dues first, then adds five sheets in the order they appear in the book. In each
 * sheet the headers and the row values match by position alone, so a column added, moved or
 * removed in one list needs the same change in the other.
 */
export async function masterWorkbook(
  society: JsonObject,
  records: MasterRecords,
  rules: JsonObject | null,
  nowIso: string,
): Promise<Buffer> {
  // One moment serves both the dues and the workbook's creation stamp, so the two cannot fall on
  // different days.
  const now = new Date(nowIso);
  const receipts = parsed(records.receipts);
  const expenditures = parsed(records.expenditures);
  // The dues book takes all receipts and bills at once, before any unit is asked for, since a
  // unit's dues depend on them.
  const dues = new DuesBook(rulesOf(rules), receipts, parsed(records.bills), now);
  // The owners' sheet reads dues, late fine and total from what the dues book returns, so the raw
  // unit records must not take the place of this list.
  const units = parsed(records.units).map((u) => dues.unit(u));
  const docs = parsed(records.governanceDocs);

  const book = new ExcelJS.Workbook();
  book.creator = 'VASOLU';
  book.created = now;

  // The date shown is the dues book's own `asOf`, so it agrees with the day the dues were worked
  // out for. The counts are lengths of the lists, not sums of money. `??` falls back only on null
  // or undefined: an empty `registrationNo` does not bring in `regNumber`.
  addSheet(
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
  // Rows keep the order of the stored units; unlike the receipts and expenditures, they are not
  // put in book order.
  addSheet(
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
      { header: 'Maintenance', width: 14 },
      { header: 'Pending dues', width: 14 },
      { header: 'Late fine', width: 12 },
      { header: 'Total payable', width: 14 },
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
      moneyOrEmpty(u.maintenanceAmount),
      moneyCell(u.pendingDues),
      moneyCell(u.calculatedLateFine),
      moneyCell(u.totalPayable),
      textCell(u.paymentStatus),
    ]),
  );
  // Book order is applied for this sheet only; the dues book was given the receipts in stored
  // order. The number may be stored under either of two field names, and the first one that is set
  // wins.
  addSheet(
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
      { header: 'Amount', width: 14 },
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
      moneyCell(r.amount),
      textCell(r.issuedBy),
      textCell(r.remarks),
    ]),
  );
  // Built like the receipts, with the voucher number also read from either of two field names.
  addSheet(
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
      { header: 'Amount', width: 14 },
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
      moneyCell(e.amount),
      textCell(e.recordedBy),
    ]),
  );
  // All kinds of document share this sheet, so some columns have a combined heading.
  // `completionDate`, for instance, is the meeting day for service 57, the target completion for
  // 65 and the expiry for 69; the service number in the first column tells which one applies.
  addSheet(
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
      { header: 'Amount', width: 14 },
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
      moneyCell(d.costOrContractAmt),
      textCell(d.resolutionOrDetails),
      textCell(d.statusLabel),
      textCell(d.createdBy),
    ]),
  );
  // Wraps what ExcelJS returns in the Node Buffer that the signature promises.
  return Buffer.from(await book.xlsx.writeBuffer());
}
