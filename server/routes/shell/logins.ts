/*
 * Registers the routes that create, delete and edit logins and change their passwords. In each
 * handler the policy and field checks come before the write to the store, and they refuse by
 * throwing, so a refused request leaves the login as it was. Creating and deleting may be repeated
 * by the client without a second effect. The two routes that can give an existing login a new
 * password store its hash first and end that login's sessions afterwards.
 */
import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { assertSocietyAccess, type Caller } from '../../auth/policy';
import { assertMayDeleteLogin, assertMayEditLogin, loginPolicy } from '../../auth/policies/logins';
import { assertMayRemoveDeveloperAdmin } from '../../auth/policies/developer_admins';
import { ROLE_DEVELOPER, SOCIETY_ROLES, normRole } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import type { UserChanges, UserRow } from '../../db/store';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../../errors';
import { isResidentRole, residentKeysOf } from '../../../shared/resident_units';
import { checkNewPassword, requireText, text } from '../../fields';
import { actionBody, deleteReply, idParams, loginSchema, messageSchema, recordBody } from '../schemas';
import { loginView } from '../../presenters';
import { actorOf } from '../../auth/policy';
import { loginFields as f } from './login_fields';

// The client sends this id when the dialog had no target.
const NO_TARGET = '00000000-0000-0000-0000-000000000000';

/**
 * Returns the normalised role, not the text that was sent, so the stored value compares equal to
 * the entries of SOCIETY_ROLES. Anything outside that list is refused, and the message quotes the
 * value as the client wrote it.
 */
function societyRole(value: unknown): string {
  const role = normRole(value);
  if (!SOCIETY_ROLES.includes(role)) throw badRequest(`"${text(value)}" is not a role a society login can have.`);
  return role;
}

export const loginRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, throttles } = ctx;

  // A resident's phone, name and flat number decide which flats they read, so
  // the office sets them: a resident's own edit may leave them as they are
  // (or change only their case and blanks), never change them.
  function assertOwnFlatKeysKept(caller: Caller, target: UserRow, changes: UserChanges): void {
    // The role looked at is the stored one, so a role sent in the same request cannot switch this
    // check off. Somebody else's edit of a resident passes here, having been judged by
    // assertMayEditLogin.
    if (caller.user.id !== target.id || !isResidentRole(target.role)) return;
    const before = residentKeysOf(target);
    // The changes are laid over the stored row, so a field that was not sent compares equal to
    // itself. Comparing keys instead of the raw text is what lets a change of case or blanks
    // through.
    const after = residentKeysOf({ ...target, ...changes });
    // Each entry is either false or the label for the message, and the filter keeps the labels in
    // this order.
    const changed = [
      before.flatNumber !== after.flatNumber && 'flat / shop number',
      before.fullName !== after.fullName && 'name',
      before.phone !== after.phone && 'login mobile number',
    ].filter((k): k is string => k !== false);
    if (changed.length === 0) return;
    // With three labels this gives "flat / shop number, name and login mobile number"; with two,
    // the part before "and" is a single label and no comma appears.
    const what = changed.length === 1 ? changed[0] : `${changed.slice(0, -1).join(', ')} and ${changed.at(-1)}`;
    const one = changed.length === 1;
    throw forbidden(
      `Your ${what} ${one ? 'ties' : 'tie'} your login to your flat: only the Secretary can change ` +
        `${one ? 'it' : 'them'}, so nothing was saved.`,
    );
  }

  // Finds the login to change, by id first and by phone only when the id is blank or NO_TARGET. An
  // id that matches nothing is answered as not found even if a phone was sent too, so a stale id
  // never falls through to a different login.
  async function targetOf(userId: unknown, phone?: unknown): Promise<UserRow> {
    const id = text(userId);
    let target: UserRow | null = null;
    if (id && id !== NO_TARGET) target = await store.getUser(id);
    else if (text(phone)) target = await store.getUserByPhone(text(phone));
    else throw badRequest('Choose the login to change.');
    if (!target) throw notFound('This login was not found.');
    return target;
  }

  app.post(
    '/api/erp/society-users',
    {
      schema: {
        // Name, phone and password are checked by the route, which answers a
        // blank one with its own sentence.
        body: recordBody(
          {
            fullName: f.fullName,
            phone: f.phone('The mobile number'),
            password: f.password('The password'),
            role: f.societyRole,
            designation: f.designation,
            email: f.email,
            flatNumber: f.flatNumber,
          },
          ['role'],
        ),
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, user: loginSchema } },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      // A caller who belongs to no society has no default here and must name one.
      const societyId = text(body.societyId) || caller.user.societyId;
      if (!societyId) throw badRequest('Choose the society for this login.');
      // Asked before the society is looked up, so a caller refused here does not learn whether
      // that society exists.
      assertSocietyAccess(caller, societyId);
      loginPolicy.authorize(caller, 'create');
      if (!(await store.getSociety(societyId))) throw notFound('This society was not found.');

      // The engine gives every new login an id and may send it twice; the
      // second time it finds the login made the first time and changes nothing.
      const id = text(body.id) || randomUUID();
      // Comes ahead of the field checks below, so a replay gets the first login back even if its
      // phone is by now taken, which it is: by that very login.
      const existing = await store.getUser(id);
      if (existing) {
        // Without this, a known id would return the view of a login from a society other than the
        // one the access check covered.
        if (existing.societyId !== societyId) throw conflict('This login belongs to another society.');
        return { message: `The login for ${existing.fullName} already exists.`, user: loginView(existing) };
      }
      const fullName = requireText(body.fullName, 'Please enter the full name.');
      const phone = requireText(body.phone, 'Please enter the mobile number.');
      const password = text(body.password);
      checkNewPassword(password, 'The password');
      const role = societyRole(body.role);
      // Checked before the password is hashed, so a number in use is answered without that work.
      if (await store.getUserByPhone(phone)) throw conflict(`Another login already uses the mobile number ${phone}.`);
      // Only the hash of the password is stored. isProtected is fixed here, so no field of the
      // request can create a protected login, and a blank flat number becomes null.
      const user = await store.createUser(
        {
          id,
          societyId,
          phone,
          passwordHash: await hashPassword(password),
          role,
          fullName,
          email: text(body.email),
          designation: text(body.designation),
          flatNumber: text(body.flatNumber) || null,
          isProtected: false,
        },
        actorOf(caller),
      );
      return { message: `Login created for ${user.fullName}.`, user: loginView(user) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/erp/users/:id',
    {
      schema: {
        params: idParams,
        response: deleteReply,
      },
    },
    async (request) => {
      // The general right to delete is checked before the lookup, so a caller without it gets the
      // same refusal whether or not the id exists.
      loginPolicy.authorize(request.caller, 'delete');
      const target = await store.getUser(request.params.id);
      // A replayed delete of a login that is already gone still succeeds.
      if (!target) return { success: true, deleted: false };
      assertMayDeleteLogin(request.caller, target);
      // The policy gets the number of developer logins as it stands before the delete, so the
      // target is still counted if it is one of them.
      assertMayRemoveDeveloperAdmin(target, (await store.listUsers({ role: ROLE_DEVELOPER })).length);
      const deleted = await store.deleteUser(target.id, actorOf(request.caller));
      return { success: true, deleted };
    },
  );

  app.post(
    '/api/erp/users/update-profile',
    {
      schema: {
        // callerUserId and callerPhone are dropped: the caller is the session's user.
        body: actionBody({
          targetUserId: f.targetUserId,
          fullName: f.fullName,
          phone: f.phone('The login mobile number'),
          email: f.email,
          role: f.anyRole,
          designation: f.designation,
          flatNumber: f.flatNumber,
          newPassword: f.password('The new password'),
        }),
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, user: loginSchema } },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      // No phone is handed over, so a blank id or NO_TARGET ends in the request to choose a login.
      const target = await targetOf(body.targetUserId);
      assertMayEditLogin(caller, target);

      // Holds only what was sent: an undefined field stays out and keeps its stored value. A blank
      // is a value of its own, which clears the email, designation or flat number but is refused
      // for the name and phone.
      const changes: UserChanges = {};
      if (body.fullName !== undefined) changes.fullName = requireText(body.fullName, 'The full name cannot be empty.');
      if (body.phone !== undefined) changes.phone = requireText(body.phone, 'The login mobile number cannot be empty.');
      if (body.email !== undefined) changes.email = text(body.email);
      if (body.designation !== undefined) changes.designation = text(body.designation);
      // A flat number sent for a login without a society is ignored, not refused.
      if (body.flatNumber !== undefined && target.societyId !== null)
        changes.flatNumber = text(body.flatNumber) || null;
      // Both sides are normalised, so a form that sends the unchanged role back needs no right to
      // assign roles, and the stored role is not rewritten.
      if (body.role !== undefined && normRole(body.role) !== normRole(target.role)) {
        if (target.societyId === null) throw badRequest("A developer admin's role cannot be changed.");
        loginPolicy.authorize(caller, 'assignRole');
        changes.role = societyRole(body.role);
      }
      // Runs once the phone, name and flat number are all gathered and before anything is written.
      // That makes the "nothing was saved" in its message true for the whole request, including
      // fields a resident may change.
      assertOwnFlatKeysKept(caller, target, changes);
      // The target's own number is skipped, because the lookup would find the target itself and
      // report a conflict.
      if (changes.phone && changes.phone !== target.phone && (await store.getUserByPhone(changes.phone))) {
        throw conflict(`Another login already uses the mobile number ${changes.phone}.`);
      }
      // A blank new password means the old one stays.
      const newPassword = text(body.newPassword);
      if (newPassword) {
        checkNewPassword(newPassword);
        changes.passwordHash = await hashPassword(newPassword);
      }
      const updated = await store.updateUser(target.id, changes, actorOf(caller), 'update-profile');
      // Must follow the update. If the sessions ended first, a sign-in with the old password could
      // slip in between and its session would outlive the change. The caller's session hash goes
      // along so that the store can tell that session from the others.
      if (changes.passwordHash) await store.deleteUserSessions(target.id, caller.sessionHash);
      return { message: 'Profile updated successfully.', user: loginView(updated) };
    },
  );

  app.post(
    '/api/erp/users/change-password',
    {
      schema: {
        body: actionBody({
          targetUserId: f.targetUserId,
          targetPhone: f.phone('The login mobile number'),
          currentPassword: f.password('The current password'),
          newPassword: f.password('The new password'),
        }),
        response: { 200: messageSchema, '4xx': messageSchema },
      },
    },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      const target = await targetOf(body.targetUserId, body.targetPhone);
      assertMayEditLogin(caller, target);
      const newPassword = text(body.newPassword);
      // Checked before the current password, so an unacceptable new one does not count as a failed
      // try.
      checkNewPassword(newPassword);
      // Everybody but a super administrator or secretary proves the current
      // password when changing their own.
      const self = caller.user.id === target.id;
      // For somebody else's login the edit right checked above is enough, and no current password
      // is asked for.
      if (self && !caller.flags.isDeveloper && !caller.flags.isSecretary) {
        const throttle = throttles.currentPassword;
        // The throttle is asked before the password is verified, so while it refuses, even the
        // correct password gets 429.
        const refusal = await throttle.refusal(target.id);
        if (refusal) throw new HttpError(429, refusal);
        if (!(await verifyPassword(text(body.currentPassword), target.passwordHash))) {
          // The failure is recorded before the answer goes out, so the next try already meets the
          // higher count.
          await throttle.fail(target.id);
          throw badRequest('The current password is incorrect.');
        }
        await throttle.succeed(target.id);
      }
      await store.updateUser(
        target.id,
        { passwordHash: await hashPassword(newPassword) },
        actorOf(caller),
        'change-password',
      );
      // Ends the sessions after the new hash is stored, for the same reason as in update-profile.
      await store.deleteUserSessions(target.id, caller.sessionHash);
      return { message: 'Password updated successfully.' };
    },
  );
};
