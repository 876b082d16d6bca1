// The building blocks every document on the letterhead is drawn with: a
// centred heading, label-and-value lines, section titles and ruled tables.
import { printable } from './text';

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
  width: number;
  align?: 'left' | 'right';
}

/** A ruled table that carries its header over to each new page. */
export function table(
  doc: Doc,
  columns: readonly Column[],
  rows: readonly string[][],
  boldRows: ReadonlySet<number> = new Set(),
  size = 8.5,
): void {
  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const row = (texts: readonly string[], bold: boolean) => {
    const cells = texts.map((t) => printable(t));
    doc.font(bold ? 'bold' : 'regular').fontSize(size);
    const height = Math.max(...cells.map((c, i) => doc.heightOfString(c || ' ', { width: columns[i].width - 6 }))) + 6;
    if (doc.y + height > bottom()) {
      doc.addPage();
      if (texts !== headers) row(headers, true);
      doc.font(bold ? 'bold' : 'regular').fontSize(size);
    }
    const y = doc.y;
    let x = left;
    cells.forEach((c, i) => {
      doc.text(c, x + 3, y + 3, { width: columns[i].width - 6, align: columns[i].align ?? 'left' });
      x += columns[i].width;
    });
    doc
      .moveTo(left, y + height)
      .lineTo(x, y + height)
      .lineWidth(0.3)
      .stroke();
    doc.y = y + height;
  };
  const headers = columns.map((c) => c.header);
  row(headers, true);
  rows.forEach((cells, i) => row(cells, boldRows.has(i)));
  doc.x = left;
  doc.moveDown(0.5);
}

export function footnote(doc: Doc, text: string): void {
  doc.moveDown(1.5);
  doc.font('regular').fontSize(8).text(text, doc.page.margins.left, doc.y, { align: 'center' });
}
