// A double press on a button that sends a write makes one request: the second
// press while the first runs sends nothing; a press after it ended sends again.
// The table holds every dialog that writes, the shell's and the console's too.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { ok, startScreenServer, type Routes } from '../core/testing/screen_harness';
import type { BusyActions } from '../ui/busy';
import { mountForTest, type ScreenState } from '../ui/screen_state';
import type { JsonMap } from '../ui/json';
import { NocIssueDialogState, SocietyNocTabState, CLEAR_DUES } from '../society/noc_module/noc_state';
import { ComplaintRaiseDialogState, ComplaintStatusDialogState } from '../society/operations_module/complaints_state';
import { GateEntryDialogState } from '../society/operations_module/gate_state';
import { MeetingDialogState } from '../society/operations_module/meetings_state';
import { NoticeDialogState } from '../society/operations_module/notices_state';
import { StaffContractDialogState } from '../society/operations_module/staff_amc_state';
import { UnitDialogState } from '../society/units_module/units_logic';
import { CollectionDialogState, ExpenditureDialogState } from '../finance/finance_module/money_dialogs_state';
import { _ThreeGatewayAndSubscriptionTabState } from '../payments/gateways_module/hub_state';
import { LicenceDialogState, PlanEditorState } from '../platform/commercial_saas_module/plan_dialogs_state';
import {
  AddDeveloperDialogState,
  CreateSocietyDialogState,
  GlobalCouponsManagerState,
} from '../platform/console_module/console_dialogs_state';
import { ForgotPasswordDialogState, RESET_PASSWORD, SEND_OTP } from './login_screen/login_screen_state';
import { CreateSocietyUserDialogState } from './main/logins';
import { _SocietyErpShellState } from './main/society_shell_state';
import { ChangePasswordDialogState, EditUserProfileDialogState } from './main/user_dialogs_state';
import { _GuidedSocietyCreationDialogState, WIZARD_WRITE } from '../platform/onboarding_module/guided_onboarding_state';
import { CREATE_LOGIN } from '../ui/login_dialog_state';
import { _SmartCommunityHubTabState } from '../society/community_hub_module/hub_state';

/**
 * The running test's server, undefined between tests. `count` reads it with `!`, so it can be used
 * only after a test has assigned the started server.
 */
let peer: (Peer & { routes: Routes }) | undefined;

// Waits for the server to close before dropping it, so the next test begins with a server and a
// request list of its own. The `?.` covers a test that failed before its server was up.
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
  peer = undefined;
});

const society = { id: 'soc-a' };
const user = { fullName: 'Asha', role: 'society_secretary' };
/**
 * The id 'u1' is also the flat that the amenity booking row picks, so the two must stay equal for
 * that pick to be found.
 */
const units: JsonMap[] = [{ id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha', pendingDues: 0 }];
const base = { society, user, record: null, onClose: () => {}, onSaved: () => {} };
/**
 * The 40 ms delay keeps the first request open while the second press is made. Without a guard
 * both presses would reach the server and the count would be 2.
 */
const slow = { ...ok({ id: 'r1', message: 'ok' }), delayMs: 40 };

// A dialog as the table presses it: its busy flags, the key its button waits
// on and the press of that button.
interface Pressable {
  busy: BusyActions;
  /**
   * Has to be the key the pressed method itself runs under; a wrong one fails the check made right
   * after the first press.
   */
  key: string;
  /**
   * Settles when the write has ended, which is what lets the test count requests after awaiting
   * it.
   */
  press: () => Promise<unknown>;
}

/**
 * Both methods are optional because the dialogs differ in which one writes. A state with neither
 * needs its own `press` function, or the `!` in `dialog` calls undefined.
 */
type Saving = ScreenState<unknown> & {
  busy: BusyActions;
  save?: () => Promise<unknown>;
  generate?: () => Promise<unknown>;
};

/** A state given the props its screen would hand it. */
function given<S extends ScreenState<unknown>>(s: S, widget: S['widget']): S {
  // `dialog` and `hosted` mount a state with the widget it already carries, so a state built
  // without props has to pass through here first.
  s.widget = widget;
  return s;
}

/** A dialog state mounted as its screen mounts it, pressed by its save (or generate) under `key`. */
function dialog<S extends Saving>(d: S, key = 'save', press?: (d: S) => Promise<unknown>): Pressable {
  // Mounted once, outside the press: all presses then go to the same instance and share its busy
  // flags, which is what the guard depends on.
  mountForTest(d, d.widget);
  // A given `press` wins, then `save`, then `generate`. The method is picked as a bare function,
  // so `.call(d)` is needed to keep its `this`.
  return { busy: d.busy, key, press: () => (press ? press(d) : (d.save ?? d.generate)!.call(d)) };
}

const developer = { fullName: 'Dev', phone: '9800000001', role: 'developer_superadmin' };
/**
 * A function, so a shell is built inside the row that needs it, after that test's server has
 * started, and no two rows share one.
 */
const shell = () => mountForTest(new _SocietyErpShellState(), { user: developer, onLogout() {} });
const shown = () => true;
const noop = () => {};

/** A form opened inside a larger screen, whose busy flags the screen holds. */
function hosted<S extends ScreenState<unknown> & { busy: BusyActions }>(
  s: S,
  key: string,
  open: (s: S) => void,
  press: (s: S) => Promise<unknown>,
): Pressable {
  // Mounting may already send reads, as the community hub does for its lists. They don't disturb
  // the result, because `count` looks at the row's own method and path.
  mountForTest(s, s.widget);
  // a save that was taken closes the form: each press opens it again, as the user would
  return {
    busy: s.busy,
    key,
    // The first press opens the form and the second finds the key held, so it leaves the form of
    // the running save alone. The third opens a fresh one: a taken booking sets its form to null,
    // and pressing without a form would send nothing and leave the count at 1.
    press: () => {
      if (!s.busy.has(key)) open(s);
      // Called even while the key is held, since this is the very press that the busy flag has to
      // stop.
      return press(s);
    },
  };
}

const money = { society, user, units, record: null, onSaved() {}, onClose() {} };
/**
 * Builds a new wizard per call, so the submit row and the link row don't share flags although both
 * wait on WIZARD_WRITE.
 */
const wizard = () =>
  given(new _GuidedSocietyCreationDialogState(), {
    society: null,
    guidedConfig: null,
    onSaved() {},
    onClose() {},
    role: 'developer_superadmin',
  });
/**
 * The gateway rows share these props, but each builds its own state over them, so no form or busy
 * flag passes from one row to the next.
 */
const hubProps = { society, user, units, onRefresh() {} };

// dialog → the write its button sends, and the dialog that sends it
const DIALOGS: Array<[string, string, () => Pressable]> = [
  [
    'unit',
    'POST /api/erp/units',
    () => dialog(new UnitDialogState({ society, unit: null, onSaved() {}, onClose() {} })),
  ],
  [
    'NOC',
    'POST /api/erp/nocs',
    () => dialog(new NocIssueDialogState({ society, user, units, format: CLEAR_DUES, onIssued() {}, onClose() {} })),
  ],
  ['complaint', 'POST /api/erp/complaints', () => dialog(new ComplaintRaiseDialogState({ ...base, units }))],
  [
    'complaint status',
    'POST /api/erp/complaints/status/c1',
    () => dialog(new ComplaintStatusDialogState({ complaint: { id: 'c1' }, user, shown, onClose() {}, onSaved() {} })),
  ],
  ['gate entry', 'POST /api/erp/gate', () => dialog(new GateEntryDialogState({ ...base, units }))],
  ['notice', 'POST /api/erp/notices', () => dialog(new NoticeDialogState(base))],
  ['meeting', 'POST /api/erp/meetings', () => dialog(new MeetingDialogState({ ...base, units }))],
  ['staff contract', 'POST /api/erp/staff', () => dialog(new StaffContractDialogState(base))],
  ['receipt', 'POST /api/erp/receipts', () => dialog(new CollectionDialogState(money))],
  ['expenditure', 'POST /api/erp/expenditures', () => dialog(new ExpenditureDialogState(money))],
  [
    'society login',
    'POST /api/erp/society-users',
    () => dialog(given(new CreateSocietyUserDialogState(), { shell: shell(), onClose() {} }), CREATE_LOGIN),
  ],
  [
    'developer admin',
    'POST /api/erp/developer-admins',
    () => dialog(given(new AddDeveloperDialogState(), { shell: shell(), onClose() {} }), CREATE_LOGIN),
  ],
  [
    'society',
    'POST /api/erp/societies',
    () => dialog(given(new CreateSocietyDialogState({}), { shell: shell(), onClose() {} }), 'create'),
  ],
  [
    'profile',
    // the engine sends a profile change as a POST
    'POST /api/erp/users/update-profile',
    () => {
      // One object goes to both the constructor and `given`, so the state is built and mounted
      // with the same shell; writing the props out twice would mount two.
      const props = { shell: shell(), targetUser: { id: 'u9' }, isDeveloperTarget: false, isSelf: false, onClose() {} };
      return dialog(given(new EditUserProfileDialogState(props), props));
    },
  ],
  [
    'password',
    'POST /api/erp/users/change-password',
    () =>
      dialog(
        given(new ChangePasswordDialogState(), { shell: shell(), isSelf: true, displayName: 'Dev', onClose() {} }),
      ),
  ],
  [
    'onboarding wizard',
    'POST /api/erp/societies/guided-onboard',
    () =>
      dialog(wizard(), WIZARD_WRITE, (w) => {
        // Runs before the submit on each press. The blocked second press merely writes the same
        // name again.
        w.setField('_nameCtrl', 'Lotus');
        return w._submitOnboarding();
      }),
  ],
  [
    'onboarding link',
    'POST /api/erp/societies/send-onboarding-link',
    () => dialog(wizard(), WIZARD_WRITE, (w) => w._sendDirectLinkToSocietyOfficials()),
  ],
  [
    'password reset code',
    'POST /api/erp/forgot-password/request-otp',
    () =>
      dialog(given(new ForgotPasswordDialogState(), { initialPhone: '9800000001', onClose() {} }), SEND_OTP, (d) =>
        d.sendOtp(),
      ),
  ],
  [
    'password reset',
    'POST /api/erp/forgot-password/verify-reset',
    () =>
      dialog(
        given(new ForgotPasswordDialogState(), { initialPhone: '9800000001', onClose() {} }),
        RESET_PASSWORD,
        (d) => d.verifyAndReset(),
      ),
  ],
  [
    'plan',
    'POST /api/erp/saas/plans',
    () => {
      // Built from plain constructor arguments and pressed without `mountForTest`, so the row
      // writes its Pressable by hand instead of going through `dialog`.
      const d = new PlanEditorState(null, noop, shown);
      return { busy: d.busy, key: 'save', press: () => d.save() };
    },
  ],
  [
    'licence',
    'POST /api/erp/saas/assign-license',
    () => {
      // Made by hand like the plan row; the state is created inside the factory, so its flags
      // start clear for the test.
      const d = new LicenceDialogState({ id: 's' }, developer, noop, shown);
      return { busy: d.busy, key: 'save', press: () => d.save() };
    },
  ],
  [
    'global coupon',
    'POST /api/erp/coupons',
    () =>
      hosted(
        given(new GlobalCouponsManagerState(), { onClose() {} }),
        'coupon-save',
        (s) => s.editor.open(null),
        (s) => s.editor.save(),
      ),
  ],
  [
    'payment link',
    'POST /api/erp/payment-links',
    () =>
      hosted(
        new _ThreeGatewayAndSubscriptionTabState(hubProps),
        'create',
        (s) => s._showCreatePaymentLinkModal(),
        (s) => s._createPaymentLink(),
      ),
  ],
  [
    'society coupon',
    'POST /api/erp/coupons',
    () =>
      hosted(
        new _ThreeGatewayAndSubscriptionTabState(hubProps),
        'coupon-save',
        (s) => s.couponDialog.open(null),
        (s) => s.couponDialog.save(),
      ),
  ],
  [
    'subscription',
    'POST /api/erp/platform-subscriptions/save',
    () =>
      hosted(
        new _ThreeGatewayAndSubscriptionTabState(hubProps),
        'subscription',
        (s) => s.subs.open(null),
        (s) => s.subs.save(),
      ),
  ],
  [
    'checkout',
    'POST /api/erp/payment-links/checkout/l1',
    () =>
      hosted(
        new _ThreeGatewayAndSubscriptionTabState(hubProps),
        'checkout',
        (s) => s._showThreeGatewayPayerModal({ id: 'l1' }),
        (s) => s._payCheckout(),
      ),
  ],
  [
    'amenity booking',
    'POST /api/erp/community-hub/bookings',
    () =>
      hosted(
        new _SmartCommunityHubTabState({ society, user, units, societyUsers: [] }),
        'booking',
        (s) => {
          // Has to come before the pick, because opening builds a form whose `bookFor` is ''. With
          // that left empty, the secretary's booking stops at "Choose the member's flat" and no
          // request goes out.
          s._openBookingDialog();
          // the office books for a member's flat
          s.bookingForm!.bookFor = 'u1';
        },
        (s) => s._confirmBooking(),
      ),
  ],
  [
    'poll',
    'POST /api/erp/community-hub/polls',
    () =>
      hosted(
        new _SmartCommunityHubTabState({ society, user, units, societyUsers: [] }),
        'poll',
        (s) => {
          // Opening replaces the form with one whose title is empty, so the title is filled in
          // afterwards, on every reopening.
          s._openPollDialog();
          s.pollForm!.title = 'Paint the gate';
        },
        (s) => s._publishPoll(),
      ),
  ],
];

/**
 * Compares method and path in the form the route keys use, with the query cut off: 'POST /x?a=1'
 * counts under 'POST /x'. Two rows can name the same coupon route because each test has its own
 * server and request list.
 */
const count = (key: string) => peer!.requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === key).length;

describe('a dialog pressed twice saves once', () => {
  // The name fills the test title; the factory is called only inside the test, so no dialog exists
  // while the table is being read.
  it.each(DIALOGS)('%s', async (_, route, make) => {
    // Started before `make()`, since mounting a dialog can already send requests.
    peer = await startScreenServer({ [route]: slow });
    const d = make();
    // Not awaited: an async method runs up to its first wait before it returns, so the flag must
    // be set by the next line.
    const first = d.press();
    expect(d.busy.has(d.key)).toBe(true);
    // The second press is made while the array is being built, with the first still waiting for
    // its delayed reply. Both are awaited, so a wrongly sent second request would be in the count.
    await Promise.all([first, d.press()]);
    // The released flag matters as much as the single request: if it stayed set, the button would
    // be dead after one save.
    expect([count(route), d.busy.has(d.key)]).toEqual([1, false]);
    // Takes the count from 1 to 2, which shows that the guard ends with the write and does not
    // block the button for good.
    await d.press();
    expect(count(route)).toBe(2);
  });
});

describe('a NOC card pressed twice acts once', () => {
  // The press takes the state as an argument because the state is created in the test body, after
  // the server.
  it.each<[string, string, (s: SocietyNocTabState) => Promise<void>]>([
    ['Email NOC', 'POST /api/erp/email/noc/n1', (s) => s.emailNoc({ id: 'n1' })],
    ['Delete', 'DELETE /api/erp/nocs/n1', (s) => s.deleteNoc({ id: 'n1' })],
  ])('%s', async (_, route, press) => {
    peer = await startScreenServer({ [route]: slow });
    const p = { society, user, units, nocs: [], onRefresh: vi.fn() };
    const s = mountForTest(new SocietyNocTabState(p), p);
    // Both calls start in the same tick, so the second meets the first one's flag before any reply
    // can arrive.
    await Promise.all([press(s), press(s)]);
    expect(count(route)).toBe(1);
    // another NOC's button is not held up by this one
    peer.routes[route.replace('n1', 'n2')] = slow;
    // Only n1's route is counted below, so the two n2 calls add nothing to it: 1 from before plus
    // this press gives 2.
    await Promise.all([press(s), s.emailNoc({ id: 'n2' }), s.deleteNoc({ id: 'n2' })]);
    expect(count(route)).toBe(2);
  });
});
