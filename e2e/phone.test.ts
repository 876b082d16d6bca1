/*
 * Drives a real browser at phone size against a test server and checks that nothing is lost on a
 * narrow screen. The tests share one server and browser through env, but each signs in as the
 * secretary on its own app and closes that context itself. Most steps go through the drawer: open
 * the menu, pick an entry, wait for the drawer to go, then measure the screen or the dialog. Two
 * viewports around the drawer's breakpoint are checked as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TAB, type ShellTab } from '../client/shell/main/tabs';
import { PHONE, SIDEBAR_ENTRIES as ENTRIES, openApp, serverAndBrowser, signIn } from './harness';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

/**
 * Returns only once the Overview screen is visible, so callers may read counts and sizes at once.
 * The caller owns the returned context and has to close it.
 */
async function secretaryOn(viewport: { width: number; height: number }) {
  const app = await openApp(env.browser, env.server, viewport);
  const sec = env.server.login('society_secretary');
  await signIn(app.page, sec.phone, sec.password);
  await app.page.locator('[data-screen="Overview"]').waitFor();
  return app;
}

/** Opens a sidebar entry through the drawer; the drawer closes behind it. */
async function openThroughMenu(page: Page, tab: ShellTab) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator(`nav button[data-tab="${tab}"]`).click();
  // Detached, not just hidden: the tests count nav elements, and a drawer still closing could
  // cover the button that is clicked next.
  await page.locator('nav').waitFor({ state: 'detached' });
}

/** Nothing sticks out sideways: the page scrolls only up and down. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

// Screen → its primary button → the dialog that opens.
const PRIMARY: Array<[ShellTab, string, string]> = [
  [TAB.units, 'Add Flat / Commercial Shop', 'Add Flat or Commercial Shop'],
  [TAB.finance, '+ Receive', 'Receive Payment & Post to Ledger'],
  [TAB.finance, '+ Expense', 'Record Society Expenditure'],
  [TAB.complaints, 'Raise New Complaint', 'Raise Helpdesk Complaint / Service Ticket'],
  [TAB.gate, 'Add Visitor Entry', 'Log Visitor / Delivery Entry'],
  [TAB.notices, 'Publish New Notice', 'Publish Official Notice'],
  [TAB.meetings, 'Record New Meeting', 'Schedule / Record Society Meeting'],
  [TAB.staff, 'Add Staff / AMC', 'Add Staff / AMC Vendor Contract'],
  [TAB.noc, 'Issue Clear Dues NOC', 'Issue Official Society NOC (Registered Owners Only)'],
  [TAB.noc, 'Issue Outstanding Dues NOC', 'Issue Official Society NOC (Registered Owners Only)'],
  [TAB.logins, 'Create New Society Login', 'Create Society User Login'],
];

describe('on a phone', () => {
  it('reaches every sidebar entry through the drawer, and each screen takes the whole width', async () => {
    const { context, page } = await secretaryOn(PHONE);
    // The drawer is absent from the DOM until it is opened. count() does not wait, so this relies
    // on secretaryOn having waited for the shell.
    expect(await page.locator('nav').count()).toBe(0);
    for (const [tab, screen] of ENTRIES) {
      await openThroughMenu(page, tab);
      const shown = page.locator(`[data-screen="${screen}"]`);
      await shown.waitFor();
      const box = await shown.boundingBox();
      // boundingBox() gives null for an invisible element. The optional chaining turns that into
      // two undefined values, so the comparison fails under the screen's name instead of throwing.
      expect([box?.x, box?.width], screen).toEqual([0, PHONE.width]);
      // The box alone does not show a child that overflows it. Such a child raises the document's
      // scrollWidth above the viewport width, which is what this catches.
      expect(await pageWidth(page), screen).toBeLessThanOrEqual(PHONE.width);
    }
    await context.close();
  });

  it('opens the dialog of every primary button, full-screen, with its buttons on the screen', async () => {
    const { context, page } = await secretaryOn(PHONE);
    for (const [tab, button, title] of PRIMARY) {
      await openThroughMenu(page, tab);
      // Without exact, Playwright matches a name as a case-insensitive substring, so a longer
      // button name could match too.
      await page.getByRole('button', { name: button, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      expect(await dialog.boundingBox(), title).toEqual({ x: 0, y: 0, ...PHONE });
      const cancel = dialog.getByRole('button', { name: 'Cancel' });
      const at = await cancel.boundingBox();
      // A null box must fail here with the dialog's title, not throw. The bottom edge may touch
      // the screen's edge but not pass it: on a screen 800 high, a button 40 high passes at y 760
      // and fails at y 761.
      expect(at !== null && at.y + at.height <= PHONE.height && at.x >= 0, `${title}: Cancel on screen`).toBe(true);
      await cancel.click();
      // The two NOC rows open dialogs with the same title, so one left over from the first row
      // could be taken for the second's.
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('opens a unit’s history full-screen', async () => {
    const { context, page } = await secretaryOn(PHONE);
    await openThroughMenu(page, TAB.units);
    await page.locator('[data-unit]').first().getByRole('button', { name: '360° History & PDF' }).click();
    const dossier = page.getByRole('dialog');
    // The dialog is located without a name, so the UnitDossier screen inside it is what proves the
    // right one opened.
    await dossier.locator('[data-screen="UnitDossier"]').waitFor();
    expect(await dossier.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
    await dossier.getByRole('button', { name: 'Download Full Dossier on Letterhead PDF' }).waitFor();
    await dossier.getByRole('button', { name: 'Close' }).click();
    await dossier.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('where the sidebar becomes a drawer', () => {
  // The two rows sit on either side of the breakpoint: 900 px still has the fixed sidebar, 899 px
  // is the first width with the drawer. Moving the breakpoint means changing both.
  it.each<[number, boolean]>([
    [900, false],
    [899, true],
  ])('at %d px wide the menu button shows: %s', async (width, drawer) => {
    const { context, page } = await secretaryOn({ width, height: 800 });
    expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(drawer ? 1 : 0);
    // Menu button and nav exclude each other here: with a closed drawer there is a button and no
    // nav, with the sidebar a nav and no button.
    expect(await page.locator('nav').count()).toBe(drawer ? 0 : 1);
    await context.close();
  });
});

describe('the payments hub on a phone', () => {
  it('takes the whole width, and its dialogs are full-screen', async () => {
    const { context, page } = await secretaryOn(PHONE);
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub.getByRole('button', { name: 'New Payment Link' }).waitFor();
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    for (const [button, title] of [
      ['New Payment Link', 'Generate 3-Gateway Payment Request Link'],
      ['Add / Pay Subscription', undefined],
    ] as const) {
      await hub.getByRole('button', { name: button, exact: true }).click();
      // An undefined title accepts whichever dialog is open. That is only unambiguous because the
      // previous round waited for its own dialog to be detached.
      const dialog = title ? page.getByRole('dialog', { name: title }) : page.getByRole('dialog');
      await dialog.waitFor();
      expect(await dialog.boundingBox(), button).toEqual({ x: 0, y: 0, ...PHONE });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});

describe('the header hubs on a phone', () => {
  it.each([
    ['Community Hub: SOS, Polls & Bookings', 'SmartCommunityHubTab'],
    ['Commercial SaaS & Audit Hub', 'CommercialSaasAndAuditHub'],
  ])('%s takes the whole width and nothing sticks out sideways', async (button, screen) => {
    const { context, page } = await secretaryOn(PHONE);
    await page.getByRole('button', { name: button }).click();
    const shown = page.locator(`[data-screen="${screen}"]`);
    // Waiting for a heading inside the screen makes sure its content has rendered before the width
    // is measured; an empty container could pass too early.
    await shown.locator('h2').first().waitFor();
    const box = await shown.boundingBox();
    expect([box?.x, box?.width]).toEqual([0, PHONE.width]);
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await context.close();
  });
});
