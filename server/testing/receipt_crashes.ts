// Receipts saved in parallel while a server process is killed (SIGKILL) and
// started again on the same database, round after round: what the servers
// answered, and what the database kept. One process on a SQLite file; two on
// PostgreSQL, killed in turn while the other keeps serving. The test runs a
// few rounds, scripts/crash-receipts.ts as many as asked.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istToday } from '../calendar';
import { DATABASE_FILE } from '../db/open_store';
import { PgStore } from '../db/pg_store';
import { SqliteStore } from '../db/sqlite_store';
import type { JsonObject, Store } from '../db/store';
import { INITIAL_LOGINS_FILE, type InitialLogin } from '../first_start';
import { startServerProcess, type ServerProcess } from './server_process';

export interface CrashOptions {
  /** A PostgreSQL URL (a schema of its own) for two processes; empty for one process on a SQLite file. */
  databaseUrl: string;
  rounds: number;
  /** Saves under way at once. */
  parallel?: number;
  /** Saves answered in a round before its process is killed. */
  answeredBeforeKill?: number;
  /** The kill comes at a random moment up to this many milliseconds later. */
  spreadMs?: number;
}

export interface CrashRun {
  /** The receipt number each answered save was given, by receipt id. */
  answered: Map<string, string>;
  /** Answers other than a saved receipt or a dropped connection. */
  unexpected: string[];
  /** The receipts the database holds at the end. */
  stored: JsonObject[];
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function crashReceipts(options: CrashOptions): Promise<CrashRun> {
  const parallel = options.parallel ?? 12;
  const answeredBeforeKill = options.answeredBeforeKill ?? 20;
  const spreadMs = options.spreadMs ?? 20;
  const root = mkdtempSync(join(tmpdir(), 'vasolu-crash-'));
  const society = randomUUID();
  const installationFile = join(root, 'installation.json');
  writeFileSync(installationFile, JSON.stringify({ seedSociety: { id: society, name: 'Crash Test CHS' } }));
  const env = {
    DATABASE_URL: options.databaseUrl,
    VASOLU_SECRET_KEY: randomBytes(32).toString('base64'),
    VASOLU_INSTALLATION_FILE: installationFile,
    VASOLU_CLIENT_DIR: join(root, 'no-client'),
    VASOLU_LOG_LEVEL: 'warn',
    VASOLU_SMTP_HOST: '',
  };
  const dataDirs = (options.databaseUrl ? [0, 1] : [0]).map((i) => mkdtempSync(join(root, `process-${i}-`)));
  const run: CrashRun = { answered: new Map(), unexpected: [], stored: [] };
  const processes: ServerProcess[] = [];
  try {
    processes.push(...(await Promise.all(dataDirs.map((dir) => startServerProcess(env, dir)))));
    const loginsFile = dataDirs.map((d) => join(d, INITIAL_LOGINS_FILE)).find((f) => existsSync(f));
    if (!loginsFile) throw new Error('no process wrote the first logins');
    const logins = JSON.parse(readFileSync(loginsFile, 'utf8')) as InitialLogin[];
    const secretary = logins.find((l) => l.role === 'society_secretary') ?? logins[1];
    const signIn = await fetch(`${processes[0].url}/api/erp/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: secretary.phone, password: secretary.password }),
    });
    if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}`);
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];

    for (let round = 0; round < options.rounds; round++) {
      const victim = round % processes.length;
      let answeredThisRound = 0;
      let running = true;
      let turn = 0;
      const save = async () => {
        const id = randomUUID();
        const target = processes[turn++ % processes.length];
        try {
          const res = await fetch(`${target.url}/api/erp/receipts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie },
            body: JSON.stringify({
              id,
              societyId: society,
              flatNumber: 'A - 101',
              receivedFrom: 'Anita Desai',
              paymentFor: 'Monthly Maintenance Charges',
              paymentMode: 'UPI / QR Transfer',
              amount: 3500,
              collectionDate: istToday(new Date()),
              transactionStatus: 'successful',
            }),
          });
          const body = (await res.json()) as JsonObject;
          if (res.status === 200) {
            run.answered.set(id, String(body.receiptNo));
            answeredThisRound++;
          } else run.unexpected.push(`${res.status} ${JSON.stringify(body)}`);
        } catch {
          // The process died with the save under way, or before it: no answer, so nothing was promised.
          await pause(5);
        }
      };
      const workers = Array.from({ length: parallel }, async () => {
        while (running) await save();
      });
      const deadline = Date.now() + 30_000;
      while (answeredThisRound < answeredBeforeKill) {
        if (Date.now() > deadline) throw new Error(`round ${round}: saves were not answered: ${run.unexpected.at(-1)}`);
        await pause(2);
      }
      await pause(Math.random() * spreadMs);
      const dead = processes[victim];
      await new Promise<void>((done) => {
        dead.child.once('exit', () => done());
        dead.child.kill('SIGKILL');
      });
      running = false;
      await Promise.all(workers);
      processes[victim] = await startServerProcess(env, dead.dataDir);
    }
    await Promise.all(processes.splice(0).map((p) => p.stop()));
    const store: Store = options.databaseUrl
      ? await PgStore.open(options.databaseUrl)
      : new SqliteStore(join(dataDirs[0], DATABASE_FILE));
    try {
      run.stored = await store.listRecords('receipts', society);
    } finally {
      await store.close();
    }
    return run;
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
    rmSync(root, { recursive: true, force: true });
  }
}

/** What went wrong in a run: gaps and repeats in the numbers, answered receipts missing or renumbered. */
export function crashFaults(run: CrashRun): string[] {
  const serial = (no: unknown) => Number(String(no).split('/').pop());
  const numbers = run.stored.map((r) => serial(r.receiptNo)).sort((a, b) => a - b);
  const faults: string[] = [];
  const seen = new Set<number>();
  for (const n of numbers) {
    if (seen.has(n)) faults.push(`number ${n} is held twice`);
    seen.add(n);
  }
  for (let n = 1; n <= (numbers.at(-1) ?? 0); n++) if (!seen.has(n)) faults.push(`number ${n} is skipped`);
  const stored = new Map(run.stored.map((r) => [String(r.id), String(r.receiptNo)]));
  for (const [id, no] of run.answered)
    if (stored.get(id) !== no) faults.push(`receipt ${id} was answered ${no} but is stored as ${stored.get(id)}`);
  return [...faults, ...run.unexpected.map((u) => `a save answered ${u}`)];
}
