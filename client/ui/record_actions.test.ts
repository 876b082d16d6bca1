// The one write path tells every answer the same way: the server's refusal
// (or the screen's failure text), that the write waits on the device, an
// action's message; a record save says nothing when it is taken.
import { afterEach, describe, expect, it } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { ok, startScreenServer, type Routes } from '../core/testing/screen_harness';
import { BusyActions } from './busy';
import { sendOnce } from './record_actions';
import { QUEUED_MESSAGE } from './replies';
import { snackBar } from './snack_bar_bus';

let peer: (Peer & { routes: Routes }) | undefined;
// `snackBar` is one object shared by the whole module, so a message left in `last` would show up
// in the next test's result.
afterEach(async () => {
  snackBar.last = null;
  await peer?.close();
  peer = undefined;
});

type Reply = ReturnType<typeof ok>;
const ROUTE = 'POST /api/erp/notices';
const write = { path: '/api/erp/notices', body: { id: 'n1', title: 'Water' } };
/**
 * The `success` text is what separates the two: `tellReply` shows an accepted answer only when the
 * texts have one, so `record` stays silent even if the reply carries a message.
 */
const action = { success: 'Sent', failure: 'Not saved' };
const record = { failure: 'Not saved' };

describe('a write sent once', () => {
  // The last two columns are the snack bar's text, null for none, and whether `sendOnce` gave a
  // reply. The 503 row counts as taken: `tellReply` says the queued text only for a 200 answer
  // marked `offlineQueued`, so the engine has to turn the unreachable server into such an answer.
  it.each<[string, Reply, typeof action | typeof record, string | null, boolean]>([
    // answer, texts → told, taken
    ['an action with a message', ok({ message: 'Mailed to 3 owners' }), action, 'Mailed to 3 owners', true],
    ['an action without one', ok({}), action, 'Sent', true],
    ['a record save', ok({ id: 'n1', message: 'Saved' }), record, null, true],
    ['a refusal with a reason', { status: 409, body: '{"message":"Already filed."}' }, action, 'Already filed.', false],
    ['a refusal without one', { status: 400, body: '' }, record, 'Not saved', false],
    ['a server out of reach', { status: 503 }, action, QUEUED_MESSAGE, true],
  ])('tells %s', async (_, reply, texts, told, taken) => {
    peer = await startScreenServer({ [ROUTE]: reply });
    // A fresh `BusyActions` has no write running under 'save'; a press during a running one also
    // resolves to null and would look like a refusal.
    const answer = await sendOnce(new BusyActions(), 'save', write, texts, () => true);
    expect([snackBar.last?.text ?? null, answer !== null]).toEqual([told, taken]);
  });

  it('tells nothing once the screen has closed, yet resolves to the taken reply', async () => {
    peer = await startScreenServer({ [ROUTE]: ok({ id: 'n1', message: 'Saved' }) });
    // With `shown` false the status code alone decides, so the reply is still returned. The texts
    // are `action`'s on purpose: on a shown screen they would have put 'Saved' in the snack bar.
    expect(await sendOnce(new BusyActions(), 'save', write, action, () => false)).toEqual({
      id: 'n1',
      message: 'Saved',
    });
    expect(snackBar.last).toBeNull();
  });
});
