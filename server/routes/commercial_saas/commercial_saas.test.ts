/*
 * Runs the platform's commercial routes against a real test server: what each role sees on the
 * dashboard, the pricing plans, a society's licence and certificate, and the audit log. The setup
 * makes two societies, a signed-in client for each role and some invoices written straight into
 * the store; the tests then call the routes with those clients. They share one server and run in
 * order, and several counts rest on what came before, so a test that is moved may see other
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM_OWNER } from '../../db/owners';
import { SYSTEM_ACTOR } from '../../db/store';
import { pdfText } from '../../testing/pdf_text';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

const A = testId('saas-a');
const B = testId('saas-b');
let server: TestServer;
/**
 * The keys name the clients in c, and the setup makes one login from each entry: dev without a
 * society, the six others in A. Another society role here would raise the login count expected
 * below.
 */
const ROLES = {
  dev: 'developer_superadmin',
  sec: 'society_secretary',
  chair: 'society_chairman',
  treas: 'society_treasurer',
  acct: 'accountant',
  guard: 'security_guard',
  res: 'resident_owner',
} as const;
type Role = keyof typeof ROLES;
/**
 * Empty until the setup has run, whatever its type says, so a client must be looked up inside a
 * test or a function and not while a describe body runs.
 */
const c = {} as Record<Role | 'secB', Client>;
let serial = 0;
/**
 * Puts the counter into a UUID form: 7 gives a last group of 000000000007. The invoice numbers use
 * the same counter, so one invoice of the setup takes two steps of it.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/**
 * Accepted as it stands, with a new id on each call. Extra fields are spread last and win, so a
 * case can spoil a single field.
 */
const plan = (extra: Record<string, unknown> = {}) => ({
  id: newId(),
  planCode: 'PRO-ANNUAL',
  planName: 'Professional Annual',
  sellingModel: 'ANNUAL_SUBSCRIPTION',
  tierLevel: 'Professional',
  deploymentType: 'CLOUD_HOSTED',
  basePrice: 24000,
  setupOnboardingFee: 5000,
  annualAmcFee: 6000,
  annualDiscountPct: 20,
  permittedSocieties: 1,
  permittedUnits: 500,
  permittedUsers: 50,
  updatesMonths: 12,
  supportMonths: 12,
  gracePeriodDays: 15,
  includedModules: 'All',
  termsNote: 'Cloud',
  ...extra,
});

/**
 * Accepted as it stands. The actorName and actorRole do not match the session that sends them,
 * which lets the assignment test show that the session's name is used.
 */
const licence = (extra: Record<string, unknown> = {}) => ({
  societyId: A,
  sellingModel: 'ANNUAL_SUBSCRIPTION',
  planTier: 'Enterprise',
  licenseType: 'CLOUD_SAAS_SUBSCRIPTION',
  deploymentType: 'CLOUD_HOSTED',
  hostingResponsibility: 'VASOLU Managed Cloud',
  subscriptionStatus: 'ACTIVE',
  subscriptionAmount: 24000,
  onboardingFee: 5000,
  amcRenewalAmount: 6000,
  discountPercent: 0,
  permittedSocieties: 1,
  permittedUnits: 500,
  permittedUsers: 50,
  gracePeriodDays: 15,
  autoRenew: false,
  expiryDate: '2099-01-31',
  updatesValidUntil: '2027-11-08',
  supportValidUntil: '2027-11-08',
  includedModules: 'All Modules',
  addonModules: '-',
  customDomain: '',
  whiteLabelBrand: 'VASOLU Enterprise',
  actorName: 'Someone Else',
  actorRole: 'resident_owner',
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, A, { name: 'Alpha CHS', regNumber: 'MUM/HSG/1' });
  await addSociety(server, B, { name: 'Beta CHS', regNumber: 'MUM/HSG/2' });
  let phone = 9100000000;
  for (const [key, role] of Object.entries(ROLES)) {
    const id = `saas-${key}`;
    await addUser(server, {
      id,
      phone: String(++phone),
      role,
      societyId: key === 'dev' ? null : A,
      fullName: `The ${key}`,
    });
    c[key as Role] = await sessionClient(server, id);
  }
  await addUser(server, { id: 'saas-sec-b', phone: String(++phone), role: ROLES.sec, societyId: B });
  c.secB = await sessionClient(server, 'saas-sec-b');
  for (const n of [1, 2, 3])
    await server.store.upsertRecord('units', A, { id: testId(`saas-unit-${n}`), unitNumber: String(n) }, SYSTEM_ACTOR);
  // Filed under the platform, so whose invoice it is comes from the societyId inside the record
  // and not from its owner.
  const inv = (society: string, status: string, base: number) =>
    server.store.upsertRecord(
      'platformInvoices',
      PLATFORM_OWNER,
      {
        id: newId(),
        societyId: society,
        invoiceNo: `VS/T/${++serial}`,
        status,
        baseAmount: base,
        invoiceDate: '2026-12-01',
      },
      SYSTEM_ACTOR,
    );
  // Collected money is 24000 for A and 10000 for B. The pending 5000 must not count, so the
  // platform's total is 34000.
  await inv(A, 'SUCCESS', 24000);
  await inv(B, 'SUCCESS', 10000);
  await inv(B, 'PENDING', 5000);
});

afterAll(() => server.close());

describe('the dashboard scope', () => {
  it.each([
    // the platform holds the installation's seed society too
    ['dev', '', 3, 34000, true],
    ['dev', `?societyId=${B}`, 1, 10000, true],
    ['sec', '', 1, 24000, false],
    ['acct', `?societyId=${A}`, 1, 24000, false],
    ['treas', '', 1, 24000, false],
    ['res', '', 0, 0, false],
    ['guard', '', 0, 0, false],
  ] as const)('%s%s sees %d societies and ₹%d collected', async (role, query, societies, collected, audit) => {
    const res = await c[role].get(`/api/erp/saas/dashboard${query}`);
    expect(res.status).toBe(200);
    expect(res.json.societies).toHaveLength(societies);
    expect(res.json.revenue.totalCollectedRevenue).toBe(collected);
    expect(res.json.invoices.length > 0).toBe(collected > 0);
    // Audit rows are expected for dev, also when it narrows to B. The others get an empty array,
    // not a missing field, or reading length would fail.
    expect(res.json.auditLogs.length > 0).toBe(audit);
    expect(Array.isArray(res.json.plans)).toBe(true);
  });

  it('never widens a scope by the query', async () => {
    // Asking for another society is refused, not quietly cut back to one's own. The resident gets
    // 403 here although the dashboard without a query answers him 200 with no societies.
    expect((await c.sec.get(`/api/erp/saas/dashboard?societyId=${B}`)).status).toBe(403);
    expect((await c.res.get(`/api/erp/saas/dashboard?societyId=${B}`)).status).toBe(403);
  });

  it('counts units and logins from the records', async () => {
    const alpha = (await c.sec.get('/api/erp/saas/dashboard')).json.societies[0];
    // The six logins are sec, chair, treas, acct, guard and res; dev has no society and secB is in
    // B. This must run before the audit log tests, whose setup adds a seventh login to A.
    expect([alpha.actualUnits, alpha.actualUsers]).toEqual([3, 6]);
  });
});

describe('pricing plans', () => {
  it('are written by super administrators only, with unique codes and the server checking the fields', async () => {
    const p = plan();
    expect((await c.sec.post('/api/erp/saas/plans', p)).status).toBe(403);
    const made = await c.dev.post('/api/erp/saas/plans', p);
    expect(made.status).toBe(200);
    // The id is the same, so this is an update, and the plan's own code does not count as taken.
    // The new name returns in the duplicate refusal below.
    expect((await c.dev.post('/api/erp/saas/plans', { ...p, planName: 'Renamed' })).json.planName).toBe('Renamed');
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ planCode: 'pro-annual' }, /already used by "Renamed"/],
      [{ planCode: '  ' }, /code/],
      [{ planName: '' }, /title/],
      [{ basePrice: -1 }, /base price/i],
      [{ basePrice: '24,000' }, /base price/i],
      [{ permittedUnits: 12.5 }, /units/i],
      [{ sellingModel: 'WEEKLY' }, /selling model/i],
    ];
    for (const [change, message] of cases) {
      // OTHER is a free code, so a case fails on its own field and not on the default PRO-ANNUAL.
      // A case that sets planCode overrides it: 'pro-annual' shows that codes are compared without
      // regard to case.
      const res = await c.dev.post('/api/erp/saas/plans', plan({ planCode: 'OTHER', ...change }));
      expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    }
    const plans = (await c.res.get('/api/erp/saas/dashboard')).json.plans as Array<{ planCode: string }>;
    // A single code means that the refused plans were not stored and the rename made no second
    // plan. It also needs this test to run before those that add plans.
    expect(plans.map((x) => x.planCode)).toEqual(['PRO-ANNUAL']);
  });

  it('is retired, not deleted, once an invoice names it', async () => {
    const free = plan({ planCode: 'FREE-ONE', planName: 'Unsold plan' });
    const sold = plan({ planCode: 'SOLD-ONE', planName: 'Sold plan' });
    await c.dev.post('/api/erp/saas/plans', free);
    await c.dev.post('/api/erp/saas/plans', sold);
    // The invoice refers to the plan by planName and carries no plan id, so the name is what ties
    // the two together. PENDING is enough: the plan need not have been paid for.
    await server.store.upsertRecord(
      'platformInvoices',
      PLATFORM_OWNER,
      { id: newId(), societyId: B, invoiceNo: 'VS/T/X', status: 'PENDING', planName: 'Sold plan' },
      SYSTEM_ACTOR,
    );
    expect((await c.sec.delete(`/api/erp/saas/plans/${free.id}`)).status).toBe(403);
    expect((await c.dev.delete(`/api/erp/saas/plans/${free.id}`)).json).toMatchObject({ deleted: true });
    expect((await c.dev.delete(`/api/erp/saas/plans/${sold.id}`)).json).toMatchObject({
      deleted: false,
      retired: true,
    });
    // The retired plan stays in the store, while the dashboard leaves it out like the deleted one.
    expect(await server.store.getRecord('saasPlans', sold.id)).not.toBeNull();
    const codes = ((await c.dev.get('/api/erp/saas/dashboard')).json.plans as Array<{ planCode: string }>).map(
      (x) => x.planCode,
    );
    expect(codes).not.toContain('SOLD-ONE');
    expect(codes).not.toContain('FREE-ONE');
  });
});

describe('licence assignment', () => {
  it('keeps its key on re-assignment, names the session as the actor and writes an audit row', async () => {
    expect((await c.sec.post('/api/erp/saas/assign-license', licence())).status).toBe(403);
    const first = await c.dev.post('/api/erp/saas/assign-license', licence());
    expect(first.status).toBe(200);
    expect(first.json.licenseKey).toMatch(/^VAS-/);
    expect(first.json.message).toContain('Alpha CHS');
    expect(first.json.assignedBy).toBe('The dev');
    const again = await c.dev.post('/api/erp/saas/assign-license', licence({ planTier: 'Professional' }));
    // The tier moves from Enterprise to Professional but the key stays, so a certificate printed
    // earlier still names the current key.
    expect(again.json.licenseKey).toBe(first.json.licenseKey);
    const dash = (await c.dev.get('/api/erp/saas/dashboard')).json;
    const alpha = dash.societies.find((s: { id: string }) => s.id === A);
    expect(alpha).toMatchObject({
      planTier: 'Professional',
      licenseKey: first.json.licenseKey,
      subscriptionStatus: 'ACTIVE',
    });
    expect(dash.auditLogs[0]).toMatchObject({ societyName: 'Alpha CHS', actorName: 'The dev', category: 'LICENCE' });
  });

  // Each row spoils an otherwise valid licence. The first pairs a monthly model with the expiry
  // meant for perpetual licences; 'active' fails because the status must match ACTIVE in case.
  it.each([
    [{ sellingModel: 'MONTHLY_SUBSCRIPTION', expiryDate: '2099-12-31' }, /perpetual expiry/],
    [{ expiryDate: 'soon' }, /real date/],
    [{ subscriptionStatus: 'active' }, /status/i],
    [{ planTier: 'Gold' }, /tier/i],
    [{ subscriptionAmount: '' }, /price/i],
  ])('refuses %j', async (change, message) => {
    const res = await c.dev.post('/api/erp/saas/assign-license', licence(change));
    expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
  });

  it('prints the certificate for the society and the platform, not for residents or other societies', async () => {
    const pdf = await c.treas.getFile(`/api/erp/saas/license-certificate/${A}`);
    expect(pdf.status).toBe(200);
    const text = await pdfText(pdf.body);
    expect(text).toContain('SOFTWARE LICENCE CERTIFICATE');
    expect(text).toContain('Alpha CHS');
    expect(text).toMatch(/VAS-/);
    // A resident is refused even for his own society, so membership is not enough. The platform's
    // role gets a certificate for B, although these tests assign B no licence.
    expect((await c.res.getFile(`/api/erp/saas/license-certificate/${A}`)).status).toBe(403);
    expect((await c.secB.getFile(`/api/erp/saas/license-certificate/${A}`)).status).toBe(403);
    expect((await c.dev.getFile(`/api/erp/saas/license-certificate/${B}`)).status).toBe(200);
  });
});

describe('the audit log', () => {
  type Row = { category: string; title: string; societyName: string; details: string; actorName: string };
  const newest = async (since: number) => {
    const rows = (await c.dev.get('/api/erp/saas/dashboard')).json.auditLogs as Array<Row & { id: number }>;
    return rows
      .filter((r) => r.id > since)
      .map(({ category, title, societyName, details }) => ({
        category,
        title,
        societyName,
        details,
      }));
  };
  // The list is newest first, so row 0 marks where the log ends now. An empty log gives 0.
  const lastId = async () => ((await c.dev.get('/api/erp/saas/dashboard')).json.auditLogs[0]?.id as number) ?? 0;
  const auditPlan = plan({ planCode: 'AUDIT-PLAN', planName: 'Audit Plan' });
  const loginId = testId('saas-audit-login');
  const palm = testId('saas-audit-society');

  // Gives the cases something to change: a plan to rename, a login to edit and a licence at
  // Enterprise and 24000, whatever the earlier tests left. The details list differences from these
  // values.
  beforeAll(async () => {
    await addUser(server, { id: loginId, phone: '9199000001', role: ROLES.res, societyId: A, fullName: 'Meera Shah' });
    await c.dev.post('/api/erp/saas/plans', auditPlan);
    await c.dev.post('/api/erp/saas/assign-license', licence());
  });

  // Expected rows stand newest first: for the society create the login row comes before the
  // society row, which was therefore written earlier. The licence row needs a pattern because its
  // key is not known beforehand.
  it.each<[string, () => Promise<unknown>, Array<Partial<Omit<Row, 'details'>> & { details: string | RegExp }>]>([
    [
      'a plan save',
      () => c.dev.post('/api/erp/saas/plans', { ...auditPlan, basePrice: 30000, planName: 'Audit Plan Plus' }),
      [
        {
          category: 'PRICING PLAN',
          title: 'Pricing plan updated',
          societyName: 'Platform',
          details:
            'Plan AUDIT-PLAN (Audit Plan Plus) — plan name Audit Plan → Audit Plan Plus; base price 24000 → 30000',
        },
      ],
    ],
    [
      'a coupon save',
      () =>
        c.dev.post('/api/erp/coupons', {
          id: newId(),
          couponCode: 'AUDIT10',
          title: 'Audit offer',
          discountType: 'PERCENTAGE',
          discountValue: 10,
          validUntil: '2099-01-31',
        }),
      [
        {
          category: 'COUPON',
          title: 'Coupon created',
          details:
            'Coupon AUDIT10 (Audit offer) — created: discount type PERCENTAGE, discount value 10, valid until 2099-01-31',
        },
      ],
    ],
    [
      'a licence save, one row for it',
      () => c.dev.post('/api/erp/saas/assign-license', licence({ planTier: 'Starter', subscriptionAmount: 30000 })),
      [
        {
          category: 'LICENCE',
          title: 'Licence assigned',
          societyName: 'Alpha CHS',
          details:
            /^Licence VAS-[0-9A-Z-]+ — plan tier (Enterprise|Professional) → Starter; subscription amount 24000 → 30000$/,
        },
      ],
    ],
    [
      'a society create, with its secretary login',
      () =>
        c.dev.post('/api/erp/societies', {
          id: palm,
          name: 'Palm Court CHS',
          regNumber: 'NMB/HSG/77',
          city: 'Navi Mumbai',
          state: 'MH',
          adminName: 'Kavita Rao',
          adminPhone: '9199000002',
          adminPassword: 'kavita-first-77',
          smtpAppPassword: 'abcd efgh ijkl mnop',
        }),
      [
        {
          category: 'LOGIN',
          title: 'Login created',
          societyName: 'Palm Court CHS',
          details:
            'Login Kavita Rao (9199000002) — created: role society_secretary, designation Hon. Society Secretary',
        },
        {
          category: 'SOCIETY',
          title: 'Society created',
          societyName: 'Palm Court CHS',
          details: 'Society Palm Court CHS (NMB/HSG/77) — created: city Navi Mumbai, state MH',
        },
      ],
    ],
    [
      'a login change, its password named and never shown',
      () =>
        c.dev.post('/api/erp/users/update-profile', {
          targetUserId: loginId,
          phone: '9199000003',
          newPassword: 'meera-new-pass-55',
        }),
      [
        {
          category: 'LOGIN',
          title: 'Profile updated',
          societyName: 'Alpha CHS',
          details: 'Login Meera Shah (9199000003) — phone 9199000001 → 9199000003; password changed',
        },
      ],
    ],
  ])('names the thing and what changed for %s', async (_what, act, rows) => {
    // Taken just before the act, so that rows from the setup and the earlier cases are left out.
    const since = await lastId();
    const res = (await act()) as { status: number };
    expect(res.status).toBe(200);
    const written = await newest(since);
    // The arrays must have the same length, so an extra row fails as well as a missing one.
    // objectContaining lets a case leave out fields, as the coupon does with societyName.
    expect(written).toEqual(
      rows.map((r) =>
        expect.objectContaining({
          ...r,
          details: r.details instanceof RegExp ? expect.stringMatching(r.details) : r.details,
        }),
      ),
    );
    // Searches the rows as text for pieces of the passwords sent above, the mail password among
    // them, and for prefixes of password hashes, so it covers the four fields that newest returns.
    expect(JSON.stringify(written)).not.toMatch(/abcd|kavita-first|meera-new|\$argon|\$scrypt/i);
  });

  it('still shows the rows written before rows said what changed', async () => {
    // Written directly to the store without a word on what changed. The details then fall back to
    // 'Record' and the id.
    await server.store.audit(SYSTEM_ACTOR, 'update', 'saasPlans', 'an-old-plan', null);
    await server.store.audit(SYSTEM_ACTOR, 'assign-licence', 'licences', A, A);
    // Newest first again: the licence row was written second and comes out first.
    const [licenceRow, planRow] = (await c.dev.get('/api/erp/saas/dashboard')).json.auditLogs;
    expect(planRow).toMatchObject({ title: 'Pricing plan updated', details: 'Record an-old-plan' });
    expect(licenceRow).toMatchObject({ title: 'Licence assigned', societyName: 'Alpha CHS', details: `Record ${A}` });
  });
});
