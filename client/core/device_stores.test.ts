// What every persistent device store promises, checked on the IndexedDB store
// (through fake-indexeddb) and the file store alike. "Restart" means a new
// store object on the same storage, sharing nothing in memory with the old one.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbDeviceStore } from './device_idb_store';
import { FileDeviceStore, nodeModules } from './device_file_store';
import type { DeviceState, DeviceStore } from './device_store';
import { useDeviceDir } from './testing/device_dir';
import { largeSocietyEntries } from './testing/society_payload';

/**
 * A test commits through one store and reads through another from the same backend, so a value
 * held only in memory cannot make it pass.
 */
interface Backend {
  name: string;
  /** Each call is a fresh start on the same storage. */
  open(): DeviceStore;
}

function fileBackend(): Backend {
  const dir = useDeviceDir('vasolu-store-');
  return { name: 'files', open: () => new FileDeviceStore(nodeModules()!, `${dir.path}/device`) };
}

/**
 * Stores opened in one test share the current factory, which is their storage. open reads the
 * variable at call time, so it picks up the one beforeEach has just put there.
 */
function idbBackend(): Backend {
  let factory = new IDBFactory();
  beforeEach(() => {
    factory = new IDBFactory(); // a fresh browser profile per test
  });
  return { name: 'IndexedDB', open: () => new IndexedDbDeviceStore(factory) };
}

const plain = (s: DeviceState) => ({ ...s, entries: Object.fromEntries(s.entries) });

describe.each([
  ['files', fileBackend],
  ['IndexedDB', idbBackend],
] as const)('device store on %s', (_name, make) => {
  // Has to run in the describe body, because idbBackend registers its beforeEach hook on the suite
  // being defined.
  const backend = make();

  it('starts empty, and a restart finds every committed change', async () => {
    const first = backend.open();
    expect(plain(await first.load())).toEqual({ entries: {}, queue: [], refused: [], cacheOwner: null });
    await first.commit({
      put: [
        ['/api/erp/units/s1', '[1]'],
        ['/api/erp/units', '[1]'],
        ['/gone', 'x'],
      ],
    });
    await first.commit({ remove: ['/gone'], queue: [{ method: 'POST', url: 'u', body: '{}' }], cacheOwner: '9800' });
    await first.commit({ refused: [{ message: 'Flat already exists' }], put: [['/api/erp/units', '[1,2]']] });

    expect(plain(await backend.open().load())).toEqual({
      entries: { '/api/erp/units/s1': '[1]', '/api/erp/units': '[1,2]' },
      queue: [{ method: 'POST', url: 'u', body: '{}' }],
      refused: [{ message: 'Flat already exists' }],
      cacheOwner: '9800',
    });
  });

  it('clears the entries before the puts of the same change, and leaves the queue alone', async () => {
    const store = backend.open();
    await store.commit({
      put: [
        ['/a', '1'],
        ['/b', '2'],
      ],
      queue: ['q1'],
      cacheOwner: 'u1',
    });
    // A null owner is a value to save, while a field left out means no change: the owner goes from
    // u1 to null, and the queue keeps q1.
    await store.commit({ clearEntries: true, put: [['/c', '3']], cacheOwner: null });
    expect(plain(await backend.open().load())).toEqual({
      entries: { '/c': '3' },
      queue: ['q1'],
      refused: [],
      cacheOwner: null,
    });
  });

  it('applies commits that were not awaited in the order they were given', async () => {
    const store = backend.open();
    const pending: Array<Promise<void>> = [];
    // Forty puts, a removal after rounds 10, 20, 30 and 40, and one last put make 45 commits. If
    // the removal of round 40 landed after the last put, the entry would be missing; if an earlier
    // queue landed after that of round 40, its length would be below 40.
    for (let i = 1; i <= 40; i++) {
      pending.push(store.commit({ put: [['/same', `v${i}`]], queue: Array.from({ length: i }, (_, j) => j) }));
      if (i % 10 === 0) pending.push(store.commit({ remove: ['/same'] }));
    }
    pending.push(store.commit({ put: [['/same', 'last']] }));
    await Promise.all(pending);
    const state = await backend.open().load();
    expect(state.entries.get('/same')).toBe('last');
    expect(state.queue).toHaveLength(40);
  });

  // The bad queue holds both a function and a BigInt because each way of saving fails on a
  // different one: JSON.stringify throws on 10n but silently drops the function, while structured
  // cloning accepts 10n and throws on the function.
  it('rejects a change that cannot be saved, keeps none of it, and goes on with the next', async () => {
    const store = backend.open();
    await store.commit({ put: [['/kept', 'before']], queue: ['q1'] });
    // Neither JSON nor structured cloning can keep a function.
    const bad = store.commit({ put: [['/kept', 'during']], queue: [{ run: () => 1 }, 10n] });
    // Given while bad is still pending, so one failure must not block the commits behind it.
    const after = store.commit({ put: [['/later', 'after']] });
    await expect(bad).rejects.toThrow();
    await after;
    const state = await backend.open().load();
    expect(plain(state).entries).toEqual({ '/kept': 'before', '/later': 'after' });
    expect(state.queue).toEqual(['q1']);
  });

  it('holds a society of 1,000 flats and 10,000 receipts across a restart', async () => {
    const entries = largeSocietyEntries();
    const chars = entries.reduce((n, [k, t]) => n + k.length + t.length, 0);
    expect(chars).toBeGreaterThan(5_000_000); // more than a browser's localStorage takes
    // One change carries every entry, on a store that was never loaded, so commit must not depend
    // on load having run.
    await backend.open().commit({ put: entries, cacheOwner: '9800000001' });

    const state = await backend.open().load();
    expect(state.entries.size).toBe(entries.length);
    for (const [key, text] of entries) expect(state.entries.get(key)).toBe(text);
    const receipts = JSON.parse(state.entries.get('/api/erp/receipts/soc-large') ?? '[]') as unknown[];
    expect(receipts).toHaveLength(10_000);
  });
});
