/*
 * Runs tellSecretaryOfLogin through a real Mailer against a local SMTP peer, and compares the
 * sentence it returns with what the outbox holds and what the peer received. One peer serves all
 * the tests, while each test gets a new in-memory store and an emptied list of received mail. The
 * mailer is built inside each test, because it takes the store and the peer's port as they are at
 * that moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecretBox } from '../auth/secret_box';
import { SqliteStore } from '../db/sqlite_store';
import { Mailer } from '../mail/mailer';
import { loadServerSettings, type ServerSettings } from '../settings';
import { startSmtpPeer, type SmtpPeer } from '../testing/smtp_peer';
import { tellSecretaryOfLogin, type SecretaryLogin } from './secretary_login_mail';

let peer: SmtpPeer;
let store: SqliteStore;

beforeAll(async () => {
  peer = await startSmtpPeer();
  // A 550 reply is a permanent refusal in SMTP, so the case with this address expects "failed",
  // not "queued".
  peer.refusals.set('gone@people.test', 550);
});
afterAll(() => peer.close());
beforeEach(async () => {
  // Before the first test there is no store to close, hence the optional call.
  await store?.close();
  store = new SqliteStore(':memory:');
  peer.received.length = 0;
});

/**
 * Without a server the host is empty, which is the case expected to leave the mail queued.
 */
function mailer(withServer: boolean): Mailer {
  const base = loadServerSettings({}, '/nonexistent/server.json');
  const settings: ServerSettings = {
    ...base,
    mailFrom: 'noreply@vasolu.test',
    smtp: { host: withServer ? '127.0.0.1' : '', port: peer.port, secure: false, user: '', password: '' },
  };
  return new Mailer(settings, store, new SecretBox(Buffer.alloc(32, 5)));
}

const login = (email: string): SecretaryLogin => ({
  societyId: 'soc-1',
  societyName: 'Lotus Park CHS',
  secretaryName: 'Meera',
  phone: '9700000001',
  email,
  signInAddress: 'https://erp.lotus.test/',
  createdBy: 'Asha Owner',
});

describe('what the answer says became of the mail', () => {
  // The last column is the status of the one outbox row expected, or null for an empty outbox.
  // Null fits both a mail that was delivered and one never attempted for want of an address.
  it.each<[string, boolean, string, RegExp, string | null]>([
    ['a mail server takes it', true, 'meera@lotus.test', /was e-mailed to meera@lotus\.test\.$/, null],
    [
      'no mail server',
      false,
      'meera@lotus.test',
      /was queued for meera@lotus\.test\. It waits in the outbox/,
      'queued',
    ],
    ['refused for good', true, 'gone@people.test', /could not be sent to gone@people\.test .*marked failed/, 'failed'],
    ['no address', true, '  ', /no e-mail address was typed/, null],
  ])('%s', async (_case, withServer, email, said, outboxStatus) => {
    const sentence = await tellSecretaryOfLogin(mailer(withServer), login(email));
    expect(sentence).toMatch(said);
    expect((await store.listOutbox()).map((m) => m.status)).toEqual(outboxStatus ? [outboxStatus] : []);
  });

  it('reaches the mail server with the sign-in address and the mobile number', async () => {
    await tellSecretaryOfLogin(mailer(true), login('meera@lotus.test'));
    expect(peer.received).toHaveLength(1);
    // Joins the soft line breaks of quoted-printable text, a "=" at the end of a line, so that an
    // address split over two lines is still found.
    const raw = peer.received[0].raw.replace(/=\r?\n/g, '');
    expect(raw).toContain('https://erp.lotus.test/');
    expect(raw).toContain('9700000001');
    expect(raw).toContain('Asha Owner');
  });
});
