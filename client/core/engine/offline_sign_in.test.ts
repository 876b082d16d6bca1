// Sign-in with and without the server, and the accounts writes register.
import { describe, expect, it } from 'vitest';
import { type ScriptedReply } from '../testing/http_peer';
import {
  S,
  OWNER_PHONE,
  settings,
  peer,
  engine,
  json,
  onDevice,
  reply,
  offline,
  useEngineFixture,
} from '../testing/engine_fixture';
import { type VasoluOfflineEngine } from '../vasolu_http';

useEngineFixture();

describe('sign-in', () => {
  const login = (e: VasoluOfflineEngine, url: URL, phone: string, password: string) =>
    e.post(url, json({ phone, password }), { 'Content-Type': 'application/json' });

  it('sends the request unchanged and remembers a successful account for the run', async () => {
    const user = { user: { id: 'u1', fullName: 'Asha Secretary', role: 'society_secretary' } };
    peer.script(reply({ status: 200, body: json(user) }));
    const e = engine();
    // The spaces around both values matter here: the server gets them untouched, while the
    // remembered account is later matched by the same values without them.
    const ok = await login(e, peer.url('/api/erp/login'), ' 9811111111 ', ' Secret#1 ');
    expect(ok.statusCode).toBe(200);
    expect(JSON.parse(ok.body)).toEqual(user);
    expect(peer.requests[0].body).toBe(json({ phone: ' 9811111111 ', password: ' Secret#1 ' }));
    expect(peer.requests[0].headers['content-type']).toBe('application/json');

    peer.script(reply({ status: 500 }));
    // A 500 means the server cannot answer, so the account remembered above does, with the
    // server's earlier body whole, its outer user key included.
    const again = await login(e, peer.url('/api/erp/login'), '9811111111', 'Secret#1');
    expect([again.statusCode, JSON.parse(again.body)]).toEqual([200, user]);
    for (const [phone, pw] of [
      ['9811111111', 'wrong'],
      ['9899999999', 'Secret#1'],
    ]) {
      const no = await login(e, peer.url('/api/erp/login'), phone, pw);
      // A wrong password and an unknown phone get the same answer, so it does not tell which of
      // the two failed.
      expect([no.statusCode, JSON.parse(no.body)]).toEqual([401, { message: 'Invalid mobile number or password.' }]);
    }
    // Nothing of a sign-in reaches the device.
    expect(onDevice()).not.toContain('Secret#1');
  });

  it('signs an installation account in offline by its hashed password or the default password', async () => {
    const at = await offline();
    const e = engine();
    // Either password opens the same account; the lower-case try after the loop shows that letter
    // case counts.
    for (const pw of ['Owner#Pass1', 'Default#Pass']) {
      const res = await login(e, at('/api/erp/login'), OWNER_PHONE, pw);
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ id: 'dev-1', role: 'developer_superadmin' });
    }
    expect((await login(e, at('/api/erp/login'), OWNER_PHONE, 'owner#pass1')).statusCode).toBe(401);
  });

  it('answers a refusal from the offline table too, and never accepts an empty default password', async () => {
    peer.script(reply({ status: 401, body: '{"message":"Account locked"}' }));
    const e = engine();
    expect((await login(e, peer.url('/api/erp/login'), OWNER_PHONE, 'Owner#Pass1')).statusCode).toBe(200);

    // Only the default password differs from the shared settings, so the 401 is about the password
    // and not about an unknown account.
    const noDefault = engine({ settings: { ...settings, defaultPassword: '' } });
    const res = await login(noDefault, peer.url('/api/erp/login'), OWNER_PHONE, '');
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body).message).toBe('Invalid mobile number or password.');
  });

  it('refuses a body that is not JSON without failing', async () => {
    // With no server to reply, the 401 is the engine's own: a body it cannot parse counts as a
    // failed sign-in and must not throw.
    const at = await offline();
    const res = await engine().post(at('/api/erp/login'), 'not json');
    expect(res.statusCode).toBe(401);
  });
});

describe('writes', () => {
  it('registers an offline account for a write that names a phone', async () => {
    const e = engine();
    // The answer names no account, so what the later sign-in returns must come from the write or
    // from what the engine fills in.
    peer.script(reply({ status: 200, body: '{"message":"Society created"}' }));
    await e.post(
      peer.url('/api/erp/societies'),
      json({
        name: 'Lake View CHS',
        adminPhone: ' 9822222222 ',
        adminPassword: 'Lake#1',
        adminName: 'R. Kulkarni',
        adminRole: 'society_secretary',
      }),
    );
    peer.script(reply({ status: 503 }));
    const signIn = await e.post(peer.url('/api/erp/login'), json({ phone: '9822222222', password: 'Lake#1' }));
    const user = JSON.parse(signIn.body);
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names. The check after it leaves out id, whose value is not compared.
    expect(Object.keys(user)).toEqual([
      'id',
      'fullName',
      'phone',
      'role',
      'organisationId',
      'organisationName',
      'isProtected',
      'flatNumber',
      'email',
      'designation',
    ]);
    expect(user).toMatchObject({
      fullName: 'R. Kulkarni',
      phone: '9822222222',
      role: 'society_secretary',
      organisationId: S,
      organisationName: 'Lake View CHS',
      isProtected: false,
      flatNumber: 'OFFICE',
      email: 'office@seed.test',
      designation: 'Committee Member',
    });

    // A queued profile update registers its phone with the default password.
    await e.post(peer.url('/api/erp/users/update-profile'), json({ phone: '9844444444', fullName: 'Meera' }));
    // The 503 still stands, so the profile update only waits in the queue, yet its account already
    // works. The write named neither password nor role: the default password opens it, and the
    // role falls back to SocietyAdmin.
    const meera = await e.post(peer.url('/api/erp/login'), json({ phone: '9844444444', password: 'Default#Pass' }));
    expect(JSON.parse(meera.body)).toMatchObject({
      fullName: 'Meera',
      role: 'SocietyAdmin',
      designation: 'Committee Member',
    });
  });

  it.each<[string, ScriptedReply | 'closed', string]>([
    ['refused', { status: 403, body: '{"message":"Not allowed"}' }, 'update-profile'],
    ['carrying a password that could not be sent', 'closed', 'change-password'],
  ])('leaves no offline account behind for a write %s', async (_, outcome, action) => {
    const e = engine();
    // The comma expression scripts the peer first and then yields a function, so both cases build
    // their addresses through at.
    const at = outcome === 'closed' ? await offline() : (peer.script(reply(outcome)), (p: string) => peer.url(p));
    await e.post(
      at(`/api/erp/users/${action}`),
      json({ phone: '9833333333', password: 'Mine#1', role: 'society_secretary' }),
    );
    // The sign-ins below find the server gone, so only the offline accounts answer.
    peer.script(reply({ status: 503 }));
    // Both are tried because an account could be left under the password in the write or, as for a
    // profile update without one, under the default.
    for (const pw of ['Mine#1', 'Default#Pass']) {
      expect((await e.post(at('/api/erp/login'), json({ phone: '9833333333', password: pw }))).statusCode).toBe(401);
    }
  });
});

describe('credentials', () => {
  // isRetryable holds for 408, 429 and 503 alike, yet a sign-in passes the 429 on: the server did
  // answer, and its message tells the user how long to wait. 400 and 403 are refusals and are
  // passed on too.
  it.each<[string, ScriptedReply | 'closed', number]>([
    ['no answer', 'closed', 200],
    ['a 503', { status: 503 }, 200],
    ['a 408', { status: 408 }, 200],
    ['a 429', { status: 429, body: '{"message":"Too many attempts. Try again in 15 minutes."}' }, 429],
    ['a 400', { status: 400, body: '{"message":"Please enter your 10-digit Mobile Number and Password."}' }, 400],
    ['a 403', { status: 403, body: '{"message":"This login is disabled."}' }, 403],
  ])('signs in offline only when the server cannot answer: %s', async (_, outcome, status) => {
    const e = engine();
    const url =
      outcome === 'closed'
        ? (await offline())('/api/erp/login')
        : (peer.script(reply(outcome)), peer.url('/api/erp/login'));
    const res = await e.post(url, json({ phone: OWNER_PHONE, password: 'Owner#Pass1' }));
    expect(res.statusCode).toBe(status);
    // The cast in the else branch holds because the closed case expects 200 and so does not get
    // there. In that branch the body must be the server's own text, unchanged.
    if (status === 200) expect(JSON.parse(res.body)).toMatchObject({ id: 'dev-1' });
    else expect(res.body).toBe((outcome as ScriptedReply).body);
  });
});
