// The change order the engine sends: a device id and a change number on every
// write, kept for its replays, growing across restarts; and the server's
// "superseded" answer, which ends a write without a refusal.
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../device_store';
import { MemoryFiles, type PeerRequest, type ScriptedReply } from '../testing/http_peer';
import { engine, files, json, peer, reply, S, savedQueue, store, useEngineFixture } from '../testing/engine_fixture';
import type { VasoluOfflineEngine } from '../vasolu_http';
import { ChangeNumbering, CHANGE_ORDER_FILE_KEY } from './change_numbering';

useEngineFixture();

/**
 * The fixed 4 and the [89ab] match the two masked bytes of newDeviceId: a random 0xff becomes 0x4f
 * in byte 6 and 0xbf in byte 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Unlike the function of this name in change_numbering.ts, this one reads raw request headers, so
 * change is a string, and a missing header shows as undefined.
 */
const stampOf = (r: PeerRequest) => ({ device: r.headers['x-vasolu-device'], change: r.headers['x-vasolu-change'] });
/** What each request the peer received was and the change number it carried. */
const changes = () =>
  peer.requests.map(
    (r) => `${r.method} ${r.body ? JSON.parse(r.body).id : r.url.split('/').pop()} #${stampOf(r).change}`,
  );
const SUPERSEDED = { 'X-Vasolu-Superseded': '1' };

describe('stamps on the wire', () => {
  it.each<[string, ScriptedReply, (e: VasoluOfflineEngine) => Promise<unknown>]>([
    ['a write answered 503', { status: 503 }, (e) => e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }))],
    ['a delete answered 503', { status: 503 }, (e) => e.delete(peer.url('/api/erp/notices/n1'))],
    // The first try reaches the server after the engine gave up on it.
    [
      'a write whose first try timed out',
      { status: 200, body: '{}', delayMs: 600 },
      (e) => e.post(peer.url('/api/erp/notices'), json({ id: 'n1' })),
    ],
  ])('sends %s with its device and change number, and the same on every replay', async (_, first, make) => {
    // One write is sent three times: the first try, a replay answered 503 that leaves it queued,
    // and a replay answered 200 that ends it. A stamp made at sending time would read 1, 2, 3
    // instead of three times 1.
    const e = engine();
    peer.script(reply(first));
    await make(e);
    peer.script(reply({ status: 503 }));
    await e.flushQueue();
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(savedQueue()).toEqual([]);
    const stamp = stampOf(peer.requests[0]);
    expect(stamp.device).toMatch(UUID);
    expect(stamp.change).toBe('1');
    expect(peer.requests.map(stampOf)).toEqual([stamp, stamp, stamp]);
  });

  it('numbers each change above the last, sent-now requests too, and goes on from there after a restart', async () => {
    peer.script(reply({ status: 200, body: '{}' }));
    const first = engine();
    await first.post(peer.url('/api/erp/notices'), json({ id: 'n1' }));
    await first.delete(peer.url('/api/erp/notices/n1'));
    await first.post(peer.url('/api/erp/users/change-password'), json({ id: 'u1', newPassword: 'N#1' }));
    first.dispose();
    // ChangeNumbering reserves by hundreds: the first engine left 100 on the files, so a new
    // instance reserves up to 200 and starts at 101. The test asks only for more than 3, which
    // leaves the block size free to change.
    const again = engine(); // the same device files and store
    await again.post(peer.url('/api/erp/notices'), json({ id: 'n2' }));
    expect(changes().slice(0, 3)).toEqual(['POST n1 #1', 'DELETE n1 #2', 'POST u1 #3']);
    expect(Number(stampOf(peer.requests[3]).change)).toBeGreaterThan(3);
    const device = stampOf(peer.requests[0]).device;
    expect(peer.requests.map((r) => stampOf(r).device)).toEqual([device, device, device, device]);

    // Another device: another id, its own numbers.
    const other = engine({ files: new MemoryFiles(), store: new MemoryDeviceStore() });
    await other.post(peer.url('/api/erp/notices'), json({ id: 'n3' }));
    const theirs = stampOf(peer.requests.at(-1)!);
    expect(theirs.change).toBe('1');
    expect(theirs.device).not.toBe(device);
  });

  it('replays a write queued before a restart with its own number, after the writes made since', async () => {
    const first = engine();
    peer.script(reply({ status: 503 }));
    await first.post(peer.url('/api/erp/notices'), json({ id: 'n1', title: 'AGM' }));
    first.dispose();
    const again = engine();
    // Sent at once although n1 still waits in the queue, so this higher number reaches the server
    // before the replay of n1 does. The order of arrival says nothing about age; the numbers do.
    await again.post(peer.url('/api/erp/complaints'), json({ id: 'c1', title: 'Lift' }));
    peer.script(reply({ status: 200, body: '{}' }));
    await again.flushQueue();
    const c1 = stampOf(peer.requests[1]).change;
    expect(Number(c1)).toBeGreaterThan(1);
    expect(changes()).toEqual(['POST n1 #1', `POST c1 #${c1}`, 'POST n1 #1', `POST c1 #${c1}`]);
    expect(savedQueue()).toEqual([]);
  });

  it('numbers the queue of an older version in its order when the device loads, below any new change', async () => {
    const url = peer.url('/api/erp/notices').toString();
    // These items have no device or change, so they carry no stamp yet. They must be numbered
    // before the post below takes its own number, or c would rank below a and b.
    store.state.queue = [
      { method: 'POST', url, body: '{"id":"a"}' },
      { method: 'POST', url, body: '{"id":"b"}' },
    ];
    const e = engine();
    peer.script(reply({ status: 503 }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'c' }));
    expect(savedQueue().map((q) => [JSON.parse(q.body).id, q.change])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(changes().slice(1)).toEqual(['POST a #1', 'POST b #2', 'POST c #3']);
  });
});

describe('superseded answers', () => {
  it.each<[string, (e: VasoluOfflineEngine) => Promise<unknown>, string]>([
    [
      'write',
      (e) => e.post(peer.url('/api/erp/notices'), json({ id: 'n1', title: 'Old' })),
      json({ id: 'n1', title: 'Newer' }),
    ],
    ['a delete', (e) => e.delete(peer.url('/api/erp/notices/n1')), '{"success":true,"deleted":true,"superseded":true}'],
  ])('take a replayed %s out of the queue with no refusal and no change to the cache', async (_, make, body) => {
    const e = engine();
    await e.setUser('u1');
    const refusedTold: number[] = [];
    e.onRefusedChange((list) => refusedTold.push(list.length));
    peer.script(reply({ status: 503 }));
    await make(e);
    // Taken after the write was queued, so whatever the write itself put in the cache is on both
    // sides of the comparison, and only an effect of the superseded answer would show.
    const cacheBefore = [...e._runtimeCache];
    peer.script(reply({ status: 200, headers: SUPERSEDED, body }));
    await e.flushQueue();
    expect([savedQueue(), e.refusedChanges(), store.state.refused, e.waitingWrites]).toEqual([[], [], [], 0]);
    // Being told an empty list is allowed; only news of an actual refusal would fail.
    expect(refusedTold.filter((n) => n > 0)).toEqual([]);
    expect([...e._runtimeCache]).toEqual(cacheBefore);
  });

  it('pass a first try’s answer on as the record as it stands, keeping the write’s own copy out of the lists', async () => {
    const e = engine();
    const listKey = `/api/erp/notices/${S}`;
    peer.script(reply({ status: 200, body: '[{"id":"n1","title":"Newer"}]' }));
    await e.get(peer.url(listKey));
    const newer = json({ id: 'n1', societyId: S, title: 'Newer' });
    peer.script(reply({ status: 200, headers: SUPERSEDED, body: newer }));
    // The write carries the older title, and the server answers with the newer record it kept. The
    // caller gets that answer as it is, while the cached list has to keep its exact text in memory
    // and on the device.
    const res = await e.post(peer.url('/api/erp/notices'), json({ id: 'n1', societyId: S, title: 'Old' }));
    expect([res.statusCode, res.body]).toEqual([200, newer]);
    expect(e._runtimeCache.get(listKey)).toBe('[{"id":"n1","title":"Newer"}]');
    expect(store.state.entries.get(listKey)).toBe('[{"id":"n1","title":"Newer"}]');
    expect([savedQueue(), e.refusedChanges()]).toEqual([[], []]);
  });
});

describe('the numbering on the device files', () => {
  it('never gives one number twice, and gives them in the order asked, to engines that share the device files', () => {
    const [a, b] = [new ChangeNumbering(files), new ChangeNumbering(files)];
    // a gives 1 and 2 from the block up to 100. b finds 100 on the files, reserves up to 200 and
    // gives 101 and 102. a then sees 200 where it left 100, so it drops the rest of its block and
    // gives 201. The new instance gives 301, and b, overtaken in turn, gives 401.
    const stamps = [a.next(), a.next(), b.next(), b.next(), a.next(), new ChangeNumbering(files).next(), b.next()];
    const numbers = stamps.map((s) => s.change);
    expect(numbers.slice(0, 2)).toEqual([1, 2]);
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(stamps.map((s) => s.device)).toEqual(Array(stamps.length).fill(stamps[0].device));
  });

  it('gives a device whose files stopped keeping its number a new id, so no restart gives a stamp again', () => {
    const full = new MemoryFiles();
    full.saveCustomData(CHANGE_ORDER_FILE_KEY, json({ device: 'dev-a', change: 5 }));
    full.saveCustomData = () => {}; // a full device drops the write without a word
    // The files keep saying dev-a with 5. Each reserve reads that back instead of the number it
    // tried to write and returns false, so each next makes a new id and gives 1: four stamps under
    // four ids.
    const given = [new ChangeNumbering(full), new ChangeNumbering(full)].flatMap((n) => [n.next(), n.next()]);
    const seen = given.map((s) => `${s.device}#${s.change}`);
    expect(new Set(seen).size).toBe(seen.length);
    expect(given.map((s) => s.device)).not.toContain('dev-a');
  });
});
