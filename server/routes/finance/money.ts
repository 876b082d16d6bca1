import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { type JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { periodRecords, refreshUnits, type MoneyCollection } from '../../finance/books';
import { displayDate, documentNumber, isIsoDate, seriesKey, type DocumentSeries } from '../../calendar';
import { recordDeleteRoute, periodOf, readableSociety, type PeriodQuery } from '../records';
import { text } from '../../fields';
import { messageSchema, periodQuerySchema, societyParams, undeclaredBody } from '../schemas';
import { actorOf } from '../../auth/policy';
import { recordReply, recordSchema } from '../schemas';
import { moneyPolicy } from '../../auth/policies/money';
import { prepareWrite } from '../records';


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

export const numberOf = (kind: MoneyKind, record: JsonObject) => text(record[kind.numberKeys[1]]) || text(record[kind.numberKeys[0]]);

export const moneyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  for (const kind of [RECEIPTS, EXPENDITURES]) {
    const { collection, numberKeys, dateKey } = kind;

    // Upsert by id. A new record gets the society's next number for its
    // financial year in place of the device's provisional one; an edit or a
    // replay of the same write keeps the number it has.
    app.post(`/api/erp/${collection}`, { schema: { body: undeclaredBody, response: recordReply } }, async (request) => {
      const caller = request.caller;
      const body = request.body as JsonObject;
      const { owner: societyId, id, stored } = await prepareWrite(ctx, caller, moneyPolicy, 'write', collection, body);

      const amount = body.amount === undefined && stored ? stored.amount : body.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw badRequest('The amount must be a number above 0.');
      const date = body[dateKey] === undefined && stored ? stored[dateKey] : body[dateKey];
      if (!isIsoDate(date)) throw badRequest(`${kind.dateLabel} must be a valid date written YYYY-MM-DD, for example 2026-11-05.`);
      if (collection === 'receipts' && body.unitId !== undefined && body.unitId !== null) {
        const unit = await store.getRecord('units', String(body.unitId));
        if (unit && unit.societyId !== societyId) throw badRequest('This flat or shop is not one of the society\'s units.');
      }

      const number =
        (stored && numberOf(kind, stored)) || documentNumber(kind.series, date, await store.nextNumber(societyId, seriesKey(kind.series, date)));
      const now = new Date(ctx.clock());
      const record: JsonObject = {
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
      };
      const actor = actorOf(caller);
      const saved = await store.upsertRecord(collection, societyId, record, actor);
      if (collection === 'receipts') await refreshUnits(store, societyId, [stored?.unitId, saved.record.unitId], actor, now);
      return saved.record;
    });

    recordDeleteRoute(
      app,
      store,
      { collection, path: collection, missing: kind.missing },
      moneyPolicy,
      async (found, caller) => {
        if (collection === 'receipts') await refreshUnits(store, found.societyId, [found.record.unitId], actorOf(caller), new Date(ctx.clock()));
      },
    );


    app.get<{ Params: { societyId: string }; Querystring: PeriodQuery }>(
      `/api/erp/${collection}/:societyId`,
      { schema: { params: societyParams, querystring: periodQuerySchema, response: { 200: { type: 'array', items: recordSchema }, '4xx': messageSchema } } },
      async (request) => {
        const { societyId } = request.params;
        moneyPolicy.authorize(request.caller, 'read');
        await readableSociety(store, request.caller, societyId);
        return periodRecords(store, collection, societyId, periodOf(request.query));
      },
    );
  }
};
