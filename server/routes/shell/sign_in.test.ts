/*
 * Checks signing in, the life of a session and the password reset against one running server. The
 * first group runs its tests concurrently, so a test that collects failures there does so on a
 * phone of its own. The later groups move the shared clock by hours or read the shared outbox, and
 * their tests run one after another. The reset tests take their codes from the outbox, as this
 * server is given no mail settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  TEST_PASSWORD,
  addUser,
  signedIn,
  startTestServer,
  testId,
  type TestServer,
} from '../../testing/harness';

let server: TestServer;
let owner: { phone: string; password: string };
let secretary: { phone: string; password: string };

beforeAll(async () => {
  server = await startTestServer();
  [owner, secretary] = server.logins;
});
afterAll(() => server.close());

describe.concurrent('sign-in', () => {
  it('answers the signed-in user and sets an HttpOnly session cookie', async () => {
    const client = new Client(server.url);
    // The blanks around both values are deliberate: the sign-in must still succeed.
    const res = await client.signIn(` ${secretary.phone} `, ` ${secretary.password} `);
    expect(res.status).toBe(200);
    // An exact comparison, so a field added to the answer by mistake, such as the password hash,
    // would fail here.
    expect(res.json).toEqual({
      id: expect.any(String),
      userId: res.json.id,
      fullName: 'Society Secretary',
      phone: secretary.phone,
      role: 'society_secretary',
      roleDisplay: 'SOCIETY SECRETARY',
      societyId: server.seedSocietyId,
      societyName: 'Green Meadows Co-operative Housing Society Ltd.',
      isProtected: false,
      flatNumber: null,
      email: 'office@greenmeadows.test',
      designation: 'Hon. Society Secretary',
    });
    const cookie = res.headers.get('set-cookie')!;
    // The token is 43 letters, digits, dashes or underscores, so it needs no escaping in a cookie.
    expect(cookie).toMatch(/^vasolu_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    // The client sends the cookie back, which shows that the session behind it works.
    expect((await client.get('/api/erp/societies')).status).toBe(200);
  });

  it('answers a platform owner with the platform console as society', async () => {
    const res = await new Client(server.url).signIn(owner.phone, owner.password);
    expect(res.json).toMatchObject({
      role: 'developer_superadmin',
      roleDisplay: 'DEVELOPER SUPERADMIN',
      societyId: null,
      societyName: 'Platform Global Console',
      isProtected: true,
      fullName: 'Asha Owner',
    });
  });

  // The phones are functions because the table is built before beforeAll has filled in the
  // secretary.
  it.each([
    ['a wrong password', () => secretary.phone, 'not-the-password'],
    ['an unknown phone', () => '9000000009', 'whatever'],
  ])('refuses %s with 401', async (_case, phone, password) => {
    const client = new Client(server.url);
    const res = await client.signIn(phone(), password);
    expect(res.status).toBe(401);
    // The same text for both cases, so the answer does not tell whether a phone is registered.
    expect(res.json).toEqual({ message: 'Invalid mobile number or password.' });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('refuses empty fields without checking anything', async () => {
    const res = await new Client(server.url).signIn('', '');
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('Please enter your 10-digit Mobile Number and Password.');
  });

  it.each([
    ['nulls', null, null],
    ['blanks', '   ', '  '],
    ['a phone without a password', '9811111111', ''],
  ])('answers %s like empty fields', async (_case, phone, password) => {
    const res = await new Client(server.url).post('/api/erp/login', { phone, password });
    expect([res.status, res.json]).toEqual([
      400,
      { message: 'Please enter your 10-digit Mobile Number and Password.' },
    ]);
  });

  it('answers a phone or password that no login can have like a wrong password', async () => {
    const phone = '9855555555';
    await addUser(server, {
      id: testId('odd-input-user'),
      phone,
      role: 'resident_owner',
      societyId: server.seedSocietyId,
    });
    // The 129 characters are one more than a password may have. The second case starts with the
    // right password, so it would pass if the server cut long input short. The last sends a number
    // where text is usual.
    const cases = [
      { phone, password: 'x'.repeat(129) },
      { phone, password: `${TEST_PASSWORD}${'x'.repeat(5000)}` },
      { phone: `${phone}${'5'.repeat(5000)}`, password: TEST_PASSWORD },
      { phone: 'not a phone at all', password: TEST_PASSWORD },
      { phone, password: 12345678 },
    ];
    for (const body of cases) {
      const res = await new Client(server.url).post('/api/erp/login', body);
      expect([res.status, res.json]).toEqual([401, { message: 'Invalid mobile number or password.' }]);
      expect(res.headers.get('set-cookie')).toBeNull();
    }
    // Three of the cases above used the real phone, fewer than the five failures that lock it, so
    // the right password still works.
    expect((await new Client(server.url).signIn(phone, TEST_PASSWORD)).status).toBe(200);
  });

  it('locks a phone after repeated failures, even for the right password, and no other phone', async () => {
    const victim = (await server.store.getUserByPhone(secretary.phone))!;
    const phone = '9822222222';
    // A copy of the secretary's row with another id and phone. The password hash comes along, so
    // the secretary's password is the right one for this phone too.
    await server.store.createUser({ ...victim, id: 'locked-user', phone }, { userId: null, name: 't', role: 't' });
    // Recorded directly on the throttle under this phone, which locks it without sending five
    // sign-ins.
    for (let i = 0; i < 5; i++) await server.ctx.throttles.signIn.fail(phone);
    const [locked, other] = await Promise.all([
      new Client(server.url).signIn(phone, secretary.password),
      new Client(server.url).signIn(secretary.phone, secretary.password),
    ]);
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/^Too many failed attempts\. Please try again in \d+ seconds\.$/);
    expect(other.status).toBe(200);
    // Past the end of this first lock; the same password that met a 429 now signs in.
    server.advance(31_000);
    expect((await new Client(server.url).signIn(phone, secretary.password)).status).toBe(200);
  });

  it('checks parallel guesses for one phone one after another, so the lock catches them', async () => {
    const phone = '9844444444';
    // Four failures are one short of the lock, so the next wrong guess sets it.
    for (let i = 0; i < 4; i++) await server.ctx.throttles.signIn.fail(phone);
    const answers = await Promise.all([1, 2, 3].map((i) => new Client(server.url).signIn(phone, `guess-${i}`)));
    // The first guess handled is the fifth failure and gets 401, and the other two meet the lock.
    // Checked side by side, all three could have seen four failures and got 401. The list is
    // sorted because any of the three may be handled first.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 429, 429]);
  });
});

describe('sessions', () => {
  // The last path has no route: without a session it must also answer 401, so the reply does not
  // tell which paths exist.
  const guarded: [string, string][] = [
    ['GET', '/api/erp/societies'],
    ['GET', '/api/erp/workspace/6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e'],
    ['GET', '/api/erp/developer-admins'],
    ['POST', '/api/erp/society-users'],
    ['DELETE', '/api/erp/users/some-id'],
    ['POST', '/api/erp/users/update-profile'],
    ['POST', '/api/erp/users/change-password'],
    ['GET', '/api/erp/no-such-route'],
  ];

  it.each(guarded)('%s %s answers 401 without a session', async (method, path) => {
    const anonymous = new Client(server.url);
    const forged = new Client(server.url);
    forged.cookie = 'vasolu_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    for (const client of [anonymous, forged]) {
      // The empty body lacks fields some of these routes require. Getting 401 and not 400 shows
      // that the session is checked before the body.
      const res = await client.send(method, path, method === 'POST' ? {} : undefined);
      expect(res.status).toBe(401);
      expect(res.json.message).toEqual(expect.any(String));
    }
  });

  it('ends a session after the idle time and after the absolute time', async () => {
    const { sessionIdleMinutes, sessionMaxHours } = server.ctx.settings;
    const [idle, busy] = await Promise.all([
      signedIn(server, secretary.phone, secretary.password),
      signedIn(server, secretary.phone, secretary.password),
    ]);
    // Just inside the idle limit, and only the busy session is used here. Two minutes later the
    // idle one is a minute over, while the busy one was last seen two minutes ago.
    server.advance((sessionIdleMinutes - 1) * 60_000);
    expect((await busy.get('/api/erp/societies')).status).toBe(200);
    server.advance(2 * 60_000);
    expect((await idle.get('/api/erp/societies')).status).toBe(401);
    expect((await busy.get('/api/erp/societies')).status).toBe(200);

    // Kept busy, the session still ends at its absolute time.
    const step = sessionIdleMinutes / 2;
    // Minutes since sign-in so far: the idle time less one, plus two.
    let elapsed = sessionIdleMinutes + 1;
    // Stops before a step would reach the absolute limit. As an example, with 30 idle minutes and
    // a limit of one hour, elapsed goes from 31 to 46 and stops, since 61 is too far; the 16
    // minutes added after the loop make 62.
    for (; elapsed + step < sessionMaxHours * 60; elapsed += step) {
      server.advance(step * 60_000);
      expect((await busy.get('/api/erp/societies')).status).toBe(200);
    }
    server.advance((step + 1) * 60_000);
    const res = await busy.get('/api/erp/societies');
    expect(res.status).toBe(401);
    expect(res.json.message).toBe('Your session has expired. Please sign in again.');
  });
});

describe('password reset', () => {
  const phone = '9833333333';
  const SENT = 'If this mobile number is registered, a 6-digit OTP has been sent to its registered email.';
  const REFUSED = 'The OTP is incorrect or has expired. Please request a new one.';
  const anonymous = () => new Client(server.url);

  beforeAll(async () => {
    await addUser(server, {
      id: 'reset-user',
      phone,
      role: 'resident_owner',
      societyId: server.seedSocietyId,
      email: 'ravi@people.test',
    });
  });

  // Asks for a code and reads it from the outbox, or returns null when no mail was added. The
  // status and text are checked inside, so each call, also for an unknown phone or a replay,
  // proves that the answer is the same.
  async function requestCode(body: Record<string, unknown>): Promise<string | null> {
    const before = (await server.store.listOutbox()).length;
    const res = await anonymous().post('/api/erp/forgot-password/request-otp', body);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ message: SENT });
    // The answer may arrive before the mail is written, so counting sooner could miss it.
    await server.ctx.mailer.idle();
    const mails = (await server.store.listOutbox()).slice(before);
    if (mails.length === 0) return null;
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'ravi@people.test', status: 'queued' });
    return /\b(\d{6})\b/.exec(mails[0].text)![1];
  }

  // A code certain to differ from the given one, even if that happens to be all zeros.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
  const verify = (otp: string, newPassword = 'brand-new-pass') =>
    anonymous().post('/api/erp/forgot-password/verify-reset', { phone, otp, newPassword });

  it('mails a code that sets a new password once, and answers an unknown phone the same way', async () => {
    expect(await requestCode({ phone: '9000000001' })).toBeNull();
    const code = await requestCode({ phone, id: testId('request-1') });
    expect(code).toMatch(/^\d{6}$/);
    // the engine replays a request whose answer it missed: no second code
    expect(await requestCode({ phone, id: testId('request-1') })).toBeNull();

    expect((await verify(wrong(code!))).json).toEqual({ message: REFUSED });
    // The code is right and only the password is too short. The code must survive this refusal,
    // because the next call uses it successfully.
    const short = await verify(code!, 'abc');
    expect(short.status).toBe(400);
    expect(short.json.message).toBe('The new password must be at least 4 characters.');

    const done = await verify(code!);
    expect(done.status).toBe(200);
    expect(done.json).toEqual({ message: 'Password reset successful! Please sign in.' });
    // A used code is spent, even for a different new password.
    expect((await verify(code!, 'again-other')).status).toBe(400);
    expect((await anonymous().signIn(phone, TEST_PASSWORD)).status).toBe(401);
    expect((await anonymous().signIn(phone, 'brand-new-pass')).status).toBe(200);
  });

  it('lets a new request replace the code, and takes no more than five wrong tries', async () => {
    const old = await requestCode({ phone, id: testId('request-2') });
    const code = (await requestCode({ phone, id: testId('request-3') }))!;
    // Two random codes can be equal, and then the old one would be valid; a wrong one is sent
    // instead. Either way this is the first failed try against the new code.
    expect((await verify(old === code ? wrong(code) : old!)).status).toBe(400);
    const before = (await server.store.getUser('reset-user'))!.passwordHash;
    const bad = wrong(code);
    // the tries rule holds apart from the lock on repeated failures, which is lifted before each try here
    const unlock = () => server.ctx.throttles.resetCode.succeed(phone);
    // Four more failures after the one above make five.
    for (let i = 0; i < 4; i++) {
      await unlock();
      expect((await verify(bad)).status).toBe(400);
    }
    await unlock();
    // The right code on the sixth try is refused, and the unchanged hash below confirms that
    // nothing was set.
    const late = await verify(code);
    expect(late.status).toBe(400);
    expect((await server.store.getUser('reset-user'))!.passwordHash).toBe(before);
  });

  it('answers a phone no login can have like an unknown one, and refuses one that is no text', async () => {
    // 5,010 digits: requestCode expects the usual answer, and null means that no mail was made.
    expect(await requestCode({ phone: `${phone}${'3'.repeat(5000)}` })).toBeNull();
    const nested = await anonymous().post('/api/erp/forgot-password/request-otp', { phone: { number: phone } });
    expect([nested.status, nested.json]).toEqual([400, { message: 'The mobile number must be a text or a number.' }]);
  });

  // These are refused for their form, before any code is looked at, so the messages may name the
  // exact fault.
  it.each([
    [
      'a request id that is no id',
      '/api/erp/forgot-password/request-otp',
      { phone, id: '../request' },
      'The request id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
    ],
    [
      'a new password of 129 characters',
      '/api/erp/forgot-password/verify-reset',
      { phone, otp: '123456', newPassword: 'x'.repeat(129) },
      'The new password can be at most 128 characters long.',
    ],
  ])('refuses %s with 400 and mails nothing', async (_case, path, body, message) => {
    const mails = (await server.store.listOutbox()).length;
    const res = await anonymous().post(path, body);
    expect([res.status, res.json]).toEqual([400, { message }]);
    await server.ctx.mailer.idle();
    expect(await server.store.listOutbox()).toHaveLength(mails);
  });

  it('lets a code expire after ten minutes', async () => {
    const code = (await requestCode({ phone, id: testId('request-4') }))!;
    // One second over the ten minutes. The answer is the one a wrong code gets, so it does not
    // tell that this code was once valid.
    server.advance(10 * 60_000 + 1000);
    expect((await verify(code)).json).toEqual({ message: REFUSED });
  });
});
