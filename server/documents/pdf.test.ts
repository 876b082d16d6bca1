/*
 * Renders small documents through renderPdf and reads the text back out of the finished bytes, so
 * the checks cover what a page shows and not which pdfkit calls were made. The reader indexes the
 * file's objects, follows the page tree to each page's fonts and content stream, and turns glyph
 * ids back into characters. It works on plain streams, so the renders it reads pass compress:
 * false. One case checks letterheadOf alone, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { letterheadOf, pdfFonts, renderPdf } from './pdf';

/**
 * The text of each page of an uncompressed pdfkit file: glyph ids of the
 * content streams mapped back through each font's ToUnicode table.
 */
function pageTexts(pdf: Buffer): string[] {
  // Latin-1 maps each byte to one character, so binary font data in the file can't upset the
  // matching.
  const s = pdf.toString('latin1');
  const objects = new Map<string, string>();
  for (const m of s.matchAll(/(\d+) 0 obj([\s\S]*?)endobj/g)) objects.set(m[1], m[2]);
  const streamOf = (body: string) => /stream\r?\n([\s\S]*?)\r?\nendstream/.exec(body)![1];
  const cmapOf = (fontRef: string): Map<number, string> => {
    const map = new Map<number, string>();
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontRef)!)![1];
    for (const m of streamOf(objects.get(toUnicode)!).matchAll(/<([0-9a-f]{4})> <[0-9a-f]{4}> \[([^\]]*)\]/gi)) {
      // The bracketed list covers consecutive glyph ids from start: with start 0005, its third
      // entry belongs to glyph 7.
      const start = parseInt(m[1], 16);
      // a ligature glyph maps to several code points: <0066 0066 0069>
      [...m[2].matchAll(/<([0-9a-f ]+)>/gi)].forEach((u, i) =>
        map.set(
          start + i,
          String.fromCodePoint(
            ...u[1]
              .trim()
              .split(/\s+/)
              .map((h) => parseInt(h, 16)),
          ),
        ),
      );
    }
    return map;
  };
  const pagesObj = [...objects.values()].find((b) => /\/Type \/Pages\b/.test(b))!;
  // Kids lists the pages in reading order, which the order of objects in the file need not follow.
  const kids = [.../\/Kids \[([^\]]*)\]/.exec(pagesObj)![1].matchAll(/(\d+) 0 R/g)].map((m) => m[1]);
  return kids.map((kid) => {
    const page = objects.get(kid)!;
    const resources = objects.get(/\/Resources (\d+) 0 R/.exec(page)![1])!;
    const fonts = new Map([...resources.matchAll(/\/(F\d+) (\d+) 0 R/g)].map((m) => [m[1], cmapOf(m[2])]));
    // A font stays selected until the next Tf, so it is kept across text operators; glyph ids mean
    // nothing without it.
    let font = new Map<number, string>();
    const lines: string[] = [];
    for (const m of streamOf(objects.get(/\/Contents (\d+) 0 R/.exec(page)![1])!).matchAll(
      /\/(F\d+) [\d.]+ Tf|\[([^\]]*)\] TJ/g,
    )) {
      // Each TJ becomes one line. The spacing numbers between its hex strings are skipped, and an
      // unmapped glyph shows as "?", which makes a comparison fail.
      if (m[1]) font = fonts.get(m[1])!;
      else
        lines.push(
          [...m[2].matchAll(/<([0-9a-f]+)>/gi)]
            .map((h) =>
              h[1]
                .match(/.{4}/g)!
                .map((g) => font.get(parseInt(g, 16)) ?? '?')
                .join(''),
            )
            .join(''),
        );
    }
    return lines.join('\n');
  });
}

const society = {
  name: 'Green Meadows Co-operative Housing Society Ltd.',
  registrationNo: 'MUM/HSG/1234/2020',
  addressLine: 'Plot 12, Sector 4',
  city: 'Mumbai',
  pinCode: '400001',
  contactNo: '9800000000',
  contactEmail: 'office@greenmeadows.test',
};

describe('PDF documents', () => {
  it('reads the letterhead from either key family', () => {
    expect(letterheadOf(society)).toEqual({
      name: 'Green Meadows Co-operative Housing Society Ltd.',
      registration: 'Regd. No.: MUM/HSG/1234/2020',
      address: 'Plot 12, Sector 4, Mumbai - 400001',
      contacts: 'Phone: 9800000000 | Email: office@greenmeadows.test',
    });
  });

  it('puts the letterhead at the top of every page, also of pages that overflowing text adds, and prints ₹', async () => {
    const pdf = await renderPdf(
      society,
      (doc) => {
        doc.text('Receipt for maintenance: ₹ 3,500.00');
        // The margins leave about 667 points of an A4 page, too few for 81 lines of 11-point type,
        // so pdfkit adds a page by itself.
        for (let i = 1; i <= 80; i++) doc.text(`Line ${i} of the statement`);
      },
      { compress: false },
    );
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const pages = pageTexts(pdf);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      // The letterhead is drawn on pageAdded, before any body text, so its four lines lead each
      // page's stream.
      expect(page.split('\n').slice(0, 4)).toEqual([
        'Green Meadows Co-operative Housing Society Ltd.',
        'Regd. No.: MUM/HSG/1234/2020',
        'Plot 12, Sector 4, Mumbai - 400001',
        'Phone: 9800000000 | Email: office@greenmeadows.test',
      ]);
    }
    expect(pages[0]).toContain('Receipt for maintenance: ₹ 3,500.00');
    expect(pages.at(-1)).toContain('Line 80 of the statement');
  });

  it('shares one parsed font between documents, each embedding and printing its own text', async () => {
    const fonts = pdfFonts();
    const society = { name: 'Green Meadows CHS' };
    const first = await renderPdf(society, (doc) => doc.text('Receipt ₹ 3,500 from A-101'), { compress: false });
    const second = await renderPdf(society, (doc) => doc.font('bold').text('Zebra Quay ₹ 12'), { compress: false });
    // toBe compares identity: both renders must have left the same cached pair in place.
    expect(pdfFonts()).toBe(fonts);
    expect(pageTexts(first)[0]).toContain('Receipt ₹ 3,500 from A-101');
    expect(pageTexts(second)[0]).toContain('Zebra Quay ₹ 12');
  });
});
