// A society's platform subscription invoices. The society's office bearers
// (not the accountant) add and pay them; only a super administrator sets a
// status by hand or deletes one; every member of the society sees them.
import { tablePolicy } from './policy';

const SUPER_ADMIN = 'Only a Developer Super Admin can do this to a subscription invoice.';

export const subscriptionPolicy = tablePolicy('subscription invoices', 'subscriptions', {
  read: "You cannot see the society's subscription invoices.",
  save: 'Only the Secretary, the Chairman or the Treasurer can add or pay a subscription invoice.',
  setStatus: SUPER_ADMIN,
  delete: SUPER_ADMIN,
  print: 'You cannot open this invoice.',
});
