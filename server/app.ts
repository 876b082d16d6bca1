import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Caller } from './auth/policy';
import { SecretBox } from './auth/secret_box';
import { clientCacheControl } from './client_files';
import { checkSession } from './auth/session_check';
import { FailureThrottle, RequestLimit } from './auth/throttle';
import type { AppContext } from './context';
import { WrongOwnerError } from './db/owners';
import { ForeignRecordError, PhoneTakenError, SupersededWrite, type Store } from './db/store';
import { DocumentRenderer } from './documents/renderer';
import { HttpError, badRequest, unauthorized } from './errors';
import { Mailer } from './mail/mailer';
import { answerSuperseded, readChangeOrders } from './routes/change_order';
import { ROUTE_PLUGINS } from './routes/index';
import { schemaErrorFormatter } from './routes/validation';
import { jsonDepthExceeds } from './routes/body_limits';
import type { ServerSettings } from './settings';
import { mergeInstallationSettings, type InstallationSettings } from '../shared/installation_settings';
import { WorkspaceCache } from './workspace/workspace_cache';
import { QuickReads } from './routes/shell/quick_reads';
import { AnsweredOnly } from './request_log';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the /api guard on every route that is not public. */
    caller: Caller;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in and password reset). */
    public?: boolean;
  }
}

export interface AppOptions {
  settings: ServerSettings;
  /** Empty settings when not given. */
  installation?: InstallationSettings;
  store: Store;
  secrets: SecretBox;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  clock?: () => number;
}

// Room for the office views of a few large societies and some residents' views.
const WORKSPACE_CACHE_BYTES = 192 * 1024 * 1024;
// Enough for a person who mistyped or missed a mail; few enough that nobody can flood a mailbox.
const RESET_CODES_PER_HOUR = 3;

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
// A request body is at most this large and this deeply nested; the largest
// real ones are records with a logo as a data URL.
const BODY_LIMIT = 4 * 1024 * 1024;
const BODY_DEPTH = 32;
const JSON_TYPE = /^\s*application\/([\w.+-]*\+)?json\b/i;

/** What the parser gives a route for a body that was not sent as JSON. */
const NOT_JSON = Object.freeze({ notJson: true });

/** Builds the app without listening; tests and main.ts listen on it. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  let quick: QuickReads | null = null;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new AnsweredOnly(),
    bodyLimit: BODY_LIMIT,
    // Types are checked as sent: "0x1F" is no number, null no zero. Keys a
    // body schema does not list are dropped before the route sees them.
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: true,
        verbose: true,
        allErrors: false,
      },
    },
    schemaErrorFormatter,
    // The server as the framework makes it, with its timeouts; a cached
    // workspace read at hand is answered before the framework's routing.
    serverFactory: (handler, options) => {
      const made = options as { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number };
      const server = createServer((req, res) => {
        const societyId = quick?.societyOf(req);
        if (!quick || !societyId) return handler(req, res);
        let answered: boolean | Promise<boolean>;
        try {
          answered = quick.answer(req, res, societyId);
        } catch {
          return handler(req, res);
        }
        if (answered === true) return;
        if (answered === false) return handler(req, res);
        answered.then(
          (done) => done || handler(req, res),
          () => handler(req, res),
        );
      });
      server.keepAliveTimeout = made.keepAliveTimeout ?? 72_000;
      server.requestTimeout = made.requestTimeout ?? 0;
      server.setTimeout(made.connectionTimeout ?? 0);
      return server;
    },
  });
  const clock = options.clock ?? Date.now;
  const ctx: AppContext = {
    settings: options.settings,
    installation: options.installation ?? mergeInstallationSettings({}),
    store: options.store,
    secrets: options.secrets,
    mailer: options.mailer ?? new Mailer(options.settings, options.store, options.secrets, (m) => app.log.error(m)),
    throttles: {
      signIn: new FailureThrottle(options.store, 'sign-in', clock),
      resetCode: new FailureThrottle(options.store, 'reset-code', clock),
      currentPassword: new FailureThrottle(options.store, 'current-password', clock),
      resetRequests: new RequestLimit(options.store, 'reset-requests', RESET_CODES_PER_HOUR, 60 * 60_000, clock),
      resetMails: new RequestLimit(options.store, 'reset-mails', RESET_CODES_PER_HOUR, 60 * 60_000, clock),
    },
    documents: new DocumentRenderer({ timeLimitMs: options.settings.renderTimeLimitSeconds * 1000 }),
    workspaces: new WorkspaceCache(options.store, { maxBytes: WORKSPACE_CACHE_BYTES }),
    clock,
  };
  const quickReads = new QuickReads(ctx, () => app.log);
  quick = quickReads;
  app.addHook('preClose', (done) => {
    quickReads.closing = true;
    done();
  });
  app.addHook('onClose', () => ctx.documents.close());
  // JSON and the client's files go out compressed to a browser that takes it;
  // PDFs and workbooks are compressed in themselves and go out as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  app.decorateRequest('caller', null as unknown as Caller);

  // Every API route declares what it takes: its path parameters, and a body
  // that lists its keys. A route that does not is a mistake of ours, caught
  // when the app is built rather than by the first odd request.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const schema = (route.schema ?? {}) as { params?: unknown; body?: { additionalProperties?: unknown } };
    if (route.url.includes('/:') && !schema.params)
      throw new Error(`${route.url} does not declare its path parameters.`);
    if (schema.body && schema.body.additionalProperties !== false)
      throw new Error(`${route.url} takes a body of any keys.`);
  });

  // The client's engine sends body-less actions as a small JSON body, often
  // without a Content-Type: they read any body, as JSON when it is JSON.
  // A route that declares a body takes only a JSON object sent as JSON, so a
  // form post, plain text or an empty body never becomes a blank record.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    const declared = JSON_TYPE.test(request.headers['content-type'] ?? '');
    if (text.trim() === '') return done(null, declared ? undefined : NOT_JSON);
    if (jsonDepthExceeds(text, BODY_DEPTH))
      return done(badRequest(`The request body is nested more than ${BODY_DEPTH} levels deep.`), undefined);
    try {
      const parsed: unknown = JSON.parse(text);
      done(null, declared ? parsed : request.routeOptions.schema?.body ? NOT_JSON : parsed);
    } catch {
      if (declared) done(badRequest('The request body is not valid JSON.'), undefined);
      else done(null, NOT_JSON);
    }
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const wantsBody = request.routeOptions.schema?.body !== undefined;
    if (wantsBody && (request.body === undefined || request.body === null || request.body === NOT_JSON)) {
      return done(
        badRequest(
          'This request needs its fields as a JSON object, sent with the header Content-Type: application/json.',
        ),
      );
    }
    if (request.body === undefined || request.body === null || request.body === NOT_JSON) request.body = {};
    done();
  });

  // One guard for the whole API: a valid session, read afresh from the store.
  // It goes by the route that matched, not by the raw URL, which may spell
  // the same path in other ways (percent-encoded letters).
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (!(route ?? decodedPath(request.url)).startsWith('/api/')) return;
    if (request.routeOptions.config?.public) return;
    const check = await checkSession(ctx, request.headers.cookie, clock());
    if ('caller' in check) {
      request.caller = check.caller;
      return;
    }
    if (check.refused === 'no-session') throw unauthorized();
    if (check.hash) await ctx.store.deleteSession(check.hash);
    throw unauthorized('Your session has expired. Please sign in again.');
  });
  // Where each write stands in its device's sequence, for the records it writes.
  readChangeOrders(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof SupersededWrite) return answerSuperseded(request, reply, error);
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error instanceof ForeignRecordError || error instanceof PhoneTakenError)
      return reply.code(409).send({ message: error.message });
    if (error instanceof WrongOwnerError) return reply.code(409).send({ message: error.message });
    const e = error as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) return reply.code(400).send({ message: e.message });
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ message: e.message ?? 'The request was refused.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'The server could not complete this request. Please try again later.' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });

  for (const routes of ROUTE_PLUGINS) await app.register(routes, { ctx });

  const clientDir = ctx.settings.clientDir;
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', clientCacheControl(clientDir, file)),
    });
  }
  return { app, ctx };
}
