// The register holds every member's shares, nominees, dues and vehicles:
// reading it is for those who sign the certificates, like issuing.
import { tablePolicy } from './policy';

export const CERTIFICATES_REFUSED =
  'Only the Secretary, the Chairman or a Developer Super Admin can issue and see the society’s certificates.';

export const certificatePolicy = tablePolicy('statutory certificates', 'certificates', {
  issue: CERTIFICATES_REFUSED,
  read: CERTIFICATES_REFUSED,
  print: CERTIFICATES_REFUSED,
});
