// What the engine adds to a record before it is cached and sent: an id, the
// society, the creation date and, on some paths, provisional numbers, PDF paths
// and coupon defaults. Numbers made here are provisional: the server replaces them.
import { seg } from './api_config';
import { monthEnd } from '../../shared/indian_date';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface EnrichmentContext {
  /** Local date, YYYY-MM-DD. */
  today: string;
  /** Last six digits of the clock in milliseconds. */
  tail: string;
  /** A fresh local id for a record that has none. */
  localId: string;
  seedSocietyId: string;
}

export const LOCAL_ID_PREFIX = '00000000-0000-4000-8000-';

/**
 * A local id in UUID shape whose last 12 characters are random: a clock tail
 * repeats within a second and every 1,000 seconds, and two records sharing an
 * id would overwrite each other on the server.
 */
export function newLocalId(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return LOCAL_ID_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function localDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export function clockTail(now: Date): string {
  return String(now.getTime()).slice(-6);
}

const absent = (v: unknown) => v === undefined || v === null;

function setIfAbsent(rec: JsonObject, key: string, value: unknown): void {
  if (absent(rec[key])) rec[key] = value;
}

function first(rec: JsonObject, keys: string[], fallback: unknown): unknown {
  for (const k of keys) if (!absent(rec[k])) return rec[k];
  return fallback;
}

function couponDefaults(rec: JsonObject, ctx: EnrichmentContext): void {
  const code = String(first(rec, ['code', 'couponCode'], 'VASOLU50')).toUpperCase();
  rec.code = code;
  rec.couponCode = code;
  const title = first(rec, ['title', 'couponTitle'], 'Special Society Discount');
  rec.title = title;
  rec.couponTitle = title;
  setIfAbsent(rec, 'description', 'Valid for all housing societies on VASOLU.');
  setIfAbsent(rec, 'discountType', 'PERCENTAGE');
  setIfAbsent(rec, 'discountValue', 25);
  const minOrder = first(rec, ['minOrderAmount', 'minOrder'], 1000);
  rec.minOrderAmount = minOrder;
  rec.minOrder = minOrder;
  const maxCap = first(rec, ['maxDiscountAmount', 'maxDiscountCap'], 500);
  rec.maxDiscountAmount = maxCap;
  rec.maxDiscountCap = maxCap;
  setIfAbsent(rec, 'usageLimit', 100);
  setIfAbsent(rec, 'usedCount', 0);
  const validTill = first(rec, ['validTill', 'expiryDate'], monthEnd(ctx.today, 13));
  rec.validTill = validTill;
  rec.expiryDate = validTill;
  setIfAbsent(rec, 'applicableScope', 'ALL');
  setIfAbsent(rec, 'isActive', true);
}

/** The year of the day the engine wrote the record: provisional numbers carry it. */
const year = (ctx: EnrichmentContext) => ctx.today.slice(0, 4);

function numbered(
  numberKey: string,
  prefix: string | ((ctx: EnrichmentContext) => string),
  pdfUrl: ((id: string) => string) | null,
) {
  return (rec: JsonObject, ctx: EnrichmentContext, id: string) => {
    setIfAbsent(rec, numberKey, (typeof prefix === 'string' ? prefix : prefix(ctx)) + ctx.tail);
    if (pdfUrl) rec.pdfUrl = pdfUrl(id);
  };
}

type PathRule = (rec: JsonObject, ctx: EnrichmentContext, id: string) => void;

/** The first row whose text the path contains applies. */
const PATH_RULES: ReadonlyArray<readonly [string, PathRule]> = [
  ['/coupons', (rec, ctx) => couponDefaults(rec, ctx)],
  [
    '/receipts',
    (rec, ctx) => {
      setIfAbsent(rec, 'receiptNumber', `RCPT-${year(ctx)}-` + ctx.tail);
      setIfAbsent(rec, 'receiptNo', rec.receiptNumber);
      setIfAbsent(rec, 'collectionDate', ctx.today);
    },
  ],
  [
    '/expenditures',
    (rec, ctx) => {
      setIfAbsent(rec, 'voucherNumber', `VCH-${year(ctx)}-` + ctx.tail);
      setIfAbsent(rec, 'voucherNo', rec.voucherNumber);
      setIfAbsent(rec, 'expenseDate', ctx.today);
    },
  ],
  [
    '/statutory-docs',
    numbered(
      'docNumber',
      (ctx) => `VASOLU/${year(ctx)}/`,
      (id) => `/api/erp/statutory-docs/${seg(id)}/pdf`,
    ),
  ],
  [
    '/accounting-docs/',
    numbered('docNumber', 'VASOLU/ACC/', (id) => `/api/erp/accounting-docs/procurement-pdf/${seg(id)}`),
  ],
  ['/admin-registers', numbered('docNumber', 'VASOLU/REG/', (id) => `/api/erp/admin-registers/payslip-pdf/${seg(id)}`)],
  [
    '/governance-vendor-docs',
    numbered('docNumber', 'VASOLU/GOV/', (id) => `/api/erp/governance-vendor-docs/${seg(id)}/pdf`),
  ],
];

/**
 * Adds the engine's keys to rec in place and returns the record's id and
 * society id as texts.
 */
export function enrichRecord(path: string, rec: JsonObject, ctx: EnrichmentContext): { id: string; sid: string } {
  const id = String(absent(rec.id) ? ctx.localId : rec.id);
  rec.id = id;
  const sid = String(absent(rec.societyId) ? ctx.seedSocietyId : rec.societyId);
  if (absent(rec.societyId)) rec.societyId = sid;
  setIfAbsent(rec, 'createdAt', ctx.today);
  const rule = PATH_RULES.find(([text]) => path.includes(text));
  rule?.[1](rec, ctx, id);
  return { id, sid };
}

/** Writes to these paths are actions that belong in no cached list. */
export function isUncachedAction(path: string): boolean {
  return path.includes('/email/') || path.includes('/reminders/') || path.includes('/amc-alerts');
}

/** Paths whose writes may register an offline account. */
export function registersAccount(path: string): boolean {
  return path.includes('/users') || path.includes('/dev-admins') || path.includes('/societies');
}

const PASSWORD_KEYS = ['password', 'newPassword', 'currentPassword', 'adminPassword'];

/** A record with a password in it must never be written to the device. */
export function carriesPassword(rec: JsonObject): boolean {
  return PASSWORD_KEYS.some((k) => !absent(rec[k]) && String(rec[k]) !== '');
}

/** The user record an offline sign-in answers with for an account a write registered. */
export function registeredUserRecord(
  rec: JsonObject,
  id: string,
  sid: string,
  phone: string,
  seed: { name: string; email: string },
): JsonObject {
  return {
    id,
    fullName: first(rec, ['fullName', 'adminName', 'name'], 'Society User'),
    phone,
    role: first(rec, ['role', 'adminRole'], 'SocietyAdmin'),
    organisationId: sid,
    organisationName: first(rec, ['name'], seed.name),
    isProtected: false,
    flatNumber: first(rec, ['flatNumber'], 'OFFICE'),
    email: first(rec, ['email'], seed.email),
    designation: first(rec, ['designation', 'role'], 'Committee Member'),
  };
}
