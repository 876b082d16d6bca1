/*
 * Browser tests of the screen where a secretary manages the society's logins: creating one,
 * deleting one, a refused creation and a change of password. Whether a login really works is
 * judged by signing in with it from a separate browser context, not by what the management screen
 * shows. The tests share one server, so each created login has its own phone number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, serverAndBrowser, signIn } from './harness';
import { TAB } from '../client/shell/main/tabs';

const env = serverAndBrowser();

/**
 * The caller must call close, which ends the whole browser context and not just the page.
 */
async function asSecretaryOnLogins(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp(env.browser, env.server);
  const sec = env.server.login('society_secretary');
  await signIn(page, sec.phone, sec.password);
  await page.locator(`nav button[data-tab="${TAB.logins}"]`).click();
  await page.locator('[data-screen="SocietyUsersManagementTab"]').waitFor();
  return { page, close: () => context.close() };
}

/**
 * Returns once the dialog is gone and the new card is listed, so callers can use the login
 * straight away. The role is left at the dialog's default, which the first test sees as
 * SOCIETY_TREASURER.
 */
async function createLogin(page: Page, name: string, phone: string, password: string) {
  await page.getByRole('button', { name: 'Create New Society Login' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Society User Login' });
  await dialog.getByLabel('Full Name').fill(name);
  await dialog.getByLabel('Mobile Number').fill(phone);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Create Login' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator(`[data-login-phone="${phone}"]`).waitFor();
}

/**
 * Tries the sign-in in a fresh context, so no earlier session can make it pass. The overview
 * heading means true and an alert means false; if neither appears, the waits time out and the test
 * fails.
 */
async function signInWorks(phone: string, password: string): Promise<boolean> {
  const { context, page } = await openApp(env.browser, env.server);
  await signIn(page, phone, password);
  const outcome = await Promise.race([
    page
      .getByText('Command Overview')
      .first()
      .waitFor()
      .then(() => true),
    page
      .getByRole('alert')
      .waitFor()
      .then(() => false),
  ]);
  // The losing wait is still pending here. Closing the context ends it, and its rejection does no
  // harm because the race has already settled.
  await context.close();
  return outcome;
}

describe('society logins', () => {
  it('creates a login that can sign in, and deletes it', async () => {
    const { page, close } = await asSecretaryOnLogins();
    await createLogin(page, 'Vikram Shah', '9876500001', 'Treasurer#1');
    const card = page.locator('[data-login-phone="9876500001"]');
    await expect(card.textContent()).resolves.toContain('Vikram Shah • Committee Member');
    await expect(card.textContent()).resolves.toContain('Role: SOCIETY_TREASURER');
    expect(await signInWorks('9876500001', 'Treasurer#1')).toBe(true);

    await card.getByRole('button', { name: 'Delete Login' }).click();
    await card.waitFor({ state: 'detached' });
    // The same credentials worked a moment ago, so the refusal comes from the deletion and not
    // from a mistyped password.
    expect(await signInWorks('9876500001', 'Treasurer#1')).toBe(false);
    await close();
  });

  it('keeps the create dialog open and shows the server’s refusal', async () => {
    const { page, close } = await asSecretaryOnLogins();
    await page.getByRole('button', { name: 'Create New Society Login' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Society User Login' });
    await dialog.getByLabel('Full Name').fill('Too Short');
    await dialog.getByLabel('Mobile Number').fill('9876500009');
    // Three characters, one short of the minimum of four.
    await dialog.getByLabel('Password').fill('abc');
    await dialog.getByRole('button', { name: 'Create Login' }).click();
    await page.getByText('The password must be at least 4 characters.').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await close();
  });

  it('changes a password through the password dialog', async () => {
    const { page, close } = await asSecretaryOnLogins();
    await createLogin(page, 'Meera Iyer', '9876500002', 'First#Pass');
    await close();

    // The new treasurer changes their own password: the current one is asked.
    const { context, page: own } = await openApp(env.browser, env.server);
    await signIn(own, '9876500002', 'First#Pass');
    await own.locator(`nav button[data-tab="${TAB.logins}"]`).click();
    await own.getByRole('button', { name: 'Change My Password' }).click();
    const dialog = own.getByRole('dialog', { name: 'Change My Password (Meera Iyer)' });
    await dialog.getByLabel('Current Password').fill('wrong');
    await dialog.getByLabel('New Password (minimum 4 characters)').fill('Second#Pass');
    await dialog.getByRole('button', { name: 'Save New Password' }).click();
    // The refusal may show as an alert or as a snackbar. Taking the first avoids the error
    // Playwright raises when a locator matches both.
    await own.getByRole('alert').or(own.locator('.MuiSnackbar-root')).first().waitFor();
    expect(await dialog.isVisible()).toBe(true);

    // Only the current password is typed again. Saving succeeds only if the dialog kept the new
    // password through the refusal.
    await dialog.getByLabel('Current Password').fill('First#Pass');
    await dialog.getByRole('button', { name: 'Save New Password' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();

    expect(await signInWorks('9876500002', 'Second#Pass')).toBe(true);
    // The old password must stop working too; a change that merely added a second one would pass
    // the check above.
    expect(await signInWorks('9876500002', 'First#Pass')).toBe(false);
  });
});
