/*
 * Pins down which typed texts readMonth takes as a month and which it refuses. An accepted text
 * gives both the sortable key and the full label; a refused one gives null and no error.
 */
import { describe, expect, it } from 'vitest';
import { readMonth } from './months';

describe('a typed month', () => {
  it.each([
    ['November 2026', '2026-11', 'November 2026'],
    ['nov 2026', '2026-11', 'November 2026'],
    ['Nov. 2026', '2026-11', 'November 2026'],
    ['Sept 2027', '2027-09', 'September 2027'],
    ['Sept. 2027', '2027-09', 'September 2027'],
    ['sept-2027', '2027-09', 'September 2027'],
    ['Sept.2027', '2027-09', 'September 2027'],
    ['Sep, 2027', '2027-09', 'September 2027'],
    ['June 2027', '2027-06', 'June 2027'],
    ['July 2027', '2027-07', 'July 2027'],
    ['  Dec/2026 ', '2026-12', 'December 2026'],
    ['2027-01', '2027-01', 'January 2027'],
    ['2027-1', '2027-01', 'January 2027'],
  ])('%j is %s', (typed, key, label) => {
    expect(readMonth(typed)).toEqual({ key, label });
  });

  // The refusals differ in cause: "Se" has under three letters, "Septembers" outruns the name it
  // must begin, "Sept2027" lacks a separator, and 2026-13 gives index 12, past December's 11.
  it.each([
    [''],
    ['Sept'],
    ['Se 2027'],
    ['Smarch 2026'],
    ['Septembers 2027'],
    ['13/2026'],
    ['2026-13'],
    ['2026-00'],
    ['Nov 26'],
    ['Sept2027'],
  ])('%j names no month', (typed) => {
    expect(readMonth(typed)).toBeNull();
  });
});
