// The one place that picks the database: PostgreSQL when a connection URL is
// set (any number of server processes may share it), else the SQLite file in
// the data folder (one process).
import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export const DATABASE_FILE = 'vasolu.sqlite';

export interface OpenedStore {
  store: Store;
  /** Where the data is, for the start-up line; never holds a password. */
  where: string;
  shared: boolean;
}

export async function openStore(settings: { databaseUrl: string; dataDir: string }): Promise<OpenedStore> {
  if (settings.databaseUrl) {
    const store = await PgStore.open(settings.databaseUrl);
    return { store, where: `PostgreSQL at ${describeUrl(settings.databaseUrl)}`, shared: true };
  }
  const dbFile = join(settings.dataDir, DATABASE_FILE);
  const store = new SqliteStore(dbFile);
  // The database holds password hashes: readable by this user only.
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  return { store, where: settings.dataDir, shared: false };
}

/** Host, port and database of a connection URL, without its user or password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return '(the configured database)';
  }
}
