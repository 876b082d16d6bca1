// The platform's commercial figures, worked out from the stored records in
// whole paise until the answer. Revenue is the taxable value of paid invoices
// (GST is collected for the government and is no revenue); what is owed,
// failed or refunded is the invoice total with its GST, as the society pays
// it or got it back. Recurring figures count paying customers only.
import { financialYear, istDateTime, istToday } from '../calendar';
import type { AuditEntry, JsonObject } from '../db/store';
import { decimal } from '../finance/figures';
import { invoiceFigures } from '../gateways/invoice_figures';
import { isOneTime, readLicence } from './licences';

const paiseOf = (v: unknown) => Math.round((decimal(v) ?? 0) * 100);
const rupees = (p: number) => p / 100;
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The day an invoice counts on: the Indian day it was paid, else its own date. */
function countedDay(inv: JsonObject): string {
  const paidAt = str(inv.paidAt);
  const at = paidAt ? new Date(paidAt) : null;
  return at && !Number.isNaN(at.getTime()) ? istToday(at) : str(inv.invoiceDate);
}

/** The taxable parts of an invoice: the coupon's discount comes off the plan fee first, then setup, then add-ons. */
export function taxableParts(inv: JsonObject): { base: number; setup: number; addon: number } {
  let discount = paiseOf(inv.discountAmount);
  const take = (amount: number) => {
    const off = Math.min(Math.max(discount, 0), amount);
    discount -= off;
    return amount - off;
  };
  const base = take(paiseOf(inv.baseAmount));
  const setup = take(paiseOf(inv.setupFeeComponent));
  const addon = take(paiseOf(inv.addonFeeComponent));
  return { base, setup, addon };
}

/** What the society pays on an invoice, GST included: its stored total, else worked out from its parts. */
function grossPaise(inv: JsonObject, taxable: number): number {
  const total = decimal(inv.totalAmount);
  return total !== null ? Math.round(total * 100) : invoiceFigures(taxable, 0, 0, 0).totalPaise;
}

const isLicenceSale = (inv: JsonObject) =>
  /ONETIME|ONE_TIME|LICEN[CS]E|LIFETIME|PERPETUAL/i.test(str(inv.revenueCategory));

export interface RevenueStats {
  totalCollectedRevenue: number;
  revenueThisMonth: number;
  revenueThisYear: number;
  mrr: number;
  arr: number;
  lifetimeLicenseSales: number;
  subscriptionRevenue: number;
  setupOnboardingRevenue: number;
  addonRevenue: number;
  pendingInvoicesAmount: number;
  pendingInvoicesCount: number;
  failedPaymentsAmount: number;
  failedPaymentsCount: number;
  refundedAmount: number;
}

export function revenueOf(
  invoices: readonly JsonObject[],
  licences: readonly SocietyEntry[],
  today: string,
): RevenueStats {
  const sum = { collected: 0, month: 0, year: 0, licence: 0, subscription: 0, setup: 0, addon: 0 };
  const open = { pending: 0, pendingCount: 0, failed: 0, failedCount: 0, refunded: 0 };
  for (const inv of invoices) {
    const parts = taxableParts(inv);
    const taxable = parts.base + parts.setup + parts.addon;
    const gross = () => grossPaise(inv, taxable);
    switch (str(inv.status).toUpperCase()) {
      case 'SUCCESS': {
        const day = countedDay(inv);
        sum.collected += taxable;
        if (day.slice(0, 7) === today.slice(0, 7)) sum.month += taxable;
        if (day && financialYear(day) === financialYear(today)) sum.year += taxable;
        if (isLicenceSale(inv)) sum.licence += parts.base;
        else sum.subscription += parts.base;
        sum.setup += parts.setup;
        sum.addon += parts.addon;
        break;
      }
      case 'PENDING':
        open.pending += gross();
        open.pendingCount++;
        break;
      case 'FAILED':
        open.failed += gross();
        open.failedCount++;
        break;
      case 'REFUNDED':
        open.refunded += gross();
        break;
    }
  }
  const mrr = mrrPaise(licences);
  return {
    totalCollectedRevenue: rupees(sum.collected),
    revenueThisMonth: rupees(sum.month),
    revenueThisYear: rupees(sum.year),
    mrr: rupees(mrr),
    arr: rupees(12 * mrr),
    lifetimeLicenseSales: rupees(sum.licence),
    subscriptionRevenue: rupees(sum.subscription),
    setupOnboardingRevenue: rupees(sum.setup),
    addonRevenue: rupees(sum.addon),
    pendingInvoicesAmount: rupees(open.pending),
    pendingInvoicesCount: open.pendingCount,
    failedPaymentsAmount: rupees(open.failed),
    failedPaymentsCount: open.failedCount,
    refundedAmount: rupees(open.refunded),
  };
}

const RECURRING = new Set(['ACTIVE', 'GRACE_PERIOD']);

/**
 * A society that has paid: its licence was set to more than a trial. A trial
 * that has lapsed reads GRACE_PERIOD or EXPIRED, but it never paid.
 */
const hasPaid = (e: SocietyEntry) => (e.storedStatus || 'TRIAL') !== 'TRIAL';

/** A paying customer whose licence runs today (or is in its grace period). */
const isRecurring = (e: SocietyEntry) => hasPaid(e) && RECURRING.has(e.subscriptionStatus);

/**
 * Monthly recurring revenue: a monthly licence's price; an annual, hybrid or
 * white-label agreement's price ÷ 12; a one-time licence only its AMC ÷ 12;
 * for every paying society whose licence is active or in its grace period.
 */
export function mrrPaise(entries: readonly SocietyEntry[]): number {
  let total = 0;
  for (const e of entries) {
    if (!isRecurring(e)) continue;
    const model = e.sellingModel;
    if (model === 'MONTHLY_SUBSCRIPTION') total += paiseOf(e.subscriptionAmount);
    else if (isOneTime(model)) total += Math.round(paiseOf(e.amcRenewalAmount) / 12);
    else if (model !== '') total += Math.round(paiseOf(e.subscriptionAmount) / 12);
  }
  return total;
}

/** One society with its licence as the hub lists it; figures and statuses as of today. */
export interface SocietyEntry extends JsonObject {
  id: string;
  /** The status as set; `subscriptionStatus` is what it reads today. */
  storedStatus: string;
  subscriptionStatus: string;
  sellingModel: string;
  daysRemaining: number | null;
}

export function societyEntry(
  society: JsonObject,
  licence: JsonObject | null,
  counts: { units: number; users: number },
  today: string,
): SocietyEntry {
  const l = licence ?? {
    // a society never given a licence reads as a trial on whatever its record says
    subscriptionStatus: str(society.subscriptionStatus) || 'TRIAL',
    planTier: str(society.planTier ?? society.subscriptionPlan),
    sellingModel: str(society.sellingModel),
  };
  const reading = readLicence(l, today);
  return {
    id: str(society.id),
    name: str(society.name),
    registrationNo: str(society.registrationNo ?? society.regNumber),
    isProtected: society.isProtected === true,
    licenseKey: str(l.licenseKey),
    planTier: str(l.planTier),
    sellingModel: str(l.sellingModel),
    licenseType: str(l.licenseType),
    deploymentType: str(l.deploymentType),
    hostingResponsibility: str(l.hostingResponsibility),
    subscriptionAmount: l.subscriptionAmount ?? null,
    onboardingFee: l.onboardingFee ?? null,
    amcRenewalAmount: l.amcRenewalAmount ?? null,
    discountPercent: l.discountPercent ?? null,
    permittedSocieties: l.permittedSocieties ?? null,
    permittedUnits: l.permittedUnits ?? null,
    permittedUsers: l.permittedUsers ?? null,
    gracePeriodDays: l.gracePeriodDays ?? null,
    subscriptionExpiry: str(l.subscriptionExpiry),
    subscriptionExpiryDisplay: reading.expiryDisplay,
    daysRemaining: reading.daysRemaining,
    updatesValidUntil: str(l.updatesValidUntil),
    supportValidUntil: str(l.supportValidUntil),
    includedModules: str(l.includedModules),
    addonModules: str(l.addonModules),
    customDomain: str(l.customDomain),
    whiteLabelBrand: str(l.whiteLabelBrand),
    autoRenew: l.autoRenew === true,
    storedStatus: str(l.subscriptionStatus).toUpperCase(),
    subscriptionStatus: reading.status,
    actualUnits: counts.units,
    actualUsers: counts.users,
  };
}

/** Renewals due within this many days count as upcoming. */
export const RENEWAL_WINDOW_DAYS = 30;

export function overviewOf(entries: readonly SocietyEntry[], logins: number) {
  const count = (test: (e: SocietyEntry) => boolean) => entries.filter(test).length;
  return {
    totalSocieties: entries.length,
    activeSocieties: count((e) => e.subscriptionStatus === 'ACTIVE'),
    trialSocieties: count((e) => e.subscriptionStatus === 'TRIAL'),
    monthlyCustomers: count((e) => isRecurring(e) && e.sellingModel === 'MONTHLY_SUBSCRIPTION'),
    annualCustomers: count(
      (e) =>
        isRecurring(e) && (e.sellingModel === 'ANNUAL_SUBSCRIPTION' || e.sellingModel === 'HYBRID_SUBSCRIPTION_ADDON'),
    ),
    lifetimeCustomers: count((e) => hasPaid(e) && isOneTime(e.sellingModel) && e.subscriptionStatus !== 'REVOKED'),
    upcomingRenewals: count(
      (e) =>
        e.subscriptionStatus === 'GRACE_PERIOD' ||
        (['ACTIVE', 'TRIAL'].includes(e.subscriptionStatus) &&
          e.daysRemaining !== null &&
          e.daysRemaining >= 0 &&
          e.daysRemaining <= RENEWAL_WINDOW_DAYS),
    ),
    expiredSocieties: count((e) => e.subscriptionStatus === 'EXPIRED'),
    suspendedSocieties: count((e) => e.subscriptionStatus === 'SUSPENDED' || e.subscriptionStatus === 'REVOKED'),
    totalUnits: entries.reduce((n, e) => n + (Number(e.actualUnits) || 0), 0),
    totalUsers: logins,
  };
}

export const EMPTY_OVERVIEW = overviewOf([], 0);
export const EMPTY_REVENUE = revenueOf([], [], '2000-01-01');

const CATEGORY: Record<string, string> = {
  licences: 'LICENCE',
  saasPlans: 'PRICING PLAN',
  platformInvoices: 'INVOICE',
  coupons: 'COUPON',
  societies: 'SOCIETY',
  users: 'LOGIN',
};

/** Titles that say more than "{thing} {done}". */
const TITLE: Record<string, string> = {
  'licences:create': 'Licence assigned',
  'licences:update': 'Licence assigned',
  // rows of the licence dialog written before the store's own row said what changed
  'licences:assign-licence': 'Licence assigned',
  'licences:delete': 'Licence removed',
  'users:reset-code': 'Password reset code mailed',
  'users:reset-password': 'Password reset',
  'users:change-password': 'Password changed',
  'users:update-profile': 'Profile updated',
};
const DONE: Record<string, string> = { create: 'created', update: 'updated', delete: 'deleted' };

function auditTitle(collection: string, action: string, category: string): string {
  const set = TITLE[`${collection}:${action}`];
  if (set) return set;
  const thing = category.charAt(0) + category.slice(1).toLowerCase();
  return `${thing} ${DONE[action] ?? action.replace(/[-_]/g, ' ')}`;
}

/** At most this many audit rows reach the hub: the newest. */
export const AUDIT_ROWS_SHOWN = 500;

/** The audit rows, newest first, as the hub lists them. */
export function auditRecords(rows: readonly AuditEntry[], societyNames: ReadonlyMap<string, string>) {
  return [...rows]
    .sort((a, b) => b.id - a.id)
    .slice(0, AUDIT_ROWS_SHOWN)
    .map((r) => {
      const category = CATEGORY[r.collection] ?? r.collection.replace(/([a-z])([A-Z])/g, '$1 $2').toUpperCase();
      return {
        id: r.id,
        category,
        title: auditTitle(r.collection, r.action, category),
        societyName: r.societyId ? (societyNames.get(r.societyId) ?? 'A deleted society') : 'Platform',
        societyId: r.societyId,
        // rows written before rows said what changed name only the record
        details: r.details || `Record ${r.recordId}`,
        actorName: r.actorName,
        actorRole: r.actorRole,
        timestamp: istDateTime(new Date(r.at)),
        at: r.at,
        // requests are not logged by address; every change here comes through the web API
        ipOrChannel: 'Web API',
      };
    });
}
