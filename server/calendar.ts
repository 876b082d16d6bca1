// The society's calendar and document numbers. Societies keep India's time:
// a day or month turns at midnight IST, whatever zone the server runs in.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
import { indianMonthName, indianPeriod, indianToday, SHORT_MONTHS as MONTHS } from '../shared/indian_date';
const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** True for a real calendar day written YYYY-MM-DD (2026-02-30 is not one). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = ISO_DATE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/** "2026-11-05" → "05 Nov 2026": day first as Indians read it, with the month in words so it cannot be misread. */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/** A date for display when it is one (blanks around it allowed), else the text as it stands. */
export function shownDate(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : value;
  if (isIsoDate(trimmed)) return displayDate(trimmed);
  return value === undefined || value === null ? '' : String(value);
}

const ist = (now: Date) => new Date(now.getTime() + IST_OFFSET_MS);
const pad = (n: number) => String(n).padStart(2, '0');

/** The billing period of a moment, e.g. "Dec 2026". */
export const currentPeriod = (now: Date): string => indianPeriod(now);

/** Today in India, YYYY-MM-DD. */
export const istToday = (now: Date): string => indianToday(now);

/** "30 Dec 2026, 09:15 PM" in India. */
export function istDateTime(now: Date): string {
  const t = ist(now);
  const h = t.getUTCHours();
  return `${displayDate(istToday(now))}, ${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Today in India as an example in a message that asks for a date: an example never lies in a past year. */
export const exampleDay = (): string => istToday(new Date());

/** This month in India written out, "January 2027", as an example of a month. */
export const exampleMonth = (): string => indianMonthName(new Date());

/** Whole days from one YYYY-MM-DD to another; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

// ---- document numbers ----

// Documents are numbered per society, series and financial year (April to
// March, by the document's own date), as a co-operative society's auditor
// expects: RCPT/2026-27/0001, VCH/2026-27/0001. A number is never reused.
export function financialYear(isoDate: string): string {
  const [y, m] = isoDate.split('-').map(Number);
  const start = m >= 4 ? y : y - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export type DocumentSeries = 'RCPT' | 'VCH' | 'TKT' | 'NOC' | 'BILL';

/** The counter a number is drawn from: one per series and financial year. */
export const seriesKey = (series: DocumentSeries, isoDate: string) => `${series}/${financialYear(isoDate)}`;

export const documentNumber = (series: DocumentSeries, isoDate: string, n: number) => seriesNumber(series, isoDate, n);

/**
 * A series of any prefix (a hub's document kinds have their own): the
 * counter key without `n`, the document number with it.
 */
export function seriesNumber(prefix: string, isoDate: string, n?: number): string {
  const key = `${prefix}/${financialYear(isoDate)}`;
  return n === undefined ? key : `${key}/${String(n).padStart(4, '0')}`;
}
