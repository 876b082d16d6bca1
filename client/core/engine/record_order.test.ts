// Changes of one record reach the server in the order they were made.
import { describe, expect, it } from 'vitest';
import { peer, engine, savedQueue, reply, sent, receipt, useEngineFixture } from '../testing/engine_fixture';

// Makes several changes to one record while the scripted server fails, answers slowly or recovers,
// then compares what arrived with the order in which the changes were made. sent() shows arrivals
// as id:amount, or DELETE and the id, and includes failed attempts, so a replayed change appears
// twice. savedQueue() shows what still waits on the device.
useEngineFixture();

describe('order of changes to one record', () => {
  it.each<[string, number, string[], boolean]>([
    ['sends the queued edit first, then the new one', 200, ['r1:600', 'r1:600', 'r1:700'], false],
    ['queues the new edit behind one that still cannot be sent', 503, ['r1:600', 'r1:600'], true],
  ])('%s', async (_, replayStatus, expected, queued) => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r1', 600);
    // The 700 edit would be accepted whenever it was sent, so its absence from the 503 row shows
    // that it was held back behind 600.
    peer.script((req) => (req.body.includes('600') ? { status: replayStatus } : { status: 200, body: '{"ok":1}' }));
    const res = await receipt(e, 'r1', 700);
    expect(sent()).toEqual(expected);
    expect(JSON.parse(res.body).offlineQueued === true).toBe(queued);
    if (queued) {
      peer.script(reply({ status: 200, body: '{}' }));
      await e.flushQueue();
      // The first two arrivals are the original attempt at 600 and its failed replay. What follows
      // is the recovered run, oldest first.
      expect(sent().slice(2)).toEqual(['r1:600', 'r1:700']);
    }
    expect(savedQueue()).toEqual([]);
  });

  it('never lets an older create overtake a delete', async () => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r2', 500);
    // The create is still being replayed (slowly) when the delete comes.
    peer.script((req) => (req.method === 'POST' ? { status: 200, delayMs: 150 } : { status: 200, body: '{}' }));
    // Not awaited, so that the delete below falls within the 150 ms the create needs.
    const run = e.flushQueue();
    const del = await e.delete(peer.url('/api/erp/receipts/r2'));
    expect(del.body).toBe('{"success":true,"deleted":true,"offlineQueued":true}');
    await run;
    await e.flushQueue();
    expect(sent()).toEqual(['r2:500', 'r2:500', 'DELETE r2']);
    expect(savedQueue()).toEqual([]);
  });

  it('sends two changes of one record made at once in the order they were made', async () => {
    const e = engine();
    let first = true;
    // Only the first request fails: the flag flips while that reply is being chosen.
    peer.script(() => (first ? ((first = false), { status: 503 }) : { status: 200, body: '{}' }));
    const [a, b] = await Promise.all([receipt(e, 'r3', 600), receipt(e, 'r3', 700)]);
    expect(JSON.parse(a.body).offlineQueued).toBe(true);
    expect(b.body).toBe('{}');
    // The second write waits for its turn on the record, and the queued 600 is replayed before 700
    // goes out.
    expect(sent()).toEqual(['r3:600', 'r3:600', 'r3:700']);
  });

  it('holds the later changes of a record whose replay failed, while other records go on', async () => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await receipt(e, 'a', 1);
    await receipt(e, 'b', 1);
    await receipt(e, 'a', 2);
    await e.delete(peer.url('/api/erp/receipts/a'));
    peer.requests.length = 0;
    // A delete has an empty body and would get a 200, so its absence from the arrivals shows it
    // was held with the other changes of "a".
    peer.script((req) => (req.body.includes('"a"') ? { status: 503 } : { status: 200, body: '{}' }));
    await e.flushQueue();
    expect(sent()).toEqual(['a:1', 'b:1']);
    expect(savedQueue().map((q) => [q.method, q.body && JSON.parse(q.body).amount])).toEqual([
      ['POST', 1],
      ['POST', 2],
      ['DELETE', ''],
    ]);
  });

  it('never moves a held change ahead of an older change of its record that another run is sending', async () => {
    // Leaves ample time for the 150 ms reply, so the slow run succeeds instead of timing out.
    const e = engine({ replayTimeoutMs: 2000 });
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r5', 600);
    peer.script(reply({ status: 200, body: '{}', delayMs: 150 }));
    const slow = e.flushQueue();
    // Two requests mean the first attempt and the replay now under way. Without this wait the next
    // edit could be made before the replay had started.
    await expect.poll(() => peer.requests.length).toBe(2);
    await receipt(e, 'r5', 700); // queued behind the one being sent
    await e.flushQueue(); // holds it, and must leave it where it is
    expect(savedQueue().map((q) => JSON.parse(q.body).amount)).toEqual([600, 700]);
    await slow;
    await e.flushQueue();
    expect(sent()).toEqual(['r5:600', 'r5:600', 'r5:700']);
  });

  it('keeps a change made during a failing replay behind the older change of its record', async () => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r4', 600);
    peer.script(reply({ status: 200, delayMs: 800 })); // past the replay's time-out
    const run = e.flushQueue();
    await receipt(e, 'r4', 700);
    await run;
    // The timed-out 600 stays in front, so the next run cannot let 700 be overwritten by the older
    // amount.
    expect(savedQueue().map((q) => JSON.parse(q.body).amount)).toEqual([600, 700]);
  });
});
