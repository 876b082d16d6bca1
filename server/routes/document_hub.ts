// The routes every document hub shares: the society's list, issuing a
// numbered document (the server numbers it, works its figures out, stores it
// and answers with a message and the link to its PDF), and the documents'
// PDF and spreadsheet links. A hub is a description of its kinds; the steps
// around them (scope, policy, replay, numbering) are written here once.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { actorOf, type Caller } from '../auth/policy';
import type { Authorizer } from '../auth/policies/policy';
import { istToday, seriesNumber } from '../calendar';
import type { AppContext, RouteOptions } from '../context';
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { sendFile } from './files';
import { ownedRecord, prepareWrite, readableSociety } from './records';
import { idParams, recordReply, refusalReply, societyParams, type JsonSchema, type Schema } from './schemas';

/** What an issue step has to hand: who asks, for which society, and the server's own date. */
export interface IssueContext {
  ctx: AppContext;
  caller: Caller;
  societyId: string;
  society: JsonObject;
  /** The record's id: the request's own, so a replay finds it. */
  id: string;
  /** The checked body (undeclared keys are gone). */
  body: JsonObject;
  now: Date;
  /** The Indian date of `now`, YYYY-MM-DD. */
  today: string;
}

/**
 * What an issue step hands back: the document's series and its record, given
 * its number. The number is drawn as the record is written, in one transaction.
 */
export interface NumberedDocument {
  /** The series' prefix: the number reads PREFIX/2026-27/0001, in today's financial year. */
  prefix: string;
  /** The record to store, with its number; runs inside the write, so it waits for nothing. */
  record(docNumber: string): JsonObject;
  /** A correction: the society's record it replaces, which keeps its id and its number (no number is drawn). */
  replaces?: { id: string; docNumber: string };
}

export interface HubIssue<A extends string> {
  /** POST path. */
  path: string;
  collection: string;
  action: A;
  body: Schema<JsonObject>;
  /**
   * The document to store, with the server's figures; refuses a request that
   * lacks what the document needs with a 400 and its message.
   */
  build(issue: IssueContext): Promise<NumberedDocument>;
  /** The reply's message for the stored record (also on a replay). */
  message(record: JsonObject): string;
  /** The record's own PDF, when the hub opens one after issuing. */
  pdfUrl?(record: JsonObject): string;
  /**
   * Builds of this kind in one society run one after another, so that a
   * check against the society's earlier documents (a share range) also sees
   * one issued a moment before.
   */
  serial?: boolean;
}

export interface FileAnswer {
  type: string;
  fileName: string;
  content: Buffer;
}

/** GET path/:id (and the suffix, when it has one): a file of one stored record. */
export interface HubRecordFile<A extends string> {
  path: string;
  /** What follows the id in the path, such as "/pdf". */
  suffix?: string;
  collection: string;
  action: A;
  missing: string;
  file(ctx: AppContext, society: JsonObject, record: JsonObject, societyId: string): Promise<FileAnswer>;
}

/** GET path/:societyId: a file of the society's records (a report, a register, an export). */
export interface HubSocietyFile<A extends string> {
  path: string;
  action: A;
  query?: JsonSchema;
  /** `caller` for a file whose content depends on who asks (a part only some roles may read). */
  file(
    ctx: AppContext,
    society: JsonObject,
    societyId: string,
    query: JsonObject,
    now: Date,
    caller: Caller,
  ): Promise<FileAnswer>;
}

export interface DocumentHub<A extends string> {
  policy: Authorizer<A>;
  /** GET path/:societyId answers the hub's read. */
  list: {
    path: string;
    action: A;
    read(ctx: AppContext, caller: Caller, societyId: string, now: Date): Promise<unknown>;
  };
  issues: readonly HubIssue<A>[];
  recordFiles?: readonly HubRecordFile<A>[];
  societyFiles?: readonly HubSocietyFile<A>[];
}

/** The reply of an issue: the record with the message and, where it has one, the PDF link. */
function issueReply<A extends string>(kind: HubIssue<A>, record: JsonObject): JsonObject {
  return { ...record, message: kind.message(record), ...(kind.pdfUrl ? { pdfUrl: kind.pdfUrl(record) } : {}) };
}

function issueRoute<A extends string>(app: FastifyInstance, ctx: AppContext, hub: DocumentHub<A>, kind: HubIssue<A>) {
  const { store } = ctx;
  // A copy of an issue its device already sent is answered as a replay is.
  const options = {
    schema: { body: kind.body, response: recordReply },
    config: { storedAnswer: (record: JsonObject) => issueReply(kind, record) },
  };
  app.post(kind.path, options, async (request) => {
    const caller = request.caller;
    const body = request.body;
    const first = await prepareWrite(ctx, request, hub.policy, kind.action, kind.collection, body);
    const issueNew = async (societyId: string): Promise<JsonObject> => {
      const society = await readableSociety(store, caller, societyId);
      const now = new Date(ctx.clock());
      const today = istToday(now);
      const built = await kind.build({ ctx, caller, societyId, society, id: first.id, body, now, today });
      if (built.replaces) {
        const { id, docNumber } = built.replaces;
        const record = { ...built.record(docNumber), id, societyId };
        return issueReply(kind, (await store.upsertRecord(kind.collection, societyId, record, actorOf(caller))).record);
      }
      // the number stays the record's: a replay racing its first copy draws no second one
      const saved = await store.upsertNumberedRecord(
        {
          collection: kind.collection,
          societyId,
          id: first.id,
          series: seriesNumber(built.prefix, today),
          build: (n) => ({ ...built.record(seriesNumber(built.prefix, today, n)), id: first.id, societyId }),
          order: first.order,
        },
        actorOf(caller),
      );
      return issueReply(kind, saved.record);
    };
    // Presses of one request wait for each other, in every process; a serial
    // kind's issues in one society all do (one lock, never two nested).
    const lock = kind.serial ? `hub:${kind.collection}@${first.owner}` : `hub:${kind.collection}/${first.id}`;
    return store.exclusive(lock, async () => {
      // A replay of a document already issued answers it as it stands: no new number.
      const stored = first.stored ?? (await store.getRecord(kind.collection, first.id))?.record ?? null;
      if (stored) return issueReply(kind, stored);
      return issueNew(first.owner);
    });
  });
}

export function documentHubRoutes<A extends string>(hub: DocumentHub<A>): FastifyPluginAsync<RouteOptions> {
  return async (app, { ctx }) => {
    const { store } = ctx;

    for (const kind of hub.issues) issueRoute(app, ctx, hub, kind);

    for (const file of hub.recordFiles ?? [])
      app.get<{ Params: { id: string } }>(
        `${file.path}/:id${file.suffix ?? ''}`,
        { schema: { params: idParams, response: refusalReply } },
        async (request, reply) => {
          hub.policy.authorize(request.caller, file.action);
          const found = await ownedRecord(store, request.caller, file.collection, request.params.id, file.missing);
          const society = await readableSociety(store, request.caller, found.societyId);
          const answer = await file.file(ctx, society, found.record, found.societyId);
          return sendFile(reply, answer.type, answer.fileName, answer.content);
        },
      );

    for (const file of hub.societyFiles ?? [])
      app.get<{ Params: { societyId: string }; Querystring: JsonObject }>(
        `${file.path}/:societyId`,
        {
          schema: {
            params: societyParams,
            ...(file.query ? { querystring: file.query } : {}),
            response: refusalReply,
          },
        },
        async (request, reply) => {
          hub.policy.authorize(request.caller, file.action);
          const societyId = request.params.societyId;
          const society = await readableSociety(store, request.caller, societyId);
          const query = request.query ?? {};
          const answer = await file.file(ctx, society, societyId, query, new Date(ctx.clock()), request.caller);
          return sendFile(reply, answer.type, answer.fileName, answer.content);
        },
      );

    app.get<{ Params: { societyId: string } }>(
      `${hub.list.path}/:societyId`,
      { schema: { params: societyParams } },
      async (request) => {
        hub.policy.authorize(request.caller, hub.list.action);
        const societyId = request.params.societyId;
        await readableSociety(store, request.caller, societyId);
        return hub.list.read(ctx, request.caller, societyId, new Date(ctx.clock()));
      },
    );
  };
}

/** A file name of a document number or id: letters, digits, dots and dashes only. */
export function fileNameOf(prefix: string, numberOrId: unknown, extension: string): string {
  const safe = text(numberOrId).replace(/[^A-Za-z0-9.-]+/g, '_') || 'document';
  return `${prefix}_${safe}.${extension}`;
}
