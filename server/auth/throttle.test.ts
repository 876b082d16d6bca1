/*
 * Drives the failure lock-out and the request limit against an in-memory SQLite store, so the
 * store's own table limits and forgetting are tested with them. Time is a variable `now` that a
 * test moves by hand: adding to it ends a lock or ages a key without waiting. The expected figures
 * follow from the constants in throttle.ts, so a change there must be matched here. Stores opened
 * through the helper are closed after the test that opened them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../db/sqlite_store';
import { FailureThrottle, RequestLimit, TABLE_FULL, waitMessage } from './throttle';

// The tables live in the store; each test has a database of its own.
const stores: SqliteStore[] = [];
/**
 * The store is listed before it is returned, so it is closed even when the test fails halfway.
 */
const store = () => {
  const s = new SqliteStore(':memory:');
  stores.push(s);
  return s;
};
afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list at once, so the next test does not
  // close them again.
  for (const s of stores.splice(0)) await s.close();
});

describe('FailureThrottle', () => {
  it('lets five failures pass, then locks for a time that doubles, per key', async () => {
    let now = 0;
    const t = new FailureThrottle(store(), 'test', () => now);
    // Four failures stay under the limit of five, so no lock is set yet.
    for (let i = 0; i < 4; i++) await t.fail('a');
    expect(await t.waitFor('a')).toBe(0);
    await t.fail('a');
    expect(await t.waitFor('a')).toBe(30_000);
    expect(await t.waitFor('b')).toBe(0);
    // The lock ends at exactly 30,000 ms, but the count of five stays: the next failure is the
    // sixth and locks for 30,000 * 2 = 60,000 ms.
    now += 30_000;
    expect(await t.waitFor('a')).toBe(0);
    await t.fail('a');
    expect(await t.waitFor('a')).toBe(60_000);
    // Sixteen failures by now: 30,000 * 2^11 is far beyond the cap, so the quarter hour applies.
    for (let i = 0; i < 10; i++) await t.fail('a');
    expect(await t.waitFor('a')).toBe(15 * 60_000);
    await t.succeed('a');
    expect(await t.waitFor('a')).toBe(0);
  });

  it.each([
    [1, 'Too many failed attempts. Please try again in 1 seconds.'],
    [30_000, 'Too many failed attempts. Please try again in 30 seconds.'],
    [15 * 60_000, 'Too many failed attempts. Please try again in 15 minutes.'],
  ])('words a wait of %i ms', (ms, text) => {
    expect(waitMessage(ms)).toBe(text);
  });
});

describe('FailureThrottle under a flood', () => {
  it('keeps a locked key locked while 50,001 other keys fail, and refuses new keys while full', async () => {
    let now = 0;
    const t = new FailureThrottle(store(), 'test', () => now);
    for (let i = 0; i < 5; i++) await t.fail('victim');
    await t.fail('counting');
    // The table holds 50,000 keys and two are taken, so `flood-49998` and those after it find no
    // room.
    for (let i = 0; i < 50_001; i++) await t.fail(`flood-${i}`);
    expect(await t.waitFor('victim')).toBe(30_000);
    expect(await t.refusal('victim')).toBe('Too many failed attempts. Please try again in 30 seconds.');
    // still counting: four more failures lock it
    expect(await t.refusal('counting')).toBeNull();
    // A key already in the table can still be counted when it is full; only new ones are turned
    // away.
    for (let i = 0; i < 4; i++) await t.fail('counting');
    expect(await t.waitFor('counting')).toBe(30_000);
    expect(await t.refusal('newcomer')).toBe(TABLE_FULL);
    expect(await t.fail('newcomer')).toBe(false);
    expect(await t.refusal('newcomer')).toBe(TABLE_FULL);
    // keys are forgotten an hour after their last failure, which makes room again
    now += 60 * 60_000;
    expect(await t.refusal('newcomer')).toBeNull();
    expect(await t.fail('newcomer')).toBe(true);
  });
});

describe('RequestLimit', () => {
  it('takes three requests per key in any hour, not counting replays or refusals', async () => {
    let now = 0;
    const limit = new RequestLimit(store(), 'test', 3, 60 * 60_000, () => now);
    expect(await limit.take('a', 'r1')).toEqual({ allowed: true, repeat: false });
    expect(await limit.take('a', 'r1')).toEqual({ allowed: true, repeat: true });
    now += 10 * 60_000;
    expect(await limit.take('a', null)).toEqual({ allowed: true, repeat: false });
    expect(await limit.take('a', 'r2')).toEqual({ allowed: true, repeat: false });
    expect(await limit.take('b', null)).toEqual({ allowed: true, repeat: false });
    now += 5 * 60_000;
    // The oldest counted request came at minute 0 and it is now minute 15, which leaves 45 of the
    // 60 minutes.
    expect(await limit.take('a', 'r3')).toEqual({ allowed: false, waitMs: 45 * 60_000, full: false });
    // a replay of a counted request still passes
    expect(await limit.take('a', 'r2')).toEqual({ allowed: true, repeat: true });
    // the first one leaves the window an hour after it came, the refused r3 never counted
    now += 45 * 60_000;
    // At minute 60 the first request is exactly one window old and drops out; the two from minute
    // 10 remain, so r3 is the third and r4 is refused.
    expect(await limit.take('a', 'r3')).toEqual({ allowed: true, repeat: false });
    expect(await limit.take('a', 'r4')).toMatchObject({ allowed: false });
    await limit.forget('a');
    expect(await limit.take('a', 'r4')).toEqual({ allowed: true, repeat: false });
  });

  it('refuses a new key while its table is full of keys that still count, evicting none', async () => {
    let now = 0;
    const limit = new RequestLimit(store(), 'test', 1, 1000, () => now, 3);
    for (const key of ['a', 'b', 'c']) expect((await limit.take(key)).allowed).toBe(true);
    expect(await limit.take('d')).toEqual({ allowed: false, waitMs: 0, full: true });
    // A key's own limit is checked before room in the table, hence `full: false`.
    expect(await limit.take('a')).toMatchObject({ allowed: false, full: false });
    now += 1000;
    expect(await limit.take('d')).toEqual({ allowed: true, repeat: false });
  });
});
