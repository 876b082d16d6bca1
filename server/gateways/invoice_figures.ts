// The figures of a platform subscription invoice, in whole paise: the net
// after the server's own coupon discount, 18 % GST, the total, the paid
// period, and how the GST splits by the society's state.
import { financialYear } from '../calendar';
import { sameState } from './gst_states';

export const GST_RATE_PERCENT = 18;

export interface InvoiceFigures {
  orderPaise: number;
  discountPaise: number;
  netPaise: number;
  gstPaise: number;
  totalPaise: number;
}

export function invoiceFigures(
  basePaise: number,
  setupPaise: number,
  addonPaise: number,
  discountPaise: number,
): InvoiceFigures {
  const orderPaise = basePaise + setupPaise + addonPaise;
  const discount = Math.max(0, Math.min(discountPaise, orderPaise));
  const netPaise = orderPaise - discount;
  const gstPaise = Math.round((netPaise * GST_RATE_PERCENT) / 100);
  return { orderPaise, discountPaise: discount, netPaise, gstPaise, totalPaise: netPaise + gstPaise };
}

/**
 * The GST of one invoice as charged: half CGST and half SGST within the
 * supplier's state (the same GST state, however either is written), else all IGST.
 */
export function gstSplit(
  gstPaise: number,
  supplierState: string,
  societyState: string,
): { intraState: boolean; cgst: number; sgst: number; igst: number } {
  const intraState = sameState(supplierState, societyState);
  if (!intraState) return { intraState, cgst: 0, sgst: 0, igst: gstPaise };
  const cgst = Math.round(gstPaise / 2);
  return { intraState, cgst, sgst: gstPaise - cgst, igst: 0 };
}

const iso = (d: Date) => d.toISOString().slice(0, 10);
const parts = (date: string) => date.split('-').map(Number);

export function nextDay(date: string): string {
  const [y, m, d] = parts(date);
  return iso(new Date(Date.UTC(y, m - 1, d + 1)));
}

/** The paid year from `start`, both days included: 2026-12-30 → 2027-12-29. */
export function yearFrom(start: string): { validFrom: string; validUntil: string } {
  const [y, m, d] = parts(start);
  const anniversary = new Date(Date.UTC(y + 1, m - 1, d));
  // 29 Feb has no anniversary; the year then runs to 28 Feb.
  if (anniversary.getUTCMonth() !== m - 1) anniversary.setUTCDate(1);
  anniversary.setUTCDate(anniversary.getUTCDate() - 1);
  return { validFrom: start, validUntil: iso(anniversary) };
}

/** Today, or the day after the latest paid period that is still running. */
export function periodStart(today: string, paidUntils: readonly string[]): string {
  const running = paidUntils.filter((u) => u >= today).sort();
  return running.length ? nextDay(running[running.length - 1]) : today;
}

/** The series an invoice number is drawn from, and the number: at most 16 characters. */
export const INVOICE_SERIES_PREFIX = 'VS';
export const invoiceSeries = (isoDate: string) => `${INVOICE_SERIES_PREFIX}/${financialYear(isoDate)}`;
export const MAX_INVOICES_A_YEAR = 99_999;
export const invoiceNumber = (isoDate: string, n: number) => `${invoiceSeries(isoDate)}/${String(n).padStart(5, '0')}`;
