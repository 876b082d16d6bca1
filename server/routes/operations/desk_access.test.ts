/*
 * Runs the desk routes against a started test server and checks which caller gets which answer,
 * and that refused calls store, delete or change nothing in the cases that look at the store. One
 * set-up builds two societies and one record of each desk kind, and the suites below address those
 * shared records by id, so no test may delete them. The access table runs a list of named actions
 * as one user per row and compares all statuses together. The later suites check refusal texts,
 * equal answers for real and unknown ids, and the refusal of ids written as paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionClient, startTestServer, testId, type Client, type TestServer } from '../../testing/harness';
import {
  actionBody,
  addUnit,
  deskSociety,
  gateBody,
  meetingBody,
  noticeBody,
  ticketBody,
  type DeskSociety,
} from './desk_fixtures';

/**
 * These variables are filled in beforeAll, after the it.each tables have been built. Table rows
 * therefore reach them through functions or inside the test body; read directly in a row they
 * would still be undefined.
 */
let server: TestServer;
let s: DeskSociety;
let other: DeskSociety;
let devId: string;
/**
 * The ids start empty and are set once by the set-up. Status changes, mails and prints use these
 * records again in each row of the access table, while deletes make their own.
 */
const shared = { ticket: '', gate: '', notice: '', meeting: '' };

// The units come with owner addresses because mailAllOwners throws a bad request when no unit has
// one, and the rows that expect 200 for mail to all owners would then fail.
beforeAll(async () => {
  server = await startTestServer();
  s = await deskSociety(server, 'access');
  other = await deskSociety(server, 'intruder');
  // The super administrator is found by the phone of the first configured login, not made with the
  // society. If no such user exists, the set-up stops here with a TypeError.
  devId = (await server.store.getUserByPhone(server.logins[0].phone))!.id;
  const sec = await s.as('sec');
  await addUnit(sec, s.id, 'Wing A', '101', 'owner101@people.test');
  await addUnit(sec, s.id, 'Wing A', '102', 'owner102@people.test');
  // The resident raises this ticket, as any member may. The other three records come from the
  // secretary, since the access table refuses a resident's writes of gate entries, notices and
  // meetings.
  shared.ticket = (await (await s.as('res')).post('/api/erp/complaints', ticketBody(s.id))).json.id;
  shared.gate = (await sec.post('/api/erp/gate', gateBody(s.id))).json.id;
  shared.notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json.id;
  shared.meeting = (await sec.post('/api/erp/meetings', meetingBody(s.id))).json.id;
});
afterAll(() => server.close());

/**
 * Asks the store directly instead of a route, so the result does not depend on what the tested
 * caller may read.
 */
const exists = async (collection: string, id: string) => (await server.store.getRecord(collection, id)) !== null;

/** A write the caller makes: stored exactly when it was accepted. */
async function create(c: Client, path: string, collection: string, body: { id: string }): Promise<number> {
  // The id is chosen in the body before the call, so the store can be searched for it even when
  // the answer is a refusal that carries no id.
  const res = await c.post(`/api/erp/${path}`, body);
  expect(await exists(collection, body.id)).toBe(res.status === 200);
  return res.status;
}

/** A delete of a record the secretary (or a resident, for tickets) made for it: gone exactly when it was accepted. */
async function remove(
  c: Client,
  path: string,
  collection: string,
  make: (sec: Client) => Promise<string>,
): Promise<number> {
  // A fresh record for each call keeps the shared ones alive for later rows, and lets a caller who
  // may not create such records still be tested on deleting them.
  const id = await make(await s.as('sec'));
  const res = await c.delete(`/api/erp/${path}/${id}`);
  expect(await exists(collection, id)).toBe(res.status !== 200);
  return res.status;
}

const copy = '?onlyEmail=' + encodeURIComponent('someone+else@elsewhere.test');

/**
 * The order here is a contract with the access table: position i is column i of each row. A new
 * action needs a new column at the same place in all rows, or the expected values after it shift
 * to the wrong action.
 */
const ACTIONS: ReadonlyArray<readonly [string, (c: Client) => Promise<number>]> = [
  ['complaint: raise', (c) => create(c, 'complaints', 'complaints', ticketBody(s.id))],
  [
    'complaint: status',
    async (c) =>
      (await c.post(`/api/erp/complaints/status/${shared.ticket}`, { ...actionBody(), status: 'under_process' }))
        .status,
  ],
  [
    'complaint: delete',
    (c) =>
      remove(
        c,
        'complaints',
        'complaints',
        async (sec) => (await sec.post('/api/erp/complaints', ticketBody(s.id))).json.id,
      ),
  ],
  ['complaint: email', async (c) => (await c.post(`/api/erp/email/complaint/${shared.ticket}`, actionBody())).status],
  ['complaint: print', async (c) => (await c.get(`/api/erp/complaints/print/${shared.ticket}`)).status],
  ['gate: save', (c) => create(c, 'gate', 'gateLogs', gateBody(s.id))],
  [
    'gate: delete',
    (c) => remove(c, 'gate', 'gateLogs', async (sec) => (await sec.post('/api/erp/gate', gateBody(s.id))).json.id),
  ],
  ['gate: email Secretary', async (c) => (await c.post(`/api/erp/email/gate/${shared.gate}`, actionBody())).status],
  ['gate: print', async (c) => (await c.get(`/api/erp/gate/print/${shared.gate}`)).status],
  ['notice: save', (c) => create(c, 'notices', 'notices', noticeBody(s.id))],
  [
    'notice: delete',
    (c) =>
      remove(c, 'notices', 'notices', async (sec) => (await sec.post('/api/erp/notices', noticeBody(s.id))).json.id),
  ],
  [
    'notice: email all owners',
    async (c) => (await c.post(`/api/erp/email/notice/${shared.notice}`, actionBody())).status,
  ],
  [
    'notice: email copy to me',
    async (c) => (await c.post(`/api/erp/email/notice/${shared.notice}${copy}`, actionBody())).status,
  ],
  ['notice: print', async (c) => (await c.get(`/api/erp/notices/print/${shared.notice}`)).status],
  ['meeting: save', (c) => create(c, 'meetings', 'meetings', meetingBody(s.id))],
  [
    'meeting: delete',
    (c) =>
      remove(
        c,
        'meetings',
        'meetings',
        async (sec) => (await sec.post('/api/erp/meetings', meetingBody(s.id))).json.id,
      ),
  ],
  [
    'meeting: email all owners',
    async (c) => (await c.post(`/api/erp/email/meeting/${shared.meeting}`, actionBody())).status,
  ],
  [
    'meeting: email copy to me',
    async (c) => (await c.post(`/api/erp/email/meeting/${shared.meeting}${copy}`, actionBody())).status,
  ],
  ['meeting: print', async (c) => (await c.get(`/api/erp/meetings/print/${shared.meeting}`)).status],
];

/**
 * The table knows just these two outcomes, so a 400, 404 or 409 fails a row too: a refusal must
 * come from the access rules and not from a bad body or a missing record.
 */
const Y = 200;
const N = 403;

describe('who may do what on the desk', () => {
  // columns in the order of ACTIONS:
  //            complaint: raise status delete email print | gate: save delete email print | notice: save delete all copy print | meeting: save delete all copy print
  it.each([
    ['secretary', [Y, Y, Y, Y, Y, /**/ Y, Y, Y, Y, /**/ Y, Y, Y, N, Y, /**/ Y, Y, Y, Y, Y]],
    ['chairman', [Y, Y, Y, Y, Y, /**/ Y, Y, Y, Y, /**/ Y, Y, Y, N, Y, /**/ Y, Y, Y, Y, Y]],
    ['super administrator', [Y, Y, Y, Y, Y, /**/ Y, Y, Y, Y, /**/ Y, Y, Y, N, Y, /**/ Y, Y, Y, Y, Y]],
    ['treasurer', [Y, N, N, Y, Y, /**/ N, N, N, Y, /**/ N, N, N, N, Y, /**/ N, N, N, Y, Y]],
    ['accountant', [Y, N, N, Y, Y, /**/ N, N, N, Y, /**/ N, N, N, N, Y, /**/ N, N, N, Y, Y]],
    ['security guard', [Y, Y, N, Y, Y, /**/ N, N, N, Y, /**/ N, N, N, N, Y, /**/ N, N, N, Y, Y]],
    ['resident owner', [Y, N, N, Y, Y, /**/ N, N, N, Y, /**/ N, N, N, Y, Y, /**/ N, N, N, Y, Y]],
    ["another society's secretary", [N, N, N, N, N, /**/ N, N, N, N, /**/ N, N, N, N, N, /**/ N, N, N, N, N]],
  ] as const)('the %s', async (who, expected) => {
    // The ids are looked up inside the test because the set-up has run by then. The last row takes
    // its user from the other society while the actions keep addressing the first one, so each of
    // its calls crosses the border.
    const userId = {
      secretary: s.ids.sec,
      chairman: s.ids.chair,
      'super administrator': devId,
      treasurer: s.ids.treas,
      accountant: s.ids.acct,
      'security guard': s.ids.guard,
      'resident owner': s.ids.res,
      "another society's secretary": other.ids.sec,
    }[who];
    const client = await sessionClient(server, userId);
    const got: Record<string, number> = {};
    // The actions run one after another, never in parallel, as they share records. Repeating the
    // status change on the shared ticket in a later row is accepted, because saving the same
    // status again is allowed.
    for (const [name, run] of ACTIONS) got[name] = await run(client);
    // Comparing the whole map shows every wrong action by name in one failure. For the treasurer,
    // index 1 is "complaint: status" and expected[1] is N, so 403 is expected there.
    expect(got).toEqual(Object.fromEntries(ACTIONS.map(([name], i) => [name, expected[i]])));
  });

  it('says why it refuses, and keeps another society out of the records by id', async () => {
    const intruder = await other.as('sec');
    const guard = await s.as('guard');
    // Each request starts while this array is being built, so several may be under way before the
    // first answer is checked. That is harmless only as long as each case is a refused call that
    // changes nothing; an accepted call would make the results depend on timing.
    const cases: [Promise<{ status: number; json: unknown }>, number, string][] = [
      [intruder.get(`/api/erp/complaints/print/${shared.ticket}`), 403, 'You do not have access to this society.'],
      [intruder.post(`/api/erp/email/notice/${shared.notice}`), 403, 'You do not have access to this society.'],
      [intruder.delete(`/api/erp/meetings/${shared.meeting}`), 403, 'You do not have access to this society.'],
      [
        intruder.post('/api/erp/gate', { ...gateBody(other.id), id: shared.gate }),
        409,
        'This record belongs to another society.',
      ],
      [
        intruder.post('/api/erp/complaints', { ...ticketBody(other.id), id: shared.ticket }),
        409,
        'This record belongs to another society.',
      ],
      [
        guard.delete(`/api/erp/complaints/${shared.ticket}`),
        403,
        'Only the Secretary, the Chairman or a Developer Super Admin can delete complaints.',
      ],
      [
        guard.post('/api/erp/gate', gateBody(s.id)),
        403,
        'Only the Secretary, the Chairman or a Developer Super Admin can log, change or delete gate entries.',
      ],
      [
        (await s.as('treas')).post(`/api/erp/complaints/status/${shared.ticket}`, { status: 'completed' }),
        403,
        "Only the Secretary, the Chairman, a Developer Super Admin or the Security Guard can update a complaint's status.",
      ],
      [
        (await s.as('sec')).post(`/api/erp/email/notice/${shared.notice}?onlyEmail=`),
        403,
        'Only a resident owner can ask for a copy of a notice by e-mail.',
      ],
    ];
    for (const [call, status, message] of cases) expect(await call).toMatchObject({ status, json: { message } });
    // The 409 cases send the caller's own society with an id the first society holds. Had that
    // write been let through, the gate entry would now carry the other society's id.
    expect((await server.store.getRecord('gateLogs', shared.gate))?.societyId).toBe(s.id);
  });

  it('answers a replayed delete of a record that is gone as done', async () => {
    const sec = await s.as('sec');
    for (const path of ['complaints', 'gate', 'notices', 'meetings']) {
      // The answer is a success and not a "not found", so a device that repeats a delete can treat
      // it as finished, while "deleted: false" tells that this call removed nothing.
      expect((await sec.delete(`/api/erp/${path}/${testId('gone-already')}`)).json).toEqual({
        success: true,
        deleted: false,
      });
    }
  });
});

// This holds because the route checks the caller's role before it looks the record up, as the
// complaint status route does. With the look-up first, an unknown id would get the "not found"
// text and so reveal which ids exist.
describe('a refused caller learns nothing of the record', () => {
  // The id must have the accepted shape though no record has it; otherwise the schema would answer
  // 400 before the role is checked.
  const UNKNOWN = testId('no-such-desk-record');
  it.each([
    [
      "a resident's status change",
      'res',
      (id: string) => `/api/erp/complaints/status/${id}`,
      { status: 'completed', resolutionNotes: 'done', sendEmail: true },
      () => shared.ticket,
      "Only the Secretary, the Chairman, a Developer Super Admin or the Security Guard can update a complaint's status.",
    ],
    [
      "a chairman's request for a copy of a notice",
      'chair',
      (id: string) => `/api/erp/email/notice/${id}${copy}`,
      actionBody(),
      () => shared.notice,
      'Only a resident owner can ask for a copy of a notice by e-mail.',
    ],
    [
      "a resident's mail of a notice to all owners",
      'res',
      (id: string) => `/api/erp/email/notice/${id}`,
      actionBody(),
      () => shared.notice,
      'Only the Secretary, the Chairman or a Developer Super Admin can e-mail a notice to all owners.',
    ],
  ] as const)(
    'answers %s alike for a real record and an unknown id',
    async (_what, who, path, body, realId, message) => {
      const client = await s.as(who);
      // Both snapshots are taken before the two calls, so the checks at the end cover the real id
      // and the unknown one together. The status body asks for an e-mail, which makes the outbox
      // count meaningful.
      const ticketBefore = await server.store.getRecord('complaints', shared.ticket);
      const mailsBefore = (await server.store.listOutbox()).length;
      const real = await client.post(path(realId()), body);
      const unknown = await client.post(path(UNKNOWN), body);
      expect([real.status, real.json]).toEqual([403, { message }]);
      expect([unknown.status, unknown.json]).toEqual([real.status, real.json]);
      expect(await server.store.getRecord('complaints', shared.ticket)).toEqual(ticketBefore);
      expect((await server.store.listOutbox()).length).toBe(mailsBefore);
    },
  );
});

describe('ids of one shape only', () => {
  const ID_REFUSED =
    'The record id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).';
  let unitId: string;
  let crafted: string;
  // This runs after the file's outer beforeAll, so the society's units exist and the first one can
  // be taken.
  beforeAll(async () => {
    unitId = String((await server.store.listRecords('units', s.id))[0].id);
    // Joined unencoded to "/api/erp/notices/", this id resolves to "/api/erp/units/{unitId}",
    // which is the path of a flat and not of a notice.
    crafted = `../units/${unitId}`;
  });
  const unitStands = async () => expect(await exists('units', unitId)).toBe(true);

  // A record stored under such an id once turned the secretary's Delete into deleting a flat.
  it.each([
    ['res', 'complaints', 'complaints', () => ticketBody(s.id)],
    ['sec', 'gate', 'gateLogs', () => gateBody(s.id)],
    ['sec', 'notices', 'notices', () => noticeBody(s.id)],
    ['sec', 'meetings', 'meetings', () => meetingBody(s.id)],
    ['sec', 'staff', 'staff', () => ({ societyId: s.id, personName: 'Apex Lifts', monthlyPay: 18000 })],
    ['sec', 'nocs', 'nocs', () => ({ societyId: s.id, unitId, nocType: 'CLEAR_DUES' })],
  ] as const)(
    'refuses a write of the %s to %s whose id is a path, and stores nothing',
    async (who, path, collection, body) => {
      // The whole list is compared, not just the crafted id, so a record stored under some other
      // id would be noticed as well.
      const before = await server.store.listRecords(collection, s.id);
      // The crafted id comes after the spread so that it replaces the id the fixture may have set.
      const res = await (await s.as(who)).post(`/api/erp/${path}`, { ...body(), id: crafted });
      expect([res.status, res.json]).toEqual([400, { message: ID_REFUSED }]);
      expect(await server.store.listRecords(collection, s.id)).toEqual(before);
      await unitStands();
    },
  );

  it.each([
    [
      'the society of a ticket',
      'complaints',
      () => ({ ...ticketBody(s.id), societyId: `../societies/${s.id}` }),
      'The society id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
    ],
    [
      'the unit of a NOC',
      'nocs',
      () => ({ societyId: s.id, unitId: crafted, nocType: 'CLEAR_DUES' }),
      'The flat or shop must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
    ],
  ])('refuses %s given as a path', async (_what, path, body, message) => {
    // The secretary may write both kinds, so the 400 comes from the shape of the id and not from
    // the caller's role.
    const res = await (await s.as('sec')).post(`/api/erp/${path}`, body());
    expect([res.status, res.json]).toEqual([400, { message }]);
  });

  it.each([
    ['DELETE', 'complaints/:id'],
    ['DELETE', 'gate/:id'],
    ['DELETE', 'notices/:id'],
    ['DELETE', 'meetings/:id'],
    ['DELETE', 'staff/:id'],
    ['DELETE', 'nocs/:id'],
    ['POST', 'complaints/status/:id'],
    ['POST', 'email/complaint/:id'],
    ['POST', 'email/gate/:id'],
    ['POST', 'email/notice/:id'],
    ['POST', 'email/meeting/:id'],
    ['POST', 'email/staff/:id'],
    ['POST', 'email/noc/:id'],
    ['GET', 'complaints/print/:id'],
    ['GET', 'gate/print/:id'],
    ['GET', 'nocs/print/:id'],
  ])('refuses %s /api/erp/%s with a path for an id, and the flat stays', async (method, route) => {
    // Encoding turns the slashes into %2F, so the crafted value stays one path segment and reaches
    // the route as its id. Unencoded, the URL would be resolved to another path before any id
    // check.
    const path = `/api/erp/${route.replace(':id', encodeURIComponent(crafted))}`;
    // The status is a valid one, so it cannot be the reason for the refusal on the status route.
    const body = method === 'POST' ? { status: 'completed' } : undefined;
    const res = await (await s.as('sec')).send(method, path, body);
    expect([res.status, res.json]).toEqual([400, { message: ID_REFUSED }]);
    await unitStands();
  });

  it('refuses a society given as a path in the AMC paths', async () => {
    const sec = await s.as('sec');
    for (const [method, route] of [
      ['POST', 'reminders/amc'],
      ['GET', 'reminders/amc/print'],
    ]) {
      // The path names the secretary's own society, so a right of access is not what is missing:
      // the form of the id alone leads to the 400.
      const res = await sec.send(method, `/api/erp/${route}/${encodeURIComponent(`../societies/${s.id}`)}`);
      expect([res.status, res.json]).toEqual([
        400,
        {
          message:
            'The society id must be an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits).',
        },
      ]);
    }
  });
});
