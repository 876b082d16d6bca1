// The device store in the browser: IndexedDB, with one object store for the
// cached entries (address key → text) and one for the queue, the refused
// changes and the cache owner. Each commit is one readwrite transaction and
// resolves only once the browser reports it complete, so an answer given after
// it survives the tab being closed.
import type { DeviceChange, DeviceState, DeviceStore } from './device_store';
import { emptyDeviceState } from './device_store';

export const DEVICE_DB_NAME = 'vasolu-device';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const META = 'meta';
const META_KEYS = { queue: 'queue', refused: 'refused', cacheOwner: 'cacheOwner' } as const;

const requestDone = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

const transactionDone = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A newer page wants to upgrade: let it, rather than block it forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
  });
}

export class IndexedDbDeviceStore implements DeviceStore {
  private readonly db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory, name = DEVICE_DB_NAME) {
    this.db = openDatabase(factory, name);
    this.db.catch(() => undefined); // reported by load and commit
  }

  async load(): Promise<DeviceState> {
    const db = await this.db;
    const tx = db.transaction([ENTRIES, META], 'readonly');
    const entries = tx.objectStore(ENTRIES);
    const meta = tx.objectStore(META);
    const [keys, texts, queue, refused, owner] = await Promise.all([
      requestDone(entries.getAllKeys()),
      requestDone(entries.getAll()),
      requestDone(meta.get(META_KEYS.queue)),
      requestDone(meta.get(META_KEYS.refused)),
      requestDone(meta.get(META_KEYS.cacheOwner)),
      transactionDone(tx),
    ]);
    const state = emptyDeviceState();
    // Both lists come in key order from one snapshot, so they pair up.
    keys.forEach((key, i) => {
      const text: unknown = texts[i];
      if (typeof key === 'string' && typeof text === 'string') state.entries.set(key, text);
    });
    state.queue = Array.isArray(queue) ? queue : [];
    state.refused = Array.isArray(refused) ? refused : [];
    state.cacheOwner = typeof owner === 'string' ? owner : null;
    return state;
  }

  commit(change: DeviceChange): Promise<void> {
    // Transactions over the same stores run in the order they are created, and
    // the callbacks on one promise run in the order they were added: so commits
    // land in the order given without waiting for each other.
    return this.db.then((db) => {
      const tx = db.transaction([ENTRIES, META], 'readwrite', { durability: 'strict' });
      const done = transactionDone(tx);
      try {
        const entries = tx.objectStore(ENTRIES);
        const meta = tx.objectStore(META);
        if (change.clearEntries) entries.clear();
        for (const [key, text] of change.put ?? []) entries.put(text, key);
        for (const key of change.remove ?? []) entries.delete(key);
        if (change.queue) meta.put([...change.queue], META_KEYS.queue);
        if (change.refused) meta.put([...change.refused], META_KEYS.refused);
        if (change.cacheOwner !== undefined) meta.put(change.cacheOwner, META_KEYS.cacheOwner);
      } catch (err) {
        // A value that cannot be stored (DataCloneError) throws here: nothing of the change is kept.
        tx.abort();
        done.catch(() => undefined);
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      return done;
    });
  }
}
