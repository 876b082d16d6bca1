import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { assertFlag } from '../../auth/policy';
import type { RouteOptions } from '../../context';
import { ForeignRecordError, type JsonObject } from '../../db/store';
import { badRequest, notFound } from '../../errors';
import { periodRecords, refreshUnits, type MoneyCollection } from '../../finance/books';
import { displayDate, documentNumber, isIsoDate, seriesKey, type DocumentSeries } from '../../calendar';
import { text } from '../fields';
import { recordDeleteRoute, periodOf, periodQuerySchema, readableSociety, societyParams, writeSocietyOf, type PeriodQuery } from '../records';
import { actorOf } from '../shell/logins';
import { freeRecordSchema, messageSchema } from '../shell/views';

export const FINANCE_REFUSED = 'Only the Secretary, the Chairman, the Treasurer or the Accountant can record or change receipts and expenditures.';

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
    app.post(`/api/erp/${collection}`, { schema: { body: freeRecordSchema, response: { 200: freeRecordSchema, '4xx': messageSchema } } }, async (request) => {
      const caller = request.caller;
      const body = request.body as JsonObject;
      const societyId = writeSocietyOf(caller, body.societyId);
      assertFlag(caller, 'canManageFinance', FINANCE_REFUSED);
      if (!(await store.getSociety(societyId))) throw notFound('This society was not found.');
      const id = text(body.id) || randomUUID();
      const existing = await store.getRecord(collection, id);
      if (existing && existing.societyId !== societyId) throw new ForeignRecordError();
      const stored = existing?.record ?? null;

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
      (caller) => assertFlag(caller, 'canManageFinance', FINANCE_REFUSED),
      async (found, caller) => {
        if (collection === 'receipts') await refreshUnits(store, found.societyId, [found.record.unitId], actorOf(caller), new Date(ctx.clock()));
      },
    );


    app.get<{ Params: { societyId: string }; Querystring: PeriodQuery }>(
      `/api/erp/${collection}/:societyId`,
      { schema: { params: societyParams, querystring: periodQuerySchema, response: { 200: { type: 'array', items: freeRecordSchema }, '4xx': messageSchema } } },
      async (request) => {
        const { societyId } = request.params;
        await readableSociety(store, request.caller, societyId);
        return periodRecords(store, collection, societyId, periodOf(request.query));
      },
    );
  }
};
