import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { chained } from './chains';
import { auditDetails, auditSocietyOf, loginAsRecord } from './audit_details';
import { PLATFORM_OWNER, assertOwnerFits } from './owners';
import { POSTGRES_MIGRATIONS } from './schema';
import {
  ForeignRecordError,
  PhoneTakenError,
  SupersededWrite,
  isOvertaken,
  type Actor,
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
  type SocietyRow,
  type Store,
  type ThrottleChange,
  type UserChanges,
  type UserRow,
} from './store';

type Db = pg.Pool | pg.PoolClient;

interface UserDbRow {
  id: string;
  society_id: string | null;
  phone: string;
  password_hash: string;
  role: string;
  full_name: string;
  email: string;
  designation: string;
  flat_number: string | null;
  is_protected: boolean;
  created_at: string;
  updated_at: string;
}

const USER_SELECT =
  'SELECT id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at FROM users';

function toUser(r: UserDbRow): UserRow {
  return {
    id: r.id,
    societyId: r.society_id,
    phone: r.phone,
    passwordHash: r.password_hash,
    role: r.role,
    fullName: r.full_name,
    email: r.email,
    designation: r.designation,
    flatNumber: r.flat_number,
    isProtected: r.is_protected,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

const USER_COLUMNS: Record<keyof UserChanges, string> = {
  phone: 'phone',
  passwordHash: 'password_hash',
  role: 'role',
  fullName: 'full_name',
  email: 'email',
  designation: 'designation',
  flatNumber: 'flat_number',
};

function isUniquePhoneError(err: unknown): boolean {
  const e = err as { code?: string; constraint?: string } | null;
  return e?.code === '23505' && e.constraint === 'users_phone_key';
}

function recordId(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return randomUUID();
}

// Milliseconds since 1970 are BIGINT, which the driver hands over as text; they
// stay far below 2^53, so a number holds them exactly.
const ms = (v: string | number) => Number(v);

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
  private readonly chains = new Map<string, Promise<unknown>>();

  private constructor(url: string) {
    this.pool = new pg.Pool({ connectionString: url, max: 10 });
    this.lockPool = new pg.Pool({ connectionString: url, max: 8 });
    // A connection the server drops while idle is replaced on next use; the error must not end the process.
    this.pool.on('error', () => undefined);
    this.lockPool.on('error', () => undefined);
  }

  /** Connects and brings the schema up to date; several processes may start at once. */
  static async open(url: string): Promise<PgStore> {
    const store = new PgStore(url);
    try {
      await store.migrate();
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }

  private async migrate(): Promise<void> {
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
        c.release(rollbackError as Error);
      }
      throw err;
    }
  }

  private now(): string {
    return new Date().toISOString();
  }

  private async wrote(c: Db, societyId: string | null): Promise<void> {
    await c.query(
      `INSERT INTO data_versions (society_id, version) VALUES ($1, 1)
       ON CONFLICT (society_id) DO UPDATE SET version = data_versions.version + 1`,
      [societyId ?? ALL],
    );
  }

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
      const c = await this.lockPool.connect();
      try {
        await c.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
      } catch (err) {
        c.release(err as Error);
        throw err;
      }
      try {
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
      if (live !== size.rows[0].live)
        await c.query('UPDATE throttle_sizes SET live = $2 WHERE tbl = $1', [table, live]);
      return change.result;
    });
  }

  private async writeAudit(
    c: Db,
    actor: Actor,
    action: string,
    collection: string,
    recordId: string,
    societyId: string | null,
    details = '',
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
    const r = await c.query<{ society_id: string; device_id: string | null; change_no: string; deleted: boolean }>(
      `SELECT society_id, device_id, change_no, deleted FROM record_orders WHERE collection = $1 AND id = $2${lock ? ' FOR UPDATE' : ''}`,
      [collection, id],
    );
    const row = r.rows[0];
    return row
      ? { societyId: row.society_id, device: row.device_id, change: ms(row.change_no), deleted: row.deleted }
      : null;
  }

  private async keepLastWrite(
    c: Db,
    collection: string,
    id: string,
    societyId: string,
    order: ChangeOrder,
    deleted: boolean,
  ): Promise<void> {
    await c.query(
      `INSERT INTO record_orders (collection, id, society_id, device_id, change_no, deleted) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (collection, id) DO UPDATE SET society_id = excluded.society_id, device_id = excluded.device_id,
         change_no = excluded.change_no, deleted = excluded.deleted`,
      [collection, id, societyId, order.device, order.change, deleted],
    );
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
    return row ? { societyId: row.society_id, change: ms(row.change_no) } : null;
  }

  /** True when the write's own device already applied this change of the record or a later one. */
  private async overtaken(c: Db, collection: string, id: string, societyId: string, order: ChangeOrder | undefined) {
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
    return this.tx((c) => this.putRecord(c, collection, societyId, { ...record, id }, actor, order));
  }

  async getRecord(collection: string, id: string) {
    const r = await this.pool.query<{ society_id: string; data: string }>(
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

  async deleteRecord(collection: string, societyId: string, id: string, actor: Actor, order?: ChangeOrder) {
    return this.tx(async (c) => {
      const r = await c.query<{ society_id: string; data: string }>(
        'SELECT society_id, data FROM records WHERE collection = $1 AND id = $2 FOR UPDATE',
        [collection, id],
      );
      const row = r.rows[0];
      if (row && row.society_id !== societyId) throw new ForeignRecordError();
      const last = order ? await this.readLastWrite(c, collection, id, true) : null;
      if (await this.overtaken(c, collection, id, societyId, order))
        throw new SupersededWrite(row ? (JSON.parse(row.data) as JsonObject) : null);
      // A device's delete of a record not here yet still leaves its tombstone;
      // another society's tombstone of the same id stays theirs.
      if (order && (row || (order.device !== null && (!last || last.societyId === societyId))))
        await this.keepLastWrite(c, collection, id, societyId, order, true);
      if (!row) return false;
      await c.query('DELETE FROM records WHERE collection = $1 AND id = $2', [collection, id]);
      const gone = JSON.parse(row.data) as JsonObject;
      const auditSociety = auditSocietyOf(collection, societyId, gone);
      await this.writeAudit(c, actor, 'delete', collection, id, auditSociety, auditDetails(collection, gone, null));
      await this.wrote(c, societyId);
      return true;
    });
  }

  async nextNumber(societyId: string, series: string) {
    // One statement: the row lock makes parallel callers, in any process, take turns.
    const r = await this.pool.query<{ value: string }>(
      `INSERT INTO counters (society_id, series, value) VALUES ($1, $2, 1)
       ON CONFLICT (society_id, series) DO UPDATE SET value = counters.value + 1
       RETURNING value`,
      [societyId, series],
    );
    return ms(r.rows[0].value);
  }

  async upsertNumberedRecord(write: NumberedWrite, actor: Actor) {
    const { collection, societyId, id } = write;
    assertOwnerFits(collection, societyId);
    return this.tx(async (c) => {
      // a superseded write throws in putRecord, and the rollback takes its number back
      const number = await this.numberOf(c, write.seriesOwner ?? societyId, write.series, `${collection}/${id}`);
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
    if (claimed.rowCount === 0) {
      const kept = await c.query<{ value: string }>(
        'SELECT value FROM record_numbers WHERE society_id = $1 AND series = $2 AND record_key = $3',
        [owner, series, recordKey],
      );
      return ms(kept.rows[0].value);
    }
    // The counter's row stays locked until the record is written: the series' writes take turns.
    const next = await c.query<{ value: string }>(
      `INSERT INTO counters (society_id, series, value) VALUES ($1, $2, 1)
       ON CONFLICT (society_id, series) DO UPDATE SET value = counters.value + 1
       RETURNING value`,
      [owner, series],
    );
    await c.query('UPDATE record_numbers SET value = $4 WHERE society_id = $1 AND series = $2 AND record_key = $3', [
      owner,
      series,
      recordKey,
      next.rows[0].value,
    ]);
    return ms(next.rows[0].value);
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
    // A society's record carries its society's id; a platform record keeps
    // the society it is about (an invoice's, a licence's), if any.
    const stamp: JsonObject = societyId === PLATFORM_OWNER ? {} : { societyId };
    const now = this.now();
    for (;;) {
      // The stored row is locked, so a write racing this one waits and merges into its result.
      const found = await c.query<{ society_id: string; data: string }>(
        'SELECT society_id, data FROM records WHERE collection = $1 AND id = $2 FOR UPDATE',
        [collection, id],
      );
      const existing = found.rows[0];
      if (existing && existing.society_id !== societyId) throw new ForeignRecordError();
      // Read after the record's lock, so it is the last write of whoever
      // held it; locked itself for a tombstone, which has no record to lock.
      if (order) await this.readLastWrite(c, collection, id, true);
      if (await this.overtaken(c, collection, id, societyId, order))
        throw new SupersededWrite(existing ? (JSON.parse(existing.data) as JsonObject) : null);
      if (existing) {
        const old = JSON.parse(existing.data) as JsonObject;
        // Keys the write leaves out keep their stored values, so a partial body
        // (a status change, a replayed older copy) never wipes the rest.
        const merged: JsonObject = { ...old, ...record, id, ...stamp, createdAt: old.createdAt };
        await c.query('UPDATE records SET data = $1, updated_at = $2 WHERE collection = $3 AND id = $4', [
          JSON.stringify(merged),
          now,
          collection,
          id,
        ]);
        const details = auditDetails(collection, old, merged);
        await this.writeAudit(
          c,
          actor,
          'update',
          collection,
          id,
          auditSocietyOf(collection, societyId, merged),
          details,
        );
        await this.wrote(c, societyId);
        if (order) await this.keepLastWrite(c, collection, id, societyId, order, false);
        return { record: merged, created: false };
      }
      const createdAt = typeof record.createdAt === 'string' && record.createdAt !== '' ? record.createdAt : now;
      const fresh: JsonObject = { ...record, id, ...stamp, createdAt };
      const inserted = await c.query(
        `INSERT INTO records (collection, id, society_id, data, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (collection, id) DO NOTHING`,
        [collection, id, societyId, JSON.stringify(fresh), now, now],
      );
      // Another process made the record meanwhile: take the update road.
      if (inserted.rowCount === 0) continue;
      const details = auditDetails(collection, null, fresh);
      await this.writeAudit(c, actor, 'create', collection, id, auditSocietyOf(collection, societyId, fresh), details);
      await this.wrote(c, societyId);
      if (order) await this.keepLastWrite(c, collection, id, societyId, order, false);
      return { record: fresh, created: true };
    }
  }

  // ---- societies ----

  private toSociety(r: {
    id: string;
    data: string;
    mail_secret: string | null;
    created_at: string;
    updated_at: string;
  }): SocietyRow {
    return {
      id: r.id,
      data: JSON.parse(r.data) as JsonObject,
      mailSecret: r.mail_secret,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    };
  }

  async listSocieties() {
    const r = await this.pool.query<Parameters<PgStore['toSociety']>[0]>(
      'SELECT id, data, mail_secret, created_at, updated_at FROM societies ORDER BY seq',
    );
    return r.rows.map((row) => this.toSociety(row));
  }

  async getSociety(id: string) {
    const r = await this.pool.query<Parameters<PgStore['toSociety']>[0]>(
      'SELECT id, data, mail_secret, created_at, updated_at FROM societies WHERE id = $1',
      [id],
    );
    return r.rows[0] ? this.toSociety(r.rows[0]) : null;
  }

  async saveSociety(id: string, data: JsonObject, mailSecret: string | null | undefined, actor: Actor) {
    await this.tx(async (c) => {
      const now = this.now();
      const saved = { ...data, id };
      const text = JSON.stringify(saved);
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
      const details = auditDetails('societies', created ? null : (before ?? {}), saved);
      await this.writeAudit(c, actor, created ? 'create' : 'update', 'societies', id, id, details);
      await this.wrote(c, id);
    });
  }

  async deleteSociety(id: string, actor: Actor) {
    return this.tx(async (c) => {
      const found = await c.query<{ data: string }>('SELECT data FROM societies WHERE id = $1 FOR UPDATE', [id]);
      if (found.rows.length === 0) return false;
      await c.query('DELETE FROM records WHERE society_id = $1', [id]);
      await c.query('DELETE FROM counters WHERE society_id = $1', [id]);
      await c.query('DELETE FROM record_numbers WHERE society_id = $1', [id]);
      await c.query('DELETE FROM record_orders WHERE society_id = $1', [id]);
      await c.query('DELETE FROM record_device_changes WHERE society_id = $1', [id]);
      // Sessions and reset codes go with their users (ON DELETE CASCADE).
      await c.query('DELETE FROM users WHERE society_id = $1', [id]);
      await c.query('DELETE FROM societies WHERE id = $1', [id]);
      const details = auditDetails('societies', JSON.parse(found.rows[0].data) as JsonObject, null);
      await this.writeAudit(c, actor, 'delete', 'societies', id, id, details);
      await this.wrote(c, id);
      return true;
    });
  }

  // ---- users ----

  async countUsers() {
    const r = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM users');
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
    const where: string[] = [];
    const params: string[] = [];
    if (filter.societyId !== undefined) {
      params.push(filter.societyId);
      where.push(`society_id = $${params.length}`);
    }
    if (filter.role !== undefined) {
      params.push(filter.role);
      where.push(`role = $${params.length}`);
    }
    const sql = `${USER_SELECT} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY seq`;
    return (await this.pool.query<UserDbRow>(sql, params)).rows.map(toUser);
  }

  async createUser(user: NewUser, actor: Actor) {
    const now = this.now();
    try {
      await this.tx(async (c) => {
        await c.query(
          `INSERT INTO users (id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11)`,
          [
            user.id,
            user.societyId,
            user.phone,
            user.passwordHash,
            user.role,
            user.fullName,
            user.email,
            user.designation,
            user.flatNumber,
            user.isProtected,
            now,
          ],
        );
        const details = auditDetails('users', null, loginAsRecord(user));
        await this.writeAudit(c, actor, 'create', 'users', user.id, user.societyId, details);
        await this.wrote(c, user.societyId);
      });
    } catch (err) {
      if (isUniquePhoneError(err)) throw new PhoneTakenError(user.phone);
      throw err;
    }
    return { ...user, createdAt: now, updatedAt: now };
  }

  async updateUser(id: string, changes: UserChanges, actor: Actor, action = 'update') {
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const [key, column] of Object.entries(USER_COLUMNS) as [keyof UserChanges, string][]) {
      if (changes[key] === undefined) continue;
      params.push(changes[key]);
      sets.push(`${column} = $${params.length}`);
    }
    params.push(this.now());
    sets.push(`updated_at = $${params.length}`);
    params.push(id);
    try {
      await this.tx(async (c) => {
        const old = await c.query<UserDbRow>('SELECT * FROM users WHERE id = $1 FOR UPDATE', [id]);
        const r = await c.query<{ society_id: string | null }>(
          `UPDATE users SET ${sets.join(', ')} WHERE id = $${params.length} RETURNING society_id`,
          params,
        );
        const societyId = r.rows[0]?.society_id ?? null;
        const before = old.rows[0] ? loginAsRecord(toUser(old.rows[0])) : {};
        const details = auditDetails('users', before, { ...before, ...loginAsRecord(changes) });
        await this.writeAudit(c, actor, action, 'users', id, societyId, details);
        await this.wrote(c, societyId);
      });
    } catch (err) {
      if (isUniquePhoneError(err)) throw new PhoneTakenError(String(changes.phone));
      throw err;
    }
    const user = await this.getUser(id);
    if (!user) throw new Error(`user ${id} vanished during an update`);
    return user;
  }

  async deleteUser(id: string, actor: Actor) {
    return this.tx(async (c) => {
      const r = await c.query<UserDbRow>('DELETE FROM users WHERE id = $1 RETURNING *', [id]);
      if (r.rows.length === 0) return false;
      const societyId = r.rows[0].society_id;
      const details = auditDetails('users', loginAsRecord(toUser(r.rows[0])), null);
      await this.writeAudit(c, actor, 'delete', 'users', id, societyId, details);
      await this.wrote(c, societyId);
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
    const r = await this.pool.query<{ token_hash: string; user_id: string; created_at: string; last_seen_at: string }>(
      'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash = $1',
      [tokenHash],
    );
    const row = r.rows[0];
    return row
      ? {
          tokenHash: row.token_hash,
          userId: row.user_id,
          createdAt: ms(row.created_at),
          lastSeenAt: ms(row.last_seen_at),
        }
      : null;
  }

  async touchSession(tokenHash: string, lastSeenAt: number) {
    await this.pool.query('UPDATE sessions SET last_seen_at = $1 WHERE token_hash = $2', [lastSeenAt, tokenHash]);
  }

  async deleteSession(tokenHash: string) {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteUserSessions(userId: string, exceptTokenHash?: string) {
    await this.pool.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2', [
      userId,
      exceptTokenHash ?? null,
    ]);
  }

  async deleteExpiredSessions(idleBefore: number, createdBefore: number) {
    await this.pool.query('DELETE FROM sessions WHERE last_seen_at < $1 OR created_at < $2', [
      idleBefore,
      createdBefore,
    ]);
  }

  // ---- password reset codes ----

  async putResetCode(code: ResetCodeRow) {
    await this.pool.query(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts, request_id) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = excluded.attempts, request_id = excluded.request_id`,
      [code.userId, code.codeHash, code.expiresAt, code.attempts, code.requestId],
    );
  }

  async getResetCode(userId: string) {
    const r = await this.pool.query<{
      user_id: string;
      code_hash: string;
      expires_at: string;
      attempts: number;
      request_id: string | null;
    }>('SELECT user_id, code_hash, expires_at, attempts, request_id FROM reset_codes WHERE user_id = $1', [userId]);
    const row = r.rows[0];
    return row
      ? {
          userId: row.user_id,
          codeHash: row.code_hash,
          expiresAt: ms(row.expires_at),
          attempts: row.attempts,
          requestId: row.request_id,
        }
      : null;
  }

  async countResetAttempt(userId: string) {
    await this.pool.query('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = $1', [userId]);
  }

  async deleteResetCode(userId: string) {
    await this.pool.query('DELETE FROM reset_codes WHERE user_id = $1', [userId]);
  }

  // ---- outbox, audit, meta ----

  async addOutboxMail(m: Omit<OutboxMail, 'id' | 'createdAt'>) {
    await this.pool.query(
      'INSERT INTO outbox (created_at, society_id, to_addr, cc, subject, body, attachments, status, error) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
      [this.now(), m.societyId, m.to, m.cc, m.subject, m.text, JSON.stringify(m.attachments), m.status, m.error],
    );
  }

  async listOutbox() {
    const r = await this.pool.query<{
      id: string;
      created_at: string;
      society_id: string | null;
      to_addr: string;
      cc: string;
      subject: string;
      body: string;
      attachments: string;
      status: string;
      error: string | null;
    }>('SELECT * FROM outbox ORDER BY id');
    return r.rows.map((row) => ({
      id: Number(row.id),
      createdAt: row.created_at,
      societyId: row.society_id,
      to: row.to_addr,
      cc: row.cc,
      subject: row.subject,
      text: row.body,
      attachments: JSON.parse(row.attachments) as string[],
      status: row.status,
      error: row.error,
    }));
  }

  async audit(
    actor: Actor,
    action: string,
    collection: string,
    recordId: string,
    societyId: string | null,
    details = '',
  ) {
    await this.writeAudit(this.pool, actor, action, collection, recordId, societyId, details);
  }

  async listAudit(societyId?: string): Promise<AuditEntry[]> {
    const r =
      societyId === undefined
        ? await this.pool.query('SELECT * FROM audit_log ORDER BY id')
        : await this.pool.query('SELECT * FROM audit_log WHERE society_id = $1 ORDER BY id', [societyId]);
    return (
      r.rows as {
        id: string;
        at: string;
        society_id: string | null;
        actor_user_id: string | null;
        actor_name: string;
        actor_role: string;
        action: string;
        collection: string;
        record_id: string;
        details: string;
      }[]
    ).map((row) => ({
      id: Number(row.id),
      at: row.at,
      societyId: row.society_id,
      actorUserId: row.actor_user_id,
      actorName: row.actor_name,
      actorRole: row.actor_role,
      action: row.action,
      collection: row.collection,
      recordId: row.record_id,
      details: row.details,
    }));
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

  async close() {
    await Promise.all([this.pool.end(), this.lockPool.end()]);
  }
}
