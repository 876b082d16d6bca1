// A society's profile as the onboarding wizard writes it, and the onboarding
// choices it reads back. The society record keeps both key families that the
// screens read (regNumber / registrationNo, address / addressLine, ...), so a
// change made through either form shows on every screen and document.
import { createHash, randomBytes } from 'node:crypto';
import { DEFAULT_SHARE_FACE_VALUE } from '../../shared/onboarding_catalogue';
import type { JsonObject } from '../db/store';
import { DEFAULT_RULES, rulesOf } from '../finance/dues';
import { decimal } from '../finance/figures';
import { text } from '../fields';

/** The two names of each profile field: [the wizard's key, the create form's key]. */
export const PROFILE_KEY_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['registrationNo', 'regNumber'],
  ['addressLine', 'address'],
  ['pincode', 'pinCode'],
  ['contactPhone', 'contactNo'],
  ['contactEmail', 'email'],
];

/** Profile keys stored under one name only. */
export const PROFILE_KEYS = [
  'name',
  'city',
  'state',
  'logoText',
  'logoUrl',
  'payuMerchantId',
  'cashfreeVendorId',
  'razorpayAccountId',
  'whatsappMode',
] as const;

/** The onboarding choices kept in the society record and read back as its guided configuration. */
export const CONFIG_KEYS = [
  'requestedMode',
  'enabledDivisions',
  'secretaryName',
  'secretaryEmail',
  'secretaryPhone',
  'themePrimaryHex',
  'themeAccentHex',
] as const;

/**
 * The key the share certificates take their default face value from (rupees
 * per share); the society's own certificates may state another.
 */
export const SHARE_FACE_VALUE_KEY = 'shareFaceValue';

/** Writes the wizard's profile fields under both key families. */
/** Writes the wizard's profile fields under both key families; keys the body leaves out keep their stored values. */
export function profileFields(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  const sent = (k: string) => body[k] !== undefined;
  for (const k of [...PROFILE_KEYS, ...CONFIG_KEYS]) if (sent(k)) out[k] = text(body[k]);
  for (const [wizardKey, formKey] of PROFILE_KEY_PAIRS) {
    if (!sent(wizardKey)) continue;
    out[wizardKey] = text(body[wizardKey]);
    out[formKey] = out[wizardKey];
  }
  const face = decimal(body[SHARE_FACE_VALUE_KEY]);
  if (face !== null && face > 0) out[SHARE_FACE_VALUE_KEY] = face;
  return out;
}

/** A stored society with its profile keys filled in under both names, whichever form wrote them. */
export function withBothKeyFamilies(data: JsonObject): JsonObject {
  const out = { ...data };
  for (const [a, b] of PROFILE_KEY_PAIRS) {
    const value = text(data[a]) || text(data[b]);
    out[a] = value;
    out[b] = value;
  }
  return out;
}

/** The society's guided configuration: its stored choices and the dues rules in force. */
export function guidedConfigOf(society: JsonObject, rulesRecord: JsonObject | null): JsonObject {
  const out: JsonObject = {};
  for (const k of CONFIG_KEYS) if (society[k] !== undefined && society[k] !== null) out[k] = society[k];
  const rules = rulesRecord ? rulesOf(rulesRecord) : DEFAULT_RULES;
  out.lateFeeRate = rules.lateFeeRate;
  out.billingDueDay = rules.billingDueDay;
  const face = decimal(society[SHARE_FACE_VALUE_KEY]);
  out.shareFaceValue = face !== null && face > 0 ? face : DEFAULT_SHARE_FACE_VALUE;
  return out;
}

// ---- the onboarding link ----

export const LINKS_COLLECTION = 'onboardingLinks';
/** How long an onboarding link stays open. */
export const LINK_VALID_DAYS = 14;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** A fresh link token (256 random bits) and the hash it is filed under; the token itself is never stored. */
export function newLinkToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: linkTokenHash(token) };
}

export function linkTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const looksLikeLinkToken = (token: string) => TOKEN_SHAPE.test(token);

// ---- what the officials submit through their link ----

/**
 * The profile the officials give on the link's page: the wizard's profile
 * step without the login password (a password never travels through a
 * public form; the platform owner sets it when applying) and without the
 * theme and billing rules, which the platform owner chooses.
 */
export const SUBMISSION_FIELDS = [
  { key: 'name', label: 'Housing Society Full Legal Name' },
  { key: 'registrationNo', label: 'Registration Number' },
  { key: 'addressLine', label: 'Plot / Building / Street Address' },
  { key: 'city', label: 'City' },
  { key: 'state', label: 'State' },
  { key: 'pincode', label: 'Pincode' },
  { key: 'contactEmail', label: 'Society Official Email' },
  { key: 'contactPhone', label: 'Society Office Phone' },
  { key: 'secretaryName', label: 'Hon. Secretary Full Name' },
  { key: 'secretaryPhone', label: 'Hon. Secretary 10-Digit Mobile' },
  { key: 'secretaryEmail', label: 'Hon. Secretary Email' },
  { key: 'payuMerchantId', label: 'PayU Split Merchant ID', split: true },
  { key: 'cashfreeVendorId', label: 'Cashfree Easy-Split Vendor ID', split: true },
  { key: 'razorpayAccountId', label: 'Razorpay Route Linked Account ID', split: true },
] as const;

export type SubmissionKey = (typeof SUBMISSION_FIELDS)[number]['key'];
export type Submission = Record<SubmissionKey, string>;

/** The submitted fields, trimmed; what was not sent is empty. */
export function submissionOf(body: JsonObject): Submission {
  return Object.fromEntries(SUBMISSION_FIELDS.map((f) => [f.key, text(body[f.key])])) as Submission;
}

/** A link whose officials have submitted and whose submission the platform owner has not applied yet. */
export const isPendingSubmission = (link: JsonObject) =>
  typeof link.submission === 'object' && link.submission !== null && !link.appliedAt;
