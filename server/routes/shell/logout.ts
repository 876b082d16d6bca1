import type { FastifyPluginAsync } from 'fastify';
import { SESSION_COOKIE, hashSessionToken, readCookie, sessionCookie } from '../../auth/sessions';
import type { RouteOptions } from '../../context';
import { messageReply } from '../schemas';

export const SIGNED_OUT = 'Signed out.';

export const logoutRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Open to anybody: signing out twice, or after the session expired, is not
  // an error, and the answer never tells whether a session existed.
  app.post(
    '/api/erp/logout',
    { config: { public: true }, schema: { response: messageReply } },
    async (request, reply) => {
      const token = readCookie(request.headers.cookie, SESSION_COOKIE);
      if (token) await ctx.store.deleteSession(hashSessionToken(token));
      reply.header('set-cookie', sessionCookie('', 0));
      reply.header('cache-control', 'no-store');
      return { message: SIGNED_OUT };
    },
  );
};
