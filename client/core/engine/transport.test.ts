// The time-out of a request: a race that a late answer loses, never an abort
// that the engine then waits on.
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../testing/http_peer';
import { engine, json, peer, reply, savedQueue, useEngineFixture } from '../testing/engine_fixture';

useEngineFixture();

describe('time-outs', () => {
  it('takes an answer that came in time although the page was too busy to read it', async () => {
    const e = engine();
    peer.script(() => {
      // The peer shares this process: blocking it stands for a page busy past the time-out.
      const until = Date.now() + 900;
      while (Date.now() < until);
      return { status: 200, body: '[{"id":"busy"}]' };
    });
    const res = await e.get(peer.url('/api/erp/societies'));
    expect(JSON.parse(res.body)).toEqual([{ id: 'busy' }]);
  });

  it.each<[string, ScriptedReply]>([
    ['ends the session', { status: 401, body: '{"message":"Your session has expired."}', delayMs: 600 }],
    ['refuses the write', { status: 422, body: '{"message":"The date is in the past."}', delayMs: 600 }],
    ['accepts the write', { status: 200, body: '{"message":"Saved"}', delayMs: 600 }],
  ])('drops a late answer that %s: the write waits in the queue and nothing else changes', async (_, late) => {
    const e = engine();
    await e.setUser('u1');
    let ended = 0;
    e.onSessionEnded(() => ended++);
    peer.script(reply(late));
    const res = await e.post(peer.url('/api/erp/notices'), json({ id: 'n1', title: 'AGM' }));
    expect(JSON.parse(res.body).offlineQueued).toBe(true);
    const cache = [...e._runtimeCache];
    await new Promise((r) => setTimeout(r, 600)); // the answer is in by now
    expect([ended, e.userId, e.refusedChanges(), savedQueue().length]).toEqual([0, 'u1', [], 1]);
    expect([...e._runtimeCache]).toEqual(cache);
  });
});
