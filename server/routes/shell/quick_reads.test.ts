/*
 * Checks that a cached workspace read is answered ahead of the routes with the same bytes and
 * headers, and that any request differing from that plain read is left to the routes. A spy on
 * QuickReads tells the two paths apart, as the answers themselves look alike. The tests share one
 * server, one secretary's session and one clock that only moves forward, so their order matters.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
import { hashSessionToken } from '../../auth/sessions';
import { SAMPLE_FLATS } from '../../testing/flats';
import { addSociety, addUser, sessionClient, startTestServer, testId, type TestServer } from '../../testing/harness';
import { QuickReads } from './quick_reads';

let server: TestServer;
let cookie: string;
const OTHER = testId('quick-other');

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as sent on the wire, its answer's bytes not decoded. */
function rawGet(path: string, headers: Record<string, string>, method = 'GET') {
  // Leaves only the calls of this request on the spy. If the quick path is not even tried, the
  // list stays empty and quick() gives false instead of an earlier request's result.
  answered.mockClear();
  return new Promise<RawAnswer>((resolve, reject) => {
    // Node's own client leaves a Brotli body compressed, so the tests can compare the bytes as
    // they were sent.
    const req = request(server.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const workspace = (id = server.seedSocietyId) => `/api/erp/workspace/${id}`;
/**
 * The extra headers are spread last, so a test can replace the cookie or the accepted encoding.
 */
const asked = (extra: Record<string, string> = {}) => ({ cookie, 'accept-encoding': 'br', ...extra });
/**
 * The spy sits on the prototype, so it catches the instance the server creates later, and it still
 * runs the real method.
 */
const answered = vi.spyOn(QuickReads.prototype, 'answer');
/** Whether the last request sent was answered ahead of the routes. */
const quick = async () => (await answered.mock.results.at(-1)?.value) === true;
/** Reads until the answer is made and compressed, as it is shortly after the route first sends it. */
async function settled(headers = asked()): Promise<RawAnswer> {
  // Compression finishes some time after the first answer, so this polls every 20 ms. After 100
  // waits, about two seconds, it returns the last answer anyway, and the caller's own check fails
  // instead of the loop running on.
  for (let tries = 0; ; tries++) {
    const res = await rawGet(workspace(), headers);
    if ((await quick()) || tries >= 100) return res;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  server = await startTestServer({ installation: { firstStartFlats: SAMPLE_FLATS } });
  await addSociety(server, OTHER, { name: 'Other CHS' });
  const secretary = (await server.store.getUserByPhone(server.logins[1].phone))!;
  cookie = (await sessionClient(server, secretary.id)).cookie;
});
afterAll(() => server.close());

describe('a cached workspace read', () => {
  it('is answered ahead of the routes with the bytes and headers the route sends', async () => {
    await rawGet(workspace(), asked());
    // the route made and compressed the answer; a later read finds it at hand
    expect(await quick()).toBe(false);
    const again = await settled();
    expect(await quick()).toBe(true);
    // a query is left to the route, which sends the same answer
    const routed = await rawGet(`${workspace()}?by=route`, asked());
    expect(await quick()).toBe(false);
    expect(again.status).toBe(200);
    expect(again.body.equals(routed.body)).toBe(true);
    // The name is compared together with the value, so a failure shows which header differs.
    for (const header of ['content-type', 'content-encoding', 'vary', 'content-length'])
      expect([header, again.headers[header]]).toEqual([header, routed.headers[header]]);
    expect(again.headers['x-vasolu-stale']).toBeUndefined();
  });

  it('holds a write made since: the route answers until the new answer is at hand', async () => {
    await rawGet(workspace(), asked());
    // The write makes any answer compressed before it outdated, so the next read must not be
    // served from those bytes.
    await server.store.upsertRecord(
      'notices',
      server.seedSocietyId,
      { id: testId('quick-notice'), title: 'Lift repair' },
      SYSTEM_ACTOR,
    );
    const after = await rawGet(workspace(), asked());
    expect(await quick()).toBe(false);
    expect(after.status).toBe(200);
  });

  it('marks a session seen, as the routes do', async () => {
    await settled();
    // Moves the clock well past the last read, so the time checked below can only come from the
    // quick read that follows.
    server.advance(2 * 60_000);
    // The token contains no equals sign, so splitting there returns it whole.
    const token = cookie.split('=')[1];
    await rawGet(workspace(), asked());
    expect(await quick()).toBe(true);
    expect((await server.store.getSession(hashSessionToken(token)))?.lastSeenAt).toBeGreaterThanOrEqual(
      server.ctx.clock() - 1000,
    );
  });
});

describe('every other request goes to the routes, which answer as before', () => {
  beforeAll(async () => {
    // the seed society's answer is made and compressed
    await settled();
  });

  // Each row changes one thing about a read that would otherwise be answered quickly. Paths and
  // headers are functions because the table is built before beforeAll has set the server and the
  // cookie.
  it.each([
    ['without a session', () => workspace(), () => ({ 'accept-encoding': 'br' }), 401],
    ['with an unknown session', () => workspace(), () => asked({ cookie: 'vasolu_session=nope' }), 401],
    ['of another society', () => workspace(OTHER), () => asked(), 403],
    ['with a query', () => `${workspace()}?x=1`, () => asked(), 200],
    ['spelt with a percent sign', () => workspace().replace('workspace', 'w%6Frkspace'), () => asked(), 200],
    ['without compression', () => workspace(), () => asked({ 'accept-encoding': 'identity' }), 200],
    ['with a body', () => workspace(), () => asked({ 'content-length': '0' }), 200],
  ])('a read %s', async (_what, path, headers, status) => {
    const res = await rawGet(path(), headers());
    expect(res.status).toBe(status);
    expect(await quick()).toBe(false);
  });

  it('a HEAD of the workspace', async () => {
    expect((await rawGet(workspace(), asked(), 'HEAD')).status).toBe(200);
    // societyOf turns a HEAD away by its method, so answer is not reached at all.
    expect(answered).not.toHaveBeenCalled();
  });

  it('a session idle too long: the route ends it and says so', async () => {
    const login = await addUser(server, {
      id: 'quick-idle',
      phone: '9711100001',
      role: 'society_secretary',
      societyId: server.seedSocietyId,
    });
    const idle = (await sessionClient(server, login.id)).cookie;
    await rawGet(workspace(), asked({ cookie: idle }));
    // One minute past the idle limit. The shared secretary's session grows old by the same step,
    // so a test that needs it must come before this one.
    server.advance((server.ctx.settings.sessionIdleMinutes + 1) * 60_000);
    const res = await rawGet(workspace(), asked({ cookie: idle }));
    expect(await quick()).toBe(false);
    expect([res.status, JSON.parse(res.body.toString()).message]).toEqual([
      401,
      'Your session has expired. Please sign in again.',
    ]);
    // The quick path only declines an expired session; the missing row shows that the request went
    // on to the code that deletes it.
    expect(await server.store.getSession(hashSessionToken(idle.split('=')[1]))).toBeNull();
  });
});
