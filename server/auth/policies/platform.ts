// Records of the platform itself (coupons, pricing plans, licences, platform
// invoices) belong to no society: every signed-in user may read what their
// screen lists, only a super administrator writes them.
import { Policy, anyMember, withFlag } from './policy';

const SUPER_ADMIN = "Only a Developer Super Admin can change the platform's coupons, plans, licences and invoices.";

export const platformPolicy = new Policy('platform records', {
  read: { allow: anyMember, refused: 'You cannot see the platform records.' },
  write: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  delete: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
});
