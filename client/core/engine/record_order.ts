// Changes of one record reach the server in the order the user made them:
// one send at a time per record, and a queue that never lets a change pass an
// older change of its own record.
import { isJsonObject } from '../record_enrichment';
import { decodeObject } from './answer';
import { lastSegment } from './path_rules';

/**
 * The record a change is about: its collection path and id. A write names it
 * in its body (the collection is the write's path), a delete in its address
 * (the collection is the path above the id). Null when it cannot be told;
 * such a change is ordered on its own.
 */
export function recordKeyOf(method: string, urlText: string, body: string): string | null {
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

/** The record key of a queued item (an item without a method is a POST). */
export function itemKey(item: unknown): string | null {
  if (!isJsonObject(item)) return null;
  const method = item.method == null ? 'POST' : String(item.method);
  return recordKeyOf(method, String(item.url ?? ''), String(item.body ?? ''));
}

/** The id part of a record key. */
export const recordIdOf = (key: string) => key.slice(key.lastIndexOf('#') + 1);

/**
 * The queue with the kept items put behind the rest, each before the first
 * later item of its own record; null when that is the order it has.
 */
export function keptBehind(queue: readonly unknown[], kept: readonly unknown[]): unknown[] | null {
  if (kept.length === 0) return null;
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
  return next.some((item, i) => item !== queue[i]) ? next : null;
}

/** One piece of work at a time per record, in the order they were asked for. */
export class RecordOrder {
  private readonly chains = new Map<string, Promise<unknown>>();

  run<T>(key: string | null, work: () => Promise<T>): Promise<T> {
    if (key === null) return work();
    const before = this.chains.get(key) ?? Promise.resolve();
    const next = before.then(work, work);
    const settled = next.catch(() => undefined);
    this.chains.set(key, settled);
    void settled.then(() => {
      if (this.chains.get(key) === settled) this.chains.delete(key);
    });
    return next;
  }
}
