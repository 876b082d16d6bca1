// A society's profile and onboarding: the platform's super administrator
// brings a society on and may change any; the society's own Secretary or
// Chairman keeps their society's profile current. Whose society it is, is the
// shared check in ../policy.ts.
import { tablePolicy } from './policy';

const OFFICE = 'Only the Secretary or the Chairman can change the society profile.';
const PLATFORM = 'Only a Developer Super Admin can onboard a new society or send an onboarding link.';

export const onboardingPolicy = tablePolicy('society onboarding', 'onboarding', {
  readConfigs: OFFICE,
  create: PLATFORM,
  update: OFFICE,
  sendLink: PLATFORM,
  letterhead: OFFICE,
  readSubmissions:
    'Only a Developer Super Admin can see and apply what society officials submitted through an onboarding link.',
});
