// The client's gates against the server's policies: for every role, written
// as stored, padded or in another case, each button, field and screen the
// client offers or hides follows what the server's policy lets that role do.
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { UserRow } from '../../db/store';
import { callerOf } from '../policy';
import type { Policy } from './policy';
import { PERMISSIONS, type ActionOf, type RecordKind } from '../../../shared/permissions';
import { ROLE_DEVELOPER, SOCIETY_ROLES } from '../../../shared/roles';
import { accountingPolicy } from './accounting';
import { certificatePolicy } from './certificates';
import { bookingPolicy, pollPolicy, sosPolicy } from './community_hub';
import { complaintPolicy, gatePolicy, meetingPolicy, noticePolicy, staffPolicy } from './operations';
import { developerAdminPolicy } from './developer_admins';
import { governancePolicy } from './meetings_vendor_docs';
import { lateFinePolicy } from './late_fine';
import { letterheadPolicy } from './letterhead';
import { loginPolicy } from './logins';
import { moneyPolicy } from './finance';
import { nocPolicy } from './noc';
import { onboardingPolicy } from './onboarding';
import { paymentLinkPolicy, subscriptionPolicy } from './gateways';
import { platformPolicy } from './platform';
import { registerPolicy } from './registers';
import { saasPolicy } from './commercial_saas';
import { societyPolicy } from './societies';
import { systemPolicy } from './system';
import { unitPolicy } from './units';
import { RoleFlags } from '../../../client/shell/main/roles';
import { SCREENS, screenForTab, type ShellHost } from '../../../client/shell/main/screens';
import { TAB, type ShellTab } from '../../../client/shell/main/tabs';
import { mayEditLogin } from '../../../client/shell/main/logins';
import { ChangePasswordDialogState, EditUserProfileDialogState } from '../../../client/shell/main/user_dialogs_state';
import type { _SocietyErpShellState } from '../../../client/shell/main/society_shell_state';
import { hubRoles } from '../../../client/payments/gateways_module/hub_state';
import { _CommercialSaasAndAuditHubState } from '../../../client/platform/commercial_saas_module/commercial_hub_state';
import { _MeetingsAndVendorDocsTabState } from '../../../client/society/meetings_and_vendor_docs_module/meetings_vendor_state';
import { _SmartCommunityHubTabState } from '../../../client/society/community_hub_module/hub_state';
import { _GuidedSocietyCreationDialogState } from '../../../client/platform/onboarding_module/guided_onboarding_state';
import { complaintCardActions } from '../../../client/society/operations_module/complaints_state';
import { gateCardActions } from '../../../client/society/operations_module/gate_state';
import { seesGateAlerts } from '../../../client/society/operations_module/gate_alerts_state';
import { meetingCardActions } from '../../../client/society/operations_module/meetings_state';
import { noticeCardActions } from '../../../client/society/operations_module/notices_state';
import { staffCardActions, staffHeaderActions } from '../../../client/society/operations_module/staff_amc_state';
import type { JsonMap } from '../../../client/ui/json';

/** Each kind of record of the shared table, with the server's policy that refuses by it. */
const POLICIES: { [K in RecordKind]: Policy<ActionOf<K>> } = {
  units: unitPolicy,
  money: moneyPolicy,
  lateFine: lateFinePolicy,
  complaints: complaintPolicy,
  gate: gatePolicy,
  notices: noticePolicy,
  meetings: meetingPolicy,
  staff: staffPolicy,
  nocs: nocPolicy,
  certificates: certificatePolicy,
  logins: loginPolicy,
  subscriptions: subscriptionPolicy,
  paymentLinks: paymentLinkPolicy,
  platform: platformPolicy,
  registers: registerPolicy,
  accounting: accountingPolicy,
  governance: governancePolicy,
  letterhead: letterheadPolicy,
  societies: societyPolicy,
  developerAdmins: developerAdminPolicy,
  system: systemPolicy,
  onboarding: onboardingPolicy,
  sos: sosPolicy,
  polls: pollPolicy,
  bookings: bookingPolicy,
  saas: saasPolicy,
};

// Every role a login can hold, and texts no rule names; each as stored,
// padded, in capitals, in mixed case, and padded in mixed case.
const mixedCase = (t: string) => [...t].map((c, i) => (i % 2 ? c.toUpperCase() : c.toLowerCase())).join('');
/**
 * Five spellings of each role go through the checks. 'SocietyAdmin', for example, also appears as
 * 'sOcIeTyAdMiN', because mixedCase lowers even positions and raises odd ones. A gate that
 * compares the raw text while the server normalises it, or the reverse, then differs on at least
 * one spelling.
 */
const ROLE_TEXTS: string[] = [ROLE_DEVELOPER, ...SOCIETY_ROLES, 'Night Guard', 'SocietyAdmin', ''].flatMap((r) => [
  r,
  `  ${r}\t`,
  r.toUpperCase(),
  mixedCase(r),
  ` ${mixedCase(r)} `,
]);

/**
 * The server's side of each comparison. It asks the policy's yes-or-no question for a caller built
 * from a bare user row, so no database, session or route takes part.
 */
function serverMay<K extends RecordKind>(role: string, kind: K, action: ActionOf<K>): boolean {
  // Only the role varies between calls. It is put in exactly as given, neither trimmed nor
  // lowercased, so any tolerance for padding or case has to come from the server's own code and
  // not from this helper.
  const user: UserRow = {
    id: 'u',
    societyId: 's',
    phone: '9000000000',
    passwordHash: '',
    role,
    fullName: 'U',
    email: '',
    designation: '',
    flatNumber: null,
    isProtected: false,
    createdAt: '',
    updatedAt: '',
  };
  const policy: Policy<ActionOf<K>> = POLICIES[kind];
  return policy.may(callerOf(user, 'hash'), action);
}

/**
 * RoleFlags takes a function that returns the user, not the user itself. The closure gives the
 * same role at each call, so one flags object stands for one role text throughout.
 */
const flagsOf = (role: string) => new RoleFlags(() => ({ role }));

/** The element a screen row builds for this role, so its gate props can be read without drawing it. */
function built(tab: ShellTab, role: string): Record<string, unknown> {
  // The role enters the host twice, in the user and in the flags, and both must carry the same
  // text or a screen row could be judged for two roles at once. The proxy answers every list name
  // with an empty array, so a row may read whichever list it needs without this helper naming it.
  const host: ShellHost = {
    society: { id: 's' },
    user: { role },
    flags: flagsOf(role),
    lists: new Proxy({} as ShellHost['lists'], { get: () => [] }),
    refreshAll: () => {},
    loadInitial: () => {},
  };
  // The first row that lists the tab is taken. If none does, the non-null assertion does not help
  // at run time: reading build throws, and the test fails instead of passing with no gate
  // examined.
  const row = SCREENS.find((r) => r.tabs.includes(tab));
  // Only the outermost element's props are visible here. If a row wrapped its screen in another
  // element, the wrapper's props would be returned and the gate would read as absent.
  return (row!.build(host) as ReactElement<Record<string, unknown>>).props;
}

/**
 * The cast hides that only user.role and user.phone exist, so code under test that reads another
 * member of the shell gets undefined. The phone differs from otherLogin's, which keeps the two
 * logins distinct.
 */
const shellOf = (role: string) => ({ user: { role, phone: '9000000001' } }) as unknown as _SocietyErpShellState;
const otherLogin: JsonMap = { phone: '9000000002', role: 'resident_owner' };
const hubWidget = (role: string) => ({ society: { id: 's' }, user: { role }, units: [], onRefresh: () => {} });

/**
 * The action is a plain string, so the compiler does not check that it belongs to the kind. A
 * misspelt action in the gate list is no type error.
 */
type Rule = readonly [kind: RecordKind, action: string];
/**
 * Both functions receive the raw role text: the first gives the client's answer, the second the
 * server's. The name becomes the title of the test.
 */
type Gate = readonly [name: string, offered: (role: string) => boolean, rule: (role: string) => boolean];

/** The gate follows each of these rules (they are one set of roles on the server). */
const follows =
  (...rules: Rule[]) =>
  (role: string) => {
    // Every listed rule is asked, not just the first, because one client gate may stand in front
    // of several server actions.
    const answers = rules.map(([kind, action]) => serverMay(role, kind, action as never));
    // One button cannot follow two rules that disagree, so a split is an error and not a choice
    // between them. If a role could write units but not delete them, the test would stop with a
    // message starting "units,write / units,delete"; that gate then has to be divided in the
    // client.
    if (answers.some((a) => a !== answers[0])) throw new Error(`${rules.join(' / ')} differ for ${role}`);
    return answers[0];
  };

/**
 * A tab counts as shown when the lookup gives a screen not named 'Overview'. The check therefore
 * cannot be used for the overview itself, which would read as hidden for every role.
 */
const shown = (tab: ShellTab) => (role: string) => screenForTab(tab, flagsOf(role)).name !== 'Overview';
/**
 * The strict comparison makes a missing or renamed prop count as not offered. If a row stopped
 * passing canEditRecords, every role would read false and the gate would fail for the roles the
 * server allows.
 */
const prop = (tab: ShellTab, name: string) => (role: string) => built(tab, role)[name] === true;

/**
 * The desk rows chain two client steps: the prop the shell hands to the screen, then the card's
 * action list computed from it, so a break in either shows up. Small inline maps translate the
 * client's action names to the server's, such as edit to write and emailAll to mailAll. A copy to
 * oneself is expected only where mailCopy is allowed and mailAll is not, so a role holding both
 * must not be offered it.
 */
const GATES: Gate[] = [
  // the shell's screens and the gates it hands them
  ['the NOC tab', shown(TAB.noc), follows(['nocs', 'read'])],
  ['the commercial hub tab', shown(TAB.commercialHub), follows(['saas', 'readSociety'])],
  ['the dues desk tab', shown(TAB.lateFine), follows(['lateFine', 'read'])],
  ['the dues desk service tab', shown(TAB.lateFineService), follows(['lateFine', 'read'])],
  ['the certificates tab', shown(TAB.certificates), follows(['certificates', 'read'])],
  ['the certificates service tab', shown(TAB.certificatesService), follows(['certificates', 'read'])],
  [
    'the units tab editing',
    prop(TAB.units, 'canEditRecords'),
    follows(['units', 'write'], ['units', 'delete'], ['units', 'remindAll']),
  ],
  [
    'the finance tab managing',
    prop(TAB.finance, 'canManageFinance'),
    follows(['money', 'write'], ['money', 'delete'], ['money', 'mailLedger']),
  ],
  [
    'the books posting',
    prop(TAB.accountingDocs, 'canManageFinance'),
    follows(['accounting', 'post'], ['accounting', 'issue']),
  ],
  ['the register entries', prop(TAB.registers, 'canPostRegisters'), follows(['registers', 'post'])],
  [
    'the payroll',
    prop(TAB.registers, 'canRunPayroll'),
    follows(['registers', 'runPayroll'], ['registers', 'readPayroll']),
  ],
  // the desk sections, from the gate the shell hands them
  ...(['edit', 'delete', 'email'] as const).map((a): Gate => [
    `a gate entry's ${a}`,
    (role) => gateCardActions(prop(TAB.gate, 'canEditRecords')(role)).includes(a),
    follows(['gate', ({ edit: 'write', delete: 'delete', email: 'mail' } as const)[a]]),
  ]),
  ...(['edit', 'delete', 'emailAll'] as const).map((a): Gate => [
    `a meeting's ${a}`,
    (role) => meetingCardActions(prop(TAB.meetings, 'canEditRecords')(role)).includes(a),
    follows(['meetings', ({ edit: 'write', delete: 'delete', emailAll: 'mailAll' } as const)[a]]),
  ]),
  [
    "a meeting's copy to me",
    (role) => meetingCardActions(prop(TAB.meetings, 'canEditRecords')(role)).includes('copyToMe'),
    // the committee mails everybody instead
    (role) => serverMay(role, 'meetings', 'mailCopy') && !serverMay(role, 'meetings', 'mailAll'),
  ],
  ...(['edit', 'delete', 'emailAll'] as const).map((a): Gate => [
    `a notice's ${a}`,
    (role) => noticeCardActions({ role }, prop(TAB.notices, 'canEditRecords')(role)).includes(a),
    follows(['notices', ({ edit: 'write', delete: 'delete', emailAll: 'mailAll' } as const)[a]]),
  ]),
  [
    "a notice's copy to me",
    (role) => noticeCardActions({ role }, prop(TAB.notices, 'canEditRecords')(role)).includes('copyToMe'),
    (role) => serverMay(role, 'notices', 'mailCopy') && !serverMay(role, 'notices', 'mailAll'),
  ],
  [
    'a new staff contract',
    (role) => staffHeaderActions(prop(TAB.staff, 'canEditRecords')(role)).includes('add'),
    follows(['staff', 'write']),
  ],
  [
    'the AMC alerts to all',
    (role) => staffHeaderActions(prop(TAB.staff, 'canEditRecords')(role)).includes('emailAllAlerts'),
    follows(['staff', 'mail']),
  ],
  ...(['edit', 'delete', 'email'] as const).map((a): Gate => [
    `a staff contract's ${a}`,
    (role) => staffCardActions(prop(TAB.staff, 'canEditRecords')(role)).includes(a),
    follows(['staff', ({ edit: 'write', delete: 'delete', email: 'mail' } as const)[a]]),
  ]),
  [
    "a ticket's status",
    (role) => complaintCardActions({ role }).actions.includes('status'),
    follows(['complaints', 'status']),
  ],
  [
    "a ticket's delete",
    (role) => complaintCardActions({ role }).actions.includes('delete'),
    follows(['complaints', 'delete']),
  ],
  ['the alerts on the gate desk', (role) => seesGateAlerts({ role }), follows(['sos', 'read'])],
  // the logins tab and its dialogs
  ["another login's edit", (role) => mayEditLogin(otherLogin, { role }), follows(['logins', 'editOthers'])],
  [
    'the role list of the profile dialog',
    (role) => {
      // With isSelf and isDeveloperTarget both false, this asks about the role list for somebody
      // else's ordinary login, the case the assignRole rule is compared with.
      const d = new EditUserProfileDialogState({
        shell: shellOf(role),
        targetUser: otherLogin,
        isDeveloperTarget: false,
        isSelf: false,
        onClose() {},
      });
      return d.showsRoleList;
    },
    follows(['logins', 'assignRole']),
  ],
  [
    'an own password without the current one',
    (role) => {
      // This state takes no constructor arguments. The role reaches it only through widget, which
      // must be assigned before the answer is read.
      const d = new ChangePasswordDialogState();
      d.widget = { shell: shellOf(role), isSelf: true, displayName: 'U', onClose() {} };
      // Negated because the gate is the privilege of skipping the question: a dialog that asks for
      // the current password means not offered.
      return !d.asksCurrentPassword;
    },
    follows(['logins', 'editOthers']),
  ],
  // the payments hub
  [
    'the payment links and invoices managing',
    (role) => hubRoles({ role }).canManage,
    follows(['paymentLinks', 'create'], ['paymentLinks', 'delete'], ['subscriptions', 'save']),
  ],
  [
    'the coupons and invoice status',
    (role) => hubRoles({ role }).isSuperAdmin,
    follows(['platform', 'write'], ['platform', 'delete'], ['subscriptions', 'setStatus'], ['subscriptions', 'delete']),
  ],
  // the commercial hub
  [
    'the plan editing',
    (role) => new _CommercialSaasAndAuditHubState({ society: null, user: { role }, onRefresh() {} }).mayChangePlans,
    follows(['saas', 'writePlan'], ['saas', 'deletePlan']),
  ],
  [
    'the licence configuring',
    (role) => new _CommercialSaasAndAuditHubState({ society: null, user: { role }, onRefresh() {} }).mayAssignLicences,
    follows(['saas', 'assignLicence']),
  ],
  // the meetings and vendor documents hub
  [
    'the meeting and vendor documents form',
    (role) => new _MeetingsAndVendorDocsTabState({ society: { id: 's' }, user: { role } }).mayIssue,
    follows(['governance', 'issue']),
  ],
  [
    'the master spreadsheet',
    (role) => new _MeetingsAndVendorDocsTabState({ society: { id: 's' }, user: { role } }).mayExportMaster,
    follows(['governance', 'export']),
  ],
  // the onboarding wizard
  [
    'the onboarding link',
    (role) => {
      // The wizard state is also filled through widget after construction, but here the role is a
      // prop of its own and not part of a user or shell.
      const d = new _GuidedSocietyCreationDialogState();
      d.widget = { society: null, guidedConfig: null, onSaved() {}, onClose() {}, role };
      return d.canSendLink;
    },
    follows(['onboarding', 'sendLink']),
  ],
  // the community hub
  [
    'opening a poll',
    (role) => new _SmartCommunityHubTabState({ ...hubWidget(role), societyUsers: [] }).canOpenPolls,
    follows(['polls', 'create']),
  ],
  [
    "booking for a member's flat or a guest",
    (role) => new _SmartCommunityHubTabState({ ...hubWidget(role), societyUsers: [] }).booksForMembers,
    follows(['bookings', 'forMembers']),
  ],
];

describe('every client gate follows the server, for every role text', () => {
  it.each(GATES)('%s', (_name, offered, rule) => {
    // Collecting the differing roles, instead of asserting one at a time, makes a failure print
    // every spelling on which client and server disagree.
    expect(ROLE_TEXTS.filter((role) => offered(role) !== rule(role))).toEqual([]);
  });
});

// The gates above cover only what some button or screen uses. This suite compares the client's
// flags with the server for every kind and action in the shared table.
describe('the shell asks the same table as the server', () => {
  // The pairs are read from the table at run time, so a new action gets its test without an edit
  // here. A new kind also needs an entry in POLICIES, which its mapped type demands at compile
  // time.
  const pairs = (Object.keys(PERMISSIONS) as RecordKind[]).flatMap((kind) =>
    Object.keys(PERMISSIONS[kind]).map((action) => [kind, action] as const),
  );
  it.each(pairs)('%s: %s', (kind, action) => {
    // Checked first, so an action the policy does not know fails under its own name before any
    // role is compared.
    expect((POLICIES[kind] as Policy<string>).actions).toContain(action);
    const differ = ROLE_TEXTS.filter(
      (role) => flagsOf(role).may(kind, action as never) !== serverMay(role, kind, action as never),
    );
    expect(differ).toEqual([]);
  });
});
