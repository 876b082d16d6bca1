// The finance report workbook: summary, receipts, expenditures and ledger of
// one period, in the typed cells of every spreadsheet: amounts in the Indian
// money format, days as date cells, texts as texts.
import ExcelJS from 'exceljs';
import type { JsonObject } from '../db/store';
import { addSheet, dateCell, moneyCell, textCell, type Cell, type SheetColumn } from '../documents/sheet';
import type { Ledger, Period } from './figures';

/**
 * Width follows the header alone, not the data below it: "Date" gets the minimum of 12, "Flat /
 * Category" with 15 characters gets 17.
 */
const columns = (headers: readonly string[]): SheetColumn[] =>
  headers.map((header) => ({ header, width: Math.max(12, header.length + 2) }));

/**
 * Neither filters nor sorts. The caller passes receipts and expenditures already cut to the period
 * and in book order, and a ledger built for that same period; otherwise the counts and listings
 * would disagree with the totals.
 */
export async function financeWorkbook(
  society: JsonObject,
  period: Period,
  receipts: readonly JsonObject[],
  expenditures: readonly JsonObject[],
  ledger: Ledger,
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'VASOLU';

  // The two counts are list lengths while the totals come from the ledger, so a receipt whose
  // amount cannot be read is still counted but adds 0 to the total.
  const summary: Cell[][] = [
    ['Society', textCell(society.name)],
    ['Period from', dateCell(period.from)],
    ['Period to', dateCell(period.to)],
    ['Opening balance', moneyCell(ledger.openingBalance)],
    ['Receipts', receipts.length],
    ['Total receipts', moneyCell(ledger.totalReceipts)],
    ['Expenditures', expenditures.length],
    ['Total expenditure', moneyCell(ledger.totalExpenditure)],
    ['Closing balance', moneyCell(ledger.closingBalance)],
  ];
  addSheet(book, 'Summary', [...columns(['Item']), { header: 'Value', width: 24 }], summary);
  // Cells are matched to headers by position, so a new column needs its header and its cell at the
  // same index. The number falls back to receiptNumber just as buildLedger does, which keeps a
  // receipt's number the same here and in the Ledger sheet.
  addSheet(
    book,
    'Receipts',
    columns([
      'Receipt No.',
      'Date',
      'Received from',
      'Flat / Shop',
      'Towards',
      'Period',
      'Payment mode',
      'Reference',
      'Amount',
      'Received by',
      'Remarks',
    ]),
    receipts.map((r) => [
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
  addSheet(
    book,
    'Expenditures',
    columns([
      'Voucher No.',
      'Date',
      'Paid to',
      'Particulars',
      'Category',
      'Payment mode',
      'Reference',
      'Amount',
      'Recorded by',
    ]),
    expenditures.map((e) => [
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
  // The opening and closing rows frame the entries and remain when the period has none. In the
  // closing row the Receipt and Payment columns hold the period's totals, so the sheet can be
  // checked by hand: opening -700.00 plus receipts 3500.60 less payments 0.20 gives 2800.40.
  addSheet(
    book,
    'Ledger',
    columns([
      'Date',
      'No.',
      'Type',
      'Party',
      'Flat / Category',
      'Particulars',
      'Mode / Ref',
      'Receipt',
      'Payment',
      'Balance',
    ]),
    [
      [
        null,
        '',
        'OPENING',
        'Opening balance',
        '',
        '',
        '',
        moneyCell(0),
        moneyCell(0),
        moneyCell(ledger.openingBalance),
      ],
      ...ledger.entries.map((e) => [
        dateCell(e.date),
        textCell(e.voucherNo),
        textCell(e.type),
        textCell(e.party),
        textCell(e.unitOrCat),
        textCell(e.particulars),
        textCell(e.modeRef),
        moneyCell(e.credit),
        moneyCell(e.debit),
        moneyCell(e.runningBalance),
      ]),
      [
        null,
        '',
        'CLOSING',
        'Closing balance',
        '',
        '',
        '',
        moneyCell(ledger.totalReceipts),
        moneyCell(ledger.totalExpenditure),
        moneyCell(ledger.closingBalance),
      ],
    ],
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}
