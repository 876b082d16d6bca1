// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { ThreeGatewayAndSubscriptionTab } from './hub_tab';

/**
 * Shared by the tests here: draw starts it with a set of routes, and the tests read
 * served.peer.requests afterwards to count what the screen sent.
 */
const served = serverPerTest({ drawn: true });

/**
 * Serves twice, as the route key for the reply and as the text compared with method plus url when
 * the sent requests are counted, so the two must keep the same form.
 */
const SAVE = 'POST /api/erp/platform-subscriptions/save';
/**
 * The two records differ on purpose: s1 is paid and s2 is pending, which gives one "Edit / Renew"
 * and one "Pay Now (3-GW)" button. s2 names no setup fee, so its dialog has to fill one in. The
 * tab names in draw contain the count 2, so a third record means changing them too.
 */
const SUBS: JsonMap[] = [
  { id: 's1', invoiceNo: 'VS/1', planName: 'Gold', totalAmount: 28320, status: 'SUCCESS', societyName: 'Lake' },
  { id: 's2', invoiceNo: 'VS/2', planName: 'Gold', totalAmount: 100, status: 'PENDING', baseAmount: 5000 },
];
/**
 * One coupon per discount type, because the chips word them differently: "10% OFF" for the
 * percentage and "₹500 OFF" for the flat amount.
 */
const COUPONS: JsonMap[] = [
  { id: 'c1', couponCode: 'FEST10', discountType: 'PERCENTAGE', discountValue: 10, isActive: true },
  { id: 'c2', couponCode: 'FLAT500', discountType: 'FLAT_AMOUNT', discountValue: 500 },
];
const PLANS = [{ id: 'p1', planName: 'Silver', basePrice: 12000, setupOnboardingFee: 2000 }];

/**
 * The caller's routes are spread last, so a test can replace a default reply. The tab's name
 * includes the number of records, so finding it also waits until the lists have arrived; a click
 * before that would act on a screen still loading.
 */
async function draw(role: string, routes: Routes = {}, tab = 1) {
  await served.start({
    'GET /api/erp/payment-links/soc-a': ok([]),
    'GET /api/erp/platform-subscriptions': ok(SUBS),
    'GET /api/erp/coupons': ok(COUPONS),
    'GET /api/erp/saas/dashboard': ok({ plans: PLANS }),
    ...routes,
  });
  render(
    <ThreeGatewayAndSubscriptionTab
      society={{ id: 'soc-a', name: 'Lake View CHS' }}
      user={{ role, fullName: 'Tara' }}
      units={[]}
      onRefresh={() => {}}
    />,
  );
  const label = tab === 1 ? '2. Society Subscriptions & Invoices (2)' : '3. Promotional Coupons & Offers (2)';
  fireEvent.click(await screen.findByRole('tab', { name: label }));
}

const totals = (dialog: HTMLElement) => dialog.querySelector('[data-totals]')!.textContent;

describe('subscriptions tab', () => {
  it.each<[string, boolean, number]>([
    ['society_secretary', true, 0],
    ['accountant', false, 0],
    ['resident_owner', false, 0],
    ['developer_superadmin', true, 2],
  ])('as %s: add button %s, %i delete icons; PDF, e-mail and share on every card', async (role, adds, deletes) => {
    await draw(role);
    // The amount on the card is totalAmount, 100, and not the baseAmount of 5000 that the same
    // record holds.
    await screen.findByText('VS/2 • Gold — ₹100 [PENDING]');
    expect(!!screen.queryByRole('button', { name: 'Add / Pay Subscription' })).toBe(adds);
    expect(screen.queryAllByRole('button', { name: 'Delete Subscription Record' })).toHaveLength(deletes);
    expect(screen.getAllByRole('button', { name: 'PDF' })).toHaveLength(2);
    // getByRole throws on two matches as well as on none, so these two lines also prove that the
    // pending and the paid card each have their own label.
    expect(screen.getByRole('button', { name: 'Pay Now (3-GW)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit / Renew' })).toBeTruthy();
  });

  it('a plan chip sets the fees and the totals follow the typing', async () => {
    await draw('society_secretary');
    fireEvent.click(screen.getByRole('button', { name: 'Add / Pay Subscription' }));
    const dialog = await screen.findByRole('dialog');
    // The form starts at a net base of 24000; 18% of that is 4320, which makes 28320, the same
    // figure the pay button shows.
    expect(totals(dialog)).toBe('Net Base: ₹24000.00 (Discount: -₹0.00)  +  18% GST: ₹4320.00  =  Total: ₹28320.00');
    within(dialog).getByRole('button', { name: 'Confirm & Pay ₹28320 via PayU' });
    // The chip sets both fees: 12000 + 2000 = 14000, GST 2520, total 16520.
    fireEvent.click(within(dialog).getByText('Silver (₹12000)'));
    expect(totals(dialog)).toBe('Net Base: ₹14000.00 (Discount: -₹0.00)  +  18% GST: ₹2520.00  =  Total: ₹16520.00');
    // Commas in the Indian grouping are accepted. The setup fee of 2000 from the chip stays, so
    // the net base is 102000, GST 18360 and the total 120360.
    fireEvent.change(within(dialog).getByLabelText('Base Plan Fee (₹)'), { target: { value: '1,00,000' } });
    fireEvent.click(within(dialog).getByText('Razorpay Gateway'));
    within(dialog).getByRole('button', { name: 'Confirm & Pay ₹120360 via Razorpay' });
    expect(within(dialog).queryByLabelText('Invoice Status (Developer Override)')).toBeNull();
  });

  it('editing shows no plan chips and the invoice number; a super administrator sees the status override', async () => {
    await draw('developer_superadmin');
    fireEvent.click(await screen.findByRole('button', { name: 'Pay Now (3-GW)' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Edit Subscription Invoice (VS/2)');
    // The server does return a plan here, so the chips are missing because an invoice is being
    // edited and not because the list is empty.
    expect(within(dialog).queryByText('Quick Select Pricing Plan:')).toBeNull();
    expect((within(dialog).getByLabelText('Onboarding / Setup Fee (₹)') as HTMLInputElement).value).toBe('0');
    within(dialog).getByRole('button', { name: 'Save Subscription Changes' });
    within(dialog).getByText('PENDING (Unpaid Invoice)');
  });

  it('a coupon chip fills the field but the discount waits for Apply Coupon', async () => {
    await draw('society_secretary', {
      'POST /api/erp/coupons/validate': ok({ valid: true, discountAmount: 2400, message: 'FEST10: 10% off' }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add / Pay Subscription' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('FEST10 (10% OFF)'));
    within(dialog).getByText('FLAT500 (₹500 OFF)');
    const code = within(dialog).getByLabelText('Have a Promotional Coupon Code? (e.g. VASOLU20)') as HTMLInputElement;
    // Picking the chip only writes the code. Until the server has validated it the discount stays
    // at 0, so the total never shows a reduction nobody granted.
    expect([code.value, totals(dialog)]).toEqual(['FEST10', expect.stringContaining('(Discount: -₹0.00)')]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply Coupon' }));
    await within(dialog).findByText('FEST10: 10% off');
    // The discount comes off before tax: 24000 - 2400 = 21600, GST 3888, total 25488.
    expect(totals(dialog)).toBe('Net Base: ₹21600.00 (Discount: -₹2400.00)  +  18% GST: ₹3888.00  =  Total: ₹25488.00');
  });

  it("a double press sends one invoice and the dialog closes with the server's message", async () => {
    // The delay keeps the first save unanswered while the second press arrives; with an instant
    // reply the test could pass without proving much.
    await draw('society_treasurer', {
      [SAVE]: { ...ok({ message: 'Invoice VS/3 was paid.', status: 'SUCCESS' }), delayMs: 80 },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add / Pay Subscription' }));
    const dialog = await screen.findByRole('dialog');
    const pay = within(dialog).getByRole('button', { name: /^Confirm & Pay/ }) as HTMLButtonElement;
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(pay.disabled).toBe(true);
    await act(settle);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(served.peer.requests.filter((r) => `${r.method} ${r.url}` === SAVE)).toHaveLength(1);
  });
});

describe('coupons tab', () => {
  it.each<[string, boolean]>([
    ['resident_owner', false],
    ['society_secretary', false],
    ['developer_superadmin', true],
  ])('as %s: every coupon, Redeem Now for all, edit/delete/create %s', async (role, manages) => {
    await draw(role, {}, 2);
    await screen.findByText(/CODE: FEST10/);
    expect(screen.getAllByRole('button', { name: 'Share WhatsApp' })).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: 'Edit Coupon' })).toHaveLength(manages ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: 'Delete Coupon' })).toHaveLength(manages ? 2 : 0);
    expect(!!screen.queryByRole('button', { name: /Global Coupons/ })).toBe(manages);
    // Redeeming opens the subscription dialog over the coupons tab, for a new invoice, and the
    // role makes no difference to it.
    fireEvent.click(screen.getAllByRole('button', { name: 'Redeem Now' })[0]);
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Pay / Add Society Subscription (With Coupon Discount)');
  });

  it('a super administrator creates a coupon from the header and the hub reads again', async () => {
    await draw('developer_superadmin', { 'POST /api/erp/coupons': ok({ id: 'c3' }) }, 2);
    fireEvent.click(screen.getByRole('button', { name: /Global Coupons/ }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Create New Promotional Coupon');
    fireEvent.change(within(dialog).getByLabelText('Coupon Code (e.g. VASOLU30)'), { target: { value: 'new50' } });
    // Counts GET requests alone, since creating a coupon posts to the same path. The count is
    // taken just before saving, so before + 1 means one fresh read caused by the save.
    const loads = () => served.peer.requests.filter((r) => r.url === '/api/erp/coupons' && r.method === 'GET').length;
    const before = loads();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Coupon' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(loads()).toBe(before + 1));
    const body = JSON.parse(
      served.peer.requests.find((r) => r.method === 'POST' && r.url === '/api/erp/coupons')!.body,
    );
    // The code was typed as "new50" and is sent in capitals; isActive is true although the test
    // never touches that switch.
    expect(body).toMatchObject({ couponCode: 'NEW50', isActive: true });
  });
});
