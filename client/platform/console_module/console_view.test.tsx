// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installationSettings } from '../../../shared/installation_settings';
import type { Peer } from '../../core/testing/http_peer';
import { nodeFetch } from '../../core/testing/node_fetch';
import { ok, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import type { JsonMap } from '../../ui/json';
import { snackBar } from '../../ui/snack_bar_bus';
import { SocietyErpShell } from '../../shell/main/society_shell';

/**
 * Filled by `drawConsole` and shared by the hooks and the tests. It stays open for the length of a
 * test so that the test can count `peer.requests`, and is closed afterwards.
 */
let peer: Peer & { routes: Routes };
/**
 * Copied once, before a test can change the settings. It is a shallow copy: putting it back
 * restores top-level values but does not remove a key that a test added.
 */
const savedSettings = { ...installationSettings };
beforeEach(() => {
  // Stubbed before each test and not once for the file, because the teardown removes the stub with
  // `vi.unstubAllGlobals()`.
  vi.stubGlobal('fetch', nodeFetch);
});
afterEach(async () => {
  // Unmounting comes first, so the components are gone before the settings and `fetch` change
  // under them and the server closes.
  cleanup();
  Object.assign(installationSettings, savedSettings);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The `?.` covers a test that failed before `drawConsole` assigned a peer; without it the
  // teardown would add an error of its own.
  await peer?.close();
});

/**
 * The two records differ on purpose-built points: `soc-a` is protected and carries totals, `soc-b`
 * has neither and is the one in Pune. The searches, the lock and delete checks and the order of
 * `cardIds()` rest on these differences.
 */
const SOCIETIES: JsonMap[] = [
  {
    id: 'soc-a',
    name: 'Alpha CHS',
    registrationNo: 'MUM/1',
    regNumber: 'MUM/1',
    city: 'Mumbai',
    isProtected: true,
    totalCollected: 1500,
    totalExpenditure: 200,
    totalUnits: 10,
  },
  { id: 'soc-b', name: 'Beta Towers', registrationNo: 'PUN/7', regNumber: 'PUN/7', city: 'Pune' },
];
/**
 * The owner is the protected admin and the default signed-in user. With one unprotected admin
 * beside them, the panel counts 1 and the list button counts 2.
 */
const OWNER = { id: 'u-owner', fullName: 'Asha Owner', phone: '9811111111', isProtected: true, designation: 'Owner' };
const OTHER = { id: 'u-dev2', fullName: 'Nikhil', phone: '9822222222', designation: 'Platform Engineer' };

/**
 * Starts the server, draws the whole shell and returns once the console shows its data, so a test
 * can use the synchronous `getBy` lookups straight away. Passing `undefined` as the user keeps the
 * owner signed in while routes are added.
 */
async function drawConsole(user: JsonMap = { ...OWNER, role: 'developer_superadmin' }, routes: Routes = {}) {
  // The server has to be up before the render, because the shell loads its data from it. `routes`
  // is spread last, so a test's entry replaces a default one with the same method and path.
  peer = await startScreenServer({
    'GET /api/erp/societies': ok(SOCIETIES),
    'GET /api/erp/developer-admins': ok([OWNER, OTHER]),
    'GET /api/erp/workspace/soc-b': ok({ units: [] }),
    ...routes,
  });
  render(<SocietyErpShell user={user} onLogout={() => {}} />);
  // This heading is drawn only after loading ends. The second wait is for the admins, whose count
  // reads 2 only when both records are in the shell's state.
  await screen.findByText('Registered Housing Societies (2)');
  await screen.findByText('Developer Admins (2)');
}

/**
 * The cast hides a possible null: for an id with no card the failure shows up in the `within` or
 * click that follows.
 */
const card = (id: string) => document.querySelector(`[data-society-id="${id}"]`) as HTMLElement;
/**
 * Ids come in document order, so `toEqual` on this list checks the order of the cards as well as
 * which ones are shown.
 */
const cardIds = () => [...document.querySelectorAll('[data-society-id]')].map((e) => e.getAttribute('data-society-id'));

describe('the console', () => {
  it('narrows the list as the search is typed while the heading keeps the total', async () => {
    await drawConsole();
    // The filter reaches the shell trimmed and after the typing pause, so `  pune ` has to match
    // as `pune`, and the result must be waited for.
    fireEvent.change(screen.getByLabelText('Search Societies'), { target: { value: '  pune ' } });
    await waitFor(() => expect(cardIds()).toEqual(['soc-b']));
    screen.getByText('Registered Housing Societies (2)');
    // Blanks alone trim to an empty search, which must bring back both cards.
    fireEvent.change(screen.getByLabelText('Search Societies'), { target: { value: '   ' } });
    await waitFor(() => expect(cardIds()).toEqual(['soc-a', 'soc-b']));
  });

  it('shows a protected society with its badge and lock and no delete, another with its delete', async () => {
    await drawConsole();
    const a = within(card('soc-a'));
    a.getByText('PROTECTED MAIN PROFILE');
    a.getByText('Collection: ₹1500 | Expenditure: ₹200 | Units: 10');
    // `queryBy` gives null for a missing element, where `getBy` would throw. The bare `getBy`
    // lines around it are therefore assertions too.
    expect(a.queryByLabelText('Delete Society')).toBeNull();
    a.getByLabelText('Protected society');
    within(card('soc-b')).getByLabelText('Delete Society');
  });

  it('deletes a society only after confirming, then reads the societies again', async () => {
    let deleted = 0;
    await drawConsole(undefined, {
      'DELETE /api/erp/societies/soc-b': () => {
        // Counted on the server side, so zero after Cancel proves that no request was sent, not
        // merely that the card stayed.
        deleted++;
        return ok({ success: true, deleted: true });
      },
    });
    within(card('soc-b')).getByLabelText('Delete Society').click();
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Permanently delete "Beta Towers" and all its associated records?');
    within(dialog).getByRole('button', { name: 'Cancel' }).click();
    // The closing dialog must leave the document before the next one opens, or the later
    // `findByRole('dialog')` could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleted).toBe(0);

    // The baseline is taken after the cancelled attempt. The exact URL match leaves out the
    // DELETE, whose path ends in `/soc-b`, so `reads + 1` means one further read of the list.
    const reads = peer.requests.filter((r) => r.url === '/api/erp/societies').length;
    within(card('soc-b')).getByLabelText('Delete Society').click();
    // The card's icon button has the same accessible name as the confirm button, so the lookup is
    // kept inside the dialog.
    within(await screen.findByRole('dialog'))
      .getByRole('button', { name: 'Delete Society' })
      .click();
    await waitFor(() => expect(deleted).toBe(1));
    await waitFor(() => expect(peer.requests.filter((r) => r.url === '/api/erp/societies').length).toBe(reads + 1));
  });

  it('opens a society on its payments hub from the card, and the sidebar comes back to the console', async () => {
    await drawConsole();
    within(card('soc-b')).getByRole('button', { name: 'Subscriptions & 3-GW' }).click();
    // Opening a society replaces the console, so its screen marker must vanish before the
    // society's own sidebar is looked for.
    await waitFor(() => expect(document.querySelector('[data-screen="SuperAdminConsole"]')).toBeNull());
    await screen.findByRole('button', { name: 'All Societies (Dev Home)' });
    await waitFor(() =>
      expect(document.querySelector('[data-screen="ThreeGatewayAndSubscriptionTab"]')).not.toBeNull(),
    );
    screen.getByRole('button', { name: 'All Societies (Dev Home)' }).click();
    await screen.findByText('Registered Housing Societies (2)');
  });

  // Each row pairs a button label on the card with the `data-screen` value the society must open
  // on.
  it.each([
    ['Open Workspace', 'Overview'],
    ['Logins & Passwords', 'SocietyUsersManagementTab'],
    ['Subscriptions & 3-GW', 'ThreeGatewayAndSubscriptionTab'],
  ])("the card's %s button opens the society on %s", async (button, screenName) => {
    await drawConsole();
    within(card('soc-b')).getByRole('button', { name: button }).click();
    await waitFor(() => expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull());
  });

  it('opens the wizard for a new society from the panel and for a society from its card', async () => {
    await drawConsole(undefined, { 'GET /api/erp/societies/guided-configs': ok([]) });
    // This panel button passes a mode and no society, while the card's button below passes the
    // society and no mode; the two wizard titles tell the cases apart.
    screen.getByRole('button', { name: '3. Complete Hybrid Suite — All 114 Services (Recommended)' }).click();
    await screen.findByText('VASOLU — Guided Society Creation, Auto-Theme & Official Link Dispatch Wizard');
    screen.getByRole('button', { name: 'Close' }).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    within(card('soc-b')).getByRole('button', { name: 'Services, Requirements & Edit' }).click();
    await screen.findByText(/^Update Society Services, Auto-Theme & Profile \(/);
  });

  it('shows the help contact, and About opens the updates dialog with the server version', async () => {
    // Changed in place, since the console reads this shared object; the teardown puts the saved
    // values back. The mobile comes out with `+91 ` before it and the email after a bullet.
    Object.assign(installationSettings, { platformOwnerMobile: '9811111111', platformOwnerEmail: 'owner@v.test' });
    await drawConsole(undefined, {
      'GET /api/erp/system/version': ok({ version: '0.1.0', buildNumber: '20261230', releasedAt: '2026-12-30' }),
    });
    // The accessible name comes from the tooltip's title; the visible text of the button is just
    // `Help`.
    screen.getByRole('button', { name: 'Help & Updates' }).click();
    (await screen.findByRole('menuitem', { name: /^Help/ })).click();
    expect(snackBar.last).toEqual({ text: 'VASOLU Support: +91 9811111111 • owner@v.test', durationMs: 4000 });
    // Found with a wait because the open menu hides the rest of the page from role queries until
    // it has closed.
    (await screen.findByRole('button', { name: 'Help & Updates' })).click();
    (await screen.findByRole('menuitem', { name: /About/ })).click();
    // The version is fetched before the dialog opens, so the dialog does not appear in the same
    // step as the click.
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Live Version: v0.1.0 (Build #20261230)');
    within(dialog).getByText('Updated: 2026-12-30');
    within(dialog).getByText('All 114 Services, Auto-Theme, Dual-Flow 3-Gateways & CI/CD Auto-Updater.');
  });
});

describe('the global coupons manager', () => {
  it('lists the coupons and saves a new one from its editor, then reads them again', async () => {
    const posted: JsonMap[] = [];
    await drawConsole(undefined, {
      'GET /api/erp/coupons': ok([{ id: 'c0', couponCode: 'HUB30', discountType: 'FLAT_AMOUNT', discountValue: 300 }]),
      'POST /api/erp/coupons': (req) => {
        // The body is kept as parsed JSON so that the test can check what was really sent.
        posted.push(JSON.parse(req.body) as JsonMap);
        return ok({ id: 'c1' });
      },
    });
    screen.getByRole('button', { name: 'Global Coupons Manager (All Societies)' }).click();
    await waitFor(() =>
      expect(document.querySelector('[data-coupon-code="HUB30"]')?.textContent).toContain('FLAT ₹300 OFF'),
    );
    screen.getByRole('button', { name: '+ Create New Global Coupon' }).click();
    // Going up from the title to its dialog keeps the next lookup inside the editor and out of the
    // coupon list it was opened from.
    const editor = (await screen.findByText('Create Global Coupon (Works for All Societies)')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    // Saved without typing anything, so the values checked below are the ones the editor starts
    // with.
    within(editor).getByRole('button', { name: 'Save Global Coupon' }).click();
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toMatchObject({
      couponCode: 'VASOLU50',
      applicableTo: 'ALL_SOCIETIES_AND_PLANS',
      isActive: true,
    });
    // Three requests share this URL: the read on opening, the POST, and the read after saving.
    await waitFor(() => expect(peer.requests.filter((r) => r.url === '/api/erp/coupons')).toHaveLength(3));
  });
});

describe('the developer admins dialog', () => {
  // Maps each admin's phone to the labels of the row's buttons and chips in document order. An
  // `aria-label` wins over the text, which is how an icon-only button such as the delete gets a
  // readable entry.
  const rows = () =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-admin-phone]')].map((row) => [
        row.getAttribute('data-admin-phone'),
        [...row.querySelectorAll('button, .MuiChip-label')].map((e) => e.getAttribute('aria-label') ?? e.textContent),
      ]),
    );

  it('counts on the panel the admins beside the protected owner, and all of them on the list button', async () => {
    await drawConsole();
    screen.getByRole('button', { name: 'Manage Developers (Non-Super Admin: 1)' });
    screen.getByRole('button', { name: 'Developer Admins (2)' });
  });

  it('shows the owner their own protected row with its buttons and no delete', async () => {
    await drawConsole();
    screen.getByRole('button', { name: 'Developer Admins (2)' }).click();
    await screen.findByText('Asha Owner (You)');
    expect(rows()).toEqual({
      '9811111111': ['Edit / Mobile', 'Change Password', 'PROTECTED'],
      '9822222222': ['Edit / Mobile', 'Change Password', 'Delete Developer Admin'],
    });
  });

  // Signed in as the unprotected admin, the rights turn round: the owner's row loses its buttons,
  // and the admin's own row keeps edit and password but has no delete.
  it("shows another admin the owner's row locked", async () => {
    await drawConsole({ ...OTHER, role: 'developer_superadmin' });
    screen.getByRole('button', { name: 'Developer Admins (2)' }).click();
    await screen.findByText('Nikhil (You)');
    expect(rows()).toEqual({
      '9811111111': ['PROTECTED MAIN PROFILE (LOCKED)', 'PROTECTED'],
      '9822222222': ['Edit / Mobile', 'Change Password'],
    });
  });

  it('opens the shared password dialog on an admin', async () => {
    await drawConsole();
    screen.getByRole('button', { name: 'Developer Admins (2)' }).click();
    await screen.findByText('Nikhil');
    // Both rows carry a `Change Password` button here, so the row is picked by phone first.
    const row = document.querySelector('[data-admin-phone="9822222222"]') as HTMLElement;
    // `act` lets React finish the updates set off by the click before the dialog is looked for.
    await act(async () => within(row).getByRole('button', { name: 'Change Password' }).click());
    await screen.findByText('Change Password for Nikhil');
  });
});
