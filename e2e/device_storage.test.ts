// The browser device store in a real Chromium profile: a society far larger
// than localStorage takes is committed, the browser is closed, and a new
// browser on the same profile reads every entry back.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/ensure-chromium';

// The page loads the store's own modules, turned into JavaScript as they are served.
const MODULES: Record<string, string> = {
  '/device_idb_store': 'client/core/device_idb_store.ts',
  '/device_store': 'client/core/device_store.ts',
  '/testing/society_payload': 'client/core/testing/society_payload.ts',
};
/**
 * The two import paths must be keys of MODULES, since the server answers 404 to anything else. The
 * imports go on window because page.evaluate functions run outside the module's scope and could
 * not reach them otherwise.
 */
const PAGE = `<!doctype html><script type="module">
import { IndexedDbDeviceStore } from '/device_idb_store';
import { largeSocietyEntries } from '/testing/society_payload';
window.deviceTest = { IndexedDbDeviceStore, largeSocietyEntries };
</script>`;

let server: Server;
/**
 * Set once the server has its port. Both browser launches use this same origin: IndexedDB is kept
 * per origin, so a server restarted on another port would show the second launch an empty
 * database.
 */
let origin = '';
const profile = mkdtempSync(join(tmpdir(), 'vasolu-profile-'));

beforeAll(async () => {
  const root = resolve(import.meta.dirname, '..');
  server = createServer((req, res) => {
    const file = MODULES[req.url ?? ''];
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    } else if (file) {
      // Strips the types of one file with no type check and keeps its import paths as written, so
      // the browser asks this server for them in turn.
      const js = ts.transpileModule(readFileSync(join(root, file), 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      }).outputText;
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(profile, { recursive: true, force: true });
});

async function openProfile(): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found; npm test installs it or names the command to run.');
  // A persistent context writes to the profile folder, where an ordinary one would lose its
  // storage on close. Chromium locks a profile, so the previous context must be closed before this
  // is called again.
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

interface PageApi {
  deviceTest: {
    IndexedDbDeviceStore: new (f: IDBFactory) => {
      load(): Promise<{ entries: Map<string, string>; queue: unknown[]; cacheOwner: string | null }>;
      commit(change: unknown): Promise<void>;
    };
    largeSocietyEntries(): Array<[string, string]>;
  };
}

describe('device storage in Chromium', () => {
  it('keeps a society of 1,000 flats and 10,000 receipts across a browser restart', async () => {
    let context = await openProfile();
    let page = await context.newPage();
    await page.goto(origin);
    // The property appears only after the module and its imports have run; evaluating sooner would
    // destructure undefined.
    await page.waitForFunction(() => 'deviceTest' in window);
    const written = await page.evaluate(async () => {
      const { IndexedDbDeviceStore, largeSocietyEntries } = (window as unknown as PageApi).deviceTest;
      const store = new IndexedDbDeviceStore(indexedDB);
      await store.load();
      const entries = largeSocietyEntries();
      await store.commit({
        put: entries,
        cacheOwner: '9800000001',
        queue: [{ method: 'POST', url: '/x', body: '{}' }],
      });
      // Only a small summary crosses back to Node. The sum counts keys and texts together: an
      // entry ['ab', 'cde'] adds 5.
      return { count: entries.length, chars: entries.reduce((n, [k, t]) => n + k.length + t.length, 0) };
    });
    // Guards the premise of the test: with a payload that had shrunk, surviving a restart would
    // say nothing about large societies.
    expect(written.chars).toBeGreaterThan(5_000_000);
    await context.close();

    context = await openProfile();
    try {
      page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => 'deviceTest' in window);
      const read = await page.evaluate(async () => {
        const { IndexedDbDeviceStore, largeSocietyEntries } = (window as unknown as PageApi).deviceTest;
        const state = await new IndexedDbDeviceStore(indexedDB).load();
        // Generated afresh in the new browser, which works only while the generator returns the
        // same entries on each call.
        const expected = largeSocietyEntries();
        // The comparison needs both halves: same finds a missing or altered entry, count finds an
        // extra one. A missing receipts entry falls back to '[]' and reports 0 instead of throwing
        // in JSON.parse.
        return {
          count: state.entries.size,
          same: expected.every(([k, t]) => state.entries.get(k) === t),
          receipts: (JSON.parse(state.entries.get('/api/erp/receipts/soc-large') ?? '[]') as unknown[]).length,
          queue: state.queue.length,
          owner: state.cacheOwner,
        };
      });
      expect(read).toEqual({ count: written.count, same: true, receipts: 10_000, queue: 1, owner: '9800000001' });
    } finally {
      // Runs after a failed expectation too, so that no browser still holds the profile when
      // afterAll deletes it.
      await context.close();
    }
  });
});
