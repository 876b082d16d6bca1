/*
 * Saves, deletes, mails and prints the gate entries of a society. The routes share one `DeskKind`
 * and one policy, while the desk and record helpers do the storing and the lookup. Mail and print
 * both render the `gatePass` document from the stored record, so an entry has to be saved before
 * either can work.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { istDateTime } from '../../calendar';
import { secretaryAddresses } from '../../mail/recipients';
import { printRoute, recordDeleteRoute } from '../records';
import {
  assertSomeSent,
  mailedTo,
  outboxNote,
  pdfAttachment,
  queuedNote,
  sendEach,
  signature,
  subjectOf,
} from '../../mail/deliver';
import { deskRecord, sentTexts, upsertDesk, type DeskKind } from './desk';
import { text } from '../../fields';
import { S, TEXT, idParams, messageReply, recordBody, recordReply } from '../schemas';
import { gatePolicy } from '../../auth/policies/operations';

const GATE: DeskKind = {
  collection: 'gateLogs',
  path: 'gate',
  missing: 'This gate entry was not found.',
};

// The entry dialog's texts, as typed; the time is the server's.
const gateBody = recordBody({
  visitorName: S.text('The visitor / delivery person name', TEXT.short),
  visitorType: S.text('The visitor category', TEXT.short),
  flatNumber: S.text('The flat / shop visited', TEXT.short),
  vehicleNumber: S.text('The vehicle number', 40),
  otpCode: S.text('The verification OTP', 40),
  loggedBy: S.text('The name of who logged the entry', TEXT.short),
});
/**
 * Keep this in step with `gateBody`: a field named only there is not passed to `sentTexts`. `time`
 * is left out of both, so a time sent by the client is not taken over.
 */
const GATE_KEYS = ['visitorName', 'visitorType', 'flatNumber', 'vehicleNumber', 'otpCode', 'loggedBy'] as const;

/**
 * An entry without a visitor name falls back to its id, so the file name is not left bare.
 */
const passName = (g: JsonObject) => `gate-pass_${text(g.visitorName) || text(g.id)}.pdf`;

export const gateRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, mailer } = ctx;

  // The time of an entry is the moment it was first logged; edits and replays keep it.
  app.post('/api/erp/gate', { schema: { body: gateBody, response: recordReply } }, async (request) => {
    const body = request.body;
    // On a first save there is no stored time and `now` is written in Indian time: 15:45 UTC
    // becomes 09:15 PM. Later saves find a string and return it unchanged.
    return upsertDesk(ctx, request, GATE, gatePolicy, body, (stored, now) => ({
      ...sentTexts(body, GATE_KEYS, stored),
      time: typeof stored?.time === 'string' ? stored.time : istDateTime(now),
    }));
  });

  recordDeleteRoute(app, ctx.store, GATE, gatePolicy);

  app.post<{ Params: { id: string } }>(
    '/api/erp/email/gate/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      // The right to mail is checked before the record is looked up, so a caller without it learns
      // nothing about whether the id exists.
      gatePolicy.authorize(caller, 'mail');
      const { societyId, record: g, society } = await deskRecord(ctx, caller, GATE, request.params.id);
      const to = await secretaryAddresses(store, societyId);
      // Stops before the PDF is rendered or any mail is queued.
      if (to.length === 0) throw badRequest('Nothing was sent: the society has no Secretary e-mail address on record.');
      // Rendered once, outside the callback, and the same bytes are attached to each mail.
      const pdf = await ctx.documents.render('gatePass', society, g);
      const outcome = await sendEach(mailer, to, (address) => ({
        societyId,
        to: address,
        subject: subjectOf(
          `Gate entry: ${text(g.visitorName)} (${text(g.visitorType)}) → ${text(g.flatNumber)}`,
          society,
        ),
        text:
          `Dear Secretary,\n\nA visitor entry was logged at the gate.\n\n` +
          `Visitor: ${text(g.visitorName)} (${text(g.visitorType)})\nVisiting: ${text(g.flatNumber)}\n` +
          `Vehicle: ${text(g.vehicleNumber) || '-'}\nOTP: ${text(g.otpCode) || '-'}\nTime: ${text(g.time)}\nLogged by: ${text(g.loggedBy) || '-'}\n\n` +
          `The gate pass is attached.` +
          signature(society),
        attachments: [pdfAttachment(passName(g), pdf)],
      }));
      // Has to run before the reply is built, since the message lists `outcome.sent` and would
      // have no address to name if every mail had failed.
      assertSomeSent(outcome);
      // The flag given to `queuedNote` chooses the wording: two addresses give "They wait in the
      // outbox", one gives "It waits".
      return {
        message:
          `The gate entry of ${text(g.visitorName) || 'the visitor'} was ${mailedTo(outcome.delivery)} the Secretary at ` +
          `${outcome.sent.join(', ')}.${queuedNote(outcome.delivery, outcome.sent.length > 1)}${outboxNote(outcome.failed)}`,
      };
    },
  );

  printRoute(
    app,
    ctx.store,
    GATE,
    gatePolicy,
    (society, record) => ctx.documents.render('gatePass', society, record),
    passName,
  );
};
