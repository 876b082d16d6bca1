/*
 * Follows a session cookie from the raw header to the caller it stands for, against a real SQLite
 * store held in memory. The first group pins the step from header to token hash, the second runs
 * checkSession on stored sessions, and the third tests callerOf alone. The store is new for each
 * test, so a test that needs a login must create it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../db/sqlite_store';
import type { Actor } from '../db/store';
import { callerOf } from './policy';
import { checkSession } from './session_check';
import { SESSION_COOKIE, hashSessionToken, readCookie, sessionHashOf } from './sessions';

const system: Actor = { userId: null, name: 'System', role: 'system' };
const settings = { sessionIdleMinutes: 30, sessionMaxHours: 12 };
/**
 * A fixed clock: sessions begin here and are checked one second later, inside the 30 idle minutes
 * and the 12 hours, and too early for the once-a-minute touch.
 */
const NOW = Date.parse('2026-06-01T10:00:00Z');
let store: SqliteStore;

beforeEach(() => {
  store = new SqliteStore(':memory:');
});
afterEach(() => store.close());

describe('the session of a cookie header', () => {
  const headers = [
    `${SESSION_COOKIE}=alpha`,
    `theme=dark; ${SESSION_COOKIE}=beta; lang=hi`,
    `${SESSION_COOKIE}=alpha; other=1`,
    'theme=dark',
    `${SESSION_COOKIE}=`,
    '',
  ];

  it('is the hash of the token it names, asked once or again, in any order', () => {
    // Round 0 goes forwards, round 1 backwards, so an answer remembered from the first pass is
    // asked for again in another order. The copy is needed because reverse changes an array in
    // place.
    for (const round of [0, 1])
      for (const header of round ? [...headers].reverse() : headers) {
        const token = readCookie(header, SESSION_COOKIE);
        expect(sessionHashOf(header)).toBe(token ? hashSessionToken(token) : null);
      }
  });

  it('stays right past the number of headers kept', () => {
    // Then the oldest and the newest header are asked again; dropped or still remembered, each
    // must give its own token's hash.
    for (let i = 0; i < 5000; i++) sessionHashOf(`${SESSION_COOKIE}=t${i}`);
    expect(sessionHashOf(`${SESSION_COOKIE}=t0`)).toBe(hashSessionToken('t0'));
    expect(sessionHashOf(`${SESSION_COOKIE}=t4999`)).toBe(hashSessionToken('t4999'));
  });
});

describe('checking a session', () => {
  async function login(role: string) {
    await store.createUser(
      {
        id: 'user-1',
        societyId: 'S1',
        phone: '9800000001',
        passwordHash: 'h',
        role,
        fullName: 'Meera',
        email: '',
        designation: '',
        flatNumber: null,
        isProtected: false,
      },
      system,
    );
    // Only the hash of a token is stored, so the tests present the plain token and checkSession
    // has to hash it to find the row.
    for (const token of ['first', 'second'])
      await store.createSession({
        tokenHash: hashSessionToken(token),
        userId: 'user-1',
        createdAt: NOW,
        lastSeenAt: NOW,
      });
  }
  // checkSession may answer at once or with a promise; the async wrapper lets the tests await
  // both.
  const check = async (token: string) =>
    checkSession({ store, settings: settings as never }, `${SESSION_COOKIE}=${token}`, NOW + 1000);

  it("gives each session of one login its own caller, the login's role as it is now", async () => {
    await login('society_secretary');
    // Returning to 'first' after 'second' matters: callerOf holds one caller per user row, which
    // the other session may have replaced.
    for (const token of ['first', 'second', 'first']) {
      const found = await check(token);
      expect('caller' in found && found.caller.sessionHash).toBe(hashSessionToken(token));
      expect('caller' in found && found.caller.flags.isSecretary).toBe(true);
    }
    // callerOf reuses the frozen flags for the same row object and hash, so this passes only if
    // the store hands out a new object after the update.
    await store.updateUser('user-1', { role: 'society_chairman' }, system);
    const found = await check('first');
    expect('caller' in found && [found.caller.flags.isSecretary, found.caller.flags.isChairman]).toEqual([false, true]);
  });

  it('refuses a session it does not know, and one whose login is gone', async () => {
    await login('society_secretary');
    // The hash is null because there is no session row to end.
    expect(await check('unknown')).toEqual({ refused: 'expired', hash: null });
    await store.deleteUser('user-1', system);
    // Any refusal will do: 'expired' if the session went with the login, 'no-session' if its row
    // remained.
    expect(await check('first')).toMatchObject({ refused: expect.any(String) });
  });
});

describe('a caller', () => {
  it('names the session it came with, also when one read of the login serves two sessions', async () => {
    const user = { id: 'user-1', role: 'society_secretary' } as never;
    expect(callerOf(user, 'hash-a').sessionHash).toBe('hash-a');
    expect(callerOf(user, 'hash-b').sessionHash).toBe('hash-b');
    expect(callerOf(user, 'hash-a').sessionHash).toBe('hash-a');
  });
});
