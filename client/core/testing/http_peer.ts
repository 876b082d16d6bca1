// A small HTTP peer on 127.0.0.1 whose answers each test scripts.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerRequest {
  method: string;
  /** Path with query, as received. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Answer only after this long (to go past a client's time-out). */
  delayMs?: number;
}

export type Script = (req: PeerRequest) => ScriptedReply;

export interface Peer {
  readonly origin: string;
  readonly requests: PeerRequest[];
  url(path: string): URL;
  script(fn: Script): void;
  close(): Promise<void>;
}

export async function startPeer(initial: Script = () => ({ status: 200, body: '{}' })): Promise<Peer> {
  // Looked up again for each request, so a test can change the answers while the peer keeps
  // running.
  let script = initial;
  const requests: PeerRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The script runs once the whole body is in, and can therefore choose its answer by the
    // content.
    req.on('end', () => {
      const seen: PeerRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer is chosen or delayed, so a request whose client gave up waiting
      // still counts as received.
      requests.push(seen);
      const reply = script(seen);
      const send = () => {
        // During a delay the client may time out and close the connection; there is then nobody
        // left to answer.
        if (res.destroyed) return;
        // The scripted headers are spread last, so a 'content-type' among them replaces the JSON
        // default.
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, reply.delayMs);
        timers.add(t);
      } else send();
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    url: (path) => new URL(origin + path),
    script: (fn) => {
      script = fn;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Pending answers and open connections go first: server.close waits for connections to
        // end, and a delayed answer would hold up the test's clean-up.
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens. */
export async function closedOrigin(): Promise<string> {
  // Listening for a moment yields a port that was free; once closed, connecting to it is refused
  // at once instead of running into a time-out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Device files held in memory, shared by engines that stand for one device. */
export class MemoryFiles {
  readonly files = new Map<string, string>();
  getCustomData(key: string): string | null {
    // Only a missing key becomes null; a saved empty text comes back as ''.
    return this.files.get(key) ?? null;
  }
  saveCustomData(key: string, text: string): void {
    this.files.set(key, text);
  }
}
