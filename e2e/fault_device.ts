// One device of a secretary's, as the fault tests drive it: the real offline
// engine under Node with its files in a folder of its own, talking to the
// real server through a fault proxy of its own (which also keeps its session
// cookie). A restart is a kill: the old engine's memory goes on a while, but
// nothing of it reaches the device's files any more, and a new engine loads
// what the files hold.
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeInstallationSettings } from '../shared/installation_settings';
import { openDeviceStore } from '../client/core/device_backends';
import type { DeviceFiles, DeviceStore } from '../client/core/device_store';
import { VasoluOfflineEngine, type EngineResponse } from '../client/core/vasolu_http';
import { startFaultProxy, type FaultProxy } from './fault_proxy';

/** The engine's time-outs: shorter than a held write's wait, so a held write always lands after its time-out. */
export const REQUEST_TIMEOUT_MS = 100;
export const HOLD_MS = 160;
const DRAIN_MS = 15_000;
const JSON_HEADERS = { 'Content-Type': 'application/json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Files of one folder that stop taking writes once their engine is killed. */
class FolderFiles implements DeviceFiles {
  constructor(
    private readonly dir: string,
    private readonly alive: () => boolean,
  ) {}

  getCustomData(key: string): string | null {
    try {
      return readFileSync(join(this.dir, `${key}.json`), 'utf8');
    } catch {
      return null;
    }
  }

  saveCustomData(key: string, text: string): void {
    if (!this.alive()) throw new Error('the device was switched off');
    const target = join(this.dir, `${key}.json`);
    writeFileSync(`${target}.tmp`, text, 'utf8');
    renameSync(`${target}.tmp`, target);
  }
}

export interface DeviceOptions {
  /** The server's origin. */
  server: string;
  societyId: string;
  /** The signed-in secretary and the cookie of their session. */
  userId: string;
  cookie: string;
  stripOrder?: boolean;
  /** How long the proxy holds a write back; null: until the test lands it. */
  holdMs?: number | null;
}

export class FaultDevice {
  engine!: VasoluOfflineEngine;
  private alive = { on: true };
  private closed = false;

  private constructor(
    readonly proxy: FaultProxy,
    private readonly dir: string,
    private readonly societyId: string,
    private readonly userId: string,
  ) {}

  /** A device with a fresh folder and proxy, its user signed in. */
  static async open(options: DeviceOptions): Promise<FaultDevice> {
    const proxy = await startFaultProxy({
      target: options.server,
      holdMs: options.holdMs === undefined ? HOLD_MS : options.holdMs,
      stripOrder: options.stripOrder,
      cookie: options.cookie,
    });
    const dir = mkdtempSync(join(tmpdir(), 'vasolu-fault-device-'));
    const device = new FaultDevice(proxy, dir, options.societyId, options.userId);
    device.start();
    await device.engine.setUser(options.userId);
    return device;
  }

  private start(): void {
    const alive = (this.alive = { on: true });
    const isOn = () => alive.on;
    const files = new FolderFiles(this.dir, isOn);
    const inner = openDeviceStore(files, { dir: join(this.dir, 'device') });
    const store: DeviceStore = {
      load: () => inner.load(),
      commit: (change) => (isOn() ? inner.commit(change) : Promise.reject(new Error('the device was switched off'))),
    };
    this.engine = new VasoluOfflineEngine({
      settings: mergeInstallationSettings({ seedSociety: { id: this.societyId } }),
      files,
      store,
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      replayTimeoutMs: REQUEST_TIMEOUT_MS,
      // Replays happen when the test says so.
      replayIntervalMs: 3_600_000,
    });
  }

  /** Kills the engine and starts a new one on the same files, its user still signed in (the session cookie stays). */
  async restart(): Promise<void> {
    this.alive.on = false;
    this.engine.dispose();
    this.start();
    await this.engine.setUser(this.userId);
  }

  save(id: string, title: string): Promise<EngineResponse> {
    return this.engine.post(
      this.proxy.url('/api/erp/notices'),
      {
        id,
        societyId: this.societyId,
        title,
        category: 'Circular / Notice',
        content: `The text of ${title}.`,
        publishedBy: 'The Secretary',
      },
      JSON_HEADERS,
    );
  }

  remove(id: string): Promise<EngineResponse> {
    return this.engine.delete(this.proxy.url(`/api/erp/notices/${id}`));
  }

  /** Waits, for a bounded time, until nothing waits on the device. */
  async idle(): Promise<void> {
    for (let round = 0; round < 20 && this.engine.waitingWrites > 0; round++) await sleep(REQUEST_TIMEOUT_MS / 10);
  }

  /**
   * The network heals: every write passes from now on, and the queue is
   * replayed until it is empty (for at most DRAIN_MS: a busy machine makes
   * replays time out) while writes held before may still be on their way;
   * then those land. True when nothing waits on the device.
   */
  async drain(): Promise<boolean> {
    this.proxy.decide(() => 'pass');
    const until = Date.now() + DRAIN_MS;
    while (this.engine.waitingWrites > 0 && Date.now() < until) {
      await this.engine.flushQueue();
      // A replay still running elsewhere holds its items: give it its time-out.
      if (this.engine.waitingWrites > 0) await sleep(REQUEST_TIMEOUT_MS);
    }
    await this.proxy.land();
    return this.engine.waitingWrites === 0;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.alive.on = false;
    this.engine.dispose();
    await this.proxy.land();
    await this.proxy.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
