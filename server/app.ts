import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { callerOf, type Caller } from './auth/policy';
import { SecretBox } from './auth/secret_box';
import { SESSION_COOKIE, hashSessionToken, readCookie } from './auth/sessions';
import { FailureThrottle } from './auth/throttle';
import type { AppContext } from './context';
import { ForeignRecordError, PhoneTakenError, type Store } from './db/store';
import { HttpError, badRequest, unauthorized } from './errors';
import { Mailer } from './mail/mailer';
import { signInRoutes } from './routes/shell/sign_in';
import { workspaceRoutes } from './routes/shell/workspace';
import { loginRoutes } from './routes/shell/logins';
import { unitRoutes } from './routes/units/units';
import { moneyRoutes } from './routes/finance/money';
import { financeReportRoutes } from './routes/finance/reports';
import { financeMailRoutes } from './routes/finance/mails';
import { staffRoutes } from './routes/operations/staff';
import { nocRoutes } from './routes/noc/nocs';
import { complaintRoutes } from './routes/operations/complaints';
import { gateRoutes } from './routes/operations/gate';
import { noticeRoutes } from './routes/operations/notices';
import { meetingRoutes } from './routes/operations/meetings';
import type { ServerSettings } from './settings';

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
  store: Store;
  secrets: SecretBox;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  clock?: () => number;
}

const SESSION_TOUCH_MS = 60_000;

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
const BODY_LIMIT = 12 * 1024 * 1024;

/** Builds the app without listening; tests and main.ts listen on it. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  const clock = options.clock ?? Date.now;
  const ctx: AppContext = {
    settings: options.settings,
    store: options.store,
    secrets: options.secrets,
    mailer: options.mailer ?? new Mailer(options.settings, options.store, options.secrets, (m) => app.log.error(m)),
    throttle: new FailureThrottle(clock),
    clock,
  };
  app.decorateRequest('caller', null as unknown as Caller);

  // The client's engine sends body-less actions as a small JSON body, often
  // without a Content-Type. Any body is read as JSON when it is JSON; a body
  // declared as JSON that is not is refused, anything else counts as empty.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const declared = /^\s*application\/([\w.+-]*\+)?json\b/i.test(request.headers['content-type'] ?? '');
      if (declared) done(badRequest('The request body is not valid JSON.'), undefined);
      else done(null, {});
    }
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  // One guard for the whole API: a valid session, read afresh from the store.
  // It goes by the route that matched, not by the raw URL, which may spell
  // the same path in other ways (percent-encoded letters).
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (!(route ?? decodedPath(request.url)).startsWith('/api/')) return;
    if (request.routeOptions.config?.public) return;
    const token = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (!token) throw unauthorized();
    const hash = hashSessionToken(token);
    const session = await ctx.store.getSession(hash);
    const now = clock();
    const idleMs = ctx.settings.sessionIdleMinutes * 60_000;
    const maxMs = ctx.settings.sessionMaxHours * 3_600_000;
    if (!session || now - session.lastSeenAt > idleMs || now - session.createdAt > maxMs) {
      if (session) await ctx.store.deleteSession(hash);
      throw unauthorized('Your session has expired. Please sign in again.');
    }
    const user = await ctx.store.getUser(session.userId);
    if (!user) throw unauthorized();
    if (now - session.lastSeenAt > SESSION_TOUCH_MS) await ctx.store.touchSession(hash, now);
    request.caller = callerOf(user, hash);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error instanceof ForeignRecordError || error instanceof PhoneTakenError) return reply.code(409).send({ message: error.message });
    const e = error as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) return reply.code(400).send({ message: `The request is not valid: ${e.message}` });
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ message: e.message ?? 'The request was refused.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'The server could not complete this request. Please try again later.' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(signInRoutes, { ctx });
  await app.register(workspaceRoutes, { ctx });
  await app.register(loginRoutes, { ctx });
  await app.register(unitRoutes, { ctx });
  await app.register(moneyRoutes, { ctx });
  await app.register(financeReportRoutes, { ctx });
  await app.register(financeMailRoutes, { ctx });
  await app.register(staffRoutes, { ctx });
  await app.register(nocRoutes, { ctx });
  await app.register(complaintRoutes, { ctx });
  await app.register(gateRoutes, { ctx });
  await app.register(noticeRoutes, { ctx });
  await app.register(meetingRoutes, { ctx });

  const clientDir = ctx.settings.clientDir;
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  }
  return { app, ctx };
}
