// A real server process (server/main.ts) on 127.0.0.1 and a free port, for
// the test and the bench that run several of them on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts server/main.ts with these settings and waits for its start-up line. */
export async function startServerProcess(env: Record<string, string>, dataDir: string): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), VASOLU_HOST: '127.0.0.1', VASOLU_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  await new Promise<void>((started, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`a server did not start:\n${output}`)), 45_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('VASOLU server on')) {
        clearTimeout(timer);
        // The log goes on being read, so the server never blocks on a full
        // pipe, but not kept: a bench's requests write a line each.
        child.stdout!.off('data', onData).resume();
        child.stderr!.off('data', onData).resume();
        output = '';
        started();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`a server stopped (${code}):\n${output}`));
    });
  });
  return { child, port, url: `http://127.0.0.1:${port}`, dataDir, stop };
}
