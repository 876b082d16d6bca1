import { Policy, withFlag } from './policy';

export const NOC_REFUSED = 'Only the Secretary or a Developer Super Admin can issue and handle NOCs.';
const issuers = withFlag('canAccessNoc');

// A NOC carries the owner's phone and dues: every action is for those who issue them.
export const nocPolicy = new Policy('NOCs', {
  issue: { allow: issuers, refused: NOC_REFUSED },
  delete: { allow: issuers, refused: NOC_REFUSED },
  read: { allow: issuers, refused: NOC_REFUSED },
  print: { allow: issuers, refused: NOC_REFUSED },
  mail: { allow: issuers, refused: NOC_REFUSED },
});
