// What the community hub's client and server agree on: the amenities that can
// be booked, the three emergency alerts, and who may open a poll.
import { ROLE_CHAIRMAN, ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_TREASURER, normRole } from './roles';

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

// A poll on the society's resolutions is the managing committee's to open:
// the office bearers (and the platform's administrators), not every member.
const POLL_OPENERS: readonly string[] = [ROLE_DEVELOPER, ROLE_SECRETARY, ROLE_CHAIRMAN, ROLE_TREASURER];

export function mayOpenPolls(role: unknown): boolean {
  return POLL_OPENERS.includes(normRole(role));
}
