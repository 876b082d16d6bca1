/*
 * Sends real mail to a local SMTP peer and compares three things: the answer given, what the peer
 * received and what the outbox kept. The peer refuses by address: 550 and 552 are refusals for
 * good and lead to 422, while 451 may pass later and leads to 502. One peer serves the whole run,
 * but every test gets a new store and an emptied list of received mails. An empty host plays the
 * part of a society with no mail server, whose mail is queued.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecretBox } from '../auth/secret_box';
import { SqliteStore } from '../db/sqlite_store';
import { HttpError } from '../errors';
import { loadServerSettings, type ServerSettings } from '../settings';
import { startSmtpPeer, type SmtpPeer } from '../testing/smtp_peer';
import { assertSomeSent, deliver, sendEach, signature, subjectOf } from './deliver';
import { Mailer, WITHHELD_TEXT, type MailMessage } from './mailer';

let peer: SmtpPeer;
let store: SqliteStore;
const secrets = new SecretBox(Buffer.alloc(32, 3));

beforeAll(async () => {
  peer = await startSmtpPeer();
  peer.refusals.set('gone@people.test', 550);
  peer.refusals.set('full@people.test', 552);
  peer.refusals.set('busy@people.test', 451);
});
afterAll(() => peer.close());
beforeEach(async () => {
  // Before the first test there is no store yet, hence the optional call.
  await store?.close();
  store = new SqliteStore(':memory:');
  peer.received.length = 0;
});

/**
 * Reads the peer's port and the current store when called, so it must be called inside a test,
 * after the hooks have run.
 */
function mailer(host = '127.0.0.1'): Mailer {
  // An empty environment and a path with no file behind it keep the machine's own settings out of
  // the tests.
  const base = loadServerSettings({}, '/nonexistent/server.json');
  const settings: ServerSettings = {
    ...base,
    mailFrom: 'noreply@vasolu.test',
    smtp: { host, port: peer.port, secure: false, user: '', password: '' },
  };
  return new Mailer(settings, store, secrets);
}

const mail = (to: string, extra: Partial<MailMessage> = {}): MailMessage => ({
  societyId: null,
  to,
  subject: `Notice to ${to}`,
  text: 'Maintenance ₹ 3,500 is due.',
  ...extra,
});

async function refusal(work: Promise<unknown>): Promise<{ status: number; message: string } | null> {
  try {
    await work;
    return null;
  } catch (err) {
    // Anything but an HttpError is thrown on, so an unexpected crash fails the test instead of
    // passing for a refusal.
    if (!(err instanceof HttpError)) throw err;
    return { status: err.statusCode, message: err.message };
  }
}

describe('deliver', () => {
  it.each([
    ['a mail the server takes', 'member@people.test', null, null],
    [
      'a refusal for good (550)',
      'gone@people.test',
      422,
      /^The mail server refused the mail \(.*550.*\)\. It was not sent/,
    ],
    ['a refusal for good (552)', 'full@people.test', 422, /552/],
    ['a passing failure (451)', 'busy@people.test', 502, /^The mail server did not accept the mail\. It is kept/],
  ])('answers %s', async (_case, to, status, message) => {
    const answer = await refusal(deliver(mailer(), mail(to)));
    const outbox = await store.listOutbox();
    if (status === null) {
      expect(answer).toBeNull();
      expect(peer.received.map((r) => r.to)).toEqual([[to]]);
      // A mail the server took leaves nothing in the outbox listing; a failed one stays there with
      // its text and error.
      expect(outbox).toEqual([]);
    } else {
      expect(answer).toEqual({ status, message: expect.stringMatching(message!) });
      expect(peer.received).toEqual([]);
      expect(outbox).toEqual([
        expect.objectContaining({
          to,
          status: 'failed',
          text: 'Maintenance ₹ 3,500 is due.',
          error: expect.any(String),
        }),
      ]);
    }
  });

  it.each([
    ['a mail server takes it', '127.0.0.1', 'sent', 0],
    ['no mail server is set up, so it only waits in the outbox', '', 'queued', 1],
  ])('says what became of a mail when %s', async (_case, host, delivery, kept) => {
    expect(await deliver(mailer(host), mail('member@people.test'))).toBe(delivery);
    // Counted before sendEach runs, because with no mail server its two mails would join the
    // outbox as well.
    expect(await store.listOutbox()).toHaveLength(kept);
    expect((await sendEach(mailer(host), ['a@people.test', 'b@people.test'], (to) => mail(to))).delivery).toBe(
      delivery,
    );
  });

  it('answers 502 when the mail server cannot be reached, which may pass later', async () => {
    const answer = await refusal(deliver(mailer('127.0.0.2'), { ...mail('member@people.test') }));
    expect(answer?.status).toBe(502);
  });
});

describe('sendEach and assertSomeSent', () => {
  // One passing failure is enough to turn the answer into 502, since trying again may still help.
  // One mail sent means no error at all, even with refusals beside it.
  it.each([
    ['every mail refused for good', ['gone@people.test', 'full@people.test'], 422],
    ['one refused for good, one passing failure', ['gone@people.test', 'busy@people.test'], 502],
    ['one sent among refusals', ['gone@people.test', 'member@people.test'], null],
  ])('answers %s', async (_case, addresses, status) => {
    const outcome = await sendEach(mailer(), addresses, (to) => mail(to));
    expect(outcome.failed).toHaveLength(addresses.length - outcome.sent.length);
    // assertSomeSent throws at once instead of returning a promise; calling it inside then turns
    // the throw into a rejection that refusal can catch.
    const answer = await refusal(Promise.resolve().then(() => assertSomeSent(outcome)));
    expect(answer?.status ?? null).toBe(status);
    if (status === 422) expect(answer!.message).toMatch(/^The mail server refused the mails .* They were not sent/);
  });
});

describe('a mail that carries a secret', () => {
  const secret = (to: string) => mail(to, { text: 'Your OTP is 482913.', secret: true });

  // Once an attempt is over the text is not needed any more: a sent mail leaves no entry, and a
  // failed one keeps its entry with the withheld text in place of the code.
  it.each([
    ['sent', 'member@people.test', 'smtp', []],
    ['refused for good', 'gone@people.test', 'failed', [WITHHELD_TEXT]],
    ['failed for now', 'busy@people.test', 'failed', [WITHHELD_TEXT]],
  ])('leaves no secret in the outbox once %s', async (_case, to, outcome, texts) => {
    expect(await mailer().send(secret(to))).toBe(outcome);
    expect((await store.listOutbox()).map((m) => m.text)).toEqual(texts);
    if (outcome === 'smtp') expect(peer.received[0].raw).toContain('482913');
  });

  // A queued mail has not been tried yet, so withholding its text now would leave nothing useful
  // to send later.
  it('keeps its text while it waits in the outbox for want of a mail server', async () => {
    expect(await mailer('').send(secret('member@people.test'))).toBe('outbox');
    expect(await store.listOutbox()).toEqual([
      expect.objectContaining({ status: 'queued', text: 'Your OTP is 482913.' }),
    ]);
  });
});

describe('a society without a name', () => {
  it.each([
    [{ name: 'Palm Grove CHS' }, 'Notice: Water cut — Palm Grove CHS', 'The Managing Committee\nPalm Grove CHS'],
    [{ name: '   ' }, 'Notice: Water cut', 'The Managing Committee\n'],
    [{}, 'Notice: Water cut', 'The Managing Committee\n'],
  ])('%j closes subjects and signatures without an empty name', (society, subject, signed) => {
    // A name of blanks only counts as no name: the subject loses its dash, and the signature ends
    // after the committee's line.
    expect(subjectOf('Notice: Water cut', society)).toBe(subject);
    expect(signature(society).endsWith(signed)).toBe(true);
  });
});
