/*
 * Runs the notice, AMC, complaint and staff mail routes against a real SMTP conversation in which
 * some recipients are refused, then checks the reply, the outbox and the stored record. One SMTP
 * peer on loopback and one application server pointing at it serve all the cases, so `accepted`
 * and the outbox grow from case to case. Each case therefore makes a society of its own, and those
 * that look at the outbox take its size first and read only what came later. The start of a
 * recipient's address picks the SMTP code, and with nobody reached that code decides between 502
 * and 422.
 */
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, sessionClient, startTestServer, type TestServer } from '../../testing/harness';
import { addUnit, deskSociety, mailsSince, noticeBody, outboxSize, ticketBody } from './desk_fixtures';

// A mail server on loopback that turns away every recipient whose address starts with
// "bounce" for now (451, worth another try) and every one that starts with "gone" for good (550).
const accepted: string[] = [];
let peer: SMTPServer;
let server: TestServer;

beforeAll(async () => {
  peer = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    // The refusal comes at the RCPT step, before any message text is sent, so a mail whose only
    // recipient is refused never gets to `onData`.
    onRcptTo(address, _session, cb) {
      if (address.address.startsWith('bounce')) cb(Object.assign(new Error('Try again later'), { responseCode: 451 }));
      else if (address.address.startsWith('gone'))
        cb(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
      else cb();
    },
    // The stream has to be read although its content is dropped: without a reader `end` would not
    // fire, `cb` would not be called and the sender would wait for its answer. The envelope holds
    // only recipients that passed `onRcptTo`.
    onData(stream, session, cb) {
      stream.on('data', () => {});
      stream.on('end', () => {
        accepted.push(...session.envelope.rcptTo.map((r) => r.address));
        cb();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is known only once the peer listens. The peer
  // must therefore be up before the application server gets its settings.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  const port = (peer.server.address() as AddressInfo).port;
  server = await startTestServer({
    settings: {
      mailFrom: 'noreply@vasolu.test',
      smtp: { host: '127.0.0.1', port, secure: false, user: '', password: '' },
    },
  });
});
afterAll(async () => {
  // The application server is the peer's client, so it goes first; the peer's close calls back
  // only when its connections have ended.
  await server.close();
  await new Promise<void>((resolve) => peer.close(() => resolve()));
});

describe('mails the mail server refuses', () => {
  it('counts the owners reached and keeps the refused mails in the outbox', async () => {
    const s = await deskSociety(server, 'partly');
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing A', '101', 'reached@people.test');
    await addUnit(sec, s.id, 'Wing A', '102', 'bounce@people.test');
    const notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json;
    // Counted after the setup, so the slice taken below holds nothing but the mails of the notice
    // action.
    const before = await outboxSize(server);
    const res = await sec.post(`/api/erp/email/notice/${notice.id}`);
    expect([res.status, res.json]).toEqual([
      200,
      {
        message:
          'The notice "Water supply cut on Sunday" was e-mailed to 1 owner. 1 could not be sent now and waits in the outbox.',
      },
    ]);
    // `toContain` rather than an exact list, because other cases add to the same array.
    expect(accepted).toContain('reached@people.test');
    // The mail that got through does not show up among the new outbox entries; the refused one
    // does, as failed.
    expect((await mailsSince(server, before)).map((m) => [m.to, m.status])).toEqual([['bounce@people.test', 'failed']]);
  });

  it('fails the action when no owner could be reached', async () => {
    const s = await deskSociety(server, 'none');
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing A', '101', 'bounce.a@people.test');
    await addUnit(sec, s.id, 'Wing A', '102', 'bounce.b@people.test');
    const notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json;
    // Both owners get a 451, so the count of reached owners is 0 and the action as a whole fails,
    // unlike the case above where one success was enough for a 200.
    const res = await sec.post(`/api/erp/email/notice/${notice.id}`);
    expect([res.status, res.json]).toEqual([
      502,
      { message: 'The mail server did not accept the mails. They are kept in the outbox; please try again later.' },
    ]);
  });

  it('fails the AMC run when no vendor could be reached, and counts those reached otherwise', async () => {
    const s = await deskSociety(server, 'amc');
    const sec = await s.as('sec');
    // The body carries no id, so each post adds another contract instead of editing the last one;
    // the "1 of 2" below depends on that.
    const contract = (vendorEmail: string) => ({
      societyId: s.id,
      personName: vendorEmail.split('@')[0],
      roleCategory: 'Lift AMC Contractor',
      phone: '9820000000',
      shiftOrContract: 'AMC',
      monthlyPay: 18000,
      startDate: '2026-01-01',
      expiryDate: '2027-01-01',
      vendorEmail,
    });
    await sec.post('/api/erp/staff', contract('bounce.lifts@vendors.test'));
    const none = await sec.post(`/api/erp/reminders/amc/${s.id}`);
    expect([none.status, none.json]).toEqual([
      502,
      { message: 'The mail server did not accept the mails. They are kept in the outbox; please try again later.' },
    ]);
    await sec.post('/api/erp/staff', contract('pumps@vendors.test'));
    // The second run goes over both contracts again: `bounce.lifts` is turned away once more and
    // `pumps` is reached, which gives 1 of 2 and a 200.
    const some = await sec.post(`/api/erp/reminders/amc/${s.id}`);
    expect([some.status, some.json.message]).toEqual([
      200,
      'AMC alerts were e-mailed for 1 of 2 staff and AMC contracts. 1 could not be sent now and waits in the outbox.',
    ]);
  });

  it('keeps a status change whose job card could not be mailed, and says so', async () => {
    const s = await deskSociety(server, 'status');
    // Together with the raiser added next, this leaves both the Secretary and the member with
    // addresses that are turned away, so the job card reaches neither.
    await server.store.updateUser(
      s.ids.sec,
      { email: 'bounce.secretary@people.test' },
      { userId: null, name: 't', role: 't' },
    );
    await addUser(server, {
      id: 'status-raiser',
      phone: '9866666601',
      role: 'resident_owner',
      societyId: s.id,
      email: 'bounce.member@people.test',
    });
    const t = (
      await (
        await sessionClient(server, 'status-raiser')
      ).post('/api/erp/complaints', ticketBody(s.id, { flatNumber: 'Shop 1' }))
    ).json;
    // The guard's own address would be accepted by the peer, so the failure reported below also
    // shows that the job card does not go to whoever changes the status.
    const res = await (
      await s.as('guard')
    ).post(`/api/erp/complaints/status/${t.id}`, { status: 'completed', sendEmail: true });
    // Still a 200, because the status change is the main result and the mail only follows it; a
    // notice that reaches nobody answers 502 instead.
    expect([res.status, res.json]).toEqual([
      200,
      {
        message: `Ticket ${t.workOrderNo} is now Completed. The job card could not be e-mailed now; it waits in the outbox.`,
      },
    ]);
    // Read straight from the store, to prove that the failed mail did not undo the change.
    expect((await server.store.getRecord('complaints', t.id))!.record.status).toBe('completed');
  });

  // One temporary refusal among permanent ones is enough for 502, since a later try could still
  // reach that owner. The 422 row has only permanent refusals, and its message passes on the
  // peer's own "550 No such mailbox".
  it.each([
    [
      'every owner refused for good',
      ['gone.a@people.test', 'gone.b@people.test'],
      422,
      /^The mail server refused the mails \(.*550 No such mailbox\)\. They were not sent and are marked failed in the outbox; please check the address and the mail settings\.$/,
    ],
    [
      'one refused for good, one for now',
      ['gone.c@people.test', 'bounce.c@people.test'],
      502,
      /^The mail server did not accept the mails\./,
    ],
  ])('answers a notice with %s', async (_case, owners, status, message) => {
    // The expected status keeps the two societies apart (`refused-422`, `refused-502`); another
    // row with the same status would need a different name.
    const s = await deskSociety(server, `refused-${status}`);
    const sec = await s.as('sec');
    // Units are added one after the other, as 200 and 201, because the outbox is compared below in
    // the order of `owners`.
    for (const [i, owner] of owners.entries()) await addUnit(sec, s.id, 'Wing B', `20${i}`, owner);
    const notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json;
    const before = await outboxSize(server);
    const res = await sec.post(`/api/erp/email/notice/${notice.id}`);
    expect([res.status, res.json]).toEqual([status, { message: expect.stringMatching(message) }]);
    expect((await mailsSince(server, before)).map((m) => [m.to, m.status])).toEqual(owners.map((o) => [o, 'failed']));
  });

  it('answers an AMC alert to a vendor refused for good with 422, and one turned away for now with 502', async () => {
    const s = await deskSociety(server, 'amc-one');
    const sec = await s.as('sec');
    // Saves a new contract and mails that one alone, by its id, so the first vendor's permanent
    // refusal has no bearing on the answer for the second.
    const alert = async (vendorEmail: string) => {
      const saved = (
        await sec.post('/api/erp/staff', {
          societyId: s.id,
          personName: 'Lift Vendor',
          roleCategory: 'Lift AMC Contractor',
          phone: '9820000000',
          shiftOrContract: 'AMC',
          monthlyPay: 18000,
          startDate: '2026-01-01',
          expiryDate: '2027-01-01',
          vendorEmail,
        })
      ).json;
      return (await sec.post(`/api/erp/email/staff/${saved.id}`)).status;
    };
    expect(await alert('gone.lifts@vendors.test')).toBe(422);
    expect(await alert('bounce.lifts@vendors.test')).toBe(502);
  });
});
