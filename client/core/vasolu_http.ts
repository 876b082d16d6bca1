// The only road from the screens to the server. Offline-first: every useful
// answer is cached on the device, the built-in seed stands in for a server that
// was never reached, and writes that could not be delivered wait in a queue
// that is replayed in order.
import { seg } from './api_config';
import { installationSettings, type InstallationSettings, type PasswordHash } from '../../shared/installation_settings';
import { matchesAnyHash } from './password_hash';
import {
  carriesPassword,
  clockTail,
  enrichRecord,
  isJsonObject,
  isUncachedAction,
  localDate,
  newLocalId,
  registeredUserRecord,
  registersAccount,
  type JsonObject,
} from './record_enrichment';
import { buildSeedCache } from '../../shared/seed';
import { VasoluSessionStore } from './session_helper_stub';
import type { DeviceFiles } from './device_store';

export interface EngineResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export interface QueuedWrite {
  method: string;
  url: string;
  body: string;
}

export interface SeedUserEntry {
  passwords: string[];
  /** Installation accounts carry hashes only. */
  passwordHashes?: PasswordHash[];
  response: unknown;
}

export type { DeviceFiles };

export interface EngineOptions {
  settings?: InstallationSettings;
  files?: DeviceFiles;
  /** How long a screen's request waits for the server. */
  requestTimeoutMs?: number;
  /** How long one replayed request waits. */
  replayTimeoutMs?: number;
  replayIntervalMs?: number;
  now?: () => Date;
}

export const CACHE_FILE_KEY = 'vasolu_response_cache_v41';
export const QUEUE_FILE_KEY = 'vasolu_sync_queue_v41';

export const INVALID_LOGIN_MESSAGE = 'Invalid mobile number or password.';
export const SERVER_UNREACHABLE_MESSAGE = 'The server cannot be reached. Please check your connection and try again.';

const JSON_TYPE = 'application/json';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Answers that mean "try again later": the server or the session is not ready.
// Any other 4xx is the server's final word on the request.
function isRetryable(status: number): boolean {
  return status >= 500 || status === 401 || status === 408 || status === 429;
}

function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && !isRetryable(status);
}

const is2xx = (status: number) => status >= 200 && status <= 299;

function credentialsOf(bodyText: string): { phone: string; password: string } {
  const v: unknown = JSON.parse(bodyText);
  if (!isJsonObject(v)) throw new Error('not an object');
  return { phone: String(v.phone ?? '').trim(), password: String(v.password ?? '').trim() };
}

function decodeList(text: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function lastSegment(path: string): string {
  const seg =
    path
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

export class VasoluOfflineEngine {
  _runtimeCache = new Map<string, string>();
  _syncQueue: unknown[] = [];
  _seedUsers = new Map<string, SeedUserEntry>();
  _initialized = false;

  private readonly settings: InstallationSettings;
  private readonly files: DeviceFiles;
  private readonly requestTimeoutMs: number;
  private readonly replayTimeoutMs: number;
  private readonly replayIntervalMs: number;
  private readonly now: () => Date;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Queue items a replay run is sending; they stay in the saved queue until answered. */
  private readonly inFlight = new Set<unknown>();

  constructor(options: EngineOptions = {}) {
    this.settings = options.settings ?? installationSettings;
    this.files = options.files ?? VasoluSessionStore;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 6000;
    this.replayTimeoutMs = options.replayTimeoutMs ?? 5000;
    this.replayIntervalMs = options.replayIntervalMs ?? 10_000;
    this.now = options.now ?? (() => new Date());
  }

  // ---- the application's one engine -------------------------------------

  private static sharedEngine: VasoluOfflineEngine | null = null;

  static get shared(): VasoluOfflineEngine {
    return (VasoluOfflineEngine.sharedEngine ??= new VasoluOfflineEngine());
  }

  /** Replaces the application's engine (tests of screens). */
  static set shared(engine: VasoluOfflineEngine) {
    VasoluOfflineEngine.sharedEngine?.dispose();
    VasoluOfflineEngine.sharedEngine = engine;
  }

  static get(url: URL): Promise<EngineResponse> {
    return VasoluOfflineEngine.shared.get(url);
  }
  static post(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    return VasoluOfflineEngine.shared.post(url, body, headers);
  }
  static put(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    return VasoluOfflineEngine.shared.put(url, body, headers);
  }
  static delete(url: URL): Promise<EngineResponse> {
    return VasoluOfflineEngine.shared.delete(url);
  }
  static flushQueue(): Promise<void> {
    return VasoluOfflineEngine.shared.flushQueue();
  }

  // ---- start --------------------------------------------------------------

  /** Once per engine: the seed, then the device files, then the replay timer. */
  _init(): void {
    if (this._initialized) return;
    this._initialized = true;

    for (const [key, entry] of Object.entries(buildSeedCache(this.settings))) {
      if (isJsonObject(entry) && entry.body != null) this._runtimeCache.set(key, String(entry.body));
    }
    for (const [phone, account] of Object.entries(this.settings.offlineAccounts)) {
      this._seedUsers.set(phone, { passwords: [], passwordHashes: account.passwordHashes, response: account.response });
    }
    try {
      const cacheText = this.files.getCustomData(CACHE_FILE_KEY);
      if (cacheText) {
        const saved: unknown = JSON.parse(cacheText);
        if (!isJsonObject(saved)) throw new Error('cache file is not an object');
        for (const [key, text] of Object.entries(saved)) {
          if (typeof text !== 'string') throw new Error('cache entry is not a text');
          this._runtimeCache.set(key, text);
        }
      }
      const queueText = this.files.getCustomData(QUEUE_FILE_KEY);
      if (queueText) {
        const saved: unknown = JSON.parse(queueText);
        if (!Array.isArray(saved)) throw new Error('queue file is not a list');
        for (const item of saved) this._syncQueue.push(item);
      }
    } catch {
      // What was restored before the bad point stays.
    }

    this.timer = setInterval(() => void this.flushQueue(), this.replayIntervalMs);
    // The replay timer alone must not keep a process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Stops the replay timer (tests and scripts that make engines of their own). */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  _normKey(url: URL): string {
    return url.search.length > 1 ? url.pathname + url.search : url.pathname;
  }

  // ---- transport ----------------------------------------------------------

  /** One request, bounded by a race: a late answer is dropped, never awaited. */
  private async send(
    method: string,
    url: URL,
    body: string | undefined,
    headers: Record<string, string> | null | undefined,
    timeoutMs: number,
  ): Promise<Answer | null> {
    const attempt = (async (): Promise<Answer> => {
      const res = await fetch(url, { method, body, headers: headers ?? undefined, credentials: 'include' });
      const text = await res.text();
      const h: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        h[name] = value;
      });
      return { status: res.status, headers: h, body: text };
    })().catch(() => null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    try {
      return await Promise.race([attempt, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- reads --------------------------------------------------------------

  async get(url: URL): Promise<EngineResponse> {
    this._init();
    const key = this._normKey(url);
    const path = url.pathname;
    const answer = await this.send('GET', url, undefined, undefined, this.requestTimeoutMs);
    if (answer && answer.status === 200 && answer.body !== '') {
      if (answer.body === '[]') {
        // An empty list is the server's truth for this very address only.
        this._runtimeCache.set(key, answer.body);
      } else {
        this._runtimeCache.set(key, answer.body);
        this._runtimeCache.set(path, answer.body);
      }
      this._persistState();
      void this.flushQueue();
      return { statusCode: 200, headers: answer.headers, body: answer.body };
    }
    return this.fromCache(url, key, path);
  }

  private fromCache(url: URL, key: string, path: string): EngineResponse {
    const cached = (text: string): EngineResponse => ({
      statusCode: 200,
      headers: { 'content-type': `${JSON_TYPE}; charset=utf-8` },
      body: text,
    });
    const byKey = this._runtimeCache.get(key) ?? this._runtimeCache.get(path);
    if (byKey !== undefined) return cached(byKey);
    const societyId = url.searchParams.get('societyId');
    if (societyId !== null) {
      const bySociety = this._runtimeCache.get(`${path}/${societyId}`);
      if (bySociety !== undefined) return cached(bySociety);
    }
    for (const [k, text] of this._runtimeCache) {
      if (k.startsWith(path) && text.startsWith('[')) return cached(text);
    }
    let canned = '[]';
    if (path.includes('/accounting-docs/')) canned = '{"entries":[],"procurements":[]}';
    else if (path.includes('/dashboard') || path.includes('/summary')) canned = '{}';
    return { statusCode: 200, headers: { 'content-type': JSON_TYPE }, body: canned };
  }

  // ---- writes and sign-in --------------------------------------------------

  async put(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    return this.post(url, body, headers);
  }

  async post(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    this._init();
    const path = url.pathname;
    const bodyText = typeof body === 'string' ? body : body == null ? '{}' : JSON.stringify(body);
    return path.endsWith('/login') ? this.signIn(url, bodyText, headers) : this.write(url, path, bodyText, headers);
  }

  private acceptedPasswords(password: string): string[] {
    return [password, this.settings.defaultPassword].filter((p) => p !== '');
  }

  private async signIn(url: URL, bodyText: string, headers: Record<string, string> | null | undefined) {
    const answer = await this.send('POST', url, bodyText, headers, this.requestTimeoutMs);
    if (answer && answer.status === 200) {
      try {
        const { phone, password } = credentialsOf(bodyText);
        this._seedUsers.set(phone, { passwords: this.acceptedPasswords(password), response: JSON.parse(answer.body) });
      } catch {
        // not remembered
      }
      return { statusCode: answer.status, headers: answer.headers, body: answer.body };
    }
    try {
      const { phone, password } = credentialsOf(bodyText);
      const entry = this._seedUsers.get(phone);
      if (isJsonObject(entry) && (await this.passwordMatches(entry as unknown as SeedUserEntry, password))) {
        return { statusCode: 200, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(entry.response) };
      }
    } catch {
      // counts as no match
    }
    return {
      statusCode: 401,
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify({ message: INVALID_LOGIN_MESSAGE }),
    };
  }

  private async passwordMatches(entry: SeedUserEntry, password: string): Promise<boolean> {
    if (password === '') return false;
    const listed = Array.isArray(entry.passwords) ? entry.passwords : [];
    if (listed.includes(password)) return true;
    if (this.settings.defaultPassword !== '' && password === this.settings.defaultPassword) return true;
    return matchesAnyHash(password, entry.passwordHashes ?? []);
  }

  private async write(
    url: URL,
    path: string,
    bodyText: string,
    headers: Record<string, string> | null | undefined,
  ): Promise<EngineResponse> {
    let rec: JsonObject;
    try {
      const v: unknown = JSON.parse(bodyText);
      rec = isJsonObject(v) ? { ...v } : {};
    } catch {
      rec = {};
    }
    const now = this.now();
    const seed = this.settings.seedSociety;
    const { id, sid } = enrichRecord(path, rec, {
      today: localDate(now),
      tail: clockTail(now),
      localId: newLocalId(),
      seedSocietyId: seed.id,
    });
    const secret = carriesPassword(rec);
    const undoAccount = this.registerAccount(path, rec, id, sid);
    const recText = JSON.stringify(rec);
    const listKeys = secret || isUncachedAction(path) ? [] : this.insertIntoCachedLists(path, sid, rec);
    this._persistState();

    const answer = await this.send('POST', url, recText, headers, this.requestTimeoutMs);
    if (answer && is2xx(answer.status)) {
      return { statusCode: 200, headers: answer.headers, body: answer.body };
    }
    if (answer && (isRefusal(answer.status) || secret)) {
      // Final refusal, or a secret that may not wait on the device: leave no trace.
      this.removeFromCachedLists(listKeys, recText);
      undoAccount();
      this._persistState();
      return { statusCode: answer.status, headers: answer.headers, body: answer.body };
    }
    if (secret) {
      undoAccount();
      return {
        statusCode: 503,
        headers: { 'content-type': JSON_TYPE },
        body: JSON.stringify({ message: SERVER_UNREACHABLE_MESSAGE }),
      };
    }
    const queued: QueuedWrite = { method: 'POST', url: url.toString(), body: recText };
    this._syncQueue.push(queued);
    this._persistState();
    const echo: JsonObject = { ...rec };
    delete echo.offlineQueued;
    echo.offlineQueued = true;
    return { statusCode: 200, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(echo) };
  }

  /** Registers the offline account a write names; returns how to take it back. */
  private registerAccount(path: string, rec: JsonObject, id: string, sid: string): () => void {
    if (!registersAccount(path)) return () => {};
    const phone = String(rec.phone ?? rec.adminPhone ?? '').trim();
    if (phone === '') return () => {};
    const previous = this._seedUsers.get(phone);
    const password = String(rec.password ?? rec.adminPassword ?? this.settings.defaultPassword).trim();
    const seed = this.settings.seedSociety;
    this._seedUsers.set(phone, {
      passwords: this.acceptedPasswords(password),
      response: registeredUserRecord(rec, id, sid, phone, seed),
    });
    return () => {
      if (previous) this._seedUsers.set(phone, previous);
      else this._seedUsers.delete(phone);
    };
  }

  /** Puts rec at the front of each cached list it belongs to; returns the keys touched. */
  private insertIntoCachedLists(path: string, sid: string, rec: JsonObject): string[] {
    const touched: string[] = [];
    // Keys as the reads' addresses hold them: the society id encoded.
    for (const key of [path, `${path}/${seg(sid)}`, `${path}?societyId=${encodeURIComponent(sid)}`]) {
      const text = this._runtimeCache.get(key);
      if (text === undefined) continue;
      const list = decodeList(text);
      if (!list) continue;
      list.unshift(rec);
      this._runtimeCache.set(key, JSON.stringify(list));
      touched.push(key);
    }
    return touched;
  }

  private removeFromCachedLists(keys: string[], recText: string): void {
    for (const key of keys) {
      const list = decodeList(this._runtimeCache.get(key) ?? '');
      if (!list) continue;
      const at = list.findIndex((el) => JSON.stringify(el) === recText);
      if (at < 0) continue;
      list.splice(at, 1);
      this._runtimeCache.set(key, JSON.stringify(list));
    }
  }

  // ---- deletes ------------------------------------------------------------

  async delete(url: URL): Promise<EngineResponse> {
    this._init();
    const last = lastSegment(url.pathname);
    const changed: Array<{ key: string; before: string; after: string }> = [];
    if (last !== '') {
      for (const [key, text] of [...this._runtimeCache]) {
        const list = decodeList(text);
        if (!list) continue;
        const kept = list.filter((el) => !(isJsonObject(el) && el.id != null && String(el.id) === last));
        if (kept.length === list.length) continue;
        const after = JSON.stringify(kept);
        this._runtimeCache.set(key, after);
        changed.push({ key, before: text, after });
      }
      this._persistState();
    }

    const answer = await this.send('DELETE', url, undefined, undefined, this.requestTimeoutMs);
    if (answer && is2xx(answer.status)) {
      return { statusCode: answer.status, headers: answer.headers, body: answer.body };
    }
    if (answer && isRefusal(answer.status)) {
      // The server keeps the record: so do the lists that nothing changed since.
      for (const { key, before, after } of changed) {
        if (this._runtimeCache.get(key) === after) this._runtimeCache.set(key, before);
      }
      this._persistState();
      return { statusCode: answer.status, headers: answer.headers, body: answer.body };
    }
    const queued: QueuedWrite = { method: 'DELETE', url: url.toString(), body: '' };
    this._syncQueue.push(queued);
    this._persistState();
    return { statusCode: 200, headers: { 'content-type': JSON_TYPE }, body: '{"success":true,"deleted":true}' };
  }

  // ---- queue replay -------------------------------------------------------

  /**
   * Sends the queued items that no other run holds, in order. An item leaves
   * the queue (and the saved file) only when the server has answered it with
   * something other than "try again later"; one that fails moves behind the
   * items queued meanwhile.
   */
  async flushQueue(): Promise<void> {
    const batch = this._syncQueue.filter((item) => !this.inFlight.has(item));
    if (batch.length === 0) return;
    for (const item of batch) this.inFlight.add(item);

    for (const item of batch) {
      const keep = isJsonObject(item) ? await this.replayOne(item) : false;
      this.inFlight.delete(item);
      const at = this._syncQueue.indexOf(item);
      if (at >= 0) this._syncQueue.splice(at, 1);
      if (keep) this._syncQueue.push(item);
      this.persistQueue();
    }
    this._persistState();
  }

  /** True when the item must stay queued. */
  private async replayOne(item: JsonObject): Promise<boolean> {
    const method = item.method == null ? 'POST' : String(item.method);
    let url: URL;
    try {
      url = new URL(String(item.url));
    } catch {
      return true;
    }
    const answer =
      method === 'DELETE'
        ? await this.send('DELETE', url, undefined, undefined, this.replayTimeoutMs)
        : await this.send('POST', url, String(item.body ?? ''), { 'Content-Type': JSON_TYPE }, this.replayTimeoutMs);
    return answer === null || isRetryable(answer.status);
  }

  // ---- device files -------------------------------------------------------

  _persistState(): void {
    try {
      this.files.saveCustomData(CACHE_FILE_KEY, JSON.stringify(Object.fromEntries(this._runtimeCache)));
    } catch {
      return; // the queue file is skipped too
    }
    this.persistQueue();
  }

  private persistQueue(): void {
    try {
      this.files.saveCustomData(QUEUE_FILE_KEY, JSON.stringify(this._syncQueue));
    } catch {
      // ignored
    }
    for (const l of [...this.queueListeners]) l(this._syncQueue.length);
  }

  private readonly queueListeners = new Set<(waiting: number) => void>();

  /** Told the number of writes waiting for the server whenever the queue is saved. */
  onQueueChange(listener: (waiting: number) => void): () => void {
    this.queueListeners.add(listener);
    return () => void this.queueListeners.delete(listener);
  }

  get waitingWrites(): number {
    this._init();
    return this._syncQueue.length;
  }
}

/** For body-less actions: posts the URL alone (the engine sends its enriched empty record). */
export function post(
  url: URL,
  options: { body?: unknown; headers?: Record<string, string> | null } = {},
): Promise<EngineResponse> {
  return VasoluOfflineEngine.post(url, options.body, options.headers);
}
