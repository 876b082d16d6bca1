// What the engine's test files share: the installation, a loopback peer, the
// device files and store of one device, and engines on them. Call
// useEngineFixture() once at the top of a test file; peer, files, store and
// settings are then fresh in every test (read them through these bindings).
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { mergeInstallationSettings, type InstallationSettings } from '../../../shared/installation_settings';
import { hashPassword } from '../password_hash';
import { MemoryDeviceStore } from '../device_store';
import { closedOrigin, MemoryFiles, startPeer, type Peer, type ScriptedReply } from './http_peer';
import { VasoluOfflineEngine, type EngineOptions, type QueuedWrite } from '../vasolu_http';

export const S = 'soc-seed-0001';
export const NOW = new Date(2026, 11, 21, 9, 30, 0);
export const TODAY = '2026-12-21';
export const OWNER_PHONE = '9000000001';

export let settings: InstallationSettings;
export let peer: Peer;
export let files: MemoryFiles;
export let store: MemoryDeviceStore;
let engines: VasoluOfflineEngine[] = [];

export function useEngineFixture(): void {
  beforeAll(async () => {
    settings = mergeInstallationSettings({
      seedSociety: { id: S, name: 'Seed Society', email: 'office@seed.test' },
      seedUnits: { unitIds: Array.from({ length: 10 }, (_, i) => `unit-${i + 1}`) },
      defaultPassword: 'Default#Pass',
      offlineAccounts: {
        [OWNER_PHONE]: {
          passwordHashes: [await hashPassword('Owner#Pass1', 1000)],
          response: { id: 'dev-1', userId: 'dev-1', fullName: 'Platform Owner', role: 'developer_superadmin' },
        },
      },
    });
  });
  beforeEach(async () => {
    files = new MemoryFiles();
    store = new MemoryDeviceStore();
    peer = await startPeer();
  });
  afterEach(async () => {
    for (const e of engines) e.dispose();
    engines = [];
    await peer.close();
  });
}

/** An engine on this test's device, with short time-outs and no replay timer to speak of. */
export function engine(options: EngineOptions = {}): VasoluOfflineEngine {
  const e = new VasoluOfflineEngine({
    settings,
    files,
    store,
    requestTimeoutMs: 300,
    replayTimeoutMs: 300,
    replayIntervalMs: 3_600_000,
    now: () => NOW,
    ...options,
  });
  engines.push(e);
  return e;
}

export const json = (v: unknown) => JSON.stringify(v);
export const savedQueue = (): QueuedWrite[] => store.state.queue as QueuedWrite[];
export const savedCache = (): Record<string, string> => Object.fromEntries(store.state.entries);
/** Everything this device holds, as one text. */
export const onDevice = () =>
  JSON.stringify([...files.files.values(), [...store.state.entries], store.state.queue, store.state.refused]);
export const reply = (r: ScriptedReply) => () => r;

/** Addresses where no server listens. */
export async function offline(): Promise<(path: string) => URL> {
  const origin = await closedOrigin();
  return (path) => new URL(origin + path);
}

/** A store whose commits wait until released, counting them. */
export function heldStore() {
  const inner = new MemoryDeviceStore();
  const held: Array<() => void> = [];
  const commits: unknown[] = [];
  const s = {
    inner,
    commits,
    held,
    load: () => inner.load(),
    commit: (change: Parameters<MemoryDeviceStore['commit']>[0]) => {
      commits.push(change);
      return new Promise<void>((resolve) => held.push(() => void inner.commit(change).then(resolve)));
    },
  };
  return s;
}

/** The id and amount of each POST the peer received, and the id of each DELETE. */
export const sent = () =>
  peer.requests.map((r) =>
    r.method === 'DELETE'
      ? `DELETE ${r.url.split('/').pop()}`
      : `${JSON.parse(r.body).id}:${JSON.parse(r.body).amount}`,
  );
export const receipt = (e: VasoluOfflineEngine, id: string, amount: number) =>
  e.post(peer.url('/api/erp/receipts'), json({ id, societyId: S, amount }));
