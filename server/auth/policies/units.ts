import { forbidden } from '../../errors';
import { isResidentRole, residentsUnits } from '../../../shared/resident_units';
import type { JsonObject, Store } from '../../db/store';
import type { Caller } from '../policy';
import { Policy, anyMember, withFlag, type Allow } from './policy';

export const UNIT_EDIT_REFUSED =
  'Only the Secretary, the Chairman or a Developer Super Admin can change flats and shops.';

/** A resident's screens show their own flat or shop only. */
export const isResident = (caller: Caller): boolean => isResidentRole(caller.user.role);
const notResident: Allow = (caller) => !isResident(caller);

export const unitPolicy = new Policy('flats and shops', {
  write: { allow: withFlag('canEditRecords'), refused: UNIT_EDIT_REFUSED },
  delete: { allow: withFlag('canEditRecords'), refused: UNIT_EDIT_REFUSED },
  /** A flat's due notice to its owner; a resident's of their own flat only (assertOwnUnit). */
  mailDues: { allow: anyMember, refused: 'You cannot e-mail due notices.' },
  remindAll: {
    allow: withFlag('canEditRecords'),
    refused: 'Only the Secretary, the Chairman or a Developer Super Admin can send the maintenance reminders.',
  },
  /** A flat's dossier or statement; a resident's of their own flat only (assertOwnUnit). */
  print: { allow: anyMember, refused: 'You cannot open these documents.' },
  /** The society-wide dues list holds every owner's dues. */
  printAll: {
    allow: notResident,
    refused: "The society's maintenance dues list is for the office bearers; you can open your own flat's dossier.",
  },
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
