// The payments hub's records.
import { tablePolicy } from './policy';

// Payment links: the office bearers raise and delete them; anyone of the
// society may see, share and pay them. The accountant keeps the books but
// does not raise demands here.
const MANAGERS_ONLY = 'Only the Secretary, the Chairman or the Treasurer can create or delete payment links.';

export const paymentLinkPolicy = tablePolicy('payment links', 'paymentLinks', {
  read: 'You cannot see the payment links.',
  create: MANAGERS_ONLY,
  delete: MANAGERS_ONLY,
  mail: 'You cannot e-mail payment links.',
  pay: 'You cannot pay payment links.',
});

// A society's platform subscription invoices. The society's office bearers
// (not the accountant) add and pay them; only a super administrator sets a
// status by hand or deletes one; every member of the society sees them.
const SUPER_ADMIN = 'Only a Developer Super Admin can do this to a subscription invoice.';

export const subscriptionPolicy = tablePolicy('subscription invoices', 'subscriptions', {
  read: "You cannot see the society's subscription invoices.",
  save: 'Only the Secretary, the Chairman or the Treasurer can add or pay a subscription invoice.',
  setStatus: SUPER_ADMIN,
  delete: SUPER_ADMIN,
  print: 'You cannot open this invoice.',
});
