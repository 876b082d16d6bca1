// The end of `npm run bench:server`: the same figures on SQLite and on
// PostgreSQL, side by side, each from real server processes over loopback
// HTTP: the 5,000-flat workspace read again and after a write, the ledger of
// 10,000 receipts, and 100 concurrent workspace readers against one process
// and (PostgreSQL only: a SQLite file serves one process) against two. The
// PostgreSQL column comes from DATABASE_URL (a fresh schema there) or a
// throwaway cluster of Debian's postgresql; without either it says so.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE } from '../server/db/open_store';
import { PgStore } from '../server/db/pg_store';
import { SqliteStore } from '../server/db/sqlite_store';
import { SYSTEM_ACTOR, type JsonObject } from '../server/db/store';
import { INITIAL_LOGINS_FILE, type InitialLogin } from '../server/first_start';
import { freshSchema, postgresPlan, startCluster } from '../server/testing/pg_cluster';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process';

/**
 * Sets the rounds of the warm, cold and ledger figures in full; the concurrent readers run at most
 * three of them.
 */
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const SOCIETY = 'b0000000-0000-4000-8000-000000005000';
const UNITS = 5_000;
const RECEIPTS = 10_000;
const READS = 50;
const READERS = 100;
const READ_SECONDS = 2;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [10, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Nearest rank, with no interpolation: for 50 samples and p = 99, ceil(49.5) - 1 = 49 picks the
 * largest, so the result is a time that was really measured.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Derived from the index alone, so both databases hold the same flats. Index 41 gives wing B,
 * number 141, floor 1 and dues of 3500.
 */
const unit = (i: number): JsonObject => ({
  id: `${SOCIETY}-unit-${i}`,
  wing: String.fromCharCode(65 + (i % 8)),
  unitNumber: String(100 + i),
  floorNumber: Math.floor(i / 40),
  unitType: '2BHK',
  ownerName: `Owner ${i}`,
  ownerPhone: `98${String(i).padStart(8, '0')}`,
  occupancyType: 'Owner Occupied',
  maintenanceAmount: 3500,
  billingCycle: 'Monthly',
  dueDay: 10,
  lateFinePercent: 21,
  pendingDues: (i % 5) * 3500,
});
/**
 * Indexes wrap round the flats, so 10,000 receipts put two on each of the 5,000: receipt 5003
 * belongs to unit 3, number 103, and is paid by UPI.
 */
const receipt = (i: number): JsonObject => ({
  id: `${SOCIETY}-receipt-${i}`,
  receiptNumber: `RCPT-2026-${i}`,
  receiptNo: `RCPT-2026-${i}`,
  unitId: `${SOCIETY}-unit-${i % UNITS}`,
  unitNumber: String(100 + (i % UNITS)),
  payerName: `Owner ${i % UNITS}`,
  amount: 3500,
  paymentMode: i % 2 ? 'UPI' : 'Cash',
  purpose: 'Maintenance',
  receiptDate: '2026-11-05',
  createdAt: '2026-11-05',
});

async function fillSqlite(dataDir: string): Promise<void> {
  const store = new SqliteStore(join(dataDir, DATABASE_FILE));
  await store.saveSociety(SOCIETY, { name: 'Benchmark CHS 5000', regNumber: 'BENCH/1' }, null, SYSTEM_ACTOR);
  // One transaction holds all 15,000 upserts; outside it SQLite would commit each statement
  // separately, which makes the filling far slower.
  store.db.exec('BEGIN');
  for (let i = 0; i < UNITS; i++) await store.upsertRecord('units', SOCIETY, unit(i), SYSTEM_ACTOR);
  for (let i = 0; i < RECEIPTS; i++) await store.upsertRecord('receipts', SOCIETY, receipt(i), SYSTEM_ACTOR);
  store.db.exec('COMMIT');
  // The store is closed before the server process starts on the same file.
  await store.close();
}

async function fillPostgres(url: string): Promise<void> {
  const store = await PgStore.open(url);
  await store.saveSociety(SOCIETY, { name: 'Benchmark CHS 5000', regNumber: 'BENCH/1' }, null, SYSTEM_ACTOR);
  // Rows go in a thousand to a statement; the records are what upsertRecord would have stored.
  const put = async (collection: string, records: JsonObject[]) => {
    // The units take five statements and the receipts ten; slice stops at the array's end, so a
    // count that is no multiple of 1000 would also work.
    for (let at = 0; at < records.length; at += 1000) {
      const part = records.slice(at, at + 1000);
      const now = new Date().toISOString();
      // unnest pairs the two arrays position by position, so a statement needs five parameters
      // however many rows it carries. The society's id goes both into its column and into each
      // record's JSON.
      await store.pool.query(
        `INSERT INTO records (collection, id, society_id, data, created_at, updated_at)
         SELECT $1, id, $2, data, $3, $3 FROM unnest($4::text[], $5::text[]) AS t (id, data)`,
        [
          collection,
          SOCIETY,
          now,
          part.map((r) => String(r.id)),
          part.map((r) => JSON.stringify({ ...r, societyId: SOCIETY })),
        ],
      );
    }
  };
  await put(
    'units',
    Array.from({ length: UNITS }, (_, i) => unit(i)),
  );
  await put(
    'receipts',
    Array.from({ length: RECEIPTS }, (_, i) => receipt(i)),
  );
  await store.close();
}

/**
 * Shared by all timed reads: connections are reused, so most samples carry no connection set-up,
 * and with no socket limit the concurrent readers never queue on the client side.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Resolves to the milliseconds from sending the request to the last byte of the body. The body is
 * left compressed, so no decoding time is counted.
 */
function get(url: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const req = request(url, { agent, headers: { cookie, 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      // Discarding the chunks still matters: without a data handler the response stays paused and
      // its end never comes.
      res.on('data', () => undefined);
      // Any status but 200 rejects and stops the benchmark, so a quick error answer can't pass for
      // a fast read.
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(performance.now() - t)
          : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function signIn(base: string, login: InitialLogin): Promise<string> {
  const res = await fetch(`${base}/api/erp/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: login.phone, password: login.password }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  // Keeps only the name=value pair: "a=1; Path=/" becomes "a=1", the form a Cookie header takes.
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

/**
 * Figure label to formatted value. The labels join the two databases' columns, and insertion order
 * becomes row order.
 */
type Figures = Map<string, string>;

/** Readers for a while, each request to the next process in turn; requests per second and p99. */
async function readers(bases: string[], cookie: string): Promise<string> {
  const rates: number[] = [];
  const p99s: number[] = [];
  // One counter for all readers: with two processes, requests 0, 1, 2 go to the first, second and
  // first. It is raised before the wait, so no two requests share a turn.
  let turn = 0;
  for (let r = 0; r < Math.min(REPEATS, 3); r++) {
    const times: number[] = [];
    const start = performance.now();
    // The clock is checked only before a request is sent, so those in flight at the deadline still
    // finish and count.
    const end = start + READ_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: READERS }, async () => {
        while (performance.now() < end)
          times.push(await get(`${bases[turn++ % bases.length]}/api/erp/workspace/${SOCIETY}`, cookie));
      }),
    );
    // Divides by the time really taken, not by READ_SECONDS: 4,000 answers in 2.1 s are 1905/s.
    rates.push(times.length / ((performance.now() - start) / 1000));
    p99s.push(percentile(times, 99));
  }
  return `${median(rates).toFixed(0)}/s, p99 ${median(p99s).toFixed(0)} ms`;
}

async function measure(processes: ServerProcess[], loginsDirs: string[]): Promise<Figures> {
  // With several processes on one database, the logins may lie in any one's directory; the first
  // readable file is taken.
  const file = loginsDirs
    .map((d) => join(d, INITIAL_LOGINS_FILE))
    .find((f) => {
      try {
        readFileSync(f);
        return true;
      } catch {
        return false;
      }
    });
  if (!file) throw new Error('no process wrote the first logins');
  const [owner] = JSON.parse(readFileSync(file, 'utf8')) as InitialLogin[];
  const bases = processes.map((p) => p.url);
  // The session opened at the first process is also sent to the second in the two-process run,
  // which must accept it or the read rejects.
  const cookie = await signIn(bases[0], owner);
  const workspace = `${bases[0]}/api/erp/workspace/${SOCIETY}`;
  const out: Figures = new Map();

  const warm: number[] = [];
  const cold: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    // Three untimed reads absorb the rebuild left by the start-up or an earlier write, so the
    // timed ones measure repeated reads only.
    for (let i = 0; i < 3; i++) await get(workspace, cookie);
    const times: number[] = [];
    for (let i = 0; i < READS; i++) times.push(await get(workspace, cookie));
    warm.push(median(times));
    // A notice through the API makes the next read build the answer again.
    const write = await fetch(`${bases[0]}/api/erp/notices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ id: randomUUID(), societyId: SOCIETY, title: `Notice ${r}` }),
    });
    // Had the write failed, the next read would be another warm one filed under cold.
    if (write.status !== 200) throw new Error(`a notice answered ${write.status}`);
    // One sample a round, because only the first read after the write pays for the rebuild.
    cold.push(await get(workspace, cookie));
  }
  out.set('workspace 5,000 flats, read again (median ms)', median(warm).toFixed(1));
  out.set('workspace 5,000 flats, first read after a write (median ms)', median(cold).toFixed(1));
  const ledger: number[] = [];
  for (let r = 0; r < REPEATS; r++) ledger.push(await get(`${bases[0]}/api/erp/ledger/${SOCIETY}`, cookie));
  out.set('ledger of 10,000 receipts (median ms)', median(ledger).toFixed(1));
  // Uses the first process alone even when two are running, so both reader figures come from the
  // same set-up.
  out.set(`${READERS} readers, one process`, await readers(bases.slice(0, 1), cookie));
  if (bases.length > 1) out.set(`${READERS} readers, two processes`, await readers(bases, cookie));
  return out;
}

/**
 * The random key is made once per run and spread into each process's environment, so the two
 * PostgreSQL processes share it.
 */
const baseEnv = {
  VASOLU_SECRET_KEY: randomBytes(32).toString('base64'),
  VASOLU_INSTALLATION_FILE: join(tmpdir(), 'vasolu-bench-no-installation.json'),
  VASOLU_CLIENT_DIR: join(tmpdir(), 'vasolu-bench-no-client'),
  VASOLU_LOG_LEVEL: 'warn',
  VASOLU_SMTP_HOST: '',
  VASOLU_RENDER_TIME_LIMIT_SECONDS: '120',
};

async function sqliteFigures(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-bench-sqlite-'));
  // Declared outside the try so that the cleanup finds whatever did start, even when filling or
  // measuring throws.
  const started: ServerProcess[] = [];
  try {
    console.log('SQLite: filling 5,000 flats and 10,000 receipts ...');
    await fillSqlite(dataDir);
    started.push(await startServerProcess({ ...baseEnv, DATABASE_URL: '' }, dataDir));
    return await measure(started, [dataDir]);
  } finally {
    await Promise.all(started.map((p) => p.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Returns the reason as a string when there is no PostgreSQL to use; the caller tells the two
 * results apart by type.
 */
async function postgresFigures(): Promise<Figures | string> {
  const plan = postgresPlan();
  if (plan.kind === 'none') return plan.why;
  const cluster = plan.kind === 'cluster' ? await startCluster(plan.binDir) : null;
  const schema = await freshSchema(plan.kind === 'url' ? plan.url : cluster!.url);
  // Each process gets its own data directory; the schema is what they share.
  const dirs = [0, 1].map((i) => mkdtempSync(join(tmpdir(), `vasolu-bench-pg-${i}-`)));
  const started: ServerProcess[] = [];
  try {
    console.log('PostgreSQL: filling 5,000 flats and 10,000 receipts ...');
    await fillPostgres(schema.url);
    const env = { ...baseEnv, DATABASE_URL: schema.url };
    started.push(await startServerProcess(env, dirs[0]));
    started.push(await startServerProcess(env, dirs[1]));
    return await measure(started, dirs);
  } finally {
    // Order matters: the processes stop before their directories and schema go, and the schema is
    // dropped while the cluster still answers. With a given URL there is no cluster to stop.
    await Promise.all(started.map((p) => p.stop()));
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    await schema.drop();
    cluster?.stop();
  }
}

/**
 * The databases are measured one after the other, so neither competes with the other for the
 * machine.
 */
export async function benchDatabases(): Promise<void> {
  const sqlite = await sqliteFigures();
  const postgres = await postgresFigures();
  // The union keeps SQLite's order and appends the two-process label, which only PostgreSQL can
  // supply.
  const names = [...new Set([...sqlite.keys(), ...(typeof postgres === 'string' ? [] : postgres.keys())])];
  const rows = [
    ['figure (server processes over loopback HTTP)', 'SQLite', 'PostgreSQL'],
    ...names.map((n) => [
      n,
      sqlite.get(n) ?? '- (one process per file)',
      typeof postgres === 'string' ? 'skipped' : (postgres.get(n) ?? '-'),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`\n${REPEATS} repeats, medians`);
  for (const r of rows)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  if (typeof postgres === 'string') console.log(`PostgreSQL figures skipped: ${postgres}.`);
  // Closes the sockets kept alive, once both databases are done with the agent.
  agent.destroy();
}

// Runs only when this is the script Node was started with; an importer gets the function and
// decides when to call it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchDatabases();
