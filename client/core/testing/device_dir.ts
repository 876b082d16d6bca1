// Gives each test a fresh temporary directory for the device files, the way
// the session store finds it (TMPDIR), and puts the real one back afterwards.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

export function useDeviceDir(prefix: string): { readonly path: string } {
  const real = process.env.TMPDIR;
  const base = tmpdir();
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(base, prefix));
    process.env.TMPDIR = dir;
  });
  afterEach(() => {
    if (real === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = real;
    chmodSync(dir, 0o700);
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get path() {
      return dir;
    },
  };
}
