// Societies themselves: registering and removing one is the platform's
// business, never a society's own.
import { Policy, withFlag } from './policy';

const SUPER_ADMIN = 'Only a Developer Super Admin can register or delete societies.';

export const societyPolicy = new Policy('societies', {
  create: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  delete: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
});
