/*
 * Checks that hashing and verifying passwords give the same answers through Web Crypto and through
 * the script derivation used when crypto.subtle is absent. The first group covers salting, wrong
 * passwords and malformed records with the real crypto object. The second replaces that object
 * partway through a test, so one stored record meets both branches of derive. Its fixed vectors
 * don't come from hashPassword, so an error shared by both branches would still show.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PasswordHash } from '../../shared/installation_settings';
import { hashPassword, matchesAnyHash, verifyPassword } from './password_hash';

describe('offline account password hashes', () => {
  it('matches only the hashed password, with a fresh salt each time', async () => {
    // The explicit count replaces the 600,000 default and keeps each derivation short;
    // verifyPassword reads it back from the record.
    const a = await hashPassword('Gate#2026', 1000);
    const b = await hashPassword('Gate#2026', 1000);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toContain('Gate');
    expect(await verifyPassword('Gate#2026', a)).toBe(true);
    expect(await verifyPassword('gate#2026', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('never matches a malformed hash', async () => {
    const good = await hashPassword('pw', 1000);
    // An empty hash decodes to 0 bytes, not the 32 derived, and '%%%' makes atob throw, which the
    // catch turns into false. Zero iterations and 'md5' are refused before anything is derived.
    for (const bad of [
      { ...good, hash: '' },
      { ...good, hash: '%%%' },
      { ...good, iterations: 0 },
      { ...good, algorithm: 'md5' },
    ]) {
      expect(await verifyPassword('pw', bad)).toBe(false);
    }
    expect(await matchesAnyHash('pw', [{ ...good, hash: '' }, good])).toBe(true);
  });
});

describe('without Web Crypto (a plain-HTTP page)', () => {
  const webCrypto = globalThis.crypto;
  // getRandomValues must stay, because hashPassword draws its salt from it on either path; the
  // lack of subtle alone steers derive to the script.
  const withoutSubtle = () =>
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => webCrypto.getRandomValues(a) });
  afterEach(() => vi.unstubAllGlobals());

  // PBKDF2-HMAC-SHA256 of "passwd" with salt "salt", one iteration (the
  // published vector), and of a non-ASCII password checked against Node's own.
  const vectors: Array<{ name: string; stored: PasswordHash; password: string }> = [
    {
      name: 'published vector',
      password: 'passwd',
      stored: {
        algorithm: 'pbkdf2-sha256',
        iterations: 1,
        salt: btoa('salt'),
        hash: Buffer.from('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc', 'hex').toString('base64'),
      },
    },
    {
      name: 'non-ASCII password, Node crypto',
      password: 'सदस्य₹700',
      stored: {
        algorithm: 'pbkdf2-sha256',
        iterations: 1000,
        salt: btoa('society-salt'),
        hash: pbkdf2Sync('सदस्य₹700', 'society-salt', 1000, 32, 'sha256').toString('base64'),
      },
    },
  ];

  it.each(vectors)('both paths match the $name and refuse a near miss', async ({ stored, password }) => {
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(await verifyPassword(`${password}x`, stored)).toBe(false);
    withoutSubtle();
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(await verifyPassword(`${password}x`, stored)).toBe(false);
  });

  it('a hash made without Web Crypto is checked with it, and the other way round', async () => {
    const made = await hashPassword('Gate#2026', 2000);
    withoutSubtle();
    expect(await verifyPassword('Gate#2026', made)).toBe(true);
    const madeInScript = await hashPassword('Gate#2026', 2000);
    // derive looks up globalThis.crypto on each call, so restoring it here sends the next two
    // checks through Web Crypto.
    vi.unstubAllGlobals();
    expect(await verifyPassword('Gate#2026', madeInScript)).toBe(true);
    expect(await verifyPassword('Gate#2027', madeInScript)).toBe(false);
  });

  it('refuses an iteration count that is not a whole number on either path', async () => {
    const good = await hashPassword('pw', 1000);
    expect(await verifyPassword('pw', { ...good, iterations: 1000.5 })).toBe(false);
    withoutSubtle();
    expect(await verifyPassword('pw', { ...good, iterations: 1000.5 })).toBe(false);
  });
});
