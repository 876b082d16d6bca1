// The only road from the screens to the server. Offline-first: every useful
// answer is cached on the device, the built-in seed stands in for a server that
// was never reached, and writes that could not be delivered wait in a queue
// that is replayed in order, record by record. This class only wires the parts
// in engine/ together and keeps who is signed in.
import { ApiConfig } from './api_config';
import { installationSettings, type InstallationSettings } from '../../shared/installation_settings';
import {
  clockTail,
  enrichRecord,
  isJsonObject,
  isUncachedAction,
  localDate,
  newLocalId,
  type JsonObject,
} from './record_enrichment';
import { VasoluSessionStore } from './session_store';
import { openDeviceStore } from './device_backends';
import type { DeviceChange, DeviceFiles, DeviceStore } from './device_store';
import { is2xx, isStale, JSON_TYPE, jsonAnswer, passBack, type EngineResponse } from './engine/answer';
import { ChangeNumbering, changeHeaders } from './engine/change_numbering';
import { Listeners } from './engine/listeners';
import { OfflineSignIn, type SeedUserEntry } from './engine/offline_sign_in';
import { isSentNowOnly, isSessionless, lastSegment } from './engine/path_rules';
import { RecordOrder } from './engine/record_order';
import { RefusedChanges, type RefusedChange } from './engine/refused_changes';
import { normKey, ResponseCache } from './engine/response_cache';
import { Transport } from './engine/transport';
import { WriteQueue } from './engine/write_queue';

export type { EngineResponse } from './engine/answer';
export type { QueuedWrite } from './engine/write_queue';
export type { RefusedChange } from './engine/refused_changes';
export type { SeedUserEntry } from './engine/offline_sign_in';
export type { DeviceFiles };
export { INVALID_LOGIN_MESSAGE } from './engine/offline_sign_in';
export { DEVICE_SAVE_FAILED_MESSAGE } from './engine/write_queue';

export interface EngineOptions {
  settings?: InstallationSettings;
  /** The device's small files: the change numbering, and an older device's single-file cache and queue. */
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

// A society's answer built afresh takes about a second at five thousand flats.
const STALE_TRIES = 8;
const STALE_PAUSE_MS = 250;

export const SERVER_UNREACHABLE_MESSAGE = 'The server cannot be reached. Please check your connection and try again.';
export const QUEUED_DELETE_BODY = '{"success":true,"deleted":true,"offlineQueued":true}';

export class VasoluOfflineEngine {
  /** The signed-in user; null while nobody is (or their session ended). */
  userId: string | null = null;

  private readonly settings: InstallationSettings;
  private readonly store: DeviceStore;
  private readonly requestTimeoutMs: number;
  private readonly replayIntervalMs: number;
  private readonly now: () => Date;
  private readonly cache = new ResponseCache();
  private readonly signIns: OfflineSignIn;
  private readonly transport = new Transport((path) => this.sessionEnded(path));
  private readonly refused: RefusedChanges;
  private readonly queue: WriteQueue;
  private readonly numbering: ChangeNumbering;
  private readonly sessionListeners = new Listeners<void>();
  private initialized = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The device load, then every switch of user, in order; requests wait for it. */
  private gate: Promise<void> = Promise.resolve();

  constructor(options: EngineOptions = {}) {
    const files = options.files ?? VasoluSessionStore;
    this.settings = options.settings ?? installationSettings;
    this.store = options.store ?? openDeviceStore(files);
    this.requestTimeoutMs = options.requestTimeoutMs ?? 6000;
    this.replayIntervalMs = options.replayIntervalMs ?? 10_000;
    this.now = options.now ?? (() => new Date());
    this.signIns = new OfflineSignIn(this.settings);
    this.refused = new RefusedChanges(() => this.userId, this.now);
    this.numbering = new ChangeNumbering(files);
    this.queue = new WriteQueue({
      transport: this.transport,
      numbering: this.numbering,
      order: new RecordOrder(),
      user: () => this.userId,
      save: () => this.save(),
      refuse: (item, answer) => this.refused.add(item, answer),
      replayTimeoutMs: options.replayTimeoutMs ?? 5000,
    });
  }

  // ---- the parts' state, as the screens and tests have always read it --------

  /** Cache key → JSON text. */
  get _runtimeCache(): Map<string, string> {
    return this.cache.entries;
  }
  get _syncQueue(): unknown[] {
    return this.queue.items;
  }
  get _refused(): RefusedChange[] {
    return this.refused.list;
  }
  /** The offline accounts by phone. */
  get _seedUsers(): Map<string, SeedUserEntry> {
    return this.signIns.users;
  }
  get _initialized(): boolean {
    return this.initialized;
  }
  /** The user whose data the cache holds; kept on the device. */
  get cacheOwner(): string | null {
    return this.cache.owner;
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
    if (this.initialized) return;
    this.initialized = true;
    this.cache.loadSeed(this.settings);
    this.signIns.loadAccounts();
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
      this.cache.restore(saved.entries, saved.cacheOwner);
      this.queue.restore(saved.queue);
      this.refused.restore(saved.refused);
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
    return normKey(url);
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
      if (this.cache.owner !== userId) {
        if (this.cache.owner !== null) this.cache.resetToSeed();
        this.cache.setOwner(userId);
      }
      this.queue.adopt(userId);
    }
    await this.save();
    this.queue.tell();
    this.refused.tell();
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
        this.cache.resetToSeed();
        this.cache.setOwner(null);
        await this.save();
        this.queue.tell();
        this.refused.tell();
      })
      .catch(() => undefined));
    // Sent while the cookie is still this session's.
    await this.transport.send('POST', url, '{}', { 'Content-Type': JSON_TYPE }, this.requestTimeoutMs);
    await local;
  }

  /** Told when the server ended the signed-in user's session (an answer 401). */
  onSessionEnded(listener: () => void): () => void {
    return this.sessionListeners.add(listener);
  }

  private sessionEnded(path: string): void {
    if (this.userId === null || isSessionless(path)) return;
    // Replay stops until the user signs in again; the queue and the cache stay.
    this.userId = null;
    this.sessionListeners.tell();
  }

  // ---- reads --------------------------------------------------------------

  async get(url: URL): Promise<EngineResponse> {
    await this.ready();
    let answer = await this.transport.send('GET', url, undefined, undefined, this.requestTimeoutMs);
    // An earlier version is asked for again a few times; the last answer stands either way.
    for (let tries = 0; answer && answer.status === 200 && isStale(answer) && tries < STALE_TRIES; tries++) {
      await new Promise((resolve) => setTimeout(resolve, STALE_PAUSE_MS));
      answer = (await this.transport.send('GET', url, undefined, undefined, this.requestTimeoutMs)) ?? answer;
    }
    if (answer && answer.status === 200 && answer.body !== '') {
      this.cache.keepRead(url, answer.body);
      await this.save();
      void this.flushQueue();
      return { statusCode: 200, headers: answer.headers, body: answer.body };
    }
    return this.cache.answer(url);
  }

  // ---- writes and sign-in --------------------------------------------------

  async put(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    return this.post(url, body, headers);
  }

  async post(url: URL, body?: unknown, headers?: Record<string, string> | null): Promise<EngineResponse> {
    await this.ready();
    const bodyText = typeof body === 'string' ? body : body == null ? '{}' : JSON.stringify(body);
    if (url.pathname.endsWith('/login')) {
      const answer = await this.transport.send('POST', url, bodyText, headers, this.requestTimeoutMs);
      return this.signIns.signIn(bodyText, answer);
    }
    return this.write(url, bodyText, headers);
  }

  private async write(
    url: URL,
    bodyText: string,
    headers: Record<string, string> | null | undefined,
  ): Promise<EngineResponse> {
    const path = url.pathname;
    let rec: JsonObject;
    try {
      const v: unknown = JSON.parse(bodyText);
      rec = isJsonObject(v) ? { ...v } : {};
    } catch {
      rec = {};
    }
    const now = this.now();
    const { id, sid } = enrichRecord(path, rec, {
      today: localDate(now),
      tail: clockTail(now),
      localId: newLocalId(),
      seedSocietyId: this.settings.seedSociety.id,
    });
    const undoAccount = this.signIns.registerAccount(path, rec, id, sid);
    const recText = JSON.stringify(rec);
    const send = (stamp: Record<string, string>) =>
      this.transport.send('POST', url, recText, { ...headers, ...stamp }, this.requestTimeoutMs);

    if (isSentNowOnly(path, rec)) {
      // Sent now or not at all: nothing of it is kept on the device.
      const answer = await send(changeHeaders(this.numbering.next()));
      if (answer && is2xx(answer.status)) return { statusCode: 200, headers: answer.headers, body: answer.body };
      undoAccount();
      return answer ? passBack(answer) : jsonAnswer(503, JSON.stringify({ message: SERVER_UNREACHABLE_MESSAGE }));
    }

    const listKeys = isUncachedAction(path) ? [] : this.cache.insertIntoLists(path, sid, rec);
    const undo = () => {
      this.cache.removeFromLists(listKeys, recText);
      undoAccount();
    };
    const echo: JsonObject = { ...rec };
    delete echo.offlineQueued;
    echo.offlineQueued = true;
    return this.queue.deliver({ method: 'POST', url: url.toString(), body: recText }, send, undo, JSON.stringify(echo));
  }

  // ---- deletes ------------------------------------------------------------

  async delete(url: URL): Promise<EngineResponse> {
    await this.ready();
    // The server keeps the record: so do the lists that nothing changed since.
    const undo = this.cache.dropRecord(lastSegment(url.pathname));
    return this.queue.deliver(
      { method: 'DELETE', url: url.toString(), body: '' },
      (stamp) => this.transport.send('DELETE', url, undefined, stamp, this.requestTimeoutMs),
      undo,
      QUEUED_DELETE_BODY,
    );
  }

  // ---- the queue and the refused changes -----------------------------------

  /** Replays the signed-in user's waiting writes (the timer and every useful read start it). */
  async flushQueue(): Promise<void> {
    await this.ready();
    return this.queue.flush();
  }

  /** The signed-in user's changes that the server refused on replay, oldest first. */
  refusedChanges(): RefusedChange[] {
    return this.refused.visible();
  }

  /** Forgets a refused change once the user has seen it. */
  async dismissRefused(id: string): Promise<void> {
    await this.ready();
    if (!this.refused.dismiss(id)) return;
    await this.save();
    this.refused.tell();
  }

  /** Told the signed-in user's refused changes whenever they change. */
  onRefusedChange(listener: (refused: RefusedChange[]) => void): () => void {
    return this.refused.listeners.add(listener);
  }

  /** Told the number of the user's changes waiting for the server whenever it may have changed. */
  onQueueChange(listener: (waiting: number) => void): () => void {
    return this.queue.listeners.add(listener);
  }

  get waitingWrites(): number {
    this._init();
    return this.queue.waiting();
  }

  /** Whether a write of the record with this id still waits on the device (a document not yet numbered). */
  isWaiting(recordId: string): boolean {
    this._init();
    return this.queue.isWaiting(recordId);
  }

  // ---- device store -------------------------------------------------------

  /**
   * Commits what changed since the last commit: the cache entries whose text
   * changed, and the queue, the refused changes and the owner when they did.
   * False when the device would not take it; the changes are tried again with the next.
   */
  private async save(): Promise<boolean> {
    const change: DeviceChange = {};
    const restore = [this.cache.collect(change), this.queue.collect(change), this.refused.collect(change)];
    if (Object.keys(change).length === 0) return true;
    try {
      await this.store.commit(change);
      return true;
    } catch {
      for (const markAgain of restore) markAgain();
      return false;
    }
  }
}

/** For body-less actions: posts the URL alone (the engine sends its enriched empty record). */
export function post(
  url: URL,
  options: { body?: unknown; headers?: Record<string, string> | null } = {},
): Promise<EngineResponse> {
  return VasoluOfflineEngine.post(url, options.body, options.headers);
}
