import Database from 'better-sqlite3';
import { auditDetails } from './audit_details';
import { assertOwnerFits } from './owners';
import { chained } from './chains';
import { ChangeJournal } from './change_journal';
import { Checkpointer } from './checkpointer';
import { migrate } from './schema';
import {
  LOGINS_CHANGED,
  SETTINGS_CHANGED,
  SupersededWrite,
  isOvertaken,
  type Actor,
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
  type SessionWithUser,
  type Store,
  type ThrottleChange,
  type UserChanges,
} from './store';
import {
  SOCIETY_TABLES,
  assertSameOwner,
  deleteKeepsOrder,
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
 * SQLite names the table and column in its message, so a clash on another unique column, such as
 * users.id, is not mistaken for a taken phone.
 */
function isUniquePhoneError(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed: users\.phone/.test(err.message);
}

/**
 * The records of several collections of one society. Ordered as the index
 * records_by_society runs (collection, then write order), so SQLite walks the
 * index instead of sorting every row; each list keeps its write order.
 */
export function recordTextsQuery(collectionCount: number): string {
  // A count of 3 gives "?, ?, ?". The text depends on the count alone, so lists of equal length
  // share one prepared statement. Callers keep the count above zero.
  const marks = Array.from({ length: collectionCount }, () => '?').join(', ');
  return `SELECT collection, data FROM records WHERE society_id = ? AND collection IN (${marks}) ORDER BY collection, seq`;
}

// Writes after which a file counts as busy and gets its own checkpointing thread.
const BUSY_WRITES = 500;

/** The store on one SQLite file (or ":memory:"). Every statement is prepared with parameters. */
const SESSION_WITH_USER_QUERY = `${SESSION_WITH_USER_SQL}?`;
// sessions kept between writes; past this the kept ones go
const SESSIONS_KEPT = 2000;

/**
 * The driver is synchronous: a transaction body runs from start to end without other JavaScript in
 * between. The methods are async to fit the Store interface, and an await must not be put inside a
 * transaction body, which would commit before the awaited work was done.
 */
export class SqliteStore implements Store {
  readonly db: Database.Database;

  // A file that takes many writes has its log copied by a thread of its own (checkpointer.ts).
  private readonly checkpointer: Checkpointer | null;
  /**
   * Counts down to zero and on below it, so the test for exactly zero in `wrote` starts the thread
   * once.
   */
  private writesToCheckpoint = BUSY_WRITES;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Deleting a login relies on this to take its sessions and reset codes along through ON DELETE
    // CASCADE. The setting belongs to the connection, not the file, so it is made at each opening.
    this.db.pragma('foreign_keys = ON');
    // A statement that finds the file locked by another connection waits up to 5000 ms before it
    // fails as busy.
    this.db.pragma('busy_timeout = 5000');
    // Comes before any statement is prepared, since preparing against a table that does not exist
    // yet throws.
    migrate(this.db);
    // An in-memory database has no log file, so there is nothing for a thread to copy.
    this.checkpointer = this.db.memory ? null : new Checkpointer(this.db, file);
  }

  // Each statement is prepared once: preparing costs more than most of the
  // look-ups a request makes (its session, its login, its society).
  private readonly statements = new Map<string, { prepared: Database.Statement; writes: boolean }>();
  /** Grows with every statement run that may write, through this store. */
  private writeStatements = 0;

  /**
   * Hands out the prepared statement for this exact SQL text and counts it if it may write.
   * Statements that change data should be fetched here: one run directly on `db` would not raise
   * the count, and kept sessions could outlive the change.
   */
  private statement(sql: string): Database.Statement {
    let kept = this.statements.get(sql);
    if (!kept) {
      const prepared = this.db.prepare(sql);
      // A statement that returns no rows counts as a write. One with RETURNING does return rows,
      // so the keywords are looked for as well. The word boundaries keep columns such as
      // updated_at or deleted from making a SELECT look like a write.
      kept = { prepared, writes: !prepared.reader || /\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql) };
      this.statements.set(sql, kept);
    }
    // Counted when the statement is fetched, even if it then changes no row. The cost is a session
    // read again for nothing, not a stale one.
    if (kept.writes) this.writeStatements++;
    return kept.prepared;
  }

  // Other connections' commits are looked for once per turn of the event
  // loop: every read in one turn takes the data version read first in it,
  // still before the data it reads, so no answer is older than its key.
  // Reading it costs as much as the rest of a cached read.
  private othersSeen: number | null = null;

  private othersVersion(): number {
    if (this.othersSeen === null) {
      this.othersSeen = this.statement('PRAGMA data_version').pluck().get() as number;
      // Clears the value after the current turn, so the next turn asks SQLite again. Within a
      // turn, a commit by another connection may go unnoticed until then.
      setImmediate(() => (this.othersSeen = null));
    }
    return this.othersSeen;
  }

  // Writes through this connection count per society; a write that cannot
  // name its society counts for all. SQLite's data_version tells of commits
  // by other connections.
  private readonly societyWrites = new Map<string, number>();
  /**
   * Part of every society's version, so one write without a society makes all of them look
   * changed.
   */
  private allWrites = 0;

  private readonly journal = new ChangeJournal();

  /**
   * Records that a society's data changed, raising its count and noting the change under the new
   * number. A rollback does not take the count back: the version then differs although the data is
   * the same, which costs a refresh and hides nothing.
   */
  private wrote(societyId: string | null, change: DataChange): void {
    if (this.checkpointer && --this.writesToCheckpoint === 0) this.checkpointer.start();
    if (societyId === null) {
      this.allWrites++;
      return;
    }
    // The count doubles as the change's number in the journal, so the two have to be raised
    // together for `changesSince` to find its range.
    const count = (this.societyWrites.get(societyId) ?? 0) + 1;
    this.societyWrites.set(societyId, count);
    this.journal.note(societyId, count, change);
  }

  async dataVersion(societyId: string): Promise<string> {
    return this.dataVersionNow(societyId);
  }

  /**
   * Joins the three counters with dots: "2.0.5" means data version 2, no write without a society,
   * and five writes to this one. The counts live in memory, so a version has meaning only to the
   * store object that gave it out.
   */
  dataVersionNow(societyId: string): string {
    const others = this.othersVersion();
    return `${others}.${this.allWrites}.${this.societyWrites.get(societyId) ?? 0}`;
  }

  /**
   * Answers what changed since a version, or null when that cannot be told and the caller has to
   * read everything again. From "2.0.3" to "2.0.5" the journal is asked for the changes between 3
   * and 5; from "2.0.3" to "2.1.3" the answer is null.
   */
  async changesSince(societyId: string, version: string) {
    const now = await this.dataVersion(societyId);
    const [others, all, count] = version.split('.');
    const [othersNow, allNow, countNow] = now.split('.');
    // Another connection's commits and writes that named no society are not journalled.
    if (others !== othersNow || all !== allNow || !/^\d+$/.test(count ?? '')) return null;
    const changes = this.journal.between(societyId, Number(count), Number(countNow));
    return changes ? { version: now, changes } : null;
  }

  // One process holds the file, so works under one key queue in memory.
  private readonly chains = new Map<string, Promise<unknown>>();

  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    return chained(this.chains, key, work);
  }

  // One process serves this file, so the throttles' tables are kept in its
  // memory, as a map in the order keys were last touched: the forgotten ones
  // are at its front and cost nothing to find. A restart forgets them, which
  // costs an attacker a restart per lock and nobody else anything.
  private readonly throttles = new Map<string, Map<string, { value: string; touched: number }>>();

  /**
   * Runs one read-and-replace step on a throttle entry. `step` is called synchronously with no
   * await around it, so two requests for the same key cannot both decide on the same old entry.
   */
  async throttleStep<R>(
    table: string,
    key: string,
    limits: { forgetBefore: number; maxEntries: number },
    step: (entry: string | null, hasRoom: boolean) => ThrottleChange<R>,
  ): Promise<R> {
    let entries = this.throttles.get(table);
    if (!entries) {
      entries = new Map();
      this.throttles.set(table, entries);
    }
    // Stops at the first entry that is still fresh, which is right only while `touched` grows
    // along the map. With forgetBefore 1000, entries touched at 900 and 1000 go and one at 1001
    // ends the loop.
    for (const [k, e] of entries) {
      if (e.touched > limits.forgetBefore) break;
      entries.delete(k);
    }
    const entry = entries.get(key);
    // A key that already has an entry has room even in a full table. Only new keys are held to
    // maxEntries, and they are counted after the old ones were forgotten.
    const change = step(entry?.value ?? null, entry !== undefined || entries.size < limits.maxEntries);
    if (change.put) {
      // Setting an existing key would leave it at its old place in the map. Deleting it first
      // moves it to the end, which the loop above depends on.
      entries.delete(key);
      entries.set(key, change.put);
    } else if (change.remove) entries.delete(key);
    return change.result;
  }

  private now(): string {
    return new Date().toISOString();
  }

  /**
   * Adds the audit row on the same connection, so inside a caller's transaction it is rolled back
   * with the change it describes. Without details it stores an empty text, as the column's default
   * does.
   */
  private writeAudit(
    ...[actor, action, collection, recordId, societyId, details = '']: Parameters<Store['audit']>
  ): void {
    this.statement(
      `INSERT INTO audit_log (at, society_id, actor_user_id, actor_name, actor_role, action, collection, record_id, details)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(this.now(), societyId, actor.userId, actor.name, actor.role, action, collection, recordId, details);
  }

  // ---- records ----

  private readLastWrite(collection: string, id: string): LastWrite | null {
    // The row outlives its record: after a delete it may remain with `deleted` set, so a result
    // here does not mean the record still exists.
    const row = this.statement(
      'SELECT society_id, device_id, change_no, deleted FROM record_orders WHERE collection = ? AND id = ?',
    ).get(collection, id) as LastWriteDbRow | undefined;
    return row ? toLastWrite(row) : null;
  }

  /**
   * Looks the record up without its society on purpose. The caller needs to see a row of another
   * society in order to refuse it, rather than take the id for free.
   */
  private readRecordRow(collection: string, id: string): RecordDbRow | undefined {
    return this.statement('SELECT society_id, data FROM records WHERE collection = ? AND id = ?').get(
      collection,
      id,
    ) as RecordDbRow | undefined;
  }

  private auditRecord(actor: Actor, collection: string, id: string, row: AuditRow): void {
    this.writeAudit(actor, row.action, collection, id, row.societyId, row.details);
  }

  /**
   * Overwrites the record's single last-write row, whatever device wrote before, and raises that
   * device's own highest change if the write named one. Runs inside the caller's transaction; the
   * flag is turned into 1 or 0 because the driver binds no booleans.
   */
  private keepLastWrite(collection: string, id: string, societyId: string, order: ChangeOrder, deleted: boolean) {
    this.statement(
      `INSERT INTO record_orders (collection, id, society_id, device_id, change_no, deleted) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET society_id = excluded.society_id, device_id = excluded.device_id,
           change_no = excluded.change_no, deleted = excluded.deleted`,
    ).run(collection, id, societyId, order.device, order.change, deleted ? 1 : 0);
    if (order.device !== null) this.keepDeviceChange(collection, id, societyId, order.device, order.change);
  }

  private readDeviceChange(collection: string, id: string, device: string): DeviceChange | null {
    const row = this.statement(
      'SELECT society_id, change_no FROM record_device_changes WHERE collection = ? AND id = ? AND device_id = ?',
    ).get(collection, id, device) as { society_id: string; change_no: number } | undefined;
    return row ? { societyId: row.society_id, change: row.change_no } : null;
  }

  /** True when the write's own device already applied this change of the record or a later one. */
  private overtaken(collection: string, id: string, societyId: string, order: ChangeOrder | undefined): boolean {
    // A write without an order, or from a request that named no device, has nothing to be compared
    // with and goes through.
    if (!order || order.device === null) return false;
    return isOvertaken(this.readDeviceChange(collection, id, order.device), societyId, order);
  }

  // Another society's row of the same id is replaced, as its last write is.
  private keepDeviceChange(collection: string, id: string, societyId: string, device: string, change: number) {
    // For the same society the number only rises: 5 kept and 3 arriving leaves 5. If the kept 5
    // belongs to another society, 3 replaces it. The expressions read the row as it was before the
    // update, so the CASE still sees the old society_id.
    this.statement(
      `INSERT INTO record_device_changes (collection, id, society_id, device_id, change_no) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id, device_id) DO UPDATE SET
           change_no = CASE WHEN society_id = excluded.society_id THEN MAX(change_no, excluded.change_no)
             ELSE excluded.change_no END,
           society_id = excluded.society_id`,
    ).run(collection, id, societyId, device, change);
  }

  async deviceChange(collection: string, id: string, device: string) {
    return this.readDeviceChange(collection, id, device);
  }

  async lastWrite(collection: string, id: string) {
    return this.readLastWrite(collection, id);
  }

  async upsertRecord(collection: string, societyId: string, record: JsonObject, actor: Actor, order?: ChangeOrder) {
    const id = recordId(record.id);
    assertOwnerFits(collection, societyId);
    // A record that came without an id is given one before the transaction starts, and the spread
    // puts it over the caller's value. Anything thrown in putRecord rolls the whole write back.
    return this.db.transaction(() => this.putRecord(collection, societyId, { ...record, id }, actor, order))();
  }

  /**
   * Does not filter by society. The owner is returned beside the record so that the caller can
   * check it.
   */
  async getRecord(collection: string, id: string) {
    const row = this.readRecordRow(collection, id);
    return row ? { societyId: row.society_id, record: JSON.parse(row.data) as JsonObject } : null;
  }

  async listRecords(collection: string, societyId: string) {
    // An update keeps the row's seq, so an edited record stays at the place of its first write.
    const rows = this.statement('SELECT data FROM records WHERE society_id = ? AND collection = ? ORDER BY seq').all(
      societyId,
      collection,
    ) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as JsonObject);
  }

  /**
   * Pages by position rather than by offset: pass 0 first, then the seq of the last row received.
   * With rows 4, 9 and 12 and a limit of 2, the first call gives 4 and 9, and a call after 9 gives
   * 12. Rows deleted in between do not shift the next page.
   */
  async pageRecordTexts(collection: string, societyId: string, afterSeq: number, limit: number) {
    return this.statement(
      'SELECT seq, id, data FROM records WHERE society_id = ? AND collection = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
      .raw()
      .all(societyId, collection, afterSeq, limit) as [number, string, string][];
  }

  /**
   * Records without a unitId yield NULL in this comparison and so do not match.
   */
  async listUnitRecords(collection: string, societyId: string, unitId: string) {
    // the expression is the one records_by_unit indexes
    const rows = this.statement(
      "SELECT data FROM records WHERE society_id = ? AND collection = ? AND json_extract(data, '$.unitId') = ? ORDER BY seq",
    ).all(societyId, collection, unitId) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as JsonObject);
  }

  async listRecordTexts(collections: readonly string[], societyId: string) {
    // Filled in advance, so a collection without records has an empty list instead of no entry,
    // and the lookup in the loop below finds its list for each row.
    const out = new Map<string, string[]>(collections.map((c) => [c, []]));
    // With no collections there is nothing to ask for, and the query is skipped.
    if (collections.length === 0) return out;
    const rows = this.statement(recordTextsQuery(collections.length))
      .raw()
      .all(societyId, ...collections) as [string, string][];
    for (const [collection, data] of rows) out.get(collection)!.push(data);
    return out;
  }

  async deleteRecord(collection: string, societyId: string, id: string, actor: Actor, order?: ChangeOrder) {
    return this.db.transaction(() => {
      const row = this.readRecordRow(collection, id);
      assertSameOwner(row, societyId);
      const last = order ? this.readLastWrite(collection, id) : null;
      // Checked before the missing row is answered with false, so a late delete is reported as
      // superseded even when the record is already gone. The error then carries null instead of
      // the stored record.
      if (this.overtaken(collection, id, societyId, order))
        throw new SupersededWrite(row ? (JSON.parse(row.data) as JsonObject) : null);
      // Comes before the return for a missing row, because a delete can have an order worth
      // keeping even when there is nothing left to remove.
      if (deleteKeepsOrder(!!row, last, societyId, order)) this.keepLastWrite(collection, id, societyId, order, true);
      if (!row) return false;
      // Reached only when a row is there to delete, so deleting an unknown id leaves the society's
      // version unchanged.
      this.wrote(societyId, { collection, id });
      this.statement('DELETE FROM records WHERE collection = ? AND id = ?').run(collection, id);
      this.auditRecord(actor, collection, id, recordAudit(collection, societyId, JSON.parse(row.data), null));
      return true;
    })();
  }

  async nextNumber(societyId: string, series: string) {
    return this.drawNumber(societyId, series);
  }

  /**
   * Creates the counter at 1 or adds 1 to it, and reads the result in the same statement. Inside a
   * transaction a rollback gives the number back; through `nextNumber` it is spent at once,
   * whether or not the caller uses it.
   */
  private drawNumber(owner: string, series: string): number {
    const row = this.statement(
      `INSERT INTO counters (society_id, series, value) VALUES (?, ?, 1)
         ON CONFLICT (society_id, series) DO UPDATE SET value = value + 1
         RETURNING value`,
    ).get(owner, series) as { value: number };
    return row.value;
  }

  /**
   * Draws the number and saves the record that carries it in one transaction, so neither is kept
   * without the other. `build` receives the number and makes the record; the id of the write is
   * put over whatever id it returns.
   */
  async upsertNumberedRecord(write: NumberedWrite, actor: Actor) {
    const { collection, societyId, id } = write;
    assertOwnerFits(collection, societyId);
    return this.db.transaction(() => {
      // a superseded write throws in putRecord, and the rollback takes its number back
      const number = this.numberOf(write.seriesOwner ?? societyId, write.series, `${collection}/${id}`);
      return this.putRecord(collection, societyId, { ...write.build(number), id }, actor, write.order);
    })();
  }

  /** The number kept for a record, or the series' next one kept for it; inside the caller's transaction. */
  private numberOf(owner: string, series: string, recordKey: string): number {
    // Saving a record again gives it its old number. If r-1 drew 4, a second save returns 4 and
    // r-2 gets 5. Deleting a record does not remove this row, so one saved again under the same id
    // has its number back.
    const kept = this.statement(
      'SELECT value FROM record_numbers WHERE society_id = ? AND series = ? AND record_key = ?',
    ).get(owner, series, recordKey) as { value: number } | undefined;
    if (kept) return kept.value;
    const value = this.drawNumber(owner, series);
    this.statement('INSERT INTO record_numbers (society_id, series, record_key, value) VALUES (?, ?, ?, ?)').run(
      owner,
      series,
      recordKey,
      value,
    );
    return value;
  }

  /**
   * upsertRecord's write, inside the caller's transaction: the order checked
   * and kept, the record merged into the stored one, with its audit row.
   */
  private putRecord(
    collection: string,
    societyId: string,
    record: JsonObject & { id: string },
    actor: Actor,
    order?: ChangeOrder,
  ) {
    const { id } = record;
    const existing = this.readRecordRow(collection, id);
    // Ownership is checked before the order, so another society is refused without being handed
    // the stored record that SupersededWrite carries.
    assertSameOwner(existing, societyId);
    if (this.overtaken(collection, id, societyId, order))
      throw new SupersededWrite(existing ? (JSON.parse(existing.data) as JsonObject) : null);
    // Placed after both checks, so a refused write changes neither the society's version nor the
    // journal.
    this.wrote(societyId, { collection, id });
    // Marks the record as not deleted, which also turns a tombstone back into an ordinary row when
    // a deleted id is written again.
    if (order) this.keepLastWrite(collection, id, societyId, order, false);
    const now = this.now();
    const old = existing ? (JSON.parse(existing.data) as JsonObject) : null;
    const saved = recordAfterWrite(societyId, record, old, now);
    // The update leaves created_at and seq alone. Replacing the row instead would give it a new
    // seq and move it to the end of every list.
    if (old) {
      this.statement('UPDATE records SET data = ?, updated_at = ? WHERE collection = ? AND id = ?').run(
        JSON.stringify(saved),
        now,
        collection,
        id,
      );
    } else {
      this.statement(
        'INSERT INTO records (collection, id, society_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(collection, id, societyId, JSON.stringify(saved), now, now);
    }
    this.auditRecord(actor, collection, id, recordAudit(collection, societyId, old, saved));
    return { record: saved, created: old === null };
  }

  // ---- societies ----

  async listSocieties() {
    const rows = this.statement(
      'SELECT id, data, mail_secret, created_at, updated_at FROM societies ORDER BY seq',
    ).all() as SocietyDbRow[];
    return rows.map(toSociety);
  }

  async getSociety(id: string) {
    const row = this.statement('SELECT id, data, mail_secret, created_at, updated_at FROM societies WHERE id = ?').get(
      id,
    ) as SocietyDbRow | undefined;
    return row ? toSociety(row) : null;
  }

  /**
   * Replaces the stored data as a whole; a caller who wants old fields kept has to merge them
   * first. `mailSecret` has three meanings: undefined keeps the stored one, null clears it and a
   * text replaces it. For a new society, undefined is stored as null.
   */
  async saveSociety(id: string, data: JsonObject, mailSecret: string | null | undefined, actor: Actor) {
    this.wrote(id, { collection: SETTINGS_CHANGED, id });
    this.db.transaction(() => {
      const now = this.now();
      const exists = this.statement('SELECT data FROM societies WHERE id = ?').get(id) as { data: string } | undefined;
      // The id from the caller wins over one inside the data, so the JSON and the row's key agree.
      const saved = { ...data, id };
      const text = JSON.stringify(saved);
      if (exists) {
        this.statement('UPDATE societies SET data = ?, updated_at = ? WHERE id = ?').run(text, now, id);
        if (mailSecret !== undefined)
          this.statement('UPDATE societies SET mail_secret = ? WHERE id = ?').run(mailSecret, id);
      } else {
        this.statement(
          'INSERT INTO societies (id, data, mail_secret, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, text, mailSecret ?? null, now, now);
      }
      const before = exists ? (JSON.parse(exists.data) as JsonObject) : null;
      this.writeAudit(
        actor,
        exists ? 'update' : 'create',
        'societies',
        id,
        id,
        auditDetails('societies', before, saved),
      );
    })();
  }

  async deleteSociety(id: string, actor: Actor) {
    return this.db.transaction(() => {
      const found = this.statement('SELECT data FROM societies WHERE id = ?').get(id) as { data: string } | undefined;
      // An unknown society ends the work here, with no count raised and no audit row.
      if (!found) return false;
      this.wrote(id, { collection: SETTINGS_CHANGED, id });
      // A table name cannot be bound as a parameter, so it is put into the text from a fixed list,
      // while the id stays a parameter. Removing logins takes their sessions and reset codes along
      // by cascade.
      for (const table of SOCIETY_TABLES) this.statement(`DELETE FROM ${table} WHERE society_id = ?`).run(id);
      this.statement('DELETE FROM societies WHERE id = ?').run(id);
      // Uses the data read at the start, since the society's row is already gone.
      this.writeAudit(actor, 'delete', 'societies', id, id, auditDetails('societies', JSON.parse(found.data), null));
      return true;
    })();
  }

  // ---- users ----

  async countUsers() {
    return (this.statement('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  async getUser(id: string) {
    const row = this.statement('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
    return row ? toUser(row) : null;
  }

  async getUserByPhone(phone: string) {
    const row = this.statement('SELECT * FROM users WHERE phone = ?').get(phone) as UserDbRow | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * Conditions are joined with AND, and an empty filter lists all logins. Column names go into the
   * SQL text and values are bound, so each combination of filters becomes one cached statement.
   */
  async listUsers(filter: { societyId?: string; role?: string }) {
    const columns = userFilterColumns(filter);
    const where = columns.map(([column]) => `${column} = ?`);
    const params = columns.map(([, value]) => value);
    const sql = `SELECT * FROM users ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY seq`;
    return (this.statement(sql).all(...params) as UserDbRow[]).map(toUser);
  }

  async createUser(user: NewUser, actor: Actor) {
    const now = this.now();
    this.wrote(user.societyId, { collection: LOGINS_CHANGED, id: user.id });
    // The login and its audit row commit together, so a phone that is already taken leaves
    // neither. The small function passed along stores booleans as 1 or 0.
    await refusingTakenPhone(isUniquePhoneError, user.phone, () =>
      this.db.transaction(() => {
        this.statement(
          `INSERT INTO users (id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...newUserValues(user, now, (on) => (on ? 1 : 0)));
        this.writeAudit(actor, 'create', 'users', user.id, user.societyId, userCreatedDetails(user));
      })(),
    );
    return { ...user, createdAt: now, updatedAt: now };
  }

  async updateUser(id: string, changes: UserChanges, actor: Actor, action = 'update') {
    const columns = userChangeColumns(changes);
    // Builds one assignment per changed column, in the same order as `params`. Because updated_at
    // is appended to them, the SET list is not empty even when there are no changes.
    const sets = columns.map(([column]) => `${column} = ?`);
    const params = columns.map(([, value]) => value);
    const now = this.now();
    await refusingTakenPhone(isUniquePhoneError, changes.phone, () =>
      this.db.transaction(() => {
        // Read before the update and in the same transaction, because both the audit details and
        // the society to count the write for come from the old row.
        const old = this.statement('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
        this.statement(`UPDATE users SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`).run(
          ...params,
          now,
          id,
        );
        this.wrote(old?.society_id ?? null, { collection: LOGINS_CHANGED, id });
        this.writeAudit(actor, action, 'users', id, old?.society_id ?? null, userUpdatedDetails(old, changes));
      })(),
    );
    // Read again after the commit, so the caller gets the row as it was stored.
    return updatedUser(await this.getUser(id), id);
  }

  async deleteUser(id: string, actor: Actor) {
    // The row is read first because its society and its audit details are needed after it is gone.
    // Sessions and reset codes of the login follow by cascade.
    return this.db.transaction(() => {
      const row = this.statement('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
      if (!row) return false;
      this.wrote(row.society_id, { collection: LOGINS_CHANGED, id });
      this.statement('DELETE FROM users WHERE id = ?').run(id);
      this.writeAudit(actor, 'delete', 'users', id, row.society_id, userDeletedDetails(row));
      return true;
    })();
  }

  // ---- sessions ----

  async createSession(s: SessionRow) {
    // Fails if the login does not exist, as user_id has to match a row in users.
    this.statement('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
      s.tokenHash,
      s.userId,
      s.createdAt,
      s.lastSeenAt,
    );
  }

  async getSession(tokenHash: string) {
    const r = this.statement(
      'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
    ).get(tokenHash) as SessionDbRow | undefined;
    return r ? toSession(r) : null;
  }

  // Every request checks its session: what was read is kept until anything
  // at all is written, through this store or another connection.
  private readonly sessionsRead = new Map<string, SessionWithUser>();
  /**
   * NaN differs from every number, itself included, so the first read finds the kept sessions out
   * of date and takes over the current counters.
   */
  private sessionsReadOthers = NaN;
  private sessionsReadWrites = NaN;

  async getSessionWithUser(tokenHash: string) {
    return this.sessionWithUserNow(tokenHash);
  }

  /**
   * Answers from memory while no counter has moved, and otherwise reads the session and its login
   * in one query. A full map of 2000 sessions is emptied as a whole rather than trimmed.
   */
  sessionWithUserNow(tokenHash: string): SessionWithUser | null {
    // Taken before the session is read, so a commit that lands in between makes the kept entry
    // look outdated later instead of current.
    const others = this.othersVersion();
    if (
      others !== this.sessionsReadOthers ||
      this.writeStatements !== this.sessionsReadWrites ||
      this.sessionsRead.size >= SESSIONS_KEPT
    ) {
      this.sessionsRead.clear();
      this.sessionsReadOthers = others;
      this.sessionsReadWrites = this.writeStatements;
    }
    const kept = this.sessionsRead.get(tokenHash);
    if (kept) return kept;
    const r = this.statement(SESSION_WITH_USER_QUERY).get(tokenHash) as SessionWithUserDbRow | undefined;
    // Unknown tokens are not remembered. They ask the database each time and take no room in the
    // map.
    if (!r) return null;
    const found = toSessionWithUser(r);
    // The same object goes to every caller until the next write, so a change made by one would
    // reach the others. Freezing is shallow, hence the session and the login are frozen separately
    // from the pair.
    Object.freeze(found.session);
    if (found.user) Object.freeze(found.user);
    this.sessionsRead.set(tokenHash, Object.freeze(found));
    return found;
  }

  async touchSession(tokenHash: string, lastSeenAt: number) {
    // Counts as a write, so it empties all kept sessions and not just this one. Touching on every
    // request would leave the cache with little to do.
    this.statement('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(lastSeenAt, tokenHash);
  }

  async deleteSession(tokenHash: string) {
    this.statement('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async deleteUserSessions(userId: string, exceptTokenHash?: string) {
    // IS NOT also works with null: without a session to spare, the condition holds for every
    // stored hash and all of the login's sessions go. With <> a null would match no row and
    // nothing would be deleted.
    this.statement('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
      userId,
      exceptTokenHash ?? null,
    );
  }

  async deleteExpiredSessions(idleBefore: number, createdBefore: number) {
    // Either limit is enough to end a session: too long unused, or too old however recently used.
    // A time exactly at a limit is kept.
    this.statement('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?').run(idleBefore, createdBefore);
  }

  // ---- password reset codes ----

  async putResetCode(c: ResetCodeRow) {
    // A login has one code at a time. A new one overwrites the old, and its attempt count with it,
    // so the earlier code stops being valid.
    this.statement(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts, request_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = excluded.attempts, request_id = excluded.request_id`,
    ).run(c.userId, c.codeHash, c.expiresAt, c.attempts, c.requestId);
  }

  async getResetCode(userId: string) {
    const r = this.statement(
      'SELECT user_id, code_hash, expires_at, attempts, request_id FROM reset_codes WHERE user_id = ?',
    ).get(userId) as ResetCodeDbRow | undefined;
    return r ? toResetCode(r) : null;
  }

  async countResetAttempt(userId: string) {
    // Adds within the statement, so no count read earlier can be written back over a newer one.
    // Without a code for this login it changes nothing.
    this.statement('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
  }

  async deleteResetCode(userId: string) {
    this.statement('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
  }

  // ---- outbox, audit, meta ----

  async addOutboxMail(m: Omit<OutboxMail, 'id' | 'createdAt'>) {
    // The values are bound by position, so the column list has to keep the order in which
    // outboxValues returns them.
    this.statement(
      'INSERT INTO outbox (created_at, society_id, to_addr, cc, subject, body, attachments, status, error) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(...outboxValues(m, this.now()));
  }

  async listOutbox() {
    return (this.statement('SELECT * FROM outbox ORDER BY id').all() as OutboxDbRow[]).map(toOutboxMail);
  }

  async audit(...entry: Parameters<Store['audit']>) {
    this.writeAudit(...entry);
  }

  async listAudit(societyId?: string): Promise<AuditEntry[]> {
    // Rows come in the order they were written. Entries that name no society appear only when no
    // society is asked for, since NULL does not equal any id.
    const rows = (
      societyId === undefined
        ? this.statement('SELECT * FROM audit_log ORDER BY id').all()
        : this.statement('SELECT * FROM audit_log WHERE society_id = ? ORDER BY id').all(societyId)
    ) as AuditDbRow[];
    return rows.map(toAuditEntry);
  }

  async getMeta(key: string) {
    const r = this.statement('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return r ? r.value : null;
  }

  async setMeta(key: string, value: string) {
    // Writes the value whether or not the key exists, replacing the earlier one.
    this.statement(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  async close() {
    // The thread is stopped and waited for while the connection is still open, and only then is
    // the connection closed. For an in-memory store there is no thread, and the await passes at
    // once.
    await this.checkpointer?.stop();
    this.db.close();
  }
}
