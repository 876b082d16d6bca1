// Records of the platform itself (coupons, pricing plans, licences, platform
// invoices) belong to no society: every signed-in user may read what their
// screen lists, only a super administrator writes them.
import { tablePolicy } from './policy';

const SUPER_ADMIN = "Only a Developer Super Admin can change the platform's coupons, plans, licences and invoices.";

export const platformPolicy = tablePolicy('platform records', 'platform', {
  read: 'You cannot see the platform records.',
  write: SUPER_ADMIN,
  delete: SUPER_ADMIN,
});
