// Who may do what, role by role, for every kind of record: one row per role,
// one letter per action in the policy's own order (Y allowed, - refused).
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../../db/store';
import { callerOf } from '../policy';
import { certificatePolicy } from './certificates';
import { complaintPolicy, gatePolicy, meetingPolicy, noticePolicy, staffPolicy } from './operations';
import { accountingPolicy } from './accounting';
import { lateFinePolicy } from './late_fine';
import { loginPolicy } from './logins';
import { moneyPolicy } from './finance';
import { nocPolicy } from './noc';
import { paymentLinkPolicy, subscriptionPolicy } from './gateways';
import { platformPolicy } from './platform';
import { registerPolicy } from './registers';
import { governancePolicy } from './meetings_vendor_docs';
import { letterheadPolicy } from './letterhead';
import { societyPolicy } from './societies';
import { developerAdminPolicy } from './developer_admins';
import { systemPolicy } from './system';
import { onboardingPolicy } from './onboarding';
import { bookingPolicy, pollPolicy, sosPolicy } from './community_hub';
import type { Policy } from './policy';
import { saasPolicy } from './commercial_saas';
import { unitPolicy } from './units';

/**
 * The short names are the row labels of TABLE, the values the role strings a login carries.
 * TABLE's type asks for a string of letters under each key, so a role added here does not compile
 * until every policy below has a row for it.
 */
const ROLES = {
  developer: 'developer_superadmin',
  secretary: 'society_secretary',
  chairman: 'society_chairman',
  treasurer: 'society_treasurer',
  accountant: 'accountant',
  guard: 'security_guard',
  resident: 'resident_owner',
} as const;

/**
 * Makes a new user object on each call. callerOf remembers callers by the identity of that object,
 * not by its id, so the shared id 'u' cannot bring back the flags of a role tested earlier.
 */
function caller(role: string) {
  // Only the role varies. The other fields are filler to complete a UserRow, so a policy that
  // began to read one of them would need a different value here.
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
  // Going through callerOf derives the flags from the same role string, so rules that test a flag
  // and rules that test the role itself are both exercised as in a real request. The policies
  // shown do not read the session hash.
  return callerOf(user, 'hash');
}

/**
 * Each entry is a policy, its actions joined by single blanks, and the letters per role; the
 * position of a letter is the position of its action. For the treasurer of unitPolicy, '--Y-YY'
 * refuses write and delete, allows mailDues, refuses remindAll, and allows print and printAll. An
 * action added to a policy needs its name in the second field and one more letter in all seven
 * rows, at the same position.
 */
const TABLE: Array<[Policy<string>, string, Record<keyof typeof ROLES, string>]> = [
  // actions:                         dev      sec      chair    treas    acct     guard    resident
  [
    unitPolicy,
    'write delete mailDues remindAll print printAll',
    {
      developer: 'YYYYYY',
      secretary: 'YYYYYY',
      chairman: 'YYYYYY',
      treasurer: '--Y-YY',
      accountant: '--Y-YY',
      guard: '--Y-YY',
      resident: '--Y-Y-',
    },
  ],
  [
    moneyPolicy,
    'write delete read print mailLedger mail',
    {
      developer: 'YYYYYY',
      secretary: 'YYYYYY',
      chairman: 'YYYYYY',
      treasurer: 'YYYYYY',
      accountant: 'YYYYYY',
      guard: '--YY-Y',
      resident: '--YY-Y',
    },
  ],
  [
    lateFinePolicy,
    'read rules bill run print',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: 'YYYYY',
      treasurer: 'YYYYY',
      accountant: 'YYYYY',
      guard: '-----',
      resident: '-----',
    },
  ],
  [
    complaintPolicy,
    'raise status delete print mail',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: 'YYYYY',
      treasurer: 'Y--YY',
      accountant: 'Y--YY',
      guard: 'YY-YY',
      resident: 'Y--YY',
    },
  ],
  [
    gatePolicy,
    'write delete mail print',
    {
      developer: 'YYYY',
      secretary: 'YYYY',
      chairman: 'YYYY',
      treasurer: '---Y',
      accountant: '---Y',
      guard: '---Y',
      resident: '---Y',
    },
  ],
  [
    noticePolicy,
    'write delete mailAll mailCopy print',
    {
      developer: 'YYY-Y',
      secretary: 'YYY-Y',
      chairman: 'YYY-Y',
      treasurer: '----Y',
      accountant: '----Y',
      guard: '----Y',
      resident: '---YY',
    },
  ],
  [
    meetingPolicy,
    'write delete mailAll mailCopy print',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: 'YYYYY',
      treasurer: '---YY',
      accountant: '---YY',
      guard: '---YY',
      resident: '---YY',
    },
  ],
  [
    staffPolicy,
    'write delete mail print',
    {
      developer: 'YYYY',
      secretary: 'YYYY',
      chairman: 'YYYY',
      treasurer: '---Y',
      accountant: '---Y',
      guard: '---Y',
      resident: '---Y',
    },
  ],
  [
    nocPolicy,
    'issue delete read print mail',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: '-----',
      treasurer: '-----',
      accountant: '-----',
      guard: '-----',
      resident: '-----',
    },
  ],
  [
    certificatePolicy,
    'issue read print',
    {
      developer: 'YYY',
      secretary: 'YYY',
      chairman: 'YYY',
      treasurer: '---',
      accountant: '---',
      guard: '---',
      resident: '---',
    },
  ],
  [
    loginPolicy,
    'create delete edit assignRole listDeveloperAdmins editOthers',
    {
      developer: 'YYYYYY',
      secretary: 'YYYY-Y',
      chairman: 'YYY---',
      treasurer: '--Y---',
      accountant: '--Y---',
      guard: '--Y---',
      resident: '--Y---',
    },
  ],
  [
    subscriptionPolicy,
    'read save setStatus delete print',
    {
      developer: 'YYYYY',
      secretary: 'YY--Y',
      chairman: 'YY--Y',
      treasurer: 'YY--Y',
      accountant: 'Y---Y',
      guard: 'Y---Y',
      resident: 'Y---Y',
    },
  ],
  [
    platformPolicy,
    'read write delete',
    {
      developer: 'YYY',
      secretary: 'Y--',
      chairman: 'Y--',
      treasurer: 'Y--',
      accountant: 'Y--',
      guard: 'Y--',
      resident: 'Y--',
    },
  ],
  [
    paymentLinkPolicy,
    'read create delete mail pay',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: 'YYYYY',
      treasurer: 'YYYYY',
      accountant: 'Y--YY',
      guard: 'Y--YY',
      resident: 'Y--YY',
    },
  ],
  [
    registerPolicy,
    'read print post runPayroll readPayroll',
    {
      developer: 'YYYYY',
      secretary: 'YYYYY',
      chairman: 'YYYYY',
      treasurer: 'YYYYY',
      accountant: 'YYYYY',
      guard: 'YY---',
      resident: 'YY---',
    },
  ],
  [
    accountingPolicy,
    'post issue read print',
    {
      developer: 'YYYY',
      secretary: 'YYYY',
      chairman: 'YYYY',
      treasurer: 'YYYY',
      accountant: 'YYYY',
      guard: '--YY',
      resident: '--YY',
    },
  ],
  [
    governancePolicy,
    'issue read print export',
    {
      developer: 'YYYY',
      secretary: 'YYYY',
      chairman: 'YYYY',
      treasurer: 'YYYY',
      accountant: 'YYYY',
      guard: '-YY-',
      resident: '-YY-',
    },
  ],
  [
    letterheadPolicy,
    'print mail',
    {
      developer: 'YY',
      secretary: 'YY',
      chairman: 'YY',
      treasurer: 'Y-',
      accountant: 'Y-',
      guard: 'Y-',
      resident: 'Y-',
    },
  ],
  [
    societyPolicy,
    'create delete',
    {
      developer: 'YY',
      secretary: '--',
      chairman: '--',
      treasurer: '--',
      accountant: '--',
      guard: '--',
      resident: '--',
    },
  ],
  [
    developerAdminPolicy,
    'create',
    {
      developer: 'Y',
      secretary: '-',
      chairman: '-',
      treasurer: '-',
      accountant: '-',
      guard: '-',
      resident: '-',
    },
  ],
  [
    systemPolicy,
    'readVersion',
    {
      developer: 'Y',
      secretary: '-',
      chairman: '-',
      treasurer: '-',
      accountant: '-',
      guard: '-',
      resident: '-',
    },
  ],
  [
    onboardingPolicy,
    'readConfigs create update sendLink letterhead readSubmissions',
    {
      developer: 'YYYYYY',
      secretary: 'Y-Y-Y-',
      chairman: 'Y-Y-Y-',
      treasurer: '------',
      accountant: '------',
      guard: '------',
      resident: '------',
    },
  ],
  [
    sosPolicy,
    'raise read',
    {
      developer: 'YY',
      secretary: 'YY',
      chairman: 'YY',
      treasurer: 'Y-',
      accountant: 'Y-',
      guard: 'YY',
      resident: 'Y-',
    },
  ],
  [
    pollPolicy,
    'read create vote',
    {
      developer: 'YYY',
      secretary: 'YYY',
      chairman: 'YYY',
      treasurer: 'YYY',
      accountant: 'Y-Y',
      guard: 'Y-Y',
      resident: 'Y-Y',
    },
  ],
  [
    bookingPolicy,
    'read book forMembers',
    {
      developer: 'YYY',
      secretary: 'YYY',
      chairman: 'YYY',
      treasurer: 'YYY',
      accountant: 'YY-',
      guard: 'YY-',
      resident: 'YY-',
    },
  ],
  [
    saasPolicy,
    'read readSociety writePlan deletePlan assignLicence licenceCertificate',
    {
      developer: 'YYYYYY',
      secretary: 'YY---Y',
      chairman: 'YY---Y',
      treasurer: 'YY---Y',
      accountant: 'YY---Y',
      guard: 'Y-----',
      resident: 'Y-----',
    },
  ],
];

// The kind is put in front because the %s of the title takes the first element of each row; the
// callback has no other use for it. The const assertion keeps each row a tuple, so the parameters
// hold their separate types.
describe.each(TABLE.map(([policy, actions, expected]) => [policy.kind, policy, actions, expected] as const))(
  'the policy of %s',
  (_kind, policy, actions, expected) => {
    // The letters are matched by position alone, so this test gives them their meaning: two
    // actions that swapped places could otherwise go unnoticed wherever their letters are equal.
    it('has exactly the tabled actions', () => {
      // One comparison of the joined names catches a missing, an added, a renamed and a moved
      // action. The order is that of the keys of the policy's rules, which for a tablePolicy
      // follows the row in shared/permissions.ts.
      expect(policy.actions.join(' ')).toBe(actions);
    });
    // Object.entries gives pairs of role and letters, which fill the two %s, so each role is a
    // test of its own and a failure names both the role and what was expected.
    it.each(Object.entries(expected))('%s: %s', (role, letters) => {
      // Object.entries widens the keys to string; the cast is sound because the type of TABLE
      // admits only the keys of ROLES.
      const c = caller(ROLES[role as keyof typeof ROLES]);
      // Rebuilds the whole row before comparing, so a failure shows every action of the role at
      // once. For the guard and complaintPolicy, raise and status give Y, delete gives -, print
      // and mail give Y: 'YY-YY'.
      expect(policy.actions.map((a) => (policy.may(c, a) ? 'Y' : '-')).join('')).toBe(letters);
    });
    // Covers authorize, which the tests above do not reach because they ask may, which only
    // returns a boolean.
    it('refuses with a 403 and a sentence of its own', () => {
      // A role outside ROLES, so the caller holds none of the rights tied to a named role.
      const c = caller('nobody_in_particular');
      // Takes the first refused action in the policy's order. A policy that allows this caller
      // everything has no refusal to look at, and its test ends without an assertion.
      const refused = policy.actions.find((a) => !policy.may(c, a));
      if (!refused) return;
      // The call is wrapped in a function because authorize throws at once, before expect could
      // receive anything. The pattern asks only for a closing full stop, so the sentences can be
      // reworded freely as long as they end in one.
      expect(() => policy.authorize(c, refused)).toThrow(
        expect.objectContaining({ statusCode: 403, message: expect.stringMatching(/\.$/) }),
      );
    });
  },
);

// callerOf keeps the role as it was stored, so the tolerance has to come from the policies:
// tablePolicy passes the role through normRole each time it tests it.
it('reads roles as the shell does: case and blanks do not matter', () => {
  // Both actions are refused to ordinary members, so a true here means the odd spelling was
  // recognised as that very role and did not merely pass as some member.
  expect(unitPolicy.may(caller('  Society_Secretary '), 'write')).toBe(true);
  expect(complaintPolicy.may(caller('SECURITY_GUARD'), 'status')).toBe(true);
});
