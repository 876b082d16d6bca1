// pdfkit's measure of a text and its way of printing a single line, worked
// out as pdfkit works them out but without its text calls. For each line it
// prints, `doc.text` sets up its options, measures the line twice and makes
// eight writes to the page; `widthOfString` scans a text a character at a
// time, and pdfkit keeps each new word's layout under a property of its own,
// which costs more than laying the word out. A large table prints tens of
// thousands of lines. Here a text is taken in the pieces pdfkit lays it out
// in, each laid out by the font once per document and kept in a map; a
// width is the sum of its pieces', and lines are written to the page a batch
// at a time. This is the only place that reads pdfkit's internals (the
// current font and size, the font's layout, subset and tables, the page's
// font list); where they are not as expected it answers null or false and
// the caller goes through pdfkit's calls. The tests beside it hold it to
// pdfkit's own output.

interface Glyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}
interface Position {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}
/** pdfkit's embedded font, as far as it is read here. */
interface PdfkitFont {
  id: string;
  ascender: number;
  /** pdfkit's units (1000 to the em) per font unit. */
  scale: number;
  font: { layout(text: string, features?: unknown): { glyphs: Glyph[]; positions: Position[] } };
  subset: { includeGlyph(glyph: number): number };
  widths: Array<number | undefined>;
  unicode: Array<number[] | undefined>;
  ref(): unknown;
  /** Only the embedded fonts have it; those are the ones laid out in pieces. */
  layoutCached(text: string): unknown;
}

interface PdfkitInternals {
  _font?: unknown;
  _fontSize?: unknown;
  _textOptions?: unknown;
  page: { height: number; fonts?: Record<string, unknown> };
}

function isFont(font: unknown): font is PdfkitFont {
  const f = font as Partial<PdfkitFont> | null;
  return (
    typeof f === 'object' &&
    f !== null &&
    typeof f.id === 'string' &&
    typeof f.ascender === 'number' &&
    typeof f.scale === 'number' &&
    typeof f.font?.layout === 'function' &&
    typeof f.subset?.includeGlyph === 'function' &&
    Array.isArray(f.widths) &&
    Array.isArray(f.unicode) &&
    typeof f.ref === 'function' &&
    typeof f.layoutCached === 'function'
  );
}

/** pdfkit's numbers in a content stream: rounded to millionths. */
const number = (n: number) => Math.round(n * 1e6) / 1e6;

/** A piece as shown: its glyph strings that end at a kerned glyph, each with its kerning, and the rest. */
interface Shown {
  kerned: Array<{ hex: string; kerning: string }>;
  rest: string;
}

/** A piece of text laid out: its width in pdfkit's units, and how it is shown once it is printed. */
interface Piece {
  width: number;
  glyphs: Glyph[];
  positions: Position[];
  /** Null where a glyph is moved off the line: the operators then depend on where the line starts. */
  shown?: Shown | null;
}

// Each font's pieces, per document: a font's glyph ids hold for its document.
const laidOut = new WeakMap<PdfkitFont, Map<string, Piece>>();

function piecesOf(font: PdfkitFont): Map<string, Piece> {
  let pieces = laidOut.get(font);
  if (!pieces) laidOut.set(font, (pieces = new Map()));
  return pieces;
}

/** A piece laid out as pdfkit lays it out: the font's run, its positions scaled to pdfkit's units and added up. */
function pieceOf(font: PdfkitFont, pieces: Map<string, Piece>, text: string): Piece {
  let piece = pieces.get(text);
  if (!piece) {
    const { glyphs, positions } = font.font.layout(text, undefined);
    let width = 0;
    for (const p of positions) width += p.xAdvance * font.scale;
    piece = { width, glyphs, positions };
    pieces.set(text, piece);
  }
  return piece;
}

/**
 * How a piece is shown, as pdfkit's encoding gives it; the first time it
 * also adds the piece's glyphs to the font's subset and tables, in the order
 * printing them adds them.
 */
function shownOf(font: PdfkitFont, piece: Piece): Shown | null {
  if (piece.shown !== undefined) return piece.shown;
  const { glyphs, positions } = piece;
  const { scale } = font;
  let shown: Shown | null = { kerned: [], rest: '' };
  let hex = '';
  for (let i = 0; i < glyphs.length; i++) {
    const glyph = glyphs[i];
    const id = font.subset.includeGlyph(glyph.id);
    hex += `0000${id.toString(16)}`.slice(-4);
    font.widths[id] ??= glyph.advanceWidth * scale;
    font.unicode[id] ??= glyph.codePoints;
    const pos = positions[i];
    const kerning = pos.xAdvance * scale - glyph.advanceWidth * scale;
    if (pos.xOffset || pos.yOffset) shown = null;
    else if (shown && kerning !== 0) {
      shown.kerned.push({ hex, kerning: String(number(-kerning)) });
      hex = '';
    }
  }
  if (shown) shown.rest = hex;
  piece.shown = shown;
  return shown;
}

const SPACE = 0x20;
const TAB = 0x09;

/** Calls `each` with the pieces pdfkit lays `text` out in, each ending after a space or a tab, while it answers true. */
function everyPiece(text: string, each: (piece: string) => boolean): boolean {
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c === SPACE || c === TAB) && !each(text.slice(start, (start = i + 1)))) return false;
  }
  return start >= text.length || each(start === 0 ? text : text.slice(start));
}

/** The TJ operator pdfkit makes of `text`: its glyph ids, a string ending at each kerned glyph with the kerning after it. */
function showText(font: PdfkitFont, text: string): string | null {
  const pieces = piecesOf(font);
  const strings: string[] = [];
  let open = '';
  const shown = everyPiece(text, (p) => {
    const s = shownOf(font, pieceOf(font, pieces, p));
    if (!s) return false;
    for (const { hex, kerning } of s.kerned) {
      strings.push(`<${open}${hex}> ${kerning}`);
      open = '';
    }
    open += s.rest;
    return true;
  });
  if (!shown) return null;
  // the last glyph, not kerned
  if (open) strings.push(`<${open}> 0`);
  return strings.length ? `[${strings.join(' ')}] TJ` : null;
}

/**
 * Lines printed as `doc.text(text, x, y, { lineBreak: false })` prints them,
 * written to the page together: pdfkit's operators of a line are a text
 * object of its own in the flipped coordinates, placed by its text matrix, in
 * its type. The lines of a batch share the text object and the flip, each
 * placed by its own matrix and given its type where it changes, so that each
 * glyph lands where pdfkit puts it; a batch of one line is pdfkit's own
 * operators to the byte. A batch is written before the document goes on to
 * another page.
 */
export class LineBatch {
  private readonly lines: string[] = [];
  private type = '';
  private page: unknown = null;

  constructor(private readonly doc: PDFKit.PDFDocument) {}

  /**
   * Adds a line in the document's current font and size; false, adding
   * nothing, where it is not worked out here: the batch is then to be
   * written and the line printed by `doc.text`.
   */
  add(text: string, x: number, y: number): boolean {
    const internals = this.doc as unknown as PdfkitInternals;
    const font = internals._font;
    const size = internals._fontSize;
    if (!isFont(font) || typeof size !== 'number' || internals._textOptions || text.includes('\n')) return false;
    // pdfkit prints nothing of an empty line
    if (text.length === 0) return true;
    // the page's font list, which pdfkit makes when it is first asked for
    const fonts = internals.page.fonts;
    if (typeof fonts !== 'object') return false;
    const show = showText(font, text);
    if (show === null) return false;
    if (fonts[font.id] == null) fonts[font.id] = font.ref();
    if (this.lines.length && this.page !== internals.page)
      throw new Error('A batch of lines was left unwritten on another page.');
    this.page = internals.page;
    const height = internals.page.height;
    const baseline = height - y - (font.ascender / 1000) * size;
    const type = `/${font.id} ${number(size)} Tf`;
    const place = `1 0 0 1 ${number(x)} ${number(baseline)} Tm`;
    this.lines.push(type === this.type ? `${place}\n${show}` : `${place}\n${type}\n${show}`);
    this.type = type;
    return true;
  }

  /** Writes the lines added so far to the page, and empties the batch. */
  write(): void {
    if (this.lines.length === 0) return;
    if (this.page !== this.doc.page) throw new Error('A batch of lines was left unwritten on another page.');
    const height = (this.page as PdfkitInternals['page']).height;
    this.doc.addContent(`q\n1 0 0 -1 0 ${number(height)} cm\nBT\n${this.lines.join('\n')}\nET\nQ`);
    this.lines.length = 0;
    this.type = '';
  }
}

/** Widths of texts as `doc.widthOfString` gives them. */
export interface WidthMeasure {
  (text: string): number;
  /** The width of the widest of the pieces pdfkit lays `text` out in: its words, each with the blank after it. */
  widestPiece(text: string): number;
}

/**
 * Widths of texts in `font` and `size` as `doc.widthOfString` gives them, to
 * the last bit: the sum of its pieces' widths, scaled to the size. Null where
 * pdfkit's font is not one laid out in pieces. Sets the document's type to
 * the font and size.
 */
export function widthMeasure(doc: PDFKit.PDFDocument, font: string, size: number): WidthMeasure | null {
  doc.font(font).fontSize(size);
  const pdfFont = (doc as unknown as PdfkitInternals)._font;
  if (!isFont(pdfFont)) return null;
  const pieces = piecesOf(pdfFont);
  const scale = size / 1000;
  // doc.widthOfString, without character spacing and at 100 % horizontal scaling
  const scaled = (sum: number) => ((sum * scale + 0) * 100) / 100;
  const measure = (text: string) => {
    let sum = 0;
    everyPiece(text, (p) => {
      sum += pieceOf(pdfFont, pieces, p).width;
      return true;
    });
    return scaled(sum);
  };
  measure.widestPiece = (text: string) => {
    let widest = 0;
    everyPiece(text, (p) => {
      widest = Math.max(widest, pieceOf(pdfFont, pieces, p).width);
      return true;
    });
    return scaled(widest);
  };
  return measure;
}

/** The fonts a page's content names, in the order it first named them. */
export type PageFonts = ReadonlyArray<readonly [string, unknown]>;

/** The current page's fonts; null where pdfkit's page keeps them otherwise. */
export function pageFonts(doc: PDFKit.PDFDocument): PageFonts | null {
  const fonts = (doc as unknown as PdfkitInternals).page.fonts;
  return typeof fonts === 'object' && fonts !== null ? Object.entries(fonts) : null;
}

/** Names `fonts` on the current page, as printing with them would; false where pdfkit's page keeps them otherwise. */
export function addPageFonts(doc: PDFKit.PDFDocument, fonts: PageFonts): boolean {
  const onPage = (doc as unknown as PdfkitInternals).page.fonts;
  if (typeof onPage !== 'object' || onPage === null) return false;
  for (const [id, ref] of fonts) onPage[id] ??= ref;
  return true;
}
