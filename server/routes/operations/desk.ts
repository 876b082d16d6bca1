// What the desk records (complaints, gate entries, notices, meetings, staff
// contracts) share: the society-checked upsert and look-up, the texts of
// a body, and mails to all owners or to the caller alone.
import type { FastifyRequest } from 'fastify';
import { actorOf, type Caller } from '../../auth/policy';
import type { Authorizer } from '../../auth/policies/policy';
import type { AppContext } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import {
  assertSomeSent,
  deliver,
  mailedTo,
  outboxNote,
  ownAddress,
  queuedNote,
  sendEach,
  type Delivery,
} from '../../mail/deliver';
import type { MailMessage } from '../../mail/mailer';
import { ownerAddresses } from '../../mail/recipients';
import { prepareWrite, recordWithSociety } from '../records';
import { S } from '../schemas';

export interface DeskKind {
  /** The record collection, named as in the workspace answer. */
  collection: 'complaints' | 'gateLogs' | 'notices' | 'meetings' | 'staff';
  /** The records part of the request paths: /api/erp/{path}, /api/erp/{path}/print/:id. */
  path: string;
  missing: string;
}

/** A body value kept exactly as typed; numbers count as their digits, anything else as empty. */
export const sentText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The text keys a write carries, as sent. A key the body leaves out keeps its
 * stored value on an edit and is empty on a new record.
 */
export function sentTexts(body: JsonObject, keys: readonly string[], stored: JsonObject | null): JsonObject {
  const out: JsonObject = {};
  for (const k of keys) {
    if (body[k] !== undefined) out[k] = sentText(body[k]);
    else if (!stored) out[k] = '';
  }
  return out;
}

/** A write of a record by id, as the kind's policy allows; `build` gives the keys to store. */
export async function upsertDesk(
  ctx: AppContext,
  request: FastifyRequest,
  kind: DeskKind,
  policy: Authorizer<'write'>,
  body: JsonObject,
  build: (stored: JsonObject | null, now: Date) => JsonObject,
): Promise<JsonObject> {
  const {
    owner: societyId,
    id,
    stored,
    order,
  } = await prepareWrite(ctx, request, policy, 'write', kind.collection, body);
  const record: JsonObject = { ...build(stored, new Date(ctx.clock())), id, societyId };
  if (!stored && typeof body.createdAt === 'string') record.createdAt = body.createdAt;
  return (await ctx.store.upsertRecord(kind.collection, societyId, record, actorOf(request.caller), order)).record;
}

/** A record of the caller's society with its society, for a document or a mail. */
export const deskRecord = (ctx: AppContext, caller: Caller, kind: DeskKind, id: string) =>
  recordWithSociety(ctx.store, caller, kind, id);

/** `?onlyEmail=...` asks for a copy to the caller; whatever it names, the copy goes to the caller's registered address. */
export const copyQuery = {
  type: 'object',
  properties: { onlyEmail: S.text('The copy address ("onlyEmail")', 254) },
  additionalProperties: false,
} as const;

export interface CopyQuery {
  onlyEmail?: string;
}

/** What a mail carries, as its answer names it: `{ what: 'The notice "Water cut"' }`; `many` for "were". */
export interface MailedThing {
  what: string;
  many?: boolean;
}

/** "{what} was e-mailed to {to}.", or queued for {to} when the mails only wait in the outbox. */
export const mailedSentence = (thing: MailedThing, delivery: Delivery, to: string, mails = 1): string =>
  `${thing.what} ${thing.many ? 'were' : 'was'} ${mailedTo(delivery)} ${to}.${queuedNote(delivery, mails > 1)}`;

/** One mail per owner address of the society's units; the answer counts them. */
export async function mailAllOwners(
  ctx: AppContext,
  societyId: string,
  thing: MailedThing,
  build: (to: string) => MailMessage,
): Promise<{ message: string }> {
  const owners = ownerAddresses(await ctx.store.listRecords('units', societyId));
  if (owners.length === 0)
    throw badRequest("Nothing was sent: no owner of the society's flats and shops has an e-mail address on record.");
  const outcome = await sendEach(ctx.mailer, owners, build);
  assertSomeSent(outcome);
  const n = outcome.sent.length;
  const to = `${n} ${n === 1 ? 'owner' : 'owners'}`;
  return { message: mailedSentence(thing, outcome.delivery, to, n) + outboxNote(outcome.failed) };
}

export async function mailCopyToMe(
  ctx: AppContext,
  caller: Caller,
  thing: MailedThing,
  build: (to: string) => MailMessage,
): Promise<{ message: string }> {
  const me = ownAddress(caller);
  return { message: mailedSentence(thing, await deliver(ctx.mailer, build(me)), `you at ${me}`) };
}
