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
    expect(savedQueue()).toEqual([
      { method: 'POST', url: url.toString(), body: json(units[0]), device: expect.any(String), change: 1 },
    ]);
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

// ---- record order, refused changes, sessions and credentials ----------------

/** The id and amount of each POST the peer received, and the id of each DELETE. */
const sent = () =>
  peer.requests.map((r) =>
    r.method === 'DELETE'
      ? `DELETE ${r.url.split('/').pop()}`
      : `${JSON.parse(r.body).id}:${JSON.parse(r.body).amount}`,
  );
const receipt = (e: VasoluOfflineEngine, id: string, amount: number) =>
  e.post(peer.url('/api/erp/receipts'), json({ id, societyId: S, amount }));

describe('order of changes to one record', () => {
  it.each<[string, number, string[], boolean]>([
    ['sends the queued edit first, then the new one', 200, ['r1:600', 'r1:600', 'r1:700'], false],
    ['queues the new edit behind one that still cannot be sent', 503, ['r1:600', 'r1:600'], true],
  ])('%s', async (_, replayStatus, expected, queued) => {
    const e = engine();
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r1', 600);
    peer.script((req) => (req.body.includes('600') ? { status: replayStatus } : { status: 200, body: '{"ok":1}' }));
    const res = await receipt(e, 'r1', 700);
    expect(sent()).toEqual(expected);
    expect(JSON.parse(res.body).offlineQueued === true).toBe(queued);
    if (queued) {
      peer.script(reply({ status: 200, body: '{}' }));
      await e.flushQueue();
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
    peer.script(() => (first ? ((first = false), { status: 503 }) : { status: 200, body: '{}' }));
    const [a, b] = await Promise.all([receipt(e, 'r3', 600), receipt(e, 'r3', 700)]);
    expect(JSON.parse(a.body).offlineQueued).toBe(true);
    expect(b.body).toBe('{}');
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
    const e = engine({ replayTimeoutMs: 2000 });
    peer.script(reply({ status: 503 }));
    await receipt(e, 'r5', 600);
    peer.script(reply({ status: 200, body: '{}', delayMs: 150 }));
    const slow = e.flushQueue();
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
    expect(savedQueue().map((q) => JSON.parse(q.body).amount)).toEqual([600, 700]);
  });
});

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
    peer.script((req) =>
      req.body.includes('Sunday')
        ? { status: 422, body: '{"message":"The meeting date is in the past."}' }
        : { status: 200, body: '{}' },
    );
    await e.flushQueue();
    // The refused change's record waits a run; the other record went on.
    expect(peer.requests.map((r) => JSON.parse(r.body).title)).toEqual(['AGM on Sunday', 'Water cut']);
    const [refused] = e.refusedChanges();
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
    await e.setUser('u1');
    expect(e.refusedChanges()).toHaveLength(1);
  });
});

describe('device commits', () => {
  /** A store whose commits wait until released, counting them. */
  function heldStore() {
    const inner = new MemoryDeviceStore();
    const held: Array<() => void> = [];
    const commits: unknown[] = [];
    const s = {
      inner,
      commits,
      held,
      load: () => inner.load(),
      commit: (change: Parameters<MemoryDeviceStore['commit']>[0]) => {
        commits.push(change);
        return new Promise<void>((resolve) => held.push(() => void inner.commit(change).then(resolve)));
      },
    };
    return s;
  }

  it('answers a queued write only once the device has it', async () => {
    const s = heldStore();
    const e = engine({ store: s });
    const at = await offline();
    let answered = false;
    const res = e.post(at('/api/erp/notices'), json({ id: 'n1' })).then((r) => ((answered = true), r));
    await expect.poll(() => s.held.length).toBe(1); // the queue
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    s.held.shift()!();
    expect(JSON.parse((await res).body).offlineQueued).toBe(true);
    expect(s.inner.state.queue).toHaveLength(1);
  });

  it('commits only the entries whose text changed, and nothing for an unchanged read', async () => {
    const s = heldStore();
    const release = setInterval(() => s.held.splice(0).forEach((r) => r()), 5);
    try {
      const e = engine({ store: s });
      peer.script(reply({ status: 200, body: '[{"id":"c1"}]' }));
      await e.get(peer.url(`/api/erp/complaints/${S}?status=open`));
      expect(s.commits).toEqual([
        {
          put: [
            [`/api/erp/complaints/${S}?status=open`, '[{"id":"c1"}]'],
            [`/api/erp/complaints/${S}`, '[{"id":"c1"}]'],
          ],
        },
      ]);
      await e.get(peer.url(`/api/erp/complaints/${S}?status=open`));
      expect(s.commits).toHaveLength(1);
    } finally {
      clearInterval(release);
    }
  });

  it('does not claim a write waits on the device when the device refused it', async () => {
    const s = heldStore();
    const release = setInterval(() => s.held.splice(0).forEach((r) => r()), 5);
    try {
      const e = engine({ store: s });
      const at = await offline();
      await e.ready();
      const listKey = `/api/erp/notices/${S}`;
      e._runtimeCache.set(listKey, '[]');
      // The list insert is committed, the queue is not.
      const original = s.commit;
      let n = 0;
      s.commit = (c) => (++n === 2 ? Promise.reject(new Error('quota')) : original(c));
      const res = await e.post(at('/api/erp/notices'), json({ id: 'n1', title: 'Lift' }));
      expect(res.statusCode).toBe(503);
      expect(JSON.parse(res.body).message).toMatch(/could not be saved on this device/);
      expect([e._syncQueue, s.inner.state.queue]).toEqual([[], []]);
      expect(e._runtimeCache.get(listKey)).toBe('[]');
      expect(s.inner.state.entries.get(listKey)).toBe('[]');
    } finally {
      clearInterval(release);
    }
  });
});

describe('users and sessions', () => {
  it('tells the app once when the server ends a signed-in session, and keeps the queue', async () => {
    const e = engine();
    await e.setUser('u1');
    let ended = 0;
    e.onSessionEnded(() => ended++);
    peer.script(reply({ status: 401, body: '{"message":"Your session has expired. Please sign in again."}' }));
    await e.post(peer.url('/api/erp/notices'), json({ id: 'n1' }));
    await e.get(peer.url('/api/erp/notices'));
    expect(ended).toBe(1);
    expect(savedQueue()).toEqual([expect.objectContaining({ userId: 'u1' })]);

    // Nothing replays until the user is back.
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests).toEqual([]);
    await e.setUser('u1');
    await expect.poll(() => savedQueue().length).toBe(0);
    expect(peer.requests.map((r) => r.url)).toEqual(['/api/erp/notices']);
  });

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
    store.state.queue = [{ method: 'POST', url: peer.url('/api/erp/notices').toString(), body: '{"id":"old"}' }];
    const e = engine();
    await e.setUser('asha');
    expect(savedQueue()[0].userId).toBe('asha');
    peer.script(reply({ status: 503 }));
    await e.flushQueue();
    await e.post(peer.url('/api/erp/notices'), json({ id: 'mine' }));

    await e.signOut(peer.url('/api/erp/logout'));
    await e.setUser('ravi');
    expect(e.waitingWrites).toBe(0);
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{}' }));
    await e.flushQueue();
    expect(peer.requests).toEqual([]);

    await e.setUser('asha');
    await expect.poll(() => savedQueue().length).toBe(0);
    expect(peer.requests.map((r) => JSON.parse(r.body).id)).toEqual(['old', 'mine']);
  });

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
    expect((await e.get(peer.url(`/api/erp/receipts/${S}`))).body).toBe('[]');
    expect(onDevice()).not.toContain('Flat 101');

    peer.script(reply({ status: 200, body: '[{"id":"r2","payer":"Flat 202"}]' }));
    await e.get(peer.url(`/api/erp/receipts/${S}`));
    peer.requests.length = 0;
    peer.script(reply({ status: 200, body: '{"message":"Signed out."}' }));
    await e.signOut(peer.url('/api/erp/logout'));
    expect(peer.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/erp/logout']]);
    expect(onDevice()).not.toContain('Flat 202');
    expect(store.state.cacheOwner).toBeNull();
    const restarted = engine();
    peer.script(reply({ status: 503 }));
    expect((await restarted.get(peer.url(`/api/erp/receipts/${S}`))).body).toBe('[]');
    expect(JSON.parse((await restarted.get(peer.url('/api/erp/societies'))).body)[0].id).toBe(S);
  });

  it('signs out on the device when the server cannot be reached', async () => {
    const at = await offline();
    const e = engine();
    await e.setUser('asha');
    await e.post(at('/api/erp/notices'), json({ id: 'n1', title: 'Lift' }));
    await e.signOut(at('/api/erp/logout'));
    expect([e.userId, store.state.cacheOwner, store.state.entries.size]).toEqual([null, null, 0]);
    expect(savedQueue()).toHaveLength(1); // waits for asha
  });
});

describe('credentials', () => {
  it.each<[string, string, unknown]>([
    ['a reset-code request', '/api/erp/forgot-password/request-otp', { phone: '9811111111' }],
    ['a reset', '/api/erp/forgot-password/verify-reset', { phone: '9811111111', otp: '1', newPassword: 'N#1' }],
    ['a password change with an empty password', '/api/erp/users/change-password', { userId: 'u1', newPassword: '' }],
    ['a key ending in "password" in capitals', '/api/erp/societies', { name: 'Lake', secretaryPASSWORD: 'S#1' }],
    ['an empty mail password', '/api/erp/societies/settings', { smtpAppPassword: '' }],
    ['a password inside the body', '/api/erp/onboarding', { admin: { adminPassword: 'A#1' } }],
  ])('never queues %s: offline it says the server cannot be reached and keeps nothing', async (_, path, body) => {
    const at = await offline();
    const e = engine();
    await e.ready();
    e._runtimeCache.set(path, '[]');
    const res = await e.post(at(path), json(body), { 'Content-Type': 'application/json' });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
    expect(e._runtimeCache.get(path)).toBe('[]');
  });

  it('never queues a payment-link checkout: offline it says the server cannot be reached and keeps nothing', async () => {
    const at = await offline();
    const e = engine();
    await e.ready();
    const body = { gateway: 'PayU', paymentMode: 'Wallets & e-Rupee', simulateOutcome: 'SUCCESS', payerPhone: '98' };
    const res = await e.post(at('/api/erp/payment-links/checkout/pl-1'), json(body), {
      'Content-Type': 'application/json',
    });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
  });

  it('never queues a subscription payment: offline it says the server cannot be reached and keeps nothing', async () => {
    const at = await offline();
    const e = engine();
    await e.ready();
    const path = '/api/erp/platform-subscriptions/save';
    e._runtimeCache.set(path, '[]');
    const body = { id: null, societyId: 'soc-a', baseAmount: 24000, status: 'SUCCESS', gatewaySelected: 'PayU' };
    const res = await e.post(at(path), json(body), { 'Content-Type': 'application/json' });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
    expect(e._runtimeCache.get(path)).toBe('[]');
  });

  it("passes a checkout's refusal back as the server's answer", async () => {
    const e = engine();
    await e.ready();
    peer.script(reply({ status: 409, body: '{"message":"This link is already paid."}' }));
    const res = await e.post(peer.url('/api/erp/payment-links/checkout/pl-1'), json({ gateway: 'PayU' }));
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([409, { message: 'This link is already paid.' }]);
    expect(e._syncQueue).toEqual([]);
  });

  it.each<[string, ScriptedReply | 'closed', number]>([
    ['no answer', 'closed', 200],
    ['a 503', { status: 503 }, 200],
    ['a 408', { status: 408 }, 200],
    ['a 429', { status: 429, body: '{"message":"Too many attempts. Try again in 15 minutes."}' }, 429],
    ['a 400', { status: 400, body: '{"message":"Please enter your 10-digit Mobile Number and Password."}' }, 400],
    ['a 403', { status: 403, body: '{"message":"This login is disabled."}' }, 403],
  ])('signs in offline only when the server cannot answer: %s', async (_, outcome, status) => {
    const e = engine();
    const url =
      outcome === 'closed'
        ? (await offline())('/api/erp/login')
        : (peer.script(reply(outcome)), peer.url('/api/erp/login'));
    const res = await e.post(url, json({ phone: OWNER_PHONE, password: 'Owner#Pass1' }));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(JSON.parse(res.body)).toMatchObject({ id: 'dev-1' });
    else expect(res.body).toBe((outcome as ScriptedReply).body);
  });
});

afterAll(() => undefined);
