/*
 * Checks that the finance tab copes with a very large number of receipts, on a desktop and on a
 * phone. The server is stopped, its data folder is filled directly, and it is started again; the
 * receipts it then reports through the API are the measure for what the screen must show.
 */
import { indianYear } from '../shared/indian_date';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiSession, openApp, PHONE, serverAndBrowser, signIn } from './harness';
import { TAB } from '../client/shell/main/tabs';
import { FLATS, RECEIPTS, fillStore, phoneOf } from './large_society';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

describe('a society of a thousand flats', () => {
  // Set by the hook below and read by both runs, which take their expected count and last receipt
  // from it.
  let year: Array<{ receiptNo: string }> = [];
  beforeAll(async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    const sid = ((await api.get('/api/erp/societies')) as Array<{ id: string }>)[0].id;
    // stop() waits for the process to end, so the store is not written while the server is using
    // it. start() reuses the same port and folder, so the address and logins stay valid.
    await env.server.stop();
    fillStore(env.server.dataDir, sid);
    await env.server.start();
    // Signs in afresh, so nothing depends on a session surviving the restart.
    const again = await apiSession(env.server, sec.phone, sec.password);
    const y = indianYear();
    year = (await again.get(`/api/erp/receipts/${sid}?from=${y}-01-01&to=${y}-12-31`)) as typeof year;
  });

  it.each([
    ['a desktop', { width: 1400, height: 900 }],
    ['a phone', PHONE],
  ])(
    'shows every receipt in the finance tab and finds a payer by mobile on %s',
    async (_, viewport) => {
      expect(year.length).toBeGreaterThanOrEqual(RECEIPTS);
      const sec = env.server.login('society_secretary');
      const { context, page } = await openApp(env.browser, env.server, viewport);
      // Raises the harness's limit of 15 seconds for this much data.
      context.setDefaultTimeout(60_000);
      await signIn(page, sec.phone, sec.password);
      // At 390 pixels the menu has to be opened before the sidebar can be used; at 1400 it does
      // not.
      const phone = viewport.width < 900;
      if (phone) await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator(`nav button[data-tab="${TAB.units}"]`, { hasText: String(FLATS + 10) }).waitFor();
      await page.locator(`nav button[data-tab="${TAB.finance}"]`).click();
      await page.getByRole('tab', { name: `1. Payment Receiving (${year.length})` }).waitFor();
      await expect(page.getByTestId('finance-banner').textContent()).resolves.toContain(
        `Displaying ${year.length} Receipts`,
      );
      // only what is in view is drawn, and the page's own scrolling reaches the last row
      expect(await page.locator('[data-receipt]').count()).toBeLessThan(200);
      // the page grows as rows are measured: scroll to its end until the last row is drawn
      await page.waitForFunction(
        (no) => {
          // Scrolls on every poll, because newly measured rows move the end of the page further
          // down.
          window.scrollTo(0, document.documentElement.scrollHeight);
          return [...document.querySelectorAll('[data-receipt]')].some((e) => e.getAttribute('data-receipt') === no);
        },
        year.at(-1)!.receiptNo,
        { polling: 100 },
      );
      // Checked again at the end, as rows passed on the way must not pile up.
      expect(await page.locator('[data-receipt]').count()).toBeLessThan(200);
      await page.evaluate(() => window.scrollTo(0, 0));

      await page.getByPlaceholder('Search Name, Mobile, Flat...').fill(phoneOf(777));
      // Each flat has RECEIPTS / FLATS receipts. Waiting for that count shows the search has taken
      // effect before the rows are read, which happens without waiting.
      await page.getByRole('tab', { name: `1. Payment Receiving (${RECEIPTS / FLATS})` }).waitFor();
      const shown = await page.locator('[data-receipt]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      expect(shown).toHaveLength(RECEIPTS / FLATS);
      for (const text of shown) expect(text).toContain(`(${phoneOf(777)}) • Z - 777`);
      await context.close();
    },
    180_000,
  );
});
