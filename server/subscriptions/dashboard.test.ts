/*
 * Checks the subscription figures and licence rules by calling the functions directly with plain
 * objects, without a server or a store. The date is passed in as a fixed day, so results that hang
 * on months, financial years or days remaining stay the same whenever the tests run. Small
 * builders supply a valid record and each case overrides just the fields it is about. Invoice and
 * licence amounts go in as rupees; taxableParts and mrrPaise answer in paise, while revenueOf
 * answers in rupees again.
 */
import { describe, expect, it } from 'vitest';
import { mrrPaise, overviewOf, revenueOf, societyEntry, taxableParts } from './dashboard';
import { newLicenceKey, readLicence, termsRefusal } from './licences';

/**
 * Falls in the financial year April 2026 to March 2027. Expiry dates and expected day counts below
 * are worked out from this day, so changing it means recalculating them.
 */
const TODAY = '2026-12-30';

/**
 * The overrides are spread last and nothing is recomputed: a case that changes baseAmount still
 * carries GST of 4,320 and a total of 28,320. An expected sum therefore matches only when it is
 * built from the components, not from totalAmount.
 */
const invoice = (status: string, o: Record<string, unknown> = {}) => ({
  status,
  baseAmount: 24000,
  setupFeeComponent: 0,
  addonFeeComponent: 0,
  discountAmount: 0,
  gstAmount: 4320,
  totalAmount: 28320,
  invoiceDate: '2026-12-05',
  paidAt: '2026-12-05T06:00:00.000Z',
  revenueCategory: 'SUBSCRIPTION_ANNUAL',
  ...o,
});

describe('platform revenue', () => {
  it('counts taxable values of paid invoices only, by component, month and financial year', () => {
    const r = revenueOf(
      [
        invoice('SUCCESS', { setupFeeComponent: 5000, addonFeeComponent: 1000, discountAmount: 500 }),
        // paid in the last financial year: collected, not this year's
        invoice('SUCCESS', { paidAt: '2026-03-31T10:00:00.000Z', invoiceDate: '2026-03-31' }),
        // paid on 1 April IST although it is still 31 March in UTC
        invoice('SUCCESS', {
          baseAmount: 85000,
          revenueCategory: 'ONETIME_LICENSE',
          paidAt: '2026-03-31T19:00:00.000Z',
        }),
        invoice('PENDING', { baseAmount: 12000 }),
        invoice('PENDING', { baseAmount: 1000.5 }),
        invoice('FAILED', { baseAmount: 3000 }),
        invoice('REFUNDED', { baseAmount: 2000 }),
      ],
      [],
      TODAY,
    );
    // The 85,000 invoice keeps the default invoiceDate in December but was paid at 00:30 IST on 1
    // April. It is missing from revenueThisMonth and present in revenueThisYear, so paidAt decides
    // the period, not invoiceDate.
    expect(r).toMatchObject({
      // 29,500 (24,000 − 500 + 5,000 + 1,000) + 24,000 + 85,000; GST never counted
      totalCollectedRevenue: 138500,
      revenueThisMonth: 29500,
      revenueThisYear: 29500 + 85000,
      subscriptionRevenue: 23500 + 24000,
      setupOnboardingRevenue: 5000,
      addonRevenue: 1000,
      lifetimeLicenseSales: 85000,
      pendingInvoicesAmount: 13000.5,
      pendingInvoicesCount: 2,
      failedPaymentsAmount: 3000,
      failedPaymentsCount: 1,
      refundedAmount: 2000,
    });
    // Each collected rupee belongs to exactly one component: 47,500 + 5,000 + 1,000 + 85,000 =
    // 138,500.
    expect(r.subscriptionRevenue + r.setupOnboardingRevenue + r.addonRevenue + r.lifetimeLicenseSales).toBe(
      r.totalCollectedRevenue,
    );
  });

  it('takes a discount off the plan fee first, then the setup fee', () => {
    // Of the 120 discount, 100 uses up the plan fee and the remaining 20 lowers the setup fee from
    // 50 to 30, which is 3,000 paise. The add-on fee stays whole.
    expect(
      taxableParts({ baseAmount: 100, setupFeeComponent: 50, addonFeeComponent: 10, discountAmount: 120 }),
    ).toEqual({
      base: 0,
      setup: 3000,
      addon: 1000,
    });
  });

  it('works MRR out by selling model for active and grace-period licences only', () => {
    const e = (sellingModel: string, subscriptionStatus: string, subscriptionAmount: number, amcRenewalAmount = 0) => ({
      id: 'x',
      sellingModel,
      subscriptionStatus,
      subscriptionAmount,
      amcRenewalAmount,
      daysRemaining: null,
    });
    // A yearly fee counts as a twelfth, and a perpetual licence counts through its AMC alone:
    // 6,000 / 12 = 500, with the 85,000 price left out. The last entry, 1,000 / 12, forces
    // rounding to whole paise.
    const entries = [
      e('MONTHLY_SUBSCRIPTION', 'ACTIVE', 2500),
      e('ANNUAL_SUBSCRIPTION', 'GRACE_PERIOD', 24000),
      e('ONETIME_PERPETUAL_LICENSE', 'ACTIVE', 85000, 6000),
      e('ANNUAL_SUBSCRIPTION', 'TRIAL', 24000),
      e('MONTHLY_SUBSCRIPTION', 'EXPIRED', 2500),
      e('ANNUAL_SUBSCRIPTION', 'ACTIVE', 1000),
    ];
    // 2,500 + 2,000 + 500 + 83.33
    expect(mrrPaise(entries)).toBe(250000 + 200000 + 50000 + 8333);
    const r = revenueOf([], entries, TODAY);
    // ARR is twelve times the already rounded MRR: 508,333 × 12 paise gives 60,999.96, where
    // unrounded shares would give 61,000.
    expect([r.mrr, r.arr]).toEqual([5083.33, 60999.96]);
  });
});

describe('a licence as it reads today', () => {
  // Both edges are inclusive: the expiry day itself is still active with 0 days left, and 15 days
  // late is still within 15 days of grace, while 16 is expired. Suspended and revoked hold
  // whatever the date says. A 2099-12-31 or empty expiry has no day count, hence null.
  it.each([
    ['ACTIVE', '2027-01-29', 15, 'ACTIVE', 30],
    ['ACTIVE', '2026-12-30', 15, 'ACTIVE', 0],
    ['ACTIVE', '2026-12-15', 15, 'GRACE_PERIOD', -15],
    ['ACTIVE', '2026-12-14', 15, 'EXPIRED', -16],
    ['TRIAL', '2026-12-29', 0, 'EXPIRED', -1],
    ['SUSPENDED', '2026-01-01', 15, 'SUSPENDED', -363],
    ['REVOKED', '2027-06-01', 15, 'REVOKED', 153],
    ['ACTIVE', '2099-12-31', 15, 'ACTIVE', null],
    ['ACTIVE', '', 15, 'ACTIVE', null],
  ])('%s till %j with %d grace days reads %s', (stored, expiry, grace, status, days) => {
    const r = readLicence({ subscriptionStatus: stored, subscriptionExpiry: expiry, gracePeriodDays: grace }, TODAY);
    expect([r.status, r.daysRemaining]).toEqual([status, days]);
  });

  it('shows a perpetual expiry as perpetual', () => {
    // The date lies past 2099-12-31, so perpetual is not tied to that single day.
    expect(readLicence({ subscriptionExpiry: '2100-01-01' }, TODAY).expiryDisplay).toBe('Perpetual (no expiry)');
  });
});

describe('licence terms', () => {
  const ok = {
    sellingModel: 'MONTHLY_SUBSCRIPTION',
    licenseType: 'CLOUD_SAAS_SUBSCRIPTION',
    deploymentType: 'CLOUD_HOSTED',
    expiryDate: '2027-01-31',
    updatesValidUntil: '2027-01-31',
    supportValidUntil: '2027-01-31',
  };
  // Each change is laid over the valid monthly terms, so a refusal comes from the changed fields.
  // 2027-02-30 has the right format but does not exist. The self-hosted case keeps the
  // CLOUD_HOSTED deployment, which is what its refusal is about.
  it.each([
    [{}, null],
    [{ expiryDate: '2099-12-31' }, /monthly subscription cannot have a perpetual expiry/],
    [{ expiryDate: '2027-02-30' }, /expiry must be a real date/],
    [{ supportValidUntil: '' }, /support end date must be a real date/],
    [{ licenseType: 'PERPETUAL_SOFTWARE_LICENSE (1-Time • Hosting/AMC Separate)' }, /classified "CLOUD_SAAS/],
    [
      {
        sellingModel: 'ONETIME_SELF_HOSTED',
        licenseType: 'SELF_HOSTED_STANDALONE_DEPLOYMENT (1-Time • Client Server)',
        expiryDate: '2099-12-31',
      },
      /SELF_HOSTED_ONPREM/,
    ],
    [
      {
        sellingModel: 'ONETIME_PERPETUAL_LICENSE',
        licenseType: 'PERPETUAL_SOFTWARE_LICENSE (1-Time • Hosting/AMC Separate)',
        expiryDate: '2099-12-31',
      },
      null,
    ],
  ])('%j → %s', (change, refusal) => {
    const r = termsRefusal({ ...ok, ...change });
    if (refusal === null) expect(r).toBeNull();
    else expect(r).toMatch(refusal);
  });

  it('makes licence keys of the unambiguous alphabet that do not repeat', () => {
    // Array.from calls newLicenceKey with an undefined value and an index, so a parameter added to
    // that function would receive them here.
    const keys = new Set(Array.from({ length: 200 }, newLicenceKey));
    expect(keys.size).toBe(200);
    // Four groups of five characters follow the prefix; the letters I, L, O and U are excluded.
    for (const k of keys) expect(k).toMatch(/^VAS(-[0-9A-HJKMNP-TV-Z]{5}){4}$/);
  });
});

describe('the overview', () => {
  it('counts societies by their status as of today and their model', () => {
    const entry = (l: Record<string, unknown> | null, units = 0) =>
      societyEntry({ id: 'x', name: 'X' }, l, { units, users: 2 }, TODAY);
    // In order: active monthly, active annual, annual 10 days into its grace, lifetime, expired 90
    // days ago, suspended, and a society with no licence at all.
    const entries = [
      entry(
        { subscriptionStatus: 'ACTIVE', sellingModel: 'MONTHLY_SUBSCRIPTION', subscriptionExpiry: '2027-01-10' },
        40,
      ),
      entry(
        { subscriptionStatus: 'ACTIVE', sellingModel: 'ANNUAL_SUBSCRIPTION', subscriptionExpiry: '2027-06-10' },
        60,
      ),
      entry({
        subscriptionStatus: 'ACTIVE',
        sellingModel: 'ANNUAL_SUBSCRIPTION',
        subscriptionExpiry: '2026-12-20',
        gracePeriodDays: 15,
      }),
      entry({ subscriptionStatus: 'ACTIVE', sellingModel: 'ONETIME_CLOUD_LIFETIME', subscriptionExpiry: '2099-12-31' }),
      entry({ subscriptionStatus: 'ACTIVE', sellingModel: 'MONTHLY_SUBSCRIPTION', subscriptionExpiry: '2026-10-01' }),
      entry({
        subscriptionStatus: 'SUSPENDED',
        sellingModel: 'MONTHLY_SUBSCRIPTION',
        subscriptionExpiry: '2027-10-01',
      }),
      entry(null),
    ];
    // The society without a licence is the one trial. The four status counts add up to 6 of 7,
    // because the licence in grace has no count of its own, yet it is among the annual customers.
    // totalUsers is the 9 passed in, not the sum of the entries' users, which would be 14.
    expect(overviewOf(entries, 9)).toEqual({
      totalSocieties: 7,
      activeSocieties: 3,
      trialSocieties: 1,
      monthlyCustomers: 1,
      annualCustomers: 2,
      lifetimeCustomers: 1,
      upcomingRenewals: 2,
      expiredSocieties: 1,
      suspendedSocieties: 1,
      totalUnits: 100,
      totalUsers: 9,
    });
  });
});
