// The society's statutory and administration registers and its staff
// payroll: the register catalogue, what an entry's expiry means today, and
// the one rule a payslip's net pay is worked out by.
import { daysBetween, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { rupees } from '../finance/documents';
import { readMonth } from '../months';

export const REGISTERS: ReadonlyArray<readonly [number, string]> = [
  [45, '45. Share Register (I/J Form)'],
  [46, '46. Nomination Register'],
  [47, '47. Property Register'],
  [48, '48. Staff Salary & Payslip'],
  [49, '49. Staff Attendance Register'],
  [50, '50. Staff Leave Register'],
  [51, '51. Asset & Inventory Register'],
  [52, '52. Fixed Asset & Depreciation'],
  [53, '53. Insurance Policy Register'],
  [54, '54. Agreement Expiry Tracking'],
  [55, '55. Key Handover Register'],
  [56, '56. Document Dispatch Register'],
];

export const REGISTER_NUMBERS = REGISTERS.map(([no]) => no);
export const registerTitle = (no: number): string => REGISTERS.find(([n]) => n === no)?.[1] ?? `Register ${no}`;

/** The salary, attendance and leave registers print as one, with the payroll. */
export const SALARY_REGISTER = 48;
export const SALARY_REGISTERS: readonly number[] = [48, 49, 50];
/** The register PDF of every register. */
export const ALL_REGISTERS = 0;

/** An insurance policy or an agreement is nothing without the day it ends. */
export const EXPIRY_REGISTERS: readonly number[] = [53, 54];
/** An expiry this close is flagged so the committee renews in time. */
export const EXPIRY_WARNING_DAYS = 60;

export const STATUS_EXPIRED = 'EXPIRED';
export const STATUS_EXPIRING = 'EXPIRING';
export const STATUS_ACTIVE = 'ACTIVE';

/** The series an entry of a register is numbered in: REG53/2026-27/0001. */
export const registerSeries = (no: number) => `REG${no}`;
export const PAYSLIP_SERIES = 'PAY';

export interface ExpiryState {
  /** Days from today (India) to the expiry or return date; null without a date. */
  daysRemaining: number | null;
  statusLabel: string;
}

/** What an entry's date means on `today`: counted afresh at every read, never stored. */
export function expiryOn(expiryDate: unknown, today: string): ExpiryState {
  const date = text(expiryDate);
  if (!isIsoDate(date)) return { daysRemaining: null, statusLabel: STATUS_ACTIVE };
  const days = daysBetween(today, date);
  const statusLabel = days < 0 ? STATUS_EXPIRED : days <= EXPIRY_WARNING_DAYS ? STATUS_EXPIRING : STATUS_ACTIVE;
  return { daysRemaining: days, statusLabel };
}

/** A stored entry as the registers list it on `today`. */
export function entryOn(entry: JsonObject, today: string): JsonObject {
  return { ...entry, ...expiryOn(entry.expiryDate, today) };
}

// ---- payroll ----

export interface PayInputs {
  totalDays: number;
  daysPresent: number;
  leavesTaken: number;
  basicPaise: number;
  allowancesPaise: number;
  deductionsPaise: number;
}

export interface Pay {
  payableDays: number;
  grossPaise: number;
  earnedPaise: number;
  netPaise: number;
}

/** The rule as the payslip states it. */
export const NET_PAY_RULE =
  'Net pay = (Basic + Allowances) × Payable days ÷ Days of the month − Deductions; ' +
  'Payable days = Days present + Paid leave; deductions never exceed the pay earned.';

/**
 * Net pay, in paise: the month's pay earned for the days present and on paid
 * leave, less deductions. The earned pay is rounded to the paisa (half up)
 * before the deductions come off. Negative when the deductions exceed it,
 * which `deductionsRefusal` refuses.
 */
export function netPay(p: PayInputs): Pay {
  const payableDays = p.daysPresent + p.leavesTaken;
  const grossPaise = p.basicPaise + p.allowancesPaise;
  const earnedPaise = Math.round((grossPaise * payableDays) / p.totalDays);
  return { payableDays, grossPaise, earnedPaise, netPaise: earnedPaise - p.deductionsPaise };
}

const inRupees = (paise: number) => rupees(paise / 100);

// Deductions above the pay earned are refused rather than carried over: the
// payroll keeps no account of what a staff member owes the society, so a
// shortfall carried on a payslip would be lost by the next month's. The
// office deducts what the month's pay covers and the rest in a later month.
export function deductionsRefusal(p: PayInputs, pay: Pay): string | null {
  if (pay.netPaise >= 0) return null;
  return (
    `Deductions of ${inRupees(p.deductionsPaise)} are more than the ${inRupees(pay.earnedPaise)} earned for ` +
    `${pay.payableDays} of ${p.totalDays} days. Deduct at most ${inRupees(pay.earnedPaise)} this month and the ` +
    `remaining ${inRupees(-pay.netPaise)} from a later month's pay.`
  );
}

/**
 * One payslip per staff member and month: the name without case or extra
 * blanks, the month as it reads ("Dec 2026" and "December 2026" are one), or
 * its text when it reads as no month.
 */
export function payslipKey(staffName: string, salaryMonth: string): string {
  const plain = (t: string) => t.trim().toLowerCase().replace(/\s+/g, ' ');
  return `${plain(staffName)}\u0000${readMonth(salaryMonth)?.key ?? plain(salaryMonth)}`;
}

/** Refusal text for days that do not fit the month, or null when they fit. */
export function daysRefusal(p: Pick<PayInputs, 'totalDays' | 'daysPresent' | 'leavesTaken'>): string | null {
  if (p.totalDays < 1 || p.totalDays > 31) return 'Total days must be from 1 to 31.';
  if (p.daysPresent + p.leavesTaken > p.totalDays)
    return `Days present (${p.daysPresent}) and leave (${p.leavesTaken}) come to more than the month's ${p.totalDays} days.`;
  return null;
}
