/*
 * Starts one real test server for the whole file and checks through its HTTP API, its store and
 * its data folder what a first start creates, what a workspace answer holds, which societies a
 * login sees, and that secrets stay out of replies. The signed-in clients and both societies are
 * set up once and shared, so the tests lean on their order: the empty-list checks must run before
 * later tests write receipts. A test that needs other installation settings starts a server of its
 * own.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveSocietyRecord } from '../../db/societies';
import { SYSTEM_ACTOR, type JsonObject } from '../../db/store';
import { mergeInstallationSettings } from '../../../shared/installation_settings';
import { firstStart, firstStartFlats } from '../../first_start';
import { SAMPLE_FLATS } from '../../testing/flats';
import {
  TEST_INSTALLATION,
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

const B = testId('society-b');
const MAIL_PASSWORD = 'qwertyuiopasdfgh';
let server: TestServer;
/**
 * Assigned only in beforeAll, so code that runs while the tests are being collected, such as an
 * it.each table, must not read these directly.
 */
let A: string;
let owner: Client, secA: Client, secB: Client;

beforeAll(async () => {
  server = await startTestServer();
  A = server.seedSocietyId;
  await addSociety(server, B, { name: 'Blue Hills CHS' });
  // A second platform login with no society; the developer admins test expects it as the
  // unprotected one, after the owner.
  await addUser(server, {
    id: 'dev-2',
    phone: '9700000001',
    role: 'developer_superadmin',
    societyId: null,
    fullName: 'Dev Two',
  });
  await addUser(server, { id: 'res-a', phone: '9700000004', role: 'resident_owner', societyId: A });
  await addUser(server, { id: 'sec-b', phone: '9700000010', role: 'society_secretary', societyId: B });
  const ownerId = (await server.store.getUserByPhone(server.logins[0].phone))!.id;
  const secAId = (await server.store.getUserByPhone(server.logins[1].phone))!.id;
  // Promise.all keeps the input order, so the ids must stay in the order of the three variables on
  // the left.
  [owner, secA, secB] = await Promise.all([ownerId, secAId, 'sec-b'].map((id) => sessionClient(server, id)));
});
afterAll(() => server.close());

/**
 * The order counts: the workspace test compares this list with Object.keys of the answer, not just
 * the set of names.
 */
const LIST_KEYS = [
  'units',
  'complaints',
  'receipts',
  'expenditures',
  'meetings',
  'notices',
  'gateLogs',
  'staff',
  'societyUsers',
  'nocs',
];

describe('first start', () => {
  it('makes the seed society with both key families and no flats or dues of its own', async () => {
    const societies = (await owner.get('/api/erp/societies')).json;
    // The same value is expected under two names, for example pinCode and pincode, so dropping
    // either spelling fails here.
    expect(societies[0]).toMatchObject({
      id: A,
      name: 'Green Meadows Co-operative Housing Society Ltd.',
      regNumber: 'MUM/HSG/1234/2020',
      registrationNo: 'MUM/HSG/1234/2020',
      pinCode: '400001',
      pincode: '400001',
      contactNo: '9800000000',
      contactPhone: '9800000000',
      totalUnits: 0,
      totalCollected: 0,
    });
    const ws = (await secA.get(`/api/erp/workspace/${A}`)).json;
    expect([ws.units, ws.receipts]).toEqual([[], []]);
    const dues = (await secA.get(`/api/erp/late-fine-engine/${A}`)).json;
    expect(dues.units).toEqual([]);
  });

  it('makes the flats the installation file lists, in its order, with their owners and no dues', async () => {
    const listed = SAMPLE_FLATS.slice(0, 3);
    // Needs its own server, because the shared one was started without flats and other tests count
    // on its seed society having none.
    const other = await startTestServer({ installation: { firstStartFlats: listed } });
    try {
      const sec = await sessionClient(other, (await other.store.getUserByPhone(other.logins[1].phone))!.id);
      const units = (await sec.get(`/api/erp/workspace/${other.seedSocietyId}`)).json.units as JsonObject[];
      // Comparing mapped rows as arrays checks the order of the flats as well as their fields.
      expect(units.map((u) => [u.wing, u.unitNumber, u.ownerName, u.ownerPhone, u.maintenanceAmount])).toEqual(
        listed.map((f) => [f.wing, f.unitNumber, f.ownerName, f.ownerPhone, f.maintenanceAmount]),
      );
      for (const u of units)
        expect(u).toMatchObject({
          id: expect.stringMatching(/^[0-9a-f-]{36}$/),
          societyId: other.seedSocietyId,
          pendingDues: 0,
          calculatedLateFine: 0,
          totalPayable: 0,
          paymentStatus: 'clear',
        });
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  // Each message may be just a part of the thrown text, since toThrow with a string looks for a
  // substring. Flats are counted from 1. In the last case wing 'a' with ' 101' repeats wing 'A'
  // with '101', so letter case and outer spaces do not make a flat different, while the message
  // shows the wing as typed.
  it.each([
    [{ firstStartFlats: 'A-101' }, 'firstStartFlats of the installation file must be a list of flats.'],
    [{ firstStartFlats: ['A-101'] }, 'flat 1 of firstStartFlats must be an object'],
    [{ firstStartFlats: [{ wing: 'A' }] }, 'flat 1 of firstStartFlats has no unitNumber.'],
    [
      { firstStartFlats: [{ unitNumber: '101', pendingDues: 4000 }] },
      'flat 1 of firstStartFlats has keys the first start does not take: pendingDues',
    ],
    [{ firstStartFlats: [{ unitNumber: '101', floorNumber: 1.5 }] }, 'floorNumber must be a whole number'],
    [{ firstStartFlats: [{ unitNumber: '101', maintenanceAmount: '3500' }] }, 'maintenanceAmount must be a number'],
    [{ firstStartFlats: [{ unitNumber: 101 }] }, 'flat 1 of firstStartFlats: unitNumber must be text.'],
    [
      {
        firstStartFlats: [
          { wing: 'A', unitNumber: '101' },
          { wing: 'a', unitNumber: ' 101' },
        ],
      },
      'flat 2 of firstStartFlats repeats a - 101.',
    ],
  ])('stops on the installation file %j with what is wrong', (file, message) => {
    expect(() => firstStartFlats(file)).toThrow(message);
  });

  it.each([[{}], [{ firstStartFlats: null }], [{ firstStartFlats: [] }], [null]])(
    'makes no flats for the installation file %j',
    (file) => expect(firstStartFlats(file)).toEqual([]),
  );

  it('wrote the initial logins to a file only its owner can read', () => {
    const path = join(server.dataDir, 'initial-logins.json');
    // The mask drops the file type bits that stat puts in mode; 0o600 leaves read and write to the
    // owner and nothing to group or others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const logins = JSON.parse(readFileSync(path, 'utf8'));
    // toEqual on the whole array also fixes the order, developer first and secretary second, and
    // rejects extra logins or keys.
    expect(logins).toEqual([
      { role: 'developer_superadmin', phone: '9811111111', password: expect.stringMatching(/^\S{16,}$/) },
      {
        role: 'society_secretary',
        phone: expect.stringMatching(/^9\d{9}$/),
        password: expect.stringMatching(/^\S{16,}$/),
      },
    ]);
  });

  it('does nothing on a later start of the same data folder, whatever flats the file lists by then', async () => {
    const path = join(server.dataDir, 'initial-logins.json');
    const before = readFileSync(path, 'utf8');
    const users = (await server.store.listUsers({})).length;
    const units = (await server.store.listRecords('units', A)).length;
    // A non-empty list is passed on purpose: if the second start created anything, the unit count
    // taken above would no longer match.
    const flats = firstStartFlats({ firstStartFlats: SAMPLE_FLATS });
    expect(
      await firstStart(server.store, mergeInstallationSettings(TEST_INSTALLATION), server.dataDir, flats),
    ).toMatchObject({ created: false });
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect((await server.store.listUsers({})).length).toBe(users);
    expect(await server.store.listRecords('units', A)).toHaveLength(units);
  });
});

describe('workspace', () => {
  it('is always an object with the ten lists, also for a society without records', async () => {
    const res = await owner.get(`/api/erp/workspace/${B}`);
    expect(res.status).toBe(200);
    expect(Object.keys(res.json)).toEqual(LIST_KEYS);
    // Society B has no records but does have one login, so societyUsers, spread last, overrides
    // its empty list.
    expect(res.json).toEqual({
      ...Object.fromEntries(LIST_KEYS.map((k) => [k, []])),
      societyUsers: [expect.objectContaining({ id: 'sec-b' })],
    });
  });

  it('carries the records written for the society and its logins', async () => {
    await server.store.upsertRecord('receipts', A, { id: 'r-1', amount: 3500 }, SYSTEM_ACTOR);
    // Written to the other society so that the exact match on A's receipts fails if records leak
    // between societies.
    await server.store.upsertRecord('receipts', B, { id: 'r-2', amount: 100 }, SYSTEM_ACTOR);
    const ws = (await secA.get(`/api/erp/workspace/${A}`)).json;
    expect(ws.receipts).toEqual([expect.objectContaining({ id: 'r-1', amount: 3500, societyId: A })]);
    // The seed secretary's id is not fixed in this file, so any string is accepted there; the
    // platform logins, which have no society, must not appear.
    expect(ws.societyUsers.map((u: { id: string }) => u.id)).toEqual([expect.any(String), 'res-a']);
    expect(ws.societyUsers[1]).toMatchObject({
      role: 'resident_owner',
      isProtected: false,
      phone: '9700000004',
      userId: 'res-a',
    });
  });

  it('answers 404 for a society that does not exist, also once one that was read is removed', async () => {
    expect((await owner.get(`/api/erp/workspace/${testId('nope')}`)).status).toBe(404);
    const gone = testId('society-gone');
    await addSociety(server, gone, { name: 'Short Lived CHS' });
    await server.store.upsertRecord('notices', gone, { id: 'n-gone', title: 'Water' }, SYSTEM_ACTOR);
    // Read twice before the removal, so that an answer kept from an earlier read would show up as
    // a wrong 200 afterwards.
    for (let i = 0; i < 2; i++) expect((await owner.get(`/api/erp/workspace/${gone}`)).status).toBe(200);
    expect((await owner.delete(`/api/erp/societies/${gone}`)).status).toBe(200);
    const after = await owner.get(`/api/erp/workspace/${gone}`);
    expect([after.status, after.json.notices]).toEqual([404, undefined]);
  });
});

describe('who sees which society', () => {
  // Clients and ids are wrapped in functions because the table is built before beforeAll has run;
  // read directly, owner and A would still be undefined.
  it.each([
    ['the platform owner', () => owner, () => [A, B]],
    ['a secretary of the seed society', () => secA, () => [A]],
    ['a secretary of another society', () => secB, () => [B]],
  ])('%s lists its societies only', async (_who, client, ids) => {
    const res = await client().get('/api/erp/societies');
    // An exact list, so the owner's case also relies on the earlier test having removed its
    // short-lived society.
    expect(res.json.map((s: { id: string }) => s.id)).toEqual(ids());
  });

  it('refuses a secretary the workspace of another society', async () => {
    const res = await secB.get(`/api/erp/workspace/${A}`);
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ message: 'You do not have access to this society.' });
  });

  it('shows the developer admins to a super administrator only', async () => {
    const res = await owner.get('/api/erp/developer-admins');
    expect(res.json.map((u: { fullName: string; isProtected: boolean }) => [u.fullName, u.isProtected])).toEqual([
      ['Asha Owner', true],
      ['Dev Two', false],
    ]);
    const refused = await secA.get('/api/erp/developer-admins');
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBe('Only a Developer Super Admin can see the developer admins.');
  });
});

describe('secrets', () => {
  function keysOf(value: unknown, out: string[] = []): string[] {
    // Arrays are handled first, since Object.entries would otherwise add their indexes as keys.
    // All levels push into the same out array: { a: [{ b: 1 }] } gives ['a', 'b'].
    if (Array.isArray(value)) value.forEach((v) => keysOf(v, out));
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        out.push(k);
        keysOf(v, out);
      }
    }
    return out;
  }

  it('never answers a password, a hash or a mail password, and stores the mail password encrypted', async () => {
    await saveSocietyRecord(
      server.store,
      server.ctx.secrets,
      A,
      { smtpEmail: 'office@greenmeadows.test', smtpAppPassword: MAIL_PASSWORD, adminPassword: 'initial-9999' },
      SYSTEM_ACTOR,
    );
    const stored = await server.store.getSociety(A);
    // Decrypting takes the society id as well as the stored text, and must give back exactly what
    // was saved.
    expect(server.ctx.secrets.decrypt(stored!.mailSecret!, A)).toBe(MAIL_PASSWORD);

    const signIn = await secA.signIn(server.logins[1].phone, server.logins[1].password);
    const reads = await Promise.all([
      owner.get('/api/erp/societies'),
      secA.get('/api/erp/societies'),
      owner.get(`/api/erp/workspace/${A}`),
      secA.get(`/api/erp/workspace/${A}`),
      owner.get('/api/erp/developer-admins'),
    ]);
    for (const res of [signIn, ...reads]) {
      // Checked first, because an error reply would hold no secrets and pass the checks below
      // without proving anything.
      expect(res.status).toBe(200);
      expect(keysOf(res.json).filter((k) => /password|hash|secret/i.test(k))).toEqual([]);
      // Searches the raw text too, so a secret value under a harmless key name is still found;
      // 'scrypt$' stands for password hashes, and even the encrypted mail password must not be
      // sent.
      for (const secret of [MAIL_PASSWORD, 'initial-9999', 'scrypt$', stored!.mailSecret!, server.logins[1].password]) {
        expect(res.text).not.toContain(secret);
      }
    }
    // SQLite can hold recent writes in the -wal file before they reach the main one, so both are
    // searched. Latin1 turns each byte into one character, which keeps an ASCII password findable
    // inside binary data.
    const files = ['vasolu.sqlite', 'vasolu.sqlite-wal'].map((f) => {
      try {
        return readFileSync(join(server.dataDir, f)).toString('latin1');
      } catch {
        // A file that cannot be read, such as a -wal that does not exist, counts as empty text.
        return '';
      }
    });
    expect(files.join('')).not.toContain(MAIL_PASSWORD);
  });
});
