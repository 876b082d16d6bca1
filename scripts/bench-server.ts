// npm run bench:server — the server with large societies, over HTTP on
// loopback: the workspace of 100 and 5,000 flats next to the bare SQLite
// queries that read the same rows, the ledger and its PDF at 1,000 and 10,000
// receipts, 20 and 100 concurrent workspace readers next to the bare query's
// rate, and a small read while a 10,000-row ledger PDF renders. Every figure
// is measured in several repeats (BENCH_REPEATS, default 5) and shown as
// min / median / max; a target is judged on the median. Exits non-zero when a
// target is missed. Then the same server on SQLite and on PostgreSQL, side by
// side (bench-databases.ts).
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { mergeInstallationSettings } from '../shared/installation_settings';
import { buildApp } from '../server/app';
import { SecretBox, loadSecretKey } from '../server/auth/secret_box';
import { WORKSPACE_RECORD_LISTS } from '../server/db/collections';
import { SqliteStore, recordTextsQuery } from '../server/db/sqlite_store';
import { SYSTEM_ACTOR } from '../server/db/store';
import { INITIAL_LOGINS_FILE, firstStart, type InitialLogin } from '../server/first_start';
import { loadServerSettings } from '../server/settings';
import { benchDatabases } from './bench-databases';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const SOCIETIES = [
  { id: 'b0000000-0000-4000-8000-000000000100', units: 100, receipts: 1_000 },
  { id: 'b0000000-0000-4000-8000-000000005000', units: 5_000, receipts: 10_000 },
] as const;
const READS = 100;
const READERS = [20, 100];
const READ_SECONDS = 2;
const PDF_REPEATS = Math.min(REPEATS, 3);

interface Row {
  what: string;
  unit: string;
  values: number[];
  target?: { op: '≤' | '≥' | '<'; value: number };
}
const rows: Row[] = [];
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
let base = '';
let cookie = '';

/** One GET as a browser sends it (gzip and brotli taken); the bytes are read, not decoded, as a browser's network thread would. */
function get(path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { agent, headers: { cookie, 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function timed(path: string): Promise<number> {
  const t = performance.now();
  const res = await get(path);
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return performance.now() - t;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-bench-'));
try {
  const settings = {
    ...loadServerSettings({}, join(dataDir, 'none.json')),
    dataDir,
    clientDir: '',
    renderTimeLimitSeconds: 120,
  };
  const store = new SqliteStore(join(dataDir, 'vasolu.sqlite'));
  const secrets = new SecretBox(loadSecretKey('', dataDir));
  await firstStart(store, mergeInstallationSettings({}), dataDir);
  const [owner] = JSON.parse(readFileSync(join(dataDir, INITIAL_LOGINS_FILE), 'utf8')) as InitialLogin[];

  for (const s of SOCIETIES) {
    console.log(`Filling a society of ${s.units} flats, ${s.receipts} receipts ...`);
    await store.saveSociety(s.id, { name: `Benchmark CHS ${s.units}`, regNumber: 'BENCH/1' }, null, SYSTEM_ACTOR);
    store.db.exec('BEGIN');
    for (let i = 0; i < s.units; i++) {
      await store.upsertRecord(
        'units',
        s.id,
        {
          id: `${s.id}-unit-${i}`,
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
        },
        SYSTEM_ACTOR,
      );
    }
    for (let i = 0; i < s.receipts; i++) {
      await store.upsertRecord(
        'receipts',
        s.id,
        {
          id: `${s.id}-receipt-${i}`,
          receiptNumber: `RCPT-2026-${i}`,
          receiptNo: `RCPT-2026-${i}`,
          unitId: `${s.id}-unit-${i % s.units}`,
          unitNumber: String(100 + (i % s.units)),
          payerName: `Owner ${i % s.units}`,
          amount: 3500,
          paymentMode: i % 2 ? 'UPI' : 'Cash',
          purpose: 'Maintenance',
          receiptDate: '2026-11-05',
          createdAt: '2026-11-05',
        },
        SYSTEM_ACTOR,
      );
    }
    store.db.exec('COMMIT');
  }

  const { app } = await buildApp({ settings, store, secrets });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const signIn = await fetch(`${base}/api/erp/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: owner.phone, password: owner.password }),
  });
  cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];

  // The same rows straight from SQLite: the records of the lists and the society's logins.
  const records = store.db.prepare(recordTextsQuery(WORKSPACE_RECORD_LISTS.length)).raw();
  const users = store.db.prepare('SELECT * FROM users WHERE society_id = ? ORDER BY seq');
  const bareQuery = (society: string) => {
    const t = performance.now();
    records.all(society, ...WORKSPACE_RECORD_LISTS);
    users.all(society);
    return performance.now() - t;
  };
  const bareMedian = (society: string, n: number) => median(Array.from({ length: n }, () => bareQuery(society)));

  for (const s of SOCIETIES) {
    const path = `/api/erp/workspace/${s.id}`;
    const answer = await (await fetch(base + path, { headers: { cookie } })).text();
    const check = JSON.parse(answer);
    if (!check.units) throw new Error(`the workspace answered ${answer.slice(0, 200)}`);
    if (check.units.length !== s.units || check.receipts.length !== s.receipts)
      throw new Error('the workspace did not hold the rows');
    const ratio: number[] = [];
    const tail: number[] = [];
    const cold: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      for (let i = 0; i < 5; i++) await timed(path);
      const bare = bareMedian(s.id, READS);
      const times: number[] = [];
      for (let i = 0; i < READS; i++) times.push(await timed(path));
      ratio.push(median(times) / bare);
      tail.push(percentile(times, 99) / median(times));
      // After a write every read builds the answer again.
      const afterWrite: number[] = [];
      for (let i = 0; i < 5; i++) {
        await store.upsertRecord(
          'notices',
          s.id,
          { id: `${s.id}-notice-${i}`, title: `Notice ${r}.${i}` },
          SYSTEM_ACTOR,
        );
        afterWrite.push(await timed(path));
      }
      cold.push(median(afterWrite) / bare);
    }
    const flats = s.units.toLocaleString('en-IN');
    rows.push({
      what: `workspace ${flats} flats / bare query`,
      unit: '×',
      values: ratio,
      target: { op: '≤', value: 2 },
    });
    rows.push({ what: `workspace ${flats} flats p99 / p50`, unit: '×', values: tail, target: { op: '≤', value: 2 } });
    rows.push({ what: `workspace ${flats} flats after a write / bare query`, unit: '×', values: cold });
  }

  for (const s of SOCIETIES) {
    const count = s.receipts.toLocaleString('en-IN');
    const ledger: number[] = [];
    for (let r = 0; r < REPEATS; r++) ledger.push(await timed(`/api/erp/ledger/${s.id}`));
    rows.push({ what: `ledger of ${count} receipts`, unit: 'ms', values: ledger });
    const pdf: number[] = [];
    for (let r = 0; r < PDF_REPEATS; r++) pdf.push(await timed(`/api/erp/ledger/pdf/${s.id}`));
    rows.push({ what: `ledger PDF of ${count} receipts`, unit: 'ms', values: pdf });
  }

  // Readers each read the 5,000-flat workspace again and again for a while.
  const big = SOCIETIES[1];
  const bareRate = 1000 / bareMedian(big.id, READS * 3);
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 20);
  for (const readers of READERS) {
    const rates: number[] = [];
    const p99s: number[] = [];
    for (let r = 0; r < Math.min(REPEATS, 3); r++) {
      const times: number[] = [];
      const end = performance.now() + READ_SECONDS * 1000;
      const start = performance.now();
      await Promise.all(
        Array.from({ length: readers }, async () => {
          while (performance.now() < end) times.push(await timed(`/api/erp/workspace/${big.id}`));
        }),
      );
      rates.push(times.length / ((performance.now() - start) / 1000) / bareRate);
      p99s.push(percentile(times, 99));
    }
    rows.push({
      what: `${readers} readers: requests per second / bare query's (${bareRate.toFixed(0)}/s)`,
      unit: '×',
      values: rates,
      target: { op: '≥', value: 0.8 },
    });
    rows.push({ what: `${readers} readers: p99`, unit: 'ms', values: p99s });
  }
  clearInterval(sampler);
  rows.push({
    what: 'peak RSS while readers read',
    unit: 'MiB',
    values: [peakRss / 1024 / 1024],
    target: { op: '<', value: 1024 },
  });

  // A small read, again and again, while the largest ledger PDF renders.
  const during: number[] = [];
  for (let r = 0; r < PDF_REPEATS; r++) {
    let rendering = true;
    const pdf = timed(`/api/erp/ledger/pdf/${big.id}`).finally(() => (rendering = false));
    const worst: number[] = [];
    while (rendering) {
      worst.push(await timed('/api/erp/societies'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await pdf;
    during.push(Math.max(...worst));
  }
  rows.push({
    what: `slowest small read during a ${big.receipts.toLocaleString('en-IN')}-row ledger PDF`,
    unit: 'ms',
    values: during,
    target: { op: '<', value: 100 },
  });

  await app.close();
  agent.destroy();
  await store.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

const met = (r: Row) => {
  if (!r.target) return '';
  const m = median(r.values);
  const ok = r.target.op === '≤' ? m <= r.target.value : r.target.op === '≥' ? m >= r.target.value : m < r.target.value;
  return ok ? 'met' : 'MISSED';
};
const fmt = (n: number, unit: string) =>
  unit === '×' ? `${n.toFixed(2)}×` : `${n.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`;
const head = ['figure', 'min', 'median', 'max', 'target', ''];
const cells = rows.map((r) => [
  r.what,
  fmt(Math.min(...r.values), r.unit),
  fmt(median(r.values), r.unit),
  fmt(Math.max(...r.values), r.unit),
  r.target ? `${r.target.op} ${fmt(r.target.value, r.unit)}` : '-',
  met(r),
]);
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
console.log(`${REPEATS} repeats (PDFs ${PDF_REPEATS}), loopback HTTP, gzip/brotli taken, one process`);
console.log(line(head));
for (const c of cells) console.log(line(c));
const missed = cells.filter((c) => c[5] === 'MISSED').length;
if (missed > 0) {
  console.error(`${missed} target(s) missed`);
  process.exitCode = 1;
}

await benchDatabases();
