// Which flats and shops are a resident's own. The units tab shows a resident
// these units only, and the server gives a resident no other unit, so both
// read the rule from here.

/** A resident, owner or tenant login: its role text, lower-cased, names one of them. */
export function isResidentRole(role: unknown): boolean {
  const r = typeof role === 'string' ? role.toLowerCase() : '';
  return r.includes('resident') || r.includes('owner') || r.includes('tenant');
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** What of a login decides its units. */
export interface ResidentKeys {
  phone?: unknown;
  flatNumber?: unknown;
  fullName?: unknown;
}

/**
 * A unit is the resident's when its owner phone equals the login's phone, its
 * number contains the login's flat number, or its owner name contains the
 * login's name (case ignored); an empty login key matches nothing.
 */
export function isResidentsUnit(user: ResidentKeys, unit: { [key: string]: unknown }): boolean {
  const phone = trimmed(user.phone);
  const flat = trimmed(user.flatNumber).toLowerCase();
  const name = trimmed(user.fullName).toLowerCase();
  return (
    (phone !== '' && trimmed(unit.ownerPhone) === phone) ||
    (flat !== '' && trimmed(unit.unitNumber).toLowerCase().includes(flat)) ||
    (name !== '' && trimmed(unit.ownerName).toLowerCase().includes(name))
  );
}
