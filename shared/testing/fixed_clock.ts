// Tests that read today set the clock they need: only `Date` is replaced, and
// it runs on from the moment set, so time-outs and real sockets keep working.
import { afterEach, beforeEach, vi } from 'vitest';

/** Sets the clock to a moment in India ("2026-11-08" at noon IST, or with a time "2027-03-31T23:59"). */
export function setIndianClock(moment: string): Date {
  const text = moment.length === 10 ? `${moment}T12:00` : moment;
  const at = new Date(`${text}:00+05:30`);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
  return at;
}

/** Every test of the enclosing block runs on that Indian day. */
export function onIndianDay(moment: string): void {
  beforeEach(() => void setIndianClock(moment));
  afterEach(() => void vi.useRealTimers());
}
