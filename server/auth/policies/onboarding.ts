// A society's profile and onboarding: the platform's super administrator
// brings a society on and may change any; the society's own Secretary or
// Chairman keeps their society's profile current. Who may do what is the
// shared table the wizard reads too; whose society it is, the shared check in
// ../policy.ts.
import { ONBOARDING_RULES } from '../../../shared/roles';
import { Policy, type Allow } from './policy';

const OFFICE = 'Only the Secretary or the Chairman can change the society profile.';
const PLATFORM = 'Only a Developer Super Admin can onboard a new society or send an onboarding link.';
const rule =
  (action: keyof typeof ONBOARDING_RULES): Allow =>
  (caller) =>
    ONBOARDING_RULES[action](caller.flags);

export const onboardingPolicy = new Policy('society onboarding', {
  readConfigs: { allow: rule('readConfigs'), refused: OFFICE },
  create: { allow: rule('create'), refused: PLATFORM },
  update: { allow: rule('update'), refused: OFFICE },
  sendLink: { allow: rule('sendLink'), refused: PLATFORM },
  letterhead: { allow: rule('letterhead'), refused: OFFICE },
  readSubmissions: {
    allow: rule('readSubmissions'),
    refused:
      'Only a Developer Super Admin can see and apply what society officials submitted through an onboarding link.',
  },
});
