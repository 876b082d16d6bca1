/*
 * Checks the rules behind the staff and contract section without drawing it: badge limits, search,
 * card texts, button lists, mail paths and the dialog's defaults, body and save. Pure functions
 * are called directly, while mails and saves run against a test server whose routes each test
 * supplies. The dialog tests run on a fixed Indian date, because new contracts take their dates
 * from today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { installationSettings } from '../../../shared/installation_settings';
import { html } from '../../core/platform_window';
import { ok, type Routes } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { openDocument } from '../../ui/record_actions';
import { opsFilter, type OpsDialogProps } from './ops_frame';
import {
  StaffContractDialogState,
  amcSchedulePdfPath,
  emailAllAmcAlerts,
  emailAmc,
  expiryBadge,
  STAFF_SEARCH_KEYS,
  staffCardActions,
  staffHeaderActions,
  staffLines,
  staffTitle,
} from './staff_amc_state';
import type { JsonMap } from '../../ui/json';
import { onIndianDay, setIndianClock } from '../../../shared/testing/fixed_clock';

const served = serverPerTest();
/**
 * Read once at load, before a test overwrites this shared setting; putting it back after each test
 * keeps the results independent of their order.
 */
const savedDefaultEmail = installationSettings.defaultEmailAddress;
afterEach(() => {
  installationSettings.defaultEmailAddress = savedDefaultEmail;
});

/**
 * The state has to be mounted, since `save()` returns before calling `onClose` and `onSaved` when
 * it is not. The two mocks are reached later through `d.widget`.
 */
function dialog(record: JsonMap | null) {
  const p: OpsDialogProps = { society: { id: 'soc-a' }, user: {}, record, onClose: vi.fn(), onSaved: vi.fn() };
  return mountForTest(new StaffContractDialogState(p), p);
}

describe('expiry badge', () => {
  // The rows sit on both sides of each limit: 31 is still valid and 30 asks for renewal, 0 asks
  // for renewal and -1 has expired. A missing count, `soon` and 12.5 do not give a whole number,
  // so they count as 365 days and land in the valid branch.
  it.each<[unknown, string]>([
    [45, 'VALID TILL 01 Jan 2027'],
    [31, 'VALID TILL 01 Jan 2027'],
    [30, 'RENEW IN 30 DAYS (01 Jan 2027)'],
    [0, 'RENEW IN 0 DAYS (01 Jan 2027)'],
    [-1, 'EXPIRED (1d ago)'],
    [-120, 'EXPIRED (120d ago)'],
    ['7', 'RENEW IN 7 DAYS (01 Jan 2027)'],
    [' -2 ', 'EXPIRED (2d ago)'],
    [undefined, 'VALID TILL 01 Jan 2027'],
    [null, 'VALID TILL 01 Jan 2027'],
    ['soon', 'VALID TILL 01 Jan 2027'],
    [12.5, 'VALID TILL 01 Jan 2027'],
  ])('daysRemaining %j gives %j', (daysRemaining, expected) => {
    expect(expiryBadge({ daysRemaining, expiryDateDisplay: '01 Jan 2027' })).toBe(expected);
  });

  it('shows a dash for a missing expiry date', () => {
    expect(expiryBadge({ daysRemaining: 3 })).toBe('RENEW IN 3 DAYS (-)');
  });
});

describe('staff list', () => {
  const staff: JsonMap[] = [
    { id: 's1', personName: 'Otis Lifts', roleCategory: 'Lift AMC Contractor', phone: '1800-200-300' },
    { id: 's2', personName: 'Ramesh', roleCategory: 'Security Guard', phone: '9876543210' },
    { id: 's3', personName: 'Clean Co', roleCategory: 'Housekeeping', phone: '022-4455' },
  ];
  // The query is passed in, so the search text shared by the sections plays no part. An empty
  // query lists everyone in the given order.
  it.each<[string, string[]]>([
    ['', ['s1', 's2', 's3']],
    ['98765', ['s2']],
    ['LIFT', ['s1']],
    ['guard 9876', ['s2']], // category and phone joined by one blank
    ['plumber', []],
  ])('search %j lists %j', (query, expected) => {
    expect(opsFilter(staff, STAFF_SEARCH_KEYS, query).map((r) => r.id)).toEqual(expected);
  });

  // The badge comes from `daysRemaining` alone: 20 lies between 0 and 30, whatever the two dates
  // say, so this test needs no fixed clock.
  it('shows a contract card with its badge and the server’s dates', () => {
    const c = {
      personName: 'Otis Lifts',
      roleCategory: 'Lift AMC',
      phone: '1800',
      vendorEmail: 'amc@otis.in',
      monthlyPay: 18000,
      shiftOrContract: 'Annual Comprehensive AMC',
      startDateDisplay: '01 Jan 2026',
      expiryDateDisplay: '01 Jan 2027',
      daysRemaining: 20,
    };
    expect([staffTitle(c), ...staffLines(c)]).toEqual([
      'Otis Lifts (Lift AMC) • [RENEW IN 20 DAYS (01 Jan 2027)]',
      'Email: amc@otis.in • Phone: 1800 • Pay: ₹18000/mo • Annual Comprehensive AMC',
      'Start Date: 01 Jan 2026 • Renewal / Expiry Date: 01 Jan 2027',
    ]);
  });

  // Two fallbacks follow each other: a missing `vendorEmail` takes the installation's address, and
  // if that is blank too the dash is shown.
  it.each<[string, string]>([
    ['office@society.in', 'Email: office@society.in • Phone: - • Pay: ₹-/mo • -'],
    ['', 'Email: - • Phone: - • Pay: ₹-/mo • -'],
  ])('without vendorEmail shows the installation address %j, a dash for other missing keys', (address, expected) => {
    installationSettings.defaultEmailAddress = address;
    expect(staffLines({ personName: 'Ramesh' })).toEqual([expected, 'Start Date: - • Renewal / Expiry Date: -']);
  });

  it.each<[boolean, string[], string[]]>([
    [true, ['emailAllAlerts', 'schedulePdf', 'add'], ['pdf', 'email', 'edit', 'delete']],
    [false, ['schedulePdf'], ['pdf']],
  ])('with canEditRecords %s the header offers %j and a card %j', (canEdit, header, card) => {
    // Arrays are compared by position, so the order of the action names is checked along with who
    // gets them.
    expect([staffHeaderActions(canEdit), staffCardActions(canEdit)]).toEqual([header, card]);
  });
});

describe('AMC mails and schedule', () => {
  // Each row holds a function instead of a started request, so nothing is sent until the test body
  // has its server running. The two "all alerts" rows differ in the reply: its `message` is shown
  // when there is one, otherwise the text "Sent".
  it.each<[string, () => Promise<void>, string, Routes, string]>([
    [
      'all alerts',
      () => emailAllAmcAlerts({ id: 'soc-a' }, () => true),
      '/api/erp/reminders/amc/soc-a',
      { 'POST /api/erp/reminders/amc/soc-a': ok({ message: '3 vendors alerted.' }) },
      '3 vendors alerted.',
    ],
    [
      'all alerts',
      () => emailAllAmcAlerts({ id: 'soc-a' }, () => true),
      '/api/erp/reminders/amc/soc-a',
      { 'POST /api/erp/reminders/amc/soc-a': ok({}) },
      'Sent',
    ],
    [
      'one vendor',
      () => emailAmc({ id: 's1' }, () => true),
      '/api/erp/email/staff/s1',
      { 'POST /api/erp/email/staff/s1': ok({}) },
      'Sent',
    ],
  ])('%s posts to %s and shows the reply or "Sent"', async (_what, send, path, routes, shownText) => {
    const peer = await served.start(routes);
    await send();
    expect([peer.requests.at(-1)!.method, peer.requests.at(-1)!.url, snackBar.last?.text]).toEqual([
      'POST',
      path,
      shownText,
    ]);
  });

  it('opens the society’s AMC schedule', () => {
    const opened: string[] = [];
    // Replaces the window's `open`, so the address is recorded and no window appears.
    vi.spyOn(html.window, 'open').mockImplementation((url) => void opened.push(url));
    openDocument(amcSchedulePdfPath({ id: 'soc-a' }));
    expect(opened.map((u) => new URL(u, 'http://h').pathname)).toEqual(['/api/erp/reminders/amc/print/soc-a']);
  });
});

describe('contract dialog', () => {
  // Fixes the day for this group, which is where the expected 2026-01-01 and 2027-01-01 come from.
  onIndianDay('2026-01-01');

  it('starts a new record on the defaults, the e-mail on the installation address', () => {
    installationSettings.defaultEmailAddress = 'office@society.in';
    const d = dialog(null);
    expect(d.title).toBe('Add Staff / AMC Vendor Contract');
    expect(d.fields).toEqual({
      personName: '',
      roleCategory: 'Lift AMC Contractor',
      phone: '',
      vendorEmail: 'office@society.in',
      shiftOrContract: 'Annual Comprehensive AMC',
      monthlyPay: '18000',
      startDate: '2026-01-01',
      expiryDate: '2027-01-01',
    });
  });

  // A year is counted by calendar, not as 365 days: from 2027-12-28 that many days would end on
  // 2028-12-27, because 29 February 2028 lies between. A start on 29 February has no such day in
  // 2029 and ends on the 28th.
  it.each([
    ['2027-12-28', '2027-12-28', '2028-12-28'],
    ['2028-02-29', '2028-02-29', '2029-02-28'],
  ])('opened on %s, a new contract runs from %s to %s', (day, start, expiry) => {
    // The clock must be set before `dialog(null)`, because the constructor reads today's date once
    // and stores it in the fields.
    setIndianClock(day);
    expect([dialog(null).fields.startDate, dialog(null).fields.expiryDate]).toEqual([start, expiry]);
  });

  it('sends the body in its order with texts as typed', () => {
    const d = dialog(null);
    d.set('personName', ' Otis Lifts ');
    // Changing the start does not move the expiry, which stays at the default 2027-01-01 in the
    // body below.
    d.set('startDate', '1/1/2026');
    d.set('vendorEmail', 'amc@otis.in ');
    const req = d.request();
    // The key order gets its own check, since `toEqual` on objects ignores it.
    expect(Object.keys(req)).toEqual([
      'id',
      'societyId',
      'personName',
      'roleCategory',
      'phone',
      'shiftOrContract',
      'monthlyPay',
      'startDate',
      'expiryDate',
      'vendorEmail',
    ]);
    expect(req).toEqual({
      id: null,
      societyId: 'soc-a',
      personName: ' Otis Lifts ',
      roleCategory: 'Lift AMC Contractor',
      phone: '',
      shiftOrContract: 'Annual Comprehensive AMC',
      monthlyPay: 18000,
      startDate: '1/1/2026',
      expiryDate: '2027-01-01',
      vendorEmail: 'amc@otis.in ',
    });
  });

  // Text that `parseDecimal` cannot read is sent as 0, as the comma in `18,000` shows; blanks
  // around a number do no harm.
  it.each<[string, number]>([
    ['18,000', 0],
    [' 18000 ', 18000],
    ['12500.50', 12500.5],
    ['', 0],
    ['Rs. 500', 0],
  ])('pay %j is sent as %d', (typed, sent) => {
    const d = dialog(null);
    d.set('monthlyPay', typed);
    expect(d.request().monthlyPay).toBe(sent);
  });

  // The constructor copies only the keys found in the defaults, so the two display dates never
  // reach the fields. The stored blank e-mail stays blank and is not replaced by the
  // installation's address.
  it('edits a record from its typed dates, not the display ones', () => {
    const d = dialog({
      id: 's9',
      personName: 'Ramesh',
      roleCategory: 'Security',
      phone: '98',
      vendorEmail: '',
      shiftOrContract: 'Night',
      monthlyPay: 15000.5,
      startDate: '2025-04-01',
      expiryDate: '2026-03-31',
      startDateDisplay: '01 Apr 2025',
      expiryDateDisplay: '31 Mar 2026',
    });
    expect([d.title, d.fields.monthlyPay, d.fields.startDate, d.fields.expiryDate, d.fields.vendorEmail]).toEqual([
      'Edit Staff / AMC Contract',
      '15000.5',
      '2025-04-01',
      '2026-03-31',
      '',
    ]);
    // The pay survives the round trip: 15000.5 becomes the text `15000.5` in the field and the
    // same number again in the body.
    expect([d.request().id, d.request().monthlyPay]).toEqual(['s9', 15000.5]);
  });

  it('posts to the staff path, closes and refreshes once the server has it; a refusal keeps it', async () => {
    const peer = await served.start({ 'POST /api/erp/staff': ok({ id: 's-new' }) });
    const d = dialog(null);
    await d.save();
    const sent = peer.requests.at(-1)!;
    // Only the first ten keys are compared, the ones `request()` builds; keys after them in the
    // posted body are left out of the check.
    expect([
      sent.url,
      sent.headers['content-type'],
      Object.keys(JSON.parse(sent.body) as JsonMap).slice(0, 10),
    ]).toEqual(['/api/erp/staff', 'application/json', Object.keys(d.request())]);
    expect([vi.mocked(d.widget.onClose).mock.calls.length, vi.mocked(d.widget.onSaved).mock.calls.length]).toEqual([
      1, 1,
    ]);

    // The running server's route is swapped for a refusal, and a second dialog is made so that its
    // mocks start at zero calls.
    peer.routes['POST /api/erp/staff'] = { status: 400, body: JSON.stringify({ message: 'Unknown society.' }) };
    const refused = dialog(null);
    await refused.save();
    // The server's own message is shown in place of the dialog's `notSaved` text, and `onClose` is
    // not called, so the typed values stay on screen.
    expect([snackBar.last?.text, vi.mocked(refused.widget.onClose).mock.calls.length]).toEqual(['Unknown society.', 0]);
  });
});
