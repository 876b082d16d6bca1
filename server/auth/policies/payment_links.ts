// Payment links: the office bearers raise and delete them; anyone of the
// society may see, share and pay them. The accountant keeps the books but
// does not raise demands here.
import { tablePolicy } from './policy';

const MANAGERS_ONLY = 'Only the Secretary, the Chairman or the Treasurer can create or delete payment links.';

export const paymentLinkPolicy = tablePolicy('payment links', 'paymentLinks', {
  read: 'You cannot see the payment links.',
  create: MANAGERS_ONLY,
  delete: MANAGERS_ONLY,
  mail: 'You cannot e-mail payment links.',
  pay: 'You cannot pay payment links.',
});
