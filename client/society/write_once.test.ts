// A double press on a button that sends a write makes one request: the second
// press while the first runs sends nothing; a press after it ended sends again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { ok, startScreenServer, type Routes } from '../core/testing/screen_harness';
import type { BusyActions } from '../ui/busy';
import { mountForTest, type ScreenState } from '../ui/screen_state';
import type { JsonMap } from '../ui/json';
import { _NocIssueDialogState, _SocietyNocTabState, CLEAR_DUES } from './noc_module/noc_state';
import { _ComplaintRaiseDialogState, _ComplaintStatusDialogState } from './operations_module/complaints_state';
import { _GateEntryDialogState } from './operations_module/gate_state';
import { _MeetingDialogState } from './operations_module/meetings_state';
import { _NoticeDialogState } from './operations_module/notices_state';
import { _StaffContractDialogState } from './operations_module/staff_amc_state';
import { _UnitDialogState } from './units_module/units_logic';

/**
 * The server of the running test, held at module level so that afterEach can close it and count
 * can read its requests.
 */
let peer: (Peer & { routes: Routes }) | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  // The optional call covers a test whose server never started: peer is then undefined, and the
  // hook must not add an error of its own.
  await peer?.close();
  peer = undefined;
});

const society = { id: 'soc-a' };
const user = { fullName: 'Asha', role: 'society_secretary' };
const units: JsonMap[] = [{ id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha', pendingDues: 0 }];
const base = { society, user, record: null, onClose: () => {}, onSaved: () => {} };
/**
 * The answer takes 40 ms, so the first request is still open when the second press is made.
 */
const slow = { ...ok({ id: 'r1', message: 'ok' }), delayMs: 40 };

// dialog → the write its save sends, and the state that sends it
type Dialog = ScreenState<unknown> & { busy: BusyActions; save?: () => Promise<void>; generate?: () => Promise<void> };
/**
 * Each row holds a function, so its state is built inside its own test, after the server has
 * started, and no row shares a state with another.
 */
const DIALOGS: Array<[string, string, () => Dialog]> = [
  ['unit', 'POST /api/erp/units', () => new _UnitDialogState({ society, unit: null, onSaved() {}, onClose() {} })],
  [
    'NOC',
    'POST /api/erp/nocs',
    () => new _NocIssueDialogState({ society, user, units, format: CLEAR_DUES, onIssued() {}, onClose() {} }),
  ],
  ['complaint', 'POST /api/erp/complaints', () => new _ComplaintRaiseDialogState({ ...base, units })],
  [
    'complaint status',
    'POST /api/erp/complaints/status/c1',
    () =>
      new _ComplaintStatusDialogState({
        complaint: { id: 'c1' },
        user,
        shown: () => true,
        onClose() {},
        onSaved() {},
      }),
  ],
  ['gate entry', 'POST /api/erp/gate', () => new _GateEntryDialogState({ ...base, units })],
  ['notice', 'POST /api/erp/notices', () => new _NoticeDialogState(base)],
  ['meeting', 'POST /api/erp/meetings', () => new _MeetingDialogState({ ...base, units })],
  ['staff contract', 'POST /api/erp/staff', () => new _StaffContractDialogState(base)],
];

/**
 * Compares method and path with any query cut off: a POST to /api/erp/units?x=1 would still count
 * for 'POST /api/erp/units'. Call it only after a test has set peer.
 */
const count = (key: string) => peer!.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === key).length;

describe('a dialog pressed twice saves once', () => {
  it.each(DIALOGS)('%s', async (_, route, make) => {
    peer = await startScreenServer({ [route]: slow });
    const d = make();
    // A dialog offers its write as save or as generate. Picking the method off the object loses
    // `this`, so call(d) gives it back.
    const press = () => (d.save ?? d.generate)!.call(d);
    mountForTest(d, d.widget);
    const first = press();
    // The first press has not been awaited yet, so this holds only if the key is taken
    // synchronously, as BusyActions.run does by adding it before its first await.
    expect(d.busy.has('save')).toBe(true);
    await Promise.all([first, press()]);
    expect([count(route), d.busy.has('save')]).toEqual([1, false]);
    // Pressing again shows that the key was released: the count goes from 1 to 2, where a state
    // still blocked would leave it at 1.
    await press();
    expect(count(route)).toBe(2);
  });
});

describe('a NOC card pressed twice acts once', () => {
  it.each<[string, string, (s: _SocietyNocTabState) => Promise<void>]>([
    ['Email NOC', 'POST /api/erp/email/noc/n1', (s) => s.emailNoc({ id: 'n1' })],
    ['Delete', 'DELETE /api/erp/nocs/n1', (s) => s.deleteNoc({ id: 'n1' })],
  ])('%s', async (_, route, press) => {
    peer = await startScreenServer({ [route]: slow });
    const p = { society, user, units, nocs: [], onRefresh: vi.fn() };
    const s = mountForTest(new _SocietyNocTabState(p), p);
    await Promise.all([press(s), press(s)]);
    expect(count(route)).toBe(1);
    // another NOC's button is not held up by this one
    peer.routes[route.replace('n1', 'n2')] = slow;
    // The count below is for the n1 route alone: one request from the pair above and one from this
    // press.
    await Promise.all([press(s), s.emailNoc({ id: 'n2' }), s.deleteNoc({ id: 'n2' })]);
    expect(count(route)).toBe(2);
  });
});
