import { hash, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'vasolu_session';

/** 256 random bits; only its hash is stored, so a copy of the database signs nobody in. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function sessionCookie(token: string, maxAgeSeconds: number): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${Math.floor(maxAgeSeconds)}`;
}

// Every request asks for the hash of its session, and a browser sends the
// same cookie header again and again: the hash is kept per header.
const HEADERS_KEPT = 4096;
const HEADER_KEPT_LENGTH = 1024;
const hashOfHeader = new Map<string, string | null>();

/** The hash of the session named by a cookie header; null when it names none. */
export function sessionHashOf(header: string | undefined): string | null {
  if (!header) return null;
  const kept = hashOfHeader.get(header);
  if (kept !== undefined) return kept;
  const token = readCookie(header, SESSION_COOKIE);
  const hash = token ? hashSessionToken(token) : null;
  if (header.length <= HEADER_KEPT_LENGTH) {
    if (hashOfHeader.size >= HEADERS_KEPT) hashOfHeader.clear();
    hashOfHeader.set(header, hash);
  }
  return hash;
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
