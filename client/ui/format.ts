// Reading record values the way every screen does: missing keys read as empty
// text, numbers are parsed leniently with a fallback, rupee totals are whole.

/** A record value as text; missing or null reads as the fallback (empty by default). */
export function asText(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number typed or stored as text; blanks around it are ignored, "3,500" is no number. */
export function parseDecimal(v: unknown): number | null {
  const t = asText(v).trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A whole number; "10.5" is no whole number. */
export function parseWhole(v: unknown): number | null {
  const t = asText(v).trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * An amount in whole paise, halves away from zero. A plain decimal text is
 * read digit by digit, so 1.005 is 101 paise and not the 100 that its
 * binary value would round to.
 */
export function toPaise(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(String(Math.abs(value)));
  let paise: number;
  if (m) {
    const fraction = (m[2] ?? '').padEnd(3, '0');
    paise = Number(m[1]) * 100 + Number(fraction.slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1 : 0);
  } else {
    paise = Math.round(Math.abs(value) * 100); // exponent forms: far beyond any society's money
  }
  return value < 0 ? -paise : paise;
}

/** Sum of the records' `amount` in paise, where a missing or unreadable amount counts 0. */
export function sumPaise(records: readonly Record<string, unknown>[]): number {
  let total = 0;
  for (const r of records) total += toPaise(parseDecimal(r.amount) ?? 0);
  return total;
}

/** Sum of the records' `amount` in rupees, added in whole paise so that no float residue moves the rounding. */
export function sumAmounts(records: readonly Record<string, unknown>[]): number {
  return sumPaise(records) / 100;
}

/** Whole rupees (halves away from zero), no separators; a minus sign follows the "₹". */
export function rupees(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return `₹${whole === 0 ? 0 : whole}`;
}

/** Today in India (UTC+5:30, no summer time) as YYYY-MM-DD, whatever zone the device keeps. */
export { indianToday } from '../../shared/indian_date';
