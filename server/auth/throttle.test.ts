import { describe, expect, it } from 'vitest';
import { FailureThrottle, RequestLimit, TABLE_FULL, waitMessage } from './throttle';

describe('FailureThrottle', () => {
  it('lets five failures pass, then locks for a time that doubles, per key', () => {
    let now = 0;
    const t = new FailureThrottle(() => now);
    for (let i = 0; i < 4; i++) t.fail('a');
    expect(t.waitFor('a')).toBe(0);
    t.fail('a');
    expect(t.waitFor('a')).toBe(30_000);
    expect(t.waitFor('b')).toBe(0);
    now += 30_000;
    expect(t.waitFor('a')).toBe(0);
    t.fail('a');
    expect(t.waitFor('a')).toBe(60_000);
    for (let i = 0; i < 10; i++) t.fail('a');
    expect(t.waitFor('a')).toBe(15 * 60_000);
    t.succeed('a');
    expect(t.waitFor('a')).toBe(0);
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
  it('keeps a locked key locked while 50,001 other keys fail, and refuses new keys while full', () => {
    let now = 0;
    const t = new FailureThrottle(() => now);
    for (let i = 0; i < 5; i++) t.fail('victim');
    t.fail('counting');
    for (let i = 0; i < 50_001; i++) t.fail(`flood-${i}`);
    expect(t.waitFor('victim')).toBe(30_000);
    expect(t.refusal('victim')).toBe('Too many failed attempts. Please try again in 30 seconds.');
    // still counting: four more failures lock it
    expect(t.refusal('counting')).toBeNull();
    for (let i = 0; i < 4; i++) t.fail('counting');
    expect(t.waitFor('counting')).toBe(30_000);
    expect(t.refusal('newcomer')).toBe(TABLE_FULL);
    expect(t.fail('newcomer')).toBe(false);
    expect(t.refusal('newcomer')).toBe(TABLE_FULL);
    // keys are forgotten an hour after their last failure, which makes room again
    now += 60 * 60_000;
    expect(t.refusal('newcomer')).toBeNull();
    expect(t.fail('newcomer')).toBe(true);
  });
});

describe('RequestLimit', () => {
  it('takes three requests per key in any hour, not counting replays or refusals', () => {
    let now = 0;
    const limit = new RequestLimit(3, 60 * 60_000, () => now);
    expect(limit.take('a', 'r1')).toEqual({ allowed: true, repeat: false });
    expect(limit.take('a', 'r1')).toEqual({ allowed: true, repeat: true });
    now += 10 * 60_000;
    expect(limit.take('a', null)).toEqual({ allowed: true, repeat: false });
    expect(limit.take('a', 'r2')).toEqual({ allowed: true, repeat: false });
    expect(limit.take('b', null)).toEqual({ allowed: true, repeat: false });
    now += 5 * 60_000;
    expect(limit.take('a', 'r3')).toEqual({ allowed: false, waitMs: 45 * 60_000, full: false });
    // a replay of a counted request still passes
    expect(limit.take('a', 'r2')).toEqual({ allowed: true, repeat: true });
    // the first one leaves the window an hour after it came, the refused r3 never counted
    now += 45 * 60_000;
    expect(limit.take('a', 'r3')).toEqual({ allowed: true, repeat: false });
    expect(limit.take('a', 'r4')).toMatchObject({ allowed: false });
    limit.forget('a');
    expect(limit.take('a', 'r4')).toEqual({ allowed: true, repeat: false });
  });

  it('refuses a new key while its table is full of keys that still count, evicting none', () => {
    let now = 0;
    const limit = new RequestLimit(1, 1000, () => now, 3);
    for (const key of ['a', 'b', 'c']) expect(limit.take(key).allowed).toBe(true);
    expect(limit.take('d')).toEqual({ allowed: false, waitMs: 0, full: true });
    expect(limit.take('a')).toMatchObject({ allowed: false, full: false });
    now += 1000;
    expect(limit.take('d')).toEqual({ allowed: true, repeat: false });
  });
});
