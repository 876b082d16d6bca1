/*
 * Drives the dues tab's state object without drawing it, against a scripted server that records
 * what it was sent. A test scripts the routes first, then mounts the state, which starts the first
 * snapshot read, and lets that settle before acting. Results are judged from the request bodies,
 * the number of snapshot reads, the last snack bar text and the callbacks to the shell. The last
 * groups check document addresses and the card texts, which are plain functions of a unit or a
 * bill.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../core/testing/http_peer';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { QUEUED_MESSAGE } from '../../ui/replies';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  _LateFineAndBulkBillingTabState,
  billLine,
  billTitle,
  owesPrincipal,
  unitLine,
  unitTitle,
  type LateFineAndBulkBillingTabProps,
} from './late_fine_state';

const SNAPSHOT = 'GET /api/erp/late-fine-engine/soc-a';
const RULES = 'POST /api/erp/late-fine-engine/update-rules';
const BILLS = 'POST /api/erp/late-fine-engine/bulk-generate-bills/soc-a';
const RUN = 'POST /api/erp/late-fine-engine/run-auto-calculation/soc-a';

/**
 * The three rules differ from the fallbacks 21.0, 10 and 5, so a field showing 18.5, 7 or 3 must
 * have been filled from this answer.
 */
const snapshot = {
  lateFeeRate: 18.5,
  billingDueDay: 7,
  gracePeriodDays: 3,
  units: [{ unitId: 'u1', unitNumber: 'A-101', pendingPrincipal: 7000 }],
  bills: [{ billNumber: 'BILL/1' }],
  logs: [{ ran: 'x' }],
};

const served = serverPerTest();

async function server(routes: Routes) {
  await served.start(routes);
  return served.peer;
}

/**
 * Parsed bodies of the requests that reached the server under one method and path. A request
 * without a body becomes null instead of failing to parse, so snapshot reads can be counted with
 * this as well.
 */
const sent = (key: string) =>
  served.peer.requests
    .filter((r) => `${r.method} ${r.url.split('?')[0]}` === key)
    .map((r) => JSON.parse(r.body || 'null'));

/**
 * Mounting starts the first read without awaiting it, so settle has to run before the state is
 * handed over. Tests that use this therefore begin with one snapshot read already counted.
 */
async function tab(society: JsonMap = { id: 'soc-a' }) {
  const p: LateFineAndBulkBillingTabProps = { society, onRefresh: vi.fn() };
  const s = mountForTest(new _LateFineAndBulkBillingTabState(p), p);
  await settle();
  return s;
}

describe('loading the snapshot', () => {
  it('fills the rule fields and lists, and leaves the billing inputs alone', async () => {
    await server({ [SNAPSHOT]: ok(snapshot) });
    const p: LateFineAndBulkBillingTabProps = { society: { id: 'soc-a' }, onRefresh: vi.fn() };
    // Built by hand instead of through tab(), so that _loading can be seen before mounting and a
    // month can be typed before the snapshot arrives.
    const s = new _LateFineAndBulkBillingTabState(p);
    expect(s._loading).toBe(true);
    s._billingMonthCtrl = 'May 2026';
    mountForTest(s, p);
    await settle();
    expect([s._lateFeeRateCtrl, s._billingDueDayCtrl, s._graceDaysCtrl]).toEqual(['18.5', '7', '3']);
    expect([s._dueUnits, s._bills, s._loading]).toEqual([snapshot.units, snapshot.bills, false]);
    expect([s._billingMonthCtrl, s._sinkingFundCtrl, s._repairFundCtrl, s.includeLateFee]).toEqual([
      'May 2026',
      '',
      '',
      true,
    ]);
  });

  // The fallbacks are texts for the input fields, which is why the rate reads 21.0 here while the
  // number sent for it is 21.
  it('fills 21.0, 10 and 5 for a snapshot without rules, and empty lists', async () => {
    await server({ [SNAPSHOT]: ok({}) });
    const s = await tab();
    expect([s._lateFeeRateCtrl, s._billingDueDayCtrl, s._graceDaysCtrl, s._dueUnits, s._bills]).toEqual([
      '21.0',
      '10',
      '5',
      [],
      [],
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['a list', ok([1, 2])],
    ['no JSON', { status: 200, body: '<html>' }],
  ])('keeps the previous values when the answer is %s', async (_, bad) => {
    await server({ [SNAPSHOT]: ok(snapshot) });
    const s = await tab();
    // The route is swapped after a good first read, so the second read meets the bad answer with
    // real values to lose. Neither answer is a JSON object, and _loading must still end, or the
    // tab would stay on its progress indicator.
    served.peer.routes[SNAPSHOT] = bad;
    await s._loadData();
    expect([s._lateFeeRateCtrl, s._dueUnits, s._loading]).toEqual(['18.5', snapshot.units, false]);
  });

  it('reads again when the society changes, not when the shell redraws the same one', async () => {
    await server({ [SNAPSHOT]: ok(snapshot), 'GET /api/erp/late-fine-engine/soc-b': ok({ lateFeeRate: 12 }) });
    const s = await tab();
    // The society object is new and has another name, but the comparison looks at the id alone.
    // Reading again here would overwrite rule fields the user is still editing.
    s._update({ society: { id: 'soc-a', name: 'redrawn' }, onRefresh: vi.fn() });
    await settle();
    expect(sent(SNAPSHOT)).toHaveLength(1);
    // The new id changes the address as well as starting the read: the rate of 12 is served for
    // soc-b alone.
    s._update({ society: { id: 'soc-b' }, onRefresh: vi.fn() });
    await settle();
    expect(s._lateFeeRateCtrl).toBe('12');
  });
});

describe('the rules sent', () => {
  // A text that is not wholly a number is replaced, not read in part: 18% gives 21, not 18, and
  // 12.5 is no whole day, so 10 is sent. 1e999 is beyond what a double can hold and ends as 21
  // too. A due day of 31 goes out unchanged, because the range is the server's decision.
  it.each<[string, [string, string, string], [number, number, number]]>([
    ['plain numbers', ['18', '10', '5'], [18, 10, 5]],
    ['a percent sign', ['18%', '10', '5'], [21, 10, 5]],
    ['an empty rate', ['', '10', '5'], [21, 10, 5]],
    ['a decimal due day', ['21', '12.5', '5'], [21, 10, 5]],
    ['blanks around the grace days', ['21', '10', ' 7 '], [21, 10, 7]],
    ['a due day past the hint', ['21', '31', '5'], [21, 31, 5]],
    ['a rate too large to be a number', ['1e999', 'x', ''], [21, 10, 5]],
  ])('%s', async (_, [rate, day, grace], [lateFeeRate, billingDueDay, gracePeriodDays]) => {
    await server({ [SNAPSHOT]: ok(snapshot), [RULES]: ok({ message: 'Rules saved' }) });
    const s = await tab();
    s.setField('_lateFeeRateCtrl', rate);
    s.setField('_billingDueDayCtrl', day);
    s.setField('_graceDaysCtrl', grace);
    await s._saveRules();
    const [body] = sent(RULES);
    // Compares the first four keys in the order rulesRequest writes them; keys that follow them in
    // the body do not fail the test.
    expect(Object.keys(body).slice(0, 4)).toEqual(['societyId', 'lateFeeRate', 'billingDueDay', 'gracePeriodDays']);
    expect(body).toMatchObject({ societyId: 'soc-a', lateFeeRate, billingDueDay, gracePeriodDays });
  });
});

describe('the bulk bills sent', () => {
  // An empty month goes out as an empty text, while empty charges become 350 and 500. A charge
  // with a thousands comma is no number here, so 3,500 is sent as 350 and not as 3 or 3500.
  it.each<[string, [string, string, string, boolean], JsonMap]>([
    [
      'all inputs empty',
      ['', '', '', true],
      { billingMonth: '', sinkingFundCharge: 350, repairFundCharge: 500, includeLateFee: true },
    ],
    [
      'typed inputs and no late fee',
      [' November 2026 ', '400.5', ' 600 ', false],
      { billingMonth: 'November 2026', sinkingFundCharge: 400.5, repairFundCharge: 600, includeLateFee: false },
    ],
    [
      'charges that are no numbers',
      ['Nov', '3,500', 'Rs. 500', true],
      { billingMonth: 'Nov', sinkingFundCharge: 350, repairFundCharge: 500, includeLateFee: true },
    ],
  ])('%s', async (_, [month, sinking, repair, lateFee], expected) => {
    await server({ [SNAPSHOT]: ok(snapshot), [BILLS]: ok({ message: '12 bills made, 0 already existed' }) });
    const s = await tab();
    s.setField('_billingMonthCtrl', month);
    s.setField('_sinkingFundCtrl', sinking);
    s.setField('_repairFundCtrl', repair);
    s.setIncludeLateFee(lateFee);
    await s._runBulkBilling();
    const [body] = sent(BILLS);
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'societyId',
      'billingMonth',
      'sinkingFundCharge',
      'repairFundCharge',
      'includeLateFee',
    ]);
    expect(body).toMatchObject({ societyId: 'soc-a', ...expected });
  });
});

describe('after an action', () => {
  // The last value says which callback follows success: true for onRefresh, false for
  // onDuesChanged. The tables below share these rows, and those that do not need the value leave
  // it out.
  const actions: Array<[string, string, (s: _LateFineAndBulkBillingTabState) => Promise<void>, boolean]> = [
    ['saving the rules', RULES, (s) => s._saveRules(), false],
    ['bulk billing', BILLS, (s) => s._runBulkBilling(), false],
    ['the late-fee run', RUN, (s) => s._runAutoLateFeeEngine(), true],
  ];

  it.each(actions)('%s shows the server’s message and reads again', async (_, route, act, refreshes) => {
    await server({ [SNAPSHOT]: ok(snapshot), [route]: ok({ message: 'Done on the server' }) });
    const s = await tab();
    await act(s);
    await settle();
    expect(snackBar.last?.text).toBe('Done on the server');
    // One read comes from mounting and one from the finished action.
    expect(sent(SNAPSHOT)).toHaveLength(2);
    expect(vi.mocked(s.widget.onRefresh).mock.calls.length).toBe(refreshes ? 1 : 0);
  });

  // rules and bills change the flats' figures; the run only reads them
  it.each(actions)(
    '%s has the shell read the flats again only when it changes them',
    async (_, route, act, refreshes) => {
      await server({ [SNAPSHOT]: ok(snapshot), [route]: ok({ message: 'Done on the server' }) });
      const onDuesChanged = vi.fn();
      // The props are written out here because tab() passes no onDuesChanged, which is optional.
      const p: LateFineAndBulkBillingTabProps = { society: { id: 'soc-a' }, onRefresh: vi.fn(), onDuesChanged };
      const s = mountForTest(new _LateFineAndBulkBillingTabState(p), p);
      await settle();
      await act(s);
      await settle();
      expect(onDuesChanged.mock.calls.length).toBe(refreshes ? 0 : 1);

      // The same action is now refused. The expected count stays as it was after the success, so a
      // refusal must not send the shell to read the flats again.
      served.peer.routes[route] = () => ({ status: 400, body: '{"message":"no"}' });
      await act(s);
      await settle();
      expect(onDuesChanged.mock.calls.length).toBe(refreshes ? 0 : 1);
    },
  );

  it.each(actions)(
    '%s refused shows the server’s reason, reads nothing and keeps what was typed',
    async (_, route, act) => {
      const reason = 'The monthly bill due day cannot be above 28.';
      await server({ [SNAPSHOT]: ok(snapshot), [route]: { status: 400, body: JSON.stringify({ message: reason }) } });
      const s = await tab();
      // Neither value is stopped on the device. The refusal must also skip the new read, which
      // would replace the typed 31 with the snapshot's 7.
      s.setField('_billingDueDayCtrl', '31');
      s.setField('_billingMonthCtrl', 'Smarch 2027');
      await act(s);
      await settle();
      expect(snackBar.last?.text).toBe(reason);
      expect(sent(SNAPSHOT)).toHaveLength(1);
      expect(s.widget.onRefresh).not.toHaveBeenCalled();
      expect([s._billingDueDayCtrl, s._billingMonthCtrl]).toEqual(['31', 'Smarch 2027']);
    },
  );

  it.each<[string, string, (s: _LateFineAndBulkBillingTabState) => Promise<void>, string]>([
    ['saving the rules', RULES, (s) => s._saveRules(), 'The late-fee rules were not saved.'],
    ['bulk billing', BILLS, (s) => s._runBulkBilling(), 'No bills were generated.'],
    ['the late-fee run', RUN, (s) => s._runAutoLateFeeEngine(), 'The late-fee run did not run.'],
  ])('%s refused without a reason says it was not done', async (_, route, act, text) => {
    // An empty body carries no reason, so the action's own failure text is shown instead.
    await server({ [SNAPSHOT]: ok(snapshot), [route]: { status: 403, body: '' } });
    const s = await tab();
    await act(s);
    expect(snackBar.last?.text).toBe(text);
  });

  it.each(actions)('%s answered after the tab left shows nothing', async (_, route, act) => {
    await server({ [SNAPSHOT]: ok(snapshot), [route]: { ...ok({ message: 'late' }), delayMs: 60 } });
    const s = await tab();
    const pending = act(s);
    // The tab goes while the answer is still 60 ms away. The write itself is not called back, but
    // its answer must neither show a message nor start a second snapshot read.
    s._unmount();
    await pending;
    expect(snackBar.last).toBeNull();
    expect(sent(SNAPSHOT)).toHaveLength(1);
  });

  // A 503 counts as the server being away, unlike the 400 and 403 above, which are refusals. The
  // user is told that the write is waiting, not that it succeeded or failed.
  it.each(actions)('%s that waits on the device says so', async (_, route, act) => {
    await server({ [SNAPSHOT]: ok(snapshot) });
    const s = await tab();
    // the server goes away: the engine keeps the write on the device
    served.peer.routes[route] = () => ({ status: 503, body: '' });
    await act(s);
    expect(snackBar.last?.text).toBe(QUEUED_MESSAGE);
  });

  it.each(actions)('%s pressed twice while it runs sends once', async (_, route, act) => {
    await server({ [SNAPSHOT]: ok(snapshot), [route]: { ...ok({ message: 'ok' }), delayMs: 40 } });
    const s = await tab();
    // The second call starts while the first still holds the action's busy key, so it sends
    // nothing. Once both have ended the key is free, and the next call makes the second request.
    await Promise.all([act(s), act(s)]);
    expect(sent(route)).toHaveLength(1);
    await act(s);
    expect(sent(route)).toHaveLength(2);
  });

  // The busy keys are separate for each action, so saving the rules does not hold up the billing.
  it('lets different actions run side by side', async () => {
    await server({
      [SNAPSHOT]: ok(snapshot),
      [RULES]: { ...ok({}), delayMs: 40 },
      [BILLS]: { ...ok({}), delayMs: 40 },
    });
    const s = await tab();
    const both = Promise.all([s._saveRules(), s._runBulkBilling()]);
    // Read straight after the two starts and before any answer, when both keys must already be
    // taken and the third untouched.
    expect([s.busy.has('rules'), s.busy.has('bills'), s.busy.has('run')]).toEqual([true, true, false]);
    await both;
    expect([sent(RULES).length, sent(BILLS).length, s.busy.has('rules')]).toEqual([1, 1, false]);
  });
});

describe('documents', () => {
  it('opens the defaulter register and a unit’s statement', async () => {
    await server({ [SNAPSHOT]: ok(snapshot) });
    const s = await tab();
    s.openDefaulterRegister();
    // The space and the slash in the id must be encoded, giving u%201%2F2. A bare slash would
    // split the id into two path segments and point to another address.
    s.openMemberStatement({ unitId: 'u 1/2' });
    expect(served.opened.map((u) => new URL(u).pathname)).toEqual([
      '/api/erp/late-fine-engine/defaulter-register-pdf/soc-a',
      '/api/erp/late-fine-engine/member-statement-pdf/u%201%2F2',
    ]);
  });
});

describe('the cards', () => {
  // The badge turns red strictly above zero: half a rupee is enough, while 0, a credit of -20 and
  // an absent amount are clear. An amount that arrives as text is read as a number first.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [0, false],
    [0.5, true],
    ['7000', true],
    [-20, false],
  ])('principal %j shows the red badge: %s', (pendingPrincipal, red) => {
    expect(owesPrincipal({ pendingPrincipal })).toBe(red);
  });

  it('writes a unit’s line with 0 for absent amounts', () => {
    // Principal, interest and total are left out on purpose; the line must show 0 for them and not
    // a blank.
    const u = { unitNumber: 'A-101', ownerName: 'Asha', ownerPhone: '98', monthlyMaintenance: 3500, daysOverdue: 40 };
    expect(unitTitle(u)).toBe('A-101 — Asha (98)');
    expect(unitLine(u)).toBe(
      'Monthly Maint: Rs. 3500  |  Principal Arrears: Rs. 0  |  Days Overdue: 40d  |  Accrued Interest Preview: Rs. 0  |  Total Payable: Rs. 0',
    );
  });

  it('writes a bill’s title and sum', () => {
    // The total agrees with its parts: 3500 + 350 + 500 + 7000 + 245.5 = 11595.5. There is no
    // advanceAdjusted, so the line has no advance part.
    const b = {
      billNumber: 'MB/2026-27/0001',
      unitNumber: 'A-101',
      ownerName: 'Asha',
      billingMonth: 'May 2026',
      baseMaintenance: 3500,
      sinkingFund: 350,
      repairFund: 500,
      previousArrears: 7000,
      lateFeeInterest: 245.5,
      totalPayable: 11595.5,
      dueDate: '2026-05-10',
    };
    expect(billTitle(b)).toBe('MB/2026-27/0001 — A-101 (Asha) • May 2026');
    expect(billLine(b)).toBe(
      'Base: Rs. 3500 + Sinking: Rs. 350 + Repair: Rs. 500 + Arrears: Rs. 7000 + Late Fee: Rs. 245.5  =  Total: Rs. 11595.5 (Due: 2026-05-10)',
    );
  });

  // The cap of 15 applies to the cards and not to the stored list, which keeps all 40 for the
  // heading's count. Fewer bills than the cap, or none, are shown as they are.
  it.each<[number, number]>([
    [40, 15],
    [3, 3],
    [0, 0],
  ])('with %d bills shows %d cards', async (count, shown) => {
    const bills = Array.from({ length: count }, (_, i) => ({ billNumber: `B${i}` }));
    await server({ [SNAPSHOT]: ok({ bills }) });
    const s = await tab();
    expect([s._bills.length, s.shownBills.map((b) => b.billNumber)]).toEqual([
      count,
      bills.slice(0, shown).map((b) => b.billNumber),
    ]);
  });
});
