// The society's books and procurement documents: entries posted in the cash,
// bank, petty cash and fund books and the budget, each numbered in its book;
// vouchers, purchase orders and quotation comparisons, each numbered in its
// series; the balances and the books' reports worked out from what is stored.
import { roleDisplay } from '../../auth/roles';
import { accountingPolicy } from '../../auth/policies/accounting';
import {
  BOOKS,
  FUND_STATEMENT,
  PROCUREMENT_KINDS,
  QUOTATION_COMPARISON,
  ANNUAL_SUMMARY,
  bookOf,
  figureBooks,
  isValidQuote,
  listedEntry,
  lowestQuote,
  procurementKindOf,
  quotesNote,
  rupeesOf,
  type Quote,
} from '../../accounting/books';
import { istToday } from '../../calendar';
import type { AppContext } from '../../context';
import { PDF_TYPE } from '../../documents/files';
import { badRequest } from '../../errors';
import { text } from '../../fields';
import { rupees } from '../../finance/documents';
import { roundPaise } from '../../finance/figures';
import { documentHubRoutes, fileNameOf } from '../document_hub';
import { S, TEXT, recordBody, type JsonSchema } from '../schemas';

const ENTRIES = 'bookEntries';
const PROCUREMENTS = 'procurementDocs';
const BASE = '/api/erp/accounting-docs';

/**
 * The description is joined from the same list as the enum, so the numbers accepted and the
 * numbers named to the user cannot drift apart.
 */
const serviceOf = (title: string, numbers: readonly number[]): JsonSchema => ({
  type: 'integer',
  enum: [...numbers],
  title,
  description: `one of ${numbers.join(', ')}`,
});

// Only these keys reach the route: the engine's provisional number and PDF
// path, an author named in the body and the figures are the server's own.
const entryBody = recordBody(
  {
    serviceNo: serviceOf(
      'The book',
      BOOKS.map((b) => b.no),
    ),
    particulars: S.text('Particulars / narration'),
    accountOrFundHead: S.text('The account or fund head'),
    receiptOrBudgetAmt: S.money('The receipt or budgeted amount'),
    paymentOrActualAmt: S.money('The payment or actual amount'),
  },
  ['serviceNo'],
);

/**
 * The comparison's `build` reads these keys back by the same `vendor${i}Name` and
 * `vendor${i}Amount` pattern; rename them in both places or the quotations come out empty.
 */
const vendorKeys = (i: number): Record<string, JsonSchema> => ({
  [`vendor${i}Name`]: S.text(`The name of vendor ${i}`, TEXT.short),
  [`vendor${i}Amount`]: S.money(`The amount of vendor ${i}`),
});

/**
 * Only the kind is required here. What else is needed depends on it, so `build` checks the rest
 * and can word the refusal to suit.
 */
const procurementBody = recordBody(
  {
    serviceNo: serviceOf(
      'The document kind',
      PROCUREMENT_KINDS.map((k) => k.no),
    ),
    workOrItemTitle: S.text('The work / material / contract title'),
    ...vendorKeys(1),
    ...vendorKeys(2),
    ...vendorKeys(3),
    paymentMode: S.text('The payment mode / delivery terms'),
    termsAndNotes: S.text('The warranty / TDS / committee resolution notes', TEXT.long),
  },
  ['serviceNo'],
);

/**
 * Sorted by value, giving 36, 37, 38, 42, 43, 44. The spread makes a new array, so sorting in
 * place leaves nothing else reordered.
 */
const REPORTS = [...BOOKS.map((b) => b.no), ANNUAL_SUMMARY].sort((a, b) => a - b);
/**
 * A query value arrives as text, so the enum holds strings; the report route turns the chosen one
 * back into a number.
 */
const reportQuery: JsonSchema = {
  type: 'object',
  properties: {
    serviceNo: {
      type: 'string',
      enum: REPORTS.map(String),
      title: 'The report',
      description: `one of ${REPORTS.join(', ')}`,
    },
  },
  required: ['serviceNo'],
  additionalProperties: false,
};

/**
 * Keyed by report number. A book added to `BOOKS` but not here still gets its report, under the
 * plain file name "report".
 */
const REPORT_FILES: Record<number, string> = {
  36: 'cash_book',
  37: 'bank_book',
  38: 'petty_cash_book',
  42: 'annual_audit_summary',
  43: 'fund_statement',
  44: 'budget_vs_actual',
};

/** Rupees to the paisa; missing is nil. */
const amountOf = (value: unknown) => roundPaise(typeof value === 'number' ? value : 0);

/**
 * Name and role are written into the record as they are on the day, and come from the signed-in
 * user, not from the body.
 */
const authorOf = (user: { fullName: string; role: string }) => ({
  createdBy: user.fullName,
  createdByRole: roleDisplay(user.role),
});

/**
 * Used by both the list and the report PDF, so the two work from the same stored records. The
 * reads don't depend on each other and run side by side.
 */
async function readBooks(ctx: AppContext, societyId: string) {
  const [entries, procurements] = await Promise.all([
    ctx.store.listRecords(ENTRIES, societyId),
    ctx.store.listRecords(PROCUREMENTS, societyId),
  ]);
  return { entries, procurements };
}

/**
 * Each `build` below checks the body and throws on the first fault, then returns the series prefix
 * and a `record` function. The document number is known only when `record` is called with it, so
 * no check can depend on it.
 */
export const accountingDocRoutes = documentHubRoutes({
  policy: accountingPolicy,
  list: {
    path: BASE,
    action: 'read',
    read: async (ctx, _caller, societyId) => {
      const { entries, procurements } = await readBooks(ctx, societyId);
      // Balances are worked out from all the entries at every read. `map` and the spread below
      // make new arrays before `reverse`, which works in place and would otherwise turn round the
      // lists it was given.
      const books = figureBooks(entries);
      // The latest first: the entry or document just made heads its list.
      return {
        cashBalance: rupeesOf(books.cashPaise),
        bankBalance: rupeesOf(books.bankPaise),
        pettyCashBalance: rupeesOf(books.pettyCashPaise),
        totalReserveFunds: rupeesOf(books.reservePaise),
        entries: books.entries.map(listedEntry).reverse(),
        procurements: [...procurements].reverse(),
      };
    },
  },
  issues: [
    {
      path: `${BASE}/entry`,
      collection: ENTRIES,
      action: 'post',
      body: entryBody,
      build: async ({ body, caller, today }) => {
        const book = bookOf(body.serviceNo);
        if (!book) throw badRequest('Choose one of the books 36, 37, 38, 43 or 44.');
        const particulars = text(body.particulars);
        if (!particulars) throw badRequest('Write the particulars / narration of the entry.');
        // Runs of blanks shrink to one so that "Sinking  Fund" does not become a second fund. The
        // case is kept as typed.
        const head = text(body.accountOrFundHead).replace(/\s+/g, ' ');
        // Funds are told apart by their head alone, so an entry without one would belong to no
        // fund. In the other books the head may stay empty.
        if (book.no === FUND_STATEMENT && !head)
          throw badRequest('Name the fund head (for example Sinking Fund) the entry belongs to.');
        const receipt = amountOf(body.receiptOrBudgetAmt);
        const payment = amountOf(body.paymentOrActualAmt);
        // Tested after rounding, on the figures that would be stored. One side is enough and both
        // are allowed: a budget line carries 30,000 budgeted and 32,500 spent in one entry.
        if (receipt === 0 && payment === 0)
          throw badRequest(
            book.no === 44
              ? 'Enter the budgeted amount or the actual amount spent.'
              : 'Enter the amount received or the amount paid out.',
          );
        return {
          prefix: book.prefix,
          // No running balance is stored with the entry; `figureBooks` derives it on reading. The
          // book's number and label come from the looked-up book.
          record: (voucherOrRef) => ({
            serviceNo: book.no,
            bookType: book.label,
            voucherOrRef,
            particulars,
            accountOrFundHead: head,
            receiptOrBudgetAmt: receipt,
            paymentOrActualAmt: payment,
            entryDate: today,
            ...authorOf(caller.user),
          }),
        };
      },
      message: (r) => `Posted ${text(r.voucherOrRef)} in the ${bookOf(r.serviceNo)?.title ?? 'book'}.`,
    },
    {
      path: `${BASE}/procurement`,
      collection: PROCUREMENTS,
      action: 'issue',
      body: procurementBody,
      // Vouchers, purchase orders and comparisons share this path up to `common`, then part: the
      // first two carry one vendor and one amount, a comparison carries three quotations.
      build: async ({ body, caller, today }) => {
        const kind = procurementKindOf(body.serviceNo);
        if (!kind) throw badRequest('Choose a voucher (39), a purchase order (40) or a comparison (41).');
        const title = text(body.workOrItemTitle);
        if (!title) throw badRequest('Write the work, material or contract title.');
        const vendor1 = text(body.vendor1Name);
        const comparison = kind.no === QUOTATION_COMPARISON;
        // Vendor 1 must be named even in a comparison, but may be without a price there; it is
        // then listed and not counted as a quotation.
        if (!vendor1) throw badRequest(comparison ? 'Name vendor 1.' : 'Name the payee or supplier.');
        const common = {
          serviceNo: kind.no,
          docType: kind.label,
          workOrItemTitle: title,
          paymentMode: text(body.paymentMode),
          termsAndNotes: text(body.termsAndNotes),
          ...authorOf(caller.user),
          createdAt: today,
        };
        if (!comparison) {
          const amount = amountOf(body.vendor1Amount);
          // Also catches an amount left out, which `amountOf` turns into 0.
          if (amount <= 0) throw badRequest('Enter the sanctioned amount, above ₹0.');
          // Vendors 2 and 3 belong to comparisons only.
          return {
            prefix: kind.prefix,
            // The single vendor is stored as the recommended one too, so that field can be read on
            // all three kinds.
            record: (docNumber) => ({
              ...common,
              docNumber,
              vendor1Name: vendor1,
              vendor1Amount: amount,
              recommendedVendor: vendor1,
            }),
          };
        }
        // Prices are compared in whole paise: 172500.5 becomes 17,250,050. The rounding is needed
        // because the product can fall just short, as 1.15 × 100 gives 114.99999999999999.
        const quotes: Quote[] = [1, 2, 3].map((i) => ({
          vendor: text(body[`vendor${i}Name`]),
          paise: Math.round(amountOf(body[`vendor${i}Amount`]) * 100),
        }));
        // Checked before the lowest is picked, so a price without a name is reported and not
        // passed over. The index counts from 0, so index 2 is told as vendor 3.
        const unnamed = quotes.findIndex((q) => q.vendor === '' && q.paise > 0);
        if (unnamed >= 0) throw badRequest(`Vendor ${unnamed + 1} has a quotation but no name.`);
        const l1 = lowestQuote(quotes);
        if (!l1) throw badRequest('Enter at least one vendor with a quotation above ₹0.');
        return {
          prefix: kind.prefix,
          // All three vendors are stored, those without a price at 0. With 185,000, 172,500.50 and
          // 0, `quotesReceived` is 2 and `recommendedVendorNo` is 2. `indexOf` compares by
          // identity, so `lowestQuote` has to return one of the objects in `quotes`; a copy would
          // make the vendor number 0.
          record: (docNumber) => ({
            ...common,
            docNumber,
            ...Object.fromEntries(
              quotes.flatMap((q, i) => [
                [`vendor${i + 1}Name`, q.vendor],
                [`vendor${i + 1}Amount`, rupeesOf(q.paise)],
              ]),
            ),
            quotesReceived: quotes.filter(isValidQuote).length,
            recommendedVendor: l1.vendor,
            recommendedVendorNo: quotes.indexOf(l1) + 1,
            recommendedAmount: rupeesOf(l1.paise),
          }),
        };
      },
      // Built from the record alone, not from the request, so everything it tells must be among
      // the stored fields. The blank before the note is added only when there is a note.
      message: (r) => {
        const issued = `Issued ${procurementKindOf(r.serviceNo)?.title ?? 'document'} ${text(r.docNumber)}.`;
        if (r.serviceNo !== QUOTATION_COMPARISON) return issued;
        const note = quotesNote(Number(r.quotesReceived));
        return `${issued} L1: ${text(r.recommendedVendor)} at ${rupees(r.recommendedAmount)}.${note ? ` ${note}` : ''}`;
      },
      // Addressed by id because the document number has slashes in it (PO/2026-27/0001) and would
      // split the path.
      pdfUrl: (r) => `${BASE}/procurement-pdf/${text(r.id)}`,
    },
  ],
  recordFiles: [
    {
      path: `${BASE}/procurement-pdf`,
      collection: PROCUREMENTS,
      action: 'print',
      missing: 'This procurement document was not found.',
      // Drawn from the stored record on each request, so the PDF shows what was issued and not
      // what a form now holds.
      file: async (ctx, society, record) => ({
        type: PDF_TYPE,
        fileName: fileNameOf('procurement', record.docNumber, 'pdf'),
        content: await ctx.documents.render('procurement', society, record),
      }),
    },
  ],
  societyFiles: [
    {
      path: `${BASE}/report-pdf`,
      action: 'print',
      query: reportQuery,
      // `today` is taken once and used for both the file name and the report, so the two cannot
      // name different days around midnight. All entries and documents are handed over whichever
      // report is asked for; `serviceNo` tells the renderer which one to draw.
      file: async (ctx, society, societyId, query, now) => {
        const serviceNo = Number(query.serviceNo);
        const today = istToday(now);
        const { entries, procurements } = await readBooks(ctx, societyId);
        return {
          type: PDF_TYPE,
          fileName: fileNameOf(REPORT_FILES[serviceNo] ?? 'report', today, 'pdf'),
          content: await ctx.documents.render('accountingReport', society, entries, procurements, serviceNo, today),
        };
      },
    },
  ],
});
