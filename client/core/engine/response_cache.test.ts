// The cache and the seed, as the screens see them: what a read answers
// with and without the server, and how writes and deletes show in the lists.
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../device_store';
import { type ScriptedReply } from '../testing/http_peer';
import {
  S,
  peer,
  store,
  engine,
  json,
  savedQueue,
  savedCache,
  onDevice,
  reply,
  offline,
  heldStore,
  useEngineFixture,
} from '../testing/engine_fixture';

// Reads, writes and deletes through the engine and checks both the answer a screen gets and the
// cache text behind it. A useful read replaces cached text, and a failed one falls back through
// the cache to the seed or to an empty shape. Writes and deletes change the cached lists at once,
// before the server has accepted them, so a refused delete has to be undone. The last blocks cover
// what survives a restart, what a change of user must remove, and how little a read commits to the
// device.
useEngineFixture();

describe('reads', () => {
  it('answers the seed on a first start with no server', async () => {
    const at = await offline();
    const e = engine();
    const societies = await e.get(at('/api/erp/societies'));
    expect(societies.statusCode).toBe(200);
    expect(societies.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(societies.body)).toMatchObject([{ id: S, name: 'Seed Society', totalUnits: 10 }]);
    const units = JSON.parse((await e.get(at(`/api/erp/units/${S}`))).body);
    // Several numbers occur twice, 201 and 101 among them, so the seed's rows must come through
    // without being merged or sorted.
    expect(units.map((u: { unitNumber: string }) => u.unitNumber)).toEqual([
      'S-1',
      '201',
      '201',
      '101',
      '102',
      '202',
      '101',
      '102',
      '202',
      '301',
    ]);
    // The bare path of a period read is the seed's empty list.
    expect((await e.get(at(`/api/erp/receipts/${S}?from=2026-04-01&to=2027-03-31`))).body).toBe('[]');
  });

  it('passes a useful answer back unchanged and caches it under the key and the bare path', async () => {
    peer.script(reply({ status: 200, body: '[{"id":"r1","amount":"₹500"}]', headers: { 'x-served-by': 'peer' } }));
    const e = engine();
    const res = await e.get(peer.url(`/api/erp/receipts/${S}?from=2026-11-01&to=2026-11-30`));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('[{"id":"r1","amount":"₹500"}]');
    expect(res.headers['x-served-by']).toBe('peer');
    const cache = savedCache();
    // One answer is stored twice: under the full address for the same period, and under the bare
    // path as a fallback for other queries.
    expect(cache[`/api/erp/receipts/${S}?from=2026-11-01&to=2026-11-30`]).toBe(res.body);
    expect(cache[`/api/erp/receipts/${S}`]).toBe(res.body);

    peer.script(reply({ status: 503, body: '' }));
    // December was never read, so the bare path answers with November's list. A screen offline can
    // therefore show records of another period.
    const other = await e.get(peer.url(`/api/erp/receipts/${S}?from=2026-12-01&to=2026-12-31`));
    expect(other.body).toBe(res.body);
  });

  it('asks again while the server answers with an earlier version, and keeps the fresh answer', async () => {
    let asked = 0;
    // The counter goes up before the comparison, so requests 1 and 2 get the stale answer and
    // request 3 the fresh one.
    peer.script(() =>
      ++asked < 3
        ? { status: 200, body: '{"units":[{"id":"old"}]}', headers: { 'x-vasolu-stale': '1' } }
        : { status: 200, body: '{"units":[{"id":"new"}]}' },
    );
    const e = engine();
    const res = await e.get(peer.url(`/api/erp/workspace/${S}`));
    expect([asked, res.body]).toEqual([3, '{"units":[{"id":"new"}]}']);
    // The saved text must be the fresh answer, not one of the two stale ones that came before it.
    expect(savedCache()[`/api/erp/workspace/${S}`]).toBe(res.body);

    // a server that stays behind: its last answer is what there is
    asked = 0;
    peer.script(() => ({
      status: 200,
      body: `{"units":[{"id":"old${++asked}"}]}`,
      headers: { 'x-vasolu-stale': '1' },
    }));
    // The ninth answer is returned, which means one request and eight repeats before the engine
    // settles for what it has.
    expect((await e.get(peer.url(`/api/erp/workspace/${S}`))).body).toBe('{"units":[{"id":"old9"}]}');
  });

  it('takes an empty list from the server as the truth for that address only', async () => {
    const e = engine();
    peer.script(reply({ status: 200, body: '[{"id":"old"}]' }));
    await e.get(peer.url(`/api/erp/receipts/${S}?from=a&to=b`));
    peer.script(reply({ status: 200, body: '[]' }));
    expect((await e.get(peer.url(`/api/erp/receipts/${S}?from=a&to=b`))).body).toBe('[]');
    // The peer still answers "[]", and that replaces the ten units of the seed. An empty list
    // counts as an answer, not as a failure.
    expect((await e.get(peer.url(`/api/erp/units/${S}`))).body).toBe('[]'); // the seed's units are gone too

    // From here the server fails, so the reads below show what the cache kept.
    peer.script(reply({ status: 500 }));
    expect((await e.get(peer.url(`/api/erp/receipts/${S}?from=a&to=b`))).body).toBe('[]');
    expect((await e.get(peer.url(`/api/erp/units/${S}`))).body).toBe('[]');
    // The bare path still holds the last list with records.
    expect((await e.get(peer.url(`/api/erp/receipts/${S}?from=c&to=d`))).body).toBe('[{"id":"old"}]');
  });

  it.each<[string, ScriptedReply | 'closed']>([
    ['a server error', { status: 500, body: '{"message":"down"}' }],
    ['a refusal', { status: 403, body: '{"message":"no"}' }],
    ['an empty body', { status: 200, body: '' }],
    ['another 2xx', { status: 204 }],
    ['an answer past the time-out', { status: 200, body: '[{"id":"late"}]', delayMs: 800 }],
    ['a closed port', 'closed'],
  ])('falls back to the cache on %s', async (_, outcome) => {
    const e = engine();
    // The closed case needs an address where nothing listens. The other cases script the peer
    // first, and the comma expression then yields its address.
    const url =
      outcome === 'closed'
        ? (await offline())('/api/erp/societies')
        : (peer.script(reply(outcome)), peer.url('/api/erp/societies'));
    const res = await e.get(url);
    expect(res.statusCode).toBe(200);
    // In each case the seed's society comes back with a 200, so a screen cannot tell from the
    // status that the server failed or refused.
    expect(JSON.parse(res.body)[0].id).toBe(S);
  });

  it('walks the fallback chain: key, bare path, society list, first list under the path', async () => {
    const e = engine();
    // Each list carries the address it was fetched from as its id, so the expectations below can
    // tell which cache entry answered.
    peer.script((req) => ({ status: 200, body: json([{ id: req.url }]) }));
    await e.get(peer.url('/api/erp/saas/dashboard'));
    await e.get(peer.url('/api/erp/notices/soc-9'));
    await e.get(peer.url('/api/erp/gate-logs/soc-9/today'));
    // With the server failing, the answers below can come only from the cache.
    peer.script(reply({ status: 500 }));

    // b: the bare path answers a query never read
    expect((await e.get(peer.url('/api/erp/saas/dashboard?societyId=x'))).body).toBe(
      json([{ id: '/api/erp/saas/dashboard' }]),
    );
    // c: ?societyId=v finds path/v
    expect((await e.get(peer.url('/api/erp/notices?societyId=soc-9'))).body).toBe(
      json([{ id: '/api/erp/notices/soc-9' }]),
    );
    // d: the first list whose key begins with the path
    expect((await e.get(peer.url('/api/erp/gate-logs'))).body).toBe(json([{ id: '/api/erp/gate-logs/soc-9/today' }]));
  });

  // The empty answer depends on the path: an object with two empty lists for accounting documents,
  // an empty object for the dashboard and the summary, and an empty list otherwise. The screens
  // can then read the shape they expect.
  it.each([
    ['/api/erp/accounting-docs/soc-2', '{"entries":[],"procurements":[]}'],
    ['/api/erp/saas/dashboard', '{}'],
    ['/api/erp/finance/summary/soc-2', '{}'],
    ['/api/erp/workspace/soc-2', '[]'],
    ['/api/erp/coupons', '[]'],
  ])('answers %s offline with nothing cached as %s', async (path, body) => {
    const at = await offline();
    const res = await engine().get(at(path));
    // The content type has no charset here, unlike the seed's answer in the first test of this
    // block, and toEqual would notice the difference.
    expect(res).toEqual({ statusCode: 200, headers: { 'content-type': 'application/json' }, body });
  });

  it('starts a replay after a read it cached', async () => {
    const e = engine();
    peer.script(reply({ status: 500 }));
    await e.post(peer.url('/api/erp/notices'), json({ title: 'Water cut' }));
    expect(e._syncQueue).toHaveLength(1);
    peer.script(reply({ status: 200, body: '[{"id":"n"}]' }));
    await e.get(peer.url(`/api/erp/notices/${S}`));
    // The read does not wait for the replay it starts, so the queue has to be polled until it is
    // empty.
    await expect.poll(() => e._syncQueue.length).toBe(0);
    // One POST is the failed first attempt and the other is the replay.
    expect(peer.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});

describe('writes', () => {
  it('inserts a write into the cached lists under the path, path/society and path?societyId=', async () => {
    const e = engine();
    // Complaints are answered as a list and the workspace as an object, so that one write has
    // lists to enter and the other has none.
    peer.script((req) => ({
      status: 200,
      body: req.url.includes('complaints') ? '[{"id":"c0"}]' : '{"not":"a list"}',
    }));
    await e.get(peer.url('/api/erp/complaints'));
    await e.get(peer.url(`/api/erp/complaints/${S}`));
    await e.get(peer.url(`/api/erp/complaints?societyId=${S}`));
    await e.get(peer.url('/api/erp/workspace'));
    peer.script(reply({ status: 500 }));
    // The body names no society, yet the record must also appear in the two lists of the fixture's
    // society.
    await e.post(peer.url('/api/erp/complaints'), json({ id: 'c1', title: 'Leak' }));
    await e.post(peer.url('/api/erp/workspace'), json({ id: 'w1' }));
    for (const key of ['/api/erp/complaints', `/api/erp/complaints/${S}`, `/api/erp/complaints?societyId=${S}`]) {
      // The new record goes in front of the one the server sent.
      expect(JSON.parse(e._runtimeCache.get(key)!).map((r: { id: string }) => r.id)).toEqual(['c1', 'c0']);
    }
    expect(e._runtimeCache.get('/api/erp/workspace')).toBe('{"not":"a list"}');
  });
});

describe('deletes', () => {
  it('removes the record from every cached list at once and queues the delete offline', async () => {
    const at = await offline();
    const e = engine();
    e._init();
    // This key does not belong to the units path. The record is removed from it all the same,
    // because lists are searched by id and not by address.
    e._runtimeCache.set('/api/erp/workspace-units', json([{ id: 'unit-3' }, { id: 'x' }]));
    // An object with the same id is not a list, so it must be left as it is.
    e._runtimeCache.set('/api/erp/odd', json({ id: 'unit-3' }));
    const url = at('/api/erp/units/unit-3');
    const res = await e.delete(url);
    expect(res).toEqual({
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"success":true,"deleted":true,"offlineQueued":true}',
    });
    const cache = savedCache();
    expect(JSON.parse(cache[`/api/erp/units/${S}`]).map((u: { id: string }) => u.id)).not.toContain('unit-3');
    expect(cache['/api/erp/workspace-units']).toBe(json([{ id: 'x' }]));
    expect(e._runtimeCache.get('/api/erp/odd')).toBe(json({ id: 'unit-3' }));
    expect(cache['/api/erp/odd']).toBeUndefined(); // not a list: not rewritten
    // The address alone names the record of a delete, so the queued body is empty.
    expect(savedQueue().at(-1)).toEqual({
      method: 'DELETE',
      url: url.toString(),
      body: '',
      device: expect.any(String),
      change: 1,
    });
  });

  it('uses the last non-empty segment, and touches nothing for a path without one', async () => {
    const at = await offline();
    const e = engine();
    // The trailing slash leaves an empty last segment, which lastSegment skips to arrive at
    // "unit-5".
    await e.delete(at('/api/erp/units/unit-5/'));
    expect(e._runtimeCache.get(`/api/erp/units/${S}`)).not.toContain('unit-5');
    // A store of its own keeps the first delete's queue and cache out of the counts below.
    const s2 = new MemoryDeviceStore();
    const e2 = engine({ store: s2 });
    await e2.delete(at('/'));
    // A path of "/" gives an empty id, so all ten units must remain.
    expect(JSON.parse(e2._runtimeCache.get(`/api/erp/units/${S}`)!)).toHaveLength(10);
    // Only the queueing saved anything.
    expect([s2.state.queue.length, s2.state.entries.size]).toEqual([1, 0]);
  });

  it('puts the record back and passes the refusal on when the server keeps it', async () => {
    peer.script(reply({ status: 403, body: '{"message":"Protected account"}' }));
    const e = engine();
    // The unit leaves the cached list when the delete is made. The 403 then has to put it back,
    // and since the server has answered, nothing is queued.
    const res = await e.delete(peer.url('/api/erp/units/unit-2'));
    expect([res.statusCode, JSON.parse(res.body).message]).toEqual([403, 'Protected account']);
    expect(JSON.parse(e._runtimeCache.get(`/api/erp/units/${S}`)!)).toHaveLength(10);
    expect(e._syncQueue).toEqual([]);
  });
});

describe('start and restart', () => {
  it('lets the saved cache override the seed, keeping the seed’s order of keys', async () => {
    store.state.entries.set('/api/erp/societies', '[{"id":"from-device"}]');
    const e = engine();
    await e.ready();
    expect(e._runtimeCache.get('/api/erp/societies')).toBe('[{"id":"from-device"}]');
    // A saved text replaces the seed's under the same key without moving it. The order matters
    // because the last step of the read fallback takes the first list whose key begins with the
    // path.
    expect([...e._runtimeCache.keys()][0]).toBe('/api/erp/societies');
    expect(e._syncQueue).toEqual([]);
  });
});

describe('users and sessions', () => {
  it('leaves none of the user’s society data readable after sign-out or when another user signs in', async () => {
    const e = engine();
    await e.setUser('asha');
    peer.script(reply({ status: 200, body: '[{"id":"r1","payer":"Flat 101"}]' }));
    await e.get(peer.url(`/api/erp/receipts/${S}`));

    // Same user again: the cache is theirs.
    await e.setUser('asha');
    peer.script(reply({ status: 503 }));
    expect((await e.get(peer.url(`/api/erp/receipts/${S}`))).body).toContain('Flat 101');

    // A new user on the same device reads the seed.
    await e.setUser('ravi');
    // The server is down, so Asha's receipts would appear here if they were still cached. The
    // seed's empty list answers instead.
    expect((await e.get(peer.url(`/api/erp/receipts/${S}`))).body).toBe('[]');
    expect(onDevice()).not.toContain('Flat 101');

    peer.script(reply({ status: 200, body: '[{"id":"r2","payer":"Flat 202"}]' }));
    await e.get(peer.url(`/api/erp/receipts/${S}`));
    // Clears the log so that the check below sees just the sign-out request.
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{"message":"Signed out."}' }));
    await e.signOut(peer.url('/api/erp/logout'));
    expect(peer.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/erp/logout']]);
    expect(onDevice()).not.toContain('Flat 202');
    // Without an owner the device's cache is tied to nobody, so the next start has no user's data
    // to restore.
    expect(store.state.cacheOwner).toBeNull();
    // A second engine on the same store stands for a restart: what it reads can come only from the
    // device or the seed.
    const restarted = engine();
    peer.script(reply({ status: 503 }));
    expect((await restarted.get(peer.url(`/api/erp/receipts/${S}`))).body).toBe('[]');
    expect(JSON.parse((await restarted.get(peer.url('/api/erp/societies'))).body)[0].id).toBe(S);
  });
});

describe('device commits', () => {
  it('commits only the entries whose text changed, and nothing for an unchanged read', async () => {
    const s = heldStore();
    // This store holds each commit until it is released. The timer lets waiting ones through every
    // 5 ms, otherwise a read that waits for its commit would never finish.
    const release = setInterval(() => s.held.splice(0).forEach((r) => r()), 5);
    try {
      const e = engine({ store: s });
      peer.script(reply({ status: 200, body: '[{"id":"c1"}]' }));
      await e.get(peer.url(`/api/erp/complaints/${S}?status=open`));
      // Both keys of the read travel in one commit, and the seed's untouched entries are not part
      // of it.
      expect(s.commits).toEqual([
        {
          put: [
            [`/api/erp/complaints/${S}?status=open`, '[{"id":"c1"}]'],
            [`/api/erp/complaints/${S}`, '[{"id":"c1"}]'],
          ],
        },
      ]);
      await e.get(peer.url(`/api/erp/complaints/${S}?status=open`));
      // The second read brought the same text, so the count stays at one.
      expect(s.commits).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the timer does not go on into later tests.
      clearInterval(release);
    }
  });
});
