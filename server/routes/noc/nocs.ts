import type { FastifyPluginAsync } from 'fastify';
import { roleDisplay } from '../../auth/roles';
import { displayDate, documentNumber, istToday, seriesKey } from '../../calendar';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { rupees, unitLabel } from '../../finance/documents';
import { decimal, roundPaise, sumRupees } from '../../finance/figures';
import { deliver, pdfAttachment, signature } from '../../mail/deliver';
import { looksLikeAddress } from '../../mail/recipients';
import { NOC_DUES, NOC_FORMATS, NOC_OUTSTANDING, NOC_TYPES, nocPdf } from '../../noc/documents';
import { ownedRecord, recordDeleteRoute, readableSociety } from '../records';
import { text } from '../../fields';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { idParams, undeclaredBody } from '../schemas';
import { actorOf } from '../../auth/policy';
import { messageReply, recordReply, refusalReply } from '../schemas';
import { prepareWrite } from '../records';
import { nocPolicy } from '../../auth/policies/nocs';

const MISSING = 'This NOC was not found.';

/** A due in rupees: missing or empty is 0, a digit text counts, to the paisa. */
function dueOf(value: unknown, label: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  const n = decimal(value);
  if (n === null) throw badRequest(`${label} must be a number of rupees, for example 3500.`);
  if (n < 0) throw badRequest(`${label} cannot be below 0.`);
  return roundPaise(n);
}

const nocFileName = (noc: JsonObject) => `noc_${text(noc.refNo) || text(noc.id)}.pdf`;

export const nocRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // Issuing is create-only: the server numbers the NOC and totals its dues,
  // and a replay of an id already issued answers that NOC as it stands.
  app.post('/api/erp/nocs', { schema: { body: undeclaredBody, response: recordReply } }, async (request) => {
    const caller = request.caller;
    const body = request.body as JsonObject;
    const { owner: societyId, id, stored } = await prepareWrite(ctx, caller, nocPolicy, 'issue', 'nocs', body);
    if (stored) return stored;

    const unitId = text(body.unitId);
    const unit = unitId ? await store.getRecord('units', unitId) : null;
    if (!unit || unit.societyId !== societyId) throw badRequest('Choose a flat or shop of this society for the NOC.');
    const nocType = text(body.nocType);
    if (!NOC_TYPES.includes(nocType)) throw badRequest('The NOC format must be "CLEAR_DUES" or "OUTSTANDING_DUES".');
    const dues: Record<string, number> = {};
    for (const [key, label] of NOC_DUES) dues[key] = dueOf(body[key], label);

    const now = new Date(ctx.clock());
    const today = istToday(now);
    const refNo = documentNumber('NOC', today, await store.nextNumber(societyId, seriesKey('NOC', today)));
    const owner = unit.record;
    const noc: JsonObject = {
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
    };
    return (await store.upsertRecord('nocs', societyId, noc, actorOf(caller))).record;
  });

  recordDeleteRoute(app, store, { collection: 'nocs', path: 'nocs', missing: MISSING }, nocPolicy);

  app.get<{ Params: { id: string } }>('/api/erp/nocs/print/:id', { schema: { params: idParams, response: refusalReply } }, async (request, reply) => {
    nocPolicy.authorize(request.caller, 'print');
    const found = await ownedRecord(store, request.caller, 'nocs', request.params.id, MISSING);
    const society = await readableSociety(store, request.caller, found.societyId);
    return sendFile(reply, PDF_TYPE, nocFileName(found.record), await nocPdf(society, found.record));
  });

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
      if (!owner && !me) throw badRequest(`The owner of ${unitName} has no valid e-mail address on record and your login has none either; nothing was sent.`);

      const name = text(society.name);
      const to = owner || me;
      const cc = owner && me && me.toLowerCase() !== owner.toLowerCase() ? me : undefined;
      await deliver(ctx.mailer, {
        societyId: found.societyId,
        to,
        cc,
        subject: `NOC ${refNo} — ${unitName} — ${name}`,
        text:
          `Dear ${text(noc.memberName) || 'Member'},\n\n` +
          `The society's no-objection certificate ${refNo} dated ${text(noc.date)} for ${unitName} is attached ` +
          `(${NOC_FORMATS[text(noc.nocType)] ?? text(noc.nocType)}).` +
          (noc.nocType === NOC_OUTSTANDING ? `\nDues outstanding as listed in it: ${rupees(noc.totalDue)}.` : '') +
          signature(society),
        attachments: [pdfAttachment(nocFileName(noc), await nocPdf(society, noc))],
      });
      if (!owner) return { message: `NOC ${refNo} was e-mailed to you only, at ${me}: the owner of ${unitName} has no valid e-mail address on record.` };
      if (cc) return { message: `NOC ${refNo} was e-mailed to the owner at ${owner}, with a copy to you at ${me}.` };
      if (me) return { message: `NOC ${refNo} was e-mailed to the owner at ${owner}, which is also your address.` };
      return { message: `NOC ${refNo} was e-mailed to the owner at ${owner}; your login has no e-mail address, so no copy was sent to you.` };
    },
  );
};
