/*
 * Takes gate entries through saving, mailing and printing, and checks the time stamp, the
 * recipients and the text of the pass. The cases share one server without a mail server, so mails
 * are queued in the outbox and not sent. They also share its clock, which stays where the last
 * `setClock` left it; a case that expects a certain time has to set it first. Each case works in
 * its own society.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../testing/pdf_text';
import { addUser, startTestServer, testId, type TestServer } from '../../testing/harness';
import { actionBody, deskSociety, gateBody, mailsSince, outboxSize, setClock } from './desk_fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('gate entries', () => {
  it('stamps the Indian time of logging and keeps it on edits and replays', async () => {
    const s = await deskSociety(server, 'stamp');
    // 15:45 UTC plus 5:30 is 21:15 in India, hence the 09:15 PM expected below. The `time` in the
    // body must have no effect.
    setClock(server, '2026-12-30T15:45:00Z');
    const body = gateBody(s.id, { visitorName: ' Ravi Kumar ', time: '01 Jan 2020, 01:00 AM' });
    const saved = (await (await s.as('sec')).post('/api/erp/gate', body)).json;
    expect(saved).toMatchObject({
      id: body.id,
      societyId: s.id,
      visitorName: ' Ravi Kumar ',
      otpCode: '4821',
      time: '30 Dec 2026, 09:15 PM',
      createdAt: '2026-11-05',
    });

    // This is 09:30 AM on 31 December in India, so an entry stamped anew would show another day
    // and hour.
    setClock(server, '2026-12-31T04:00:00Z');
    const chair = await s.as('chair');
    // The same body with the same id is a replay; the post after it is a real edit.
    await chair.post('/api/erp/gate', body);
    const edited = (await chair.post('/api/erp/gate', { ...body, vehicleNumber: 'MH-12-ZZ-9999', time: 'now' })).json;
    expect(edited).toMatchObject({
      vehicleNumber: 'MH-12-ZZ-9999',
      visitorName: ' Ravi Kumar ',
      time: '30 Dec 2026, 09:15 PM',
    });
    const ws = (await (await s.as('guard')).get(`/api/erp/workspace/${s.id}`)).json;
    // One entry in the list proves that replay and edit both went to the stored record and added
    // none.
    expect(ws.gateLogs).toEqual([edited]);
  });

  it('mails the entry with its gate pass to each Secretary address of the society', async () => {
    const s = await deskSociety(server, 'gate-mail');
    await addUser(server, {
      id: 'gate-mail-sec2',
      phone: '9888888801',
      role: 'society_secretary',
      societyId: s.id,
      email: 'second.secretary@people.test',
    });
    const sec = await s.as('sec');
    const entry = (await sec.post('/api/erp/gate', gateBody(s.id))).json;
    const before = await outboxSize(server);
    // The id and society in `actionBody` match nothing here, so the route has to go by the id in
    // the path.
    const res = await sec.post(`/api/erp/email/gate/${entry.id}`, actionBody());
    expect(res.json).toEqual({
      message: `The gate entry of Ravi Kumar was queued for the Secretary at ${s.email('sec')}, second.secretary@people.test. They wait in the outbox and were not e-mailed: no mail server is set up for this society.`,
    });
    const mails = await mailsSince(server, before);
    // The second Secretary gets a mail of their own and is not put in copy, so `cc` stays empty.
    expect(mails.map((m) => [m.to, m.cc, m.attachments])).toEqual([
      [s.email('sec'), '', ['gate-pass_Ravi-Kumar.pdf']],
      ['second.secretary@people.test', '', ['gate-pass_Ravi-Kumar.pdf']],
    ]);
    expect(mails[0].text).toContain('OTP: 4821');
  });

  it.each([
    ['the society office address when no Secretary has one', { email: 'office@gate.test' }, 200, ['office@gate.test']],
    ['nobody, with a message, when there is none', {}, 400, []],
  ])('falls back to %s', async (_case, data, status, to) => {
    const s = await deskSociety(server, `gate-fallback-${status}`, data);
    // Blanks the only Secretary's address, so that the society's own `email`, present in just the
    // first row, decides the outcome.
    await server.store.updateUser(s.ids.sec, { email: '' }, { userId: null, name: 't', role: 't' });
    const chair = await s.as('chair');
    const entry = (await chair.post('/api/erp/gate', gateBody(s.id))).json;
    const before = await outboxSize(server);
    const res = await chair.post(`/api/erp/email/gate/${entry.id}`);
    expect(res.status).toBe(status);
    if (status === 400)
      expect(res.json).toEqual({ message: 'Nothing was sent: the society has no Secretary e-mail address on record.' });
    // The refused case expects an empty list: the 400 must come before anything is queued.
    expect((await mailsSince(server, before)).map((m) => m.to)).toEqual(to);
  });

  it('prints the gate pass for a security guard', async () => {
    // `name` in the data replaces the default "gate-pdf CHS", and the pass must print it.
    const s = await deskSociety(server, 'gate-pdf', { name: 'Sea Breeze CHS' });
    setClock(server, '2026-12-30T15:45:00Z');
    const entry = (await (await s.as('sec')).post('/api/erp/gate', gateBody(s.id, { visitorType: 'Courier' }))).json;
    const file = await (await s.as('guard')).getFile(`/api/erp/gate/print/${entry.id}`);
    expect([file.status, file.headers.get('content-disposition')]).toEqual([
      200,
      'inline; filename="gate-pass_Ravi-Kumar.pdf"',
    ]);
    const text = await pdfText(file.body);
    for (const part of [
      'Sea Breeze CHS',
      'GATE PASS',
      'Ravi Kumar',
      'Courier',
      'Wing A - 101',
      'MH-43-AB-1234',
      '4821',
      '30 Dec 2026, 09:15 PM',
      'Gate Supervisor',
    ]) {
      expect(text).toContain(part);
    }
    const missing = await (await s.as('guard')).get(`/api/erp/gate/print/${testId('nothing-here')}`);
    expect([missing.status, missing.json]).toEqual([404, { message: 'This gate entry was not found.' }]);
  });
});
