import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VasoluSessionStore } from './session_store';
import { useDeviceDir } from './testing/device_dir';

describe('VasoluSessionStore on files in the temporary directory', () => {
  const device = useDeviceDir('vasolu-store-');

  it('has no saved user at first, and an empty text after sign-out', () => {
    expect(VasoluSessionStore.getSavedUser()).toBeNull();
    VasoluSessionStore.saveUser('{"fullName":"Asha ₹"}');
    expect(VasoluSessionStore.getSavedUser()).toBe('{"fullName":"Asha ₹"}');
    // An empty text is stored as an empty file and decodes to '', which callers can tell from the
    // null of a missing file.
    VasoluSessionStore.saveUser('');
    expect(VasoluSessionStore.getSavedUser()).toBe('');
  });

  it('keeps custom data per key as whole texts, in files named after the key', () => {
    expect(VasoluSessionStore.getCustomData('never')).toBeNull();
    VasoluSessionStore.saveCustomData('q', '[]');
    VasoluSessionStore.saveCustomData('q', '[1]');
    expect(VasoluSessionStore.getCustomData('q')).toBe('[1]');
    writeFileSync(join(device.path, 'other.json'), '"from disk"');
    expect(VasoluSessionStore.getCustomData('other')).toBe('"from disk"');
  });

  it('reads a file that is not UTF-8 as missing', () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so the fatal decoder throws and safeRead
    // turns that into null.
    writeFileSync(join(device.path, 'vasolu_active_user.json'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(VasoluSessionStore.getSavedUser()).toBeNull();
  });

  // Root writes into a read-only directory anyway.
  it.skipIf(process.getuid?.() === 0)('swallows a write it cannot make and keeps the earlier content', () => {
    VasoluSessionStore.saveCustomData('k', 'before');
    // Without write permission on the directory the store cannot create its temporary file, so it
    // fails before the rename and the target stays untouched.
    chmodSync(device.path, 0o500);
    expect(() => VasoluSessionStore.saveCustomData('k', 'after')).not.toThrow();
    expect(() => VasoluSessionStore.saveUser('x')).not.toThrow();
    expect(VasoluSessionStore.getCustomData('k')).toBe('before');
    expect(VasoluSessionStore.getSavedUser()).toBeNull();
  });

  it('swallows a write into a temporary directory that does not exist', () => {
    process.env.TMPDIR = join(device.path, 'gone', 'deeper');
    expect(() => VasoluSessionStore.saveUser('x')).not.toThrow();
    expect(VasoluSessionStore.getSavedUser()).toBeNull();
  });
});

describe('VasoluSessionStore in a browser', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    // The store looks for localStorage at every call, so one left behind would take over from the
    // files in later tests.
    delete g.localStorage;
  });

  it('keeps one localStorage key per file name', () => {
    const items = new Map<string, string>();
    g.localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    VasoluSessionStore.saveUser('{"id":"u"}');
    VasoluSessionStore.saveCustomData('cache_v41', '{}');
    expect([...items.keys()].sort()).toEqual(['cache_v41.json', 'vasolu_active_user.json']);
    expect(VasoluSessionStore.getSavedUser()).toBe('{"id":"u"}');
    expect(VasoluSessionStore.getCustomData('missing')).toBeNull();
  });

  it('ignores a full or disabled storage', () => {
    g.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => VasoluSessionStore.saveUser('x')).not.toThrow();
    expect(VasoluSessionStore.getSavedUser()).toBeNull();
  });
});
