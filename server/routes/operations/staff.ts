/*
 * Serves a society's staff and AMC contracts: saving and deleting one, printing it as a PDF,
 * mailing an alert about one or about all with a usable address, and printing the schedule.
 * Saving, deleting and printing a contract go through shared record helpers that are handed STAFF
 * and staffPolicy. Both mail routes build their message with amcAlert, which takes its renewal
 * wording from renewalSentence. The mail and schedule routes ask the policy before they touch the
 * store, then read the clock once and pass that time on, so text, day count and PDF of one request
 * agree.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { rupees } from '../../finance/documents';
import { decimal } from '../../finance/figures';
import {
  assertSomeSent,
  deliver,
  mailedTo,
  outboxNote,
  pdfAttachment,
  queuedNote,
  sendEach,
  signature,
  subjectOf,
} from '../../mail/deliver';
import type { MailMessage } from '../../mail/mailer';
import { looksLikeAddress } from '../../mail/recipients';
import { contractTitle } from '../../operations/staff_documents';
import {
  RENEWAL_WINDOW_DAYS,
  byExpiry,
  daysRemaining,
  staffDisplayDates,
  staffWithDays,
} from '../../operations/staff_figures';
import { displayDate, istToday } from '../../calendar';
import { ownedRecord, printRoute, recordDeleteRoute, readableSociety } from '../records';
import { sentTexts, upsertDesk, type DeskKind } from './desk';
import { text } from '../../fields';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { S, TEXT, idParams, messageReply, recordBody, recordReply, refusalReply, societyParams } from '../schemas';
import { staffPolicy } from '../../auth/policies/operations';

const MISSING = 'This staff or AMC contract was not found.';
const STAFF: DeskKind = { collection: 'staff', path: 'staff', missing: MISSING };

/**
 * Shared by the schema and the save handler, so a new contract without pay is refused as "The
 * monthly salary / AMC cost must be a number, for example 18000."
 */
const PAY_TITLE = 'The monthly salary / AMC cost';
const PAY_FORM = 'a number, for example 18000';

// The contract dialog's keys. The dates stay as typed: a date that is no
// calendar date is shown as it is and counts no days. The vendor address is
// checked when an alert is sent, where the answer can say which contract
// lacks a good one. The display dates and the days to renewal are the server's.
const staffBody = recordBody({
  personName: S.text('The staff / vendor agency name', TEXT.short),
  roleCategory: S.text('The category', TEXT.short),
  phone: S.phone('The phone / helpline number'),
  shiftOrContract: S.text('The shift timing / AMC scope', TEXT.line),
  // Rupees as a number or as typed digits; null or empty text is refused, so an edit never wipes the pay.
  monthlyPay: {
    ...S.moneyOrText(PAY_TITLE),
    type: ['number', 'string'],
    pattern: '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$',
    description: PAY_FORM,
  },
  startDate: S.text('The start / joining date', TEXT.short),
  expiryDate: S.text('The contract expiry date', TEXT.short),
  vendorEmail: S.text('The vendor / staff e-mail', 254),
});
/**
 * The save handler picks these keys and the pay out of the body, so a text field added to
 * staffBody needs its key here too. The pay is left out because it is stored as a figure, not as
 * text.
 */
const STAFF_TEXT_KEYS = [
  'personName',
  'roleCategory',
  'phone',
  'shiftOrContract',
  'startDate',
  'expiryDate',
  'vendorEmail',
] as const;

/** What the alert says of the contract's renewal, counted today. */
function renewalSentence(s: JsonObject, now: Date): string {
  const days = daysRemaining(s, now);
  const expiry = staffDisplayDates(s).expiryDateDisplay;
  // No countable date has to be settled first: JavaScript compares null as 0, so the tests below
  // would take it for a day count. A date typed as "next Diwali" is quoted as it stands.
  if (days === null)
    return expiry
      ? `Its renewal / expiry date is recorded as "${expiry}".`
      : 'It has no renewal / expiry date on record.';
  // The count is negative after expiry, so the sign is turned for the reader: -1 gives "1 day
  // ago", -12 gives "12 days ago".
  if (days < 0)
    return `It expired on ${expiry}, ${-days} ${-days === 1 ? 'day' : 'days'} ago. Please contact the society office about its renewal.`;
  if (days === 0) return `It expires today, ${expiry}. Please contact the society office about its renewal.`;
  // Only counts of 1 or more get this far, and the last day of the window still counts as due.
  // Anything beyond it falls through to the "valid till" sentence.
  if (days <= RENEWAL_WINDOW_DAYS)
    return `It is due for renewal in ${days} ${days === 1 ? 'day' : 'days'}, on ${expiry}. Please contact the society office about its renewal.`;
  return `It is valid till ${expiry} (${days} days remaining).`;
}

/**
 * Builds one message and sends nothing. Both callers pass an address that looksLikeAddress has
 * accepted and a PDF rendered with the same now, so the attachment and the mail text speak of the
 * same day.
 */
function amcAlert(
  society: JsonObject,
  societyId: string,
  s: JsonObject,
  to: string,
  now: Date,
  pdf: Buffer,
): MailMessage {
  const name = text(society.name);
  const dates = staffDisplayDates(s);
  // Missing names have fallbacks: "Sir / Madam" in the greeting, "the society" in the text and
  // "staff" in the file name. The category and scope lines stay in the mail even when they are
  // empty.
  return {
    societyId,
    to,
    subject: subjectOf(`AMC / contract renewal alert: ${contractTitle(s)}`, society),
    text:
      `Dear ${text(s.personName) || 'Sir / Madam'},\n\n` +
      `This is about your contract with ${name || 'the society'} as of ${displayDate(istToday(now))}.\n` +
      `${renewalSentence(s, now)}\n\n` +
      `Category: ${text(s.roleCategory)}\nShift / AMC scope: ${text(s.shiftOrContract)}\nMonthly amount: ${rupees(s.monthlyPay)}\n` +
      `Start date: ${dates.startDateDisplay}\nRenewal / expiry date: ${dates.expiryDateDisplay}\n\n` +
      `The contract details are attached.` +
      signature(society),
    attachments: [pdfAttachment(`contract_${text(s.personName) || 'staff'}.pdf`, pdf)],
  };
}

export const staffRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // Upsert by id. The display dates are the server's, the days to renewal are
  // counted on every read.
  const withDays = (record: JsonObject) => staffWithDays(record, new Date(ctx.clock()));
  // withDays also goes into the route config as storedAnswer, so a change to the answer's shape
  // belongs in that function and not in the handler. It reads the clock when called, not when the
  // route is registered.
  const options = { schema: { body: staffBody, response: recordReply }, config: { storedAnswer: withDays } };
  app.post('/api/erp/staff', options, async (request) => {
    const body = request.body;
    const record = await upsertDesk(ctx, request, STAFF, staffPolicy, body, (stored) => {
      // The sent texts are spread last, so they win over the stored ones, while stored fields
      // outside the listed keys survive an edit.
      const contract: JsonObject = { ...stored, ...sentTexts(body, STAFF_TEXT_KEYS, stored) };
      // An edit may leave the pay out and keep it; a new contract needs one.
      if (body.monthlyPay !== undefined) contract.monthlyPay = decimal(body.monthlyPay);
      else if (!stored) throw badRequest(`${PAY_TITLE} must be ${PAY_FORM}.`);
      // Worked out from the merged contract and spread last, so an edited expiry date replaces the
      // display date that came along from the stored record.
      return { ...contract, ...staffDisplayDates(contract) };
    });
    // The day count is added to the answer and not inside the callback above, because a saved
    // count would be wrong the next day.
    return withDays(record);
  });

  recordDeleteRoute(app, store, STAFF, staffPolicy);

  // The first callback renders the PDF, the second names the file. A contract without a person
  // name is named by its id instead.
  printRoute(
    app,
    ctx.store,
    STAFF,
    staffPolicy,
    (society, record) => ctx.documents.render('contract', society, record, new Date(ctx.clock())),
    (record) => `contract_${text(record.personName) || text(record.id)}.pdf`,
  );

  app.post<{ Params: { id: string } }>(
    '/api/erp/email/staff/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      // Asked before the lookup, so a role that may not mail gets the same refusal whether or not
      // the contract exists.
      staffPolicy.authorize(caller, 'mail');
      const found = await ownedRecord(store, caller, 'staff', request.params.id, MISSING);
      // The route carries only a contract id, so the society is taken from the record that was
      // found.
      const society = await readableSociety(store, caller, found.societyId);
      const s = found.record;
      const who = contractTitle(s) || 'This contract';
      const to = text(s.vendorEmail);
      // A missing address and a malformed one get different answers, so the empty case is tested
      // first. Both stop the request before a PDF is rendered.
      if (!to)
        throw badRequest(`${who} has no vendor e-mail address; no alert was sent. Add it in the contract first.`);
      if (!looksLikeAddress(to))
        throw badRequest(`The vendor e-mail address of ${who}, "${to}", is not a valid address; no alert was sent.`);
      const now = new Date(ctx.clock());
      const delivery = await deliver(
        ctx.mailer,
        amcAlert(society, found.societyId, s, to, now, await ctx.documents.render('contract', society, s, now)),
      );
      return { message: `The AMC alert for ${who} was ${mailedTo(delivery)} ${to}.${queuedNote(delivery)}` };
    },
  );

  // "Email All AMC Alerts" tells every vendor on record where its contract
  // stands, so each contract with a valid vendor address gets one alert,
  // whatever its days: the mail says whether it expired, is due or is valid.
  app.post<{ Params: { societyId: string } }>(
    '/api/erp/reminders/amc/:societyId',
    { schema: { params: societyParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      const { societyId } = request.params;
      staffPolicy.authorize(caller, 'mail');
      const society = await readableSociety(store, caller, societyId);
      const staff = byExpiry(await store.listRecords('staff', societyId));
      if (staff.length === 0) throw badRequest('No staff or AMC contracts are recorded; no alert was sent.');
      // Unlike the single alert, empty and malformed addresses are counted together here and do
      // not stop the run, as long as one good address remains.
      const addressed = staff.filter((s) => looksLikeAddress(text(s.vendorEmail)));
      const noAddress = staff.length - addressed.length;
      if (addressed.length === 0) {
        throw badRequest(
          `None of the ${staff.length} staff and AMC contracts has a valid vendor e-mail address; no alert was sent.`,
        );
      }
      const now = new Date(ctx.clock());
      // Each PDF is rendered inside the callback for its own contract, while the society and the
      // time are shared by the whole run.
      const outcome = await sendEach(ctx.mailer, addressed, async (s) =>
        amcAlert(
          society,
          societyId,
          s,
          text(s.vendorEmail),
          now,
          await ctx.documents.render('contract', society, s, now),
        ),
      );
      assertSomeSent(outcome);
      // Counts alerts sent, not contracts addressed. With 5 contracts, 2 without a good address
      // and 1 failed sending, the answer says 2 of 5, then that 2 have no valid address; the
      // failure is left to outboxNote.
      const n = outcome.sent.length;
      const parts = [
        `AMC alerts were ${mailedTo(outcome.delivery, 'for')} ${n} of ${staff.length} staff and AMC contracts.`,
      ];
      if (noAddress) parts.push(`${noAddress} ${noAddress === 1 ? 'has' : 'have'} no valid vendor e-mail address.`);
      return { message: parts.join(' ') + queuedNote(outcome.delivery, n > 1) + outboxNote(outcome.failed) };
    },
  );

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/reminders/amc/print/:societyId',
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      const { societyId } = request.params;
      // Asks for 'print', not 'mail', so roles that may not send alerts can still be allowed the
      // schedule.
      staffPolicy.authorize(request.caller, 'print');
      const society = await readableSociety(store, request.caller, societyId);
      const now = new Date(ctx.clock());
      // Takes every contract of the society, with or without a vendor address, and does not refuse
      // an empty list as the alert run does.
      const pdf = await ctx.documents.render('amcSchedule', society, await store.listRecords('staff', societyId), now);
      return sendFile(reply, PDF_TYPE, `amc-schedule_${istToday(now)}.pdf`, pdf);
    },
  );
};
