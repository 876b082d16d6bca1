// The society's letterhead shows only what the society prints on every
// letter: any member of the society may open it.
import { Policy, anyMember, withFlag } from './policy';

export const letterheadPolicy = new Policy('letterheads', {
  print: { allow: anyMember, refused: "You cannot open this society's letterhead." },
  // the kit goes out to the society's own addresses, in the platform's or the committee's name
  mail: {
    allow: withFlag('canManageUsers'),
    refused: 'Only the Secretary, the Chairman or a Developer Super Admin can e-mail the letterhead kit.',
  },
});
