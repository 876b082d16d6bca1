// A society's platform subscription invoices. The society's office bearers
// (not the accountant) add and pay them; only a super administrator sets a
// status by hand or deletes one; every member of the society sees them.
import { Policy, anyMember, withFlag, withRole } from './policy';
import { ROLE_CHAIRMAN, ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_TREASURER } from '../roles';

const SUPER_ADMIN = 'Only a Developer Super Admin can do this to a subscription invoice.';

export const subscriptionPolicy = new Policy('subscription invoices', {
  read: { allow: anyMember, refused: "You cannot see the society's subscription invoices." },
  save: {
    allow: withRole(ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_TREASURER, ROLE_CHAIRMAN),
    refused: 'Only the Secretary, the Chairman or the Treasurer can add or pay a subscription invoice.',
  },
  setStatus: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  delete: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  print: { allow: anyMember, refused: 'You cannot open this invoice.' },
});
