// The running platform itself: its version and release.
import { Policy, withFlag } from './policy';

export const systemPolicy = new Policy('the platform system', {
  readVersion: {
    allow: withFlag('isDeveloper'),
    refused: "Only a Developer Super Admin can see the platform's version.",
  },
});
