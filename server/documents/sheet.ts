// The cells every spreadsheet of the server writes. Each is a plain typed
// value, so nothing a record holds can turn into a formula: amounts are
// numbers in the Indian money format, days are date cells, texts stay texts
// (one that starts like a formula is written in the text format, so it stays
// a text when someone edits the cell).
import ExcelJS from 'exceljs';
import { isIsoDate } from '../calendar';
import { decimal } from '../finance/figures';
import { SHEET_CELL_CHARS, capped } from './text';

/** An amount of money: a number the sheet shows in the Indian money format. */
export class Money {
  constructor(readonly value: number) {}
}

export type Cell = string | number | Date | Money | null;

// Excel groups digits in threes whatever commas a format places, so lakhs
// and crores are placed by two conditions: 1,23,45,678.90 and 1,23,456.00
// read as in India on every machine. Below ₹1,00,000 (negative sums
// included, for which no third condition is left) the usual grouping is the
// Indian one already.
export const MONEY_FORMAT = '[>=10000000]##\\,##\\,##\\,##0.00;[>=100000]##\\,##\\,##0.00;##,##0.00';
export const DATE_FORMAT = 'dd-mm-yyyy';
const LOOKS_LIKE_FORMULA = /^[=+\-@]/;

/** A stored value as text; an object is written as its JSON text, never handed to exceljs as one. */
export function textCell(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A number where the record has one; none is an empty cell, not 0. */
export const numberCell = (v: unknown): number | null => decimal(v);

/** An amount of money; none counts as 0. */
export const moneyCell = (v: unknown): Money => new Money(decimal(v) ?? 0);

/** An amount where the record has one; none is an empty cell. */
export const moneyOrEmpty = (v: unknown): Money | null => {
  const n = decimal(v);
  return n === null ? null : new Money(n);
};

/** A day written YYYY-MM-DD as a date cell (midnight, the day the society wrote); anything else as its text. */
export function dateCell(v: unknown): Cell {
  const t = textCell(v).trim();
  if (t === '') return null;
  if (!isIsoDate(t)) return t;
  return new Date(Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10))));
}

export interface SheetColumn {
  header: string;
  width: number;
}

/** A worksheet with a bold, frozen header row and one typed row per entry. */
export function addSheet(
  book: ExcelJS.Workbook,
  name: string,
  columns: readonly SheetColumn[],
  rows: readonly Cell[][],
): void {
  const ws = book.addWorksheet(name);
  ws.columns = columns.map((c) => ({ header: c.header, width: c.width }));
  ws.getRow(1).font = { bold: true };
  for (const values of rows) {
    const row = ws.addRow(
      values.map((c) => (c instanceof Money ? c.value : typeof c === 'string' ? capped(c, SHEET_CELL_CHARS) : c)),
    );
    values.forEach((c, i) => {
      const cell = row.getCell(i + 1);
      if (c instanceof Money) cell.numFmt = MONEY_FORMAT;
      else if (c instanceof Date) cell.numFmt = DATE_FORMAT;
      else if (typeof c === 'string' && LOOKS_LIKE_FORMULA.test(c)) cell.numFmt = '@';
    });
  }
  ws.views = [{ state: 'frozen', ySplit: 1 }];
}
