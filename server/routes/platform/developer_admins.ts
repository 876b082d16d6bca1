// Adding a developer admin. Listing them is the shell's read (shell/workspace.ts);
// profile, password and removal go through the login routes (shell/logins.ts).
import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { refuseInstallationDefault } from '../../auth/default_passwords';
import { hashPassword } from '../../auth/passwords';
import { actorOf } from '../../auth/policy';
import { developerAdminPolicy } from '../../auth/policies/developer_admins';
import { ROLE_DEVELOPER, normRole } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import { conflict } from '../../errors';
import { checkNewPassword, requireText, text } from '../../fields';
import { loginView } from '../../presenters';
import { loginSchema, messageSchema, recordBody } from '../schemas';
import { loginFields as f } from '../shell/login_fields';

/**
 * Registers one route, whose handler works in a fixed order: role, replay, field checks, mobile
 * number, then creation. Nothing is written until all of them have passed.
 */
export const developerAdminRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, installation } = ctx;

  app.post(
    '/api/erp/developer-admins',
    {
      schema: {
        body: recordBody({
          fullName: f.fullName,
          phone: f.phone('The mobile number'),
          password: f.password('The password'),
          designation: f.designation,
          email: f.email,
        }),
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, user: loginSchema } },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      developerAdminPolicy.authorize(caller, 'create');
      const body = request.body;
      // A replay (same id) finds the admin the first request made.
      const id = text(body.id) || randomUUID();
      const existing = await store.getUser(id);
      if (existing) {
        // Only a developer admin without a society counts as a replay. Any other login under this
        // id gives a conflict, so its details are not returned.
        if (existing.societyId !== null || normRole(existing.role) !== ROLE_DEVELOPER)
          throw conflict('This id belongs to another login.');
        // Leaves before the field checks, so a replay changes nothing, even if it carries another
        // name or password.
        return { message: `${existing.fullName} is already a developer admin.`, user: loginView(existing) };
      }
      const fullName = requireText(body.fullName, 'Please enter the full name.');
      const phone = requireText(body.phone, 'Please enter the mobile number.');
      const password = text(body.password);
      checkNewPassword(password, 'The password');
      // Both password checks work on the plain text, so they have to come before it is hashed
      // below.
      refuseInstallationDefault(password, installation);
      // The lookup names no society, so a mobile number used by a login in any society is refused
      // here too.
      if (await store.getUserByPhone(phone)) throw conflict(`Another login already uses the mobile number ${phone}.`);
      // The null society and ROLE_DEVELOPER are the pair the replay check above looks for; if
      // either changed here alone, a repeated request would end in a conflict. isProtected is
      // false, so another admin can later remove this one.
      const user = await store.createUser(
        {
          id,
          societyId: null,
          phone,
          passwordHash: await hashPassword(password),
          role: ROLE_DEVELOPER,
          fullName,
          email: text(body.email),
          designation: text(body.designation) || 'Platform Engineer',
          flatNumber: null,
          isProtected: false,
        },
        actorOf(caller),
      );
      return { message: `${user.fullName} is now a developer admin.`, user: loginView(user) };
    },
  );
};
