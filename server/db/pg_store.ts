/*
 * Stores records, societies, users, sessions, reset codes, mail and audit rows in PostgreSQL.
 * Plain reads go straight to the pool, while a change of records, societies or users runs in tx,
 * where it is written, audited through writeAudit and counted through wrote, so that these commit
 * or vanish together. dataVersion and changesSince read what wrote leaves, which lets a reader ask
 * for just what changed. Writes that carry a ChangeOrder are checked against earlier changes of
 * the same device and throw SupersededWrite when overtaken. Instances come from open, which
 * migrates the schema before it hands the store out.
 */
import pg from 'pg';
import { chained } from './chains';
import { auditDetails } from './audit_details';
import { assertOwnerFits } from './owners';
import { POSTGRES_MIGRATIONS } from './schema';
import {
  LOGINS_CHANGED,
  SETTINGS_CHANGED,
  SupersededWrite,
  isOvertaken,
  type Actor,
  CHANGES_KEPT,
  type DataChange,
  type ChangeOrder,
  type DeviceChange,
  type LastWrite,
  type AuditEntry,
  type JsonObject,
  type NewUser,
  type NumberedWrite,
  type OutboxMail,
  type ResetCodeRow,
  type SessionRow,
  type Store,
  type ThrottleChange,
  type UserChanges,
} from './store';
import {
  SOCIETY_TABLES,
  assertSameOwner,
  deleteKeepsOrder,
  int,
  newUserValues,
  outboxValues,
  recordAfterWrite,
  recordAudit,
  recordId,
  refusingTakenPhone,
  toAuditEntry,
  toLastWrite,
  toOutboxMail,
  toResetCode,
  toSession,
  toSessionWithUser,
  SESSION_WITH_USER_SQL,
  toSociety,
  toUser,
  updatedUser,
  userChangeColumns,
  userCreatedDetails,
  userDeletedDetails,
  userFilterColumns,
  userUpdatedDetails,
  type AuditDbRow,
  type AuditRow,
  type LastWriteDbRow,
  type OutboxDbRow,
  type RecordDbRow,
  type ResetCodeDbRow,
  type SessionDbRow,
  type SessionWithUserDbRow,
  type SocietyDbRow,
  type UserDbRow,
} from './store_steps';

/**
 * A helper that takes this runs either on the pool, each query on its own, or on a client inside a
 * transaction. Row locks taken with FOR UPDATE outlast their query only in the second case.
 */
type Db = pg.Pool | pg.PoolClient;

/**
 * Ends at the table name so that getUser, getUserByPhone and listUsers can append their own WHERE
 * and ORDER BY.
 */
const USER_SELECT =
  'SELECT id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at FROM users';

/**
 * True only for a unique violation (SQLSTATE 23505) of the phone constraint. Other unique
 * constraints fail with the same code, so the name is compared too, and it must stay equal to the
 * one in the database. An err of null gives false.
 */
function isUniquePhoneError(err: unknown): boolean {
  const e = err as { code?: string; constraint?: string } | null;
  return e?.code === '23505' && e.constraint === 'users_phone_key';
}

// The society id under which writes that name no society are counted.
const ALL = '';

/**
 * The store on a PostgreSQL database shared by any number of server
 * processes. Every query is parameterised; what SQLite does in one
 * transaction is one transaction here too; what must agree between processes
 * (document counters, throttles, locks, the data version) is decided by the
 * database.
 */
export class PgStore implements Store {
  readonly pool: pg.Pool;
  // Locks are held on connections of their own, so a work that holds one can
  // always get a connection for its queries.
  private readonly lockPool: pg.Pool;
  /**
   * The in-memory queues of exclusive, by lock key. They belong to this instance: two stores in
   * one process do not queue here for each other and meet only at the advisory lock.
   */
  private readonly chains = new Map<string, Promise<unknown>>();

  private constructor(url: string) {
    this.pool = new pg.Pool({ connectionString: url, max: 10 });
    // A held key occupies one connection for as long as its work runs, so one store can hold at
    // most 8 keys at a time; works for further keys wait for a connection.
    this.lockPool = new pg.Pool({ connectionString: url, max: 8 });
    // A connection the server drops while idle is replaced on next use; the error must not end the process.
    this.pool.on('error', () => undefined);
    this.lockPool.on('error', () => undefined);
  }

  /** Connects and brings the schema up to date; several processes may start at once. */
  static async open(url: string): Promise<PgStore> {
    // The pools connect on first use, so an unreachable database shows in migrate and not in the
    // constructor. Both pools are closed before the error goes on, because the caller never
    // receives a store it could close.
    const store = new PgStore(url);
    try {
      await store.migrate();
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }

  /**
   * The row in schema_version counts the migrations applied. Entry n of POSTGRES_MIGRATIONS takes
   * the schema from version n to n + 1: at version 3 with 5 entries, entries 3 and 4 run and the
   * row ends at 5. New steps therefore belong at the end of the list; one inserted earlier would
   * be passed over by a database that is already beyond it.
   */
  private async migrate(): Promise<void> {
    // The steps share one transaction, so a failing one undoes those before it together with the
    // version. Commit or rollback also frees the advisory lock.
    await this.tx(async (c) => {
      // One process migrates; the others wait and find it done.
      await c.query("SELECT pg_advisory_xact_lock(hashtextextended('vasolu-schema', 0))");
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const r = await c.query<{ version: number }>('SELECT version FROM schema_version');
      let current = r.rows[0]?.version ?? 0;
      if (r.rows.length === 0) await c.query('INSERT INTO schema_version (version) VALUES (0)');
      for (; current < POSTGRES_MIGRATIONS.length; current++) {
        await c.query(POSTGRES_MIGRATIONS[current]);
        await c.query('UPDATE schema_version SET version = $1', [current + 1]);
      }
    });
  }

  /**
   * Runs work on one client between BEGIN and COMMIT and returns its result. When work throws,
   * what it wrote is rolled back and the same error is passed on; an early return, such as the
   * false of deleteRecord, still commits. Queries inside work must use the client it is given: one
   * sent to the pool would run outside the transaction and not see its uncommitted rows.
   */
  private async tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const out = await work(c);
      await c.query('COMMIT');
      c.release();
      return out;
    } catch (err) {
      try {
        await c.query('ROLLBACK');
        c.release();
      } catch (rollbackError) {
        // After a failed ROLLBACK the state of the connection is unknown. Passing the error to
        // release makes the pool discard the client instead of lending it out again.
        c.release(rollbackError as Error);
      }
      throw err;
    }
  }

  private now(): string {
    return new Date().toISOString();
  }

  // Inside the write's transaction: the version and what made it commit together.
  private async wrote(c: Db, societyId: string | null, change: DataChange): Promise<void> {
    // A write without a society raises the shared counter, the first part of each society's
    // dataVersion. Nothing is journalled for it, so changesSince can only answer null to older
    // versions.
    if (societyId === null) {
      await c.query(
        `INSERT INTO data_versions (society_id, version) VALUES ($1, 1)
         ON CONFLICT (society_id) DO UPDATE SET version = data_versions.version + 1`,
        [ALL],
      );
      return;
    }
    // Raising the version and journalling the change are one statement, so each version of a
    // society has its row in data_changes. The raised row stays locked until the transaction ends:
    // a second write to the same society waits there, so versions become visible in order and 6 is
    // never readable while 5 is still open.
    const r = await c.query<{ version: string }>(
      `WITH bumped AS (
         INSERT INTO data_versions (society_id, version) VALUES ($1::text, 1)
         ON CONFLICT (society_id) DO UPDATE SET version = data_versions.version + 1
         RETURNING version
       )
       INSERT INTO data_changes (society_id, version, collection, id)
         SELECT $1::text, version, $2::text, $3::text FROM bumped
       ON CONFLICT (society_id, version) DO UPDATE SET collection = excluded.collection, id = excluded.id
       RETURNING version`,
      [societyId, change.collection, change.id],
    );
    const version = int(r.rows[0].version);
    // Pruning at each 256th version spares the other writes the DELETE. The newest CHANGES_KEPT
    // rows stay, and up to 255 more gather until the next pruning, so the span changesSince
    // accepts is still covered.
    if (version % 256 === 0)
      await c.query('DELETE FROM data_changes WHERE society_id = $1 AND version <= $2', [
        societyId,
        version - CHANGES_KEPT,
      ]);
  }

  /**
   * Lists the records changed after the given version, or returns null when a list cannot tell.
   * From "2.10" to "2.13" it reads versions 11, 12 and 13 and expects exactly three rows; had the
   * first part moved on to 3, the answer would be null. A record changed twice is listed twice, in
   * the order of the writes.
   */
  async changesSince(societyId: string, version: string) {
    // The version is read before the journal and limits it from above. A write committed between
    // the two queries is therefore left out of the list and comes with the next call, in step with
    // the version returned here.
    const now = await this.dataVersion(societyId);
    const [all, count] = version.split('.');
    const [allNow, countNow] = now.split('.');
    // A write that named no society is not journalled.
    if (all !== allNow || !/^\d+$/.test(count ?? '')) return null;
    const from = Number(count);
    const to = Number(countNow);
    if (to === from) return { version: now, changes: [] };
    // No list leads from a version ahead of the stored one, and rows further back than
    // CHANGES_KEPT may already be pruned.
    if (to < from || to - from > CHANGES_KEPT) return null;
    const r = await this.pool.query<DataChange>(
      'SELECT collection, id FROM data_changes WHERE society_id = $1 AND version > $2 AND version <= $3 ORDER BY version',
      [societyId, from, to],
    );
    // Versions from before changes were kept, or pruned since, are missing.
    return r.rows.length === to - from
      ? { version: now, changes: r.rows.map((row) => ({ collection: row.collection, id: row.id })) }
      : null;
  }

  /**
   * Pages by position, not by offset: the caller passes the last seq it received as afterSeq, so
   * records deleted between two pages do not make others slip through. The bigint seq arrives as a
   * string and is converted, while data stays unparsed JSON text.
   */
  async pageRecordTexts(collection: string, societyId: string, afterSeq: number, limit: number) {
    const r = await this.pool.query<[string, string, string]>({
      text: 'SELECT seq, id, data FROM records WHERE society_id = $1 AND collection = $2 AND seq > $3 ORDER BY seq LIMIT $4',
      values: [societyId, collection, afterSeq, limit],
      rowMode: 'array',
    });
    return r.rows.map(([seq, id, data]): [number, string, string] => [int(seq), id, data]);
  }

  /**
   * The ->> operator yields text, so a unitId stored as the number 12 matches '12'. Records
   * without a unitId yield NULL and match nothing.
   */
  async listUnitRecords(collection: string, societyId: string, unitId: string) {
    // the expression is the one records_by_unit indexes
    const r = await this.pool.query<{ data: string }>(
      `SELECT data FROM records WHERE society_id = $1 AND collection = $2 AND ((data::jsonb) ->> 'unitId') = $3 ORDER BY seq`,
      [societyId, collection, unitId],
    );
    return r.rows.map((row) => JSON.parse(row.data) as JsonObject);
  }

  /**
   * Joins the shared counter and the society's own with a dot; a counter without a row counts as
   * 0. Two shared writes and ten of the society give "2.10". This is not a decimal number: "2.1"
   * and "2.10" are different versions.
   */
  async dataVersion(societyId: string): Promise<string> {
    const r = await this.pool.query<{ society_id: string; version: string }>(
      'SELECT society_id, version FROM data_versions WHERE society_id = $1 OR society_id = $2',
      [societyId, ALL],
    );
    const of = (id: string) => r.rows.find((row) => row.society_id === id)?.version ?? '0';
    return `${of(ALL)}.${of(societyId)}`;
  }

  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    // Works of this process queue in memory first, so that one key holds at
    // most one lock connection; the advisory lock then holds off the others.
    return chained(this.chains, key, async () => {
      // An advisory lock belongs to the connection that took it, so this client is kept until the
      // work is done and the unlock goes through it as well.
      const c = await this.lockPool.connect();
      try {
        await c.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
      } catch (err) {
        // After a failed call it is uncertain whether the lock was taken; closing the connection
        // gives it up in either case.
        c.release(err as Error);
        throw err;
      }
      try {
        // The await is needed: without it, finally would release the lock while the work was still
        // running.
        return await work();
      } finally {
        try {
          await c.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [key]);
          c.release();
        } catch (err) {
          // A connection that cannot unlock is closed, which releases the lock.
          c.release(err as Error);
        }
      }
    });
  }

  /**
   * Reads, decides and writes one entry without another process coming in between. The step gets
   * the stored value, or null, and whether there is room; it answers with a put, a remove or
   * neither, and with the result to return. It is called once, inside the transaction, so if it
   * throws, the forgetting of old entries is undone too.
   */
  async throttleStep<R>(
    table: string,
    key: string,
    limits: { forgetBefore: number; maxEntries: number },
    step: (entry: string | null, hasRoom: boolean) => ThrottleChange<R>,
  ): Promise<R> {
    return this.tx(async (c) => {
      // The table's size row is locked first: steps on one table take turns.
      await c.query('INSERT INTO throttle_sizes (tbl, live) VALUES ($1, 0) ON CONFLICT (tbl) DO NOTHING', [table]);
      const size = await c.query<{ live: number }>('SELECT live FROM throttle_sizes WHERE tbl = $1 FOR UPDATE', [
        table,
      ]);
      let live = size.rows[0].live;
      // Old entries go before the key's own is read. One last touched at or before forgetBefore
      // therefore reaches the step as null, and its place is free again.
      const forgotten = await c.query('DELETE FROM throttle_entries WHERE tbl = $1 AND touched <= $2', [
        table,
        limits.forgetBefore,
      ]);
      live -= forgotten.rowCount ?? 0;
      const row = await c.query<{ value: string }>('SELECT value FROM throttle_entries WHERE tbl = $1 AND key = $2', [
        table,
        key,
      ]);
      const held = row.rows.length > 0;
      // A held key has room even in a full table, since its value is only replaced. With
      // maxEntries at 100 and 100 live entries, a held key gets true and a new one false.
      // Respecting this is up to the step: a put is stored either way.
      const change = step(held ? row.rows[0].value : null, held || live < limits.maxEntries);
      if (change.put) {
        await c.query(
          `INSERT INTO throttle_entries (tbl, key, value, touched) VALUES ($1, $2, $3, $4)
           ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value, touched = excluded.touched`,
          [table, key, change.put.value, change.put.touched],
        );
        if (!held) live++;
      } else if (change.remove && held) {
        await c.query('DELETE FROM throttle_entries WHERE tbl = $1 AND key = $2', [table, key]);
        live--;
      }
      // The kept count spares counting the entries on each step, but it must follow each insert
      // and delete. It can be written back as a plain value because the size row has been locked
      // since it was read.
      if (live !== size.rows[0].live)
        await c.query('UPDATE throttle_sizes SET live = $2 WHERE tbl = $1', [table, live]);
      return change.result;
    });
  }

  /**
   * On a transaction's client the row commits or vanishes with the change it describes; audit
   * passes the pool and writes the row on its own.
   */
  private async writeAudit(
    c: Db,
    ...[actor, action, collection, recordId, societyId, details = '']: Parameters<Store['audit']>
  ): Promise<void> {
    await c.query(
      `INSERT INTO audit_log (at, society_id, actor_user_id, actor_name, actor_role, action, collection, record_id, details)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [this.now(), societyId, actor.userId, actor.name, actor.role, action, collection, recordId, details],
    );
  }

  // ---- records ----

  /** The record's last write, locked with FOR UPDATE when `lock` (after the record's row, always in that order). */
  private async readLastWrite(c: Db, collection: string, id: string, lock: boolean): Promise<LastWrite | null> {
    const r = await c.query<LastWriteDbRow>(
      `SELECT society_id, device_id, change_no, deleted FROM record_orders WHERE collection = $1 AND id = $2${lock ? ' FOR UPDATE' : ''}`,
      [collection, id],
    );
    return r.rows[0] ? toLastWrite(r.rows[0]) : null;
  }

  /** The stored record's row, locked for the rest of the transaction. */
  private async lockRecordRow(c: pg.PoolClient, collection: string, id: string): Promise<RecordDbRow | undefined> {
    // With no such row the result is undefined and nothing is locked, so a caller cannot rely on
    // the id staying free. putRecord handles that case with its loop.
    const r = await c.query<RecordDbRow>(
      'SELECT society_id, data FROM records WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    return r.rows[0];
  }

  private async auditRecord(c: Db, actor: Actor, collection: string, id: string, row: AuditRow): Promise<void> {
    await this.writeAudit(c, actor, row.action, collection, id, row.societyId, row.details);
  }

  private async keepLastWrite(
    c: Db,
    collection: string,
    id: string,
    societyId: string,
    order: ChangeOrder,
    deleted: boolean,
  ): Promise<void> {
    // Replaces the kept order whatever its change number. Refusing late writes is the task of
    // overtaken, which has to run before this. With deleted set, the row remains as a tombstone
    // after the record is gone.
    await c.query(
      `INSERT INTO record_orders (collection, id, society_id, device_id, change_no, deleted) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (collection, id) DO UPDATE SET society_id = excluded.society_id, device_id = excluded.device_id,
         change_no = excluded.change_no, deleted = excluded.deleted`,
      [collection, id, societyId, order.device, order.change, deleted],
    );
    // Orders without a device are skipped by overtaken, so there is no highest change to keep for
    // them.
    if (order.device !== null) await this.keepDeviceChange(c, collection, id, societyId, order.device, order.change);
  }

  /** The device's highest change of the record, locked with FOR UPDATE when `lock` (after the last write's row). */
  private async readDeviceChange(
    c: Db,
    collection: string,
    id: string,
    device: string,
    lock: boolean,
  ): Promise<DeviceChange | null> {
    const r = await c.query<{ society_id: string; change_no: string }>(
      `SELECT society_id, change_no FROM record_device_changes WHERE collection = $1 AND id = $2 AND device_id = $3${lock ? ' FOR UPDATE' : ''}`,
      [collection, id, device],
    );
    const row = r.rows[0];
    return row ? { societyId: row.society_id, change: int(row.change_no) } : null;
  }

  /** True when the write's own device already applied this change of the record or a later one. */
  private async overtaken(c: Db, collection: string, id: string, societyId: string, order: ChangeOrder | undefined) {
    // Only the writing device's own changes are looked up, so changes from two devices do not
    // overtake each other here.
    if (!order || order.device === null) return false;
    return isOvertaken(await this.readDeviceChange(c, collection, id, order.device, true), societyId, order);
  }

  // Another society's row of the same id is replaced, as its last write is.
  private async keepDeviceChange(
    c: Db,
    collection: string,
    id: string,
    societyId: string,
    device: string,
    change: number,
  ): Promise<void> {
    // Within one society the highest change stays: 9 followed by 7 remains 9. If the row belonged
    // to another society, 2 replaces 9. The expressions on the right read the row as it was before
    // the update, so the CASE still compares the old society_id.
    await c.query(
      `INSERT INTO record_device_changes (collection, id, society_id, device_id, change_no) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (collection, id, device_id) DO UPDATE SET
         change_no = CASE WHEN record_device_changes.society_id = excluded.society_id
           THEN GREATEST(record_device_changes.change_no, excluded.change_no) ELSE excluded.change_no END,
         society_id = excluded.society_id`,
      [collection, id, societyId, device, change],
    );
  }

  async lastWrite(collection: string, id: string) {
    return this.readLastWrite(this.pool, collection, id, false);
  }

  async deviceChange(collection: string, id: string, device: string) {
    return this.readDeviceChange(this.pool, collection, id, device, false);
  }

  async upsertRecord(collection: string, societyId: string, record: JsonObject, actor: Actor, order?: ChangeOrder) {
    const id = recordId(record.id);
    assertOwnerFits(collection, societyId);
    // The checked id comes after the spread and so replaces the one in the body. Both checks above
    // run before a connection is taken.
    return this.tx((c) => this.putRecord(c, collection, societyId, { ...record, id }, actor, order));
  }

  /**
   * Finds the record by collection and id, whoever owns it. The owner is returned beside it, so
   * comparing it is left to the caller.
   */
  async getRecord(collection: string, id: string) {
    const r = await this.pool.query<RecordDbRow>(
      'SELECT society_id, data FROM records WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    const row = r.rows[0];
    return row ? { societyId: row.society_id, record: JSON.parse(row.data) as JsonObject } : null;
  }

  async listRecords(collection: string, societyId: string) {
    const r = await this.pool.query<{ data: string }>(
      'SELECT data FROM records WHERE society_id = $1 AND collection = $2 ORDER BY seq',
      [societyId, collection],
    );
    return r.rows.map((row) => JSON.parse(row.data) as JsonObject);
  }

  async listRecordTexts(collections: readonly string[], societyId: string) {
    // Each collection asked for starts with an empty list. One without records is therefore still
    // in the map, and the push below always finds its list.
    const out = new Map<string, string[]>(collections.map((c) => [c, []]));
    if (collections.length === 0) return out;
    const r = await this.pool.query<[string, string]>({
      text: 'SELECT collection, data FROM records WHERE society_id = $1 AND collection = ANY($2) ORDER BY collection, seq',
      values: [societyId, [...collections]],
      rowMode: 'array',
    });
    for (const [collection, data] of r.rows) out.get(collection)!.push(data);
    return out;
  }

  /**
   * Returns false when there is no record, yet the transaction commits. A tombstone kept on the
   * way remains, so a late change of the same device can still be recognised as overtaken.
   */
  async deleteRecord(collection: string, societyId: string, id: string, actor: Actor, order?: ChangeOrder) {
    return this.tx(async (c) => {
      // Rows are locked in the same order as in putRecord: record, last write, device change. With
      // another order, a delete and an upsert of one record could each wait for the other.
      const row = await this.lockRecordRow(c, collection, id);
      assertSameOwner(row, societyId);
      const last = order ? await this.readLastWrite(c, collection, id, true) : null;
      // The error carries the stored record, or null if there is none, and throwing it rolls the
      // transaction back, so nothing is deleted or kept.
      if (await this.overtaken(c, collection, id, societyId, order))
        throw new SupersededWrite(row ? (JSON.parse(row.data) as JsonObject) : null);
      if (deleteKeepsOrder(!!row, last, societyId, order))
        await this.keepLastWrite(c, collection, id, societyId, order, true);
      if (!row) return false;
      await c.query('DELETE FROM records WHERE collection = $1 AND id = $2', [collection, id]);
      await this.auditRecord(c, actor, collection, id, recordAudit(collection, societyId, JSON.parse(row.data), null));
      await this.wrote(c, societyId, { collection, id });
      return true;
    });
  }

  /**
   * A series starts at 1. The statement commits by itself, so a number drawn here is used up even
   * if the caller's next write fails; upsertNumberedRecord draws and writes in one transaction
   * instead.
   */
  async nextNumber(societyId: string, series: string) {
    // One statement: the row lock makes parallel callers, in any process, take turns.
    const r = await this.pool.query<{ value: string }>(
      `INSERT INTO counters (society_id, series, value) VALUES ($1, $2, 1)
       ON CONFLICT (society_id, series) DO UPDATE SET value = counters.value + 1
       RETURNING value`,
      [societyId, series],
    );
    return int(r.rows[0].value);
  }

  async upsertNumberedRecord(write: NumberedWrite, actor: Actor) {
    const { collection, societyId, id } = write;
    assertOwnerFits(collection, societyId);
    return this.tx(async (c) => {
      // a superseded write throws in putRecord, and the rollback takes its number back
      const number = await this.numberOf(c, write.seriesOwner ?? societyId, write.series, `${collection}/${id}`);
      // The number is drawn first because build needs it to make the record. The id comes after
      // build's result, so the record is stored under the same id its number is kept for.
      return this.putRecord(c, collection, societyId, { ...write.build(number), id }, actor, write.order);
    });
  }

  /** The number kept for a record, or the series' next one kept for it; inside the caller's transaction. */
  private async numberOf(c: pg.PoolClient, owner: string, series: string, recordKey: string): Promise<number> {
    // The record's row is made first: a racing write of the same record waits
    // on it until this transaction ends, and then finds the number it kept
    // (or, after a rollback, draws one itself).
    const claimed = await c.query(
      `INSERT INTO record_numbers (society_id, series, record_key, value) VALUES ($1, $2, $3, 0)
       ON CONFLICT (society_id, series, record_key) DO NOTHING`,
      [owner, series, recordKey],
    );
    // No row inserted means the record already has its number. With the counter at 7, a new record
    // draws 8 and keeps it; written again, it gets 8 once more and the counter stays at 8.
    if (claimed.rowCount === 0) {
      const kept = await c.query<{ value: string }>(
        'SELECT value FROM record_numbers WHERE society_id = $1 AND series = $2 AND record_key = $3',
        [owner, series, recordKey],
      );
      return int(kept.rows[0].value);
    }
    // The counter's row stays locked until the record is written: the series' writes take turns.
    const next = await c.query<{ value: string }>(
      `INSERT INTO counters (society_id, series, value) VALUES ($1, $2, 1)
       ON CONFLICT (society_id, series) DO UPDATE SET value = counters.value + 1
       RETURNING value`,
      [owner, series],
    );
    // Replaces the 0 the row was made with. Both happen in one transaction, so no other connection
    // ever reads the 0.
    await c.query('UPDATE record_numbers SET value = $4 WHERE society_id = $1 AND series = $2 AND record_key = $3', [
      owner,
      series,
      recordKey,
      next.rows[0].value,
    ]);
    return int(next.rows[0].value);
  }

  /**
   * upsertRecord's write, inside the caller's transaction: the order checked
   * and kept, the record merged into the stored one, with its audit row.
   */
  private async putRecord(
    c: pg.PoolClient,
    collection: string,
    societyId: string,
    record: JsonObject & { id: string },
    actor: Actor,
    order?: ChangeOrder,
  ): Promise<{ record: JsonObject; created: boolean }> {
    const { id } = record;
    const now = this.now();
    // A missing row cannot be locked, so the first round may find nothing while another process is
    // inserting the same id. The insert below then waits for that transaction and, if it commits,
    // adds no row. The next round finds the record, repeats the owner and order checks and merges
    // into it.
    for (;;) {
      // The stored row is locked, so a write racing this one waits and merges into its result.
      const existing = await this.lockRecordRow(c, collection, id);
      assertSameOwner(existing, societyId);
      // Read after the record's lock, so it is the last write of whoever
      // held it; locked itself for a tombstone, which has no record to lock.
      // read for its lock only: records, then record_orders, then record_device_changes
      if (order) await this.readLastWrite(c, collection, id, true);
      if (await this.overtaken(c, collection, id, societyId, order))
        throw new SupersededWrite(existing ? (JSON.parse(existing.data) as JsonObject) : null);
      const old = existing ? (JSON.parse(existing.data) as JsonObject) : null;
      const saved = recordAfterWrite(societyId, record, old, now);
      if (old) {
        await c.query('UPDATE records SET data = $1, updated_at = $2 WHERE collection = $3 AND id = $4', [
          JSON.stringify(saved),
          now,
          collection,
          id,
        ]);
      } else {
        const inserted = await c.query(
          `INSERT INTO records (collection, id, society_id, data, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (collection, id) DO NOTHING`,
          [collection, id, societyId, JSON.stringify(saved), now, now],
        );
        // Another process made the record meanwhile: take the update road.
        if (inserted.rowCount === 0) continue;
      }
      // Reached only once the row is stored, so a round that lost the insert leaves no audit row
      // and no version behind.
      await this.auditRecord(c, actor, collection, id, recordAudit(collection, societyId, old, saved));
      await this.wrote(c, societyId, { collection, id });
      if (order) await this.keepLastWrite(c, collection, id, societyId, order, false);
      return { record: saved, created: old === null };
    }
  }

  // ---- societies ----

  async listSocieties() {
    const r = await this.pool.query<SocietyDbRow>(
      'SELECT id, data, mail_secret, created_at, updated_at FROM societies ORDER BY seq',
    );
    return r.rows.map(toSociety);
  }

  async getSociety(id: string) {
    const r = await this.pool.query<SocietyDbRow>(
      'SELECT id, data, mail_secret, created_at, updated_at FROM societies WHERE id = $1',
      [id],
    );
    return r.rows[0] ? toSociety(r.rows[0]) : null;
  }

  /**
   * On an update, a string as mailSecret replaces the stored secret, null clears it and undefined
   * leaves it alone; for a new society both null and undefined store null. The data replaces the
   * stored JSON as a whole, so a field left out is gone.
   */
  async saveSociety(id: string, data: JsonObject, mailSecret: string | null | undefined, actor: Actor) {
    await this.tx(async (c) => {
      const now = this.now();
      const saved = { ...data, id };
      const text = JSON.stringify(saved);
      // Read for the audit details. A missing row locks nothing, so whether the society is new is
      // decided by the insert and not by this query.
      const found = await c.query<{ data: string }>('SELECT data FROM societies WHERE id = $1 FOR UPDATE', [id]);
      const before = found.rows[0] ? (JSON.parse(found.rows[0].data) as JsonObject) : null;
      const inserted = await c.query(
        `INSERT INTO societies (id, data, mail_secret, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
         ON CONFLICT (id) DO NOTHING`,
        [id, text, mailSecret ?? null, now],
      );
      const created = inserted.rowCount === 1;
      if (!created) {
        await c.query('UPDATE societies SET data = $1, updated_at = $2 WHERE id = $3', [text, now, id]);
        if (mailSecret !== undefined)
          await c.query('UPDATE societies SET mail_secret = $1 WHERE id = $2', [mailSecret, id]);
      }
      // If another process created the society between the read and the insert, before is null
      // although this is an update. The change is then described against an empty object, since
      // null would mark a creation.
      const details = auditDetails('societies', created ? null : (before ?? {}), saved);
      await this.writeAudit(c, actor, created ? 'create' : 'update', 'societies', id, id, details);
      await this.wrote(c, id, { collection: SETTINGS_CHANGED, id });
    });
  }

  async deleteSociety(id: string, actor: Actor) {
    return this.tx(async (c) => {
      const found = await c.query<{ data: string }>('SELECT data FROM societies WHERE id = $1 FOR UPDATE', [id]);
      if (found.rows.length === 0) return false;
      // Table names cannot be bound as parameters, so they go into the text; they come from the
      // constant list and not from the caller.
      for (const table of SOCIETY_TABLES) await c.query(`DELETE FROM ${table} WHERE society_id = $1`, [id]);
      await c.query('DELETE FROM societies WHERE id = $1', [id]);
      const details = auditDetails('societies', JSON.parse(found.rows[0].data) as JsonObject, null);
      // Written after the loop above, so that no table emptied there can take this row with it.
      await this.writeAudit(c, actor, 'delete', 'societies', id, id, details);
      // The journal is cleared before wrote adds its entry, which leaves the deletion as the
      // society's one journalled change.
      await c.query('DELETE FROM data_changes WHERE society_id = $1', [id]);
      await this.wrote(c, id, { collection: SETTINGS_CHANGED, id });
      return true;
    });
  }

  // ---- users ----

  async countUsers() {
    const r = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM users');
    // COUNT yields a bigint, which the driver hands over as a string.
    return Number(r.rows[0].n);
  }

  async getUser(id: string) {
    const r = await this.pool.query<UserDbRow>(`${USER_SELECT} WHERE id = $1`, [id]);
    return r.rows[0] ? toUser(r.rows[0]) : null;
  }

  async getUserByPhone(phone: string) {
    const r = await this.pool.query<UserDbRow>(`${USER_SELECT} WHERE phone = $1`, [phone]);
    return r.rows[0] ? toUser(r.rows[0]) : null;
  }

  async listUsers(filter: { societyId?: string; role?: string }) {
    const columns = userFilterColumns(filter);
    // Placeholders are numbered from 1 in the order of the columns, so where and params must come
    // from the same list. Without a filter no WHERE is added and each user is listed.
    const where = columns.map(([column], i) => `${column} = $${i + 1}`);
    const params = columns.map(([, value]) => value);
    const sql = `${USER_SELECT} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY seq`;
    return (await this.pool.query<UserDbRow>(sql, params)).rows.map(toUser);
  }

  async createUser(user: NewUser, actor: Actor) {
    const now = this.now();
    // No query looks for the phone beforehand: two processes could both find it free. The unique
    // constraint decides, and the wrapper sees its error after tx has rolled back.
    await refusingTakenPhone(isUniquePhoneError, user.phone, () =>
      this.tx(async (c) => {
        await c.query(
          `INSERT INTO users (id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
          newUserValues(user, now, (on) => on),
        );
        await this.writeAudit(c, actor, 'create', 'users', user.id, user.societyId, userCreatedDetails(user));
        await this.wrote(c, user.societyId, { collection: LOGINS_CHANGED, id: user.id });
      }),
    );
    // Built from the arguments and not read back; the timestamps are the same value that was
    // handed to the insert.
    return { ...user, createdAt: now, updatedAt: now };
  }

  /**
   * The placeholders follow the params: two changed columns take $1 and $2, updated_at takes $3
   * and the id $4. Since updated_at is always set, the statement stays valid with no changes at
   * all.
   */
  async updateUser(id: string, changes: UserChanges, actor: Actor, action = 'update') {
    const columns = userChangeColumns(changes);
    const sets = columns.map(([column], i) => `${column} = $${i + 1}`);
    const params = columns.map(([, value]) => value);
    params.push(this.now());
    sets.push(`updated_at = $${params.length}`);
    params.push(id);
    await refusingTakenPhone(isUniquePhoneError, changes.phone, () =>
      this.tx(async (c) => {
        // The old row is read under a lock before the update, so the audit details compare with
        // exactly the values being replaced.
        const old = await c.query<UserDbRow>('SELECT * FROM users WHERE id = $1 FOR UPDATE', [id]);
        const r = await c.query<{ society_id: string | null }>(
          `UPDATE users SET ${sets.join(', ')} WHERE id = $${params.length} RETURNING society_id`,
          params,
        );
        const societyId = r.rows[0]?.society_id ?? null;
        const details = userUpdatedDetails(old.rows[0], changes);
        await this.writeAudit(c, actor, action, 'users', id, societyId, details);
        await this.wrote(c, societyId, { collection: LOGINS_CHANGED, id });
      }),
    );
    // Read through the pool after the commit, so the result may already contain a later change by
    // another process.
    return updatedUser(await this.getUser(id), id);
  }

  async deleteUser(id: string, actor: Actor) {
    return this.tx(async (c) => {
      // RETURNING hands back the deleted row in the same statement, which gives the audit its
      // details and wrote its society without a read beforehand.
      const r = await c.query<UserDbRow>('DELETE FROM users WHERE id = $1 RETURNING *', [id]);
      if (r.rows.length === 0) return false;
      const societyId = r.rows[0].society_id;
      await this.writeAudit(c, actor, 'delete', 'users', id, societyId, userDeletedDetails(r.rows[0]));
      await this.wrote(c, societyId, { collection: LOGINS_CHANGED, id });
      return true;
    });
  }

  // ---- sessions ----

  async createSession(s: SessionRow) {
    await this.pool.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $4)',
      [s.tokenHash, s.userId, s.createdAt, s.lastSeenAt],
    );
  }

  async getSession(tokenHash: string) {
    const r = await this.pool.query<SessionDbRow>(
      'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash = $1',
      [tokenHash],
    );
    return r.rows[0] ? toSession(r.rows[0]) : null;
  }

  async getSessionWithUser(tokenHash: string) {
    // The shared SQL stops right before its parameter, and the placeholder in PostgreSQL's form is
    // added here. Text added after that point in the constant would break the query.
    const r = await this.pool.query<SessionWithUserDbRow>(`${SESSION_WITH_USER_SQL}$1`, [tokenHash]);
    return r.rows[0] ? toSessionWithUser(r.rows[0]) : null;
  }

  async touchSession(tokenHash: string, lastSeenAt: number) {
    await this.pool.query('UPDATE sessions SET last_seen_at = $1 WHERE token_hash = $2', [lastSeenAt, tokenHash]);
  }

  async deleteSession(tokenHash: string) {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteUserSessions(userId: string, exceptTokenHash?: string) {
    // IS DISTINCT FROM treats NULL as a value: without an exception each session of the user is
    // deleted. With <> the comparison to NULL would be NULL and nothing would be deleted.
    await this.pool.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2', [
      userId,
      exceptTokenHash ?? null,
    ]);
  }

  async deleteExpiredSessions(idleBefore: number, createdBefore: number) {
    // Either limit ends a session, and one exactly at a limit stays. touchSession moves only
    // last_seen_at, so activity does not extend a session beyond the limit on its creation.
    await this.pool.query('DELETE FROM sessions WHERE last_seen_at < $1 OR created_at < $2', [
      idleBefore,
      createdBefore,
    ]);
  }

  // ---- password reset codes ----

  async putResetCode(code: ResetCodeRow) {
    // A user has at most one code. A new one overwrites the old together with its expiry and its
    // attempts, so the old code stops matching at once.
    await this.pool.query(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts, request_id) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = excluded.attempts, request_id = excluded.request_id`,
      [code.userId, code.codeHash, code.expiresAt, code.attempts, code.requestId],
    );
  }

  async getResetCode(userId: string) {
    const r = await this.pool.query<ResetCodeDbRow>(
      'SELECT user_id, code_hash, expires_at, attempts, request_id FROM reset_codes WHERE user_id = $1',
      [userId],
    );
    return r.rows[0] ? toResetCode(r.rows[0]) : null;
  }

  async countResetAttempt(userId: string) {
    // The addition happens in the database, so attempts counted by several processes at once all
    // add up. Without a code for the user nothing happens.
    await this.pool.query('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = $1', [userId]);
  }

  async deleteResetCode(userId: string) {
    await this.pool.query('DELETE FROM reset_codes WHERE user_id = $1', [userId]);
  }

  // ---- outbox, audit, meta ----

  async addOutboxMail(m: Omit<OutboxMail, 'id' | 'createdAt'>) {
    await this.pool.query(
      'INSERT INTO outbox (created_at, society_id, to_addr, cc, subject, body, attachments, status, error) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
      outboxValues(m, this.now()),
    );
  }

  async listOutbox() {
    const r = await this.pool.query<OutboxDbRow>('SELECT * FROM outbox ORDER BY id');
    return r.rows.map(toOutboxMail);
  }

  async audit(...entry: Parameters<Store['audit']>) {
    await this.writeAudit(this.pool, ...entry);
  }

  /**
   * Without a societyId the whole log is returned, oldest id first. With one, entries whose
   * society_id is NULL are left out.
   */
  async listAudit(societyId?: string): Promise<AuditEntry[]> {
    const r =
      societyId === undefined
        ? await this.pool.query('SELECT * FROM audit_log ORDER BY id')
        : await this.pool.query('SELECT * FROM audit_log WHERE society_id = $1 ORDER BY id', [societyId]);
    return (r.rows as AuditDbRow[]).map(toAuditEntry);
  }

  async getMeta(key: string) {
    const r = await this.pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
    return r.rows[0] ? r.rows[0].value : null;
  }

  async setMeta(key: string, value: string) {
    await this.pool.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /**
   * To be called last: neither pool lends out connections once it is ending, so a work still
   * running in exclusive could not make further queries.
   */
  async close() {
    await Promise.all([this.pool.end(), this.lockPool.end()]);
  }
}
