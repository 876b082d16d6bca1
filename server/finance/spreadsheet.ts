// The finance report workbook: summary, receipts, expenditures and ledger of
// one period. Every cell is a plain typed value — amounts are numbers, dates
// and texts are strings — so nothing a record holds can turn into a formula.
import ExcelJS from 'exceljs';
import type { JsonObject } from '../db/store';
import { SHEET_CELL_CHARS, capped } from '../documents/text';
import { decimal, type Ledger, type Period } from './figures';

type Cell = string | number;

/** Texts stay texts ("=1+1" included); a record value that is an object is written as its JSON text, never handed to exceljs as one. */
function textCell(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const amountCell = (v: unknown): number => decimal(v) ?? 0;

const MONEY_FORMAT = '#,##,##0.00';

function sheet(book: ExcelJS.Workbook, name: string, headers: string[], rows: Cell[][], moneyColumns: number[]): void {
  const ws = book.addWorksheet(name);
  ws.addRow(headers).font = { bold: true };
  // A cell past Excel's limit makes Excel refuse the whole file.
  for (const r of rows) ws.addRow(r.map((c) => (typeof c === 'string' ? capped(c, SHEET_CELL_CHARS) : c)));
  headers.forEach((h, i) => {
    const col = ws.getColumn(i + 1);
    col.width = Math.max(12, h.length + 2);
    if (moneyColumns.includes(i + 1)) col.numFmt = MONEY_FORMAT;
  });
  ws.views = [{ state: 'frozen', ySplit: 1 }];
}

export async function financeWorkbook(
  society: JsonObject,
  period: Period,
  receipts: readonly JsonObject[],
  expenditures: readonly JsonObject[],
  ledger: Ledger,
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'VASOLU';

  sheet(
    book,
    'Summary',
    ['Item', 'Value'],
    [
      ['Society', textCell(society.name)],
      ['Period from', period.from ?? ''],
      ['Period to', period.to ?? ''],
      ['Opening balance', ledger.openingBalance],
      ['Receipts', receipts.length],
      ['Total receipts', ledger.totalReceipts],
      ['Expenditures', expenditures.length],
      ['Total expenditure', ledger.totalExpenditure],
      ['Closing balance', ledger.closingBalance],
    ],
    [],
  );
  sheet(
    book,
    'Receipts',
    [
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
    ],
    receipts.map((r) => [
      textCell(r.receiptNo ?? r.receiptNumber),
      textCell(r.date),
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
    [9],
  );
  sheet(
    book,
    'Expenditures',
    ['Voucher No.', 'Date', 'Paid to', 'Particulars', 'Category', 'Payment mode', 'Reference', 'Amount', 'Recorded by'],
    expenditures.map((e) => [
      textCell(e.voucherNo ?? e.voucherNumber),
      textCell(e.date),
      textCell(e.paidTo),
      textCell(e.title),
      textCell(e.category),
      textCell(e.paymentMode),
      textCell(e.referenceNo),
      amountCell(e.amount),
      textCell(e.recordedBy),
    ]),
    [8],
  );
  sheet(
    book,
    'Ledger',
    ['Date', 'No.', 'Type', 'Party', 'Flat / Category', 'Particulars', 'Mode / Ref', 'Receipt', 'Payment', 'Balance'],
    [
      ['', '', 'OPENING', 'Opening balance', '', '', '', 0, 0, ledger.openingBalance],
      ...ledger.entries.map((e) => [
        e.date,
        e.voucherNo,
        e.type,
        e.party,
        e.unitOrCat,
        e.particulars,
        e.modeRef,
        e.credit,
        e.debit,
        e.runningBalance,
      ]),
      [
        '',
        '',
        'CLOSING',
        'Closing balance',
        '',
        '',
        '',
        ledger.totalReceipts,
        ledger.totalExpenditure,
        ledger.closingBalance,
      ],
    ],
    [8, 9, 10],
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}
