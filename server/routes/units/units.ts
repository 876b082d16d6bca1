import type { FastifyPluginAsync } from 'fastify';
import type { SchemaErrorFormatter } from 'fastify/types/schema';
import { assertOwnUnit, unitPolicy } from '../../auth/policies/units';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { dossierOf, unitToStore, unitsOf } from '../../finance/books';
import { rupees, unitLabel } from '../../finance/documents';
import { currentPeriod } from '../../calendar';
import { decimal } from '../../finance/figures';
import { duesEntryOf, unitBookOf } from '../../finance/dues';
import { deliver, mailedTo, queuedNote, sendEach, subjectOf, signature } from '../../mail/deliver';
import type { MailMessage } from '../../mail/mailer';
import { ownedRecord, recordDeleteRoute, readableSociety } from '../records';
import { text } from '../../fields';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { S, TEXT, idParams, recordBody, societyParams, type JsonSchema } from '../schemas';
import { schemaErrorFormatter } from '../validation';
import { actorOf } from '../../auth/policy';
import { messageReply, recordReply, refusalReply } from '../schemas';
import { prepareWrite } from '../records';

const UNIT_MISSING = 'This flat or shop was not found.';

/** A decimal that is no rupee amount (an area, a rate), as a number or as typed. */
const decimalOrText = (title: string, maximum: number): JsonSchema => ({
  ...S.moneyOrText(title),
  maximum,
  description: 'a number',
});

// The unit dialog's figures, each a number or the digits typed. A null is
// refused, so it never wipes a stored figure; a key left out keeps it. Floors
// go below ground for basements; a rate above 100 % a year is no bye-law's.
const UNIT_FIGURES = {
  floorNumber: S.count('The floor number', -10, 250),
  carpetArea: decimalOrText('The carpet area', 10_000_000),
  maintenanceAmount: S.moneyOrText('The maintenance amount'),
  dueDay: S.count('The due day', 1, 31),
  lateFinePercent: decimalOrText('The late fine rate', 100),
  pendingDues: S.moneyOrText('The pending dues'),
  overdueMonths: S.count('The overdue months count', 0, 600),
} as const satisfies Record<string, JsonSchema>;

interface FigureRule {
  key: string;
  title: string;
  whole: boolean;
  minimum: number;
  maximum: number;
}

const FIGURE_RULES: readonly FigureRule[] = Object.entries(UNIT_FIGURES).map(([key, schema]) => ({
  key,
  title: String(schema.title),
  whole: (schema.type as readonly string[]).includes('integer'),
  minimum: Number(schema.minimum),
  maximum: Number(schema.maximum),
}));

// Texts are stored exactly as typed. The server's figures (fine, payable,
// paid, status, period, the dues entry) are not listed, so a client's copy
// of them is dropped before the route sees the body.
const unitBody = recordBody({
  wing: S.text('The wing', TEXT.short),
  unitNumber: S.looseText('The flat / shop number', TEXT.short),
  floorNumber: UNIT_FIGURES.floorNumber,
  carpetArea: UNIT_FIGURES.carpetArea,
  ownerName: S.text('The owner name', TEXT.line),
  ownerPhone: S.phone('The mobile number'),
  ownerEmail: S.email('The owner e-mail address'),
  occupancyType: S.text('The occupancy', TEXT.short),
  vehicleNo: S.text('The vehicle number', TEXT.short),
  parkingSlot: S.text('The parking slot', TEXT.short),
  // Older records hold other types and cycles; the dialog sends them back unchanged.
  unitType: S.text('The unit type', TEXT.short),
  maintenanceAmount: UNIT_FIGURES.maintenanceAmount,
  billingCycle: S.text('The billing cycle', TEXT.short),
  dueDay: UNIT_FIGURES.dueDay,
  lateFinePercent: UNIT_FIGURES.lateFinePercent,
  pendingDues: UNIT_FIGURES.pendingDues,
  overdueMonths: UNIT_FIGURES.overdueMonths,
  // What the dialog showed when it opened: a save that sends these back
  // unchanged keeps the dues entry, whatever was paid in the meantime.
  shownDues: { ...S.moneyOrText('The dues the dialog showed'), type: ['number', 'string', 'null'] },
  shownOverdueMonths: {
    ...S.count('The overdue months the dialog showed', 0, 600),
    type: ['integer', 'string', 'null'],
  },
});

/**
 * A figure that is neither a number nor digits (true, null, a list) is
 * refused as what the user can put right: "The due day must be a whole number."
 */
const unitRefusal: SchemaErrorFormatter = (errors, dataVar) => {
  const [first] = errors;
  const rule =
    dataVar === 'body' && first?.keyword === 'type'
      ? FIGURE_RULES.find((r) => first.instancePath === `/${r.key}`)
      : undefined;
  if (rule) return new Error(`${rule.title} must be ${rule.whole ? 'a whole number' : 'a number'}.`);
  return schemaErrorFormatter(errors, dataVar);
};

/**
 * The figures the body sends, as numbers. The schema has checked a number's
 * range; digits typed as text are checked here once read. An empty amount
 * text counts as not sent.
 */
function sentFigures(body: JsonObject): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { key, title, minimum, maximum } of FIGURE_RULES) {
    const n = decimal(body[key]);
    if (n === null) continue;
    if (n < minimum) throw badRequest(`${title} cannot be below ${minimum}.`);
    if (n > maximum) throw badRequest(`${title} cannot be above ${maximum}.`);
    out[key] = n;
  }
  return out;
}

/** The due notice of one unit, to its owner. */
function dueNotice(society: JsonObject, unit: JsonObject, to: string): MailMessage {
  const owes = (decimal(unit.totalPayable) ?? 0) > 0;
  const body = owes
    ? `The maintenance dues of ${unitLabel(unit)} as of ${text(unit.currentPeriod)}:\n\n` +
      `Pending principal: ${rupees(unit.pendingDues)} (${text(unit.overdueMonths) || '0'} months overdue)\n` +
      `Late fine at ${text(unit.lateFeeRate ?? unit.lateFinePercent)}% p.a.: ${rupees(unit.calculatedLateFine)}\n` +
      `Total payable: ${rupees(unit.totalPayable)}\n\n` +
      `Please pay at the earliest to avoid further late fine. Ignore this notice if you have paid already.`
    : `${unitLabel(unit)} has no pending maintenance dues as of ${text(unit.currentPeriod)}. Thank you.`;
  return {
    societyId: text(society.id) || null,
    to,
    subject: owes
      ? subjectOf(`Maintenance due: ${unitLabel(unit)} — ${rupees(unit.totalPayable)}`, society)
      : subjectOf(`Maintenance statement: ${unitLabel(unit)}`, society),
    text: `Dear ${text(unit.ownerName) || 'Member'},\n\n${body}${signature(society)}`,
  };
}

export const unitRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // Upsert by id. The server works out the unit's figures; those a client sends are ignored.
  // A change its device has overtaken is answered with the unit as it stands, figures worked out.
  const unitAsItStands = async (record: JsonObject) =>
    (await unitBookOf(store, text(record.societyId), text(record.id), new Date(ctx.clock()))).unit(record);
  app.post(
    '/api/erp/units',
    {
      schema: { body: unitBody, response: recordReply },
      schemaErrorFormatter: unitRefusal,
      config: { storedAnswer: unitAsItStands },
    },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      const {
        owner: societyId,
        id,
        stored,
        order,
      } = await prepareWrite(ctx, request, unitPolicy, 'write', 'units', body);
      const numbers = sentFigures(body);

      const sent: JsonObject = { ...body };
      for (const key of [...FIGURE_RULES.map((r) => r.key), 'shownDues', 'shownOverdueMonths']) delete sent[key];
      const now = new Date(ctx.clock());
      const current = stored ? (await unitBookOf(store, societyId, id, now)).figures(stored) : null;
      const entry = duesEntryOf(
        stored,
        { dues: numbers.pendingDues ?? null, months: numbers.overdueMonths ?? null },
        { dues: decimal(body.shownDues), months: decimal(body.shownOverdueMonths) },
        current,
        now.toISOString(),
      );
      const unit = { ...stored, ...sent, ...numbers, id, societyId, ...entry };
      const { record } = await store.upsertRecord(
        'units',
        societyId,
        await unitToStore(store, societyId, unit, now),
        actorOf(caller),
        order,
      );
      return (await unitBookOf(store, societyId, id, now)).unit(record);
    },
  );

  recordDeleteRoute(app, store, { collection: 'units', path: 'units', missing: UNIT_MISSING }, unitPolicy);

  app.post<{ Params: { id: string } }>(
    '/api/erp/email/unit-due/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      unitPolicy.authorize(request.caller, 'mailDues');
      const found = await ownedRecord(store, request.caller, 'units', request.params.id, UNIT_MISSING);
      await assertOwnUnit(store, request.caller, found);
      const society = await readableSociety(store, request.caller, found.societyId);
      const unit = (await unitBookOf(store, found.societyId, text(found.record.id), new Date(ctx.clock()))).unit(
        found.record,
      );
      const to = text(unit.ownerEmail);
      if (!to) throw badRequest(`${unitLabel(unit)} has no owner e-mail address. Add it in the flat's details first.`);
      const delivery = await deliver(ctx.mailer, dueNotice({ ...society, id: found.societyId }, unit, to));
      return {
        message: `The due notice of ${unitLabel(unit)} was ${mailedTo(delivery)} ${to}.${queuedNote(delivery)}`,
      };
    },
  );

  // Every overdue unit gets its notice; the answer says how many went out. A
  // run that would reach nobody is refused with the reason.
  app.post<{ Params: { societyId: string } }>(
    '/api/erp/reminders/maintenance/:societyId',
    { schema: { params: societyParams, response: messageReply } },
    async (request) => {
      const { societyId } = request.params;
      unitPolicy.authorize(request.caller, 'remindAll');
      const society = await readableSociety(store, request.caller, societyId);
      const due = (await unitsOf(store, societyId, new Date(ctx.clock()))).filter((u) => u.paymentStatus === 'overdue');
      if (due.length === 0) throw badRequest('No flat or shop is overdue; no reminder was sent.');
      const addressed = due.filter((unit) => text(unit.ownerEmail));
      if (addressed.length === 0)
        throw badRequest(
          `None of the ${due.length} overdue flats and shops has an owner e-mail address; no reminder was sent.`,
        );
      const noAddress = due.length - addressed.length;
      const { sent, failed, delivery } = await sendEach(ctx.mailer, addressed, (unit) =>
        dueNotice({ ...society, id: societyId }, unit, text(unit.ownerEmail)),
      );
      const parts = [
        `Maintenance reminders were ${mailedTo(delivery)} ${sent.length} of ${due.length} overdue flats and shops.`,
      ];
      if (noAddress) parts.push(`${noAddress} ${noAddress === 1 ? 'has' : 'have'} no owner e-mail address.`);
      const n = failed.length;
      if (n) parts.push(`${n} could not be sent now and ${n === 1 ? 'waits' : 'wait'} in the outbox.`);
      return { message: parts.join(' ') + queuedNote(delivery, sent.length > 1) };
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/reminders/maintenance/print/:societyId',
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      const { societyId } = request.params;
      unitPolicy.authorize(request.caller, 'printAll');
      const society = await readableSociety(store, request.caller, societyId);
      const now = new Date(ctx.clock());
      const pdf = await ctx.documents.render('dues', society, await unitsOf(store, societyId, now), currentPeriod(now));
      return sendFile(reply, PDF_TYPE, `maintenance-dues_${currentPeriod(now)}.pdf`, pdf);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/erp/units/print-dossier/:id',
    { schema: { params: idParams, response: refusalReply } },
    async (request, reply) => {
      unitPolicy.authorize(request.caller, 'print');
      const found = await ownedRecord(store, request.caller, 'units', request.params.id, UNIT_MISSING);
      await assertOwnUnit(store, request.caller, found);
      const society = await readableSociety(store, request.caller, found.societyId);
      const unit = (await unitBookOf(store, found.societyId, text(found.record.id), new Date(ctx.clock()))).unit(
        found.record,
      );
      const pdf = await ctx.documents.render('dossier', society, unit, await dossierOf(store, found.societyId, unit));
      return sendFile(reply, PDF_TYPE, `dossier_${unitLabel(unit) || found.record.id}.pdf`, pdf);
    },
  );
};
