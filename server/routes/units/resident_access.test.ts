// What each role of a society gets of the flats and shops, of their owners'
// contacts and dues, and of the society-wide money actions, over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

const S = testId('soc-resident-access');
const OWN = testId('unit-own');
const OTHER = testId('unit-other');
const SHOP = testId('unit-shop');
/**
 * The keys serve three ends: they are the user ids in the store, the keys of `client` and the rows
 * of EXPECTED. Their order counts too, because beforeAll numbers the phones by it.
 */
const ROLES = {
  secretary: 'society_secretary',
  chairman: 'society_chairman',
  treasurer: 'society_treasurer',
  accountant: 'accountant',
  guard: 'security_guard',
  resident: 'resident_owner',
} as const;
type Role = keyof typeof ROLES;

let server: TestServer;
const client = {} as Record<Role | 'neighbour' | 'stranger', Client>;

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, S, { name: 'Palm Grove CHS' });
  let n = 0;
  for (const [key, role] of Object.entries(ROLES)) {
    // Phones follow the order of ROLES, from 9710000001 for the secretary to 9710000006 for the
    // resident. That last number is the owner phone of flat 101, so adding a role ahead of the
    // resident would cut the tie between the two.
    const phone = `97100000${String(++n).padStart(2, '0')}`;
    await addUser(server, { id: key, phone, role, societyId: S, fullName: `The ${key}` });
  }
  // another owner of the society, and a resident whose login matches no unit
  await addUser(server, { id: 'neighbour', phone: '9710000050', role: 'resident_owner', societyId: S });
  await addUser(server, { id: 'stranger', phone: '9710000060', role: 'resident_owner', societyId: S });
  for (const id of [...Object.keys(ROLES), 'neighbour', 'stranger'] as const)
    client[id as Role] = await sessionClient(server, id);

  // Writes straight to the store, so the setup doesn't depend on the role rules under test. Fields
  // in `extra` replace the defaults.
  const unit = (id: string, extra: Record<string, unknown>) =>
    server.store.upsertRecord(
      'units',
      S,
      { id, wing: 'A', maintenanceAmount: 3500, dueDay: 10, lateFinePercent: 21, overdueMonths: 0, ...extra },
      SYSTEM_ACTOR,
    );
  // the resident's own flat: its owner phone is the resident's login phone
  await unit(OWN, { unitNumber: '101', ownerName: 'Rekha Nair', ownerPhone: '9710000006', pendingDues: 0 });
  await unit(OTHER, {
    unitNumber: '102',
    ownerName: 'Vikram Das',
    ownerPhone: '9810000102',
    ownerEmail: 'vikram@people.test',
    pendingDues: 9000,
    overdueMonths: 2, // so the reminder run has someone to mail
  });
  // The shop's owner phone is the neighbour's login phone. It has dues but no overdue months,
  // which leaves flat 102 as the one overdue unit.
  await unit(SHOP, {
    unitNumber: 'S-1',
    ownerName: 'Neighbour Stores',
    ownerPhone: '9710000050',
    ownerEmail: 'stores@people.test',
    pendingDues: 2000,
  });
});
afterAll(() => server.close());

// One letter per action, in this order (Y answered 200, - refused with 403).
const ACTIONS: Array<[string, (c: Client) => Promise<number>]> = [
  ['own dossier', async (c) => (await c.getFile(`/api/erp/units/print-dossier/${OWN}`)).status],
  ["another owner's dossier", async (c) => (await c.getFile(`/api/erp/units/print-dossier/${OTHER}`)).status],
  ['society dues PDF', async (c) => (await c.getFile(`/api/erp/reminders/maintenance/print/${S}`)).status],
  ["another owner's due notice", async (c) => (await c.post(`/api/erp/email/unit-due/${OTHER}`)).status],
  ['Email Ledger', async (c) => (await c.post(`/api/erp/email/ledger/${S}`)).status],
  ['reminder run', async (c) => (await c.post(`/api/erp/reminders/maintenance/${S}`)).status],
];

/**
 * Read by position against ACTIONS: the treasurer's 'YYYYY-' allows everything but the reminder
 * run, and the guard's 'YYYY--' excludes the ledger mail as well. A new action needs a letter in
 * every row, and the Record type makes a missing role a compile error.
 */
const EXPECTED: Record<Role, string> = {
  secretary: 'YYYYYY',
  chairman: 'YYYYYY',
  treasurer: 'YYYYY-',
  accountant: 'YYYYY-',
  guard: 'YYYY--',
  resident: 'Y-----',
};

describe('who may do what to flats, dues and the books', () => {
  it.each(Object.entries(EXPECTED))('%s: %s', async (role, letters) => {
    const got: string[] = [];
    for (const [, act] of ACTIONS) {
      const status = await act(client[role as Role]);
      // Any other status fails here, so a 404 or a 500 can't pass for a refusal.
      expect([200, 403]).toContain(status);
      got.push(status === 200 ? 'Y' : '-');
    }
    expect(got.join('')).toBe(letters);
  });

  it('refuses a resident with a sentence and sends no mail', async () => {
    // Both refused posts fall between the two counts of the outbox, so a mail queued ahead of the
    // refusal would show.
    const before = (await server.store.listOutbox()).length;
    const res = await client.resident.post(`/api/erp/email/unit-due/${OTHER}`);
    expect([res.status, res.json]).toEqual([403, { message: 'You can see and e-mail only your own flat or shop.' }]);
    const ledger = await client.resident.post(`/api/erp/email/ledger/${S}`);
    expect(ledger.json.message).toBe(
      'Only the Secretary, the Chairman, the Treasurer or the Accountant can e-mail the ledger.',
    );
    expect(await server.store.listOutbox()).toHaveLength(before);
  });
});

describe("a resident's workspace", () => {
  const workspaceOf = async (c: Client) => (await c.get(`/api/erp/workspace/${S}`)).json;
  const ids = (list: Array<{ id: string }>) => list.map((r) => r.id);

  // The third column holds the expected units. Residents get those tied to their login, which may
  // be none, while the treasurer and the guard get all three.
  it.each([
    ['a resident, by the owner phone of their flat', 'resident', [OWN]],
    ['a resident who owns the shop', 'neighbour', [SHOP]],
    ['a resident whose login matches no unit', 'stranger', []],
    ['an office bearer', 'treasurer', [OWN, OTHER, SHOP]],
    ['a guard', 'guard', [OWN, OTHER, SHOP]],
  ])('holds the units of %s', async (_case, who, expected) => {
    const ws = await workspaceOf(client[who as Role]);
    expect(ids(ws.units).sort()).toEqual([...expected].sort());
  });

  it("carries no other owner's phone, e-mail or dues, in the units or in the logins", async () => {
    const ws = await workspaceOf(client.resident);
    // The whole answer is searched as text, so a leak in any collection is caught, not just in the
    // units. 9710000050 is both the shop's owner phone and the neighbour's login phone, so it
    // covers the logins too.
    const text = JSON.stringify(ws);
    for (const other of ['9810000102', 'vikram@people.test', 'Vikram Das', '9710000050', 'stores@people.test'])
      expect(text).not.toContain(other);
    expect(ws.units).toEqual([expect.objectContaining({ id: OWN, ownerName: 'Rekha Nair' })]);
    // the office's logins stay, so a resident still finds the committee
    expect(ids(ws.societyUsers).sort()).toEqual([
      'accountant',
      'chairman',
      'guard',
      'resident',
      'secretary',
      'treasurer',
    ]);
  });
});

// Here a login finds its flat by flat number or name, since these residents' phones match no owner
// phone. Wings A and B both have a 101, which makes the bare number ambiguous.
describe("a resident's own flat, by the keys of their login", () => {
  const S2 = testId('soc-resident-keys');
  const A101 = testId('keys-a101');
  const B101 = testId('keys-b101');
  const A102 = testId('keys-a102');
  let n = 0;

  beforeAll(async () => {
    await addSociety(server, S2, { name: 'Twin Wings CHS' });
    const unit = (id: string, wing: string, unitNumber: string, ownerName: string, ownerPhone: string) =>
      server.store.upsertRecord(
        'units',
        S2,
        { id, wing, unitNumber, ownerName, ownerPhone, maintenanceAmount: 3000, pendingDues: 4000 },
        SYSTEM_ACTOR,
      );
    await unit(A101, 'A', '101', 'Rekha Nair', '9720000101');
    await unit(B101, 'B', '101', 'Vikram Das', '9720000201');
    await unit(A102, 'A', '102', 'Asha Rao', '9720000102');
  });

  /** A resident of the second society with these keys, signed in. */
  async function residentWith(keys: { flatNumber?: string; fullName?: string }) {
    // The counter gives each resident a fresh id and a phone from 9730000001 up. `keys` is spread
    // last, so a case that sets only the flat number keeps the name 'Someone Else', which owns
    // nothing here.
    const id = testId(`keys-resident-${++n}`);
    await addUser(server, {
      id,
      phone: `97300000${String(n).padStart(2, '0')}`,
      role: 'resident_owner',
      societyId: S2,
      fullName: 'Someone Else',
      ...keys,
    });
    return sessionClient(server, id);
  }

  // A flat number has to give the wing and the whole number; letter case, the separator and a
  // leading 'Flat' make no difference. A part is not enough: '1' finds neither 101 nor 102, and
  // 'a' doesn't find Asha Rao.
  it.each([
    ['flat number "1"', { flatNumber: '1' }, []],
    ['name "a"', { fullName: 'a' }, []],
    ['flat number "101", which both wings have', { flatNumber: '101' }, []],
    ['flat number "a-101"', { flatNumber: 'a-101' }, [A101]],
    ['flat number "Flat A/101"', { flatNumber: 'Flat A/101' }, [A101]],
    ['flat number "A 101"', { flatNumber: 'A 101' }, [A101]],
    ['flat number "B-101"', { flatNumber: 'B-101' }, [B101]],
    ['the owner name in other case and blanks', { fullName: 'asha  RAO' }, [A102]],
  ])('a resident whose profile says %s reads only their own flat', async (_case, keys, expected) => {
    const res = await residentWith(keys);
    const ws = (await res.get(`/api/erp/workspace/${S2}`)).json;
    expect(ws.units.map((u: { id: string }) => u.id)).toEqual(expected);
    for (const id of [A101, B101, A102]) {
      const status = (await res.getFile(`/api/erp/units/print-dossier/${id}`)).status;
      // The id sits beside the status so that a failure names the flat. The dossier route has to
      // agree with the workspace: 200 for a flat listed there, 403 for the others.
      expect([id, status]).toEqual([id, expected.includes(id) ? 200 : 403]);
    }
  });
});
