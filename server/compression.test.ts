/*
 * Checks over real HTTP which answers the server compresses and how long browsers may keep its
 * client files. One server, started over a temporary client folder, serves all the tests, along
 * with one signed-in cookie. The tests only read, so they do not depend on each other's order.
 * Requests go through a raw getter, because a client that decodes by itself would hide the
 * encoding under test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './client_files';
import { SAMPLE_FLATS } from './testing/flats';
import { sessionClient, startTestServer, type TestServer } from './testing/harness';

/**
 * 200 repeats of 19 characters make about 3,800 characters of repetitive text, which shrinks well;
 * the script test compares the unpacked body with this same constant.
 */
const SCRIPT = `console.log(${JSON.stringify('flats and receipts '.repeat(200))});`;
let server: TestServer;
let clientDir: string;
let cookie: string;

/** A raw GET: the body as it came over the wire, not decoded. */
function rawGet(path: string, headers: Record<string, string>) {
  // Node's plain request neither asks for an encoding nor undoes one, so each test controls the
  // header and sees the true bytes. An HTTP error status still resolves; only a failed connection
  // rejects.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(server.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  // The folder is filled before the server starts on it. The script carries a hash-like name
  // because the caching test expects such files to be kept for good.
  clientDir = mkdtempSync(join(tmpdir(), 'vasolu-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), `<!doctype html><script src="/assets/index-B3xk9aQz.js"></script>`);
  writeFileSync(join(clientDir, 'assets', 'index-B3xk9aQz.js'), SCRIPT);
  writeFileSync(join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ settings: { clientDir }, installation: { firstStartFlats: SAMPLE_FLATS } });
  const secretary = (await server.store.getUserByPhone(server.logins[1].phone))!;
  cookie = (await sessionClient(server, secretary.id)).cookie;
});
// The server closes first, since it serves from the folder removed next.
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // A function, because the describe body runs before `beforeAll` has set `server`.
  const workspace = () => `/api/erp/workspace/${server.seedSocietyId}`;

  // The last row offers three encodings and expects br, though gzip is listed first.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('gives JSON asked with %s as %s that decodes to the same answer', async (accept, encoding, decode) => {
    const plain = await rawGet(workspace(), { cookie });
    const packed = await rawGet(workspace(), { cookie, 'accept-encoding': accept });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand packed bytes to a client that never asked for
    // them.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // Two identical error answers would pass the comparison above; the ten units prove that a real
    // workspace came back.
    expect(JSON.parse(plain.body.toString('utf8')).units).toHaveLength(10);
  });

  it('sends a PDF as it is, even to a browser that takes gzip', async () => {
    const pdf = await rawGet(`/api/erp/ledger/pdf/${server.seedSocietyId}`, { cookie, 'accept-encoding': 'gzip' });
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('compresses the client script and lets browsers keep hashed files, but never index.html', async () => {
    const script = await rawGet('/assets/index-B3xk9aQz.js', { 'accept-encoding': 'gzip' });
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(script.body).toString('utf8')).toBe(SCRIPT);
    expect(script.headers['cache-control']).toBe(IMMUTABLE);

    // These names stay the same when their content changes, so browsers must ask again; a stale
    // index.html would go on pointing at an old script.
    for (const path of ['/', '/index.html', '/favicon.svg']) {
      const page = await rawGet(path, { 'accept-encoding': 'gzip' });
      expect(page.status, path).toBe(200);
      expect(page.headers['cache-control'], path).toBe(REVALIDATE);
    }
  });
});
