// Opens the device store this platform offers: IndexedDB in a browser, files
// under Node, memory where neither works. The first load also takes over what
// an older version left in its two single files (the whole cache as one JSON
// object, the queue as one list) and empties them, so that happens once.
import { applyChange, emptyDeviceState, MemoryDeviceStore } from './device_store';
import type { DeviceChange, DeviceFiles, DeviceState, DeviceStore } from './device_store';
import { IndexedDbDeviceStore } from './device_idb_store';
import { deviceDir, FileDeviceStore, nodeModules } from './device_file_store';

export const LEGACY_CACHE_FILE_KEY = 'vasolu_response_cache_v41';
export const LEGACY_QUEUE_FILE_KEY = 'vasolu_sync_queue_v41';

export interface DeviceStoreOptions {
  /** Under Node: the folder for the files (else the environment's, else one in the temporary directory). */
  dir?: string;
  /** In place of the page's own IndexedDB. */
  indexedDB?: IDBFactory;
}

export function openDeviceStore(legacy: DeviceFiles, options: DeviceStoreOptions = {}): DeviceStore {
  return new LegacyImport(new MemoryWhenRefused(platformStore(options)), legacy);
}

function platformStore(options: DeviceStoreOptions): DeviceStore {
  let idb: IDBFactory | undefined;
  try {
    idb = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  } catch {
    idb = undefined; // some sandboxed pages throw on the mere lookup
  }
  if (idb) return new IndexedDbDeviceStore(idb);
  const node = nodeModules();
  if (node) return new FileDeviceStore(node, deviceDir(node, options.dir));
  return new MemoryDeviceStore();
}

/** A browser that refuses storage (private windows, disabled site data) still gets a working engine. */
class MemoryWhenRefused implements DeviceStore {
  constructor(private active: DeviceStore) {}

  async load(): Promise<DeviceState> {
    try {
      return await this.active.load();
    } catch {
      this.active = new MemoryDeviceStore();
      return emptyDeviceState();
    }
  }

  commit(change: DeviceChange): Promise<void> {
    return this.active.commit(change);
  }
}

interface LegacyContent {
  entries: Array<[string, string]>;
  queue: unknown[];
  /** The files whose content was understood, to be emptied once taken over. */
  read: string[];
}

function readLegacy(legacy: DeviceFiles): LegacyContent {
  const out: LegacyContent = { entries: [], queue: [], read: [] };
  const cacheText = safeGet(legacy, LEGACY_CACHE_FILE_KEY);
  if (cacheText) {
    const saved = parse(cacheText);
    if (saved !== null && typeof saved === 'object' && !Array.isArray(saved)) {
      for (const [key, text] of Object.entries(saved)) if (typeof text === 'string') out.entries.push([key, text]);
      out.read.push(LEGACY_CACHE_FILE_KEY);
    }
  }
  const queueText = safeGet(legacy, LEGACY_QUEUE_FILE_KEY);
  if (queueText) {
    const saved = parse(queueText);
    if (Array.isArray(saved)) {
      out.queue = saved;
      out.read.push(LEGACY_QUEUE_FILE_KEY);
    }
  }
  return out;
}

function safeGet(files: DeviceFiles, key: string): string | null {
  try {
    return files.getCustomData(key);
  } catch {
    return null;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

class LegacyImport implements DeviceStore {
  constructor(
    private readonly inner: DeviceStore,
    private readonly legacy: DeviceFiles,
  ) {}

  async load(): Promise<DeviceState> {
    const state = await this.inner.load();
    const old = readLegacy(this.legacy);
    if (old.read.length === 0) return state;
    // The old files are older than anything in the new store: its entries win,
    // and the old queue goes first.
    const change: DeviceChange = {
      put: old.entries.filter(([key]) => !state.entries.has(key)),
      ...(old.queue.length > 0 ? { queue: [...old.queue, ...state.queue] } : {}),
    };
    try {
      await this.inner.commit(change);
    } catch {
      // The old files stay as they are and are taken over on a later start.
      return state;
    }
    applyChange(state, change);
    // Emptied only after the commit: a crash in between imports them again,
    // and the server takes a replayed write twice without harm.
    for (const key of old.read) {
      try {
        this.legacy.saveCustomData(key, '');
      } catch {
        // taken over again next time, entries unchanged
      }
    }
    return state;
  }

  commit(change: DeviceChange): Promise<void> {
    return this.inner.commit(change);
  }
}
