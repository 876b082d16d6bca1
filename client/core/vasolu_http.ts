// The only road from the screens to the server. Offline-first: every useful
// answer is cached on the device, the built-in seed stands in for a server that
// was never reached, and writes that could not be delivered wait in a queue
// that is replayed in order, record by record.
import { ApiConfig, seg } from './api_config';
import { installationSettings, type InstallationSettings, type PasswordHash } from '../../shared/installation_settings';
import { matchesAnyHash } from './password_hash';
import {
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
import { openDeviceStore } from './device_backends';
import type { DeviceChange, DeviceFiles, DeviceStore } from './device_store';

export interface EngineResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export interface QueuedWrite {
  method: string;
  url: string;
  body: string;
  /** Who made the change; only they replay it. Missing on items of older devices. */
  userId?: string;
}

/** A queued change the server refused on replay, kept until the user dismisses it. */
export interface RefusedChange {
  id: string;
  method: string;
  url: string;
  /** A short description of the change for the user. */
  what: string;
  /** The server's reason. */
  message: string;
  status: number;
  userId: string | null;
  refusedAt: string;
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
  /** An older device's single-file cache and queue, read once by the default store. */
  files?: DeviceFiles;
  store?: DeviceStore;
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
export const DEVICE_SAVE_FAILED_MESSAGE =
  'This change could not be saved on this device and did not reach the server. Please try again.';
export const QUEUED_DELETE_BODY = '{"success":true,"deleted":true,"offlineQueued":true}';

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

const jsonAnswer = (statusCode: number, body: string): EngineResponse => ({
  statusCode,
  headers: { 'content-type': JSON_TYPE },
  body,
});

const passBack = (answer: Answer): EngineResponse => ({
  statusCode: answer.status,
  headers: answer.headers,
  body: answer.body,
});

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

function decodeObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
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

/** Any key, at any depth, whose name ends in "password" in any case. */
function hasPasswordKey(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(hasPasswordKey);
  if (!isJsonObject(v)) return false;
  return Object.entries(v).some(([k, inner]) => k.toLowerCase().endsWith('password') || hasPasswordKey(inner));
}

// Requests that carry or set credentials (sign-in has its own branch): they
// are sent now or not at all.
function isCredentialPath(path: string): boolean {
  return path.includes('/forgot-password/') || path.includes('/change-password') || path.endsWith('/logout');
}

// A payment is sent now or not at all as well: replayed hours later it would
// charge the payer at a moment they did not choose, and until then the screen
// would look as if it had gone through.
const isPaymentPath = (path: string) =>
  path.includes('/payment-links/checkout/') || path.endsWith('/platform-subscriptions/save');

// The onboarding save sets a login password and the onboarding link mails
// outsiders: both are sent now or not at all.
const isOnboardingPath = (path: string) =>
  path.endsWith('/societies/guided-onboard') || path.endsWith('/societies/send-onboarding-link');
// So is an emergency alert: it must not wait on the device while the user
// believes help is on its way; the screen offers a call instead.
const isEmergencyPath = (path: string) => path.endsWith('/community-hub/sos');

// Requests that need no session, so a 401 to them says nothing about the user's.
const isSessionless = (path: string) =>
  path.endsWith('/login') || path.includes('/forgot-password/') || path.endsWith('/logout');

/**
 * The record a queued change is about: its collection path and id. A write
 * names it in its body (the collection is the write's path), a delete in its
 * address (the collection is the path above the id). Null when it cannot be
 * told; such a change is ordered on its own.
 */
function recordKeyOf(method: string, urlText: string, body: string): string | null {
  let path: string;
  try {
    path = new URL(urlText).pathname;
  } catch {
    return null;
  }
  if (method === 'DELETE') {
    const id = lastSegment(path);
    if (id === '') return null;
    const parent = path.replace(/\/+$/, '').replace(/\/[^/]*$/, '');
    return `${parent}#${id}`;
  }
  const rec = decodeObject(body);
  if (!rec || rec.id === undefined || rec.id === null) return null;
  return `${path.replace(/\/+$/, '')}#${String(rec.id)}`;
}

function itemKey(item: unknown): string | null {
  if (!isJsonObject(item)) return null;
  const method = item.method == null ? 'POST' : String(item.method);
  return recordKeyOf(method, String(item.url ?? ''), String(item.body ?? ''));
}

const ownerOf = (item: unknown): string | null =>
  isJsonObject(item) && typeof item.userId === 'string' ? item.userId : null;

/** A few words a user recognises: what was done, and to which record. */
function describeChange(method: string, urlText: string, body: string): string {
  let path = urlText;
  try {
    path = new URL(urlText).pathname;
  } catch {
    // the text as it is
  }
  const parts = path.split('/').filter((s) => s !== '' && s !== 'api' && s !== 'erp');
  if (method === 'DELETE') return `Delete of ${parts.slice(0, -1).join(' ') || 'a record'}`;
  const rec = decodeObject(body) ?? {};
  const label = ['title', 'name', 'unitNumber', 'fullName', 'receiptNumber', 'voucherNumber', 'payerName']
    .map((k) => rec[k])
    .find((v) => typeof v === 'string' && v.trim() !== '');
  const what = `Change to ${parts.join(' ') || 'a record'}`;
  return label === undefined ? what : `${what}: ${String(label).slice(0, 80)}`;
}

type ReplayOutcome = { kind: 'done' } | { kind: 'keep'; status: number | null } | { kind: 'refused'; answer: Answer };

/**
 * A time-out that counts the network's time, not a busy page's: it runs in
 * short ticks and a tick that fires late counts only its own length, so a
 * page blocked for seconds spends one tick. Once spent it yields to the event
 * loop before expiring, so an answer that is already in wins the race.
 */
function networkClock(ms: number): { expired: Promise<void>; stop(): void } {
  const tick = Math.max(1, Math.min(500, Math.floor(ms / 4)));
  let left = ms;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => {
    const arm = () => {
      const wait = Math.min(tick, left);
      const armedAt = Date.now();
      timer = setTimeout(() => {
        left -= Math.min(Date.now() - armedAt, wait);
        if (left > 0) arm();
        else timer = setTimeout(resolve, 0);
      }, wait);
    };
    arm();
  });
  return { expired, stop: () => clearTimeout(timer) };
}

export class VasoluOfflineEngine {
  _runtimeCache = new Map<string, string>();
  _syncQueue: unknown[] = [];
  _refused: RefusedChange[] = [];
  _seedUsers = new Map<string, SeedUserEntry>();
  _initialized = false;
  /** The user whose data the cache holds; kept on the device. */
  cacheOwner: string | null = null;
  /** The signed-in user; null while nobody is (or their session ended). */
  userId: string | null = null;

  private readonly settings: InstallationSettings;
  private readonly store: DeviceStore;
  private readonly requestTimeoutMs: number;
  private readonly replayTimeoutMs: number;
  private readonly replayIntervalMs: number;
  private readonly now: () => Date;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Queue items a replay is sending; they stay in the saved queue until answered. */
  private readonly inFlight = new Set<unknown>();
  /** The device load, then every switch of user, in order; requests wait for it. */
  private gate: Promise<void> = Promise.resolve();
  private seedCache = new Map<string, string>();
  // What changed since the last commit.
  private readonly dirtyKeys = new Set<string>();
  private clearPending = false;
  private queueDirty = false;
  private refusedDirty = false;
  private ownerDirty = false;
  /** One send at a time per record, so two changes of it never race. */
  private readonly recordChains = new Map<string, Promise<unknown>>();

  constructor(options: EngineOptions = {}) {
    this.settings = options.settings ?? installationSettings;
    this.store = options.store ?? openDeviceStore(options.files ?? VasoluSessionStore);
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

  /** Once per engine: the seed, the device load (awaited through `ready`), the replay timer. */
  _init(): void {
    if (this._initialized) return;
    this._initialized = true;

    for (const [key, entry] of Object.entries(buildSeedCache(this.settings))) {
      if (isJsonObject(entry) && entry.body != null) this.seedCache.set(key, String(entry.body));
    }
    for (const [key, text] of this.seedCache) this._runtimeCache.set(key, text);
    for (const [phone, account] of Object.entries(this.settings.offlineAccounts)) {
      this._seedUsers.set(phone, { passwords: [], passwordHashes: account.passwordHashes, response: account.response });
    }
    this.gate = this.loadDevice();

    this.timer = setInterval(() => void this.flushQueue(), this.replayIntervalMs);
    // The replay timer alone must not keep a process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Resolves once the device's state is loaded (and any switch of user applied). */
  ready(): Promise<void> {
    this._init();
    return this.gate;
  }

  private async loadDevice(): Promise<void> {
    try {
      const saved = await this.store.load();
      for (const [key, text] of saved.entries) this._runtimeCache.set(key, text);
      this._syncQueue.push(...saved.queue);
      this._refused.push(...(saved.refused.filter(isJsonObject) as unknown as RefusedChange[]));
      this.cacheOwner = saved.cacheOwner;
    } catch {
      // Nothing saved can be read: start from the seed.
    }
  }

  /** Stops the replay timer (tests and scripts that make engines of their own). */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  _normKey(url: URL): string {
    return url.search.length > 1 ? url.pathname + url.search : url.pathname;
  }

  // ---- users and sessions -------------------------------------------------

  /**
   * The user now signed in (null: nobody). The cache belongs to one user: when
   * another signs in, it goes back to the seed first. Queued changes from an
   * older device, which name nobody, become this user's.
   */
  setUser(userId: string | null): Promise<void> {
    this._init();
    this.gate = this.gate.then(() => this.applyUser(userId)).catch(() => undefined);
    return this.gate;
  }

  private async applyUser(userId: string | null): Promise<void> {
    this.userId = userId;
    if (userId !== null) {
      if (this.cacheOwner !== userId) {
        if (this.cacheOwner !== null) this.resetCache();
        this.cacheOwner = userId;
        this.ownerDirty = true;
      }
      // What cannot be replayed at all is dropped here rather than shown as waiting forever.
      const junk = this._syncQueue.filter((item) => !isJsonObject(item));
      for (const item of junk) this.dropFromQueue(item);
      for (const item of this._syncQueue) {
        if (isJsonObject(item) && ownerOf(item) === null) {
          item.userId = userId;
          this.queueDirty = true;
        }
      }
    }
    await this.save();
    this.tellQueue();
    this.tellRefused();
    if (userId !== null) void this.flushQueue();
  }

  /**
   * Ends the server session and leaves no society data of this user readable:
   * the cache goes back to the seed. Offline, the local part still happens.
   * Queued changes stay, for their user's next sign-in.
   */
  async signOut(url: URL = ApiConfig.uri('/api/erp/logout')): Promise<void> {
    this._init();
    const local = (this.gate = this.gate
      .then(async () => {
        this.userId = null;
        this.resetCache();
        this.cacheOwner = null;
        this.ownerDirty = true;
        await this.save();
        this.tellQueue();
        this.tellRefused();
      })
      .catch(() => undefined));
    // Sent while the cookie is still this session's.
    await this.send('POST', url, '{}', { 'Content-Type': JSON_TYPE }, this.requestTimeoutMs);
    await local;
  }

  private resetCache(): void {
    this._runtimeCache = new Map(this.seedCache);
    this.dirtyKeys.clear();
    this.clearPending = true;
  }

  private readonly sessionListeners = new Set<() => void>();

  /** Told when the server ended the signed-in user's session (an answer 401). */
  onSessionEnded(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => void this.sessionListeners.delete(listener);
  }

  private sessionEnded(path: string): void {
    if (this.userId === null || isSessionless(path)) return;
    // Replay stops until the user signs in again; the queue and the cache stay.
    this.userId = null;
    for (const l of [...this.sessionListeners]) l();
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
    const clock = networkClock(timeoutMs);
    try {
      const answer = await Promise.race([attempt, clock.expired.then(() => null)]);
      if (answer?.status === 401) this.sessionEnded(url.pathname);
      return answer;
    } finally {
      clock.stop();
    }
  }

  // ---- reads --------------------------------------------------------------

  async get(url: URL): Promise<EngineResponse> {
    await this.ready();
    const key = this._normKey(url);
    const path = url.pathname;
    const answer = await this.send('GET', url, undefined, undefined, this.requestTimeoutMs);
    if (answer && answer.status === 200 && answer.body !== '') {
      this.setEntry(key, answer.body);
      // An empty list is the server's truth for this very address only.
      if (answer.body !== '[]') this.setEntry(path, answer.body);
      await this.save();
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
    return jsonAnswer(200, canned);
  }

  // ---- writes and sign-in --------------------------------------------------

  async put(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    return this.post(url, body, headers);
  }

  async post(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    await this.ready();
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
      return passBack(answer);
    }
    // Offline accounts stand in for a server that cannot answer, and for its
    // "wrong password"; any other refusal (a lock, a bad request) is its own word.
    const unreachable = answer === null || answer.status >= 500 || answer.status === 408;
    if (answer && !unreachable && answer.status !== 401) return passBack(answer);
    try {
      const { phone, password } = credentialsOf(bodyText);
      const entry = this._seedUsers.get(phone);
      if (isJsonObject(entry) && (await this.passwordMatches(entry as unknown as SeedUserEntry, password))) {
        return jsonAnswer(200, JSON.stringify(entry.response));
      }
    } catch {
      // counts as no match
    }
    return jsonAnswer(401, JSON.stringify({ message: INVALID_LOGIN_MESSAGE }));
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
    const undoAccount = this.registerAccount(path, rec, id, sid);
    const recText = JSON.stringify(rec);

    if (
      isCredentialPath(path) ||
      isPaymentPath(path) ||
      isOnboardingPath(path) ||
      isEmergencyPath(path) ||
      hasPasswordKey(rec)
    ) {
      // Sent now or not at all: nothing of it is kept on the device.
      const answer = await this.send('POST', url, recText, headers, this.requestTimeoutMs);
      if (answer && is2xx(answer.status)) return { statusCode: 200, headers: answer.headers, body: answer.body };
      undoAccount();
      return answer ? passBack(answer) : jsonAnswer(503, JSON.stringify({ message: SERVER_UNREACHABLE_MESSAGE }));
    }

    const listKeys = isUncachedAction(path) ? [] : this.insertIntoCachedLists(path, sid, rec);
    const undo = () => {
      this.removeFromCachedLists(listKeys, recText);
      undoAccount();
    };
    const echo: JsonObject = { ...rec };
    delete echo.offlineQueued;
    echo.offlineQueued = true;
    return this.deliver(
      { method: 'POST', url: url.toString(), body: recText },
      () => this.send('POST', url, recText, headers, this.requestTimeoutMs),
      undo,
      JSON.stringify(echo),
    );
  }

  /**
   * Sends a change, or queues it. A change of a record that already waits in
   * the queue goes after it: the record's queued changes are sent first, and
   * when any of them cannot be, this one is queued behind them.
   */
  private async deliver(
    item: QueuedWrite,
    send: () => Promise<Answer | null>,
    undo: () => void,
    queuedBody: string,
  ): Promise<EngineResponse> {
    // The change is the user's who made it, even when the answer ends their session.
    const userId = this.userId;
    await this.save();
    const key = recordKeyOf(item.method, item.url, item.body);
    return this.onePerRecord(key, async () => {
      if (key !== null && this.hasQueued(key)) await this.replayRecord(key);
      const behindOthers = key !== null && this.hasQueued(key);
      if (!behindOthers) {
        const answer = await send();
        if (answer && is2xx(answer.status)) {
          return item.method === 'DELETE'
            ? passBack(answer)
            : { statusCode: 200, headers: answer.headers, body: answer.body };
        }
        if (answer && isRefusal(answer.status)) {
          // Final refusal: leave no trace.
          undo();
          await this.save();
          return passBack(answer);
        }
      }
      const queued: QueuedWrite = userId === null ? item : { ...item, userId };
      this._syncQueue.push(queued);
      this.queueDirty = true;
      if (!(await this.save())) {
        // Not on the device: saying it waits there would be untrue.
        this.dropFromQueue(queued);
        undo();
        await this.save();
        return jsonAnswer(503, JSON.stringify({ message: DEVICE_SAVE_FAILED_MESSAGE }));
      }
      this.tellQueue();
      return jsonAnswer(200, queuedBody);
    });
  }

  private onePerRecord<T>(key: string | null, work: () => Promise<T>): Promise<T> {
    if (key === null) return work();
    const before = this.recordChains.get(key) ?? Promise.resolve();
    const next = before.then(work, work);
    const settled = next.catch(() => undefined);
    this.recordChains.set(key, settled);
    void settled.then(() => {
      if (this.recordChains.get(key) === settled) this.recordChains.delete(key);
    });
    return next;
  }

  private hasQueued(key: string): boolean {
    return this._syncQueue.some((item) => itemKey(item) === key);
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
      this.setEntry(key, JSON.stringify(list));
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
      this.setEntry(key, JSON.stringify(list));
    }
  }

  // ---- deletes ------------------------------------------------------------

  async delete(url: URL): Promise<EngineResponse> {
    await this.ready();
    const last = lastSegment(url.pathname);
    const changed: Array<{ key: string; before: string; after: string }> = [];
    if (last !== '') {
      for (const [key, text] of [...this._runtimeCache]) {
        const list = decodeList(text);
        if (!list) continue;
        const kept = list.filter((el) => !(isJsonObject(el) && el.id != null && String(el.id) === last));
        if (kept.length === list.length) continue;
        const after = JSON.stringify(kept);
        this.setEntry(key, after);
        changed.push({ key, before: text, after });
      }
    }
    // The server keeps the record: so do the lists that nothing changed since.
    const undo = () => {
      for (const { key, before, after } of changed) {
        if (this._runtimeCache.get(key) === after) this.setEntry(key, before);
      }
    };
    return this.deliver(
      { method: 'DELETE', url: url.toString(), body: '' },
      () => this.send('DELETE', url, undefined, undefined, this.requestTimeoutMs),
      undo,
      QUEUED_DELETE_BODY,
    );
  }

  // ---- queue replay -------------------------------------------------------

  /** Whether the signed-in user (or, before anyone signs in, nobody) may send this item. */
  private mayReplay(item: unknown): boolean {
    return ownerOf(item) === this.userId;
  }

  /**
   * Sends the signed-in user's queued items that no other run holds, oldest
   * first. An item leaves the queue (and the saved queue) only when the server
   * has answered it; a refused one goes to the refused changes. An item that
   * fails or is refused holds the later items of its record for this run;
   * items that stay move, in their order, behind those queued meanwhile, but
   * never behind a later change of their own record.
   */
  async flushQueue(): Promise<void> {
    await this.ready();
    const queue = this._syncQueue;
    const held = new Set<string>();
    const batch: unknown[] = [];
    for (const item of queue) {
      const key = itemKey(item);
      if (this.inFlight.has(item) || !this.mayReplay(item)) {
        // Somebody else's, or being sent: nothing after it of the same record may pass.
        if (key !== null) held.add(key);
        continue;
      }
      batch.push(item);
    }
    if (batch.length === 0) return;
    for (const item of batch) this.inFlight.add(item);

    const kept: unknown[] = [];
    let stopped = false;
    for (const item of batch) {
      const key = itemKey(item);
      if (stopped || (key !== null && held.has(key))) {
        kept.push(item);
        continue;
      }
      if (!isJsonObject(item)) {
        this.dropFromQueue(item);
        this.inFlight.delete(item);
        continue;
      }
      const outcome = await this.replayOne(item);
      this.inFlight.delete(item);
      if (outcome.kind === 'done') this.dropFromQueue(item);
      else if (outcome.kind === 'refused') {
        this.dropFromQueue(item);
        this.addRefused(item, outcome.answer);
        if (key !== null) held.add(key);
      } else {
        kept.push(item);
        if (key !== null) held.add(key);
        // An ended session fails every item alike: wait for the next sign-in.
        if (outcome.status === 401) stopped = true;
      }
      await this.save();
      this.tellQueue();
    }
    for (const item of kept) this.inFlight.delete(item);
    this.moveBehind(kept);
    await this.save();
    this.tellQueue();
  }

  /** Sends a record's queued items now (a new change of it waits for them). */
  private async replayRecord(key: string): Promise<void> {
    const items = this._syncQueue.filter((item) => itemKey(item) === key);
    if (items.some((item) => this.inFlight.has(item) || !this.mayReplay(item))) return;
    for (const item of items) this.inFlight.add(item);
    try {
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const outcome = await this.replayOne(item);
        this.inFlight.delete(item);
        if (outcome.kind === 'keep') break;
        this.dropFromQueue(item);
        if (outcome.kind === 'refused') this.addRefused(item, outcome.answer);
        await this.save();
        this.tellQueue();
        if (outcome.kind === 'refused') break;
      }
    } finally {
      for (const item of items) this.inFlight.delete(item);
    }
  }

  private async replayOne(item: JsonObject): Promise<ReplayOutcome> {
    const method = item.method == null ? 'POST' : String(item.method);
    let url: URL;
    try {
      url = new URL(String(item.url));
    } catch {
      return { kind: 'keep', status: null };
    }
    const answer =
      method === 'DELETE'
        ? await this.send('DELETE', url, undefined, undefined, this.replayTimeoutMs)
        : await this.send('POST', url, String(item.body ?? ''), { 'Content-Type': JSON_TYPE }, this.replayTimeoutMs);
    if (answer === null || isRetryable(answer.status)) return { kind: 'keep', status: answer?.status ?? null };
    if (isRefusal(answer.status)) return { kind: 'refused', answer };
    return { kind: 'done' };
  }

  private dropFromQueue(item: unknown): void {
    const at = this._syncQueue.indexOf(item);
    if (at < 0) return;
    this._syncQueue.splice(at, 1);
    this.queueDirty = true;
  }

  /** Puts the kept items behind the rest, each before the first later item of its own record. */
  private moveBehind(kept: unknown[]): void {
    if (kept.length === 0) return;
    const queue = this._syncQueue;
    const at = new Map(queue.map((item, i) => [item, i]));
    const keptSet = new Set(kept);
    const waiting = kept.filter((item) => at.has(item));
    const next: unknown[] = [];
    queue.forEach((item, j) => {
      if (keptSet.has(item)) return;
      const key = itemKey(item);
      // Kept items of this record that were older than it go first, with every kept item before them.
      let last = -1;
      if (key !== null) waiting.forEach((w, i) => itemKey(w) === key && at.get(w)! < j && (last = i));
      if (last >= 0) next.push(...waiting.splice(0, last + 1));
      next.push(item);
    });
    next.push(...waiting);
    if (next.some((item, i) => item !== queue[i])) {
      queue.splice(0, queue.length, ...next);
      this.queueDirty = true;
    }
  }

  // ---- refused changes ----------------------------------------------------

  private addRefused(item: JsonObject, answer: Answer): void {
    const method = item.method == null ? 'POST' : String(item.method);
    const message = decodeObject(answer.body)?.message;
    this._refused.push({
      id: newLocalId(),
      method,
      url: String(item.url ?? ''),
      what: describeChange(method, String(item.url ?? ''), String(item.body ?? '')),
      message:
        message === undefined || message === null
          ? `The server refused this change (status ${answer.status}).`
          : String(message),
      status: answer.status,
      userId: ownerOf(item),
      refusedAt: this.now().toISOString(),
    });
    this.refusedDirty = true;
    this.tellRefused();
  }

  /** The signed-in user's changes that the server refused on replay, oldest first. */
  refusedChanges(): RefusedChange[] {
    return this._refused.filter((r) => r.userId === null || r.userId === this.userId);
  }

  /** Forgets a refused change once the user has seen it. */
  async dismissRefused(id: string): Promise<void> {
    await this.ready();
    const at = this._refused.findIndex((r) => r.id === id);
    if (at < 0) return;
    this._refused.splice(at, 1);
    this.refusedDirty = true;
    await this.save();
    this.tellRefused();
  }

  private readonly refusedListeners = new Set<(refused: RefusedChange[]) => void>();

  /** Told the signed-in user's refused changes whenever they change. */
  onRefusedChange(listener: (refused: RefusedChange[]) => void): () => void {
    this.refusedListeners.add(listener);
    return () => void this.refusedListeners.delete(listener);
  }

  private tellRefused(): void {
    const list = this.refusedChanges();
    for (const l of [...this.refusedListeners]) l(list);
  }

  // ---- device store -------------------------------------------------------

  private setEntry(key: string, text: string): void {
    if (this._runtimeCache.get(key) === text) return;
    this._runtimeCache.set(key, text);
    this.dirtyKeys.add(key);
  }

  /**
   * Commits what changed since the last commit: the cache entries whose text
   * changed, and the queue, the refused changes and the owner when they did.
   * False when the device would not take it; the changes are tried again with the next.
   */
  private async save(): Promise<boolean> {
    const change: DeviceChange = {};
    const keys = [...this.dirtyKeys];
    const clear = this.clearPending;
    const queue = this.queueDirty;
    const refused = this.refusedDirty;
    const owner = this.ownerDirty;
    if (clear) change.clearEntries = true;
    const put = keys.filter((k) => this._runtimeCache.has(k)).map((k) => [k, this._runtimeCache.get(k)!] as const);
    const remove = keys.filter((k) => !this._runtimeCache.has(k));
    if (put.length > 0) change.put = put;
    if (remove.length > 0) change.remove = remove;
    if (queue) change.queue = [...this._syncQueue];
    if (refused) change.refused = [...this._refused];
    if (owner) change.cacheOwner = this.cacheOwner;
    if (Object.keys(change).length === 0) return true;
    this.dirtyKeys.clear();
    this.clearPending = this.queueDirty = this.refusedDirty = this.ownerDirty = false;
    try {
      await this.store.commit(change);
      return true;
    } catch {
      for (const k of keys) this.dirtyKeys.add(k);
      this.clearPending ||= clear;
      this.queueDirty ||= queue;
      this.refusedDirty ||= refused;
      this.ownerDirty ||= owner;
      return false;
    }
  }

  private readonly queueListeners = new Set<(waiting: number) => void>();

  private tellQueue(): void {
    const waiting = this.waitingCount();
    for (const l of [...this.queueListeners]) l(waiting);
  }

  /** Told the number of the user's changes waiting for the server whenever it may have changed. */
  onQueueChange(listener: (waiting: number) => void): () => void {
    this.queueListeners.add(listener);
    return () => void this.queueListeners.delete(listener);
  }

  private waitingCount(): number {
    return this._syncQueue.filter((item) => ownerOf(item) === null || ownerOf(item) === this.userId).length;
  }

  get waitingWrites(): number {
    this._init();
    return this.waitingCount();
  }

  /** Whether a write of the record with this id still waits on the device (a document not yet numbered). */
  isWaiting(recordId: string): boolean {
    this._init();
    return this._syncQueue.some((item) => {
      const key = itemKey(item);
      return key !== null && key.slice(key.lastIndexOf('#') + 1) === recordId;
    });
  }
}

/** For body-less actions: posts the URL alone (the engine sends its enriched empty record). */
export function post(
  url: URL,
  options: { body?: unknown; headers?: Record<string, string> | null } = {},
): Promise<EngineResponse> {
  return VasoluOfflineEngine.post(url, options.body, options.headers);
}
