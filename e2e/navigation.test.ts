/*
 * Browser tests of how the secretary moves between screens. One walks through the sidebar entries
 * listed in the harness and checks the screen and the highlight for each, and the other reaches
 * screens through an overview card and a header button.
 */
import { describe, expect, it } from 'vitest';
import { SIDEBAR_ENTRIES as ENTRIES, openApp, serverAndBrowser, signIn } from './harness';
import { TAB } from '../client/shell/main/tabs';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

describe('the shell’s navigation', () => {
  it('opens each sidebar entry’s screen and highlights that entry alone', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    // The count of flats appears once the society's data has loaded, so the clicks start on a
    // settled page.
    await page.getByText('10 Units').waitFor();
    for (const [tab, screen] of ENTRIES) {
      await page.locator(`nav button[data-tab="${tab}"]`).click();
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      // Collects each highlighted entry, so both a missing highlight and a second one left behind
      // fail the comparison. The attribute is text, hence the conversion of the tab below.
      const current = await page
        .locator('nav button[aria-current="page"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
      expect(current, screen).toEqual([String(tab)]);
    }
    await context.close();
  });

  it('opens screens from the overview cards and header buttons', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-kpi="Total Collections"]').click();
    await page.locator('[data-screen="FinanceManagementTab"]').waitFor();
    await page.getByRole('button', { name: 'Maintenance Reminders' }).click();
    await page.locator('[data-screen="LateFineAndBulkBillingTab"]').waitFor();
    // The screen was opened from the header, yet the sidebar must mark its entry as current.
    expect(await page.locator(`nav button[data-tab="${TAB.lateFineService}"]`).getAttribute('aria-current')).toBe(
      'page',
    );
    await context.close();
  });
});
