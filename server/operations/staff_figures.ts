// What the server works out for a staff or AMC contract. The display dates
// are stored with the record; the days to renewal move on by themselves, so
// they are counted on every read, from today's date in India.
import type { JsonObject } from '../db/store';
import { daysBetween, isIsoDate, istToday, shownDate } from '../calendar';
import { text } from '../fields';

/** What the server writes into a contract; a client never sets these. */
export const STAFF_COMPUTED_KEYS = ['startDateDisplay', 'expiryDateDisplay', 'daysRemaining'] as const;

/** Renewal is due within this many days. */
export const RENEWAL_WINDOW_DAYS = 30;

export function staffDisplayDates(staff: JsonObject): { startDateDisplay: string; expiryDateDisplay: string } {
  return { startDateDisplay: shownDate(staff.startDate), expiryDateDisplay: shownDate(staff.expiryDate) };
}

/** Whole days from today in India to the expiry date; null when it is not a real date. */
export function daysRemaining(staff: JsonObject, now: Date): number | null {
  const expiry = text(staff.expiryDate);
  return isIsoDate(expiry) ? daysBetween(istToday(now), expiry) : null;
}

/** The contract as reads give it: with the days counted now, or without the key when there is no date to count to. */
export function staffWithDays(staff: JsonObject, now: Date): JsonObject {
  const { daysRemaining: _stale, ...rest } = staff;
  const days = daysRemaining(staff, now);
  return days === null ? rest : { ...rest, daysRemaining: days };
}

export function staffTextWithDays(json: string, now: Date): string {
  return JSON.stringify(staffWithDays(JSON.parse(json) as JsonObject, now));
}

/** The renewal badge, in the words the staff cards use. */
export function renewalBadge(staff: JsonObject, now: Date): string {
  const days = daysRemaining(staff, now);
  const expiry = staffDisplayDates(staff).expiryDateDisplay;
  if (days === null) return expiry ? `VALID TILL ${expiry}` : 'NO EXPIRY DATE';
  if (days < 0) return `EXPIRED (${-days}d ago)`;
  if (days > RENEWAL_WINDOW_DAYS) return `VALID TILL ${expiry}`;
  return `RENEW IN ${days} DAYS (${expiry})`;
}

/**
 * Contracts by expiry date, the earliest first; those without a real expiry
 * date come last, in the order they were recorded.
 */
export function byExpiry(staff: readonly JsonObject[]): JsonObject[] {
  const keyed = staff.map((s, i) => ({ s, i, expiry: text(s.expiryDate) }));
  return keyed
    .sort((a, b) => {
      const da = isIsoDate(a.expiry);
      const db = isIsoDate(b.expiry);
      if (da && db && a.expiry !== b.expiry) return a.expiry < b.expiry ? -1 : 1;
      if (da !== db) return da ? -1 : 1;
      return a.i - b.i;
    })
    .map((k) => k.s);
}
