// The running platform itself: its version and release.
import { tablePolicy } from './policy';

export const systemPolicy = tablePolicy('the platform system', 'system', {
  readVersion: "Only a Developer Super Admin can see the platform's version.",
});
