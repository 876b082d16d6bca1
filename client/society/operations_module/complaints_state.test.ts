/*
 * Tests the logic behind the complaints section without drawing it: card texts and colours, the
 * rights of each role, and the two dialogs' starting values and requests. Dialog states are
 * mounted through a test helper with mock callbacks, then driven by their setters and save.
 * Replies come from a test server, so each save can be followed from the request sent, through the
 * snack bar text, to the calls of onClose and onSaved. A closed server stands for being offline,
 * where a write is queued and treated as accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import { QUEUED_MESSAGE } from '../../ui/replies';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { serverPerTest } from '../../ui/testing/server_per_test';
import {
  ComplaintRaiseDialogState,
  ComplaintStatusDialogState,
  COMPLAINT_SEARCH_KEYS,
  complaintCardActions,
  complaintLines,
  complaintStatusColour,
  complaintStatusText,
  complaintTitle,
  STATUS_COLOURS,
  type ComplaintRaiseDialogProps,
  type ComplaintStatusDialogProps,
} from './complaints_state';
import { opsFilter } from './ops_frame';
import type { JsonMap } from '../../ui/json';

const served = serverPerTest();
const server = (routes: Routes) => served.start(routes);

/** A server that is not there: the engine queues the write. */
async function noServer() {
  // Started and then closed, so a write gets no answer at all. That differs from a 4xx reply,
  // which is an answer and counts as a refusal.
  const p = await startScreenServer({});
  await p.close();
}

/**
 * A ticket with all the fields the card shows; tests that need another status spread it and
 * replace that one.
 */
const ticket: JsonMap = {
  id: 'c1',
  workOrderNo: 'WO-2026-014',
  flatNumber: 'Wing B - 201',
  reportedByName: 'Meera Iyer',
  category: 'Electrical / Lift',
  title: 'Lift stuck on 3rd floor',
  status: 'under_process',
  assignedTo: 'Otis Technician',
  resolutionNotes: 'Spare part ordered',
  date: '2026-05-02',
};

describe('ticket card', () => {
  // Each row holds the raw status, the text shown and the colour. Missing and empty both read as
  // SUBMITTED, and a word that no colour test knows, such as 'closed', stays orange.
  it.each<[unknown, string, string]>([
    [undefined, 'SUBMITTED', STATUS_COLOURS.orange],
    ['', 'SUBMITTED', STATUS_COLOURS.orange],
    ['submitted', 'SUBMITTED', STATUS_COLOURS.orange],
    ['under_process', 'UNDER_PROCESS', STATUS_COLOURS.blue],
    ['completed', 'COMPLETED', STATUS_COLOURS.green],
    ['Resolved', 'RESOLVED', STATUS_COLOURS.green],
    ['cancelled', 'CANCELLED', STATUS_COLOURS.red],
    ['closed', 'CLOSED', STATUS_COLOURS.orange],
    // later tests win: cancel over resolve, process over cancel
    ['resolved_then_cancelled', 'RESOLVED_THEN_CANCELLED', STATUS_COLOURS.red],
    ['cancel_in_process', 'CANCEL_IN_PROCESS', STATUS_COLOURS.blue],
  ])('status %j shows %s in its colour', (status, text, colour) => {
    // The colour is worked out from the shown text, as on the card, so the colour tests work on
    // capitals whatever the case of the stored status.
    const shown = complaintStatusText({ status });
    expect([shown, complaintStatusColour(shown)]).toEqual([text, colour]);
  });

  it('shows number, unit, reporter, headline, category, status, date, assignee and notes', () => {
    expect(complaintTitle(ticket)).toBe('WO-2026-014 • Wing B - 201 (Meera Iyer) — Lift stuck on 3rd floor');
    expect(complaintLines(ticket)).toEqual([
      'Category: Electrical / Lift • Status: UNDER_PROCESS • Logged: 2026-05-02',
      'Assigned: Otis Technician • Notes: Spare part ordered',
    ]);
  });

  it('stands in for what a ticket raised on the device has not been given yet', () => {
    // Number, title, status, date, assignee and notes are all absent here.
    const offline = {
      flatNumber: 'A - 101',
      reportedByName: 'Asha',
      category: 'Plumbing / Water',
      offlineQueued: true,
    };
    // A missing number reads 'Pending No.' because it is still to come, while a missing headline
    // is only a dash.
    expect(complaintTitle(offline)).toBe('Pending No. • A - 101 (Asha) — -');
    expect(complaintLines(offline)).toEqual([
      'Category: Plumbing / Water • Status: SUBMITTED • Logged: -',
      'Assigned: - • Notes: -',
    ]);
  });

  it('is found by number, reporter or status in the order of its keys', () => {
    const list = [
      ticket,
      {
        id: 'c2',
        title: 'Leak',
        reportedByName: 'Ravi',
        flatNumber: 'A - 101',
        workOrderNo: 'WO-2026-015',
        status: 'completed',
      },
    ];
    // The query is passed in directly, so this test neither reads nor changes the query shared by
    // the sections.
    const found = (q: string) => opsFilter(list, COMPLAINT_SEARCH_KEYS, q).map((c) => c.id);
    // The last query runs across three fields of c2: the end of its flat, its number and its
    // status. It matches as one run of text only while the search keys stand in that order. The
    // other queries show that case is ignored, since 'UNDER_PROCESS' finds the stored
    // 'under_process'.
    expect([found('wo-2026-015'), found('MEERA'), found('UNDER_PROCESS'), found('101 wo-2026-015 completed')]).toEqual([
      ['c2'],
      ['c1'],
      ['c1'],
      ['c2'],
    ]);
  });
});

describe('who sees what on a ticket', () => {
  // Roles are compared without regard to case or outer blanks. An empty role still gets pdf and
  // email, with the label 'Email Status'; only resident owners get 'Email Me'.
  it.each<[string, string[], string]>([
    ['developer_superadmin', ['pdf', 'email', 'status', 'delete'], 'Email Status'],
    ['society_secretary', ['pdf', 'email', 'status', 'delete'], 'Email Status'],
    ['society_chairman', ['pdf', 'email', 'status', 'delete'], 'Email Status'],
    ['security_guard', ['pdf', 'email', 'status'], 'Email Status'],
    ['SECURITY_GUARD', ['pdf', 'email', 'status'], 'Email Status'],
    // a guard moves tickets on but never deletes one
    [' Security_Guard ', ['pdf', 'email', 'status'], 'Email Status'],
    ['society_treasurer', ['pdf', 'email'], 'Email Status'],
    ['accountant', ['pdf', 'email'], 'Email Status'],
    ['resident_owner', ['pdf', 'email'], 'Email Me'],
    ['Resident_Owner', ['pdf', 'email'], 'Email Me'],
    ['', ['pdf', 'email'], 'Email Status'],
  ])('%j sees %j, mail labelled %j', (role, actions, label) => {
    // Comparing the whole array also fixes the order of the actions.
    expect(complaintCardActions({ role })).toEqual({ actions, emailLabel: label });
  });
});

/**
 * The callbacks are mocks, and the mounted state exposes its props as widget, so tests can count
 * how often each was called.
 */
function raiseDialog(user: JsonMap, units: JsonMap[] = []) {
  const p: ComplaintRaiseDialogProps = {
    society: { id: 'soc-a' },
    user,
    units,
    record: null,
    onClose: vi.fn(),
    onSaved: vi.fn(),
  };
  return mountForTest(new ComplaintRaiseDialogState(p), p);
}

describe('raise dialog', () => {
  const unitsB = [
    { id: 'u1', wing: 'B', unitNumber: '201' },
    { id: 'u2', wing: 'A', unitNumber: '101' },
  ];
  // The flat is chosen in three steps: the user's own flat if not empty, else the first unit as
  // wing and number, else the sample flat. For unitsB the second step gives 'B - 201' from u1,
  // though a unit of wing A follows. A user without a name is entered as 'Member'.
  it.each<[string, JsonMap, JsonMap[], string, string]>([
    ['the user’s own flat and name', { flatNumber: 'C - 303', fullName: 'Asha Rao' }, unitsB, 'C - 303', 'Asha Rao'],
    ['the first unit without a flat of their own', { fullName: 'Ravi' }, unitsB, 'B - 201', 'Ravi'],
    ['an empty flat counts as none', { flatNumber: '', fullName: 'Ravi' }, unitsB, 'B - 201', 'Ravi'],
    ['the sample flat in a society without units', { role: 'society_secretary' }, [], 'Wing A - 101', 'Member'],
  ])('starts with %s', (_what, user, units, flat, reporter) => {
    const d = raiseDialog(user, units);
    // The category is held outside fields, so it is merged in to compare all starting values at
    // once.
    expect({ ...d.fields, category: d.category }).toEqual({
      flatNumber: flat,
      reportedByName: reporter,
      title: '',
      description: '',
      category: 'Plumbing / Water',
    });
  });

  it('sends the ticket as typed, blanks and empty headline included, without an id', async () => {
    const srv = await server({ 'POST /api/erp/complaints': ok({ id: 'c9', workOrderNo: 'WO-9' }) });
    const d = raiseDialog({ fullName: 'Asha Rao' }, []);
    d.pickCategory('Security / Gate');
    // The blanks around the flat must reach the server unchanged. The status dialog differs here,
    // as it trims its texts.
    d.set('flatNumber', ' B - 201 ');
    d.set('description', '  Gate latch broken\nsince Monday ');
    await d.save();
    // The title is sent as an empty string, not left out. Priority and assignee are fixed values
    // that the user is not asked for.
    const expected = {
      societyId: 'soc-a',
      flatNumber: ' B - 201 ',
      reportedByName: 'Asha Rao',
      category: 'Security / Gate',
      title: '',
      description: '  Gate latch broken\nsince Monday ',
      priority: 'high',
      assignedTo: 'Society Maintenance & Security Desk',
    };
    // Comparing entries as arrays checks the order of the keys too, which toEqual ignores when it
    // is given objects.
    expect(Object.entries(d.request())).toEqual(Object.entries(expected));
    const sent = srv.requests.at(-1)!;
    expect([sent.method, sent.url, sent.headers['content-type']]).toEqual([
      'POST',
      '/api/erp/complaints',
      'application/json',
    ]);
    const body = JSON.parse(sent.body) as JsonMap;
    // the device adds its own keys (id, date) after the ticket's
    expect(Object.keys(body).slice(0, 8)).toEqual(Object.keys(expected));
    // Checks only the expected keys, because the stored body holds more than the ticket's own.
    expect(body).toMatchObject(expected);
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  it('keeps the dialog and what was typed when the server refuses', async () => {
    await server({
      'POST /api/erp/complaints': {
        status: 403,
        body: JSON.stringify({ message: 'Your login cannot raise tickets here.' }),
      },
    });
    const d = raiseDialog({ fullName: 'Asha' });
    d.set('title', 'Water leak');
    await d.save();
    expect([snackBar.last?.text, d.fields.title]).toEqual(['Your login cannot raise tickets here.', 'Water leak']);
    // Neither callback may run after a refusal, since closing would throw away what the user
    // typed.
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('closes and refreshes for a ticket that waits on the device, and says so', async () => {
    // Without a server the save ends in the queue, and for the dialog that counts as done: one
    // close, one refresh and the queued message.
    await noServer();
    const d = raiseDialog({ fullName: 'Asha' });
    await d.save();
    expect(snackBar.last?.text).toBe(QUEUED_MESSAGE);
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });
});

/**
 * By default the section counts as still on screen; the last test passes its own function to
 * change that halfway through a save.
 */
function statusDialog(complaint: JsonMap, user: JsonMap = { fullName: 'Ravi Patil' }, shown = () => true) {
  const p: ComplaintStatusDialogProps = { complaint, user, shown, onClose: vi.fn(), onSaved: vi.fn() };
  return mountForTest(new ComplaintStatusDialogState(p), p);
}

describe('status dialog', () => {
  // A status opens as itself only if it is among the choices, whatever its case: 'Completed' gives
  // completed. Anything else, such as 'closed', 'resolved' or a missing status, opens at
  // under_process.
  it.each<[unknown, string]>([
    [undefined, 'under_process'],
    ['submitted', 'submitted'],
    ['Completed', 'completed'],
    ['CANCELLED', 'cancelled'],
    ['closed', 'under_process'],
    ['resolved', 'under_process'],
    ['', 'under_process'],
  ])('a ticket with status %j opens at %s', (status, picked) => {
    expect(statusDialog({ ...ticket, status }).status).toBe(picked);
  });

  // The ticket's own assignee and notes win, and empty strings count as missing. Next comes the
  // acting user's name. A user without one is replaced by two different texts: a longer one for
  // the assignee and plain 'Supervisor' for resolvedBy and within the notes.
  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    [
      'keeps the ticket’s assignee and notes',
      ticket,
      { fullName: 'Ravi Patil' },
      { assignedTo: 'Otis Technician', resolvedBy: 'Ravi Patil', resolutionNotes: 'Spare part ordered' },
    ],
    [
      'fills in the acting user',
      { id: 'c2' },
      { fullName: 'Ravi Patil' },
      {
        assignedTo: 'Ravi Patil',
        resolvedBy: 'Ravi Patil',
        resolutionNotes: 'Inspected & action updated by Ravi Patil',
      },
    ],
    [
      'falls back to the supervisor for a user without a name',
      { id: 'c2', assignedTo: '', resolutionNotes: '' },
      { role: 'security_guard' },
      {
        assignedTo: 'Security / Maintenance Supervisor',
        resolvedBy: 'Supervisor',
        resolutionNotes: 'Inspected & action updated by Supervisor',
      },
    ],
  ])('%s', (_what, complaint, user, fields) => {
    const d = statusDialog(complaint, user);
    // Mailing the job card is on from the start in every case.
    expect([d.fields, d.sendEmail]).toEqual([fields, true]);
  });

  it('shows the ticket it changes', () => {
    const d = statusDialog(ticket);
    expect([d.title, d.unitLine]).toEqual([
      'Update Ticket Status (WO-2026-014)',
      'Unit: Wing B - 201 (Meera Iyer) • Issue: Lift stuck on 3rd floor',
    ]);
    expect(statusDialog({ id: 'c3' }).title).toBe('Update Ticket Status (Pending No.)');
  });

  it('sends the status with the texts trimmed and the mail flag as set', async () => {
    const srv = await server({
      'POST /api/erp/complaints/status/c1': ok({ message: 'Job card mailed to the member.' }),
    });
    const d = statusDialog(ticket);
    d.pickStatus('completed');
    // Each of the three texts gets outer blanks or a line break, so trimming is checked for every
    // field.
    d.setField('assignedTo', '  Otis Technician ');
    d.setField('resolvedBy', ' Ravi Patil\n');
    d.setField('resolutionNotes', '  Replaced the door sensor.  ');
    d.setSendEmail(false);
    await d.save();
    const expected = {
      status: 'completed',
      assignedTo: 'Otis Technician',
      resolvedBy: 'Ravi Patil',
      resolutionNotes: 'Replaced the door sensor.',
      sendEmail: false,
    };
    // The request is built from the fields as they stand, so it can still be compared after the
    // save.
    expect(Object.entries(d.request())).toEqual(Object.entries(expected));
    const sent = srv.requests.at(-1)!;
    expect([sent.url, sent.headers['content-type']]).toEqual(['/api/erp/complaints/status/c1', 'application/json']);
    // Only the first five keys are compared, which leaves room for keys added behind the dialog's
    // own.
    expect(Object.keys(JSON.parse(sent.body)).slice(0, 5)).toEqual(Object.keys(expected));
    expect(JSON.parse(sent.body)).toMatchObject(expected);
    // The server's own message takes the place of the default text 'Status updated'.
    expect(snackBar.last?.text).toBe('Job card mailed to the member.');
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  // Each row holds a description, a function that sets up the server, the expected message and how
  // often both callbacks must run. The setup is a function so that it runs inside its own test and
  // not while the table is read. A queued change counts as accepted and closes the dialog.
  it.each<[string, () => Promise<unknown>, string, number]>([
    [
      'the fallback for an accepted change without message',
      () => server({ 'POST /api/erp/complaints/status/c1': ok({}) }),
      'Status updated',
      1,
    ],
    [
      'the refusal, never a success, and the dialog stays',
      () =>
        server({
          'POST /api/erp/complaints/status/c1': {
            status: 403,
            body: JSON.stringify({ message: 'Only office bearers may update tickets.' }),
          },
        }),
      'Only office bearers may update tickets.',
      0,
    ],
    [
      'a refusal without message',
      () => server({ 'POST /api/erp/complaints/status/c1': { status: 400, body: '' } }),
      'The status was not updated.',
      0,
    ],
    ['that a change made offline waits on the device', noServer, QUEUED_MESSAGE, 1],
  ])('shows %s', async (_what, start, text, closed) => {
    await start();
    const d = statusDialog(ticket);
    d.setField('resolutionNotes', 'Checked');
    await d.save();
    expect(snackBar.last?.text).toBe(text);
    // One number covers both callbacks, as they run together or not at all.
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([closed, closed]);
    // The typed notes survive in every case, so after a refusal the user can try again without
    // retyping.
    expect(d.fields.resolutionNotes).toBe('Checked');
  });

  it('shows nothing once the section is left, but still refreshes after an accepted change', async () => {
    await server({ 'POST /api/erp/complaints/status/c1': ok({ message: 'Updated.' }) });
    let shown = true;
    const d = statusDialog(ticket, { fullName: 'Ravi' }, () => shown);
    // Not awaited yet, so the section can be left while the request is still on its way.
    const saving = d.save();
    // The dialog was given a function that reads this variable, so it sees the new value when the
    // reply arrives.
    shown = false;
    await saving;
    expect(snackBar.last).toBeNull();
    // The refresh must still happen because the ticket has changed on the server, whether or not
    // the user is there to see a message.
    expect(vi.mocked(d.widget.onSaved)).toHaveBeenCalledOnce();
  });
});
