// Which flat or shop of the society a typed unit number names. Units are
// labelled by wing and number ("A - 101"); people type "A-101", "a 101",
// "Flat A/101" or just "101", so the comparison keeps letters and digits only.
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { unitLabel } from '../finance/documents';

export type UnitMatch =
  | { kind: 'found'; unit: JsonObject; label: string }
  /** "101" where wings A and B both have one. */
  | { kind: 'ambiguous'; labels: string[] }
  | { kind: 'none' };

const key = (typed: string) =>
  typed
    .toLowerCase()
    .replace(/\b(flat|shop|unit|office|no)\b\.?/g, '')
    .replace(/[^a-z0-9]/g, '');

/**
 * Wing and number together first; the number alone when one unit has it;
 * several units with that number are named back so the wing can be added.
 */
export function matchUnit(units: readonly JsonObject[], typed: string): UnitMatch {
  const wanted = key(typed);
  if (wanted === '') return { kind: 'none' };
  const found = (list: readonly JsonObject[]): UnitMatch | null => {
    if (list.length === 1) return { kind: 'found', unit: list[0], label: unitLabel(list[0]) };
    if (list.length > 1) return { kind: 'ambiguous', labels: list.map(unitLabel) };
    return null;
  };
  return (
    found(units.filter((u) => key(text(u.wing) + text(u.unitNumber)) === wanted)) ??
    found(units.filter((u) => key(text(u.unitNumber)) === wanted)) ?? { kind: 'none' }
  );
}
