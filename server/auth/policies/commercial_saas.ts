// The commercial hub: everyone signed in may read it (the route narrows what
// each sees to their scope); plans and licences are the platform's business,
// changed by super administrators only.
import { tablePolicy } from './policy';

const SUPER_ADMIN = 'Only a Developer Super Admin can change pricing plans and licences.';

export const saasPolicy = tablePolicy('commercial hub', 'saas', {
  read: 'You cannot see the commercial hub.',
  readSociety: "Only the society's finance roles can see its licence and figures.",
  writePlan: SUPER_ADMIN,
  deletePlan: SUPER_ADMIN,
  assignLicence: SUPER_ADMIN,
  licenceCertificate:
    "Only the Secretary, the Chairman, the Treasurer or the Accountant can open the society's licence certificate.",
});
