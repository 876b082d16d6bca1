// Registering a society with its first secretary, and removing one: the
// platform super administrator's console.
import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { refuseInstallationDefault } from '../../auth/default_passwords';
import { hashPassword } from '../../auth/passwords';
import { actorOf } from '../../auth/policy';
import { societyPolicy } from '../../auth/policies/societies';
import { ROLE_SECRETARY } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import { saveSocietyRecord } from '../../db/societies';
import type { JsonObject } from '../../db/store';
import { badRequest, conflict, forbidden } from '../../errors';
import { checkNewPassword, requireText, text } from '../../fields';
import { societyView } from '../../presenters';
import { S, TEXT, deleteReply, idParams, messageSchema, recordBody, recordSchema } from '../schemas';
import { MAX_PASSWORD_LENGTH } from '../shell/login_fields';

// A logo is typed as an address or pasted as an image's data URL.
const LOGO_PATTERN = '^\\s*((https?://|data:image/)\\S*)?\\s*$';
// A Google app password: sixteen lower-case letters, shown in groups of four.
const APP_PASSWORD_PATTERN = '^\\s*([a-z]{4}\\s?){4}\\s*$|^\\s*$';

/**
 * Checks form, not presence: the patterns written out here let null and blank through, and the
 * handler then insists on the fields it needs. A PIN code of " 400001 " passes and "4000" does
 * not; an app password passes as "abcd efgh ijkl mnop" or without the spaces.
 */
const createBody = recordBody({
  name: S.text('The society name', TEXT.line),
  regNumber: S.text('The registration number', TEXT.short),
  address: S.text('The postal address', TEXT.line),
  city: S.text('The city', TEXT.short),
  state: S.text('The state', TEXT.short),
  pinCode: {
    type: ['string', 'null'],
    pattern: '^\\s*(\\d{6})?\\s*$',
    title: 'The PIN code',
    description: 'six digits, such as 400001',
  },
  contactNo: S.phone('The contact phone'),
  email: S.email('The official society e-mail'),
  logoText: S.text('The logo text', TEXT.short),
  logoUrl: {
    type: ['string', 'null'],
    maxLength: 1_000_000,
    pattern: LOGO_PATTERN,
    title: 'The logo image',
    description: 'an https:// address or a data:image/ URL',
  },
  smtpEmail: S.email('The society mail ID'),
  smtpAppPassword: {
    type: ['string', 'null'],
    maxLength: 40,
    pattern: APP_PASSWORD_PATTERN,
    title: 'The mail app password',
    description: 'the 16 lower-case letters of a Google app password',
  },
  adminName: S.text("The secretary's full name", TEXT.short),
  adminPhone: S.phone("The secretary's login mobile"),
  adminPassword: S.text('The initial password', MAX_PASSWORD_LENGTH),
  adminRole: { ...S.oneOf('The first login role', [ROLE_SECRETARY]), description: `"${ROLE_SECRETARY}"` },
});

/**
 * Ignores case, so "pun/hsg/12" equals "PUN/HSG/12". Only the first argument goes through text,
 * because it comes from a stored record whose field may hold anything.
 */
const sameReg = (a: unknown, b: string) => text(a).toLowerCase() === b.toLowerCase();

/**
 * Both routes keep one order: authorize the caller, answer a request whose work is already done,
 * check what forbids the change, and only then write.
 */
export const societyAdminRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, secrets, installation } = ctx;

  app.post(
    '/api/erp/societies',
    {
      schema: {
        body: createBody,
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, society: recordSchema } },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      // The result is not used, so a refusal stops the handler only by throwing. It comes before
      // the first read, so a refused caller isn't told whether an id exists.
      societyPolicy.authorize(caller, 'create');
      const body: JsonObject = request.body;

      // The engine gives the request an id and may send it twice; the second
      // time finds the society the first made and changes nothing.
      const id = text(body.id) || randomUUID();
      // Has to run before the duplicate checks below: a replay would otherwise meet its own
      // registration number and mobile there and be answered with a conflict. A body without an id
      // gets a new one each time, so sending it again is not recognised as a replay.
      const existing = await store.getSociety(id);
      if (existing)
        return { message: `${text(existing.data.name)} is already registered.`, society: societyView(existing) };

      const name = requireText(body.name, 'Please enter the society registered name.');
      const regNumber = requireText(body.regNumber, 'Please enter the registration number.');
      // Catches a number left at its prefix: "PUN/HSG/" is refused, "PUN/HSG/12" goes on.
      if (/\/$/.test(regNumber)) throw badRequest('Please complete the registration number.');
      const adminName = requireText(body.adminName, "Please enter the secretary's full name.");
      const adminPhone = requireText(body.adminPhone, "Please enter the secretary's login mobile.");
      const adminPassword = text(body.adminPassword);
      if (!adminPassword) throw badRequest('Please enter an initial password for the secretary.');
      // Both password checks run before anything is stored, so a refused password leaves no
      // society to take back.
      checkNewPassword(adminPassword, 'The initial password');
      refuseInstallationDefault(adminPassword, installation, 'The initial password');

      const societies = await store.listSocieties();
      // A stored record may hold its number under either key, so both are compared; the record
      // built below fills both with the same value.
      if (societies.some((s) => sameReg(s.data.regNumber, regNumber) || sameReg(s.data.registrationNo, regNumber)))
        throw conflict(`Another society is already registered as ${regNumber}.`);
      // Asked before the society is saved, so a mobile already in use gets a clear message and
      // needs no undoing.
      if (await store.getUserByPhone(adminPhone))
        throw conflict(`Another login already uses the mobile number ${adminPhone}.`);

      // The record is built key by key, so an extra key in the body is not stored. The initial
      // password is left out too and reaches the store only as a hash on the login. Spaces in the
      // app password are dropped: "abcd efgh ijkl mnop" is kept as "abcdefghijklmnop".
      const t = (key: string) => text(body[key]);
      // Both key families: the console and the letterhead read one, the onboarding screens the other.
      const record: JsonObject = {
        id,
        name,
        regNumber,
        registrationNo: regNumber,
        address: t('address'),
        addressLine: t('address'),
        city: t('city'),
        state: t('state'),
        pinCode: t('pinCode'),
        pincode: t('pinCode'),
        contactNo: t('contactNo'),
        contactPhone: t('contactNo'),
        email: t('email'),
        contactEmail: t('email'),
        logoText: t('logoText'),
        logoUrl: t('logoUrl'),
        smtpEmail: t('smtpEmail'),
        smtpAppPassword: t('smtpAppPassword').replace(/\s+/g, ''),
        secretaryName: adminName,
        secretaryPhone: adminPhone,
        isActive: true,
        isProtected: false,
      };
      const actor = actorOf(caller);
      // Saved ahead of the login, which points to it through societyId. This stays outside the
      // try, as the undo is meant for a society that this request has just stored; hashing the
      // password is inside, so a failure there is undone as well.
      await saveSocietyRecord(store, secrets, id, record, actor);
      try {
        await store.createUser(
          {
            id: randomUUID(),
            societyId: id,
            phone: adminPhone,
            passwordHash: await hashPassword(adminPassword),
            role: ROLE_SECRETARY,
            fullName: adminName,
            email: t('email'),
            designation: 'Hon. Society Secretary',
            flatNumber: null,
            isProtected: false,
          },
          actor,
        );
      } catch (err) {
        // A society without its secretary could not be run: take it back.
        await store.deleteSociety(id, actor);
        // Thrown again after the undo, so the caller sees why the login failed instead of a
        // success message.
        throw err;
      }
      // Read back so the reply shows the society as the store holds it, the same source the replay
      // answer uses. The non-null mark below relies on the save having just succeeded.
      const saved = await store.getSociety(id);
      return {
        message: `${name} is registered; its secretary signs in with ${adminPhone}.`,
        society: societyView(saved!),
      };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/erp/societies/:id',
    { schema: { params: idParams, response: deleteReply } },
    async (request) => {
      societyPolicy.authorize(request.caller, 'delete');
      const society = await store.getSociety(request.params.id);
      // A replayed delete of a society that is already gone still succeeds.
      if (!society) return { success: true, deleted: false };
      // Only a literal true protects; a missing flag or the string "true" does not. Societies
      // registered above start with false and so can be deleted.
      if (society.data.isProtected === true) throw forbidden('This society is protected and cannot be deleted.');
      // Passes on the store's own result, so deleted tells whether this request did the removing,
      // while success is true on both paths.
      const deleted = await store.deleteSociety(society.id, actorOf(request.caller));
      return { success: true, deleted };
    },
  );
};
