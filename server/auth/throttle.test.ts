import { describe, expect, it } from 'vitest';
import { FailureThrottle, waitMessage } from './throttle';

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
