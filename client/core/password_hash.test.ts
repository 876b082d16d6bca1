import { describe, expect, it } from 'vitest';
import { hashPassword, matchesAnyHash, verifyPassword } from './password_hash';

describe('offline account password hashes', () => {
  it('matches only the hashed password, with a fresh salt each time', async () => {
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
