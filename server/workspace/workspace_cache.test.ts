import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from '../db/store';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../testing/harness';
import { chosenEncoding } from './workspace_cache';

const S = testId('cache-society');
const DAY = 24 * 60 * 60_000;
let server: TestServer;
let secretary: Client, chairman: Client, residentA: Client, residentB: Client;

const unit = (id: string, unitNumber: string, ownerPhone: string) => ({
  id: testId(id),
  wing: 'A',
  unitNumber,
  ownerName: `Owner ${unitNumber}`,
  ownerPhone,
  maintenanceAmount: 3500,
});
const write = (collection: string, record: Record<string, unknown>) =>
  server.store.upsertRecord(collection, S, record, SYSTEM_ACTOR);

async function workspace(client: Client) {
  const res = await client.get(`/api/erp/workspace/${S}`);
  expect(res.status).toBe(200);
  return res.json as Record<string, Record<string, unknown>[]>;
}
const unitNumbers = async (client: Client) => (await workspace(client)).units.map((u) => u.unitNumber);

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, S);
  await addUser(server, { id: 'sec', phone: '9600000001', role: 'society_secretary', societyId: S });
  await addUser(server, { id: 'chair', phone: '9600000002', role: 'society_chairman', societyId: S });
  await addUser(server, { id: 'res-a', phone: '9600000011', role: 'resident_owner', societyId: S });
  await addUser(server, { id: 'res-b', phone: '9600000012', role: 'resident_owner', societyId: S });
  await write('units', unit('u-101', '101', '9600000011'));
  await write('units', unit('u-102', '102', '9600000012'));
  await write('nocs', { id: testId('noc-1'), unitNumber: '101', purpose: 'Sale' });
  [secretary, chairman, residentA, residentB] = await Promise.all(
    ['sec', 'chair', 'res-a', 'res-b'].map((id) => sessionClient(server, id)),
  );
});
afterAll(() => server.close());

describe('the workspace kept between reads', () => {
  it('gives each caller their own view, whoever read first', async () => {
    // Each in turn reads a cache the others filled.
    for (let round = 0; round < 2; round++) {
      expect(await unitNumbers(residentA)).toEqual(['101']);
      expect(await unitNumbers(secretary)).toEqual(['101', '102']);
      expect(await unitNumbers(residentB)).toEqual(['102']);
      expect(await unitNumbers(chairman)).toEqual(['101', '102']);
    }
    const [sec, chair, resA] = await Promise.all([secretary, chairman, residentA].map(workspace));
    expect(sec.nocs).toHaveLength(1);
    expect(chair.nocs).toEqual([]);
    expect(resA.nocs).toEqual([]);
    const logins = (ws: typeof sec) => ws.societyUsers.map((u) => u.id).sort();
    expect(logins(sec)).toEqual(['chair', 'res-a', 'res-b', 'sec']);
    expect(logins(resA)).toEqual(['chair', 'res-a', 'sec']);
  });

  it('shows every write at the next read, for every view', async () => {
    await unitNumbers(secretary);
    await unitNumbers(residentA);
    await write('units', unit('u-103', '103', '9600000011'));
    expect(await unitNumbers(secretary)).toEqual(['101', '102', '103']);
    expect(await unitNumbers(residentA)).toEqual(['101', '103']);

    await server.store.deleteRecord('units', S, testId('u-103'), SYSTEM_ACTOR);
    expect(await unitNumbers(residentA)).toEqual(['101']);

    // A login's change reaches the logins list and what the resident owns.
    await server.store.updateUser('res-b', { flatNumber: '101', fullName: 'Renamed Resident' }, SYSTEM_ACTOR);
    expect(await unitNumbers(residentB)).toEqual(['101', '102']);
    expect((await workspace(secretary)).societyUsers.find((u) => u.id === 'res-b')?.fullName).toBe('Renamed Resident');
    await server.store.updateUser('res-b', { flatNumber: null, fullName: 'User 9600000012' }, SYSTEM_ACTOR);
    expect(await unitNumbers(residentB)).toEqual(['102']);
  });

  it('shows a write made through another connection to the database', async () => {
    expect((await workspace(secretary)).notices).toEqual([]);
    const other = await server.anotherStore();
    try {
      await other.upsertRecord('notices', S, { id: testId('notice-1'), title: 'Water cut' }, SYSTEM_ACTOR);
    } finally {
      await other.close();
    }
    expect((await workspace(secretary)).notices.map((n) => n.title)).toEqual(['Water cut']);
  });

  it('keeps no more than one version of a society after its data changed', async () => {
    await workspace(secretary);
    await workspace(residentA);
    const { entries } = server.ctx.workspaces.size;
    for (let i = 0; i < 5; i++) {
      await write('notices', { id: testId(`notice-x${i}`), title: `Notice ${i}` });
      await workspace(secretary);
      await workspace(residentA);
    }
    expect(server.ctx.workspaces.size.entries).toBeLessThanOrEqual(entries);
  });

  it('counts the days to a renewal afresh when the date in India moves on', async () => {
    const expiry = new Date(server.ctx.clock() + 10 * DAY).toISOString().slice(0, 10);
    await write('staff', { id: testId('staff-1'), name: 'Lift AMC', expiryDate: expiry });
    const days = async (client: Client) => (await workspace(client)).staff[0].daysRemaining as number;
    const before = await days(secretary);
    server.advance(DAY);
    try {
      // A day later the session has lapsed: a fresh one reads.
      expect(await days(await sessionClient(server, 'sec'))).toBe(before - 1);
    } finally {
      server.advance(-DAY);
    }
  });
});

describe('the encoding sent', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    [' GZIP ; q=0.8 ', 'gzip'],
  ])('for %j: %s', (accept, expected) => {
    expect(chosenEncoding(accept)).toBe(expected);
  });
});
