/*
 * Pins the exact text of a bill's sum, with and without the advance part, which billLine adds when
 * advanceAdjusted is above zero.
 */
import { describe, expect, it } from 'vitest';
import { billLine } from './late_fine_state';

/**
 * These charges come to 3500 + 350 + 500 = 4350. Taking off 4200 leaves the first case's 150;
 * adding 2000 of arrears gives the second case's 6350. billLine prints the total it receives and
 * does not add it up.
 */
const BILL = {
  baseMaintenance: 3500,
  sinkingFund: 350,
  repairFund: 500,
  previousArrears: 0,
  lateFeeInterest: 0,
  dueDate: '2026-12-10',
};

describe('a bill line', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'paid ahead',
      { advanceAdjusted: 4200, totalPayable: 150 },
      'Base: Rs. 3500 + Sinking: Rs. 350 + Repair: Rs. 500 + Arrears: Rs. 0 + Late Fee: Rs. 0 − Advance: Rs. 4200  =  Total: Rs. 150 (Due: 2026-12-10)',
    ],
    [
      'without an advance',
      { advanceAdjusted: 0, previousArrears: 2000, totalPayable: 6350 },
      'Base: Rs. 3500 + Sinking: Rs. 350 + Repair: Rs. 500 + Arrears: Rs. 2000 + Late Fee: Rs. 0  =  Total: Rs. 6350 (Due: 2026-12-10)',
    ],
  ])('%s', (_, extra, line) => {
    expect(billLine({ ...BILL, ...extra })).toBe(line);
  });
});
