/*
 * Runs the app behind a real test server and checks what applies to every route: body parsing, the
 * session guard, error answers and the request log. Most tests share one server, started before
 * them and closed after, with two extra public routes that echo a body and throw an error. The log
 * test starts its own server, so that the captured lines come from its requests alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    extraRoutes: (app) => {
      // This route declares no body schema, so a body that is empty or not JSON reaches it as an
      // empty object; a route with a schema would answer 400 instead.
      app.post('/api/erp/test-echo', { config: { public: true } }, async (request) => ({ body: request.body }));
      app.get('/api/erp/test-crash', { config: { public: true } }, async () => {
        // A plain Error matches none of the error handler's known kinds, so it falls through to
        // the 500 answer. The path in its text is there to be looked for in the reply.
        throw new Error('database file /secret/path is locked');
      });
    },
  });
});
afterAll(() => server.close());

describe('request bodies', () => {
  const enriched = '{"id":"00000000-0000-4000-8000-000000123456","societyId":"S1","createdAt":"2026-05-01"}';

  it.each([
    ['JSON without a Content-Type', enriched, {}, JSON.parse(enriched)],
    ['JSON sent as text/plain', enriched, { 'content-type': 'text/plain;charset=UTF-8' }, JSON.parse(enriched)],
    ['an empty JSON body', '', { 'content-type': 'application/json' }, {}],
    ['no body at all', undefined, {}, {}],
    ['text that is not JSON, without a JSON type', 'hello', { 'content-type': 'text/plain' }, {}],
  ])('reads %s', async (_case, body, headers, expected) => {
    const res = await new Client(server.url).send('POST', '/api/erp/test-echo', body, headers);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ body: expected });
  });

  it('refuses a body declared as JSON that is not, with a message', async () => {
    // The text is cut off and declared as JSON, so the parse failure is reported; without that
    // header the same text would be read as an empty object.
    const res = await new Client(server.url).send('POST', '/api/erp/test-echo', '{"id":', {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'The request body is not valid JSON.' });
  });
});

describe('the session guard', () => {
  // The first two spell /api/erp/societies with percent-encoded letters. A path that matches no
  // route is decoded before its prefix is tested, so an unknown API address answers 401 rather
  // than 404.
  it.each(['/%61pi/erp/societies', '/api/erp/%73ocieties', '/api/erp/societies/', '/api/erp/nothing-here'])(
    'asks for a session on %s',
    async (path) => {
      const res = await new Client(server.url).get(path);
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ message: 'Please sign in again.' });
    },
  );
});

describe('errors', () => {
  it('answers a server fault with a plain message and no details', async () => {
    const res = await new Client(server.url).get('/api/erp/test-crash');
    expect(res.status).toBe(500);
    expect(res.json).toEqual({ message: 'The server could not complete this request. Please try again later.' });
    expect(res.text).not.toContain('secret');
  });

  it('answers a request that fails its schema with 400 and a message', async () => {
    // Types are not coerced, so an object given as the phone fails the schema before the route's
    // handler runs.
    const res = await new Client(server.url).post('/api/erp/login', { phone: { nested: true }, password: 'x' });
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('The mobile number must be a text or a number.');
  });
});

describe('the request log', () => {
  it('writes one line a request once it is answered: method, address, status and time', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const client = new Client(logged.url);
      await client.get('/api/erp/societies');
      await client.post('/api/erp/login', { phone: logged.logins[1].phone, password: logged.logins[1].password });
      // Lines without an address, such as any written at start-up, are left out of the comparison.
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.url !== undefined);
      expect(requests.map((l) => [l.msg, l.method, l.url, l.statusCode])).toEqual([
        ['request completed', 'GET', '/api/erp/societies', 401],
        ['request completed', 'POST', '/api/erp/login', 200],
      ]);
      expect(requests.every((l) => typeof l.ms === 'number')).toBe(true);
      // Looks through every captured line, not just the request lines filtered above.
      expect(lines.join('')).not.toContain(logged.logins[1].password);
    } finally {
      // Closes this extra server even when an expectation above fails.
      await logged.close();
    }
  });
});
