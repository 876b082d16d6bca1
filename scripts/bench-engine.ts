// What the offline engine costs over a bare fetch of the same loopback peer,
// with about 1 MB and 4 MB of cache on the device. Each round times one bare
// fetch and one engine call back to back (their order alternating), so both
// see the same warm connection and the same machine load; the ratio is of the
// medians. Exits non-zero when a read misses its target.
// Run: npm run bench:engine (BENCH_ROUNDS=… for more or fewer rounds)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeInstallationSettings } from '../shared/installation_settings';
import { openDeviceStore } from '../client/core/device_backends';
import { VasoluSessionStore } from '../client/core/session_store';
import { startPeer } from '../client/core/testing/http_peer';
import { VasoluOfflineEngine } from '../client/core/vasolu_http';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARM_UP = 30;
const SIZES_MB = [1, 4];
const TARGETS = { unchanged: 1.2, changed: 2 } as const;

const listOf = (stamp: number) =>
  JSON.stringify(
    Array.from({ length: 20 }, (_, i) => ({ id: `r${i}`, payer: 'Flat A-101', amountPaise: 350_000, stamp })),
  );
const LIST = listOf(0);
const FILLER = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: `f${i}`, note: 'x'.repeat(70) })));
const WRITE_BODY = '{"title":"Water cut"}';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function timeOne(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e3; // µs
}

/** Median µs of the bare call and of the engine's, timed in alternation. */
async function interleaved(
  bare: () => Promise<unknown>,
  engine: () => Promise<unknown>,
): Promise<{ bare: number; engine: number }> {
  const b: number[] = [];
  const e: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const engineFirst = i % 2 === 1;
    const first = await timeOne(engineFirst ? engine : bare);
    const second = await timeOne(engineFirst ? bare : engine);
    if (i < WARM_UP) continue;
    b.push(engineFirst ? second : first);
    e.push(engineFirst ? first : second);
  }
  return { bare: median(b), engine: median(e) };
}

let changes = 0;
const peer = await startPeer((req) => {
  if (req.method !== 'GET') return { status: 200, body: '{"message":"Saved"}' };
  if (req.url.startsWith('/api/erp/filler/')) return { status: 200, body: FILLER };
  if (req.url.startsWith('/api/erp/changing/')) return { status: 200, body: listOf(++changes) };
  return { status: 200, body: LIST };
});
const settings = mergeInstallationSettings({ seedSociety: { id: 'bench-soc' } });
const base = mkdtempSync(join(tmpdir(), 'vasolu-bench-'));
const realTmp = process.env.TMPDIR;

interface Row {
  cache: string;
  what: string;
  bare: number;
  engine: number;
  target?: number;
}
const rows: Row[] = [];

try {
  const bareGet = (url: URL) => async () => (await fetch(url)).text();
  const readUrl = peer.url('/api/erp/receipts/bench-soc');
  const changingUrl = peer.url('/api/erp/changing/bench-soc');
  const writeUrl = peer.url('/api/erp/notices');
  const barePost = async () =>
    (await fetch(writeUrl, { method: 'POST', body: WRITE_BODY, headers: JSON_HEADERS })).text();

  for (const mb of SIZES_MB) {
    // A device of its own per size; an engine that still writes the older
    // single files finds them in TMPDIR, one that takes `store` uses the store.
    const dir = join(base, `${mb}mb`);
    mkdirSync(dir);
    process.env.TMPDIR = dir;
    const options = {
      settings,
      replayIntervalMs: 3_600_000,
      store: openDeviceStore(VasoluSessionStore, { dir: join(dir, 'device') }),
    };
    const engine = new VasoluOfflineEngine(options);
    let filled = 0;
    for (let i = 0; filled < mb * 1024 * 1024; i++) {
      await engine.get(peer.url(`/api/erp/filler/${i}`));
      filled += FILLER.length;
    }
    const cache = `${(filled / 1024 / 1024).toFixed(1)} MB`;
    await engine.get(readUrl);

    const unchanged = await interleaved(bareGet(readUrl), () => engine.get(readUrl));
    rows.push({ cache, what: 'unchanged read', ...unchanged, target: TARGETS.unchanged });
    const changed = await interleaved(bareGet(changingUrl), () => engine.get(changingUrl));
    rows.push({ cache, what: 'changed read', ...changed, target: TARGETS.changed });
    const write = await interleaved(barePost, () => engine.post(writeUrl, WRITE_BODY, JSON_HEADERS));
    rows.push({ cache, what: 'write', ...write });
    engine.dispose();
  }
} finally {
  await peer.close();
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  rmSync(base, { recursive: true, force: true });
}

const head = ['cache', 'call', 'fetch µs', 'engine µs', 'ratio', 'target', ''];
const cells = rows.map((r) => {
  const ratio = r.engine / r.bare;
  const missed = r.target !== undefined && ratio > r.target;
  return [
    r.cache,
    r.what,
    r.bare.toFixed(0),
    r.engine.toFixed(0),
    `${ratio.toFixed(2)}×`,
    r.target === undefined ? '-' : `≤ ${r.target}×`,
    missed ? 'MISSED' : '',
  ];
});
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c: string[]) => c.map((x, i) => (i < 2 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
console.log(`median of ${ROUNDS} interleaved rounds per figure, loopback peer, device in the temporary directory`);
console.log(line(head));
for (const c of cells) console.log(line(c));
const missed = cells.filter((c) => c[6] !== '').length;
if (missed > 0) {
  console.error(`${missed} target(s) missed`);
  process.exitCode = 1;
}
