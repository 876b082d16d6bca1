// The commercial hub's server: the dashboard of the caller's scope, the
// pricing plans, the licence of each society and its certificate.
import type { FastifyPluginAsync } from 'fastify';
import { actorOf, assertSocietyAccess, type Caller } from '../../auth/policy';
import { saasPolicy } from '../../auth/policies/commercial_saas';
import { istToday } from '../../calendar';
import type { AppContext, RouteOptions } from '../../context';
import { PLATFORM_OWNER } from '../../db/owners';
import type { JsonObject } from '../../db/store';
import { PDF_TYPE } from '../../documents/files';
import { SocietyTotalsCache } from '../../platform/society_totals';
import { badRequest, notFound } from '../../errors';
import { text } from '../../fields';
import { decimal } from '../../finance/figures';
import {
  EMPTY_OVERVIEW,
  EMPTY_REVENUE,
  auditRecords,
  overviewOf,
  revenueOf,
  societyEntry,
  type SocietyEntry,
} from '../../commercial_saas/dashboard';
import {
  DEPLOYMENTS,
  FEATURE_TIERS,
  LICENCES,
  LICENCE_CLASSES,
  LICENCE_STATUSES,
  SELLING_MODELS,
  newLicenceKey,
  termsRefusal,
} from '../../commercial_saas/licences';
import { PLANS, planInUse, planRefusal } from '../../commercial_saas/plans';
import { sendFile } from '../files';
import { NOT_DELETED, deleteAbsent, prepareWrite } from '../records';
import { INVOICES } from '../gateways/invoices';
import { S, TEXT, actionBody, idParams, recordBody, recordReply, refusalReply, type JsonSchema } from '../schemas';

/**
 * Every count is a whole number from 0 to 10,000,000. A field that needs a tighter ceiling spreads
 * this schema and overrides maximum, as the licence's grace period does with 365.
 */
const count = (title: string): JsonSchema => ({ type: 'integer', minimum: 0, maximum: 10_000_000, title });
const rupees = (title: string) => S.money(title);
const percent = (title: string) => S.number(title, 0, 100);

/**
 * Only the code, the title, the selling model and the base price must be sent. The other fields
 * may be missing, and the save route leaves a missing one missing instead of filling it in.
 */
const planBody = recordBody(
  {
    planCode: S.text('The plan code', 40),
    planName: S.text('The plan title'),
    sellingModel: S.oneOf('The selling model', SELLING_MODELS),
    tierLevel: S.text('The feature tier', TEXT.short),
    deploymentType: S.oneOf('The deployment', DEPLOYMENTS),
    basePrice: rupees('The base price'),
    setupOnboardingFee: rupees('The setup / onboarding fee'),
    annualAmcFee: rupees('The annual AMC / support fee'),
    annualDiscountPct: percent('The annual discount (%)'),
    permittedSocieties: count('The permitted societies'),
    permittedUnits: count('The maximum units / flats'),
    permittedUsers: count('The permitted users'),
    updatesMonths: count('The included updates (months)'),
    supportMonths: count('The included support (months)'),
    gracePeriodDays: count('The grace period (days)'),
    includedModules: S.text('The included modules', TEXT.long),
    termsNote: S.text('The licence and hosting terms', TEXT.long),
  },
  ['planCode', 'planName', 'sellingModel', 'basePrice'],
);

/**
 * Dates travel as short text. The licence route passes its three dates to termsRefusal before
 * anything is stored.
 */
const date = (title: string) => S.text(title, 20);

/**
 * The route that takes this body builds the stored record field by field, so a property added here
 * is not saved until it is added there too. Neither id nor createdAt is read by it: the record's
 * id comes from the existing licence or from the society. expiryDate is stored under another name,
 * subscriptionExpiry.
 */
const licenceBody = actionBody(
  {
    id: S.optionalId('The record id'),
    createdAt: { type: ['string', 'null'], maxLength: 40 },
    societyId: S.id('The society'),
    sellingModel: S.oneOf('The selling model', SELLING_MODELS),
    planTier: S.oneOf('The feature tier', FEATURE_TIERS),
    licenseType: S.oneOf('The licence classification', LICENCE_CLASSES),
    deploymentType: S.oneOf('The deployment mode', DEPLOYMENTS),
    hostingResponsibility: S.text('The hosting responsibility'),
    subscriptionStatus: S.oneOf('The licence status', LICENCE_STATUSES),
    subscriptionAmount: rupees('The licence / plan price'),
    onboardingFee: rupees('The setup / onboarding fee'),
    amcRenewalAmount: rupees('The annual AMC / support fee'),
    discountPercent: percent('The discount (%)'),
    permittedSocieties: count('The permitted societies'),
    permittedUnits: count('The permitted units / flats'),
    permittedUsers: count('The permitted admin users'),
    gracePeriodDays: { ...count('The grace period (days)'), maximum: 365 },
    autoRenew: S.flag('Automatic renewal'),
    expiryDate: date('The licence expiry'),
    updatesValidUntil: date('The updates end date'),
    supportValidUntil: date('The support end date'),
    includedModules: S.text('The included modules', TEXT.long),
    addonModules: S.text('The paid add-ons', TEXT.line),
    customDomain: S.text('The white-label domain', TEXT.short),
    whiteLabelBrand: S.text('The white-label brand', TEXT.short),
    // who assigned it is the session's, whatever these say
    actorName: S.text('The actor', TEXT.short),
    actorRole: S.text('The actor role', TEXT.short),
  },
  [
    'societyId',
    'sellingModel',
    'planTier',
    'licenseType',
    'deploymentType',
    'subscriptionStatus',
    'subscriptionAmount',
    'expiryDate',
    'updatesValidUntil',
    'supportValidUntil',
  ],
);

const dashboardQuery = {
  type: 'object',
  properties: { societyId: S.optionalId('The society id') },
  additionalProperties: false,
} as const;

/** What the caller's dashboard may hold: the platform, one society, or only the plans. */
type Scope = { kind: 'platform' } | { kind: 'society'; societyId: string } | { kind: 'plans' };

/**
 * Turns the caller and the society asked for into one scope, which then decides what the dashboard
 * loads. A developer gets the whole platform, or the one society named. Anyone else gets their own
 * society, or the plans alone; naming another society has to pass assertSocietyAccess first, and
 * even then the scope returned is their own.
 */
function scopeOf(caller: Caller, asked: string): Scope {
  // An empty id means that no society was named, so a developer who sends none sees the platform.
  if (caller.flags.isDeveloper) return asked ? { kind: 'society', societyId: asked } : { kind: 'platform' };
  const own = caller.user.societyId;
  // the query may narrow a scope, never widen it
  if (asked && asked !== own) assertSocietyAccess(caller, asked);
  // A login without a society, or one whose policy lacks readSociety, is not refused: it still
  // gets the price list.
  if (!own || !saasPolicy.may(caller, 'readSociety')) return { kind: 'plans' };
  return { kind: 'society', societyId: own };
}

/**
 * Retired plans stay in the store because invoices or licences name them, and are dropped only
 * from this list. A plan that has no retired field at all counts as offered.
 */
async function listedPlans(ctx: AppContext): Promise<JsonObject[]> {
  return (await ctx.store.listRecords(PLANS, PLATFORM_OWNER)).filter((p) => p.retired !== true);
}

/**
 * Builds one dashboard entry per society from its own data, its licence, its unit count and its
 * logins. A null societyIds means every society, while a list keeps only those named. An id that
 * matches no society gives no entry and no error, so both routes look the society up first and
 * answer 404 themselves.
 */
async function entriesOf(
  ctx: AppContext,
  totals: SocietyTotalsCache,
  societyIds: readonly string[] | null,
  today: string,
) {
  const { store } = ctx;
  const societies = (await store.listSocieties()).filter((s) => societyIds === null || societyIds.includes(s.id));
  // Indexing the licences by society once saves a search through them for each society. If two
  // licences named the same society, the later one in the list would win; the assign route
  // prevents that by reusing the existing record.
  const licences = new Map((await store.listRecords(LICENCES, PLATFORM_OWNER)).map((l) => [text(l.societyId), l]));
  const entries: SocietyEntry[] = [];
  // Societies are taken one after another, and only the two reads of a single society run side by
  // side, so a long list does not start all its reads at once.
  for (const s of societies) {
    // the unit count is kept per version of the society's data: a thousand societies are not re-read each time
    const [{ totalUnits }, users] = await Promise.all([totals.of(s.id), store.listUsers({ societyId: s.id })]);
    // The id is written after the spread so that the society's real id wins over any id held
    // inside its data. A society without a licence passes null, and still gets its entry.
    entries.push(
      societyEntry(
        { ...s.data, id: s.id },
        licences.get(s.id) ?? null,
        { units: totalUnits, users: users.length },
        today,
      ),
    );
  }
  return { societies, entries };
}

/**
 * Registers the five routes of the hub. Plans, licences and invoices are all stored under
 * PLATFORM_OWNER and not under a society, so a licence or an invoice is tied to its society only
 * by its societyId field, and each reader has to filter on that.
 */
export const saasRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  // One cache lives as long as the plugin and serves both the dashboard and the certificate.
  // Creating it inside a handler would throw the kept counts away after each request.
  const totals = new SocietyTotalsCache(store);

  app.get<{ Querystring: { societyId?: string } }>(
    '/api/erp/saas/dashboard',
    { schema: { querystring: dashboardQuery, response: refusalReply } },
    async (request) => {
      const caller = request.caller;
      saasPolicy.authorize(caller, 'read');
      const scope = scopeOf(caller, text(request.query.societyId));
      // Loaded before the scope is examined, because all three scopes show the plans.
      const plans = await listedPlans(ctx);
      // The same keys as the full answer with empty values, so a client can read either answer in
      // one way. Returning here also skips the reads of societies, invoices and the audit.
      if (scope.kind === 'plans')
        return { overview: EMPTY_OVERVIEW, revenue: EMPTY_REVENUE, societies: [], plans, invoices: [], auditLogs: [] };
      // The day comes from the context's clock and is taken in Indian time, so shortly after
      // midnight in India it is already the new day although UTC is still on the old one.
      const today = istToday(new Date(ctx.clock()));
      // From here on null stands for the whole platform and a list of one id for a single society.
      // The entries, the invoices, the login count and the audit all follow this one value.
      const ids = scope.kind === 'society' ? [scope.societyId] : null;
      if (ids && !(await store.getSociety(ids[0]))) throw notFound('This society was not found.');
      const { societies, entries } = await entriesOf(ctx, totals, ids, today);
      // The filter yields a new array, so sorting in place does not disturb the list the store
      // returned. Numbers are compared as text, highest first.
      const invoices = (await store.listRecords(INVOICES, PLATFORM_OWNER))
        .filter((i) => ids === null || ids.includes(text(i.societyId)))
        .sort((a, b) => text(b.invoiceNo).localeCompare(text(a.invoiceNo)));
      // The platform figure is counted by the store in one call. For a single society the sum runs
      // over one entry, so it equals that entry's own count of logins.
      const logins = ids === null ? await store.countUsers() : entries.reduce((n, e) => n + Number(e.actualUsers), 0);
      const names = new Map(societies.map((s) => [s.id, text(s.data.name)]));
      // Audit rows go to developers only; any other caller gets an empty list, not an error. The
      // names let a row that carries a society's id be shown with its name.
      const auditLogs = caller.flags.isDeveloper ? auditRecords(await store.listAudit(ids?.[0]), names) : [];
      return {
        overview: overviewOf(entries, logins),
        revenue: revenueOf(invoices, entries, today),
        societies: entries,
        plans,
        invoices,
        auditLogs,
      };
    },
  );

  // Builds an answer from a stored plan alone. That record does not tell whether it was created or
  // updated, so the wording is the neutral "was saved".
  const planSaved = (plan: JsonObject) => ({ ...plan, message: `Plan ${text(plan.planCode)} was saved.` });
  const planOptions = { schema: { body: planBody, response: recordReply }, config: { storedAnswer: planSaved } };
  app.post('/api/erp/saas/plans', planOptions, async (request) => {
    const caller = request.caller;
    const body = request.body;
    // stored is the plan as it was before this request, or empty for a new one. It decides both
    // the retired flag and the wording of the answer below, while order is handed on to the write.
    const { id, stored, order } = await prepareWrite(ctx, request, saasPolicy, 'writePlan', PLANS, body);
    const plan: JsonObject = { ...body, id };
    // A plan belongs to the platform, so a society id sent along with it must not end up in the
    // record.
    delete plan.societyId;
    // Only keys that were sent are normalised. Without the check a missing tier or note would be
    // written as a value the caller never gave.
    for (const key of ['planCode', 'planName', 'tierLevel', 'includedModules', 'termsNote'])
      if (key in plan) plan[key] = text(plan[key]);
    // Done before planRefusal sees the plan, so "gold" and "GOLD" are judged and stored as the
    // same code.
    plan.planCode = text(plan.planCode).toUpperCase();
    // Editing a retired plan does not put it back on offer: the flag is carried over from the
    // stored record, and listedPlans goes on hiding it.
    if (stored?.retired === true) plan.retired = true;
    // two saves of one code at once must not both find it free
    const saved = await store.exclusive('saas:plans', async () => {
      // The list is read inside the exclusive section, so the plans judged here are still the
      // current ones when the write below happens.
      const refusal = planRefusal(plan, await store.listRecords(PLANS, PLATFORM_OWNER));
      if (refusal) throw badRequest(refusal);
      return store.upsertRecord(PLANS, PLATFORM_OWNER, plan, actorOf(caller), order);
    });
    return { ...saved.record, message: `Plan ${text(plan.planCode)} was ${stored ? 'updated' : 'created'}.` };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/erp/saas/plans/:id',
    { schema: { params: idParams }, config: { storedAnswer: () => NOT_DELETED } },
    async (request) => {
      const caller = request.caller;
      saasPolicy.authorize(caller, 'deletePlan');
      const found = await store.getRecord(PLANS, request.params.id);
      // A record of this kind under another owner is treated just like one that does not exist.
      if (!found || found.societyId !== PLATFORM_OWNER) return deleteAbsent(store, request, PLANS, request.params.id);
      const plan = found.record;
      const [invoices, licences] = await Promise.all([
        store.listRecords(INVOICES, PLATFORM_OWNER),
        store.listRecords(LICENCES, PLATFORM_OWNER),
      ]);
      // invoices and licences keep naming the plan they were sold under
      if (planInUse(plan, invoices, licences)) {
        // The plan's record stays, so documents that name it can still find it. The answer says
        // success with deleted false, which lets a client tell retiring from deleting.
        const retired = { id: plan.id, retired: true };
        await store.upsertRecord(PLANS, PLATFORM_OWNER, retired, actorOf(caller), request.changeOrder);
        return {
          success: true,
          deleted: false,
          retired: true,
          message: `Plan ${text(plan.planCode)} is named by invoices or licences, so it was retired: it is offered no more.`,
        };
      }
      const deleted = await store.deleteRecord(
        PLANS,
        PLATFORM_OWNER,
        text(plan.id),
        actorOf(caller),
        request.changeOrder,
      );
      return { success: true, deleted, message: `Plan ${text(plan.planCode)} was deleted.` };
    },
  );

  app.post(
    '/api/erp/saas/assign-license',
    { schema: { body: licenceBody, response: recordReply } },
    async (request) => {
      const caller = request.caller;
      saasPolicy.authorize(caller, 'assignLicence');
      const body: JsonObject = request.body;
      const societyId = text(body.societyId);
      const society = await store.getSociety(societyId);
      if (!society) throw notFound('This society was not found.');
      // The texts are taken once and used twice, so what termsRefusal accepted is exactly what the
      // licence stores.
      const terms = {
        sellingModel: text(body.sellingModel),
        licenseType: text(body.licenseType),
        deploymentType: text(body.deploymentType),
        expiryDate: text(body.expiryDate),
        updatesValidUntil: text(body.updatesValidUntil),
        supportValidUntil: text(body.supportValidUntil),
      };
      const refusal = termsRefusal(terms);
      if (refusal) throw badRequest(refusal);
      // The lock is per society, so assignments to different societies do not wait for each other.
      // Without it, two first assignments could both find no licence and each make a key, and the
      // second save would replace the key already given out by the first.
      return store.exclusive(`saas:licence:${societyId}`, async () => {
        const existing = (await store.listRecords(LICENCES, PLATFORM_OWNER)).find(
          (l) => text(l.societyId) === societyId,
        );
        // A number that is missing or cannot be read becomes 0; it does not fall back to the
        // figure of the existing licence.
        const num = (key: string) => decimal(body[key]) ?? 0;
        // The record is built afresh from the request. Only the id and the licence key are carried
        // over from an existing licence, so renewing keeps the key the society already has, and a
        // new one is made only when there is none. An optional field left out of a renewal is
        // therefore reset, not kept: without permittedUsers, for instance, 0 is written.
        const licence: JsonObject = {
          // one licence per society, under the society's own id
          id: existing ? text(existing.id) : societyId,
          societyId,
          licenseKey: text(existing?.licenseKey) || newLicenceKey(),
          sellingModel: terms.sellingModel,
          planTier: text(body.planTier),
          licenseType: terms.licenseType,
          deploymentType: terms.deploymentType,
          hostingResponsibility: text(body.hostingResponsibility),
          subscriptionStatus: text(body.subscriptionStatus),
          subscriptionAmount: num('subscriptionAmount'),
          onboardingFee: num('onboardingFee'),
          amcRenewalAmount: num('amcRenewalAmount'),
          discountPercent: num('discountPercent'),
          permittedSocieties: num('permittedSocieties'),
          permittedUnits: num('permittedUnits'),
          permittedUsers: num('permittedUsers'),
          gracePeriodDays: num('gracePeriodDays'),
          autoRenew: body.autoRenew === true,
          subscriptionExpiry: terms.expiryDate,
          updatesValidUntil: terms.updatesValidUntil,
          supportValidUntil: terms.supportValidUntil,
          includedModules: text(body.includedModules),
          addonModules: text(body.addonModules),
          customDomain: text(body.customDomain),
          whiteLabelBrand: text(body.whiteLabelBrand),
          assignedBy: caller.user.fullName,
          assignedByRole: caller.user.role,
          assignedAt: new Date(ctx.clock()).toISOString(),
        };
        // its audit row, the store's, is listed with the society's
        const saved = await store.upsertRecord(LICENCES, PLATFORM_OWNER, licence, actorOf(caller));
        const name = text(society.data.name) || 'the society';
        return {
          ...saved.record,
          message: `Licence ${text(licence.licenseKey)} (${terms.sellingModel}, ${text(body.planTier)}) was saved for ${name}.`,
        };
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/erp/saas/license-certificate/:id',
    { schema: { params: idParams, response: refusalReply } },
    async (request, reply) => {
      const caller = request.caller;
      // Two separate questions are asked: whether this caller may have certificates at all, and
      // then whether they may have this society's.
      saasPolicy.authorize(caller, 'licenceCertificate');
      const societyId = request.params.id;
      assertSocietyAccess(caller, societyId);
      const society = await store.getSociety(societyId);
      if (!society) throw notFound('This society was not found.');
      const today = istToday(new Date(ctx.clock()));
      // The society was found just above, so the list of one id gives its entry. Going through
      // entriesOf makes the certificate show the same figures as the dashboard.
      const { entries } = await entriesOf(ctx, totals, [societyId], today);
      const entry = entries[0];
      const pdf = await ctx.documents.render(
        'licenceCertificate',
        ctx.settings.platform,
        { ...society.data, id: societyId },
        entry,
        today,
      );
      // Each run of characters other than letters, digits and hyphens becomes one hyphen, so a key
      // "AB/12 x" would give licence_AB-12-x.pdf. A society that has no licence key gets its own
      // id in the name.
      const name = `licence_${(text(entry.licenseKey) || societyId).replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
      return sendFile(reply, PDF_TYPE, name, pdf);
    },
  );
};
