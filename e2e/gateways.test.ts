/*
 * Drives coupons, subscriptions and payment links in Chromium against a real server, and checks
 * the results both on the screen and through the server's API, its mail table or its PDF response.
 * One server and one browser serve the whole file, so flats, links and coupons made by one test
 * are still there for the next. Each test opens its own browser profile and closes it at the end,
 * which keeps sign-ins apart. Records are therefore looked up by payer, flat or code, and the test
 * that expects an empty society has to come first.
 */
import { describe, expect, it } from 'vitest';
import { TAB } from '../client/shell/main/tabs';
import type { Locator, Page } from 'playwright-core';
import { apiSession, openApp, outbox, PHONE, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';

/**
 * This call registers the hooks that start and stop both processes. The getters hold nothing until
 * the first hook has run, so env.server and env.browser may be read only inside a test or hook,
 * not while the file is loading.
 */
const env = serverAndBrowser();

/**
 * The id is fixed here and sent along when the flat is created, so the test can find the same flat
 * again in the workspace answer.
 */
const FLAT = { id: '6f1d2c3b-4a5e-4f70-9b8c-1d2e3f4a5b6c', unitNumber: '505', owner: 'Farah Khan' };

/** Where a locator sits on the screen; it must be drawn. */
async function box(l: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here turns that into a
  // clear failure and leaves callers with a box that is never null.
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}
/**
 * Half a pixel of slack on every side absorbs fractional layout. With an outer x of 100, an inner
 * x of 99.6 passes and 99.4 fails.
 */
const inside = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Each gateway card (of a society without split ids) is drawn with room for its texts, inside it and on the screen. */
async function gatewayCardsReadable(page: Page, width: number) {
  // The checkout must already be open and be the only dialog, because a locator that matches two
  // elements makes Playwright's actions fail.
  const checkout = page.getByRole('dialog');
  // The order matters to callers: each card is tapped in turn, so Razorpay, the last one, is still
  // chosen when this returns.
  for (const [name, title] of [
    ['PayU', 'PayU Gateway (no split ID set)'],
    ['Cashfree', 'Cashfree Gateway (no split ID set)'],
    ['Razorpay', 'Razorpay Gateway (no split ID set)'],
  ]) {
    const card = checkout.locator(`[data-gateway="${name}"]`);
    // The card is measured once for all its texts. Reading visibility and boxes does not scroll,
    // so the coordinates stay comparable; the click, which may scroll, comes after the measuring.
    const at = await box(card);
    expect(at.height, `${name} card height`).toBeGreaterThan(60);
    // Only the horizontal position is checked. A card may lie below the visible part of the dialog
    // until the click scrolls to it.
    expect(at.x >= 0 && at.x + at.width <= width, `${name} card on the screen`).toBe(true);
    // The title is matched as plain text because its brackets would be a group in a pattern. The
    // settlement line is matched from its start, and any of the three settlement names is accepted
    // after the gateway's own.
    for (const text of [title, new RegExp(`^${name} (Split Settlement|Easy Split|Route) • `)]) {
      const shown = card.getByText(text);
      expect(await shown.isVisible(), `${name}: ${String(text)} visible`).toBe(true);
      expect(inside(await box(shown), at), `${name}: ${String(text)} inside its card`).toBe(true);
    }
    // the card is tapped, and its gateway is chosen
    await card.getByText(title).click();
    // The pay button's name ends with the chosen gateway, so waiting for it proves that the tap
    // took effect before the next card is measured.
    await checkout.getByRole('button', { name: new RegExp(`via ${name}$`) }).waitFor();
  }
}

// Has to run before the payment link tests: they add a flat with dues to this same server, after
// which neither check below would hold.
describe('a fresh installation', () => {
  it('shows the seed society without made-up flats or dues', async () => {
    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-kpi="Flats & Commercial Shops"]', { hasText: '0 Units' }).waitFor();
    const api = await apiSession(env.server, sec.phone, sec.password);
    // The API is asked as well, so that the zero on the screen is backed by an empty list on the
    // server.
    const desk = (await api.get(`/api/erp/late-fine-engine/${SEED_SOCIETY.id}`)) as { units: unknown[] };
    expect(desk.units).toEqual([]);
    await context.close();
  });
});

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
    // Reads the workspace anew on each call, so it can be polled. It gives undefined when the flat
    // is missing, which makes the first check below also prove that the flat was stored.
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
    // The option is searched from the page, so it is found even if the list is drawn outside the
    // dialog's own element.
    await page.getByRole('option', { name: new RegExp(FLAT.unitNumber) }).click();
    // Typed with a thousands separator on purpose: the link must then read ₹2500, so the comma has
    // to be accepted and dropped.
    await create.getByLabel('Amount').fill('2,500');
    await create.getByRole('button', { name: 'Create Payment Link' }).click();
    // The checkout is found below by the bare dialog role, so this dialog has to be gone first.
    await create.waitFor({ state: 'hidden' });

    await hub.getByText(`${FLAT.owner} (A - ${FLAT.unitNumber}) — ₹2500`).waitFor();
    await hub.getByRole('button', { name: 'Pay Now (3 Gateways)' }).click();
    const checkout = page.getByRole('dialog');
    await checkout.getByText('SIMULATED', { exact: false }).first().waitFor();
    // Names no gateway, so the payment goes through whichever one the checkout has preselected.
    await checkout.getByRole('button', { name: /^Pay ₹2500 via / }).click();
    await checkout.waitFor({ state: 'hidden' });
    await hub.getByText('Status: PAID', { exact: false }).waitFor();
    // With exact matching the element's whole text must be this word, so a longer sentence
    // containing it does not count.
    await hub.getByText('SIMULATED', { exact: true }).waitFor();

    // 6000 less the 2500 paid leaves 3500. Polling allows for the server's figure changing a
    // moment after the screen does.
    await expect.poll(dues).toBe(3500);
    await page.locator(`nav button[data-tab="${TAB.finance}"]`).click();
    await page.locator('[data-screen="FinanceManagementTab"]').getByText(FLAT.owner).first().waitFor();
    await context.close();
  });

  it('shows a resident the hub without the controls of those who manage it', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    const resident = { phone: '9876544445', password: 'Resident#1' };
    // The secretary's session creates the login, and the same phone and password are then used to
    // sign in on the screen.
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
    // count() does not wait, so the hub must be drawn first; on a page still loading, the zero
    // counts below would pass without proving anything.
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
    // Typed in lower case, while the list and the secretary's dialog are expected to show
    // SOCIETY30. Only the code is filled in; the discount and its cap come from what the dialog
    // already holds.
    await couponDialog.getByLabel('Coupon Code (e.g. VASOLU30)').fill('society30');
    await couponDialog.getByRole('button', { name: 'Save Coupon' }).click();
    await couponDialog.waitFor({ state: 'hidden' });
    await devHub.getByRole('tab', { name: /3\. Promotional Coupons/ }).click();
    await devHub.getByText('CODE: SOCIETY30', { exact: false }).waitFor();
    // The secretary gets a profile of their own below, so the administrator's session cannot carry
    // over.
    await admin.context.close();

    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub.getByRole('tab', { name: /2\. Society Subscriptions/ }).click();
    await hub.getByRole('button', { name: 'Add / Pay Subscription' }).click();
    const dialog = page.getByRole('dialog');
    // Clicking the offered coupon and applying it are separate steps; the total is checked only
    // after the second.
    await dialog.getByText('SOCIETY30 (30% OFF)').click();
    await dialog.getByRole('button', { name: 'Apply Coupon' }).click();
    // 30 % of 24,000 is 7,200 (under the 15,000 cap); 18 % GST on 16,800
    await dialog.getByText('Total: ₹19824.00', { exact: false }).waitFor();
    // 24,000 less 7,200 is 16,800, and 3,024 of tax brings it to 19,824. The button shows that
    // total without decimals, and its name also proves that PayU is preselected.
    await dialog.getByRole('button', { name: 'Confirm & Pay ₹19824 via PayU' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await hub.getByText(/ — ₹19824 \[SUCCESS\]/).waitFor();

    const api = await apiSession(env.server, sec.phone, sec.password);
    const coupons = (await api.get('/api/erp/coupons')) as Array<{ couponCode: string; usedCount: number }>;
    // Applying the coupon and then paying must count as a single use.
    expect(coupons.find((c) => c.couponCode === 'SOCIETY30')?.usedCount).toBe(1);

    // The wait is started before the click and awaited after it; a tab opened before anyone
    // listened would be missed.
    const popup = context.waitForEvent('page');
    await hub.getByRole('button', { name: 'PDF' }).first().click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toContain('/api/erp/platform-subscriptions/print/');
    // Fetched again with the API session's cookie, so that status and content type can be read
    // from the response itself.
    const pdf = await api.fetch(pdfPage.url());
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, expect.stringContaining('application/pdf')]);
    await context.close();
  });
});

describe('the payments hub on a phone', () => {
  it('shows the create-link and checkout dialogs so that a payer can read and tap every part', async () => {
    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server, PHONE);
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub.getByRole('button', { name: 'New Payment Link' }).click();

    const create = page.getByRole('dialog', { name: 'Generate 3-Gateway Payment Request Link' });
    await create.waitFor();
    const purpose = await box(create.getByLabel('Payment Purpose'));
    // The gap runs from the purpose field's lower edge to this field's top. A purpose at y 200
    // with height 56 and an amount at y 280 leave 24, within the limit of 40.
    const amount = await box(create.getByLabel('Amount (₹ INR)'));
    // the amount follows the purpose, with no blank stretch between them
    expect(amount.y - (purpose.y + purpose.height)).toBeLessThan(40);
    expect(purpose.height).toBeLessThan(60);
    await page.screenshot({ path: '.test-results/phone-create-link.png' });
    await create.getByLabel('Payer Name').fill('Clubhouse Guest');
    await create.getByLabel('Email Address').fill('guest@example.org');
    // Emptied explicitly, so that the card has no reference to show in brackets.
    await create.getByLabel('Flat No / Ref').fill('');
    await create.getByLabel('Amount (₹ INR)').fill('1500');
    await create.getByRole('button', { name: 'Create Payment Link' }).click();
    await create.waitFor({ state: 'hidden' });

    // Filtered by payer because links from earlier tests are on the same server. The locator is
    // resolved anew on each use, so it still finds the card once its status has changed.
    const card = hub.locator('[data-link]').filter({ hasText: 'Clubhouse Guest' });
    // no empty brackets for the reference, no gateway or settlement yet
    await card.getByText(/^PL-\d+ • Clubhouse Guest — ₹1500 \[RESIDENT_OWNER\]$/).waitFor();
    expect(await card.textContent()).not.toMatch(/\(\s*\)|Gateway: |Bank Settlement/);
    await card.getByRole('button', { name: 'Pay Now (3 Gateways)' }).click();

    const checkout = page.getByRole('dialog');
    await checkout.getByText('1. Select Payment Gateway', { exact: false }).waitFor();
    // On a phone the dialog must cover the whole screen, from the corner to 390 by 844.
    expect(await box(checkout)).toEqual({ x: 0, y: 0, ...PHONE });
    await gatewayCardsReadable(page, PHONE.width);
    // The helper ended on the last card, so the list is scrolled back for the picture.
    await checkout.locator('[data-gateway="PayU"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.test-results/phone-checkout.png' });
    const outcome = checkout.getByLabel('Transaction Verification Outcome');
    await outcome.scrollIntoViewIfNeeded();
    await outcome.click();
    const success = page.getByRole('option', { name: 'Successful Payment (Instant Receipt PDF + Email + WhatsApp)' });
    await success.waitFor();
    // an icon, not an emoji that a phone without an emoji font draws as a box
    expect(await success.locator('svg').count()).toBe(1);
    expect(await success.textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
    await page.screenshot({ path: '.test-results/phone-outcomes.png' });
    await success.click();
    // Razorpay is chosen here only because the card check above tapped it last.
    await checkout.getByRole('button', { name: /^Pay ₹1500 via Razorpay$/ }).click();
    await checkout.waitFor({ state: 'hidden' });

    // paid: the card says so and offers no second payment; its mail confirms the payment
    const paid = card.getByRole('button', { name: /^Paid • Receipt RCPT\// });
    await paid.waitFor();
    expect(await paid.isDisabled()).toBe(true);
    await card.getByText(/Gateway: Razorpay \(SIMULATED-RAZORPAY-\w+\)/).waitFor();
    await card.getByText('Bank Settlement: on hold: no split account').waitFor();
    await card.getByRole('button', { name: 'Email' }).click();
    // The message is awaited before the outbox is read, since reading the table does not wait for
    // the mail.
    await page.locator('.MuiSnackbar-root', { hasText: 'The payment confirmation of link' }).waitFor();
    // Rows come in id order, so the last one for this address is the newest, whatever was mailed
    // to it earlier.
    const mail = outbox(env.server)
      .filter((m) => m.to === 'guest@example.org')
      .at(-1)!;
    expect(mail.subject).toMatch(/^Payment received: PL-\d+/);
    expect(mail.body).toMatch(/Your receipt is RCPT\/.*; it is attached\./);
    await context.close();
  });

  it('draws each gateway card whole on a desktop, its settlement line inside it', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    // Made through the API, because this test is about the checkout and not the form.
    const link = await api.post('/api/erp/payment-links', {
      societyId: SEED_SOCIETY.id,
      payerType: 'OUTSIDER_GUEST',
      payerName: 'Hall Guest',
      purpose: 'Hall booking',
      amount: 900,
    });
    expect(link.status).toBe(200);
    const { page, context } = await openApp(env.browser, env.server, { width: 1280, height: 800 });
    await signIn(page, sec.phone, sec.password);
    await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
    const hub = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
    await hub
      .locator('[data-link]')
      .filter({ hasText: 'Hall Guest' })
      .getByRole('button', { name: 'Pay Now (3 Gateways)' })
      .click();
    await page.getByRole('dialog').getByText('1. Select Payment Gateway', { exact: false }).waitFor();
    // The width must equal that of the viewport opened above, as it is the right-hand limit for
    // the cards.
    await gatewayCardsReadable(page, 1280);
    await page.screenshot({ path: '.test-results/desktop-checkout.png' });
    await context.close();
  });
});
