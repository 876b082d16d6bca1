import type Database from 'better-sqlite3';

// Each entry moves the database one version up; the version lives in SQLite's
// user_version, so a data folder of an older server is brought forward at start.
// PostgreSQL takes the same steps, numbered alike (POSTGRES_MIGRATIONS).
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE societies (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    data TEXT NOT NULL,
    mail_secret TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE records (
    seq INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (collection, id)
  );
  CREATE INDEX records_by_society ON records (society_id, collection, seq);

  CREATE TABLE counters (
    society_id TEXT NOT NULL,
    series TEXT NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (society_id, series)
  );

  CREATE TABLE users (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    society_id TEXT,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL,
    designation TEXT NOT NULL,
    flat_number TEXT,
    is_protected INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX users_by_society ON users (society_id, seq);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE reset_codes (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    request_id TEXT
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    society_id TEXT,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    status TEXT NOT NULL,
    error TEXT
  );

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    society_id TEXT,
    actor_user_id TEXT,
    actor_name TEXT NOT NULL,
    actor_role TEXT NOT NULL,
    action TEXT NOT NULL,
    collection TEXT NOT NULL,
    record_id TEXT NOT NULL
  );
  CREATE INDEX audit_by_society ON audit_log (society_id, id);
  `,
  `
  ALTER TABLE outbox ADD COLUMN cc TEXT NOT NULL DEFAULT '';
  ALTER TABLE outbox ADD COLUMN attachments TEXT NOT NULL DEFAULT '[]';
  `,
  // The throttles' counts and the data version, which several processes
  // share, live in PostgreSQL only: one process serves a SQLite file and
  // keeps them in its memory. The number each record drew is kept in both.
  `
  CREATE TABLE record_numbers (
    society_id TEXT NOT NULL,
    series TEXT NOT NULL,
    record_key TEXT NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (society_id, series, record_key)
  );
  `,
  // The last write applied to each record the client's engine writes: its
  // device (NULL for a request that named none) and change number, so a late
  // copy of an older change is not applied over a newer one. A deleted
  // record keeps its row as a tombstone.
  `
  CREATE TABLE record_orders (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    device_id TEXT,
    change_no INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX record_orders_by_society ON record_orders (society_id);
  `,
  // What each audit row says about its change; rows written before it say nothing.
  `
  ALTER TABLE audit_log ADD COLUMN details TEXT NOT NULL DEFAULT '';
  `,
  // The highest change each device applied to each record: the last write
  // alone forgets a device once another one writes, and that device's late
  // copy of a change it already made would then be applied over the newer one.
  `
  CREATE TABLE record_device_changes (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    change_no INTEGER NOT NULL,
    PRIMARY KEY (collection, id, device_id)
  );
  CREATE INDEX record_device_changes_by_society ON record_device_changes (society_id);
  INSERT INTO record_device_changes (collection, id, society_id, device_id, change_no)
    SELECT collection, id, society_id, device_id, change_no FROM record_orders WHERE device_id IS NOT NULL;
  `,
  // A flat's receipts and bills, read on every save of its account.
  `
  CREATE INDEX IF NOT EXISTS records_by_unit ON records (society_id, collection, json_extract(data, '$.unitId'));
  `,
];

/** How many versions the schema has; the PostgreSQL schema has as many, numbered alike. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The same steps for PostgreSQL: times in milliseconds are BIGINT, row numbers identities. */
export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE societies (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    data TEXT NOT NULL,
    mail_secret TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE records (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (collection, id)
  );
  CREATE INDEX records_by_society ON records (society_id, collection, seq);

  CREATE TABLE counters (
    society_id TEXT NOT NULL,
    series TEXT NOT NULL,
    value BIGINT NOT NULL,
    PRIMARY KEY (society_id, series)
  );

  CREATE TABLE users (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    society_id TEXT,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL,
    designation TEXT NOT NULL,
    flat_number TEXT,
    is_protected BOOLEAN NOT NULL DEFAULT FALSE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX users_by_society ON users (society_id, seq);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE reset_codes (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    request_id TEXT
  );

  CREATE TABLE outbox (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    created_at TEXT NOT NULL,
    society_id TEXT,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    status TEXT NOT NULL,
    error TEXT
  );

  CREATE TABLE audit_log (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    society_id TEXT,
    actor_user_id TEXT,
    actor_name TEXT NOT NULL,
    actor_role TEXT NOT NULL,
    action TEXT NOT NULL,
    collection TEXT NOT NULL,
    record_id TEXT NOT NULL
  );
  CREATE INDEX audit_by_society ON audit_log (society_id, id);
  `,
  `
  ALTER TABLE outbox ADD COLUMN cc TEXT NOT NULL DEFAULT '';
  ALTER TABLE outbox ADD COLUMN attachments TEXT NOT NULL DEFAULT '[]';
  `,
  `
  CREATE TABLE throttle_entries (
    tbl TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    touched BIGINT NOT NULL,
    PRIMARY KEY (tbl, key)
  );
  CREATE INDEX throttle_by_age ON throttle_entries (tbl, touched);
  CREATE TABLE throttle_sizes (tbl TEXT PRIMARY KEY, live INTEGER NOT NULL);

  -- Goes up with every write to a society's records, settings or logins
  -- (society_id '' for writes that name none), so each process knows when
  -- what it built from them is stale.
  CREATE TABLE data_versions (society_id TEXT PRIMARY KEY, version BIGINT NOT NULL);

  CREATE TABLE record_numbers (
    society_id TEXT NOT NULL,
    series TEXT NOT NULL,
    record_key TEXT NOT NULL,
    value BIGINT NOT NULL,
    PRIMARY KEY (society_id, series, record_key)
  );
  `,
  `
  CREATE TABLE record_orders (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    device_id TEXT,
    change_no BIGINT NOT NULL,
    deleted BOOLEAN NOT NULL DEFAULT FALSE,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX record_orders_by_society ON record_orders (society_id);
  `,
  // What each audit row says about its change; rows written before it say nothing.
  `
  ALTER TABLE audit_log ADD COLUMN details TEXT NOT NULL DEFAULT '';
  `,
  `
  CREATE TABLE record_device_changes (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    society_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    change_no BIGINT NOT NULL,
    PRIMARY KEY (collection, id, device_id)
  );
  CREATE INDEX record_device_changes_by_society ON record_device_changes (society_id);
  INSERT INTO record_device_changes (collection, id, society_id, device_id, change_no)
    SELECT collection, id, society_id, device_id, change_no FROM record_orders WHERE device_id IS NOT NULL;
  `,
  // What each change of a society's data version was, so every process can
  // bring what it built up to date instead of building it again. The oldest
  // are pruned as new ones come.
  `
  CREATE INDEX IF NOT EXISTS records_by_unit ON records (society_id, collection, ((data::jsonb) ->> 'unitId'));
  CREATE TABLE IF NOT EXISTS data_changes (
    society_id TEXT NOT NULL,
    version BIGINT NOT NULL,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    PRIMARY KEY (society_id, version)
  );
  `,
];

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
