// The commercial hub: everyone signed in may read it (the route narrows what
// each sees to their scope); plans and licences are the platform's business,
// changed by super administrators only.
import { Policy, anyMember, either, withFlag } from './policy';

const SUPER_ADMIN = 'Only a Developer Super Admin can change pricing plans and licences.';

export const saasPolicy = new Policy('commercial hub', {
  read: { allow: anyMember, refused: 'You cannot see the commercial hub.' },
  writePlan: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  deletePlan: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  assignLicence: { allow: withFlag('isDeveloper'), refused: SUPER_ADMIN },
  // a licence names its price and limits: the society's office bearers and accountant see their own
  licenceCertificate: {
    allow: either(withFlag('isDeveloper'), withFlag('canManageFinance')),
    refused: "Only the society's office bearers can open its licence certificate.",
  },
});
