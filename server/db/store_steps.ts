// What the SQLite and PostgreSQL stores do alike: the rows their queries
// return turned into the store's objects, and the steps of a write that do
// not depend on the database (the record's id, its merge into the stored one,
// the order check, the audit row's text). Each store keeps its own SQL.
import { randomUUID } from 'node:crypto';
import { auditDetails, auditSocietyOf, loginAsRecord } from './audit_details';
import { PLATFORM_OWNER } from './owners';
import {
  ForeignRecordError,
  PhoneTakenError,
  type AuditEntry,
  type ChangeOrder,
  type JsonObject,
  type LastWrite,
  type NewUser,
  type OutboxMail,
  type ResetCodeRow,
  type SessionRow,
  type SocietyRow,
  type UserChanges,
  type UserRow,
} from './store';

// BIGINT columns come from the PostgreSQL driver as text, SQLite's integers as
// numbers; milliseconds since 1970 and row ids stay far below 2^53, so a
// number holds them exactly.
export type DbInt = number | string;
export const int = (v: DbInt): number => Number(v);

// ---- rows ----

export interface UserDbRow {
  id: string;
  society_id: string | null;
  phone: string;
  password_hash: string;
  role: string;
  full_name: string;
  email: string;
  designation: string;
  flat_number: string | null;
  /** A boolean in PostgreSQL, 0 or 1 in SQLite. */
  is_protected: boolean | number;
  created_at: string;
  updated_at: string;
}

export function toUser(r: UserDbRow): UserRow {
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
    isProtected: r.is_protected === true || r.is_protected === 1,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/**
 * A new login's values in the column order of both stores' INSERT (id to
 * updated_at); `flag` writes its protection as the database holds a flag.
 */
export function newUserValues(user: NewUser, now: string, flag: (on: boolean) => boolean | number): unknown[] {
  return [
    user.id,
    user.societyId,
    user.phone,
    user.passwordHash,
    user.role,
    user.fullName,
    user.email,
    user.designation,
    user.flatNumber,
    flag(user.isProtected),
    now,
    now,
  ];
}

/** A login's write, where the database's refusal of a mobile number another login holds becomes PhoneTakenError. */
export async function refusingTakenPhone<T>(
  isTaken: (err: unknown) => boolean,
  phone: unknown,
  work: () => T | Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (isTaken(err)) throw new PhoneTakenError(String(phone));
    throw err;
  }
}

/** The login as an update left it; it cannot be gone, since its row was just written. */
export function updatedUser(user: UserRow | null, id: string): UserRow {
  if (!user) throw new Error(`user ${id} vanished during an update`);
  return user;
}

/** The column of each field a login's update may change. */
const USER_COLUMNS: Record<keyof UserChanges, string> = {
  phone: 'phone',
  passwordHash: 'password_hash',
  role: 'role',
  fullName: 'full_name',
  email: 'email',
  designation: 'designation',
  flatNumber: 'flat_number',
};

/** The columns an update sets and their values, in one fixed order; fields left undefined stay. */
export function userChangeColumns(changes: UserChanges): [column: string, value: unknown][] {
  const out: [string, unknown][] = [];
  for (const [key, column] of Object.entries(USER_COLUMNS) as [keyof UserChanges, string][]) {
    if (changes[key] !== undefined) out.push([column, changes[key]]);
  }
  return out;
}

/** The columns a list of logins is filtered by and their values. */
export function userFilterColumns(filter: { societyId?: string; role?: string }): [column: string, value: string][] {
  const out: [string, string][] = [];
  if (filter.societyId !== undefined) out.push(['society_id', filter.societyId]);
  if (filter.role !== undefined) out.push(['role', filter.role]);
  return out;
}

export interface SocietyDbRow {
  id: string;
  data: string;
  mail_secret: string | null;
  created_at: string;
  updated_at: string;
}

export function toSociety(r: SocietyDbRow): SocietyRow {
  return {
    id: r.id,
    data: JSON.parse(r.data) as JsonObject,
    mailSecret: r.mail_secret,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/**
 * The tables a society's removal empties, in this order, each by its
 * society_id column; the societies row itself goes last. Sessions and reset
 * codes go with their users (ON DELETE CASCADE).
 */
export const SOCIETY_TABLES = [
  'records',
  'counters',
  'record_numbers',
  'record_orders',
  'record_device_changes',
  'users',
] as const;

export interface LastWriteDbRow {
  society_id: string;
  device_id: string | null;
  change_no: DbInt;
  /** A boolean in PostgreSQL, 0 or 1 in SQLite. */
  deleted: boolean | number;
}

export function toLastWrite(r: LastWriteDbRow): LastWrite {
  return {
    societyId: r.society_id,
    device: r.device_id,
    change: int(r.change_no),
    deleted: r.deleted === true || r.deleted === 1,
  };
}

export interface SessionDbRow {
  token_hash: string;
  user_id: string;
  created_at: DbInt;
  last_seen_at: DbInt;
}

export function toSession(r: SessionDbRow): SessionRow {
  return { tokenHash: r.token_hash, userId: r.user_id, createdAt: int(r.created_at), lastSeenAt: int(r.last_seen_at) };
}

/** A session beside its login's columns (null when the login is gone), read by one join. */
export const SESSION_WITH_USER_SQL = `SELECT s.token_hash, s.user_id, s.created_at AS session_created_at,
  s.last_seen_at AS session_last_seen_at, u.*
  FROM sessions s LEFT JOIN users u ON u.id = s.user_id WHERE s.token_hash = `;

export type SessionWithUserDbRow = Omit<UserDbRow, 'id'> & {
  id: string | null;
  token_hash: string;
  user_id: string;
  session_created_at: DbInt;
  session_last_seen_at: DbInt;
};

export function toSessionWithUser(r: SessionWithUserDbRow): { session: SessionRow; user: UserRow | null } {
  const session = toSession({
    token_hash: r.token_hash,
    user_id: r.user_id,
    created_at: r.session_created_at,
    last_seen_at: r.session_last_seen_at,
  });
  return { session, user: r.id === null ? null : toUser(r as UserDbRow) };
}

export interface ResetCodeDbRow {
  user_id: string;
  code_hash: string;
  expires_at: DbInt;
  attempts: number;
  request_id: string | null;
}

export function toResetCode(r: ResetCodeDbRow): ResetCodeRow {
  return {
    userId: r.user_id,
    codeHash: r.code_hash,
    expiresAt: int(r.expires_at),
    attempts: r.attempts,
    requestId: r.request_id,
  };
}

export interface OutboxDbRow {
  id: DbInt;
  created_at: string;
  society_id: string | null;
  to_addr: string;
  cc: string;
  subject: string;
  body: string;
  attachments: string;
  status: string;
  error: string | null;
}

export function toOutboxMail(r: OutboxDbRow): OutboxMail {
  return {
    id: int(r.id),
    createdAt: r.created_at,
    societyId: r.society_id,
    to: r.to_addr,
    cc: r.cc,
    subject: r.subject,
    text: r.body,
    attachments: JSON.parse(r.attachments) as string[],
    status: r.status,
    error: r.error,
  };
}

/** The values of an outbox row after its id, in the column order of both stores' INSERT. */
export function outboxValues(m: Omit<OutboxMail, 'id' | 'createdAt'>, now: string): unknown[] {
  return [now, m.societyId, m.to, m.cc, m.subject, m.text, JSON.stringify(m.attachments), m.status, m.error];
}

export interface AuditDbRow {
  id: DbInt;
  at: string;
  society_id: string | null;
  actor_user_id: string | null;
  actor_name: string;
  actor_role: string;
  action: string;
  collection: string;
  record_id: string;
  details: string;
}

export function toAuditEntry(r: AuditDbRow): AuditEntry {
  return {
    id: int(r.id),
    at: r.at,
    societyId: r.society_id,
    actorUserId: r.actor_user_id,
    actorName: r.actor_name,
    actorRole: r.actor_role,
    action: r.action,
    collection: r.collection,
    recordId: r.record_id,
    details: r.details,
  };
}

// ---- the steps of a record's write ----

/** A write's record id: the one it carries (trimmed text, or a number), else a new one. */
export function recordId(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return randomUUID();
}

/** A stored record's row as both stores read it. */
export interface RecordDbRow {
  society_id: string;
  data: string;
}

/** A record of one owner is never written or deleted under another. */
export function assertSameOwner(row: RecordDbRow | undefined, societyId: string): void {
  if (row && row.society_id !== societyId) throw new ForeignRecordError();
}

/**
 * Whether a delete keeps its order as a tombstone: always for a record that
 * is here; for one not here yet, only a device's delete does, and another
 * society's tombstone of the same id stays theirs.
 */
export function deleteKeepsOrder(
  found: boolean,
  last: LastWrite | null,
  societyId: string,
  order: ChangeOrder | undefined,
): order is ChangeOrder {
  return !!order && (found || (order.device !== null && (!last || last.societyId === societyId)));
}

/**
 * The record as it is stored after a write. Keys the write leaves out keep
 * their stored values, so a partial body (a status change, a replayed older
 * copy) never wipes the rest; the first creation time stays. A society's
 * record carries its society's id; a platform record keeps the society it is
 * about (an invoice's, a licence's), if any.
 */
export function recordAfterWrite(
  societyId: string,
  record: JsonObject & { id: string },
  stored: JsonObject | null,
  now: string,
): JsonObject {
  const { id } = record;
  const stamp: JsonObject = societyId === PLATFORM_OWNER ? {} : { societyId };
  if (stored) return { ...stored, ...record, id, ...stamp, createdAt: stored.createdAt };
  const createdAt = typeof record.createdAt === 'string' && record.createdAt !== '' ? record.createdAt : now;
  return { ...record, id, ...stamp, createdAt };
}

export interface AuditRow {
  action: 'create' | 'update' | 'delete';
  societyId: string | null;
  details: string;
}

/** The audit row of a record's change: created (no before), updated, or deleted (no after). */
export function recordAudit(
  collection: string,
  societyId: string,
  before: JsonObject | null,
  after: JsonObject | null,
): AuditRow {
  const action = after === null ? 'delete' : before === null ? 'create' : 'update';
  return {
    action,
    societyId: auditSocietyOf(collection, societyId, (after ?? before)!),
    details: auditDetails(collection, before, after),
  };
}

// ---- the audit text of a login's change ----

export const userCreatedDetails = (user: Parameters<typeof loginAsRecord>[0]): string =>
  auditDetails('users', null, loginAsRecord(user));

export function userUpdatedDetails(old: UserDbRow | undefined, changes: UserChanges): string {
  const before = old ? loginAsRecord(toUser(old)) : {};
  return auditDetails('users', before, { ...before, ...loginAsRecord(changes) });
}

export const userDeletedDetails = (row: UserDbRow): string => auditDetails('users', loginAsRecord(toUser(row)), null);
