/*
 * Covers how a meeting's date, resolutions and head counts are stored, and how its minutes are
 * mailed and printed. A single society is built up front and shared by all the cases, so meetings
 * and mails pile up in it. A case therefore finds its meeting by the id that `meetingBody` made
 * and reads only the outbox entries added after its own count. No mail server is set up, so the
 * replies speak of queued mails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../testing/pdf_text';
import { startTestServer, type TestServer } from '../../testing/harness';
import {
  actionBody,
  addUnit,
  deskSociety,
  mailsSince,
  meetingBody,
  outboxSize,
  type DeskSociety,
} from './desk_fixtures';

let server: TestServer;
let s: DeskSociety;
beforeAll(async () => {
  server = await startTestServer();
  s = await deskSociety(server, 'meet', { name: 'Palm Grove CHS' });
  const sec = await s.as('sec');
  await addUnit(sec, s.id, 'Wing A', '101', 'owner101@people.test');
  await addUnit(sec, s.id, 'Wing A', '102', 'owner102@people.test');
  // This owner has no address, which is why three units lead to only two mails of the minutes.
  await addUnit(sec, s.id, 'Wing A', '103', '');
});
afterAll(() => server.close());

/**
 * Posts as the Secretary, with a new session each time. A body whose id is already stored edits
 * that meeting; a fresh `meetingBody` creates one.
 */
const save = async (body: Record<string, unknown>) => (await s.as('sec')).post('/api/erp/meetings', body);

describe('meeting keys', () => {
  // The shown date is worked out from the typed one on a 12-hour clock: 18:05 becomes 06:05 PM,
  // 00:00 becomes 12:00 AM and 9:05 gains a zero. Outer blanks are ignored for reading but kept in
  // the stored text. What is no real moment, such as 30 February, 24:00 or free words, is shown
  // just as typed.
  it.each([
    ['2026-11-15 10:30', '15 Nov 2026, 10:30 AM'],
    ['2026-11-15 18:05', '15 Nov 2026, 06:05 PM'],
    ['2026-11-15 00:00', '15 Nov 2026, 12:00 AM'],
    ['2026-11-15 12:30', '15 Nov 2026, 12:30 PM'],
    ['2026-11-15 9:05', '15 Nov 2026, 09:05 AM'],
    [' 2026-11-15 10:30 ', '15 Nov 2026, 10:30 AM'],
    ['2026-11-15', '15 Nov 2026'],
    ['2026-02-30 10:00', '2026-02-30 10:00'],
    ['2026-11-15 24:00', '2026-11-15 24:00'],
    ['Sunday after Diwali, 10 AM', 'Sunday after Diwali, 10 AM'],
    ['', ''],
  ])('shows the typed date %j as %j, keeps it as typed and lists the resolutions', async (typed, shown) => {
    // `date`, `rawDate` and `resolutions` are derived by the server from `meetingDate` and
    // `resolutionsPassed`, so the values sent for them must be overwritten.
    const body = meetingBody(s.id, { meetingDate: typed, date: 'ignored', rawDate: 'ignored', resolutions: 'ignored' });
    const res = await save(body);
    expect(res.json).toMatchObject({
      meetingDate: typed,
      rawDate: typed,
      date: shown,
      resolutions: body.resolutionsPassed,
    });
  });

  it('works the keys out afresh on an edit and keeps them when the edit leaves the date out', async () => {
    const body = meetingBody(s.id);
    await save(body);
    const edited = (await save({ ...body, meetingDate: '2026-12-01 17:00', resolutionsPassed: 'Budget approved.' }))
      .json;
    expect(edited).toMatchObject({
      rawDate: '2026-12-01 17:00',
      date: '01 Dec 2026, 05:00 PM',
      resolutions: 'Budget approved.',
    });
    // Takes the two source keys out of the body. The save below must then keep the values of the
    // edit just before, 1 December and "Budget approved.", and not return to those of the first
    // save.
    const { meetingDate: _d, resolutionsPassed: _r, ...partial } = body;
    const kept = (await save({ ...partial, venue: 'Terrace' })).json;
    expect(kept).toMatchObject({
      venue: 'Terrace',
      meetingDate: '2026-12-01 17:00',
      rawDate: '2026-12-01 17:00',
      date: '01 Dec 2026, 05:00 PM',
      resolutions: 'Budget approved.',
    });
  });

  // Digits sent as text, even with blanks around them, are stored as numbers. The '0' row makes
  // sure that zero counts as a given value and not as a missing one.
  it.each([
    [
      { quorumRequired: ' 30 ', quorumPresent: '0' },
      { quorumRequired: 30, quorumPresent: 0 },
    ],
    [
      { quorumRequired: 15, quorumPresent: 22 },
      { quorumRequired: 15, quorumPresent: 22 },
    ],
  ])('takes the head counts %j as %j', async (sent, stored) => {
    expect((await save(meetingBody(s.id, sent))).json).toMatchObject(stored);
  });

  // Plain number conversion would let several of these through: '' would become 0, '1e3' 1000 and
  // `true` 1. The rule is stricter and takes only whole numbers or text made of digits.
  it.each([
    [{ quorumRequired: -1 }, 'The quorum required must be a whole number of 0 or more.'],
    [{ quorumRequired: 1.5 }, 'The quorum required must be a whole number of 0 or more.'],
    [{ quorumRequired: 'fifteen' }, 'The quorum required must be a whole number of 0 or more.'],
    [{ quorumPresent: '' }, 'The number of members present must be a whole number of 0 or more.'],
    [{ quorumPresent: '1e3' }, 'The number of members present must be a whole number of 0 or more.'],
    [{ quorumPresent: true }, 'The number of members present must be a whole number of 0 or more.'],
  ])('refuses %j with a message and stores nothing', async (bad, message) => {
    const body = meetingBody(s.id, bad);
    const res = await save(body);
    expect([res.status, res.json]).toEqual([400, { message }]);
    // The bad count must be caught before the write, so the new id leads to no record at all.
    expect(await server.store.getRecord('meetings', body.id)).toBeNull();
  });

  // These are further edges of the same rule. '0x1F' would convert to 31, and 1e308 passes as an
  // integer in JavaScript, so only an upper limit stops it. Six digits are too many, both as a
  // number and as text. The title is one character over its limit.
  it.each([
    [
      'a quorum written in hexadecimal',
      { quorumRequired: '0x1F' },
      'The quorum required must be a whole number of 0 or more.',
    ],
    ['a quorum of 100000', { quorumRequired: 100_000 }, 'The quorum required must be a whole number of 0 or more.'],
    [
      'six digits present',
      { quorumPresent: '123456' },
      'The number of members present must be a whole number of 0 or more.',
    ],
    ['1e308 present', { quorumPresent: 1e308 }, 'The number of members present must be a whole number of 0 or more.'],
    ['null present', { quorumPresent: null }, 'The number of members present must be a whole number of 0 or more.'],
    ['a title of 251 characters', { title: 'x'.repeat(251) }, 'The meeting title can be at most 250 characters long.'],
  ])('refuses an edit with %s and keeps the stored meeting as it was', async (_what, bad, message) => {
    const body = meetingBody(s.id);
    const stored = (await save(body)).json;
    // The changed venue is valid by itself. It goes along with the bad value to show that a
    // refused edit is dropped whole and not saved in part.
    expect(await save({ ...body, venue: 'Changed', ...bad })).toMatchObject({ status: 400, json: { message } });
    expect((await server.store.getRecord('meetings', body.id))?.record).toEqual(stored);
  });

  // The list comes to about 51,000 characters, so this field needs a far higher limit than the 250
  // of the title.
  it('takes the attendees of a thousand flats', async () => {
    const attendeesList = Array.from(
      { length: 1000 },
      (_, i) => `Wing ${i % 4} - ${1000 + i} (Owner With A Long Family Name ${i})`,
    ).join(', ');
    expect((await save(meetingBody(s.id, { attendeesList }))).json.attendeesList).toBe(attendeesList);
  });

  it('keeps the stored meeting when an edit has a bad head count', async () => {
    const body = meetingBody(s.id);
    await save(body);
    // The new title is acceptable, so finding the old one in the store afterwards shows that
    // nothing of this edit was written.
    expect((await save({ ...body, title: 'Changed', quorumPresent: 'many' })).status).toBe(400);
    expect((await server.store.getRecord('meetings', body.id))?.record).toMatchObject({
      title: body.title,
      quorumPresent: 22,
    });
  });
});

describe('meeting mails and minutes', () => {
  it('mails the minutes to every owner address', async () => {
    const meeting = (await save(meetingBody(s.id))).json;
    const before = await outboxSize(server);
    const res = await (await s.as('chair')).post(`/api/erp/email/meeting/${meeting.id}`, actionBody());
    expect(res.json).toEqual({
      message:
        'The minutes of "AGM: Annual General Meeting 2026" were queued for 2 owners. They wait in the outbox and were not e-mailed: no mail server is set up for this society.',
    });
    const mails = await mailsSince(server, before);
    // The file name is made from the title alone, while the message above puts the meeting type in
    // front of it.
    expect(mails.map((m) => [m.to, m.attachments])).toEqual([
      ['owner101@people.test', ['minutes_Annual-General-Meeting-2026.pdf']],
      ['owner102@people.test', ['minutes_Annual-General-Meeting-2026.pdf']],
    ]);
    expect(mails[0].text).toContain('Date: 15 Nov 2026, 10:30 AM');
  });

  // The query names another person's address, yet the copy must go to the address of the caller's
  // own login. `onlyEmail` thus only switches from all owners to a single copy, and this holds for
  // the Secretary too, who could mail everyone.
  it.each(['treas', 'guard', 'res', 'sec'] as const)(
    'sends the copy of the %s only to their registered address',
    async (who) => {
      const meeting = (await save(meetingBody(s.id))).json;
      const before = await outboxSize(server);
      const res = await (
        await s.as(who)
      ).post(
        `/api/erp/email/meeting/${meeting.id}?onlyEmail=${encodeURIComponent('owner101@people.test')}`,
        actionBody(),
      );
      expect(res.json).toEqual({
        message: `The minutes of "AGM: Annual General Meeting 2026" were queued for you at ${s.email(who)}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
      });
      // Exactly one mail with no copy: nothing went to owner101, the address given in the query.
      expect((await mailsSince(server, before)).map((m) => [m.to, m.cc])).toEqual([[s.email(who), '']]);
    },
  );

  // The Secretary saves the meeting and a resident prints it, so reading the minutes takes no
  // office in the society.
  it('prints the minutes on the letterhead for any member', async () => {
    const meeting = (await save(meetingBody(s.id, { venue: 'Terrace Garden' }))).json;
    const file = await (await s.as('res')).getFile(`/api/erp/meetings/print/${meeting.id}`);
    expect([file.status, file.headers.get('content-disposition')]).toEqual([
      200,
      'inline; filename="minutes_Annual-General-Meeting-2026.pdf"',
    ]);
    const text = await pdfText(file.body);
    for (const part of [
      'Palm Grove CHS',
      'MINUTES OF MEETING',
      'AGM: Annual General Meeting 2026',
      '15 Nov 2026, 10:30 AM',
      'Terrace Garden',
      '15',
      '22',
      '2. Review of FY Accounts & Audit Report.',
      'Unanimously resolved and approved by members present.',
      'Wing A - 102 (Owner of 102)',
    ]) {
      expect(text).toContain(part);
    }
  });
});
