// Every write carries who made it and where it stands in that device's
// sequence, so the server can tell a late copy from a newer change: a device
// id made once and a change number that only grows, both kept in the device
// files so that they survive a restart. A write keeps its stamp for every
// replay; the server answers a copy older than what it holds as superseded.
import type { DeviceFiles } from '../device_store';
import { isJsonObject } from '../record_enrichment';
import type { Answer } from './answer';

const DEVICE_HEADER = 'X-Vasolu-Device';
const CHANGE_HEADER = 'X-Vasolu-Change';
/** The server's mark on a write it did not apply: it holds a newer change of that device. */
const SUPERSEDED_HEADER = 'x-vasolu-superseded';
export const CHANGE_ORDER_FILE_KEY = 'vasolu_change_order_v1';

export interface ChangeStamp {
  device: string;
  change: number;
}

/** A random version-4 id. Not randomUUID: a page served over plain HTTP on the society's network lacks it. */
function newDeviceId(): string {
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

// Numbers are reserved on the device files a hundred at a time, so a change
// costs a read of the small file, not a write; a restart skips what was left
// of its block. A number is never given before the files hold one at least as high.
const BLOCK = 100;

export class ChangeNumbering {
  private device: string | null = null;
  /** The last number this engine gave, and the top of its reservation on the files. */
  private last = 0;
  private reserved = 0;

  constructor(
    private readonly files: DeviceFiles,
    private readonly newId: () => string = newDeviceId,
  ) {}

  /**
   * The next stamp. The files are read each time: when another engine on
   * them (a tab) reserved since, this one goes above its numbers, so one
   * device never gives a number twice and gives them in the order changes are made.
   */
  next(): ChangeStamp {
    const saved = this.read();
    this.device ??= saved?.device ?? this.newId();
    const onFile = saved?.device === this.device ? saved.change : 0;
    if (this.last < this.reserved && onFile === this.reserved) return { device: this.device, change: ++this.last };
    if (this.reserve(Math.max(this.last, onFile) + BLOCK)) return { device: this.device, change: ++this.last };
    // The files may still name this device with a lower number, which a
    // restart would give again: the server would drop that new change as a
    // late copy. A new id, which no file holds, cannot meet an old number.
    this.device = this.newId();
    this.last = this.reserved = 0;
    this.reserve(BLOCK);
    return { device: this.device, change: ++this.last };
  }

  private read(): ChangeStamp | null {
    try {
      return stampOf(JSON.parse(this.files.getCustomData(CHANGE_ORDER_FILE_KEY) ?? 'null'));
    } catch {
      return null;
    }
  }

  /** Reserves the numbers up to top; false when the files did not keep it (a full device drops a write silently). */
  private reserve(top: number): boolean {
    const device = this.device!;
    try {
      this.files.saveCustomData(CHANGE_ORDER_FILE_KEY, JSON.stringify({ device, change: top }));
    } catch {
      return false;
    }
    const back = this.read();
    if (back?.device !== device || back.change !== top) return false;
    this.last = Math.max(this.last, top - BLOCK);
    this.reserved = top;
    return true;
  }
}
