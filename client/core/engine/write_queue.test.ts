// Sending a write or queueing it, and the replay of the queue.
import { describe, expect, it } from 'vitest';
import { type ScriptedReply } from '../testing/http_peer';
import {
  S,
  TODAY,
  settings,
  peer,
  store,
  engine,
  json,
  savedQueue,
  savedCache,
  reply,
  offline,
  heldStore,
  useEngineFixture,
} from '../testing/engine_fixture';
import { type VasoluOfflineEngine, type QueuedWrite } from '../vasolu_http';

useEngineFixture();

describe('writes', () => {
  it('enriches and queues a write the server cannot take, and lists it at once', async () => {
    const at = await offline();
    const e = engine();
    const url = at('/api/erp/units');
    const res = await e.post(url, json({ id: null, societyId: S, unitNumber: '401' }), {
      'Content-Type': 'application/json',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toEqual({ 'content-type': 'application/json' });
    const echo = JSON.parse(res.body);
    expect(echo.id).toMatch(/^00000000-0000-4000-8000-[0-9a-f]{12}$/);
    expect(echo).toMatchObject({ societyId: S, unitNumber: '401', createdAt: TODAY, offlineQueued: true });
    // The mark goes into the answer alone: the cached list entry and the queued body checked below
    // are the same record without it.
    expect(Object.keys(echo).at(-1)).toBe('offlineQueued');

    const units = JSON.parse(savedCache()[`/api/erp/units/${S}`]);
    // Ten units were cached before. insertIntoLists puts the new record at the front, so it is
    // read back at index 0.
    expect(units).toHaveLength(11);
    expect(units[0]).toEqual({ id: echo.id, societyId: S, unitNumber: '401', createdAt: TODAY });
    // The body is the very text of the list entry, so the later replay sends the id the screen
    // already shows. There is no userId because nobody has signed in: deliver adds one only for a
    // signed-in user.
    expect(savedQueue()).toEqual([
      { method: 'POST', url: url.toString(), body: json(units[0]), device: expect.any(String), change: 1 },
    ]);
  });

  it('passes an accepted write back with status 200 and the server body', async () => {
    // deliver turns any 2xx answer to a POST into status 200, so 201 comes out as 200 while the
    // body and headers pass through.
    peer.script(
      reply({ status: 201, body: '{"message":"Saved","receiptNumber":"RCPT/2026/0007"}', headers: { 'x-a': '1' } }),
    );
    const res = await engine().post(peer.url('/api/erp/receipts'), json({ amount: 500 }));
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ message: 'Saved', receiptNumber: 'RCPT/2026/0007' });
    expect(res.headers['x-a']).toBe('1');
    const sent = JSON.parse(peer.requests[0].body);
    // The caller gave no receipt number, so one was filled in before sending. The number in the
    // server's answer is still the one the caller gets.
    expect(sent.receiptNumber).toMatch(/^RCPT-2026-\d{6}$/);
  });

  it.each([400, 403, 404, 409, 422])(
    'takes a write refused with %d out of the lists and passes the refusal back',
    async (status) => {
      const e = engine();
      peer.script(reply({ status, body: '{"message":"Flat 101 already exists"}' }));
      // The id is one the seed already holds, so an undo that went by id alone would take the
      // seed's record out as well.
      const res = await e.post(peer.url('/api/erp/units'), json({ id: 'unit-4', societyId: S, unitNumber: '101' }));
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([status, { message: 'Flat 101 already exists' }]);
      expect(e._syncQueue).toEqual([]);
      const units = JSON.parse(savedCache()[`/api/erp/units/${S}`]);
      // The inserted copy is gone; the seed's own unit-4 stays.
      expect(units.map((u: { id: string }) => u.id)).toEqual(settings.seedUnits.unitIds);
    },
  );

  // None of these is final. Such an answer is neither 2xx nor a refusal, and a time-out gives
  // null, so deliver falls through to the queue and answers 200 itself.
  it.each<[string, ScriptedReply]>([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['401', { status: 401, body: '{"message":"Session expired"}' }],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['a time-out', { status: 200, body: '{}', delayMs: 800 }],
  ])('queues a write answered with %s', async (_, r) => {
    peer.script(reply(r));
    const e = engine();
    const res = await e.post(peer.url('/api/erp/notices'), json({ title: 'AGM' }));
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).offlineQueued).toBe(true);
    expect(savedQueue()).toHaveLength(1);
  });
});

describe('deletes', () => {
  // Unlike a POST, a DELETE keeps the server's own status: 204 is not turned into 200.
  it('passes the server answer back as it came', async () => {
    peer.script(reply({ status: 204 }));
    const res = await engine().delete(peer.url('/api/erp/units/unit-2'));
    expect([res.statusCode, res.body]).toEqual([204, '']);
  });
});

describe('queue and replay', () => {
  async function queueWhileDown(e: VasoluOfflineEngine, titles: string[]) {
    peer.script(reply({ status: 503 }));
    // Each title is also the record's id, so the items belong to different records and none holds
    // another back. Awaiting each post fixes their order in the queue.
    for (const title of titles) await e.post(peer.url('/api/erp/notices'), json({ id: title, title }));
  }
  // A queued DELETE has an empty body and so no id; it is named by its address instead.
  const ids = (q: unknown[]) => q.map((i) => JSON.parse((i as QueuedWrite).body || '{}').id ?? (i as QueuedWrite).url);

  it('keeps failed items in their order behind what was queued during the run', async () => {
    const e = engine();
    await queueWhileDown(e, ['a', 'b', 'c']);
    // The write of d fails at once, while a, b and c each run into the replay time-out. So d joins
    // the queue while the run still waits on a, and the three kept items then move behind it.
    peer.script((req) => (req.body.includes('"d"') ? { status: 503 } : { status: 200, delayMs: 800 }));
    // Not awaited here, because d has to be posted while the run is under way.
    const run = e.flushQueue();
    await e.post(peer.url('/api/erp/notices'), json({ id: 'd' }));
    await run;
    expect(ids(e._syncQueue)).toEqual(['d', 'a', 'b', 'c']);
    expect(ids(savedQueue())).toEqual(['d', 'a', 'b', 'c']);
  });

  // For the queue a refusal is as final as a success: the item leaves it either way. Only answers
  // that may turn out differently later keep it.
  it.each<[number, boolean]>([
    [200, false],
    [204, false],
    [400, false],
    [404, false],
    [409, false],
    [500, true],
    [503, true],
    [401, true],
    [408, true],
    [429, true],
  ])('on a replay answered %d keeps the item: %s', async (status, kept) => {
    const e = engine();
    await queueWhileDown(e, ['a']);
    peer.script(reply({ status }));
    await e.flushQueue();
    expect(savedQueue()).toHaveLength(kept ? 1 : 0);
  });

  // A queued write has no field for headers, so the screen's are gone by the time of the replay.
  // replayOne sets the content type itself, and only for a POST.
  it('replays a POST with its queued body and the JSON header but none of the screen’s, and a DELETE bare', async () => {
    const e = engine();
    peer.script(reply({ status: 500 }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }), {
      'Content-Type': 'application/json',
      'X-Screen': 'notices',
    });
    await e.delete(peer.url('/api/erp/notices/n1'));
    // Taken from the first attempt, so the comparison below shows that the replay sends the same
    // text, filled-in fields included.
    const firstBody = peer.requests[0].body;
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/erp/notices', firstBody],
      ['DELETE', '/api/erp/notices/n1', ''],
    ]);
    expect(peer.requests[0].headers['content-type']).toBe('application/json');
    expect(peer.requests[0].headers['x-screen']).toBeUndefined();
  });

  it('keeps a running replay’s items in the saved queue until each is answered', async () => {
    // The longer time-out lets the delayed answers count as in time.
    const e = engine({ replayTimeoutMs: 2000 });
    await queueWhileDown(e, ['a', 'b']);
    peer.script(reply({ status: 200, body: '{}', delayMs: 150 }));
    const run = e.flushQueue();
    // 50 ms falls within the 150 ms the first answer takes, so a is being sent at this moment.
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(savedQueue())).toEqual(['a', 'b']); // an application closed now loses nothing
    // flush commits after each item and before it sends the next, so b stands alone in the saved
    // queue while its own answer is delayed.
    await expect.poll(() => ids(savedQueue())).toEqual(['b']);
    await run;
    expect(savedQueue()).toEqual([]);
  });

  it('never sends one item from two overlapping runs', async () => {
    const e = engine({ replayTimeoutMs: 2000 });
    await queueWhileDown(e, ['a', 'b']);
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}', delayMs: 100 }));
    // A run marks its whole batch as in flight before its first await, so an overlapping run finds
    // nothing left to send.
    await Promise.all([e.flushQueue(), e.flushQueue(), e.flushQueue()]);
    expect(peer.requests).toHaveLength(2);
  });

  it('drops items that are not objects and replays an item without a method as a POST', async () => {
    store.state.queue = [42, { url: peer.url('/api/erp/notices').toString(), body: '{"id":"m"}' }, 'junk'];
    const e = engine();
    await e.ready();
    // Restoring takes the saved items as they are; those that are not objects are dropped by the
    // flush.
    expect(e._syncQueue).toHaveLength(3);
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests.map((r) => [r.method, r.body])).toEqual([['POST', '{"id":"m"}']]);
    expect(e._syncQueue).toEqual([]);
  });

  it('tells listeners how many writes wait, as they are queued and delivered', async () => {
    const e = engine();
    const seen: number[] = [];
    const stop = e.onQueueChange((n) => seen.push(n));
    await queueWhileDown(e, ['a', 'b']);
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    stop();
    expect(seen.at(-1)).toBe(0);
    // Only the peak and the last number are checked, because listeners may be told the same number
    // twice: flush tells them after each item and once more at its end.
    expect(Math.max(...seen)).toBe(2);
    expect(e.waitingWrites).toBe(0);
  });

  it('replays on its timer', async () => {
    const e = engine({ replayIntervalMs: 100 });
    await queueWhileDown(e, ['t']);
    peer.script(reply({ status: 200, body: '{}' }));
    // Nothing here calls flushQueue. A tick that meets the 503 beforehand does no harm, since the
    // item is kept.
    await expect.poll(() => e._syncQueue.length, { timeout: 3000 }).toBe(0);
  });
});

describe('start and restart', () => {
  describe('on one device store', () => {
    it('restores the cache and the queue in a new engine, which then replays', async () => {
      const first = engine();
      peer.script(reply({ status: 200, body: '[{"id":"c1","title":"Lift noise ₹"}]' }));
      await first.get(peer.url(`/api/erp/complaints/${S}`));
      peer.script(reply({ status: 502 }));
      await first.post(peer.url('/api/erp/complaints'), json({ id: 'c2', title: 'Gate' }));
      first.dispose();

      const second = engine();
      const cached = await second.get(peer.url(`/api/erp/complaints/${S}`));
      // The peer still answers 502, so this list comes from the restored cache, with the queued
      // record ahead of the one read earlier.
      expect(JSON.parse(cached.body).map((c: { id: string }) => c.id)).toEqual(['c2', 'c1']);
      expect(second._syncQueue).toHaveLength(1);
      peer.requests.length = 0;
      peer.script(reply({ status: 200, body: '{}' }));
      await second.flushQueue();
      expect(peer.requests.map((r) => JSON.parse(r.body).id)).toEqual(['c2']);
      expect(store.state.queue).toEqual([]);
    });
  });
});

describe('device commits', () => {
  it('answers a queued write only once the device has it', async () => {
    const s = heldStore();
    const e = engine({ store: s });
    const at = await offline();
    let answered = false;
    const res = e.post(at('/api/erp/notices'), json({ id: 'n1' })).then((r) => ((answered = true), r));
    await expect.poll(() => s.held.length).toBe(1); // the queue
    // Gives an answer sent too early the time to arrive before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    s.held.shift()!();
    expect(JSON.parse((await res).body).offlineQueued).toBe(true);
    expect(s.inner.state.queue).toHaveLength(1);
  });

  it('does not claim a write waits on the device when the device refused it', async () => {
    const s = heldStore();
    // Lets held commits through every 5 ms; without it the first save would wait forever.
    const release = setInterval(() => s.held.splice(0).forEach((r) => r()), 5);
    try {
      const e = engine({ store: s });
      const at = await offline();
      // Start-up has to be over before the commits are counted below.
      await e.ready();
      const listKey = `/api/erp/notices/${S}`;
      e._runtimeCache.set(listKey, '[]');
      // The list insert is committed, the queue is not.
      const original = s.commit;
      let n = 0;
      // deliver saves once before sending and again after queueing. The second save is the one
      // refused; the third, which stores the undo, goes through.
      s.commit = (c) => (++n === 2 ? Promise.reject(new Error('quota')) : original(c));
      const res = await e.post(at('/api/erp/notices'), json({ id: 'n1', title: 'Lift' }));
      expect(res.statusCode).toBe(503);
      expect(JSON.parse(res.body).message).toMatch(/could not be saved on this device/);
      expect([e._syncQueue, s.inner.state.queue]).toEqual([[], []]);
      expect(e._runtimeCache.get(listKey)).toBe('[]');
      // The first commit had put the new record into the saved list, so the undo has to reach the
      // device as well as memory.
      expect(s.inner.state.entries.get(listKey)).toBe('[]');
    } finally {
      // Runs even when an expectation fails, so the interval does not outlive the test.
      clearInterval(release);
    }
  });
});
