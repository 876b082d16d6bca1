// Writes the server did not take wait here, on the device, and are replayed
// in order, record by record, each with the stamp it was given when it was
// made. An item leaves the queue only once the server has answered it.
import type { DeviceChange } from '../device_store';
import { isJsonObject, type JsonObject } from '../record_enrichment';
import {
  is2xx,
  isRefusal,
  isRetryable,
  JSON_TYPE,
  jsonAnswer,
  passBack,
  type Answer,
  type EngineResponse,
} from './answer';
import { changeHeaders, isSuperseded, stampOf, type ChangeNumbering } from './change_numbering';
import { Listeners } from './listeners';
import { itemKey, keptBehind, recordIdOf, recordKeyOf, type RecordOrder } from './record_order';
import type { Transport } from './transport';

export const DEVICE_SAVE_FAILED_MESSAGE =
  'This change could not be saved on this device and did not reach the server. Please try again.';

export interface QueuedWrite {
  method: string;
  url: string;
  body: string;
  /** The device that made the change and its change number there; the same on every replay. */
  device?: string;
  change?: number;
  /** Who made the change; only they replay it. Missing on items of older devices. */
  userId?: string;
}

/** The user a queued item belongs to; null for items of an older device. */
export const ownerOf = (item: unknown): string | null =>
  isJsonObject(item) && typeof item.userId === 'string' ? item.userId : null;

type ReplayOutcome = { kind: 'done' } | { kind: 'keep'; status: number | null } | { kind: 'refused'; answer: Answer };

export interface WriteQueueParts {
  transport: Transport;
  numbering: ChangeNumbering;
  order: RecordOrder;
  /** The signed-in user. */
  user: () => string | null;
  /** Commits what changed on the device; false when the device would not take it. */
  save: () => Promise<boolean>;
  /** Keeps a change the server refused on replay. */
  refuse: (item: JsonObject, answer: Answer) => void;
  /** How long one replayed request waits. */
  replayTimeoutMs: number;
}

export class WriteQueue {
  /** Oldest first. */
  readonly items: unknown[] = [];
  /** Told the number of the user's waiting writes whenever it may have changed. */
  readonly listeners = new Listeners<number>();
  /** Items a replay is sending; they stay in the saved queue until answered. */
  private readonly inFlight = new Set<unknown>();
  private dirty = false;

  constructor(private readonly parts: WriteQueueParts) {}

  restore(saved: readonly unknown[]): void {
    this.items.push(...saved);
    // Items of an older version have no stamp: they get theirs now, in their
    // order, before any change made in this run.
    for (const item of this.items) {
      if (!isJsonObject(item) || stampOf(item) !== null) continue;
      Object.assign(item, this.parts.numbering.next());
      this.dirty = true;
    }
  }

  /** Items that name nobody become this user's; what cannot be replayed at all is dropped. */
  adopt(userId: string): void {
    for (const item of this.items.filter((i) => !isJsonObject(i))) this.drop(item);
    for (const item of this.items) {
      if (isJsonObject(item) && ownerOf(item) === null) {
        item.userId = userId;
        this.dirty = true;
      }
    }
  }

  /** The signed-in user's waiting writes (and those that name nobody). */
  waiting(): number {
    const userId = this.parts.user();
    return this.items.filter((item) => ownerOf(item) === null || ownerOf(item) === userId).length;
  }

  /** Whether a write of the record with this id waits. */
  isWaiting(recordId: string): boolean {
    return this.items.some((item) => {
      const key = itemKey(item);
      return key !== null && recordIdOf(key) === recordId;
    });
  }

  tell(): void {
    this.listeners.tell(this.waiting());
  }

  /** Adds the queue to a device commit when it changed; returns how to mark it changed again. */
  collect(change: DeviceChange): () => void {
    if (!this.dirty) return () => {};
    change.queue = [...this.items];
    this.dirty = false;
    return () => void (this.dirty = true);
  }

  /**
   * Sends a change now, or queues it. Its stamp is drawn here, in the order
   * the record's changes are taken. A change of a record that already waits
   * goes after it: the record's queued changes are sent first, and when any
   * of them cannot be, this one is queued behind them.
   */
  async deliver(
    item: QueuedWrite,
    send: (stampHeaders: Record<string, string>) => Promise<Answer | null>,
    undo: () => void,
    queuedBody: string,
  ): Promise<EngineResponse> {
    // The change is the user's who made it, even when the answer ends their session.
    const userId = this.parts.user();
    await this.parts.save();
    const key = recordKeyOf(item.method, item.url, item.body);
    const stamped: QueuedWrite = { ...item, ...this.parts.numbering.next() };
    return this.parts.order.run(key, async () => {
      if (key !== null && this.has(key)) await this.replayRecord(key);
      const behindOthers = key !== null && this.has(key);
      if (!behindOthers) {
        const answer = await send(changeHeaders(stampOf(stamped)));
        if (answer && is2xx(answer.status)) {
          // The server holds a newer change of this record from this device
          // and answered with the record as it stands: this write's own copy
          // leaves the lists. A delete's removal stays until the next read.
          if (isSuperseded(answer) && item.method !== 'DELETE') {
            undo();
            await this.parts.save();
          }
          return item.method === 'DELETE'
            ? passBack(answer)
            : { statusCode: 200, headers: answer.headers, body: answer.body };
        }
        if (answer && isRefusal(answer.status)) {
          // Final refusal: leave no trace.
          undo();
          await this.parts.save();
          return passBack(answer);
        }
      }
      const queued: QueuedWrite = userId === null ? stamped : { ...stamped, userId };
      this.items.push(queued);
      this.dirty = true;
      if (!(await this.parts.save())) {
        // Not on the device: saying it waits there would be untrue.
        this.drop(queued);
        undo();
        await this.parts.save();
        return jsonAnswer(503, JSON.stringify({ message: DEVICE_SAVE_FAILED_MESSAGE }));
      }
      this.tell();
      return jsonAnswer(200, queuedBody);
    });
  }

  /**
   * Sends the signed-in user's queued items that no other run holds, oldest
   * first. An item leaves the queue (and the saved queue) only when the server
   * has answered it; a refused one goes to the refused changes. An item that
   * fails or is refused holds the later items of its record for this run;
   * items that stay move, in their order, behind those queued meanwhile, but
   * never behind a later change of their own record.
   */
  async flush(): Promise<void> {
    const held = new Set<string>();
    const batch: unknown[] = [];
    for (const item of this.items) {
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
        this.drop(item);
        this.inFlight.delete(item);
        continue;
      }
      const outcome = await this.replayOne(item);
      this.inFlight.delete(item);
      if (outcome.kind === 'done') this.drop(item);
      else if (outcome.kind === 'refused') {
        this.drop(item);
        this.parts.refuse(item, outcome.answer);
        if (key !== null) held.add(key);
      } else {
        kept.push(item);
        if (key !== null) held.add(key);
        // An ended session fails every item alike: wait for the next sign-in.
        if (outcome.status === 401) stopped = true;
      }
      await this.parts.save();
      this.tell();
    }
    for (const item of kept) this.inFlight.delete(item);
    const next = keptBehind(this.items, kept);
    if (next) {
      this.items.splice(0, this.items.length, ...next);
      this.dirty = true;
    }
    await this.parts.save();
    this.tell();
  }

  private has(key: string): boolean {
    return this.items.some((item) => itemKey(item) === key);
  }

  /** Whether the signed-in user (or, before anyone signs in, nobody) may send this item. */
  private mayReplay(item: unknown): boolean {
    return ownerOf(item) === this.parts.user();
  }

  private drop(item: unknown): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.dirty = true;
  }

  /** Sends a record's queued items now (a new change of it waits for them). */
  private async replayRecord(key: string): Promise<void> {
    const items = this.items.filter((item) => itemKey(item) === key);
    if (items.some((item) => this.inFlight.has(item) || !this.mayReplay(item))) return;
    for (const item of items) this.inFlight.add(item);
    try {
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const outcome = await this.replayOne(item);
        this.inFlight.delete(item);
        if (outcome.kind === 'keep') break;
        this.drop(item);
        if (outcome.kind === 'refused') this.parts.refuse(item, outcome.answer);
        await this.parts.save();
        this.tell();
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
    const { transport, replayTimeoutMs } = this.parts;
    const stamp = changeHeaders(stampOf(item));
    const answer =
      method === 'DELETE'
        ? await transport.send('DELETE', url, undefined, stamp, replayTimeoutMs)
        : await transport.send(
            'POST',
            url,
            String(item.body ?? ''),
            { 'Content-Type': JSON_TYPE, ...stamp },
            replayTimeoutMs,
          );
    if (answer === null || isRetryable(answer.status)) return { kind: 'keep', status: answer?.status ?? null };
    if (isRefusal(answer.status)) return { kind: 'refused', answer };
    // Applied, or superseded by a newer change of this device that the server
    // holds: done either way, and nothing of the answer goes into the cache.
    return { kind: 'done' };
  }
}
