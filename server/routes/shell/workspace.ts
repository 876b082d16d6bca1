/*
 * Answers three reads: the societies a caller may see, the whole workspace of one society, and the
 * developer logins. Each handler starts from the caller on the request and limits the answer to
 * what that caller may have. The society list joins each row with totals from one cache that lives
 * as long as the plugin, while the workspace goes out as a ready-made body from `ctx.workspaces`,
 * with only its headers set here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSocietyAccess } from '../../auth/policy';
import { ROLE_DEVELOPER } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import { WORKSPACE_KEYS } from '../../db/collections';
import { notFound } from '../../errors';
import { STALE_HEADER, chosenEncoding } from '../../workspace/workspace_cache';
import { loginSchema, messageSchema, recordSchema, societyParams } from '../schemas';
import { loginView, societyView } from '../../presenters';
import { loginPolicy } from '../../auth/policies/logins';
import type { SocietyRow } from '../../db/store';
import { SocietyTotalsCache } from '../../platform/society_totals';

/**
 * One array property per name in WORKSPACE_KEYS, so a new key enters the response schema through
 * that list alone.
 */
const workspaceSchema = {
  type: 'object',
  properties: Object.fromEntries(WORKSPACE_KEYS.map((k) => [k, { type: 'array', items: recordSchema }])),
} as const;

export const workspaceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const totals = new SocietyTotalsCache(store);
  // The totals are spread last, so a field of theirs wins over one of the same name from
  // societyView.
  const withTotals = async (row: SocietyRow) => ({ ...societyView(row), ...(await totals.of(row.id)) });

  // A super administrator sees every society; everybody else only their own.
  app.get(
    '/api/erp/societies',
    { schema: { response: { 200: { type: 'array', items: recordSchema }, '4xx': messageSchema } } },
    async (request) => {
      const { user, flags } = request.caller;
      if (flags.isDeveloper) return Promise.all((await store.listSocieties()).map(withTotals));
      // A user without a society, or one whose society isn't found, gets an empty list rather than
      // an error.
      const own = user.societyId ? await store.getSociety(user.societyId) : null;
      return own ? [await withTotals(own)] : [];
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/workspace/:societyId',
    // compressed once per answer below, not by the plugin on every send
    {
      compress: false,
      decompress: false,
      schema: { params: societyParams, response: { 200: workspaceSchema, '4xx': messageSchema } },
    },
    async (request, reply) => {
      const { societyId } = request.params;
      // Comes before the read, so a caller without access is refused before any workspace is
      // looked up.
      assertSocietyAccess(request.caller, societyId);
      // Sent as built, compressed once per answer rather than once per read.
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      const got = await ctx.workspaces.read(societyId, request.caller, new Date(ctx.clock()), encoding);
      if (!got) throw notFound('This society was not found.');
      const { body, stale } = got;
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      // an earlier version while the newest is made: the engine asks again
      if (stale) reply.header(STALE_HEADER, '1');
      // With no encoding chosen the header is left out.
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(body);
    },
  );

  app.get(
    '/api/erp/developer-admins',
    { schema: { response: { 200: { type: 'array', items: loginSchema }, '4xx': messageSchema } } },
    async (request) => {
      loginPolicy.authorize(request.caller, 'listDeveloperAdmins');
      return (await store.listUsers({ role: ROLE_DEVELOPER })).map(loginView);
    },
  );
};
