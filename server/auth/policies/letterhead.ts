// The society's letterhead shows only what the society prints on every
// letter: any member of the society may open it. The kit goes out to the
// society's own addresses, in the platform's or the committee's name.
import { tablePolicy } from './policy';

export const letterheadPolicy = tablePolicy('letterheads', 'letterhead', {
  print: "You cannot open this society's letterhead.",
  mail: 'Only the Secretary, the Chairman or a Developer Super Admin can e-mail the letterhead kit.',
});
