// The building blocks every document on the letterhead is drawn with: a
// centred heading, label-and-value lines, section titles and ruled tables.
import { LineBreaker } from 'linebreak';
import { printable } from './text';
import { LineBatch, widthMeasure } from './pdfkit_text';

/** A value as printed text; missing values print as nothing. */
export const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export type Doc = PDFKit.PDFDocument;

export function heading(doc: Doc, title: string, subtitle?: string): void {
  doc.font('bold').fontSize(14).text(printable(title), { align: 'center' });
  if (subtitle) doc.font('regular').fontSize(10).text(printable(subtitle), { align: 'center' });
  doc.moveDown(0.8);
}

export function section(doc: Doc, title: string): void {
  if (doc.y > doc.page.height - doc.page.margins.bottom - 60) doc.addPage();
  doc.moveDown(0.6);
  doc.font('bold').fontSize(11).text(printable(title), doc.page.margins.left);
  doc.moveDown(0.3);
}

/** Label and value lines of a form such as a receipt. */
export function fields(doc: Doc, rows: ReadonlyArray<readonly [string, string]>): void {
  const left = doc.page.margins.left;
  for (const [label, value] of rows) {
    const y = doc.y;
    doc.font('bold').fontSize(10).text(label, left, y, { width: 150 });
    const afterLabel = doc.y;
    doc
      .font('regular')
      .fontSize(10)
      .text(printable(value) || '—', left + 160, y, { width: doc.page.width - doc.page.margins.right - left - 160 });
    doc.y = Math.max(doc.y, afterLabel) + 4;
  }
  doc.x = left;
}

export interface Column {
  header: string;
  /** The planned width: the table keeps this total while the content fits it, and spare room goes by these shares. */
  width: number;
  align?: 'left' | 'right';
}

/** Room left and right of a cell's text. */
const CELL_PAD = 6;
// pdfkit measures a word with the blank after it, and rounds its sums up a
// little: a column holds a word, the blank after it and a hair more.
const SLACK = 0.1;
// A no-break space joins what must stay on one line (a date): no gap to break at.
const WORD_GAPS = /(?:[^\S\u00a0]|\u200b)+/;
/** Gaps between words other than single blanks, and a blank at the start. */
const OTHER_GAPS = /[^\S \u00a0]|\u200b| {2}|^ /;

/** A text whose words a table keeps on one line, such as "05 Dec 2026". */
export const unbroken = (text: string) => text.replace(/ /g, '\u00a0');

/** How narrow a column may be without breaking a word, and how wide its longest line wants it. */
export interface Extent {
  min: number;
  max: number;
  /** The widths its lines need, when known: each one the column reaches prints that line whole. */
  lines?: number[];
}

/**
 * Column widths that follow the content, in this order of preference: every
 * line on one line; else every word whole, the room left over going where
 * it keeps the most lines whole, the rest by the planned shares of the
 * columns that still wrap; else, when even the longest words do not fit side by
 * side, the columns of the longest words are narrowed alike and only their
 * over-long words break.
 */
export function columnWidths(extents: readonly Extent[], planned: readonly number[], available: number): number[] {
  const total = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
  const max = extents.map((e) => e.max);
  const min = extents.map((e) => Math.min(e.min, e.max));
  const plannedTotal = Math.min(total(planned), available);
  if (total(max) <= plannedTotal) {
    const spare = plannedTotal - total(max);
    const shares = total(planned);
    return max.map((w, i) => w + (spare * planned[i]) / shares);
  }
  if (total(max) <= available) return max;
  if (total(min) <= available) {
    const widths = mostLinesWhole(
      extents.map((e, i) => lineSteps(e.lines ?? [max[i]], min[i], max[i])),
      min,
      available - total(min),
    );
    const spare = available - total(widths);
    const rest = widths.map((_, i) => i).filter((i) => widths[i] < max[i]);
    const shares = total(rest.map((i) => planned[i]));
    for (const i of rest) widths[i] += (spare * planned[i]) / shares;
    return widths;
  }
  // Columns of one-word cells (numbers, amounts) keep their width while the
  // columns that wrap can give; within each group the narrowest keep their
  // longest word and one cap is shared by the rest.
  const wraps = max.map((w, i) => w > min[i]);
  const fixed = total(min.filter((_, i) => !wraps[i]));
  if (fixed < available && wraps.some(Boolean)) {
    const cap = sharedCap(
      min.filter((_, i) => wraps[i]),
      available - fixed,
    );
    return min.map((w, i) => (wraps[i] ? Math.min(w, cap) : w));
  }
  const cap = sharedCap(min, available);
  return min.map((w) => Math.min(w, cap));
}

/** The widths above `min` that lines need, each with how many lines need it; kept to half points. */
function lineSteps(lines: readonly number[], min: number, max: number): Array<{ width: number; lines: number }> {
  const counts = new Map<number, number>();
  for (const w of lines) {
    if (w <= min) continue;
    const width = Math.min(max, Math.ceil(w * 2) / 2);
    counts.set(width, (counts.get(width) ?? 0) + 1);
  }
  return [...counts].map(([width, n]) => ({ width, lines: n })).sort((a, b) => a.width - b.width);
}

/**
 * The widths, from the columns' least, that print the most lines whole with
 * the spare room: a small knapsack over half points, so that a label or a
 * date is not given up for a step that keeps fewer lines whole.
 */
function mostLinesWhole(
  steps: ReadonlyArray<Array<{ width: number; lines: number }>>,
  min: readonly number[],
  spare: number,
): number[] {
  const units = Math.floor(spare * 2);
  // best[u]: most lines whole within u half points over the columns so far; pick[i][u]: the step column i took
  let best = new Array<number>(units + 1).fill(0);
  const pick: Int32Array[] = [];
  steps.forEach((column, i) => {
    const next = [...best];
    const chosen = new Int32Array(units + 1).fill(-1);
    let lines = 0;
    column.forEach((step, k) => {
      lines += step.lines;
      const cost = Math.ceil((step.width - min[i]) * 2);
      for (let u = units; u >= cost; u--) {
        const v = best[u - cost] + lines;
        if (v > next[u]) {
          next[u] = v;
          chosen[u] = k;
        }
      }
    });
    pick.push(chosen);
    best = next;
  });
  const widths = [...min];
  let u = units;
  for (let i = steps.length - 1; i >= 0; i--) {
    const k = pick[i][u];
    if (k < 0) continue;
    widths[i] = steps[i][k].width;
    u -= Math.ceil((steps[i][k].width - min[i]) * 2);
  }
  return widths;
}

/** The one cap that narrows the widest of `widths` so that together they take `room`. */
function sharedCap(widths: readonly number[], room: number): number {
  const sorted = [...widths].sort((a, b) => a - b);
  let left = room;
  for (let k = 0; k < sorted.length; k++) {
    const share = left / (sorted.length - k);
    if (share < sorted[k]) return share;
    left -= sorted[k];
  }
  return sorted[sorted.length - 1];
}

/** The smallest share of its size that a table's type may shrink to so that its words stay whole. */
const MIN_TYPE_SCALE = 0.85;

/**
 * A table's type size and column widths. When its longest words do not fit
 * side by side at the planned size, the type shrinks as far as they need,
 * though not below 85 % of it; widths of text grow with the size, the cell
 * padding does not.
 */
export function fitTable(
  extents: readonly Extent[],
  planned: readonly number[],
  available: number,
  size: number,
): { size: number; widths: number[] } {
  const fixed = CELL_PAD + SLACK;
  const minTotal = extents.reduce((a, e) => a + e.min, 0);
  const textTotal = minTotal - extents.length * fixed;
  let fit = size;
  if (minTotal > available && textTotal > 0)
    fit = Math.max(size * MIN_TYPE_SCALE, (size * (available - extents.length * fixed)) / textTotal);
  const scale = (w: number) => ((w - fixed) * fit) / size + fixed;
  const scaled = extents.map((e) => ({ min: scale(e.min), max: scale(e.max), lines: e.lines?.map(scale) }));
  return { size: fit, widths: columnWidths(scaled, planned, available) };
}

const float = new Float32Array(1);
const floatBits = new Uint32Array(float.buffer);

/** pdfkit's rounding of a word's width: down to the nearest 32-bit float. */
function roundedDown(n: number): number {
  const f = Math.fround(n);
  if (f <= n) return f;
  float[0] = n;
  floatBits[0] += n <= 0 ? 1 : -1;
  return float[0];
}

/** The line width pdfkit's wrapper makes of a text's `width`, to the last bit. */
export const wrapperLineWidth = (width: number) => (Math.max(width, 0) * 100) / 100;

/** Widths of texts in one font and size, each measured once. */
export interface Widths {
  (text: string): number;
  /** Where known: the widest of a text's words, each measured with the blank after it but the last. */
  widestPiece?: (text: string) => number;
}

export function widthsIn(doc: Doc, font: string, size: number): Widths {
  // measured by the words it keeps, where pdfkit's font allows
  const measure = widthMeasure(doc, font, size);
  if (measure) return measure;
  const known = new Map<string, number>();
  return (text) => {
    let w = known.get(text);
    if (w === undefined) {
      w = doc.font(font).fontSize(size).widthOfString(text);
      known.set(text, w);
    }
    return w;
  };
}

const SOFT_HYPHEN = '\u00ad';

/**
 * The lines pdfkit's line wrapper makes of `text` in `lineWidth`, in the
 * type `widthOf` measures, worked out as it works them out: the same break
 * chances, each word's width rounded as it rounds it, a word going on the
 * line while it fits into what the words before it left. Null for a text
 * whose lines it makes some other way (a forced break, a soft hyphen, a word
 * wider than the line, which it cuts): that one is left to pdfkit.
 */
export function wrappedLines(widthOf: Widths, text: string, lineWidth: number): string[] | null {
  const breaker = new LineBreaker(text);
  const lines: string[] = [];
  let line = '';
  let spaceLeft = lineWidth;
  let last = 0;
  for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) {
    if (bk.required) return null;
    const word = text.slice(last, bk.position);
    last = bk.position;
    if (word.endsWith(SOFT_HYPHEN)) return null;
    const w = roundedDown(widthOf(word));
    if (w > lineWidth) return null;
    if (w <= spaceLeft) {
      line += word;
      spaceLeft -= w;
    } else {
      lines.push(line);
      line = word;
      spaceLeft = lineWidth - w;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Whether pdfkit's wrapper prints `count` lines from `y` on the current page:
 * it checks the room before the first line and after each but the last.
 */
function withinPage(doc: Doc, y: number, lineHeight: number, count: number): boolean {
  const maxY = roundedDown(doc.page.maxY());
  if (y > maxY || y + lineHeight > maxY) return false;
  for (let k = 1; k < count; k++) {
    y += lineHeight;
    if (roundedDown(y + lineHeight) > maxY) return false;
  }
  return true;
}

/**
 * Prints the lines pdfkit's wrapper made of a text where it would print
 * them, from (x, y) on a line of `lineWidth`; false, printing nothing, when
 * they would reach past the page's end, where the wrapper would go on to a
 * new page. The lines go into `batch` when one is given, for the caller to
 * write with those of other cells; else each line is written as pdfkit
 * writes it. The document's position is left where it was.
 */
export function printLines(
  doc: Doc,
  lines: readonly string[],
  x: number,
  y: number,
  lineWidth: number,
  align: 'left' | 'right',
  widthOf: Widths,
  batch?: LineBatch,
): boolean {
  const lineHeight = doc.currentLineHeight(true);
  if (!withinPage(doc, y, lineHeight, lines.length)) return false;
  const { x: atX, y: atY } = doc;
  const out = batch ?? new LineBatch(doc);
  for (const line of lines) {
    // a right-aligned line ends at the line's end, less its trailing blanks
    const start = align === 'right' ? x + (lineWidth - widthOf(line.replace(/\s+$/, ''))) : x;
    if (!out.add(line, start, y)) {
      out.write();
      doc.text(line, start, y, { lineBreak: false });
    } else if (!batch) out.write();
    y += lineHeight;
  }
  doc.x = atX;
  doc.y = atY;
  return true;
}

/**
 * A ruled table that carries its header over to each new page; its columns are as wide as their content asks.
 *
 * A cell's lines are worked out once, as pdfkit's line wrapper would make
 * them, and printed line by line: the wrapper, run twice for every cell (to
 * measure and to print), took most of a ten-thousand-row ledger's time. A
 * row's lines go to the page together, each glyph where pdfkit would put it;
 * a cell the wrapper would treat otherwise still goes through it.
 */
export function table(
  doc: Doc,
  columns: readonly Column[],
  rows: readonly string[][],
  boldRows: ReadonlySet<number> = new Set(),
  size = 8.5,
): void {
  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  // each cell as printed, worked out once
  const headers = columns.map((c) => printable(c.header));
  const body = rows.map((cells) => cells.map((t) => printable(t)));

  // widths by font and size: the table measures at the planned size and prints at the fitted one
  const widthTables = new Map<string, Widths>();
  const widthsOf = (font: string, at: number) => {
    const key = `${font}\u0000${at}`;
    let widths = widthTables.get(key);
    if (!widths) widthTables.set(key, (widths = widthsIn(doc, font, at)));
    return widths;
  };
  const extents: Required<Extent>[] = columns.map(() => ({ min: 0, max: 0, lines: [] }));
  const measure = (cells: readonly string[], bold: boolean) => {
    const widthOf = widthsOf(bold ? 'bold' : 'regular', size);
    cells.forEach((cell, i) => {
      const e = extents[i];
      if (!e) return;
      for (const line of cell.includes('\n') ? cell.split('\n') : [cell]) {
        const text = line.trimEnd();
        const whole = widthOf(text) + CELL_PAD + SLACK;
        e.max = Math.max(e.max, whole);
        e.lines.push(whole);
        // words parted by single blanks are the pieces pdfkit measures: the widest is had in one pass
        if (widthOf.widestPiece && !OTHER_GAPS.test(text)) {
          if (text) e.min = Math.max(e.min, widthOf.widestPiece(text) + CELL_PAD + SLACK);
          continue;
        }
        const words = text.split(WORD_GAPS);
        words.forEach((word, k) => {
          const last = k === words.length - 1;
          if (word) e.min = Math.max(e.min, widthOf(last ? word : `${word} `) + CELL_PAD + SLACK);
        });
      }
    });
  };
  measure(headers, true);
  body.forEach((cells, i) => measure(cells, boldRows.has(i)));
  const fitted = fitTable(
    extents,
    columns.map((c) => c.width),
    doc.page.width - left - doc.page.margins.right,
    size,
  );
  const widths = fitted.widths;
  const lineWidths = widths.map((w) => wrapperLineWidth(w - CELL_PAD));

  // each cell's lines, by font and column
  const wrapped = new Map<string, Array<Map<string, string[] | null>>>();
  const linesOf = (font: string, column: number, text: string) => {
    let byColumn = wrapped.get(font);
    if (!byColumn) wrapped.set(font, (byColumn = columns.map(() => new Map())));
    let lines = byColumn[column].get(text);
    if (lines === undefined) {
      lines = wrappedLines(widthsOf(font, fitted.size), text, lineWidths[column]);
      byColumn[column].set(text, lines);
    }
    return lines;
  };

  const row = (cells: readonly string[], bold: boolean, header: boolean) => {
    const font = bold ? 'bold' : 'regular';
    const widthOf = widthsOf(font, fitted.size);
    doc.font(font).fontSize(fitted.size);
    const lineHeight = doc.currentLineHeight(true);
    // a cell's height as pdfkit's heightOfString adds it up from the row's top, a line at a time
    const top = doc.y;
    const heightOf = (c: string, i: number) => {
      const lines = linesOf(font, i, c || ' ');
      if (!lines) return doc.heightOfString(c || ' ', { width: widths[i] - CELL_PAD });
      let y = top;
      for (let k = 0; k < lines.length; k++) y += lineHeight;
      return y - top;
    };
    const height = Math.max(...cells.map(heightOf)) + 6;
    // worked out before any drawing: a page the drawing adds leaves the letterhead's type set
    const cellLines = cells.map((c, i) => linesOf(font, i, c));
    if (doc.y + height > bottom()) {
      doc.addPage();
      if (!header) row(headers, true, true);
      doc.font(font).fontSize(fitted.size);
    }
    const y = doc.y;
    const page = doc.page;
    let x = left;
    // the row's printed lines, written to the page together
    const batch = new LineBatch(doc);
    cells.forEach((c, i) => {
      const align = columns[i].align ?? 'left';
      const lines = cellLines[i];
      // A cell that ran over the page's end added a page, whose letterhead left its own type: the
      // cells after it are laid out by the wrapper in that type, as they always were.
      if (!lines || doc.page !== page || !printLines(doc, lines, x + 3, y + 3, lineWidths[i], align, widthOf, batch)) {
        batch.write();
        doc.text(c, x + 3, y + 3, { width: widths[i] - CELL_PAD, align });
      }
      x += widths[i];
    });
    batch.write();
    doc
      .moveTo(left, y + height)
      .lineTo(x, y + height)
      .lineWidth(0.3)
      .stroke();
    doc.y = y + height;
  };
  row(headers, true, true);
  body.forEach((cells, i) => row(cells, boldRows.has(i), false));
  doc.x = left;
  doc.moveDown(0.5);
}

export function footnote(doc: Doc, text: string): void {
  doc.moveDown(1.5);
  doc.font('regular').fontSize(8).text(text, doc.page.margins.left, doc.y, { align: 'center' });
}
