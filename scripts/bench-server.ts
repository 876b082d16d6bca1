// npm run bench:server — the workspace read of a society with 1,000 units and
// 10,000 receipts: over HTTP through the whole server, and as the bare SQLite
// queries that read the same rows. Prints median and 99th percentile of both
// and their ratio. A measurement, not a test: nothing here passes or fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { mergeInstallationSettings } from '../shared/installation_settings';
import { buildApp } from '../server/app';
import { SecretBox, loadSecretKey } from '../server/auth/secret_box';
import { WORKSPACE_RECORD_LISTS } from '../server/db/collections';
import { SqliteStore } from '../server/db/sqlite_store';
import { SYSTEM_ACTOR } from '../server/db/store';
import { INITIAL_LOGINS_FILE, firstStart, type InitialLogin } from '../server/first_start';
import { loadServerSettings } from '../server/settings';

const UNITS = 1_000;
const RECEIPTS = 10_000;
const WARM_UP = 20;
const RUNS = 200;
const SOCIETY = 'bench-society';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(runs: number, work: () => Promise<unknown> | unknown): Promise<{ median: number; p99: number }> {
  for (let i = 0; i < WARM_UP; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-bench-'));
try {
  const settings = { ...loadServerSettings({}, join(dataDir, 'none.json')), dataDir, clientDir: '' };
  const store = new SqliteStore(join(dataDir, 'vasolu.sqlite'));
  const secrets = new SecretBox(loadSecretKey('', dataDir));
  await firstStart(store, mergeInstallationSettings({}), dataDir);
  const [owner] = JSON.parse(readFileSync(join(dataDir, INITIAL_LOGINS_FILE), 'utf8')) as InitialLogin[];

  console.log(`Filling a society with ${UNITS} units and ${RECEIPTS} receipts ...`);
  await store.saveSociety(SOCIETY, { name: 'Benchmark CHS', regNumber: 'BENCH/1' }, null, SYSTEM_ACTOR);
  store.db.exec('BEGIN');
  for (let i = 0; i < UNITS; i++) {
    await store.upsertRecord(
      'units',
      SOCIETY,
      {
        id: `unit-${i}`,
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
        totalPayable: (i % 5) * 3500,
        paymentStatus: i % 5 ? 'pending' : 'clear',
      },
      SYSTEM_ACTOR,
    );
  }
  for (let i = 0; i < RECEIPTS; i++) {
    await store.upsertRecord(
      'receipts',
      SOCIETY,
      {
        id: `receipt-${i}`,
        receiptNumber: `RCPT-2026-${i}`,
        receiptNo: `RCPT-2026-${i}`,
        unitId: `unit-${i % UNITS}`,
        unitNumber: String(100 + (i % UNITS)),
        payerName: `Owner ${i % UNITS}`,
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

  const { app } = await buildApp({ settings, store, secrets });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const signIn = await fetch(`${base}/api/erp/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: owner.phone, password: owner.password }),
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];

  let bytes = 0;
  const http = await measure(RUNS, async () => {
    const res = await fetch(`${base}/api/erp/workspace/${SOCIETY}`, { headers: { cookie } });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`workspace answered ${res.status}: ${text}`);
    bytes = text.length;
  });
  const check = JSON.parse(await (await fetch(`${base}/api/erp/workspace/${SOCIETY}`, { headers: { cookie } })).text());
  if (check.units.length !== UNITS || check.receipts.length !== RECEIPTS)
    throw new Error('the workspace did not hold the rows');

  // The same rows straight from SQLite: the records of the nine lists and the society's logins.
  const marks = WORKSPACE_RECORD_LISTS.map(() => '?').join(', ');
  const records = store.db
    .prepare(`SELECT collection, data FROM records WHERE society_id = ? AND collection IN (${marks}) ORDER BY seq`)
    .raw();
  const users = store.db.prepare('SELECT * FROM users WHERE society_id = ? ORDER BY seq');
  const sql = await measure(RUNS, () => {
    records.all(SOCIETY, ...WORKSPACE_RECORD_LISTS);
    users.all(SOCIETY);
  });

  await app.close();
  await store.close();

  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `Workspace of ${UNITS} units and ${RECEIPTS} receipts (${(bytes / 1024 / 1024).toFixed(1)} MiB of JSON), ${RUNS} reads each:`,
  );
  console.log(`  over HTTP        median ${ms(http.median)}   p99 ${ms(http.p99)}`);
  console.log(`  bare SQLite      median ${ms(sql.median)}   p99 ${ms(sql.p99)}`);
  console.log(
    `  HTTP / SQLite    median ${(http.median / sql.median).toFixed(2)}x   p99 ${(http.p99 / sql.p99).toFixed(2)}x`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
