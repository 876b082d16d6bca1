import type { FastifyPluginAsync } from 'fastify';
import { ROLE_RESIDENT, normRole } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import type { JsonObject, Store } from '../../db/store';
import { badRequest } from '../../errors';
import { daysBetween, displayDate, documentNumber, istToday, seriesKey } from '../../calendar';
import { unitLabel } from '../../finance/documents';
import {
  deliver,
  mailedTo,
  outboxNote,
  ownAddress,
  pdfAttachment,
  queuedNote,
  sendEach,
  signature,
  subjectOf,
} from '../../mail/deliver';
import type { MailMessage } from '../../mail/mailer';
import { distinctAddresses, ownerAddresses, secretaryAddresses } from '../../mail/recipients';
import {
  COMPLAINT_STATUSES,
  isComplaintStatus,
  statusLabel,
  type ComplaintStatus,
} from '../../operations/desk_documents';
import { assertInOrder } from '../change_order';
import { ownedRecord, prepareWrite, printRoute, readableSociety, recordDeleteRoute } from '../records';
import { deskRecord, sentTexts, type DeskKind } from './desk';
import { S, TEXT, actionBody, idParams, messageReply, recordBody, recordReply, type ValueOf } from '../schemas';
import { text } from '../../fields';
import { actorOf } from '../../auth/policy';
import { complaintPolicy } from '../../auth/policies/operations';

const COMPLAINTS: DeskKind = {
  collection: 'complaints',
  path: 'complaints',
  missing: 'This complaint was not found.',
};

const STATUS_REFUSED = `The status must be one of ${COMPLAINT_STATUSES.join(', ')}.`;

// What a member types into the raise dialog. The number, status, dates and
// who raised it are the server's: a copy in the body is dropped.
const raiseBody = recordBody({
  unitId: S.optionalId('The flat or shop id'),
  flatNumber: S.text('The flat / shop', TEXT.short),
  reportedByName: S.text("The reporter's name", TEXT.short),
  category: S.text('The complaint category', TEXT.short),
  title: S.text('The issue headline', TEXT.line),
  description: S.text('The detailed description', TEXT.long),
  priority: S.text('The priority', 40),
  assignedTo: S.text('The assigned staff / technician', TEXT.short),
});
const RAISE_KEYS = [
  'flatNumber',
  'reportedByName',
  'category',
  'title',
  'description',
  'priority',
  'assignedTo',
] as const;

const statusBody = actionBody({
  // A wrong type reads like a wrong value: one sentence for every bad status.
  status: { ...S.oneOf('The status', COMPLAINT_STATUSES), description: `one of ${COMPLAINT_STATUSES.join(', ')}` },
  assignedTo: S.text('The assigned staff / technician', TEXT.short),
  resolvedBy: S.text('The "updated / verified by" name', TEXT.short),
  resolutionNotes: S.text('The status / resolution notes', TEXT.long),
  sendEmail: S.flag('The e-mail choice'),
});
const STATUS_TEXT_KEYS = ['assignedTo', 'resolvedBy', 'resolutionNotes'] as const;

const STATUS_WORDS: Record<ComplaintStatus, string> = {
  submitted: 'Submitted',
  under_process: 'Under Process',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** The Indian calendar day a ticket was logged. */
function loggedDay(ticket: JsonObject, now: Date): string {
  const t = typeof ticket.loggedAt === 'string' ? Date.parse(ticket.loggedAt) : NaN;
  return istToday(Number.isNaN(t) ? now : new Date(t));
}

// Turnaround counts whole Indian calendar days from the day a ticket was
// logged to the day it was completed or cancelled ("Resolved in 2 days",
// "Closed same day"); an open ticket reads "Open since 05 Nov 2026".
function turnaroundOf(status: ComplaintStatus, logged: string, today: string): string {
  if (status === 'completed' || status === 'cancelled') {
    const days = Math.max(0, daysBetween(logged, today));
    const verb = status === 'completed' ? 'Resolved' : 'Closed';
    return days === 0 ? `${verb} same day` : `${verb} in ${days} ${days === 1 ? 'day' : 'days'}`;
  }
  return `Open since ${displayDate(logged)}`;
}

/** "A - 101", "a-101" and "A -101" name one flat: blanks and case do not count. */
const flatKey = (flat: string) => flat.replace(/\s+/g, '').toLowerCase();

/** The society's unit a ticket names ("{wing} - {unitNumber}"), by its stored id first. */
async function unitOfTicket(store: Store, societyId: string, ticket: JsonObject): Promise<JsonObject | null> {
  const id = text(ticket.unitId);
  if (id) {
    const found = await store.getRecord('units', id);
    if (found && found.societyId === societyId) return found.record;
  }
  const flat = flatKey(text(ticket.flatNumber));
  if (!flat) return null;
  return (await store.listRecords('units', societyId)).find((u) => flatKey(unitLabel(u)) === flat) ?? null;
}

/** The member's address: the owner of the ticket's unit, else the login that raised it. */
async function memberAddress(store: Store, societyId: string, ticket: JsonObject): Promise<string> {
  const unit = await unitOfTicket(store, societyId, ticket);
  const [owner] = unit ? ownerAddresses([unit]) : [];
  if (owner) return owner;
  const raiser = typeof ticket.raisedByUserId === 'string' ? await store.getUser(ticket.raisedByUserId) : null;
  return raiser?.email.trim() ?? '';
}

const ticketNo = (t: JsonObject) => text(t.workOrderNo) || text(t.title) || text(t.id);

function ticketMail(
  society: JsonObject,
  societyId: string,
  t: JsonObject,
  pdf: Buffer,
  to: string,
  cc?: string,
): MailMessage {
  const no = ticketNo(t);
  return {
    societyId,
    to,
    cc,
    subject: subjectOf(`Job card ${no}: ${text(t.title)} — ${statusLabel(t.status)}`, society),
    text:
      `Dear ${text(t.reportedByName) || 'Member'},\n\n` +
      `Helpdesk ticket ${no} for ${text(t.flatNumber)}: ${text(t.title)}\n` +
      `Category: ${text(t.category)}\nStatus: ${statusLabel(t.status)}\n` +
      `Assigned to: ${text(t.assignedTo) || '-'}\nUpdated / verified by: ${text(t.resolvedBy) || '-'}\n` +
      `Notes: ${text(t.resolutionNotes) || '-'}\nTurnaround: ${text(t.turnaroundTime) || '-'}\n\n` +
      `The job card is attached.` +
      signature(society),
    attachments: [pdfAttachment(`job-card_${no}.pdf`, pdf)],
  };
}

export const complaintRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, mailer } = ctx;

  // Any member raises a ticket. Tickets are create-only: a write with an id
  // the society holds already is a replay and gets the stored ticket back.
  app.post('/api/erp/complaints', { schema: { body: raiseBody, response: recordReply } }, async (request) => {
    const caller = request.caller;
    const body = request.body;
    const {
      owner: societyId,
      id,
      stored,
      order,
    } = await prepareWrite(ctx, request, complaintPolicy, 'raise', COMPLAINTS.collection, body);
    if (stored) return stored;
    const sentUnit = text(body.unitId);
    if (sentUnit) {
      const unit = await store.getRecord('units', sentUnit);
      if (!unit || unit.societyId !== societyId)
        throw badRequest("This flat or shop is not one of the society's units.");
    }
    // The unit is kept by id when it is known, so the ticket's mails find its owner even after a flat is renamed.
    const unit = sentUnit ? null : await unitOfTicket(store, societyId, { flatNumber: body.flatNumber });
    const unitId = sentUnit || text(unit?.id);
    const now = new Date(ctx.clock());
    const today = istToday(now);
    const ticket = (workOrderNo: string): JsonObject => ({
      id,
      societyId,
      ...(unitId ? { unitId } : {}),
      workOrderNo,
      ...sentTexts(body, RAISE_KEYS, null),
      status: 'submitted',
      date: displayDate(today),
      turnaroundTime: turnaroundOf('submitted', today, today),
      loggedAt: now.toISOString(),
      raisedByUserId: caller.user.id,
      ...(typeof body.createdAt === 'string' ? { createdAt: body.createdAt } : {}),
    });
    const saved = await store.upsertNumberedRecord(
      {
        collection: COMPLAINTS.collection,
        societyId,
        id,
        series: seriesKey('TKT', today),
        build: (n) => ticket(documentNumber('TKT', today, n)),
        order,
      },
      actorOf(caller),
    );
    return saved.record;
  });

  // A status change its device has overtaken sends no mail; it is told the status as it stands.
  const statusNow = (t: JsonObject) => ({
    message: `Ticket ${ticketNo(t)} is now ${isComplaintStatus(t.status) ? STATUS_WORDS[t.status] : statusLabel(t.status)}.`,
  });
  app.post<{ Params: { id: string }; Body: ValueOf<typeof statusBody> }>(
    '/api/erp/complaints/status/:id',
    { schema: { params: idParams, body: statusBody, response: messageReply }, config: { storedAnswer: statusNow } },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      complaintPolicy.authorize(caller, 'status');
      // The schema refuses a wrong status; a missing one gets the same sentence.
      const status = body.status;
      if (!isComplaintStatus(status)) throw badRequest(STATUS_REFUSED);
      await assertInOrder(store, request, COMPLAINTS.collection, request.params.id);
      const found = await ownedRecord(store, caller, COMPLAINTS.collection, request.params.id, COMPLAINTS.missing);
      const stored = found.record;
      const now = new Date(ctx.clock());
      // Saving the same status again (new notes, or a replay) keeps the time
      // of the change and the turnaround of the first save.
      const changed = stored.status !== status || typeof stored.statusUpdatedAt !== 'string';
      const ticket: JsonObject = {
        ...stored,
        ...sentTexts(body, STATUS_TEXT_KEYS, stored),
        status,
        turnaroundTime: changed ? turnaroundOf(status, loggedDay(stored, now), istToday(now)) : stored.turnaroundTime,
        statusUpdatedAt: changed ? now.toISOString() : stored.statusUpdatedAt,
      };
      const saved = (
        await store.upsertRecord(COMPLAINTS.collection, found.societyId, ticket, actorOf(caller), request.changeOrder)
      ).record;
      const head = `Ticket ${ticketNo(saved)} is now ${STATUS_WORDS[status]}.`;
      if (body.sendEmail !== true) return { message: head };

      // The status is saved whatever happens to the mail; the answer says what did.
      const member = await memberAddress(store, found.societyId, saved);
      const to = distinctAddresses([member, ...(await secretaryAddresses(store, found.societyId))]);
      if (to.length === 0) {
        return {
          message: `${head} The job card was not e-mailed: neither the member nor the Secretary has an e-mail address on record.`,
        };
      }
      const society = await readableSociety(store, caller, found.societyId);
      const pdf = await ctx.documents.render('jobCard', society, saved);
      const { sent, failed, delivery } = await sendEach(mailer, to, (address) =>
        ticketMail(society, found.societyId, saved, pdf, address),
      );
      const parts = [head];
      if (sent.length > 0)
        parts.push(
          `The updated job card was ${mailedTo(delivery)} ${sent.join(', ')}.${queuedNote(delivery, sent.length > 1)}`,
        );
      if (!member) parts.push('The member has no e-mail address on record.');
      if (sent.length === 0) parts.push(`The job card could not be e-mailed now; it waits in the outbox.`);
      else if (failed.length > 0) parts.push(outboxNote(failed).trim());
      return { message: parts.join(' ') };
    },
  );

  recordDeleteRoute(app, ctx.store, COMPLAINTS, complaintPolicy);

  // "Email Me" of a resident goes to their own address; "Email Status" of
  // anybody else to the member, with a copy to the caller.
  app.post<{ Params: { id: string } }>(
    '/api/erp/email/complaint/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      complaintPolicy.authorize(caller, 'mail');
      const { societyId, record, society } = await deskRecord(ctx, caller, COMPLAINTS, request.params.id);
      const no = ticketNo(record);
      // "The job card of ticket … was e-mailed to {to}{rest}.", or queued when it only waits in the outbox.
      const mail = async (to: string, cc: string | undefined, named: string, rest = '') => {
        const delivery = await deliver(
          mailer,
          ticketMail(society, societyId, record, await ctx.documents.render('jobCard', society, record), to, cc),
        );
        return {
          message: `The job card of ticket ${no} was ${mailedTo(delivery)} ${named}${rest}.${queuedNote(delivery)}`,
        };
      };

      if (normRole(caller.user.role) === ROLE_RESIDENT) {
        const me = ownAddress(caller);
        return mail(me, undefined, `you at ${me}`);
      }
      const me = caller.user.email.trim();
      const member = await memberAddress(store, societyId, record);
      if (!member && !me)
        throw badRequest(
          `Nothing was sent: the member of ticket ${no} has no e-mail address on record, and your login has none either.`,
        );
      if (!member) return mail(me, undefined, `you at ${me}`, '; the member has no e-mail address on record');
      if (member.toLowerCase() === me.toLowerCase()) return mail(me, undefined, `you at ${me}`);
      if (!me) return mail(member, undefined, member, '; your login has no e-mail address for a copy');
      return mail(member, me, member, `, with a copy to you at ${me}`);
    },
  );

  printRoute(
    app,
    ctx.store,
    COMPLAINTS,
    complaintPolicy,
    (society, record) => ctx.documents.render('jobCard', society, record),
    (t) => `job-card_${ticketNo(t)}.pdf`,
  );
};
