// A month as people in a society office type it: "November 2026", "Nov 2026",
// "Sept. 2026", "sep-2026" or "2026-11". Any three or more leading letters of
// a month's name name it (no two months share their first three), so every
// usual abbreviation reads, with or without its full stop.
import { LONG_MONTHS } from '../shared/indian_date';

export interface Month {
  /** YYYY-MM. */
  key: string;
  /** "November 2026". */
  label: string;
}

const NAMES = LONG_MONTHS.map((m) => m.toLowerCase());

/** The month a text names, or null when it names none. */
export function readMonth(typed: string): Month | null {
  const t = typed.trim();
  let year = NaN;
  let month = -1;
  const iso = /^(\d{4})-(\d{1,2})$/.exec(t);
  const named = /^([A-Za-z]+)(?:\.|[\s,/-])[\s,/-]*(\d{4})$/.exec(t);
  if (iso) {
    year = Number(iso[1]);
    month = Number(iso[2]) - 1;
  } else if (named) {
    const word = named[1].toLowerCase();
    month = word.length >= 3 ? NAMES.findIndex((m) => m.startsWith(word)) : -1;
    year = Number(named[2]);
  }
  if (month < 0 || month > 11 || !(year >= 2000 && year <= 2099)) return null;
  return { key: `${year}-${String(month + 1).padStart(2, '0')}`, label: `${LONG_MONTHS[month]} ${year}` };
}
