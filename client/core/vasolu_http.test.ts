// The facade: one engine start, sign-in state and sessions, and what ties
// the parts together. The parts have their own tests beside them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from './device_store';
import {
  S,
  TODAY,
  peer,
  store,
  engine,
  json,
  savedQueue,
  reply,
  offline,
  useEngineFixture,
} from './testing/engine_fixture';

useEngineFixture();

describe('start and restart', () => {
  it('reads the seed and the device store once, however often it is used', async () => {
    let loads = 0;
    const counting = new MemoryDeviceStore();
    // Bound to its store, because the replacement below calls it as a plain function.
    const load = counting.load.bind(counting);
    counting.load = () => (loads++, load());
    const at = await offline();
    const e = engine({ store: counting });
    // All three start before the device load has finished and wait on the same gate; a load per
    // request would show up in the count.
    await Promise.all([
      e.get(at('/api/erp/societies')),
      e.post(at('/api/erp/notices'), '{}'),
      e.delete(at('/api/erp/notices/x')),
    ]);
    // A repeated start returns early, without a second load or timer.
    e._init();
    await e.ready();
    expect(loads).toBe(1);
  });

  it('does not keep a Node process alive with its replay timer', () => {
    // Runs in a process of its own, since only a real exit shows whether the timer holds Node
    // open. The write finds no server and stays queued.
    const script = `
      import { VasoluOfflineEngine } from ${JSON.stringify(join(import.meta.dirname, 'vasolu_http.ts'))};
      const e = new VasoluOfflineEngine({ requestTimeoutMs: 200 });
      await e.post(new URL('http://127.0.0.1:9/api/erp/notices'), '{}');
      console.log('queued', e._syncQueue.length);
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 15_000,
      env: { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'vasolu-exit-')) },
    });
    // A process kept alive by the timer would be stopped after 15 seconds, and spawnSync would
    // report that as an error.
    expect(run.error).toBeUndefined();
    expect(run.stdout.trim()).toBe('queued 1');
    expect(run.status).toBe(0);
  });
});

describe('writes', () => {
  it('sends body-less actions as the enriched empty record and lists them nowhere', async () => {
    peer.script(reply({ status: 200, body: '{"message":"Mail sent"}' }));
    const e = engine();
    e._init();
    // _init fills the cache with the seed synchronously, so this snapshot already holds the lists
    // that a wrongly cached action would change.
    const before = json([...e._runtimeCache]);
    for (const path of [`/api/erp/email/notice/n1`, `/api/erp/reminders/${S}`, `/api/erp/amc-alerts/${S}`]) {
      const res = await e.post(peer.url(path));
      expect(JSON.parse(res.body)).toEqual({ message: 'Mail sent' });
    }
    const sent = JSON.parse(peer.requests[0].body);
    // Compares the order of the keys too, and shows that nothing beyond these three was added to
    // the empty record.
    expect(Object.keys(sent)).toEqual(['id', 'societyId', 'createdAt']);
    expect(sent).toMatchObject({ societyId: S, createdAt: TODAY });
    expect(peer.requests[0].headers['content-type']).not.toBe('application/json'); // none added
    expect(json([...e._runtimeCache])).toBe(before);
  });

  // The fixture's clock stands still, so the time alone cannot tell the two ids apart.
  it('gives two writes of the same millisecond different ids', async () => {
    const at = await offline();
    const e = engine();
    const [a, b] = await Promise.all([
      e.post(at('/api/erp/receipts'), json({ amount: 1 })),
      e.post(at('/api/erp/receipts'), json({ amount: 2 })),
    ]);
    expect(JSON.parse(a.body).id).not.toBe(JSON.parse(b.body).id);
  });
});

describe('users and sessions', () => {
  it('tells the app once when the server ends a signed-in session, and keeps the queue', async () => {
    const e = engine();
    await e.setUser('u1');
    let ended = 0;
    e.onSessionEnded(() => ended++);
    peer.script(reply({ status: 401, body: '{"message":"Your session has expired. Please sign in again."}' }));
    // This 401 clears the user and calls the listener. The read after it gets a 401 as well, but
    // with nobody signed in it is not reported again, so the count stays at 1.
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }));
    await e.get(peer.url('/api/erp/notices'));
    expect(ended).toBe(1);
    expect(savedQueue()).toEqual([expect.objectContaining({ userId: 'u1' })]);

    // Nothing replays until the user is back.
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests).toEqual([]);
    // Signing in starts the replay without waiting for it, hence the polling below.
    await e.setUser('u1');
    await expect.poll(() => savedQueue().length).toBe(0);
    expect(peer.requests.map((r) => r.url)).toEqual(['/api/erp/notices']);
  });

  // A 401 to these paths is about the credentials or phone number sent, not about the session, so
  // the signed-in user must remain.
  it.each([
    ['a sign-in', '/api/erp/login', { phone: '9811111111', password: 'x' }],
    ['a reset request', '/api/erp/forgot-password/request-otp', { phone: '9811111111' }],
  ])('does not end the session for a 401 to %s', async (_, path, body) => {
    const e = engine();
    await e.setUser('u1');
    let ended = 0;
    e.onSessionEnded(() => ended++);
    peer.script(reply({ status: 401, body: '{"message":"no"}' }));
    await e.post(peer.url(path), json(body));
    expect([ended, e.userId]).toEqual([0, 'u1']);
  });

  it('replays each user’s changes only while that user is signed in; older items go to the first user', async () => {
    // Put into the store before the engine exists, because the engine reads it at its first use.
    // The item has no userId, as on an older device.
    store.state.queue = [{ method: 'POST', url: peer.url('/api/erp/notices').toString(), body: '{"id":"old"}' }];
    const e = engine();
    await e.setUser('asha');
    expect(savedQueue()[0].userId).toBe('asha');
    // Set in the same turn in which setUser resolves. The replay that setUser started needs
    // network turns to arrive, so it already meets the 503 and 'old' stays queued.
    peer.script(reply({ status: 503 }));
    await e.flushQueue();
    await e.post(peer.url('/api/erp/notices'), json({ id: 'mine' }));

    await e.signOut(peer.url('/api/erp/logout'));
    await e.setUser('ravi');
    // Asha's two changes are still on the device, but the count covers the signed-in user alone.
    expect(e.waitingWrites).toBe(0);
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests).toEqual([]);

    await e.setUser('asha');
    await expect.poll(() => savedQueue().length).toBe(0);
    // The adopted change goes out before the newer one: the replay keeps the order in which they
    // were queued.
    expect(peer.requests.map((r) => JSON.parse(r.body).id)).toEqual(['old', 'mine']);
  });

  it('signs out on the device when the server cannot be reached', async () => {
    const at = await offline();
    const e = engine();
    await e.setUser('asha');
    await e.post(at('/api/erp/notices'), json({ id: 'n1', title: 'Lift' }));
    // The local part is chained onto the gate before the logout request goes out, so it does not
    // depend on an answer.
    await e.signOut(at('/api/erp/logout'));
    // The store holds no entries at all; the seed that the cache falls back to lives in memory.
    expect([e.userId, store.state.cacheOwner, store.state.entries.size]).toEqual([null, null, 0]);
    expect(savedQueue()).toHaveLength(1); // waits for asha
  });
});
