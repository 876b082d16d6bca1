import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf';
import { shownGlyphs } from '../testing/pdf_glyphs';
import { LineBatch, widthMeasure } from './pdfkit_text';

// These read pdfkit's internals: a pdfkit that lays out, measures or writes
// text otherwise makes them fail here rather than print a file that differs.

const society = { name: 'Green Meadows CHS Ltd.' };

/** The file without what differs from one render to the next. */
const content = (pdf: Buffer) =>
  pdf
    .toString('latin1')
    .replace(/\(D:\d{14}Z\)/g, '')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '');

const TEXTS = [
  'RCPT/2026-27/00001',
  'Owner 123 Subramanian', // a word fontkit shapes, after plain ones
  '₹1,23,45,678.90',
  'AVAVA To Ty. ', // kerned pairs, a blank at the end
  'office fluffy', // ligatures
  'Lift\u00a0AMC',
  'UPI\tQR  Transfer', // a tab and two blanks
  ' Café • Maintenance — …',
  'x\u200bx',
  'Ǆ ﬁ', // a character given as a ligature
];
const SIZES = [7.5, 8.5 * 0.85, 11];

describe("pdfkit's measure of a text", () => {
  it.each(['regular', 'bold'])('in %s is widthOfString to the last bit', async (font) => {
    await renderPdf(society, (doc) => {
      for (const size of SIZES) {
        const measure = widthMeasure(doc, font, size);
        expect(measure).not.toBeNull();
        for (const text of [...TEXTS, '', ' ', 'x\u0323\u0301']) {
          const width = (t: string) => doc.font(font).fontSize(size).widthOfString(t);
          expect(measure!(text), `${JSON.stringify(text)} at ${size}`).toBe(width(text));
          const words = text.split(/(?<=[ \t])/).filter(Boolean);
          expect(measure!.widestPiece(text), JSON.stringify(text)).toBe(Math.max(0, ...words.map(width)));
        }
      }
    });
  });
});

describe('lines written without doc.text', () => {
  const MOVED = 'Dot x\u0323\u0301 below'; // a mark placed off the line
  const lines = [...TEXTS, MOVED, ...TEXTS.slice(0, 3)];
  /** Each line in turn by doc.text, or into a batch written after every line or after all of them. */
  const draw = (how: 'doc.text' | 'one by one' | 'together') =>
    renderPdf(
      society,
      (doc) => {
        const batch = new LineBatch(doc);
        lines.forEach((text, i) => {
          doc.font(i % 2 ? 'bold' : 'regular').fontSize(SIZES[i % 3 === 2 ? 0 : i % SIZES.length]);
          const x = 50.25 + i;
          const y = 200 + 13.37 * i;
          const added = how !== 'doc.text' && batch.add(text, x, y);
          expect(added, JSON.stringify(text)).toBe(how !== 'doc.text' && text !== MOVED);
          if (!added) {
            batch.write();
            doc.text(text, x, y, { lineBreak: false });
          } else if (how === 'one by one') batch.write();
        });
        batch.write();
      },
      { compress: false },
    );

  it('one at a time are what doc.text writes, to the byte; one with a glyph moved off the line is left to it', async () => {
    expect(content(await draw('one by one'))).toEqual(content(await draw('doc.text')));
  });

  it('together show the glyphs doc.text shows, where it shows them', async () => {
    const [together, byText] = [await draw('together'), await draw('doc.text')];
    expect(shownGlyphs(together)).toEqual(shownGlyphs(byText));
    expect(together.length).toBeLessThan(byText.length);
  });

  it('print nothing of an empty text', async () => {
    const pdf = (empty: boolean) =>
      renderPdf(
        society,
        (doc) => {
          const batch = new LineBatch(doc);
          expect(batch.add(empty ? '' : 'A', 50, 200)).toBe(true);
          batch.write();
        },
        { compress: false },
      );
    expect(shownGlyphs(await pdf(true))[0]).toHaveLength(shownGlyphs(await pdf(false))[0].length - 1);
  });
});
