import type { FastifyPluginAsync } from 'fastify';
import type { SchemaErrorFormatter } from 'fastify/types/schema';
import type { RouteOptions } from '../../context';
import { type JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { periodRecords, refreshUnits, type MoneyCollection } from '../../finance/books';
import { displayDate, documentNumber, exampleDay, isIsoDate, seriesKey, type DocumentSeries } from '../../calendar';
import { recordDeleteRoute, readPeriodOf, readableSociety, type PeriodQuery } from '../records';
import { text } from '../../fields';
import {
  MAX_RUPEES,
  S,
  TEXT,
  messageSchema,
  readPeriodQuerySchema,
  recordBody,
  societyParams,
  type JsonSchema,
} from '../schemas';
import { describedAs, schemaErrorFormatter } from '../validation';
import { actorOf } from '../../auth/policy';
import { recordReply, recordSchema } from '../schemas';
import { moneyPolicy } from '../../auth/policies/finance';
import { prepareWrite } from '../records';

/** The modes the receipt dialog offers, in its order. */
const RECEIPT_MODES = ['UPI / QR Transfer', 'NEFT / RTGS / IMPS', 'Cheque / DD', 'Cash', 'Bank Transfer'] as const;
/** The modes the expenditure dialog offers, in its order. */
const EXPENSE_MODES = ['NEFT / RTGS', 'Cheque', 'UPI', 'Cash'] as const;

const AMOUNT_REFUSED = 'The amount must be a number above 0.';
// The dialogs send an amount they cannot read as 0: refused, as not above 0.
const amount: JsonSchema = { ...S.money('The amount', { above0: true }), description: 'a number above 0' };

export interface MoneyKind {
  collection: MoneyCollection;
  series: DocumentSeries;
  /** The date the dialog sends, which becomes the record's `date`. */
  dateKey: string;
  dateLabel: string;
  /** Both keys carry the same number; the client reads either. */
  numberKeys: readonly [string, string];
  missing: string;
}

export const RECEIPTS: MoneyKind = {
  collection: 'receipts',
  series: 'RCPT',
  dateKey: 'collectionDate',
  dateLabel: 'The date of the receipt',
  numberKeys: ['receiptNumber', 'receiptNo'],
  missing: 'This receipt was not found.',
};

export const EXPENDITURES: MoneyKind = {
  collection: 'expenditures',
  series: 'VCH',
  dateKey: 'expenseDate',
  dateLabel: 'The date of the expenditure',
  numberKeys: ['voucherNumber', 'voucherNo'],
  missing: 'This expenditure was not found.',
};

// The dialogs' keys. The number, the listed date, its display form and the
// time of recording are the server's: a client's copy (the engine's
// provisional number) is dropped before the route sees the body.
const receiptBody = recordBody({
  unitId: S.optionalId('The flat or shop id'),
  flatNumber: S.text('The flat / shop number', TEXT.short),
  receivedFrom: S.text('The payer name', TEXT.line),
  paymentFor: S.text('The payment head', TEXT.line),
  paymentMode: S.oneOf('The payment method', RECEIPT_MODES),
  referenceNo: S.text('The reference number', TEXT.short),
  amount,
  remarks: S.text('The remarks', TEXT.long),
  collectionDate: S.date(RECEIPTS.dateLabel),
  maintenancePeriod: S.text('The period paid for', TEXT.short),
  transactionStatus: S.oneOf('The transaction status', ['successful']),
  issuedBy: S.text('The receiver name', TEXT.line),
  issuedRole: S.text('The receiver role', TEXT.short),
});

const expenditureBody = recordBody({
  title: S.text('The expense title', TEXT.line),
  description: S.text('The description', TEXT.long),
  category: S.text('The category', TEXT.short),
  paidTo: S.text('The payee', TEXT.line),
  paymentMode: S.oneOf('The payment method', EXPENSE_MODES),
  referenceNo: S.text('The reference number', TEXT.short),
  amount,
  expenseDate: S.date(EXPENDITURES.dateLabel),
  recordedBy: S.text('The recorder name', TEXT.line),
});

/**
 * A field sent as the wrong kind of value, or an amount not above 0, reads as
 * what the field must be ("The amount must be a number above 0."); an amount
 * beyond the cap says the cap.
 */
const moneyRefusal: SchemaErrorFormatter = (errors, dataVar) => {
  const [first] = errors;
  const field = (first as { parentSchema?: JsonSchema } | undefined)?.parentSchema;
  if (
    dataVar === 'body' &&
    typeof field?.description === 'string' &&
    ['type', 'exclusiveMinimum'].includes(first.keyword)
  ) {
    return new Error(`${String(field.title)} must be ${describedAs(field.description)}.`);
  }
  return schemaErrorFormatter(errors, dataVar);
};

export const numberOf = (kind: MoneyKind, record: JsonObject) =>
  text(record[kind.numberKeys[1]]) || text(record[kind.numberKeys[0]]);

export const moneyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  for (const [kind, bodySchema] of [
    [RECEIPTS, receiptBody],
    [EXPENDITURES, expenditureBody],
  ] as const) {
    const { collection, numberKeys, dateKey } = kind;

    // Upsert by id. A new record gets the society's next number for its
    // financial year in place of the device's provisional one; an edit or a
    // replay of the same write keeps the number it has. An edit that leaves
    // out the amount or the date keeps the stored one; a new record brings both.
    app.post(
      `/api/erp/${collection}`,
      { schema: { body: bodySchema, response: recordReply }, schemaErrorFormatter: moneyRefusal },
      async (request) => {
        const caller = request.caller;
        const body: JsonObject = request.body;
        const {
          owner: societyId,
          id,
          stored,
          order,
        } = await prepareWrite(ctx, request, moneyPolicy, 'write', collection, body);

        const amount = body.amount === undefined && stored ? stored.amount : body.amount;
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw badRequest(AMOUNT_REFUSED);
        if (amount > MAX_RUPEES) throw badRequest(`The amount cannot be above ${MAX_RUPEES}.`);
        const date = body[dateKey] === undefined && stored ? stored[dateKey] : body[dateKey];
        if (!isIsoDate(date))
          throw badRequest(`${kind.dateLabel} must be a valid date written YYYY-MM-DD, for example ${exampleDay()}.`);
        if (collection === 'receipts' && text(body.unitId)) {
          const unit = await store.getRecord('units', text(body.unitId));
          if (unit && unit.societyId !== societyId)
            throw badRequest("This flat or shop is not one of the society's units.");
        }

        const now = new Date(ctx.clock());
        const withNumber = (number: string): JsonObject => ({
          ...body,
          id,
          societyId,
          amount,
          [dateKey]: date,
          [numberKeys[0]]: number,
          [numberKeys[1]]: number,
          date,
          displayDate: displayDate(date),
          recordedAt: typeof stored?.recordedAt === 'string' ? stored.recordedAt : now.toISOString(),
        });
        const actor = actorOf(caller);
        const kept = stored && numberOf(kind, stored);
        const saved = kept
          ? await store.upsertRecord(collection, societyId, withNumber(kept), actor, order)
          : await store.upsertNumberedRecord(
              {
                collection,
                societyId,
                id,
                series: seriesKey(kind.series, date),
                build: (n) => withNumber(documentNumber(kind.series, date, n)),
                order,
              },
              actor,
            );
        if (collection === 'receipts')
          await refreshUnits(store, societyId, [stored?.unitId, saved.record.unitId], actor, now);
        return saved.record;
      },
    );

    recordDeleteRoute(
      app,
      store,
      { collection, path: collection, missing: kind.missing },
      moneyPolicy,
      async (found, caller) => {
        if (collection === 'receipts')
          await refreshUnits(store, found.societyId, [found.record.unitId], actorOf(caller), new Date(ctx.clock()));
      },
    );

    app.get<{ Params: { societyId: string }; Querystring: PeriodQuery }>(
      `/api/erp/${collection}/:societyId`,
      {
        schema: {
          params: societyParams,
          querystring: readPeriodQuerySchema,
          response: { 200: { type: 'array', items: recordSchema }, '4xx': messageSchema },
        },
      },
      async (request) => {
        const { societyId } = request.params;
        moneyPolicy.authorize(request.caller, 'read');
        await readableSociety(store, request.caller, societyId);
        return periodRecords(store, collection, societyId, readPeriodOf(request.query));
      },
    );
  }
};
