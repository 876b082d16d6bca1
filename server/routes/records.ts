// What the record routes of every area share: which society a write is for,
// the society-checked look-up of a record by id, and the period of a query.
import type { FastifyInstance } from 'fastify';
import { assertSocietyAccess, type Caller } from '../auth/policy';
import { ForeignRecordError, type JsonObject, type Store } from '../db/store';
import { badRequest, notFound } from '../errors';
import { isIsoDate } from '../calendar';
import type { Period } from '../finance/figures';
import { text } from './fields';
import { actorOf } from './shell/logins';
import { messageSchema } from './shell/views';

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

/** For a create-only record: the stored one when the society holds this id already (a replay), else null. */
export async function storedReplay(store: Store, collection: string, id: string, societyId: string): Promise<JsonObject | null> {
  const existing = await store.getRecord(collection, id);
  if (!existing) return null;
  if (existing.societyId !== societyId) throw new ForeignRecordError();
  return existing.record;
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

export interface DeletableKind {
  collection: string;
  /** The records part of the path: DELETE /api/erp/{path}/:id. */
  path: string;
  missing: string;
}

const deleteReply = { type: 'object', properties: { success: { type: 'boolean' }, deleted: { type: 'boolean' } } } as const;

/**
 * DELETE /api/erp/{path}/:id for those `mayDelete` lets through, asked first
 * so a refusal never tells whether a record exists. A replayed delete of a
 * record that is already gone still succeeds; `after` runs once
 * the record is gone (figures that depended on it).
 */
export function recordDeleteRoute(
  app: FastifyInstance,
  store: Store,
  kind: DeletableKind,
  mayDelete: (caller: Caller) => void,
  after?: (found: { societyId: string; record: JsonObject }, caller: Caller) => Promise<void>,
): void {
  app.delete<{ Params: { id: string } }>(
    `/api/erp/${kind.path}/:id`,
    { schema: { params: idParams, response: { 200: deleteReply, '4xx': messageSchema } } },
    async (request) => {
      const caller = request.caller;
      const { id } = request.params;
      mayDelete(caller);
      if (!(await store.getRecord(kind.collection, id))) return { success: true, deleted: false };
      const found = await ownedRecord(store, caller, kind.collection, id, kind.missing);
      const deleted = await store.deleteRecord(kind.collection, found.societyId, id, actorOf(caller));
      await after?.(found, caller);
      return { success: true, deleted };
    },
  );
}
