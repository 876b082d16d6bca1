// The community hub: every member raises emergency alerts, votes and books an
// amenity for their own flat; the office bearers open polls; the gate desk and
// the committee read the alerts (a resident's alert is not for the neighbours).
import { mayOpenPolls } from '../../../shared/community_hub';
import { Policy, anyMember, either, withFlag, withRole } from './policy';
import { ROLE_GUARD } from '../roles';

export const POLL_OPEN_REFUSED = 'Only the Secretary, the Chairman or the Treasurer can open a poll on a resolution.';

export const sosPolicy = new Policy('emergency alerts', {
  raise: { allow: anyMember, refused: 'You cannot raise emergency alerts.' },
  read: {
    allow: either(withRole(ROLE_GUARD), withFlag('canEditRecords')),
    refused: 'Only the gate desk, the Secretary, the Chairman or a Developer Super Admin can see the alerts.',
  },
});

export const pollPolicy = new Policy('polls', {
  read: { allow: anyMember, refused: 'You cannot see the polls.' },
  create: { allow: (c) => mayOpenPolls(c.user.role), refused: POLL_OPEN_REFUSED },
  vote: { allow: anyMember, refused: 'You cannot vote in polls.' },
});

export const bookingPolicy = new Policy('amenity bookings', {
  read: { allow: anyMember, refused: 'You cannot see the amenity bookings.' },
  book: { allow: anyMember, refused: 'You cannot book amenities.' },
});
