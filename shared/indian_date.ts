// Today's date as a society in India keeps it (UTC+5:30, no summer time),
// whatever zone the device or the server runs in. Every date default of the
// client and the server is worked out from here, so none goes stale.

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const ist = (now: Date) => new Date(now.getTime() + IST_OFFSET_MS);

/** Today in India, YYYY-MM-DD. */
// Asked on every read of a cached answer: the day is worked out once per day.
let dayNumber = NaN;
let dayText = '';

export function indianToday(now: Date = new Date()): string {
  const day = Math.floor((now.getTime() + IST_OFFSET_MS) / DAY_MS);
  if (day === dayNumber) return dayText;
  const t = ist(now);
  const text = `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  if (Number.isFinite(day)) [dayNumber, dayText] = [day, text];
  return text;
}

/** This year in India. */
export function indianYear(now: Date = new Date()): number {
  return ist(now).getUTCFullYear();
}

/** The month of a moment in India, "Jan 2027": the billing period. */
export function indianPeriod(now: Date = new Date()): string {
  const t = ist(now);
  return `${SHORT_MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}`;
}

/** The month of a moment in India written out, "January 2027". */
export function indianMonthName(now: Date = new Date()): string {
  const t = ist(now);
  return `${LONG_MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}`;
}

const fromIso = (iso: string) =>
  new Date(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))));
const toIso = (d: Date) => `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** A YYYY-MM-DD day moved by whole days. */
export function addDays(iso: string, days: number): string {
  const d = fromIso(iso);
  d.setUTCDate(d.getUTCDate() + days);
  return toIso(d);
}

/** A YYYY-MM-DD day moved by whole months; a day the month lacks becomes its last (31 Jan + 1 → 28/29 Feb). */
export function addMonths(iso: string, months: number): string {
  const d = fromIso(iso);
  const target = d.getUTCMonth() + months;
  const last = new Date(Date.UTC(d.getUTCFullYear(), target + 1, 0)).getUTCDate();
  return toIso(new Date(Date.UTC(d.getUTCFullYear(), target, Math.min(d.getUTCDate(), last))));
}

/** The same day a number of years on; 29 Feb becomes 28 Feb in a common year. */
export const addYears = (iso: string, years: number): string => addMonths(iso, 12 * years);

/** The last day of the month `months` after the month of `iso`. */
export function monthEnd(iso: string, months = 0): string {
  const d = fromIso(iso);
  return toIso(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months + 1, 0)));
}
