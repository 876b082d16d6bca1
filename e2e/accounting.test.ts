/*
 * Walks a treasurer through the accounting hub in a browser against a running server. A
 * secretary's API session creates the login, the browser signs in with it, posts a cash receipt
 * and issues a purchase order, and an API session of the same treasurer fetches the PDF link that
 * the page opened. The steps build on one another, and the opening balance of 0 and the 0001
 * numbers hold only while nothing has been posted or issued before them.
 */
import { describe, expect, it } from 'vitest';
import { TAB } from '../client/shell/main/tabs';
import { apiSession, openRecordingApp, serverAndBrowser, signIn } from './harness';

const env = serverAndBrowser();

const TREASURER = { phone: '9700000088', password: 'Treasurer#2026', fullName: 'Meera Iyer' };

describe('the books and procurement hub', () => {
  it('lets a treasurer post a cash entry, see the balance change, and issue a purchase order whose PDF opens', async () => {
    const sec = env.server.login('society_secretary');
    const secApi = await apiSession(env.server, sec.phone, sec.password);
    const sid = ((await secApi.get('/api/erp/societies')) as Array<{ id: string }>)[0].id;
    const made = await secApi.post('/api/erp/society-users', {
      societyId: sid,
      role: 'society_treasurer',
      ...TREASURER,
    });
    expect(made.status).toBe(200);
    const api = await apiSession(env.server, TREASURER.phone, TREASURER.password);

    const { page, close, opened } = await openRecordingApp(env.browser, env.server);
    await signIn(page, TREASURER.phone, TREASURER.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.locator(`nav button[data-tab="${TAB.accountingDocsService}"]`).click();
    const hub = page.locator('[data-screen="AccountingFinancialDocsTab"]');
    const banner = hub.locator('[data-banner="balances"]');
    // The starting balance is awaited first, so the later 12500 can only come from the entry
    // posted here: 0 plus the 12,500 typed with a comma.
    await banner.getByText('Cash Book (#36): Rs. 0 ', { exact: false }).waitFor();

    await hub.getByLabel('Particulars / Narration *').fill('Maintenance collected in cash');
    await hub.getByLabel('Receipt / Deposit In (Rs.)').fill('12,500');
    await hub.getByRole('button', { name: 'Post Entry' }).click();
    await banner.getByText('Cash Book (#36): Rs. 12500 ', { exact: false }).waitFor();
    // The number's middle part is matched by shape, four digits and two, so the test does not
    // depend on the day it runs.
    await hub.getByText(/36\. Cash Book \[CB\/\d{4}-\d{2}\/0001\] — Maintenance collected in cash/).waitFor();

    await hub.getByRole('button', { name: '40. Purchase Order (PO)' }).click();
    await hub.getByLabel('Work / Material / Contract Title *').fill('LED lights for the stairs');
    await hub.getByLabel('Payee / Supplier Vendor Name *').fill('Lumen Traders');
    await hub.getByLabel('Sanctioned Amount (Rs.)').fill('42,000');
    await hub.getByRole('button', { name: 'Generate & Download Official PDF' }).click();
    await hub.getByText(/40\. Purchase Order \(PO\) \(PO\/\d{4}-\d{2}\/0001\) — LED lights for the stairs/).waitFor();

    // The link is recorded some time after the click; find gives undefined until then, which keeps
    // the poll going. The poll hands back no value, so the link is looked up again below.
    await expect.poll(async () => (await opened()).find((l) => l.includes('/procurement-pdf/'))).toBeDefined();
    const link = (await opened()).find((l) => l.includes('/procurement-pdf/'))!;
    const res = await api.fetch(link);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);

    await hub.getByRole('button', { name: 'Cash Book PDF (#36)' }).click();
    // Both conditions must hold for one link, so the purchase order's link opened earlier cannot
    // satisfy this.
    await expect
      .poll(async () => (await opened()).some((l) => l.includes('/report-pdf/') && l.endsWith('serviceNo=36')))
      .toBe(true);
    await close();
  });
});
