import type { FastifyPluginAsync } from 'fastify';
import { assertSocietyAccess } from '../../auth/policy';
import { ROLE_DEVELOPER } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import { WORKSPACE_KEYS, WORKSPACE_RECORD_LISTS } from '../../db/collections';
import { notFound } from '../../errors';
import { duesBookOf } from '../../finance/dues';
import { staffTextWithDays } from '../../operations/staff_figures';
import { loginSchema, messageSchema, recordSchema, societyParams } from '../schemas';
import { loginView, societyView } from '../../presenters';
import { loginPolicy } from '../../auth/policies/logins';
import { isResident, mayReachUnit } from '../../auth/policies/units';
import { isResidentRole } from '../../../shared/resident_units';
import type { JsonObject } from '../../db/store';

const workspaceSchema = {
  type: 'object',
  properties: Object.fromEntries(WORKSPACE_KEYS.map((k) => [k, { type: 'array', items: recordSchema }])),
} as const;

export const workspaceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // A super administrator sees every society; everybody else only their own.
  app.get(
    '/api/erp/societies',
    { schema: { response: { 200: { type: 'array', items: recordSchema }, '4xx': messageSchema } } },
    async (request) => {
      const { user, flags } = request.caller;
      if (flags.isDeveloper) return (await store.listSocieties()).map(societyView);
      const own = user.societyId ? await store.getSociety(user.societyId) : null;
      return own ? [societyView(own)] : [];
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/workspace/:societyId',
    { schema: { params: societyParams, response: { 200: workspaceSchema, '4xx': messageSchema } } },
    async (request, reply) => {
      const { societyId } = request.params;
      assertSocietyAccess(request.caller, societyId);
      if (!(await store.getSociety(societyId))) throw notFound('This society was not found.');
      const now = new Date(ctx.clock());
      const [texts, allUsers, dues] = await Promise.all([
        store.listRecordTexts(WORKSPACE_RECORD_LISTS, societyId),
        store.listUsers({ societyId }),
        duesBookOf(store, societyId, now),
      ]);
      // A resident gets their own flats and shops only, as their units tab
      // shows them, and of the logins the office's and their own: other
      // owners' phones, e-mails and dues stay with the office bearers.
      const caller = request.caller;
      const resident = isResident(caller);
      if (resident)
        texts.set(
          'units',
          texts.get('units')!.filter((t) => mayReachUnit(caller, JSON.parse(t) as JsonObject)),
        );
      const users = resident ? allUsers.filter((u) => u.id === caller.user.id || !isResidentRole(u.role)) : allUsers;
      // The stored records are JSON already; they are joined as they are
      // instead of being parsed and written out again. Only units are read,
      // to give their dues as of today, and staff contracts, to count their
      // days to renewal as of today.
      const asOfNow: Record<string, (t: string) => string> = {
        units: (t) => dues.unitText(t),
        staff: (t) => staffTextWithDays(t, now),
      };
      // NOCs carry owners' phones and dues: only those who issue them see them.
      const hidden = (key: string) => key === 'nocs' && !request.caller.flags.canAccessNoc;
      const listText = (key: string) =>
        hidden(key) ? '' : (asOfNow[key] ? texts.get(key)!.map(asOfNow[key]) : texts.get(key)!).join(',');
      const parts = WORKSPACE_KEYS.map((key) =>
        key === 'societyUsers'
          ? `"societyUsers":${JSON.stringify(users.map(loginView))}`
          : `"${key}":[${listText(key)}]`,
      );
      return reply.type('application/json; charset=utf-8').send(`{${parts.join(',')}}`);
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
