// The device store under Node: one file per cached entry, named by a hash of
// its key (keys are addresses, never safe as file names), and the queue, the
// refused changes and the cache owner in files of their own. Every file is
// written to a temporary name and renamed into place, so a process that dies
// mid-write leaves the old file or the new one, never half of either.
//
// A new text goes to a new name (`<slot>.<version>`) and the older version is
// removed after it: renaming over an existing file makes ext4 flush it first,
// which costs milliseconds per write. A load takes the newest version that
// reads, so a crash between the two steps loses nothing. One store per folder
// at a time: versions are counted in memory.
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
const META_SUFFIX = '.json';
const META_SLOTS = { queue: 'queue', refused: 'refused', cacheOwner: 'owner' } as const;

/** The files of one folder, each slot as `<slot>.<version><suffix>`. */
class VersionedFolder {
  private versions: Map<string, number[]> | null = null;
  private readonly pattern: RegExp;
  private tmpCount = 0;
  /** The text on disk per slot, where kept: writing the same text again is skipped. */
  private readonly texts: Map<string, string> | null;

  constructor(
    private readonly node: NodeModules,
    readonly dir: string,
    private readonly suffix: string,
    options: { skipSameText?: boolean } = {},
  ) {
    this.texts = options.skipSameText ? new Map() : null;
    this.pattern = new RegExp(`^([0-9a-z]+)\\.(\\d{1,15})${suffix.replace('.', '\\.')}$`);
  }

  private file(slot: string, version: number): string {
    return this.node.path.join(this.dir, `${slot}.${version}${this.suffix}`);
  }

  /** Slot → versions on disk, read from the folder once and kept up to date after. */
  private index(): Map<string, number[]> {
    if (this.versions) return this.versions;
    const found = new Map<string, number[]>();
    let names: string[] = [];
    try {
      names = this.node.fs.readdirSync(this.dir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    for (const name of names) {
      // Temporary files of a write that never reached its rename do not match.
      const m = this.pattern.exec(name);
      if (!m) continue;
      const list = found.get(m[1]) ?? [];
      list.push(Number(m[2]));
      found.set(m[1], list);
    }
    this.versions = found;
    return found;
  }

  /**
   * Every slot's newest version that `decode` accepts. Versions it refuses
   * are moved aside, never deleted; older ones it supersedes are removed.
   */
  readAll<T>(decode: (slot: string, text: string) => T | undefined): Map<string, T> {
    const { fs } = this.node;
    this.versions = null; // read the folder anew
    this.texts?.clear();
    const index = this.index();
    const out = new Map<string, T>();
    for (const [slot, versions] of index) {
      const kept: number[] = [];
      for (const version of [...versions].sort((a, b) => b - a)) {
        const file = this.file(slot, version);
        if (out.has(slot)) {
          fs.rmSync(file, { force: true });
          continue;
        }
        const text = fs.readFileSync(file, 'utf8');
        const value = decode(slot, text);
        if (value === undefined) {
          fs.renameSync(file, `${file}.unreadable`);
          continue;
        }
        out.set(slot, value);
        this.texts?.set(slot, text);
        kept.push(version);
      }
      if (kept.length > 0) index.set(slot, kept);
      else index.delete(slot);
    }
    return out;
  }

  write(slot: string, text: string): void {
    const { fs } = this.node;
    const index = this.index();
    const older = index.get(slot) ?? [];
    if (older.length > 0 && this.texts?.get(slot) === text) return;
    const version = older.reduce((a, b) => Math.max(a, b), 0) + 1;
    const target = this.file(slot, version);
    const tmp = `${target}.${process.pid}.${++this.tmpCount}.tmp`;
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    try {
      fs.writeFileSync(tmp, text, { encoding: 'utf8', mode: 0o600 });
      fs.renameSync(tmp, target);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw err;
    }
    index.set(slot, [version]);
    this.texts?.set(slot, text);
    for (const v of older) fs.rmSync(this.file(slot, v), { force: true });
  }

  remove(slot: string): void {
    const index = this.index();
    for (const v of index.get(slot) ?? []) this.node.fs.rmSync(this.file(slot, v), { force: true });
    index.delete(slot);
    this.texts?.delete(slot);
  }

  clear(): void {
    for (const slot of [...this.index().keys()]) this.remove(slot);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class FileDeviceStore implements DeviceStore {
  private readonly entries: VersionedFolder;
  private readonly meta: VersionedFolder;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly node: NodeModules,
    readonly dir: string,
  ) {
    this.entries = new VersionedFolder(node, node.path.join(dir, 'entries'), ENTRY_SUFFIX);
    // The queue often comes again unchanged with a change of entries.
    this.meta = new VersionedFolder(node, dir, META_SUFFIX, { skipSameText: true });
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
    const state = emptyDeviceState();
    const entries = this.entries.readAll((slot, text) => {
      const v = parseJson(text) as { key?: unknown; text?: unknown } | null | undefined;
      const ok = typeof v?.key === 'string' && typeof v.text === 'string' && this.entryName(v.key) === slot;
      return ok ? { key: v.key as string, text: v.text as string } : undefined;
    });
    for (const { key, text } of entries.values()) state.entries.set(key, text);
    const meta = this.meta.readAll((slot, text) => {
      const v = parseJson(text);
      if (slot === META_SLOTS.cacheOwner) return typeof v === 'string' || v === null ? { v } : undefined;
      return Array.isArray(v) ? { v } : undefined;
    });
    state.queue = (meta.get(META_SLOTS.queue)?.v as unknown[] | undefined) ?? [];
    state.refused = (meta.get(META_SLOTS.refused)?.v as unknown[] | undefined) ?? [];
    state.cacheOwner = (meta.get(META_SLOTS.cacheOwner)?.v as string | null | undefined) ?? null;
    return state;
  }

  private apply(change: DeviceChange): void {
    // Everything is turned into text first: a value that cannot be saved
    // rejects the change before any of it is written.
    const puts = (change.put ?? []).map(([key, text]) => [this.entryName(key), JSON.stringify({ key, text })]);
    const meta: Array<[string, string]> = [];
    if (change.queue) meta.push([META_SLOTS.queue, JSON.stringify(change.queue)]);
    if (change.refused) meta.push([META_SLOTS.refused, JSON.stringify(change.refused)]);
    if (change.cacheOwner !== undefined) meta.push([META_SLOTS.cacheOwner, JSON.stringify(change.cacheOwner)]);

    if (change.clearEntries) this.entries.clear();
    for (const [slot, text] of puts) this.entries.write(slot, text);
    for (const key of change.remove ?? []) this.entries.remove(this.entryName(key));
    for (const [slot, text] of meta) this.meta.write(slot, text);
  }

  private entryName(key: string): string {
    return this.node.crypto.createHash('sha256').update(key, 'utf8').digest('hex');
  }
}
