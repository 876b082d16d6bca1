// What the record routes of every area share: which society a write is for,
// the society-checked look-up of a record by id, and the period of a query.
import { assertSocietyAccess, type Caller } from '../auth/policy';
import type { JsonObject, Store } from '../db/store';
import { badRequest, notFound } from '../errors';
import { isIsoDate } from '../calendar';
import type { Period } from '../finance/figures';
import { text } from './fields';

/** The society a write names, else the caller's own; the caller must belong to it. */
export function writeSocietyOf(caller: Caller, value: unknown): string {
  const societyId = text(value) || caller.user.societyId;
  if (!societyId) throw badRequest('Choose the society for this record.');
  assertSocietyAccess(caller, societyId);
  return societyId;
}

/** A record by id, refused (404, or 403 for another society's) before anything of it is read. */
export async function ownedRecord(
  store: Store,
  caller: Caller,
  collection: string,
  id: string,
  missing: string,
): Promise<{ societyId: string; record: JsonObject }> {
  const found = await store.getRecord(collection, id);
  if (!found) throw notFound(missing);
  assertSocietyAccess(caller, found.societyId);
  return found;
}

/** The society of a path, checked for the caller, that must exist. */
export async function readableSociety(store: Store, caller: Caller, societyId: string): Promise<JsonObject> {
  assertSocietyAccess(caller, societyId);
  const society = await store.getSociety(societyId);
  if (!society) throw notFound('This society was not found.');
  return society.data;
}

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1 } },
  required: ['id'],
} as const;

export const societyParams = {
  type: 'object',
  properties: { societyId: { type: 'string', minLength: 1 } },
  required: ['societyId'],
} as const;

export const periodQuerySchema = {
  type: 'object',
  properties: { from: { type: 'string' }, to: { type: 'string' } },
} as const;

export interface PeriodQuery {
  from?: string;
  to?: string;
}

/** `?from=YYYY-MM-DD&to=YYYY-MM-DD`, both inclusive; a missing or empty bound is open. */
export function periodOf(query: PeriodQuery | undefined): Period {
  const bound = (value: string | undefined, name: string, example: string): string | null => {
    const t = (value ?? '').trim();
    if (t === '') return null;
    if (!isIsoDate(t)) throw badRequest(`The period ${name} must be a valid date written YYYY-MM-DD, for example ${example}.`);
    return t;
  };
  return { from: bound(query?.from, 'start ("from")', '2026-01-01'), to: bound(query?.to, 'end ("to")', '2026-12-31') };
}
