// Text as a document prints it. A record may hold a text of any length, so
// each piece printed is cut to a bound, and a long run without a space gets a
// break chance every hundred-odd characters: pdfkit measures the rest of an
// unbroken word again for each line it fills, which takes the square of the
// word's length, while pieces of a fixed size keep the work linear.

/** The longest text a form field takes; a table cell, a field's value or a heading prints at most this. */
export const CELL_CHARS = 5000;
/** The longest body a form takes (a notice, the minutes); no single text of a PDF prints more. */
export const BODY_CHARS = 20000;
/** Excel opens no cell longer than this. */
export const SHEET_CELL_CHARS = 32767;

/** Longer runs than this without a space get break chances at this spacing. */
const RUN_CHARS = 128;
const LONG_RUN = new RegExp(`[^\\s\\u200b]{${RUN_CHARS + 1},}`, 'g');
// Zero-width: it prints as nothing, and pdfkit's line breaker may break after it.
const BREAK_CHANCE = '\u200b';
const ELLIPSIS = '…';

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The text cut to at most `limit` characters, its end marked with an ellipsis; a character is never split. */
export function capped(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - ELLIPSIS.length;
  if (isLowSurrogate(text.charCodeAt(end))) end--;
  return text.slice(0, end) + ELLIPSIS;
}

function withBreakChances(run: string): string {
  const pieces: string[] = [];
  let start = 0;
  while (run.length - start > RUN_CHARS) {
    let end = start + RUN_CHARS;
    if (isLowSurrogate(run.charCodeAt(end))) end--;
    pieces.push(run.slice(start, end));
    start = end;
  }
  pieces.push(run.slice(start));
  return pieces.join(BREAK_CHANCE);
}

/** A text as a PDF prints it: at most `limit` characters, long words breakable by characters. */
export function printable(text: string, limit: number = CELL_CHARS): string {
  // most texts are too short to hold a long run: no need to search them
  if (text.length <= RUN_CHARS && text.length <= limit) return text;
  return capped(text, limit).replace(LONG_RUN, withBreakChances);
}
