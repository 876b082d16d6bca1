/*
 * Browser tests of how a society gets onto the platform and how its details change. The platform
 * owner creates one through the wizard, a secretary renames theirs, and officials submit details
 * through emailed links that the owner then applies. Results are checked where they matter to
 * people: in the mails sent, in the letterhead PDF and by signing in as the new secretary. The
 * tests share one server and one outbox, so they find societies by id and mails by recipient or
 * position.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../server/testing/pdf_text';
import { PHONE, SEED_SOCIETY, openApp, openRecordingApp, outbox, serverAndBrowser, signIn } from './harness';

const env = serverAndBrowser();

describe('onboarding societies', () => {
  it('the platform owner creates a society through the three steps and its secretary signs in', async () => {
    const owner = env.server.login('developer_superadmin');
    // The recording app keeps the links the page opens, which is how the letterhead is noticed
    // below.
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
    // Checked before going on, because the list depends on the service chosen in step 1.
    expect(await wizard.locator('[data-requirement]').count()).toBe(5);
    await wizard.getByRole('button', { name: /Requirements Verified/ }).click();

    // step 3
    await wizard.getByLabel('Housing Society Full Legal Name *').fill('Lotus Park CHS Ltd');
    await wizard.getByLabel('Registration Number *').fill('PUN/HSG/77/2021');
    await wizard.getByLabel('City', { exact: true }).fill('Pune');
    await wizard.getByLabel('Hon. Secretary Full Name *').fill('Meera Kulkarni');
    await wizard.getByLabel('Secretary Official Email *').fill('meera@lotus.test');
    // The mobile number and password typed here are the ones the secretary signs in with at the
    // end.
    await wizard.getByLabel('Secretary 10-Digit Login Mobile ID *').fill('9765400011');
    await wizard.getByLabel('Primary Admin / Secretary Login Password *').fill('Lotus#2026');
    await wizard.getByLabel('Monthly Bill Due Day (e.g. 10)').fill('5');
    // The form has loaded by now, so a count of zero means the gateway fields are really left out
    // for an offline office.
    expect(await wizard.getByTestId('gateway-box').count()).toBe(0);
    await wizard.getByRole('button', { name: 'Vasolu Emerald & Gold (#0F172A)' }).click();
    await wizard.getByTestId('theme-badge').getByText('Active Society Theme: #0F172A / #059669').waitFor();
    await wizard.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }).click();
    await wizard.waitFor({ state: 'detached' });
    await page.getByText('Lotus Park CHS Ltd', { exact: true }).waitFor();
    // The letterhead opens after the wizard has closed, so its link is polled for.
    await expect.poll(async () => (await app.opened()).some((l) => l.includes('/letterhead-pdf'))).toBe(true);
    await app.close();
    // the secretary is told where to sign in and with which mobile, never the password
    const [welcome] = outbox(env.server).filter((m) => m.to === 'meera@lotus.test');
    expect(welcome.body).toContain(`Sign in at: ${env.server.url}/`);
    expect(welcome.body).toContain('Login mobile number: 9765400011');
    // Guards against the password typed in the wizard leaking into the mail.
    expect(welcome.body).not.toContain('Lotus#2026');

    // A separate context, so the owner's session cannot stand in for the secretary's.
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
    // A count does not wait. The line above makes sure step 1 is drawn before the button's absence
    // is taken as a result.
    expect(await wizard.getByRole('button', { name: /^Send Official Onboarding Link/ }).count()).toBe(0);
    // For an existing society the steps can be opened directly, without confirming the
    // requirements first.
    await wizard.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }).click();
    await wizard.getByLabel('Housing Society Full Legal Name *').fill('Green Meadows Renamed CHS');
    // The button has the same wording when it saves changes to an existing society.
    await wizard.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }).click();
    await wizard.waitFor({ state: 'detached' });
    // Looked up inside the header, so the name appearing elsewhere on the page does not count.
    await page
      .locator('header')
      .getByText(/^Green Meadows Renamed CHS \(Reg: /)
      .waitFor();

    await expect.poll(async () => (await app.opened()).find((l) => l.includes('/letterhead-pdf'))).toBeTruthy();
    const link = (await app.opened()).find((l) => l.includes('/letterhead-pdf'))!;
    // The request is made from Node, which does not share the browser's cookies, so the session is
    // passed by hand.
    const session = (await context.cookies()).find((c) => c.name === 'vasolu_session')!;
    const pdf = await fetch(new URL(link, env.server.url), { headers: { cookie: `${session.name}=${session.value}` } });
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // Reads the text of the PDF itself: a letterhead with the old name would still have the right
    // status and type.
    expect(await pdfText(Buffer.from(await pdf.arrayBuffer()))).toContain('Green Meadows Renamed CHS');
    await app.close();
  });

  it('the officials submit their details on a phone and on a desktop; the owner applies them through the wizard', async () => {
    const owner = env.server.login('developer_superadmin');
    const app = await openRecordingApp(env.browser, env.server);
    const { page } = app;
    await signIn(page, owner.phone, owner.password);
    // Links come back in the order they were opened, so the new society's is at index 0 and the
    // seed society's at index 1.
    const portals = async () => (await app.opened()).filter((l) => l.includes('/onboarding/'));

    // a link for a society not yet on the platform
    await page.getByRole('button', { name: '+ Create New Society (Guided 3-Step Wizard)' }).click();
    const box = page.getByTestId('link-box');
    await box.getByLabel('Society Name *').fill('Palm Grove CHS');
    await box.getByLabel('Official Society Email *').fill('office@palm.test');
    await box.getByLabel('Hon. Secretary Name *').fill('Ravi Shah');
    await box.getByLabel('Secretary Email *').fill('ravi@palm.test');
    await box.getByLabel('Secretary Mobile *').fill('9812345678');
    // The outbox already holds mails from earlier in the run. Its length is noted so that only
    // those sent by this click are looked at.
    const before = outbox(env.server).length;
    await box.getByRole('button', { name: 'Send Official Onboarding Link to Society & Secretary' }).click();
    await box.getByText(/^Generated Official Link: /).waitFor();
    const mails = outbox(env.server).slice(before);
    // Sorted because the order of sending does not matter. Two mails, one to the society and one
    // to the secretary.
    expect(mails.map((m) => m.to).sort()).toEqual(['office@palm.test', 'ravi@palm.test']);
    await box.getByRole('button', { name: 'Open Link Preview' }).click();
    const newSocietyLink = (await portals())[0];
    // The link opened in the preview must be the very one the officials receive.
    expect(mails[0].body).toContain(newSocietyLink);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // and one for the seed society, from its card
    const seedCard = page.locator(`[data-society-id="${SEED_SOCIETY.id}"]`);
    await seedCard.getByRole('button', { name: 'Services, Requirements & Edit' }).click();
    await page
      .getByTestId('link-box')
      .getByRole('button', { name: /^Send Official Onboarding Link/ })
      .click();
    await page.getByTestId('link-box').getByRole('button', { name: 'Open Link Preview' }).click();
    // The second link is not there at once, and reading index 1 too early would give undefined.
    await expect.poll(async () => (await portals()).length).toBe(2);
    const seedLink = (await portals())[1];
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // on a phone: a refusal keeps what was typed, then the submission goes
    const phone = await env.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const officials = await phone.newPage();
    await officials.goto(newSocietyLink);
    await officials.getByText('Palm Grove CHS').first().waitFor();
    // True when the page is no wider than the screen, so nothing has to be scrolled sideways on a
    // phone.
    const noSideScroll = () => officials.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await noSideScroll()).toBe(true);
    // The name from the link box is already filled in. It is then changed, so that the owner's
    // side can show whether the submitted name or the earlier one is used.
    expect(await officials.getByLabel('Housing Society Full Legal Name *').inputValue()).toBe('Palm Grove CHS');
    await officials.getByLabel('Housing Society Full Legal Name *').fill('Palm Grove CHS Ltd');
    await officials.getByLabel('Registration Number').fill('MUM/HSG/55/2019');
    await officials.getByLabel('Plot / Building / Street Address').fill('Plot 4, Link Road');
    await officials.getByLabel('City').fill('Mumbai');
    // Four digits where six are needed, so the first submission is refused.
    await officials.getByLabel('Pincode').fill('4000');
    await officials.getByLabel('Society Office Phone').fill('022 2876 5432');
    await officials.getByLabel('Cashfree Easy-Split Vendor ID').fill('CF_PALM');
    await officials.getByRole('button', { name: 'Submit Society Details' }).click();
    await officials.getByRole('alert').getByText('The pincode must be six digits such as 400001.').waitFor();
    expect(await officials.getByLabel('Registration Number').inputValue()).toBe('MUM/HSG/55/2019');
    expect(await officials.getByLabel('Cashfree Easy-Split Vendor ID').inputValue()).toBe('CF_PALM');
    // Measured again because the alert and the filled fields could have widened the page.
    expect(await noSideScroll()).toBe(true);
    // Only the pincode is corrected. The other fields go out as they were kept after the refusal,
    // and the wizard shows them to the owner below.
    await officials.getByLabel('Pincode').fill('400064');
    await officials.getByRole('button', { name: 'Submit Society Details' }).click();
    await officials.getByText("Thank you — your society's details were submitted.").waitFor();
    // A link serves one submission; opening it again must show that it has been used and not a
    // fresh form.
    await officials.goto(newSocietyLink);
    await officials.getByText('This onboarding link has been used.').first().waitFor();
    await phone.close();

    // on a desktop, for the society already on the platform
    const desk = await env.browser.newPage({ viewport: { width: 1400, height: 900 } });
    await desk.goto(seedLink);
    await desk.getByLabel('Hon. Secretary Full Name').fill('Sunita Rao');
    await desk.getByLabel('Hon. Secretary 10-Digit Mobile').fill('9822000011');
    await desk.getByRole('button', { name: 'Submit Society Details' }).click();
    await desk.getByText("Thank you — your society's details were submitted.").waitFor();
    await desk.close();

    // the owner sees both on the console and applies the new society's through the wizard
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByRole('menuitem', { name: /Reload Live Data/ }).click();
    await seedCard.getByText('Onboarding details submitted by Sunita Rao (Hon. Secretary)').waitFor();
    // A society not yet on the platform has no card, so its submission appears in a place of its
    // own, while the seed society's appears on its card.
    const pending = page.getByTestId('new-society-submission');
    await pending.getByText('Palm Grove CHS Ltd').waitFor();
    await pending.getByRole('button', { name: 'Review & Apply Submitted Details' }).click();
    const wizard = page.getByRole('dialog');
    await wizard.getByTestId('submission-note').waitFor();
    await wizard.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }).click();
    // These values were typed on the phone, so finding them here shows that the submission fills
    // the wizard. The name is the changed one, with "Ltd".
    expect(await wizard.getByLabel('Housing Society Full Legal Name *').inputValue()).toBe('Palm Grove CHS Ltd');
    expect(await wizard.getByLabel('Pincode').inputValue()).toBe('400064');
    expect(await wizard.getByLabel('Cashfree Easy-Split Vendor ID').inputValue()).toBe('CF_PALM');
    // The officials typed no password into their form, so the owner sets it here.
    await wizard.getByLabel('Primary Admin / Secretary Login Password *').fill('Palm#2026');
    await wizard.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }).click();
    await wizard.waitFor({ state: 'detached' });
    await page.getByText('Palm Grove CHS Ltd', { exact: true }).waitFor();
    await pending.waitFor({ state: 'detached' });
    // Creating the new society clears its own submission and leaves the seed society's still
    // waiting on its card.
    await seedCard.getByTestId('submission-line').waitFor();
    await app.close();

    const { page: secPage, context } = await openApp(env.browser, env.server, PHONE);
    // This mobile number was typed only in the owner's link box, so the sign-in shows that it was
    // carried from there through the submission to the new login.
    await signIn(secPage, '9812345678', 'Palm#2026');
    // The registration number comes from the phone form, so the header confirms that the submitted
    // details were stored.
    await secPage.getByText('Palm Grove CHS Ltd (Reg: MUM/HSG/55/2019)').first().waitFor();
    await context.close();
  });
});
