import { describe, expect, it } from 'vitest';
import { indianToday } from './indian_date';

describe("today's date in India", () => {
  // In turn, as a clock may go: on, over midnight in India (18:30 UTC), back, and on again.
  it.each([
    ['2026-03-31T18:29:59.999Z', '2026-03-31'],
    ['2026-03-31T18:30:00.000Z', '2026-04-01'],
    ['2026-03-31T18:29:59.999Z', '2026-03-31'],
    ['2026-04-01T18:29:00.000Z', '2026-04-01'],
    ['2026-12-31T18:30:00.000Z', '2027-01-01'],
    ['2026-12-31T00:00:00.000Z', '2026-12-31'],
    ['1969-12-31T18:30:00.000Z', '1970-01-01'],
    ['1969-12-31T18:29:59.999Z', '1969-12-31'],
  ])('at %s is %s', (moment, day) => {
    expect(indianToday(new Date(moment))).toBe(day);
  });
});
