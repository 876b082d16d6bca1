/*
 * Runs the mailer against a real SMTP server on loopback and checks where each mail ends up: with
 * the peer or in the outbox table. One peer serves the whole run, and its port is known only after
 * `beforeAll`, so the settings are built inside each test. The peer's handler writes to `received`
 * and the tests read it, so it has to be emptied before every send. Each case saves its society in
 * a fresh in-memory store, sends one mail, then compares the outcome, the peer's copy and the
 * outbox rows.
 */
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecretBox } from '../auth/secret_box';
import { saveSocietyRecord } from '../db/societies';
import { SqliteStore } from '../db/sqlite_store';
import { SYSTEM_ACTOR } from '../db/store';
import { loadServerSettings, type ServerSettings } from '../settings';
import { Mailer } from './mailer';

/**
 * One mail as the peer saw it: `user` is the login, `from` and `to` come from the SMTP envelope
 * rather than the headers, and `raw` is the undecoded message.
 */
interface Received {
  user: string;
  from: string;
  to: string[];
  raw: string;
}

// A real SMTP peer on loopback that takes two mailboxes.
const ACCOUNTS: Record<string, string> = {
  'office@society.test': 'abcdefghijklmnop',
  'relay@vasolu.test': 'relay-pass',
};
const received: Received[] = [];
let peer: SMTPServer;
let port = 0;

beforeAll(async () => {
  // With STARTTLS not offered the connection stays in plain text, so logins must be allowed
  // without TLS.
  peer = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: false,
    onAuth(auth, _session, cb) {
      if (auth.username && ACCOUNTS[auth.username] === auth.password) cb(null, { user: auth.username });
      else cb(new Error('Invalid username or password'));
    },
    onData(stream, session, cb) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        received.push({
          user: String(session.user),
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        // Called after the push, so the mail is already in `received` when the client hears that
        // it was accepted.
        cb();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  port = (peer.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));

/**
 * An empty `host` means no installation server unless the case supplies one; the society server is
 * set in every case.
 */
function settings(installationSmtp: Partial<ServerSettings['smtp']>): ServerSettings {
  const base = loadServerSettings({}, '/nonexistent/server.json');
  return {
    ...base,
    mailFrom: 'noreply@vasolu.test',
    smtp: { ...base.smtp, host: '', port, secure: false, ...installationSmtp },
    societySmtp: { host: '127.0.0.1', port, secure: false },
  };
}

describe('Mailer', () => {
  const secrets = new SecretBox(Buffer.alloc(32, 7));

  async function storeWith(society: Record<string, unknown> | null) {
    const store = new SqliteStore(':memory:');
    if (society) await saveSocietyRecord(store, secrets, 'S1', { name: 'Green Meadows', ...society }, SYSTEM_ACTOR);
    return store;
  }

  // Columns: case name, society fields, installation SMTP settings, outcome, expected login and
  // expected sender. A null login means nothing may reach the peer.
  it.each([
    [
      'the society mailbox when the society has one',
      { smtpEmail: 'office@society.test', smtpAppPassword: 'abcdefghijklmnop' },
      { host: '127.0.0.1', user: 'relay@vasolu.test', password: 'relay-pass' },
      'smtp',
      'office@society.test',
      'office@society.test',
    ],
    [
      'the installation server when the society has no password',
      { smtpEmail: 'office@society.test' },
      { host: '127.0.0.1', user: 'relay@vasolu.test', password: 'relay-pass' },
      'smtp',
      'relay@vasolu.test',
      'noreply@vasolu.test',
    ],
    ['the outbox when nobody configured a mail server', { smtpEmail: 'office@society.test' }, {}, 'outbox', null, null],
    [
      'the outbox, marked failed, when the server refuses the login',
      { smtpEmail: 'office@society.test', smtpAppPassword: 'wrong-password-x' },
      {},
      'failed',
      null,
      null,
    ],
  ] as const)('sends through %s', async (_case, society, smtp, outcome, user, from) => {
    const store = await storeWith(society);
    received.length = 0;
    const mailer = new Mailer(settings(smtp), store, secrets);
    const subject = `Notice ${outcome} ${Math.random()}`;
    expect(
      await mailer.send({ societyId: 'S1', to: 'member@people.test', subject, text: 'Maintenance ₹ 3,500 is due.' }),
    ).toBe(outcome);
    const outbox = await store.listOutbox();
    if (user) {
      expect(received).toEqual([{ user, from, to: ['member@people.test'], raw: expect.stringContaining(subject) }]);
      expect(outbox).toEqual([]);
    } else {
      expect(received).toEqual([]);
      // The outcome "outbox" is stored as the status "queued"; "failed" keeps its name.
      expect(outbox).toEqual([
        expect.objectContaining({
          societyId: 'S1',
          to: 'member@people.test',
          subject,
          text: 'Maintenance ₹ 3,500 is due.',
          status: outcome === 'outbox' ? 'queued' : 'failed',
        }),
      ]);
    }
    await store.close();
  });
});
