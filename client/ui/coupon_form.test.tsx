// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { nodeFetch } from '../core/testing/node_fetch';
import { ok, startScreenServer, type Routes } from '../core/testing/screen_harness';
import { BusyActions } from './busy';
import { CouponFormDialog, type CouponFormTexts } from './coupon_form';
import { CouponsController, HUB_COUPON_RULES, type CouponHost, type CouponRules } from './coupons';

let peer: (Peer & { routes: Routes }) | undefined;
beforeEach(() => vi.stubGlobal('fetch', nodeFetch));
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await peer?.close();
  peer = undefined;
});

/**
 * The labels all differ, so getByLabelText('Uses') finds exactly the usageLimit field.
 */
const TEXTS: CouponFormTexts = {
  newTitle: 'New coupon',
  editTitle: (code) => `Editing ${code}`,
  labels: {
    couponCode: 'Code',
    title: 'Title',
    description: 'About',
    discountValue: 'Value',
    maxDiscountAmount: 'Cap',
    minOrderAmount: 'Minimum',
    usageLimit: 'Uses',
    validUntil: 'Until',
  },
  activeLabel: 'Active',
  save: 'Save it',
};

/** A screen that holds one coupon editor, as the hub and the console's manager do. */
function Host({ rules, existing }: { rules: CouponRules; existing: Record<string, unknown> | null }) {
  // The controller keeps its form in a plain field that React does not watch, so raising this
  // counter is what draws the dialog again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one host and one controller across redraws; a new controller on each
  // draw would lose the open form.
  const [{ host, editor }] = useState(() => {
    const host: CouponHost = {
      mounted: true,
      busy: new BusyActions(() => redraw()),
      // The change runs before the redraw is asked for, so the next draw reads the new form.
      setState: (fn) => {
        fn?.();
        redraw();
      },
      // The controller calls this after a successful save; there is no coupon list to reload here.
      _loadData: async () => {},
    };
    return { host, editor: new CouponsController(host, rules) };
  });
  return (
    <>
      <button onClick={() => editor.open(existing)}>open</button>
      <CouponFormDialog editor={editor} busy={host.busy} texts={TEXTS} />
    </>
  );
}

const posted = () => peer!.requests.filter((r) => r.method === 'POST' && r.url === '/api/erp/coupons');

/**
 * Opens the form as a user would and returns its dialog. The server must be up before a save is
 * pressed, and getByRole throws if the click opened nothing.
 */
async function open(rules: CouponRules, existing: Record<string, unknown> | null = null) {
  peer = await startScreenServer({ 'POST /api/erp/coupons': ok({ id: 'c1' }) });
  render(<Host rules={rules} existing={existing} />);
  fireEvent.click(screen.getByText('open'));
  return screen.getByRole('dialog');
}

describe('the coupon form', () => {
  // A new form starts ticked, so one click makes saveRequest send `false || false`, which is
  // false. With alwaysActive there is no box to click, and `true || f.isActive` sends true.
  it.each([
    ['an editor that may save a coupon inactive', HUB_COUPON_RULES, true, false],
    ['an editor that saves every coupon active', { ...HUB_COUPON_RULES, alwaysActive: true }, false, true],
  ])('%s: Active box shown = %s, an unticked box sends isActive = %s', async (_name, rules, boxShown, sent) => {
    const dialog = await open(rules);
    // queryByRole gives null for a missing box where getByRole would throw, and a missing box is
    // the expected result in the second row.
    const box = within(dialog).queryByRole('checkbox', { name: 'Active' });
    expect(box !== null).toBe(boxShown);
    if (box) fireEvent.click(box);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save it' }));
    // The form is cleared only after the reply is accepted, so once the dialog is gone the request
    // is already recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(JSON.parse(posted()[0].body)).toMatchObject({ isActive: sent });
  });

  it('names an existing coupon in its title and starts from its values', async () => {
    // Values present on the record replace the starting ones: the number 10 is shown as the text
    // '10', where a new coupon would show '30'. Fields the record lacks keep their starting text.
    const dialog = await open(HUB_COUPON_RULES, { id: 'c9', couponCode: 'FEST10', discountValue: 10 });
    within(dialog).getByText('Editing FEST10');
    expect(within(dialog).getByLabelText<HTMLInputElement>('Value').value).toBe('10');
  });

  it('a double press on Save sends one request', async () => {
    const dialog = await open(HUB_COUPON_RULES);
    const save = within(dialog).getByRole('button', { name: 'Save it' });
    fireEvent.click(save);
    // Both clicks share the key 'coupon-save', so while the first save runs the button is disabled
    // and run would return early as well.
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted()).toHaveLength(1);
  });

  it('shows beside its field a number that does not read, sends nothing and keeps what was typed', async () => {
    const dialog = await open(HUB_COUPON_RULES);
    // 'Uses' is read as a whole number, and `^\d+$` does not match 2.5, so saveRequest returns
    // null and save ends before sendWrite.
    fireEvent.change(within(dialog).getByLabelText('Uses'), { target: { value: '2.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save it' }));
    await within(dialog).findByText('"2.5" is not a whole number of 0 or more.');
    // Errors are kept apart from the fields, so a refused save leaves the typed text as it was.
    expect(within(dialog).getByLabelText<HTMLInputElement>('Uses').value).toBe('2.5');
    expect(posted()).toHaveLength(0);
  });
});
