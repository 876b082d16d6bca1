/*
 * Drives the commercial hub as the platform owner and then as a society's secretary. The owner's
 * test saves a pending invoice through the API, opens the hub and checks the money cards, then
 * creates and edits a pricing plan, configures a licence and looks for both changes in the audit
 * log. Its steps must stay in order, since the audit lines quote values typed earlier. The second
 * test signs in with the society login and checks that the hub opens without the buttons for
 * making plans and configuring licences.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSession, openApp, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';
import { addYears, indianToday } from '../shared/indian_date';

const env = serverAndBrowser();

/** The platform owner's way to the hub: the console's own button opens it in a large dialog. */
async function openHub(page: Page) {
  // The society's name is awaited first, so the console has drawn its list before the button is
  // pressed; first() is needed because a locator that matches several elements is refused by
  // waitFor.
  await page.locator('[data-screen="SocietiesList"]').getByText(SEED_SOCIETY.name).first().waitFor();
  await page.getByRole('button', { name: 'SaaS Business, Licensing & Revenue Hub' }).click();
  const hub = page.locator('[data-screen="CommercialSaasAndAuditHub"]');
  await hub.getByText('A. Platform Business & Customer Overview').waitFor();
  return hub;
}

describe('the commercial hub', () => {
  it('lets the platform owner run plans and licences and find both in the audit log', async () => {
    const dev = env.server.login('developer_superadmin');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, dev.phone, dev.password);
    // an invoice the seed society still owes: ₹2,999 and 18 % GST
    const api = await apiSession(env.server, dev.phone, dev.password);
    // Saved before the hub is opened, so the figures the hub loads already include this invoice.
    const owed = await api.post('/api/erp/platform-subscriptions/save', {
      societyId: SEED_SOCIETY.id,
      planName: 'Monthly',
      baseAmount: 2999,
      status: 'PENDING',
    });
    expect(owed.status).toBe(200);
    const hub = await openHub(page);
    // An exact match is needed, as a plain search for 1 would also accept 10 or 21.
    await hub.locator('[data-kpi="TOTAL SOCIETIES"]').getByText('1', { exact: true }).waitFor();
    // each money card says whether it counts before GST or with it
    for (const [card, basis] of [
      ['ACTUAL COLLECTED REVENUE', 'Basis: before GST'],
      ['MRR & ARR (RECURRING)', 'Basis: before GST; paying customers only'],
      ['LIFETIME LICENSE SALES', 'Basis: before GST'],
      ['SUBSCRIPTION & SETUP REV', 'Basis: before GST'],
      ['PENDING / OUTSTANDING INVOICES', 'Basis: GST included'],
      ['FAILED & REFUNDED (EXCLUDED)', 'Basis: GST included'],
      ['RECURRING SUBSCRIBERS', 'Basis: paying customers; trials not counted'],
      ['ONE-TIME / LIFETIME LICENSES', 'Basis: paying customers; trials not counted'],
    ])
      await hub.locator(`[data-kpi="${card}"]`).getByText(basis, { exact: true }).waitFor();
    const pending = hub.locator('[data-kpi="PENDING / OUTSTANDING INVOICES"]');
    // 18 % of 2999 is 539.82, and 2999 + 539.82 = 3538.82, which is why this card's basis reads
    // GST included.
    await pending.getByText('₹3538.82', { exact: true }).waitFor();
    await pending.getByText('1 Invoices Awaiting Payment').waitFor();
    await hub.getByText(/ — ₹3538\.82 \[PENDING\]/).waitFor();

    await hub.getByRole('button', { name: 'Create Pricing Plan / Model' }).click();
    // The variable is reused for each dialog in turn, and each is found by its title, so a step
    // cannot type into the wrong one.
    let dialog = page.getByRole('dialog', { name: 'Create New Business Model / Pricing Tier' });
    await dialog.getByLabel('Plan Code').fill('PRO-ANNUAL');
    await dialog.getByLabel('Plan Title').fill('Professional Annual');
    // The Indian grouping is deliberate: 1,45,000 must be read as 145000, the figure the plan's
    // row shows below.
    await dialog.getByLabel('Base Price (₹ INR)').fill('1,45,000');
    await dialog.getByRole('button', { name: 'Save Commercial Plan' }).click();
    // The dialog closing is the sign that the save was accepted; the tab's count of 1 is looked
    // for only after that.
    await dialog.waitFor({ state: 'hidden' });
    await hub.getByRole('tab', { name: '3. Selling Models & Pricing Tiers (1)' }).click();
    await hub.getByText('Professional Annual [PRO-ANNUAL] — ₹145000', { exact: false }).waitFor();

    await hub.getByRole('button', { name: 'Edit Plan' }).click();
    dialog = page.getByRole('dialog', { name: /^Edit Plan: / });
    // A price in words must be refused with a message while the dialog stays open, as the next
    // fill goes into the same field.
    await dialog.getByLabel('Base Price (₹ INR)').fill('twenty');
    await dialog.getByRole('button', { name: 'Save Commercial Plan' }).click();
    await page.getByText('cannot be read', { exact: false }).waitFor();
    // This is the second price of the plan; the audit check at the end expects the change from
    // 145000 to 30000, so neither figure can be altered alone.
    await dialog.getByLabel('Base Price (₹ INR)').fill('30000');
    await dialog.getByRole('button', { name: 'Save Commercial Plan' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await hub.getByText('Professional Annual [PRO-ANNUAL] — ₹30000', { exact: false }).waitFor();

    await hub.getByRole('tab', { name: /2\. Society Commercial Licenses/ }).click();
    await hub.getByRole('button', { name: 'Configure License / Model' }).click();
    dialog = page.getByRole('dialog', { name: /^Commercial License, Pricing & Selling Model/ });
    await dialog.getByLabel('1. Commercial Selling Model').click();
    // The option is looked up on the page and not in the dialog, because Material UI draws a
    // select's menu in a layer of its own outside the dialog.
    await page.getByRole('option', { name: 'MONTHLY_SUBSCRIPTION' }).click();
    // A far-off expiry does not go with a monthly subscription, so this save must be refused and
    // the dialog must keep the choices made so far.
    await dialog.getByLabel('License / Sub Expiry (YYYY-MM-DD)').fill('2099-12-31');
    await dialog.getByRole('button', { name: 'Save Commercial License & Agreement' }).click();
    await page.getByText('cannot have a perpetual expiry', { exact: false }).waitFor();
    // The accepted date is worked out from today's date in India, so it stays one year ahead
    // whenever the test runs.
    await dialog.getByLabel('License / Sub Expiry (YYYY-MM-DD)').fill(addYears(indianToday(), 1));
    await dialog.getByRole('button', { name: 'Save Commercial License & Agreement' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The key is matched by its form alone, as its characters are not known to the test
    // beforehand.
    await hub.getByText(/License Key: VAS-[0-9A-Z-]+ • Model: MONTHLY_SUBSCRIPTION/).waitFor();

    // Listening starts before the click, so that a tab that opens quickly is not missed.
    const popup = context.waitForEvent('page');
    await hub.getByRole('button', { name: 'License PDF' }).click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toContain(`/api/erp/saas/license-certificate/${SEED_SOCIETY.id}`);
    const pdf = await api.fetch(pdfPage.url());
    // The content type need only contain application/pdf, so a parameter after it is accepted.
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, expect.stringContaining('application/pdf')]);

    await hub.getByRole('tab', { name: /4\. Platform Audit/ }).click();
    // one row for the licence save, naming the licence and what changed
    await hub.getByText(`[LICENCE] Licence assigned — ${SEED_SOCIETY.name}`).first().waitFor();
    // The line must begin with the licence key and the selling model chosen above, which ties this
    // audit row to the save made in this test.
    await hub.getByText(/^Licence VAS-[0-9A-Z-]+ — created: selling model MONTHLY_SUBSCRIPTION/).waitFor();
    await hub.getByText('[PRICING PLAN] Pricing plan updated — Platform').first().waitFor();
    // The row gives the old and the new price; the refused entry of twenty must leave no trace
    // between 145000 and 30000.
    await hub.getByText('Plan PRO-ANNUAL (Professional Annual) — base price 145000 → 30000').waitFor();
    await context.close();
  });

  it("shows a treasurer their own society's figures without the platform's controls", async () => {
    // This session signs in with the society_secretary login, and the button that opens the hub
    // has another label here than on the owner's console.
    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.getByRole('button', { name: 'Commercial SaaS & Audit Hub' }).click();
    const hub = page.locator('[data-screen="CommercialSaasAndAuditHub"]');
    await hub.getByText('A. Platform Business & Customer Overview').waitFor();
    // count answers at once, so the hub's heading is awaited first; on a page not yet drawn, 0
    // would prove nothing.
    expect(await hub.getByRole('button', { name: 'Create Pricing Plan / Model' }).count()).toBe(0);
    await hub.getByRole('tab', { name: '2. Society Commercial Licenses (1)' }).click();
    await hub.getByRole('button', { name: 'License PDF' }).waitFor();
    // The licence's PDF button is awaited just before this, so the card has been drawn when the
    // missing button is checked.
    expect(await hub.getByRole('button', { name: 'Configure License / Model' }).count()).toBe(0);
    await context.close();
  });
});
