/*
 * Exercises the login routes over HTTP: creating, deleting and editing logins, changing passwords,
 * and refusing bodies of the wrong form. One server is started before the tests, and its store is
 * shared by them, so a change made in one test is still there in the next. Requests go out through
 * signed-in clients held in one table, and the store is then read directly, to show that a refused
 * request left the logins as they were. Tests that use up a login, by deleting it or changing its
 * role or password, mostly make a fresh resident first, so that the fixed logins stay usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
import {
  Client,
  TEST_PASSWORD,
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type TestServer,
} from '../../testing/harness';

/**
 * The same name gives the same id on every call, so these ids are known before the server starts.
 * The test tables rely on that: they name RES_A or CHAIR_A while vitest is still collecting the
 * cases.
 */
const B = testId('society-b');
const [DEV_2, CHAIR_A, TREAS_A, RES_A, PROT_A, SEC_B] = ['dev-2', 'chair-a', 'treas-a', 'res-a', 'prot-a', 'sec-b'].map(
  testId,
);
let server: TestServer;
let A: string;
let secAId: string;
/**
 * One signed-in client per caller. The object is empty until beforeAll fills it, and the cast
 * hides that from the type checker. Table rows therefore reach a client inside a function, or by
 * its key through c[who] in the test body; reading c.secA directly in a row would give undefined.
 */
const c: Record<'owner' | 'dev' | 'secA' | 'chairA' | 'treasA' | 'secB', Client> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  A = server.seedSocietyId;
  await addSociety(server, B, { name: 'Blue Hills CHS' });
  // A developer admin belongs to no society, hence the null. The tests below count on it: a
  // secretary who edits or deletes this login is told it has no access to the society.
  await addUser(server, { id: DEV_2, phone: '9700000001', role: 'developer_superadmin', societyId: null });
  await addUser(server, { id: CHAIR_A, phone: '9700000002', role: 'society_chairman', societyId: A });
  await addUser(server, { id: TREAS_A, phone: '9700000003', role: 'society_treasurer', societyId: A });
  await addUser(server, { id: RES_A, phone: '9700000004', role: 'resident_owner', societyId: A });
  await addUser(server, {
    id: PROT_A,
    phone: '9700000005',
    role: 'society_treasurer',
    societyId: A,
    isProtected: true,
  });
  await addUser(server, { id: SEC_B, phone: '9700000010', role: 'society_secretary', societyId: B });
  // The seed data brings its own secretary, found by the phone of the second seeded login. Its id
  // is kept because the deletion tests need the secretary as a target as well as a caller.
  secAId = (await server.store.getUserByPhone(server.logins[1].phone))!.id;
  const owner = await sessionClient(server, await ownerId());
  // Promise.all returns the sessions in the order of the ids, so the names on the left must stay
  // in the same order as the list. Swapping two of them would run tests under the wrong role
  // without a type error.
  const [dev, secA, chairA, treasA, secB] = await Promise.all(
    [DEV_2, secAId, CHAIR_A, TREAS_A, SEC_B].map((id) => sessionClient(server, id)),
  );
  // Fills the existing object rather than replacing it, since c is a constant that the test
  // functions have already closed over.
  Object.assign(c, { owner, dev, secA, chairA, treasA, secB });
});
afterAll(() => server.close());

/**
 * Shared by resident() and the concurrent creation test, so the two draw from one sequence and no
 * number is handed out twice.
 */
let serial = 0;
/** A fresh resident of the seed society to act on. */
async function resident(extra: { isProtected?: boolean } = {}) {
  // The number goes up and is read again with no await in between, so overlapping calls cannot
  // share one. With serial at 7 the login gets the phone 9600000007. Two digits are padded, so
  // from 100 on the phone would have eleven digits instead of ten.
  serial++;
  return addUser(server, {
    id: testId(`res-${serial}`),
    phone: `96000000${String(serial).padStart(2, '0')}`,
    role: 'resident_owner',
    societyId: A,
    ...extra,
  });
}

/**
 * Looks the platform owner up by the phone of the first seeded login. It is a function because the
 * store exists only once beforeAll has started the server.
 */
const ownerId = async () => (await server.store.getUserByPhone(server.logins[0].phone))!.id;

// The caller is a real secretary with a valid session, but of society B, while the targets are in
// society A. What is tested is the society boundary, not the role.
describe('a secretary of another society', () => {
  it.each([
    ['reads the workspace', () => c.secB.get(`/api/erp/workspace/${A}`)],
    [
      'creates a login',
      () =>
        c.secB.post('/api/erp/society-users', {
          societyId: A,
          fullName: 'X',
          phone: '9500000001',
          password: 'abcd',
          role: 'resident_owner',
        }),
    ],
    ['deletes a login', () => c.secB.delete(`/api/erp/users/${RES_A}`)],
    [
      'edits a profile',
      () => c.secB.post('/api/erp/users/update-profile', { targetUserId: RES_A, fullName: 'Taken Over' }),
    ],
    [
      'sets a password',
      () => c.secB.post('/api/erp/users/change-password', { targetUserId: RES_A, newPassword: 'taken-over' }),
    ],
  ])('is refused when it %s', async (_what, call) => {
    const res = await call();
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ message: 'You do not have access to this society.' });
    // Checked after each row, whichever route was called: the resident keeps the name it was set
    // up with and its society, and the phone from the create row belongs to nobody.
    expect(await server.store.getUser(RES_A)).toMatchObject({ fullName: 'User 9700000004', societyId: A });
    expect(await server.store.getUserByPhone('9500000001')).toBeNull();
  });
});

describe('creating a login', () => {
  // A body the create route accepts. The extra fields are spread last, so a row can replace one
  // field and leave the rest valid, which ties the refusal to that field.
  const body = (phone: string, extra: Record<string, unknown> = {}) => ({
    societyId: A,
    fullName: 'Kiran Treasurer',
    phone,
    password: 'start-1234',
    role: 'society_treasurer',
    designation: 'Committee Member',
    ...extra,
  });

  // These cases run at the same time, so they must not share a phone number. The "as const" keeps
  // the second column as keys of c; as plain strings they would not index it.
  it.concurrent.each([
    ['the secretary', 'secA', 200],
    ['the chairman', 'chairA', 200],
    ['a super administrator', 'owner', 200],
    ['the treasurer', 'treasA', 403],
  ] as const)('is open to %s (%s): %i', async (_who, who, status) => {
    // The number is raised and used before the first await, so each concurrent case has its own
    // phone: serial 3 gives 9510000003. A shared phone would bring the 409 for a number already in
    // use in place of the expected status.
    const phone = `95100000${String(++serial).padStart(2, '0')}`;
    const res = await c[who].post('/api/erp/society-users', body(phone));
    expect(res.status).toBe(status);
    // Ties the store to the answer in both directions: a 200 must leave a login with this phone,
    // and a 403 must leave none.
    expect(Boolean(await server.store.getUserByPhone(phone))).toBe(status === 200);
  });

  it('gives a login that signs in with its role, and a second send of the same write changes nothing', async () => {
    // The id comes from the client, which is what lets the route recognise a repeated send as the
    // same write. Without it the second send would be a new login with a phone that is already
    // taken.
    const write = body('9520000001', { id: testId('client-made-id'), createdAt: '2026-02-01' });
    const first = await c.secA.post('/api/erp/society-users', write);
    // The repeat carries a different password on purpose. The sign-in below with start-1234 shows
    // that the first password is still in force, although the second send was answered with 200 as
    // well.
    const again = await c.secA.post('/api/erp/society-users', { ...write, password: 'other-pass' });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(first.json.user).toMatchObject({
      id: testId('client-made-id'),
      phone: '9520000001',
      role: 'society_treasurer',
      societyId: A,
    });
    const ws = (await c.secA.get(`/api/erp/workspace/${A}`)).json;
    expect(ws.societyUsers.filter((u: { phone: string }) => u.phone === '9520000001')).toHaveLength(1);
    const signIn = await new Client(server.url).signIn('9520000001', 'start-1234');
    expect(signIn.json).toMatchObject({ role: 'society_treasurer', societyId: A, fullName: 'Kiran Treasurer' });
  });

  // Each row breaks one rule and expects the route's own sentence. The super administrator's role
  // gets this far because the field's pattern accepts it; a role outside the table is stopped
  // earlier with another sentence. A name of two blanks counts as empty, and abc is one character
  // short of the minimum of 4.
  it.each([
    [
      'an id another society holds',
      () => c.secB.post('/api/erp/society-users', body('9530000001', { societyId: B, id: RES_A })),
      409,
      'This login belongs to another society.',
    ],
    [
      'a phone another login has',
      () => c.secA.post('/api/erp/society-users', body('9700000004')),
      409,
      'Another login already uses the mobile number 9700000004.',
    ],
    [
      'a super administrator role',
      () => c.secA.post('/api/erp/society-users', body('9530000002', { role: 'developer_superadmin' })),
      400,
      '"developer_superadmin" is not a role a society login can have.',
    ],
    [
      'a short password',
      () => c.secA.post('/api/erp/society-users', body('9530000003', { password: 'abc' })),
      400,
      'The password must be at least 4 characters.',
    ],
    [
      'an empty name',
      () => c.secA.post('/api/erp/society-users', body('9530000004', { fullName: '  ' })),
      400,
      'Please enter the full name.',
    ],
  ])('refuses %s', async (_what, call, status, message) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message });
    // The first row sends this resident's id with society B, and the second sends its phone. Both
    // values must still belong to the resident in society A, so neither create took over the
    // existing login.
    expect(await server.store.getUser(RES_A)).toMatchObject({ societyId: A, phone: '9700000004' });
  });
});

describe('deleting a login', () => {
  // The target is a function because logins can be made or read only while the test runs. A null
  // message marks a row that must succeed. Protection outranks the caller's role: even the
  // platform owner gets 403 for a protected login.
  it.each([
    ['the secretary deletes a resident', 'secA', () => resident(), 200, null],
    ['the chairman deletes a resident', 'chairA', () => resident(), 200, null],
    [
      'the treasurer deletes a resident',
      'treasA',
      () => resident(),
      403,
      'Only the Secretary, the Chairman or a Developer Super Admin can delete logins.',
    ],
    [
      'the secretary deletes a protected login',
      'secA',
      () => resident({ isProtected: true }),
      403,
      'This login is protected and cannot be deleted.',
    ],
    [
      'a super administrator deletes a protected login',
      'owner',
      () => resident({ isProtected: true }),
      403,
      'This login is protected and cannot be deleted.',
    ],
    [
      'the secretary deletes a developer admin',
      'secA',
      async () => (await server.store.getUser(DEV_2))!,
      403,
      'You do not have access to this society.',
    ],
    [
      'the secretary deletes itself',
      'secA',
      async () => (await server.store.getUser(secAId))!,
      403,
      'You cannot delete your own login.',
    ],
  ] as const)('%s', async (_case, who, target, status, message) => {
    const t = await target();
    const res = await c[who].delete(`/api/erp/users/${t.id}`);
    expect(res.status).toBe(status);
    if (message) expect(res.json).toEqual({ message });
    else expect(res.json).toEqual({ success: true, deleted: true });
    // A login is gone exactly when the status was 200. This also covers the row in which the
    // secretary aims at its own login, on which later tests depend.
    expect(Boolean(await server.store.getUser(t.id))).toBe(status !== 200);
  });

  // A client may repeat a delete whose answer it missed. The second answer is still a success,
  // with deleted set to false to say that this call removed nothing.
  it('ends the sessions of a deleted login and answers a repeated delete as done', async () => {
    const t = await resident();
    const theirs = await sessionClient(server, t.id);
    expect((await c.secA.delete(`/api/erp/users/${t.id}`)).status).toBe(200);
    expect((await theirs.get('/api/erp/societies')).status).toBe(401);
    expect((await c.secA.delete(`/api/erp/users/${t.id}`)).json).toEqual({ success: true, deleted: false });
  });

  // The permission check has to come before the lookup. If the unknown id gave 404 here, a
  // treasurer could find out which login ids exist by trying them.
  it('answers a caller who may not delete logins the same for a real and for an unknown login', async () => {
    const real = await c.treasA.delete(`/api/erp/users/${RES_A}`);
    const unknown = await c.treasA.delete(`/api/erp/users/${testId('no-such-login')}`);
    expect(real.status).toBe(403);
    expect([unknown.status, unknown.json]).toEqual([real.status, real.json]);
    expect(await server.store.getUser(RES_A)).not.toBeNull();
  });
});

describe('editing a profile', () => {
  // Sends the caller fields as null by default. The changes are spread last, so a row can fill
  // callerUserId with another person and show that the session, not the body, decides who is
  // calling.
  const edit = (who: keyof typeof c, target: string, changes: Record<string, unknown>) =>
    c[who].post('/api/erp/users/update-profile', {
      callerUserId: null,
      callerPhone: null,
      targetUserId: target,
      ...changes,
    });

  // The rows run in order on shared logins, and accepted edits stay. The chairman's row moves that
  // login from phone 9700000002 to 9700000099, so later tests must read its phone from the store
  // instead of assuming the first one.
  it.each([
    [
      'the treasurer edits itself, sending its own role',
      'treasA',
      TREAS_A,
      { fullName: 'Tara T', role: 'society_treasurer' },
      200,
      null,
    ],
    [
      'the treasurer makes itself secretary',
      'treasA',
      TREAS_A,
      { role: 'society_secretary' },
      403,
      "Only the Secretary or a Developer Super Admin can change a login's role.",
    ],
    ['the treasurer edits a resident', 'treasA', RES_A, { fullName: 'X' }, 403, 'You can change only your own login.'],
    [
      'the treasurer edits a resident, naming the secretary as caller',
      'treasA',
      RES_A,
      { callerUserId: 'sec-a', fullName: 'X' },
      403,
      'You can change only your own login.',
    ],
    [
      'the secretary hands the chairman office to a new person',
      'secA',
      CHAIR_A,
      { fullName: 'New Chair', phone: '9700000099', email: 'chair@gm.test', role: 'society_chairman' },
      200,
      null,
    ],
    [
      'the secretary makes a resident super administrator',
      'secA',
      RES_A,
      { role: 'developer_superadmin' },
      400,
      '"developer_superadmin" is not a role a society login can have.',
    ],
    [
      'the secretary edits a developer admin',
      'secA',
      DEV_2,
      { fullName: 'X' },
      403,
      'You do not have access to this society.',
    ],
    [
      'a developer admin edits the protected platform owner',
      'dev',
      'OWNER',
      { fullName: 'X', role: 'developer_superadmin' },
      403,
      'This protected main profile can be changed only by its owner.',
    ],
    [
      'the platform owner edits a developer admin',
      'owner',
      DEV_2,
      { fullName: 'Dev Renamed', role: 'developer_superadmin' },
      200,
      null,
    ],
    [
      'the platform owner edits itself',
      'owner',
      'OWNER',
      { designation: 'Founder', role: 'developer_superadmin' },
      200,
      null,
    ],
    [
      'anybody names no login',
      'secA',
      '00000000-0000-0000-0000-000000000000',
      { fullName: 'X' },
      400,
      'Choose the login to change.',
    ],
    [
      'the secretary takes a phone another login has',
      'secA',
      RES_A,
      { phone: '9700000010' },
      409,
      'Another login already uses the mobile number 9700000010.',
    ],
  ] as const)('%s', async (_case, who, target, changes, status, message) => {
    // The owner's id is not known while the table is built, so the row holds the word OWNER and
    // the real id is put in here.
    const id = target === 'OWNER' ? await ownerId() : target;
    const before = await server.store.getUser(id);
    const res = await edit(who, id, changes);
    expect(res.status).toBe(status);
    const after = await server.store.getUser(id);
    if (message) {
      expect(res.json).toEqual({ message });
      // Compares the whole login, not just the fields sent, so an edit that was saved in part
      // before the refusal would fail the test.
      expect(after).toEqual(before);
    } else {
      expect(res.json.message).toBe('Profile updated successfully.');
      // The role is taken out so that it can be compared on its own: a row that sends none expects
      // the old role to remain. The other fields are matched against the stored login as they are,
      // so an accepted row may hold only fields that are stored unchanged.
      const { role, ...rest } = changes as Record<string, string>;
      expect(after).toMatchObject({ ...rest, role: role ?? before!.role });
    }
  });

  // A resident's phone, name and flat number decide which flats they read.
  describe("the keys that tie a resident's login to a flat", () => {
    // Name and flat number equal what flatResident() stores, while the e-mail is new. An edit that
    // is saved therefore shows up in the e-mail, even when the keys stay the same.
    const KEPT = { fullName: 'Rekha Nair', flatNumber: 'A-101', email: 'rekha@new.test' };
    // The full set of fields an edit form would send, with the login's own phone. The empty
    // newPassword must count as no password change, since the tests below expect such an edit to
    // be saved.
    const sent = (t: { phone: string }) => ({ ...KEPT, phone: t.phone, designation: '', newPassword: '' });
    async function flatResident() {
      const t = await resident();
      // Writes through the store as the system actor, because a resident's own edit of these keys
      // is what the route refuses. The session is opened afterwards, on the finished login.
      await server.store.updateUser(t.id, { fullName: 'Rekha Nair', flatNumber: 'A-101' }, SYSTEM_ACTOR, 'test');
      return { t, theirs: await sessionClient(server, t.id) };
    }

    it.each([
      ['the flat number', { flatNumber: '1' }, 'Your flat / shop number ties your login to your flat'],
      ['the name', { fullName: 'a' }, 'Your name ties your login to your flat'],
      ['the login mobile', { phone: '9810000102' }, 'Your login mobile number ties your login to your flat'],
      [
        'the flat and the name',
        { flatNumber: 'B-101', fullName: 'Vikram Das' },
        'Your flat / shop number and name tie your login to your flat',
      ],
    ])("are refused on the resident's own edit when it changes %s, and nothing is saved", async (_, change, start) => {
      // A new resident for each case, so that one case cannot alter the keys another compares
      // with.
      const { t, theirs } = await flatResident();
      const before = await server.store.getUser(t.id);
      const res = await theirs.post('/api/erp/users/update-profile', {
        targetUserId: t.id,
        ...sent(t),
        ...change,
      });
      expect(res.status).toBe(403);
      // The start of the sentence follows the keys that changed: one key "ties" the login, while
      // flat number and name together "tie" it. The pattern is anchored at the start, so an extra
      // key named before them would fail.
      expect(res.json.message).toMatch(new RegExp(`^${start}: only the Secretary can change`));
      // The new e-mail was in the same body. Equality with the earlier login shows that the
      // refusal covers the whole edit, not just the keys.
      expect(await server.store.getUser(t.id)).toEqual(before);
    });

    // The keys are compared by meaning, not by exact text. "Flat a/101" counts as A-101 and "
    // rekha  NAIR" as Rekha Nair, so a resident is not refused for a different spelling of the
    // same flat or name.
    it.each([
      ['sent back as they are', {}],
      ['with only their case and blanks changed', { fullName: ' rekha  NAIR', flatNumber: 'Flat a/101' }],
    ])("let the resident's own edit save the rest when %s", async (_, change) => {
      const { t, theirs } = await flatResident();
      const res = await theirs.post('/api/erp/users/update-profile', { targetUserId: t.id, ...sent(t), ...change });
      expect(res.status).toBe(200);
      expect(await server.store.getUser(t.id)).toMatchObject({ email: 'rekha@new.test' });
    });

    // The counterpart of the refusals above: the same three keys, all changed in one edit, pass
    // when the secretary sends them.
    it('are changed by the secretary', async () => {
      const { t } = await flatResident();
      const res = await edit('secA', t.id, { flatNumber: 'B-101', fullName: 'Vikram Das', phone: '9540000077' });
      expect(res.status).toBe(200);
      expect(await server.store.getUser(t.id)).toMatchObject({
        flatNumber: 'B-101',
        fullName: 'Vikram Das',
        phone: '9540000077',
      });
    });
  });

  // The same session sends the same create twice, with the role change in between and no new
  // sign-in. It goes from 403 to 200, so the role must be read afresh for a request and not fixed
  // when the session began. The refused attempt also has to leave the phone free, or the second
  // would meet a 409.
  it('lets the secretary change a role, and the new role counts at once', async () => {
    const t = await resident();
    const theirs = await sessionClient(server, t.id);
    expect(
      (
        await theirs.post('/api/erp/society-users', {
          societyId: A,
          fullName: 'Y',
          phone: '9540000001',
          password: 'abcd',
          role: 'resident_owner',
        })
      ).status,
    ).toBe(403);
    expect((await edit('secA', t.id, { role: 'society_chairman' })).status).toBe(200);
    expect(
      (
        await theirs.post('/api/erp/society-users', {
          societyId: A,
          fullName: 'Y',
          phone: '9540000001',
          password: 'abcd',
          role: 'resident_owner',
        })
      ).status,
    ).toBe(200);
  });
});

describe('changing a password', () => {
  const change = (who: keyof typeof c, body: Record<string, unknown>) =>
    c[who].post('/api/erp/users/change-password', { callerUserId: null, callerPhone: null, ...body });

  // The wrong guess goes first, while TEST_PASSWORD is still in force. After this test the
  // chairman's password is chair-new-1, so a later test cannot sign this login in with
  // TEST_PASSWORD.
  it('asks a chairman for the current password of its own login', async () => {
    const wrong = await change('chairA', {
      targetUserId: CHAIR_A,
      currentPassword: 'guess',
      newPassword: 'chair-new-1',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual({ message: 'The current password is incorrect.' });
    const right = await change('chairA', {
      targetUserId: CHAIR_A,
      currentPassword: TEST_PASSWORD,
      newPassword: 'chair-new-1',
    });
    expect(right.json).toEqual({ message: 'Password updated successfully.' });
    // Read from the store because an earlier profile edit gave the chairman a new phone.
    const phone = (await server.store.getUser(CHAIR_A))!.phone;
    expect((await new Client(server.url).signIn(phone, 'chair-new-1')).status).toBe(200);
    // the session that made the change goes on
    expect((await c.chairA.get('/api/erp/societies')).status).toBe(200);
  });

  it('lets the secretary set a login password by phone, without a current password, and ends that login sessions', async () => {
    const t = await resident();
    const theirs = await sessionClient(server, t.id);
    // The id sent stands for no login, so the target is found by targetPhone. The empty current
    // password is accepted because the secretary is setting another person's password, unlike the
    // chairman above, who changes its own.
    const res = await change('secA', {
      targetUserId: '00000000-0000-0000-0000-000000000000',
      targetPhone: t.phone,
      currentPassword: '',
      newPassword: 'fresh-pass',
    });
    expect(res.status).toBe(200);
    // A password set by someone else ends the sessions opened under the old one, whereas the
    // session that changes its own password goes on.
    expect((await theirs.get('/api/erp/societies')).status).toBe(401);
    expect((await new Client(server.url).signIn(t.phone, 'fresh-pass')).status).toBe(200);
  });

  // The permission rows and the unknown login use abcd, which just meets the minimum of 4
  // characters, so the length rule cannot be what refuses them. The short-password row uses abc on
  // a login the secretary may change.
  it.each([
    [
      'the treasurer for a resident',
      'treasA',
      { targetUserId: RES_A, newPassword: 'abcd' },
      403,
      'You can change only your own login.',
    ],
    [
      'a developer admin for the platform owner',
      'dev',
      { targetUserId: 'OWNER', newPassword: 'abcd' },
      403,
      'This protected main profile can be changed only by its owner.',
    ],
    [
      'the secretary with a short password',
      'secA',
      { targetUserId: RES_A, newPassword: 'abc' },
      400,
      'The new password must be at least 4 characters.',
    ],
    [
      'the secretary for an unknown login',
      'secA',
      { targetUserId: testId('nobody'), newPassword: 'abcd' },
      404,
      'This login was not found.',
    ],
  ] as const)('refuses %s', async (_case, who, body, status, message) => {
    const target = body.targetUserId === 'OWNER' ? await ownerId() : body.targetUserId;
    const before = await server.store.getUser(target);
    const res = await change(who, { ...body, targetUserId: target });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message });
    // For the unknown login both reads find nothing, so the comparison also shows that the request
    // did not create one.
    expect(await server.store.getUser(target)).toEqual(before);
  });
});

describe('bodies the login routes refuse', () => {
  const create = (changes: Record<string, unknown>) => ({
    societyId: A,
    fullName: 'Fuzz Person',
    phone: '9550000001',
    password: 'start-1234',
    role: 'resident_owner',
    designation: 'Member',
    ...changes,
  });
  // Used for lengths one past a limit: 129 for a password of at most 128, 121 for a name or
  // designation of at most 120, 41 for a flat number of at most 40.
  const long = (n: number) => 'x'.repeat(n);
  // Written out rather than built from the role table, so adding, removing or reordering a society
  // role there makes these tests fail until the sentence is updated here. The super
  // administrator's role is left out, as the create route does not offer it.
  const ROLES = 'society_secretary, society_chairman, society_treasurer, accountant, security_guard, resident_owner';
  const ID_FORM = 'an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits)';

  // Returns a function, so the client is looked up when the case runs; c is still empty while the
  // table is built.
  const post = (who: keyof typeof c, path: string, body: Record<string, unknown>) => () =>
    c[who].post(`/api/erp/${path}`, body);
  // The sentences are the field's title followed by what is wrong, so changing a title in the
  // field definitions changes them too. An undefined role is dropped from the JSON and reported as
  // missing, whereas a null name is sent and reported as empty. In the delete row the slashes are
  // encoded, which keeps the text a single path segment that reaches the delete route.
  it.each([
    [
      'an id that is a path',
      post('secA', 'society-users', create({ id: `../units/${RES_A}` })),
      `The record id must be ${ID_FORM}.`,
    ],
    [
      'a society id that is no id',
      post('owner', 'society-users', create({ societyId: 'S2' })),
      `The society id must be ${ID_FORM}.`,
    ],
    ['no role', post('secA', 'society-users', create({ role: undefined })), 'The role is missing.'],
    [
      'a role outside the role table',
      post('secA', 'society-users', create({ role: 'admin' })),
      `The role must be one of ${ROLES}.`,
    ],
    [
      'a role in capitals',
      post('secA', 'society-users', create({ role: 'RESIDENT_OWNER' })),
      `The role must be one of ${ROLES}.`,
    ],
    [
      'a phone of words',
      post('secA', 'society-users', create({ phone: 'call the office' })),
      'The mobile number must be a phone number of digits, such as 9876543210.',
    ],
    [
      'a phone as a number',
      post('secA', 'society-users', create({ phone: 9550000001 })),
      'The mobile number must be a phone number of digits, such as 9876543210.',
    ],
    [
      'an e-mail without @',
      post('secA', 'society-users', create({ email: 'kiran.example.com' })),
      'The e-mail address must be an e-mail address such as name@example.com.',
    ],
    [
      'a password of 129 characters',
      post('secA', 'society-users', create({ password: long(129) })),
      'The password can be at most 128 characters long.',
    ],
    [
      'a name of 121 characters',
      post('secA', 'society-users', create({ fullName: long(121) })),
      'The full name can be at most 120 characters long.',
    ],
    [
      'a name that is a set of fields',
      post('secA', 'society-users', create({ fullName: { first: 'Kiran' } })),
      'The full name must be a text.',
    ],
    [
      'a designation of 121 characters',
      post('secA', 'society-users', create({ designation: long(121) })),
      'The designation can be at most 120 characters long.',
    ],
    [
      'a flat number of 41 characters',
      post('secA', 'society-users', create({ flatNumber: long(41) })),
      'The flat / shop number can be at most 40 characters long.',
    ],
    [
      'an edit of a login id that is a path',
      post('secA', 'users/update-profile', { targetUserId: `../units/${RES_A}`, fullName: 'X' }),
      `The login id must be ${ID_FORM}.`,
    ],
    [
      'an edit to a role outside the role table',
      post('secA', 'users/update-profile', { targetUserId: RES_A, role: 'chief' }),
      `The role must be one of ${ROLES}, or developer_superadmin for a developer admin.`,
    ],
    [
      'an edit to a phone of words',
      post('secA', 'users/update-profile', { targetUserId: RES_A, phone: 'nine' }),
      'The login mobile number must be a phone number of digits, such as 9876543210.',
    ],
    [
      'an edit to an e-mail with blanks',
      post('secA', 'users/update-profile', { targetUserId: RES_A, email: 'a b@c.d' }),
      'The e-mail address must be an e-mail address such as name@example.com.',
    ],
    [
      'an edit to a name of null',
      post('secA', 'users/update-profile', { targetUserId: RES_A, fullName: null }),
      'The full name cannot be empty.',
    ],
    [
      'an edit to a password of 129 characters',
      post('secA', 'users/update-profile', { targetUserId: RES_A, newPassword: long(129) }),
      'The new password can be at most 128 characters long.',
    ],
    [
      'a password change for a login id of words',
      post('secA', 'users/change-password', { targetUserId: 'res-a', newPassword: 'abcd' }),
      `The login id must be ${ID_FORM}.`,
    ],
    [
      'a password change for a phone of words',
      post('secA', 'users/change-password', { targetUserId: null, targetPhone: 'the resident', newPassword: 'abcd' }),
      'The login mobile number must be a phone number of digits, such as 9876543210.',
    ],
    [
      'a password change to 129 characters',
      post('secA', 'users/change-password', { targetUserId: RES_A, newPassword: long(129) }),
      'The new password can be at most 128 characters long.',
    ],
    [
      'a current password of 129 characters',
      post('treasA', 'users/change-password', {
        targetUserId: TREAS_A,
        currentPassword: long(129),
        newPassword: 'abcd',
      }),
      'The current password can be at most 128 characters long.',
    ],
    [
      'a delete of a login id that is a path',
      () => c.secA.delete(`/api/erp/users/${encodeURIComponent(`../units/${RES_A}`)}`),
      `The record id must be ${ID_FORM}.`,
    ],
  ])('%s, with 400 and no change to any login', async (_case, call, message) => {
    // Takes every login, not one, because a malformed id or phone could touch a login other than
    // the one the row names.
    const before = await server.store.listUsers({});
    const res = await call();
    // Status and body are compared together, so a failing case shows the sentence next to the
    // status.
    expect([res.status, res.json]).toEqual([400, { message }]);
    expect(await server.store.listUsers({})).toEqual(before);
  });

  const asText = JSON.stringify(create({}));
  // The refusal depends on how the body is sent: the first two rows carry the same JSON text under
  // different headers. An empty text declared as JSON and no body at all get the same sentence as
  // a form post or XML.
  it.each([
    ['JSON sent as text/plain', asText, { 'content-type': 'text/plain;charset=UTF-8' }],
    ['JSON without a Content-Type', asText, {}],
    [
      'a form post',
      new URLSearchParams(create({}) as Record<string, string>).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    [
      'XML',
      '<login><fullName>Fuzz Person</fullName><phone>9550000001</phone></login>',
      { 'content-type': 'application/xml' },
    ],
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
    ['no body at all', undefined, {}],
  ])('refuses a create sent as %s and makes no login', async (_case, body, headers) => {
    const before = await server.store.listUsers({});
    // Uses send instead of post, because the row must control the raw body and its headers itself.
    const res = await c.secA.send('POST', '/api/erp/society-users', body, headers);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      message: 'This request needs its fields as a JSON object, sent with the header Content-Type: application/json.',
    });
    expect(await server.store.listUsers({})).toEqual(before);
  });

  it('refuses a body nested 8,000 deep with 400', async () => {
    // The brackets match, so this is well-formed JSON of about 16,000 characters, and the refusal
    // comes from its depth rather than its syntax or size.
    const deep = `{"fullName":${'['.repeat(8000)}${']'.repeat(8000)}}`;
    const res = await c.secA.send('POST', '/api/erp/society-users', deep, { 'content-type': 'application/json' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'The request body is nested more than 32 levels deep.' });
  });

  // Unknown keys do not make the request fail; they are left out, and the login is created from
  // the rest. The protected flag stays false although the body asked for true.
  it('drops keys a login body does not take', async () => {
    const res = await c.secA.post(
      '/api/erp/society-users',
      create({ phone: '9550000002', isProtected: true, passwordHash: 'scrypt$1$1$1$x$y', userId: RES_A }),
    );
    expect(res.status).toBe(200);
    expect(await server.store.getUserByPhone('9550000002')).toMatchObject({
      isProtected: false,
      role: 'resident_owner',
      societyId: A,
    });
    // Signing in with the plain password shows that the passwordHash in the body did not take the
    // place of the one made from start-1234.
    expect((await new Client(server.url).signIn('9550000002', 'start-1234')).status).toBe(200);
  });
});
