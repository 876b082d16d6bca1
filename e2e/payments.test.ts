/*
 * Takes payments through the browser with simulated gateways and confirms the results over the
 * HTTP API. The first test follows a payment link from its creation to the lower dues of a flat,
 * and the second checks that a resident does not get the managing buttons. The third passes a
 * coupon from a super administrator to a secretary, who pays a discounted subscription with it and
 * opens the PDF. All three share one server, but each creates the flat, login or coupon it needs.
 * Browser contexts are closed at the end of their use, so each sign-in starts in a newly opened
 * app.
 */
import { describe, expect, it } from 'vitest';
import { TAB } from '../client/shell/main/tabs';
import { apiSession, openApp, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';

const env = serverAndBrowser();

/**
 * The id is chosen here and sent with the new unit, so the test can find the flat in the workspace
 * without reading the id from the reply.
 */
const FLAT = { id: '6f1d2c3b-4a5e-4f70-9b8c-1d2e3f4a5b6c', unitNumber: '505', owner: 'Farah Khan' };

describe('payment links', () => {
  it('takes a link for a flat through a simulated gateway to a paid link, a receipt and lower dues', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    const made = await api.post('/api/erp/units', {
      id: FLAT.id,
      societyId: SEED_SOCIETY.id,
      wing: 'A',
      unitNumber: FLAT.unitNumber,
      ownerName: FLAT.owner,
      ownerPhone: '9876544444',
      ownerEmail: 'farah@example.org',
      maintenanceAmount: 2500,
      pendingDues: 6000,
      overdueMonths: 0,
    });
    expect(made.status).toBe(200);
    // Reads the workspace again at each call, which lets it serve both as the starting check and
    // as the function polled after payment. A missing flat gives undefined and so fails either
    // comparison.
    const dues = async () => {
      const ws = (await api.get(`/api/erp/workspace/${SEED_SOCIETY.id}`)) as {
        units: Array<{ id: string; pendingDues: number }>;
      };
      return ws.units.find((u) => u.id === FLAT.id)?.pendingDues;
    };
    expect(await dues()).toBe(6000);

    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub.getByRole('button', { name: 'New Payment Link' }).click();

    const create = page.getByRole('dialog');
    await create.getByLabel('Select Flat / Shop Unit').click();
    await page.getByRole('option', { name: new RegExp(FLAT.unitNumber) }).click();
    // Typed with a thousands comma on purpose; the link must still come out as ₹2500.
    await create.getByLabel('Amount').fill('2,500');
    await create.getByRole('button', { name: 'Create Payment Link' }).click();
    // The checkout below is found by the bare dialog role, so this dialog has to be gone first or
    // the lookup could hit the wrong one.
    await create.waitFor({ state: 'hidden' });

    await hub.getByText(`${FLAT.owner} (A - ${FLAT.unitNumber}) — ₹2500`).waitFor();
    await hub.getByRole('button', { name: 'Pay Now (3 Gateways)' }).click();
    const checkout = page.getByRole('dialog');
    await checkout.getByText('SIMULATED', { exact: false }).first().waitFor();
    // The pattern fixes the amount but leaves the gateway open, so the test pays through whichever
    // one is preselected.
    await checkout.getByRole('button', { name: /^Pay ₹2500 via / }).click();
    await checkout.waitFor({ state: 'hidden' });
    await hub.getByText('Status: PAID', { exact: false }).waitFor();
    await hub.getByText('SIMULATED', { exact: true }).waitFor();

    // 6,000 of dues less the 2,500 paid leaves 3,500. Polled, as the server's figure is not tied
    // to the moment the page shows PAID.
    await expect.poll(dues).toBe(3500);
    await page.locator(`nav button[data-tab="${TAB.finance}"]`).click();
    await page.locator('[data-screen="FinanceManagementTab"]').getByText(FLAT.owner).first().waitFor();
    await context.close();
  });

  it('shows a resident the hub without the controls of those who manage it', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    const resident = { phone: '9876544445', password: 'Resident#1' };
    const login = await api.post('/api/erp/society-users', {
      societyId: SEED_SOCIETY.id,
      fullName: 'Ravi Menon',
      role: 'resident_owner',
      ...resident,
    });
    expect(login.status).toBe(200);
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, resident.phone, resident.password);
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    // Waits for the hub's content, because the counts below do not wait and would also be zero on
    // an empty page.
    await hub.getByText('1. Resident & Outsider Payment Links', { exact: false }).waitFor();
    expect(await hub.getByRole('button', { name: 'New Payment Link' }).count()).toBe(0);
    expect(await hub.getByRole('button', { name: 'Add / Pay Subscription' }).count()).toBe(0);
    await context.close();
  });

  it('lets a super administrator create a coupon that a secretary redeems into a paid subscription with a tax invoice', async () => {
    const dev = env.server.login('developer_superadmin');
    const admin = await openApp(env.browser, env.server);
    await signIn(admin.page, dev.phone, dev.password);
    await admin.page.locator('[data-screen="SocietiesList"]').getByText(SEED_SOCIETY.name).waitFor();
    await admin.page.getByRole('button', { name: 'Open' }).first().click();
    await admin.page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const devHub = admin.page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await devHub.getByRole('button', { name: /Global Coupons/ }).click();
    const couponDialog = admin.page.getByRole('dialog');
    // Entered in lower case and expected as SOCIETY30 below, so the app has to turn codes into
    // capitals. The discount is not typed, so the 30 % used later is the dialog's preset.
    await couponDialog.getByLabel('Coupon Code (e.g. VASOLU30)').fill('society30');
    await couponDialog.getByRole('button', { name: 'Save Coupon' }).click();
    await couponDialog.waitFor({ state: 'hidden' });
    await devHub.getByRole('tab', { name: /3\. Promotional Coupons/ }).click();
    await devHub.getByText('CODE: SOCIETY30', { exact: false }).waitFor();
    // The coupon has been seen in the list by now, so the secretary who signs in next can count on
    // it being there.
    await admin.context.close();

    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub.getByRole('tab', { name: /2\. Society Subscriptions/ }).click();
    await hub.getByRole('button', { name: 'Add / Pay Subscription' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('SOCIETY30 (30% OFF)').click();
    await dialog.getByRole('button', { name: 'Apply Coupon' }).click();
    // 30 % of 24,000 is 7,200 (under the 15,000 cap); 18 % GST on 16,800
    await dialog.getByText('Total: ₹19824.00', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Confirm & Pay ₹19824 via PayU' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await hub.getByText(/ — ₹19824 \[SUCCESS\]/).waitFor();

    const api = await apiSession(env.server, sec.phone, sec.password);
    const coupons = (await api.get('/api/erp/coupons')) as Array<{ couponCode: string; usedCount: number }>;
    // Choosing, applying and paying with the coupon together must count as one use.
    expect(coupons.find((c) => c.couponCode === 'SOCIETY30')?.usedCount).toBe(1);

    // Starts listening before the click, since a window that opened sooner than the listener would
    // be missed. The promise is awaited after the click, because awaiting it here would block the
    // test.
    const popup = context.waitForEvent('page');
    await hub.getByRole('button', { name: 'PDF' }).first().click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toContain('/api/erp/platform-subscriptions/print/');
    const pdf = await api.fetch(pdfPage.url());
    // Accepts a content type with parameters after it, unlike a plain comparison of the header.
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, expect.stringContaining('application/pdf')]);
    await context.close();
  });
});
