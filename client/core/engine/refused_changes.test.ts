// Changes the server refused on replay, kept for the user who made them.
import { describe, expect, it } from 'vitest';
import { peer, store, engine, json, reply, useEngineFixture } from '../testing/engine_fixture';

// Lets writes fail into the queue, has the server refuse them on replay, and follows each refusal
// from the queue to the list its user sees. The list is saved on the device, is filtered by the
// signed-in user, and loses an entry when that user dismisses it.
useEngineFixture();

describe('refused changes', () => {
  it('keeps a change the server refuses on replay, with its message, until it is dismissed', async () => {
    const e = engine();
    await e.setUser('u1');
    const told: number[] = [];
    e.onRefusedChange((list) => told.push(list.length));
    peer.script(reply({ status: 503 }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1', title: 'AGM on Sunday' }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1', title: 'AGM on Monday' }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n2', title: 'Water cut' }));
    peer.requests.length = 0;
    // The refusal hits just the first of two edits to n1. The second must wait, because it belongs
    // to the same record, while n2 is free to go.
    peer.script((req) =>
      req.body.includes('Sunday')
        ? { status: 422, body: '{"message":"The meeting date is in the past."}' }
        : { status: 200, body: '{}' },
    );
    await e.flushQueue();
    // The refused change's record waits a run; the other record went on.
    expect(peer.requests.map((r) => JSON.parse(r.body).title)).toEqual(['AGM on Sunday', 'Water cut']);
    const [refused] = e.refusedChanges();
    // The description drops "api" and "erp" from the path, leaving "notices", and adds the title
    // as the first usable label in the body.
    expect(refused).toMatchObject({
      method: 'POST',
      message: 'The meeting date is in the past.',
      status: 422,
      userId: 'u1',
      what: 'Change to notices: AGM on Sunday',
    });
    expect(told.at(-1)).toBe(1);

    // Kept on the device: a new engine on it still shows it.
    const again = engine();
    // The new engine needs the user before it is asked, since an entry with a user id is visible
    // to that user alone.
    await again.setUser('u1');
    expect(again.refusedChanges().map((r) => r.message)).toEqual(['The meeting date is in the past.']);
    expect(again.waitingWrites).toBe(1); // the Monday edit

    await e.dismissRefused(refused.id);
    expect([e.refusedChanges(), store.state.refused, told.at(-1)]).toEqual([[], [], 0]);
  });

  it('words a refusal without a message by its status', async () => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await e.delete(peer.url('/api/erp/units/unit-2'));
    // With no body there is no message to quote, so the text is built from the status.
    peer.script(reply({ status: 404, body: '' }));
    await e.flushQueue();
    expect(e.refusedChanges()).toMatchObject([
      { method: 'DELETE', what: 'Delete of units', message: 'The server refused this change (status 404).' },
    ]);
  });

  it('shows one user’s refused changes to nobody else', async () => {
    const e = engine();
    await e.setUser('u1');
    peer.script(reply({ status: 503 }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }));
    peer.script(reply({ status: 400, body: '{"message":"no"}' }));
    await e.flushQueue();
    await e.setUser('u2');
    expect(e.refusedChanges()).toEqual([]);
    // Signing back in shows that the entry was hidden from u2 and not dropped by the change of
    // user.
    await e.setUser('u1');
    expect(e.refusedChanges()).toHaveLength(1);
  });
});
