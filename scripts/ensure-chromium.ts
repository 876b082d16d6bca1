// Browser tests drive the machine's own Chromium; browsers are never downloaded.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

/**
 * A configured path counts only if it exists on disk; otherwise the search goes on as if none were
 * set. The names are tried in order and the first one the shell can resolve wins, so chromium
 * comes before google-chrome. Null means nothing was found.
 */
export function findChromium(): string | null {
  const configured = process.env.VASOLU_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when we may (as root). */
export function ensureChromium(): { ok: true; path: string } | { ok: false; message: string } {
  const found = findChromium();
  if (found) return { ok: true, path: found };
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('> installing Chromium from Debian packages');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Neither exit status is read: the second search decides, so a failed install ends in the
    // message below.
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    const after = findChromium();
    if (after) return { ok: true, path: after };
  }
  return {
    ok: false,
    message: `The browser tests need Chromium. Install it with:\n  ${INSTALL_COMMAND}\nor set VASOLU_CHROMIUM to its path.`,
  };
}
