// The order of a record's changes as the device that made them: every write
// the client's engine sends names its device and the change's number in that
// device's sequence (first try and every replay alike). A copy that arrives
// after a later change of the same record from the same device, or a second
// time, is not applied: it is answered as the record now stands and marked
// superseded, so the engine drops it from its queue without a refusal.
//
// The headers are read once here for every request; the check that counts is
// the store's, in the record's own transaction. The early look (assertInOrder)
// only spares a superseded write the work before it: a number, a mail.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { assertSocietyAccess } from '../auth/policy';
import { PLATFORM_OWNER } from '../db/owners';
import { SupersededWrite, UNORDERED, isOvertaken, type ChangeOrder, type JsonObject, type Store } from '../db/store';
import { badRequest } from '../errors';

export const DEVICE_HEADER = 'x-vasolu-device';
export const CHANGE_HEADER = 'x-vasolu-change';
export const SUPERSEDED_HEADER = 'x-vasolu-superseded';

/** What a superseded write of a deleted record is answered. */
export const TOMBSTONE_ANSWER = Object.freeze({ success: true, deleted: true, superseded: true });

// A random id the device made once (a UUID); room to spare, nothing that
// could break a log line or a query.
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,99}$/;
const CHANGE_NUMBER = /^[1-9][0-9]{0,15}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** Where this request's write stands in its device's sequence; UNORDERED without the headers. */
    changeOrder: ChangeOrder;
  }
  interface FastifyContextConfig {
    /**
     * The route's answer for its record as it stands, given to a write that
     * is superseded; without it the record itself is the answer.
     */
    storedAnswer?: (record: JsonObject, request: FastifyRequest) => unknown;
  }
}

/** The order a request's headers give; a header that is there but malformed is refused. */
export function changeOrderOf(headers: FastifyRequest['headers']): ChangeOrder {
  const device = headers[DEVICE_HEADER];
  const change = headers[CHANGE_HEADER];
  if (device === undefined && change === undefined) return UNORDERED;
  if (device === undefined || change === undefined)
    throw badRequest('A change needs both headers X-Vasolu-Device and X-Vasolu-Change, or neither.');
  if (typeof device !== 'string' || !DEVICE_ID.test(device))
    throw badRequest(
      'The header X-Vasolu-Device must be a device id of 1 to 100 letters, digits, dots, dashes, colons or underscores.',
    );
  const n = typeof change === 'string' && CHANGE_NUMBER.test(change) ? Number(change) : NaN;
  if (!Number.isSafeInteger(n))
    throw badRequest(`The header X-Vasolu-Change must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER}.`);
  return { device, change: n };
}

/** Reads the headers of every write, after the session guard. */
export function readChangeOrders(app: FastifyInstance): void {
  app.decorateRequest('changeOrder', null as unknown as ChangeOrder);
  // a plain hook: it waits on nothing, and every request passes it
  app.addHook('onRequest', (request, _reply, done) => {
    const reads = request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
    try {
      request.changeOrder = reads ? UNORDERED : changeOrderOf(request.headers);
    } catch (error) {
      return done(error as Error);
    }
    done();
  });
}

/** The answer to a superseded write: 200, marked, with the record as it stands (or its tombstone). */
export async function answerSuperseded(
  request: FastifyRequest,
  reply: FastifyReply,
  error: SupersededWrite,
): Promise<FastifyReply> {
  reply.code(200).header(SUPERSEDED_HEADER, '1');
  if (error.current === null)
    return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send(TOMBSTONE_ANSWER);
  const answer = request.routeOptions.config?.storedAnswer;
  return reply.send(answer ? await answer(error.current, request) : error.current);
}

/**
 * Throws SupersededWrite, before anything is drawn or sent, when the
 * request's device already made this change of the record or a later one.
 * `owner` is whom the record is filed under; when the route cannot tell (a
 * change by id of a record that may be gone), the last write's own owner,
 * if the caller may reach it.
 */
export async function assertInOrder(
  store: Store,
  request: FastifyRequest,
  collection: string,
  id: string,
  owner?: string,
): Promise<void> {
  const order = request.changeOrder;
  if (order.device === null) return;
  const last = await store.lastWrite(collection, id);
  if (!last) return;
  if (owner === undefined) {
    if (last.societyId !== PLATFORM_OWNER) {
      try {
        assertSocietyAccess(request.caller, last.societyId);
      } catch {
        return; // the route refuses it as it would anyway
      }
    }
    owner = last.societyId;
  }
  if (!isOvertaken(await store.deviceChange(collection, id, order.device), owner, order)) return;
  const found = await store.getRecord(collection, id);
  throw new SupersededWrite(found && found.societyId === owner ? found.record : null);
}
