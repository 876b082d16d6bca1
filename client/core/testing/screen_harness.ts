// Runs screen state classes in Node against a scripted loopback server.
import { vi } from 'vitest';
import { ApiConfig } from '../api_config';
import { mergeInstallationSettings } from '../../../shared/installation_settings';
import { MemoryFiles, startPeer, type Peer, type PeerRequest, type ScriptedReply } from './http_peer';
import { VasoluOfflineEngine } from '../vasolu_http';
import { MemoryDeviceStore } from '../device_store';

export const SEED_ID = 'seed-society';

export type Routes = Record<string, ScriptedReply | ((req: PeerRequest) => ScriptedReply)>;

/** A server answering by "METHOD /path" (query ignored); anything else gets 404. */
export async function startScreenServer(routes: Routes = {}): Promise<Peer & { routes: Routes }> {
  const table: Routes = { ...routes };
  const peer = await startPeer((req) => {
    const key = `${req.method} ${req.url.split('?')[0]}`;
    const r = table[key];
    if (r === undefined) return { status: 404, body: '{"message":"not found"}' };
    return typeof r === 'function' ? r(req) : r;
  });
  vi.spyOn(ApiConfig, 'effectiveBaseUrl', 'get').mockReturnValue(peer.origin);
  VasoluOfflineEngine.shared = new VasoluOfflineEngine({
    settings: mergeInstallationSettings({ seedSociety: { id: SEED_ID, name: 'Seed CHS' } }),
    files: new MemoryFiles(),
    // each screen test starts from an empty device, whatever ran before it
    store: new MemoryDeviceStore(),
    requestTimeoutMs: 500,
    replayIntervalMs: 3_600_000,
  });
  return Object.assign(peer, { routes: table });
}

export const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

/** Lets started-but-not-awaited loads finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}
