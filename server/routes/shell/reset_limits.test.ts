/*
 * Checks the limits on password-reset codes and that a flood of requests cannot lift a sign-in
 * lock. Mail goes to a local SMTP peer, so the tests count what was really delivered and not just
 * what was answered. Requests are answered before the mail is sent, so each test waits for the
 * mailer to be idle before it counts. Limits are kept per phone, so each test uses phones of its
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TABLE_FULL } from '../../auth/throttle';
import { WITHHELD_TEXT } from '../../mail/mailer';
import { startSmtpPeer, type SmtpPeer } from '../../testing/smtp_peer';
import {
  Client,
  TEST_PASSWORD,
  addSociety,
  addUser,
  startTestServer,
  testId,
  type TestServer,
} from '../../testing/harness';

const SENT = 'If this mobile number is registered, a 6-digit OTP has been sent to its registered email.';
const SOCIETY = 'society-without-own-mailbox';

let server: TestServer;
let peer: SmtpPeer;

beforeAll(async () => {
  peer = await startSmtpPeer();
  // Points the server's mailbox at the peer, whose port is known only once it has started.
  server = await startTestServer({
    settings: {
      mailFrom: 'noreply@vasolu.test',
      smtp: { host: '127.0.0.1', port: peer.port, secure: false, user: '', password: '' },
    },
  });
  await addSociety(server, SOCIETY);
});
afterAll(async () => {
  // The server goes first, so it has no peer missing while it may still be sending.
  await server.close();
  await peer.close();
});
beforeEach(() => {
  // Emptied in place, because the peer keeps adding to this same array.
  peer.received.length = 0;
});

const login = (phone: string, email: string) =>
  addUser(server, { id: `reset-${phone}`, phone, role: 'resident_owner', societyId: SOCIETY, email });

/**
 * With an id, a second request with the same id counts as a replay; without one, each call is a
 * new request.
 */
async function requestCode(phone: string, id: string | null = null) {
  const res = await new Client(server.url).post('/api/erp/forgot-password/request-otp', id ? { phone, id } : { phone });
  return [res.status, res.json];
}

const mailsTo = (address: string) => peer.received.filter((m) => m.to.includes(address));
/**
 * The first group of exactly six digits standing alone; a longer number does not match.
 */
const codeIn = (raw: string) => /\b(\d{6})\b/.exec(raw)?.[1] ?? null;

describe('reset-code requests', () => {
  it('answer a registered and an unregistered phone alike: three an hour, then 429', async () => {
    await login('9870000001', 'first@people.test');
    const answers = async (phone: string) => {
      const seen = [];
      for (const n of [1, 2, 3, 4]) seen.push(await requestCode(phone, testId(`${phone}-${n}`)));
      // a replay of a request already counted passes, and mails no second code
      seen.push(await requestCode(phone, testId(`${phone}-2`)));
      return seen;
    };
    // Compares status and full text, so an unregistered phone cannot be told apart by its answers,
    // the refusal included.
    const known = await answers('9870000001');
    expect(await answers('9870000009')).toEqual(known);
    const limited = [
      429,
      { message: expect.stringMatching(/^Too many OTP requests for this mobile number\. .* in 60 minutes\.$/) },
    ];
    expect(known).toEqual([
      [200, { message: SENT }],
      [200, { message: SENT }],
      [200, { message: SENT }],
      limited,
      [200, { message: SENT }],
    ]);
    await server.ctx.mailer.idle();
    // Five requests, three mails: the fourth was refused and the replay of the second mailed
    // nothing.
    expect(mailsTo('first@people.test')).toHaveLength(3);

    // A full hour after the first request its count has lapsed, so the same phone may ask again
    // and the total rises from three to four.
    server.advance(60 * 60_000);
    expect(await requestCode('9870000001')).toEqual([200, { message: SENT }]);
    await server.ctx.mailer.idle();
    expect(mailsTo('first@people.test')).toHaveLength(4);
  });

  it('answer before the phone is even looked up', async () => {
    await login('9870000002', 'second@people.test');
    const store = server.store;
    const lookUp = store.getUserByPhone;
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before the first
    // lookup can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds each lookup until release is called. A route that waited for it before answering would
    // leave the request below hanging.
    store.getUserByPhone = async (phone) => (await held, lookUp.call(store, phone));
    try {
      expect(await requestCode('9870000002')).toEqual([200, { message: SENT }]);
      expect(mailsTo('second@people.test')).toEqual([]);
    } finally {
      // Done even when a check fails; otherwise a held lookup would stay stuck and later tests
      // would use the patched store.
      store.getUserByPhone = lookUp;
      release();
    }
    await server.ctx.mailer.idle();
    expect(mailsTo('second@people.test')).toHaveLength(1);
  });

  it('mail at most three codes an hour to one mailbox, whichever of its logins asks', async () => {
    // The two addresses differ only in case and must count as one mailbox.
    await login('9870000003', 'Family@People.test');
    await login('9870000004', 'family@people.test');
    // One phone asks twice and the other three times, so neither goes over its own limit of three.
    // All five are answered alike, and only the mailbox limit brings the mails down to three.
    for (const phone of ['9870000003', '9870000004', '9870000003', '9870000004', '9870000004']) {
      expect(await requestCode(phone)).toEqual([200, { message: SENT }]);
    }
    await server.ctx.mailer.idle();
    expect(peer.received.filter((m) => /family@people\.test/i.test(m.to[0]))).toHaveLength(3);
  });

  it('leave no code in the outbox once it was mailed or refused, and the mailed code resets the password', async () => {
    await login('9870000005', 'fifth@people.test');
    await login('9870000006', 'refused@people.test');
    // 550 is a permanent refusal in SMTP, so this mail ends as failed.
    peer.refusals.set('refused@people.test', 550);
    // The number of rows left by earlier tests, which the slice below skips.
    const outbox = (await server.store.listOutbox()).length;
    expect(await requestCode('9870000005')).toEqual([200, { message: SENT }]);
    expect(await requestCode('9870000006')).toEqual([200, { message: SENT }]);
    await server.ctx.mailer.idle();

    const [mail] = mailsTo('fifth@people.test');
    const code = codeIn(mail.raw)!;
    const kept = (await server.store.listOutbox()).slice(outbox);
    // The delivered mail's row is gone. The refused one stays, but its text is replaced, so its
    // code cannot be read from the outbox.
    expect(kept).toEqual([
      expect.objectContaining({ to: 'refused@people.test', status: 'failed', text: WITHHELD_TEXT }),
    ]);
    expect(JSON.stringify(await server.store.listOutbox())).not.toContain(code);

    const reset = await new Client(server.url).post('/api/erp/forgot-password/verify-reset', {
      phone: '9870000005',
      otp: code,
      newPassword: 'fresh-pass-77',
    });
    expect(reset.status).toBe(200);
    expect((await new Client(server.url).signIn('9870000005', 'fresh-pass-77')).status).toBe(200);
  });
});

describe('the sign-in lock under a flood', () => {
  it('holds through 50,001 reset requests and reset-code tries of other phones; full tables refuse newcomers', async () => {
    await login('9870000007', 'seventh@people.test');
    await login('9870000008', 'eighth@people.test');
    // Five wrong passwords lock this phone before the flood begins.
    for (let i = 0; i < 5; i++) await new Client(server.url).signIn('9870000007', 'wrong-guess');
    const { throttles } = server.ctx;
    // Fills both reset tables with 50,001 different phones, straight through the throttles to
    // spare as many HTTP requests.
    for (let i = 0; i < 50_001; i++) {
      await throttles.resetRequests.take(`8${i}`);
      await throttles.resetCode.fail(`8${i}`);
    }
    // The password is right, so a 429 shows that the flood did not push the lock out.
    const locked = await new Client(server.url).signIn('9870000007', TEST_PASSWORD);
    expect([locked.status, locked.json.message]).toEqual([429, expect.stringMatching(/^Too many failed attempts\./)]);
    // the sign-in table is its own: another phone signs in
    expect((await new Client(server.url).signIn('9870000008', TEST_PASSWORD)).status).toBe(200);
    // the full tables refuse a phone they do not hold yet
    const busy = await requestCode('9870000008');
    expect(busy).toEqual([
      429,
      { message: expect.stringMatching(/^Too many OTP requests are being made at the moment\./) },
    ]);
    const tries = await new Client(server.url).post('/api/erp/forgot-password/verify-reset', {
      phone: '9870000008',
      otp: '123456',
      newPassword: 'other-pass-99',
    });
    expect([tries.status, tries.json]).toEqual([429, { message: TABLE_FULL }]);

    // Now the sign-in table is filled as well. The phone that signed in a moment ago has no entry
    // there and is refused as a newcomer.
    for (let i = 0; i < 50_000; i++) await throttles.signIn.fail(`7${i}`);
    const newcomer = await new Client(server.url).signIn('9870000008', TEST_PASSWORD);
    expect([newcomer.status, newcomer.json]).toEqual([429, { message: TABLE_FULL }]);
    // The locked phone keeps its entry even in the full table.
    expect((await new Client(server.url).signIn('9870000007', TEST_PASSWORD)).status).toBe(429);

    // an hour on, the flood is forgotten and the lock with it
    server.advance(60 * 60_000);
    expect((await new Client(server.url).signIn('9870000008', TEST_PASSWORD)).status).toBe(200);
    expect((await new Client(server.url).signIn('9870000007', TEST_PASSWORD)).status).toBe(200);
  });
});
