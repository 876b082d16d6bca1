// The community hub: every member raises emergency alerts, votes and books an
// amenity for their own flat; the office bearers open polls; the gate desk and
// the committee read the alerts (a resident's alert is not for the neighbours).
import { tablePolicy } from './policy';

export const POLL_OPEN_REFUSED = 'Only the Secretary, the Chairman or the Treasurer can open a poll on a resolution.';

export const sosPolicy = tablePolicy('emergency alerts', 'sos', {
  raise: 'You cannot raise emergency alerts.',
  read: 'Only the gate desk, the Secretary, the Chairman or a Developer Super Admin can see the alerts.',
});

export const pollPolicy = tablePolicy('polls', 'polls', {
  read: 'You cannot see the polls.',
  create: POLL_OPEN_REFUSED,
  vote: 'You cannot vote in polls.',
});

export const bookingPolicy = tablePolicy('amenity bookings', 'bookings', {
  read: 'You cannot see the amenity bookings.',
  book: 'You cannot book amenities.',
  forMembers: "Only the Secretary, the Chairman or the Treasurer can book for another member's flat or a guest.",
});
