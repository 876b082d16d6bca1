// Bringing a society onto the platform and keeping its profile current: the
// onboarding choices per society, the wizard's save (create or update, with
// the secretary's login, the dues rules and the payment split ids), the
// society's profile letter, and the self-service onboarding link with its
// public page.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { DIVISION_KEYS, divisionsOfText } from '../../../shared/onboarding_catalogue';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { actorOf, assertSocietyAccess, type Caller } from '../../auth/policy';
import { onboardingPolicy } from '../../auth/policies/onboarding';
import { ROLE_DEVELOPER, ROLE_SECRETARY, normRole } from '../../auth/roles';
import { displayDate, istToday } from '../../calendar';
import type { RouteOptions } from '../../context';
import { PLATFORM_OWNER } from '../../db/owners';
import type { JsonObject, SocietyRow, UserRow } from '../../db/store';
import { PDF_TYPE } from '../../documents/files';
import { badRequest, conflict, forbidden, notFound } from '../../errors';
import { checkNewPassword, requireText, text } from '../../fields';
import { DEFAULT_RULES, RULES_COLLECTION, rulesOf } from '../../finance/dues';
import { decimal } from '../../finance/figures';
import { rupees } from '../../finance/documents';
import { assertSomeSent, outboxNote, pdfAttachment, sendEach } from '../../mail/deliver';
import { distinctAddresses, looksLikeAddress } from '../../mail/recipients';
import {
  LINKS_COLLECTION,
  LINK_VALID_DAYS,
  guidedConfigOf,
  SUBMISSION_FIELDS,
  isPendingSubmission,
  linkTokenHash,
  looksLikeLinkToken,
  newLinkToken,
  profileFields,
  submissionOf,
  withBothKeyFamilies,
  type Submission,
  type SubmissionKey,
} from '../../platform/onboarding';
import { invitationPage, portalMessagePage, type Invitation, type SubmissionForm } from '../../platform/portal_page';
import { tellSecretaryOfLogin } from '../../platform/secretary_login_mail';
import { validationSentence } from '../validation';
import { sendFile } from '../files';
import { MAX_PASSWORD_LENGTH } from '../shell/login_fields';
import { S, TEXT, messageSchema, recordBody, societyParams, type JsonSchema } from '../schemas';

const DAY_MS = 86_400_000;
/** The name a link goes out under while the wizard's name field is empty. */
const DEFAULT_LINK_SOCIETY_NAME = 'New Co-op Housing Society Ltd';

/** The server as the caller's browser reached it: the base of the addresses that mails carry. */
const publicBase = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Null and an empty string pass, and the save then puts the default colour in their place. #12345
 * fails because it has five digits.
 */
const HEX = (title: string): JsonSchema => ({
  type: ['string', 'null'],
  pattern: '^(#[0-9A-Fa-f]{6})?$',
  title,
  description: 'a colour written # and six hexadecimal digits, such as #1E3A8A',
});
/**
 * The digits are an optional group, so a blank field passes and whether a mobile is required is
 * left to the handlers. Spaces around the number are accepted: " 9876543210 " passes, while 98765
 * and a number with a country prefix fail.
 */
const MOBILE = (title: string): JsonSchema => ({
  type: ['string', 'null'],
  maxLength: 20,
  pattern: '^\\s*(\\d{10})?\\s*$',
  title,
  description: 'a 10-digit mobile number such as 9876543210',
});
/**
 * As with the mobile, blank is accepted but a part is not: 4110 is refused, 411045 passes.
 */
const PINCODE: JsonSchema = {
  type: ['string', 'null'],
  maxLength: 12,
  pattern: '^\\s*(\\d{6})?\\s*$',
  title: 'The pincode',
  description: 'six digits such as 400001',
};
const DIVISIONS = S.text('The service divisions', 400);
// A submission is named by its link's record id, the hash of the link's token.
const SUBMISSION_ID: JsonSchema = {
  type: ['string', 'null'],
  pattern: '^([0-9a-f]{64})?$',
  title: 'The onboarding submission',
  description: 'the id of a submission as the console lists it',
};
const MODE = S.text('The requested mode', TEXT.short);
// Bye-laws of co-operative housing societies cap interest on arrears at 21 % a year.
const MAX_LATE_FEE_RATE = 21;

/**
 * The field rules of the wizard's save, from which submissionBody also picks its own, so a change
 * here alters what the public form accepts. The due day ends at 28 because every month has that
 * day. Blank values are mostly let through, and the handler decides which fields a create or an
 * update requires.
 */
const onboardBody = recordBody({
  name: S.text('The society name', TEXT.line),
  registrationNo: S.text('The registration number', TEXT.short),
  addressLine: S.text('The address', TEXT.line),
  city: S.text('The city', TEXT.short),
  state: S.text('The state', TEXT.short),
  pincode: PINCODE,
  contactPhone: S.phone('The society office phone'),
  contactEmail: S.email('The society official e-mail'),
  logoText: S.text('The logo text', TEXT.short),
  // a logo may come as a data URL
  logoUrl: S.text('The logo', 3_000_000),
  requestedMode: MODE,
  enabledDivisions: DIVISIONS,
  verifiedRequirements: S.text('The verified requirements', TEXT.long),
  lateFeeRate: S.number('The late payment interest (% a year)', 0, MAX_LATE_FEE_RATE),
  shareFaceValue: S.money('The share certificate face value', { above0: true }),
  billingDueDay: { type: 'integer', minimum: 1, maximum: 28, title: 'The monthly bill due day' },
  secretaryName: S.text("The secretary's name", TEXT.short),
  secretaryPhone: MOBILE("The secretary's login mobile"),
  secretaryPassword: S.text("The secretary's login password", MAX_PASSWORD_LENGTH),
  secretaryEmail: S.email("The secretary's e-mail"),
  payuMerchantId: S.text('The PayU split merchant id', TEXT.short),
  cashfreeVendorId: S.text('The Cashfree vendor id', TEXT.short),
  razorpayAccountId: S.text('The Razorpay linked account id', TEXT.short),
  whatsappMode: S.text('The WhatsApp mode', TEXT.short),
  themePrimaryHex: HEX('The theme primary colour'),
  themeAccentHex: HEX('The theme accent colour'),
  onboardingSubmissionId: SUBMISSION_ID,
});

/**
 * The schema checks the form of each address but not that there is one. That is left to the
 * handler, because either of the two is enough.
 */
const linkBody = recordBody({
  societyName: S.text('The society name', TEXT.line),
  officialEmail: S.email('The official society e-mail'),
  secretaryName: S.text("The secretary's name", TEXT.short),
  secretaryEmail: S.email("The secretary's e-mail"),
  secretaryPhone: MOBILE("The secretary's mobile"),
  requestedMode: MODE,
  enabledDivisions: DIVISIONS,
  // the quotation comes from the plan catalogue, whatever the client names
  subscriptionPlanAmount: { type: ['number', 'null'], title: 'The plan amount' },
  // the society the wizard edits, whose card then shows what its officials submit
  forSocietyId: S.optionalId('The society of the link'),
});

/**
 * What the link's page takes, checked by the wizard's own field rules, so a
 * submission the page keeps is one the wizard's save takes as it stands.
 */
const submissionBody: JsonSchema = {
  type: 'object',
  properties: Object.fromEntries(
    SUBMISSION_FIELDS.map((f) => [f.key, (onboardBody.properties as Record<string, JsonSchema>)[f.key]]),
  ),
  additionalProperties: false,
};

/**
 * The length is capped but no pattern is set, so a malformed token still reaches openLink and gets
 * a readable page instead of a validation error.
 */
const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 100 } },
  required: ['token'],
} as const;

/**
 * Fastify writes out only the properties declared for a status, so a field added to the reply must
 * be added here too or it is dropped.
 */
const onboardReply = {
  200: {
    type: 'object',
    properties: { message: { type: 'string' }, letterheadUrl: { type: 'string' }, societyId: { type: 'string' } },
  },
  '4xx': messageSchema,
  '5xx': messageSchema,
} as const;

/**
 * Used when a save leaves a colour blank, so a stored profile has both colours.
 */
const DEFAULT_THEME = { themePrimaryHex: '#1E3A8A', themeAccentHex: '#059669' };

/** The letterhead path of a society, which the wizard opens after a save. */
export const letterheadPath = (societyId: string) => `/api/erp/societies/${societyId}/letterhead-pdf`;

/** The enabled division keys as a clean list: known keys, catalogue order. */
function divisionText(value: unknown): string {
  // The test is for a substring, so the separators in the text do not matter and an unknown key
  // simply drops out. "G_AUTOMATION; A_CORE; XYZ" yields those two keys in the order of the
  // catalogue. ALL anywhere in the text yields every key, and a blank text yields an empty string.
  const t = text(value);
  return DIVISION_KEYS.filter((k) => t.includes('ALL') || t.includes(k)).join(',');
}

/**
 * What a link quotes. The price is the plan's base price together with its setup fee.
 */
interface Quote {
  planName: string;
  /**
   * Whole paise, a hundred to the rupee, so sums and comparisons stay free of fractions.
   */
  paise: number;
}

/**
 * The quoted plan of the catalogue: one that names the requested mode,
 * otherwise the lowest-priced active plan ("from"); none while the catalogue
 * is empty.
 */
export function quoteOf(plans: readonly JsonObject[], mode: string): Quote | null {
  // Each amount is rounded to whole paise before the two are added, and a missing setup fee counts
  // as 0. A price of 12,000 with a fee of 2,000 gives 1,200,000 + 200,000 = 1,400,000.
  const price = (p: JsonObject) =>
    Math.round((decimal(p.basePrice) ?? 0) * 100) + Math.round((decimal(p.setupOnboardingFee) ?? 0) * 100);
  // A plan counts as active unless it says otherwise, so records without the flag are kept. One
  // without a readable price is dropped, since it would otherwise compare as 0 and win as the
  // cheapest.
  const usable = plans.filter((p) => p.isActive !== false && p.retired !== true && decimal(p.basePrice) !== null);
  // A plan naming the mode wins even when another is cheaper. Otherwise the totals are sorted and
  // the first is taken; the sort is stable, so of two equal plans the earlier in the catalogue is
  // quoted.
  const pick = usable.find((p) => text(p.requestedMode) === mode) ?? [...usable].sort((a, b) => price(a) - price(b))[0];
  return pick ? { planName: text(pick.planName) || 'Subscription', paise: price(pick) } : null;
}

/**
 * A link starts as a record keyed by its token's hash. The public page reads it through openLink,
 * a submission marks it used, and the wizard's save marks it applied. The handlers share the
 * store, the mailer and the clock of the context, and each console route asks the policy before it
 * reads or writes.
 */
export const onboardingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, mailer } = ctx;
  // The time is read anew at each call and from the context's clock, the same one that link expiry
  // is compared with.
  const now = () => new Date(ctx.clock());

  // The rules record has the society's own id as its record id. The owner is compared as well, so
  // a record stored under that id for another owner counts as none.
  const rulesRecordOf = async (societyId: string) => {
    const found = await store.getRecord(RULES_COLLECTION, societyId);
    return found?.societyId === societyId ? found.record : null;
  };

  app.get(
    '/api/erp/societies/guided-configs',
    { schema: { response: { 200: { type: 'object', additionalProperties: true }, '4xx': messageSchema } } },
    async (request) => {
      const caller = request.caller;
      onboardingPolicy.authorize(caller, 'readConfigs');
      let societies: SocietyRow[];
      // Anyone but a developer gets at most one entry, taken from their own login and not from the
      // request. A login without a society, or whose society is gone, gets an empty object.
      if (caller.flags.isDeveloper) societies = await store.listSocieties();
      else {
        const own = caller.user.societyId ? await store.getSociety(caller.user.societyId) : null;
        societies = own ? [own] : [];
      }
      const out: JsonObject = {};
      for (const s of societies) out[s.id] = guidedConfigOf(s.data, await rulesRecordOf(s.id));
      return out;
    },
  );

  /** The society login the secretary fields are for: by the typed mobile, by the one stored, or the only one. */
  function secretaryOf(users: readonly UserRow[], typed: string, stored: string): UserRow | undefined {
    // Protected logins are left out, so a save cannot take one over. If the stored mobile is
    // 9300000001 and 9300000009 is typed, no login has the typed one, the stored one finds the
    // secretary, and the save changes that login's number. With two secretaries and no match the
    // result is undefined, which makes the save create a login.
    const secretaries = users.filter((u) => normRole(u.role) === ROLE_SECRETARY && !u.isProtected);
    return (
      secretaries.find((u) => u.phone === typed) ??
      secretaries.find((u) => stored !== '' && u.phone === stored) ??
      (secretaries.length === 1 ? secretaries[0] : undefined)
    );
  }

  /** The officials' submission that a save applied: it leaves the console's cards. */
  async function markApplied(submissionId: string, societyId: string, actor: ReturnType<typeof actorOf>) {
    // An unknown id, a record of another owner and a submission no longer pending are passed over
    // silently, because the society is already saved by then. Only the new fields are written,
    // relying on the store to keep the rest of the record.
    const found = await store.getRecord(LINKS_COLLECTION, submissionId);
    if (!found || found.societyId !== PLATFORM_OWNER || !isPendingSubmission(found.record)) return;
    await store.upsertRecord(
      LINKS_COLLECTION,
      PLATFORM_OWNER,
      { id: submissionId, appliedAt: now().toISOString(), appliedSocietyId: societyId },
      actor,
    );
  }

  /** Where a secretary or chairman may save: their own society only, whether or not the id exists. */
  function assertMaySave(caller: Caller, societyId: string): void {
    // Called before the society is looked up, so another society's id and an unused one get the
    // same refusal.
    onboardingPolicy.authorize(caller, 'update');
    if (!caller.flags.isDeveloper && societyId !== caller.user.societyId)
      throw forbidden("You can change only your own society's profile.");
  }

  app.post(
    '/api/erp/societies/guided-onboard',
    { schema: { body: onboardBody, response: onboardReply } },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      // The client's engine gives a new society its id, so a replayed create finds the society it made.
      const id = text(body.id) || randomUUID();
      assertMaySave(caller, id);
      // Whether this finds a society decides between create and update for the rest of the
      // handler. Creating asks for a further right beyond the one to update.
      const before = await store.getSociety(id);
      if (!before) onboardingPolicy.authorize(caller, 'create');
      const submissionId = text(body.onboardingSubmissionId);
      // Naming a submission needs the right to read submissions, even from a caller who may save
      // the society. It is checked here, ahead of the writes, so a refusal cannot leave a
      // half-finished save.
      if (submissionId) onboardingPolicy.authorize(caller, 'readSubmissions');

      const name = requireText(body.name, 'Please enter the Housing Society Name.');
      const secPhone = text(body.secretaryPhone);
      const secPassword = text(body.secretaryPassword);
      // An update may leave the mobile out. No login is then looked for, changed or created, and
      // only the profile and the rules are saved.
      if (!before && !secPhone)
        throw badRequest(
          "Type the Hon. Secretary's 10-digit login mobile number: it is the new society's first login.",
        );
      // A blank password means that the present one stays, so only a typed one has to meet the
      // rules.
      if (secPassword) checkNewPassword(secPassword, "The secretary's login password");

      // Everything is checked before anything is written, so a refusal leaves the society as it was.
      const users = before ? await store.listUsers({ societyId: id }) : [];
      // For a new society the user list is empty, so the target is undefined and the save goes on
      // to create the login.
      const target = secPhone ? secretaryOf(users, secPhone, text(before?.data.secretaryPhone)) : undefined;
      if (secPhone) {
        const holder = await store.getUserByPhone(secPhone);
        // The holder may be the target itself, which is the usual case when the number has not
        // changed. Any other holder, in this society or another, is a conflict.
        if (holder && holder.id !== target?.id)
          throw conflict(`Another login already uses the mobile number ${secPhone}.`);
        // No login matched, so one will be created further down, and that step hashes the typed
        // password and relies on it being there.
        if (!target && !secPassword)
          throw badRequest(
            before
              ? `Type a login password for the Hon. Secretary: no secretary login of this society has the mobile number ${secPhone} yet.`
              : "Type a login password for the Hon. Secretary: a new society's first login needs one.",
          );
      }

      const actor = actorOf(caller);
      // The body's name is replaced by the one requireText returned, so the profile and the
      // messages carry the same name.
      const profile = profileFields({ ...body, name });
      profile.enabledDivisions = divisionText(body.enabledDivisions);
      profile.themePrimaryHex = text(body.themePrimaryHex) || DEFAULT_THEME.themePrimaryHex;
      profile.themeAccentHex = text(body.themeAccentHex) || DEFAULT_THEME.themeAccentHex;
      // The order of the spreads matters. The stored fields come first so that those the wizard
      // does not send survive, the new profile overrides them, and the id is set last. The two
      // flags apply to a new society only, so an update does not reactivate one that was switched
      // off.
      const data: JsonObject = {
        ...(before?.data ?? { isActive: true, isProtected: false }),
        ...profile,
        verifiedRequirements: text(body.verifiedRequirements),
        id,
      };
      // Writes the fields under both sets of names, such as registrationNo and regNumber, so
      // screens reading either see the same value.
      await store.saveSociety(id, withBothKeyFamilies(data), undefined, actor);

      // Read before the upsert below because the wizard has no field for the grace period: an
      // existing one is carried over, and a new society gets the default. The nullish fallback
      // keeps a typed interest rate of 0 instead of replacing it.
      const oldRules = await rulesRecordOf(id);
      await store.upsertRecord(
        RULES_COLLECTION,
        id,
        {
          id,
          lateFeeRate: Number(body.lateFeeRate ?? DEFAULT_RULES.lateFeeRate),
          billingDueDay: Number(body.billingDueDay ?? DEFAULT_RULES.billingDueDay),
          gracePeriodDays: (oldRules ? rulesOf(oldRules) : DEFAULT_RULES).gracePeriodDays,
        },
        actor,
      );

      // A blank name keeps the one on the login, and a new login gets the title.
      const secName = text(body.secretaryName) || target?.fullName || 'Hon. Secretary';
      const secEmail = text(body.secretaryEmail);
      let login = '';
      if (target) {
        // A typed password equal to the present one does not count as a change. Replaying a create
        // sends the same password again, and without this comparison the replay would end the
        // secretary's sessions.
        const passwordChanged = secPassword !== '' && !(await verifyPassword(secPassword, target.passwordHash));
        await store.updateUser(
          target.id,
          {
            fullName: secName,
            phone: secPhone,
            email: secEmail || target.email,
            ...(passwordChanged ? { passwordHash: await hashPassword(secPassword) } : {}),
          },
          actor,
        );
        // Sessions opened with the old password are to end with it, so this runs after the new
        // hash is stored and only when there is one.
        if (passwordChanged) await store.deleteUserSessions(target.id, caller.sessionHash);
        login = passwordChanged ? ' The secretary signs in with the new password.' : '';
      } else if (secPhone) {
        // Reached only with a typed password, because the check above refuses a missing one when
        // no login matched.
        await store.createUser(
          {
            id: randomUUID(),
            societyId: id,
            phone: secPhone,
            passwordHash: await hashPassword(secPassword),
            role: ROLE_SECRETARY,
            fullName: secName,
            email: secEmail,
            designation: 'Hon. Society Secretary',
            flatNumber: null,
            isProtected: false,
          },
          actor,
        );
        // The mail is sent after the login exists, and the text it returns is added to the reply.
        // The password is not among the values handed to it.
        login =
          ` The Hon. Secretary signs in with the mobile number ${secPhone}.` +
          (await tellSecretaryOfLogin(mailer, {
            societyId: id,
            societyName: name,
            secretaryName: secName,
            phone: secPhone,
            email: secEmail,
            signInAddress: `${publicBase(request)}/`,
            createdBy: caller.user.fullName,
          }));
      }
      // Done last, so a save that fails earlier leaves the submission pending and it can be
      // applied again.
      if (submissionId) await markApplied(submissionId, id, actor);
      const message = before ? `The profile of ${name} was saved.${login}` : `${name} was created.${login}`;
      return { message, letterheadUrl: letterheadPath(id), societyId: id };
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/societies/:societyId/letterhead-pdf',
    { schema: { params: societyParams, response: { '4xx': messageSchema } } },
    async (request, reply) => {
      const { societyId } = request.params;
      onboardingPolicy.authorize(request.caller, 'letterhead');
      // Access is checked before the society is read, so a caller from elsewhere is refused
      // without learning whether the id exists.
      assertSocietyAccess(request.caller, societyId);
      const society = await store.getSociety(societyId);
      if (!society) throw notFound('This society was not found.');
      // The letter prints the interest rate and the due day from the dues rules, not from the
      // profile, so it shows what is stored there at the time of printing.
      const rules = rulesOf(await rulesRecordOf(societyId));
      const pdf = await ctx.documents.render('societyProfileLetter', withBothKeyFamilies(society.data), {
        issuedOn: displayDate(istToday(now())),
        lateFeeRate: rules.lateFeeRate,
        billingDueDay: rules.billingDueDay,
      });
      // A society without a name has its id in the file name instead.
      return sendFile(reply, PDF_TYPE, `society-profile_${text(society.data.name) || societyId}.pdf`, pdf);
    },
  );

  app.post(
    '/api/erp/societies/send-onboarding-link',
    {
      schema: {
        body: linkBody,
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, portalUrl: { type: 'string' } } },
          '4xx': messageSchema,
          '5xx': messageSchema,
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      onboardingPolicy.authorize(caller, 'sendLink');
      const body = request.body;
      const societyName = text(body.societyName) || DEFAULT_LINK_SOCIETY_NAME;
      // An id that finds no society is treated like none at all: the link becomes one for a new
      // society, and its form then requires the secretary's mobile.
      const forSociety = text(body.forSocietyId) ? await store.getSociety(text(body.forSocietyId)) : null;
      // When both fields hold the same address, one mail goes out. A blank field is removed by the
      // filter.
      const addresses = distinctAddresses([text(body.officialEmail), text(body.secretaryEmail)]).filter(
        looksLikeAddress,
      );
      if (addresses.length === 0)
        throw badRequest('Type the official society e-mail or the secretary e-mail: the link is mailed there.');

      const at = now();
      // Kept as milliseconds so that openLink can compare it directly with the clock; the readable
      // date is stored beside it as validUntil.
      const expiresAt = at.getTime() + LINK_VALID_DAYS * DAY_MS;
      const mode = text(body.requestedMode);
      const quote = quoteOf(await store.listRecords('saasPlans', PLATFORM_OWNER), mode);
      // The quote is in paise and is shown in rupees: 1,599,900 paise are printed as ₹15,999. With
      // an empty catalogue the text is blank, and the mail leaves out its quotation line.
      const quoteText = quote ? `${quote.planName}: ${rupees(quote.paise / 100)} + 18% GST` : '';
      // The token goes into the address, and only its hash is stored as the record id. The address
      // therefore cannot be rebuilt from the record, and a lost link has to be replaced by a new
      // one.
      const { token, hash } = newLinkToken();
      // The quotation, the dates and the sender's contact details are copied in at sending, so the
      // page keeps showing what the letter said even if the plan or the sender's login changes
      // later.
      const invite: JsonObject = {
        id: hash,
        societyName,
        forSocietyId: forSociety?.id ?? null,
        officialEmail: text(body.officialEmail),
        secretaryName: text(body.secretaryName),
        secretaryEmail: text(body.secretaryEmail),
        secretaryPhone: text(body.secretaryPhone),
        requestedMode: mode,
        enabledDivisions: divisionText(body.enabledDivisions),
        quote: quoteText,
        quotePaise: quote?.paise ?? null,
        expiresAt,
        validUntil: displayDate(istToday(new Date(expiresAt))),
        issuedOn: displayDate(istToday(at)),
        sentByName: caller.user.fullName,
        sentByPhone: caller.user.phone,
        sentByEmail: caller.user.email,
      };
      // Stored before the mail goes out, so the address already works when the first recipient
      // opens it.
      await store.upsertRecord(LINKS_COLLECTION, PLATFORM_OWNER, invite, actorOf(caller));

      const base = `${request.protocol}://${request.host}`;
      const portalUrl = `${base}/onboarding/${token}`;
      const platform = ctx.settings.platform;
      const letterhead = { name: platform.legalName || 'VASOLU', address: platform.address, email: platform.email };
      const pdf = await ctx.documents.render('onboardingInvitation', letterhead, invite);
      // Each address gets its own mail with the same letter and link. The link serves one
      // submission in total, not one for each recipient.
      const outcome = await sendEach(mailer, addresses, (to) => ({
        societyId: null,
        to,
        subject: `VASOLU onboarding invitation — ${societyName}`,
        text:
          `Dear Sir / Madam,\n\nVASOLU invites ${societyName} to join the platform. The attached letter lists the ` +
          `services requested and the documents to keep ready.\n\nSubmit the society's details through your ` +
          `self-service onboarding link (valid until ${String(invite.validUntil)}, for one submission):\n${portalUrl}\n\n` +
          (quoteText ? `Quotation: ${quoteText}\n\n` : '') +
          `With regards,\n${caller.user.fullName}\nVASOLU`,
        attachments: [pdfAttachment('VASOLU_onboarding_invitation.pdf', pdf)],
        // the link opens the invitation: the outbox keeps it only while the mail waits to go out
        secret: true,
      }));
      assertSomeSent(outcome);
      // The wording follows the delivery, so mail still waiting in the outbox is not reported as
      // sent.
      const verb = outcome.delivery === 'sent' ? 'e-mailed to' : 'queued in the outbox for';
      return {
        message: `The onboarding link for ${societyName} was ${verb} ${outcome.sent.join(' and ')}.${outboxNote(outcome.failed)}`,
        portalUrl,
      };
    },
  );

  // ---- what the officials submitted ----

  /** The platform owners (the protected developer logins) and the link's sender: who hears of a submission. */
  async function ownerAddresses(invite: JsonObject): Promise<string[]> {
    // Only the developer logins marked as protected count as owners. The addresses are trimmed and
    // then reduced to distinct ones, so an owner who sent the link personally hears of the
    // submission once.
    const developers = await store.listUsers({ role: ROLE_DEVELOPER });
    const owners = developers.filter((u) => u.isProtected).map((u) => u.email);
    const platform = ctx.settings.platform.email;
    return distinctAddresses([...owners, text(invite.sentByEmail), platform].map((a) => a.trim())).filter(
      looksLikeAddress,
    );
  }

  /** The society a link was sent for, when it is still on the platform. */
  async function linkSociety(invite: JsonObject): Promise<SocietyRow | null> {
    // A society removed since the link was sent gives null here, and the link is then handled as
    // one for a new society.
    const id = text(invite.forSocietyId);
    return id ? store.getSociety(id) : null;
  }

  app.get(
    '/api/erp/societies/onboarding-submissions',
    {
      schema: {
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'string' },
                societyId: { type: ['string', 'null'] },
                submittedAt: { type: 'string' },
                submittedOn: { type: 'string' },
                requestedMode: { type: 'string' },
                enabledDivisions: { type: 'string' },
                details: {
                  type: 'object',
                  properties: Object.fromEntries(SUBMISSION_FIELDS.map((f) => [f.key, { type: 'string' }])),
                },
              },
            },
          },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      onboardingPolicy.authorize(request.caller, 'readSubmissions');
      // Links that are not pending, such as those whose submission has been applied, are left out
      // here.
      const links = (await store.listRecords(LINKS_COLLECTION, PLATFORM_OWNER)).filter(isPendingSubmission);
      const out = [];
      for (const link of links) {
        const society = await linkSociety(link);
        out.push({
          id: text(link.id),
          societyId: society?.id ?? null,
          submittedAt: text(link.submittedAt),
          submittedOn: displayDate(istToday(new Date(text(link.submittedAt)))),
          requestedMode: text(link.requestedMode),
          enabledDivisions: text(link.enabledDivisions),
          details: submissionOf(link.submission as JsonObject),
        });
      }
      // The times are ISO strings in UTC with a fixed width, so comparing them as text puts the
      // oldest submission first.
      return out.sort((a, b) => a.submittedAt.localeCompare(b.submittedAt));
    },
  );

  // ---- the public page of a link ----

  const notValid = () => ({
    status: 404,
    page: portalMessagePage('This onboarding link is not valid.', 'Please check the link in your e-mail.'),
  });
  const usedPage = (usedAt: string) =>
    portalMessagePage(
      'This onboarding link has been used.',
      `The society's details were submitted through it on ${displayDate(istToday(new Date(usedAt)))}. Ask the platform for a new link if you need one.`,
    );

  /** The link's record, or the page that says why it cannot be used. */
  async function openLink(
    token: string,
  ): Promise<{ invite: JsonObject; hash: string } | { page: string; status: number }> {
    // The format is checked first, so arbitrary text is turned away without a hash or a store
    // lookup.
    if (!looksLikeLinkToken(token)) return notValid();
    const hash = linkTokenHash(token);
    const found = await store.getRecord(LINKS_COLLECTION, hash);
    if (!found || found.societyId !== PLATFORM_OWNER) return notValid();
    const invite = found.record;
    // Use is checked before expiry, so a link that was used and has since run out still tells the
    // officials that their details arrived.
    if (invite.usedAt) return { status: 410, page: usedPage(String(invite.usedAt)) };
    // The link is already closed at the very millisecond of its expiry. A record whose time is
    // missing gives NaN, which this comparison does not treat as expired.
    if (Number(invite.expiresAt) <= ctx.clock())
      return {
        status: 410,
        page: portalMessagePage(
          'This onboarding link has expired.',
          `It was valid until ${String(invite.validUntil)}. Ask the platform for a new link.`,
        ),
      };
    return { invite, hash };
  }

  // Copies just the fields the page shows, so the record's id, and later the submission, do not
  // reach the template through it.
  const asInvitation = (invite: JsonObject): Invitation => ({
    societyName: text(invite.societyName),
    secretaryName: text(invite.secretaryName),
    requestedMode: text(invite.requestedMode),
    enabledDivisions: text(invite.enabledDivisions),
    quote: text(invite.quote),
    validUntil: text(invite.validUntil),
    contactName: text(invite.sentByName),
    contactPhone: text(invite.sentByPhone),
    contactEmail: text(invite.sentByEmail),
  });

  /**
   * What the form asks and requires: the save's own rules, so the name always,
   * and the secretary's mobile for a society not yet on the platform, whose
   * first login it becomes.
   */
  async function formOf(invite: JsonObject, values: Partial<Submission>): Promise<SubmissionForm> {
    // Looked up at each request, so what is required follows the present state and not the one at
    // sending.
    const existing = await linkSociety(invite);
    const required = new Set<SubmissionKey>(existing ? ['name'] : ['name', 'secretaryPhone']);
    // The payment split ids belong to the online services, so a link without that division does
    // not ask for them.
    const showSplitIds = divisionsOfText(text(invite.enabledDivisions)).has('H_ONLINE_SERVICES');
    return { values, required, showSplitIds };
  }

  /** What the owner typed in the link box, as the form's first values. */
  const prefillOf = (invite: JsonObject): Partial<Submission> => ({
    name: text(invite.societyName) === DEFAULT_LINK_SOCIETY_NAME ? '' : text(invite.societyName),
    contactEmail: text(invite.officialEmail),
    secretaryName: text(invite.secretaryName),
    secretaryEmail: text(invite.secretaryEmail),
    secretaryPhone: text(invite.secretaryPhone),
  });

  // Every page of a link goes out through here. The address holds the token and the form holds
  // personal details, so the answer is not to be cached, indexed or passed on as a referrer. The
  // content policy admits inline styles and a form posting to the same origin and nothing else, so
  // a script or outside image added to the page would not load.
  const page = (reply: import('fastify').FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(html);

  app.get<{ Params: { token: string } }>(
    '/onboarding/:token',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const opened = await openLink(request.params.token);
      // The presence of a page marks the refusal, and past this line the compiler knows that the
      // invitation is there.
      if ('page' in opened) return page(reply, opened.status, opened.page);
      const form = await formOf(opened.invite, prefillOf(opened.invite));
      return page(reply, 200, invitationPage(asInvitation(opened.invite), form));
    },
  );

  // The page's form is posted as a browser posts forms; only this route reads
  // that encoding, so the JSON routes still refuse a form post.
  await app.register(async (portal) => {
    // The parser is registered on this nested instance, and Fastify keeps it from the routes
    // outside. A field sent twice keeps its last value: name=A&name=B gives B.
    portal.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // Opening the page uses nothing up (mail scanners open links too); a
    // submission does, once. The link's token in the address is what
    // authorises the post: no session or cookie is read, so a page elsewhere
    // cannot post in the officials' name without knowing the token.
    portal.post<{ Params: { token: string } }>(
      '/onboarding/:token',
      { schema: { params: tokenParams } },
      async (request, reply) => {
        // The link is checked again on the post, since it may have been used or have expired while
        // the form stood open.
        const opened = await openLink(request.params.token);
        if ('page' in opened) return page(reply, opened.status, opened.page);
        const { invite, hash } = opened;
        const body = (request.body ?? {}) as JsonObject;
        // The raw strings are taken before validation, so a refused form returns what was typed,
        // spaces included. A field that was not sent becomes an empty string.
        const typed = Object.fromEntries(
          SUBMISSION_FIELDS.map((f) => [f.key, typeof body[f.key] === 'string' ? String(body[f.key]) : '']),
        ) as Submission;
        // Shows the same form again with the sentence and the field it concerns. Nothing is
        // written, so the link stays open for another try.
        const refuse = async (message: string, field: SubmissionKey | null) => {
          const form = await formOf(invite, typed);
          return page(reply, 400, invitationPage(asInvitation(invite), { ...form, refusal: { message, field } }));
        };

        // Validated here rather than in the route's schema, so a refusal comes back as the filled
        // form instead of a JSON error.
        const validate = request.compileValidationSchema(submissionBody, 'body');
        if (!validate(body)) {
          const error = validate.errors![0] as Parameters<typeof validationSentence>[0];
          // The path of the error names the field: "/pincode" splits into an empty part and
          // pincode. An error on the body as a whole has an empty path, and the sentence is then
          // shown without a field.
          const key = error.instancePath.split('/')[1] as SubmissionKey | undefined;
          return refuse(validationSentence(error, 'body'), key ?? null);
        }
        const submission = submissionOf(body);
        const form = await formOf(invite, submission);
        // The schema lets blanks pass, so required fields are checked separately, on the values as
        // submissionOf returns them. The name comes first in the set, so it is reported before the
        // mobile.
        for (const key of form.required) {
          if (submission[key]) continue;
          return refuse(
            key === 'name'
              ? 'Please enter the Housing Society Name.'
              : "Type the Hon. Secretary's 10-digit mobile number: it becomes the society's first login.",
            key,
          );
        }

        // The use and the submission are one write, made while no other
        // submission of this link runs: a second one, however close, finds it used.
        const submittedAt = now().toISOString();
        // The record is read again inside the exclusive section because the check in openLink ran
        // outside it. Of two posts at once, the first finds no usedAt, writes and returns null;
        // the second then finds the time and returns it, which leads to the 410 page. The key
        // contains the hash, so submissions of different links do not wait for each other.
        const usedBefore = await store.exclusive(`onboarding-link:${hash}`, async () => {
          const again = await store.getRecord(LINKS_COLLECTION, hash);
          if (!again || again.record.usedAt) return text(again?.record.usedAt) || submittedAt;
          // One write sets both the use and the submission, so neither can be stored without the
          // other. The actor has no user id, since the officials are not signed in.
          await store.upsertRecord(
            LINKS_COLLECTION,
            PLATFORM_OWNER,
            { id: hash, usedAt: submittedAt, submittedAt, submission },
            { userId: null, name: submission.name, role: 'onboarding link' },
          );
          return null;
        });
        if (usedBefore) return page(reply, 410, usedPage(usedBefore));

        // The mail is prepared only after the submission is stored, so those who read it find the
        // submission waiting in the console.
        const society = await linkSociety(invite);
        // Fields left blank are omitted, so each line of the mail carries a value, such as
        // "Registration Number: MUM/HSG/55/2019".
        const lines = SUBMISSION_FIELDS.filter((f) => submission[f.key]).map((f) => `${f.label}: ${submission[f.key]}`);
        await sendEach(mailer, await ownerAddresses(invite), (to) => ({
          societyId: null,
          to,
          subject: `Onboarding details submitted — ${submission.name}`,
          text:
            `The officials of ${submission.name} submitted their details through the onboarding link ` +
            `on ${displayDate(istToday(new Date(submittedAt)))}:\n\n${lines.join('\n')}\n\n` +
            `Nothing has been applied. In the console, ${
              society ? `the card of ${text(society.data.name) || submission.name}` : 'the card of the submission'
            } offers "Review & Apply Submitted Details": the onboarding wizard opens filled with them, ` +
            `and they are applied when you save it.\n\nVASOLU`,
        }));

        // The name stored at sending is used, so the officials read the same contact as in their
        // invitation.
        const contact = text(invite.sentByName) || 'The platform team';
        return page(
          reply,
          200,
          portalMessagePage(
            "Thank you — your society's details were submitted.",
            `${contact} will review the details of ${submission.name} and set up the society; the Hon. Secretary is told when the login is ready.`,
          ),
        );
      },
    );
  });
};
