/*
 * Renders the tax invoice PDF for a fixed supplier and a fixed invoice, then searches the text
 * read back from it. The society's record is what varies: its state decides whether the GST of
 * ₹4,320 is printed as two halves of ₹2,160 or as a single IGST line.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../testing/pdf_text';
import { taxInvoicePdf } from './tax_invoice';

const platform = {
  legalName: 'Vasolu Platform Services LLP',
  address: 'Baner Road, Pune',
  state: 'Maharashtra',
  gstin: '27AAAAA0000A1Z5',
  sacCode: '998314',
  email: 'billing@vasolu.test',
};
/**
 * Amounts here are rupees, not paise, and must agree with each other: 18% of 24,000 is 4,320,
 * which makes 28,320.
 */
const invoice = {
  invoiceNo: 'VS/2026-27/00012',
  invoiceDate: '2026-12-30',
  societyName: 'Green Meadows CHS',
  planName: 'Annual Plan',
  baseAmount: 24000,
  setupFeeComponent: 0,
  addonFeeComponent: 0,
  discountAmount: 0,
  netAmount: 24000,
  gstAmount: 4320,
  totalAmount: 28320,
  status: 'SUCCESS',
  gatewaySelected: 'Razorpay',
  paymentMode: 'Credit Card',
  gatewayTxnId: 'SIM-ABC',
  validFrom: '2026-12-30',
  validUntil: '2027-12-29',
};
/**
 * Each run of blanks and line breaks becomes one space, so an expected phrase matches even where
 * the layout parts a label from its value.
 */
const flat = async (society: Record<string, unknown>) =>
  (await pdfText(await taxInvoicePdf(platform, society, invoice))).replace(/\s+/g, ' ');

describe('the tax invoice', () => {
  it('charges CGST and SGST to a society in the platform’s state', async () => {
    const text = await flat({ name: 'Green Meadows CHS', state: 'Maharashtra' });
    for (const part of [
      'Vasolu Platform Services LLP',
      'GSTIN 27AAAAA0000A1Z5',
      'SAC code 998314',
      'Place of supply Maharashtra',
      'CGST @ 9% ₹2,160.00',
      'SGST @ 9% ₹2,160.00',
      'Total ₹28,320.00',
      'Period 30 Dec 2026 to 29 Dec 2027',
      'Gateway Razorpay',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('IGST');
    expect(text.split('Billed to')[0]).not.toContain('not set'); // the supplier's part is complete
  });

  it.each(['MH', '27', 'maharashtra'])('charges CGST and SGST to a society whose state is typed %j', async (state) => {
    const text = await flat({ name: 'Green Meadows CHS', state });
    expect(text).toContain('CGST @ 9% ₹2,160.00');
    expect(text).not.toContain('IGST');
  });

  it('charges IGST to a society in another state, and says a missing state is not set', async () => {
    expect(await flat({ name: 'Lake View CHS', state: 'Karnataka' })).toContain('IGST @ 18% ₹4,320.00');
    // Without a state the supply cannot be shown to be within the supplier's state, so the full
    // 18% is charged as IGST.
    const unknown = await flat({ name: 'Lake View CHS' });
    expect(unknown).toContain('Place of supply not set');
    expect(unknown).toContain('IGST @ 18% ₹4,320.00');
  });
});
