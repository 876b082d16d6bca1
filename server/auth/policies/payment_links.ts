// Payment links: the managing committee raises and deletes them; anyone of
// the society may see, share and pay them. The accountant keeps the books but
// does not raise demands here, so "manager" is the office bearers alone.
import { ROLE_CHAIRMAN, ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_TREASURER } from '../roles';
import { Policy, anyMember, withRole } from './policy';

const MANAGERS_ONLY = 'Only the Secretary, the Chairman or the Treasurer can create or delete payment links.';
const managers = withRole(ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_CHAIRMAN, ROLE_TREASURER);

export const paymentLinkPolicy = new Policy('payment links', {
  read: { allow: anyMember, refused: 'You cannot see the payment links.' },
  create: { allow: managers, refused: MANAGERS_ONLY },
  delete: { allow: managers, refused: MANAGERS_ONLY },
  mail: { allow: anyMember, refused: 'You cannot e-mail payment links.' },
  pay: { allow: anyMember, refused: 'You cannot pay payment links.' },
});
