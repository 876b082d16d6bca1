// What the offline engine keeps on the device, one entry per cached address,
// with the write queue and the list of refused changes on their own. The
// engine holds the working copy in memory; a store only loads it once and
// commits changes, in the order they were given.

/** The older key-value files: one text for the whole cache, one for the queue. */
export interface DeviceFiles {
  getCustomData(key: string): string | null;
  saveCustomData(key: string, text: string): void;
}

export interface DeviceState {
  /** Cached answers by address key. */
  entries: Map<string, string>;
  /** The write queue, oldest first. */
  queue: unknown[];
  /** Queued changes the server refused, until the user dismisses them. */
  refused: unknown[];
  /** The user whose data the cached entries are; null when nobody's. */
  cacheOwner: string | null;
}

export interface DeviceChange {
  /** Drop every cached entry before the puts below. */
  clearEntries?: boolean;
  put?: ReadonlyArray<readonly [string, string]>;
  remove?: readonly string[];
  queue?: readonly unknown[];
  refused?: readonly unknown[];
  cacheOwner?: string | null;
}

export interface DeviceStore {
  /** Everything saved, read once per run. */
  load(): Promise<DeviceState>;
  /**
   * Resolves once the change is on the device. Changes are applied in the
   * order given; one that cannot be saved rejects and leaves the earlier ones.
   */
  commit(change: DeviceChange): Promise<void>;
}

export const emptyDeviceState = (): DeviceState => ({ entries: new Map(), queue: [], refused: [], cacheOwner: null });

/** Keeps everything in memory: tests, and browsers that refuse storage. */
export class MemoryDeviceStore implements DeviceStore {
  readonly state: DeviceState = emptyDeviceState();

  load(): Promise<DeviceState> {
    const s = this.state;
    return Promise.resolve({
      entries: new Map(s.entries),
      queue: [...s.queue],
      refused: [...s.refused],
      cacheOwner: s.cacheOwner,
    });
  }

  commit(change: DeviceChange): Promise<void> {
    applyChange(this.state, change);
    return Promise.resolve();
  }
}

export function applyChange(state: DeviceState, change: DeviceChange): void {
  if (change.clearEntries) state.entries.clear();
  for (const [key, text] of change.put ?? []) state.entries.set(key, text);
  for (const key of change.remove ?? []) state.entries.delete(key);
  if (change.queue) state.queue = [...change.queue];
  if (change.refused) state.refused = [...change.refused];
  if (change.cacheOwner !== undefined) state.cacheOwner = change.cacheOwner;
}
