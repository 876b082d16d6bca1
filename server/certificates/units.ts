// Which flat or shop of the society a typed unit number names. Units are
// labelled by wing and number ("A - 101"); people type "A-101", "a 101",
// "Flat A/101" or just "101", so the comparison keeps letters and digits only.
import type { JsonObject } from '../db/store';
import { unitLabel } from '../finance/documents';
import { unitsNamed } from '../../shared/resident_units';

export type UnitMatch =
  | { kind: 'found'; unit: JsonObject; label: string }
  /** "101" where wings A and B both have one. */
  | { kind: 'ambiguous'; labels: string[] }
  | { kind: 'none' };

/**
 * Wing and number together first; the number alone when one unit has it;
 * several units with that number are named back so the wing can be added.
 */
export function matchUnit(units: readonly JsonObject[], typed: string): UnitMatch {
  const list = unitsNamed(units, typed).units;
  if (list.length === 1) return { kind: 'found', unit: list[0], label: unitLabel(list[0]) };
  if (list.length > 1) return { kind: 'ambiguous', labels: list.map(unitLabel) };
  return { kind: 'none' };
}
