// What the offline engine costs per read and per write over a bare fetch of the
// same loopback peer, with the response cache at about 0, 1 MB and 4 MB. The
// engine rewrites the whole cache file after every read and write, so its cost
// grows with the cache. Run: npm run bench:engine
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeInstallationSettings } from '../shared/installation_settings';
import { startPeer } from '../client/core/testing/http_peer';
import { VasoluOfflineEngine } from '../client/core/vasolu_http';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const SIZES_MB = [0, 1, 4];
const LIST = JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ id: `r${i}`, payer: 'Flat A-101', amount: 3500 })));

async function timePerCall(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn(); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e3 / ROUNDS; // µs
}

function fillCache(engine: VasoluOfflineEngine, megabytes: number): void {
  engine._init();
  const chunk = JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ id: `f${i}`, note: 'x'.repeat(80) })));
  let size = 0;
  for (let i = 0; size < megabytes * 1024 * 1024; i++) {
    engine._runtimeCache.set(`/api/erp/filler/${i}`, chunk);
    size += chunk.length;
  }
}

const realTmp = process.env.TMPDIR;
const dir = mkdtempSync(join(tmpdir(), 'vasolu-bench-'));
process.env.TMPDIR = dir; // the engine's device files go here
const peer = await startPeer((req) => ({ status: 200, body: req.method === 'GET' ? LIST : '{"message":"Saved"}' }));
const settings = mergeInstallationSettings({ seedSociety: { id: 'bench-soc' } });

const rows: string[][] = [];
try {
  const readUrl = peer.url('/api/erp/receipts/bench-soc');
  const writeUrl = peer.url('/api/erp/notices');
  const bareRead = await timePerCall(async () => (await fetch(readUrl)).text());
  const bareWrite = await timePerCall(async () =>
    (
      await fetch(writeUrl, {
        method: 'POST',
        body: '{"title":"Water cut"}',
        headers: { 'Content-Type': 'application/json' },
      })
    ).text(),
  );
  for (const mb of SIZES_MB) {
    const engine = new VasoluOfflineEngine({ settings, replayIntervalMs: 3_600_000 });
    fillCache(engine, mb);
    const cacheBytes = JSON.stringify(Object.fromEntries(engine._runtimeCache)).length;
    const read = await timePerCall(() => engine.get(readUrl));
    const write = await timePerCall(() =>
      engine.post(writeUrl, '{"title":"Water cut"}', { 'Content-Type': 'application/json' }),
    );
    engine.dispose();
    rows.push([
      `${(cacheBytes / 1024 / 1024).toFixed(2)} MB`,
      bareRead.toFixed(0),
      read.toFixed(0),
      (read / bareRead).toFixed(1),
      bareWrite.toFixed(0),
      write.toFixed(0),
      (write / bareWrite).toFixed(1),
    ]);
  }
} finally {
  await peer.close();
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  rmSync(dir, { recursive: true, force: true });
}

const head = [
  'cache',
  'fetch read µs',
  'engine read µs',
  'read ratio',
  'fetch write µs',
  'engine write µs',
  'write ratio',
];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
console.log(`${ROUNDS} calls per figure, loopback peer, device files in the temporary directory`);
console.log(line(head));
for (const r of rows) console.log(line(r));
