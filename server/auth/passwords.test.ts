/*
 * Checks how many password hashes may run at once and how the rest wait their turn. The limit is
 * tested first as a calculation from pool size and cores, then with real scrypt checks through the
 * shared slots, and last on a separate Slots object whose tasks finish only when the test lets
 * them.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Slots, scryptSlots, scryptSlotsFor, verifyPassword } from './passwords';

/** A stored hash of a cheap cost, as an older or test installation may hold. */
function cheapHash(password: string): string {
  // The cost numbers, salt and key are joined by dollar signs into one string, so the cost is
  // stored with the hash; N of 1024 keeps these tests quick.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('how many hashes run at once', () => {
  // The results fit one less than the pool, capped by the cores and at least 1: 16 on 32 cores
  // gives 15, on 8 cores 8. Unset, unreadable or negative sizes count as 4.
  it.each([
    [undefined, 8, 3],
    ['', 8, 3],
    ['4', 8, 3],
    ['16', 8, 8],
    ['16', 32, 15],
    ['2', 8, 1],
    ['1', 8, 1],
    ['0', 8, 1],
    ['many', 8, 3],
    ['-8', 8, 3],
    ['8', 1, 1],
  ])('pool %s on %i cores: %i', (pool, cores, expected) => {
    expect(scryptSlotsFor(pool, cores)).toBe(expected);
  });

  it('leaves a thread of the default pool free for file reads', () => {
    expect(scryptSlots.size).toBeLessThan(Number(process.env.UV_THREADPOOL_SIZE ?? 4));
  });

  it('runs password checks beyond the limit in turn, and each still answers right', async () => {
    const stored = cheapHash('right-pass-1');
    const checks = Array.from({ length: scryptSlots.size + 4 }, (_, i) =>
      verifyPassword(i % 2 ? 'right-pass-1' : 'wrong-pass-1', stored),
    );
    // Read before anything is awaited, while the first checks still hold every slot and the 4
    // extra ones queue.
    expect(scryptSlots.load).toEqual({ running: scryptSlots.size, waiting: 4 });
    expect(await Promise.all(checks)).toEqual(checks.map((_, i) => i % 2 === 1));
    expect(scryptSlots.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('slots', () => {
  it('starts waiting tasks in order as slots free, also after a failure', async () => {
    const slots = new Slots(2);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      slots.run(async () => {
        started.push(i);
        await g.promise;
        return i;
      }),
    );
    expect(started).toEqual([0, 1]);
    // Task 1 fails while task 0 still holds its slot, so task 2 can start only if a failure frees
    // a slot too.
    gates[1].reject(new Error('hash failed'));
    await expect(runs[1]).rejects.toThrow('hash failed');
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    await runs[0];
    expect(started).toEqual([0, 1, 2, 3]);
    expect(slots.load).toEqual({ running: 2, waiting: 0 });
    gates[2].resolve();
    gates[3].resolve();
    expect(await Promise.all(runs.slice(2))).toEqual([2, 3]);
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });
});
