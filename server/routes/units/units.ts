import type { FastifyPluginAsync } from 'fastify';
import { unitPolicy } from '../../auth/policies/units';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { dossierOf, unitToStore, unitsOf } from '../../finance/books';
import { dossierPdf, duesPdf, rupees, unitLabel, unitsWithDues } from '../../finance/documents';
import { currentPeriod } from '../../calendar';
import { UNIT_COMPUTED_KEYS, decimal, duesEntry, unitFigures } from '../../finance/figures';
import { deliver } from '../../mail/deliver';
import type { MailMessage } from '../../mail/mailer';
import { ownedRecord, recordDeleteRoute, readableSociety } from '../records';
import { text } from '../../fields';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { idParams, societyParams, undeclaredBody } from '../schemas';
import { actorOf } from '../../auth/policy';
import { messageReply, recordReply, refusalReply } from '../schemas';
import { prepareWrite } from '../records';

const UNIT_MISSING = 'This flat or shop was not found.';

/** The unit's numbers, each with how it is checked; texts are kept exactly as typed. */
const UNIT_NUMBERS: ReadonlyArray<{ key: string; label: string; whole: boolean; notNegative: boolean }> = [
  { key: 'floorNumber', label: 'The floor number', whole: true, notNegative: false },
  { key: 'carpetArea', label: 'The carpet area', whole: false, notNegative: true },
  { key: 'maintenanceAmount', label: 'The maintenance amount', whole: false, notNegative: true },
  { key: 'dueDay', label: 'The due day', whole: true, notNegative: false },
  { key: 'lateFinePercent', label: 'The late fine rate', whole: false, notNegative: true },
  { key: 'pendingDues', label: 'The pending dues', whole: false, notNegative: true },
  { key: 'overdueMonths', label: 'The overdue months count', whole: true, notNegative: true },
];

function unitNumbers(body: JsonObject): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { key, label, whole, notNegative } of UNIT_NUMBERS) {
    if (body[key] === undefined || body[key] === null) continue;
    const n = decimal(body[key]);
    if (n === null) throw badRequest(`${label} must be a number.`);
    if (whole && !Number.isInteger(n)) throw badRequest(`${label} must be a whole number.`);
    if (notNegative && n < 0) throw badRequest(`${label} cannot be below 0.`);
    out[key] = n;
  }
  return out;
}

/** The due notice of one unit, to its owner. */
function dueNotice(society: JsonObject, unit: JsonObject, to: string): MailMessage {
  const name = text(society.name);
  const owes = (decimal(unit.pendingDues) ?? 0) > 0;
  const body = owes
    ? `The maintenance dues of ${unitLabel(unit)} as of ${text(unit.currentPeriod)}:\n\n` +
      `Pending principal: ${rupees(unit.pendingDues)} (${text(unit.overdueMonths) || '0'} months overdue)\n` +
      `Late fine at ${text(unit.lateFinePercent)}% p.a.: ${rupees(unit.calculatedLateFine)}\n` +
      `Total payable: ${rupees(unit.totalPayable)}\n\n` +
      `Please pay at the earliest to avoid further late fine. Ignore this notice if you have paid already.`
    : `${unitLabel(unit)} has no pending maintenance dues as of ${text(unit.currentPeriod)}. Thank you.`;
  return {
    societyId: text(society.id) || null,
    to,
    subject: owes ? `Maintenance due: ${unitLabel(unit)} — ${rupees(unit.totalPayable)} — ${name}` : `Maintenance statement: ${unitLabel(unit)} — ${name}`,
    text: `Dear ${text(unit.ownerName) || 'Member'},\n\n${body}\n\nWith regards,\nThe Managing Committee\n${name}`,
  };
}

export const unitRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // Upsert by id. The server works out the unit's figures; those a client sends are ignored.
  app.post('/api/erp/units', { schema: { body: undeclaredBody, response: recordReply } }, async (request) => {
    const caller = request.caller;
    const body = request.body as JsonObject;
    const { owner: societyId, id, stored } = await prepareWrite(ctx, caller, unitPolicy, 'write', 'units', body);
    const numbers = unitNumbers(body);

    const sent: JsonObject = { ...body };
    for (const k of UNIT_COMPUTED_KEYS) delete sent[k];
    const dues = numbers.pendingDues ?? decimal(stored?.pendingDues) ?? 0;
    const now = new Date(ctx.clock());
    const unit = { ...stored, ...sent, ...numbers, id, societyId, ...duesEntry(stored, dues, now.toISOString()) };
    const { record } = await store.upsertRecord('units', societyId, await unitToStore(store, societyId, unit, now), actorOf(caller));
    return { ...record, currentPeriod: currentPeriod(now) };
  });

  recordDeleteRoute(app, store, { collection: 'units', path: 'units', missing: UNIT_MISSING }, unitPolicy);

  app.post<{ Params: { id: string } }>('/api/erp/email/unit-due/:id', { schema: { params: idParams, response: messageReply } }, async (request) => {
    unitPolicy.authorize(request.caller, 'mailDues');
    const found = await ownedRecord(store, request.caller, 'units', request.params.id, UNIT_MISSING);
    const society = await readableSociety(store, request.caller, found.societyId);
    const unit: JsonObject = { ...found.record, ...unitFigures(found.record, new Date(ctx.clock())) };
    const to = text(unit.ownerEmail);
    if (!to) throw badRequest(`${unitLabel(unit)} has no owner e-mail address. Add it in the flat's details first.`);
    await deliver(ctx.mailer, dueNotice({ ...society, id: found.societyId }, unit, to));
    return { message: `The due notice of ${unitLabel(unit)} was e-mailed to ${to}.` };
  });

  // Every unit with dues gets its notice; the answer says how many went out.
  app.post<{ Params: { societyId: string } }>(
    '/api/erp/reminders/maintenance/:societyId',
    { schema: { params: societyParams, response: messageReply } },
    async (request) => {
      const { societyId } = request.params;
      unitPolicy.authorize(request.caller, 'remindAll');
      const society = await readableSociety(store, request.caller, societyId);
      const due = unitsWithDues(await unitsOf(store, societyId, new Date(ctx.clock())));
      if (due.length === 0) return { message: 'No flat or shop has pending dues; no reminder was sent.' };
      let sent = 0;
      let failed = 0;
      let noAddress = 0;
      for (const unit of due) {
        const to = text(unit.ownerEmail);
        if (!to) {
          noAddress++;
          continue;
        }
        if ((await ctx.mailer.send(dueNotice({ ...society, id: societyId }, unit, to))) === 'failed') failed++;
        else sent++;
      }
      const parts = [`Maintenance reminders were e-mailed to ${sent} of ${due.length} flats and shops with dues.`];
      if (noAddress) parts.push(`${noAddress} ${noAddress === 1 ? 'has' : 'have'} no owner e-mail address.`);
      if (failed) parts.push(`${failed} could not be sent now and ${failed === 1 ? 'waits' : 'wait'} in the outbox.`);
      return { message: parts.join(' ') };
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/reminders/maintenance/print/:societyId',
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      const { societyId } = request.params;
      unitPolicy.authorize(request.caller, 'print');
      const society = await readableSociety(store, request.caller, societyId);
      const now = new Date(ctx.clock());
      const pdf = await duesPdf(society, await unitsOf(store, societyId, now), currentPeriod(now));
      return sendFile(reply, PDF_TYPE, `maintenance-dues_${currentPeriod(now)}.pdf`, pdf);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/erp/units/print-dossier/:id',
    { schema: { params: idParams, response: refusalReply } },
    async (request, reply) => {
      unitPolicy.authorize(request.caller, 'print');
      const found = await ownedRecord(store, request.caller, 'units', request.params.id, UNIT_MISSING);
      const society = await readableSociety(store, request.caller, found.societyId);
      const unit: JsonObject = { ...found.record, ...unitFigures(found.record, new Date(ctx.clock())) };
      const pdf = await dossierPdf(society, unit, await dossierOf(store, found.societyId, unit));
      return sendFile(reply, PDF_TYPE, `dossier_${unitLabel(unit) || found.record.id}.pdf`, pdf);
    },
  );
};
