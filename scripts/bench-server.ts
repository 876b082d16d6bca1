// npm run bench:server — the server (server/main.ts, a process of its own on
// SQLite) with large societies, over HTTP on loopback. Every floor is timed
// interleaved with what it floors, so a load on the machine weighs on both:
// - the workspace of 100 and 5,000 flats, each read next to a run of the bare
//   SQLite query that reads the same rows, and its tail next to a bare HTTP
//   server's sending the same bytes;
// - the first workspace read after a write (a notice through the API) at 1,000
//   and 5,000 flats, and a small read sent just behind it;
// - the ledger and its PDF at 1,000 and 10,000 receipts, and a small read
//   while the larger PDF renders;
// - 20 and 100 concurrent workspace readers, turn about with the same readers
//   of a bare HTTP server that sends the same compressed bytes; then 100
//   readers while a notice is saved every second;
// - a receipt save through the API at 5,000 flats with 10,000 receipts and
//   with 100, turn about; then 10,000 receipts loaded through the API, a few
//   at a time as a client's queue sends them, with a small read alongside;
// - the server process's own memory, from the kernel's count for its pid.
// Every figure is measured in several repeats (BENCH_REPEATS, default 5) and
// shown as min / median / max; a target is judged on the median. Exits
// non-zero when a target is missed. Then the same server on SQLite and on
// PostgreSQL, side by side (bench-databases.ts).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { ROLE_DEVELOPER, ROLE_SECRETARY } from '../server/auth/roles';
import { displayDate, documentNumber, istToday, seriesKey } from '../server/calendar';
import { WORKSPACE_RECORD_LISTS } from '../server/db/collections';
import { DATABASE_FILE } from '../server/db/open_store';
import { SqliteStore, recordTextsQuery } from '../server/db/sqlite_store';
import { SYSTEM_ACTOR, type JsonObject } from '../server/db/store';
import { INITIAL_LOGINS_FILE, type InitialLogin } from '../server/first_start';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process';
import { benchDatabases } from './bench-databases';
import {
  agent,
  median,
  memoryOf,
  pause,
  percentile,
  printTable,
  READER_THREADS,
  readTogether,
  send,
  startFloor,
  timed,
  type Row,
} from './bench-kit';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
// p99 of 200 reads is their third slowest: one hiccup of the machine is not the figure
const READS = 200;
const AFTER_WRITES = 10;
const READERS = [20, 100];
const READ_SECONDS = 2;
const WRITE_READ_SECONDS = 5;
const SAVES = 10;
const LOADED = 10_000;
const LOADERS = 4;
// A load still under way at five times its target is stopped and its time
// projected from the rate so far (a floor: saves that grow with the books only
// slow down), so a slow server still finishes the bench in minutes.
const LOAD_LIMIT_SECONDS = 300;
const PDF_REPEATS = Math.min(REPEATS, 3);
// several turns about: one busy moment of the machine is not the median
const READER_REPEATS = REPEATS;

interface Society {
  /** One hex digit, in the ids of the society's records. */
  key: number;
  id: string;
  units: number;
  receipts: number;
}
const society = (key: number, units: number, receipts: number): Society => ({
  key,
  id: `b0000000-0000-4000-8000-${String(units + key).padStart(12, '0')}`,
  units,
  receipts,
});
const SMALL = society(0, 100, 1_000);
const MID = society(1, 1_000, 10_000);
const BIG = society(2, 5_000, 10_000);
/** Saves at 100 receipts, then takes the 10,000 loaded through the API. */
const LOAD = society(3, 5_000, 100);
const SOCIETIES = [SMALL, MID, BIG, LOAD];

const unitId = (s: Society, i: number) => `c000000${s.key}-0000-4000-8000-${String(i % s.units).padStart(12, '0')}`;
const flatOf = (s: Society, i: number) => `${String.fromCharCode(65 + ((i % s.units) % 8))} - ${100 + (i % s.units)}`;
const today = istToday(new Date());

/** The receipt dialog's request as the client's engine sends it. */
const receiptRequest = (s: Society, i: number): JsonObject => ({
  id: randomUUID(),
  societyId: s.id,
  unitId: unitId(s, i),
  flatNumber: flatOf(s, i),
  receivedFrom: `Owner ${i % s.units}`,
  paymentFor: 'Monthly Maintenance Charges',
  paymentMode: i % 2 ? 'UPI / QR Transfer' : 'Cash',
  referenceNo: `TXN-${i}`,
  amount: 3500,
  remarks: 'Verified & posted to ledger',
  collectionDate: today,
  transactionStatus: 'successful',
  issuedBy: 'Treasurer',
  issuedRole: 'SOCIETY TREASURER',
  createdAt: today,
  receiptNumber: `RCPT-PROVISIONAL-${i}`,
  receiptNo: `RCPT-PROVISIONAL-${i}`,
});

/** The societies straight into the store, each receipt numbered as the route numbers it. */
async function fill(file: string): Promise<void> {
  const store = new SqliteStore(file);
  for (const s of SOCIETIES) {
    console.log(`Filling a society of ${s.units} flats, ${s.receipts} receipts ...`);
    await store.saveSociety(s.id, { name: `Benchmark CHS ${s.units}`, regNumber: 'BENCH/1' }, null, SYSTEM_ACTOR);
    store.db.exec('BEGIN');
    for (let i = 0; i < s.units; i++) {
      await store.upsertRecord(
        'units',
        s.id,
        {
          id: unitId(s, i),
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
      const sent = receiptRequest(s, i);
      for (const key of ['createdAt', 'receiptNumber', 'receiptNo']) delete sent[key];
      const id = String(sent.id);
      await store.upsertNumberedRecord(
        {
          collection: 'receipts',
          societyId: s.id,
          id,
          series: seriesKey('RCPT', today),
          build: (n) => {
            const number = documentNumber('RCPT', today, n);
            return {
              ...sent,
              id,
              date: today,
              displayDate: displayDate(today),
              receiptNumber: number,
              receiptNo: number,
              recordedAt: new Date().toISOString(),
            };
          },
        },
        SYSTEM_ACTOR,
      );
    }
    store.db.exec('COMMIT');
  }
  await store.close();
}

const rows: Row[] = [];
const flats = (s: Society) => s.units.toLocaleString('en-IN');
const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-bench-'));
let server: ServerProcess | undefined;
let stopFloor: (() => Promise<void>) | undefined;
try {
  const file = join(dataDir, DATABASE_FILE);
  await fill(file);
  server = await startServerProcess(
    {
      VASOLU_SECRET_KEY: randomBytes(32).toString('base64'),
      VASOLU_INSTALLATION_FILE: join(dataDir, 'no-installation.json'),
      VASOLU_CLIENT_DIR: join(dataDir, 'no-client'),
      VASOLU_LOG_LEVEL: 'warn',
      VASOLU_SMTP_HOST: '',
      VASOLU_RENDER_TIME_LIMIT_SECONDS: '120',
      DATABASE_URL: '',
    },
    dataDir,
  );
  const pid = server.child.pid!;
  const base = server.url;
  const signIn = async (login: InitialLogin) => {
    const res = await send(`${base}/api/erp/login`, {
      method: 'POST',
      json: { phone: login.phone, password: login.password },
    });
    if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
    return (res.headers['set-cookie'] ?? [''])[0].split(';')[0];
  };
  const logins = JSON.parse(readFileSync(join(dataDir, INITIAL_LOGINS_FILE), 'utf8')) as InitialLogin[];
  const login = (role: string) => {
    const found = logins.find((l) => l.role === role);
    if (!found) throw new Error(`the first start made no ${role} login`);
    return found;
  };
  // The platform owner reads and writes the benchmark societies; the small
  // read is the seed society's secretary's, whose answer no benchmark write touches.
  const cookie = await signIn(login(ROLE_DEVELOPER));
  const bystander = await signIn(login(ROLE_SECRETARY));
  const workspace = (s: Society) => `${base}/api/erp/workspace/${s.id}`;
  const smallRead = () => timed(`${base}/api/erp/societies`, bystander);

  // Writes as the client's engine sends them: each names its device and its number in the device's sequence.
  const device = `bench-${randomUUID()}`;
  let change = 0;
  const post = async (path: string, body: JsonObject): Promise<number> => {
    const res = await send(base + path, {
      method: 'POST',
      cookie,
      json: body,
      headers: { 'x-vasolu-device': device, 'x-vasolu-change': String(++change) },
    });
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${res.body.toString().slice(0, 200)}`);
    return res.ms;
  };
  let notices = 0;
  const saveNotice = (s: Society) =>
    post('/api/erp/notices', {
      id: randomUUID(),
      societyId: s.id,
      title: `Water supply notice ${++notices}`,
      category: 'General',
      content: 'The water supply will be off on Sunday from 10 to 12 for the tank cleaning.',
      publishedBy: 'Secretary',
    });
  let saved = 0;
  const saveReceipt = (s: Society) => post('/api/erp/receipts', receiptRequest(s, ++saved));

  // The same rows straight from the file, on a connection of this process: the records of the lists and the society's logins.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const records = db.prepare(recordTextsQuery(WORKSPACE_RECORD_LISTS.length)).raw();
  const users = db.prepare('SELECT * FROM users WHERE society_id = ? ORDER BY seq');
  const bareQuery = (s: Society) => {
    const t = performance.now();
    records.all(s.id, ...WORKSPACE_RECORD_LISTS);
    users.all(s.id);
    return performance.now() - t;
  };

  // The workspace read again, each read next to a bare query (before it and after it, by turns).
  for (const s of [SMALL, BIG]) {
    const check = JSON.parse(
      (await send(workspace(s), { cookie, headers: { 'accept-encoding': '' } })).body.toString(),
    );
    if (check.units?.length !== s.units || check.receipts?.length !== s.receipts)
      throw new Error(`the workspace of ${s.id} did not hold the rows`);
    // The tail beside a bare HTTP server's sending the same bytes, read by turns
    // with it: below a millisecond, the machine's own hiccups are the tail.
    const answer = await send(workspace(s), { cookie });
    const tailFloor = await startFloor(dataDir, answer);
    stopFloor = tailFloor.stop;
    const ratio: number[] = [];
    const tail: number[] = [];
    const floorTail: number[] = [];
    const p50s: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      for (let i = 0; i < 5; i++) {
        await timed(workspace(s), cookie);
        await timed(tailFloor.url, cookie);
        bareQuery(s);
      }
      const reads: number[] = [];
      const bare: number[] = [];
      const floorReads: number[] = [];
      for (let i = 0; i < READS; i++) {
        if (i % 2) bare.push(bareQuery(s));
        if (i % 2) floorReads.push(await timed(tailFloor.url, cookie));
        reads.push(await timed(workspace(s), cookie));
        if (!(i % 2)) floorReads.push(await timed(tailFloor.url, cookie));
        if (!(i % 2)) bare.push(bareQuery(s));
      }
      ratio.push(median(reads) / median(bare));
      tail.push(percentile(reads, 99) / median(reads));
      floorTail.push(percentile(floorReads, 99) / median(floorReads));
      p50s.push(median(reads));
    }
    await tailFloor.stop();
    rows.push({
      what: `workspace ${flats(s)} flats / bare query`,
      unit: '×',
      values: ratio,
      target: { op: '≤', value: 2 },
    });
    rows.push({
      what: `workspace ${flats(s)} flats p99 / p50 (p50 ${median(p50s).toFixed(2)} ms)`,
      unit: '×',
      values: tail,
      // 2×, or the bare server's own tail for the same bytes where that is wider
      target: { op: '≤', value: Math.max(2, median(floorTail)) },
    });
    rows.push({ what: `bare HTTP server, the bytes of ${flats(s)} flats: p99 / p50`, unit: '×', values: floorTail });
  }

  // After a write through the API: the next workspace read, and a small read sent just behind it. The
  // first read may be answered at once with the last answer, marked stale; the time until the answer
  // holds the write is the read asked again straight away until it is not stale.
  const freshRead = async (url: string) => {
    let ms = 0;
    for (;;) {
      const res = await send(url, { cookie, keep: false });
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      ms += res.ms;
      if (res.headers['x-vasolu-stale'] !== '1') return ms;
    }
  };
  for (const s of [MID, BIG]) {
    const cold: number[] = [];
    const untilFresh: number[] = [];
    const ratio: number[] = [];
    const behind: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      const reads: number[] = [];
      const fresh: number[] = [];
      const small: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < AFTER_WRITES; i++) {
        await saveNotice(s);
        const read = timed(workspace(s), cookie);
        await pause(2);
        const waiting = smallRead();
        reads.push(await read);
        small.push(await waiting);
        bare.push(bareQuery(s));
        await saveNotice(s);
        fresh.push(await freshRead(workspace(s)));
      }
      cold.push(median(reads));
      untilFresh.push(median(fresh));
      ratio.push(median(fresh) / median(bare));
      behind.push(percentile(small, 99));
    }
    rows.push({ what: `workspace ${flats(s)} flats, first read after a write`, unit: 'ms', values: cold });
    rows.push({
      what: `workspace ${flats(s)} flats, after a write until the answer holds it`,
      unit: 'ms',
      values: untilFresh,
    });
    rows.push({
      what: `workspace ${flats(s)} flats, after a write until the answer holds it / bare query`,
      unit: '×',
      values: ratio,
    });
    rows.push({
      what: `small read behind the first read after a write, ${flats(s)} flats, p99`,
      unit: 'ms',
      values: behind,
      target: { op: '≤', value: 20 },
    });
  }

  for (const s of [SMALL, BIG]) {
    const count = s.receipts.toLocaleString('en-IN');
    const ledger: number[] = [];
    for (let r = 0; r < REPEATS; r++) ledger.push(await timed(`${base}/api/erp/ledger/${s.id}`, cookie));
    rows.push({ what: `ledger of ${count} receipts`, unit: 'ms', values: ledger });
    const pdf: number[] = [];
    for (let r = 0; r < PDF_REPEATS; r++) pdf.push(await timed(`${base}/api/erp/ledger/pdf/${s.id}`, cookie));
    rows.push({
      what: `ledger PDF of ${count} receipts`,
      unit: 'ms',
      values: pdf,
      target: s === BIG ? { op: '<', value: 2000 } : undefined,
    });
  }

  // Readers each read the 5,000-flat workspace again and again for a while:
  // the server and the floor by turns, the floor sending the bytes the server sent.
  const readFor = (url: string, readers: number, seconds: number) => readTogether(url, cookie, readers, seconds);
  const sent = await send(workspace(BIG), { cookie });
  if (sent.status !== 200) throw new Error(`the workspace answered ${sent.status}`);
  const floor = await startFloor(dataDir, sent);
  stopFloor = floor.stop;
  let peakRss = memoryOf(pid).rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, memoryOf(pid).rss)), 20);
  for (const readers of READERS) {
    const ratio: number[] = [];
    const p99s: number[] = [];
    const floorRates: number[] = [];
    for (let r = 0; r < READER_REPEATS; r++) {
      // by turns: the server first in one repeat, the floor first in the next
      const first = await readFor(r % 2 ? floor.url : workspace(BIG), readers, READ_SECONDS);
      const second = await readFor(r % 2 ? workspace(BIG) : floor.url, readers, READ_SECONDS);
      const [real, bare] = r % 2 ? [second, first] : [first, second];
      ratio.push(real.rate / bare.rate);
      p99s.push(percentile(real.times, 99));
      floorRates.push(bare.rate);
    }
    rows.push({
      what: `${readers} readers: requests per second / a bare HTTP server's with the same ${Math.round(sent.body.length / 1024)} KiB (${median(floorRates).toFixed(0)}/s)`,
      unit: '×',
      values: ratio,
      target: { op: '≥', value: 0.8 },
    });
    rows.push({ what: `${readers} readers: p99`, unit: 'ms', values: p99s });
  }
  await floor.stop();

  // 100 readers while one user saves a notice every second.
  const withWrites: number[] = [];
  const worst: number[] = [];
  for (let r = 0; r < READER_REPEATS; r++) {
    const start = performance.now();
    const writer = (async () => {
      for (let n = 0; ; n++) {
        const at = start + 500 + n * 1000;
        if (at >= start + WRITE_READ_SECONDS * 1000) return;
        await pause(at - performance.now());
        await saveNotice(BIG);
      }
    })();
    const { times } = await readFor(workspace(BIG), 100, WRITE_READ_SECONDS);
    await writer;
    withWrites.push(percentile(times, 99));
    worst.push(Math.max(...times));
  }
  clearInterval(sampler);
  rows.push({
    what: `100 readers, ${flats(BIG)} flats, a notice saved every second: p99`,
    unit: 'ms',
    values: withWrites,
    target: { op: '≤', value: 100 },
  });
  rows.push({
    what: `100 readers, ${flats(BIG)} flats, a notice saved every second: slowest`,
    unit: 'ms',
    values: worst,
  });
  rows.push({
    what: 'server process: peak RSS while readers read',
    unit: 'MiB',
    values: [peakRss],
    target: { op: '<', value: 1024 },
  });

  // A small read, again and again, while the largest ledger PDF renders.
  const during: number[] = [];
  for (let r = 0; r < PDF_REPEATS; r++) {
    let rendering = true;
    const pdf = timed(`${base}/api/erp/ledger/pdf/${BIG.id}`, cookie).finally(() => (rendering = false));
    const small: number[] = [];
    while (rendering) {
      small.push(await smallRead());
      await pause(20);
    }
    await pdf;
    during.push(Math.max(...small));
  }
  rows.push({
    what: `slowest small read during a ${BIG.receipts.toLocaleString('en-IN')}-row ledger PDF`,
    unit: 'ms',
    values: during,
    target: { op: '<', value: 100 },
  });

  // Receipt saves at 10,000 receipts and at 100, both at 5,000 flats, by turns.
  for (const s of [BIG, LOAD]) await timed(workspace(s), cookie);
  const atMany: number[] = [];
  const atFew: number[] = [];
  const growth: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    await saveReceipt(BIG);
    await saveReceipt(LOAD);
    const many: number[] = [];
    const few: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      if (i % 2) few.push(await saveReceipt(LOAD));
      many.push(await saveReceipt(BIG));
      if (!(i % 2)) few.push(await saveReceipt(LOAD));
    }
    atMany.push(median(many));
    atFew.push(median(few));
    growth.push(median(many) / median(few));
  }
  rows.push({
    what: `receipt save, ${flats(BIG)} flats, ${BIG.receipts.toLocaleString('en-IN')} receipts`,
    unit: 'ms',
    values: atMany,
    target: { op: '≤', value: 5 },
  });
  rows.push({
    what: `receipt save, ${flats(LOAD)} flats, ${LOAD.receipts}–${LOAD.receipts + REPEATS * (SAVES + 1)} receipts`,
    unit: 'ms',
    values: atFew,
  });
  rows.push({
    what: `receipt save at ${BIG.receipts.toLocaleString('en-IN')} receipts / at ${LOAD.receipts}`,
    unit: '×',
    values: growth,
    target: { op: '≤', value: 2 },
  });

  // 10,000 receipts through the API, a few at a time, while a small read runs every 10 ms.
  console.log(`Loading ${LOADED.toLocaleString('en-IN')} receipts through the API ...`);
  const loadStart = performance.now();
  const deadline = loadStart + LOAD_LIMIT_SECONDS * 1000;
  let next = 0;
  let loading = true;
  const loaders = Promise.all(
    Array.from({ length: LOADERS }, async () => {
      while (next < LOADED && performance.now() < deadline) {
        next++;
        await saveReceipt(LOAD);
      }
    }),
  ).finally(() => (loading = false));
  const whileWriting: number[] = [];
  while (loading) {
    whileWriting.push(await smallRead());
    await pause(10);
  }
  await loaders;
  const loadSeconds = (performance.now() - loadStart) / 1000;
  const stopped = next < LOADED;
  rows.push({
    what:
      `${LOADED.toLocaleString('en-IN')} receipts through the API, ${LOADERS} at a time, ${flats(LOAD)} flats` +
      (stopped ? ` (stopped at ${LOAD_LIMIT_SECONDS} s after ${next}: projected)` : ''),
    unit: 's',
    values: [stopped ? (loadSeconds * LOADED) / next : loadSeconds],
    target: { op: '≤', value: 60 },
  });
  rows.push({
    what: `small read while the receipts load, p99 (${whileWriting.length} reads)`,
    unit: 'ms',
    values: [percentile(whileWriting, 99)],
    target: { op: '≤', value: 20 },
  });
  rows.push({ what: 'server process: peak RSS over the whole run (VmHWM)', unit: 'MiB', values: [memoryOf(pid).peak] });
  db.close();
} finally {
  await stopFloor?.();
  await server?.stop();
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}

const missed = printTable(
  `${REPEATS} repeats (PDFs ${PDF_REPEATS}), loopback HTTP, gzip/brotli taken, the server in its own process, readers spread over ${READER_THREADS} threads`,
  rows,
);
if (missed > 0) {
  console.error(`${missed} target(s) missed`);
  process.exitCode = 1;
}

await benchDatabases();
