// Who holds a parking slot. A slot is held by the flat of the latest
// allotment letter that names it and was not released; slot numbers are
// compared by letters and digits only ("P-101", "p 101", "P101").
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { PARKING_LETTER } from '../../shared/statutory_documents';

const slotKey = (slot: string) => slot.toLowerCase().replace(/[^a-z0-9]/g, '');
const unitKey = (unit: string) => unit.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Whether a stored letter still holds its slot. */
export const holdsSlot = (doc: JsonObject) => Number(doc.serviceNo) === PARKING_LETTER && !doc.releasedOn;

/**
 * The letter whose flat holds `slot`, when that flat is another than the one
 * asking (a unit of the register, or the unit as typed); null when the slot
 * is free or already the asking flat's.
 */
export function slotHolder(
  docs: readonly JsonObject[],
  slot: string,
  unit: JsonObject | null,
  typedUnit: string,
): JsonObject | null {
  const wanted = slotKey(slot);
  const sameFlat = (doc: JsonObject) =>
    unit && text(doc.unitId)
      ? text(doc.unitId) === text(unit.id)
      : unitKey(text(doc.unitNumber)) === unitKey(typedUnit);
  return docs.find((d) => holdsSlot(d) && slotKey(text(d.parkingSlot)) === wanted && !sameFlat(d)) ?? null;
}
