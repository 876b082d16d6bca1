// Counts held in memory, one table per purpose, so that a flood of one kind of
// request cannot touch the counts of another. A restart forgets them, which
// costs an attacker a restart per lock and nobody else anything.
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_ENTRIES = 50_000;

export const TABLE_FULL = 'Too many attempts are being made at the moment. Please try again in a few minutes.';

/**
 * Keys in the order they were last touched, each forgotten a fixed time after
 * that. So the forgotten ones are always at the front and cost nothing to
 * find; a key still live is never dropped for a new one: when every place
 * holds a live key, the new key is refused instead.
 */
class KeyTable<E extends { touched: number }> {
  private readonly entries = new Map<string, E>();

  constructor(
    private readonly forgetAfterMs: number,
    private readonly maxEntries: number,
  ) {}

  get(key: string, now: number): E | undefined {
    const e = this.entries.get(key);
    if (e && now - e.touched >= this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  hasRoom(key: string, now: number): boolean {
    for (const [k, e] of this.entries) {
      if (now - e.touched < this.forgetAfterMs) break;
      this.entries.delete(k);
    }
    return this.entries.has(key) || this.entries.size < this.maxEntries;
  }

  /** False, and nothing kept, when the key is new and the table is full of live keys. */
  put(key: string, e: E, now: number): boolean {
    if (!this.hasRoom(key, now)) return false;
    this.entries.delete(key);
    this.entries.set(key, e);
    return true;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

interface Failures {
  failures: number;
  lockedUntil: number;
  touched: number;
}

/**
 * Slows down password guessing per key: after a few failures in a row the key
 * is locked for a while that doubles with every further failure (up to a
 * quarter hour). Other keys are not affected.
 */
export class FailureThrottle {
  private readonly table: KeyTable<Failures>;

  constructor(
    private readonly clock: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.table = new KeyTable(FORGET_AFTER_MS, maxEntries);
  }

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitFor(key: string): number {
    const e = this.table.get(key, this.clock());
    return e ? Math.max(0, e.lockedUntil - this.clock()) : 0;
  }

  /**
   * Why the key may not try now, or null. A key the table has no room for may
   * not try either: a failure it made could not be counted.
   */
  refusal(key: string): string | null {
    const wait = this.waitFor(key);
    if (wait > 0) return waitMessage(wait);
    return this.table.hasRoom(key, this.clock()) ? null : TABLE_FULL;
  }

  /** False when the failure could not be counted (the table is full). */
  fail(key: string): boolean {
    const now = this.clock();
    const e = this.table.get(key, now) ?? { failures: 0, lockedUntil: 0, touched: now };
    e.failures++;
    e.touched = now;
    if (e.failures >= FREE_FAILURES) {
      const lock = Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (e.failures - FREE_FAILURES));
      e.lockedUntil = now + lock;
    }
    return this.table.put(key, e, now);
  }

  succeed(key: string): void {
    this.table.delete(key);
  }
}

interface Requests {
  /** When each counted request came, oldest first, and its id when it had one. */
  counted: { at: number; id: string | null }[];
  touched: number;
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
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.table = new KeyTable(windowMs, maxEntries);
  }

  take(key: string, id: string | null = null): RequestVerdict {
    const now = this.clock();
    const e = this.table.get(key, now) ?? { counted: [], touched: now };
    e.counted = e.counted.filter((c) => now - c.at < this.windowMs);
    if (id !== null && e.counted.some((c) => c.id === id)) return { allowed: true, repeat: true };
    if (e.counted.length >= this.limit) {
      return { allowed: false, waitMs: e.counted[0].at + this.windowMs - now, full: false };
    }
    e.counted.push({ at: now, id });
    e.touched = now;
    if (!this.table.put(key, e, now)) return { allowed: false, waitMs: 0, full: true };
    return { allowed: true, repeat: false };
  }

  forget(key: string): void {
    this.table.delete(key);
  }
}

export function waitMessage(ms: number): string {
  return `Too many failed attempts. Please try again in ${span(ms)}.`;
}

export function span(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
}
