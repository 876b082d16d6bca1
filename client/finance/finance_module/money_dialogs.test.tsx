// @vitest-environment happy-dom
// The dialogs send what was typed and chosen in them, under the keys the server reads.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { CollectionDialog, ExpenditureDialog } from './money_dialogs';
import type { MoneyDialogProps } from './money_dialogs_state';

/**
 * Each test gives start its routes and answers; the requests that arrive are then read back from
 * peer.requests.
 */
const served = serverPerTest({ drawn: true });

/**
 * As the only unit it is preselected for a new receipt, which is where the expected unitId 'u1'
 * and flatNumber 'A - 101' come from without any typing.
 */
const UNIT = { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha', maintenanceAmount: 3500 };

/**
 * The keys of typed are the labels on screen, so rewording a label in a dialog breaks its case.
 * The route is written as method, space and path, and serves both to answer and to find the
 * request.
 */
type Case = {
  Dialog: (p: MoneyDialogProps) => React.JSX.Element;
  route: string;
  record: JsonMap | null;
  title: string;
  typed: Record<string, string>;
  mode: string;
  save: string;
  sent: JsonMap;
};

/**
 * The edited expenditure leaves its title untyped to prove that stored values survive, and moves
 * from UPI to Cheque to prove that the choice wins.
 */
const CASES: [string, Case][] = [
  [
    'a new receipt',
    {
      Dialog: CollectionDialog,
      route: 'POST /api/erp/receipts',
      record: null,
      title: 'Receive Payment & Post to Ledger',
      typed: {
        'Paid By (Owner Name)': 'Ravi',
        'Amount (₹ INR)': '4200.50',
        'UTR / Cheque / Ref No': 'UTR-7',
        Remarks: 'late',
      },
      mode: 'Cash',
      save: 'Confirm & Save Receipt',
      sent: {
        societyId: 'soc-a',
        unitId: 'u1',
        flatNumber: 'A - 101',
        receivedFrom: 'Ravi',
        paymentMode: 'Cash',
        referenceNo: 'UTR-7',
        amount: 4200.5,
        remarks: 'late',
      },
    },
  ],
  [
    'an expenditure edited',
    {
      Dialog: ExpenditureDialog,
      route: 'POST /api/erp/expenditures',
      record: { id: 'e1', title: 'Lift repair', amount: 900, paymentMode: 'UPI' },
      title: 'Edit Expenditure',
      typed: { 'Paid To (Vendor / Agency Name)': 'Otis', 'Amount (₹ INR)': '1200', Category: 'Repairs' },
      mode: 'Cheque',
      save: 'Save Expenditure',
      sent: {
        id: 'e1',
        societyId: 'soc-a',
        title: 'Lift repair',
        category: 'Repairs',
        paidTo: 'Otis',
        paymentMode: 'Cheque',
        amount: 1200,
      },
    },
  ],
];

describe('the money dialogs', () => {
  it.each(CASES)('send %s as typed, then close and tell the tab', async (_, c) => {
    await served.start({ [c.route]: ok({ id: 'x', message: 'Saved' }) });
    const [onClose, onSaved] = [vi.fn(), vi.fn()];
    render(
      <c.Dialog
        society={{ id: 'soc-a' }}
        user={{ fullName: 'Treasurer' }}
        units={[UNIT]}
        record={c.record}
        onClose={onClose}
        onSaved={onSaved}
      />,
    );
    screen.getByText(c.title);
    // A change event replaces the whole text, so prefilled values such as the amount 3500 do not
    // mix with the typed ones.
    for (const [label, value] of Object.entries(c.typed))
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: c.mode }));
    fireEvent.click(screen.getByRole('button', { name: c.save }));
    // Saving is asynchronous. The state calls onClose before onSaved, so once onSaved has run the
    // next check needs no waiting.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The query string is cut off before comparing, and requests to other routes are left out of
    // the count.
    const sent = served.peer.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === c.route);
    expect(sent).toHaveLength(1);
    // Only the listed keys are compared; others, such as the date, may be present.
    expect(JSON.parse(sent[0].body)).toMatchObject(c.sent);
  });
});
