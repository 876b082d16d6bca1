/*
 * Checks what happens to a signed-in user, and to unsaved changes, when the session or the server
 * goes away. Logging out must kill the cookie on the server too. A change made while the session
 * is gone or the server is down waits on the device: it is delivered after the next sign-in, or
 * shown as refused with the server's reason. The tests share one server, so session deletion and
 * server stops reach everything connected to it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TAB } from '../client/shell/main/tabs';
import { apiSession, openApp, serverAndBrowser, signIn } from './harness';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

/** Ends every session on the server, as an expiry or a password reset elsewhere would. */
function endAllSessions(): void {
  // fileMustExist makes a wrong path throw; otherwise better-sqlite3 would create a new, empty
  // database there.
  const db = new Database(join(env.server.dataDir, 'vasolu.sqlite'), { fileMustExist: true });
  try {
    // There is no WHERE clause, so API sessions end along with the browser's.
    db.prepare('DELETE FROM sessions').run();
  } finally {
    db.close();
  }
}

/**
 * Returns a locator without waiting for the dialog; the caller's first fill() does the waiting.
 */
async function openOwnProfile(page: Page) {
  await page.locator(`nav button[data-tab="${TAB.logins}"]`).click();
  await page.getByRole('button', { name: 'Edit My Profile / Mobile / Email' }).click();
  return page.getByRole('dialog', { name: 'Edit My Profile, Mobile, Email & Handover Details' });
}

/**
 * Reads the name from the server, not from the page, which may already show an unsaved change.
 * Each call signs in afresh, so it also works after endAllSessions. The result is undefined if no
 * user of the first society has this phone.
 */
async function ownName(phone: string, password: string): Promise<string | undefined> {
  const api = await apiSession(env.server, phone, password);
  const societies = (await api.get('/api/erp/societies')) as Array<{ id: string }>;
  const ws = (await api.get(`/api/erp/workspace/${societies[0].id}`)) as {
    societyUsers: Array<{ phone: string; fullName: string }>;
  };
  return ws.societyUsers.find((u) => u.phone === phone)?.fullName;
}

describe('sessions', () => {
  it('signs out on the server: the old cookie opens nothing afterwards', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();
    // Copied before the logout, because the browser drops the cookie then and the test still has
    // to send it.
    const session = (await context.cookies()).find((c) => c.name === 'vasolu_session');
    expect(session).toBeDefined();
    const cookie = `${session!.name}=${session!.value}`;
    const societies = () => fetch(`${env.server.url}/api/erp/societies`, { headers: { cookie } });
    expect((await societies()).status).toBe(200);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign In to VASOLU' }).waitFor();
    // The request is the same one that gave 200 above, sent from outside the browser, so the 401
    // can only come from the server having ended the session.
    expect((await societies()).status).toBe(401);
    expect((await context.cookies()).find((c) => c.name === 'vasolu_session')).toBeUndefined();
    await context.close();
  });

  it('brings back the sign-in screen when the server ends the session, and delivers the waiting change after', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();
    const profile = await openOwnProfile(page);
    await profile.getByLabel('Full Name (New / Current Office Bearer)').fill('Kavita Joshi');

    // The form is opened and filled while the session is still valid, so that it is the save that
    // runs into the missing session.
    endAllSessions();
    await profile.getByRole('button', { name: 'Save Profile & Handover Changes' }).click();
    await page.getByRole('alert').filter({ hasText: 'Your session has ended. Please sign in again.' }).waitFor();
    await page.getByRole('button', { name: 'Sign In to VASOLU' }).waitFor();
    // Proves that the change has not reached the server yet; without this, the check after signing
    // in again could pass for a change saved at once.
    expect(await ownName(sec.phone, sec.password)).not.toBe('Kavita Joshi');

    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();
    // Delivery runs in the background after the sign-in, so the server is asked every 500 ms for
    // up to 20 seconds.
    await expect.poll(() => ownName(sec.phone, sec.password), { timeout: 20_000, interval: 500 }).toBe('Kavita Joshi');
    await context.close();
  });

  it('shows a change the server refused on replay, with its reason, until dismissed', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    const owner = env.server.login('developer_superadmin');
    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();
    const profile = await openOwnProfile(page);

    await env.server.stop();
    // Another login's number: the server will refuse it once it hears of it.
    await profile.getByLabel('Login Mobile Number (Used for Sign-In)').fill(owner.phone);
    await profile.getByRole('button', { name: 'Save Profile & Handover Changes' }).click();
    // The dialog closes although the server is down: the change counts as taken once it waits on
    // the device.
    await profile.waitFor({ state: 'detached' });
    await page.getByTestId('waiting-writes').waitFor();

    await env.server.start();
    await page.getByRole('button', { name: 'Sync' }).click();
    const refused = page.locator('[data-refused-change]');
    await refused.waitFor({ timeout: 20_000 });
    await expect(refused.textContent()).resolves.toContain(
      `was not saved: Another login already uses the mobile number ${owner.phone}.`,
    );
    await page.getByTestId('refused-count').getByText('1 change refused by the server').waitFor();
    // A refused change moves from the waiting list to the refused one, so it must not be counted
    // in both.
    expect(await page.getByTestId('waiting-writes').count()).toBe(0);

    await refused.getByRole('button', { name: 'Dismiss' }).click();
    await refused.waitFor({ state: 'detached' });
    expect(await page.getByTestId('refused-count').count()).toBe(0);
    await context.close();
  });
});
