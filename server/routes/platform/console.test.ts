/*
 * Tests the super administrator's console over HTTP: creating and deleting societies, developer
 * admins, the version answer, installer downloads, and who is let in. All tests share one server
 * and its store, so society() hands out a fresh id, name, registration number and mobile each time
 * to keep them from clashing. Four clients signed in during setup act as the seeded owner, the
 * seeded society's secretary, a resident and a second developer admin. Many tests read the store
 * after the answer, to show what was or was not written.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertMayRemoveDeveloperAdmin } from '../../auth/policies/developer_admins';
import { SYSTEM_ACTOR, type UserRow } from '../../db/store';
import {
  Client,
  addSociety,
  addUser,
  sessionClient,
  signedIn,
  startTestServer,
  testId,
  type TestServer,
} from '../../testing/harness';

/**
 * Given to the server as its default password at start, so that the refusal tables below can try
 * exactly that value.
 */
const INSTALLATION_DEFAULT = 'welcome-2026';
let server: TestServer;
let owner: Client, secA: Client, resA: Client, devTwo: Client;
let ownerId: string;
/**
 * A function, because server has no value until the setup has run.
 */
const installers = () => join(server.dataDir, 'installers');

beforeAll(async () => {
  server = await startTestServer({ installation: { defaultPassword: INSTALLATION_DEFAULT } });
  // Set after the start, since the data directory is known only then. The folder itself is made by
  // the test that puts a file in it.
  server.ctx.settings.installersDir = join(server.dataDir, 'installers');
  const A = server.seedSocietyId;
  await addUser(server, { id: testId('dev-2'), phone: '9700000001', role: 'developer_superadmin', societyId: null });
  await addUser(server, { id: testId('res-a'), phone: '9700000004', role: 'resident_owner', societyId: A });
  ownerId = (await server.store.getUserByPhone(server.logins[0].phone))!.id;
  const secAId = (await server.store.getUserByPhone(server.logins[1].phone))!.id;
  // The names on the left take the clients by position, so they must stay in the order of the ids
  // below.
  [owner, secA, resA, devTwo] = await Promise.all(
    [ownerId, secAId, testId('res-a'), testId('dev-2')].map((id) => sessionClient(server, id)),
  );
});
afterAll(() => server.close());

let counter = 0;
/**
 * Builds a valid body that differs on each call: the first has registration number
 * NMB/HSG/2026/101 and a mobile ending in 01. The two-digit padding keeps the mobile at ten digits
 * up to 99 calls. extra is spread last, so a test can replace any one field.
 */
function society(extra: Record<string, unknown> = {}) {
  counter++;
  return {
    id: testId(`society-${counter}`),
    name: `Palm Court ${counter} CHS`,
    regNumber: `NMB/HSG/2026/${100 + counter}`,
    address: 'Sector 9',
    city: 'Navi Mumbai',
    state: 'Maharashtra',
    pinCode: '400706',
    contactNo: '9820000000',
    email: 'office@palm.test',
    logoText: 'SOCIETY CREST',
    logoUrl: '',
    smtpEmail: 'palm@mail.test',
    smtpAppPassword: 'abcd efgh ijkl mnop',
    adminName: 'Kavita Rao',
    adminPhone: `96000000${String(counter).padStart(2, '0')}`,
    adminPassword: 'kavita-first-77',
    adminRole: 'society_secretary',
    ...extra,
  };
}

describe('creating a society', () => {
  it('registers the society with both key families, keeps the mail password sealed, and its secretary signs in', async () => {
    const body = society();
    const res = await owner.post('/api/erp/societies', body);
    expect(res.status).toBe(200);
    // The registration number and PIN code must come back under both spellings, while contactNo,
    // adminName and adminPhone return as the contact and secretary fields.
    expect(res.json.society).toMatchObject({
      id: body.id,
      name: body.name,
      regNumber: body.regNumber,
      registrationNo: body.regNumber,
      pinCode: '400706',
      pincode: '400706',
      contactPhone: '9820000000',
      secretaryName: 'Kavita Rao',
      secretaryPhone: body.adminPhone,
      isProtected: false,
    });
    // Searches the raw answer, so even a field name containing "password" would fail, not only a
    // leaked value.
    expect(res.text).not.toMatch(/password|abcdefgh/i);
    const row = await server.store.getSociety(body.id);
    expect(row!.mailSecret).not.toBeNull();
    // The password was posted in four groups with spaces and must unseal as sixteen letters
    // without them. Unsealing takes the society's id as well as the sealed value.
    expect(server.ctx.secrets.decrypt(row!.mailSecret!, body.id)).toBe('abcdefghijklmnop');

    // Signing in with the posted mobile and password proves the login was made with them, and the
    // list then shows this secretary no society but the new one.
    const secretary = await signedIn(server, body.adminPhone, body.adminPassword);
    const mine = (await secretary.get('/api/erp/societies')).json;
    expect(mine.map((s: { id: string }) => s.id)).toEqual([body.id]);
    expect((await secretary.get('/api/erp/workspace/' + body.id)).status).toBe(200);
  });

  it('answers a replay with the society the first request made, and makes no second secretary', async () => {
    const body = society();
    expect((await owner.post('/api/erp/societies', body)).status).toBe(200);
    // Same id but another name: the first name must come back, which shows that a repeated create
    // does not act as an edit.
    const again = await owner.post('/api/erp/societies', { ...body, name: 'Changed Name' });
    expect(again.status).toBe(200);
    expect(again.json.society.name).toBe(body.name);
    expect(await server.store.listUsers({ societyId: body.id })).toHaveLength(1);
  });

  // Each row alters one field of a valid body, so the refusal can only come from that field.
  // Malformed input expects 400, a clash with something already stored 409. The taken registration
  // number is sent in lower case to show that case makes no difference.
  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['an empty name', { name: '  ' }, 400, /society registered name/],
    ['the bare registration prefix', { regNumber: 'NMB/HSG/2026/' }, 400, /complete the registration number/],
    ['a PIN code of five digits', { pinCode: '40070' }, 400, /PIN code/],
    ['a contact phone of letters', { contactNo: 'call me' }, 400, /contact phone/],
    ['an e-mail without a domain', { email: 'office@' }, 400, /e-mail/],
    ['a mail app password of the wrong form', { smtpAppPassword: 'Secret123' }, 400, /app password/],
    ['a logo that is no address', { logoUrl: 'javascript:alert(1)' }, 400, /logo/],
    ['no secretary mobile', { adminPhone: '' }, 400, /secretary's login mobile/],
    ['an empty initial password', { adminPassword: '' }, 400, /enter an initial password/],
    ['a password shorter than the rule', { adminPassword: 'abc' }, 400, /at least 4/],
    ['the installation default password', { adminPassword: INSTALLATION_DEFAULT }, 400, /default password/],
    ['another first role', { adminRole: 'developer_superadmin' }, 400, /first login role/],
    ['a registration number taken (in other case)', { regNumber: 'mum/hsg/1234/2020' }, 409, /already registered/],
    ['a secretary mobile taken', { adminPhone: '9700000004' }, 409, /already uses/],
  ])('refuses %s and stores nothing', async (_case, change, status, message) => {
    const body = society(change);
    const res = await owner.post('/api/erp/societies', body);
    expect(res.status).toBe(status);
    expect(res.json.message).toMatch(message);
    // A refused request must leave no society behind, whichever check stopped it.
    expect(await server.store.getSociety(body.id)).toBeNull();
  });

  it('shows the totals worked out from the records on every card', async () => {
    const body = society();
    await owner.post('/api/erp/societies', body);
    const actor = SYSTEM_ACTOR;
    // The amount 'x' must count as nothing and not spoil the sum: 1000.1 + 0.2 gives 1000.3,
    // compared exactly, so floating-point residue would fail.
    for (const [collection, amount] of [
      ['receipts', 1000.1],
      ['receipts', 0.2],
      ['receipts', 'x'],
      ['expenditures', 250.55],
    ] as const)
      await server.store.upsertRecord(collection, body.id, { amount }, actor);
    await server.store.upsertRecord('units', body.id, { unitNumber: '1' }, actor);
    const card = (await owner.get('/api/erp/societies')).json.find((s: { id: string }) => s.id === body.id);
    expect(card).toMatchObject({ totalCollected: 1000.3, totalExpenditure: 250.55, totalUnits: 1 });

    // Written straight to the store, past the society routes, so the new total of 1000.3 + 99.7 =
    // 1100 can only come from the records themselves.
    await server.store.upsertRecord('receipts', body.id, { amount: 99.7 }, actor);
    const after = (await owner.get('/api/erp/societies')).json.find((s: { id: string }) => s.id === body.id);
    expect(after.totalCollected).toBe(1100);
  });
});

describe('deleting a society', () => {
  it("removes its records, logins and sessions and none of another's, with an audit entry; a replay succeeds", async () => {
    const doomed = society();
    // The second society goes through the same steps and must come out untouched, which catches a
    // delete that reaches too far.
    const kept = society();
    await owner.post('/api/erp/societies', doomed);
    await owner.post('/api/erp/societies', kept);
    for (const id of [doomed.id, kept.id])
      await server.store.upsertRecord('notices', id, { title: `Notice of ${id}` }, SYSTEM_ACTOR);
    // Both sign in before the delete, so the 401 below shows that a live session ended with its
    // society.
    const doomedSecretary = await signedIn(server, doomed.adminPhone, doomed.adminPassword);
    const keptSecretary = await signedIn(server, kept.adminPhone, kept.adminPassword);

    const res = await owner.delete('/api/erp/societies/' + doomed.id);
    expect(res.json).toEqual({ success: true, deleted: true });
    expect(await server.store.getSociety(doomed.id)).toBeNull();
    expect(await server.store.listRecords('notices', doomed.id)).toEqual([]);
    expect(await server.store.getUserByPhone(doomed.adminPhone)).toBeNull();
    expect((await doomedSecretary.get('/api/erp/societies')).status).toBe(401);

    expect(await server.store.listRecords('notices', kept.id)).toHaveLength(1);
    expect((await keptSecretary.get('/api/erp/societies')).status).toBe(200);
    // Read by the id of a society that is gone: the audit trail has to outlive it, and the delete
    // must be its last entry.
    const audit = await server.store.listAudit(doomed.id);
    expect(audit.at(-1)).toMatchObject({ action: 'delete', collection: 'societies', actorUserId: ownerId });

    // A repeated delete still succeeds but says that nothing was deleted this time.
    expect((await owner.delete('/api/erp/societies/' + doomed.id)).json).toEqual({ success: true, deleted: false });
  });

  it('refuses a protected society and keeps it', async () => {
    const id = testId('protected-society');
    // Added through the harness, because a society created over the route comes back unprotected.
    await addSociety(server, id, { isProtected: true });
    const res = await owner.delete('/api/erp/societies/' + id);
    expect(res.status).toBe(403);
    expect(await server.store.getSociety(id)).not.toBeNull();
  });
});

describe('developer admins', () => {
  it('adds one who signs in as super administrator; a replay adds none; another then removes it', async () => {
    const body = {
      id: testId('dev-new'),
      fullName: 'Nikhil Engineer',
      phone: '9500000001',
      password: 'nikhil-pass-1',
      designation: 'Platform Engineer',
    };
    const res = await owner.post('/api/erp/developer-admins', body);
    expect(res.status).toBe(200);
    expect(res.json.user).toMatchObject({ role: 'developer_superadmin', societyId: null, isProtected: false });
    // The same body with the same id again; the count by mobile number below must stay at one.
    expect((await owner.post('/api/erp/developer-admins', body)).status).toBe(200);
    const admins = (await owner.get('/api/erp/developer-admins')).json;
    expect(admins.filter((a: { phone: string }) => a.phone === body.phone)).toHaveLength(1);

    // Reaching the admin list shows the new login really has the role, since secretaries and
    // residents are refused there.
    const nikhil = await signedIn(server, body.phone, body.password);
    expect((await nikhil.get('/api/erp/developer-admins')).status).toBe(200);

    // Removed by another admin, because one removing itself is refused, as a later test shows.
    expect((await devTwo.delete('/api/erp/users/' + body.id)).json).toEqual({ success: true, deleted: true });
    expect(await server.store.getUser(body.id)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty name', { fullName: '' }, /full name/],
    ['an empty mobile', { phone: '' }, /mobile number/],
    ['a short password', { password: 'abc' }, /at least 4/],
    ['the installation default password', { password: INSTALLATION_DEFAULT }, /default password/],
  ])('refuses %s', async (_case, change, message) => {
    // The id is built from the expected message, so each row looks up its own. change comes last
    // to replace the good value.
    const body = {
      id: testId(`dev-bad-${String(message)}`),
      fullName: 'X',
      phone: '9500000099',
      password: 'long-enough',
      ...change,
    };
    const res = await owner.post('/api/erp/developer-admins', body);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
    expect(await server.store.getUser(body.id)).toBeNull();
  });

  it('never lets the protected owner be changed or removed by another, nor an admin remove itself', async () => {
    // Three attempts by the second admin: deleting the owner, renaming the owner and deleting
    // itself. The name is read at the end to show that the refused edit changed nothing.
    expect((await devTwo.delete('/api/erp/users/' + ownerId)).status).toBe(403);
    const edit = await devTwo.post('/api/erp/users/update-profile', { targetUserId: ownerId, fullName: 'Taken Over' });
    expect(edit.status).toBe(403);
    expect((await devTwo.delete('/api/erp/users/' + testId('dev-2'))).status).toBe(403);
    expect((await server.store.getUser(ownerId))!.fullName).not.toBe('Taken Over');
  });

  // Calls the policy directly with a count, with no server involved. A count of 1 refuses and 2
  // allows, while a secretary is not held by this rule even at 1.
  it('never removes the last super administrator', () => {
    const admin = { role: 'developer_superadmin' } as UserRow;
    expect(() => assertMayRemoveDeveloperAdmin(admin, 1)).toThrow(expect.objectContaining({ statusCode: 403 }));
    expect(() => assertMayRemoveDeveloperAdmin(admin, 2)).not.toThrow();
    expect(() => assertMayRemoveDeveloperAdmin({ role: 'society_secretary' } as UserRow, 1)).not.toThrow();
  });
});

describe('the version answer', () => {
  it("gives the package's version and a build number and date from the build", async () => {
    const res = await owner.get('/api/erp/system/version');
    expect(res.status).toBe(200);
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds package.json.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(res.json.version).toBe(pkg.version);
    expect(res.json.releasedAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The build number is the release date without its dashes: 2026-01-15 would give 20260115.
    expect(res.json.buildNumber).toBe(Number(res.json.releasedAt.replaceAll('-', '')));
    expect(res.json.releaseNotes).not.toBe('');
  });
});

describe('installers', () => {
  it('serves a file the operator put in the installers folder as a download', async () => {
    mkdirSync(installers(), { recursive: true });
    writeFileSync(join(installers(), 'vasolu-mobile.apk'), 'PK-apk-bytes');
    // A new client that never signed in, so the download has to work without a login.
    const res = await new Client(server.url).getFile('/vasolu-mobile.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="vasolu-mobile.apk"');
    expect(res.body.toString()).toBe('PK-apk-bytes');
  });

  // No test writes these three files, so each must answer 404, as a readable HTML page and not as
  // JSON.
  it.each([
    ['/vasolu-windows.exe', 'Windows desktop installer'],
    ['/vasolu-ios.mobileconfig', 'iOS profile'],
    ['/vasolu-ios.ipa', 'iOS app bundle'],
  ])('answers %s without a file with a plain page saying so', async (path, what) => {
    const res = await new Client(server.url).send('GET', path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.text).toContain(`This installation of VASOLU offers no ${what}.`);
  });
});

describe('who reaches the console routes', () => {
  // Bodies are functions, so each call of society() brings a fresh record. The deleted society
  // does not exist, yet the owner still gets 200, because deleting an unknown id counts as
  // success.
  const routes: Array<[string, string, () => unknown]> = [
    ['POST', '/api/erp/societies', () => society()],
    ['DELETE', `/api/erp/societies/${testId('any-society')}`, () => undefined],
    ['POST', '/api/erp/developer-admins', () => ({ fullName: 'X', phone: '9500000077', password: 'long-enough' })],
    ['GET', '/api/erp/system/version', () => undefined],
    ['GET', '/api/erp/developer-admins', () => undefined],
  ];
  it.each(routes)(
    '%s %s: 403 for a secretary and a resident, not for a super administrator',
    async (method, path, body) => {
      for (const client of [secA, resA]) {
        const res = await client.send(method, path, body());
        expect(res.status).toBe(403);
        expect(res.json.message).toMatch(/Developer Super Admin/);
      }
      // Runs after the refusals on purpose of order: had one of them stored the developer admin,
      // its mobile would be taken and this call would answer 409.
      expect((await owner.send(method, path, body())).status).toBe(200);
    },
  );
});
