/*
 * Exercises the shell's state without drawing anything: start-up by role, loading and refreshing a
 * society's workspace, the overview figures, the wizard opener and the re-read after queued
 * writes. Tests that need a server go through `shellFor`, which starts one with a route table,
 * mounts the state and lets its first loads settle. Many then edit `peer.routes`, so a later load
 * meets a different answer. The figures are tested on bare functions, or on a state object whose
 * lists are filled by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../core/testing/http_peer';
import { mountForTest } from '../../ui/screen_state';
import { ok, settle, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import { RoleFlags } from './roles';
import { rupees, sumAmounts, toPaise } from '../../ui/format';
import { _SocietyErpShellState } from './society_shell_state';
import { TAB } from './tabs';
import type { JsonMap } from '../../ui/json';

/**
 * The order matters: soc-a comes first and is therefore the society that the fallback tests
 * expect.
 */
const societies = [
  { id: 'soc-a', name: 'Alpha CHS' },
  { id: 'soc-b', name: 'Beta CHS' },
];
/**
 * A full bundle whose ids carry the society's id, so a test can tell whose lists were loaded.
 * `extra` is spread last and replaces whole lists; a list set to undefined vanishes from the JSON,
 * which is how a bundle lacking it is made.
 */
const workspace = (id: string, extra: JsonMap = {}) => ({
  units: [{ id: `${id}-u1` }, { id: `${id}-u2` }],
  complaints: [],
  receipts: [{ amount: 1500 }, { amount: 'a word' }, {}],
  expenditures: [{ amount: '2000.4' }],
  meetings: [],
  notices: [{ id: 'n' }],
  gateLogs: [],
  staff: [],
  societyUsers: [{ id: 'l1' }],
  nocs: [{ id: 'noc1' }],
  ...extra,
});

let peer: Peer & { routes: Routes };
// The `?.` is for tests that run before any server has been started, such as the role flags test.
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
});

/**
 * The server has to be listening before the state is mounted, because mounting starts the loads.
 */
async function shellFor(user: JsonMap, routes: Routes) {
  peer = await startScreenServer(routes);
  const s = mountForTest(new _SocietyErpShellState(), { user, onLogout: () => {} });
  await settle();
  return s;
}

describe('role flags', () => {
  // `RoleFlags` takes a function, not the record, so a role changed later counts at the next look.
  // Roles are trimmed and lower-cased: ' Society_Chairman ' is read as 'society_chairman'. With no
  // user at all, NOC access is refused.
  it('reads the user record anew at every look', () => {
    const user: JsonMap = { role: 'society_treasurer' };
    const flags = new RoleFlags(() => user);
    expect([flags.canManageFinance, flags.canEditRecords, flags.userRole]).toEqual([true, false, 'society_treasurer']);
    user.role = ' Society_Chairman ';
    expect([flags.isChairman, flags.canEditRecords, flags.userRole]).toEqual([true, true, 'society_chairman']);
    expect(new RoleFlags(() => undefined).canAccessNoc).toBe(false);
  });
});

describe('shell start-up', () => {
  // The user belongs to the second society on purpose; picking the first by default would fail
  // here.
  it('selects the user’s own society and reads its workspace', async () => {
    const s = await shellFor(
      { role: 'society_secretary', societyId: 'soc-b' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/workspace/soc-b': ok(workspace('soc-b')),
      },
    );
    expect(s._selectedSociety?.id).toBe('soc-b');
    expect(s.units.map((u) => u.id)).toEqual(['soc-b-u1', 'soc-b-u2']);
    expect([s.societyUsers.length, s.nocs.length, s._loading, s._tab]).toEqual([1, 1, false, TAB.overview]);
  });

  it.each<[string, JsonMap]>([
    ['a society id that is not listed', { role: 'society_treasurer', societyId: 'soc-gone' }],
    ['a locally registered user without one', { role: 'SocietyAdmin', organisationId: 'x' }],
  ])('falls back to the first society for %s', async (_, user) => {
    const s = await shellFor(user, {
      'GET /api/erp/societies': ok(societies),
      'GET /api/erp/workspace/soc-a': ok(workspace('soc-a')),
    });
    expect(s._selectedSociety?.id).toBe('soc-a');
    expect(s.units).toHaveLength(2);
  });

  // The mixed-case role shows that the starting tab also depends on the normalised role.
  it('starts a guard on the gate desk', async () => {
    const s = await shellFor(
      { role: 'Security_Guard', societyId: 'soc-a' },
      { 'GET /api/erp/societies': ok(societies) },
    );
    expect(s._tab).toBe(TAB.gate);
  });

  it('opens no society for a super administrator, and reads the developer admins', async () => {
    const s = await shellFor(
      { role: 'developer_superadmin' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/developer-admins': ok([{ id: 'd1' }, { id: 'd2' }]),
      },
    );
    expect(s._selectedSociety).toBeNull();
    expect(s._societies).toHaveLength(2);
    expect(s._developerAdmins).toHaveLength(2);
    // Not even a discarded workspace read may be sent while no society is open.
    expect(peer.requests.some((r) => r.url.startsWith('/api/erp/workspace'))).toBe(false);
  });

  it('shows the seed society with empty lists when the server was never reached', async () => {
    const s = await shellFor({ role: 'society_secretary', societyId: 'nope' }, {});
    expect(s._selectedSociety?.id).toBe('seed-society');
    expect(s.units).toEqual([]); // the workspace was never read: "[]" is no bundle
  });
});

describe('workspace loads', () => {
  // A missing list and a malformed one are treated differently: `nocs`, absent from the bundle,
  // becomes empty, while a `staff` that is no list makes the shell reject the bundle as a whole.
  it('empties a list the bundle lacks, and keeps every list when a member is malformed', async () => {
    const s = await shellFor(
      { role: 'society_secretary', societyId: 'soc-a' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/workspace/soc-a': ok(workspace('soc-a')),
      },
    );
    peer.routes['GET /api/erp/workspace/soc-a'] = ok({ ...workspace('soc-a'), nocs: undefined, units: [] });
    await s._loadSocietyModules('soc-a');
    expect([s.nocs, s.units]).toEqual([[], []]);

    peer.routes['GET /api/erp/workspace/soc-a'] = ok({ ...workspace('soc-a'), staff: 'oops' });
    await s._loadSocietyModules('soc-a');
    expect(s.notices).toHaveLength(1);
    // The rejected bundle held two units, so the empty list left by the load before it proves that
    // no part was taken over. The single notice shows that nothing was emptied either.
    expect(s.units).toEqual([]);
  });

  // soc-b has two units and soc-a none, so the empty list at the end shows that the fallback also
  // loaded soc-a's workspace and did not keep soc-b's lists.
  it('keeps the open society on refresh, and falls back to the first when it was deleted', async () => {
    const s = await shellFor(
      { role: 'developer_superadmin' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/workspace/soc-b': ok(workspace('soc-b')),
        'GET /api/erp/workspace/soc-a': ok(workspace('soc-a', { units: [] })),
      },
    );
    s.openSociety(societies[1]);
    // `openSociety` is not awaited, so its workspace load has to settle before the units are
    // checked.
    await settle();
    expect(s.units).toHaveLength(2);
    await s._refreshAll();
    expect(s._selectedSociety?.id).toBe('soc-b');

    peer.routes['GET /api/erp/societies'] = ok([societies[0]]);
    await s._refreshAll();
    expect(s._selectedSociety?.id).toBe('soc-a');
    expect(s.units).toEqual([]);
  });

  // Mounts by hand because `shellFor` would wait for the load to end. The answer takes 100 ms, the
  // shell is unmounted at once, and the 200 ms wait lets the late answer arrive before the check.
  it('changes nothing when a load ends after the shell was closed', async () => {
    peer = await startScreenServer({
      'GET /api/erp/societies': { ...ok(societies), delayMs: 100 },
    });
    const s = mountForTest(new _SocietyErpShellState(), { user: { role: 'society_secretary' }, onLogout: () => {} });
    s._unmount();
    await new Promise((r) => setTimeout(r, 200));
    expect(s._societies).toEqual([]);
  });
});

describe('overview figures', () => {
  // Strings are trimmed, so ' 0.6 ' counts. '1,500' is unparsable and adds 0, not 1 or 1500: 1500
  // + 1500.5 + 1500 = 4500.5.
  it('sums amounts as decimals, counting unparsable ones as 0', () => {
    expect(sumAmounts([{ amount: 1500 }, { amount: 'a word' }, {}])).toBe(1500);
    expect(sumAmounts([{ amount: '99.5' }, { amount: ' 0.6 ' }])).toBeCloseTo(100.1);
    expect(sumAmounts([{ amount: '1500' }, { amount: '1500.5' }, { amount: 1500 }, { amount: '1,500' }])).toBe(4500.5);
  });

  // Halves round away from zero on the decimal value. In binary, 1.005 × 100 falls just under
  // 100.5 and plain rounding would give 100, but 101 is required; −2.675 likewise gives −268. NaN
  // counts as 0.
  it.each<[number, number]>([
    [1146.66, 114666],
    [1.005, 101], // a half paisa rounds up, whatever its binary value
    [-2.675, -268],
    [0.1, 10],
    [1e-7, 0],
    [12345678.9, 1234567890],
    [Number.NaN, 0],
  ])('takes %d as %d paise', (v, paise) => {
    expect(toPaise(v)).toBe(paise);
  });

  // The lists are set directly and no server is involved. The totals are worked out when read, so
  // replacing `receipts` changes the balance at once: 255 − 205 = 50 paise, or 0.5, which is shown
  // as ₹1.
  it('shows the overview totals and balance from sums in paise', () => {
    const s = new _SocietyErpShellState();
    s.receipts = [1146.66, '1982.54', 281.64, '170.66'].map((amount) => ({ amount }));
    s.expenditures = [{ amount: 2.05 }];
    // 3581.50 − 2.05 = 3579.45; and a lone 2.55 − 2.05 must stay half a rupee
    expect([rupees(s.collectionsTotal), rupees(s.expenditureTotal), s.netBalance]).toEqual(['₹3582', '₹2', 3579.45]);
    s.receipts = [{ amount: 2.55 }];
    expect(rupees(s.netBalance)).toBe('₹1');
  });

  // Whole rupees without grouping, halves again away from zero: −1200.5 gives ₹-1201, where
  // `Math.round` would give −1200. A value that rounds to zero from below, such as −0.4, loses its
  // minus sign.
  it.each<[number, string]>([
    [1500, '₹1500'],
    [100.1, '₹100'],
    [1234567.5, '₹1234568'],
    [-500.4, '₹-500'],
    [17200.5, '₹17201'],
    [-1200.5, '₹-1201'],
    [-0.4, '₹0'],
    [0, '₹0'],
  ])('shows %d as %s', (v, shown) => {
    expect(rupees(v)).toBe(shown);
  });
});

describe('the onboarding wizard opener', () => {
  // The stored choices come as one object keyed by society id. The entry for soc-b is a string and
  // not an object, so its config becomes null and the dialog opens all the same. For a new society
  // there is nothing to look up, and the requested mode alone forms the config.
  it("opens with the society's stored choices, and still opens when they cannot be read", async () => {
    const s = await shellFor(
      { role: 'developer_superadmin' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/developer-admins': ok([]),
        'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { secretaryName: 'Meera' }, 'soc-b': 'no object' }),
      },
    );
    await s._showSocietyDialog(societies[0]);
    expect(s._societyDialog).toEqual({
      society: societies[0],
      guidedConfig: { secretaryName: 'Meera' },
      submission: null,
    });
    await s._showSocietyDialog(societies[1]);
    expect(s._societyDialog?.guidedConfig).toBeNull();
    await s._showSocietyDialog(null, 'OFFLINE_OFFICE_ONLY');
    expect(s._societyDialog).toEqual({
      society: null,
      guidedConfig: { requestedMode: 'OFFLINE_OFFICE_ONLY' },
      submission: null,
    });
    s._closeSocietyDialog();
    expect(s._societyDialog).toBeNull();
  });
});

describe('writes that waited on the device', () => {
  // The server here keeps state: it answers 503 until `up` is set, then stores the posted notice
  // and returns it with the workspace. 'n-late' can therefore reach `s.notices` only through a
  // fresh read.
  it('reads the open society again once the waiting writes have reached the server', async () => {
    let up = false;
    let notices: JsonMap[] = [];
    const s = await shellFor(
      { role: 'society_secretary', societyId: 'soc-a' },
      {
        'GET /api/erp/societies': ok(societies),
        'GET /api/erp/workspace/soc-a': () => ok(workspace('soc-a', { notices })),
        'POST /api/erp/notices': (req) => {
          if (!up) return { status: 503, body: '{}' };
          notices = [JSON.parse(req.body) as JsonMap];
          return ok(notices[0]);
        },
      },
    );
    const reads = () => peer.requests.filter((r) => r.url === '/api/erp/workspace/soc-a').length;
    // Taken after start-up, so the checks count only the reads caused by the write.
    const before = reads();
    const { VasoluOfflineEngine } = await import('../../core/vasolu_http');
    const { ApiConfig } = await import('../../core/api_config');
    await VasoluOfflineEngine.post(ApiConfig.uri('/api/erp/notices'), JSON.stringify({ id: 'n-late', title: 'Water' }));
    await settle();
    expect([VasoluOfflineEngine.shared.waitingWrites, reads()]).toEqual([1, before]); // waiting: nothing to read yet
    up = true;
    await VasoluOfflineEngine.flushQueue();
    // The re-read is not part of what `flushQueue` is known to await, so the test polls for its
    // result. One flush must lead to exactly one more read.
    await vi.waitFor(() => expect(s.notices.map((n) => n.id)).toEqual(['n-late']));
    expect(reads()).toBe(before + 1);
  });
});
