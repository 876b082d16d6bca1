/*
 * Exercises the SQLite store against real databases, with no mocks. Most tests use an in-memory
 * store opened before and closed after each test, so nothing carries over between them. Tests
 * about reopening, upgrading, a second connection or the write-ahead log need a file, so they make
 * a temporary folder, close their stores and then remove it. A few reach past the store's methods
 * to its `db` handle or a raw connection, to read a query plan, plant a failing trigger or wind
 * the schema version back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from './schema';
import { SqliteStore, recordTextsQuery } from './sqlite_store';
import { ForeignRecordError, SupersededWrite, type Actor } from './store';

const secretary: Actor = { userId: 'u-1', name: 'Meera Secretary', role: 'society_secretary' };
let store: SqliteStore;
/**
 * The random ending mkdtempSync adds keeps parallel or repeated runs out of each other's folders.
 * The caller has to close its stores before removing the folder.
 */
const tempFolder = (name: string) => mkdtempSync(join(tmpdir(), `vasolu-${name}-`));

beforeEach(() => {
  // A new in-memory database runs all migrations from version 0 and gets no checkpointer, because
  // it has no log file to copy.
  store = new SqliteStore(':memory:');
});
afterEach(() => store.close());

describe('record upsert', () => {
  it('creates on an unknown id, updates on a known one, and the same write twice leaves one record', async () => {
    const unit = { id: 'unit-1', societyId: 'S1', createdAt: '2026-01-05', unitNumber: '101', ownerName: 'Ravi' };
    expect((await store.upsertRecord('units', 'S1', unit, secretary)).created).toBe(true);
    expect((await store.upsertRecord('units', 'S1', unit, secretary)).created).toBe(false);
    // This write names only some fields and a later createdAt. The expected list shows both merge
    // rules: unitNumber, which it leaves out, survives, and the first createdAt stays.
    await store.upsertRecord(
      'units',
      'S1',
      { id: 'unit-1', ownerName: 'Ravi Kumar', createdAt: '2026-03-01' },
      secretary,
    );

    expect(await store.listRecords('units', 'S1')).toEqual([
      { id: 'unit-1', societyId: 'S1', createdAt: '2026-01-05', unitNumber: '101', ownerName: 'Ravi Kumar' },
    ]);
  });

  it('gives a record without id a new one and without createdAt the time of the first write', async () => {
    // An id of null counts as missing. The pattern below wants 36 characters of hex digits and
    // dashes, the length of a UUID.
    const { record } = await store.upsertRecord('notices', 'S1', { id: null, title: 'Water cut' }, secretary);
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(String(record.createdAt))).not.toBeNaN();
  });

  it('keeps the society from the caller, not from the body', async () => {
    // The body claims S2 while the caller says S1. Both the row's society and the one inside the
    // stored JSON have to come out as S1.
    await store.upsertRecord('units', 'S1', { id: 'unit-2', societyId: 'S2' }, secretary);
    expect(await store.getRecord('units', 'unit-2')).toMatchObject({ societyId: 'S1', record: { societyId: 'S1' } });
  });

  it.each([
    [
      'an upsert',
      (s: SqliteStore) => s.upsertRecord('units', 'S2', { id: 'unit-1', ownerName: 'Intruder' }, secretary),
    ],
    ['a delete', (s: SqliteStore) => s.deleteRecord('units', 'S2', 'unit-1', secretary)],
  ])('refuses %s by another society and leaves the record as it was', async (_case, write) => {
    // S1 owns the record first. Both foreign writes are then refused by the owner check inside the
    // transaction, before a statement has changed anything, so the old name is still there.
    await store.upsertRecord('units', 'S1', { id: 'unit-1', ownerName: 'Ravi' }, secretary);
    await expect(write(store)).rejects.toBeInstanceOf(ForeignRecordError);
    expect(await store.getRecord('units', 'unit-1')).toMatchObject({ societyId: 'S1', record: { ownerName: 'Ravi' } });
    expect(await store.listRecords('units', 'S2')).toEqual([]);
  });

  it('lets the same id live in two collections', async () => {
    await store.upsertRecord('units', 'S1', { id: 'x' }, secretary);
    // Uniqueness is on collection and id together, so a second society may use the same id in a
    // different collection without meeting the owner check.
    await expect(store.upsertRecord('receipts', 'S2', { id: 'x' }, secretary)).resolves.toMatchObject({
      created: true,
    });
  });

  it('writes an audit row for every change, naming who, what and which record', async () => {
    await store.upsertRecord('units', 'S1', { id: 'unit-1' }, secretary);
    await store.upsertRecord('units', 'S1', { id: 'unit-1', ownerName: 'Ravi' }, secretary);
    expect(await store.deleteRecord('units', 'S1', 'unit-1', secretary)).toBe(true);
    // The second delete finds no row and returns before the audit is written, which is why four
    // calls leave three audit rows.
    expect(await store.deleteRecord('units', 'S1', 'unit-1', secretary)).toBe(false);
    const rows = await store.listAudit('S1');
    expect(rows.map((r) => [r.action, r.collection, r.recordId, r.actorUserId, r.actorName])).toEqual([
      ['create', 'units', 'unit-1', 'u-1', 'Meera Secretary'],
      ['update', 'units', 'unit-1', 'u-1', 'Meera Secretary'],
      ['delete', 'units', 'unit-1', 'u-1', 'Meera Secretary'],
    ]);
    expect(rows.every((r) => !Number.isNaN(Date.parse(r.at)))).toBe(true);
  });

  it('takes ids and texts as data, never as SQL', async () => {
    // If the id were spliced into the SQL text, its quote would end the string and the rest would
    // run as a statement. Bound as a parameter, it comes back unchanged.
    const id = "x'); DROP TABLE records; --";
    await store.upsertRecord('units', 'S1', { id, note: "O'Brien" }, secretary);
    expect(await store.getRecord('units', id)).toMatchObject({ record: { id, note: "O'Brien" } });
  });
});

describe('document counters', () => {
  it('numbers each series of each society on its own, from 1, never twice', async () => {
    // The calls start in the order written and each draws its number synchronously. The three S1
    // receipts at positions 0, 1 and 4 therefore get 1, 2 and 3, while the voucher and S2's
    // receipt both start at 1.
    const got = await Promise.all([
      store.nextNumber('S1', 'receipt'),
      store.nextNumber('S1', 'receipt'),
      store.nextNumber('S1', 'voucher'),
      store.nextNumber('S2', 'receipt'),
      store.nextNumber('S1', 'receipt'),
    ]);
    expect(got).toEqual([1, 2, 1, 1, 3]);
  });

  it('keeps counting after the database is opened again', async () => {
    const dir = tempFolder('counter');
    const first = new SqliteStore(join(dir, 'db.sqlite'));
    await first.nextNumber('S1', 'receipt');
    await first.close();
    // The second store shares nothing in memory with the first, so drawing 2 proves the count came
    // from the file.
    const second = new SqliteStore(join(dir, 'db.sqlite'));
    expect(await second.nextNumber('S1', 'receipt')).toBe(2);
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("a data folder from before each device's own highest change was kept", () => {
  it("takes it from the records' last writes, so a replay after another device's edit is still not applied", async () => {
    const dir = tempFolder('device-changes');
    const file = join(dir, 'db.sqlite');
    const older = new SqliteStore(file);
    // Change 3 of dev-a is stored twice: as the record's last write in record_orders, and as the
    // device's highest change in the table dropped below.
    await older.upsertRecord('notices', 'S1', { id: 'n-1', title: 'from A' }, secretary, {
      device: 'dev-a',
      change: 3,
    });
    await older.close();
    const raw = new Database(file);
    raw.exec('DROP TABLE record_device_changes');
    // back to before the step that made the table (the unit index came after it)
    raw.pragma(`user_version = ${SCHEMA_VERSION - 2}`);
    raw.close();

    // The schema has 7 steps, so the file now says version 5. Opening it runs the step that makes
    // the table and fills it from record_orders, then the index step, whose IF NOT EXISTS
    // tolerates the index that is still there.
    const upgraded = new SqliteStore(file);
    // This replaces dev-a as the last write in record_orders. From here on only the row copied by
    // the migration still knows that dev-a had reached change 3.
    await upgraded.upsertRecord('notices', 'S1', { id: 'n-1', title: 'from B' }, secretary, {
      device: 'dev-b',
      change: 1,
    });
    // The replay carries change 3 and the kept highest is also 3, so an equal number has to count
    // as already applied. The catch turns the rejection into a value that can be inspected.
    const replay = await upgraded
      .upsertRecord('notices', 'S1', { id: 'n-1', title: 'from A' }, secretary, { device: 'dev-a', change: 3 })
      .catch((e: unknown) => e);
    expect(replay).toBeInstanceOf(SupersededWrite);
    expect((await upgraded.getRecord('notices', 'n-1'))?.record.title).toBe('from B');
    await upgraded.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('record texts of several collections', () => {
  it('gives each list in write order and reads them along the index, without sorting', async () => {
    // Ids are written against their alphabetical order (r-2 before r-1, u-1 before u-0) and the
    // collections are interleaved, so sorting by id would give a different result from write
    // order.
    for (const [collection, id] of [
      ['receipts', 'r-2'],
      ['units', 'u-1'],
      ['receipts', 'r-1'],
      ['notices', 'n-1'],
      ['units', 'u-0'],
    ])
      await store.upsertRecord(collection, 'S1', { id }, secretary);
    await store.upsertRecord('units', 'S2', { id: 'u-other' }, secretary);

    const texts = await store.listRecordTexts(['units', 'receipts', 'meetings'], 'S1');
    const ids = (list: string[] | undefined) => (list ?? []).map((t) => (JSON.parse(t) as { id: string }).id);
    // The keys follow the order asked for. A collection without records still has an entry with an
    // empty list, and notices, which has a record but was not asked for, is absent.
    expect([...texts.keys()]).toEqual(['units', 'receipts', 'meetings']);
    expect(ids(texts.get('units'))).toEqual(['u-1', 'u-0']);
    expect(ids(texts.get('receipts'))).toEqual(['r-2', 'r-1']);
    expect(ids(texts.get('meetings'))).toEqual([]);

    // The plan is taken from the same SQL text the store runs. A temporary B-tree in it would mean
    // SQLite collects and sorts the rows instead of walking the index.
    const plan = store.db
      .prepare(`EXPLAIN QUERY PLAN ${recordTextsQuery(3)}`)
      .all('S1', 'units', 'receipts', 'meetings') as { detail: string }[];
    const details = plan.map((p) => p.detail).join('\n');
    expect(details).toMatch(/USING (COVERING )?INDEX records_by_society/);
    expect(details).not.toMatch(/TEMP B-TREE/);
  });
});

describe('deleting a society', () => {
  // Gives one society a row of each kind its deletion has to reach, with the society's id in every
  // key so that two societies can stand side by side.
  async function societyWithData(id: string) {
    await store.saveSociety(id, { name: `Society ${id}` }, 'sealed', secretary);
    await store.upsertRecord('units', id, { id: `unit-${id}` }, secretary);
    await store.upsertRecord('receipts', id, { id: `rcpt-${id}`, amount: 100 }, secretary);
    await store.nextNumber(id, 'NOC');
    // Phones are unique over all societies, so the number is built from the id: S1 ends in 249 and
    // S2 in 250, from the length 2 and the character codes 49 and 50.
    await store.createUser(
      {
        id: `user-${id}`,
        societyId: id,
        phone: `98000000${id.length}${id.charCodeAt(1)}`,
        passwordHash: 'h',
        role: 'society_secretary',
        fullName: 'Sec',
        email: '',
        designation: '',
        flatNumber: null,
        isProtected: false,
      },
      secretary,
    );
    // The login has to exist by now, because sessions and reset codes refer to users and foreign
    // keys are enforced.
    await store.createSession({ tokenHash: `tok-${id}`, userId: `user-${id}`, createdAt: 1, lastSeenAt: 1 });
    await store.putResetCode({ userId: `user-${id}`, codeHash: 'c', expiresAt: 9, attempts: 0, requestId: null });
  }

  it("removes its records, counters, logins, sessions and reset codes, leaves another's, and audits once", async () => {
    await societyWithData('S1');
    await societyWithData('S2');
    expect(await store.deleteSociety('S1', secretary)).toBe(true);

    expect(await store.getSociety('S1')).toBeNull();
    expect(await store.listRecords('units', 'S1')).toEqual([]);
    expect(await store.listRecords('receipts', 'S1')).toEqual([]);
    expect(await store.listUsers({ societyId: 'S1' })).toEqual([]);
    // Sessions and reset codes have no society column. They go through the cascade when their
    // login is deleted.
    expect(await store.getSession('tok-S1')).toBeNull();
    expect(await store.getResetCode('user-S1')).toBeNull();
    // S1's counter row is gone, so its series starts again at 1. S2 drew one number in the setup
    // and goes on with 2 below.
    expect(await store.nextNumber('S1', 'NOC')).toBe(1);

    expect(await store.getSociety('S2')).not.toBeNull();
    expect(await store.listRecords('receipts', 'S2')).toHaveLength(1);
    expect(await store.getSession('tok-S2')).not.toBeNull();
    expect(await store.nextNumber('S2', 'NOC')).toBe(2);

    // Many rows went, yet one audit row stands for the whole deletion.
    const deletes = (await store.listAudit()).filter((a) => a.collection === 'societies' && a.action === 'delete');
    expect(deletes).toMatchObject([{ recordId: 'S1', actorName: 'Meera Secretary' }]);
  });

  it('answers false for a society that is not there, and changes nothing', async () => {
    await societyWithData('S2');
    const before = (await store.listAudit()).length;
    expect(await store.deleteSociety('S1', secretary)).toBe(false);
    expect((await store.listAudit()).length).toBe(before);
    expect(await store.listSocieties()).toHaveLength(1);
  });

  it('leaves nothing removed when a step fails', async () => {
    await societyWithData('S1');
    // The society's own row is deleted after its records and logins, so this trigger fails the
    // work late, when there is already something for the rollback to bring back.
    store.db.exec(`CREATE TRIGGER no_society_delete BEFORE DELETE ON societies BEGIN SELECT RAISE(ABORT, 'held'); END`);
    await expect(store.deleteSociety('S1', secretary)).rejects.toThrow('held');
    expect(await store.listRecords('units', 'S1')).toHaveLength(1);
    expect(await store.getUser('user-S1')).not.toBeNull();
  });
});

describe('a busy file', () => {
  it('has its log copied by a thread of its own, and its commits copy it again once the store closes', async () => {
    const dir = tempFolder('busy');
    const file = join(dir, 'db.sqlite');
    const busy = new SqliteStore(file);
    const pages = () => busy.db.pragma('wal_autocheckpoint', { simple: true });
    // 1000 pages is the threshold at which SQLite's commits copy the log by themselves unless told
    // otherwise.
    expect(pages()).toBe(1000);
    // One burst of 600 writes passes the store's limit of 500, and the 4000-character titles make
    // the log grow quickly.
    const burst = async (from: number) => {
      for (let i = from; i < from + 600; i++)
        await busy.upsertRecord('notices', 'S1', { id: `n-${i}`, title: 'x'.repeat(4000) }, secretary);
    };
    await burst(0);
    // Zero turns off copying by commits. The thread takes over some time after the burst, hence
    // the polling instead of a direct check.
    await vi.waitFor(() => expect(pages()).toBe(0), { timeout: 10_000 });
    // The log starts over (its header's checkpoint count goes up) only once all
    // of it was copied, and the commits no longer copy it: the thread did.
    const restarts = () => readFileSync(`${file}-wal`).readUInt32BE(12);
    const before = restarts();
    await burst(600);
    let n = 0;
    await vi.waitFor(
      async () => {
        // SQLite starts the log over only when something is written after a complete copy, so each
        // poll has to write a record of its own.
        await busy.upsertRecord('notices', 'S1', { id: `late-${n++}` }, secretary);
        expect(restarts()).toBeGreaterThan(before);
      },
      { timeout: 10_000, interval: 100 },
    );
    await busy.close();
    // The bursts wrote 1200 notices and the polling at least one more, so more than 1200 proves
    // that nothing still in the log was lost on closing.
    const again = new SqliteStore(file);
    expect((await again.listRecords('notices', 'S1')).length).toBeGreaterThan(1200);
    expect(again.db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a busy file closed at the end of a program', () => {
  it('lets the program finish its last await and end', async () => {
    // Only a whole process can show that the program really ends. Its 600 writes are enough to
    // start the checkpointing thread, so close() has a running thread to stop.
    const { spawnSync } = await import('node:child_process');
    const dir = tempFolder('end');
    const script = `
      import { SqliteStore } from ${JSON.stringify(join(import.meta.dirname, 'sqlite_store.ts'))};
      const store = new SqliteStore(${JSON.stringify(join(dir, 'db.sqlite'))});
      for (let i = 0; i < 600; i++) await store.upsertRecord('notices', 'S1', { id: 'n-' + i }, { userId: null, name: 'system', role: 'system' });
      await store.close();
      console.log('closed');
    `;
    // Node ends with a non-zero status if it runs out of work while a top-level await is pending,
    // and the timeout kills a child that hangs. Either way the pair of status 0 and 'closed' is
    // not met.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    rmSync(dir, { recursive: true, force: true });
    expect([run.status, run.stdout.trim()]).toEqual([0, 'closed']);
  });
});

describe('the session check of every request', () => {
  const t = 1_767_000_000_000;
  const login = {
    id: 'u-1',
    societyId: 'S1',
    phone: '9800000001',
    passwordHash: 'h',
    role: 'society_secretary',
    fullName: 'Meera',
    email: '',
    designation: '',
    flatNumber: null,
    isProtected: false,
  };
  // Leaves the session already read once, so a later read that missed a change would show up as a
  // stale answer.
  const withSession = async (s: SqliteStore) => {
    await s.createUser(login, secretary);
    await s.createSession({ tokenHash: 'tok', userId: 'u-1', createdAt: t, lastSeenAt: t });
    // read once, so the next reads may come from what was kept
    expect((await s.getSessionWithUser('tok'))?.user?.role).toBe('society_secretary');
  };

  it.each([
    ['the session ended', (s: SqliteStore) => s.deleteSession('tok'), null],
    ['every session of the login ended', (s: SqliteStore) => s.deleteUserSessions('u-1'), null],
    ['the login removed', (s: SqliteStore) => s.deleteUser('u-1', secretary), null],
    ['the society removed', async (s: SqliteStore) => void (await s.deleteSociety('S1', secretary)), null],
    [
      'a new role',
      async (s: SqliteStore) => void (await s.updateUser('u-1', { role: 'resident_owner' }, secretary)),
      'resident_owner',
    ],
  ])('reads afresh after %s', async (_what, change, role) => {
    // The case that removes the society needs this row, since deleteSociety answers false and
    // removes nothing when the society is not there.
    await store.saveSociety('S1', { name: 'A' }, null, secretary);
    await withSession(store);
    await change(store);
    const found = await store.getSessionWithUser('tok');
    expect(found === null ? null : found.user?.role).toBe(role);
  });

  it('reads afresh after a touch, and after another connection ended the session', async () => {
    const dir = tempFolder('sessions');
    const file = new SqliteStore(join(dir, 'v.sqlite'));
    try {
      await withSession(file);
      // A touch changes only the time last seen, but the kept copy holds that time too and has to
      // be dropped.
      await file.touchSession('tok', t + 60_000);
      expect((await file.getSessionWithUser('tok'))?.session.lastSeenAt).toBe(t + 60_000);
      // This delete goes round the store, so its own write counters do not move. The store can
      // notice it only through SQLite's data_version.
      const other = new Database(join(dir, 'v.sqlite'));
      other.prepare('DELETE FROM sessions WHERE token_hash = ?').run('tok');
      other.close();
      // another connection's commits are looked for once per turn of the event loop
      await new Promise((turn) => setImmediate(turn));
      expect(await file.getSessionWithUser('tok')).toBeNull();
    } finally {
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
