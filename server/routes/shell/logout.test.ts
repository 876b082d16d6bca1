/*
 * Checks over HTTP that signing out ends exactly one session, clears the cookie in the browser and
 * gives the same answer when there is no session to end. The tests share one server, and each
 * signs in for itself, so a session ended in one does not disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, signedIn, startTestServer, type TestServer } from '../../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-out', () => {
  it('ends the session on the server and clears the cookie', async () => {
    // The harness lists the platform owner first and the society secretary second.
    const [, secretary] = server.logins;
    const client = await signedIn(server, secretary.phone, secretary.password);
    const other = await signedIn(server, secretary.phone, secretary.password);
    // Taken before the sign-out, so the test holds the value the live session used, whatever the
    // client makes of the clearing header.
    const oldCookie = client.cookie;
    expect((await client.get('/api/erp/societies')).status).toBe(200);

    const res = await client.post('/api/erp/logout');
    expect([res.status, res.json]).toEqual([200, { message: 'Signed out.' }]);
    const cleared = res.headers.get('set-cookie')!;
    expect(cleared).toMatch(/^vasolu_session=;/);
    expect(cleared).toMatch(/Max-Age=0/);
    expect(cleared).toMatch(/HttpOnly/);

    // The old cookie, kept by somebody, opens nothing any more.
    const replayed = new Client(server.url);
    replayed.cookie = oldCookie;
    // One plain list and one workspace read, since cached workspaces can be answered ahead of the
    // normal routes and their hooks.
    for (const path of ['/api/erp/societies', `/api/erp/workspace/${server.seedSocietyId}`]) {
      expect((await replayed.get(path)).status).toBe(401);
    }
    // Only that session ended: the same user on another device stays in.
    expect((await other.get('/api/erp/societies')).status).toBe(200);
  });

  it.each([
    ['no cookie', ''],
    ['an unknown session', 'vasolu_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a session already ended', 'ended'],
  ])('answers 200 for %s', async (_, cookie) => {
    const client = new Client(server.url);
    // "ended" is a marker, not a cookie: a real session is made and signed out first.
    if (cookie === 'ended') {
      const [, secretary] = server.logins;
      const c = await signedIn(server, secretary.phone, secretary.password);
      await c.post('/api/erp/logout');
      client.cookie = c.cookie;
    } else client.cookie = cookie;
    const res = await client.post('/api/erp/logout');
    expect([res.status, res.json]).toEqual([200, { message: 'Signed out.' }]);
    expect(res.headers.get('set-cookie')).toMatch(/Max-Age=0/);
  });
});
