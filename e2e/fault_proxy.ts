// A proxy on 127.0.0.1 between one device's engine and the real server that
// does to each write what a mobile network does: passes it, answers 503, drops
// the connection, holds it back past the device's time-out before passing it
// on, or passes it on and drops the answer. Reads and sign-ins always pass.
// It also keeps the device's session cookie, as a browser would: the engine's
// fetch under Node keeps none.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'pass' | 'answer503' | 'drop' | 'hold' | 'loseAnswer';

/** A write as the proxy saw it arrive, before any fault. */
export interface ProxiedWrite {
  method: string;
  path: string;
  /** The change-order headers as the engine sent them; null without. */
  device: string | null;
  change: number | null;
  /** How many copies of this write (same method, path and change) arrived before it. */
  copy: number;
  fault: Fault;
}

export interface FaultProxyOptions {
  /** The server's origin; a loopback address only. */
  target: string;
  /** How long a held write waits before it goes on; null: until land(). */
  holdMs?: number | null;
  /** Drops the change-order headers of every write: the server then sees writes as an engine without them sent them. */
  stripOrder?: boolean;
  /** The session cookie the device already holds. */
  cookie?: string;
}

export interface FaultProxy {
  readonly origin: string;
  url(path: string): URL;
  /** Every write that arrived, in arrival order. */
  readonly writes: ProxiedWrite[];
  /** Chooses the fault of each write that arrives (the scripted ones first); 'pass' by default. */
  decide(choose: (write: Omit<ProxiedWrite, 'fault'>) => Fault): void;
  /** Faults for the next writes, in arrival order, before decide's choice. */
  script(...faults: Fault[]): void;
  /** Scripted faults that no write has met yet. */
  readonly scripted: readonly Fault[];
  /** Resolves once every write that arrived (held ones too) has been answered by the server or dropped. */
  settled(): Promise<void>;
  /** Lets every held write go on now, and waits until they are settled. */
  land(): Promise<void>;
  close(): Promise<void>;
}

const DEVICE_HEADER = 'x-vasolu-device';
const CHANGE_HEADER = 'x-vasolu-change';
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

function assertLoopback(origin: string): URL {
  const url = new URL(origin);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!(host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)))
    throw new Error(`The fault proxy forwards to loopback addresses only, not ${url.hostname}.`);
  return url;
}

const isWrite = (method: string, path: string) =>
  method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS' && !path.startsWith('/api/erp/login');

function passHeaders(headers: IncomingHttpHeaders, drop: (name: string) => boolean): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_HEADERS.has(name) || drop(name)) continue;
    out[name] = value;
  }
  return out;
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = assertLoopback(options.target);
  const holdMs = options.holdMs === undefined ? 160 : options.holdMs;
  const held = new Set<() => void>();
  const writes: ProxiedWrite[] = [];
  const scripted: Fault[] = [];
  const copies = new Map<string, number>();
  const pending = new Set<Promise<void>>();
  let choose: (write: Omit<ProxiedWrite, 'fault'>) => Fault = () => 'pass';
  let cookie = options.cookie ?? '';

  /** Sends the request on and resolves with the server's answer (null when it could not be reached). */
  const forward = (method: string, path: string, headers: Record<string, string | string[]>, body: Buffer) =>
    new Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer } | null>((resolve) => {
      const out = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method,
          path,
          headers: { ...headers, ...(cookie ? { cookie } : {}), 'content-length': String(body.length) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const setCookie = res.headers['set-cookie'];
            if (setCookie?.length) cookie = setCookie[0].split(';')[0];
            resolve({
              status: res.statusCode ?? 502,
              headers: passHeaders(res.headers, (n) => n === 'set-cookie'),
              body: Buffer.concat(chunks),
            });
          });
          res.on('error', () => resolve(null));
        },
      );
      out.on('error', () => resolve(null));
      out.end(body);
    });

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const method = req.method ?? 'GET';
      const path = req.url ?? '/';
      const body = Buffer.concat(chunks);
      let fault: Fault = 'pass';
      if (isWrite(method, path)) {
        const device = typeof req.headers[DEVICE_HEADER] === 'string' ? req.headers[DEVICE_HEADER] : null;
        const changeText = req.headers[CHANGE_HEADER];
        const change = typeof changeText === 'string' ? Number(changeText) : null;
        const identity = `${method} ${path} ${device} ${change}`;
        const copy = copies.get(identity) ?? 0;
        copies.set(identity, copy + 1);
        const seen = { method, path, device, change, copy };
        fault = scripted.shift() ?? choose(seen);
        writes.push({ ...seen, fault });
      }
      const headers = passHeaders(
        req.headers,
        (n) => n === 'cookie' || (options.stripOrder === true && (n === DEVICE_HEADER || n === CHANGE_HEADER)),
      );
      const work = (async () => {
        if (fault === 'answer503') {
          res.writeHead(503, { 'content-type': 'application/json' });
          res.end('{"message":"Service Unavailable"}');
          return;
        }
        if (fault === 'drop') {
          req.socket.destroy();
          return;
        }
        if (fault === 'hold')
          await new Promise<void>((resolve) => {
            const go = () => {
              held.delete(go);
              clearTimeout(timer);
              resolve();
            };
            const timer = holdMs === null ? undefined : setTimeout(go, holdMs);
            held.add(go);
          });
        const answer = await forward(method, path, headers, body);
        if (fault === 'loseAnswer' || answer === null) {
          req.socket.destroy();
          return;
        }
        if (res.destroyed) return;
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body);
      })();
      pending.add(work);
      void work.finally(() => pending.delete(work));
    });
  });
  const settled = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    url: (path) => new URL(origin + path),
    writes,
    decide: (fn) => {
      choose = fn;
    },
    script: (...faults) => void scripted.push(...faults),
    get scripted() {
      return scripted;
    },
    settled,
    land: async () => {
      for (const go of [...held]) go();
      await settled();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
