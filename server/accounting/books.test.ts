/*
 * Feeds small hand-made entries, procurement records and quotes to the accounting functions and
 * checks the figures that come back. Amounts go in as rupees and are expected as whole paise, so
 * 2500.25 counts as 250025. The year summary works on the result of figureBooks, so its test runs
 * the two in turn.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../db/store';
import { figureBooks, lowestQuote, quotesNote, yearSummary, type Quote } from './books';

/**
 * For a budget line (44) the second and third arguments are the budget and the actual spending,
 * not money in and out.
 */
const entry = (
  serviceNo: number,
  receipt: number,
  payment: number,
  head = '',
  entryDate = '2026-11-05',
): JsonObject => ({
  serviceNo,
  receiptOrBudgetAmt: receipt,
  paymentOrActualAmt: payment,
  accountOrFundHead: head,
  entryDate,
});

describe('the books over a table of entries', () => {
  const entries = [
    entry(36, 10000, 0),
    entry(37, 50000.5, 0),
    entry(36, 0, 2500.25),
    entry(43, 0.1, 0, 'Sinking Fund'),
    entry(38, 2000, 0),
    entry(43, 0.2, 0, '  sinking   FUND '),
    entry(36, 0.1, 0),
    entry(43, 5000, 1200, 'Repair Fund'),
    entry(44, 30000, 32500.75, 'Security'),
    entry(38, 0, 2450),
    entry(37, 0, 50000.5),
  ];
  // Worked out once while the tests are collected; the next two tests only read it.
  const books = figureBooks(entries);

  it('gives each entry the running balance of its book or fund head, and a budget line its variance', () => {
    // Same order as the entries, because each balance builds on the previous one of its book: cash
    // goes 1000000, then 1000000 − 250025 = 749975, then + 10 = 749985.
    expect(books.entries.map((f) => f.netPaise)).toEqual([
      1000000, // cash
      5000050, // bank
      749975, // cash after a payment
      10, // sinking fund
      200000, // petty cash
      30, // the same fund however it is spelt: 0.1 + 0.2 to the paisa
      749985,
      380000, // repair fund on its own
      -250075, // budget − actual, spent over the budget
      -45000, // petty cash below nil is shown as it is
      0,
    ]);
  });

  it('puts the closing balances of the books and every fund together on the banner', () => {
    expect([books.cashPaise, books.bankPaise, books.pettyCashPaise, books.reservePaise]).toEqual([
      749985, 0, -45000, 380030,
    ]);
    // A head keeps the spelling of its first entry, and the Security budget line opens no fund.
    // The reserve above is 30 + 380000.
    expect(books.funds).toEqual([
      { head: 'Sinking Fund', paise: 30 },
      { head: 'Repair Fund', paise: 380000 },
    ]);
  });

  it('starts every book at nil', () => {
    expect(figureBooks([])).toMatchObject({ cashPaise: 0, bankPaise: 0, pettyCashPaise: 0, reservePaise: 0 });
  });

  it('sums the financial year, carrying earlier years forward as the opening balance', () => {
    // The year turns on 1 April, so of the two cash entries a day apart the first becomes opening
    // balance and the second this year's movement.
    const year = yearSummary(
      figureBooks([
        entry(36, 1000, 0, '', '2026-03-31'),
        entry(36, 500, 200, '', '2026-04-01'),
        entry(43, 700, 0, 'Sinking Fund', '2025-12-01'),
        entry(43, 0, 100, 'Sinking Fund', '2026-06-01'),
        entry(44, 9000, 9500, '', '2026-05-01'),
        entry(44, 4000, 0, '', '2026-03-01'),
      ]),
      [
        { serviceNo: 40, vendor1Amount: 1200, createdAt: '2026-05-02' },
        { serviceNo: 41, recommendedAmount: 800, vendor1Amount: 999, createdAt: '2026-05-03' },
        { serviceNo: 40, vendor1Amount: 50, createdAt: '2026-01-03' },
      ],
      '2026-12-30',
    );
    expect(year.year).toBe('2026-27');
    expect(year.books[0]).toEqual({
      name: 'Cash Book',
      openingPaise: 100000,
      receiptsPaise: 50000,
      paymentsPaise: 20000,
      closingPaise: 130000,
    });
    expect(year.funds).toEqual([
      { name: 'Sinking Fund', openingPaise: 70000, receiptsPaise: 0, paymentsPaise: 10000, closingPaise: 60000 },
    ]);
    // Budget lines are not carried forward: the 4000 of March 2026 belongs to the earlier year and
    // drops out.
    expect([year.budgetPaise, year.actualPaise]).toEqual([900000, 950000]);
    // The comparison counts its recommended 800, not the first vendor's 999; the order of January
    // 2026 falls in the year before; a kind without documents still gets a row of zeros.
    expect(year.procurement.map((p) => [p.kind.no, p.count, p.paise])).toEqual([
      [39, 0, 0],
      [40, 1, 120000],
      [41, 1, 80000],
    ]);
  });
});

describe('the lowest valid quotation', () => {
  const q = (vendor: string, paise: number): Quote => ({ vendor, paise });
  it.each([
    ['the lowest of three', [q('A', 300), q('B', 200), q('C', 250)], 'B'],
    ['a tie goes to the first listed', [q('A', 300), q('B', 200), q('C', 200)], 'B'],
    ['a nil quote is no quote', [q('A', 300), q('B', 0), q('C', 400)], 'A'],
    ['an unnamed vendor is no quote', [q('A', 300), q('', 100), q('C', 400)], 'A'],
    ['one quote alone', [q('A', 300), q('', 0), q('', 0)], 'A'],
    ['none valid', [q('A', 0), q('', 0), q('', 0)], null],
  ])('%s', (_case, quotes, vendor) => {
    // A missing result is turned into null so that the case with no valid quote can be compared
    // like the others.
    expect(lowestQuote(quotes)?.vendor ?? null).toBe(vendor);
  });

  it('says when fewer than three were received', () => {
    expect([quotesNote(3), quotesNote(2), quotesNote(1)]).toEqual([
      '',
      'Only 2 of the 3 quotations were received.',
      'Only 1 of the 3 quotations was received.',
    ]);
  });
});
