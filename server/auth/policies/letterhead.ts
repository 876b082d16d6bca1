// The society's letterhead shows only what the society prints on every
// letter: any member of the society may open it.
import { Policy, anyMember } from './policy';

export const letterheadPolicy = new Policy('letterheads', {
  print: { allow: anyMember, refused: "You cannot open this society's letterhead." },
});
