// Which requests the engine may keep on the device and replay, and which it
// sends now or not at all; and the few facts it reads from a request's path.
import { isJsonObject, type JsonObject } from '../record_enrichment';

/** The last non-empty segment of a path, decoded ("" for none). */
export function lastSegment(path: string): string {
  const seg =
    path
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** Any key, at any depth, whose name ends in "password" in any case. */
function hasPasswordKey(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(hasPasswordKey);
  if (!isJsonObject(v)) return false;
  return Object.entries(v).some(([k, inner]) => k.toLowerCase().endsWith('password') || hasPasswordKey(inner));
}

// Requests that carry or set credentials (sign-in has its own branch): they
// are sent now or not at all.
function isCredentialPath(path: string): boolean {
  return path.includes('/forgot-password/') || path.includes('/change-password') || path.endsWith('/logout');
}

// A payment is sent now or not at all as well: replayed hours later it would
// charge the payer at a moment they did not choose, and until then the screen
// would look as if it had gone through.
const isPaymentPath = (path: string) =>
  path.includes('/payment-links/checkout/') || path.endsWith('/platform-subscriptions/save');

// The onboarding save sets a login password and the onboarding link mails
// outsiders: both are sent now or not at all.
const isOnboardingPath = (path: string) =>
  path.endsWith('/societies/guided-onboard') || path.endsWith('/societies/send-onboarding-link');
// So is an emergency alert: it must not wait on the device while the user
// believes help is on its way; the screen offers a call instead.
const isEmergencyPath = (path: string) => path.endsWith('/community-hub/sos');

/** A write that is sent now or not at all: nothing of it may be kept on the device. */
export function isSentNowOnly(path: string, rec: JsonObject): boolean {
  return (
    isCredentialPath(path) ||
    isPaymentPath(path) ||
    isOnboardingPath(path) ||
    isEmergencyPath(path) ||
    hasPasswordKey(rec)
  );
}

/** Requests that need no session, so a 401 to them says nothing about the user's. */
export const isSessionless = (path: string) =>
  path.endsWith('/login') || path.includes('/forgot-password/') || path.endsWith('/logout');
