// The device's small files: the signed-in user and the engine's data files.
// In a browser they live in localStorage (one key per file name); under Node,
// as files in the temporary directory. Every operation is synchronous and
// swallows its failures: a lost write keeps the old content, a failed read is null.

export const ACTIVE_USER_FILE = '/vasolu_active_user.json';

export function customDataFile(key: string): string {
  return `/${key}.json`;
}

interface SessionBackend {
  read(file: string): string | null;
  write(file: string, text: string): void;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): StorageLike | null {
  try {
    const ls = (globalThis as { localStorage?: StorageLike }).localStorage;
    return ls && typeof ls.getItem === 'function' ? ls : null;
  } catch {
    return null; // storage disabled by the browser
  }
}

const storageBackend = (ls: StorageLike): SessionBackend => ({
  read: (file) => ls.getItem(file.replace(/^\//, '')),
  write: (file, text) => ls.setItem(file.replace(/^\//, ''), text),
});

type NodeFs = typeof import('node:fs');
type NodeOs = typeof import('node:os');

function nodeBackend(): SessionBackend | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const fs = proc.getBuiltinModule('node:fs') as NodeFs;
  const os = proc.getBuiltinModule('node:os') as NodeOs;
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  // The temporary directory is looked up anew at every use.
  const pathOf = (file: string) => os.tmpdir() + file;
  return {
    read(file) {
      return utf8.decode(fs.readFileSync(pathOf(file)));
    },
    write(file, text) {
      // Through a temporary file and a rename, so a crash mid-write never
      // leaves half a cache behind.
      const target = pathOf(file);
      const tmp = `${target}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, text, 'utf8');
      fs.renameSync(tmp, target);
    },
  };
}

let memoryFiles: Map<string, string> | null = null;
const memoryBackend = (): SessionBackend => {
  memoryFiles ??= new Map();
  const files = memoryFiles;
  return { read: (f) => files.get(f) ?? null, write: (f, t) => void files.set(f, t) };
};

function backend(): SessionBackend {
  const ls = browserStorage();
  if (ls) return storageBackend(ls);
  return nodeBackend() ?? memoryBackend();
}

function safeRead(file: string): string | null {
  try {
    return backend().read(file);
  } catch {
    return null;
  }
}

function safeWrite(file: string, text: string): void {
  try {
    backend().write(file, text);
  } catch {
    // ignored: the previous content (or none) stays
  }
}

export class VasoluSessionStore {
  static get _file(): string {
    return ACTIVE_USER_FILE;
  }

  static saveUser(text: string): void {
    safeWrite(VasoluSessionStore._file, text);
  }

  static getSavedUser(): string | null {
    return safeRead(VasoluSessionStore._file);
  }

  static saveCustomData(key: string, text: string): void {
    safeWrite(customDataFile(key), text);
  }

  static getCustomData(key: string): string | null {
    return safeRead(customDataFile(key));
  }
}
