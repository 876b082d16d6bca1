/*
 * Follows openDeviceStore from choosing a backend to taking over the two old single files. The
 * tests drive real file and IndexedDB stores, with FakeFiles mostly in place of the old storage,
 * and open a second store on the same folder or factory to see what was really kept. Stores are
 * loaded before their first commit, since load is where the fallback to memory and the import of
 * old files happen.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_CACHE_FILE_KEY as CACHE, LEGACY_QUEUE_FILE_KEY as QUEUE, openDeviceStore } from './device_backends';
import { DEVICE_DIR_ENV } from './device_file_store';
import { IndexedDbDeviceStore } from './device_idb_store';
import type { DeviceFiles } from './device_store';
import { VasoluSessionStore } from './session_store';
import { useDeviceDir } from './testing/device_dir';

const dir = useDeviceDir('vasolu-open-');

class FakeFiles implements DeviceFiles {
  readonly files = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.files.set(k, v);
  }
  getCustomData(key: string): string | null {
    return this.files.get(key) ?? null;
  }
  saveCustomData(key: string, text: string): void {
    this.files.set(key, text);
  }
}

const oldQueue = [
  { method: 'POST', url: 'http://127.0.0.1:1/api/erp/receipts', body: '{"id":"r1","amountPaise":350000}' },
  { method: 'DELETE', url: 'http://127.0.0.1:1/api/erp/notices/n1', body: '' },
];
const oldCache = { '/api/erp/units/s1': '[{"id":"u1"}]', '/api/erp/notices': '[]' };

describe('which store a platform gets', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('under Node: files in the folder given, else the environment, else the temporary directory', async () => {
    const cases = [
      { options: { dir: join(dir.path, 'given') }, env: undefined, expected: join(dir.path, 'given') },
      { options: {}, env: join(dir.path, 'from-env'), expected: join(dir.path, 'from-env') },
      { options: {}, env: undefined, expected: join(dir.path, 'vasolu-device') },
    ];
    for (const { options, env, expected } of cases) {
      // An empty value counts as unset, because deviceDir tests it for truth; stubbing it also
      // hides a value set in the surrounding environment.
      if (env) vi.stubEnv(DEVICE_DIR_ENV, env);
      else vi.stubEnv(DEVICE_DIR_ENV, '');
      const store = openDeviceStore(new FakeFiles(), options);
      await store.load();
      await store.commit({ put: [['/api/erp/units', '[]']], queue: [] });
      expect(readdirSync(join(expected, 'entries'))).toHaveLength(1);
      // An empty queue is still a queue to write: apply checks for the array, not its length, so
      // version 1 of the file appears.
      expect(existsSync(join(expected, 'queue.1.json'))).toBe(true);
    }
  });

  it('in a browser: IndexedDB, whose data a later page finds', async () => {
    const factory = new IDBFactory();
    const store = openDeviceStore(new FakeFiles(), { indexedDB: factory });
    await store.load();
    await store.commit({ put: [['/api/erp/units', '[1]']], cacheOwner: 'u1' });
    // Read through the plain store on the same factory, so the data must be in IndexedDB and not
    // in the memory fallback.
    const later = await new IndexedDbDeviceStore(factory).load();
    expect(later.entries.get('/api/erp/units')).toBe('[1]');
    expect(later.cacheOwner).toBe('u1');
    expect(existsSync(join(dir.path, 'vasolu-device'))).toBe(false);
  });

  it('a browser that refuses IndexedDB gets memory that still works for the run', async () => {
    const refusing = {
      open() {
        const req = { error: new DOMException('denied', 'SecurityError') } as unknown as IDBOpenDBRequest;
        // The error comes on a later timer because openDatabase sets its handlers only after open
        // has returned; fired at once, it would reach nobody and the load would never settle.
        setTimeout(() => req.onerror?.(new Event('error')));
        return req;
      },
    } as unknown as IDBFactory;
    const legacy = new FakeFiles({ [QUEUE]: JSON.stringify(oldQueue) });
    const store = openDeviceStore(legacy, { indexedDB: refusing });
    const state = await store.load();
    // The wrapper swaps to memory during load and reports an empty state; the import then commits
    // the old queue into that memory store.
    expect(state.queue).toEqual(oldQueue);
    await store.commit({ put: [['/a', '1']] });
    expect((await store.load()).entries.get('/a')).toBe('1');
  });
});

describe('taking over an older device', () => {
  // Functions, so that dir.path and factory are read while a test runs: factory is declared below
  // and replaced after each test.
  const backends = [
    ['files', () => ({ dir: join(dir.path, 'device') })],
    ['IndexedDB', () => ({ indexedDB: factory })],
  ] as const;
  let factory = new IDBFactory();
  afterEach(() => {
    factory = new IDBFactory();
  });

  it.each(backends)('on %s: imports the old cache and queue once and empties the old files', async (_n, options) => {
    const legacy = new FakeFiles({ [CACHE]: JSON.stringify(oldCache), [QUEUE]: JSON.stringify(oldQueue) });
    const first = await openDeviceStore(legacy, options()).load();
    expect(Object.fromEntries(first.entries)).toEqual(oldCache);
    expect(first.queue).toEqual(oldQueue);
    expect(legacy.files.get(CACHE)).toBe('');
    expect(legacy.files.get(QUEUE)).toBe('');

    // The next start finds it in the new store, once.
    const again = await openDeviceStore(legacy, options()).load();
    expect(Object.fromEntries(again.entries)).toEqual(oldCache);
    // A second import would put the old queue in front of itself and give four changes instead of
    // two; the emptied files prevent that.
    expect(again.queue).toEqual(oldQueue);
  });

  it.each(backends)('on %s: the new store keeps its own entries, behind the old queue', async (_n, options) => {
    const store = openDeviceStore(new FakeFiles(), options());
    await store.load();
    const newer = { method: 'POST', url: 'http://127.0.0.1:1/api/erp/units', body: '{"id":"u2"}' };
    await store.commit({ put: [['/api/erp/units/s1', '[{"id":"u1"},{"id":"u2"}]']], queue: [newer] });

    // An older tab wrote the old files after the new store was in use.
    const legacy = new FakeFiles({ [CACHE]: JSON.stringify(oldCache), [QUEUE]: JSON.stringify(oldQueue) });
    const state = await openDeviceStore(legacy, options()).load();
    // Of the two old entries only /api/erp/notices is added, as the new store already has
    // /api/erp/units/s1. The queue ends up with three changes, the two old ones before the newer
    // one.
    expect(Object.fromEntries(state.entries)).toEqual({
      '/api/erp/units/s1': '[{"id":"u1"},{"id":"u2"}]',
      '/api/erp/notices': '[]',
    });
    expect(state.queue).toEqual([...oldQueue, newer]);
  });

  it('leaves old files it cannot read as they are, and takes what it can', async () => {
    // A cut-off cache does not hold back the queue. A cache with one value that is no text loses
    // that value but counts as read, so its file is emptied. Valid JSON of the wrong shape, such
    // as a list for the cache or null for the queue, leaves its file alone.
    const cases = [
      { cache: '{"/a":"1"', queue: JSON.stringify(oldQueue), entries: {}, queued: oldQueue, left: [CACHE] },
      {
        cache: '{"/a":"1","/b":{"not":"text"}}',
        queue: '{"not":"a list"}',
        entries: { '/a': '1' },
        queued: [],
        left: [QUEUE],
      },
      { cache: '["a","list"]', queue: 'null', entries: {}, queued: [], left: [CACHE, QUEUE] },
    ];
    for (const c of cases) {
      const legacy = new FakeFiles({ [CACHE]: c.cache, [QUEUE]: c.queue });
      const state = await openDeviceStore(legacy, { indexedDB: new IDBFactory() }).load();
      expect(Object.fromEntries(state.entries)).toEqual(c.entries);
      expect(state.queue).toEqual(c.queued);
      for (const key of [CACHE, QUEUE]) {
        expect(legacy.files.get(key)).toBe(c.left.includes(key) ? (key === CACHE ? c.cache : c.queue) : '');
      }
    }
  });

  it("takes over the old files where this device's session store kept them", async () => {
    VasoluSessionStore.saveCustomData(CACHE, JSON.stringify(oldCache));
    VasoluSessionStore.saveCustomData(QUEUE, JSON.stringify(oldQueue));
    const state = await openDeviceStore(VasoluSessionStore).load();
    expect(state.queue).toEqual(oldQueue);
    expect(VasoluSessionStore.getCustomData(CACHE)).toBe('');
    expect(VasoluSessionStore.getCustomData(QUEUE)).toBe('');
    // The old files are empty by now, so this queue can only come from the new store.
    expect((await openDeviceStore(VasoluSessionStore).load()).queue).toEqual(oldQueue);
  });
});
