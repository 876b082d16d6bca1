// What a monthly bill carries over from the flat's account before it.
//
// Decision: money paid ahead is an advance, shown as such and taken off the
// bill's total (never below 0; what is left of it stays on the account), not
// written as negative arrears. The arrears are unpaid principal, with the
// late fee inside them only when the bill does not show it apart.
import type { Account } from './dues';

export interface CarriedOver {
  arrearsPaise: number;
  lateFeePaise: number;
  advancePaise: number;
}

export function carriedOver(before: Account, withLateFee: boolean): CarriedOver {
  const lateFee = withLateFee ? before.interestPaise : 0;
  return {
    arrearsPaise: Math.max(0, before.principalPaise + before.interestPaise - lateFee),
    lateFeePaise: lateFee,
    advancePaise: Math.max(0, before.advancePaise),
  };
}

/** The bill's total: this month's charges and what is carried over, less the advance. */
export function billTotalPaise(chargedPaise: number, c: CarriedOver): number {
  return Math.max(0, chargedPaise + c.arrearsPaise + c.lateFeePaise - c.advancePaise);
}
