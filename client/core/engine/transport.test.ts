// The time-out of a request: a race that a late answer loses, never an abort
// that the engine then waits on.
import { describe, expect, it } from 'vitest';
import { peer, engine, useEngineFixture } from '../testing/engine_fixture';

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
});
