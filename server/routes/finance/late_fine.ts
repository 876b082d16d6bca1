/*
 * Serves the late fee and billing desk of a society: its rules, the monthly bills, the daily late
 * fee run and two PDFs. Every route first checks the caller's right and access to the society or
 * flat, and those that show or use dues then take the figures from a dues book worked out as of
 * the server's clock. The saved rules come back through that book and set the due date of new
 * bills. Bills and run logs are stored under ids derived from what they stand for, so a repeated
 * request meets the earlier record instead of adding another.
 */
import type { FastifyPluginAsync } from 'fastify';
import { actorOf, type Caller } from '../../auth/policy';
import { lateFinePolicy } from '../../auth/policies/late_fine';
import { assertOwnUnit, unitPolicy } from '../../auth/policies/units';
import { displayDate, documentNumber, exampleMonth, seriesKey } from '../../calendar';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { PDF_TYPE } from '../../documents/files';
import { rupees, unitLabel } from '../../finance/documents';
import {
  BILLS_COLLECTION,
  RULES_COLLECTION,
  RUNS_COLLECTION,
  derivedId,
  duesBookOf,
  unitBookOf,
  type DuesBook,
  type UnitFigures,
} from '../../finance/dues';
import { billTotalPaise, carriedOver } from '../../finance/bills';
import { decimal } from '../../finance/figures';
import { text } from '../../fields';
import { readMonth, type Month } from '../../months';
import { sendFile } from '../files';
import { yieldToRequests } from '../../turns';
import { ownedRecord, readableSociety } from '../records';
import {
  S,
  TEXT,
  idParams,
  messageReply,
  recordBody,
  recordSchema,
  refusalReply,
  societyParams,
  type ValueOf,
} from '../schemas';

const UNIT_MISSING = 'This flat or shop was not found.';
// Flats worked between letting other requests in, in a society-wide run.
const SLICE = 100;

/**
 * All four fields are required because the route stores a complete rules record. A due day of 28
 * at most exists in every month, February included, so a due date can be put together from month
 * and day without a check.
 */
const rulesBody = recordBody(
  {
    lateFeeRate: S.number('The late fee rate (% a year)', 0, 100),
    billingDueDay: { type: 'integer', minimum: 1, maximum: 28, title: 'The monthly bill due day' },
    gracePeriodDays: { type: 'integer', minimum: 0, maximum: 60, title: 'The grace period (days)' },
  },
  ['societyId', 'lateFeeRate', 'billingDueDay', 'gracePeriodDays'],
);

/**
 * The month is only text at this point; billingMonthOf decides in the handler whether it can be
 * read.
 */
const billBody = recordBody({
  billingMonth: S.text('The billing month', TEXT.short),
  sinkingFundCharge: S.money('The sinking fund per flat'),
  repairFundCharge: S.money('The repair fund per flat'),
  includeLateFee: S.flag('Auto-add late fee'),
});

/**
 * Fastify writes the reply by this schema and drops top-level fields that are not listed, so a new
 * field of the snapshot has to be added here as well.
 */
const snapshotReply = {
  200: {
    type: 'object',
    properties: {
      lateFeeRate: { type: 'number' },
      billingDueDay: { type: 'integer' },
      gracePeriodDays: { type: 'integer' },
      units: { type: 'array', items: recordSchema },
      bills: { type: 'array', items: recordSchema },
      logs: { type: 'array', items: recordSchema },
    },
  },
  '4xx': { type: 'object', properties: { message: { type: 'string' } } },
} as const;

/** The billing month a request names; an empty or unreadable one is refused. */
export function billingMonthOf(value: unknown): Month {
  // Empty and unreadable input are told apart, so the second message can quote what was typed.
  // 'Sept-2026' gives the key 2026-09 and the label September 2026.
  const t = text(value);
  if (!t) throw badRequest(`Type the billing month, for example ${exampleMonth()}.`);
  const month = readMonth(t);
  if (!month)
    throw badRequest(
      `The billing month "${t}" cannot be read; write the month and the year, for example ${exampleMonth()}.`,
    );
  return month;
}

/**
 * Rounding is needed because rupees times 100 may fall just short in floating point: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999. A value that decimal cannot read counts as 0.
 */
const paise = (v: unknown) => Math.round((decimal(v) ?? 0) * 100);
/**
 * Compares as text with b before a, so the latest comes first. That works for ISO times, whose
 * text order is their time order; a record without the field goes last.
 */
const byNewest = (key: string) => (a: JsonObject, b: JsonObject) =>
  String(b[key] ?? '').localeCompare(String(a[key] ?? ''));

/** One flat's row of the dues desk. */
function duesRow(book: DuesBook, unit: JsonObject): JsonObject {
  // The account is worked out once and handed to figures, so the principal and the interest of a
  // row rest on the same account.
  const a = book.account(unit);
  const f = book.figures(unit, a);
  return {
    unitId: unit.id,
    unitNumber: unitLabel(unit) || text(unit.unitNumber),
    ownerName: text(unit.ownerName),
    ownerPhone: text(unit.ownerPhone),
    monthlyMaintenance: decimal(unit.maintenanceAmount) ?? 0,
    // arrears are what is due: a bill before its due day is owed, not in arrears
    pendingPrincipal: a.duePrincipalPaise / 100,
    daysOverdue: f.daysOverdue,
    previewInterest: f.calculatedLateFine,
    totalWithInterest: f.totalPayable,
    paymentStatus: f.paymentStatus,
  };
}

export const lateFineRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const base = '/api/erp/late-fine-engine';
  // Read anew for each request, from the server's clock and not the system's, so moving that clock
  // moves every date here.
  const now = () => new Date(ctx.clock());

  // Bulk billing of one society runs one at a time, in every server process,
  // so two presses or a replay arriving together still find each other's bills.
  const oneAtATime = <T>(societyId: string, work: () => Promise<T>): Promise<T> =>
    store.exclusive(`billing:${societyId}`, work);

  // The right is checked before anything is read from the store. The society is returned for the
  // register, which prints it; the other routes call this for the checks alone.
  const open = async (caller: Caller, action: 'read' | 'rules' | 'bill' | 'run' | 'print', societyId: string) => {
    lateFinePolicy.authorize(caller, action);
    return readableSociety(store, caller, societyId);
  };

  app.get<{ Params: { societyId: string } }>(
    `${base}/:societyId`,
    { schema: { params: societyParams, response: snapshotReply } },
    async (request) => {
      const { societyId } = request.params;
      await open(request.caller, 'read', societyId);
      const [book, units, bills, logs] = await Promise.all([
        duesBookOf(store, societyId, now()),
        store.listRecords('units', societyId),
        store.listRecords(BILLS_COLLECTION, societyId),
        store.listRecords(RUNS_COLLECTION, societyId),
      ]);
      // The list is copied because sort works in place. Bills of one run share their generatedAt,
      // so the number settles the order among them, with 0002 before 0001.
      const sortedBills = [...bills].sort(
        (a, b) => byNewest('generatedAt')(a, b) || String(b.billNumber).localeCompare(String(a.billNumber)),
      );
      return {
        lateFeeRate: book.rules.lateFeeRate,
        billingDueDay: book.rules.billingDueDay,
        gracePeriodDays: book.rules.gracePeriodDays,
        units: units.map((u) => duesRow(book, u)),
        bills: sortedBills,
        logs: [...logs].sort(byNewest('ranAt')),
      };
    },
  );

  // Needs nothing but a rules record, so the same wording serves the handler's answer and the
  // route's storedAnswer setting.
  const rulesSaved = (rules: JsonObject) => ({
    message:
      `The late fee rules were saved: ${String(rules.lateFeeRate)}% a year on overdue dues, bills due on day ` +
      `${String(rules.billingDueDay)} of the month, ${String(rules.gracePeriodDays)} grace days.`,
  });
  const rulesOptions = { schema: { body: rulesBody, response: messageReply }, config: { storedAnswer: rulesSaved } };
  app.post(`${base}/update-rules`, rulesOptions, async (request) => {
    const body = request.body;
    const societyId = text(body.societyId);
    await open(request.caller, 'rules', societyId);
    // The society's id is also the id of the record, so a society has one set of rules and saving
    // replaces it. The id sent in the body is not used for it.
    const rules = {
      id: societyId,
      lateFeeRate: Number(body.lateFeeRate),
      billingDueDay: Number(body.billingDueDay),
      gracePeriodDays: Number(body.gracePeriodDays),
    };
    await store.upsertRecord(RULES_COLLECTION, societyId, rules, actorOf(request.caller), request.changeOrder);
    return rulesSaved(rules);
  });

  // One bill per flat and month, whatever repeats: a bill's id is made of
  // the flat and the month, and a month already billed is left as it is.
  app.post<{ Params: { societyId: string }; Body: ValueOf<typeof billBody> }>(
    `${base}/bulk-generate-bills/:societyId`,
    { schema: { params: societyParams, body: billBody, response: messageReply } },
    async (request) => {
      const { societyId } = request.params;
      await open(request.caller, 'bill', societyId);
      const body = request.body;
      // Read before waiting for the turn below, so a request with a bad month is refused without
      // holding up other billing.
      const month = billingMonthOf(body.billingMonth);
      const sinking = paise(body.sinkingFundCharge);
      const repair = paise(body.repairFundCharge);
      // The late fee is included unless the request says false; leaving the flag out counts as
      // yes.
      const withLateFee = body.includeLateFee !== false;
      const actor = actorOf(request.caller);

      return oneAtATime(societyId, async () => {
        // The time, the book and the units are taken only once this run has its turn. A run that
        // had to wait would otherwise work with an account from before the other run's bills.
        const at = now();
        const [book, units] = await Promise.all([
          duesBookOf(store, societyId, at),
          store.listRecords('units', societyId),
        ]);
        if (units.length === 0) throw badRequest('This society has no flats or shops to bill yet.');
        // The day is padded to two digits to keep an ISO date: 2026-12 and day 5 give 2026-12-05.
        const dueDate = `${month.key}-${String(book.rules.billingDueDay).padStart(2, '0')}`;
        let made = 0;
        let existed = 0;
        for (const [i, unit] of units.entries()) {
          // Pauses before the 101st flat, the 201st and so on; without i > 0 it would also pause
          // before the first. The society's turn is kept during the pause, so other requests are
          // answered but a second billing run of this society still waits.
          if (i > 0 && i % SLICE === 0) await yieldToRequests();
          // Made from the month's key and not from the typed text, so 'Dec 2026' and 'December
          // 2026' lead to the same bill.
          const id = derivedId('bill', societyId, String(unit.id), month.key);
          // Looked up before a number is asked for. An already billed flat therefore uses up no
          // number, and its bill keeps its amounts even if this request names other charges.
          if (await store.getRecord(BILLS_COLLECTION, id)) {
            existed++;
            continue;
          }
          // What the flat brings into the new bill: arrears, late fee and any advance, taken from
          // the account as it stood before this run's bills.
          const carried = carriedOver(book.account(unit), withLateFee);
          const maintenance = paise(unit.maintenanceAmount);
          // Only this month's charges, kept apart from what is carried over. With 3,500, 350 and
          // 500 rupees it is 435,000 paise; for a flat with 7,000 arrears and 245 late fee the
          // total then becomes ₹11,595.
          const charged = maintenance + sinking + repair;
          // A function, because the number is not known until the store hands it out. Amounts are
          // whole paise up to here and are divided by 100 only for the record.
          const bill = (billNumber: string): JsonObject => ({
            id,
            unitId: unit.id,
            billNumber,
            unitNumber: unitLabel(unit) || text(unit.unitNumber),
            ownerName: text(unit.ownerName),
            billingMonth: month.label,
            billingPeriod: month.key,
            baseMaintenance: maintenance / 100,
            sinkingFund: sinking / 100,
            repairFund: repair / 100,
            previousArrears: carried.arrearsPaise / 100,
            lateFeeInterest: carried.lateFeePaise / 100,
            advanceAdjusted: carried.advancePaise / 100,
            chargedAmount: charged / 100,
            totalPayable: billTotalPaise(charged, carried) / 100,
            dueDate,
            generatedAt: at.toISOString(),
          });
          await store.upsertNumberedRecord(
            {
              collection: BILLS_COLLECTION,
              societyId,
              id,
              series: seriesKey('BILL', dueDate),
              // Series and number both go by the due date, not by the day of the run, so the two
              // must be changed together. The first bill due on 10 December 2026 is
              // BILL/2026-27/0001.
              build: (n) => bill(documentNumber('BILL', dueDate, n)),
            },
            actor,
          );
          made++;
        }
        const already = existed ? ` ${existed} already had their ${month.label} bill and were left as they were.` : '';
        return {
          message: `${made} maintenance ${made === 1 ? 'bill was' : 'bills were'} made for ${month.label}, due on ${displayDate(dueDate)}.${already}`,
        };
      });
    },
  );

  // Works every flat's figures out as of today and writes the day's log.
  // The figures are a function of the dates, so a second run the same day
  // finds what the first did and writes nothing.
  app.post<{ Params: { societyId: string } }>(
    `${base}/run-auto-calculation/:societyId`,
    { schema: { params: societyParams, response: messageReply } },
    async (request) => {
      const { societyId } = request.params;
      await open(request.caller, 'run', societyId);
      const at = now();
      const [book, units] = await Promise.all([
        duesBookOf(store, societyId, at),
        store.listRecords('units', societyId),
      ]);
      const figures: UnitFigures[] = [];
      for (const [i, unit] of units.entries()) {
        if (i > 0 && i % SLICE === 0) await yieldToRequests();
        figures.push(book.figures(unit));
      }
      // Each figure is rounded to paise before adding, so the total is exactly the sum of the
      // amounts shown per flat: 7,613 + 7,613 paise give 152.26.
      const sum = (key: 'pendingDues' | 'calculatedLateFine' | 'totalPayable') =>
        figures.reduce((s, f) => s + Math.round(f[key] * 100), 0) / 100;
      // These fields are also what a later run the same day is compared by, so they must stay
      // plain numbers and text that === can compare. A field that differs on each run would end
      // the "nothing changed" answer.
      const result = {
        runDate: book.asOf,
        flats: units.length,
        overdueFlats: figures.filter((f) => f.paymentStatus === 'overdue').length,
        totalPrincipal: sum('pendingDues'),
        totalInterest: sum('calculatedLateFine'),
        totalPayable: sum('totalPayable'),
      };
      // One log per society and day. If a payment comes in between two runs, the second finds
      // other totals and replaces the day's record under this same id.
      const id = derivedId('late-fee-run', societyId, book.asOf);
      const logged = await store.getRecord(RUNS_COLLECTION, id);
      // False as well when there is no log yet, so the first run of a day writes one. The time and
      // the name of the user are not in result and so do not count as a change.
      const same =
        logged !== null &&
        Object.entries(result).every(([k, v]) => (logged.record as Record<string, unknown>)[k] === v);
      if (!same)
        await store.upsertRecord(
          RUNS_COLLECTION,
          societyId,
          { id, ...result, ranAt: at.toISOString(), ranBy: request.caller.user.fullName },
          actorOf(request.caller),
        );
      const summary =
        `The late fees were worked out as of ${displayDate(book.asOf)}: ${result.overdueFlats} of ${result.flats} ` +
        `flats and shops are overdue, with ${rupees(result.totalInterest)} late fee on ${rupees(result.totalPrincipal)} ` +
        `dues; ${rupees(result.totalPayable)} is payable in all.`;
      return { message: same ? `${summary} Nothing changed since today's earlier run.` : summary };
    },
  );

  app.get<{ Params: { id: string } }>(
    `${base}/member-statement-pdf/:id`,
    { schema: { params: idParams, response: refusalReply } },
    async (request, reply) => {
      // a flat's own statement, as its dossier: a resident gets their own flat's
      unitPolicy.authorize(request.caller, 'print');
      // The flat is fetched first because the ownership check needs its record, and the society is
      // taken from that record, as the request names only the flat.
      const found = await ownedRecord(store, request.caller, 'units', request.params.id, UNIT_MISSING);
      await assertOwnUnit(store, request.caller, found);
      const society = await readableSociety(store, request.caller, found.societyId);
      // A book for this one flat is enough here, so the rest of the society's accounts are not
      // asked for.
      const book = await unitBookOf(store, found.societyId, String(found.record.id ?? ''), now());
      const unit = book.unit(found.record);
      // Passing true to account goes with reading its lines, which only the statement prints; the
      // other routes leave it out and use the amounts.
      const pdf = await ctx.documents.render('memberStatement', society, unit, {
        asOf: book.asOf,
        lines: book.account(found.record, true).lines,
      });
      return sendFile(reply, PDF_TYPE, `member-statement_${unitLabel(unit) || found.record.id}.pdf`, pdf);
    },
  );

  app.get<{ Params: { societyId: string } }>(
    `${base}/defaulter-register-pdf/:societyId`,
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      const { societyId } = request.params;
      const society = await open(request.caller, 'print', societyId);
      const [book, units] = await Promise.all([
        duesBookOf(store, societyId, now()),
        store.listRecords('units', societyId),
      ]);
      // All flats of the society are handed over with their figures; nothing is filtered at this
      // point. The file name carries the book's date, the same one given to the document.
      const pdf = await ctx.documents.render(
        'defaulterRegister',
        society,
        units.map((u) => book.unit(u)),
        book.asOf,
      );
      return sendFile(reply, PDF_TYPE, `defaulter-register_${book.asOf}.pdf`, pdf);
    },
  );
};
