// A society's platform subscription invoices. The server numbers each one,
// works out its discount from the coupon code, its GST and total, plays the
// payment through, and keeps a paid invoice's amounts as they were paid.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { actorOf, assertSocietyAccess, type Caller } from '../../auth/policy';
import { subscriptionPolicy } from '../../auth/policies/gateways';
import { istToday } from '../../calendar';
import type { RouteOptions } from '../../context';
import { PLATFORM_OWNER } from '../../db/owners';
import { ForeignRecordError, type JsonObject } from '../../db/store';
import { badRequest, conflict, notFound } from '../../errors';
import { text } from '../../fields';
import { decimal } from '../../finance/figures';
import { COUPONS, codeOf, evaluateCoupon } from '../../gateways/coupons';
import {
  MAX_INVOICES_A_YEAR,
  invoiceFigures,
  invoiceNumber,
  invoiceSeries,
  periodStart,
  yearFrom,
} from '../../gateways/invoice_figures';
import { deliver, mailedTo, ownAddress, pdfAttachment, queuedNote } from '../../mail/deliver';
import { assertInOrder } from '../change_order';
import { printRoute, readableSociety, recordDeleteRoute, recordWithSociety, type SocietyOf } from '../records';
import { S, TEXT, idParams, messageReply, recordBody, refusalReply, type ValueOf } from '../schemas';
import { couponByCode } from './coupons';

export const INVOICES = 'platformInvoices';
/**
 * The status that locks an invoice: save leaves the amounts of such a record alone, and paidPeriod
 * counts its validity toward the society's next period.
 */
export const PAID = 'SUCCESS';
const STATUSES = ['SUCCESS', 'PENDING', 'FAILED', 'REFUNDED'] as const;
const GATEWAYS = ['PayU', 'Cashfree', 'Razorpay'] as const;
const MISSING = 'This subscription invoice was not found.';
/**
 * Shared by the print, e-mail and delete routes, so that they work on one collection with one
 * not-found message.
 */
const INVOICE_ROUTES = { collection: INVOICES, path: 'platform-subscriptions', missing: MISSING };

/**
 * The id and societyId that save reads come in through recordBody. validUntil, paidByName and
 * paidByPhone are accepted, but save works out the period with paidPeriod and takes the payer from
 * the signed-in user.
 */
const saveBody = recordBody({
  planName: S.text('The plan name'),
  billingType: S.text('The billing type'),
  revenueCategory: S.text('The revenue category', TEXT.short),
  baseAmount: S.money('The base plan fee'),
  setupFeeComponent: S.money('The setup fee'),
  addonFeeComponent: S.money('The add-on fee'),
  // the client's own figure: read by no one, the server works the discount out
  discountAmount: { type: ['number', 'string', 'null'], maxLength: 40, title: 'The discount' },
  couponCode: S.text('The coupon code', TEXT.short),
  gatewaySelected: { ...S.oneOf('The payment gateway', GATEWAYS), type: ['string', 'null'] },
  paymentMode: S.text('The payment method', TEXT.short),
  status: { ...S.oneOf('The invoice status', STATUSES), type: ['string', 'null'] },
  validUntil: S.text('The valid-until date', TEXT.short),
  paidByName: S.text('The payer name'),
  paidByPhone: S.text('The payer phone', 40),
});

/**
 * Fastify writes out only the properties listed in a response schema, so a field added to
 * saveAnswer reaches the client only once it is listed here too.
 */
const saveReply = {
  200: {
    type: 'object',
    properties: {
      message: { type: 'string' },
      id: { type: 'string' },
      invoiceNo: { type: 'string' },
      status: { type: 'string' },
      totalAmount: { type: 'number' },
    },
  },
  '4xx': { type: 'object', properties: { message: { type: 'string' } } },
} as const;

const listQuery = {
  type: 'object',
  properties: { societyId: S.optionalId('The society id') },
  additionalProperties: false,
} as const;

/**
 * Money is added and compared in whole paise, so that fractions of a rupee do not drift: 4200.5
 * becomes 420050. A null from decimal counts as 0.
 */
const paise = (v: unknown) => Math.round((decimal(v) ?? 0) * 100);
const rupeesOf = (p: number) => p / 100;
/**
 * Takes paise, not rupees: 12345678 gives ₹1,23,456.78. A stored rupee amount must go through
 * paise first, or it prints as a hundredth of the sum.
 */
const inr = (p: number) =>
  `₹${(p / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export const subscriptionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, settings } = ctx;
  const base = '/api/erp/platform-subscriptions';

  // Saves run one at a time, in every server process: a coupon's last use
  // goes to one invoice only, and a replayed save finds the invoice its first
  // copy made.
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => store.exclusive('subscription-saves', work);

  // Invoices are stored under PLATFORM_OWNER whichever society they bill, so the record's own
  // societyId picks them out. Without the filter one society would see the invoices of the others.
  const societyInvoices = async (societyId: string) =>
    (await store.listRecords(INVOICES, PLATFORM_OWNER)).filter((r) => r.societyId === societyId);

  app.get<{ Querystring: { societyId?: string } }>(
    base,
    { schema: { querystring: listQuery, response: refusalReply } },
    async (request) => {
      subscriptionPolicy.authorize(request.caller, 'read');
      // An empty query falls back to the caller's own society; a caller who has none must name
      // one.
      const societyId = text(request.query.societyId) || request.caller.user.societyId || '';
      if (!societyId) throw badRequest('Choose the society whose invoices to show.');
      await readableSociety(store, request.caller, societyId);
      const list = await societyInvoices(societyId);
      return list.sort((a, b) => String(b.invoiceNo).localeCompare(String(a.invoiceNo)));
    },
  );

  // The period follows from today and the validUntil dates of the society's other paid invoices.
  // Pending, failed and refunded ones add no time, and excludeId keeps an invoice from extending
  // itself.
  const paidPeriod = async (societyId: string, excludeId: string, today: string) => {
    const untils = (await societyInvoices(societyId))
      .filter((r) => r.id !== excludeId && r.status === PAID)
      .map((r) => text(r.validUntil));
    return yearFrom(periodStart(today, untils));
  };

  // Must run inside oneAtATime: it reads the stored invoice, the coupon and the paid periods first
  // and writes afterwards, so a second save in between could take the same last coupon use or
  // start from the same period. The stored invoice decides the path: a paid one is answered early,
  // any other is priced, given a status and written again.
  async function save(request: FastifyRequest, body: ValueOf<typeof saveBody>) {
    const caller = request.caller;
    const changeOrder = request.changeOrder;
    const societyId = text(body.societyId) || caller.user.societyId || '';
    if (!societyId) throw badRequest('Choose the society this invoice is for.');
    assertSocietyAccess(caller, societyId);
    subscriptionPolicy.authorize(caller, 'save');
    const society = await readableSociety(store, caller, societyId);
    // The client's id is what lets a retry land on the same invoice. A save without one gets a
    // fresh UUID, so sending it twice makes two records.
    const id = text(body.id) || randomUUID();
    const found = await store.getRecord(INVOICES, id);
    // Without this check the write below, which carries this society's id and amounts, would turn
    // another society's invoice into this one's.
    if (found && found.record.societyId !== societyId) throw new ForeignRecordError();
    await assertInOrder(store, request, INVOICES, id, PLATFORM_OWNER);
    const stored = found?.record ?? null;
    const superAdmin = subscriptionPolicy.may(caller, 'setStatus');
    const asked = text(body.status);
    const actor = actorOf(caller);
    const now = new Date(ctx.clock());
    const today = istToday(now);

    // A paid invoice keeps every amount; only a super administrator may change its status.
    if (stored && stored.status === PAID) {
      // Only the status and who set it are written, so number, amounts and period stay. An empty
      // status or SUCCESS falls through to the answer below.
      if (superAdmin && asked && asked !== PAID) {
        await store.upsertRecord(
          INVOICES,
          PLATFORM_OWNER,
          { id, status: asked, statusSetBy: caller.user.fullName },
          actor,
          changeOrder,
        );
        return { message: `Invoice ${text(stored.invoiceNo)} is now ${asked}.`, record: { ...stored, status: asked } };
      }
      // A normal answer rather than an error: repeating the save that paid an invoice returns that
      // invoice, with no second payment and no second coupon use.
      return {
        message: `Invoice ${text(stored.invoiceNo)} is paid; its amounts stay as they were paid. Add a new invoice to renew.`,
        record: stored,
      };
    }

    const basePaise = paise(body.baseAmount);
    const setupPaise = paise(body.setupFeeComponent);
    const addonPaise = paise(body.addonFeeComponent);
    // An invoice without a coupon is stored with a dash as its code, so a stored invoice sent back
    // must have that dash read as no code instead of looked up.
    const code = codeOf(body.couponCode) === '-' ? '' : codeOf(body.couponCode);
    // The sum before discount and GST, which the coupon is judged against. Fees of 10000, 2000 and
    // 500 rupees give 1000000 + 200000 + 50000 = 1250000 paise.
    const order = basePaise + setupPaise + addonPaise;
    if (order <= 0) throw badRequest('Type the plan fee: an invoice of ₹0 cannot be saved.');
    let discountPaise = 0;
    let coupon: JsonObject | null = null;
    if (code) {
      coupon = await couponByCode(store, code);
      const answer = evaluateCoupon(coupon, order, today);
      if (!answer.valid) throw badRequest(`The invoice was not saved: ${answer.message}`);
      // evaluateCoupon is given the order in paise, but its discountAmount is read as rupees,
      // hence the factor of 100: 500.25 becomes 50025.
      discountPaise = Math.round(answer.discountAmount * 100);
    }
    // From here on the discount is read from figures, not from discountPaise, so that the stored
    // amounts, the coupon count and the message agree.
    const figures = invoiceFigures(basePaise, setupPaise, addonPaise, discountPaise);

    // Only a super administrator sets a status by hand; anyone else's save pays.
    let status: string;
    // Spread over the invoice's blank gatewayTxnId and default settlementStatus, so the spread
    // must stay after those two fields. Left empty for an unpaid invoice, it lets "Not paid"
    // stand.
    let payment: JsonObject = {};
    let note = '';
    if (superAdmin) {
      // With no status asked, a super administrator's save marks the invoice paid. The transaction
      // id comes from the invoice's own id: one beginning 3f2a9c1e gives MANUAL-3F2A9C1E.
      status = asked || PAID;
      if (status === PAID)
        payment = {
          gatewayTxnId: `MANUAL-${id.slice(0, 8).toUpperCase()}`,
          settlementStatus: 'Marked paid by the platform',
        };
    } else if (settings.paymentsSimulated) {
      status = PAID;
      // The twelve characters include the UUID's first hyphen: 3f2a9c1e-4b7d gives
      // SIM-3F2A9C1E-4B7.
      payment = {
        gatewayTxnId: `SIM-${randomUUID().slice(0, 12).toUpperCase()}`,
        settlementStatus: 'SETTLED (simulated payment)',
        simulated: true,
      };
      note = ' The payment was simulated: no gateway was charged.';
    } else {
      status = 'PENDING';
      note = ' No payment gateway can be reached from this server, so the invoice stays unpaid.';
    }

    // An unpaid invoice gets a period too, worked out afresh at each later save until it is paid.
    const period = await paidPeriod(societyId, id, today);
    // A function, because a new invoice's number is known only once the store has drawn it. A
    // stored invoice keeps its date, and its plan name and billing type where the body leaves them
    // blank; amounts, period and payer are those of this save.
    const invoice = (invoiceNo: string): JsonObject => ({
      id,
      societyId,
      societyName: text(society.name),
      invoiceNo,
      invoiceDate: text(stored?.invoiceDate) || today,
      planName: text(body.planName) || text(stored?.planName),
      billingType: text(body.billingType) || text(stored?.billingType),
      revenueCategory: text(body.revenueCategory) || 'SUBSCRIPTION_ANNUAL',
      baseAmount: rupeesOf(basePaise),
      setupFeeComponent: rupeesOf(setupPaise),
      addonFeeComponent: rupeesOf(addonPaise),
      couponCode: code || '-',
      couponId: coupon ? coupon.id : null,
      discountAmount: rupeesOf(figures.discountPaise),
      netAmount: rupeesOf(figures.netPaise),
      gstAmount: rupeesOf(figures.gstPaise),
      totalAmount: rupeesOf(figures.totalPaise),
      status,
      gatewaySelected: text(body.gatewaySelected) || 'PayU',
      paymentMode: text(body.paymentMode),
      gatewayTxnId: '',
      settlementStatus: status === PAID ? '' : 'Not paid',
      ...payment,
      validFrom: period.validFrom,
      validUntil: period.validUntil,
      paidByName: caller.user.fullName,
      paidByPhone: caller.user.phone,
      paidAt: status === PAID ? now.toISOString() : null,
    });
    // A stored invoice keeps its number; a new one draws it as it is written.
    const kept = text(stored?.invoiceNo);
    const saved = kept
      ? await store.upsertRecord(INVOICES, PLATFORM_OWNER, invoice(kept), actor, changeOrder)
      : await store.upsertNumberedRecord(
          {
            collection: INVOICES,
            societyId: PLATFORM_OWNER,
            id,
            series: invoiceSeries(today),
            // Called with the number drawn from the series. Past the yearly limit it throws, which
            // also stops save before the coupon is counted.
            build: (n) => {
              if (n > MAX_INVOICES_A_YEAR) throw conflict('This financial year has no invoice numbers left.');
              return invoice(invoiceNumber(today, n));
            },
            order: changeOrder,
          },
          actor,
        );
    const record = saved.record;
    const invoiceNo = text(record.invoiceNo);
    // The coupon's count goes up once, with the payment, under the same turn
    // that checked it had a use left; after the invoice, so that a refused
    // invoice counts no use.
    if (status === PAID && coupon && figures.discountPaise > 0)
      await store.upsertRecord(
        COUPONS,
        PLATFORM_OWNER,
        { id: coupon.id, usedCount: (Number(coupon.usedCount) || 0) + 1 },
        actor,
      );
    const discount = figures.discountPaise > 0 ? ` after a ${inr(figures.discountPaise)} coupon discount` : '';
    const verb = status === PAID ? 'paid' : `saved as ${status}`;
    return {
      message: `Invoice ${invoiceNo} of ${inr(figures.totalPaise)} (incl. 18% GST${discount}) was ${verb}, valid ${period.validFrom} to ${period.validUntil}.${note}`,
      record,
    };
  }

  const saveAnswer = (message: string, record: JsonObject) => ({
    message,
    id: text(record.id),
    invoiceNo: text(record.invoiceNo),
    status: text(record.status),
    totalAmount: Number(record.totalAmount) || 0,
  });
  // Built from the record alone, so it gives the number and status but not the discount or payment
  // note, which only save knows.
  const asItStands = (record: JsonObject) =>
    saveAnswer(`Invoice ${text(record.invoiceNo)} is ${text(record.status)}.`, record);
  app.post(
    `${base}/save`,
    { schema: { body: saveBody, response: saveReply }, config: { storedAnswer: asItStands } },
    async (request) => {
      const { message, record } = await oneAtATime(() => save(request, request.body));
      return saveAnswer(message, record);
    },
  );

  // Invoices are the platform's records: each names the society it bills.
  const billedSociety: SocietyOf = ({ record }) => {
    // With no society on the record there is nothing to check the caller's access against, so the
    // invoice is treated as not found.
    const societyId = text(record.societyId);
    if (!societyId) throw notFound(MISSING);
    return societyId;
  };
  const render = (society: JsonObject, invoice: JsonObject) =>
    ctx.documents.render('taxInvoice', settings.platform, society, invoice);
  // Each run of other characters becomes one hyphen, so slashes in a number cannot act as folders:
  // A/2026-27/0001 gives tax-invoice_A-2026-27-0001.pdf.
  const fileName = (invoice: JsonObject) =>
    `tax-invoice_${text(invoice.invoiceNo).replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;

  /** An invoice of the caller's society (any, for a super administrator), with its society and its PDF. */
  const invoicePdf = async (caller: Caller, id: string) => {
    // The right to print is checked before the lookup, so a caller without it gets the same
    // refusal whether or not the id exists.
    subscriptionPolicy.authorize(caller, 'print');
    const { record, societyId, society } = await recordWithSociety(store, caller, INVOICE_ROUTES, id, billedSociety);
    return { invoice: record, societyId, pdf: await render(society, record), name: fileName(record) };
  };

  printRoute(app, store, INVOICE_ROUTES, subscriptionPolicy, render, fileName, billedSociety);

  // The tax invoice goes to the signed-in user's own address.
  app.post<{ Params: { id: string } }>(
    '/api/erp/email/subscription/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const { invoice, societyId, pdf, name } = await invoicePdf(request.caller, request.params.id);
      const me = ownAddress(request.caller);
      const no = text(invoice.invoiceNo);
      // The mail quotes the stored record and recomputes nothing. The total is held in rupees and
      // goes back to paise for inr: 11800 becomes 1180000 and prints as ₹11,800.00.
      const delivery = await deliver(ctx.mailer, {
        societyId,
        to: me,
        subject: `VASOLU tax invoice ${no} — ${text(invoice.societyName)}`,
        text:
          `The tax invoice ${no} for ${text(invoice.planName)} is attached.\n\n` +
          `Total: ${inr(paise(invoice.totalAmount))} (${text(invoice.status)})\n` +
          `Valid: ${text(invoice.validFrom)} to ${text(invoice.validUntil)}\n\nVASOLU`,
        attachments: [pdfAttachment(name, pdf)],
      });
      return { message: `The tax invoice ${no} was ${mailedTo(delivery)} you at ${me}.${queuedNote(delivery)}` };
    },
  );

  recordDeleteRoute(app, store, INVOICE_ROUTES, subscriptionPolicy);
};
