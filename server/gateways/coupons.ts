// The platform's promotional coupons: one canonical record whatever keys a
// client sent, and the one answer to "does this code apply to this order?".
import { displayDate, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { decimal } from '../finance/figures';

export const COUPONS = 'coupons';
export const PERCENTAGE = 'PERCENTAGE';
export const FLAT_AMOUNT = 'FLAT_AMOUNT';

export interface Coupon {
  id: string;
  couponCode: string;
  title: string;
  description: string;
  discountType: string;
  /** Percent, or rupees for a flat discount. */
  discountValue: number;
  /** Cap of a percentage discount in rupees; 0 means none. */
  maxDiscountAmount: number;
  minOrderAmount: number;
  applicableTo: string;
  usageLimit: number;
  /** Redemptions so far: the server's count, never a client's. */
  usedCount: number;
  validUntil: string;
  isActive: boolean;
}

/** The first key of a record that holds a value. */
function first(record: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = record[k];
    if (v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')) return v;
  }
  return undefined;
}

export const codeOf = (value: unknown) => text(value).toUpperCase();

const amount = (v: unknown) => Math.max(0, Math.round((decimal(v) ?? 0) * 100) / 100);

/**
 * A coupon as written by a save: the canonical keys win over the aliases the
 * client's engine adds (`code`, `couponTitle`, `validTill`, `expiryDate`,
 * `minOrder`, `maxDiscountCap`, `applicableScope`). `usedCount` is not read.
 */
export function couponFromBody(body: JsonObject, id: string, usedCount: number): Coupon {
  const limit = decimal(first(body, 'usageLimit'));
  return {
    id,
    couponCode: codeOf(first(body, 'couponCode', 'code')),
    title: text(first(body, 'title', 'couponTitle')),
    description: text(body.description),
    discountType: text(body.discountType).toUpperCase() === FLAT_AMOUNT ? FLAT_AMOUNT : PERCENTAGE,
    discountValue: amount(first(body, 'discountValue')),
    maxDiscountAmount: amount(first(body, 'maxDiscountAmount', 'maxDiscountCap')),
    minOrderAmount: amount(first(body, 'minOrderAmount', 'minOrder')),
    applicableTo: text(first(body, 'applicableTo', 'applicableScope')) || 'ALL_PLANS',
    usageLimit: limit === null ? 0 : Math.max(0, Math.trunc(limit)),
    usedCount,
    validUntil: text(first(body, 'validUntil', 'validTill', 'expiryDate')),
    isActive: body.isActive !== false,
  };
}

/** A stored coupon as lists show it. */
export function couponView(c: JsonObject): JsonObject {
  const until = text(c.validUntil);
  return { ...c, validUntilDisplay: isIsoDate(until) ? displayDate(until) : until };
}

export interface CouponAnswer {
  valid: boolean;
  /** Rupees, rounded to the paisa. */
  discountAmount: number;
  message: string;
}

const refuse = (message: string): CouponAnswer => ({ valid: false, discountAmount: 0, message });
const rupeeText = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Whether a coupon applies to an order of `orderPaise` on `today` (IST,
 * YYYY-MM-DD). Refusals come in a fixed order: unknown, inactive, expired
 * (the last day still counts), used up, order below the minimum.
 */
export function evaluateCoupon(coupon: JsonObject | null, orderPaise: number, today: string): CouponAnswer {
  if (!coupon) return refuse('This coupon code is not known.');
  const code = text(coupon.couponCode);
  if (coupon.isActive === false) return refuse(`The coupon ${code} is not active.`);
  const until = text(coupon.validUntil);
  if (!isIsoDate(until) || until < today)
    return refuse(`The coupon ${code} expired${isIsoDate(until) ? ` on ${displayDate(until)}` : ''}.`);
  const used = Number(coupon.usedCount) || 0;
  const limit = Number(coupon.usageLimit) || 0;
  if (used >= limit) return refuse(`The coupon ${code} has been used up (${used} of ${limit} uses).`);
  const minPaise = Math.round((decimal(coupon.minOrderAmount) ?? 0) * 100);
  if (orderPaise < minPaise)
    return refuse(`The coupon ${code} needs an order of at least ${rupeeText(minPaise / 100)}.`);
  const value = decimal(coupon.discountValue) ?? 0;
  let discount: number;
  if (coupon.discountType === FLAT_AMOUNT) discount = Math.round(value * 100);
  else {
    discount = Math.round((orderPaise * value) / 100);
    const cap = Math.round((decimal(coupon.maxDiscountAmount) ?? 0) * 100);
    if (cap > 0) discount = Math.min(discount, cap);
  }
  discount = Math.max(0, Math.min(discount, orderPaise));
  return {
    valid: true,
    discountAmount: discount / 100,
    message: `Coupon ${code} applied: ${rupeeText(discount / 100)} off.`,
  };
}
