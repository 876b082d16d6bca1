// Every write carries who made it and where it stands in that device's
// sequence, so the server can tell a late copy from a newer change: a device
// id made once and a change number that only grows, both kept in the device
// files so that they survive a restart. A write keeps its stamp for every
// replay; the server answers a copy older than what it holds as superseded.
import type { DeviceFiles } from '../device_store';
import { isJsonObject } from '../record_enrichment';
import type { Answer } from './answer';

export const DEVICE_HEADER = 'X-Vasolu-Device';
export const CHANGE_HEADER = 'X-Vasolu-Change';
/** The server's mark on a write it did not apply: it holds a newer change of that device. */
const SUPERSEDED_HEADER = 'x-vasolu-superseded';
export const CHANGE_ORDER_FILE_KEY = 'vasolu_change_order_v1';

export interface ChangeStamp {
  device: string;
  change: number;
}

/** A random version-4 id. Not randomUUID: a page served over plain HTTP on the society's network lacks it. */
export function newDeviceId(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The stamp a queued item (or a saved counter) carries; null when it has none. */
export function stampOf(v: unknown): ChangeStamp | null {
  if (!isJsonObject(v)) return null;
  const { device, change } = v;
  if (typeof device !== 'string' || device === '') return null;
  return typeof change === 'number' && Number.isSafeInteger(change) && change > 0 ? { device, change } : null;
}

export function changeHeaders(stamp: ChangeStamp | null): Record<string, string> {
  return stamp ? { [DEVICE_HEADER]: stamp.device, [CHANGE_HEADER]: String(stamp.change) } : {};
}

export const isSuperseded = (answer: Answer): boolean => answer.headers[SUPERSEDED_HEADER] === '1';

export class ChangeNumbering {
  private device: string | null = null;
  private last = 0;

  constructor(
    private readonly files: DeviceFiles,
    private readonly newId: () => string = newDeviceId,
  ) {}

  /**
   * The next stamp, on the device before it is given. The saved counter is
   * read each time, so engines sharing the device files (tabs) never give
   * one number twice.
   */
  next(): ChangeStamp {
    const stamp = this.draw();
    if (this.keep(stamp)) return stamp;
    // The files may still name this device with a lower number, which a
    // restart would give again: the server would drop that new change as a
    // late copy. A new id, which no file holds, cannot meet an old number.
    this.device = this.newId();
    this.last = 0;
    const fresh = this.draw();
    this.keep(fresh);
    return fresh;
  }

  private draw(): ChangeStamp {
    const saved = this.read();
    this.device ??= saved?.device ?? this.newId();
    this.last = Math.max(this.last, saved?.device === this.device ? saved.change : 0) + 1;
    return { device: this.device, change: this.last };
  }

  private read(): ChangeStamp | null {
    try {
      return stampOf(JSON.parse(this.files.getCustomData(CHANGE_ORDER_FILE_KEY) ?? 'null'));
    } catch {
      return null;
    }
  }

  /** Whether the files hold this stamp now (a full device drops the write silently). */
  private keep(stamp: ChangeStamp): boolean {
    try {
      this.files.saveCustomData(CHANGE_ORDER_FILE_KEY, JSON.stringify(stamp));
    } catch {
      return false;
    }
    const back = this.read();
    return back?.device === stamp.device && back.change === stamp.change;
  }
}
