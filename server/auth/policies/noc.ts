// A NOC carries the owner's phone and dues: every action is for those who issue them.
import { tablePolicy } from './policy';

export const NOC_REFUSED = 'Only the Secretary or a Developer Super Admin can issue and handle NOCs.';

export const nocPolicy = tablePolicy('NOCs', 'nocs', {
  issue: NOC_REFUSED,
  delete: NOC_REFUSED,
  read: NOC_REFUSED,
  print: NOC_REFUSED,
  mail: NOC_REFUSED,
});
