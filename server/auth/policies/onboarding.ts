// A society's profile and onboarding: the platform's super administrator
// brings a society on and may change any; the society's own Secretary or
// Chairman keeps their society's profile current. Whose society it is, is the
// shared check in ../policy.ts.
import { Policy, either, withFlag } from './policy';

const OFFICE = 'Only the Secretary or the Chairman can change the society profile.';
const PLATFORM = 'Only a Developer Super Admin can onboard a new society or send an onboarding link.';
const office = either(withFlag('isDeveloper'), withFlag('isSecretary'), withFlag('isChairman'));

export const onboardingPolicy = new Policy('society onboarding', {
  readConfigs: { allow: office, refused: OFFICE },
  create: { allow: withFlag('isDeveloper'), refused: PLATFORM },
  update: { allow: office, refused: OFFICE },
  sendLink: { allow: withFlag('isDeveloper'), refused: PLATFORM },
  letterhead: { allow: office, refused: OFFICE },
  readSubmissions: {
    allow: withFlag('isDeveloper'),
    refused:
      'Only a Developer Super Admin can see and apply what society officials submitted through an onboarding link.',
  },
});
