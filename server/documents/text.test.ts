import { describe, expect, it } from 'vitest';
import { CELL_CHARS, capped, printable } from './text';

const ZWSP = '\u200b';

describe('printed text', () => {
  it.each([
    ['a text within the bound', 'Kavita Rao', 20, 'Kavita Rao'],
    ['a text of exactly the bound', 'abcde', 5, 'abcde'],
    ['a text over the bound', 'abcdefgh', 5, 'abcd…'],
    // "₹" fits one unit, "😀" needs two: the cut never leaves half of it
    ['a pair of units at the cut', 'ab😀cd', 4, 'ab…'],
  ])('cuts %s with an ellipsis', (_, text, limit, expected) => {
    expect(capped(text, limit)).toBe(expected);
  });

  it('gives a long word break chances without losing or moving a character', () => {
    const word = 'x'.repeat(50_000);
    const printed = printable(`Paid by ${word} in cash`, 60_000);
    const pieces = printed.split(/[\s\u200b]/);
    expect(printed.replaceAll(ZWSP, '')).toBe(`Paid by ${word} in cash`);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(200);
    expect(printable(printed, 60_000)).toBe(printed);
  });

  it('leaves ordinary text as it is, a long address of the web included', () => {
    const text =
      'Water cut on Monday; details at https://society.example.test/notices/2026/03/water-supply-interruption';
    expect(printable(text)).toBe(text);
  });

  it('bounds a cell to the longest text a form takes', () => {
    const printed = printable('y'.repeat(100_000));
    expect(printed.replaceAll(ZWSP, '')).toBe('y'.repeat(CELL_CHARS - 1) + '…');
  });
});
