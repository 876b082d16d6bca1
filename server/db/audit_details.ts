// What an audit row says about its change: the thing by its name (a
// society's name, a plan's or coupon's code, a login's name and phone) and
// what changed, worked out by the store from the record before and after, in
// the write's own transaction. No secret ever reaches the text.
import { PLATFORM_OWNER } from './owners';
import type { JsonObject } from './store';

/** Platform records about one society: their rows are listed with that society's. */
const ABOUT_A_SOCIETY = new Set(['licences', 'platformInvoices', 'onboardingLinks']);

/** The society an audit row of a record belongs to, or null for the platform's own. */
export function auditSocietyOf(collection: string, owner: string, record: JsonObject): string | null {
  if (owner !== PLATFORM_OWNER) return owner;
  const about = record.societyId;
  return ABOUT_A_SOCIETY.has(collection) && typeof about === 'string' && about !== '' ? about : null;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const both = (a: string, b: string) => (a && b ? `${a} (${b})` : a || b);

/** How each kind of record is named, and the terms a new one is summed up by. */
const KINDS: Record<string, { name: (r: JsonObject) => string; terms?: readonly string[] }> = {
  societies: {
    name: (r) => `Society ${both(str(r.name), str(r.regNumber ?? r.registrationNo))}`.trim(),
    terms: ['city', 'state'],
  },
  saasPlans: {
    name: (r) => `Plan ${both(str(r.planCode), str(r.planName))}`.trim(),
    terms: ['sellingModel', 'tierLevel', 'basePrice', 'setupOnboardingFee'],
  },
  coupons: {
    name: (r) => `Coupon ${both(str(r.couponCode ?? r.code), str(r.title))}`.trim(),
    terms: ['discountType', 'discountValue', 'validUntil'],
  },
  licences: {
    name: (r) => `Licence ${str(r.licenseKey)}`.trim(),
    terms: ['sellingModel', 'planTier', 'subscriptionStatus', 'subscriptionAmount', 'subscriptionExpiry'],
  },
  platformInvoices: {
    name: (r) => `Invoice ${both(str(r.invoiceNo), str(r.societyName))}`.trim(),
    terms: ['planName', 'totalAmount', 'status'],
  },
  users: {
    name: (r) => `Login ${both(str(r.fullName), str(r.phone))}`.trim(),
    terms: ['role', 'designation'],
  },
};

/** Keys that name a record of any other kind, in the order they are looked for. */
const NAME_KEYS = ['name', 'title', 'invoiceNo', 'receiptNo', 'voucherNo', 'unitNumber', 'subject', 'code'];

// Bookkeeping the store or the server keeps: it changes with every write and says nothing.
const QUIET = new Set(['id', 'createdAt', 'updatedAt', 'societyId', 'assignedAt', 'assignedBy', 'assignedByRole']);

/** Keys whose values are never written out: only that they changed. */
const isSecret = (key: string) => /password|secret|token|hash|otp/i.test(key);

/** So that one row stays one line. */
const SHOWN_CHANGES = 8;
const SHOWN_VALUE = 40;

const words = (key: string) => key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();

function shown(v: unknown): string {
  if (v === undefined || v === null || v === '') return '(empty)';
  if (typeof v === 'object') return '(list)';
  const s = String(v).replace(/\s+/g, ' ').trim();
  return s.length > SHOWN_VALUE ? `${s.slice(0, SHOWN_VALUE - 1)}…` : s;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The record's name as its row gives it. */
export function recordName(collection: string, record: JsonObject): string {
  const kind = KINDS[collection];
  if (kind) return kind.name(record);
  for (const key of NAME_KEYS) if (str(record[key])) return `"${shown(record[key])}"`;
  return `Record ${str(record.id)}`.trim();
}

/** What changed from `before` to `after`: "key old → new" for each key, secrets only named. */
export function changesOf(before: JsonObject, after: JsonObject): string {
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => !QUIET.has(k) && !same(before[k], after[k]),
  );
  if (keys.length === 0) return 'saved unchanged';
  const parts = keys
    .slice(0, SHOWN_CHANGES)
    .map((k) =>
      isSecret(k) || typeof after[k] === 'object' || typeof before[k] === 'object'
        ? `${words(k.replace(/Hash$/, ''))} changed`
        : `${words(k)} ${shown(before[k])} → ${shown(after[k])}`,
    );
  const more = keys.length - SHOWN_CHANGES;
  return parts.join('; ') + (more > 0 ? `; and ${more} more` : '');
}

/**
 * The details of a row: the record's name, then what was done to it.
 * `before` is null for a new record, `after` null for a deleted one.
 */
export function auditDetails(collection: string, before: JsonObject | null, after: JsonObject | null): string {
  const record = after ?? before ?? {};
  const name = recordName(collection, record);
  if (!after) return `${name} — deleted`;
  if (!before) {
    const terms = (KINDS[collection]?.terms ?? [])
      .filter((k) => str(after[k]) !== '')
      .map((k) => `${words(k)} ${shown(after[k])}`);
    return `${name} — created${terms.length ? `: ${terms.join(', ')}` : ''}`;
  }
  return `${name} — ${changesOf(before, after)}`;
}

const LOGIN_KEYS = ['fullName', 'phone', 'email', 'role', 'designation', 'flatNumber', 'passwordHash'] as const;

/** A login as its audit rows compare it. */
export function loginAsRecord(user: Partial<Record<(typeof LOGIN_KEYS)[number], unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const k of LOGIN_KEYS) if (user[k] !== undefined) out[k] = user[k];
  return out;
}
