import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { readInstallationFile } from '../shared/installation_file';
import { buildApp } from './app';
import { SecretBox, loadSecretKey } from './auth/secret_box';
import { SqliteStore } from './db/sqlite_store';
import { firstStart } from './first_start';
import { loadServerSettings } from './settings';

export const DATABASE_FILE = 'vasolu.sqlite';

/** Opens the data folder, makes a fresh installation usable, and listens. */
export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const settings = loadServerSettings(env);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const dbFile = join(settings.dataDir, DATABASE_FILE);
  const store = new SqliteStore(dbFile);
  // The database holds password hashes: readable by this user only.
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const secrets = new SecretBox(loadSecretKey(settings.secretKey, settings.dataDir));
  const installation = readInstallationFile();
  const { loginsFile } = await firstStart(store, installation, settings.dataDir);
  // The chat links of alerts go where the client's own do, unless the server is told otherwise.
  settings.clickToChatAddress ||= installation.clickToChatAddress.trim();

  const { app } = await buildApp({
    settings,
    installation,
    store,
    secrets,
    logger: { level: env.VASOLU_LOG_LEVEL || 'info' },
  });
  app.addHook('onClose', async () => store.close());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Requests under way may finish; a connection that stays open past that does not hold the stop.
      setTimeout(() => process.exit(0), 5000).unref();
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const logins = existsSync(loginsFile) ? `; first sign-in: the logins in ${loginsFile}` : '';
  console.log(`VASOLU server on http://${shown}:${settings.port} (data in ${settings.dataDir})${logins}`);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((err) => {
    console.error(`VASOLU server could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
