/*
 * Checks the commercial hub's state and the states of its plan and licence dialogs without drawing
 * a screen. The hub tests mount the state against a test server, let its first load finish and
 * then judge it by the requests that arrived. The dialog tests mostly build the state directly and
 * look at the body it would send. Two things are shared between tests and need resetting: the
 * running server in peer and the last message in snackBar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../core/testing/http_peer';
import { ok, settle, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  _CommercialSaasAndAuditHubState,
  filterLicences,
  recurringSubscribers,
  type CommercialHubProps,
} from './commercial_hub_state';
import { LicenceDialogState, PlanEditorState } from './plan_dialogs_state';

let peer: (Peer & { routes: Routes }) | undefined;

// The filter and plan editor tests start no server, hence the optional call. Clearing peer keeps a
// closed server from being closed again after the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
  peer = undefined;
});

const dashboard = {
  overview: { monthlyCustomers: 7 },
  revenue: {},
  societies: [],
  plans: [],
  invoices: [],
  auditLogs: [],
};

/**
 * Clears the last message before mounting, because snackBar outlives a single test and an old text
 * could satisfy a later check. It returns after the first load has settled, so one GET is already
 * counted.
 */
async function hub(props: CommercialHubProps, routes: Routes = {}) {
  peer = await startScreenServer({ 'GET /api/erp/saas/dashboard': ok(dashboard), ...routes });
  snackBar.last = null;
  const s = mountForTest(new _CommercialSaasAndAuditHubState(props), props);
  await settle();
  return s;
}
/**
 * Keeps the query string, which is what tells a read of one society from a read of the whole
 * platform.
 */
const gets = () => peer!.requests.filter((r) => r.method === 'GET').map((r) => r.url);

describe('the licence filter', () => {
  const entries = [
    { name: 'Alpha', sellingModel: 'ONETIME_PERPETUAL_LICENSE', planTier: 'Starter' },
    { name: 'Beta', sellingModel: 'ONETIME_CLOUD_LIFETIME', planTier: 'Professional' },
    { name: 'Gamma', sellingModel: 'ONETIME_SELF_HOSTED', planTier: 'Enterprise' },
    { name: 'Delta', sellingModel: 'HYBRID_SUBSCRIPTION_ADDON', planTier: 'Enterprise', licenseKey: 'VAS-ABCDE' },
    { name: 'Eps', sellingModel: 'ENTERPRISE_WHITELABEL', planTier: 'White-Label Custom' },
  ];
  // A model filter can cover several models: ONETIME finds the three that start with it, and
  // WHITELABEL finds ENTERPRISE_WHITELABEL. The search ignores case and looks at the tier ("pro"
  // in Professional) and the licence key ("vas-abc" in VAS-ABCDE); blanks alone count as no
  // search.
  it.each([
    ['ONETIME', '', ['Alpha', 'Beta', 'Gamma']],
    ['WHITELABEL', '', ['Eps']],
    ['ANNUAL', '', []],
    ['ALL', '', ['Alpha', 'Beta', 'Gamma', 'Delta', 'Eps']],
    ['ALL', 'pro', ['Beta']],
    ['ALL', '   ', ['Alpha', 'Beta', 'Gamma', 'Delta', 'Eps']],
    ['ALL', 'vas-abc', ['Delta']],
  ])('%s and %j list %j', (model, search, names) => {
    expect(filterLicences(entries, model, search).map((e) => e.name)).toEqual(names);
  });

  it('counts recurring subscribers from the two counts, an absent one as 0', () => {
    expect(recurringSubscribers({ monthlyCustomers: 7 })).toBe(7);
    expect(recurringSubscribers({ monthlyCustomers: 7, annualCustomers: 3 })).toBe(10);
  });
});

describe('the hub', () => {
  it('reads its own society for an office bearer, the platform for a super administrator', async () => {
    await hub({ society: { id: 's1' }, user: { role: 'society_treasurer' }, onRefresh: () => {} });
    expect(gets()).toEqual(['/api/erp/saas/dashboard?societyId=s1']);
    // hub overwrites peer, so the first server has to be closed here; the clean-up after the test
    // would reach only the second.
    await peer!.close();
    await hub({ society: { id: 's1' }, user: { role: 'DEVELOPER_SUPERADMIN' }, onRefresh: () => {} });
    // The society is passed but left out of the request, and the role is recognised in capitals
    // too.
    expect(gets()).toEqual(['/api/erp/saas/dashboard']);
  });

  it('reads again for a reload of the parent or another society, not for a redraw', async () => {
    const user = { role: 'society_secretary' };
    // refreshKey is compared by identity, not by content. The same array with a new but equal
    // society object causes no read, while another empty array does.
    const units: JsonMap[] = [];
    const s = await hub({ society: { id: 's1' }, user, onRefresh: () => {}, refreshKey: units });
    s._update({ society: { id: 's1' }, user, onRefresh: () => {}, refreshKey: units });
    await settle();
    expect(gets()).toHaveLength(1);
    s._update({ society: { id: 's1' }, user, onRefresh: () => {}, refreshKey: [] });
    await settle();
    expect(gets()).toHaveLength(2);
  });

  it('deletes a plan only once it is confirmed, then reads again', async () => {
    let deletes = 0;
    const s = await hub(
      { society: null, user: { role: 'developer_superadmin' }, onRefresh: () => {} },
      {
        'DELETE /api/erp/saas/plans/p1': () => (
          deletes++,
          ok({ success: true, deleted: true, message: 'Plan X was deleted.' })
        ),
      },
    );
    s.askDeletePlan({ id: 'p1', planName: 'X' });
    expect(deletes).toBe(0);
    // Cancelling forgets the plan, so the confirmation that follows has nothing to delete and
    // sends no request.
    s.cancelDelete();
    await s.confirmDeletePlan();
    expect(deletes).toBe(0);
    s.askDeletePlan({ id: 'p1', planName: 'X' });
    await s.confirmDeletePlan();
    await settle();
    expect(deletes).toBe(1);
    expect(snackBar.last?.text).toBe('Plan X was deleted.');
    // One read from mounting and one after the delete.
    expect(gets()).toHaveLength(2);
  });
});

const noop = () => {};
const live = () => true;

describe('the plan editor', () => {
  it('sends a new plan with its start values, numbers as numbers', () => {
    // The null id marks a new plan. toEqual compares the whole body, so a field added to the
    // editor has to be added here as well.
    expect(new PlanEditorState(null, noop, live).body()).toEqual({
      id: null,
      planCode: 'CUSTOM-TIER',
      planName: 'Custom Hybrid / Enterprise Plan',
      sellingModel: 'ANNUAL_SUBSCRIPTION',
      tierLevel: 'Enterprise',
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
      includedModules: 'Units, Directory, Notices, Complaints, Billing, 3-Gateways, Accounting, NOC, WhatsApp, Email',
      termsNote: 'Includes cloud access or standalone license as per selected model.',
    });
  });

  it('carries the keys it shows no field for, and a model outside its list unless another is picked', () => {
    const d = new PlanEditorState(
      {
        id: 'p',
        planName: 'Hybrid',
        sellingModel: 'HYBRID_SUBSCRIPTION_ADDON',
        gracePeriodDays: 30,
        basePrice: 1000.5,
      },
      noop,
      live,
    );
    // The list cannot show the stored model and displays the annual one, but the body still sends
    // the stored model. Opening and saving a plan thus does not change its model; only pickModel
    // does. The stored 30 grace days are kept as well, in place of the 15 a new plan starts with.
    expect(d.shownModel).toBe('ANNUAL_SUBSCRIPTION');
    expect(d.body()).toMatchObject({
      sellingModel: 'HYBRID_SUBSCRIPTION_ADDON',
      gracePeriodDays: 30,
      basePrice: 1000.5,
    });
    d.pickModel('MONTHLY_SUBSCRIPTION');
    expect(d.body().sellingModel).toBe('MONTHLY_SUBSCRIPTION');
  });

  // An empty number is refused and not read as 0, which would turn a forgotten price into a free
  // plan. Prices may have decimals, as 1000.5 above does, but counts such as units must be whole.
  it.each([
    ['basePrice', '1,45,000', { basePrice: 145000 }],
    ['basePrice', '', /Fill in "Base Price/],
    ['basePrice', 'free', /cannot be read/],
    ['permittedUnits', '12.5', /not a whole number/],
    ['permittedUnits', '', /Fill in "Max Units/],
    ['planCode', '  ', /Fill in "Plan Code"/],
  ] as const)('%s typed %j', (key, typed, expected) => {
    // A new plan starts with valid values, so an error can come only from the one field typed
    // here.
    const d = new PlanEditorState(null, noop, live);
    d.set(key, typed);
    if (expected instanceof RegExp) expect(() => d.body()).toThrow(expected);
    else expect(d.body()).toMatchObject(expected);
  });
});

describe('the licence dialog', () => {
  it('opens from the entry, lists falling back where a value is not theirs', () => {
    const d = new LicenceDialogState(
      { id: 's', name: 'Alpha', subscriptionStatus: 'grace_period', planTier: 'enterprise', sellingModel: 'ANNUAL' },
      { fullName: 'Asha', role: 'developer_superadmin' },
      noop,
      live,
    );
    // Case is forgiven, so "grace_period" and "enterprise" find their entries. "ANNUAL" matches
    // none, and the list falls back to ANNUAL_SUBSCRIPTION.
    expect(d.choices).toMatchObject({
      subscriptionStatus: 'GRACE_PERIOD',
      planTier: 'Enterprise',
      sellingModel: 'ANNUAL_SUBSCRIPTION',
    });
    expect(d.body()).toMatchObject({
      subscriptionAmount: 24000,
      onboardingFee: 5000,
      amcRenewalAmount: 6000,
      discountPercent: 0,
      permittedSocieties: 1,
      permittedUnits: 500,
      permittedUsers: 50,
      gracePeriodDays: 15,
      actorName: 'Asha',
      actorRole: 'developer_superadmin',
    });
  });

  it('fills the fields a one-time model and a tier go with, and leaves them on a later change', () => {
    const d = new LicenceDialogState({ id: 's' }, {}, noop, live);
    d.choose('sellingModel', 'ONETIME_SELF_HOSTED');
    expect(d.choices).toMatchObject({
      licenseType: 'SELF_HOSTED_STANDALONE_DEPLOYMENT (1-Time • Client Server)',
      deploymentType: 'SELF_HOSTED_ONPREM',
    });
    expect(d.fields).toMatchObject({
      hostingResponsibility: 'Client Self-Hosted Linux/Windows Server',
      subscriptionAmount: '110000',
      subscriptionExpiry: '2099-12-31',
    });
    // Going back to a monthly model does not undo what the one-time model filled in: the expiry of
    // 2099 stays until somebody changes it.
    d.choose('sellingModel', 'MONTHLY_SUBSCRIPTION');
    expect(d.fields.subscriptionExpiry).toBe('2099-12-31');
    // Text typed by hand is not protected; choosing a tier replaces the module list with that
    // tier's own.
    d.set('includedModules', 'typed by hand');
    d.choose('planTier', 'Professional');
    expect(d.fields.includedModules).toMatch(/^Starter \+ Maintenance Billing/);
  });

  it('shows the server refusal and stays open; closes on success', async () => {
    peer = await startScreenServer({
      'POST /api/erp/saas/assign-license': {
        status: 400,
        body: '{"message":"A monthly subscription cannot have a perpetual expiry."}',
      },
    });
    const d = new LicenceDialogState({ id: 's' }, {}, noop, live);
    // A refusal makes save resolve to false and not throw, with the server's text as the message.
    expect(await d.save()).toBe(false);
    expect(snackBar.last?.text).toMatch(/perpetual expiry/);
    // The reply is swapped on the running server and the same dialog saves again, which shows that
    // a refusal leaves it usable.
    peer.routes['POST /api/erp/saas/assign-license'] = ok({ message: 'Licence VAS-1 was saved for Alpha.' });
    expect(await d.save()).toBe(true);
    expect(snackBar.last?.text).toBe('Licence VAS-1 was saved for Alpha.');
    // The text has the right shape, but February has no 30th day. The dialog finds this itself, so
    // the number of requests stays the same.
    d.set('subscriptionExpiry', '2027-02-30');
    const posts = peer.requests.length;
    expect(await d.save()).toBe(false);
    expect(snackBar.last?.text).toMatch(/no date/);
    expect(peer.requests.length).toBe(posts);
  });
});
