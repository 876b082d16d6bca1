// `npm start`: builds the client when dist/client is missing or older than
// what it is built from, then starts the server (PORT, default 8089), which
// serves the built client at "/" and the API under /api/erp/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { installationFilePath } from '../shared/installation_file';
import { startServer } from '../server/main';

const BUILT = resolve('dist/client/index.html');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function clientIsStale(): boolean {
  if (!existsSync(BUILT)) return true;
  // The installation file is baked into the bundle, so a change to it needs a build too.
  const sources = [
    'client',
    'vite.config.ts',
    'scripts/installation_file.ts',
    installationFilePath(),
    'package-lock.json',
  ];
  return statSync(BUILT).mtimeMs < Math.max(...sources.map((p) => newest(resolve(p))));
}

if (clientIsStale()) {
  console.log('Building the client (dist/client) ...');
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  const run = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('The client build failed; the server is not started.');
    process.exit(run.status ?? 1);
  }
}

// npm does not always pass its stop signal on; a server whose parent went away
// stops too, instead of holding the port.
function stopWithParent(close: () => Promise<void>): void {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(watch);
      void close().then(() => process.exit(0));
    }
  }, 1000);
  watch.unref();
}

startServer()
  .then((app) => stopWithParent(() => app.close()))
  .catch((err) => {
    console.error(`VASOLU server could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
