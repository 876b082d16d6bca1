// Salted PBKDF2-SHA256, so the browser and Node check the installation's
// offline accounts with the same code. Browsers offer Web Crypto only on secure
// pages (HTTPS or localhost); on a plain-HTTP address the same derivation runs
// in script, slower but with the same hashes.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { PasswordHash } from '../../shared/installation_settings';

export const PBKDF2_ITERATIONS = 600_000;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password);
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: 32 });
  const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  const salt = new Uint8Array(16);
  globalThis.crypto.getRandomValues(salt);
  const hash = await derive(password, salt, iterations);
  return { algorithm: 'pbkdf2-sha256', iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** True when the password matches; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (
    password === '' ||
    stored.algorithm !== 'pbkdf2-sha256' ||
    !(Number.isSafeInteger(stored.iterations) && stored.iterations > 0)
  )
    return false;
  try {
    const expected = fromBase64(stored.hash);
    const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
    if (expected.length !== actual.length || expected.length === 0) return false;
    let diff = 0;
    for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
    return diff === 0;
  } catch {
    return false;
  }
}

export async function matchesAnyHash(password: string, hashes: readonly PasswordHash[]): Promise<boolean> {
  for (const h of hashes) if (await verifyPassword(password, h)) return true;
  return false;
}
