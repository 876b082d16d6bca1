// What the community hub's client and server agree on: the amenities that can
// be booked and the three emergency alerts (who may do what is in permissions.ts).

export const AMENITIES = [
  { value: 'Community Banquet Hall & Lawn', label: 'Community Banquet Hall & Lawn (₹5,000)' },
  { value: 'Society Guest Suite Room', label: 'Society Guest Suite Room (₹1,500/day)' },
  { value: 'Terrace Party Deck', label: 'Terrace Party Deck (₹3,000)' },
  { value: 'Sports Turf / Badminton Court', label: 'Sports Turf / Badminton Court (₹500)' },
] as const;

export const AMENITY_NAMES: readonly string[] = AMENITIES.map((a) => a.value);

export const SOS_KINDS = [
  {
    emergencyType: 'MEDICAL EMERGENCY',
    details: 'Immediate medical / ambulance assistance requested at unit.',
  },
  { emergencyType: 'FIRE / GAS LEAK ALERT', details: 'Fire / gas leak reported. Alerting fire & gate team.' },
  {
    emergencyType: 'LIFT / SECURITY INTRUSION',
    details: 'Urgent security guard assistance required immediately.',
  },
] as const;

export const EMERGENCY_TYPES: readonly string[] = SOS_KINDS.map((k) => k.emergencyType);

/** A flat the alert's sender has none of: never a made-up one. */
export const UNIT_UNKNOWN = 'unit unknown';

/** What a booking for a guest of the society names in place of a flat. */
export const GUEST_FLAT = 'Guest';
