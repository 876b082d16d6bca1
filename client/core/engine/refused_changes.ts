// Queued changes the server refused on replay: kept on the device, shown to
// the user who made them, until that user dismisses them.
import type { DeviceChange } from '../device_store';
import { isJsonObject, newLocalId, type JsonObject } from '../record_enrichment';
import { decodeObject, type Answer } from './answer';
import { Listeners } from './listeners';
import { ownerOf } from './write_queue';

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

export class RefusedChanges {
  /** Everyone's, oldest first. */
  readonly list: RefusedChange[] = [];
  /** Told the signed-in user's refused changes whenever they change. */
  readonly listeners = new Listeners<RefusedChange[]>();
  private dirty = false;

  /** user: the signed-in user; now: the clock of refusal times. */
  constructor(
    private readonly user: () => string | null,
    private readonly now: () => Date,
  ) {}

  restore(saved: readonly unknown[]): void {
    this.list.push(...(saved.filter(isJsonObject) as unknown as RefusedChange[]));
  }

  add(item: JsonObject, answer: Answer): void {
    const method = item.method == null ? 'POST' : String(item.method);
    const message = decodeObject(answer.body)?.message;
    this.list.push({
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
    this.dirty = true;
    this.tell();
  }

  /** The signed-in user's, oldest first. */
  visible(): RefusedChange[] {
    const userId = this.user();
    return this.list.filter((r) => r.userId === null || r.userId === userId);
  }

  /** False when there is no such refused change. */
  dismiss(id: string): boolean {
    const at = this.list.findIndex((r) => r.id === id);
    if (at < 0) return false;
    this.list.splice(at, 1);
    this.dirty = true;
    return true;
  }

  tell(): void {
    this.listeners.tell(this.visible());
  }

  /** Adds the list to a device commit when it changed; returns how to mark it changed again. */
  collect(change: DeviceChange): () => void {
    if (!this.dirty) return () => {};
    change.refused = [...this.list];
    this.dirty = false;
    return () => void (this.dirty = true);
  }
}
