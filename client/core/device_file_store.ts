// The device store under Node: one file per cached entry, named by a hash of
// its key (keys are addresses, never safe as file names), and the queue, the
// refused changes and the cache owner in files of their own. Every file is
// written to a temporary name and renamed into place, so a process that dies
// mid-write leaves the old file or the new one, never half of either.
import type { DeviceChange, DeviceState, DeviceStore } from './device_store';
import { emptyDeviceState } from './device_store';

type NodeFs = typeof import('node:fs');
type NodePath = typeof import('node:path');
type NodeCrypto = typeof import('node:crypto');
type NodeOs = typeof import('node:os');

interface NodeModules {
  fs: NodeFs;
  path: NodePath;
  crypto: NodeCrypto;
  os: NodeOs;
}

// Through getBuiltinModule, so the browser bundle never imports Node modules.
export function nodeModules(): NodeModules | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  return {
    fs: proc.getBuiltinModule('node:fs') as NodeFs,
    path: proc.getBuiltinModule('node:path') as NodePath,
    crypto: proc.getBuiltinModule('node:crypto') as NodeCrypto,
    os: proc.getBuiltinModule('node:os') as NodeOs,
  };
}

export const DEVICE_DIR_ENV = 'VASOLU_DEVICE_DIR';

/** The option, else the environment, else a folder in the temporary directory as it is now. */
export function deviceDir(node: NodeModules, dir?: string): string {
  const fromEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[
    DEVICE_DIR_ENV
  ];
  return dir ?? (fromEnv ? fromEnv : node.path.join(node.os.tmpdir(), 'vasolu-device'));
}

const ENTRY_SUFFIX = '.entry';
const META_FILES = { queue: 'queue.json', refused: 'refused.json', cacheOwner: 'owner.json' } as const;

interface EntryFile {
  key: string;
  text: string;
}

export class FileDeviceStore implements DeviceStore {
  private readonly entriesDir: string;
  private tail: Promise<void> = Promise.resolve();
  private tmpCount = 0;

  constructor(
    private readonly node: NodeModules,
    readonly dir: string,
  ) {
    this.entriesDir = node.path.join(dir, 'entries');
  }

  load(): Promise<DeviceState> {
    // Behind the commits given before it, like every other operation.
    const loaded = this.tail.then(() => this.readAll());
    this.tail = loaded.then(
      () => undefined,
      () => undefined,
    );
    return loaded;
  }

  commit(change: DeviceChange): Promise<void> {
    const done = this.tail.then(() => this.apply(change));
    // A change that failed leaves the next ones to be tried in turn.
    this.tail = done.catch(() => undefined);
    return done;
  }

  private readAll(): DeviceState {
    const { fs, path } = this.node;
    const state = emptyDeviceState();
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.entriesDir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    for (const name of names) {
      // Temporary files of a write that never finished are not entries.
      if (!name.endsWith(ENTRY_SUFFIX)) continue;
      const entry = this.readEntry(path.join(this.entriesDir, name));
      if (entry && name === this.entryName(entry.key)) state.entries.set(entry.key, entry.text);
    }
    state.queue = this.readList(META_FILES.queue);
    state.refused = this.readList(META_FILES.refused);
    const owner = this.readJson(META_FILES.cacheOwner);
    state.cacheOwner = typeof owner === 'string' ? owner : null;
    return state;
  }

  private readEntry(file: string): EntryFile | null {
    try {
      const v: unknown = JSON.parse(this.node.fs.readFileSync(file, 'utf8'));
      const e = v as Partial<EntryFile>;
      return typeof e?.key === 'string' && typeof e.text === 'string' ? { key: e.key, text: e.text } : null;
    } catch {
      return null; // unreadable: as if never written
    }
  }

  private readList(name: string): unknown[] {
    const v = this.readJson(name);
    return Array.isArray(v) ? v : [];
  }

  /** The parsed file, or null when it is missing. A file that does not parse is moved aside, not lost. */
  private readJson(name: string): unknown {
    const { fs, path } = this.node;
    const file = path.join(this.dir, name);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    try {
      return JSON.parse(text);
    } catch {
      fs.renameSync(file, `${file}.unreadable-${Date.now()}`);
      return null;
    }
  }

  private apply(change: DeviceChange): void {
    const { fs, path } = this.node;
    // Everything is turned into text first: a value that cannot be saved
    // rejects the change before any of it is written.
    const puts = (change.put ?? []).map(([key, text]) => [this.entryName(key), JSON.stringify({ key, text })]);
    const meta: Array<[string, string]> = [];
    if (change.queue) meta.push([META_FILES.queue, JSON.stringify(change.queue)]);
    if (change.refused) meta.push([META_FILES.refused, JSON.stringify(change.refused)]);
    if (change.cacheOwner !== undefined) meta.push([META_FILES.cacheOwner, JSON.stringify(change.cacheOwner)]);

    fs.mkdirSync(this.entriesDir, { recursive: true, mode: 0o700 });
    if (change.clearEntries) {
      for (const name of fs.readdirSync(this.entriesDir)) {
        if (name.endsWith(ENTRY_SUFFIX)) fs.rmSync(path.join(this.entriesDir, name), { force: true });
      }
    }
    for (const [name, text] of puts) this.writeFile(path.join(this.entriesDir, name), text);
    for (const key of change.remove ?? []) {
      fs.rmSync(path.join(this.entriesDir, this.entryName(key)), { force: true });
    }
    for (const [name, text] of meta) this.writeFile(path.join(this.dir, name), text);
  }

  private entryName(key: string): string {
    return this.node.crypto.createHash('sha256').update(key, 'utf8').digest('hex') + ENTRY_SUFFIX;
  }

  private writeFile(target: string, text: string): void {
    const { fs } = this.node;
    const tmp = `${target}.${process.pid}.${++this.tmpCount}.tmp`;
    try {
      fs.writeFileSync(tmp, text, { encoding: 'utf8', mode: 0o600 });
      fs.renameSync(tmp, target);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw err;
    }
  }
}
