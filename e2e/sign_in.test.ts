/*
 * Covers the way in and out of the app: a good sign-in, a wrong password, empty fields, a reload,
 * a logout and the super administrator's list of societies. Each test opens its own app on the
 * shared server and signs in through the form where it needs to. Two tests count login requests to
 * show when none is sent. A last check fetches the site icon directly.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SOCIETY, openApp, serverAndBrowser, signIn } from './harness';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

describe('signing in', () => {
  it('lets the seeded secretary in, onto the society overview', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    await expect(page.title()).resolves.toBe(
      'VASOLU - Indian One Platform. Every Community. (UNITY • COOPERATION • TOGETHERNESS)',
    );
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.getByText(`${SEED_SOCIETY.name} — Command Overview`).waitFor();
    await page.locator('[data-kpi="Flats & Commercial Shops"]', { hasText: '10 Units' }).waitFor();
    await page.getByText(`${SEED_SOCIETY.name} (Reg: ${SEED_SOCIETY.regNumber})`).waitFor();
    await context.close();
  });

  it('refuses a wrong password with the server’s message', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    await signIn(page, env.server.login('society_secretary').phone, 'not-the-password');
    // textContent() waits for the alert to appear, and toBe compares its whole text, so any added
    // wording fails.
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Invalid mobile number or password.');
    await context.close();
  });

  it('asks for both fields before sending anything', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    let sent = 0;
    // Attached before the click, so no request can slip past. The && increments the counter only
    // for the login address.
    page.on('request', (r) => r.url().endsWith('/api/erp/login') && sent++);
    await page.getByRole('button', { name: 'Sign In to VASOLU' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'Please enter your 10-digit Mobile Number and Password.',
    );
    // Read only after the alert has appeared, when the click has been handled; checked earlier, a
    // zero would prove nothing.
    expect(sent).toBe(0);
    await context.close();
  });

  it('reopens the shell on reload without a sign-in request, and stays signed out after Logout', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const sec = env.server.login('society_secretary');
    await signIn(page, sec.phone, sec.password);
    await page.getByText('10 Units').waitFor();

    let logins = 0;
    // Attached after the first sign-in, so that one is not counted and any login request seen here
    // comes from the reload.
    page.on('request', (r) => r.url().endsWith('/api/erp/login') && logins++);
    await page.reload();
    await page.getByText('10 Units').waitFor();
    expect(logins).toBe(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign In to VASOLU' }).waitFor();
    // The sign-in screen alone could be just a change of view. Loading the page again shows that
    // no session was left to restore.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In to VASOLU' }).waitFor();
    // count() does not wait, so a shell that reopened a moment late would be missed without this
    // pause.
    await page.waitForTimeout(300);
    expect(await page.getByText('Command Overview').count()).toBe(0);
    await context.close();
  });

  it('shows a super administrator the societies, and opens one', async () => {
    const { context, page } = await openApp(env.browser, env.server);
    const dev = env.server.login('developer_superadmin');
    await signIn(page, dev.phone, dev.password);
    await page.locator('[data-screen="SocietiesList"]').getByText(SEED_SOCIETY.name).waitFor();
    // The list may hold several societies, and Playwright refuses to click a locator that matches
    // more than one button.
    await page.getByRole('button', { name: 'Open' }).first().click();
    await page.getByText('10 Units').waitFor();
    await page.getByRole('button', { name: 'All Societies (Dev Home)' }).click();
    await page.locator('[data-screen="SocietiesList"]').waitFor();
    await context.close();
  });
});

describe('the page itself', () => {
  it('has the icon every browser asks for', async () => {
    // A plain fetch carries no browser cookie, so the icon has to be served without a sign-in.
    const icon = await fetch(`${env.server.url}/favicon.ico`);
    expect(icon.status).toBe(200);
    // an icon file, not a page in its place
    expect([...new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
