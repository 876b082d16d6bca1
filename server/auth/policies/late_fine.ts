// The dues desk: the late-fee rules, the late-fee run, bulk billing and the
// dues documents. It shows every flat's dues and owners' phones, so it is for
// those who manage the society's money.
import { Policy, withFlag } from './policy';

export const LATE_FINE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can use the late fee and billing desk.';
const finance = withFlag('canManageFinance');

export const lateFinePolicy = new Policy('late fees and bills', {
  read: { allow: finance, refused: LATE_FINE_REFUSED },
  rules: { allow: finance, refused: LATE_FINE_REFUSED },
  bill: { allow: finance, refused: LATE_FINE_REFUSED },
  run: { allow: finance, refused: LATE_FINE_REFUSED },
  print: { allow: finance, refused: LATE_FINE_REFUSED },
});
