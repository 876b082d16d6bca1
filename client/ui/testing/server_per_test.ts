import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { html } from '../../core/platform_window';
import type { Peer } from '../../core/testing/http_peer';
import { nodeFetch } from '../../core/testing/node_fetch';
import { startScreenServer, type Routes } from '../../core/testing/screen_harness';
import { snackBar } from '../snack_bar_bus';

export type ScriptedServer = Peer & { routes: Routes };

/**
 * A scripted server for each test that starts one, with the addresses the
 * screen opened since and a clean snack bar; after every test of the file the
 * mocks are undone, the snack bar cleared and the server closed. With
 * `nodeFetch` the engine fetches through Node; drawn screens (`drawn`) do so
 * too, and each drawing is removed.
 */
export function serverPerTest(options: { drawn?: boolean; nodeFetch?: boolean } = {}) {
  let peer: ScriptedServer | undefined;
  const opened: string[] = [];
  const viaNode = options.drawn || options.nodeFetch;
  if (viaNode) beforeEach(() => void vi.stubGlobal('fetch', nodeFetch));
  afterEach(async () => {
    if (options.drawn) cleanup();
    if (viaNode) vi.unstubAllGlobals();
    vi.restoreAllMocks();
    snackBar.last = null;
    await peer?.close();
    peer = undefined;
  });
  return {
    async start(routes: Routes = {}): Promise<ScriptedServer> {
      peer = await startScreenServer(routes);
      opened.length = 0;
      vi.spyOn(html.window, 'open').mockImplementation((url) => void opened.push(String(url)));
      snackBar.last = null;
      return peer;
    },
    /** The server this test started. */
    get peer(): ScriptedServer {
      if (!peer) throw new Error('no server started in this test');
      return peer;
    },
    /** What the screen opened in a new window since the server started. */
    opened: opened as readonly string[],
  };
}
