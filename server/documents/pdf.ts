import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { JsonObject } from '../db/store';
import { addPageFonts, pageFonts, type PageFonts } from './pdfkit_text';
import { withPlainLayout } from './shaping';
import { BODY_CHARS, CELL_CHARS, capped, printable } from './text';

const require = createRequire(import.meta.url);
// The built-in PDF fonts have no "₹"; DejaVu Sans has it and ships with npm.
export const PDF_FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
export const PDF_FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

// Parsed once per process (per render worker) and shared by every document:
// parsing the font anew took more than half of a small receipt's time. Each
// document still embeds only the glyphs it uses. Plain words skip the
// OpenType engine (see shaping.ts).
let fonts: { regular: Font; bold: Font } | null = null;
export function pdfFonts(): { regular: Font; bold: Font } {
  fonts ??= {
    regular: withPlainLayout(create(readFileSync(PDF_FONT)) as Font),
    bold: withPlainLayout(create(readFileSync(PDF_FONT_BOLD)) as Font),
  };
  return fonts;
}

const MARGIN = 50;
const LETTERHEAD_HEIGHT = 95;

export interface Letterhead {
  name: string;
  registration: string;
  address: string;
  contacts: string;
}

function text(record: JsonObject, ...keys: string[]): string {
  for (const k of keys) {
    const v = record[k];
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v).trim();
  }
  return '';
}

/** The letterhead lines of a society; either key family of its record serves. */
export function letterheadOf(society: JsonObject): Letterhead {
  const registration = text(society, 'regNumber', 'registrationNo');
  const place = [text(society, 'address', 'addressLine'), text(society, 'city'), text(society, 'state')]
    .filter(Boolean)
    .join(', ');
  const pin = text(society, 'pinCode', 'pincode');
  const phone = text(society, 'contactNo', 'contactPhone');
  const email = text(society, 'email', 'contactEmail');
  return {
    name: text(society, 'name'),
    registration: registration ? `Regd. No.: ${registration}` : '',
    address: [place, pin].filter(Boolean).join(' - '),
    contacts: [phone ? `Phone: ${phone}` : '', email ? `Email: ${email}` : ''].filter(Boolean).join(' | '),
  };
}

function drawLetterhead(doc: PDFKit.PDFDocument, head: Letterhead): void {
  const { x, y } = doc;
  const width = doc.page.width - 2 * MARGIN;
  let top = 30;
  const ruleY = 30 + LETTERHEAD_HEIGHT - 10;
  // Kept above the rule, cut with an ellipsis there: text running past the
  // page's end would add a page, which draws the letterhead again.
  const line = (content: string, font: string, size: number) => {
    if (!content) return;
    doc
      .font(font)
      .fontSize(size)
      .text(content, MARGIN, top, { width, align: 'center', lineBreak: false, height: ruleY - top, ellipsis: true });
    top += size + 5;
  };
  line(head.name, 'bold', 15);
  line(head.registration, 'regular', 9);
  line(head.address, 'regular', 9);
  line(head.contacts, 'regular', 9);
  doc
    .moveTo(MARGIN, ruleY)
    .lineTo(doc.page.width - MARGIN, ruleY)
    .lineWidth(1)
    .stroke();
  doc.font('regular').fontSize(11);
  doc.x = x;
  doc.y = y;
}

/** A letterhead as pdfkit drew it on a page: its operators and fonts, for the pages after it. */
interface DrawnLetterhead {
  width: number;
  height: number;
  ops: string[];
  fonts: PageFonts;
}

/**
 * Draws the letterhead on a new page: the first page's is drawn by pdfkit and
 * its operators kept, and a page of the same size gets them again, the same to
 * the byte: a long table's hundreds of pages no longer lay its lines out anew.
 */
function letterheads(): (doc: PDFKit.PDFDocument, head: Letterhead) => void {
  let drawn: DrawnLetterhead | null = null;
  return (doc, head) => {
    const { width, height } = doc.page;
    if (drawn && drawn.width === width && drawn.height === height && addPageFonts(doc, drawn.fonts)) {
      doc.addContent(drawn.ops.join('\n'));
      doc.font('regular').fontSize(11);
      return;
    }
    const ops: string[] = [];
    const addContent = doc.addContent;
    doc.addContent = (data: string) => {
      ops.push(data);
      return addContent.call(doc, data);
    };
    try {
      drawLetterhead(doc, head);
    } finally {
      doc.addContent = addContent;
    }
    const fonts = pageFonts(doc);
    drawn = fonts ? { width, height, ops, fonts } : null;
  };
}

type TextCall = (text: unknown, ...rest: unknown[]) => PDFKit.PDFDocument;
type HeightCall = (text: unknown, ...rest: unknown[]) => number;

/** Every text the document prints or measures passes through `printable`, so no drawing can forget it. */
function boundTexts(doc: PDFKit.PDFDocument): void {
  const bounded = (text: unknown) => (typeof text === 'string' ? printable(text, BODY_CHARS) : text);
  const text = doc.text.bind(doc) as TextCall;
  const heightOfString = doc.heightOfString.bind(doc) as HeightCall;
  doc.text = ((value: unknown, ...rest: unknown[]) => text(bounded(value), ...rest)) as typeof doc.text;
  doc.heightOfString = ((value: unknown, ...rest: unknown[]) =>
    heightOfString(bounded(value), ...rest)) as typeof doc.heightOfString;
}

export interface PdfOptions {
  title?: string;
  /** Off only where a test reads the page streams. */
  compress?: boolean;
}

/**
 * Renders a document on the society's letterhead: `draw` writes the body with
 * the usual pdfkit calls, and every page, also those that overflowing text
 * adds, starts with the letterhead above its top margin.
 */
export function renderPdf(
  society: JsonObject,
  draw: (doc: PDFKit.PDFDocument) => void,
  options: PdfOptions = {},
): Promise<Buffer> {
  const head = letterheadOf(society);
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 30 + LETTERHEAD_HEIGHT, bottom: MARGIN, left: MARGIN, right: MARGIN },
    compress: options.compress ?? true,
    info: { Title: capped(options.title ?? head.name, CELL_CHARS), Producer: 'VASOLU' },
    autoFirstPage: false,
  });
  boundTexts(doc);
  const { regular, bold } = pdfFonts();
  // pdfkit takes a parsed font as well as a file; its types know only the file.
  doc.registerFont('regular', regular as unknown as string);
  doc.registerFont('bold', bold as unknown as string);
  const letterhead = letterheads();
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.on('pageAdded', () => letterhead(doc, head));
  doc.addPage();
  doc.font('regular').fontSize(11);
  try {
    draw(doc);
  } catch (err) {
    doc.end();
    return Promise.reject(err);
  }
  doc.end();
  return done;
}
