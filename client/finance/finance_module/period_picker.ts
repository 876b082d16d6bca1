// The day the period fields' date picker opens on.
import { indianToday } from '../../ui/format';

export const PICKER_FIRST = '2020-01-01';
export const PICKER_LAST = '2035-01-01';

/** The typed date when it is one the picker offers, else today in India (also for a date outside its range). */
export function pickerOpensOn(typed: string, now: Date = new Date()): string {
  const t = typed.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(t) && t >= PICKER_FIRST && t <= PICKER_LAST ? t : indianToday(now);
}
