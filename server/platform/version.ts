// What the running server says of itself: the package's version and the
// build it runs. The build is the last commit when the server runs from a
// checkout, else the time the client was built, else the server's start.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface VersionInfo {
  version: string;
  /** The build's date as YYYYMMDD. */
  buildNumber: number;
  releasedAt: string;
  releaseNotes: string;
}

export interface BuildFacts {
  /** When the build was made. */
  at: Date;
  /** What it brought, when known (the commit's subject). */
  notes: string;
}

const REPO_ROOT = resolve(import.meta.dirname, '../..');

function lastCommit(root: string): BuildFacts | null {
  try {
    const out = execFileSync('git', ['log', '-1', '--format=%cI%n%s'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 3000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const [when, ...subject] = out.split('\n');
    const at = new Date(when);
    return Number.isNaN(at.getTime()) ? null : { at, notes: subject.join(' ').trim() };
  } catch {
    return null;
  }
}

function clientBuild(clientDir: string): BuildFacts | null {
  const index = join(clientDir, 'index.html');
  return clientDir && existsSync(index) ? { at: statSync(index).mtime, notes: '' } : null;
}

/** Indian date of an instant: "YYYY-MM-DD". */
function indianDate(at: Date): string {
  return new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 10);
}

export function versionInfo(pkg: { version?: unknown; description?: unknown }, build: BuildFacts): VersionInfo {
  const day = indianDate(build.at);
  const version = typeof pkg.version === 'string' && pkg.version.trim() ? pkg.version.trim() : '0.0.0';
  const description = typeof pkg.description === 'string' ? pkg.description.trim() : '';
  return {
    version,
    buildNumber: Number(day.replaceAll('-', '')),
    releasedAt: day,
    releaseNotes: build.notes || description || `VASOLU ${version}`,
  };
}

/** Read once at start: the answer does not change while the server runs. */
export function readVersionInfo(clientDir: string, now: Date = new Date(), root: string = REPO_ROOT): VersionInfo {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  return versionInfo(pkg, lastCommit(root) ?? clientBuild(clientDir) ?? { at: now, notes: '' });
}
