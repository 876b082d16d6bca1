/*
 * Serves a society's ledger as JSON, the same ledger as a PDF, a finance workbook for Excel, and a
 * printed PDF for one receipt or expenditure. The three period routes follow one path: authorize
 * the caller for the action, check that the society is readable, read the period from the query,
 * then load the records and answer. The checks come first, so a refused caller causes no loading
 * or rendering of money records. Rendering is left to the documents service.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { ledgerOf, moneyRecordTexts } from '../../finance/books';
import { moneyPolicy } from '../../auth/policies/finance';
import { printRoute, readPeriodOf, readableSociety, type PeriodQuery } from '../records';
import { text } from '../../fields';
import { EXPENDITURES, RECEIPTS, numberOf } from './money';
import { PDF_TYPE, XLSX_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { messageSchema, readPeriodQuerySchema, societyParams } from '../schemas';
import { refusalReply } from '../schemas';

/**
 * Fastify writes the answer from this schema and leaves out properties it does not list, so a new
 * field of an entry must be added here before clients can see it.
 */
const ledgerSchema = {
  type: 'object',
  properties: {
    openingBalance: { type: 'number' },
    entries: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          type: { type: 'string' },
          credit: { type: 'number' },
          debit: { type: 'number' },
          runningBalance: { type: 'number' },
          date: { type: 'string' },
          voucherNo: { type: 'string' },
          party: { type: 'string' },
          unitOrCat: { type: 'string' },
          particulars: { type: 'string' },
          modeRef: { type: 'string' },
        },
      },
    },
  },
} as const;

/** "2026-01-01_to_2026-12-31", or "all-dates", for file names. */
const periodName = (p: { from: string | null; to: string | null }) =>
  p.from || p.to ? `${p.from ?? 'start'}_to_${p.to ?? 'today'}` : 'all-dates';

type PeriodRequest = { Params: { societyId: string }; Querystring: PeriodQuery };

export const financeReportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, documents } = ctx;
  const periodRoute = { params: societyParams, querystring: readPeriodQuerySchema };

  app.get<PeriodRequest>(
    '/api/erp/ledger/:societyId',
    { schema: { ...periodRoute, response: { 200: ledgerSchema, '4xx': messageSchema } } },
    async (request) => {
      moneyPolicy.authorize(request.caller, 'read');
      // Called for its check alone; the JSON ledger does not use the society it returns.
      await readableSociety(store, request.caller, request.params.societyId);
      return ledgerOf(store, request.params.societyId, readPeriodOf(request.query));
    },
  );

  app.get<PeriodRequest>(
    '/api/erp/ledger/pdf/:societyId',
    { schema: { ...periodRoute, response: refusalReply } },
    async (request, reply) => {
      // The two file routes ask for the "print" right, where the JSON ledger asks for "read".
      moneyPolicy.authorize(request.caller, 'print');
      const society = await readableSociety(store, request.caller, request.params.societyId);
      const period = readPeriodOf(request.query);
      // Loaded without the period, which goes to the renderer along with the records. Earlier
      // entries are therefore at hand for the opening balance.
      const { receipts, expenditures } = await moneyRecordTexts(store, request.params.societyId);
      const pdf = await documents.render('ledgerOfRecords', society, receipts, expenditures, period);
      return sendFile(reply, PDF_TYPE, `ledger_${periodName(period)}.pdf`, pdf.bytes);
    },
  );

  app.get<PeriodRequest>(
    '/api/erp/finance-report/xlsx/:societyId',
    { schema: { ...periodRoute, response: refusalReply } },
    async (request, reply) => {
      const { societyId } = request.params;
      moneyPolicy.authorize(request.caller, 'print');
      const society = await readableSociety(store, request.caller, societyId);
      const period = readPeriodOf(request.query);
      const { receipts, expenditures } = await moneyRecordTexts(store, societyId);
      // The period comes before the records here but after them in the ledger call above. The
      // result is sent as it is, without a `bytes` field.
      const book = await documents.render('financeWorkbookOfRecords', society, period, receipts, expenditures);
      return sendFile(reply, XLSX_TYPE, `finance-report_${periodName(period)}.xlsx`, book);
    },
  );

  // Registers one print route per kind. `as const` keeps "receipt" and "voucher" as literal types,
  // which `render` needs to tell the documents apart. A record without a number gets its id in the
  // file name.
  for (const [kind, render, name] of [
    [RECEIPTS, 'receipt', 'receipt'],
    [EXPENDITURES, 'voucher', 'voucher'],
  ] as const) {
    printRoute(
      app,
      store,
      { ...kind, path: kind.collection },
      moneyPolicy,
      (society, record) => documents.render(render, society, record),
      (record) => `${name}_${numberOf(kind, record) || text(record.id)}.pdf`,
    );
  }
};
