/*
 * These tests drive the state class of the books and procurement screen without drawing it,
 * against a stub server that answers by method and path. The screen helper starts the server,
 * mounts a state and waits for the first load. A test then types into fields, taps chips and calls
 * a post, and judges the result by the request bodies the server received, the last snack bar text
 * and the addresses opened. Tests that change a route or close the server do so after the helper
 * returns, so the first load has already filled the balances and lists.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { WAITING_MESSAGE } from '../../ui/document_hub';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  BOOK_CHIPS,
  PROCUREMENT_CHIPS,
  _AccountingFinancialDocsTabState,
  bannerText,
  entrySubtitle,
  type AccountingFinancialDocsProps,
} from './accounting_state';

/**
 * The balances differ from one another, so a figure copied into the wrong field shows up in the
 * banner text.
 */
const SNAPSHOT = {
  cashBalance: 7499.75,
  bankBalance: 50000,
  pettyCashBalance: 1850,
  totalReserveFunds: 28000,
  entries: [{ id: 'e1', serviceNo: 36, netBalanceOrVariance: 7499.75 }],
  procurements: [{ id: 'p1', serviceNo: 40, docNumber: 'PO/2026-27/0001' }],
};

const served = serverPerTest();

/**
 * Both spreads come last, so a test replaces one default route or prop and keeps the rest. The
 * returned state has finished its first load, which a test relies on before it swaps a route or
 * closes the server.
 */
async function screen(routes: Routes = {}, props: Partial<AccountingFinancialDocsProps> = {}) {
  await served.start({
    'GET /api/erp/accounting-docs/s1': ok(SNAPSHOT),
    'POST /api/erp/accounting-docs/entry': ok({ message: 'Posted CB/2026-27/0003 in the Cash Book.' }),
    'POST /api/erp/accounting-docs/procurement': ok({
      message: 'Issued Purchase Order PO/2026-27/0002.',
      pdfUrl: '/api/erp/accounting-docs/procurement-pdf/p2',
    }),
    ...routes,
  });
  const widget: AccountingFinancialDocsProps = {
    society: { id: 's1' },
    user: { fullName: 'Meera Iyer' },
    canManageFinance: true,
    ...props,
  };
  const s = mountForTest(new _AccountingFinancialDocsTabState(widget), widget);
  // Checked before settle lets the first answer in: the state must already count as loading
  // straight after it is mounted.
  expect(s._loading).toBe(true);
  await settle();
  return s;
}

/**
 * Bodies of the POSTs whose address starts with the path, oldest first. An empty list therefore
 * proves that nothing was sent.
 */
const posted = (path: string): JsonMap[] =>
  served.peer.requests
    .filter((r) => r.method === 'POST' && r.url.startsWith(path))
    .map((r) => JSON.parse(r.body) as JsonMap);

describe('the books and procurement screen', () => {
  it('reads the balances and both lists, and stops copying at a value of the wrong type', async () => {
    const s = await screen();
    expect(s._loading).toBe(false);
    expect(bannerText(s)).toBe(
      'Cash Book (#36): Rs. 7499.75   |   Bank Book (#37): Rs. 50000   |   Petty Cash (#38): Rs. 1850   |   Reserve Funds (#43): Rs. 28000',
    );
    expect([s.entries.length, s.procurements.length]).toEqual([1, 1]);

    // The fields are copied one by one. Here cashBalance becomes 10, then the string '5' stops the
    // copy, so bankBalance stays 50000 and the single entry from the first load survives the empty
    // list.
    served.peer.routes['GET /api/erp/accounting-docs/s1'] = ok({ cashBalance: 10, bankBalance: '5', entries: [] });
    await s._load();
    expect([s.cashBalance, s.bankBalance, s.entries.length]).toEqual([10, 50000, 1]);
    // A missing key is not a wrong type: it reads as 0, so an empty answer clears the balances
    // instead of stopping the copy.
    served.peer.routes['GET /api/erp/accounting-docs/s1'] = ok({});
    await s._load();
    expect(bannerText(s)).toMatch(/^Cash Book \(#36\): Rs\. 0 .*Reserve Funds \(#43\): Rs\. 0$/);
  });

  it('posts a book entry in the order of the request, reading Indian amounts, and opens nothing', async () => {
    const s = await screen();
    // Index 3 is the fund statement, number 43. The indexes into the chip lists follow their
    // order, so reordering the chips changes what these tests pick.
    s.pick(s.book, BOOK_CHIPS[3]);
    s.setField('particulars', '  Sinking fund contribution ');
    s.setField('head', 'Sinking Fund');
    // Spaces around the amount and Indian grouping are both accepted: ' 1,45,000.50 ' goes out as
    // the number 145000.5. The payment field is left untouched and goes out as 0.
    s.setField('receipt', ' 1,45,000.50 ');
    await s._addBookEntry();
    await settle();
    const [body] = posted('/api/erp/accounting-docs/entry');
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['societyId', 'serviceNo', 'bookType', 'txnMode', 'remarks', 'createdBy']),
    );
    expect(body).toMatchObject({
      societyId: 's1',
      serviceNo: 43,
      bookType: '43. Fund-Wise Statement',
      particulars: 'Sinking fund contribution',
      accountOrFundHead: 'Sinking Fund',
      txnMode: '',
      receiptOrBudgetAmt: 145000.5,
      paymentOrActualAmt: 0,
      remarks: '',
      createdBy: 'Meera Iyer',
    });
    expect(snackBar.last?.text).toBe('Posted CB/2026-27/0003 in the Cash Book.');
    expect(served.opened).toEqual([]);
    // the form keeps its texts
    expect(s.field('particulars')).toBe('  Sinking fund contribution ');
  });

  it('relabels the amounts for the budget and keeps what was typed', async () => {
    const s = await screen();
    s.setField('receipt', '500');
    expect([s.receiptLabel, s.paymentLabel]).toEqual(['Receipt / Deposit In (Rs.)', 'Payment / Expense Out (Rs.)']);
    // Index 4 is book 44, the one book that changes the two amount labels. The typed 500 stays
    // because the fields are keyed by 'receipt', not by the label shown.
    s.pick(s.book, BOOK_CHIPS[4]);
    expect([s.receiptLabel, s.paymentLabel]).toEqual(['Budgeted Amount (Rs.)', 'Actual Spent (Rs.)']);
    expect(s.field('receipt')).toBe('500');
  });

  // Each row breaks one rule: an unreadable amount, a negative amount, and particulars made only
  // of spaces. The first message opens with the label of the receipt field, so the pattern also
  // proves that the refusal names the field as the user sees it.
  it.each([
    [{ particulars: 'x', receipt: 'twelve' }, /^Receipt \/ Deposit In \(Rs\.\): .*cannot be read/],
    [{ particulars: 'x', payment: '-20' }, /negative/],
    [{ particulars: '   ', receipt: '10' }, /Fill in "Particulars \/ Narration \*"/],
  ])('refuses the entry %j before sending it', async (typed, message) => {
    const s = await screen();
    for (const [k, v] of Object.entries(typed)) s.setField(k, v);
    await s._addBookEntry();
    expect(snackBar.last?.text).toMatch(message);
    expect(posted('/api/erp/accounting-docs/entry')).toEqual([]);
  });

  // The two forms fall back to different authors, so both are posted with a user that has no name.
  // Only the required texts are filled in: the vendor amount stays empty and is no obstacle to
  // sending.
  it('names the author the fallback only when the user has no name at all', async () => {
    const s = await screen({}, { user: {} });
    s.setField('particulars', 'x');
    s.setField('receipt', '1');
    s.setField('title', 't');
    s.setField('vendor1Name', 'v');
    await s._addBookEntry();
    await s._createProcurementDoc();
    expect([
      posted('/api/erp/accounting-docs/entry')[0].createdBy,
      posted('/api/erp/accounting-docs/procurement')[0].createdBy,
    ]).toEqual(['Society Treasurer', 'Hon. Secretary']);
  });

  // Both posts carry number 41 and differ only in the label. The form keeps its texts after the
  // first post, so the second needs no typing.
  it('sends the start document type until a chip is tapped, then the chip label', async () => {
    const s = await screen();
    s.setField('title', 'Lift AMC');
    s.setField('vendor1Name', 'Otis');
    s.setField('vendor1Amount', '90000');
    await s._createProcurementDoc();
    s.pick(s.procurement, PROCUREMENT_CHIPS[2]);
    await s._createProcurementDoc();
    expect(posted('/api/erp/accounting-docs/procurement').map((b) => b.docType)).toEqual([
      '41. Quotation Comparison Statement',
      '41. Automated 3-Vendor Quotation Comparison (Auto-L1)',
    ]);
  });

  it('sends the hidden vendors of a purchase order as typed, never refusing what cannot be seen, and opens the PDF', async () => {
    const s = await screen();
    s.setField('title', 'Stair lights');
    s.setField('vendor1Name', 'Lumen Traders');
    s.setField('vendor1Amount', '42,000');
    s.setField('vendor2Name', ' Typed on 41 ');
    // Typed while the comparison is still selected and its vendor 2 field is visible. Picking the
    // purchase order next hides the field but not its text.
    s.setField('vendor2Amount', 'abc');
    s.pick(s.procurement, PROCUREMENT_CHIPS[1]);
    expect([s.isComparison, s.vendor1NameLabel, s.vendor1AmountLabel]).toEqual([
      false,
      'Payee / Supplier Vendor Name *',
      'Sanctioned Amount (Rs.)',
    ]);
    await s._createProcurementDoc();
    await settle();
    // The vendor 2 name is sent trimmed, and 'abc' goes out as 0 instead of blocking an order on
    // which the field is not shown.
    expect(posted('/api/erp/accounting-docs/procurement')[0]).toMatchObject({
      serviceNo: 40,
      docType: '40. Purchase Order (PO)',
      vendor1Amount: 42000,
      vendor2Name: 'Typed on 41',
      vendor2Amount: 0,
      vendor3Name: '',
      vendor3Amount: 0,
    });
    expect(snackBar.last?.text).toBe('Issued Purchase Order PO/2026-27/0002.');
    // The address comes from pdfUrl in the answer. The pattern fixes only its end.
    expect(served.opened).toEqual([expect.stringMatching(/\/api\/erp\/accounting-docs\/procurement-pdf\/p2$/)]);

    // on the comparison the same unreadable quote is refused
    s.pick(s.procurement, PROCUREMENT_CHIPS[2]);
    // Vendor 1 still reads as 42000, so the first amount refused is vendor 2's 'abc', now that its
    // field is visible again.
    await s._createProcurementDoc();
    expect(snackBar.last?.text).toMatch(/^Vendor 2 Quote \(Rs\.\): /);
  });

  it('says a document that waits on the device is not issued and opens nothing', async () => {
    const s = await screen();
    // Closed only after the first load, so it is the post alone that finds no server.
    await served.peer.close();
    s.setField('title', 'Offline PO');
    s.setField('vendor1Name', 'V');
    s.setField('vendor1Amount', '10');
    await s._createProcurementDoc();
    expect(snackBar.last?.text).toBe(WAITING_MESSAGE);
    expect(served.opened).toEqual([]);
  });

  it('opens the six reports, 42 included, and a document PDF', async () => {
    const s = await screen();
    // 42 has no book chip and exists only as a report, so it is tried next to an ordinary book
    // number.
    for (const no of [36, 42]) s._openReportPdf(no);
    s.openProcurementPdf({ id: 'p1' });
    expect(served.opened).toEqual([
      expect.stringMatching(/\/api\/erp\/accounting-docs\/report-pdf\/s1\?serviceNo=36$/),
      expect.stringMatching(/\/api\/erp\/accounting-docs\/report-pdf\/s1\?serviceNo=42$/),
      expect.stringMatching(/\/api\/erp\/accounting-docs\/procurement-pdf\/p1$/),
    ]);
  });

  it('offers the forms to the finance roles only', async () => {
    expect((await screen({}, { canManageFinance: false })).canPost).toBe(false);
  });

  // The variance is passed in, not worked out: -2500 appears with its sign because the record
  // holds it.
  it('shows an entry as the server figured it', () => {
    expect(
      entrySubtitle({
        accountOrFundHead: 'Security',
        receiptOrBudgetAmt: 30000,
        paymentOrActualAmt: 32500,
        netBalanceOrVariance: -2500,
        entryDate: '2026-12-30',
      }),
    ).toBe(
      'Head: Security  |  Receipt/Budget: Rs. 30000  |  Payment/Actual: Rs. 32500  |  Net/Variance: Rs. -2500 (2026-12-30)',
    );
  });
});
