// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { ThreeGatewayAndSubscriptionTab } from './hub_tab';

/**
 * Each test starts this server through draw, and its peer.requests log is how the payment and
 * refusal tests see what the screen really sent.
 */
const served = serverPerTest({ drawn: true });

/**
 * The id is part of the payment-links route in draw, so the two must change together. A Razorpay
 * account is set and a PayU one is not, which gives the checkout test both kinds of gateway title.
 */
const SOC = { id: 'soc-a', name: 'Lake View CHS', razorpayAccountId: 'acc_lake' };
/**
 * The rows differ where the cards branch: l1 is unpaid, l2 is paid with a receipt and the
 * simulated mark, and l3 has a lower-case status and no receipt.
 */
const LINKS: JsonMap[] = [
  { id: 'l1', linkCode: 'PL-1', payerName: 'Asha', status: 'PENDING', totalPayable: 4200, payerPhone: '98' },
  {
    id: 'l2',
    linkCode: 'PL-2',
    payerName: 'Ravi',
    status: 'PAID',
    totalPayable: 100,
    receiptId: 'r9',
    simulated: true,
  },
  { id: 'l3', linkCode: 'PL-3', payerName: 'Mina', status: 'paid', totalPayable: 50 },
];

/**
 * The caller's routes are spread last, so an entry with the same key replaces the default reply.
 */
async function draw(role: string, routes: Routes = {}) {
  await served.start({
    'GET /api/erp/payment-links/soc-a': ok(LINKS),
    'GET /api/erp/platform-subscriptions': ok([]),
    'GET /api/erp/coupons': ok([{ id: 'c1' }]),
    'GET /api/erp/saas/dashboard': ok({}),
    ...routes,
  });
  render(<ThreeGatewayAndSubscriptionTab society={SOC} user={{ role }} units={[]} onRefresh={() => {}} />);
  // Waiting for the first card means the links have loaded before a test queries them.
  await screen.findByText(/PL-1 • Asha/);
}

/**
 * The cast hides that querySelector gives null for a card that is not drawn; the search test
 * relies on that null.
 */
const card = (id: string) => document.querySelector(`[data-link="${id}"]`) as HTMLElement;

describe('ThreeGatewayAndSubscriptionTab', () => {
  it.each<[string, boolean, boolean]>([
    ['society_treasurer', true, false],
    ['developer_superadmin', true, true],
    ['accountant', false, false],
    ['resident_owner', false, false],
    ['security_guard', false, false],
  ])(
    'as %s: manager controls %s, coupon button %s; paying, e-mail and sharing for all',
    async (role, manages, coupons) => {
      await draw(role);
      expect(!!screen.queryByRole('button', { name: 'New Payment Link' })).toBe(manages);
      // queryAll returns an empty list where getAll would throw, so one assertion covers both 3
      // and 0 buttons.
      expect(screen.queryAllByRole('button', { name: 'Delete Payment Link' })).toHaveLength(manages ? 3 : 0);
      expect(!!screen.queryByRole('button', { name: /Global Coupons/ })).toBe(coupons);
      expect(screen.getAllByRole('button', { name: 'Email' })).toHaveLength(3);
      expect(screen.getAllByRole('button', { name: 'WhatsApp' })).toHaveLength(3);
    },
  );

  it('labels each card by its exact status and offers the receipt only for a paid link that has one', async () => {
    await draw('resident_owner');
    const badges = ['l1', 'l2', 'l3'].map((id) => card(id).querySelector('[data-badge]')!.getAttribute('data-badge'));
    // The status match is case-sensitive: l2 with PAID counts as paid, while l3 with paid stays
    // unpaid and can still be paid.
    expect(badges).toEqual(['unpaid', 'paid', 'unpaid']);
    const paid = within(card('l2')).getByRole('button', { name: 'Paid' }) as HTMLButtonElement;
    expect(paid.disabled).toBe(true);
    expect(within(card('l3')).getByRole('button', { name: 'Pay Now (3 Gateways)' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'PDF' })).toHaveLength(1);
    expect(within(card('l2')).getByText('SIMULATED')).toBeTruthy();
    // getByRole throws when nothing matches, so this line is itself the check; the 1 is the single
    // coupon served by draw.
    screen.getByRole('tab', { name: '3. Promotional Coupons & Offers (1)' });
  });

  it('the search narrows the cards and the first tab count', async () => {
    await draw('resident_owner');
    // The spaces and small letters are deliberate: ' ravi ' must still find Ravi, bringing the
    // count from 3 to 1.
    fireEvent.change(screen.getByLabelText('Search payment links'), { target: { value: ' ravi ' } });
    screen.getByRole('tab', { name: '1. Resident & Outsider Payment Links (1)' });
    expect(card('l1')).toBeNull();
  });

  it('the pay button follows the chosen gateway, and a double press pays once', async () => {
    const route = 'POST /api/erp/payment-links/checkout/l1';
    await draw('resident_owner', {
      [route]: { ...ok({ message: 'SIMULATED payment: paid.', simulated: true }), delayMs: 80 },
    });
    fireEvent.click(within(card('l1')).getByRole('button', { name: 'Pay Now (3 Gateways)' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Razorpay Gateway (Split ID: acc_lake)');
    within(dialog).getByText('PayU Gateway (no split ID set)');
    within(dialog).getByText('The society has set no PayU split ID: a payment is held until one is set.');
    // the outcome carries an icon, not an emoji a phone may lack a font for
    within(dialog).getByText('Successful Payment (Instant Receipt PDF + Email + WhatsApp)');
    expect(dialog.querySelector('[data-testid="CheckCircleIcon"]')).not.toBeNull();
    expect(dialog.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    // Index 2 is the third radio, and the button label below confirms that it selected Razorpay.
    fireEvent.click(within(dialog).getAllByRole('radio')[2]);
    const pay = within(dialog).getByRole('button', { name: 'Pay ₹4200 via Razorpay' }) as HTMLButtonElement;
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(pay.disabled).toBe(true);
    await act(settle);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const sent = served.peer.requests.filter((r) => `${r.method} ${r.url}` === route);
    // Comparing the whole list checks two things at once: a second request would add an entry, and
    // a wrong choice would change the name.
    expect(sent.map((r) => JSON.parse(r.body).gateway)).toEqual(['Razorpay']);
  });

  it('refuses an unreadable amount under its field and keeps the dialog', async () => {
    await draw('society_secretary');
    fireEvent.click(screen.getByRole('button', { name: 'New Payment Link' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Amount (₹ INR)'), { target: { value: '1,4,5000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Payment Link' }));
    await within(dialog).findByText(/cannot be read/);
    // Checked after the error text has appeared, when the press has been handled, so an empty list
    // means the amount was refused before any POST.
    expect(served.peer.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
