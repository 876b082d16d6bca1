// The storage interface every route talks to. It is asynchronous although the
// SQLite store answers at once, so that the PostgreSQL store can take its
// place without touching a route. A new method goes into both stores
// (sqlite_store.ts, pg_store.ts), a new table into both lists of schema steps
// (schema.ts), and its test into store_contract.test.ts, which runs on both.

export type JsonObject = Record<string, unknown>;

/** Who made a change; written into the audit log. */
export interface Actor {
  userId: string | null;
  name: string;
  role: string;
}

export const SYSTEM_ACTOR: Actor = { userId: null, name: 'system', role: 'system' };

/** Raised when a write names an id that another society holds. */
export class ForeignRecordError extends Error {
  constructor() {
    super('This record belongs to another society.');
  }
}

/**
 * Where a write the client's engine sent stands in its device's sequence:
 * the device's id and the write's change number, which only grows on that
 * device. A request without them (an older client, a script) has a null device.
 */
export interface ChangeOrder {
  device: string | null;
  change: number;
}

/** The order of a request that carried none: applied as it comes, as before. */
export const UNORDERED: ChangeOrder = Object.freeze({ device: null, change: 0 });

/** The last write applied to a record, or its tombstone once deleted. */
export interface LastWrite {
  societyId: string;
  device: string | null;
  change: number;
  deleted: boolean;
}

/** The highest change a device has applied to a record, and whom the record was filed under then. */
export interface DeviceChange {
  societyId: string;
  change: number;
}

/**
 * True when the write's device already applied this change of the record or
 * a later one (its own highest, a delete included): such a write is not
 * applied again, whatever another device wrote since. Writes of a device
 * that never wrote the record, or without a device, never are.
 */
export function isOvertaken(own: DeviceChange | null, owner: string, order: ChangeOrder | undefined): boolean {
  if (!order || order.device === null || !own || own.societyId !== owner) return false;
  return order.change <= own.change;
}

/**
 * Raised instead of applying a write its device has already overtaken; holds
 * the record as it now stands, null when it is deleted.
 */
export class SupersededWrite extends Error {
  constructor(readonly current: JsonObject | null) {
    super('This change was overtaken by a later change of the same record from the same device.');
  }
}

/** Raised when a login would take a mobile number another login has. */
export class PhoneTakenError extends Error {
  constructor(phone: string) {
    super(`Another login already uses the mobile number ${phone}.`);
  }
}

export interface UserRow {
  id: string;
  societyId: string | null;
  phone: string;
  passwordHash: string;
  role: string;
  fullName: string;
  email: string;
  designation: string;
  flatNumber: string | null;
  isProtected: boolean;
  createdAt: string;
  updatedAt: string;
}

export type NewUser = Omit<UserRow, 'createdAt' | 'updatedAt'>;
export type UserChanges = Partial<Omit<UserRow, 'id' | 'societyId' | 'createdAt' | 'updatedAt' | 'isProtected'>>;

export interface SocietyRow {
  id: string;
  /** The society record as lists show it; never holds a password. */
  data: JsonObject;
  /** The society's own mail password, encrypted; null when it has none. */
  mailSecret: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SessionRow {
  tokenHash: string;
  userId: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  lastSeenAt: number;
}

export interface SessionWithUser {
  session: SessionRow;
  user: UserRow | null;
}

export interface ResetCodeRow {
  userId: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  /** The client's id of the request that made the code, so a replay sends no second code. */
  requestId: string | null;
}

export interface OutboxMail {
  id: number;
  createdAt: string;
  societyId: string | null;
  to: string;
  /** Copy recipient; empty when none. */
  cc: string;
  subject: string;
  text: string;
  /** File names of the attachments the mail carried. */
  attachments: string[];
  /** "queued" when no mail server is configured, "failed" when sending failed. */
  status: string;
  error: string | null;
}

export interface AuditEntry {
  id: number;
  at: string;
  societyId: string | null;
  actorUserId: string | null;
  actorName: string;
  actorRole: string;
  action: string;
  collection: string;
  recordId: string;
  /** The thing by its name and what changed; empty on rows written before rows said so. */
  details: string;
}

/** What a throttle step keeps: a new text for the key (touched now), the key removed, or nothing changed. */
export interface ThrottleChange<R> {
  result: R;
  put?: { value: string; touched: number };
  remove?: boolean;
}

/** A record whose number is drawn in the transaction that writes it. */
export interface NumberedWrite {
  collection: string;
  /** The record's owner, as upsertRecord takes it. */
  societyId: string;
  id: string;
  series: string;
  /** Who counts the series: the record's owner, unless it runs across owners (PLATFORM_OWNER's). */
  seriesOwner?: string;
  /**
   * The record to write, given its number. It runs inside the transaction,
   * so it waits for nothing; a throw (a refusal) writes nothing and draws nothing.
   */
  build(number: number): JsonObject;
  /** The engine's change order of the write, as upsertRecord takes it. */
  order?: ChangeOrder;
}

/**
 * One write to a society's data, as its change of the data version names it:
 * a record by collection and id, or the society's logins or settings.
 */
export interface DataChange {
  collection: string;
  id: string;
}

export const LOGINS_CHANGED = '#logins';
export const SETTINGS_CHANGED = '#society';

/** Changes kept per society for changesSince; an answer older than this many writes is built again. */
export const CHANGES_KEPT = 2000;

export interface Store {
  // Free-form records of a collection, each owned by one society, or by the
  // platform (PLATFORM_OWNER in owners.ts) for the platform's collections;
  // a write that files a record under the wrong kind of owner throws WrongOwnerError.
  //
  // A write the client's engine sent passes its `order`: in the record's own
  // transaction it is refused with SupersededWrite when its device made this
  // change or a later one (isOvertaken), and else kept as the record's last
  // write and as its device's highest change. A write that passes none (the server's own follow-up writes)
  // leaves the last write as it is.
  /** Creates or updates by `record.id` within the owner; keeps the first write's `createdAt`. */
  upsertRecord(
    collection: string,
    societyId: string,
    record: JsonObject,
    actor: Actor,
    order?: ChangeOrder,
  ): Promise<{ record: JsonObject; created: boolean }>;
  getRecord(collection: string, id: string): Promise<{ societyId: string; record: JsonObject } | null>;
  listRecords(collection: string, societyId: string): Promise<JsonObject[]>;
  /** The stored JSON texts of several collections, in write order, for answers that pass them on unchanged. */
  listRecordTexts(collections: readonly string[], societyId: string): Promise<Map<string, string[]>>;
  /**
   * False when there was nothing to delete; throws ForeignRecordError for
   * another society's record. With an order it leaves a tombstone, also when
   * the record was not there yet, so a late write of the device's own that it
   * overtook cannot bring the record back.
   */
  deleteRecord(collection: string, societyId: string, id: string, actor: Actor, order?: ChangeOrder): Promise<boolean>;
  /** The last ordered write of a record (or its tombstone); null when none was kept. */
  lastWrite(collection: string, id: string): Promise<LastWrite | null>;
  /** The highest change of the record that `device` has applied (or deleted it with); null when none. */
  deviceChange(collection: string, id: string, device: string): Promise<DeviceChange | null>;
  /**
   * The next number of a society's series, starting at 1; never handed out
   * twice. It is committed at once: a document's number is drawn with
   * upsertNumberedRecord instead, so that a crash leaves no gap.
   */
  nextNumber(societyId: string, series: string): Promise<number>;
  /**
   * Writes a record that carries a number of a series, as upsertRecord does
   * (merge, audit row), in one transaction with drawing the number: a write
   * that fails or is refused, or a crash before it commits, draws none. The
   * number is kept under the record's collection and id, so a replay that
   * races its original, in this process or another, finds the same one.
   */
  upsertNumberedRecord(write: NumberedWrite, actor: Actor): Promise<{ record: JsonObject; created: boolean }>;
  /**
   * Changes with every write to the society's records, settings or logins,
   * also one by another process: answers built from the society's data may be
   * kept while it stays the same.
   */
  dataVersion(societyId: string): Promise<string>;
  /** `dataVersion` at once, from a store whose reads wait on nothing. */
  dataVersionNow?(societyId: string): string;
  /**
   * The changes that moved the society's data from `version` (one dataVersion
   * gave) to the version that holds now, in write order, with that version;
   * null when they are not all known (a write that named no society, more
   * than CHANGES_KEPT writes, a version of another database). A change may
   * be named more than once, or for a write that was then rolled back.
   */
  changesSince(societyId: string, version: string): Promise<{ version: string; changes: DataChange[] } | null>;
  /**
   * Up to `limit` of a society's records of a collection written after row
   * `afterSeq` (0: from the first), in write order, each as its row number,
   * id and stored JSON text: a long list read a page at a time.
   */
  pageRecordTexts(
    collection: string,
    societyId: string,
    afterSeq: number,
    limit: number,
  ): Promise<[seq: number, id: string, text: string][]>;
  /** A society's records of a collection that name the unit (`unitId`), in write order. */
  listUnitRecords(collection: string, societyId: string, unitId: string): Promise<JsonObject[]>;
  /**
   * Runs `work` while no other work under the same key runs, in this process
   * or in another one on the same database. Works under one key must not nest.
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T>;

  listSocieties(): Promise<SocietyRow[]>;
  getSociety(id: string): Promise<SocietyRow | null>;
  /** `mailSecret` undefined keeps the stored one; null removes it. */
  saveSociety(id: string, data: JsonObject, mailSecret: string | null | undefined, actor: Actor): Promise<void>;
  /**
   * Removes a society with its records, document counters and logins (their
   * sessions and reset codes with them) in one transaction, and audits it;
   * false when there was no such society. The audit log and the outbox keep
   * their entries.
   */
  deleteSociety(id: string, actor: Actor): Promise<boolean>;

  countUsers(): Promise<number>;
  getUser(id: string): Promise<UserRow | null>;
  getUserByPhone(phone: string): Promise<UserRow | null>;
  listUsers(filter: { societyId?: string; role?: string }): Promise<UserRow[]>;
  /** Throws PhoneTakenError when the phone is taken. */
  createUser(user: NewUser, actor: Actor): Promise<UserRow>;
  updateUser(id: string, changes: UserChanges, actor: Actor, action?: string): Promise<UserRow>;
  deleteUser(id: string, actor: Actor): Promise<boolean>;

  createSession(session: SessionRow): Promise<void>;
  getSession(tokenHash: string): Promise<SessionRow | null>;
  /** The session and its login in one read, for the check every request makes. */
  getSessionWithUser(tokenHash: string): Promise<SessionWithUser | null>;
  /** `getSessionWithUser` at once, from a store whose reads wait on nothing. */
  sessionWithUserNow?(tokenHash: string): SessionWithUser | null;
  touchSession(tokenHash: string, lastSeenAt: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Ends every session of a user except the one given. */
  deleteUserSessions(userId: string, exceptTokenHash?: string): Promise<void>;
  deleteExpiredSessions(idleBefore: number, createdBefore: number): Promise<void>;

  putResetCode(code: ResetCodeRow): Promise<void>;
  getResetCode(userId: string): Promise<ResetCodeRow | null>;
  countResetAttempt(userId: string): Promise<void>;
  deleteResetCode(userId: string): Promise<void>;

  addOutboxMail(mail: Omit<OutboxMail, 'id' | 'createdAt'>): Promise<void>;
  listOutbox(): Promise<OutboxMail[]>;

  /** An audit row of an action that writes no record through the store; `details` names the thing and what was done. */
  audit(
    actor: Actor,
    action: string,
    collection: string,
    recordId: string,
    societyId: string | null,
    details?: string,
  ): Promise<void>;
  listAudit(societyId?: string): Promise<AuditEntry[]>;

  /**
   * One step on an entry of a throttle's table, read and written at once
   * also against other processes. Entries touched at or before `forgetBefore`
   * are forgotten first. `step` gets the key's entry (null when none) and
   * whether the table has room for it (it holds the key, or fewer than
   * `maxEntries` keys), and says what to keep.
   */
  throttleStep<R>(
    table: string,
    key: string,
    limits: { forgetBefore: number; maxEntries: number },
    step: (entry: string | null, hasRoom: boolean) => ThrottleChange<R>,
  ): Promise<R>;

  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;

  close(): Promise<void>;
}
