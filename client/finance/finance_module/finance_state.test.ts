/*
 * Tests the finance tab's state and the two money dialogs without drawing them. The tab half
 * mounts the state against a scripted server and follows a period from the typed dates to the
 * request addresses, then from the answers to the lists, search results and totals shown. The
 * dialog half builds a dialog state at a fixed moment and compares its starting values and the
 * request it would send. Today's date shapes many defaults, so the clock is pinned for the file
 * and some tests move it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../core/testing/http_peer';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { rupees } from '../../ui/format';
import { QUEUED_MESSAGE } from '../../ui/replies';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { _FinanceManagementTabState, yearOptions, type FinanceManagementTabProps } from './finance_state';
import { onIndianDay, setIndianClock } from '../../../shared/testing/fixed_clock';
import {
  CollectionDialogState,
  ExpenditureDialogState,
  OTHER_PAYER,
  type MoneyDialogProps,
} from './money_dialogs_state';
import type { JsonMap } from '../../ui/json';

/**
 * The maintenance amounts and the phone endings differ, so a filled amount or a search hit tells
 * which unit it came from.
 */
const units: JsonMap[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha Rao', ownerPhone: '9811112345', maintenanceAmount: 3500 },
  {
    id: 'u2',
    wing: 'B',
    unitNumber: '202',
    ownerName: 'Vikram Shah',
    ownerPhone: '9822226789',
    maintenanceAmount: 4200,
  },
];

// The tab's defaults follow today in India; these tests are set in November 2026.
onIndianDay('2026-11-08');

const served = serverPerTest();

/**
 * Builds new empty lists on each call. A test in which the lists must stay the same between two
 * updates has to pass its own through extra, which is spread last and wins.
 */
function props(extra: Partial<FinanceManagementTabProps> = {}): FinanceManagementTabProps {
  return {
    society: { id: 'soc-a' },
    user: { fullName: 'Asha', roleDisplay: 'HON. SECRETARY' },
    units,
    receipts: [],
    expenditures: [],
    canManageFinance: true,
    onRefresh: () => {},
    ...extra,
  };
}

/**
 * Waits until the first loads have settled, so that request counts and later answers are not mixed
 * up with those of mounting.
 */
async function tab(routes: Routes = {}, extra: Partial<FinanceManagementTabProps> = {}) {
  await served.start(routes);
  const p = props(extra);
  const s = mountForTest(new _FinanceManagementTabState(p), p);
  await settle();
  return s;
}

describe('period selection', () => {
  it.each([
    ['2027-01-02', '2027'],
    // 00:10 on New Year's Day in India is still 31 December in UTC
    ['2027-01-01T00:10', '2027'],
    ['2026-12-31T23:50', '2026'],
    ['2041-06-15', '2041'],
  ])('on %s starts on the whole of %s and resets to it', async (moment, year) => {
    // The clock has to be set before the tab is built, because the starting period is taken from
    // it at that point.
    setIndianClock(moment);
    const s = await tab();
    expect([s._fromCtrl, s._toCtrl, s._year]).toEqual([`${year}-01-01`, `${year}-12-31`, year]);
    // Moves to March three years back, so that the reset has a month, a year and two dates to
    // undo.
    s._setMY('03', String(Number(year) - 3));
    s.resetFullYear();
    expect([s._fromCtrl, s._toCtrl, s._year, s._month]).toEqual([`${year}-01-01`, `${year}-12-31`, year, 'ALL']);
    expect(s.years).toEqual(expect.arrayContaining([String(Number(year) - 1), year, String(Number(year) + 1)]));
  });

  // With 2031 as the present year, 2030 to 2032 are there without any record. The records add 2024
  // and 2035 but not the years between, 2031 is not listed twice, and an unreadable or missing
  // date adds nothing.
  it('offers last, this and next year and every year the society has records in', () => {
    const now = new Date('2031-05-01T12:00:00+05:30');
    expect(yearOptions(now)).toEqual(['2030', '2031', '2032']);
    expect(
      yearOptions(
        now,
        [{ date: '2024-04-01' }, { date: 'soon' }, {}],
        [{ date: '2031-01-09' }, { date: '2035-02-01T10:00' }],
      ),
    ).toEqual(['2024', '2030', '2031', '2032', '2035']);
  });

  it('starts on the whole of the present year', async () => {
    const s = await tab();
    expect([s._fromCtrl, s._toCtrl, s.monthLabel, s._year]).toEqual([
      '2026-01-01',
      '2026-12-31',
      'All Months (Full Year)',
      '2026',
    ]);
    // The addresses are sorted because the order in which the three loads reach the server is not
    // part of the rule.
    expect(served.peer.requests.map((r) => r.url).sort()).toEqual([
      '/api/erp/expenditures/soc-a?from=2026-01-01&to=2026-12-31',
      '/api/erp/ledger/soc-a?from=2026-01-01&to=2026-12-31',
      '/api/erp/receipts/soc-a?from=2026-01-01&to=2026-12-31',
    ]);
  });

  // The end date has to follow the length of the month: 2026 is no leap year and 2028 is. ALL
  // takes the year given, here 2027, and not the present one.
  it.each<[string, string, string, string]>([
    ['02', '2026', '2026-02-01', '2026-02-28'],
    ['02', '2028', '2028-02-01', '2028-02-29'],
    ['12', '2026', '2026-12-01', '2026-12-31'],
    ['04', '2025', '2025-04-01', '2025-04-30'],
    ['ALL', '2027', '2027-01-01', '2027-12-31'],
  ])('month %s of %s runs from %s to %s', async (month, year, from, to) => {
    const s = await tab();
    s._setMY(month, year);
    expect([s._fromCtrl, s._toCtrl]).toEqual([from, to]);
  });

  it('keeps both dates for a custom range, also when the year changes', async () => {
    const s = await tab();
    s.typeDate('from', '2026-03-15');
    expect([s._month, s.monthLabel]).toEqual(['CUSTOM', 'Custom Date Range']);
    // Counted before settling, so a load started by the typing would show up as a difference.
    const before = served.peer.requests.length;
    await settle();
    expect(served.peer.requests.length).toBe(before); // typing alone loads nothing
    // Under CUSTOM the year is just remembered. The typed start and the old end date both stay in
    // 2026 although the year now reads 2027.
    s._setMY('CUSTOM', '2027');
    expect([s._fromCtrl, s._toCtrl, s._year]).toEqual(['2026-03-15', '2026-12-31', '2027']);
  });

  it('encodes typed dates so they cannot add parameters, trimmed for loads only', async () => {
    const s = await tab();
    // The & and = must arrive as %26 and %3D, inside the value of from. The load leaves out the
    // outer blanks, while the Excel address keeps them as %20.
    s.typeDate('from', ' 2026-01-01&societyId=other ');
    await s._fetchAll();
    expect(served.peer.requests.at(-1)!.url).toContain('from=2026-01-01%26societyId%3Dother&');
    s.openExcel();
    expect(served.opened[0]).toBe(
      `${served.peer.origin}/api/erp/finance-report/xlsx/soc-a?from=%202026-01-01%26societyId%3Dother%20&to=2026-12-31`,
    );
  });
});

describe('reloads', () => {
  // The receipts request stands for a whole load, since the three lists are read together. The
  // period is cut off because the society is all that matters here.
  const reads = () =>
    served.peer.requests.filter((r) => r.url.startsWith('/api/erp/receipts/')).map((r) => r.url.split('?')[0]);
  it('reads on first show, for another society and after the shell reloads its lists, not on a redraw', async () => {
    // Shared by the updates below, so the redraw brings the very same arrays and a new society
    // object with the same id. That must not load again; another id or another receipts list must.
    const lists = { receipts: [], expenditures: [] };
    const s = await tab({}, lists);
    expect(reads()).toEqual(['/api/erp/receipts/soc-a']);
    s._update(props({ ...lists, society: { id: 'soc-a', name: 'redrawn' } }));
    await settle();
    expect(reads()).toHaveLength(1);
    s._update(props({ ...lists, society: { id: 'soc-b' } }));
    await settle();
    s._update(props({ ...lists, society: { id: 'soc-b' }, receipts: [{ id: 'r9' }] }));
    await settle();
    expect(reads()).toEqual(['/api/erp/receipts/soc-a', '/api/erp/receipts/soc-b', '/api/erp/receipts/soc-b']);
  });
});

describe('period test', () => {
  // Both ends of the period count, and the last day counts whole, so 18:30 on 31 March is inside.
  // Slashed dates are read day first: 01/04/2026 is 1 April and therefore outside. A date that
  // cannot be read counts as inside, so that its record stays in view instead of silently dropping
  // out.
  it.each<[string | undefined, boolean]>([
    ['2026-03-31T18:30:00', true],
    ['2026-03-31', true],
    ['2026-03-01', true],
    ['2026-02-28', false],
    ['01/04/2026', false],
    ['31/03/2026', true],
    ['1/4/2026', true], // parts not padded: unreadable, so inside
    ['a word', true],
    ['', true],
    [undefined, true],
    ['2026-04-01T02:00:00+05:30', true], // in UTC that is still 31 March
  ])('%j inside March 2026: %s', async (date, inside) => {
    const s = await tab();
    s._setMY('03', '2026');
    expect(s._inDateRange(date)).toBe(inside);
  });

  // The same three texts are judged under two periods, so a result kept for a date must not
  // outlive the period it was worked out for.
  it('judges the same dates again when the period changes', async () => {
    const s = await tab();
    const inside = () => ['2026-03-15', '2026-04-15', '15/04/2026'].map((d) => s._inDateRange(d));
    s._setMY('03', '2026');
    expect(inside()).toEqual([true, false, false]);
    s._setMY('04', '2026');
    expect(inside()).toEqual([false, true, true]);
  });

  // In 2026 these bounds are 1 January 2020 and 31 December 2035. The four dates lie on each bound
  // and one day beyond it.
  it('reads unreadable bounds as 1 January six years back and 31 December nine years ahead', async () => {
    const s = await tab();
    s.typeDate('from', 'soon');
    s.typeDate('to', 'later');
    expect([
      s._inDateRange('2020-01-01'),
      s._inDateRange('2019-12-31'),
      s._inDateRange('2035-12-31'),
      s._inDateRange('2036-01-01'),
    ]).toEqual([true, false, true, false]);
  });
});

describe('lists, search and totals', () => {
  // Covers the shapes an amount comes in: plain text, a number and text with a comma. r3 is dated
  // 2025, outside the starting period, and must be missing from both the list and the sums.
  const receipts = [
    {
      id: 'r1',
      date: '2026-05-02',
      receivedFrom: 'Asha Rao',
      flatNumber: 'A - 101',
      receiptNo: 'RCPT/1',
      amount: '1500',
    },
    { id: 'r2', date: '2026-05-03', receivedFrom: 'Guest', flatNumber: 'Hall', receiptNo: 'RCPT/2', amount: 1500.5 },
    { id: 'r3', date: '2025-05-03', receivedFrom: 'Old', flatNumber: 'X', receiptNo: 'RCPT/0', amount: 99 },
    {
      id: 'r4',
      date: '2026-06-01',
      receivedFrom: 'Comma',
      flatNumber: 'B - 202',
      receiptNo: 'RCPT/3',
      amount: '1,500',
    },
  ];

  it('takes the server’s lists and ledger, and shows only what the period and search let through', async () => {
    const s = await tab({
      'GET /api/erp/receipts/soc-a': ok(receipts),
      'GET /api/erp/expenditures/soc-a': ok([{ id: 'e1', date: '2026-05-09', title: 'Lift AMC', amount: 12000 }]),
      'GET /api/erp/ledger/soc-a': ok({
        openingBalance: '25000',
        entries: [{ date: '2026-05-02', party: 'Asha Rao', unitOrCat: 'A - 101' }],
      }),
    });
    expect(s.shownReceipts.map((r) => r.id)).toEqual(['r1', 'r2', 'r4']);
    // Received is 1500 + 1500.5 = 3000.5, shown as ₹3001: r4 is listed, but its '1,500' adds
    // nothing. Closing is 25000 + 3000.5 − 12000 = 16000.5, shown as ₹16001.
    const totals = s.totals();
    expect([rupees(totals.opening), rupees(totals.received), rupees(totals.spent), rupees(totals.closing)]).toEqual([
      '₹25000',
      '₹3001',
      '₹12000',
      '₹16001',
    ]);

    s.setSearch(' 2345 '); // four digits of Asha's mobile, found through her unit
    expect(s.shownReceipts.map((r) => r.id)).toEqual(['r1']);
    expect(s.shownLedger).toHaveLength(1);
    // The search ignores case, so this finds 'Lift AMC'. It runs over all the lists at once, which
    // is why the receipts become empty.
    s.setSearch('LIFT');
    expect(s.shownExpenditures).toHaveLength(1);
    expect(s.shownReceipts).toEqual([]);
  });

  it('shows each keystroke at once and filters when the typing pauses', async () => {
    const s = await tab({ 'GET /api/erp/receipts/soc-a': ok(receipts) });
    // Switched on only after the tab has loaded, so that the requests to the test server run on
    // the real clock.
    vi.useFakeTimers();
    try {
      s.typeSearch('A');
      s.typeSearch('Asha');
      // The text in the box changes with the keystroke while the filter text is still empty, so
      // the whole list stays until the pause is over.
      expect([s._searchCtrl, s._searchText, s.shownReceipts.map((r) => r.id)]).toEqual([
        'Asha',
        '',
        ['r1', 'r2', 'r4'],
      ]);
      vi.advanceTimersByTime(200);
      expect([s._searchCtrl, s._searchText, s.shownReceipts.map((r) => r.id)]).toEqual(['Asha', 'Asha', ['r1']]);
      s.typeSearch('Guest');
      s.resetFullYear(); // a pending keystroke does not come back after the reset
      vi.advanceTimersByTime(200);
      expect([s._searchCtrl, s._searchText]).toEqual(['', '']);
    } finally {
      // Runs even when a check above fails; otherwise the tests that follow would inherit a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  // The three answers are taken independently of each other: a ledger of the wrong shape is
  // refused and the old one stays, with its opening balance of 100, while the receipts of the same
  // round go from four to one.
  it('keeps the ledger when the answer is a list, and still takes the receipts', async () => {
    const s = await tab({
      'GET /api/erp/receipts/soc-a': ok(receipts),
      'GET /api/erp/ledger/soc-a': ok({ openingBalance: 100, entries: [] }),
    });
    served.peer.routes['GET /api/erp/ledger/soc-a'] = ok([{ not: 'a ledger' }]);
    served.peer.routes['GET /api/erp/receipts/soc-a'] = ok([receipts[0]]);
    await s._fetchAll();
    expect([s._ledger?.openingBalance, s._collections.length]).toEqual([100, 1]);
  });

  // Built without mounting or a server, so what is seen here can come only from the props.
  it('shows the shell’s lists until the first answers arrive', () => {
    const p = props({ receipts: [{ id: 'from-shell' }] });
    const s = new _FinanceManagementTabState(p);
    expect(s._collections).toEqual([{ id: 'from-shell' }]);
  });

  describe('owner phone lookup', () => {
    // share a prefix; the last unit has no owner name and no wing.
    const lookupUnits: JsonMap[] = [
      ...units,
      { id: 'u3', wing: 'A', unitNumber: '1', ownerName: 'Ravi Iyer', ownerPhone: '9833330001' },
      { id: 'u4', wing: 'A', unitNumber: '10', ownerName: 'Meera Nair', ownerPhone: '9844440010' },
      { id: 'u5', wing: '', unitNumber: 'Shop 7', ownerName: '', ownerPhone: '9855550007' },
    ];
    // The steps are unit id, then flat, then owner name. In the first row the flat and the name
    // both point to u3, yet the id u4 wins. Flats must match whole once blanks and case are set
    // aside, as 'A - 1' is also the start of 'A - 10' and 'A - 101'. The owner without a name has
    // to be passed over, because an empty text is contained in any payer's name.
    it.each<[string, unknown, unknown, unknown, string]>([
      ['the receipt’s unit id first', 'A - 1', 'Ravi Iyer', 'u4', '9844440010'],
      ['the flat when the id is not a listed unit', 'A - 10', 'Nobody', 'gone', '9844440010'],
      ['the exact flat, not one it is a prefix of', 'A - 1', 'Nobody', null, '9833330001'],
      ['the exact flat, blanks and case ignored', 'a-10', 'Nobody', undefined, '9844440010'],
      ['no flat that merely contains a unit number', 'A - 1010', 'Guest', undefined, ''],
      ['the flat before an owner’s name', 'B - 202', 'Asha Rao', undefined, '9822226789'],
      ['the flat of a unit without a wing', 'shop 7', 'Guest', undefined, '9855550007'],
      ['the owner’s name within the payer’s', undefined, 'paid by vikram shah', undefined, '9822226789'],
      ['the owner’s name when the flat is unknown', 'Hall', 'Asha Rao', undefined, '9811112345'],
      ['nothing for an unknown flat and payer, though one owner has no name', 'Hall', 'Guest', undefined, ''],
      ['nothing for an empty payer name', 'Hall', '', undefined, ''],
    ])('finds %s', async (_, flat, name, unitId, phone) => {
      const s = await tab({}, { units: lookupUnits });
      expect(s._phoneForUnit(flat, name, unitId)).toBe(phone);
    });

    // The ledger line says 'Hall' and 'Tenant', which match no unit. It can get a phone only
    // through the receipt with the same number, RCPT/7, whose unit is u4.
    it('searches a receipt and its ledger line by the phone of the receipt’s own unit only', async () => {
      const r = { id: 'r1', date: '2026-05-02', receivedFrom: 'Tenant', flatNumber: 'A - 10', receiptNo: 'RCPT/7' };
      const s = await tab(
        {
          'GET /api/erp/receipts/soc-a': ok([{ ...r, unitId: 'u4' }]),
          'GET /api/erp/ledger/soc-a': ok({
            entries: [{ type: 'RECEIPT', date: '2026-05-02', voucherNo: 'RCPT/7', party: 'Tenant', unitOrCat: 'Hall' }],
          }),
        },
        { units: lookupUnits },
      );
      // 0001 ends the phone of A-1, a flat whose name begins that of the receipt's flat A-10, so a
      // loose match would wrongly give one hit.
      s.setSearch('0001'); // A-1's phone
      expect([s.shownReceipts.length, s.shownLedger.length]).toEqual([0, 0]);
      s.setSearch('0010'); // A-10's phone
      expect([s.shownReceipts.length, s.shownLedger.length]).toEqual([1, 1]);
    });

    it('finds a receipt by its unit’s new phone once the units change, and no longer by the old one', async () => {
      const r = { id: 'r1', date: '2026-05-02', receivedFrom: 'Tenant', flatNumber: 'A - 10', unitId: 'u4' };
      const s = await tab({ 'GET /api/erp/receipts/soc-a': ok([r]) }, { units: lookupUnits });
      s.setSearch('9844440010');
      expect(s.shownReceipts).toHaveLength(1);
      const moved = lookupUnits.map((u) => (u.id === 'u4' ? { ...u, ownerPhone: '9866660010' } : u));
      // Only the units change here; the receipts are not replaced. Search text prepared from the
      // old units must therefore be given up when new units arrive, or the old number would go on
      // matching.
      s._update({ ...s.widget, units: moved });
      expect(s.shownReceipts).toHaveLength(0);
      s.setSearch('9866660010');
      expect(s.shownReceipts).toHaveLength(1);
    });
  });

  it('adds the figures in whole paise before rounding', async () => {
    // Together these are 358150 paise. Text and numbers are mixed on purpose, as both kinds must
    // go through the same conversion. The spending of 2.55 and −0.05 comes to 2.50 and is shown as
    // ₹3.
    const amounts = [1146.66, '1982.54', 281.64, '170.66'];
    const s = await tab({
      'GET /api/erp/receipts/soc-a': ok(amounts.map((amount, i) => ({ id: `r${i}`, date: '2026-05-02', amount }))),
      'GET /api/erp/expenditures/soc-a': ok([
        { id: 'e1', date: '2026-05-03', amount: 2.55 },
        { id: 'e2', date: '2026-05-03', amount: '-0.05' },
      ]),
      'GET /api/erp/ledger/soc-a': ok({ openingBalance: '0.1', entries: [] }),
    });
    const t = s.totals();
    // 3581.5 in paise; float addition makes it 3581.4999…, which rounds down
    expect([t.received, rupees(t.received), rupees(t.spent), rupees(t.closing)]).toEqual([
      3581.5,
      '₹3582',
      '₹3',
      '₹3579', // 0.10 + 3581.50 − 2.50 = 3579.10
    ]);
  });
});

describe('mails and deletes', () => {
  // Lets one table run both kinds of mail: the ledger mail has a method of its own, the receipt
  // mail passes its route.
  type Send = (s: _FinanceManagementTabState) => Promise<void>;
  const ledgerMail: Send = (s) => s.emailLedger();
  const receiptMail: Send = (s) => s.email('/api/erp/email/receipt/r1');
  // The outcome decides the text: the server's message when it sends one, for a success as for a
  // refusal, 'Sent' for a success without a message, and the queued message for a 503, where the
  // mail waits on the device.
  it.each<[string, Send, string, ScriptedReply, string]>([
    [
      'a ledger mail the server sent',
      ledgerMail,
      'POST /api/erp/email/ledger/soc-a',
      ok({ message: 'Ledger mailed to 2 office bearers.' }),
      'Ledger mailed to 2 office bearers.',
    ],
    ['a ledger mail without a message', ledgerMail, 'POST /api/erp/email/ledger/soc-a', ok({}), 'Sent'],
    [
      'a ledger mail that waits on the device',
      ledgerMail,
      'POST /api/erp/email/ledger/soc-a',
      { status: 503, body: '' },
      QUEUED_MESSAGE,
    ],
    [
      'a receipt mail that waits on the device',
      receiptMail,
      'POST /api/erp/email/receipt/r1',
      { status: 503, body: '' },
      QUEUED_MESSAGE,
    ],
    [
      'a receipt mail the server refused',
      receiptMail,
      'POST /api/erp/email/receipt/r1',
      { status: 403, body: '{"message":"Only office bearers may mail receipts."}' },
      'Only office bearers may mail receipts.',
    ],
  ])('%s', async (_, send, route, reply, shown) => {
    const s = await tab({ [route]: reply });
    // Empties the last message first, so a text left over from an earlier test cannot pass for the
    // result of this one.
    snackBar.show({ text: '' });
    await send(s);
    expect(snackBar.last?.text).toBe(shown);
  });

  // The refused delete still tells the shell to refresh, once, and loads the period again, so the
  // screen shows what the server really holds.
  it('says why a delete was refused, and reads again either way', async () => {
    const onRefresh = vi.fn();
    const s = await tab(
      { 'DELETE /api/erp/receipts/r1': { status: 409, body: '{"message":"The receipt is in a closed period."}' } },
      { onRefresh },
    );
    const reads = served.peer.requests.length;
    await s.deleteRecord('receipts', { id: 'r1' });
    expect([snackBar.last?.text, onRefresh.mock.calls.length]).toEqual(['The receipt is in a closed period.', 1]);
    expect(served.peer.requests.length).toBe(reads + 4); // the delete, then the three period lists
  });
});

describe('receipt dialog', () => {
  // Months count from 0 in this constructor, so 11 is December.
  const NOW = new Date(2026, 11, 21, 10, 0, 0);
  const dialogProps = (record: JsonMap | null, list = units): MoneyDialogProps => ({
    society: { id: 'soc-a' },
    user: { fullName: 'Asha', roleDisplay: 'HON. SECRETARY' },
    units: list,
    record,
    onSaved: () => {},
    onClose: () => {},
  });

  // The first unit supplies flat, payer and amount, with 3500 turned into text for the input. The
  // receiver is the signed-in user's full name.
  it('starts a new receipt on the first unit', () => {
    const d = new CollectionDialogState(dialogProps(null), NOW);
    expect([d.unit, d.flat, d.paidBy, d.amount, d.head, d.mode, d.period, d.date, d.receiver]).toEqual([
      'u1',
      'A - 101',
      'Asha Rao',
      '3500',
      'Monthly Maintenance Charges',
      'UPI / QR Transfer',
      'Dec 2026',
      '2026-12-21',
      'Asha',
    ]);
    // The time in milliseconds has 13 digits here; dropping six leaves the last seven for the
    // reference.
    expect(d.reference).toBe(`TXN-${String(NOW.getTime()).slice(6)}`);
  });

  // Period and date must come from the same Indian day, whatever zone the machine runs in. The
  // first row is half an hour before midnight in India and still belongs to March.
  it.each([
    ['2027-03-31T23:30:00+05:30', 'Mar 2027', '2027-03-31'],
    // 18:40 UTC on 31 March is already 1 April in India
    ['2027-03-31T18:40:00Z', 'Apr 2027', '2027-04-01'],
    ['2028-02-29T09:00:00+05:30', 'Feb 2028', '2028-02-29'],
  ])('at %s files a new receipt and expenditure under the Indian month %s, dated %s', (at, period, date) => {
    const d = new CollectionDialogState(dialogProps(null), new Date(at));
    const e = new ExpenditureDialogState(dialogProps(null), new Date(at));
    expect([d.period, d.date, e.date]).toEqual([period, date, date]);
  });

  it('starts on the manual entry without units', () => {
    const d = new CollectionDialogState(dialogProps(null, []), NOW);
    // With no unit to copy from, the 4200 is the dialog's own starting amount.
    expect([d.unit, d.flat, d.paidBy, d.amount]).toEqual([OTHER_PAYER, '', '', '4200']);
  });

  it('fills from a picked unit, and the manual entry clears payer and flat but keeps the amount', () => {
    const d = mountForTest(new CollectionDialogState(dialogProps(null), NOW), dialogProps(null));
    d.pickUnit('u2');
    expect([d.flat, d.paidBy, d.amount]).toEqual(['B - 202', 'Vikram Shah', '4200']);
    d.pickUnit(OTHER_PAYER);
    // OTHER_PAYER is just the value of the choice in the dialog. The request must carry null in
    // its place, as no unit is meant.
    expect([d.flat, d.paidBy, d.amount, d.request().unitId]).toEqual(['', '', '4200', null]);
  });

  // A custom purpose is trimmed before it is sent, and a blank one is replaced by 'Other Receipt',
  // so the receipt does not go out without a purpose.
  it.each<[string, string, [string, number]]>([
    ['  Diwali decoration  ', '3500.75', ['Diwali decoration', 3500.75]],
    ['', '3,500', ['Other Receipt', 0]],
  ])('a custom purpose %j with amount %j sends %j', (custom, amount, [purpose, sent]) => {
    const d = new CollectionDialogState(dialogProps(null), NOW);
    Object.assign(d, { head: 'Other (Custom Purpose)', customPurpose: custom, amount });
    const req = d.request();
    expect([req.paymentFor, req.amount, req.transactionStatus, req.issuedRole]).toEqual([
      purpose,
      sent,
      'successful',
      'HON. SECRETARY',
    ]);
  });

  // 'Parking rent' is none of the listed heads, so the dialog opens on the custom choice with the
  // text in its own field. The stored number 700 becomes text, as the amount is edited as text.
  it('opens an edited receipt on its own values, an unknown mode on the first', () => {
    const record = {
      id: 'r9',
      unitId: 'u2',
      paymentMode: 'Crypto',
      paymentFor: 'Parking rent',
      amount: 700,
      date: '2026-05-02',
      flatNumber: 'B - 202',
      receivedFrom: 'V',
    };
    const d = new CollectionDialogState(dialogProps(record), NOW);
    expect([d.unit, d.mode, d.head, d.customPurpose, d.amount, d.date, d.title]).toEqual([
      'u2',
      'UPI / QR Transfer',
      'Other (Custom Purpose)',
      'Parking rent',
      '700',
      '2026-05-02',
      'Edit Payment',
    ]);
    // Compares the names in order, so a field that is added, dropped or moved in the request fails
    // here.
    expect(Object.keys(d.request())).toEqual([
      'id',
      'societyId',
      'unitId',
      'flatNumber',
      'receivedFrom',
      'paymentFor',
      'paymentMode',
      'referenceNo',
      'amount',
      'remarks',
      'collectionDate',
      'maintenancePeriod',
      'transactionStatus',
      'issuedBy',
      'issuedRole',
    ]);
  });
});

describe('expenditure dialog', () => {
  it('starts a new expenditure with its defaults and repeats the title as description', () => {
    const p: MoneyDialogProps = {
      society: { id: 'soc-a' },
      user: { fullName: 'Ravi' },
      units,
      record: null,
      onSaved: () => {},
      onClose: () => {},
    };
    const d = new ExpenditureDialogState(p, new Date(2026, 0, 5));
    expect([d.category, d.amount, d.reference, d.mode, d.date]).toEqual([
      'Electricity Bill',
      '12000',
      'UTR-99120',
      'NEFT / RTGS',
      '2026-01-05',
    ]);
    // Set after the dialog was built, to show that request() reads the fields when it is called.
    // The description has no value of its own and repeats this title, and the amount text '12000'
    // goes out as a number.
    d.title = 'Lift repair';
    expect(d.request()).toEqual({
      id: null,
      societyId: 'soc-a',
      title: 'Lift repair',
      category: 'Electricity Bill',
      paidTo: '',
      paymentMode: 'NEFT / RTGS',
      referenceNo: 'UTR-99120',
      amount: 12000,
      description: 'Lift repair',
      expenseDate: '2026-01-05',
      recordedBy: 'Ravi',
    });
  });
});
