import { forbidden } from '../../errors';
import { isResidentRole, residentsUnits } from '../../../shared/resident_units';
import type { JsonObject, Store } from '../../db/store';
import type { Caller } from '../policy';
import { tablePolicy } from './policy';

export const UNIT_EDIT_REFUSED =
  'Only the Secretary, the Chairman or a Developer Super Admin can change flats and shops.';

/** A resident's screens show their own flat or shop only. */
export const isResident = (caller: Caller): boolean => isResidentRole(caller.user.role);

// a resident's due notices, dossiers and statements are of their own flat only (assertOwnUnit)
export const unitPolicy = tablePolicy('flats and shops', 'units', {
  write: UNIT_EDIT_REFUSED,
  delete: UNIT_EDIT_REFUSED,
  mailDues: 'You cannot e-mail due notices.',
  remindAll: 'Only the Secretary, the Chairman or a Developer Super Admin can send the maintenance reminders.',
  print: 'You cannot open these documents.',
  printAll: "The society's maintenance dues list is for the office bearers; you can open your own flat's dossier.",
});

/** The units of a society's list the caller may see: all of them, but a resident's own only. */
export const reachableUnits = <U extends { [key: string]: unknown }>(caller: Caller, units: readonly U[]): U[] =>
  isResident(caller) ? residentsUnits(caller.user, units) : [...units];

/** After the society check: a resident reaches only their own flat or shop. */
export async function assertOwnUnit(
  store: Store,
  caller: Caller,
  found: { societyId: string; record: JsonObject },
): Promise<void> {
  if (!isResident(caller)) return;
  // whether a flat number names this unit depends on the society's other units
  const own = residentsUnits(caller.user, await store.listRecords('units', found.societyId));
  if (!own.some((u) => u.id === found.record.id)) throw forbidden('You can see and e-mail only your own flat or shop.');
}
