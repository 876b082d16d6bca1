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

/** Sum of the records' `amount`, where a missing or unreadable amount counts 0. */
export function sumAmounts(records: readonly Record<string, unknown>[]): number {
  let total = 0;
  for (const r of records) total += parseDecimal(r.amount) ?? 0;
  return total;
}

/** Whole rupees (halves away from zero), no separators; a minus sign follows the "₹". */
export function rupees(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return `₹${whole === 0 ? 0 : whole}`;
}
