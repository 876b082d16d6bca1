/*
 * Drives the complaint desk of one running test server over HTTP and checks ticket numbering,
 * status changes, job card mails, the printed PDF and refused bodies. Tests log tickets through
 * sessions of different roles, then compare the replies with what the store and the outbox hold.
 * Server, clock and outbox are shared by the whole run, so tests isolate themselves with a society
 * of their own or one per block, set the clock before asserting dates, and measure the outbox
 * before the action whose mails they count. Ticket numbers run per society, which is why a literal
 * 0001 is expected only in a freshly made society.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../testing/pdf_text';
import { addUser, sessionClient, startTestServer, testId, type TestServer } from '../../testing/harness';
import {
  actionBody,
  addUnit,
  deskSociety,
  mailsSince,
  outboxSize,
  setClock,
  ticketBody,
  type DeskSociety,
} from './desk_fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The order matches the list spelled out in the refusal message for a bad status. The const
 * assertion keeps the literal values, which the generated from/to pairs rely on for their types.
 */
const STATUSES = ['submitted', 'under_process', 'completed', 'cancelled'] as const;

describe('ticket numbers', () => {
  it('numbers tickets per society and financial year by the Indian date of logging', async () => {
    const s = await deskSociety(server, 'num');
    const other = await deskSociety(server, 'num-other');
    setClock(server, '2027-03-31T18:29:00Z'); // 23:59 IST, 31 Mar 2027
    const res = await s.as('res');
    const numbers: string[] = [];
    // Posted one after another, not in parallel, so the order of the array is the order in which
    // the numbers were drawn.
    for (let i = 0; i < 3; i++)
      numbers.push((await res.post('/api/erp/complaints', ticketBody(s.id))).json.workOrderNo);
    setClock(server, '2027-03-31T18:31:00Z'); // 00:01 IST, 1 Apr 2027
    // Only the sessions are opened in parallel; the two posts below still run in sequence.
    const [guard, otherRes] = await Promise.all([s.as('guard'), other.as('res')]);
    const april = (await guard.post('/api/erp/complaints', ticketBody(s.id))).json;
    numbers.push(april.workOrderNo);
    numbers.push((await otherRes.post('/api/erp/complaints', ticketBody(other.id))).json.workOrderNo);
    // The fourth number restarts at 0001 because two minutes later it is 1 April in India and a
    // new financial year has begun. The fifth is 0001 as well, since the other society counts its
    // own series and has logged nothing before.
    expect(numbers).toEqual([
      'TKT/2026-27/0001',
      'TKT/2026-27/0002',
      'TKT/2026-27/0003',
      'TKT/2027-28/0001',
      'TKT/2027-28/0001',
    ]);
    // In UTC it is still 31 March at this moment, so a date taken from the UTC day would fail
    // here.
    expect(april).toMatchObject({ date: '01 Apr 2027', status: 'submitted', turnaroundTime: 'Open since 01 Apr 2027' });
  });

  it('answers a replay with the stored ticket, keeps the offline id and takes no computed key from the body', async () => {
    const s = await deskSociety(server, 'replay');
    setClock(server, '2026-11-05T06:00:00Z');
    const res = await s.as('res');
    // Apart from the title, the keys set here are ones the server works out itself. Each gets a
    // value that differs from the computed one, so a key copied from the body would show up below.
    const body = ticketBody(s.id, {
      title: '  Lift stuck between floors ',
      workOrderNo: 'TKT-OFFLINE-1',
      status: 'completed',
      date: 'yesterday',
      turnaroundTime: 'Resolved in 0 days',
      raisedByUserId: s.ids.sec,
    });
    const first = (await res.post('/api/erp/complaints', body)).json;
    // The id from the device survives while the offline number is replaced by a drawn one. The
    // title keeps its outer blanks, so texts are stored as typed. The raiser is the signed-in
    // resident, not the secretary's id that the body claims.
    expect(first).toMatchObject({
      id: body.id,
      societyId: s.id,
      workOrderNo: 'TKT/2026-27/0001',
      title: '  Lift stuck between floors ',
      status: 'submitted',
      date: '05 Nov 2026',
      turnaroundTime: 'Open since 05 Nov 2026',
      raisedByUserId: s.ids.res,
      createdAt: '2026-11-05',
    });
    // One hour in milliseconds. The replay therefore arrives at a later time, and a record stamped
    // again would no longer equal the first answer.
    server.advance(3_600_000);
    // Same id with another title: the stored ticket wins and the edit is dropped without an error.
    const replay = await (await s.as('res')).post('/api/erp/complaints', { ...body, title: 'changed on the device' });
    expect([replay.status, replay.json]).toEqual([200, first]);
    // A really new ticket gets 0002, which proves that the replay drew no number and left no gap.
    expect((await (await s.as('res')).post('/api/erp/complaints', ticketBody(s.id))).json.workOrderNo).toBe(
      'TKT/2026-27/0002',
    );
    const ws = (await (await s.as('res')).get(`/api/erp/workspace/${s.id}`)).json;
    expect(ws.complaints.map((c: { id: string; workOrderNo: string }) => c.workOrderNo)).toEqual([
      'TKT/2026-27/0001',
      'TKT/2026-27/0002',
    ]);
  });
});

describe('status changes', () => {
  // Filled in beforeAll, so it is still undefined while vitest collects the tests. The helpers may
  // use it because they run later; the it.each tables below must not read it directly.
  let s: DeskSociety;
  beforeAll(async () => {
    s = await deskSociety(server, 'status');
  });

  const raise = async (extra: Record<string, unknown> = {}) =>
    (await (await s.as('res')).post('/api/erp/complaints', ticketBody(s.id, extra))).json;
  // Returns the whole response, not just its JSON, so that callers can check refusals too. Extra
  // is spread last and overrides any default, including sendEmail, which is off so that these
  // tests queue no mail.
  const setStatus = async (id: string, status: unknown, extra: Record<string, unknown> = {}) =>
    (await s.as('guard')).post(`/api/erp/complaints/status/${id}`, {
      ...actionBody(),
      status,
      assignedTo: 'Ramesh (Plumber)',
      resolvedBy: 'Guard',
      resolutionNotes: 'Checked',
      sendEmail: false,
      ...extra,
    });
  // Reads the store directly instead of trusting the reply of the route. getRecord wraps the
  // ticket in an envelope, hence the .record.
  const stored = async (id: string) => (await server.store.getRecord('complaints', id))!.record;

  // Four by four gives 16 pairs, including each status to itself: no transition is forbidden, and
  // saving the same status again is accepted.
  const pairs = STATUSES.flatMap((from) => STATUSES.map((to) => [from, to] as const));
  it.each(pairs)('goes from %s to %s', async (from, to) => {
    setClock(server, '2026-11-05T06:00:00Z');
    const t = await raise();
    // A new ticket is already submitted, so for that starting status this first call is itself a
    // repeat and must still answer 200.
    expect((await setStatus(t.id, from)).status).toBe(200);
    const res = await setStatus(t.id, to, { resolutionNotes: `now ${to}` });
    expect(res.status).toBe(200);
    expect(await stored(t.id)).toMatchObject({
      status: to,
      resolutionNotes: `now ${to}`,
      workOrderNo: t.workOrderNo,
      societyId: s.id,
    });
  });

  // Matching is exact, so a capital letter is enough to be refused. The undefined case stands for
  // a missing key, because JSON leaves such keys out. Each value sits in its own array since
  // it.each spreads a row into arguments.
  it.each([['closed'], ['Completed'], [''], [3], [null], [undefined]])(
    'refuses the status %j and changes nothing',
    async (bad) => {
      const t = await raise();
      const res = await setStatus(t.id, bad, { resolutionNotes: 'should not stick' });
      expect([res.status, res.json]).toEqual([
        400,
        { message: 'The status must be one of submitted, under_process, completed, cancelled.' },
      ]);
      // Compares the whole ticket with the one returned on logging, so a note saved before the
      // status was checked would be caught.
      expect(await stored(t.id)).toEqual(t);
    },
  );

  // Days are counted between Indian calendar dates, not in spans of 24 hours. In the second row
  // one hour crosses midnight IST, from 5 to 6 November, and counts as 1 day. In the third row
  // both times fall on 6 November in India, although their UTC dates differ, and it reads as the
  // same day.
  it.each([
    // logged at (UTC), changed at (UTC), status → turnaround
    ['2026-11-05T06:00:00Z', '2026-11-05T12:00:00Z', 'completed', 'Resolved same day'],
    ['2026-11-05T18:00:00Z', '2026-11-05T19:00:00Z', 'completed', 'Resolved in 1 day'], // 23:30 → 00:30 IST
    ['2026-11-05T18:45:00Z', '2026-11-06T10:00:00Z', 'completed', 'Resolved same day'], // 00:15 → 15:30 IST
    ['2026-11-05T06:00:00Z', '2026-11-07T06:00:00Z', 'completed', 'Resolved in 2 days'],
    ['2026-11-05T06:00:00Z', '2026-11-08T06:00:00Z', 'cancelled', 'Closed in 3 days'],
    ['2026-11-05T06:00:00Z', '2026-11-09T06:00:00Z', 'under_process', 'Open since 05 Nov 2026'],
    ['2026-11-05T06:00:00Z', '2026-11-09T06:00:00Z', 'submitted', 'Open since 05 Nov 2026'],
  ] as const)('logged %s and set at %s to %s reads "%s"', async (loggedAt, changedAt, status, turnaround) => {
    setClock(server, loggedAt);
    const t = await raise();
    setClock(server, changedAt);
    // This step makes sure that the status really changes at the later time. Without it the row
    // that ends in submitted would only repeat the status of a new ticket, and a repeat does not
    // move statusUpdatedAt.
    await setStatus(t.id, 'under_process');
    expect((await setStatus(t.id, status)).status).toBe(200);
    const after = await stored(t.id);
    // Sixteen characters reach to the minute, such as 2026-11-05T12:00, so seconds and their
    // notation do not matter.
    expect([after.turnaroundTime, String(after.statusUpdatedAt).slice(0, 16)]).toEqual([
      turnaround,
      changedAt.slice(0, 16),
    ]);
  });

  it('keeps the turnaround and the time of the change when the same status is saved again, and reopens', async () => {
    setClock(server, '2026-11-05T06:00:00Z');
    const t = await raise();
    setClock(server, '2026-11-07T06:00:00Z');
    await setStatus(t.id, 'completed');
    setClock(server, '2026-11-20T06:00:00Z');
    // Counted afresh from this save, the turnaround would read 15 days. It must stay at 2 days,
    // from 5 to 7 November, while the new note is still taken over.
    await setStatus(t.id, 'completed', { resolutionNotes: 'Re-checked, all fine' });
    const again = await stored(t.id);
    expect([again.turnaroundTime, String(again.statusUpdatedAt).slice(0, 10), again.resolutionNotes]).toEqual([
      'Resolved in 2 days',
      '2026-11-07',
      'Re-checked, all fine',
    ]);
    // Reopening is a real change, so the time moves to the 20th, and the turnaround goes back to
    // the day of logging rather than the day of reopening.
    await setStatus(t.id, 'submitted');
    const reopened = await stored(t.id);
    expect([reopened.status, reopened.turnaroundTime, String(reopened.statusUpdatedAt).slice(0, 10)]).toEqual([
      'submitted',
      'Open since 05 Nov 2026',
      '2026-11-20',
    ]);
  });

  it('keeps the texts a status change leaves out and ignores the engine keys of the body', async () => {
    setClock(server, '2026-11-05T06:00:00Z');
    const t = await raise();
    await setStatus(t.id, 'under_process', { assignedTo: 'Electrician', resolvedBy: 'Chairman' });
    const client = await s.as('chair');
    // Posted directly because setStatus would fill in assignedTo and resolvedBy by default, and
    // this test needs both left out to show that the earlier texts survive.
    await client.post(`/api/erp/complaints/status/${t.id}`, {
      ...actionBody(),
      status: 'completed',
      resolutionNotes: 'Fixed',
    });
    expect(await stored(t.id)).toMatchObject({
      id: t.id,
      societyId: s.id,
      createdAt: t.createdAt,
      assignedTo: 'Electrician',
      resolvedBy: 'Chairman',
      resolutionNotes: 'Fixed',
    });
  });

  it('answers 404 with a message for a ticket that does not exist', async () => {
    const res = await setStatus(testId('no-such-ticket'), 'completed');
    expect([res.status, res.json]).toEqual([404, { message: 'This complaint was not found.' }]);
  });
});

describe('job card mails', () => {
  let s: DeskSociety;
  // Flat 101 has an owner who can be mailed; flat 102 deliberately has none, for the tests in
  // which the mail must fall back to the login that raised the ticket.
  beforeAll(async () => {
    s = await deskSociety(server, 'mail');
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing A', '101', 'owner101@people.test');
    await addUnit(sec, s.id, 'Wing A', '102', '');
  });

  const raiseAs = async (who: 'res' | 'treas', flatNumber: string) =>
    (await (await s.as(who)).post('/api/erp/complaints', ticketBody(s.id, { flatNumber }))).json;

  it('mails the updated job card to the unit owner and the Secretary when asked, and only then', async () => {
    // The flat is typed in lower case on purpose and must still lead to the owner of Wing A, 101.
    // This block sets no clock, so its expectations use the number on the returned ticket instead
    // of a literal one.
    const t = await raiseAs('res', 'wing a - 101');
    const guard = await s.as('guard');
    // The outbox also holds mails of earlier tests, so only what is added after this mark is
    // looked at. The mark is taken again before the second call.
    let before = await outboxSize(server);
    const quiet = await guard.post(`/api/erp/complaints/status/${t.id}`, { status: 'under_process', sendEmail: false });
    expect(quiet.json).toEqual({ message: `Ticket ${t.workOrderNo} is now Under Process.` });
    expect(await mailsSince(server, before)).toEqual([]);

    before = await outboxSize(server);
    const res = await guard.post(`/api/erp/complaints/status/${t.id}`, {
      status: 'completed',
      resolvedBy: 'Guard',
      resolutionNotes: 'Washer replaced',
      sendEmail: true,
    });
    // With no mail server set up the mails are only queued, and the message must say so rather
    // than claim they were sent.
    expect(res.json).toEqual({
      message: `Ticket ${t.workOrderNo} is now Completed. The updated job card was queued for owner101@people.test, ${s.email('sec')}. They wait in the outbox and were not e-mailed: no mail server is set up for this society.`,
    });
    const mails = await mailsSince(server, before);
    // Two separate mails with no copy line: the Secretary is a recipient here, unlike the job card
    // mail sent on request, where the caller is put in copy.
    expect(mails.map((m) => [m.to, m.cc])).toEqual([
      ['owner101@people.test', ''],
      [s.email('sec'), ''],
    ]);
    // The slashes of the number become hyphens, since a slash cannot stand in a file name:
    // TKT/2026-27/0001 gives job-card_TKT-2026-27-0001.pdf.
    expect(mails[0].attachments).toEqual([`job-card_${t.workOrderNo.replace(/\//g, '-')}.pdf`]);
    expect(mails[0].subject).toContain('COMPLETED / RESOLVED');
    expect(mails[0].text).toContain('Notes: Washer replaced');
  });

  it.each(['WING A-101', '  wing a -101 ', 'Wing A - 101', 'WingA-101'])(
    'finds the owner of the flat typed as "%s", blanks and case ignored, and keeps the unit on the ticket',
    async (flat) => {
      const t = await raiseAs('res', flat);
      const unit = (await server.store.listRecords('units', s.id)).find((u) => u.unitNumber === '101')!;
      // The typed text is resolved to a unit when the ticket is logged, and the ticket keeps its
      // id. The next test depends on this to find the owner after a rename.
      expect(t.unitId).toBe(unit.id);
      const before = await outboxSize(server);
      await (await s.as('guard')).post(`/api/erp/complaints/status/${t.id}`, { status: 'completed', sendEmail: true });
      expect((await mailsSince(server, before)).map((m) => m.to)).toEqual(['owner101@people.test', s.email('sec')]);
    },
  );

  it("finds the owner by the ticket's unit first, after the flat was renamed, and refuses another society's unit", async () => {
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing B', '301', 'owner301@people.test');
    const unit = (await server.store.listRecords('units', s.id)).find((u) => u.unitNumber === '301')!;
    const t = await raiseAs('res', 'Wing B - 301');
    // Sends the stored unit back with only the wing changed. The text on the ticket, Wing B - 301,
    // now matches no unit, so the owner can be reached only through the unit id.
    expect((await sec.post('/api/erp/units', { ...unit, wing: 'Tower B' })).status).toBe(200);
    const before = await outboxSize(server);
    await sec.post(`/api/erp/complaints/status/${t.id}`, { status: 'completed', sendEmail: true });
    expect((await mailsSince(server, before)).map((m) => m.to)).toEqual(['owner301@people.test', s.email('sec')]);

    const other = await deskSociety(server, 'mail-other');
    await addUnit(await other.as('sec'), other.id, 'Wing Z', '1', 'z1@people.test');
    // A real unit with a matching flat text, so the only thing wrong with it is the society it
    // belongs to.
    const foreign = (await server.store.listRecords('units', other.id))[0];
    const refused = await (
      await s.as('res')
    ).post('/api/erp/complaints', ticketBody(s.id, { unitId: foreign.id, flatNumber: 'Wing Z - 1' }));
    expect([refused.status, refused.json]).toEqual([
      400,
      { message: "This flat or shop is not one of the society's units." },
    ]);
  });

  it('falls back to the login that raised the ticket, and says so when nobody can be mailed', async () => {
    const noOwnerAddress = await raiseAs('treas', 'Wing A - 102');
    const chair = await s.as('chair');
    let before = await outboxSize(server);
    await chair.post(`/api/erp/complaints/status/${noOwnerAddress.id}`, { status: 'cancelled', sendEmail: true });
    // The owner of 102 has no address, so the raiser takes the owner's place; the Secretary still
    // gets a mail of their own.
    expect((await mailsSince(server, before)).map((m) => m.to)).toEqual([s.email('treas'), s.email('sec')]);

    const lonely = await deskSociety(server, 'lonely');
    await addUser(server, {
      id: 'lonely-raiser',
      phone: '9899999999',
      role: 'resident_owner',
      societyId: lonely.id,
      email: '',
    });
    // Blanks the Secretary's address straight in the store. Together with a raiser without an
    // address and a flat that matches no unit, this leaves nobody to mail.
    await server.store.updateUser(lonely.ids.sec, { email: '' }, { userId: null, name: 't', role: 't' });
    const raiser = await sessionClient(server, 'lonely-raiser');
    const t = (await raiser.post('/api/erp/complaints', ticketBody(lonely.id, { flatNumber: 'Shop 7' }))).json;
    before = await outboxSize(server);
    const res = await (
      await lonely.as('sec')
    ).post(`/api/erp/complaints/status/${t.id}`, { status: 'completed', sendEmail: true });
    // Having nobody to mail is not an error: the status change is saved and answered with 200, and
    // the message explains why no job card went out.
    expect([res.status, res.json]).toEqual([
      200,
      {
        message: `Ticket ${t.workOrderNo} is now Completed. The job card was not e-mailed: neither the member nor the Secretary has an e-mail address on record.`,
      },
    ]);
    expect(await mailsSince(server, before)).toEqual([]);
    expect((await server.store.getRecord('complaints', t.id))!.record.status).toBe('completed');
  });

  // Columns are the caller, the flat, the recipient, the copy and the expected message. The
  // messages are functions because the society and the ticket number exist only once the test
  // runs. In the first row the raiser asks for their own ticket and is mailed alone, even though
  // the flat has an owner with an address. The last two rows fall back to the raiser, for an
  // unknown flat and for an owner without an address.
  it.each([
    [
      'res',
      'Wing A - 101',
      'res',
      '',
      (t: string, s: DeskSociety) =>
        `The job card of ticket ${t} was queued for you at ${s.email('res')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    ],
    [
      'treas',
      'Wing A - 101',
      'owner101@people.test',
      'treas',
      (t: string, s: DeskSociety) =>
        `The job card of ticket ${t} was queued for owner101@people.test, with a copy to you at ${s.email('treas')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    ],
    [
      'guard',
      'Wing A - 101',
      'owner101@people.test',
      'guard',
      (t: string, s: DeskSociety) =>
        `The job card of ticket ${t} was queued for owner101@people.test, with a copy to you at ${s.email('guard')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    ],
    [
      'sec',
      'Unknown flat',
      'res',
      'sec',
      (t: string, s: DeskSociety) =>
        `The job card of ticket ${t} was queued for ${s.email('res')}, with a copy to you at ${s.email('sec')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    ],
    [
      'treas',
      'Wing A - 102',
      'res',
      'treas',
      (t: string, s: DeskSociety) =>
        `The job card of ticket ${t} was queued for ${s.email('res')}, with a copy to you at ${s.email('treas')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    ],
  ] as const)(
    'sends "Email Me" / "Email Status" of the %s for %s to %s, copy %s',
    async (who, flat, to, cc, message) => {
      // The resident raises the ticket in every row; only the caller who asks for the mail varies.
      const t = await raiseAs('res', flat);
      const before = await outboxSize(server);
      const res = await (await s.as(who)).post(`/api/erp/email/complaint/${t.id}`, actionBody());
      expect(res.json).toEqual({ message: message(t.workOrderNo, s) });
      // Turns a table entry into an address: one with an @ is used as it stands, an empty one
      // means no copy, and the rest are role keys looked up in the society. The cast only
      // satisfies the type of email().
      const address = (w: string) => (w.includes('@') ? w : w === '' ? '' : s.email(w as 'res'));
      expect((await mailsSince(server, before)).map((m) => [m.to, m.cc])).toEqual([[address(to), address(cc)]]);
    },
  );

  it('mails the caller alone when the member has no address, and says so', async () => {
    const noAddress = await deskSociety(server, 'noaddr');
    await addUser(server, {
      id: 'noaddr-raiser',
      phone: '9899999998',
      role: 'resident_owner',
      societyId: noAddress.id,
      email: '',
    });
    // No unit is added to this society, so the raiser is the only member who could be mailed, and
    // that login has no address.
    const t = (
      await (await sessionClient(server, 'noaddr-raiser')).post('/api/erp/complaints', ticketBody(noAddress.id))
    ).json;
    const before = await outboxSize(server);
    const res = await (await noAddress.as('sec')).post(`/api/erp/email/complaint/${t.id}`);
    expect(res.json).toEqual({
      message: `The job card of ticket ${t.workOrderNo} was queued for you at ${noAddress.email('sec')}; the member has no e-mail address on record. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    });
    expect((await mailsSince(server, before)).map((m) => [m.to, m.cc])).toEqual([[noAddress.email('sec'), '']]);
  });
});

describe('job card PDF', () => {
  it('shows every key of the card and the status dialog on the letterhead', async () => {
    const s = await deskSociety(server, 'pdf', { name: 'Coral Heights CHS' });
    setClock(server, '2026-11-05T06:00:00Z');
    const t = (
      await (
        await s.as('res')
      ).post('/api/erp/complaints', ticketBody(s.id, { category: 'Electrical / Lift', title: 'Lift door jams' }))
    ).json;
    // 09:45 UTC is 15:15 in India, which the card prints as 03:15 PM. Two calendar days after
    // logging gives the turnaround expected below.
    setClock(server, '2026-11-07T09:45:00Z');
    await (
      await s.as('guard')
    ).post(`/api/erp/complaints/status/${t.id}`, {
      status: 'completed',
      assignedTo: 'Apex Lifts technician',
      resolvedBy: 'Suresh Guard',
      resolutionNotes: 'Door sensor cleaned',
    });
    const file = await (await s.as('treas')).getFile(`/api/erp/complaints/print/${t.id}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // The literal number holds because this is the first ticket of a new society with the clock
    // set in November 2026. Inline lets the browser show the card instead of saving it.
    expect(file.headers.get('content-disposition')).toBe('inline; filename="job-card_TKT-2026-27-0001.pdf"');
    const text = await pdfText(file.body);
    // Parts that this test does not set itself, such as the description and the priority, come
    // from the ticketBody defaults, so changing that fixture means changing this list.
    for (const part of [
      'Coral Heights CHS',
      'TKT/2026-27/0001',
      'Wing A - 101',
      'Anita Desai',
      'Electrical / Lift',
      'Lift door jams',
      'Water drips from the ceiling of the bathroom.',
      'HIGH',
      'COMPLETED / RESOLVED',
      'Apex Lifts technician',
      'Suresh Guard',
      'Door sensor cleaned',
      '05 Nov 2026',
      '07 Nov 2026, 03:15 PM',
      'Resolved in 2 days',
    ])
      expect(text).toContain(part);
  });

  it('answers 404 with a message for a ticket that does not exist', async () => {
    const s = await deskSociety(server, 'pdf-missing');
    const res = await (await s.as('res')).get(`/api/erp/complaints/print/${testId('nothing-here')}`);
    expect([res.status, res.json]).toEqual([404, { message: 'This complaint was not found.' }]);
  });
});

describe('bodies that are no JSON object', () => {
  const tickets = async (s: DeskSociety) => server.store.listRecords('complaints', s.id);

  // Bodies are functions because some need the id of a society that is created inside the test.
  // The ticket sent as plain text has valid content, so it is refused for its content type alone.
  it.each([
    ['plain text', () => 'flatNumber=Wing A - 101', 'text/plain'],
    ['a form post', () => 'flatNumber=Wing+A+-+101&title=Leak', 'application/x-www-form-urlencoded'],
    ['XML', () => '<complaint><title>Leak</title></complaint>', 'application/xml'],
    ['a ticket sent as plain text', (s: DeskSociety) => JSON.stringify(ticketBody(s.id)), 'text/plain'],
    ['an empty JSON body', () => '', 'application/json'],
    ['a JSON list', (s: DeskSociety) => JSON.stringify([ticketBody(s.id)]), 'application/json'],
    ['no body at all', () => undefined, ''],
  ] as const)('raises no ticket and draws no number from %s', async (what, body, type) => {
    // Builds a separate society name from the label, for example raw-a-form-post, so that every
    // case starts with an empty ticket series.
    const s = await deskSociety(server, `raw-${what.replace(/\W+/g, '-')}`);
    const res = await s.as('res');
    const answer = await res.send('POST', '/api/erp/complaints', body(s), type ? { 'content-type': type } : {});
    expect(answer.status).toBe(400);
    expect(await tickets(s)).toEqual([]);
    // A number drawn by the refused request would make this 0002. The year is left open in the
    // pattern because the test does not set the clock.
    expect((await res.post('/api/erp/complaints', ticketBody(s.id))).json.workOrderNo).toMatch(
      /^TKT\/\d{4}-\d{2}\/0001$/,
    );
  });

  it('refuses a body nested thousands deep with 400 and raises nothing', async () => {
    const s = await deskSociety(server, 'deep');
    const res = await s.as('res');
    // 8000 levels is far beyond the limit of 32. The body is put together as text and sent raw, so
    // the nesting reaches the server exactly as written.
    const deep = '['.repeat(8000) + ']'.repeat(8000);
    const answer = await res.send(
      'POST',
      '/api/erp/complaints',
      `{"societyId":"${s.id}","title":"Leak","description":${deep}}`,
      { 'content-type': 'application/json' },
    );
    expect([answer.status, answer.json]).toEqual([
      400,
      { message: 'The request body is nested more than 32 levels deep.' },
    ]);
    expect(await tickets(s)).toEqual([]);
  });

  // The lengths are one above the limits of 250 and 5000, so they pin the exact boundary. Messages
  // name the field by its label on the form, not by its key.
  it.each([
    [
      'a headline of 251 characters',
      { title: 'x'.repeat(251) },
      'The issue headline can be at most 250 characters long.',
    ],
    [
      'a description of 5001 characters',
      { description: 'x'.repeat(5001) },
      'The detailed description can be at most 5000 characters long.',
    ],
    ['a flat given as an object', { flatNumber: { wing: 'A' } }, 'The flat / shop must be a text.'],
  ])('refuses a ticket with %s and raises nothing', async (_what, bad, message) => {
    // The first key of the bad part, such as title or flatNumber, gives each case its own society,
    // so the empty list below cannot be disturbed by another row.
    const s = await deskSociety(server, `bad-ticket-${Object.keys(bad)[0]}`);
    const answer = await (await s.as('res')).post('/api/erp/complaints', ticketBody(s.id, bad));
    expect([answer.status, answer.json]).toEqual([400, { message }]);
    expect(await tickets(s)).toEqual([]);
  });
});
