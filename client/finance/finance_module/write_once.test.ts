// A double press on a money button makes one request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../core/testing/http_peer';
import { ok, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { _FinanceManagementTabState, type FinanceManagementTabProps } from './finance_state';
import { CollectionDialogState, ExpenditureDialogState, type MoneyDialogProps } from './money_dialogs_state';

/**
 * Undefined between tests, so the optional call in afterEach also copes with a test that failed
 * before its server started.
 */
let peer: (Peer & { routes: Routes }) | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
  peer = undefined;
});

/**
 * The 40 ms delay keeps the first request open while the second press arrives. With an instant
 * answer the two presses could run one after the other and prove nothing.
 */
const slow = { ...ok({ id: 'r1', message: 'ok' }), delayMs: 40 };
/**
 * Matches on method and path and drops the query string, so a parameter on the address cannot hide
 * a request from the count.
 */
const count = (key: string) => peer!.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === key).length;

const dialogProps: MoneyDialogProps = {
  society: { id: 'soc-a' },
  user: { fullName: 'Asha' },
  units: [{ id: 'u1', unitNumber: '101', maintenanceAmount: 3500 }],
  record: null,
  onSaved: () => {},
  onClose: () => {},
};

describe('a money dialog pressed twice saves once', () => {
  it.each<[string, string, () => CollectionDialogState | ExpenditureDialogState]>([
    ['receipt', 'POST /api/erp/receipts', () => new CollectionDialogState(dialogProps)],
    ['expenditure', 'POST /api/erp/expenditures', () => new ExpenditureDialogState(dialogProps)],
  ])('%s', async (_, route, make) => {
    peer = await startScreenServer({ [route]: slow });
    const d = mountForTest(make(), dialogProps);
    // Both saves start before either is awaited, so the second one meets a save that is still
    // running.
    await Promise.all([d.save(), d.save()]);
    expect([count(route), d.busy.has('save')]).toEqual([1, false]);
    // The guard lasts as long as the running request and no longer: a later save goes out again,
    // which makes 1 + 1 = 2. A guard that stayed shut would block a retry after a failure.
    await d.save();
    expect(count(route)).toBe(2);
  });
});

describe('a finance row or toolbar button pressed twice acts once', () => {
  const props: FinanceManagementTabProps = {
    society: { id: 'soc-a' },
    user: {},
    units: [],
    receipts: [],
    expenditures: [],
    canManageFinance: true,
    onRefresh: () => {},
  };
  // The key has to match the address the action builds itself, such as the society id at the end
  // of the ledger route or the record id after the collection name.
  it.each<[string, string, (s: _FinanceManagementTabState) => Promise<void>]>([
    ['Email of a receipt', 'POST /api/erp/email/receipt/r1', (s) => s.email('/api/erp/email/receipt/r1')],
    ['Email Ledger', 'POST /api/erp/email/ledger/soc-a', (s) => s.emailLedger()],
    ['Delete of a receipt', 'DELETE /api/erp/receipts/r1', (s) => s.deleteRecord('receipts', { id: 'r1' })],
    [
      'Delete of an expenditure',
      'DELETE /api/erp/expenditures/e1',
      (s) => s.deleteRecord('expenditures', { id: 'e1' }),
    ],
  ])('%s', async (_, route, press) => {
    peer = await startScreenServer({ [route]: slow });
    const s = mountForTest(new _FinanceManagementTabState(props), props);
    await Promise.all([press(s), press(s)]);
    expect(count(route)).toBe(1);
    // By now the first request has been answered, so this press counts as a new one and must reach
    // the server.
    await press(s);
    expect(count(route)).toBe(2);
  });
});
