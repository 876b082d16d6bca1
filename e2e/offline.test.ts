/*
 * A browser test that stops the server under a signed-in secretary and later starts it again.
 * While it is down, cached data must stay readable, a password change must be refused and a
 * profile change must be accepted on the device. After the restart a sync has to carry the profile
 * change to the server, which is checked through the API and not on the screen.
 */
import { describe, expect, it } from 'vitest';
import { apiSession, openApp, serverAndBrowser, signIn } from './harness';
import { TAB } from '../client/shell/main/tabs';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

describe('working without the server', () => {
  it('shows the cached workspace, refuses an offline password change, and replays a profile change once back', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();

    // Stopped only after the flats have loaded, since the offline screens can show nothing that
    // was never fetched.
    await env.server.stop();
    // A fresh read of the societies and the workspace is answered from the device cache.
    let offlineReads = 0;
    // Registered before the sync so that its failed requests are counted. They prove the click
    // really tried the network; otherwise the figures already on the page would satisfy the next
    // wait.
    page.on('requestfailed', () => offlineReads++);
    await page.getByRole('button', { name: 'Sync' }).click();
    await expect.poll(() => offlineReads).toBeGreaterThan(0);
    await page.getByText('10 Units').waitFor();
    await page.locator(`nav button[data-tab="${TAB.logins}"]`).click();
    await page.locator('[data-login-phone]').first().waitFor();

    await page.getByRole('button', { name: 'Change My Password' }).click();
    const pw = page.getByRole('dialog', { name: /^Change My Password/ });
    await pw.getByLabel('New Password (minimum 4 characters)').fill('Offline#Pass');
    await pw.getByRole('button', { name: 'Save New Password' }).click();
    await page.getByText(/server cannot be reached/).waitFor();
    // The dialog stays open after the refusal, so the user is not led to think the password was
    // changed. It has to be cancelled before the next dialog can be opened.
    expect(await pw.isVisible()).toBe(true);
    await pw.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit My Profile / Mobile / Email' }).click();
    const profile = page.getByRole('dialog', { name: 'Edit My Profile, Mobile, Email & Handover Details' });
    await profile.getByLabel('Full Name (New / Current Office Bearer)').fill('Anita Deshpande');
    await profile.getByRole('button', { name: 'Save Profile & Handover Changes' }).click();
    // The dialog closes and the header shows the new name while the server is still down, so the
    // change is applied locally first.
    await profile.waitFor({ state: 'detached' });
    await page.getByTestId('signed-in-name').getByText('Anita Deshpande').waitFor();

    await env.server.start();
    await page.getByRole('button', { name: 'Sync' }).click();
    const api = await apiSession(env.server, sec.phone, sec.password);
    expect(api.status).toBe(200); // the offline password change never reached the server
    // The replay runs in the background after the sync, so the server is asked every half second
    // for up to 20 seconds.
    await expect
      .poll(
        async () => {
          const societies = (await api.get('/api/erp/societies')) as Array<{ id: string }>;
          const ws = (await api.get(`/api/erp/workspace/${societies[0].id}`)) as {
            societyUsers: Array<{ phone: string; fullName: string }>;
          };
          // Found by phone, because the name is the value that changes. Until the replay arrives
          // this gives the old name and the poll goes on.
          return ws.societyUsers.find((u) => u.phone === sec.phone)?.fullName;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe('Anita Deshpande');
    await context.close();
  });
});
