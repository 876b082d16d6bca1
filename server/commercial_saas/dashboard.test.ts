/*
 * Checks the platform's revenue, recurring income, licence readings, licence terms and society
 * counts against figures worked out by hand. Licence records pass through societyEntry, which
 * turns the stored status and expiry into today's reading; overviewOf then counts the entries, and
 * revenueOf takes the same entries for MRR beside the invoices. Small cases pin single rules
 * first, then one platform of eight societies runs through both functions so that their figures
 * can be checked together. The functions that depend on the day get it as an argument, so the
 * expected numbers do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { mrrPaise, overviewOf, revenueOf, societyEntry, taxableParts } from './dashboard';
import { newLicenceKey, readLicence, termsRefusal } from './licences';

/**
 * Lies in the financial year from 1 April 2026 to 31 March 2027, and late enough in it that "this
 * month" and "this year" give different sums. Moving it changes most day counts and revenue
 * figures below.
 */
const TODAY = '2026-12-30';

/**
 * A paid annual invoice by default: 24,000 plus 18 % GST of 4,320 makes 28,320. The overrides are
 * spread last, so a case names only the fields it changes; GST and total do not follow a changed
 * base by themselves.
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
  it('counts taxable values of paid invoices, and totals with GST of the others, by component, month and financial year', () => {
    // The third invoice was paid at 19:00 UTC on 31 March, which is 00:30 on 1 April in India, so
    // its 85,000 belongs to this year. Counting by the UTC date would drop it from
    // revenueThisYear.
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
        invoice('PENDING', { baseAmount: 12000, gstAmount: 2160, totalAmount: 14160 }),
        invoice('PENDING', { baseAmount: 1000.5, gstAmount: 180.09, totalAmount: 1180.59 }),
        invoice('FAILED', { baseAmount: 3000, gstAmount: 540, totalAmount: 3540 }),
        invoice('REFUNDED', { baseAmount: 2000, gstAmount: 360, totalAmount: 2360 }),
      ],
      [],
      TODAY,
    );
    // Only SUCCESS invoices reach the collected sums; the refund of 2,360 is reported on its own
    // and not subtracted from them. Pending is 14,160 + 1,180.59 = 15,340.59, added in whole paise
    // so no binary fraction creeps in.
    expect(r).toMatchObject({
      // 29,500 (24,000 − 500 + 5,000 + 1,000) + 24,000 + 85,000; GST never counted
      totalCollectedRevenue: 138500,
      revenueThisMonth: 29500,
      revenueThisYear: 29500 + 85000,
      subscriptionRevenue: 23500 + 24000,
      setupOnboardingRevenue: 5000,
      addonRevenue: 1000,
      lifetimeLicenseSales: 85000,
      // owed, failed and refunded as the society pays them: GST included
      pendingInvoicesAmount: 15340.59,
      pendingInvoicesCount: 2,
      failedPaymentsAmount: 3540,
      failedPaymentsCount: 1,
      refundedAmount: 2360,
    });
    // Each taxable rupee of a paid invoice lands in exactly one component: the base goes to
    // licence sales or subscriptions by category, setup and add-ons to their own sums. A new
    // component must join this sum, or the breakdown stops matching the total.
    expect(r.subscriptionRevenue + r.setupOnboardingRevenue + r.addonRevenue + r.lifetimeLicenseSales).toBe(
      r.totalCollectedRevenue,
    );
  });

  it('takes a discount off the plan fee first, then the setup fee', () => {
    // Worked in paise: 12,000 of discount takes the whole 10,000 base, the remaining 2,000 leaves
    // 3,000 of the 5,000 setup fee, and nothing is left to touch the add-on's 1,000.
    expect(
      taxableParts({ baseAmount: 100, setupFeeComponent: 50, addonFeeComponent: 10, discountAmount: 120 }),
    ).toEqual({
      base: 0,
      setup: 3000,
      addon: 1000,
    });
  });

  it('works MRR out by selling model for active and grace-period licences only', () => {
    // GRACE_PERIOD is a reading of an expired licence rather than a status that was set, so such
    // an entry is stored as ACTIVE here. Stored as TRIAL it would count as never paid and add
    // nothing to MRR.
    const e = (sellingModel: string, subscriptionStatus: string, subscriptionAmount: number, amcRenewalAmount = 0) => ({
      id: 'x',
      sellingModel,
      storedStatus: subscriptionStatus === 'GRACE_PERIOD' ? 'ACTIVE' : subscriptionStatus,
      subscriptionStatus,
      subscriptionAmount,
      amcRenewalAmount,
      daysRemaining: null,
    });
    // The trial drops out because it never paid, the expired licence because its reading is not a
    // recurring one. The perpetual licence adds its AMC of 6,000 ÷ 12 = 500, never its price of
    // 85,000.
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
    // ARR is twelve times the rounded MRR: 1,000 ÷ 12 is cut to 83.33 first, so the year comes to
    // 60,999.96 and not 61,000.
    expect([r.mrr, r.arr]).toEqual([5083.33, 60999.96]);
  });
});

describe('a licence as it reads today', () => {
  // The boundaries are inclusive: a licence is still active on its expiry day (0 days left) and in
  // grace on the 15th day after it, and expires on the 16th. SUSPENDED and REVOKED stand whatever
  // the date, though the days are still counted. A perpetual or empty expiry has no day count,
  // hence null.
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
    // The date is one day past 2099-12-31, so recognising a perpetual expiry by equality with that
    // single day would fail here.
    expect(readLicence({ subscriptionExpiry: '2100-01-01' }, TODAY).expiryDisplay).toBe('Perpetual (no expiry)');
  });
});

describe('licence terms', () => {
  // Terms that are accepted as they stand, which the empty change in the first row proves. Each
  // refusal below therefore comes from the fields its row changes.
  const ok = {
    sellingModel: 'MONTHLY_SUBSCRIPTION',
    licenseType: 'CLOUD_SAAS_SUBSCRIPTION',
    deploymentType: 'CLOUD_HOSTED',
    expiryDate: '2027-01-31',
    updatesValidUntil: '2027-01-31',
    supportValidUntil: '2027-01-31',
  };
  // Model, licence type, deployment and expiry must agree with each other. The self-hosted row is
  // refused because its deployment stays CLOUD_HOSTED from the base terms; the perpetual row keeps
  // the same deployment and passes, and may carry the 2099 expiry that a monthly subscription may
  // not.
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
    const keys = new Set(Array.from({ length: 200 }, newLicenceKey));
    expect(keys.size).toBe(200);
    // The pattern leaves out I, L, O and U, which leaves 32 characters for each of the 20 places.
    for (const k of keys) expect(k).toMatch(/^VAS(-[0-9A-HJKMNP-TV-Z]{5}){4}$/);
  });
});

describe('the overview', () => {
  it('counts societies by their status as of today and their model', () => {
    // A null licence makes societyEntry fall back to the society's own record, which has no status
    // here, so it reads TRIAL.
    const entry = (l: Record<string, unknown> | null, units = 0) =>
      societyEntry({ id: 'x', name: 'X' }, l, { units, users: 2 }, TODAY);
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
    // The society in its grace days is in none of the four status counts, so they add up to 6 of
    // 7, yet it counts as an annual customer and an upcoming renewal. The other renewal is the
    // monthly licence, due in 11 days. totalUsers is the 9 logins passed in, not the users counted
    // per society.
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

// A platform counted by hand on 30 Dec 2026: eight societies, among them two
// lapsed trials, and invoices of every status, their totals with 18 % GST.
describe('a hand-counted platform', () => {
  const licence = (
    subscriptionStatus: string,
    sellingModel: string,
    subscriptionAmount: number,
    subscriptionExpiry: string,
    o: Record<string, unknown> = {},
  ) => ({ subscriptionStatus, sellingModel, subscriptionAmount, subscriptionExpiry, gracePeriodDays: 15, ...o });
  const societies: Array<[string, Record<string, unknown> | null]> = [
    ['monthly', licence('ACTIVE', 'MONTHLY_SUBSCRIPTION', 2999, '2027-01-20')],
    ['annual', licence('ACTIVE', 'ANNUAL_SUBSCRIPTION', 24000, '2027-09-30')],
    // expired ten days ago, within its grace days: reads GRACE_PERIOD, never paid
    ['lapsedTrial', licence('TRIAL', 'ANNUAL_SUBSCRIPTION', 24000, '2026-12-20')],
    // past its grace days: reads EXPIRED
    ['oldTrial', licence('TRIAL', 'MONTHLY_SUBSCRIPTION', 2999, '2026-11-01')],
    ['perpetual', licence('ACTIVE', 'ONETIME_PERPETUAL_LICENSE', 85000, '2099-12-31', { amcRenewalAmount: 6000 })],
    ['lifetimeTrial', licence('TRIAL', 'ONETIME_CLOUD_LIFETIME', 145000, '2027-01-15', { amcRenewalAmount: 6000 })],
    ['suspended', licence('SUSPENDED', 'MONTHLY_SUBSCRIPTION', 2999, '2027-06-30')],
    ['unlicensed', null],
  ];
  const entries = societies.map(([id, l]) => societyEntry({ id, name: id }, l, { units: 10, users: 1 }, TODAY));

  // Unpaid invoices get a fixed date and no paidAt. The total is given by hand with its GST (2,999
  // × 1.18 = 3,538.82) and is read only for invoices that are not SUCCESS.
  const inv = (
    status: string,
    category: string,
    parts: { base: number; setup?: number; addon?: number; discount?: number },
    totalAmount: number,
    paidAt: string | null = null,
  ) => ({
    status,
    revenueCategory: category,
    baseAmount: parts.base,
    setupFeeComponent: parts.setup ?? 0,
    addonFeeComponent: parts.addon ?? 0,
    discountAmount: parts.discount ?? 0,
    totalAmount,
    invoiceDate: (paidAt ?? '2026-12-28').slice(0, 10),
    paidAt,
  });
  const invoices = [
    inv('SUCCESS', 'SUBSCRIPTION_MONTHLY', { base: 2999 }, 3538.82, '2026-12-15T05:00:00.000Z'),
    // 24,000 − 2,000 coupon + 5,000 setup = 27,000 taxable
    inv(
      'SUCCESS',
      'SUBSCRIPTION_ANNUAL',
      { base: 24000, setup: 5000, discount: 2000 },
      31860,
      '2026-10-05T05:00:00.000Z',
    ),
    // last financial year's renewal
    inv('SUCCESS', 'SUBSCRIPTION_ANNUAL', { base: 24000 }, 28320, '2025-10-05T05:00:00.000Z'),
    inv('SUCCESS', 'ONETIME_LICENSE', { base: 85000 }, 100300, '2026-12-10T05:00:00.000Z'),
    // the lapsed trial's first invoice, not paid yet
    inv('PENDING', 'SUBSCRIPTION_MONTHLY', { base: 2999 }, 3538.82),
    inv('PENDING', 'ADDON', { base: 0, addon: 500 }, 590),
    inv('FAILED', 'SUBSCRIPTION_MONTHLY', { base: 2999 }, 3538.82),
    inv('REFUNDED', 'ADDON', { base: 0, addon: 10000 }, 11800),
  ];
  // Both are worked out once while the tests are collected and shared by the cases below, which
  // must only read them.
  const overview = overviewOf(entries, 8);
  const revenue = revenueOf(invoices, entries, TODAY);

  it('reads the lapsed trials as the licence rules say', () => {
    const status = Object.fromEntries(entries.map((e) => [e.id, e.subscriptionStatus]));
    expect(status).toMatchObject({ lapsedTrial: 'GRACE_PERIOD', oldTrial: 'EXPIRED', lifetimeTrial: 'TRIAL' });
  });

  // The third column only explains the figure in the test's title. Without the check for having
  // paid, the lapsed trial in its grace days would add 24,000 ÷ 12 = 2,000 to MRR.
  it.each([
    // figure, by hand, why
    ['mrr', 5499, '2,999 monthly + 24,000 ÷ 12 + 6,000 AMC ÷ 12; no trial adds any'],
    ['arr', 65988, '12 × MRR'],
    ['totalCollectedRevenue', 138999, '2,999 + 27,000 + 24,000 + 85,000, before GST'],
    ['revenueThisMonth', 87999, 'December: 2,999 + 85,000'],
    ['revenueThisYear', 114999, 'since 1 April: 2,999 + 27,000 + 85,000'],
    ['subscriptionRevenue', 48999, 'plan fees after the coupon: 2,999 + 22,000 + 24,000'],
    ['setupOnboardingRevenue', 5000, ''],
    ['addonRevenue', 0, 'the paid invoices had no add-ons'],
    ['lifetimeLicenseSales', 85000, ''],
    ['pendingInvoicesAmount', 4128.82, 'owed with GST: 3,538.82 + 590'],
    ['pendingInvoicesCount', 2, ''],
    ['failedPaymentsAmount', 3538.82, 'with GST'],
    ['failedPaymentsCount', 1, ''],
    ['refundedAmount', 11800, 'given back with GST'],
  ] as const)('revenue %s is %d (%s)', (key, expected, _why) => {
    expect(revenue[key]).toBe(expected);
  });

  // The status counts give 3 + 2 + 1 + 1 = 7; the eighth society is the lapsed trial, which reads
  // GRACE_PERIOD.
  it.each([
    ['totalSocieties', 8, ''],
    ['activeSocieties', 3, 'monthly, annual, perpetual'],
    ['trialSocieties', 2, 'the lifetime trial still running and the society without a licence'],
    ['monthlyCustomers', 1, 'the expired monthly trial and the suspended society are none'],
    ['annualCustomers', 1, 'the lapsed trial in its grace days is none'],
    ['lifetimeCustomers', 1, 'the perpetual licence; a one-time trial is none'],
    ['upcomingRenewals', 3, 'the monthly (21 days), the lapsed trial in grace, the lifetime trial (16 days)'],
    ['expiredSocieties', 1, ''],
    ['suspendedSocieties', 1, ''],
    ['totalUnits', 80, ''],
    ['totalUsers', 8, ''],
  ] as const)('overview %s is %d (%s)', (key, expected, _why) => {
    expect(overview[key]).toBe(expected);
  });

  it('works an open invoice without a stored total out with its GST', () => {
    // With no totalAmount, the taxable 299,900 paise goes through invoiceFigures, which adds the
    // GST.
    const r = revenueOf([{ status: 'PENDING', baseAmount: 2999 }], [], TODAY);
    expect(r.pendingInvoicesAmount).toBe(3538.82);
  });
});
