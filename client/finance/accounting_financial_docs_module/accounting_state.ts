// The society's books and procurement documents: entries posted in five
// books, vouchers, purchase orders and quotation comparisons issued as PDFs,
// the books' four balances and their six reports. Every number, balance,
// variance and the recommended vendor is the server's; the screen sends what
// was typed and shows what comes back.
import { seg } from '../../core/api_config';
import {
  DocumentHubState,
  FormReader,
  authorOf,
  listAt,
  numberAt,
  type CatalogueEntry,
  type ChipSelection,
  type HubProps,
} from '../../ui/document_hub';
import { readAmountOrZero } from '../../ui/amount';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { openDocument } from '../../ui/record_actions';

/**
 * The number goes out as serviceNo and the label as bookType, so editing a label here changes the
 * posted data as well as the chip.
 */
export const BOOK_CHIPS: readonly CatalogueEntry[] = [
  { no: 36, label: '36. Cash Book' },
  { no: 37, label: '37. Bank Book' },
  { no: 38, label: '38. Petty Cash Book' },
  { no: 43, label: '43. Fund-Wise Statement' },
  { no: 44, label: '44. Budget vs Actual' },
];

export const PROCUREMENT_CHIPS: readonly CatalogueEntry[] = [
  { no: 39, label: '39. Vendor Payment Voucher' },
  { no: 40, label: '40. Purchase Order (PO)' },
  { no: 41, label: '41. Automated 3-Vendor Quotation Comparison (Auto-L1)' },
];

/**
 * Not the same list as the book chips: 42 is a report without a book to post into, which is why it
 * appears only here.
 */
export const REPORT_BUTTONS: readonly CatalogueEntry[] = [
  { no: 36, label: 'Cash Book PDF (#36)' },
  { no: 37, label: 'Bank Book PDF (#37)' },
  { no: 38, label: 'Petty Cash PDF (#38)' },
  { no: 43, label: 'Fund Statement PDF (#43)' },
  { no: 44, label: 'Budget vs Actual PDF (#44)' },
  { no: 42, label: 'Annual & Audit Summary PDF (#42)' },
];

/**
 * These two numbers switch the forms: 44 renames the amount fields, and 41 shows vendors 2 and 3
 * and makes their amounts strict.
 */
export const BUDGET_BOOK = 44;
export const COMPARISON = 41;

/**
 * Shared by the drawn fields and the refusal messages, so a message quotes the very label the user
 * sees.
 */
export const LABEL = {
  particulars: 'Particulars / Narration *',
  head: 'Account / Fund Head',
  title: 'Work / Material / Contract Title *',
  paymentMode: 'Payment Mode / Delivery Terms',
  terms: 'Warranty / TDS / Committee Resolution Notes',
} as const;

export interface AccountingFinancialDocsProps extends HubProps {
  /** Posting and issuing are the finance roles'; the others read. */
  canManageFinance?: boolean;
}

const BASE = '/api/erp/accounting-docs';

/**
 * Adds the two forms and the copied figures to the shared hub state. The base class loads from
 * listPath and passes the answer to copy; both posts go through its issue method, which takes a
 * busy key, an address, a function that builds the body, and whether to open the PDF named in the
 * answer.
 */
export class _AccountingFinancialDocsTabState extends DocumentHubState<AccountingFinancialDocsProps> {
  /**
   * Picking a chip rewrites this object in place, so it must be the state's own and not an element
   * of BOOK_CHIPS, which would then change for everyone.
   */
  readonly book: ChipSelection = { no: 36, label: '36. Cash Book' };
  // Not chip 41's label: the chip's own text replaces it once a chip is tapped.
  readonly procurement: ChipSelection = { no: 41, label: '41. Quotation Comparison Statement' };
  cashBalance = 0;
  bankBalance = 0;
  pettyCashBalance = 0;
  reserveFunds = 0;
  entries: JsonMap[] = [];
  procurements: JsonMap[] = [];

  protected listPath(societyId: string): string {
    return `${BASE}/${seg(societyId)}`;
  }

  /**
   * The assignments run in order and a value of the wrong type stops them, leaving earlier fields
   * new and later ones as they were. Moving a line changes what survives such an answer. The
   * server's totalReserveFunds lands in reserveFunds.
   */
  protected copy(answer: unknown): void {
    this.cashBalance = numberAt(answer, 'cashBalance');
    this.bankBalance = numberAt(answer, 'bankBalance');
    this.pettyCashBalance = numberAt(answer, 'pettyCashBalance');
    this.reserveFunds = numberAt(answer, 'totalReserveFunds');
    this.entries = listAt(answer, 'entries');
    this.procurements = listAt(answer, 'procurements');
  }

  get isBudget(): boolean {
    return this.book.no === BUDGET_BOOK;
  }

  get isComparison(): boolean {
    return this.procurement.no === COMPARISON;
  }

  /**
   * Serves as the field's label and as its name in a refusal, so both follow the selected book.
   */
  get receiptLabel(): string {
    return this.isBudget ? 'Budgeted Amount (Rs.)' : 'Receipt / Deposit In (Rs.)';
  }

  get paymentLabel(): string {
    return this.isBudget ? 'Actual Spent (Rs.)' : 'Payment / Expense Out (Rs.)';
  }

  get vendor1NameLabel(): string {
    return this.isComparison ? 'Vendor 1 Name *' : 'Payee / Supplier Vendor Name *';
  }

  get vendor1AmountLabel(): string {
    return this.isComparison ? 'Vendor 1 Quote (Rs.)' : 'Sanctioned Amount (Rs.)';
  }

  /**
   * Strictly true: a missing canManageFinance counts as no, and the forms stay hidden.
   */
  get canPost(): boolean {
    return this.widget.canManageFinance === true;
  }

  /**
   * Posts the entry under the busy key 'entry', which the Post Entry button watches. The last
   * argument is false because an entry has no PDF to open.
   */
  _addBookEntry(): Promise<void> {
    return this.issue(
      'entry',
      `${BASE}/entry`,
      () => {
        // The fields are read in the order of the object below, and the first bad one stops the
        // post. With blank particulars and an unreadable receipt, the user hears about the
        // particulars first.
        const f = new FormReader(this.fields);
        return {
          societyId: this.widget.society.id ?? null,
          serviceNo: this.book.no,
          bookType: this.book.label,
          particulars: f.required('particulars', LABEL.particulars),
          accountOrFundHead: f.text('head'),
          txnMode: '',
          receiptOrBudgetAmt: f.amount('receipt', this.receiptLabel),
          paymentOrActualAmt: f.amount('payment', this.paymentLabel),
          remarks: '',
          createdBy: authorOf(this.widget.user, 'Society Treasurer'),
        };
      },
      false,
    );
  }

  /**
   * Works like _addBookEntry, but under its own busy key and with true at the end, so the PDF is
   * opened once the server has issued the document.
   */
  _createProcurementDoc(): Promise<void> {
    return this.issue(
      'procurement',
      `${BASE}/procurement`,
      () => {
        const f = new FormReader(this.fields);
        // Vendors 2 and 3 are hidden outside a comparison and the server
        // ignores them there: what they hold is sent, never refused unseen.
        const other = (key: string, label: string) => {
          // In a comparison the field is visible, so an unreadable quote refuses the document
          // under its label.
          if (this.isComparison) return f.amount(key, label);
          const read = readAmountOrZero(f.text(key));
          // Amounts are read in paise and sent in rupees: '42,000' gives 4200000 paise and goes
          // out as 42000. Text that cannot be read has no paise and becomes 0.
          return 'paise' in read ? read.paise / 100 : 0;
        };
        return {
          societyId: this.widget.society.id ?? null,
          serviceNo: this.procurement.no,
          docType: this.procurement.label,
          workOrItemTitle: f.required('title', LABEL.title),
          vendor1Name: f.required('vendor1Name', this.vendor1NameLabel),
          vendor1Amount: f.amount('vendor1Amount', this.vendor1AmountLabel),
          vendor2Name: f.text('vendor2Name'),
          vendor2Amount: other('vendor2Amount', 'Vendor 2 Quote (Rs.)'),
          vendor3Name: f.text('vendor3Name'),
          vendor3Amount: other('vendor3Amount', 'Vendor 3 Quote (Rs.)'),
          paymentMode: f.text('paymentMode'),
          termsAndNotes: f.text('terms'),
          createdBy: authorOf(this.widget.user, 'Hon. Secretary'),
        };
      },
      true,
    );
  }

  /**
   * Takes any report number, not just the selected book's: 42 opens the society's report with
   * ?serviceNo=42.
   */
  _openReportPdf(serviceNo: number): void {
    openDocument(`${BASE}/report-pdf/${seg(this.societyId)}?serviceNo=${serviceNo}`);
  }

  /**
   * Needs only the document's own id; the society is not part of this address.
   */
  openProcurementPdf(doc: JsonMap): void {
    openDocument(`${BASE}/procurement-pdf/${seg(doc.id)}`);
  }
}

/** The banner's text, balances as the server sent them. */
export function bannerText(s: _AccountingFinancialDocsTabState): string {
  // The figures are printed as plain numbers, without grouping or padded decimals: 7499.75 stays
  // as it is and 50000 gets no comma.
  return (
    `Cash Book (#36): Rs. ${s.cashBalance}   |   Bank Book (#37): Rs. ${s.bankBalance}` +
    `   |   Petty Cash (#38): Rs. ${s.pettyCashBalance}   |   Reserve Funds (#43): Rs. ${s.reserveFunds}`
  );
}

export const procurementTitle = (d: JsonMap) =>
  `${asText(d.docType)} (${asText(d.docNumber)}) — ${asText(d.workOrItemTitle)}`;
export const procurementSubtitle = (d: JsonMap) =>
  `${asText(d.recommendedVendor)}  •  Mode: ${asText(d.paymentMode)}  •  Date: ${asText(d.createdAt)}`;
export const entryTitle = (e: JsonMap) =>
  `${asText(e.bookType)} [${asText(e.voucherOrRef)}] — ${asText(e.particulars)}`;
/**
 * Receipt and payment carry both meanings in their captions because one list mixes ordinary books
 * with the budget.
 */
export const entrySubtitle = (e: JsonMap) =>
  `Head: ${asText(e.accountOrFundHead)}  |  Receipt/Budget: Rs. ${asText(e.receiptOrBudgetAmt)}` +
  `  |  Payment/Actual: Rs. ${asText(e.paymentOrActualAmt)}  |  Net/Variance: Rs. ${asText(e.netBalanceOrVariance)}` +
  ` (${asText(e.entryDate)})`;
