// A fetch for DOM test environments whose own fetch applies browser rules
// (origins, CORS) to the loopback peer: plain node:http underneath.
import { request } from 'node:http';

export function nodeFetch(
  input: string | URL,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
) {
  const url = new URL(String(input));
  // Offers the part of a fetch response declared here. The promise settles after the whole body
  // has arrived, so text() has nothing left to wait for.
  return new Promise<{
    status: number;
    text(): Promise<string>;
    headers: { forEach(cb: (v: string, k: string) => void): void };
  }>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          text: async () => text,
          headers: {
            forEach: (cb) => {
              // Repeated headers that Node keeps as an array, such as set-cookie, are joined with
              // commas by String().
              for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) cb(String(v), k);
            },
          },
        });
      });
    });
    // Connection failures reject; an HTTP error status such as 404 resolves, as with the standard
    // fetch.
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
