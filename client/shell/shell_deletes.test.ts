// The shell's deletes (a society, a developer admin, a society login) tell
// their end as every other delete does: the server's refusal, that the delete
// waits on the device, and nothing once their screen has closed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { ok, settle, startScreenServer, type Routes } from '../core/testing/screen_harness';
import { DELETE_QUEUED_MESSAGE } from '../ui/replies';
import { mountForTest } from '../ui/screen_state';
import { snackBar } from '../ui/snack_bar_bus';
import { deleteDeveloperAdmin, deleteSociety } from '../platform/console_module/console_logic';
import { deleteLogin } from './main/logins';
import { _SocietyErpShellState } from './main/society_shell_state';

let peer: (Peer & { routes: Routes }) | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
  peer = undefined;
});

type Shell = _SocietyErpShellState;
/**
 * Each row gives a name, the route the delete calls and the call itself. Only deleteLogin takes
 * the shown callback; the other two are given nothing but the shell to tell whether their screen
 * is still there.
 */
const DELETES: Array<[string, string, (shell: Shell, shown: () => boolean) => Promise<unknown>]> = [
  ['a society', 'DELETE /api/erp/societies/x1', (shell) => deleteSociety(shell, { id: 'x1' })],
  ['a developer admin', 'DELETE /api/erp/users/x1', (shell) => deleteDeveloperAdmin(shell, { id: 'x1' })],
  ['a society login', 'DELETE /api/erp/users/x1', (shell, shown) => deleteLogin(shell, { id: 'x1' }, shown)],
];

/**
 * A 403 must show the server's own message, while a 503 counts as unreachable and must tell the
 * user that the delete is queued.
 */
const OUTCOMES: Array<[string, { status: number; body?: string }, string]> = [
  ['the server refuses', { status: 403, body: '{"message":"Not yours to delete."}' }, 'Not yours to delete.'],
  ['the server cannot be reached', { status: 503 }, DELETE_QUEUED_MESSAGE],
];

/**
 * Mounts a developer's shell against a server that answers the delete under test with the given
 * reply.
 */
async function shellFor(route: string, reply: { status: number; body?: string }): Promise<Shell> {
  peer = await startScreenServer({
    'GET /api/erp/societies': ok([]),
    'GET /api/erp/developer-admins': ok([]),
    [route]: reply,
  });
  const shell = mountForTest(new _SocietyErpShellState(), { user: { role: 'developer_superadmin' }, onLogout() {} });
  // Lets the requests of the shell's first load finish. Clearing the last message only after that
  // means any text found later comes from the delete.
  await settle();
  snackBar.last = null;
  return shell;
}

describe("the shell's deletes", () => {
  describe.each(DELETES)('of %s', (_, route, remove) => {
    it.each(OUTCOMES)('says so when %s', async (_, reply, told) => {
      const shell = await shellFor(route, reply);
      await remove(shell, () => true);
      expect(snackBar.last?.text).toBe(told);
    });

    it('says nothing once its screen has closed', async () => {
      const shell = await shellFor(route, { status: 403, body: '{"message":"Not yours to delete."}' });
      let shown = true;
      // Started without awaiting, so the screen closes while the delete is still under way. Both
      // signals are switched, shown and the shell's own mounting, because the rows differ in which
      // one they can see.
      const removing = remove(shell, () => shown);
      shown = false;
      shell._unmount();
      await removing;
      // Gives a late message time to appear; without this wait the null check could pass too
      // early.
      await settle();
      expect(snackBar.last).toBeNull();
    });
  });
});
