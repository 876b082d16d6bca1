/*
 * Tests the platform owner's console on two installations. The first test uses the shared server
 * for one long run in which it creates a society and a developer admin, checks through the API
 * that both can sign in, deletes them and checks that they no longer can, so the counts return to
 * 1. The second part starts a server of its own with empty settings, marks the society as
 * protected directly in the database and reads the screens for leftover brackets and separators.
 * Both use the same browser, but each signs in within its own context.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio } from '../shared/testing/contrast';
import {
  apiSession,
  openApp,
  serverAndBrowser,
  signIn,
  startServer,
  SEED_SOCIETY,
  type RunningServer,
} from './harness';

const env = serverAndBrowser();

const NEW_SOCIETY = {
  name: 'Palm Court Co-operative Housing Society',
  regNumber: 'NMB/HSG/2026/0417',
  city: 'Navi Mumbai',
  pinCode: '400706',
  secretary: 'Kavita Rao',
  secretaryPhone: '9620004417',
  secretaryPassword: 'palm-court-first-1',
};
const NEW_ADMIN = { name: 'Nikhil Engineer', phone: '9530001122', password: 'nikhil-dev-pass-2' };

describe('the super-admin console', () => {
  it('runs the platform: search, create a society with its secretary, open it, developer admins, updates, delete', async () => {
    const owner = env.server.login('developer_superadmin');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, owner.phone, owner.password);
    // The underscore keeps the name apart from the global console.
    const console_ = page.locator('[data-screen="SuperAdminConsole"]');
    await console_.getByText('Registered Housing Societies (1)').waitFor();
    const list = page.locator('[data-screen="SocietiesList"]');
    await list.getByText(SEED_SOCIETY.name).waitFor();

    // A search that matches nothing empties the list, the heading keeps the total.
    await page.getByLabel('Search Societies').fill('no such society');
    // The list is polled because filtering may finish after the text is typed, and count by itself
    // does not wait.
    await expect.poll(() => list.locator('[data-society-id]').count()).toBe(0);
    await console_.getByText('Registered Housing Societies (1)').waitFor();
    await page.getByLabel('Search Societies').fill('');
    await list.getByText(SEED_SOCIETY.name).waitFor();

    // Create a society with its secretary.
    await page.getByRole('button', { name: 'Add New Society + Logo' }).click();
    const create = page.getByRole('dialog');
    await create.getByLabel('Society Registered Name').fill(NEW_SOCIETY.name);
    await create.getByLabel('Registration Number').fill(NEW_SOCIETY.regNumber);
    await create.getByLabel('City').fill(NEW_SOCIETY.city);
    await create.getByLabel('PIN Code').fill(NEW_SOCIETY.pinCode);
    await create.getByLabel('Secretary Full Name').fill(NEW_SOCIETY.secretary);
    await create.getByLabel('Secretary Login Mobile').fill(NEW_SOCIETY.secretaryPhone);
    // The password field must start empty, so no default password can be saved unnoticed.
    expect(await create.getByLabel('Initial Password').inputValue()).toBe('');
    await create.getByLabel('Initial Password').fill(NEW_SOCIETY.secretaryPassword);
    await create.getByRole('button', { name: 'Create Society' }).click();
    await create.waitFor({ state: 'hidden' });
    // The heading counts all registered societies: the one there at the start and the one just
    // made.
    await console_.getByText('Registered Housing Societies (2)').waitFor();

    await page.getByLabel('Search Societies').fill('palm court');
    // Filtered by name and not by position, so the card is still found after the console has been
    // left and opened again.
    const card = list.locator('[data-society-id]').filter({ hasText: NEW_SOCIETY.name });
    await card.waitFor();
    await expect.poll(() => list.locator('[data-society-id]').count()).toBe(1);
    await card.getByText(`Reg: ${NEW_SOCIETY.regNumber}`, { exact: false }).waitFor();
    // A new society starts with zero in all three figures.
    await card.getByText('Collection: ₹0 | Expenditure: ₹0 | Units: 0').waitFor();

    // The new secretary signs in on the server.
    const secretary = await apiSession(env.server, NEW_SOCIETY.secretaryPhone, NEW_SOCIETY.secretaryPassword);
    expect(secretary.status).toBe(200);

    // Open it on its payments hub, and come back.
    await card.getByRole('button', { name: 'Subscriptions & 3-GW' }).click();
    await page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]').waitFor();
    await page.getByText(`${NEW_SOCIETY.name} (Reg: ${NEW_SOCIETY.regNumber})`).waitFor();
    await page.getByRole('button', { name: 'All Societies (Dev Home)' }).click();
    await console_.getByText('Registered Housing Societies (2)').waitFor();

    // Add a developer admin, then remove it.
    await page.getByRole('button', { name: 'Developer Admins (1)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '+ Add Admin' }).click();
    // The same role is looked up afresh, so the form's own title is awaited before anything is
    // typed, in case the list's dialog is still the one on screen.
    const add = page.getByRole('dialog');
    await add.getByText('Add Developer Admin').waitFor();
    await add.getByLabel('Full Name').fill(NEW_ADMIN.name);
    await add.getByLabel('Mobile').fill(NEW_ADMIN.phone);
    await add.getByLabel('Password').fill(NEW_ADMIN.password);
    await add.getByRole('button', { name: 'Create' }).click();
    await add.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Developer Admins (2)' }).click();
    const row = page.locator(`[data-admin-phone="${NEW_ADMIN.phone}"]`);
    await row.getByText(NEW_ADMIN.name).waitFor();
    // apiSession gives back the status of the sign-in, so the same call can show success here and
    // refusal after the removal.
    expect((await apiSession(env.server, NEW_ADMIN.phone, NEW_ADMIN.password)).status).toBe(200);
    await row.getByRole('button', { name: 'Delete Developer Admin' }).click();
    // The button's count falling back to 1 shows that the removal is done; trying the sign-in
    // sooner could still succeed.
    await page.getByRole('button', { name: 'Developer Admins (1)' }).waitFor();
    expect((await apiSession(env.server, NEW_ADMIN.phone, NEW_ADMIN.password)).status).toBe(401);

    // Help and updates: the server's own version.
    await page.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('menuitem', { name: 'Check for Updates...' }).click();
    const updates = page.getByRole('dialog');
    // Only the form of the version is checked, three numbers and an eight-digit build, so a new
    // release does not break the test.
    await updates.getByText(/^Live Version: v\d+\.\d+\.\d+ \(Build #\d{8}\)$/).waitFor();
    await updates.getByRole('button', { name: 'Close' }).click();
    await updates.waitFor({ state: 'hidden' });

    // Delete the new society after confirming.
    await card.getByRole('button', { name: 'Delete Society' }).click();
    // The button on the card and the one in the dialog have the same name, so the second press is
    // looked up inside the dialog.
    const confirm = page.getByRole('dialog');
    await confirm.getByText(`Permanently delete "${NEW_SOCIETY.name}" and all its associated records?`).waitFor();
    await confirm.getByRole('button', { name: 'Delete Society' }).click();
    await console_.getByText('Registered Housing Societies (1)').waitFor();
    // One society is still registered, yet no card is expected: the search for palm court is still
    // in force and hides the remaining one.
    await expect.poll(() => list.locator('[data-society-id]').count()).toBe(0);
    // Deleting a society must also take away its secretary's login, which is refused with 401.
    expect((await apiSession(env.server, NEW_SOCIETY.secretaryPhone, NEW_SOCIETY.secretaryPassword)).status).toBe(401);
    await context.close();
  });
});

// What an installation that was given no settings leaves empty must leave no
// trace: no empty brackets, no separator with nothing beside it.
const EMPTY_PARTS = [
  /\(\s*\)/,
  /\(\s*•/,
  /•\s*\)/,
  /•\s*,/,
  /,\s*-/,
  /Reg:\s*•/,
  /\+91\s*•/,
  /—\s*\(—\)/,
  /:\s*•/,
  /•\s*$/m,
];
/**
 * Returns the patterns that matched, as text, so that a failed comparison with [] names them. For
 * example, "Reg: • Pune" gives two, the one for Reg and the general one for a colon followed by a
 * dot, while "Reg: 12 • Pune" gives none.
 */
const emptyPartsIn = (text: string) => EMPTY_PARTS.filter((p) => p.test(text)).map(String);

describe('the console of an installation whose settings are all empty', () => {
  let bare: RunningServer;
  beforeAll(async () => {
    // An empty installation object stands for settings that were never filled in; the shared
    // server keeps its own.
    bare = await startServer({ installation: {} });
    // The platform's own society is protected; nothing on the console can make one so.
    await bare.stop();
    const db = new Database(join(bare.dataDir, 'vasolu.sqlite'));
    // json('true') stores a real JSON true; the plain text 'true' would be stored as a string.
    // There is no WHERE, so the flag is set on each society in the file.
    db.prepare("UPDATE societies SET data = json_set(data, '$.isProtected', json('true'))").run();
    db.close();
    await bare.start();
  });
  // The optional call covers a setup that failed before the server was assigned.
  afterAll(() => bare?.dispose());

  it('shows no empty parts, counts no developer beside the owner, and draws the protected card so it is seen', async () => {
    const owner = bare.login('developer_superadmin');
    // The browser is borrowed from the shared environment, while the address and the data are
    // those of the bare server.
    const { page, context } = await openApp(env.browser, bare);
    await signIn(page, owner.phone, owner.password);
    const console_ = page.locator('[data-screen="SuperAdminConsole"]');
    await console_.getByText('Registered Housing Societies (1)').waitFor();
    const card = page.locator('[data-society-id]');
    await card.getByText('PROTECTED MAIN PROFILE').waitFor();

    await console_.getByText('Super Admin Developer: (Protected Platform Owner) — Manage', { exact: false }).waitFor();
    // The owner is not counted here, so the figure is 0, while the Developer Admins button below
    // includes the owner and shows 1.
    await console_.getByRole('button', { name: 'Manage Developers (Non-Super Admin: 0)' }).waitFor();
    expect(await page.getByLabel('Search Societies').getAttribute('placeholder')).toBe(
      'Search 1,000+ Societies by Name, Reg No, Society Registered Phone, or Secretary Mobile...',
    );
    // innerText keeps the line breaks as drawn, which the last pattern needs in order to find a
    // dot left at the end of a line.
    expect(emptyPartsIn(await console_.innerText())).toEqual([]);

    // The stand-in logo stands out from the protected card's amber circle.
    const avatar = card.getByTestId('society-avatar');
    // The colours are read in the page after styles are applied, the background from the circle
    // and the icon's colour from the svg inside it.
    const [circle, icon] = await avatar.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el.querySelector('svg')!).color,
    ]);
    // The amber is pinned first, so the contrast below is measured against the protected card's
    // colour and not some other background.
    expect(circle).toBe('rgb(245, 158, 11)');
    expect(contrastRatio(circle, icon)).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Help & Updates' }).click();
    await page.getByRole('menuitem', { name: /^Help/ }).click();
    await page.getByText('VASOLU Support: no support contact is set up on this installation.').waitFor();

    await console_.getByRole('button', { name: 'Developer Admins (1)' }).click();
    const admins = page.getByRole('dialog');
    await admins.getByText('Platform Owner (You)').waitFor();
    expect(emptyPartsIn(await admins.innerText())).toEqual([]);
    await admins.getByRole('button', { name: 'Close' }).click();
    await admins.waitFor({ state: 'hidden' });

    await console_.getByRole('button', { name: 'SaaS Subscriptions & Revenue Hub' }).click();
    const hub = page.locator('[data-screen="CommercialSaasAndAuditHub"]');
    await hub.getByText('Super Admin Commercial SaaS, Licensing Models, Revenue Analytics & Audit Hub').waitFor();
    await hub.getByRole('tab', { name: '2. Society Commercial Licenses (1)' }).click();
    // The licence row is awaited before the text is read; on a tab still loading, the search for
    // empty parts would pass without having seen it.
    await hub.getByText(/^\[\w+\] — Tier: /).waitFor();
    expect(emptyPartsIn(await hub.innerText())).toEqual([]);
    await context.close();
  });
});
