// Which flats and shops are a login's own, and which unit a typed number names.
// The server gives a resident no other unit than these, names an emergency
// alert's flat and books an amenity by them; the client's community hub finds
// an office bearer's own flat by the same rule.

/** A resident, owner or tenant login: its role text, lower-cased, names one of them. */
export function isResidentRole(role: unknown): boolean {
  const r = typeof role === 'string' ? role.toLowerCase() : '';
  return r.includes('resident') || r.includes('owner') || r.includes('tenant');
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

// Units are labelled by wing and number ("A - 101"); people type "A-101",
// "a 101", "Flat A/101", "Wing A 101" or just "101", so a number is compared
// by its letters and digits only, without the words around it.
/** "Flat A/101" → "a101". */
export function unitNumberKey(typed: unknown): string {
  return trimmed(typed)
    .toLowerCase()
    .replace(/\b(flat|shop|unit|office|wing|no)\b\.?/g, '')
    .replace(/[^a-z0-9]/g, '');
}

type UnitLike = { [key: string]: unknown };

/**
 * The units a typed number names: those whose wing and number together read
 * as it; where none does, those whose number alone does ("101" where wings A
 * and B both have one gives both, so the wing can be asked for).
 */
export function unitsNamed<U extends UnitLike>(units: readonly U[], typed: unknown): { units: U[]; withWing: boolean } {
  const wanted = unitNumberKey(typed);
  if (wanted === '') return { units: [], withWing: false };
  const withWing = units.filter((u) => unitNumberKey(u.wing) + unitNumberKey(u.unitNumber) === wanted);
  if (withWing.length > 0) return { units: withWing, withWing: true };
  return { units: units.filter((u) => unitNumberKey(u.unitNumber) === wanted), withWing: false };
}

/** An owner name as compared: case and blanks do not count. */
const nameKey = (v: unknown) => trimmed(v).toLowerCase().replace(/\s+/g, '');

/** What of a login decides its units. */
export interface ResidentKeys {
  phone?: unknown;
  flatNumber?: unknown;
  fullName?: unknown;
}

/**
 * A login's own units, in the list's order: the owner phone equals the login's
 * phone, or the owner name equals the login's name (case and blanks ignored),
 * or the unit is the one the login's flat number names (a number alone that
 * several wings have names none of them). An empty login key matches nothing.
 */
export function residentsUnits<U extends UnitLike>(user: ResidentKeys, units: readonly U[]): U[] {
  const phone = trimmed(user.phone);
  const name = nameKey(user.fullName);
  const named = unitsNamed(units, user.flatNumber);
  const byFlat = new Set(named.withWing || named.units.length === 1 ? named.units : []);
  return units.filter(
    (u) =>
      (phone !== '' && trimmed(u.ownerPhone) === phone) ||
      (name !== '' && nameKey(u.ownerName) === name) ||
      byFlat.has(u),
  );
}

/** The keys of a login that decide its units, as compared: a change of case or blanks is none. */
export function residentKeysOf(user: ResidentKeys): { phone: string; flatNumber: string; fullName: string } {
  return { phone: trimmed(user.phone), flatNumber: unitNumberKey(user.flatNumber), fullName: nameKey(user.fullName) };
}
