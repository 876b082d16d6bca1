import type { FastifyPluginAsync } from 'fastify';
import { roleDisplay } from '../../auth/roles';
import { displayDate, documentNumber, istToday, seriesKey } from '../../calendar';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { rupees, unitLabel } from '../../finance/documents';
import { decimal, roundPaise, sumRupees } from '../../finance/figures';
import { deliver, mailedTo, pdfAttachment, queuedNote, signature, subjectOf } from '../../mail/deliver';
import { looksLikeAddress } from '../../mail/recipients';
import { NOC_CLEAR, NOC_DUES, NOC_FORMATS, NOC_OUTSTANDING, NOC_TYPES } from '../../noc/noc_certificate';
import { unitBookOf } from '../../finance/dues';
import { ownedRecord, printRoute, recordDeleteRoute, readableSociety } from '../records';
import { text } from '../../fields';
import { S, TEXT, idParams, messageReply, recordBody, recordReply, type JsonSchema } from '../schemas';
import { actorOf } from '../../auth/policy';
import { prepareWrite } from '../records';
import { nocPolicy } from '../../auth/policies/noc';

const MISSING = 'This NOC was not found.';
const NOCS = { collection: 'nocs', path: 'nocs', missing: MISSING };

const FORMAT_REFUSED = 'The NOC format must be "CLEAR_DUES" or "OUTSTANDING_DUES".';

/** A due in rupees as a number or as typed digits; null or empty text is none. */
const due = (title: string): JsonSchema => ({
  ...S.moneyOrText(title),
  type: ['number', 'string', 'null'],
  description: 'a number of rupees, for example 3500',
});

// The issue dialog's keys. The number, date, owner's phone, total and issuer
// are the server's: the certificate names who signed in to issue it.
const issueBody = recordBody({
  unitId: S.optionalId('The flat or shop'),
  // A pattern rather than a list, so that any wrong format is told in the description's words.
  nocType: {
    title: 'The NOC format',
    type: 'string',
    pattern: `^(${NOC_TYPES.join('|')})$`,
    description: '"CLEAR_DUES" or "OUTSTANDING_DUES"',
  },
  memberName: S.text("The owner's name", TEXT.short),
  flatNo: S.text('The flat / shop number', TEXT.short),
  ...Object.fromEntries(NOC_DUES.map(([key, label]) => [key, due(label)])),
});

/** A due as sent, to the paisa; missing, null or empty is 0. */
const dueOf = (value: unknown): number => roundPaise(decimal(value) ?? 0);

const nocFileName = (noc: JsonObject) => `noc_${text(noc.refNo) || text(noc.id)}.pdf`;

export const nocRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // Issuing is create-only: the server numbers the NOC and totals its dues,
  // and a replay of an id already issued answers that NOC as it stands.
  app.post('/api/erp/nocs', { schema: { body: issueBody, response: recordReply } }, async (request) => {
    const caller = request.caller;
    const body: JsonObject = request.body;
    const { owner: societyId, id, stored, order } = await prepareWrite(ctx, request, nocPolicy, 'issue', 'nocs', body);
    if (stored) return stored;

    // A missing unit or format reads like a wrong one.
    const unitId = text(body.unitId);
    const unit = unitId ? await store.getRecord('units', unitId) : null;
    if (!unit || unit.societyId !== societyId) throw badRequest('Choose a flat or shop of this society for the NOC.');
    const nocType = text(body.nocType);
    if (!NOC_TYPES.includes(nocType)) throw badRequest(FORMAT_REFUSED);
    const now = new Date(ctx.clock());
    // The flat's own account decides: a clear-dues NOC only for a flat that
    // owes nothing, and the outstanding one states the account's figures.
    const account = (await unitBookOf(store, societyId, unitId, now)).figures(unit.record);
    if (nocType === NOC_CLEAR && account.totalPayable > 0)
      throw badRequest(
        `${unitLabel(unit.record) || 'This flat or shop'} owes ${rupees(account.totalPayable)} ` +
          `(${rupees(account.pendingDues)} dues and ${rupees(account.calculatedLateFine)} late fine); ` +
          'a clear-dues NOC can be issued only once it is paid. Issue the outstanding-dues NOC instead.',
      );
    const dues: Record<string, number> = {};
    for (const [key] of NOC_DUES) dues[key] = dueOf(body[key]);
    if (nocType === NOC_CLEAR) for (const [key] of NOC_DUES) dues[key] = 0;
    else {
      dues.maintDue = account.pendingDues;
      dues.penaltyDue = account.calculatedLateFine;
    }

    const today = istToday(now);
    const owner = unit.record;
    const noc = (refNo: string): JsonObject => ({
      id,
      societyId,
      unitId,
      nocType,
      memberName: text(body.memberName) || text(owner.ownerName),
      ownerPhone: text(owner.ownerPhone),
      flatNo: text(body.flatNo) || unitLabel(owner),
      ...dues,
      totalDue: sumRupees(Object.values(dues)),
      refNo,
      date: displayDate(today),
      // The certificate names who signed in to issue it, not who a request says.
      issuedBy: caller.user.fullName,
      issuedRole: roleDisplay(caller.user.role),
    });
    const saved = await store.upsertNumberedRecord(
      {
        collection: 'nocs',
        societyId,
        id,
        series: seriesKey('NOC', today),
        build: (n) => noc(documentNumber('NOC', today, n)),
        order,
      },
      actorOf(caller),
    );
    return saved.record;
  });

  recordDeleteRoute(app, store, NOCS, nocPolicy);

  printRoute(
    app,
    store,
    NOCS,
    nocPolicy,
    (society, record) => ctx.documents.render('noc', society, record),
    nocFileName,
  );

  // To the unit's owner with a copy to the caller; to the caller alone when
  // the owner has no address on record.
  app.post<{ Params: { id: string } }>(
    '/api/erp/email/noc/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      nocPolicy.authorize(caller, 'mail');
      const found = await ownedRecord(store, caller, 'nocs', request.params.id, MISSING);
      const society = await readableSociety(store, caller, found.societyId);
      const noc = found.record;
      const refNo = text(noc.refNo);
      const unitName = text(noc.flatNo) || 'the flat / shop';
      const unit = text(noc.unitId) ? await store.getRecord('units', text(noc.unitId)) : null;
      const ownerEmail = unit && unit.societyId === found.societyId ? text(unit.record.ownerEmail) : '';
      const owner = looksLikeAddress(ownerEmail) ? ownerEmail : '';
      const me = caller.user.email.trim();
      if (!owner && !me)
        throw badRequest(
          `The owner of ${unitName} has no valid e-mail address on record and your login has none either; nothing was sent.`,
        );

      const to = owner || me;
      const cc = owner && me && me.toLowerCase() !== owner.toLowerCase() ? me : undefined;
      const delivery = await deliver(ctx.mailer, {
        societyId: found.societyId,
        to,
        cc,
        subject: subjectOf(`NOC ${refNo} — ${unitName}`, society),
        text:
          `Dear ${text(noc.memberName) || 'Member'},\n\n` +
          `The society's no-objection certificate ${refNo} dated ${text(noc.date)} for ${unitName} is attached ` +
          `(${NOC_FORMATS[text(noc.nocType)] ?? text(noc.nocType)}).` +
          (noc.nocType === NOC_OUTSTANDING ? `\nDues outstanding as listed in it: ${rupees(noc.totalDue)}.` : '') +
          signature(society),
        attachments: [pdfAttachment(nocFileName(noc), await ctx.documents.render('noc', society, noc))],
      });
      const head = `NOC ${refNo} was ${mailedTo(delivery)}`;
      const note = queuedNote(delivery);
      if (!owner)
        return {
          message: `${head} you only, at ${me}: the owner of ${unitName} has no valid e-mail address on record.${note}`,
        };
      if (cc) return { message: `${head} the owner at ${owner}, with a copy to you at ${me}.${note}` };
      if (me) return { message: `${head} the owner at ${owner}, which is also your address.${note}` };
      return {
        message: `${head} the owner at ${owner}; your login has no e-mail address, so no copy was sent to you.${note}`,
      };
    },
  );
};
