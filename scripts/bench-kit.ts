// What the server benches share: requests over one keep-alive agent as a
// browser sends them, the figures' table with its targets, the memory of a
// process by its id, and the floor for concurrent readers (a bare HTTP server
// in a process of its own that sends fixed bytes).
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { Worker } from 'node:worker_threads';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

export const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
/** What a browser offers; the answer's bytes are read as sent, not decoded, as a browser's network thread would. */
export const ACCEPT_ENCODING = 'gzip, deflate, br';

export interface Answer {
  status: number;
  ms: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request; `ms` runs from the call to the last byte of the answer. With `keep: false` the bytes are counted, not kept. */
export function send(
  url: string,
  options: { method?: string; cookie?: string; json?: unknown; headers?: Record<string, string>; keep?: boolean } = {},
): Promise<Answer> {
  const payload = options.json === undefined ? undefined : JSON.stringify(options.json);
  const headers: Record<string, string> = { 'accept-encoding': ACCEPT_ENCODING, ...options.headers };
  if (options.cookie) headers.cookie = options.cookie;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return new Promise((done, fail) => {
    const t = performance.now();
    const req = request(url, { agent, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => options.keep !== false && chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          ms: performance.now() - t,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(payload);
  });
}

/** Milliseconds of a request that must answer 200. */
export async function timed(url: string, cookie: string): Promise<number> {
  const res = await send(url, { cookie, keep: false });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return res.ms;
}

// One thread's share of the concurrent readers, kept as source: a worker
// started from source runs without the TypeScript loader.
const READER_THREAD = `
const { Agent, request } = require('node:http');
const { workerData: w, parentPort } = require('node:worker_threads');
const now = () => performance.timeOrigin + performance.now();
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
const get = () => new Promise((done, fail) => {
  const t = now();
  const req = request(w.url, { agent, headers: { cookie: w.cookie, 'accept-encoding': w.encoding } }, (res) => {
    res.on('data', () => undefined);
    res.on('end', () => (res.statusCode === 200 ? done(now() - t) : fail(new Error(w.url + ' answered ' + res.statusCode))));
    res.on('error', fail);
  });
  req.on('error', fail);
  req.end();
});
(async () => {
  await new Promise((r) => setTimeout(r, Math.max(0, w.at - now())));
  const end = w.at + w.seconds * 1000;
  const times = [];
  await Promise.all(Array.from({ length: w.readers }, async () => { while (now() < end) times.push(await get()); }));
  agent.destroy();
  parentPort.postMessage({ times, done: now() });
})();
`;
/** Threads the readers are spread over, so the readers' own side is not what limits the rate. */
export const READER_THREADS = 4;

/**
 * `readers` clients, each reading `url` again and again for `seconds`, spread
 * over a few threads of this process: requests per second over the whole
 * time, and each request's milliseconds.
 */
export async function readTogether(
  url: string,
  cookie: string,
  readers: number,
  seconds: number,
): Promise<{ rate: number; times: number[] }> {
  // every thread starts at the same moment, once all are up
  const at = performance.timeOrigin + performance.now() + 300;
  const threads = Math.min(READER_THREADS, readers);
  const shares = Array.from({ length: threads }, (_, i) => Math.floor((readers + i) / threads));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ times: number[]; done: number }>((done, fail) => {
          const worker = new Worker(READER_THREAD, {
            eval: true,
            workerData: { url, cookie, encoding: ACCEPT_ENCODING, readers: share, seconds, at },
          });
          worker.once('message', done);
          worker.once('error', fail);
          worker.once('exit', (code) => code && fail(new Error(`a reader thread stopped (${code})`)));
        }),
    ),
  );
  const times = results.flatMap((r) => r.times);
  return { rate: times.length / ((Math.max(...results.map((r) => r.done)) - at) / 1000), times };
}

export type Op = '≤' | '≥' | '<';
export interface Row {
  what: string;
  unit: string;
  values: number[];
  target?: { op: Op; value: number };
}

const holds = (op: Op, m: number, value: number) => (op === '≤' ? m <= value : op === '≥' ? m >= value : m < value);
const fmt = (n: number, unit: string) =>
  unit === '×' ? `${n.toFixed(2)}×` : `${n.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`;

/** Prints the rows as min / median / max beside their targets; a target is judged on the median. Returns how many were missed. */
export function printTable(title: string, rows: Row[]): number {
  const head = ['figure', 'min', 'median', 'max', 'target', ''];
  const cells = rows.map((r) => {
    const m = median(r.values);
    return [
      r.what,
      fmt(Math.min(...r.values), r.unit),
      fmt(m, r.unit),
      fmt(Math.max(...r.values), r.unit),
      r.target ? `${r.target.op} ${fmt(r.target.value, r.unit)}` : '-',
      r.target ? (holds(r.target.op, m, r.target.value) ? 'met' : 'MISSED') : '',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
  console.log(title);
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  return cells.filter((c) => c[5] === 'MISSED').length;
}

/** A process's resident memory now and at its peak so far, in MiB, from the kernel's own count. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

export interface Floor {
  url: string;
  stop(): Promise<void>;
}

/**
 * A bare node:http server in a process of its own (as the real server is)
 * that answers every request with these bytes and headers: what sending an
 * answer costs with nothing worked out, no session and no routing.
 */
export async function startFloor(dir: string, answer: Answer): Promise<Floor> {
  const bodyFile = join(dir, 'floor-body');
  writeFileSync(bodyFile, answer.body);
  const headers: Record<string, string> = {};
  for (const key of ['content-type', 'content-encoding', 'vary'])
    if (typeof answer.headers[key] === 'string') headers[key] = answer.headers[key];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'bench-floor.ts'), bodyFile, JSON.stringify(headers)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) done(Number(m[1]));
    });
    child.once('exit', (code) => fail(new Error(`the floor server stopped (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
