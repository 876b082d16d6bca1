// What the record routes of every area share: which owner a write is for,
// the steps before any upsert, the society-checked look-up of a record by
// id, the period of a query, and the delete and print routes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { actorOf, assertSocietyAccess, type Caller } from '../auth/policy';
import type { Authorizer } from '../auth/policies/policy';
import type { AppContext } from '../context';
import { PLATFORM_OWNER, isPlatformCollection } from '../db/owners';
import { ForeignRecordError, type ChangeOrder, type JsonObject, type Store } from '../db/store';
import { badRequest, notFound } from '../errors';
import { exampleDay, isIsoDate } from '../calendar';
import { text } from '../fields';
import type { Period } from '../finance/figures';
import { assertInOrder } from './change_order';
import { PDF_TYPE } from '../documents/files';
import { sendFile } from './files';
import { deleteReply, idParams, refusalReply } from './schemas';

/** The society a write names, else the caller's own; the caller must belong to it. */
export function writeSocietyOf(caller: Caller, value: unknown): string {
  const societyId = text(value) || caller.user.societyId;
  if (!societyId) throw badRequest('Choose the society for this record.');
  assertSocietyAccess(caller, societyId);
  return societyId;
}

/**
 * Who a write of this collection is filed under: the platform for platform
 * records (the client's engine stamps a society id on every body; it is
 * ignored here), else the society the body names, checked for the caller.
 */
export function ownerOfWrite(caller: Caller, collection: string, body: JsonObject): string {
  return isPlatformCollection(collection) ? PLATFORM_OWNER : writeSocietyOf(caller, body.societyId);
}

export interface PreparedWrite {
  /** The owner the record is filed under (a society id, or the platform). */
  owner: string;
  id: string;
  /** The stored record of this id, or null for a new one. */
  stored: JsonObject | null;
  /** The request's place in its device's sequence, for the record's upsert. */
  order: ChangeOrder;
}

/**
 * The steps before every upsert, in this order: the owner and the "same
 * society?" check, the policy, the society exists, the record's id (the
 * body's, else a new one), the stored record of that id, which must be the
 * same owner's, and the device's order: a change its device has overtaken
 * goes no further (SupersededWrite).
 */
export async function prepareWrite<A extends string>(
  ctx: AppContext,
  request: FastifyRequest,
  policy: Authorizer<A>,
  action: A,
  collection: string,
  body: JsonObject,
): Promise<PreparedWrite> {
  const caller = request.caller;
  const owner = ownerOfWrite(caller, collection, body);
  policy.authorize(caller, action);
  if (owner !== PLATFORM_OWNER && !(await ctx.store.getSociety(owner))) throw notFound('This society was not found.');
  const id = text(body.id) || randomUUID();
  const existing = await ctx.store.getRecord(collection, id);
  if (existing && existing.societyId !== owner) throw new ForeignRecordError();
  await assertInOrder(ctx.store, request, collection, id, owner);
  return { owner, id, stored: existing?.record ?? null, order: request.changeOrder };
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
  if (found.societyId !== PLATFORM_OWNER) assertSocietyAccess(caller, found.societyId);
  return found;
}

/** The society of a path, checked for the caller, that must exist. */
export async function readableSociety(store: Store, caller: Caller, societyId: string): Promise<JsonObject> {
  assertSocietyAccess(caller, societyId);
  const society = await store.getSociety(societyId);
  if (!society) throw notFound('This society was not found.');
  return society.data;
}

export interface PeriodQuery {
  from?: string;
  to?: string;
}

/**
 * The period a report, list or export reads: `?from=YYYY-MM-DD&to=YYYY-MM-DD`,
 * both inclusive. A bound that is missing, empty or no real date is open, as the
 * finance tab's own fallbacks read it: a refusal there would leave the tab
 * showing the last period's figures without a word.
 */
export function readPeriodOf(query: PeriodQuery | undefined): Period {
  const bound = (value: string | undefined): string | null => {
    const t = (value ?? '').trim();
    return isIsoDate(t) ? t : null;
  };
  return { from: bound(query?.from), to: bound(query?.to) };
}

/** The same period for an action that sends a document of it: a bound that is no real date is refused. */
export function periodOf(query: PeriodQuery | undefined): Period {
  const bound = (value: string | undefined, name: string): string | null => {
    const t = (value ?? '').trim();
    if (t === '') return null;
    if (!isIsoDate(t))
      throw badRequest(`The period ${name} must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`);
    return t;
  };
  return { from: bound(query?.from, 'start ("from")'), to: bound(query?.to, 'end ("to")') };
}

/** A kind of record as its routes name it. */
export interface RoutedKind {
  collection: string;
  /** The records part of the path: DELETE /api/erp/{path}/:id, GET /api/erp/{path}/print/:id. */
  path: string;
  missing: string;
}

/** Which society a found record's documents and mails are of: where it is stored, unless the kind says otherwise. */
export type SocietyOf = (found: { societyId: string; record: JsonObject }) => string;

/** A record of the caller's reach with its society, for a document or a mail. */
export async function recordWithSociety(
  store: Store,
  caller: Caller,
  kind: Pick<RoutedKind, 'collection' | 'missing'>,
  id: string,
  societyOf: SocietyOf = (found) => found.societyId,
): Promise<{ societyId: string; record: JsonObject; society: JsonObject }> {
  const found = await ownedRecord(store, caller, kind.collection, id, kind.missing);
  const societyId = societyOf(found);
  return { societyId, record: found.record, society: await readableSociety(store, caller, societyId) };
}

/** GET /api/erp/{path}/print/:id: the record's PDF, for those the policy lets print (asked first, as with deletes). */
export function printRoute(
  app: FastifyInstance,
  store: Store,
  kind: RoutedKind,
  policy: Authorizer<'print'>,
  render: (society: JsonObject, record: JsonObject) => Promise<Buffer>,
  fileName: (record: JsonObject) => string,
  societyOf?: SocietyOf,
): void {
  app.get<{ Params: { id: string } }>(
    `/api/erp/${kind.path}/print/:id`,
    { schema: { params: idParams, response: refusalReply } },
    async (request, reply): Promise<FastifyReply> => {
      policy.authorize(request.caller, 'print');
      const { society, record } = await recordWithSociety(store, request.caller, kind, request.params.id, societyOf);
      return sendFile(reply, PDF_TYPE, fileName(record), await render(society, record));
    },
  );
}

/** What a delete answers for a record that stands: nothing was deleted. */
export const NOT_DELETED = { success: true, deleted: false } as const;

/**
 * A delete of a record that is not (or no longer) here: it succeeds, and
 * leaves the device's tombstone under the caller's own owner, so a late copy
 * of an older change cannot make the record afterwards.
 */
export async function deleteAbsent(store: Store, request: FastifyRequest, collection: string, id: string) {
  const caller = request.caller;
  let owner = isPlatformCollection(collection) ? PLATFORM_OWNER : caller.user.societyId;
  if (owner !== PLATFORM_OWNER) {
    // The record's own tombstone, when the caller may reach it, names its society.
    const last = await store.lastWrite(collection, id);
    if (last && (caller.flags.isDeveloper || last.societyId === caller.user.societyId)) owner = last.societyId;
  }
  if (owner) await store.deleteRecord(collection, owner, id, actorOf(caller), request.changeOrder);
  return NOT_DELETED;
}

/**
 * DELETE /api/erp/{path}/:id for those the policy's "delete" lets through,
 * asked first so a refusal never tells whether a record exists. A replayed
 * delete of a record that is already gone still succeeds; `after` runs once
 * the record is gone (figures that depended on it).
 */
export function recordDeleteRoute(
  app: FastifyInstance,
  store: Store,
  kind: RoutedKind,
  policy: Authorizer<'delete'>,
  after?: (found: { societyId: string; record: JsonObject }, caller: Caller) => Promise<void>,
): void {
  app.delete<{ Params: { id: string } }>(
    `/api/erp/${kind.path}/:id`,
    { schema: { params: idParams, response: deleteReply }, config: { storedAnswer: () => NOT_DELETED } },
    async (request) => {
      const caller = request.caller;
      const { id } = request.params;
      policy.authorize(caller, 'delete');
      if (!(await store.getRecord(kind.collection, id))) return deleteAbsent(store, request, kind.collection, id);
      const found = await ownedRecord(store, caller, kind.collection, id, kind.missing);
      const deleted = await store.deleteRecord(
        kind.collection,
        found.societyId,
        id,
        actorOf(caller),
        request.changeOrder,
      );
      await after?.(found, caller);
      return { success: true, deleted };
    },
  );
}
