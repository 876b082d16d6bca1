// The operations desk: tickets, gate entries, notices, meetings, staff contracts.
import { tablePolicy } from './policy';

/**
 * Wording only: it is spliced in after "Only", hence the small "the", and it grants nothing. The
 * rights come from the shared permissions table, so a change of roles there needs these sentences
 * changed by hand.
 */
const COMMITTEE = 'the Secretary, the Chairman or a Developer Super Admin';

/**
 * tablePolicy pairs each sentence with the test of the same name in the shared table, and the key
 * type makes a missing sentence a compile error. The order of the actions comes from the table's
 * row, not from this list.
 */
export const complaintPolicy = tablePolicy('complaints', 'complaints', {
  raise: 'You cannot raise tickets.',
  status:
    "Only the Secretary, the Chairman, a Developer Super Admin or the Security Guard can update a complaint's status.",
  delete: `Only ${COMMITTEE} can delete complaints.`,
  print: 'You cannot open job cards.',
  mail: 'You cannot e-mail job cards.',
});

export const gatePolicy = tablePolicy('gate entries', 'gate', {
  write: `Only ${COMMITTEE} can log, change or delete gate entries.`,
  delete: `Only ${COMMITTEE} can log, change or delete gate entries.`,
  mail: `Only ${COMMITTEE} can e-mail gate entries to the Secretary.`,
  print: 'You cannot open gate passes.',
});

/**
 * The two mail actions split the roles: policies.test.ts expects the committee to have mailAll
 * without mailCopy, and a resident the reverse.
 */
export const noticePolicy = tablePolicy('notices', 'notices', {
  write: `Only ${COMMITTEE} can publish, change or delete notices.`,
  delete: `Only ${COMMITTEE} can publish, change or delete notices.`,
  mailAll: `Only ${COMMITTEE} can e-mail a notice to all owners.`,
  mailCopy: 'Only a resident owner can ask for a copy of a notice by e-mail.',
  print: 'You cannot open notices.',
});

export const meetingPolicy = tablePolicy('meetings', 'meetings', {
  write: `Only ${COMMITTEE} can record, change or delete meetings.`,
  delete: `Only ${COMMITTEE} can record, change or delete meetings.`,
  mailAll: `Only ${COMMITTEE} can e-mail a meeting to all owners.`,
  mailCopy: 'You cannot ask for a copy of the minutes.',
  print: 'You cannot open minutes.',
});

export const STAFF_EDIT_REFUSED = `Only ${COMMITTEE} can change staff and AMC contracts.`;
export const AMC_MAIL_REFUSED = `Only ${COMMITTEE} can send AMC alerts.`;

export const staffPolicy = tablePolicy('staff and AMC contracts', 'staff', {
  write: STAFF_EDIT_REFUSED,
  delete: STAFF_EDIT_REFUSED,
  mail: AMC_MAIL_REFUSED,
  print: 'You cannot open contracts.',
});
