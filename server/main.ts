import { existsSync, mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { readInstallationFile, readInstallationJson } from '../shared/installation_file';
import { buildApp } from './app';
import { SecretBox, loadSecretKey } from './auth/secret_box';
import { openStore } from './db/open_store';
import type { Store } from './db/store';
import { firstStart, firstStartFlats } from './first_start';
import { loadServerSettings } from './settings';

export { DATABASE_FILE } from './db/open_store';

const KEY_CHECK = 'secret-key-check';

/**
 * Processes that share a database must share the secret key too, or a reset
 * code made by one fails on another and mail passwords cannot be read: the
 * first start notes a keyed hash of a fixed text, and a process with another
 * key refuses to start.
 */
async function checkSharedKey(store: Store, secrets: SecretBox): Promise<void> {
  const mark = secrets.mac(KEY_CHECK);
  const noted = await store.getMeta(KEY_CHECK);
  if (noted === null) await store.setMeta(KEY_CHECK, mark);
  else if (noted !== mark)
    throw new Error(
      'the secret key differs from the one of the other server processes on this database; ' +
        'give every process the same VASOLU_SECRET_KEY',
    );
}

/** Opens the data folder, makes a fresh installation usable, and listens. */
export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const settings = loadServerSettings(env);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const { store, where, shared } = await openStore(settings);
  const secrets = new SecretBox(loadSecretKey(settings.secretKey, settings.dataDir));
  const installation = readInstallationFile();
  const flats = firstStartFlats(readInstallationJson());
  // Processes starting together make the first logins once.
  const { loginsFile } = await store.exclusive('first-start', async () => {
    if (shared) await checkSharedKey(store, secrets);
    return firstStart(store, installation, settings.dataDir, flats);
  });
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
  console.log(`VASOLU server on http://${shown}:${settings.port} (data in ${where})${logins}`);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((err) => {
    console.error(`VASOLU server could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
