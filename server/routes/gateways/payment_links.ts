/*
 * Raises payment links for a society, lists, deletes and mails them, and takes simulated payments
 * on them. A create request goes through prepareWrite and amountPaise into raisePaymentLink, which
 * stores a numbered link with status PENDING; a checkout later turns it into PAID or FAILED.
 * EXPIRED is not written by this code: linkAsOf works it out from the expiry date at each reading,
 * so handlers pass a stored link through it before they judge or show its status. Checkouts of one
 * link run one after another under a store lock, and each handled attempt is kept with its reply,
 * so that a repeat gets the same answer.
 */
import { addDays } from '../../../shared/indian_date';
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { actorOf, type Caller } from '../../auth/policy';
import { paymentLinkPolicy } from '../../auth/policies/gateways';
import { displayDate, documentNumber, isIsoDate, istToday, seriesKey } from '../../calendar';
import type { AppContext, RouteOptions } from '../../context';
import { PLATFORM_OWNER } from '../../db/owners';
import type { ChangeOrder, JsonObject } from '../../db/store';
import { HttpError, badRequest, conflict } from '../../errors';
import { refreshUnits } from '../../finance/books';
import { rupees } from '../../finance/documents';
import { text } from '../../fields';
import { deliver, mailedTo, pdfAttachment, queuedNote, signature, subjectOf } from '../../mail/deliver';
import { NOT_DELETED, deleteAbsent, ownedRecord, prepareWrite, readableSociety } from '../records';
import {
  MAX_RUPEES,
  S,
  TEXT,
  actionBody,
  deleteReply,
  idParams,
  messageReply,
  recordBody,
  recordReply,
  recordSchema,
  societyParams,
  type ValueOf,
} from '../schemas';

export const LINKS = 'paymentLinks';
/**
 * Holds one record per handled payment attempt, under the attempt's own id, with the reply that
 * was given. The replay check in checkout reads it.
 */
export const CHECKOUTS = 'paymentCheckouts';
const MISSING = 'This payment link was not found.';

export const PAYER_TYPES = ['RESIDENT_OWNER', 'TENANT', 'OUTSIDER_GUEST'] as const;
/**
 * checkout compares the sent method with these labels character by character and stores the label
 * on the link and the receipt, so rewording one makes checkout refuse clients that still send the
 * old text.
 */
export const PAYMENT_METHODS = [
  'UPI / Dynamic QR (GPay / PhonePe / Paytm)',
  'Debit Card (RuPay / Visa / Mastercard)',
  'Credit Card (Visa / Mastercard / Amex)',
  'NetBanking (All 50+ Indian Banks)',
  'NEFT / RTGS / IMPS Bank Transfer',
  'Wallets & e-Rupee',
] as const;
/** Each gateway settles to the society's own account through the split id the society record carries. */
export const GATEWAYS: Readonly<Record<string, string>> = {
  PayU: 'payuMerchantId',
  Cashfree: 'cashfreeVendorId',
  Razorpay: 'razorpayAccountId',
};
/**
 * Stored as the link's settlementStatus and also placed inside the sentence of the checkout
 * message, so it has to read well after "Its settlement is".
 */
export const NO_SPLIT = 'on hold: no split account';

// ---- amounts ----

// Digits alone, or grouped the Indian way (1,45,000) or the international
// way (145,000); at most two decimals. Anything else is not guessed at.
const PLAIN = /^\d+(\.\d{1,2})?$/;
/**
 * The last group has three digits and the groups before it two: 1,45,000 splits into 1, 45 and
 * 000. 145,000 fails here because of its three leading digits and is matched by INTERNATIONAL;
 * 12,345 fits both, and 14,50 fits neither and is refused.
 */
const INDIAN = /^\d{1,2}(,\d{2})*,\d{3}(\.\d{1,2})?$/;
const INTERNATIONAL = /^\d{1,3}(,\d{3})+(\.\d{1,2})?$/;

/** Paise of an amount typed or sent as a number; refuses with a message what is no amount above 0. */
export function amountPaise(value: unknown): number {
  let rupeesValue: number;
  if (typeof value === 'number') {
    // A number skips the text patterns, so it may carry more than two decimals; 10.567 is rounded
    // to 1057 paise further down.
    rupeesValue = value;
  } else if (typeof value === 'string') {
    // Drops one leading currency mark, so "Rs. 1,45,000" becomes "1,45,000" and ends as 14500000
    // paise. A mark with nothing after it leaves an empty text, which the next line refuses.
    const t = value.trim().replace(/^(₹|rs\.?|inr)\s*/i, '');
    if (t === '') throw badRequest('Type the amount in rupees, for example 4200 or 1,45,000.');
    // Tested ahead of the patterns, which would also reject a minus sign, but with the vaguer
    // "cannot be read" message.
    if (/^-/.test(t)) throw badRequest(`The amount "${value.trim()}" is negative; it must be above 0.`);
    if (!PLAIN.test(t) && !INDIAN.test(t) && !INTERNATIONAL.test(t))
      throw badRequest(`The amount "${value.trim()}" cannot be read; write rupees such as 4200, 4200.50 or 1,45,000.`);
    rupeesValue = Number(t.replace(/,/g, ''));
  } else {
    throw badRequest('Type the amount in rupees, for example 4200 or 1,45,000.');
  }
  // Catches NaN and Infinity, which would otherwise pass the comparisons below or be stored as an
  // amount.
  if (!Number.isFinite(rupeesValue)) throw badRequest('The amount cannot be read as a number of rupees.');
  if (rupeesValue < 0) throw badRequest('The amount is negative; it must be above 0.');
  // Multiplying a decimal fraction by 100 can land just beside the whole number: 19.99 gives
  // 1998.9999999999998, which rounds to 1999. The zero test comes after the rounding, so 0.004
  // rupees, which rounds to 0 paise, is refused as well.
  const paise = Math.round(rupeesValue * 100);
  if (paise <= 0) throw badRequest('The amount must be above 0. An amount that could not be read arrives as 0.');
  // The limit is compared in rupees, not paise, and an amount equal to it is accepted.
  if (rupeesValue > MAX_RUPEES) throw badRequest(`The amount cannot be above ${MAX_RUPEES}.`);
  return paise;
}

// ---- dates ----

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const dayAfter = (iso: string) => addDays(iso, 1);

/** The next bank working day after a day: Saturdays and Sundays are skipped. */
export function nextWorkingDay(iso: string): string {
  // Starts from the following day, so the given day itself is never returned. Paid on a Friday, d
  // goes to Saturday, Sunday and then Monday, where the loop stops; paid on a Tuesday it is
  // Wednesday at once. The weekday is read in UTC from a UTC midnight, so the server's own time
  // zone cannot shift it.
  let d = dayAfter(iso);
  while ([0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay())) d = dayAfter(d);
  return d;
}
const weekday = (iso: string) => WEEKDAYS[new Date(`${iso}T00:00:00Z`).getUTCDay()];

/** The link as it reads today: an unpaid link past its last day reads "EXPIRED". */
export function linkAsOf(link: JsonObject, today: string): JsonObject {
  const expiry = text(link.expiryDate);
  // YYYY-MM-DD texts sort in calendar order, so a plain comparison is enough once isIsoDate has
  // passed. The expiry day itself is still payable, and a link without an expiry date does not
  // expire. A FAILED link expires like a PENDING one, while a PAID one stays PAID. The result is a
  // copy, so the record passed in keeps its stored status.
  if (link.status !== 'PAID' && isIsoDate(expiry) && expiry < today) return { ...link, status: 'EXPIRED' };
  return link;
}

// ---- raising a link ----

/** What a new payment link is for, as read from a request; the amount in whole paise, above 0. */
export interface NewPaymentLink {
  id: string;
  /** A flat or shop of the society whose dues the payment settles; empty for none. */
  unitId: string;
  /**
   * The union with string widens to plain string, so the compiler accepts any text here; for the
   * create route it is the body schema that limits the value to PAYER_TYPES.
   */
  payerType: (typeof PAYER_TYPES)[number] | string;
  payerName: string;
  payerPhone: string;
  payerEmail: string;
  flatOrRef: string;
  purpose: string;
  /**
   * raisePaymentLink divides this by 100 for storage, so 420050 paise is kept as 4200.5 rupees.
   * Passing rupees here would store a hundredth of the amount.
   */
  paise: number;
  /** YYYY-MM-DD, or empty for none. */
  expiryDate: string;
}

/**
 * Checks, numbers and stores a new unpaid link of a society, for the caller;
 * the links of the payments hub and those other screens raise (an amenity's
 * fee) are made here alike.
 */
export async function raisePaymentLink(
  ctx: AppContext,
  caller: Caller,
  societyId: string,
  link: NewPaymentLink,
  order?: ChangeOrder,
): Promise<JsonObject> {
  const { store } = ctx;
  const expiry = link.expiryDate;
  // The day is the Indian calendar day of the context's clock, the same source linkAsOf is fed
  // from, so both agree on when a link lapses.
  const today = istToday(new Date(ctx.clock()));
  // The format has to be proved before the next check, because comparing texts only orders dates
  // that are written YYYY-MM-DD.
  if (expiry && !isIsoDate(expiry))
    throw badRequest(`The expiry date "${expiry}" is no real date; write it YYYY-MM-DD, for example ${today}.`);
  // Today is accepted, which matches linkAsOf: a link raised to expire today can be paid until the
  // day ends.
  if (expiry && expiry < today)
    throw badRequest(`The expiry date ${displayDate(expiry)} is already past; choose today or a later day.`);
  if (link.unitId) {
    // A unit that exists but belongs to another society gets the same refusal as one that does not
    // exist, so the answer does not tell the two apart.
    const unit = await store.getRecord('units', link.unitId);
    if (!unit || unit.societyId !== societyId) throw badRequest("This flat or shop is not one of the society's units.");
  }
  // A function rather than a finished record, because the number is known only when the store
  // assigns it during the save: 42 gives PL-000042. An empty unitId is stored as null, and both
  // amount fields start out equal.
  const record = (n: number): JsonObject => ({
    id: link.id,
    societyId,
    linkCode: `PL-${String(n).padStart(6, '0')}`,
    unitId: link.unitId || null,
    payerType: link.payerType,
    payerName: link.payerName,
    payerPhone: link.payerPhone,
    payerEmail: link.payerEmail,
    flatOrRef: link.flatOrRef,
    purpose: link.purpose,
    amount: link.paise / 100,
    totalPayable: link.paise / 100,
    expiryDate: expiry,
    status: 'PENDING',
    usedGateway: '',
    gatewayTxnId: '',
    settlementStatus: '',
    settlementEta: '',
    settlementUtr: '',
    createdBy: caller.user.fullName,
  });
  // Link codes run across every society of the installation.
  const saved = await store.upsertNumberedRecord(
    { collection: LINKS, societyId, id: link.id, series: 'PAYLINK', seriesOwner: PLATFORM_OWNER, build: record, order },
    actorOf(caller),
  );
  return saved.record;
}

// ---- schemas ----

const createBody = recordBody(
  {
    unitId: S.optionalId('The flat or shop id'),
    payerType: S.oneOf('The payer category', PAYER_TYPES),
    payerName: S.text('The payer name', TEXT.line),
    payerPhone: S.phone('The payer mobile'),
    payerEmail: S.email('The payer e-mail address'),
    flatOrRef: S.text('The flat no / reference', TEXT.short),
    purpose: S.text('The payment purpose', TEXT.line),
    // Read here, so the message can say what was wrong with it.
    amount: { type: ['number', 'string', 'null'], maxLength: 30, title: 'The amount' },
    expiryDate: S.optionalDate('The expiry date'),
    createdBy: S.text('The author', TEXT.line),
  },
  ['societyId', 'payerType', 'amount'],
);

/**
 * The choices are plain text here, so that checkout can refuse a wrong one with a message listing
 * what is offered. The id names the payment attempt, not the link. The amount, the society and the
 * mail address used for the payment come from the stored link, not from this body.
 */
const checkoutBody = actionBody({
  id: S.optionalId('The payment id'),
  societyId: S.optionalId('The society id'),
  createdAt: { type: ['string', 'null'], maxLength: 40, title: 'The creation time' },
  gateway: { type: ['string', 'null'], maxLength: TEXT.short, title: 'The gateway' },
  paymentMode: { type: ['string', 'null'], maxLength: TEXT.line, title: 'The payment method' },
  simulateOutcome: { type: ['string', 'null'], maxLength: TEXT.short, title: 'The outcome' },
  payerPhone: { type: ['string', 'null'], maxLength: TEXT.short, title: 'The payer mobile' },
  payerEmail: { type: ['string', 'null'], maxLength: 254, title: 'The payer e-mail address' },
});

/**
 * Fastify writes only the properties a response schema declares, so a new field in the checkout
 * reply has to be added here too or it is dropped. A failed payment has no receiptId.
 */
const checkoutReply = {
  200: {
    type: 'object',
    properties: {
      message: { type: 'string' },
      simulated: { type: 'boolean' },
      status: { type: 'string' },
      receiptId: { type: 'string' },
      gatewayTxnId: { type: 'string' },
    },
  },
  '4xx': messageReply['4xx'],
  '5xx': messageReply['5xx'],
} as const;

// ---- mail ----

async function mailPayer(
  ctx: AppContext,
  societyId: string,
  society: JsonObject,
  to: string,
  subject: string,
  body: string,
) {
  // The returned notes begin with a space because checkout appends them directly to its own
  // message.
  if (!to) return ' The payer has no e-mail address on record, so no mail was sent.';
  // Errors are turned into a note rather than thrown, so checkout goes on to store the attempt and
  // its reply even when the mail fails. Only an HttpError's own text is shown to the caller; other
  // errors get a general sentence.
  try {
    const delivery = await deliver(ctx.mailer, {
      societyId,
      to,
      subject: subjectOf(subject, society),
      text: body + signature(society),
    });
    return ` The payer was ${mailedTo(delivery)} ${to}.${queuedNote(delivery)}`;
  } catch (error) {
    // The payment stands whatever became of its mail.
    const why = error instanceof HttpError ? error.message : 'The mail could not be sent.';
    return ` The mail to the payer at ${to} did not go out: ${why}`;
  }
}

export const paymentLinkRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const now = () => new Date(ctx.clock());

  // One checkout of a link at a time, in every server process, so two payers
  // pressing together (or a replay racing its original) cannot both pay it.
  const oneAtATime = <T>(key: string, work: () => Promise<T>): Promise<T> => store.exclusive(`checkout:${key}`, work);

  /**
   * What the link's mail says, by its state: a paid link's confirms the
   * payment and carries its receipt, an expired one's says it can no longer be
   * paid, and only a payable one asks for the money.
   */
  async function linkMail(societyId: string, society: JsonObject, link: JsonObject) {
    // Expects a link that has already been through linkAsOf; a raw stored record would never reach
    // the expired branch and would ask for money that checkout refuses.
    const code = text(link.linkCode);
    const dear = `Dear ${text(link.payerName) || 'Member'},\n\n`;
    const what = `${text(link.purpose)}${text(link.flatOrRef) ? ` (${text(link.flatOrRef)})` : ''}`;
    if (link.status === 'PAID') {
      const receipt = text(link.receiptId) ? await store.getRecord('receipts', text(link.receiptId)) : null;
      // A receipt is used only if it belongs to the link's society. Otherwise own is null, and the
      // mail falls back to the receipt number kept on the link and has no attachment.
      const own = receipt && receipt.societyId === societyId ? receipt.record : null;
      const number = text(own?.receiptNo) || text(link.receiptNo);
      // The fallback turns the stored UTC time into an Indian day: a payment at 20:00 UTC is
      // already 01:30 on the next day there.
      const paidOn = text(own?.date) || (text(link.paidAt) ? istToday(new Date(text(link.paidAt))) : '');
      const via = [text(link.usedGateway), text(link.paymentMode)].filter(Boolean);
      const how = via.length ? ` through ${via[0]}${via[1] ? ` (${via[1]})` : ''}` : '';
      const txn = text(link.gatewayTxnId) ? `, transaction ${text(link.gatewayTxnId)}` : '';
      const simulated = link.simulated === true ? ' (simulated payment)' : '';
      return {
        what: 'The payment confirmation of link',
        subject: `Payment received: ${code}`,
        text:
          dear +
          `We received ${rupees(link.totalPayable)} for ${what}${paidOn ? ` on ${displayDate(paidOn)}` : ''}${how}${txn}${simulated}.\n` +
          (number
            ? `Your receipt is ${number}${own ? '; it is attached' : ''}.`
            : 'Payment request ' + code + ' is paid.'),
        attachments: own
          ? [pdfAttachment(`receipt_${number}.pdf`, await ctx.documents.render('receipt', society, own))]
          : [],
      };
    }
    const expiry = text(link.expiryDate);
    if (link.status === 'EXPIRED')
      return {
        what: 'The expiry notice of link',
        subject: `Payment request expired: ${code}`,
        text:
          dear +
          `Payment request ${code} for ${what}: ${rupees(link.totalPayable)} expired on ${displayDate(expiry)} and can no longer be paid.\n` +
          'Please ask the society office for a new payment link.',
        attachments: [],
      };
    // PENDING and FAILED links both end up here, since a failed attempt leaves the link open to
    // pay.
    return {
      what: 'Payment link',
      subject: `Payment request ${code}`,
      text:
        dear +
        `Payment request ${code} for ${what}: ${rupees(link.totalPayable)}.\n` +
        `Status: ${text(link.status)}${expiry ? `; payable until ${displayDate(expiry)}` : ''}.\n` +
        'You can pay it in the VASOLU payments hub through PayU, Cashfree or Razorpay.',
      attachments: [],
    };
  }

  const linkToday = (link: JsonObject) => linkAsOf(link, istToday(now()));
  const createOptions = { schema: { body: createBody, response: recordReply }, config: { storedAnswer: linkToday } };
  app.post('/api/erp/payment-links', createOptions, async (request) => {
    const caller = request.caller;
    const body = request.body;
    const prepared = await prepareWrite(ctx, request, paymentLinkPolicy, 'create', LINKS, body);
    const { owner: societyId, id, stored } = prepared;
    // A replay of the same create finds its link and changes nothing.
    if (stored) return linkAsOf(stored, istToday(now()));
    // Read only after the replay check, so a repeated create is answered from the stored link
    // without its amount being examined again.
    const paise = amountPaise(body.amount);
    // For OUTSIDER_GUEST a unitId sent along is dropped, so the unit check is skipped and the link
    // is stored with a null unit.
    const payerType = text(body.payerType);
    return raisePaymentLink(
      ctx,
      caller,
      societyId,
      {
        id,
        unitId: payerType === 'OUTSIDER_GUEST' ? '' : text(body.unitId),
        payerType,
        payerName: text(body.payerName),
        payerPhone: text(body.payerPhone),
        payerEmail: text(body.payerEmail),
        flatOrRef: text(body.flatOrRef),
        purpose: text(body.purpose),
        paise,
        expiryDate: text(body.expiryDate),
      },
      prepared.order,
    );
  });

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/payment-links/:societyId',
    {
      schema: {
        params: societyParams,
        response: { 200: { type: 'array', items: recordSchema }, '4xx': messageReply['4xx'] },
      },
    },
    async (request) => {
      const { societyId } = request.params;
      paymentLinkPolicy.authorize(request.caller, 'read');
      await readableSociety(store, request.caller, societyId);
      // Taken once, so that every link in one answer is judged against the same day even if
      // midnight passes during the read.
      const today = istToday(now());
      const links = await store.listRecords(LINKS, societyId);
      // Codes are padded with zeros, so sorting them as text in descending order puts the latest
      // number first: PL-000010 comes before PL-000009.
      return links.map((l) => linkAsOf(l, today)).sort((a, b) => String(b.linkCode).localeCompare(String(a.linkCode)));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/erp/payment-links/:id',
    { schema: { params: idParams, response: deleteReply }, config: { storedAnswer: () => NOT_DELETED } },
    async (request) => {
      const caller = request.caller;
      const { id } = request.params;
      paymentLinkPolicy.authorize(caller, 'delete');
      // An absent link is handed to deleteAbsent before ownedRecord is reached, so a repeated
      // delete is not simply answered with the MISSING message.
      if (!(await store.getRecord(LINKS, id))) return deleteAbsent(store, request, LINKS, id);
      const found = await ownedRecord(store, caller, LINKS, id, MISSING);
      // The stored status is enough here, because expiry does not matter for deletion: expired,
      // failed and pending links may all go, and only a paid one is kept.
      if (found.record.status === 'PAID')
        throw conflict(
          `Payment link ${text(found.record.linkCode)} is paid and cannot be deleted; its receipt stays in the books.`,
        );
      const deleted = await store.deleteRecord(LINKS, found.societyId, id, actorOf(caller), request.changeOrder);
      return { success: true, deleted };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/erp/email/payment-link/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      paymentLinkPolicy.authorize(caller, 'mail');
      const found = await ownedRecord(store, caller, LINKS, request.params.id, MISSING);
      const society = await readableSociety(store, caller, found.societyId);
      const link = linkAsOf(found.record, istToday(now()));
      const to = text(link.payerEmail);
      const code = text(link.linkCode);
      // Refused before linkMail runs, which for a paid link would render the receipt PDF for
      // nothing.
      if (!to) throw badRequest(`Payment link ${code} has no payer e-mail address to send it to.`);
      const mail = await linkMail(found.societyId, society, link);
      // Unlike in mailPayer, a delivery error is not caught: sending is the whole purpose of this
      // request, so the caller has to see the failure.
      const delivery = await deliver(ctx.mailer, {
        societyId: found.societyId,
        to,
        subject: subjectOf(mail.subject, society),
        text: mail.text + signature(society),
        attachments: mail.attachments,
      });
      return { message: `${mail.what} ${code} was ${mailedTo(delivery)} ${to}.${queuedNote(delivery)}` };
    },
  );

  app.post<{ Params: { id: string }; Body: ValueOf<typeof checkoutBody> }>(
    '/api/erp/payment-links/checkout/:id',
    { schema: { params: idParams, body: checkoutBody, response: checkoutReply } },
    async (request) => {
      const caller = request.caller;
      paymentLinkPolicy.authorize(caller, 'pay');
      const body = request.body;
      const found = await ownedRecord(store, caller, LINKS, request.params.id, MISSING);
      // Checked before the lock is taken and before anything is written, so a refusal here leaves
      // the link as it was.
      if (!ctx.settings.paymentsSimulated)
        throw new HttpError(
          503,
          'No payment gateway is connected to this server, and simulated payments are switched off; nothing was charged.',
        );
      // The lock key is the link's id, not the attempt's, so two different attempts on one link
      // also wait for each other. checkout must run inside it, because it reads the status and
      // later writes on the strength of it.
      return oneAtATime(found.record.id as string, () => checkout(caller, found.societyId, request.params.id, body));
    },
  );

  async function checkout(caller: Caller, societyId: string, linkId: string, body: JsonObject) {
    const attemptId = text(body.id);
    // A replay of a checkout already handled answers what it answered then.
    if (attemptId) {
      // This lookup has to precede the PAID test: the repeat of a successful payment would
      // otherwise be told that the link is already paid instead of getting its receipt back.
      // Without an attempt id no replay can be recognised.
      const done = await store.getRecord(CHECKOUTS, attemptId);
      if (done) {
        if (done.societyId !== societyId || done.record.linkId !== linkId)
          throw conflict('This payment id was already used for another payment link.');
        return done.record.reply as JsonObject;
      }
    }
    const at = now();
    const today = istToday(at);
    // Read again inside the lock, since another checkout may have paid the link, or a delete
    // removed it, after the route handler's first look.
    const linkRow = await store.getRecord(LINKS, linkId);
    if (!linkRow) throw badRequest(MISSING);
    const link = linkAsOf(linkRow.record, today);
    const code = text(link.linkCode);
    if (link.status === 'PAID') throw conflict(`Payment link ${code} is already paid; nothing was charged again.`);
    if (link.status === 'EXPIRED')
      throw conflict(`Payment link ${code} expired on ${displayDate(text(link.expiryDate))} and cannot be paid.`);
    const gateway = text(body.gateway);
    const splitKey = GATEWAYS[gateway];
    // hasOwn rather than a truth test on splitKey, because a name such as "constructor" would find
    // a value inherited from Object.prototype.
    if (!Object.hasOwn(GATEWAYS, gateway))
      throw badRequest(`The gateway "${gateway}" is not offered; choose PayU, Cashfree or Razorpay.`);
    const method = text(body.paymentMode);
    if (!(PAYMENT_METHODS as readonly string[]).includes(method))
      throw badRequest(`The payment method "${method}" is not offered; choose one of: ${PAYMENT_METHODS.join('; ')}.`);
    const outcome = text(body.simulateOutcome) || 'SUCCESS';
    if (outcome !== 'SUCCESS' && outcome !== 'FAILED')
      throw badRequest(`The outcome "${outcome}" is not known; it is SUCCESS or FAILED.`);

    const society = await readableSociety(store, caller, societyId);
    const actor = actorOf(caller);
    const txnId = `SIMULATED-${gateway.toUpperCase()}-${randomBytes(6).toString('hex').toUpperCase()}`;
    const amount = Number(link.totalPayable);
    const payer = text(link.payerEmail);
    // Filled in before the outcome is acted on, and stored at the end together with the reply. The
    // amount is in rupees and comes from the link.
    const attempt: JsonObject = {
      id: attemptId || randomUUID(),
      linkId,
      linkCode: code,
      gateway,
      paymentMode: method,
      outcome,
      simulated: true,
      gatewayTxnId: txnId,
      amount,
      paidBy: caller.user.fullName,
      at: at.toISOString(),
    };
    let reply: JsonObject;
    if (outcome === 'FAILED') {
      // FAILED does not close the link: checkout turns away only PAID and EXPIRED, so a later
      // attempt can still succeed and overwrite these fields.
      await store.upsertRecord(
        LINKS,
        societyId,
        {
          ...linkRow.record,
          status: 'FAILED',
          usedGateway: gateway,
          gatewayTxnId: txnId,
          settlementStatus: 'not paid',
          settlementEta: '',
          settlementUtr: '',
          lastAttemptAt: at.toISOString(),
        },
        actor,
      );
      const mailNote = await mailPayer(
        ctx,
        societyId,
        society,
        payer,
        `Payment failed: ${code}`,
        `Dear ${text(link.payerName) || 'Member'},\n\nYour payment of ${rupees(amount)} for ${text(link.purpose)} through ${gateway} ` +
          `(${method}) did not go through (simulated payment, transaction ${txnId}). Nothing was charged; the request ${code} is still open to pay.`,
      );
      reply = {
        message: `SIMULATED payment: the ${gateway} payment of ${rupees(amount)} for ${code} failed. No receipt was made; the link can still be paid.${mailNote}`,
        simulated: true,
        status: 'FAILED',
        gatewayTxnId: txnId,
      };
    } else {
      // The gateway selects the society field to read: Razorpay looks in razorpayAccountId. When
      // it is blank the payment still goes through, but the settlement is marked NO_SPLIT and no
      // settlement date is stored.
      const split = text(society[splitKey]);
      const eta = nextWorkingDay(today);
      const settlementStatus = split ? `SCHEDULED (simulated) to ${gateway} split ${split}` : NO_SPLIT;
      // Chosen before the save, so the receipt, the link and the reply all carry the same id.
      const receiptId = randomUUID();
      const receipt = (number: string): JsonObject => ({
        id: receiptId,
        societyId,
        unitId: link.unitId ?? null,
        flatNumber: text(link.flatOrRef),
        receivedFrom: text(link.payerName),
        paymentFor: text(link.purpose),
        paymentMode: `${gateway} • ${method}`,
        referenceNo: txnId,
        amount,
        remarks: `Paid online through payment link ${code} (simulated ${gateway} payment).`,
        collectionDate: today,
        transactionStatus: 'successful',
        issuedBy: 'Online payment',
        issuedRole: 'PAYMENT LINK',
        paymentLinkId: linkId,
        receiptNumber: number,
        receiptNo: number,
        date: today,
        displayDate: displayDate(today),
        recordedAt: at.toISOString(),
      });
      // The receipt is saved before the link is marked PAID, because the link records the
      // receipt's number, which exists only after this save. The series key and the document
      // number are built from the same day, so they cannot fall into different periods.
      const saved = await store.upsertNumberedRecord(
        {
          collection: 'receipts',
          societyId,
          id: receiptId,
          series: seriesKey('RCPT', today),
          build: (n) => receipt(documentNumber('RCPT', today, n)),
        },
        actor,
      );
      const number = text(saved.record.receiptNo);
      // Has to follow the receipt save: it is given only the store and the unit id, so the new
      // payment can reach it only through the stored receipt.
      await refreshUnits(store, societyId, [saved.record.unitId], actor, at);
      // Stored before the mail is tried. linkMail later reads receiptId, receiptNo and paidAt from
      // here to confirm the payment.
      await store.upsertRecord(
        LINKS,
        societyId,
        {
          ...linkRow.record,
          status: 'PAID',
          usedGateway: gateway,
          paymentMode: method,
          gatewayTxnId: txnId,
          settlementStatus,
          settlementEta: split ? eta : '',
          settlementUtr: '',
          receiptId,
          receiptNo: number,
          paidAt: at.toISOString(),
          simulated: true,
        },
        actor,
      );
      const settles = split
        ? `It settles to the society's ${gateway} split account ${split} on ${weekday(eta)} ${displayDate(eta)}.`
        : `Its settlement is ${NO_SPLIT}: the society has no ${gateway} split id yet.`;
      const mailNote = await mailPayer(
        ctx,
        societyId,
        society,
        payer,
        `Payment received: ${code}`,
        `Dear ${text(link.payerName) || 'Member'},\n\nWe received ${rupees(amount)} for ${text(link.purpose)} (${text(link.flatOrRef)}) ` +
          `through ${gateway} (${method}), transaction ${txnId} (simulated payment). Your receipt is ${number}.`,
      );
      reply = {
        message: `SIMULATED payment: ${rupees(amount)} for ${code} was paid through ${gateway}; receipt ${number} was made. ${settles}${mailNote}`,
        simulated: true,
        status: 'PAID',
        receiptId,
        gatewayTxnId: txnId,
      };
    }
    // Comes last because the reply contains the note on how the mail went. This record is what a
    // replay with the same attempt id is answered from.
    await store.upsertRecord(CHECKOUTS, societyId, { ...attempt, reply }, actor);
    return reply;
  }
};
