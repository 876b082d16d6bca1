/*
 * Pins down which keys enrichRecord adds to a record, which it keeps and which it overwrites,
 * using a fixed context so that every provisional number and date is predictable. Common keys come
 * first, then the rules chosen by path, whose order matters when a path contains the text of two.
 * The last group checks which records count as carrying a password.
 */
import { describe, expect, it } from 'vitest';
import {
  carriesPassword,
  clockTail,
  enrichRecord,
  LOCAL_ID_PREFIX,
  localDate,
  newLocalId,
  type JsonObject,
} from './record_enrichment';

const ctx = {
  today: '2026-12-21',
  tail: '345678',
  localId: LOCAL_ID_PREFIX + 'abcdef012345',
  seedSocietyId: 'seed-soc',
};

/**
 * enrichRecord changes its argument in place, so it works on a shallow copy and the table rows
 * keep their original input.
 */
function enriched(path: string, rec: JsonObject) {
  const copy = { ...rec };
  const ids = enrichRecord(path, copy, ctx);
  return { rec: copy, ...ids };
}

describe('record enrichment: common keys', () => {
  it('gives a new record the local id, the seed society and today', () => {
    // A null id counts as absent, just like a missing one, so the local id takes its place.
    const { rec, id, sid } = enriched('/api/erp/units', { id: null, wing: 'A' });
    expect(rec).toEqual({ id: ctx.localId, wing: 'A', societyId: 'seed-soc', createdAt: '2026-12-21' });
    expect([id, sid]).toEqual([ctx.localId, 'seed-soc']);
  });

  it('keeps what the record carries, turning a numeric id into text', () => {
    const { rec, sid } = enriched('/api/erp/units', { id: 42, societyId: 'soc-7', createdAt: '2025-01-01' });
    expect(rec).toEqual({ id: '42', societyId: 'soc-7', createdAt: '2025-01-01' });
    expect(sid).toBe('soc-7');
  });

  it('makes random local ids of UUID shape with the fixed prefix', () => {
    // The random part is 6 bytes, or 48 bits. Among 200 ids there are 19,900 pairs, so a chance
    // repeat has odds of roughly 1 in 14 billion.
    const ids = new Set(Array.from({ length: 200 }, () => newLocalId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^00000000-0000-4000-8000-[0-9a-f]{12}$/);
  });

  it('dates and tails from the local clock', () => {
    // Months count from 0 here, so 0 is January. Building the date from local parts makes the
    // expected day hold in any time zone.
    const t = new Date(2026, 0, 5, 10, 0, 0);
    expect(localDate(t)).toBe('2026-01-05');
    expect(clockTail(t)).toBe(String(t.getTime()).slice(-6));
  });
});

describe('record enrichment: the path table', () => {
  // A number already on the record is kept, and the second key copies it: 'R-9' ends up in
  // receiptNo as well. pdfUrl follows the opposite rule: it is rebuilt from the id each time, so
  // '/old' is lost.
  it.each<[string, JsonObject, JsonObject]>([
    [
      '/api/erp/receipts',
      {},
      { receiptNumber: 'RCPT-2026-345678', receiptNo: 'RCPT-2026-345678', collectionDate: '2026-12-21' },
    ],
    [
      '/api/erp/receipts',
      { receiptNumber: 'R-9', collectionDate: '2026-11-30' },
      { receiptNumber: 'R-9', receiptNo: 'R-9', collectionDate: '2026-11-30' },
    ],
    [
      '/api/erp/expenditures',
      {},
      { voucherNumber: 'VCH-2026-345678', voucherNo: 'VCH-2026-345678', expenseDate: '2026-12-21' },
    ],
    [
      '/api/erp/statutory-docs',
      { pdfUrl: '/old' },
      { docNumber: 'VASOLU/2026/345678', pdfUrl: `/api/erp/statutory-docs/${ctx.localId}/pdf` },
    ],
    [
      '/api/erp/accounting-docs/book-entry',
      { docNumber: 'KEEP' },
      { docNumber: 'KEEP', pdfUrl: `/api/erp/accounting-docs/procurement-pdf/${ctx.localId}` },
    ],
    [
      '/api/erp/admin-registers',
      {},
      { docNumber: 'VASOLU/REG/345678', pdfUrl: `/api/erp/admin-registers/payslip-pdf/${ctx.localId}` },
    ],
    [
      '/api/erp/governance-vendor-docs',
      {},
      { docNumber: 'VASOLU/GOV/345678', pdfUrl: `/api/erp/governance-vendor-docs/${ctx.localId}/pdf` },
    ],
  ])('%s with %j', (path, input, expected) => {
    // toMatchObject ignores extra keys, so the rows can leave out id, societyId and createdAt.
    expect(enriched(path, input).rec).toMatchObject(expected);
  });

  it('leaves paths outside the table alone, and "/accounting-docs" needs its slash', () => {
    expect(Object.keys(enriched('/api/erp/units', {}).rec)).toEqual(['id', 'societyId', 'createdAt']);
    // The rule's text is '/accounting-docs/', which a path ending without the slash doesn't
    // contain, so only the common keys are added.
    expect(enriched('/api/erp/accounting-docs', {}).rec).not.toHaveProperty('pdfUrl');
  });

  it('gives a coupon every default, upper-cased code and mirrored keys', () => {
    const { rec } = enriched('/api/erp/coupons', { couponCode: 'diwali10' });
    expect(rec).toMatchObject({
      code: 'DIWALI10',
      couponCode: 'DIWALI10',
      title: 'Special Society Discount',
      couponTitle: 'Special Society Discount',
      description: 'Valid for all housing societies on VASOLU.',
      discountType: 'PERCENTAGE',
      discountValue: 25,
      minOrderAmount: 1000,
      minOrder: 1000,
      maxDiscountAmount: 500,
      maxDiscountCap: 500,
      usageLimit: 100,
      usedCount: 0,
      // the last day of the thirteenth month after the device's day
      validTill: '2028-01-31',
      expiryDate: '2028-01-31',
      applicableScope: 'ALL',
      isActive: true,
    });
  });

  // The year in the numbers is the first four characters of today. The expiry counts 13 months on
  // and takes that month's last day: February 2031 leads to March 2032, hence 2032-03-31. Starting
  // from 29 February changes nothing, because the day of the month plays no part.
  it.each([
    ['2031-02-10', 'RCPT-2031-345678', 'VCH-2031-345678', 'VASOLU/2031/345678', '2032-03-31'],
    ['2028-02-29', 'RCPT-2028-345678', 'VCH-2028-345678', 'VASOLU/2028/345678', '2029-03-31'],
  ])('on %s numbers and dates what it fills in from that day', (today, receipt, voucher, doc, validTill) => {
    const on = { ...ctx, today };
    const r: JsonObject = {};
    const e: JsonObject = {};
    const d: JsonObject = {};
    const c: JsonObject = {};
    enrichRecord('/api/erp/receipts', r, on);
    enrichRecord('/api/erp/expenditures', e, on);
    enrichRecord('/api/erp/statutory-docs', d, on);
    enrichRecord('/api/erp/coupons', c, on);
    expect([r.receiptNumber, r.collectionDate, e.voucherNumber, d.docNumber, c.validTill]).toEqual([
      receipt,
      today,
      voucher,
      doc,
      validTill,
    ]);
  });

  it('keeps a coupon that is switched off, and takes the alternative key names', () => {
    // Rules match by containment, so the longer '/coupons/validate' still gets the coupon
    // defaults. isActive survives because only null and undefined count as absent; a plain
    // truthiness test would switch the coupon back on.
    const { rec } = enriched('/api/erp/coupons/validate', {
      isActive: false,
      couponTitle: 'Monsoon',
      minOrder: 5000,
      maxDiscountCap: 900,
      expiryDate: '2027-06-30',
    });
    expect(rec).toMatchObject({
      code: 'VASOLU50',
      isActive: false,
      title: 'Monsoon',
      minOrderAmount: 5000,
      maxDiscountAmount: 900,
      validTill: '2027-06-30',
    });
  });

  it('takes the first row that matches: a coupon path under receipts is a coupon', () => {
    // The path contains both '/coupons' and '/receipts'. The coupon row stands earlier in the
    // table and only one rule runs, so moving rows can change the result.
    const { rec } = enriched('/api/erp/coupons/receipts', {});
    expect(rec).toHaveProperty('couponCode');
    expect(rec).not.toHaveProperty('receiptNumber');
  });
});

describe('records that carry a password', () => {
  // Key names must match exactly, so passwordHint doesn't count, and an empty or null value holds
  // no password to protect.
  it.each<[JsonObject, boolean]>([
    [{ password: 'x' }, true],
    [{ newPassword: 'x' }, true],
    [{ currentPassword: 'x' }, true],
    [{ adminPassword: 'x' }, true],
    [{ password: '' }, false],
    [{ password: null }, false],
    [{ passwordHint: 'x' }, false],
  ])('%j → %s', (rec, expected) => {
    expect(carriesPassword(rec)).toBe(expected);
  });
});
