// Reading values out of request bodies and stored records.
import { badRequest } from './errors';

export const MIN_PASSWORD_LENGTH = 4;

/** A body value as trimmed text; numbers count as their digits, anything else as empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export function requireText(value: unknown, message: string): string {
  const t = text(value);
  if (!t) throw badRequest(message);
  return t;
}

export function checkNewPassword(password: string, what = 'The new password'): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw badRequest(`${what} must be at least ${MIN_PASSWORD_LENGTH} characters.`);
}
