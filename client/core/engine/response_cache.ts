// The answers the engine can give without the server: every useful answer it
// has read, under the address it was read at, over the built-in seed. The
// cache is one user's; another user's sign-in takes it back to the seed.
import type { InstallationSettings } from '../../../shared/installation_settings';
import { buildSeedCache } from '../../../shared/seed';
import { seg } from '../api_config';
import type { DeviceChange } from '../device_store';
import { isJsonObject, type JsonObject } from '../record_enrichment';
import { decodeList, JSON_TYPE, jsonAnswer, type EngineResponse } from './answer';

/** The cache key of an address: its path, with its query as written when it has one. */
export function normKey(url: URL): string {
  return url.search.length > 1 ? url.pathname + url.search : url.pathname;
}

export class ResponseCache {
  /** Cache key → JSON text, in insertion order. */
  entries = new Map<string, string>();
  /** The user whose data the cache holds. */
  owner: string | null = null;
  private readonly seed = new Map<string, string>();
  // What changed since the last commit.
  private readonly dirtyKeys = new Set<string>();
  private clearPending = false;
  private ownerDirty = false;

  /** The seed, once per engine, before anything saved on the device. */
  loadSeed(settings: InstallationSettings): void {
    for (const [key, entry] of Object.entries(buildSeedCache(settings))) {
      if (isJsonObject(entry) && entry.body != null) this.seed.set(key, String(entry.body));
    }
    for (const [key, text] of this.seed) this.entries.set(key, text);
  }

  /** What the device kept: its entries override the seed's. */
  restore(entries: Map<string, string>, owner: string | null): void {
    for (const [key, text] of entries) this.entries.set(key, text);
    this.owner = owner;
  }

  set(key: string, text: string): void {
    if (this.entries.get(key) === text) return;
    this.entries.set(key, text);
    this.dirtyKeys.add(key);
  }

  setOwner(owner: string | null): void {
    this.owner = owner;
    this.ownerDirty = true;
  }

  /** Back to the seed alone, on the device too at the next commit. */
  resetToSeed(): void {
    this.entries = new Map(this.seed);
    this.dirtyKeys.clear();
    this.clearPending = true;
  }

  /** Keeps a useful answer of the server under its key and its bare path. */
  keepRead(url: URL, body: string): void {
    this.set(normKey(url), body);
    // An empty list is the server's truth for this very address only.
    if (body !== '[]') this.set(url.pathname, body);
  }

  /**
   * The answer for an address the server did not answer: its key, its bare
   * path, the society's list for a ?societyId= read, the first list under the
   * path; else an empty answer of the kind the screen expects.
   */
  answer(url: URL): EngineResponse {
    const key = normKey(url);
    const path = url.pathname;
    const cached = (text: string): EngineResponse => ({
      statusCode: 200,
      headers: { 'content-type': `${JSON_TYPE}; charset=utf-8` },
      body: text,
    });
    const byKey = this.entries.get(key) ?? this.entries.get(path);
    if (byKey !== undefined) return cached(byKey);
    const societyId = url.searchParams.get('societyId');
    if (societyId !== null) {
      const bySociety = this.entries.get(`${path}/${societyId}`);
      if (bySociety !== undefined) return cached(bySociety);
    }
    for (const [k, text] of this.entries) {
      if (k.startsWith(path) && text.startsWith('[')) return cached(text);
    }
    let canned = '[]';
    if (path.includes('/accounting-docs/')) canned = '{"entries":[],"procurements":[]}';
    else if (path.includes('/dashboard') || path.includes('/summary')) canned = '{}';
    return jsonAnswer(200, canned);
  }

  /** Puts rec at the front of each cached list it belongs to; returns the keys touched. */
  insertIntoLists(path: string, sid: string, rec: JsonObject): string[] {
    const touched: string[] = [];
    // Keys as the reads' addresses hold them: the society id encoded.
    for (const key of [path, `${path}/${seg(sid)}`, `${path}?societyId=${encodeURIComponent(sid)}`]) {
      const text = this.entries.get(key);
      if (text === undefined) continue;
      const list = decodeList(text);
      if (!list) continue;
      list.unshift(rec);
      this.set(key, JSON.stringify(list));
      touched.push(key);
    }
    return touched;
  }

  removeFromLists(keys: readonly string[], recText: string): void {
    for (const key of keys) {
      const list = decodeList(this.entries.get(key) ?? '');
      if (!list) continue;
      const at = list.findIndex((el) => JSON.stringify(el) === recText);
      if (at < 0) continue;
      list.splice(at, 1);
      this.set(key, JSON.stringify(list));
    }
  }

  /**
   * Takes the record with this id out of every cached list; returns how to
   * put it back into the lists that nothing changed since.
   */
  dropRecord(id: string): () => void {
    const changed: Array<{ key: string; before: string; after: string }> = [];
    if (id !== '') {
      for (const [key, text] of [...this.entries]) {
        const list = decodeList(text);
        if (!list) continue;
        const kept = list.filter((el) => !(isJsonObject(el) && el.id != null && String(el.id) === id));
        if (kept.length === list.length) continue;
        const after = JSON.stringify(kept);
        this.set(key, after);
        changed.push({ key, before: text, after });
      }
    }
    return () => {
      for (const { key, before, after } of changed) {
        if (this.entries.get(key) === after) this.set(key, before);
      }
    };
  }

  /** Adds what changed to a device commit; returns how to mark it changed again. */
  collect(change: DeviceChange): () => void {
    const keys = [...this.dirtyKeys];
    const clear = this.clearPending;
    const owner = this.ownerDirty;
    if (clear) change.clearEntries = true;
    const put = keys.filter((k) => this.entries.has(k)).map((k) => [k, this.entries.get(k)!] as const);
    const remove = keys.filter((k) => !this.entries.has(k));
    if (put.length > 0) change.put = put;
    if (remove.length > 0) change.remove = remove;
    if (owner) change.cacheOwner = this.owner;
    this.dirtyKeys.clear();
    this.clearPending = this.ownerDirty = false;
    return () => {
      for (const k of keys) this.dirtyKeys.add(k);
      this.clearPending ||= clear;
      this.ownerDirty ||= owner;
    };
  }
}
