// The dues desk: the late-fee rules, the late-fee run, bulk billing and the
// dues documents. It shows every flat's dues and owners' phones, so it is for
// those who manage the society's money.
import { tablePolicy } from './policy';

export const LATE_FINE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can use the late fee and billing desk.';

export const lateFinePolicy = tablePolicy('late fees and bills', 'lateFine', {
  read: LATE_FINE_REFUSED,
  rules: LATE_FINE_REFUSED,
  bill: LATE_FINE_REFUSED,
  run: LATE_FINE_REFUSED,
  print: LATE_FINE_REFUSED,
});
