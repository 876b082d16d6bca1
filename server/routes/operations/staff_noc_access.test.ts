/*
 * Checks over HTTP what each role may do with staff contracts and NOCs. The setup makes two
 * societies, a unit and one signed-in client for each entry of ROLES; the table gives the expected
 * status of each action, and one test body walks a role through them. Every row first has the
 * secretary make a fresh contract and NOC, so rows do not depend on each other. After saving and
 * deleting, the store is read too, since a status alone would not show that a refused change left
 * no trace.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Answer,
  type Client,
  type TestServer,
} from '../../testing/harness';

const A = testId('soc-a');
const B = testId('soc-b');
const UNIT = testId('unit-a-101');
/**
 * Each entry is a role and its society, null for the developer, who belongs to none. The key
 * serves as the user's id and as the name of its client in c. otherSecretary has a permitted role
 * in the wrong society, which separates the society check from the role check.
 */
const ROLES = {
  secretary: ['society_secretary', A],
  chairman: ['society_chairman', A],
  treasurer: ['society_treasurer', A],
  accountant: ['accountant', A],
  guard: ['security_guard', A],
  resident: ['resident_owner', A],
  developer: ['developer_superadmin', null],
  otherSecretary: ['society_secretary', B],
} as const;
type Who = keyof typeof ROLES;

let server: TestServer;
const c = {} as Record<Who, Client>;
let serial = 0;
/**
 * Gives a new id in UUID form on every call, the first ending in 000000000001. The counter writes
 * decimal digits, so it can never reach the unknown id ending in ffffffffffff used below.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, A, { name: 'Alpha CHS' });
  await addSociety(server, B, { name: 'Beta CHS' });
  await server.store.upsertRecord(
    'units',
    A,
    {
      id: UNIT,
      wing: 'A',
      unitNumber: '101',
      ownerName: 'Anita Desai',
      ownerPhone: '9876500001',
      ownerEmail: 'anita@people.test',
    },
    SYSTEM_ACTOR,
  );
  // Raised before each use, so every user gets a mobile number of its own.
  let phone = 9600000000;
  for (const [who, [role, societyId]] of Object.entries(ROLES)) {
    await addUser(server, { id: who, phone: String(++phone), role, societyId });
    c[who as Who] = await sessionClient(server, who);
  }
});
afterAll(() => server.close());

/**
 * A function and not a constant, because saving is an upsert by id: a reused id would edit the
 * earlier contract instead of making one.
 */
const staffBody = () => ({
  id: newId(),
  societyId: A,
  personName: 'Apex Lifts',
  roleCategory: 'Lift AMC Contractor',
  phone: '9820012345',
  shiftOrContract: 'Annual Comprehensive AMC',
  monthlyPay: 18000,
  startDate: '2026-01-01',
  expiryDate: '2027-01-01',
  vendorEmail: 'amc@apex.test',
});
const nocBody = () => ({
  id: newId(),
  societyId: A,
  unitId: UNIT,
  nocType: 'CLEAR_DUES',
  memberName: 'Anita Desai',
  flatNo: 'A - 101',
  maintDue: 0,
  repairDue: 0,
  penaltyDue: 0,
  otherDue: 0,
  issuedBy: 'Secretary',
  issuedRole: 'SOCIETY SECRETARY',
});

const OK = 200;
const NO = 403;
const EDIT_REFUSED = 'Only the Secretary, the Chairman or a Developer Super Admin can change staff and AMC contracts.';
const MAIL_REFUSED = 'Only the Secretary, the Chairman or a Developer Super Admin can send AMC alerts.';
const NOC_REFUSED = 'Only the Secretary or a Developer Super Admin can issue and handle NOCs.';
const FOREIGN = 'You do not have access to this society.';

// staff: save, contract PDF, alert mail, alert run, schedule PDF, delete; NOC: issue, PDF, mail, delete
const desk = (s: number, p: number) => [s, p, s, s, p, s] as const;
// In desk the first status covers saving, both mail actions and deleting, the second the two PDFs:
// desk(NO, OK) gives [403, 200, 403, 403, 200, 403].
it.each([
  ['secretary', desk(OK, OK), [OK, OK, OK, OK]],
  ['chairman', desk(OK, OK), [NO, NO, NO, NO]],
  ['treasurer', desk(NO, OK), [NO, NO, NO, NO]],
  ['accountant', desk(NO, OK), [NO, NO, NO, NO]],
  ['guard', desk(NO, OK), [NO, NO, NO, NO]],
  ['resident', desk(NO, OK), [NO, NO, NO, NO]],
  ['developer', desk(OK, OK), [OK, OK, OK, OK]],
  ['otherSecretary', desk(NO, NO), [NO, NO, NO, NO]],
] as const)('the %s: staff %j, NOCs %j', async (who, staff, noc) => {
  const client = c[who];
  // The other society's secretary passes the role check, so the refusal is about the society and
  // not about the action.
  const refusal = (refused: string) => (who === 'otherSecretary' ? FOREIGN : refused);
  const expectStatus = (res: Answer, status: number, refused: string) => {
    // A refusal is compared as a whole body, so a field beside the message would fail the test.
    if (status === OK) expect(res.status).toBe(OK);
    else expect([res.status, res.json]).toEqual([NO, { message: refusal(refused) }]);
  };

  // the records are made by the society's secretary
  const contract = (await c.secretary.post('/api/erp/staff', staffBody())).json;
  const issued = (await c.secretary.post('/api/erp/nocs', nocBody())).json;

  const newContract = staffBody();
  expectStatus(await client.post('/api/erp/staff', newContract), staff[0], EDIT_REFUSED);
  expect(Boolean(await server.store.getRecord('staff', newContract.id))).toBe(staff[0] === OK);
  expect((await client.getFile(`/api/erp/staff/print/${contract.id}`)).status).toBe(staff[1]);
  expectStatus(await client.post(`/api/erp/email/staff/${contract.id}`), staff[2], MAIL_REFUSED);
  expectStatus(await client.post(`/api/erp/reminders/amc/${A}`), staff[3], MAIL_REFUSED);
  expect((await client.getFile(`/api/erp/reminders/amc/print/${A}`)).status).toBe(staff[4]);
  expectStatus(await client.delete(`/api/erp/staff/${contract.id}`), staff[5], EDIT_REFUSED);
  expect(Boolean(await server.store.getRecord('staff', contract.id))).toBe(staff[5] !== OK);

  const newNoc = nocBody();
  expectStatus(await client.post('/api/erp/nocs', newNoc), noc[0], NOC_REFUSED);
  expect(Boolean(await server.store.getRecord('nocs', newNoc.id))).toBe(noc[0] === OK);
  const print = await client.getFile(`/api/erp/nocs/print/${issued.id}`);
  // Both values hang on the one expected status: a PDF when allowed, and no PDF content type when
  // refused.
  expect([print.status, print.headers.get('content-type')?.startsWith('application/pdf')]).toEqual([
    noc[1],
    noc[1] === OK,
  ]);
  expectStatus(await client.post(`/api/erp/email/noc/${issued.id}`), noc[2], NOC_REFUSED);
  expectStatus(await client.delete(`/api/erp/nocs/${issued.id}`), noc[3], NOC_REFUSED);
  expect(Boolean(await server.store.getRecord('nocs', issued.id))).toBe(noc[3] !== OK);

  // A refusal never tells whether a record exists: an unknown id is refused alike.
  const unknown = '00000000-0000-4000-8000-ffffffffffff';
  // Expected to be 200 for otherSecretary although the table says 403: the role may delete, and an
  // unknown id has no society to refuse on.
  const mayDeleteNocs = who === 'otherSecretary' || noc[3] === OK;
  expect((await client.delete(`/api/erp/nocs/${unknown}`)).status).toBe(mayDeleteNocs ? OK : NO);
  const mayDeleteStaff = who === 'otherSecretary' || staff[5] === OK;
  expect((await client.delete(`/api/erp/staff/${unknown}`)).status).toBe(mayDeleteStaff ? OK : NO);

  // The workspace lists the society's NOCs only to those who issue them.
  const workspace = await client.get(`/api/erp/workspace/${A}`);
  if (who === 'otherSecretary') expect(workspace.status).toBe(NO);
  else expect(workspace.json.nocs.length > 0).toBe(noc[0] === OK);
});
