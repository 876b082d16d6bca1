/*
 * Reads one society's workspace as a secretary, a chairman and two residents of the same test
 * server, and checks that what is kept between reads stays right for each viewer and after each
 * kind of change. Writes mostly go straight to the server's store, so the workspace has to follow
 * the store and not a request. The tests share the server, its clock and the society's records,
 * and run in order: some put back what they changed, and one replaces the cache that later tests
 * then use. The encoding table at the end calls its function directly and needs none of this.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR, type JsonObject } from '../db/store';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../testing/harness';
import { WorkspaceCache, chosenEncoding } from './workspace_cache';

const S = testId('cache-society');
const DAY = 24 * 60 * 60_000;
let server: TestServer;
let secretary: Client, chairman: Client, residentA: Client, residentB: Client;

/**
 * ownerPhone ties a flat to a login: a resident whose phone matches it sees the flat. Flats given
 * a phone that no login has show up for the office holders alone.
 */
const unit = (id: string, unitNumber: string, ownerPhone: string) => ({
  id: testId(id),
  wing: 'A',
  unitNumber,
  ownerName: `Owner ${unitNumber}`,
  ownerPhone,
  maintenanceAmount: 3500,
});
/**
 * Writes as the system, past the request handlers and their checks of the caller's role.
 */
const write = (collection: string, record: Record<string, unknown>) =>
  server.store.upsertRecord(collection, S, record, SYSTEM_ACTOR);

/**
 * Gives the newest state, as the tests below expect of client.get; the read helper further down
 * uses client.send to see a stale answer as it comes.
 */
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
  // Names flat 101, which is resident A's own, so its absence from that resident's view is down to
  // the role and not to the flat.
  await write('nocs', { id: testId('noc-1'), unitNumber: '101', purpose: 'Sale' });
  // Promise.all keeps the order of the ids, so the four names on the left must stand in the same
  // order.
  [secretary, chairman, residentA, residentB] = await Promise.all(
    ['sec', 'chair', 'res-a', 'res-b'].map((id) => sessionClient(server, id)),
  );
});
afterAll(() => server.close());

describe('the workspace kept between reads', () => {
  it('gives each caller their own view, whoever read first', async () => {
    // Each in turn reads a cache the others filled.
    for (let round = 0; round < 2; round++) {
      // A resident reads first and the secretary next: a kept list cut down to one flat would show
      // at once as a missing 102. The second round repeats this with each view already read.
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
    // A resident gets the office holders and their own login, but not the other resident's.
    expect(logins(resA)).toEqual(['chair', 'res-a', 'sec']);
  });

  it('shows every write at the next read, for every view', async () => {
    // Both views are read before the write, so that the next reads meet something kept and not a
    // first build.
    await unitNumbers(secretary);
    await unitNumbers(residentA);
    // Carries resident A's phone, so the one write has to reach two views.
    await write('units', unit('u-103', '103', '9600000011'));
    expect(await unitNumbers(secretary)).toEqual(['101', '102', '103']);
    expect(await unitNumbers(residentA)).toEqual(['101', '103']);

    await server.store.deleteRecord('units', S, testId('u-103'), SYSTEM_ACTOR);
    expect(await unitNumbers(residentA)).toEqual(['101']);

    // A login's change reaches the logins list and what the resident owns.
    await server.store.updateUser('res-b', { flatNumber: '101', fullName: 'Renamed Resident' }, SYSTEM_ACTOR);
    // Flat 102 comes from the owner's phone, 101 from the flatNumber just set on the login.
    expect(await unitNumbers(residentB)).toEqual(['101', '102']);
    expect((await workspace(secretary)).societyUsers.find((u) => u.id === 'res-b')?.fullName).toBe('Renamed Resident');
    // Puts the login back for the later tests, and shows that clearing flatNumber takes flat 101
    // away again.
    await server.store.updateUser('res-b', { flatNumber: null, fullName: 'User 9600000012' }, SYSTEM_ACTOR);
    expect(await unitNumbers(residentB)).toEqual(['102']);
  });

  it('shows a write made through another connection to the database', async () => {
    // Keeps a workspace without notices first; it also needs the earlier tests to have written
    // none.
    expect((await workspace(secretary)).notices).toEqual([]);
    // A second store on the same database: its write does not pass through server.store, so the
    // server has to notice it by way of the database.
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
    // Counted after both views were read, so it covers one version of the society as these two
    // callers need it.
    const { entries } = server.ctx.workspaces.size;
    for (let i = 0; i < 5; i++) {
      await write('notices', { id: testId(`notice-x${i}`), title: `Notice ${i}` });
      await workspace(secretary);
      await workspace(residentA);
    }
    // Five changes with two reads each would raise the count if earlier versions stayed. Fewer
    // entries than before are fine, hence no exact match.
    expect(server.ctx.workspaces.size.entries).toBeLessThanOrEqual(entries);
  });

  it('counts the days to a renewal afresh when the date in India moves on', async () => {
    // Ten days ahead, cut to a UTC date. The test compares two readings and never expects exactly
    // 10, so the zone in which the days are counted does not matter here.
    const expiry = new Date(server.ctx.clock() + 10 * DAY).toISOString().slice(0, 10);
    await write('staff', { id: testId('staff-1'), name: 'Lift AMC', expiryDate: expiry });
    const days = async (client: Client) => (await workspace(client)).staff[0].daysRemaining as number;
    const before = await days(secretary);
    // No record changes here, only the clock, so a workspace kept by its data alone would still
    // give the old number.
    server.advance(DAY);
    try {
      // A day later the session has lapsed: a fresh one reads.
      expect(await days(await sessionClient(server, 'sec'))).toBe(before - 1);
    } finally {
      // In finally, because the later tests use the sessions made at the start and the same clock.
      server.advance(-DAY);
    }
  });
});

describe('the workspace after a write', () => {
  const read = async (client: Client) => {
    const res = await client.send('GET', `/api/erp/workspace/${S}`);
    return { stale: res.headers.get('x-vasolu-stale') === '1', json: res.json as Record<string, JsonObject[]> };
  };
  // Pending dues, total paid and late fine, in that order; the tests pick them by index. The flat
  // must be in the answer, or the lookup throws.
  const figures = (ws: Record<string, JsonObject[]>, id: string) => {
    const u = ws.units.find((x) => x.id === testId(id))!;
    return [u.pendingDues, u.totalPaid, u.calculatedLateFine];
  };

  const fresh = async (client: Client) => (await workspace(client)) as Record<string, JsonObject[]>;

  it('lays in the records a write changed and the figures of the flats they name, as a fresh build has them', async () => {
    await write('units', { ...unit('u-201', '201', '9600000021'), pendingDues: 7000, overdueMonths: 2 });
    await write('units', { ...unit('u-202', '202', '9600000022'), pendingDues: 3500 });
    // Leaves a kept version for the writes below to be worked into.
    await fresh(secretary);
    const day = new Date(server.ctx.clock()).toISOString().slice(0, 10);
    await write('receipts', { id: testId('r-201'), unitId: testId('u-201'), amount: 2000, date: day });
    const afterReceipt = await fresh(secretary);
    expect(afterReceipt.receipts.map((r) => r.id)).toContain(testId('r-201'));
    expect(figures(afterReceipt, 'u-201')[1]).toBe(2000);
    // the receipt moved to the other flat: both accounts move
    await write('receipts', { id: testId('r-201'), unitId: testId('u-202') });
    const moved = await fresh(secretary);
    expect(figures(moved, 'u-201')[1]).toBe(0);
    expect(figures(moved, 'u-202')[1]).toBe(2000);
    await server.store.deleteRecord('receipts', S, testId('r-201'), SYSTEM_ACTOR);
    await server.store.deleteRecord('units', S, testId('u-201'), SYSTEM_ACTOR);
    // Must be read before the cache is replaced, since this is the answer that came from patching.
    const patched = await fresh(secretary);

    // the same society built from nothing
    server.ctx.workspaces = new WorkspaceCache(server.store, { maxBytes: 1 << 30 });
    expect(patched).toEqual(await fresh(secretary));
    // Equality alone would also pass if both builds still held the deleted flat.
    expect(patched.units.map((u) => u.unitNumber)).not.toContain('201');
  });

  // Runs on the cache put in by the test before, which resident B has not read from yet; the check
  // that this reader gets no stale answer needs that.
  it("answers a reader at once after another user's write with what it was sent last, marked stale, then with the write", async () => {
    const before = await fresh(secretary);
    await write('notices', { id: testId('notice-late'), title: 'Lift closed' });
    // Sent straight after the write with no read in between, as such a read could already have
    // brought the secretary the new version.
    const at = await read(secretary);
    expect(at.stale).toBe(true);
    expect(at.json).toEqual(before);
    expect((await fresh(secretary)).notices.map((n) => n.title)).toContain('Lift closed');
    // a caller never sent an answer waits for the newest instead
    expect((await read(residentB)).stale).toBe(false);
    // without compression there is nothing to wait for
    await write('notices', { id: testId('notice-late-2'), title: 'Lift open' });
    // The secretary has been sent answers before, so it is the identity encoding that rules out a
    // stale one here.
    const plain = await secretary.send('GET', `/api/erp/workspace/${S}`, undefined, { 'accept-encoding': 'identity' });
    expect(plain.headers.get('x-vasolu-stale')).toBe(null);
    expect((plain.json as Record<string, JsonObject[]>).notices.map((n) => n.title)).toContain('Lift open');
  });

  it('shows a society removed and made again with the same id with its new records only', async () => {
    const X = testId('cache-society-again');
    const again = async () => {
      await addSociety(server, X);
      await addUser(server, { id: 'sec-x', phone: '9600000091', role: 'society_secretary', societyId: X });
      return sessionClient(server, 'sec-x');
    };
    let sec = await again();
    await server.store.upsertRecord('units', X, unit('u-x1', 'X1', '9600000092'), SYSTEM_ACTOR);
    // Reads through whatever session sec holds at the time, so it serves both before and after the
    // society is made again.
    const units = async () => {
      const res = await sec.get(`/api/erp/workspace/${X}`);
      return (res.json as Record<string, JsonObject[]>).units.map((u) => u.unitNumber);
    };
    // This read matters for the end of the test: it makes the server keep a version holding X1
    // under the id that is used again.
    expect(await units()).toEqual(['X1']);
    await server.store.deleteSociety(X, SYSTEM_ACTOR);
    sec = await again();
    await server.store.upsertRecord('units', X, unit('u-x2', 'X2', '9600000093'), SYSTEM_ACTOR);
    expect(await units()).toEqual(['X2']);
  });

  it('keeps answering with the earlier version, marked stale, while a change of the late-fee rules is worked in', async () => {
    await write('units', { ...unit('u-301', '301', '9600000031'), pendingDues: 10000, overdueMonths: 3 });
    const fine = figures(await fresh(secretary), 'u-301')[2];
    await server.store.upsertRecord('lateFineRules', S, { id: S, lateFeeRate: 42 }, SYSTEM_ACTOR);
    const during = await read(secretary);
    // The mark shows that the unchanged fine below belongs to the earlier version, and not to a
    // rule that had no effect.
    expect(during.stale).toBe(true);
    expect(figures(during.json, 'u-301')[2]).toBe(fine);
    // three months on 10,000 at 42 % a year; the flat's own percent (none) before
    expect(fine).toBe(0);
    // 42 % of 10,000 is 4,200 a year, and 3 of 12 months make 1,050.
    expect(figures(await fresh(secretary), 'u-301')[2]).toBe(1050);
    await server.store.deleteRecord('lateFineRules', S, S, SYSTEM_ACTOR);
  });
});

describe('the encoding sent', () => {
  // The higher weight wins, and br wins a tie with gzip. A weight of 0 rules an encoding out, even
  // beside a star, which stands for those not named. Null means that neither is used, as for a
  // missing header or one that offers deflate alone. The last row covers capitals and stray
  // spaces.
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
