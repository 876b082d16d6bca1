// The day the period fields' date picker opens on.
import { indianToday } from '../../ui/format';
import { indianYear } from '../../../shared/indian_date';

// The picker offers 1 January six years back to 1 January nine years ahead of this year in India.
export const pickerFirst = (now: Date = new Date()) => `${indianYear(now) - 6}-01-01`;
export const pickerLast = (now: Date = new Date()) => `${indianYear(now) + 9}-01-01`;

/** The typed date when it is one the picker offers, else today in India (also for a date outside its range). */
export function pickerOpensOn(typed: string, now: Date = new Date()): string {
  const t = typed.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(t) && t >= pickerFirst(now) && t <= pickerLast(now) ? t : indianToday(now);
}
