import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { auditDetails, auditSocietyOf, loginAsRecord } from './audit_details';
import { PLATFORM_OWNER, assertOwnerFits } from './owners';
import { chained } from './chains';
import { migrate } from './schema';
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
  is_protected: number;
  created_at: string;
  updated_at: string;
}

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
    isProtected: r.is_protected === 1,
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
  return err instanceof Error && /UNIQUE constraint failed: users\.phone/.test(err.message);
}

function recordId(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return randomUUID();
}

/**
 * The records of several collections of one society. Ordered as the index
 * records_by_society runs (collection, then write order), so SQLite walks the
 * index instead of sorting every row; each list keeps its write order.
 */
export function recordTextsQuery(collectionCount: number): string {
  const marks = Array.from({ length: collectionCount }, () => '?').join(', ');
  return `SELECT collection, data FROM records WHERE society_id = ? AND collection IN (${marks}) ORDER BY collection, seq`;
}

/** The store on one SQLite file (or ":memory:"). Every statement is prepared with parameters. */
export class SqliteStore implements Store {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
  }

  // Writes through this connection count per society; a write that cannot
  // name its society counts for all. SQLite's data_version tells of commits
  // by other connections.
  private readonly societyWrites = new Map<string, number>();
  private allWrites = 0;

  private wrote(societyId: string | null): void {
    if (societyId === null) this.allWrites++;
    else this.societyWrites.set(societyId, (this.societyWrites.get(societyId) ?? 0) + 1);
  }

  async dataVersion(societyId: string): Promise<string> {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${others}.${this.allWrites}.${this.societyWrites.get(societyId) ?? 0}`;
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
    for (const [k, e] of entries) {
      if (e.touched > limits.forgetBefore) break;
      entries.delete(k);
    }
    const entry = entries.get(key);
    const change = step(entry?.value ?? null, entry !== undefined || entries.size < limits.maxEntries);
    if (change.put) {
      entries.delete(key);
      entries.set(key, change.put);
    } else if (change.remove) entries.delete(key);
    return change.result;
  }

  private now(): string {
    return new Date().toISOString();
  }

  private writeAudit(
    actor: Actor,
    action: string,
    collection: string,
    recordId: string,
    societyId: string | null,
    details = '',
  ): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (at, society_id, actor_user_id, actor_name, actor_role, action, collection, record_id, details)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(this.now(), societyId, actor.userId, actor.name, actor.role, action, collection, recordId, details);
  }

  // ---- records ----

  private readLastWrite(collection: string, id: string): LastWrite | null {
    const row = this.db
      .prepare('SELECT society_id, device_id, change_no, deleted FROM record_orders WHERE collection = ? AND id = ?')
      .get(collection, id) as
      { society_id: string; device_id: string | null; change_no: number; deleted: number } | undefined;
    return row
      ? { societyId: row.society_id, device: row.device_id, change: row.change_no, deleted: row.deleted === 1 }
      : null;
  }

  private keepLastWrite(collection: string, id: string, societyId: string, order: ChangeOrder, deleted: boolean) {
    this.db
      .prepare(
        `INSERT INTO record_orders (collection, id, society_id, device_id, change_no, deleted) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET society_id = excluded.society_id, device_id = excluded.device_id,
           change_no = excluded.change_no, deleted = excluded.deleted`,
      )
      .run(collection, id, societyId, order.device, order.change, deleted ? 1 : 0);
    if (order.device !== null) this.keepDeviceChange(collection, id, societyId, order.device, order.change);
  }

  private readDeviceChange(collection: string, id: string, device: string): DeviceChange | null {
    const row = this.db
      .prepare(
        'SELECT society_id, change_no FROM record_device_changes WHERE collection = ? AND id = ? AND device_id = ?',
      )
      .get(collection, id, device) as { society_id: string; change_no: number } | undefined;
    return row ? { societyId: row.society_id, change: row.change_no } : null;
  }

  /** True when the write's own device already applied this change of the record or a later one. */
  private overtaken(collection: string, id: string, societyId: string, order: ChangeOrder | undefined): boolean {
    if (!order || order.device === null) return false;
    return isOvertaken(this.readDeviceChange(collection, id, order.device), societyId, order);
  }

  // Another society's row of the same id is replaced, as its last write is.
  private keepDeviceChange(collection: string, id: string, societyId: string, device: string, change: number) {
    this.db
      .prepare(
        `INSERT INTO record_device_changes (collection, id, society_id, device_id, change_no) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id, device_id) DO UPDATE SET
           change_no = CASE WHEN society_id = excluded.society_id THEN MAX(change_no, excluded.change_no)
             ELSE excluded.change_no END,
           society_id = excluded.society_id`,
      )
      .run(collection, id, societyId, device, change);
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
    return this.db.transaction(() => this.putRecord(collection, societyId, { ...record, id }, actor, order))();
  }

  async getRecord(collection: string, id: string) {
    const row = this.db
      .prepare('SELECT society_id, data FROM records WHERE collection = ? AND id = ?')
      .get(collection, id) as { society_id: string; data: string } | undefined;
    return row ? { societyId: row.society_id, record: JSON.parse(row.data) as JsonObject } : null;
  }

  async listRecords(collection: string, societyId: string) {
    const rows = this.db
      .prepare('SELECT data FROM records WHERE society_id = ? AND collection = ? ORDER BY seq')
      .all(societyId, collection) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as JsonObject);
  }

  async listRecordTexts(collections: readonly string[], societyId: string) {
    const out = new Map<string, string[]>(collections.map((c) => [c, []]));
    if (collections.length === 0) return out;
    const rows = this.db
      .prepare(recordTextsQuery(collections.length))
      .raw()
      .all(societyId, ...collections) as [string, string][];
    for (const [collection, data] of rows) out.get(collection)!.push(data);
    return out;
  }

  async deleteRecord(collection: string, societyId: string, id: string, actor: Actor, order?: ChangeOrder) {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT society_id, data FROM records WHERE collection = ? AND id = ?')
        .get(collection, id) as { society_id: string; data: string } | undefined;
      if (row && row.society_id !== societyId) throw new ForeignRecordError();
      const last = order ? this.readLastWrite(collection, id) : null;
      if (this.overtaken(collection, id, societyId, order))
        throw new SupersededWrite(row ? (JSON.parse(row.data) as JsonObject) : null);
      // A device's delete of a record not here yet still leaves its tombstone;
      // another society's tombstone of the same id stays theirs.
      if (order && (row || (order.device !== null && (!last || last.societyId === societyId))))
        this.keepLastWrite(collection, id, societyId, order, true);
      if (!row) return false;
      this.wrote(societyId);
      this.db.prepare('DELETE FROM records WHERE collection = ? AND id = ?').run(collection, id);
      const gone = JSON.parse(row.data) as JsonObject;
      const auditSociety = auditSocietyOf(collection, societyId, gone);
      this.writeAudit(actor, 'delete', collection, id, auditSociety, auditDetails(collection, gone, null));
      return true;
    })();
  }

  async nextNumber(societyId: string, series: string) {
    const row = this.db
      .prepare(
        `INSERT INTO counters (society_id, series, value) VALUES (?, ?, 1)
         ON CONFLICT (society_id, series) DO UPDATE SET value = value + 1
         RETURNING value`,
      )
      .get(societyId, series) as { value: number };
    return row.value;
  }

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
    const kept = this.db
      .prepare('SELECT value FROM record_numbers WHERE society_id = ? AND series = ? AND record_key = ?')
      .get(owner, series, recordKey) as { value: number } | undefined;
    if (kept) return kept.value;
    const { value } = this.db
      .prepare(
        `INSERT INTO counters (society_id, series, value) VALUES (?, ?, 1)
         ON CONFLICT (society_id, series) DO UPDATE SET value = value + 1
         RETURNING value`,
      )
      .get(owner, series) as { value: number };
    this.db
      .prepare('INSERT INTO record_numbers (society_id, series, record_key, value) VALUES (?, ?, ?, ?)')
      .run(owner, series, recordKey, value);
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
    // A society's record carries its society's id; a platform record keeps
    // the society it is about (an invoice's, a licence's), if any.
    const stamp: JsonObject = societyId === PLATFORM_OWNER ? {} : { societyId };
    const existing = this.db
      .prepare('SELECT society_id, data FROM records WHERE collection = ? AND id = ?')
      .get(collection, id) as { society_id: string; data: string } | undefined;
    if (existing && existing.society_id !== societyId) throw new ForeignRecordError();
    if (this.overtaken(collection, id, societyId, order))
      throw new SupersededWrite(existing ? (JSON.parse(existing.data) as JsonObject) : null);
    this.wrote(societyId);
    if (order) this.keepLastWrite(collection, id, societyId, order, false);
    const now = this.now();
    if (existing) {
      const old = JSON.parse(existing.data) as JsonObject;
      // Keys the write leaves out keep their stored values, so a partial body
      // (a status change, a replayed older copy) never wipes the rest.
      const merged: JsonObject = { ...old, ...record, id, ...stamp, createdAt: old.createdAt };
      this.db
        .prepare('UPDATE records SET data = ?, updated_at = ? WHERE collection = ? AND id = ?')
        .run(JSON.stringify(merged), now, collection, id);
      const details = auditDetails(collection, old, merged);
      this.writeAudit(actor, 'update', collection, id, auditSocietyOf(collection, societyId, merged), details);
      return { record: merged, created: false };
    }
    const createdAt = typeof record.createdAt === 'string' && record.createdAt !== '' ? record.createdAt : now;
    const fresh: JsonObject = { ...record, id, ...stamp, createdAt };
    this.db
      .prepare(
        'INSERT INTO records (collection, id, society_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(collection, id, societyId, JSON.stringify(fresh), now, now);
    const details = auditDetails(collection, null, fresh);
    this.writeAudit(actor, 'create', collection, id, auditSocietyOf(collection, societyId, fresh), details);
    return { record: fresh, created: true };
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
    const rows = this.db
      .prepare('SELECT id, data, mail_secret, created_at, updated_at FROM societies ORDER BY seq')
      .all() as Parameters<SqliteStore['toSociety']>[0][];
    return rows.map((r) => this.toSociety(r));
  }

  async getSociety(id: string) {
    const row = this.db
      .prepare('SELECT id, data, mail_secret, created_at, updated_at FROM societies WHERE id = ?')
      .get(id) as Parameters<SqliteStore['toSociety']>[0] | undefined;
    return row ? this.toSociety(row) : null;
  }

  async saveSociety(id: string, data: JsonObject, mailSecret: string | null | undefined, actor: Actor) {
    this.wrote(id);
    this.db.transaction(() => {
      const now = this.now();
      const exists = this.db.prepare('SELECT data FROM societies WHERE id = ?').get(id) as { data: string } | undefined;
      const saved = { ...data, id };
      const text = JSON.stringify(saved);
      if (exists) {
        this.db.prepare('UPDATE societies SET data = ?, updated_at = ? WHERE id = ?').run(text, now, id);
        if (mailSecret !== undefined)
          this.db.prepare('UPDATE societies SET mail_secret = ? WHERE id = ?').run(mailSecret, id);
      } else {
        this.db
          .prepare('INSERT INTO societies (id, data, mail_secret, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, text, mailSecret ?? null, now, now);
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
      const found = this.db.prepare('SELECT data FROM societies WHERE id = ?').get(id) as { data: string } | undefined;
      if (!found) return false;
      this.wrote(id);
      this.db.prepare('DELETE FROM records WHERE society_id = ?').run(id);
      this.db.prepare('DELETE FROM counters WHERE society_id = ?').run(id);
      this.db.prepare('DELETE FROM record_numbers WHERE society_id = ?').run(id);
      this.db.prepare('DELETE FROM record_orders WHERE society_id = ?').run(id);
      this.db.prepare('DELETE FROM record_device_changes WHERE society_id = ?').run(id);
      // Sessions and reset codes go with their users (ON DELETE CASCADE).
      this.db.prepare('DELETE FROM users WHERE society_id = ?').run(id);
      this.db.prepare('DELETE FROM societies WHERE id = ?').run(id);
      this.writeAudit(actor, 'delete', 'societies', id, id, auditDetails('societies', JSON.parse(found.data), null));
      return true;
    })();
  }

  // ---- users ----

  async countUsers() {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  async getUser(id: string) {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
    return row ? toUser(row) : null;
  }

  async getUserByPhone(phone: string) {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserDbRow | undefined;
    return row ? toUser(row) : null;
  }

  async listUsers(filter: { societyId?: string; role?: string }) {
    const where: string[] = [];
    const params: string[] = [];
    if (filter.societyId !== undefined) {
      where.push('society_id = ?');
      params.push(filter.societyId);
    }
    if (filter.role !== undefined) {
      where.push('role = ?');
      params.push(filter.role);
    }
    const sql = `SELECT * FROM users ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY seq`;
    return (this.db.prepare(sql).all(...params) as UserDbRow[]).map(toUser);
  }

  async createUser(user: NewUser, actor: Actor) {
    const now = this.now();
    this.wrote(user.societyId);
    try {
      this.db.transaction(() => {
        this.db
          .prepare(
            `INSERT INTO users (id, society_id, phone, password_hash, role, full_name, email, designation, flat_number, is_protected, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            user.societyId,
            user.phone,
            user.passwordHash,
            user.role,
            user.fullName,
            user.email,
            user.designation,
            user.flatNumber,
            user.isProtected ? 1 : 0,
            now,
            now,
          );
        this.writeAudit(
          actor,
          'create',
          'users',
          user.id,
          user.societyId,
          auditDetails('users', null, loginAsRecord(user)),
        );
      })();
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
      sets.push(`${column} = ?`);
      params.push(changes[key]);
    }
    const now = this.now();
    try {
      this.db.transaction(() => {
        const old = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
        this.db
          .prepare(`UPDATE users SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`)
          .run(...params, now, id);
        this.wrote(old?.society_id ?? null);
        const before = old ? loginAsRecord(toUser(old)) : {};
        const details = auditDetails('users', before, { ...before, ...loginAsRecord(changes) });
        this.writeAudit(actor, action, 'users', id, old?.society_id ?? null, details);
      })();
    } catch (err) {
      if (isUniquePhoneError(err)) throw new PhoneTakenError(String(changes.phone));
      throw err;
    }
    const user = await this.getUser(id);
    if (!user) throw new Error(`user ${id} vanished during an update`);
    return user;
  }

  async deleteUser(id: string, actor: Actor) {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserDbRow | undefined;
      if (!row) return false;
      this.wrote(row.society_id);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
      this.writeAudit(
        actor,
        'delete',
        'users',
        id,
        row.society_id,
        auditDetails('users', loginAsRecord(toUser(row)), null),
      );
      return true;
    })();
  }

  // ---- sessions ----

  async createSession(s: SessionRow) {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(s.tokenHash, s.userId, s.createdAt, s.lastSeenAt);
  }

  async getSession(tokenHash: string) {
    const r = this.db
      .prepare('SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { token_hash: string; user_id: string; created_at: number; last_seen_at: number } | undefined;
    return r
      ? { tokenHash: r.token_hash, userId: r.user_id, createdAt: r.created_at, lastSeenAt: r.last_seen_at }
      : null;
  }

  async touchSession(tokenHash: string, lastSeenAt: number) {
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(lastSeenAt, tokenHash);
  }

  async deleteSession(tokenHash: string) {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async deleteUserSessions(userId: string, exceptTokenHash?: string) {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?')
      .run(userId, exceptTokenHash ?? null);
  }

  async deleteExpiredSessions(idleBefore: number, createdBefore: number) {
    this.db.prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?').run(idleBefore, createdBefore);
  }

  // ---- password reset codes ----

  async putResetCode(c: ResetCodeRow) {
    this.db
      .prepare(
        `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts, request_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = excluded.attempts, request_id = excluded.request_id`,
      )
      .run(c.userId, c.codeHash, c.expiresAt, c.attempts, c.requestId);
  }

  async getResetCode(userId: string) {
    const r = this.db
      .prepare('SELECT user_id, code_hash, expires_at, attempts, request_id FROM reset_codes WHERE user_id = ?')
      .get(userId) as
      | { user_id: string; code_hash: string; expires_at: number; attempts: number; request_id: string | null }
      | undefined;
    return r
      ? {
          userId: r.user_id,
          codeHash: r.code_hash,
          expiresAt: r.expires_at,
          attempts: r.attempts,
          requestId: r.request_id,
        }
      : null;
  }

  async countResetAttempt(userId: string) {
    this.db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
  }

  async deleteResetCode(userId: string) {
    this.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
  }

  // ---- outbox, audit, meta ----

  async addOutboxMail(m: Omit<OutboxMail, 'id' | 'createdAt'>) {
    this.db
      .prepare(
        'INSERT INTO outbox (created_at, society_id, to_addr, cc, subject, body, attachments, status, error) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(this.now(), m.societyId, m.to, m.cc, m.subject, m.text, JSON.stringify(m.attachments), m.status, m.error);
  }

  async listOutbox() {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
      id: number;
      created_at: string;
      society_id: string | null;
      to_addr: string;
      cc: string;
      subject: string;
      body: string;
      attachments: string;
      status: string;
      error: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      societyId: r.society_id,
      to: r.to_addr,
      cc: r.cc,
      subject: r.subject,
      text: r.body,
      attachments: JSON.parse(r.attachments) as string[],
      status: r.status,
      error: r.error,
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
    this.writeAudit(actor, action, collection, recordId, societyId, details);
  }

  async listAudit(societyId?: string): Promise<AuditEntry[]> {
    const rows = (
      societyId === undefined
        ? this.db.prepare('SELECT * FROM audit_log ORDER BY id').all()
        : this.db.prepare('SELECT * FROM audit_log WHERE society_id = ? ORDER BY id').all(societyId)
    ) as {
      id: number;
      at: string;
      society_id: string | null;
      actor_user_id: string | null;
      actor_name: string;
      actor_role: string;
      action: string;
      collection: string;
      record_id: string;
      details: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      at: r.at,
      societyId: r.society_id,
      actorUserId: r.actor_user_id,
      actorName: r.actor_name,
      actorRole: r.actor_role,
      action: r.action,
      collection: r.collection,
      recordId: r.record_id,
      details: r.details,
    }));
  }

  async getMeta(key: string) {
    const r = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return r ? r.value : null;
  }

  async setMeta(key: string, value: string) {
    this.db
      .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  async close() {
    this.db.close();
  }
}
