import { installationSettings } from '../../shared/installation_settings';

/** The server's base address for a host setting: plain HTTP on port 8089; empty host, empty base. */
export function baseUrlForHost(host: string): string {
  const h = host.trim();
  return h === '' ? '' : `http://${h}:8089`;
}

// Where a relative address resolves when there is no base: the page's own
// origin in a browser, the local server elsewhere (scripts, tests).
function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8089';
}

/**
 * A record's value (an id, a society id) as one segment of a server path:
 * "/", "?", "#" and "%" are encoded, so the value can never reach another
 * route. A segment of dots alone would be read as a step up the path, so its
 * dots are encoded twice: the request stays on its route and names no record.
 */
export function seg(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, '%252E') : encodeURIComponent(text);
}

export class ApiConfig {
  static get effectiveBaseUrl(): string {
    return baseUrlForHost(installationSettings.serverHost);
  }

  /** Joins a base and a server path: one trailing "/" of the base is dropped, nothing is added. */
  static join(base: string, path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    if (base === '') return path;
    return (base.endsWith('/') ? base.slice(0, -1) : base) + path;
  }

  /**
   * The address of a request. Query text is taken as the caller wrote it; a
   * text that is no address throws the platform's TypeError.
   */
  static uri(path: string, base: string = ApiConfig.effectiveBaseUrl): URL {
    const joined = ApiConfig.join(base, path);
    return base === '' && !/^https?:\/\//.test(joined) ? new URL(joined, pageOrigin()) : new URL(joined);
  }
}
