/*
 * Issues documents through a small two-kind hub on a test server and checks numbering, replays,
 * serial checks, file links and refusals. Requests go through the hub's routes into one
 * collection, and the tests look only at the replies. The server, its clock and both societies are
 * shared by all tests, so society A's TD series keeps growing from one test to the next. The first
 * test must therefore run first, since it expects 0001, while later ones compare against a number
 * or count they took themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Policy, withRole } from '../auth/policies/policy';
import { badRequest } from '../errors';
import { text } from '../fields';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../testing/harness';
import { documentHubRoutes } from './document_hub';
import { S, recordBody } from './schemas';

/**
 * Reading is open to every role here, so a 403 on a read comes from the society check and not from
 * this policy.
 */
const policy = new Policy('test documents', {
  issue: { allow: withRole('society_secretary'), refused: 'Only the secretary issues test documents.' },
  read: { allow: () => true, refused: '' },
});

const hub = documentHubRoutes({
  policy,
  list: {
    path: '/api/erp/test-docs',
    action: 'read',
    read: async (ctx, _caller, societyId) => ctx.store.listRecords('testDocs', societyId),
  },
  issues: [
    {
      path: '/api/erp/test-docs',
      collection: 'testDocs',
      action: 'issue',
      body: recordBody({ title: S.text('The title') }),
      // This runs before a number is drawn, so a refusal here uses up nothing in the series.
      build: async ({ body, today }) => {
        const title = text(body.title);
        if (!title) throw badRequest('Give the document a title.');
        return { prefix: 'TD', record: (docNumber) => ({ title, docNumber, issuedOn: today }) };
      },
      message: (r) => `Issued ${text(r.docNumber)}.`,
      pdfUrl: (r) => `/api/erp/test-docs/${text(r.id)}/pdf`,
    },
    {
      // one title per society, checked across a pause as a slower store would have one
      path: '/api/erp/test-docs/unique',
      collection: 'testDocs',
      action: 'issue',
      body: recordBody({ title: S.text('The title') }),
      build: async ({ ctx, body, societyId }) => {
        const title = text(body.title);
        const taken = (await ctx.store.listRecords('testDocs', societyId)).some((r) => r.title === title);
        // The pause falls between reading the list and acting on it. Without `serial`, two
        // requests with different ids would hold different locks, both find the title free, and
        // both be stored.
        await new Promise((r) => setTimeout(r, 20));
        if (taken) throw badRequest(`"${title}" is taken.`);
        // A prefix of its own gives this kind its own series, so its issues do not move the TD
        // numbers although both share a collection.
        return { prefix: 'TU', record: (docNumber) => ({ title, docNumber }) };
      },
      message: (r) => `Issued ${text(r.docNumber)}.`,
      serial: true,
    },
  ],
  recordFiles: [
    {
      path: '/api/erp/test-docs',
      suffix: '/text',
      collection: 'testDocs',
      action: 'read',
      missing: 'No such document.',
      file: async (_ctx, _society, record) => ({
        type: 'text/plain',
        fileName: 'doc.txt',
        content: Buffer.from(text(record.title)),
      }),
    },
  ],
});

let server: TestServer;
let sec: Client;
let resident: Client;
let other: Client;
const A = testId('hub-a');
const B = testId('hub-b');
let serial = 0;
/**
 * Counts up inside a fixed UUID shape, so the first id ends in 000000000001 and no id repeats
 * within the run.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: (app, ctx) => void app.register(hub, { ctx }) });
  await addSociety(server, A);
  await addSociety(server, B);
  await addUser(server, { id: 'hub-sec', phone: '9000000101', role: 'society_secretary', societyId: A });
  await addUser(server, { id: 'hub-res', phone: '9000000102', role: 'resident', societyId: A });
  await addUser(server, { id: 'hub-sec-b', phone: '9000000103', role: 'society_secretary', societyId: B });
  sec = await sessionClient(server, 'hub-sec');
  resident = await sessionClient(server, 'hub-res');
  other = await sessionClient(server, 'hub-sec-b');
});

afterAll(() => server.close());

describe('issuing through a document hub', () => {
  it('numbers per financial year, answers a replay with the same number and never draws one twice', async () => {
    const id = newId();
    // Both requests carry one id and so wait on the same lock. Whichever enters second finds the
    // stored record and is answered from it.
    const [first, again] = await Promise.all([
      sec.post('/api/erp/test-docs', { id, societyId: A, title: 'One' }),
      sec.post('/api/erp/test-docs', { id, societyId: A, title: 'One' }),
    ]);
    expect(first.status).toBe(200);
    expect(first.json.docNumber).toMatch(/^TD\/\d{4}-\d{2}\/0001$/);
    expect(again.json.docNumber).toBe(first.json.docNumber);
    expect(first.json).toMatchObject({
      message: `Issued ${first.json.docNumber}.`,
      pdfUrl: `/api/erp/test-docs/${id}/pdf`,
    });
    const next = await sec.post('/api/erp/test-docs', { id: newId(), societyId: A, title: 'Two' });
    // Had the replay drawn a number, this would read 0003.
    expect(next.json.docNumber).toMatch(/\/0002$/);
    // another society counts from one
    const theirs = await other.post('/api/erp/test-docs', { id: newId(), societyId: B, title: 'B one' });
    expect(theirs.json.docNumber).toMatch(/\/0001$/);
  });

  it('answers a copy of an issue its device already sent as the hub answers it, drawing no number', async () => {
    const id = newId();
    const order = { 'x-vasolu-device': 'hub-device', 'x-vasolu-change': '7' };
    const first = await sec.send('POST', '/api/erp/test-docs', { id, societyId: A, title: 'Once' }, order);
    // The changed title shows which path answered: the reply must equal the first one, title
    // included, and nothing of this body may be kept.
    const again = await sec.send('POST', '/api/erp/test-docs', { id, societyId: A, title: 'Other' }, order);
    expect([again.status, again.headers.get('x-vasolu-superseded'), again.json]).toEqual([200, '1', first.json]);
    expect(first.json).toMatchObject({ title: 'Once', message: `Issued ${first.json.docNumber}.` });
    const next = await sec.post('/api/erp/test-docs', { id: newId(), societyId: A, title: 'Next' });
    // Takes the running number off the end, so TD/2026-27/0004 gives 4. Comparing with the first
    // number plus one keeps the test independent of how many were issued earlier.
    const tail = (n: unknown) => Number(String(n).split('/').pop());
    expect(tail(next.json.docNumber)).toBe(tail(first.json.docNumber) + 1);
  });

  it('starts the series again in the next financial year', async () => {
    const fy = (n: string) => n.split('/')[1];
    const before = await sec.post('/api/erp/test-docs', { id: newId(), societyId: A, title: 'March' });
    // the Indian day of issue, read from its text: UTC getters would name the day before
    const [y, mo] = text(before.json.issuedOn).split('-').map(Number);
    // Finds the next 1 April after the day of issue: 2026-11-05 gives 1 April 2027, and so does
    // 2027-02-10. Month index 3 is April, and 06:00 UTC is 11:30 in India, well inside that day.
    const april = new Date(Date.UTC(mo >= 4 ? y + 1 : y, 3, 1, 6));
    server.advance(april.getTime() - Date.now());
    try {
      // a session of that day: today's would have ended by then
      const later = await sessionClient(server, 'hub-sec');
      const after = await later.post('/api/erp/test-docs', { id: newId(), societyId: A, title: 'April' });
      expect(fy(after.json.docNumber)).not.toBe(fy(before.json.docNumber));
      expect(after.json.docNumber).toMatch(/\/0001$/);
    } finally {
      // Runs even when an expectation fails, because the tests below use sessions opened at
      // today's date.
      server.advance(Date.now() - april.getTime());
    }
  });

  it('issues a serial kind one after another in a society, so its check sees the one before', async () => {
    // The ids differ, so neither request is a replay of the other; only the lock on the whole
    // society keeps them apart.
    const [a, b] = await Promise.all([
      sec.post('/api/erp/test-docs/unique', { id: newId(), societyId: A, title: 'Only once' }),
      sec.post('/api/erp/test-docs/unique', { id: newId(), societyId: A, title: 'Only once' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 400]);
  });

  it('serves a record file at the path with its suffix', async () => {
    const id = newId();
    await sec.post('/api/erp/test-docs', { id, societyId: A, title: 'Printed' });
    const file = await sec.getFile(`/api/erp/test-docs/${id}/text`);
    expect([file.status, file.body.toString()]).toEqual([200, 'Printed']);
    // This caller is a secretary too, but of society B, and the record belongs to A.
    expect((await other.getFile(`/api/erp/test-docs/${id}/text`)).status).toBe(403);
  });

  it('refuses what the document lacks, other roles and other societies, storing nothing', async () => {
    const count = async () => (await sec.get(`/api/erp/test-docs/${A}`)).json.length as number;
    const n = await count();
    // The second case sends a number of its own. The body schema does not declare it, so it is
    // dropped, and the message must show a digit after TD/ where the sent text has a letter.
    const cases: Array<[Client, unknown, number, RegExp]> = [
      [sec, { id: newId(), societyId: A, title: '  ' }, 400, /title/],
      [sec, { id: newId(), societyId: A, title: 'x', docNumber: 'TD/FAKE' }, 200, /Issued TD\/\d/],
      [resident, { id: newId(), societyId: A, title: 'x' }, 403, /Only the secretary/],
      [other, { id: newId(), societyId: A, title: 'x' }, 403, /./],
    ];
    for (const [client, body, status, message] of cases) {
      const res = await client.post('/api/erp/test-docs', body);
      expect([res.status, res.json.message]).toEqual([status, expect.stringMatching(message)]);
    }
    // Of the four requests only the second is stored, hence exactly one more.
    expect(await count()).toBe(n + 1);
    expect((await other.get(`/api/erp/test-docs/${A}`)).status).toBe(403);
  });
});
