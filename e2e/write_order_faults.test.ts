// The real offline engine against the real server through a proxy that does
// what a mobile network does to writes: 503s, dropped connections, writes
// held back past the device's time-out that land later, and writes applied
// whose answer is lost. Whatever arrives when, the server must end holding
// the user's last acknowledged change of every record (a change the engine
// answered as saved or as waiting on the device), read from its store.
//
// VASOLU_ORDER_SEQUENCES sets how many random sequences run (npm run soak:order
// runs a few hundred), VASOLU_ORDER_SEED the first one's seed (each run prints
// it), VASOLU_ORDER_PARALLEL how many run at once, and VASOLU_ORDER_UNORDERED=1
// strips the change-order headers in the proxy, to see what the run finds
// without them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomInt } from 'node:crypto';
import type { EngineResponse } from '../client/core/vasolu_http';
import {
  addSociety,
  addUser,
  startTestServer,
  testId,
  TEST_DATABASE,
  sessionClient,
  type TestServer,
} from '../server/testing/harness';
import { FaultDevice } from './fault_device';
import type { Fault, ProxiedWrite } from './fault_proxy';

const SEQUENCES = Number(process.env.VASOLU_ORDER_SEQUENCES || 20);
const PARALLEL = Math.max(1, Number(process.env.VASOLU_ORDER_PARALLEL || 4));
const FIRST_SEED = Number(process.env.VASOLU_ORDER_SEED || randomInt(1, 2 ** 31));
const STRIP_ORDER = process.env.VASOLU_ORDER_UNORDERED === '1';

const SOCIETY = testId('soc-write-order');
const SECRETARY = { id: 'write-order-sec', phone: '9700000001' };

let server: TestServer;
const devices: FaultDevice[] = [];

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, SOCIETY, { name: 'Write Order CHS' });
  await addUser(server, { ...SECRETARY, role: 'society_secretary', societyId: SOCIETY });
});
afterAll(async () => {
  await Promise.all(devices.map((d) => d.close()));
  await server?.close();
});

async function newDevice(holdMs?: number | null): Promise<FaultDevice> {
  // A session made straight in the store, as a sign-in makes it: a real one costs a password hash.
  const { cookie } = await sessionClient(server, SECRETARY.id);
  const device = await FaultDevice.open({
    server: server.url,
    societyId: SOCIETY,
    userId: SECRETARY.id,
    cookie,
    stripOrder: STRIP_ORDER,
    holdMs,
  });
  devices.push(device);
  return device;
}

/** The notice's title as the server holds it; null when it holds none. */
async function storedTitle(id: string): Promise<string | null> {
  const found = await server.store.getRecord('notices', id);
  return found ? String(found.record.title) : null;
}

const acknowledged = (answer: EngineResponse) => answer.statusCode >= 200 && answer.statusCode <= 299;

// ---- fault orderings ---------------------------------------------------------

type On = 'A' | 'B';
/** One thing a user or the network does; faults meet the writes the step sends, in arrival order. */
type Step =
  | { on?: On; save: string; faults?: Fault[] }
  | { on?: On; del: true; faults?: Fault[] }
  | { on?: On; flush: true; faults?: Fault[] }
  | { on?: On; restart: true }
  /** Every held write lands. */
  | { land: true };

describe('write order: fault orderings against the real server', () => {
  // Each case ends with the server holding the record as the last step that
  // counts left it: the user's last acknowledged change, and between two
  // devices the later arrival.
  it.each<[string, Step[], string | null]>([
    [
      'a held-back edit landing after a newer edit',
      [{ save: 'first' }, { save: 'older', faults: ['hold'] }, { save: 'newer' }, { land: true }],
      'newer',
    ],
    [
      'a held-back edit landing after a delete',
      [{ save: 'first' }, { save: 'edited', faults: ['hold'] }, { del: true }, { land: true }],
      null,
    ],
    [
      'a held-back create landing after a delete',
      [{ save: 'first', faults: ['hold'] }, { del: true }, { land: true }],
      null,
    ],
    [
      'a held-back delete landing after a re-create',
      [{ save: 'first' }, { del: true, faults: ['hold'] }, { save: 'again' }, { land: true }],
      'again',
    ],
    [
      'a held-back edit landing after a delete and a re-create',
      [{ save: 'first' }, { save: 'edited', faults: ['hold'] }, { del: true }, { save: 'again' }, { land: true }],
      'again',
    ],
    [
      'an applied write whose answer was lost, replayed',
      [{ save: 'first', faults: ['loseAnswer'] }, { flush: true }],
      'first',
    ],
    [
      'an applied write whose answer was lost, its replay held back past a delete',
      [
        { save: 'first' },
        { save: 'edited', faults: ['loseAnswer'] },
        // The delete waits behind the edit's replay, which is held.
        { del: true, faults: ['hold'] },
        { flush: true },
        { land: true },
      ],
      null,
    ],
    [
      'a replay after the device restarts, the held original landing last',
      [{ save: 'first' }, { save: 'v1', faults: ['hold'] }, { on: 'A', restart: true }, { save: 'v2' }, { land: true }],
      'v2',
    ],
    [
      'a lost answer replayed after a restart, then a new edit (numbers go on above the old ones)',
      [{ save: 'first' }, { save: 'v1', faults: ['loseAnswer'] }, { on: 'A', restart: true }, { save: 'v2' }],
      'v2',
    ],
    [
      'two devices editing one record: the later arrival wins',
      [{ save: 'from A' }, { on: 'B', save: 'from B' }],
      'from B',
    ],
    [
      "two devices editing one record: A's held-back edit arrives after B's, and wins",
      [{ save: 'first' }, { save: 'A edit', faults: ['hold'] }, { on: 'B', save: 'B edit' }, { land: true }],
      'A edit',
    ],
    [
      "two devices: A's applied edit whose answer was lost, replayed after B's edit",
      [{ save: 'first' }, { save: 'A edit', faults: ['loseAnswer'] }, { on: 'B', save: 'B edit' }, { flush: true }],
      'B edit',
    ],
    [
      "two devices: A's applied edit whose answer was lost, replayed after B's delete",
      [{ save: 'first' }, { save: 'A edit', faults: ['loseAnswer'] }, { on: 'B', del: true }, { flush: true }],
      null,
    ],
  ])('%s', async (name, steps, expected) => {
    const id = testId(`order-case-${name}`);
    const used = new Set<On>(['A', ...steps.flatMap((s) => ('on' in s && s.on ? [s.on] : []))]);
    const on = new Map<On, FaultDevice>();
    // A held write lands when the case says so.
    for (const name of used) on.set(name, await newDevice(null));
    const all = [...on.values()];
    for (const step of steps) {
      if ('land' in step) {
        await Promise.all(all.map((d) => d.proxy.land()));
        continue;
      }
      const device = on.get(step.on ?? 'A')!;
      if ('restart' in step) {
        await device.restart();
        // The new engine replays what waits as soon as its user is back.
        await device.idle();
        continue;
      }
      device.proxy.script(...(step.faults ?? []));
      if ('flush' in step) await device.engine.flushQueue();
      else {
        const answer = 'save' in step ? await device.save(id, step.save) : await device.remove(id);
        expect(acknowledged(answer), `${JSON.stringify(step)}: ${answer.statusCode} ${answer.body}`).toBe(true);
      }
      // The case's faults each met the write it was meant for.
      expect(device.proxy.scripted).toEqual([]);
    }
    for (const device of all) expect(await device.drain()).toBe(true);
    expect(await storedTitle(id)).toBe(expected);
    expect(all.flatMap((d) => d.engine.refusedChanges())).toEqual([]);
  });
});

// ---- random sequences ------------------------------------------------------

/** A small seeded generator (mulberry32): the same seed, the same sequence. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: Array<[Fault, number]> = [
  ['pass', 0.4],
  ['answer503', 0.1],
  ['drop', 0.1],
  ['hold', 0.25],
  ['loseAnswer', 0.15],
];

/**
 * A write's fault, from the sequence's seed and the write itself (its change
 * number and how many copies came before), so that it does not hang on the
 * order in which copies happen to arrive.
 */
function faultOf(seed: number, w: Omit<ProxiedWrite, 'fault'>): Fault {
  let h = seed >>> 0;
  for (const ch of `${w.method} ${w.path} ${w.change} ${w.copy}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  let x = generator(h)();
  for (const [fault, weight] of FAULTS) if ((x -= weight) < 0) return fault;
  return 'pass';
}

const uuidOf = (rnd: () => number) => {
  const h = Array.from({ length: 32 }, () => Math.floor(rnd() * 16).toString(16)).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20)}`;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface SequenceResult {
  seed: number;
  records: number;
  /** Records left in a state other than their last acknowledged change, with no refusal shown. */
  wrong: string[];
  /** Acknowledged saves the server does not hold at the end (counted among the wrong too), and writes still waiting. */
  missing: number;
  refusals: number;
  log: string[];
}

async function runSequence(seed: number): Promise<SequenceResult> {
  const rnd = generator(seed);
  const device = await newDevice();
  try {
    return await drive(device, seed, rnd);
  } finally {
    await device.close();
  }
}

async function drive(device: FaultDevice, seed: number, rnd: () => number): Promise<SequenceResult> {
  device.proxy.decide((w) => faultOf(seed, w));
  const records = Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, k) => ({
    id: uuidOf(rnd),
    tag: `S${seed}-R${k}`,
    /** The last change the engine acknowledged: a title, or null for a delete; undefined before any. */
    last: undefined as string | null | undefined,
    lastAt: -1,
  }));
  const log: string[] = [];
  const flushes: Promise<void>[] = [];
  const unanswered: Promise<void>[] = [];
  const steps = 6 + Math.floor(rnd() * 9);
  let lastRec = records[0];
  for (let i = 0; i < steps; i++) {
    const r = rnd();
    if (r < 0.06) {
      // A crash before a change's answer leaves it unknown to the user: the answers come first.
      await Promise.all(unanswered);
      await device.restart();
      log.push('restart');
      continue;
    }
    if (r < 0.16) {
      // As the replay timer does, alongside what the user does next.
      flushes.push(device.engine.flushQueue());
      log.push('replay');
      continue;
    }
    if (r < 0.24) {
      const ms = Math.floor(rnd() * 2 * 160);
      await sleep(ms);
      log.push(`pause ${ms} ms`);
      continue;
    }
    // Mostly the record just changed, so that late copies meet newer changes of their own record.
    const rec = rnd() < 0.7 ? lastRec : records[Math.floor(rnd() * records.length)];
    lastRec = rec;
    const shown = typeof rec.last === 'string';
    const del = shown && rnd() < 0.3;
    // Now and then the user goes on before the answer comes (to another record, or the same one).
    const goOn = rnd() < 0.25;
    const title = `${rec.tag} v${i}`;
    const at = i;
    const change = (async () => {
      const answer = del ? await device.remove(rec.id) : await device.save(rec.id, title);
      const ok = acknowledged(answer);
      // A record's changes are answered in the order they were made; the check only guards that.
      if (ok && at > rec.lastAt) [rec.last, rec.lastAt] = [del ? null : title, at];
      const how = !ok ? 'not acknowledged' : answer.body.includes('"offlineQueued":true') ? 'waiting' : 'saved';
      log.push(`${del ? 'delete' : shown ? 'edit' : 'create'} ${del ? rec.tag : title}: ${answer.statusCode} ${how}`);
    })();
    if (goOn) unanswered.push(change);
    else await change;
  }
  await Promise.all(unanswered);
  await Promise.all(flushes);
  const drained = await device.drain();
  log.push(...device.proxy.writes.map((w) => `  ${w.method} ${w.path} #${w.change} copy ${w.copy}: ${w.fault}`));

  const refused = device.engine.refusedChanges();
  const result: SequenceResult = {
    seed,
    records: records.length,
    wrong: [],
    missing: 0,
    refusals: refused.length,
    log,
  };
  if (!drained) {
    result.missing += device.engine.waitingWrites;
    result.wrong.push(`${device.engine.waitingWrites} writes still wait on the device`);
  }
  for (const rec of records) {
    const expected = rec.last ?? null;
    const actual = await storedTitle(rec.id);
    if (actual === expected) continue;
    const shownRefused = refused.some((c) => c.url.endsWith(`/${rec.id}`) || c.what.includes(rec.tag));
    if (shownRefused) continue;
    result.wrong.push(
      `${rec.tag}: the server holds ${JSON.stringify(actual)}, the last acknowledged is ${JSON.stringify(expected)}`,
    );
    if (expected !== null && actual === null) result.missing++;
  }
  return result;
}

describe('write order: random sequences of changes and faults', () => {
  it(
    `ends every record in its last acknowledged state or with its refusal shown (${SEQUENCES} sequences)`,
    async () => {
      const seeds = Array.from({ length: SEQUENCES }, (_, i) => (FIRST_SEED + i) >>> 0);
      const results: SequenceResult[] = [];
      let next = 0;
      await Promise.all(
        Array.from({ length: Math.min(PARALLEL, seeds.length) }, async () => {
          while (next < seeds.length) results.push(await runSequence(seeds[next++]));
        }),
      );
      const failed = results.filter((r) => r.wrong.length > 0).sort((a, b) => a.seed - b.seed);
      const wrong = results.reduce((n, r) => n + r.wrong.length, 0);
      const missing = results.reduce((n, r) => n + r.missing, 0);
      const records = results.reduce((n, r) => n + r.records, 0);
      const refusals = results.reduce((n, r) => n + r.refusals, 0);
      console.log(
        `write order on ${TEST_DATABASE}${STRIP_ORDER ? ', change-order headers stripped' : ''}: ` +
          `${results.length} sequences (${records} records), ${failed.length} ended wrong; ` +
          `${wrong} wrong endings, ${missing} acknowledged writes missing, ${refusals} refusals shown; ` +
          `first seed ${FIRST_SEED} (VASOLU_ORDER_SEED=${FIRST_SEED})`,
      );
      const report = failed
        .slice(0, 3)
        .map(
          (r) =>
            `seed ${r.seed} (VASOLU_ORDER_SEED=${r.seed} VASOLU_ORDER_SEQUENCES=1):\n${[...r.wrong, ...r.log].join('\n')}`,
        )
        .join('\n\n');
      expect(
        failed.map((r) => r.seed),
        report,
      ).toEqual([]);
    },
    60_000 + Math.ceil(SEQUENCES / PARALLEL) * 5_000,
  );
});
