// Counts kept in the store, one table per purpose, so that a flood of one
// kind of request cannot touch the counts of another, and every server
// process on the database sees the same counts and lock-outs.
import type { Store, ThrottleChange } from '../db/store';

const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_ENTRIES = 50_000;

export const TABLE_FULL = 'Too many attempts are being made at the moment. Please try again in a few minutes.';

/**
 * A table of keys, each forgotten a fixed time after it was last touched; a
 * key still live is never dropped for a new one: when the table holds as
 * many live keys as it may, the new key is refused instead.
 */
class KeyTable<E> {
  constructor(
    private readonly store: Store,
    private readonly name: string,
    private readonly forgetAfterMs: number,
    private readonly maxEntries: number,
  ) {}

  step<R>(key: string, now: number, step: (entry: E | null, hasRoom: boolean) => ThrottleChange<R>): Promise<R> {
    return this.store.throttleStep(
      this.name,
      key,
      { forgetBefore: now - this.forgetAfterMs, maxEntries: this.maxEntries },
      (text, hasRoom) => step(text === null ? null : (JSON.parse(text) as E), hasRoom),
    );
  }
}

interface Failures {
  failures: number;
  lockedUntil: number;
}

/**
 * Slows down password guessing per key: after a few failures in a row the key
 * is locked for a while that doubles with every further failure (up to a
 * quarter hour). Other keys are not affected.
 */
export class FailureThrottle {
  private readonly table: KeyTable<Failures>;

  constructor(
    store: Store,
    name: string,
    private readonly clock: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.table = new KeyTable(store, name, FORGET_AFTER_MS, maxEntries);
  }

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitFor(key: string): Promise<number> {
    const now = this.clock();
    return this.table.step(key, now, (e) => ({ result: e ? Math.max(0, e.lockedUntil - now) : 0 }));
  }

  /**
   * Why the key may not try now, or null. A key the table has no room for may
   * not try either: a failure it made could not be counted.
   */
  refusal(key: string): Promise<string | null> {
    const now = this.clock();
    return this.table.step(key, now, (e, hasRoom) => {
      const wait = e ? Math.max(0, e.lockedUntil - now) : 0;
      return { result: wait > 0 ? waitMessage(wait) : hasRoom ? null : TABLE_FULL };
    });
  }

  /** False when the failure could not be counted (the table is full). */
  fail(key: string): Promise<boolean> {
    const now = this.clock();
    return this.table.step(key, now, (stored, hasRoom) => {
      if (!hasRoom) return { result: false };
      const e = stored ?? { failures: 0, lockedUntil: 0 };
      e.failures++;
      if (e.failures >= FREE_FAILURES) {
        const lock = Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (e.failures - FREE_FAILURES));
        e.lockedUntil = now + lock;
      }
      return { result: true, put: { value: JSON.stringify(e), touched: now } };
    });
  }

  succeed(key: string): Promise<void> {
    return this.table.step(key, this.clock(), () => ({ result: undefined, remove: true }));
  }
}

interface Requests {
  /** When each counted request came, oldest first, and its id when it had one. */
  counted: { at: number; id: string | null }[];
}

export type RequestVerdict =
  | { allowed: true; /** the request id was counted before: a replay */ repeat: boolean }
  | { allowed: false; waitMs: number; full: boolean };

/**
 * At most `limit` requests per key in any `windowMs`. A request that carries
 * the id of one already counted is its replay and is not counted again; a
 * refused request is not counted either, so a flood does not stretch the wait.
 */
export class RequestLimit {
  private readonly table: KeyTable<Requests>;

  constructor(
    store: Store,
    name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.table = new KeyTable(store, name, windowMs, maxEntries);
  }

  take(key: string, id: string | null = null): Promise<RequestVerdict> {
    const now = this.clock();
    return this.table.step<RequestVerdict>(key, now, (stored, hasRoom) => {
      const counted = (stored?.counted ?? []).filter((c) => now - c.at < this.windowMs);
      if (id !== null && counted.some((c) => c.id === id)) return { result: { allowed: true, repeat: true } };
      if (counted.length >= this.limit) {
        return { result: { allowed: false, waitMs: counted[0].at + this.windowMs - now, full: false } };
      }
      if (!hasRoom) return { result: { allowed: false, waitMs: 0, full: true } };
      counted.push({ at: now, id });
      return {
        result: { allowed: true, repeat: false },
        put: { value: JSON.stringify({ counted }), touched: now },
      };
    });
  }

  forget(key: string): Promise<void> {
    return this.table.step(key, this.clock(), () => ({ result: undefined, remove: true }));
  }
}

export function waitMessage(ms: number): string {
  return `Too many failed attempts. Please try again in ${span(ms)}.`;
}

export function span(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
}
