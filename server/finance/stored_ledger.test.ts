/*
 * Checks that documents drawn from the JSON texts of money records equal those built straight from
 * the record objects, and that the store hands out such texts correctly. The first suite sends the
 * same records and periods down both paths and compares the resulting bytes. The second fills an
 * in-memory store and compares moneyRecordTexts with listRecords.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../db/sqlite_store';
import { SYSTEM_ACTOR, type JsonObject } from '../db/store';
import { moneyRecordTexts } from './books';
import { ledgerPdf } from './documents';
import { buildLedger, inBookOrder, inPeriod, type Period } from './figures';
import { financeWorkbook } from './spreadsheet';
import { financeWorkbookOfRecords, ledgerOfRecordsPdf } from './stored_ledger';

const society = { name: 'Sunrise Park CHS', regNumber: 'MUM/1' };
// Same-day records out of recording order, a text amount, one before the period and one without a date.
const receipts: JsonObject[] = [
  { id: 'r1', receiptNo: 'R-1', date: '2026-10-30', amount: 500, receivedFrom: 'Asha', flatNumber: 'A-101' },
  { id: 'r2', receiptNo: 'R-2', date: '2026-11-05', recordedAt: '2026-11-05T10:00:00Z', amount: '3500.50' },
  { id: 'r3', receiptNumber: 'R-3', date: '2026-11-05', recordedAt: '2026-11-05T09:00:00Z', amount: 0.1 },
  { id: 'r4', receiptNo: 'R-4', amount: 99, paymentMode: 'UPI', referenceNo: 'U-77' },
];
/**
 * V-2 lies before November, so with R-1 the November ledger opens at 500 - 1200 = -700.
 */
const expenditures: JsonObject[] = [
  { id: 'e1', voucherNo: 'V-1', date: '2026-11-05', amount: 0.2, paidTo: 'Lift Co', category: 'Repairs' },
  { id: 'e2', voucherNo: 'V-2', date: '2026-09-01', amount: 1200, title: 'Paint' },
];
/**
 * A closed month, no bounds at all, and a start after the last dated record. The undated R-4
 * counts only in the unbounded period, where inPeriod accepts a record without looking at its
 * date; the last period has an opening balance but no lines.
 */
const PERIODS: Period[] = [
  { from: '2026-11-01', to: '2026-11-30' },
  { from: null, to: null },
  { from: '2026-11-06', to: null },
];
const text = (list: JsonObject[]) => JSON.stringify(list);

describe('documents drawn from the stored money records', () => {
  // Both documents carry the time they were made; a fixed clock makes that part equal too.
  beforeEach(() => {
    // Faking Date alone leaves real timers running, so asynchronous work in the PDF and workbook
    // writers is not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-10T06:30:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each(PERIODS)('give the ledger PDF and its figures byte for byte (%o)', async (period) => {
    const ledger = buildLedger(receipts, expenditures, period);
    const drawn = await ledgerOfRecordsPdf(society, text(receipts), text(expenditures), period);
    expect(drawn.bytes.equals(await ledgerPdf(society, ledger, period))).toBe(true);
    const { entries: _, ...figures } = ledger;
    expect(drawn.figures).toEqual(figures);
  });

  it.each(PERIODS)('give the finance workbook byte for byte (%o)', async (period) => {
    // The listings are cut to the period, but buildLedger below gets the full lists: from cut ones
    // November would open at 0 instead of -700.
    const ofPeriod = (list: JsonObject[]) => inBookOrder(list.filter((r) => inPeriod(r.date, period)));
    const expected = await financeWorkbook(
      society,
      period,
      ofPeriod(receipts),
      ofPeriod(expenditures),
      buildLedger(receipts, expenditures, period),
    );
    const book = await financeWorkbookOfRecords(society, period, text(receipts), text(expenditures));
    expect(book.equals(expected)).toBe(true);
  });
});

describe('the stored texts of a society', () => {
  it('hold its receipts and expenditures in write order, and no other society’s', async () => {
    const store = new SqliteStore(':memory:');
    try {
      for (const id of ['s1', 's2']) await store.saveSociety(id, { name: id }, null, SYSTEM_ACTOR);
      // Each write is awaited in turn, so write order is the order of the array.
      for (const r of receipts) await store.upsertRecord('receipts', 's1', r, SYSTEM_ACTOR);
      for (const e of expenditures) await store.upsertRecord('expenditures', 's1', e, SYSTEM_ACTOR);
      await store.upsertRecord('receipts', 's2', { id: 'other', amount: 1 }, SYSTEM_ACTOR);
      await store.upsertRecord('receipts', 's1', { ...receipts[0], amount: 600 }, SYSTEM_ACTOR); // an edit keeps its place

      const texts = await moneyRecordTexts(store, 's1');
      expect(JSON.parse(texts.receipts)).toEqual(await store.listRecords('receipts', 's1'));
      expect(JSON.parse(texts.expenditures)).toEqual(await store.listRecords('expenditures', 's1'));
      // R-3 was recorded an hour before R-2 yet follows it here: the texts keep write order, and
      // sorting into book order is left to the code that reads them.
      expect((JSON.parse(texts.receipts) as JsonObject[]).map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4']);
      // An unknown society yields empty JSON arrays, which still parse into lists.
      expect(await moneyRecordTexts(store, 'none')).toEqual({ receipts: '[]', expenditures: '[]' });
    } finally {
      await store.close();
    }
  });
});
