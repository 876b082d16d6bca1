/*
 * Starts one test server with three extra probe routes, for a record body, a bare action with a
 * path id and an action body, and sends requests to them as a signed-in user. The probe handlers
 * push the body they receive to a shared array, so a test sees both the answer and what got past
 * validation. The server and that array live for the whole run, so a test that looks at the array
 * empties it first. The last group builds apps of its own, because it expects the registering of a
 * route to fail.
 */
import { exampleDay } from '../calendar';
// How the API reads request bodies and refuses the ones a route's schema does
// not take: one plain sentence naming the field, and nothing reaches the route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, sessionClient, startTestServer, type TestServer } from '../testing/harness';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { SecretBox } from '../auth/secret_box';
import { SqliteStore } from '../db/sqlite_store';
import { loadServerSettings } from '../settings';
import { S, actionBody, recordBody, idParams } from './schemas';

let server: TestServer;
let client: Client;
/**
 * Emptied by setting its length to 0, which keeps the very array the route handlers push to.
 */
const seen: unknown[] = [];

/**
 * Mixes the field builders so that each kind of refusal can be provoked through one route.
 * recordBody adds the engine's keys, which is why a bad id is refused below although no id is
 * listed here.
 */
const PROBE_BODY = recordBody(
  {
    title: S.requiredText('The title', 20),
    amount: S.money('The amount', { above0: true }),
    dues: S.moneyOrText('The pending dues'),
    dueDay: S.count('The due day', 1, 31),
    date: S.date('The date of the receipt'),
    phone: S.phone('The mobile number'),
    email: S.email('The e-mail address'),
    status: S.oneOf('The status', ['submitted', 'completed']),
    unitId: S.optionalId('The flat or shop'),
  },
  ['title'],
);

// The order matters: the session needs a user id, which can only be looked up in the store of a
// server that has started.
beforeAll(async () => {
  server = await startTestServer({
    extraRoutes: (app) => {
      app.post('/api/erp/test-probe', { schema: { body: PROBE_BODY } }, async (request) => {
        seen.push(request.body);
        return { ok: true };
      });
      // Declares its path id but no body, which makes it the body-less action of the tests further
      // down.
      app.post('/api/erp/test-action/:id', { schema: { params: idParams } }, async (request) => {
        seen.push(request.body);
        return { ok: true };
      });
      // Unlike the record body, an action body gets no engine keys, so flag is the only key that
      // can arrive.
      app.post(
        '/api/erp/test-strict',
        { schema: { body: actionBody({ flag: S.flag('The flag') }) } },
        async (request) => {
          seen.push(request.body);
          return { ok: true };
        },
      );
    },
  });
  const owner = await server.store.getUserByPhone(server.logins[0].phone);
  client = await sessionClient(server, owner!.id);
});
afterAll(() => server.close());

const post = (body: unknown, headers: Record<string, string> = {}) =>
  client.send('POST', '/api/erp/test-probe', body, headers);

describe('a declared body', () => {
  // Each row is a body and the exact sentence it must get. Some are close misses: '0x1F' would
  // become 31 if it were put through Number, 2026-02-30 has the form of a date but is no day, and
  // 21 characters is one over the title's limit.
  it.each([
    [{}, 'The title is missing.'],
    [{ title: '   ' }, 'The title must be a text that is not blank.'],
    [{ title: 'x'.repeat(21) }, 'The title can be at most 20 characters long.'],
    [{ title: 7 }, 'The title must be a text that is not blank.'],
    [{ title: 't', amount: 1e308 }, 'The amount cannot be above 100000000000.'],
    [{ title: 't', amount: 0 }, 'The amount must be above 0.'],
    [{ title: 't', amount: '0x1F' }, 'The amount must be a number.'],
    [{ title: 't', amount: null }, 'The amount must be a number.'],
    [{ title: 't', dues: '0x1F' }, 'The pending dues must be a number of rupees such as 2500 or 2500.50.'],
    [{ title: 't', dues: -5 }, 'The pending dues cannot be below 0.'],
    [{ title: 't', dueDay: 0 }, 'The due day cannot be below 1.'],
    [{ title: 't', dueDay: -1 }, 'The due day cannot be below 1.'],
    [{ title: 't', dueDay: 2.5 }, 'The due day must be a whole number from 1 to 31.'],
    [
      { title: 't', date: '2026-02-30' },
      `The date of the receipt must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`,
    ],
    [{ title: 't', phone: 'call me' }, 'The mobile number must be a phone number of digits, such as 9876543210.'],
    [{ title: 't', email: 'nobody' }, 'The e-mail address must be an e-mail address such as name@example.com.'],
    [{ title: 't', status: 'done' }, 'The status must be one of submitted, completed.'],
    [
      { title: 't', unitId: '../units/6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e' },
      'The flat or shop must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
    ],
    [
      { title: 't', id: 'abc' },
      'The record id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
    ],
    [[1, 2], 'The request body must be a JSON object.'],
  ])('refuses %j: %s', async (body, message) => {
    seen.length = 0;
    const answer = await post(body);
    expect([answer.status, answer.json]).toEqual([400, { message }]);
    // A 400 alone would not show that the handler stayed out of it; the empty array does.
    expect(seen).toEqual([]);
  });

  // The values must arrive unconverted: dues stays the text '2500.50', and the empty e-mail and
  // the null unitId pass as none. The three keys added to the request are not in the schema and
  // must be gone.
  it('takes good values as sent, and drops keys it does not declare', async () => {
    seen.length = 0;
    const good = {
      title: 'Lift',
      amount: 1500.5,
      dues: '2500.50',
      dueDay: 10,
      date: '2026-11-05',
      phone: '+91 98765-43210',
      email: '',
      unitId: null,
    };
    const answer = await post({ ...good, pdfUrl: '/api/erp/x', receiptNumber: 'RCPT/TMP', totalPayable: 9 });
    expect(answer.status).toBe(200);
    expect(seen).toEqual([good]);
  });

  it.each([
    ['plain text', 'title=t', 'text/plain'],
    ['a form post', 'title=t&amount=5', 'application/x-www-form-urlencoded'],
    ['XML', '<record><title>t</title></record>', 'application/xml'],
    ['JSON sent as plain text', '{"title":"t"}', 'text/plain'],
    ['an empty JSON body', '', 'application/json'],
    ['no body at all', '', ''],
  ])('refuses %s and reaches no route', async (_what, body, type) => {
    seen.length = 0;
    // An empty type stands for sending no content-type header at all.
    const answer = await post(body, type ? { 'content-type': type } : {});
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/JSON/);
    expect(seen).toEqual([]);
  });

  it('refuses a body nested deeper than 32 levels with 400, not a crash', async () => {
    // The body is written out as text, with 8000 arrays inside each other under a key the schema
    // does not declare. The depth must be refused all the same, and not pass because the key would
    // be dropped.
    const deep = '['.repeat(8000) + ']'.repeat(8000);
    const answer = await post(`{"title":"t","x":${deep}}`, { 'content-type': 'application/json' });
    expect([answer.status, answer.json]).toEqual([
      400,
      { message: 'The request body is nested more than 32 levels deep.' },
    ]);
  });

  it('counts brackets inside strings as text', async () => {
    seen.length = 0;
    const answer = await post({ title: '[[[[{{{{'.repeat(2) });
    expect(answer.status).toBe(200);
  });

  // The undeclared key does not cause a refusal: the answer is 200, and the handler sees the flag
  // alone.
  it('refuses keys an action body does not take only by dropping them', async () => {
    seen.length = 0;
    expect((await client.post('/api/erp/test-strict', { flag: true, other: 1 })).status).toBe(200);
    expect(seen).toEqual([{ flag: true }]);
  });
});

describe('a body-less action', () => {
  // With no body declared, even text that is not JSON must not stop the action. The test asks only
  // that the handler ran once, not what body it was given.
  it.each([
    ['no body', undefined],
    ['plain text', 'hello'],
    ['JSON without a content type', '{"a":1}'],
  ])('accepts %s', async (_what, body) => {
    seen.length = 0;
    const answer = await client.send('POST', '/api/erp/test-action/6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e', body);
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(1);
  });

  // The encoded slashes keep the first id within one path segment, so it reaches the id check and
  // not another route. The last id is one digit short in its final group, 11 instead of 12.
  it.each(['..%2Funits%2Fabc', 'not-an-id', '6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5'])(
    'refuses the path id %s',
    async (id) => {
      const answer = await client.post(`/api/erp/test-action/${id}`);
      expect([answer.status, answer.json]).toEqual([
        400,
        {
          message: 'The record id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
        },
      ]);
    },
  );
});

describe('a route that does not declare what it takes', () => {
  it.each([
    ['path parameters without a schema', (app: FastifyInstance) => app.get('/api/erp/probe/:id', async () => ({}))],
    [
      'a body of any keys',
      (app: FastifyInstance) => app.post('/api/erp/probe', { schema: { body: { type: 'object' } } }, async () => ({})),
    ],
  ])('stops the app from being built: %s', async (_what, add) => {
    // Each case gets its own app on an in-memory database, so a failed registration cannot affect
    // the shared server.
    const store = new SqliteStore(':memory:');
    const { app } = await buildApp({
      settings: loadServerSettings({}, '/nonexistent/server.json'),
      store,
      secrets: new SecretBox(Buffer.alloc(32, 1)),
    });
    // The error is expected from the registering call itself, before any request is made, so add
    // runs inside the function given to expect. The pattern covers the wording of both cases.
    expect(() => add(app)).toThrow(/does not declare|any keys/);
    await app.close();
    await store.close();
  });
});
