import { create, type Font, type GlyphRun } from 'fontkit';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PDF_FONT, PDF_FONT_BOLD, pdfFonts } from './pdf';

// fontkit's own layout, from fonts that were never given the plain one
const untouched = {
  regular: create(readFileSync(PDF_FONT)) as Font,
  bold: create(readFileSync(PDF_FONT_BOLD)) as Font,
};

/** What pdfkit reads of a run: the glyphs with their characters, each glyph's place, and the run's width. */
const seen = (run: GlyphRun) => ({
  glyphs: run.glyphs.map((g) => `${g.id}:${g.codePoints.join(',')}`),
  positions: run.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]),
  advanceWidth: run.advanceWidth,
});

const WORDS = [
  'RCPT-2026-0001',
  '₹1,23,45,678.90',
  '12,345.5 ',
  'AVAVA To Ty. ',
  'office', // a ligature: fontkit's own
  'fluffy ffi',
  'Lift\u00a0AMC',
  'A - 1203',
  'Café', // a letter outside the plain ones
  'x\u200bx', // a break chance fontkit hides
  '(UTR412345678901)',
  '•—…–',
  '',
  ' ',
];

// letters, digits and marks a record may hold, and a few the plain layout leaves to fontkit
const CHARS = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), ...'₹•—…–\u00a0é\u200bﬁ'];

/** Words of up to a dozen characters, the same every run. */
function words(n: number): string[] {
  let seed = 29;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, () =>
    Array.from({ length: 1 + Math.floor(next() * 12) }, () => CHARS[Math.floor(next() * CHARS.length)]).join(''),
  );
}

describe('the plain layout of a word', () => {
  it.each(['regular', 'bold'] as const)('in %s is the one fontkit gives, glyph for glyph and unit for unit', (face) => {
    const font = pdfFonts()[face];
    for (const word of [...WORDS, ...words(3000)])
      expect(seen(font.layout(word)), JSON.stringify(word)).toEqual(seen(untouched[face].layout(word)));
  });
});
