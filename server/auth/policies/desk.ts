// The operations desk: tickets, gate entries, notices, meetings, staff contracts.
import { ROLE_GUARD, ROLE_RESIDENT } from '../roles';
import { Policy, anyMember, either, withFlag, withRole, type Allow } from './policy';

/**
 * One predicate shared by all the policies below, so a change here moves the editing rights of
 * tickets, gate entries, notices, meetings and staff contracts together.
 */
const editors: Allow = withFlag('canEditRecords');
/**
 * Wording for refusals only. It decides nothing, so it has to be kept in step with the roles that
 * canEditRecords covers.
 */
const COMMITTEE = 'the Secretary, the Chairman or a Developer Super Admin';

/**
 * The guard is added to status and taken out of delete. A guard whose flags included
 * canEditRecords would still pass status, but delete would give true && !true, which is false.
 */
export const complaintPolicy = new Policy('complaints', {
  raise: { allow: anyMember, refused: 'You cannot raise tickets.' },
  status: {
    allow: either(editors, withRole(ROLE_GUARD)),
    refused:
      "Only the Secretary, the Chairman, a Developer Super Admin or the Security Guard can update a complaint's status.",
  },
  delete: { allow: (c) => editors(c) && !withRole(ROLE_GUARD)(c), refused: `Only ${COMMITTEE} can delete complaints.` },
  print: { allow: anyMember, refused: 'You cannot open job cards.' },
  mail: { allow: anyMember, refused: 'You cannot e-mail job cards.' },
});

export const gatePolicy = new Policy('gate entries', {
  write: { allow: editors, refused: `Only ${COMMITTEE} can log, change or delete gate entries.` },
  delete: { allow: editors, refused: `Only ${COMMITTEE} can log, change or delete gate entries.` },
  mail: { allow: editors, refused: `Only ${COMMITTEE} can e-mail gate entries to the Secretary.` },
  print: { allow: anyMember, refused: 'You cannot open gate passes.' },
});

/**
 * A copy goes by the resident role alone: an editor without that role is refused mailCopy, though
 * mailAll is open to them.
 */
export const noticePolicy = new Policy('notices', {
  write: { allow: editors, refused: `Only ${COMMITTEE} can publish, change or delete notices.` },
  delete: { allow: editors, refused: `Only ${COMMITTEE} can publish, change or delete notices.` },
  mailAll: { allow: editors, refused: `Only ${COMMITTEE} can e-mail a notice to all owners.` },
  mailCopy: {
    allow: withRole(ROLE_RESIDENT),
    refused: 'Only a resident owner can ask for a copy of a notice by e-mail.',
  },
  print: { allow: anyMember, refused: 'You cannot open notices.' },
});

/**
 * Unlike a notice's copy, a copy of the minutes is open to any member, so an editor may hold both
 * mail actions.
 */
export const meetingPolicy = new Policy('meetings', {
  write: { allow: editors, refused: `Only ${COMMITTEE} can record, change or delete meetings.` },
  delete: { allow: editors, refused: `Only ${COMMITTEE} can record, change or delete meetings.` },
  mailAll: { allow: editors, refused: `Only ${COMMITTEE} can e-mail a meeting to all owners.` },
  mailCopy: { allow: anyMember, refused: 'You cannot ask for a copy of the minutes.' },
  print: { allow: anyMember, refused: 'You cannot open minutes.' },
});

export const STAFF_EDIT_REFUSED = `Only ${COMMITTEE} can change staff and AMC contracts.`;
export const AMC_MAIL_REFUSED = `Only ${COMMITTEE} can send AMC alerts.`;

/**
 * Writing and deleting share one refusal, while alerts have their own.
 */
export const staffPolicy = new Policy('staff and AMC contracts', {
  write: { allow: editors, refused: STAFF_EDIT_REFUSED },
  delete: { allow: editors, refused: STAFF_EDIT_REFUSED },
  mail: { allow: editors, refused: AMC_MAIL_REFUSED },
  print: { allow: anyMember, refused: 'You cannot open contracts.' },
});
