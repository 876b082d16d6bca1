import { describe, expect, it } from 'vitest';
import { pdfText } from '../server/testing/pdf_text';
import { openApp, openRecordingApp, outbox, serverAndBrowser, signIn } from './harness';

const env = serverAndBrowser();

describe('onboarding societies', () => {
  it('the platform owner creates a society through the three steps and its secretary signs in', async () => {
    const owner = env.server.login('developer_superadmin');
    const app = await openRecordingApp(env.browser, env.server);
    const { page } = app;
    await signIn(page, owner.phone, owner.password);
    await page.getByRole('button', { name: '+ Create New Society (Guided 3-Step Wizard)' }).click();
    const wizard = page.getByRole('dialog');
    await wizard.getByText('VASOLU — Guided Society Creation').waitFor();

    // step 1: offline office only leaves out the gateways
    await wizard.getByText('1. Offline Office Administration, Records & Documentation Only').click();
    await wizard.getByRole('button', { name: 'Proceed to Relevant Requirements (Step 2)' }).click();
    await wizard.getByText('Step 2: Verify Relevant Requirements for OFFLINE_OFFICE_ONLY').waitFor();
    expect(await wizard.locator('[data-requirement]').count()).toBe(5);
    await wizard.getByRole('button', { name: /Requirements Verified/ }).click();

    // step 3
    await wizard.getByLabel('Housing Society Full Legal Name *').fill('Lotus Park CHS Ltd');
    await wizard.getByLabel('Registration Number *').fill('PUN/HSG/77/2021');
    await wizard.getByLabel('City', { exact: true }).fill('Pune');
    await wizard.getByLabel('Hon. Secretary Full Name *').fill('Meera Kulkarni');
    await wizard.getByLabel('Secretary Official Email *').fill('meera@lotus.test');
    await wizard.getByLabel('Secretary 10-Digit Login Mobile ID *').fill('9765400011');
    await wizard.getByLabel('Primary Admin / Secretary Login Password *').fill('Lotus#2026');
    await wizard.getByLabel('Monthly Bill Due Day (e.g. 10)').fill('5');
    expect(await wizard.getByTestId('gateway-box').count()).toBe(0);
    await wizard.getByRole('button', { name: 'Vasolu Emerald & Gold (#0F172A)' }).click();
    await wizard.getByTestId('theme-badge').getByText('Active Society Theme: #0F172A / #059669').waitFor();
    await wizard.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }).click();
    await wizard.waitFor({ state: 'detached' });
    await page.getByText('Lotus Park CHS Ltd', { exact: true }).waitFor();
    await expect.poll(async () => (await app.opened()).some((l) => l.includes('/letterhead-pdf'))).toBe(true);
    await app.close();
    // the secretary is told where to sign in and with which mobile, never the password
    const [welcome] = outbox(env.server).filter((m) => m.to === 'meera@lotus.test');
    expect(welcome.body).toContain(`Sign in at: ${env.server.url}/`);
    expect(welcome.body).toContain('Login mobile number: 9765400011');
    expect(welcome.body).not.toContain('Lotus#2026');

    const { page: secPage, context } = await openApp(env.browser, env.server);
    await signIn(secPage, '9765400011', 'Lotus#2026');
    await secPage.getByText('Lotus Park CHS Ltd (Reg: PUN/HSG/77/2021)').waitFor();
    await secPage.getByTestId('signed-in-name').getByText('Meera Kulkarni').waitFor();
    await context.close();
  });

  it('a secretary renames their society from the header and the letterhead shows the new name', async () => {
    const sec = env.server.login('society_secretary');
    const app = await openRecordingApp(env.browser, env.server);
    const { page, context } = app;
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.getByRole('button', { name: 'Edit Society Profile, Logo & Services' }).click();
    const wizard = page.getByRole('dialog');
    await wizard.getByText(/^Update Society Services, Auto-Theme & Profile/).waitFor();
    // only the platform sends onboarding links, and the wizard offers a secretary none
    await wizard.getByText('1. Offline Office Administration, Records & Documentation Only').waitFor();
    expect(await wizard.getByRole('button', { name: /^Send Official Onboarding Link/ }).count()).toBe(0);
    await wizard.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }).click();
    await wizard.getByLabel('Housing Society Full Legal Name *').fill('Green Meadows Renamed CHS');
    await wizard.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }).click();
    await wizard.waitFor({ state: 'detached' });
    await page
      .locator('header')
      .getByText(/^Green Meadows Renamed CHS \(Reg: /)
      .waitFor();

    await expect.poll(async () => (await app.opened()).find((l) => l.includes('/letterhead-pdf'))).toBeTruthy();
    const link = (await app.opened()).find((l) => l.includes('/letterhead-pdf'))!;
    const session = (await context.cookies()).find((c) => c.name === 'vasolu_session')!;
    const pdf = await fetch(new URL(link, env.server.url), { headers: { cookie: `${session.name}=${session.value}` } });
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(await pdfText(Buffer.from(await pdf.arrayBuffer()))).toContain('Green Meadows Renamed CHS');
    await app.close();
  });

  it('the owner sends the onboarding link: both addresses get it and its portal page opens', async () => {
    const owner = env.server.login('developer_superadmin');
    const app = await openRecordingApp(env.browser, env.server);
    const { page } = app;
    await signIn(page, owner.phone, owner.password);
    await page.getByRole('button', { name: '+ Create New Society (Guided 3-Step Wizard)' }).click();
    const box = page.getByTestId('link-box');
    await box.getByLabel('Society Name *').fill('Palm Grove CHS');
    await box.getByLabel('Official Society Email *').fill('office@palm.test');
    await box.getByLabel('Hon. Secretary Name *').fill('Ravi Shah');
    await box.getByLabel('Secretary Email *').fill('ravi@palm.test');
    await box.getByLabel('Secretary Mobile *').fill('9812345678');
    const before = outbox(env.server).length;
    await box.getByRole('button', { name: 'Send Official Onboarding Link to Society & Secretary' }).click();
    await box.getByText(/^Generated Official Link: /).waitFor();

    const mails = outbox(env.server).slice(before);
    expect(mails.map((m) => m.to).sort()).toEqual(['office@palm.test', 'ravi@palm.test']);
    await box.getByRole('button', { name: 'Open Link Preview' }).click();
    const portal = (await app.opened()).find((l) => l.includes('/onboarding/'))!;
    expect(mails[0].body).toContain(portal);

    const visit = await env.browser.newPage();
    await visit.goto(portal);
    await visit.getByText('Palm Grove CHS').first().waitFor();
    await visit.getByRole('button', { name: 'Confirm — we will prepare these documents' }).click();
    await visit.getByText('your onboarding request is confirmed').waitFor();
    await visit.goto(portal);
    await visit.getByText('This onboarding link has been used.').first().waitFor();
    await visit.close();
    await app.close();
  });
});
