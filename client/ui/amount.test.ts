/*
 * Runs readAmount over two tables: typed texts that give whole paise, and texts refused with a
 * fitting message.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './amount';

describe('readAmount', () => {
  // Expected values are paise: 1,45,000 rupees times 100 is 14_500_000.
  it.each<[string, number]>([
    ['1,45,000', 14_500_000],
    ['12,34,56,789.5', 123_456_789_50],
    ['145,000', 14_500_000],
    ['4200', 420_000],
    [' 4200.05 ', 420_005],
    ['₹1,000', 100_000],
    ['Rs. 999.99', 99_999],
    ['0.01', 1],
  ])('reads %j as %i paise', (typed, paise) => {
    expect(readAmount(typed)).toEqual({ paise });
  });

  it.each<[string, RegExp]>([
    ['', /Type the amount/],
    ['   ', /Type the amount/],
    ['0', /above 0/],
    ['0.00', /above 0/],
    ['-500', /negative/],
    ['-1,45,000', /negative/],
    ['1,4,5000', /cannot be read/],
    ['14,5000', /cannot be read/],
    ['1,45,00', /cannot be read/],
    ['12.345', /cannot be read/],
    ['abc', /cannot be read/],
    ['1e5', /cannot be read/],
  ])('refuses %j with a message', (typed, message) => {
    const r = readAmount(typed);
    // A reading that succeeded makes this expression false, which toMatch rejects because it is
    // not a string.
    expect('error' in r && r.error).toMatch(message);
  });
});
