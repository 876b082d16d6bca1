// Societies themselves: registering and removing one is the platform's
// business, never a society's own.
import { tablePolicy } from './policy';

const SUPER_ADMIN = 'Only a Developer Super Admin can register or delete societies.';

export const societyPolicy = tablePolicy('societies', 'societies', { create: SUPER_ADMIN, delete: SUPER_ADMIN });
