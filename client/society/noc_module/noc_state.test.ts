/*
 * Exercises the NOC tab and its issue dialog as plain state objects, without rendering anything.
 * The tab and dialog helpers mount a state with fresh mock callbacks, and the tests call its
 * methods and read its fields. Tests that reach the server script a reply per route first, then
 * check the recorded request, the snack bar text, the opened addresses and the callback counts.
 * The pure filter and card line functions are checked directly against tables of cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { ScriptedReply } from '../../core/testing/http_peer';
import { ok, type Routes } from '../../core/testing/screen_harness';
import { QUEUED_MESSAGE } from '../../ui/replies';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  NocIssueDialogState,
  SocietyNocTabState,
  CLEAR_DUES,
  filterNocs,
  nocDetailLine,
  nocTitleLine,
  OUTSTANDING_DUES,
  type DueField,
  type NocIssueDialogProps,
  type SocietyNocTabProps,
} from './noc_state';
import type { JsonMap } from '../../ui/json';

/**
 * The three units cover the forms dues can arrive in: numbers for u1, numeric text for u2, and no
 * dues, fine or phone for u3. The dialog has to turn all three into field text.
 */
const units: JsonMap[] = [
  {
    id: 'u1',
    wing: 'A',
    unitNumber: '101',
    ownerName: 'Asha Rao',
    ownerPhone: '9811112345',
    pendingDues: 12000,
    calculatedLateFine: 840.5,
  },
  {
    id: 'u2',
    wing: 'B',
    unitNumber: '202',
    ownerName: 'Vikram Shah',
    ownerPhone: '9822226789',
    pendingDues: '4500',
    calculatedLateFine: '315',
  },
  { id: 'u3', wing: 'C', unitNumber: '303', ownerName: 'New Owner' },
];
const user = { fullName: 'Asha Rao', roleDisplay: 'HON. SECRETARY', role: 'society_secretary' };

/**
 * Set up once for the file; the tests below compare the whole of opened, so addresses left over
 * from an earlier test would fail them.
 */
const served = serverPerTest();
const { opened } = served;
const server = (routes: Routes = {}) => served.start(routes);

/**
 * The extra props are spread last, so a test can replace any default, such as an empty unit list.
 * Each call makes a new onRefresh mock, so its call count starts at zero.
 */
function tab(extra: Partial<SocietyNocTabProps> = {}) {
  const p: SocietyNocTabProps = { society: { id: 'soc-a' }, user, units, nocs: [], onRefresh: vi.fn(), ...extra };
  return mountForTest(new SocietyNocTabState(p), p);
}

/**
 * The format goes in as a prop, the way the tab passes on the button's choice, and the constructor
 * copies it into the state. The unit list must not be empty if the test depends on a selected
 * unit.
 */
function dialog(format = CLEAR_DUES, list = units) {
  const p: NocIssueDialogProps = {
    society: { id: 'soc-a' },
    user,
    units: list,
    format,
    onIssued: vi.fn(),
    onClose: vi.fn(),
  };
  return mountForTest(new NocIssueDialogState(p), p);
}

describe('opening the issue dialog', () => {
  // The dialog constructor takes the first unit as its selection, so the tab refuses to open
  // without one, whichever format was asked for.
  it.each([CLEAR_DUES, OUTSTANDING_DUES])('does nothing for %s without units', (format) => {
    const s = tab({ units: [] });
    s.openIssueDialog(format);
    expect(s.issueFormat).toBeNull();
  });

  it('opens on the button’s format and closes again', () => {
    const s = tab();
    s.openIssueDialog(OUTSTANDING_DUES);
    expect(s.issueFormat).toBe(OUTSTANDING_DUES);
    s.closeIssueDialog();
    expect(s.issueFormat).toBeNull();
  });

  it('starts on the first unit with its dues and late fine, the other two at 0', () => {
    // Fields hold text, not numbers, because they back input boxes: 12000 becomes '12000' and
    // 840.5 becomes '840.5'. Numbers are only read back in request().
    const d = dialog(OUTSTANDING_DUES);
    expect([d.format, d.selectedUnit.id, d.fields, d.showsAmounts]).toEqual([
      OUTSTANDING_DUES,
      'u1',
      { maintDue: '12000', repairDue: '0', penaltyDue: '840.5', otherDue: '0' },
      true,
    ]);
  });

  it('shows 0 for a unit without dues or late fine', () => {
    // u3 lacks both keys, so the '0' fallback given to asText fills the maintenance and penalty
    // fields.
    expect(dialog(CLEAR_DUES, [units[2]]).fields).toEqual({
      maintDue: '0',
      repairDue: '0',
      penaltyDue: '0',
      otherDue: '0',
    });
  });
});

describe('issue request', () => {
  it('sends a clear-dues NOC with the first unit’s dues, though no amount is shown', () => {
    const d = dialog(CLEAR_DUES);
    expect(d.showsAmounts).toBe(false);
    const req = d.request();
    // The key order is checked separately because toEqual on objects ignores order, so the
    // comparison below would pass with the keys rearranged.
    expect(Object.keys(req)).toEqual([
      'societyId',
      'unitId',
      'nocType',
      'memberName',
      'flatNo',
      'maintDue',
      'repairDue',
      'penaltyDue',
      'otherDue',
      'issuedBy',
      'issuedRole',
    ]);
    expect(req).toEqual({
      societyId: 'soc-a',
      unitId: 'u1',
      nocType: CLEAR_DUES,
      memberName: 'Asha Rao',
      flatNo: 'A - 101',
      maintDue: 12000,
      repairDue: 0,
      penaltyDue: 840.5,
      otherDue: 0,
      issuedBy: 'Asha Rao',
      issuedRole: 'HON. SECRETARY',
    });
  });

  // The order of calls matters: '1' is typed into maintDue before the owner is picked, so the
  // result '4500' proves that picking overwrites typed text. Changing the format afterwards
  // touches no field.
  it('takes a picked owner’s dues and keeps the typed repair fund and other charges', () => {
    const d = dialog(CLEAR_DUES);
    d.setField('repairDue', '500');
    d.setField('otherDue', '25');
    d.setField('maintDue', '1');
    d.pickOwner('u2');
    d.pickFormat(OUTSTANDING_DUES);
    expect([d.showsAmounts, d.fields]).toEqual([
      true,
      { maintDue: '4500', repairDue: '500', penaltyDue: '315', otherDue: '25' },
    ]);
    // u2 stores its dues as text, yet the request carries the numbers 4500 and 315, since readDue
    // parses each field.
    const req = d.request();
    expect([req.unitId, req.nocType, req.memberName, req.flatNo, req.maintDue, req.penaltyDue]).toEqual([
      'u2',
      OUTSTANDING_DUES,
      'Vikram Shah',
      'B - 202',
      4500,
      315,
    ]);
  });

  it('keeps the selection when the picked value names no unit', () => {
    // pickOwner returns before any change when no unit's id matches, so the selection and the dues
    // stay together.
    const d = dialog();
    d.pickOwner('gone');
    expect(d.selectedUnit.id).toBe('u1');
  });

  // Unreadable text counts as 0 rather than being cut short: '1,500' gives 0, not 1. '1e999' is
  // too large for a finite number and also gives 0, so Infinity never reaches the JSON body, where
  // it would turn into null. Surrounding blanks are tolerated.
  it.each<[DueField, string, number]>([
    ['repairDue', 'abc', 0],
    ['repairDue', '', 0],
    ['otherDue', ' 250.75 ', 250.75],
    ['maintDue', '1,500', 0],
    ['maintDue', '1e999', 0],
    ['penaltyDue', '-40', -40], // sent as typed; the server refuses negative dues
  ])('reads %s typed as %j as %j', (key, typed, sent) => {
    const d = dialog(OUTSTANDING_DUES);
    d.setField(key, typed);
    expect(d.request()[key]).toBe(sent);
  });
});

describe('issuing', () => {
  it('posts the request as JSON, then closes, refreshes and opens the new NOC', async () => {
    const srv = await server({ 'POST /api/erp/nocs': ok({ id: 'noc-7', refNo: 'NOC/7', totalDue: 0 }) });
    const d = dialog();
    await d.generate();
    const sent = srv.requests.at(-1)!;
    expect(sent.headers['content-type']).toBe('application/json');
    // Comparing with d.request() after the send works because generate() leaves the fields and
    // selection as they were. toMatchObject lets the body carry keys beyond those of the request.
    expect(JSON.parse(sent.body)).toMatchObject(d.request());
    expect([vi.mocked(d.widget.onClose).mock.calls.length, vi.mocked(d.widget.onIssued).mock.calls.length]).toEqual([
      1, 1,
    ]);
    expect(opened).toEqual([`${srv.origin}/api/erp/nocs/print/noc-7`]);
  });

  // A refusal makes generate() return before onClose and onIssued, so both counts stay 0 and the
  // typed '-40' is still there to correct.
  it('keeps the dialog and what was typed when the server refuses, and says why', async () => {
    await server({
      'POST /api/erp/nocs': { status: 400, body: JSON.stringify({ message: 'Dues cannot be negative.' }) },
    });
    const d = dialog(OUTSTANDING_DUES);
    d.setField('penaltyDue', '-40');
    await d.generate();
    expect(snackBar.last?.text).toBe('Dues cannot be negative.');
    expect([d.widget.onClose, d.widget.onIssued].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    expect([opened, d.fields.penaltyDue]).toEqual([[], '-40']);
  });

  it('closes and refreshes for an issue that waits on the device, but opens nothing', async () => {
    // A 500, unlike the 400 above, leaves the write queued. The reply then counts as issued for
    // closing and refreshing, but generate() stops before openPrint because the server has no PDF
    // yet.
    await server({ 'POST /api/erp/nocs': { status: 500, body: '{}' } });
    const d = dialog();
    await d.generate();
    expect(snackBar.last?.text).toBe(QUEUED_MESSAGE);
    expect([d.widget.onClose, d.widget.onIssued].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    expect(opened).toEqual([]);
  });

  // The three replies stand for an id that is undefined, empty or null. The NOC still counts as
  // issued, so the refresh runs, but no print path is built from a blank id.
  it.each([[{}], [{ id: '' }], [{ id: null }]])('opens nothing for a reply %j without an id', async (reply) => {
    await server({ 'POST /api/erp/nocs': ok(reply) });
    const d = dialog();
    await d.generate();
    expect(vi.mocked(d.widget.onIssued)).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });
});

/**
 * n2 has no ownerPhone and n1 no totalDue, so the search and card line tests also cover absent
 * keys.
 */
const nocs: JsonMap[] = [
  {
    id: 'n1',
    memberName: 'Asha Rao',
    flatNo: 'A - 101',
    refNo: 'NOC/2026/001',
    ownerPhone: '9811112345',
    nocType: CLEAR_DUES,
    date: '02/05/2026',
    issuedBy: 'Ravi',
  },
  {
    id: 'n2',
    memberName: 'Vikram Shah',
    flatNo: 'B - 202',
    refNo: 'NOC/2026/002',
    nocType: OUTSTANDING_DUES,
    totalDue: 4815,
    date: '03/05/2026',
    issuedBy: 'Ravi',
  },
];

describe('search', () => {
  // The query must be one unbroken piece of the joined, lower-cased text, which for n1 is 'asha
  // rao a - 101 noc/2026/001 9811112345'. So 'a-101' fails for want of its blanks, while 'asha rao
  // a - 101' matches across two fields. 'undefined' must find nothing, which shows that n2's
  // absent phone adds no such word.
  it.each<[string, string[]]>([
    ['', ['n1', 'n2']],
    ['a-101', []],
    ['a - 101', ['n1']],
    ['noc/2026/002', ['n2']],
    ['RAO 101', []], // name, flat, ref and phone in that order
    ['asha rao a - 101', ['n1']],
    ['98111', ['n1']],
    ['vikram', ['n2']], // no phone, found by its name
    ['undefined', []],
  ])('%j finds %j', (q, expected) => {
    expect(filterNocs(nocs, q).map((n) => n.id)).toEqual(expected);
  });

  // Trimming happens in setSearch, not in filterNocs, so the blanks around the typed text have to
  // be gone from _searchText before the filter sees it.
  it('stores the trimmed text and filters the shell’s list by it', () => {
    const s = tab({ nocs });
    s.setSearch('  Shah ');
    expect([s._searchText, s.shownNocs.map((n) => n.id)]).toEqual(['Shah', ['n2']]);
  });
});

describe('card lines', () => {
  // The type is compared exactly: lower-case 'clear_dues' falls through to the outstanding dues
  // wording, with a dash for the absent total. Empty text and absent values both end as '-'.
  it.each<[JsonMap, string, string]>([
    [
      nocs[0],
      'Issued To Owner: Asha Rao (9811112345) • Unit: A - 101 (NOC/2026/001)',
      'Clear Dues NOC • Date: 02/05/2026 • By: Ravi',
    ],
    [
      nocs[1],
      'Issued To Owner: Vikram Shah (-) • Unit: B - 202 (NOC/2026/002)',
      'Outstanding Dues: Rs. 4815 • Date: 03/05/2026 • By: Ravi',
    ],
    [{ nocType: 'clear_dues' }, 'Issued To Owner: - (-) • Unit: - (-)', 'Outstanding Dues: Rs. - • Date: - • By: -'],
    // the server stores an owner without a phone as an empty text
    [
      { ...nocs[0], ownerPhone: '' },
      'Issued To Owner: Asha Rao (-) • Unit: A - 101 (NOC/2026/001)',
      'Clear Dues NOC • Date: 02/05/2026 • By: Ravi',
    ],
  ])('%j', (noc, title, detail) => {
    expect([nocTitleLine(noc), nocDetailLine(noc)]).toEqual([title, detail]);
  });
});

describe('card actions', () => {
  it('opens the NOC’s PDF on the server', async () => {
    const srv = await server();
    tab().openPdf(nocs[0]);
    expect(opened).toEqual([`${srv.origin}/api/erp/nocs/print/n1`]);
  });

  // The message in the reply wins when there is one, on success and on refusal alike; the fixed
  // words appear only for a reply without it.
  it.each<[string, ScriptedReply, string]>([
    ['the server’s message', ok({ message: 'NOC mailed to asha@x.in' }), 'NOC mailed to asha@x.in'],
    ['"Sent" without one', ok({}), 'Sent'],
    [
      'a refusal’s message',
      { status: 404, body: JSON.stringify({ message: 'No e-mail address on file.' }) },
      'No e-mail address on file.',
    ],
    ['"Not sent" for a bare refusal', { status: 403, body: '' }, 'Not sent'],
  ])('e-mails without a body and shows %s', async (_, reply, shown) => {
    const srv = await server({ 'POST /api/erp/email/noc/n1': reply });
    await tab().emailNoc(nocs[0]);
    expect([srv.requests.at(-1)!.method, srv.requests.at(-1)!.url]).toEqual(['POST', '/api/erp/email/noc/n1']);
    expect(snackBar.last?.text).toBe(shown);
  });

  it('shows no e-mail reply once the screen has gone', async () => {
    await server({ 'POST /api/erp/email/noc/n1': ok({ message: 'late' }) });
    const s = tab();
    // The promise is deliberately not awaited yet, so that the unmount comes before the reply is
    // handled. The mounted check passed to emailAction then keeps the late message off the snack
    // bar.
    const sending = s.emailNoc(nocs[0]);
    s._unmount();
    await sending;
    expect(snackBar.last).toBeNull();
  });

  // Both cases expect exactly one refresh, so the list is reloaded even after a refusal. Success
  // stays silent, which the null stands for.
  it.each<[string, ScriptedReply, string | null]>([
    ['deletes and refreshes', ok({ success: true }), null],
    [
      'says why a refused delete kept the NOC, and refreshes',
      { status: 403, body: JSON.stringify({ message: 'Not allowed.' }) },
      'Not allowed.',
    ],
  ])('%s', async (_, reply, shown) => {
    const srv = await server({ 'DELETE /api/erp/nocs/n2': reply });
    const s = tab();
    await s.deleteNoc(nocs[1]);
    expect(srv.requests.at(-1)!.method).toBe('DELETE');
    expect(snackBar.last?.text ?? null).toBe(shown);
    expect(vi.mocked(s.widget.onRefresh)).toHaveBeenCalledOnce();
  });
});
