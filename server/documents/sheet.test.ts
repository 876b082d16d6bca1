import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../db/store';
import { buildLedger } from '../finance/figures';
import { financeWorkbook } from '../finance/spreadsheet';
import { masterWorkbook } from '../meetings_vendor_docs/master_workbook';
import { DATE_FORMAT, MONEY_FORMAT as WRITTEN_MONEY_FORMAT } from './sheet';

const society = { name: 'Green Meadows CHS Ltd.', registrationNo: 'MUM/HSG/1' };
const period = { from: '2026-11-01', to: '2026-11-30' };
const receipts: JsonObject[] = [
  {
    id: 'r1',
    receiptNo: 'RCPT/1',
    date: '2026-11-05',
    receivedFrom: '=1+1',
    flatNumber: 'A - 101',
    amount: 12500000.5,
  },
  { id: 'r2', receiptNo: 'RCPT/2', date: '2026-11-20', receivedFrom: 'Asha', amount: 3500 },
];
const expenditures: JsonObject[] = [
  { id: 'e1', voucherNo: 'VCH/1', date: '2026-11-06', paidTo: 'Apex Lifts', amount: 250000 },
];
const units: JsonObject[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha', maintenanceAmount: 3500, pendingDues: 7000 },
];
const docs: JsonObject[] = [
  {
    id: 'g1',
    serviceNo: 70,
    docNumber: 'GOV/1',
    issuedOn: '2026-11-07',
    completionDate: '2027-01-15',
    costOrContractAmt: 145000,
  },
];

async function load(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as never);
  return book;
}

const finance = async () =>
  load(await financeWorkbook(society, period, receipts, expenditures, buildLedger(receipts, expenditures, period)));
const master = async () =>
  load(
    await masterWorkbook(
      society,
      {
        units: JSON.stringify(units),
        receipts: JSON.stringify(receipts),
        expenditures: JSON.stringify(expenditures),
        bills: '[]',
        governanceDocs: JSON.stringify(docs),
      },
      null,
      '2026-12-01T06:30:00.000Z',
    ),
  );

/** The cells of a column below its header, found by the header's text. */
function column(book: ExcelJS.Workbook, sheet: string, header: string): ExcelJS.Cell[] {
  const ws = book.getWorksheet(sheet)!;
  const at = (ws.getRow(1).values as unknown[]).indexOf(header);
  expect(at, `${sheet}: ${header}`).toBeGreaterThan(0);
  const cells: ExcelJS.Cell[] = [];
  for (let r = 2; r <= ws.rowCount; r++) cells.push(ws.getRow(r).getCell(at));
  return cells.filter((c) => c.value !== null && c.value !== '');
}

/** The Summary's value cell of an item. */
function summary(book: ExcelJS.Workbook, item: string): ExcelJS.Cell {
  const ws = book.getWorksheet('Summary')!;
  for (let r = 2; r <= ws.rowCount; r++) if (ws.getRow(r).getCell(1).value === item) return ws.getRow(r).getCell(2);
  throw new Error(`no ${item}`);
}

// exceljs reads a format back without the backslashes the file holds before its literal commas
const MONEY_FORMAT = WRITTEN_MONEY_FORMAT.replace(/\\/g, '');
const BOOKS = { finance, master };

describe('every spreadsheet', () => {
  it.each<[keyof typeof BOOKS, string, string]>([
    ['finance', 'Receipts', 'Date'],
    ['finance', 'Expenditures', 'Date'],
    ['finance', 'Ledger', 'Date'],
    ['master', 'Receipts', 'Date'],
    ['master', 'Expenditures', 'Date'],
    ['master', 'Meeting & Vendor Docs', 'Issued on'],
  ])('the %s workbook writes %s: %s as date cells', async (book, sheet, header) => {
    const cells = column(await BOOKS[book](), sheet, header);
    expect(cells.length).toBeGreaterThan(0);
    for (const c of cells) expect([c.type, c.numFmt]).toEqual([ExcelJS.ValueType.Date, DATE_FORMAT]);
  });

  it.each<[keyof typeof BOOKS, string, string]>([
    ['finance', 'Receipts', 'Amount'],
    ['finance', 'Expenditures', 'Amount'],
    ['finance', 'Ledger', 'Receipt'],
    ['finance', 'Ledger', 'Balance'],
    ['master', 'Units & Owners', 'Maintenance'],
    ['master', 'Units & Owners', 'Total payable'],
    ['master', 'Receipts', 'Amount'],
    ['master', 'Meeting & Vendor Docs', 'Amount'],
  ])('the %s workbook writes %s: %s as money in the Indian format', async (book, sheet, header) => {
    const cells = column(await BOOKS[book](), sheet, header);
    expect(cells.length).toBeGreaterThan(0);
    for (const c of cells) expect([c.type, c.numFmt]).toEqual([ExcelJS.ValueType.Number, MONEY_FORMAT]);
  });

  it('writes the finance summary’s period as dates, its sums as money and its counts as plain numbers', async () => {
    const book = await finance();
    for (const [item, value] of [
      ['Period from', new Date(Date.UTC(2026, 10, 1))],
      ['Period to', new Date(Date.UTC(2026, 10, 30))],
    ] as const)
      expect([summary(book, item).value, summary(book, item).numFmt]).toEqual([value, DATE_FORMAT]);
    for (const [item, value] of [
      ['Opening balance', 0],
      ['Total receipts', 12503500.5],
      ['Total expenditure', 250000],
      ['Closing balance', 12253500.5],
    ] as const)
      expect([summary(book, item).value, summary(book, item).numFmt]).toEqual([value, MONEY_FORMAT]);
    expect([summary(book, 'Receipts').value, summary(book, 'Receipts').numFmt]).toEqual([2, undefined]);
    // a text that looks like a formula stays a text
    const from = column(book, 'Receipts', 'Received from')[0];
    expect([from.type, from.value, from.numFmt]).toEqual([ExcelJS.ValueType.String, '=1+1', '@']);
  });
});
