// What every store must do, run on the database of this run: SQLite, and
// again on PostgreSQL in the tests' PostgreSQL half. "Two stores on one
// database" stand for two server processes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DATABASE, openTestStore } from '../testing/harness';
import { freshSchema } from '../testing/pg_cluster';
import { PgStore } from './pg_store';
import { POSTGRES_MIGRATIONS, SCHEMA_VERSION } from './schema';
import { SqliteStore } from './sqlite_store';
import { PLATFORM_OWNER } from './owners';
import {
  ForeignRecordError,
  PhoneTakenError,
  SYSTEM_ACTOR,
  SupersededWrite,
  UNORDERED,
  type ChangeOrder,
  type JsonObject,
  type NewUser,
  type NumberedWrite,
  type Store,
} from './store';

/**
 * Undo steps of the running test. The beforeEach hook and twoOnOne push what they open here, so a
 * test that fails halfway is still cleaned up.
 */
const cleanups: (() => Promise<void>)[] = [];
let store: Store;

// Each test gets a new directory and a newly opened store, so the ids, phones and series numbers
// of one test can be reused in the next.
beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vasolu-contract-'));
  const opened = await openTestStore(dir);
  store = opened.store;
  cleanups.push(opened.remove, async () => rmSync(dir, { recursive: true, force: true }));
});
afterEach(async () => {
  // splice(0) empties the list before the steps run, so the next test starts with none. Reversed
  // and awaited one by one, the latest opened goes first: the pair from twoOnOne closes before the
  // store of the beforeEach hook.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Two stores on one database, as two server processes have them. */
/** A store sees another connection's commits from the next turn of the event loop on. */
const nextTurn = () => new Promise((turn) => setImmediate(turn));

/**
 * The pair has a database of its own, apart from the one behind `store`. A test that calls this
 * must therefore write and check through the two stores returned, since `store` would show none of
 * their records.
 */
async function twoOnOne(): Promise<[Store, Store]> {
  if (TEST_DATABASE === 'postgresql') {
    const schema = await freshSchema(inject('postgresUrl'));
    const [a, b] = await Promise.all([PgStore.open(schema.url), PgStore.open(schema.url)]);
    cleanups.push(async () => {
      // Both connections close before the schema is dropped, so neither still uses it at that
      // moment.
      await Promise.all([a.close(), b.close()]);
      await schema.drop();
    });
    return [a, b];
  }
  const dir = mkdtempSync(join(tmpdir(), 'vasolu-two-'));
  const a = new SqliteStore(join(dir, 'db.sqlite'));
  // The same file opened a second time: the two share nothing but what is committed to it, which
  // is what the parallel tests need.
  const b = new SqliteStore(join(dir, 'db.sqlite'));
  cleanups.push(async () => {
    await Promise.all([a.close(), b.close()]);
    rmSync(dir, { recursive: true, force: true });
  });
  return [a, b];
}

/**
 * Builds a login that differs by id and phone. The phone is a required argument because a second
 * login with the same one is refused; a null society makes a login of no society, and only the id
 * 'protected' sets the protected flag. The hash starts with 'scrypt$' so that the audit test can
 * search for that text.
 */
const user = (id: string, phone: string, societyId: string | null = 'S1'): NewUser => ({
  id,
  societyId,
  phone,
  passwordHash: 'scrypt$hash',
  role: 'society_secretary',
  fullName: `User ${id}`,
  email: `${id}@people.test`,
  designation: '',
  flatNumber: null,
  isProtected: id === 'protected',
});

describe(`the ${TEST_DATABASE} store`, () => {
  it('has as many schema versions for PostgreSQL as for SQLite', () => {
    // Every schema version needs its PostgreSQL migration: raising SCHEMA_VERSION without adding
    // an entry to that list fails here, before a database runs with the two out of step.
    expect(POSTGRES_MIGRATIONS).toHaveLength(SCHEMA_VERSION);
  });

  it('keeps a record text exactly as written: amounts in paise and rupees, quotes, non-Latin text', async () => {
    // The quote and the dashes in the id would end a string and start a comment if the id were
    // pasted into SQL, so writing and reading it back shows that it travels as a value.
    const receipt = { id: "r-1'; --", amount: 1234567.89, paise: 123456789, note: 'ठाणे "A" wing', nested: { a: [1] } };
    await store.upsertRecord('receipts', 'S1', receipt, SYSTEM_ACTOR);
    const texts = await store.listRecordTexts(['receipts'], 'S1');
    const [stored] = texts.get('receipts')!;
    expect(JSON.parse(stored)).toMatchObject(receipt);
    // Looks at the raw text, not the parsed value. A column type that rewrites JSON, as
    // PostgreSQL's jsonb does with a space after the colon, would pass the parsed comparison above
    // and fail here.
    expect(stored).toContain('"amount":1234567.89');
    expect(await store.getRecord('receipts', receipt.id)).toMatchObject({ societyId: 'S1', record: receipt });
  });

  it('merges a partial write into the stored record and audits create, update and delete', async () => {
    await store.upsertRecord('units', 'S1', { id: 'u-1', unitNumber: '101', ownerName: 'Ravi' }, SYSTEM_ACTOR);
    // The second write leaves out unitNumber. The returned record must still hold '101' from the
    // first write beside the new owner name, and `created` is false because the id was already
    // stored.
    const { created, record } = await store.upsertRecord(
      'units',
      'S1',
      { id: 'u-1', ownerName: 'Ravi K' },
      SYSTEM_ACTOR,
    );
    expect([created, record.unitNumber, record.ownerName]).toEqual([false, '101', 'Ravi K']);
    expect(await store.deleteRecord('units', 'S1', 'u-1', SYSTEM_ACTOR)).toBe(true);
    // The audit list runs from oldest to newest, which the later tests rely on when they compare
    // whole lists or take the last entry.
    expect((await store.listAudit('S1')).map((a) => a.action)).toEqual(['create', 'update', 'delete']);
  });

  it("says in each audit row what was done to which thing, and files a platform record's row under its society", async () => {
    // With a society id it reads that society's rows, without one the rows of all owners.
    const details = async (societyId?: string) => (await store.listAudit(societyId)).map((a) => a.details);
    await store.saveSociety('S9', { name: 'Lake View CHS', regNumber: 'PUN/1', city: 'Pune' }, null, SYSTEM_ACTOR);
    // Only the city differs from the first save, so the audit row must name the city alone, with
    // old and new value, and leave out the unchanged name and registration number.
    await store.saveSociety('S9', { name: 'Lake View CHS', regNumber: 'PUN/1', city: 'Pimpri' }, null, SYSTEM_ACTOR);
    await store.createUser(user('u-9', '9800000009', 'S9'), SYSTEM_ACTOR);
    // Changes one field that may be shown and one that may not: the row gives both values of the
    // full name but says of the password only that it changed.
    await store.updateUser('u-9', { fullName: 'Asha Rao', passwordHash: 'scrypt$other' }, SYSTEM_ACTOR);
    await store.upsertRecord('units', 'S9', { id: 'u-101', unitNumber: 'A-101', ownerName: 'Ravi' }, SYSTEM_ACTOR);
    await store.deleteRecord('units', 'S9', 'u-101', SYSTEM_ACTOR);
    // The owner is the platform, yet the record carries societyId 'S9'. The audit row is filed by
    // that field, which is why the licence line appears in the list read for S9 below.
    await store.upsertRecord(
      'licences',
      PLATFORM_OWNER,
      { id: 'S9', societyId: 'S9', licenseKey: 'VAS-1', planTier: 'Starter' },
      SYSTEM_ACTOR,
    );
    await store.deleteUser('u-9', SYSTEM_ACTOR);
    // The update row already calls the login by its new name, "Asha Rao", and gives the old one
    // only in the change. The delete rows name things that are gone by then, so their labels have
    // to come from the stored record before it is removed.
    expect(await details('S9')).toEqual([
      'Society Lake View CHS (PUN/1) — created: city Pune',
      'Society Lake View CHS (PUN/1) — city Pune → Pimpri',
      'Login User u-9 (9800000009) — created: role society_secretary',
      'Login Asha Rao (9800000009) — full name User u-9 → Asha Rao; password changed',
      '"A-101" — created',
      '"A-101" — deleted',
      'Licence VAS-1 — created: plan tier Starter',
      'Login Asha Rao (9800000009) — deleted',
    ]);
    expect(await store.deleteSociety('S9', SYSTEM_ACTOR)).toBe(true);
    // The society's audit rows outlive the society: the list can still be read by its id, and the
    // deletion is its last entry.
    expect((await details('S9')).at(-1)).toBe('Society Lake View CHS (PUN/1) — deleted');
    // Searches the rows of all owners for the prefix both test hashes share, so a hash leaking
    // into any field of a row fails here, not only one in the details.
    expect(JSON.stringify(await store.listAudit())).not.toContain('scrypt$');
  });

  it('makes one record of the same new id written in parallel, merged from every write', async () => {
    // Each write brings a key of its own. If two of them read the record before either had stored
    // it, the later one would overwrite the earlier one's key, and the merged record below would
    // lack a letter.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((k) => store.upsertRecord('receipts', 'S1', { id: 'same', [k]: k }, SYSTEM_ACTOR)),
    );
    const list = await store.listRecords('receipts', 'S1');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ a: 'a', b: 'b', c: 'c', d: 'd' });
    // One create means that the other three writes found the record already there and were handled
    // as updates.
    expect((await store.listAudit('S1')).filter((a) => a.action === 'create')).toHaveLength(1);
  });

  it('refuses a second login with a taken phone, keeps users in creation order and ends their sessions', async () => {
    await store.createUser(user('u-1', '9800000001'), SYSTEM_ACTOR);
    await store.createUser(user('protected', '9800000002', null), SYSTEM_ACTOR);
    // A phone is unique across the whole database: the login with no society is refused the same
    // number just below. Both refusals must leave the data alone, so the list that follows holds
    // two users with their flags unchanged.
    await expect(store.createUser(user('u-3', '9800000001'), SYSTEM_ACTOR)).rejects.toBeInstanceOf(PhoneTakenError);
    await expect(store.updateUser('protected', { phone: '9800000001' }, SYSTEM_ACTOR)).rejects.toBeInstanceOf(
      PhoneTakenError,
    );
    expect((await store.listUsers({})).map((u) => [u.id, u.isProtected])).toEqual([
      ['u-1', false],
      ['protected', true],
    ]);
    // One fixed time in place of the clock, so that the move by 5 can be compared exactly.
    const t = 1_767_000_000_000;
    for (const tokenHash of ['s-1', 's-2'])
      await store.createSession({ tokenHash, userId: 'u-1', createdAt: t, lastSeenAt: t });
    // Only lastSeenAt moves; createdAt must stay at t.
    await store.touchSession('s-1', t + 5);
    expect(await store.getSession('s-1')).toEqual({ tokenHash: 's-1', userId: 'u-1', createdAt: t, lastSeenAt: t + 5 });
    // the one read a request makes: the session's own times, not the login's
    expect(await store.getSessionWithUser('s-1')).toEqual({
      session: { tokenHash: 's-1', userId: 'u-1', createdAt: t, lastSeenAt: t + 5 },
      user: await store.getUser('u-1'),
    });
    expect(await store.getSessionWithUser('unknown')).toBeNull();
    // The second argument is the session to spare: 's-2' ends and 's-1' lives on, as when a user
    // signs out everywhere else.
    await store.deleteUserSessions('u-1', 's-1');
    expect([await store.getSession('s-1'), await store.getSession('s-2')].map((s) => s?.tokenHash ?? null)).toEqual([
      's-1',
      null,
    ]);
    // Deleting the login also ends the session spared above, and both ways of reading a session
    // must then answer null.
    expect(await store.deleteUser('u-1', SYSTEM_ACTOR)).toBe(true);
    expect(await store.getSession('s-1')).toBeNull();
    expect(await store.getSessionWithUser('s-1')).toBeNull();
  });

  it('keeps reset codes, meta values and outbox mails', async () => {
    await store.createUser(user('u-1', '9800000001'), SYSTEM_ACTOR);
    await store.putResetCode({
      userId: 'u-1',
      codeHash: 'h',
      expiresAt: 1_767_000_000_000,
      attempts: 0,
      requestId: 'q',
    });
    // Raises the attempts of the stored code from 0 to 1 and must leave its hash, expiry and
    // request id as they were.
    await store.countResetAttempt('u-1');
    expect(await store.getResetCode('u-1')).toEqual({
      userId: 'u-1',
      codeHash: 'h',
      expiresAt: 1_767_000_000_000,
      attempts: 1,
      requestId: 'q',
    });
    await store.setMeta('k', 'one');
    await store.setMeta('k', 'two');
    expect(await store.getMeta('k')).toBe('two');
    await store.addOutboxMail({
      societyId: 'S1',
      to: 'a@x.test',
      cc: '',
      subject: 'Hi',
      text: 'Body',
      attachments: ['bill.pdf'],
      status: 'queued',
      error: null,
    });
    // The store gives the mail its numeric id, and the attachments come back as an array, not as
    // the text they may be stored in.
    expect(await store.listOutbox()).toEqual([
      expect.objectContaining({ id: expect.any(Number), to: 'a@x.test', attachments: ['bill.pdf'], status: 'queued' }),
    ]);
  });

  it('numbers a series from two stores on one database in parallel without a gap or a repeat', async () => {
    const [a, b] = await twoOnOne();
    // Odd calls go to a and even ones to b, 20 each. If both stores read the counter before either
    // wrote it, a number would come twice and 40 would be missing.
    const got = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).nextNumber('S1', 'RCPT')));
    // Sorted as numbers, since the default sort compares text and would put 10 before 2. Which
    // call got which number is left open; only the set 1 to 40 is fixed.
    expect([...got].sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  describe('a record written with its number', () => {
    /** A receipt of S1 numbered in the RCPT series; `extra` goes into the record. */
    const receipt = (id: string, extra: JsonObject = {}): NumberedWrite => ({
      collection: 'receipts',
      societyId: 'S1',
      id,
      series: 'RCPT',
      // The store calls this with the number it has drawn, so the number is part of the record
      // from its first write. An `extra` field of the same name would replace it.
      build: (n) => ({ receiptNo: n, ...extra }),
    });
    // Receipt numbers of S1 in rising order. Tests that use twoOnOne must pass one of their
    // stores, as the default reads the other database.
    const numbers = async (on: Store = store) =>
      (await on.listRecords('receipts', 'S1')).map((r) => r.receiptNo).sort((a, b) => Number(a) - Number(b));

    it('gives one record one number, written at once from two stores, and the next record the next one', async () => {
      const [a, b] = await twoOnOne();
      // Eight copies of one receipt, split between the stores and each with its own key, k0 to k7.
      // They must agree on number 1, so a copy that finds the record already made has to keep the
      // stored number and not one of its own.
      const same = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          (i % 2 ? a : b).upsertNumberedRecord(receipt('r-1', { [`k${i}`]: i }), SYSTEM_ACTOR),
        ),
      );
      expect(same.map((s) => s.record.receiptNo)).toEqual(same.map(() => 1));
      expect(same.filter((s) => s.created)).toHaveLength(1);
      // every copy merged into the one record, audited once as made
      const [stored] = await a.listRecords('receipts', 'S1');
      expect(stored).toMatchObject(Object.fromEntries(same.map((_, i) => [`k${i}`, i])));
      expect((await a.listAudit('S1')).map((e) => e.action).sort()).toEqual([
        'create',
        ...Array.from({ length: 7 }, () => 'update'),
      ]);

      // The two copies of r-2 share a number and r-3 takes another. Either id may come first, so
      // the test compares the copies with each other and then the whole set 1, 2, 3.
      const others = await Promise.all(
        ['r-2', 'r-3', 'r-2'].map((id, i) => (i % 2 ? a : b).upsertNumberedRecord(receipt(id), SYSTEM_ACTOR)),
      );
      expect(others[2].record.receiptNo).toBe(others[0].record.receiptNo);
      expect(await numbers(a)).toEqual([1, 2, 3]);
      // another society counts from 1; a series run across owners counts once for all
      expect(
        (await a.upsertNumberedRecord({ ...receipt('r-1'), societyId: 'S2', id: 's2-r-1' }, SYSTEM_ACTOR)).record,
      ).toMatchObject({ receiptNo: 1, societyId: 'S2' });
      // seriesOwner moves the counter away from the record's society: the record belongs to
      // societyId, while the number comes from the platform's series.
      const link = (societyId: string, id: string): NumberedWrite => ({
        collection: 'paymentLinks',
        societyId,
        id,
        series: 'PAYLINK',
        seriesOwner: PLATFORM_OWNER,
        build: (n) => ({ code: n }),
      });
      // Awaited one after the other, so the codes are certain: 1 for S1 through one store, then 2
      // for S2 through the other. Counted per society, both would be 1.
      const links = [
        await a.upsertNumberedRecord(link('S1', 'l-1'), SYSTEM_ACTOR),
        await b.upsertNumberedRecord(link('S2', 'l-2'), SYSTEM_ACTOR),
      ];
      expect(links.map((l) => [l.record.code, l.record.societyId])).toEqual([
        [1, 'S1'],
        [2, 'S2'],
      ]);
      // A plain draw continues the same series. It gives 4 because eleven writes of three receipts
      // used up only the numbers 1 to 3.
      expect(await b.nextNumber('S1', 'RCPT')).toBe(4);
    });

    /** Makes the database refuse to store the record of this id, as a full disk or a broken row would. */
    async function refuseToStore(on: Store, id: string): Promise<void> {
      // A trigger makes the insert itself fail, after the number has been drawn for the record.
      // Each database needs its own syntax, but both raise the same message, which the table of
      // failures matches. The id is pasted into the SQL, so it must not contain a quote.
      if (on instanceof SqliteStore)
        on.db.exec(
          `CREATE TRIGGER refuse_record BEFORE INSERT ON records WHEN NEW.id = '${id}' BEGIN SELECT RAISE(ABORT, 'refused by the database'); END`,
        );
      else if (on instanceof PgStore)
        await on.pool.query(`
          CREATE FUNCTION refuse_record() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN IF NEW.id = '${id}' THEN RAISE EXCEPTION 'refused by the database'; END IF; RETURN NEW; END $$;
          CREATE TRIGGER refuse_record BEFORE INSERT ON records FOR EACH ROW EXECUTE FUNCTION refuse_record();`);
    }

    // A receipt like the others except that its build throws, so the write fails while the number
    // is already drawn but no record exists.
    const refusingBuild = (id: string): NumberedWrite => ({
      ...receipt(id),
      build: () => {
        throw new Error('no payer');
      },
    });
    // The rows are made while the tests are being collected, before the beforeEach hook has set
    // `store`. That is why `arrange` is a function: it reads `store` only when its test runs.
    const failures: { failure: string; arrange(): Promise<unknown>; write: NumberedWrite; refused: unknown }[] = [
      // the build runs after the draw, inside the transaction
      {
        failure: 'the record is refused while it is built',
        arrange: async () => undefined,
        write: refusingBuild('r-bad'),
        refused: /no payer/,
      },
      {
        failure: 'the database refuses to store the record',
        arrange: () => refuseToStore(store, 'r-bad'),
        write: receipt('r-bad'),
        refused: /refused by the database/,
      },
      {
        failure: 'the id is one of another society',
        // Gives the id to S2 first. This arrangement writes a record and an audit row of its own,
        // unlike the other two.
        arrange: () => store.upsertRecord('receipts', 'S2', { id: 'r-bad' }, SYSTEM_ACTOR),
        write: receipt('r-bad'),
        refused: ForeignRecordError,
      },
    ];

    it.each(failures)('draws no number and writes nothing when $failure', async ({ arrange, write, refused }) => {
      await store.upsertNumberedRecord(receipt('r-1'), SYSTEM_ACTOR);
      await arrange();
      // Counted after `arrange`, because the case with the foreign id adds an audit row there that
      // is not part of the refused write.
      const auditBefore = (await store.listAudit()).length;
      // toThrow accepts both a pattern for the message and an error class; the cast only satisfies
      // the type checker.
      await expect(store.upsertNumberedRecord(write, SYSTEM_ACTOR)).rejects.toThrow(refused as RegExp);
      expect((await store.listAudit()).length).toBe(auditBefore);
      // Reads S1 only, so the r-bad that one case stores under S2 does not appear. A half-written
      // receipt of S1 would.
      expect(await numbers()).toEqual([1]);
      // the next receipt takes the number the failed one did not keep
      expect((await store.upsertNumberedRecord(receipt('r-2'), SYSTEM_ACTOR)).record.receiptNo).toBe(2);
      expect(await numbers()).toEqual([1, 2]);
    });

    it('gives the first number to a copy that races a copy failing after the draw', async () => {
      const [a, b] = await twoOnOne();
      // allSettled waits for both and keeps the rejection as a result. The outcome is the same in
      // either order: if the failing copy draws first, its 1 is given back and the other takes it;
      // if it comes second, 1 already belongs to the stored receipt.
      const [lost, won] = await Promise.allSettled([
        a.upsertNumberedRecord(refusingBuild('r-1'), SYSTEM_ACTOR),
        b.upsertNumberedRecord(receipt('r-1'), SYSTEM_ACTOR),
      ]);
      expect(lost.status).toBe('rejected');
      // Gives false when the write was rejected, so the comparison with 1 also fails in that case.
      expect(won.status === 'fulfilled' && won.value.record.receiptNo).toBe(1);
      expect((await a.upsertNumberedRecord(receipt('r-2'), SYSTEM_ACTOR)).record.receiptNo).toBe(2);
    });
  });

  it("changes a society's data version with a write through the other store, and only then", async () => {
    const [a, b] = await twoOnOne();
    const before = await a.dataVersion('S1');
    // Reading the version must not change it, otherwise an idle reader would see changes without
    // end.
    expect(await a.dataVersion('S1')).toBe(before);
    // SQLite tells only that another connection committed something; PostgreSQL what it was.
    await b.nextNumber('S1', 'RCPT');
    // Store a learns of b's commit only when the event loop turns, so each write through b is
    // followed by this wait before a is asked again.
    await nextTurn();
    if (TEST_DATABASE === 'postgresql') expect(await a.dataVersion('S1')).toBe(before);
    await b.upsertRecord('units', 'S1', { id: 'u-1' }, SYSTEM_ACTOR);
    await nextTurn();
    // The baseline for the last step. On SQLite the number draw may already have moved the
    // version, so the society's save has to be compared with this value and not with `before`.
    const afterRecord = await a.dataVersion('S1');
    expect(afterRecord).not.toBe(before);
    await b.saveSociety('S1', { name: 'S1' }, null, SYSTEM_ACTOR);
    await nextTurn();
    expect(await a.dataVersion('S1')).not.toBe(afterRecord);
  });

  describe("the changes of a society's data", () => {
    it('names each write since a version, in order, and the version they led to', async () => {
      // Written before the starting version is read, so this creation must not show up in the
      // changes. The entry for u-1 below comes from its deletion.
      await store.upsertRecord('units', 'S1', { id: 'u-1' }, SYSTEM_ACTOR);
      const start = await store.dataVersion('S1');
      // Nothing written since gives an empty list and the same version. That differs from null,
      // which means the store cannot tell.
      expect(await store.changesSince('S1', start)).toEqual({ version: start, changes: [] });
      await store.upsertRecord('receipts', 'S1', { id: 'r-1', unitId: 'u-1' }, SYSTEM_ACTOR);
      await store.upsertRecord('notices', 'S2', { id: 'n-1' }, SYSTEM_ACTOR);
      await store.deleteRecord('units', 'S1', 'u-1', SYSTEM_ACTOR);
      await store.saveSociety('S1', { name: 'S1' }, null, SYSTEM_ACTOR);
      await store.createUser(user('login-1', '9000000001'), SYSTEM_ACTOR);
      const since = await store.changesSince('S1', start);
      // Five writes but four entries, since the notice belongs to S2. A society and its logins are
      // not records of a collection, so they are reported under names starting with '#'. A
      // deletion looks like any other write here: only the collection and id are given.
      expect(since).toEqual({
        version: await store.dataVersion('S1'),
        changes: [
          { collection: 'receipts', id: 'r-1' },
          { collection: 'units', id: 'u-1' },
          { collection: '#society', id: 'S1' },
          { collection: '#logins', id: 'login-1' },
        ],
      });
      // a refused write moves nothing the changes would miss
      await expect(store.upsertRecord('notices', 'S1', { id: 'n-1' }, SYSTEM_ACTOR)).rejects.toThrow(
        ForeignRecordError,
      );
      // Asking from the version just returned must reach the current one, even after the refused
      // write.
      const after = await store.changesSince('S1', since!.version);
      expect(after?.version).toBe(await store.dataVersion('S1'));
    });

    it('knows nothing for a version it cannot follow', async () => {
      const start = await store.dataVersion('S1');
      // Whether this rejects does not matter here and is swallowed; what counts is how the change
      // history stands after it.
      await store.updateUser('no-such-login', { fullName: 'X' }, SYSTEM_ACTOR).catch(() => undefined);
      // Texts the store never gave out must be answered with null, not with an empty list, which a
      // caller would take for "nothing changed".
      for (const version of ['', 'x.y', 'nonsense', '1.2.3.4.5'])
        expect(await store.changesSince('S1', version)).toBe(null);
      await store.upsertRecord('units', 'S1', { id: 'u-2' }, SYSTEM_ACTOR);
      const since = await store.changesSince('S1', start);
      // a write that named no society counts for all of them, unknown what it was
      if (since !== null) expect(since.changes).toEqual([{ collection: 'units', id: 'u-2' }]);
    });

    it("follows the other store's writes on PostgreSQL, and says it cannot on SQLite", async () => {
      const [a, b] = await twoOnOne();
      const start = await a.dataVersion('S1');
      // The writes are awaited in turn, b's before a's, so the order c-1, c-2 is fixed. It also
      // shows that a's own later write does not hide the one it learned of from b.
      await b.upsertRecord('complaints', 'S1', { id: 'c-1' }, SYSTEM_ACTOR);
      await a.upsertRecord('complaints', 'S1', { id: 'c-2' }, SYSTEM_ACTOR);
      await nextTurn();
      const since = await a.changesSince('S1', start);
      // On SQLite a knows that something was committed elsewhere but not what. It has to answer
      // null, because listing only its own c-2 would silently leave out c-1.
      if (TEST_DATABASE === 'postgresql')
        expect(since?.changes).toEqual([
          { collection: 'complaints', id: 'c-1' },
          { collection: 'complaints', id: 'c-2' },
        ]);
      else expect(since).toBe(null);
    });
  });

  it("lists a society's records that name a unit, in write order", async () => {
    await store.upsertRecord('receipts', 'S1', { id: 'r-1', unitId: 'u-1', amount: 1 }, SYSTEM_ACTOR);
    await store.upsertRecord('receipts', 'S1', { id: 'r-2', unitId: 'u-2', amount: 2 }, SYSTEM_ACTOR);
    await store.upsertRecord('receipts', 'S2', { id: 'r-3', unitId: 'u-1', amount: 3 }, SYSTEM_ACTOR);
    await store.upsertRecord('maintenanceBills', 'S1', { id: 'b-1', unitId: 'u-1' }, SYSTEM_ACTOR);
    await store.upsertRecord('receipts', 'S1', { id: 'r-4', unitId: 'u-1', amount: 4 }, SYSTEM_ACTOR);
    // Writes r-1 a second time, after r-4. The amount becomes 5 but the record keeps the place of
    // its first write, so r-1 is still listed before r-4.
    await store.upsertRecord('receipts', 'S1', { id: 'r-1', unitId: 'u-1', amount: 5 }, SYSTEM_ACTOR);
    await store.upsertRecord('receipts', 'S1', { id: 'r-5', amount: 6 }, SYSTEM_ACTOR);
    const of = async (unit: string) =>
      (await store.listUnitRecords('receipts', 'S1', unit)).map((r) => [r.id, r.amount]);
    // The rest are left out for one reason each: r-2 names another unit, r-3 is of another
    // society, b-1 is in another collection and r-5 names no unit.
    expect(await of('u-1')).toEqual([
      ['r-1', 5],
      ['r-4', 4],
    ]);
    // The unit is compared as a plain value. Read as SQL, this text would match every receipt.
    expect(await of("u-1' OR 1=1 --")).toEqual([]);
    expect(await store.listUnitRecords('maintenanceBills', 'S1', 'u-1')).toHaveLength(1);
  });

  it('runs works under one key one at a time and others alongside', async () => {
    const log: string[] = [];
    const pause = () => new Promise((r) => setTimeout(r, 20));
    // Logs its start and its end with a pause between them, so that works running at the same time
    // show up as interleaved entries.
    const work = (name: string) => async () => {
      log.push(`${name}+`);
      await pause();
      log.push(`${name}-`);
      return name;
    };
    // Four works are started at once. The second one under 'k' throws: its own caller gets the
    // error, and b, queued behind it, must still run. A key left held after a failure would block
    // b until the test times out.
    const results = await Promise.all([
      store.exclusive('k', work('a')),
      store
        .exclusive('k', async () => {
          throw new Error('refused');
        })
        .catch((e: Error) => e.message),
      store.exclusive('k', work('b')),
      store.exclusive('other', work('c')),
    ]);
    expect(results).toEqual(['a', 'refused', 'b', 'c']);
    expect(log.indexOf('a-')).toBeLessThan(log.indexOf('b+'));
    // The work under 'other' starts while a is still in its pause, so one key does not hold up
    // another.
    expect(log.indexOf('c+')).toBeLessThan(log.indexOf('a-'));
  });

  // Both stores live in this process and count in the same two variables. `most` keeps the highest
  // number of works seen inside at once, and the pause gives a second one time to enter if the key
  // held only within one store.
  it.skipIf(TEST_DATABASE !== 'postgresql')('holds a key against the other store on the database too', async () => {
    const [a, b] = await twoOnOne();
    let inside = 0;
    let most = 0;
    const work = async () => {
      inside++;
      most = Math.max(most, inside);
      await new Promise((r) => setTimeout(r, 15));
      inside--;
    };
    await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).exclusive('billing:S1', work)));
    expect(most).toBe(1);
  });

  it('steps a throttle table: forgets old keys, refuses a new key while full, and keeps the count of keys', async () => {
    // Entries last touched at or before now - 100 are forgotten, and a table holds at most two
    // keys.
    const limits = (now: number) => ({ forgetBefore: now - 100, maxEntries: 2 });
    // The step gets the stored text, or null for a new key, and whether it may store. With room it
    // counts up: null is stored as '1', '1' as '2'. Without room it returns no `put`, so the
    // refused key leaves no entry behind.
    const put = (now: number) => (entry: string | null, hasRoom: boolean) =>
      hasRoom
        ? { result: `${entry ?? 'new'}:room`, put: { value: String(Number(entry ?? 0) + 1), touched: now } }
        : { result: 'full' };
    // The key a is stored as '1', and the next step reads that back and touches it at 10. Then b
    // fills the second place, so c is refused at 30.
    expect(await store.throttleStep('t', 'a', limits(0), put(0))).toBe('new:room');
    expect(await store.throttleStep('t', 'a', limits(10), put(10))).toBe('1:room');
    expect(await store.throttleStep('t', 'b', limits(20), put(20))).toBe('new:room');
    expect(await store.throttleStep('t', 'c', limits(30), put(30))).toBe('full');
    // another table has its own room
    expect(await store.throttleStep('u', 'c', limits(30), put(30))).toBe('new:room');
    // removing a key makes room
    await store.throttleStep('t', 'b', limits(40), () => ({ result: null, remove: true }));
    expect(await store.throttleStep('t', 'c', limits(50), put(50))).toBe('new:room');
    // "a" was last touched at 10: forgotten at 110, which makes room again
    expect(await store.throttleStep('t', 'd', limits(109), put(109))).toBe('full');
    // At 109 the limit is 9 and a, touched at 10, still counts beside c. At 110 the limit is 10,
    // which already forgets an entry touched exactly then, and d gets the place.
    expect(await store.throttleStep('t', 'd', limits(110), put(110))).toBe('new:room');
    // A step that returns neither `put` nor `remove` only reads. It finds null, so a is really
    // gone and not just left out of the count.
    expect(await store.throttleStep('t', 'a', limits(110), (e) => ({ result: e }))).toBe(null);
  });
});

// One record's writes as they reach the store: an upsert ("put") or a delete,
// each with the order it came with (none: the server's own follow-up write),
// and whether it is applied or found overtaken.
type Step = ['put' | 'del', ChangeOrder | undefined, 'applied' | 'superseded'];
/**
 * Change numbers are counted per device: A(5) and B(1) are not compared with each other.
 */
const A = (change: number): ChangeOrder => ({ device: 'device-a', change });
const B = (change: number): ChangeOrder => ({ device: 'device-b', change });

describe(`the ${TEST_DATABASE} store's order of a record's changes`, () => {
  // Sends the steps one after another to a single record and notes what became of each. The title
  // carries the step's index, so the title left at the end tells which write won.
  async function run(steps: Step[]) {
    const outcomes: string[] = [];
    for (const [i, [op, order]] of steps.entries()) {
      try {
        if (op === 'put')
          await store.upsertRecord('notices', 'S1', { id: 'n-1', title: `step ${i}` }, SYSTEM_ACTOR, order);
        else await store.deleteRecord('notices', 'S1', 'n-1', SYSTEM_ACTOR, order);
        outcomes.push('applied');
      } catch (err) {
        // Only being overtaken is an expected outcome; any other error must fail the test instead
        // of passing for 'superseded'.
        if (!(err instanceof SupersededWrite)) throw err;
        outcomes.push('superseded');
      }
    }
    return outcomes;
  }

  // Each row gives the steps and the title left at the end, null when the record is gone. A change
  // is applied only if its number is above the highest one applied from the same device: after
  // A(1) and A(3), A(2) is overtaken and 'step 1' stays, and a repeat of A(1) is too. Deletes
  // count as well, even of a record not yet there. Between devices the order of arrival decides,
  // so A(1) after B(5) is applied. Writes without an order go through and leave the device's
  // number standing.
  it.each<[string, Step[], string | null]>([
    [
      'an older edit after a newer one',
      [
        ['put', A(1), 'applied'],
        ['put', A(3), 'applied'],
        ['put', A(2), 'superseded'],
      ],
      'step 1',
    ],
    [
      'a repeat of an applied edit',
      [
        ['put', A(1), 'applied'],
        ['put', A(1), 'superseded'],
      ],
      'step 0',
    ],
    [
      'an older create after a delete',
      [
        ['put', A(1), 'applied'],
        ['del', A(2), 'applied'],
        ['put', A(1), 'superseded'],
      ],
      null,
    ],
    [
      'an older edit after a delete',
      [
        ['put', A(1), 'applied'],
        ['put', A(2), 'applied'],
        ['del', A(3), 'applied'],
        ['put', A(2), 'superseded'],
      ],
      null,
    ],
    [
      'a repeat of a delete',
      [
        ['put', A(1), 'applied'],
        ['del', A(2), 'applied'],
        ['del', A(2), 'superseded'],
      ],
      null,
    ],
    [
      'a create that lands after its delete of a record not yet here',
      [
        ['del', A(2), 'applied'],
        ['put', A(1), 'superseded'],
      ],
      null,
    ],
    [
      'a re-creation after a delete, then the late delete',
      [
        ['put', A(1), 'applied'],
        ['del', A(2), 'applied'],
        ['put', A(3), 'applied'],
        ['del', A(2), 'superseded'],
      ],
      'step 2',
    ],
    [
      "an older change of one device after another device's edit",
      [
        ['put', A(5), 'applied'],
        ['put', B(1), 'applied'],
        ['put', A(4), 'superseded'],
      ],
      'step 1',
    ],
    [
      "a newer change of one device after another device's edit",
      [
        ['put', A(5), 'applied'],
        ['put', B(1), 'applied'],
        ['put', A(6), 'applied'],
      ],
      'step 2',
    ],
    [
      'a create of another device after a delete, then a late copy of the delete',
      [
        ['put', A(1), 'applied'],
        ['del', A(2), 'applied'],
        ['put', B(1), 'applied'],
        ['del', A(2), 'superseded'],
      ],
      'step 2',
    ],
    [
      'a first write of another device after a newer one',
      [
        ['put', B(5), 'applied'],
        ['put', A(1), 'applied'],
      ],
      'step 1',
    ],
    [
      "an applied edit whose answer was lost, replayed after another device's edit",
      [
        ['put', A(1), 'applied'],
        ['put', A(2), 'applied'],
        ['put', B(1), 'applied'],
        ['put', A(2), 'superseded'],
      ],
      'step 2',
    ],
    [
      "an applied edit whose answer was lost, replayed after another device's delete",
      [
        ['put', A(1), 'applied'],
        ['put', A(2), 'applied'],
        ['del', B(1), 'applied'],
        ['put', A(2), 'superseded'],
      ],
      null,
    ],
    [
      'a write without headers in between',
      [
        ['put', A(5), 'applied'],
        ['put', UNORDERED, 'applied'],
        ['put', A(4), 'superseded'],
      ],
      'step 1',
    ],
    [
      "the server's own follow-up write in between",
      [
        ['put', A(5), 'applied'],
        ['put', undefined, 'applied'],
        ['put', A(4), 'superseded'],
      ],
      'step 1',
    ],
  ])('%s', async (_name, steps, title) => {
    // The third entry of each step is the outcome expected of it, so a wrong decision shows at its
    // own step even when the final title happens to be right.
    expect(await run(steps)).toEqual(steps.map((s) => s[2]));
    const found = await store.getRecord('notices', 'n-1');
    expect(found ? found.record.title : null).toBe(title);
  });

  it('answers an overtaken write with the record as it stands, and keeps the last write with a tombstone', async () => {
    await store.upsertRecord('notices', 'S1', { id: 'n-1', title: 'new' }, SYSTEM_ACTOR, A(7));
    // The catch turns the rejection into a value whose fields can be checked. Should the write be
    // applied by mistake, `late` is its result and the next check fails.
    const late = await store
      .upsertRecord('notices', 'S1', { id: 'n-1', title: 'old' }, SYSTEM_ACTOR, A(6))
      .catch((e) => e);
    expect(late).toBeInstanceOf(SupersededWrite);
    expect((late as SupersededWrite).current).toMatchObject({ id: 'n-1', title: 'new' });
    expect(await store.lastWrite('notices', 'n-1')).toEqual({
      societyId: 'S1',
      device: 'device-a',
      change: 7,
      deleted: false,
    });
    expect(await store.deleteRecord('notices', 'S1', 'n-1', SYSTEM_ACTOR, A(8))).toBe(true);
    // The record is gone but its last change is still known. Without that, the late A(7) below
    // would look like a new record and bring the notice back.
    expect(await store.lastWrite('notices', 'n-1')).toEqual({
      societyId: 'S1',
      device: 'device-a',
      change: 8,
      deleted: true,
    });
    const afterDelete = await store.upsertRecord('notices', 'S1', { id: 'n-1' }, SYSTEM_ACTOR, A(7)).catch((e) => e);
    // An overtaken write is answered with what is stored now, and after the delete that is
    // nothing.
    expect((afterDelete as SupersededWrite).current).toBeNull();
    // Nothing of the overtaken writes was audited.
    expect((await store.listAudit('S1')).map((a) => a.action)).toEqual(['create', 'delete']);
  });

  it("answers a numbered record's replay after another device's edit with the record as it stands", async () => {
    const receipt: NumberedWrite = {
      collection: 'receipts',
      societyId: 'S1',
      id: 'r-1',
      series: 'RCPT',
      // A replay that was applied would set the amount back to 100, which is how the test tells it
      // from one that was refused.
      build: (n) => ({ receiptNo: n, amount: 100 }),
      order: A(1),
    };
    await store.upsertNumberedRecord(receipt, SYSTEM_ACTOR);
    await store.upsertRecord('receipts', 'S1', { id: 'r-1', amount: 200 }, SYSTEM_ACTOR, B(1));
    // Device-b wrote last, but the replay is measured against device-a's own change 1 and so is
    // overtaken. The caller still gets its number 1 from `current`, together with the amount 200
    // of the later edit.
    const replay = await store.upsertNumberedRecord(receipt, SYSTEM_ACTOR).catch((e: unknown) => e);
    expect(replay).toBeInstanceOf(SupersededWrite);
    expect((replay as SupersededWrite).current).toMatchObject({ receiptNo: 1, amount: 200 });
    expect((await store.listAudit('S1')).map((a) => a.action)).toEqual(['create', 'update']);
  });

  it("leaves another society's tombstone alone and goes with its society", async () => {
    // Deletes a record that was never there, which still leaves change 4 of device-a noted for S1.
    await store.deleteRecord('notices', 'S1', 'n-1', SYSTEM_ACTOR, A(4));
    // The same id under another owner is no record of S1's: its order is its own.
    await store.upsertRecord('notices', 'S2', { id: 'n-1', title: 'theirs' }, SYSTEM_ACTOR, A(3));
    // Change 3 is below the 4 noted under S1 and comes from the same device, yet it is applied,
    // because a number counts only within the society that owns the record.
    expect(await store.lastWrite('notices', 'n-1')).toMatchObject({ societyId: 'S2', change: 3 });
    expect(await store.deviceChange('notices', 'n-1', 'device-a')).toEqual({ societyId: 'S2', change: 3 });
    await store.upsertRecord('notices', 'S3', { id: 'n-2' }, SYSTEM_ACTOR, A(9));
    await store.saveSociety('S3', { name: 'S3' }, null, SYSTEM_ACTOR);
    // The society takes the order of its records with it: afterwards neither the last write of n-2
    // nor the device's number for it is found.
    await store.deleteSociety('S3', SYSTEM_ACTOR);
    expect(await store.lastWrite('notices', 'n-2')).toBeNull();
    expect(await store.deviceChange('notices', 'n-2', 'device-a')).toBeNull();
  });

  // The check of the change number and the write must be one step in the database. Otherwise two
  // stores could both find change 1 new, and both would apply it.
  it('applies one of several copies of one change sent at once through two stores', async () => {
    const [a, b] = await twoOnOne();
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? a : b).upsertRecord('receipts', 'S1', { id: 'r-1', copy: i }, SYSTEM_ACTOR, A(1)).then(
          () => 'applied',
          (e: unknown) => (e instanceof SupersededWrite ? 'superseded' : String(e)),
        ),
      ),
    );
    expect([...outcomes].sort()).toEqual(['applied', ...Array.from({ length: 5 }, () => 'superseded')]);
    // The five refused copies leave no audit rows, not even as updates.
    expect((await a.listAudit('S1')).map((e) => e.action)).toEqual(['create']);
  });
});
