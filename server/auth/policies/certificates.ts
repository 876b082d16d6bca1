import { ROLE_CHAIRMAN, ROLE_DEVELOPER, ROLE_SECRETARY } from '../roles';
import { Policy, withRole } from './policy';

export const CERTIFICATES_REFUSED =
  'Only the Secretary, the Chairman or a Developer Super Admin can issue and see the society’s certificates.';
const officeBearers = withRole(ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_CHAIRMAN);

// The register holds every member's shares, nominees, dues and vehicles:
// reading it is for those who sign the certificates, like issuing.
export const certificatePolicy = new Policy('statutory certificates', {
  issue: { allow: officeBearers, refused: CERTIFICATES_REFUSED },
  read: { allow: officeBearers, refused: CERTIFICATES_REFUSED },
  print: { allow: officeBearers, refused: CERTIFICATES_REFUSED },
});
