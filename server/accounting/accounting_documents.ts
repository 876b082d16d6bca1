// The books' reports and the procurement documents, on the society's
// letterhead, drawn from the stored records: each book with its running
// balance, the fund heads, budget against actual, the year's summary for
// the auditor, and the voucher, purchase order or quotation comparison.
import { displayDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { fields, footnote, heading, section, str, table, type Column } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { rupees } from '../finance/documents';
import {
  ANNUAL_SUMMARY,
  BUDGET_VS_ACTUAL,
  FUND_STATEMENT,
  PAYMENT_VOUCHER,
  PURCHASE_ORDER,
  QUOTATION_COMPARISON,
  bookOf,
  figureBooks,
  fundKey,
  paiseOf,
  procurementKindOf,
  quotesNote,
  rupeesOf,
  yearSummary,
  type FiguredEntry,
  type YearLine,
} from './books';

/**
 * Sums and differences in this file are taken in paise and turned into rupees only here, for
 * print. Amounts printed straight from a stored document go to rupees() directly instead.
 */
const money = (paise: number) => rupees(rupeesOf(paise));
/**
 * Keeps the first ten characters, so 2025-04-01T09:30:00Z is shown as the date 2025-04-01. A value
 * that does not have that shape, such as "April 2025", is printed as it was stored.
 */
const dateOf = (v: unknown) => {
  const t = str(v).slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? displayDate(t) : str(v);
};

/**
 * The cells of entryRow are matched to these columns by position, so the two must change together.
 * Only the last three headers vary, because each report gives the same receipt, payment and net
 * figures its own meaning.
 */
const entryColumns = (receipt: string, payment: string, net: string): Column[] => [
  { header: 'Date', width: 58 },
  { header: 'Voucher / Ref.', width: 78 },
  { header: 'Particulars', width: 130 },
  { header: 'Account / Head', width: 80 },
  { header: receipt, width: 60, align: 'right' },
  { header: payment, width: 60, align: 'right' },
  { header: net, width: 64, align: 'right' },
];

const entryRow = (f: FiguredEntry) => [
  dateOf(f.entry.entryDate),
  str(f.entry.voucherOrRef),
  str(f.entry.particulars),
  str(f.entry.accountOrFundHead),
  money(f.receiptPaise),
  money(f.paymentPaise),
  money(f.netPaise),
];

/**
 * PDFKit goes on from the x position of the last text, so the left margin is passed to bring the
 * line back to the page edge. With no y given, it follows whatever was drawn before.
 */
const signatures = (doc: PDFKit.PDFDocument, names: readonly string[]) => {
  doc.moveDown(3);
  doc
    .font('regular')
    .fontSize(10)
    .text(names.map((n) => `${n}: ____________________`).join('      '), doc.page.margins.left);
};

/**
 * Prints the four amounts as they come from yearSummary; the closing figure is not worked out
 * again here.
 */
function yearTable(doc: PDFKit.PDFDocument, first: string, lines: readonly YearLine[]) {
  table(
    doc,
    [
      { header: first, width: 150 },
      { header: 'Opening', width: 80, align: 'right' },
      { header: 'Receipts', width: 80, align: 'right' },
      { header: 'Payments', width: 80, align: 'right' },
      { header: 'Closing', width: 80, align: 'right' },
    ],
    lines.map((l) => [
      l.name,
      money(l.openingPaise),
      money(l.receiptsPaise),
      money(l.paymentsPaise),
      money(l.closingPaise),
    ]),
  );
}

/** One of the six report PDFs (36, 37, 38, 42, 43, 44) from the society's stored entries and documents. */
export function accountingReportPdf(
  society: JsonObject,
  entries: readonly JsonObject[],
  procurements: readonly JsonObject[],
  serviceNo: number,
  today: string,
): Promise<Buffer> {
  // All entries are figured first, not just those of this report, because the annual summary and
  // the fund list draw on the whole result. ofBook then narrows them to one service number and
  // keeps their order, which the closing balance below depends on.
  const books = figureBooks(entries);
  const ofBook = books.entries.filter((f) => f.serviceNo === serviceNo);
  // The annual summary has its title set here and is not looked up with bookOf. A number bookOf
  // does not know still gets a heading, such as "Report 99".
  const title =
    serviceNo === ANNUAL_SUMMARY ? 'Annual & Audit Summary' : (bookOf(serviceNo)?.title ?? `Report ${serviceNo}`);
  return renderPdf(
    society,
    (doc) => {
      heading(doc, title.toUpperCase(), `As on ${displayDate(today)}`);
      // This branch returns early because it has its own three signatories; falling through would
      // add the book layout and a second signature line.
      if (serviceNo === ANNUAL_SUMMARY) {
        const year = yearSummary(books, procurements, today);
        fields(doc, [['Financial year', year.year]]);
        section(doc, 'Cash, bank and petty cash books');
        yearTable(doc, 'Book', year.books);
        section(doc, 'Funds');
        if (year.funds.length) yearTable(doc, 'Fund head', year.funds);
        else doc.font('regular').fontSize(10).text('No fund entries.');
        section(doc, 'Budget against actual');
        fields(doc, [
          ['Budgeted', money(year.budgetPaise)],
          ['Actual spent', money(year.actualPaise)],
          ['Variance', money(year.budgetPaise - year.actualPaise)],
        ]);
        section(doc, 'Procurement documents issued');
        table(
          doc,
          [
            { header: 'Document', width: 220 },
            { header: 'Issued', width: 60, align: 'right' },
            { header: 'Amount', width: 100, align: 'right' },
          ],
          year.procurement.map((p) => [p.kind.title, String(p.count), money(p.paise)]),
        );
        footnote(doc, 'Comparisons count their lowest valid quotation. Figures from the entries posted in the books.');
        signatures(doc, ['Treasurer', 'Secretary', 'Auditor']);
        return;
      }
      if (serviceNo === BUDGET_VS_ACTUAL) {
        // In this book the receipt side holds the budgeted amount and the payment side the actual
        // spending. With 50,000 budgeted and 62,000 spent, the Total row shows a variance of
        // -12,000, taken from the two sums and not from the rows' net figures.
        const budget = ofBook.reduce((s, f) => s + f.receiptPaise, 0);
        const actual = ofBook.reduce((s, f) => s + f.paymentPaise, 0);
        // The set holds the index of the Total row: entries fill rows 0 to length - 1, so after
        // three entries the total is row 3. With no entries it is row 0 and shows zeros.
        table(
          doc,
          entryColumns('Budgeted', 'Actual', 'Variance'),
          [...ofBook.map(entryRow), ['', '', 'Total', '', money(budget), money(actual), money(budget - actual)]],
          new Set([ofBook.length]),
        );
        footnote(doc, 'Variance = budgeted − actual spent; a negative variance is spending over the budget.');
      } else if (serviceNo === FUND_STATEMENT) {
        // Both sides go through fundKey, so entries are grouped by the key and not by the exact
        // spelling of the head. The amount in the section heading comes from books.funds, not from
        // adding up the rows beneath it.
        for (const fund of books.funds) {
          section(doc, `${fund.head || 'Fund head not named'}: ${money(fund.paise)}`);
          table(
            doc,
            entryColumns('Received', 'Spent', 'Fund balance'),
            ofBook.filter((f) => fundKey(f.entry.accountOrFundHead) === fundKey(fund.head)).map(entryRow),
          );
        }
        if (!books.funds.length) doc.font('regular').fontSize(10).text('No fund entries.');
        fields(doc, [['Total reserve funds', money(books.reservePaise)]]);
      } else {
        // The net figure of an entry is the running balance, so the last row already holds the
        // closing one. A receipt of 500 and then a payment of 200 give 500 and 300, and the book
        // closes at 300; adding the nets would give 800. An empty book closes at 0.
        const closing = ofBook.length ? ofBook[ofBook.length - 1].netPaise : 0;
        if (ofBook.length) table(doc, entryColumns('Receipt', 'Payment', 'Balance'), ofBook.map(entryRow));
        else doc.font('regular').fontSize(10).text('No entries.');
        fields(doc, [['Closing balance', money(closing)]]);
      }
      signatures(doc, ['Prepared by', 'Treasurer']);
    },
    { title },
  );
}

/** A vendor payment voucher, a purchase order or a quotation comparison as issued. */
export function procurementPdf(society: JsonObject, p: JsonObject): Promise<Buffer> {
  // When the service number has no known kind, the stored document type serves as the title.
  const kind = procurementKindOf(p.serviceNo);
  const title = kind?.title ?? str(p.docType);
  return renderPdf(
    society,
    (doc) => {
      heading(doc, title.toUpperCase(), str(p.docType));
      const number =
        p.serviceNo === PAYMENT_VOUCHER ? 'Voucher No.' : p.serviceNo === PURCHASE_ORDER ? 'PO No.' : 'Ref. No.';
      fields(doc, [
        [number, str(p.docNumber)],
        ['Date', dateOf(p.createdAt)],
        ['Work / material', str(p.workOrItemTitle)],
      ]);
      if (p.serviceNo === QUOTATION_COMPARISON) {
        // The three quotations sit in numbered fields, vendor1Name to vendor3Amount, and are read
        // in that order. Row position plus one is therefore the vendor number: a
        // recommendedVendorNo of 2 marks the second row as L1. The lowest is not worked out here,
        // and an amount of zero prints as "Not received".
        const quotes = [1, 2, 3].map((i) => ({
          vendor: str(p[`vendor${i}Name`]),
          paise: paiseOf(p[`vendor${i}Amount`]),
        }));
        table(
          doc,
          [
            { header: 'Vendor', width: 220 },
            { header: 'Quotation', width: 100, align: 'right' },
            { header: 'Remark', width: 120 },
          ],
          quotes.map((q, i) => [
            q.vendor || '—',
            q.paise > 0 ? money(q.paise) : 'Not received',
            i + 1 === Number(p.recommendedVendorNo) ? 'L1 (lowest)' : '',
          ]),
        );
        // The count and the recommendation are printed as stored with the document, not derived
        // again from the rows above.
        fields(doc, [
          ['Quotations received', `${str(p.quotesReceived)} of 3`],
          ['Recommended (L1)', `${str(p.recommendedVendor)} at ${rupees(p.recommendedAmount)}`],
        ]);
        const note = quotesNote(Number(p.quotesReceived));
        if (note) doc.font('bold').fontSize(10).text(note, doc.page.margins.left);
      } else {
        // Vouchers and purchase orders have a single party, kept in the first vendor's fields.
        fields(doc, [
          [p.serviceNo === PAYMENT_VOUCHER ? 'Paid to' : 'Supplier', str(p.vendor1Name)],
          [p.serviceNo === PAYMENT_VOUCHER ? 'Amount' : 'Order value', rupees(p.vendor1Amount)],
        ]);
      }
      // The paymentMode field carries the delivery terms on a purchase order, so only its label
      // changes. Empty parts are dropped before joining, so a missing name or role leaves no stray
      // comma.
      fields(doc, [
        [p.serviceNo === PURCHASE_ORDER ? 'Delivery terms' : 'Payment mode', str(p.paymentMode)],
        ['Warranty / TDS / resolution', str(p.termsAndNotes)],
        ['Prepared by', [str(p.createdBy), str(p.createdByRole)].filter(Boolean).join(', ')],
      ]);
      signatures(
        doc,
        p.serviceNo === PAYMENT_VOUCHER ? ['Receiver', 'Treasurer', 'Secretary'] : ['Treasurer', 'Secretary'],
      );
    },
    { title: `${title} ${str(p.docNumber)}` },
  );
}
