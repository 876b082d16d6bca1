import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mergeInstallationSettings, type InstallationSettings } from '../../shared/installation_settings';
import { hashPassword } from './password_hash';
import { MemoryDeviceStore } from './device_store';
import { closedOrigin, MemoryFiles, startPeer, type Peer, type ScriptedReply } from './testing/http_peer';
import { SERVER_UNREACHABLE_MESSAGE, VasoluOfflineEngine, type EngineOptions, type QueuedWrite } from './vasolu_http';

const S = 'soc-seed-0001';
const NOW = new Date(2026, 11, 21, 9, 30, 0);
const TODAY = '2026-12-21';
const OWNER_PHONE = '9000000001';
let settings: InstallationSettings;

beforeAll(async () => {
  settings = mergeInstallationSettings({
    seedSociety: { id: S, name: 'Seed Society', email: 'office@seed.test' },
    seedUnits: { unitIds: Array.from({ length: 10 }, (_, i) => `unit-${i + 1}`) },
    defaultPassword: 'Default#Pass',
    offlineAccounts: {
      [OWNER_PHONE]: {
        passwordHashes: [await hashPassword('Owner#Pass1', 1000)],
        response: { id: 'dev-1', userId: 'dev-1', fullName: 'Platform Owner', role: 'developer_superadmin' },
      },
    },
  });
});

let peer: Peer;
let files: MemoryFiles;
let store: MemoryDeviceStore;
let engines: VasoluOfflineEngine[] = [];

function engine(options: EngineOptions = {}): VasoluOfflineEngine {
  const e = new VasoluOfflineEngine({
    settings,
    files,
    store,
    requestTimeoutMs: 300,
    replayTimeoutMs: 300,
    replayIntervalMs: 3_600_000,
    now: () => NOW,
    ...options,
  });
  engines.push(e);
  return e;
}

beforeEach(async () => {
  files = new MemoryFiles();
  store = new MemoryDeviceStore();
  peer = await startPeer();
});
afterEach(async () => {
  for (const e of engines) e.dispose();
  engines = [];
  await peer.close();
});

const json = (v: unknown) => JSON.stringify(v);
const savedQueue = (): QueuedWrite[] => store.state.queue as QueuedWrite[];
const savedCache = (): Record<string, string> => Object.fromEntries(store.state.entries);
/** Everything this device holds, as one text. */
const onDevice = () =>
  JSON.stringify([...files.files.values(), [...store.state.entries], store.state.queue, store.state.refused]);
const reply = (r: ScriptedReply) => () => r;

async function offline(): Promise<(path: string) => URL> {
  const origin = await closedOrigin();
  return (path) => new URL(origin + path);
}

describe('reads', () => {
  it('answers the seed on a first start with no server', async () => {
    const at = await offline();
    const e = engine();
    const societies = await e.get(at('/api/erp/societies'));
    expect(societies.statusCode).toBe(200);
    expect(societies.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(societies.body)).toMatchObject([{ id: S, name: 'Seed Society', totalUnits: 10 }]);
    const units = JSON.parse((await e.get(at(`/api/erp/units/${S}`))).body);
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
    expect(cache[`/api/erp/receipts/${S}?from=2026-11-01&to=2026-11-30`]).toBe(res.body);
    expect(cache[`/api/erp/receipts/${S}`]).toBe(res.body);

    peer.script(reply({ status: 503, body: '' }));
    const other = await e.get(peer.url(`/api/erp/receipts/${S}?from=2026-12-01&to=2026-12-31`));
    expect(other.body).toBe(res.body);
  });

  it('takes an empty list from the server as the truth for that address only', async () => {
    const e = engine();
    peer.script(reply({ status: 200, body: '[{"id":"old"}]' }));
    await e.get(peer.url(`/api/erp/receipts/${S}?from=a&to=b`));
    peer.script(reply({ status: 200, body: '[]' }));
    expect((await e.get(peer.url(`/api/erp/receipts/${S}?from=a&to=b`))).body).toBe('[]');
    expect((await e.get(peer.url(`/api/erp/units/${S}`))).body).toBe('[]'); // the seed's units are gone too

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
    const url =
      outcome === 'closed'
        ? (await offline())('/api/erp/societies')
        : (peer.script(reply(outcome)), peer.url('/api/erp/societies'));
    const res = await e.get(url);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)[0].id).toBe(S);
  });

  it('walks the fallback chain: key, bare path, society list, first list under the path', async () => {
    const e = engine();
    peer.script((req) => ({ status: 200, body: json([{ id: req.url }]) }));
    await e.get(peer.url('/api/erp/saas/dashboard'));
    await e.get(peer.url('/api/erp/notices/soc-9'));
    await e.get(peer.url('/api/erp/gate-logs/soc-9/today'));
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

  it.each([
    ['/api/erp/accounting-docs/soc-2', '{"entries":[],"procurements":[]}'],
    ['/api/erp/saas/dashboard', '{}'],
    ['/api/erp/finance/summary/soc-2', '{}'],
    ['/api/erp/workspace/soc-2', '[]'],
    ['/api/erp/coupons', '[]'],
  ])('answers %s offline with nothing cached as %s', async (path, body) => {
    const at = await offline();
    const res = await engine().get(at(path));
    expect(res).toEqual({ statusCode: 200, headers: { 'content-type': 'application/json' }, body });
  });

  it('starts a replay after a read it cached', async () => {
    const e = engine();
    peer.script(reply({ status: 500 }));
    await e.post(peer.url('/api/erp/notices'), json({ title: 'Water cut' }));
    expect(e._syncQueue).toHaveLength(1);
    peer.script(reply({ status: 200, body: '[{"id":"n"}]' }));
    await e.get(peer.url(`/api/erp/notices/${S}`));
    await expect.poll(() => e._syncQueue.length).toBe(0);
    expect(peer.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});

describe('sign-in', () => {
  const login = (e: VasoluOfflineEngine, url: URL, phone: string, password: string) =>
    e.post(url, json({ phone, password }), { 'Content-Type': 'application/json' });

  it('sends the request unchanged and remembers a successful account for the run', async () => {
    const user = { user: { id: 'u1', fullName: 'Asha Secretary', role: 'society_secretary' } };
    peer.script(reply({ status: 200, body: json(user) }));
    const e = engine();
    const ok = await login(e, peer.url('/api/erp/login'), ' 9811111111 ', ' Secret#1 ');
    expect(ok.statusCode).toBe(200);
    expect(JSON.parse(ok.body)).toEqual(user);
    expect(peer.requests[0].body).toBe(json({ phone: ' 9811111111 ', password: ' Secret#1 ' }));
    expect(peer.requests[0].headers['content-type']).toBe('application/json');

    peer.script(reply({ status: 500 }));
    const again = await login(e, peer.url('/api/erp/login'), '9811111111', 'Secret#1');
    expect([again.statusCode, JSON.parse(again.body)]).toEqual([200, user]);
    for (const [phone, pw] of [
      ['9811111111', 'wrong'],
      ['9899999999', 'Secret#1'],
    ]) {
      const no = await login(e, peer.url('/api/erp/login'), phone, pw);
      expect([no.statusCode, JSON.parse(no.body)]).toEqual([401, { message: 'Invalid mobile number or password.' }]);
    }
    // Nothing of a sign-in reaches the device.
    expect(onDevice()).not.toContain('Secret#1');
  });

  it('signs an installation account in offline by its hashed password or the default password', async () => {
    const at = await offline();
    const e = engine();
    for (const pw of ['Owner#Pass1', 'Default#Pass']) {
      const res = await login(e, at('/api/erp/login'), OWNER_PHONE, pw);
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ id: 'dev-1', role: 'developer_superadmin' });
    }
    expect((await login(e, at('/api/erp/login'), OWNER_PHONE, 'owner#pass1')).statusCode).toBe(401);
  });

  it('answers a refusal from the offline table too, and never accepts an empty default password', async () => {
    peer.script(reply({ status: 401, body: '{"message":"Account locked"}' }));
    const e = engine();
    expect((await login(e, peer.url('/api/erp/login'), OWNER_PHONE, 'Owner#Pass1')).statusCode).toBe(200);

    const noDefault = engine({ settings: { ...settings, defaultPassword: '' } });
    const res = await login(noDefault, peer.url('/api/erp/login'), OWNER_PHONE, '');
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body).message).toBe('Invalid mobile number or password.');
  });

  it('refuses a body that is not JSON without failing', async () => {
    const at = await offline();
    const res = await engine().post(at('/api/erp/login'), 'not json');
    expect(res.statusCode).toBe(401);
  });
});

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
    expect(Object.keys(echo).at(-1)).toBe('offlineQueued');

    const units = JSON.parse(savedCache()[`/api/erp/units/${S}`]);
    expect(units).toHaveLength(11);
    expect(units[0]).toEqual({ id: echo.id, societyId: S, unitNumber: '401', createdAt: TODAY });
    expect(savedQueue()).toEqual([{ method: 'POST', url: url.toString(), body: json(units[0]) }]);
  });

  it('inserts a write into the cached lists under the path, path/society and path?societyId=', async () => {
    const e = engine();
    peer.script((req) => ({
      status: 200,
      body: req.url.includes('complaints') ? '[{"id":"c0"}]' : '{"not":"a list"}',
    }));
    await e.get(peer.url('/api/erp/complaints'));
    await e.get(peer.url(`/api/erp/complaints/${S}`));
    await e.get(peer.url(`/api/erp/complaints?societyId=${S}`));
    await e.get(peer.url('/api/erp/workspace'));
    peer.script(reply({ status: 500 }));
    await e.post(peer.url('/api/erp/complaints'), json({ id: 'c1', title: 'Leak' }));
    await e.post(peer.url('/api/erp/workspace'), json({ id: 'w1' }));
    for (const key of ['/api/erp/complaints', `/api/erp/complaints/${S}`, `/api/erp/complaints?societyId=${S}`]) {
      expect(JSON.parse(e._runtimeCache.get(key)!).map((r: { id: string }) => r.id)).toEqual(['c1', 'c0']);
    }
    expect(e._runtimeCache.get('/api/erp/workspace')).toBe('{"not":"a list"}');
  });

  it('sends body-less actions as the enriched empty record and lists them nowhere', async () => {
    peer.script(reply({ status: 200, body: '{"message":"Mail sent"}' }));
    const e = engine();
    e._init();
    const before = json([...e._runtimeCache]);
    for (const path of [`/api/erp/email/notice/n1`, `/api/erp/reminders/${S}`, `/api/erp/amc-alerts/${S}`]) {
      const res = await e.post(peer.url(path));
      expect(JSON.parse(res.body)).toEqual({ message: 'Mail sent' });
    }
    const sent = JSON.parse(peer.requests[0].body);
    expect(Object.keys(sent)).toEqual(['id', 'societyId', 'createdAt']);
    expect(sent).toMatchObject({ societyId: S, createdAt: TODAY });
    expect(peer.requests[0].headers['content-type']).not.toBe('application/json'); // none added
    expect(json([...e._runtimeCache])).toBe(before);
  });

  it('passes an accepted write back with status 200 and the server body', async () => {
    peer.script(
      reply({ status: 201, body: '{"message":"Saved","receiptNumber":"RCPT/2026/0007"}', headers: { 'x-a': '1' } }),
    );
    const res = await engine().post(peer.url('/api/erp/receipts'), json({ amount: 500 }));
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ message: 'Saved', receiptNumber: 'RCPT/2026/0007' });
    expect(res.headers['x-a']).toBe('1');
    const sent = JSON.parse(peer.requests[0].body);
    expect(sent.receiptNumber).toMatch(/^RCPT-2026-\d{6}$/);
  });

  it.each([400, 403, 404, 409, 422])(
    'takes a write refused with %d out of the lists and passes the refusal back',
    async (status) => {
      const e = engine();
      peer.script(reply({ status, body: '{"message":"Flat 101 already exists"}' }));
      const res = await e.post(peer.url('/api/erp/units'), json({ id: 'unit-4', societyId: S, unitNumber: '101' }));
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([status, { message: 'Flat 101 already exists' }]);
      expect(e._syncQueue).toEqual([]);
      const units = JSON.parse(savedCache()[`/api/erp/units/${S}`]);
      // The inserted copy is gone; the seed's own unit-4 stays.
      expect(units.map((u: { id: string }) => u.id)).toEqual(settings.seedUnits.unitIds);
    },
  );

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

  it.each(['password', 'newPassword', 'currentPassword', 'adminPassword'])(
    'never writes a request carrying %s to the device',
    async (key) => {
      const e = engine();
      const at = await offline();
      e._runtimeCache.set('/api/erp/users/change-password', '[]');
      const res = await e.post(at('/api/erp/users/change-password'), json({ userId: 'u1', [key]: 'Very$ecret9' }));
      expect(res.statusCode).toBe(503);
      expect(JSON.parse(res.body)).toEqual({ message: SERVER_UNREACHABLE_MESSAGE });
      expect(e._syncQueue).toEqual([]);
      expect(e._runtimeCache.get('/api/erp/users/change-password')).toBe('[]');
      expect(onDevice()).not.toContain('Very$ecret9');

      peer.script(reply({ status: 500, body: '{"message":"Try later"}' }));
      const res500 = await e.post(peer.url('/api/erp/users/change-password'), json({ [key]: 'Very$ecret9' }));
      expect([res500.statusCode, e._syncQueue.length]).toEqual([500, 0]);
    },
  );

  it('registers an offline account for a write that names a phone', async () => {
    const e = engine();
    peer.script(reply({ status: 200, body: '{"message":"Society created"}' }));
    await e.post(
      peer.url('/api/erp/societies'),
      json({
        name: 'Lake View CHS',
        adminPhone: ' 9822222222 ',
        adminPassword: 'Lake#1',
        adminName: 'R. Kulkarni',
        adminRole: 'society_secretary',
      }),
    );
    peer.script(reply({ status: 503 }));
    const signIn = await e.post(peer.url('/api/erp/login'), json({ phone: '9822222222', password: 'Lake#1' }));
    const user = JSON.parse(signIn.body);
    expect(Object.keys(user)).toEqual([
      'id',
      'fullName',
      'phone',
      'role',
      'organisationId',
      'organisationName',
      'isProtected',
      'flatNumber',
      'email',
      'designation',
    ]);
    expect(user).toMatchObject({
      fullName: 'R. Kulkarni',
      phone: '9822222222',
      role: 'society_secretary',
      organisationId: S,
      organisationName: 'Lake View CHS',
      isProtected: false,
      flatNumber: 'OFFICE',
      email: 'office@seed.test',
      designation: 'Committee Member',
    });

    // A queued profile update registers its phone with the default password.
    await e.post(peer.url('/api/erp/users/update-profile'), json({ phone: '9844444444', fullName: 'Meera' }));
    const meera = await e.post(peer.url('/api/erp/login'), json({ phone: '9844444444', password: 'Default#Pass' }));
    expect(JSON.parse(meera.body)).toMatchObject({
      fullName: 'Meera',
      role: 'SocietyAdmin',
      designation: 'Committee Member',
    });
  });

  it.each<[string, ScriptedReply | 'closed', string]>([
    ['refused', { status: 403, body: '{"message":"Not allowed"}' }, 'update-profile'],
    ['carrying a password that could not be sent', 'closed', 'change-password'],
  ])('leaves no offline account behind for a write %s', async (_, outcome, action) => {
    const e = engine();
    const at = outcome === 'closed' ? await offline() : (peer.script(reply(outcome)), (p: string) => peer.url(p));
    await e.post(
      at(`/api/erp/users/${action}`),
      json({ phone: '9833333333', password: 'Mine#1', role: 'society_secretary' }),
    );
    // The sign-ins below find the server gone, so only the offline accounts answer.
    peer.script(reply({ status: 503 }));
    for (const pw of ['Mine#1', 'Default#Pass']) {
      expect((await e.post(at('/api/erp/login'), json({ phone: '9833333333', password: pw }))).statusCode).toBe(401);
    }
  });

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

describe('deletes', () => {
  it('removes the record from every cached list at once and queues the delete offline', async () => {
    const at = await offline();
    const e = engine();
    e._init();
    e._runtimeCache.set('/api/erp/workspace-units', json([{ id: 'unit-3' }, { id: 'x' }]));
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
    expect(savedQueue().at(-1)).toEqual({ method: 'DELETE', url: url.toString(), body: '' });
  });

  it('uses the last non-empty segment, and touches nothing for a path without one', async () => {
    const at = await offline();
    const e = engine();
    await e.delete(at('/api/erp/units/unit-5/'));
    expect(e._runtimeCache.get(`/api/erp/units/${S}`)).not.toContain('unit-5');
    const s2 = new MemoryDeviceStore();
    const e2 = engine({ store: s2 });
    await e2.delete(at('/'));
    expect(JSON.parse(e2._runtimeCache.get(`/api/erp/units/${S}`)!)).toHaveLength(10);
    // Only the queueing saved anything.
    expect([s2.state.queue.length, s2.state.entries.size]).toEqual([1, 0]);
  });

  it('passes the server answer back as it came', async () => {
    peer.script(reply({ status: 204 }));
    const res = await engine().delete(peer.url('/api/erp/units/unit-2'));
    expect([res.statusCode, res.body]).toEqual([204, '']);
  });

  it('puts the record back and passes the refusal on when the server keeps it', async () => {
    peer.script(reply({ status: 403, body: '{"message":"Protected account"}' }));
    const e = engine();
    const res = await e.delete(peer.url('/api/erp/units/unit-2'));
    expect([res.statusCode, JSON.parse(res.body).message]).toEqual([403, 'Protected account']);
    expect(JSON.parse(e._runtimeCache.get(`/api/erp/units/${S}`)!)).toHaveLength(10);
    expect(e._syncQueue).toEqual([]);
  });
});

describe('queue and replay', () => {
  async function queueWhileDown(e: VasoluOfflineEngine, titles: string[]) {
    peer.script(reply({ status: 503 }));
    for (const title of titles) await e.post(peer.url('/api/erp/notices'), json({ id: title, title }));
  }
  const ids = (q: unknown[]) => q.map((i) => JSON.parse((i as QueuedWrite).body || '{}').id ?? (i as QueuedWrite).url);

  it('keeps failed items in their order behind what was queued during the run', async () => {
    const e = engine();
    await queueWhileDown(e, ['a', 'b', 'c']);
    peer.script((req) => (req.body.includes('"d"') ? { status: 503 } : { status: 200, delayMs: 800 }));
    const run = e.flushQueue();
    await e.post(peer.url('/api/erp/notices'), json({ id: 'd' }));
    await run;
    expect(ids(e._syncQueue)).toEqual(['d', 'a', 'b', 'c']);
    expect(ids(savedQueue())).toEqual(['d', 'a', 'b', 'c']);
  });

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

  it('replays a POST with its queued body and only the JSON header, and a DELETE bare', async () => {
    const e = engine();
    peer.script(reply({ status: 500 }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }), {
      'Content-Type': 'application/json',
      'X-Screen': 'notices',
    });
    await e.delete(peer.url('/api/erp/notices/n1'));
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
    const e = engine({ replayTimeoutMs: 2000 });
    await queueWhileDown(e, ['a', 'b']);
    peer.script(reply({ status: 200, body: '{}', delayMs: 150 }));
    const run = e.flushQueue();
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(savedQueue())).toEqual(['a', 'b']); // an application closed now loses nothing
    await expect.poll(() => ids(savedQueue())).toEqual(['b']);
    await run;
    expect(savedQueue()).toEqual([]);
  });

  it('never sends one item from two overlapping runs', async () => {
    const e = engine({ replayTimeoutMs: 2000 });
    await queueWhileDown(e, ['a', 'b']);
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}', delayMs: 100 }));
    await Promise.all([e.flushQueue(), e.flushQueue(), e.flushQueue()]);
    expect(peer.requests).toHaveLength(2);
  });

  it('drops items that are not objects and replays an item without a method as a POST', async () => {
    store.state.queue = [42, { url: peer.url('/api/erp/notices').toString(), body: '{"id":"m"}' }, 'junk'];
    const e = engine();
    await e.ready();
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
    expect(Math.max(...seen)).toBe(2);
    expect(e.waitingWrites).toBe(0);
  });

  it('replays on its timer', async () => {
    const e = engine({ replayIntervalMs: 100 });
    await queueWhileDown(e, ['t']);
    peer.script(reply({ status: 200, body: '{}' }));
    await expect.poll(() => e._syncQueue.length, { timeout: 3000 }).toBe(0);
  });
});

describe('start and restart', () => {
  it('reads the seed and the device store once, however often it is used', async () => {
    let loads = 0;
    const counting = new MemoryDeviceStore();
    const load = counting.load.bind(counting);
    counting.load = () => (loads++, load());
    const at = await offline();
    const e = engine({ store: counting });
    await Promise.all([
      e.get(at('/api/erp/societies')),
      e.post(at('/api/erp/notices'), '{}'),
      e.delete(at('/api/erp/notices/x')),
    ]);
    e._init();
    await e.ready();
    expect(loads).toBe(1);
  });

  it('lets the saved cache override the seed, keeping the seed’s order of keys', async () => {
    store.state.entries.set('/api/erp/societies', '[{"id":"from-device"}]');
    const e = engine();
    await e.ready();
    expect(e._runtimeCache.get('/api/erp/societies')).toBe('[{"id":"from-device"}]');
    expect([...e._runtimeCache.keys()][0]).toBe('/api/erp/societies');
    expect(e._syncQueue).toEqual([]);
  });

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
      expect(JSON.parse(cached.body).map((c: { id: string }) => c.id)).toEqual(['c2', 'c1']);
      expect(second._syncQueue).toHaveLength(1);
      peer.requests.length = 0;
      peer.script(reply({ status: 200, body: '{}' }));
      await second.flushQueue();
      expect(peer.requests.map((r) => JSON.parse(r.body).id)).toEqual(['c2']);
      expect(store.state.queue).toEqual([]);
    });
  });

  it('does not keep a Node process alive with its replay timer', () => {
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
    expect(run.error).toBeUndefined();
    expect(run.stdout.trim()).toBe('queued 1');
    expect(run.status).toBe(0);
  });
});

afterAll(() => undefined);
