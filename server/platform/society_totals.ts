// The figures on a society's card in the console: what it collected, what it
// spent and how many units it has, worked out from its records. Kept per
// version of the society's data, so listing a thousand societies reads only
// those that changed.
import { sumRupees } from '../finance/figures';
import type { Store } from '../db/store';

export interface SocietyTotals {
  totalCollected: number;
  totalExpenditure: number;
  totalUnits: number;
}

export class SocietyTotalsCache {
  private readonly kept = new Map<string, { version: string; totals: SocietyTotals }>();

  constructor(private readonly store: Store) {}

  async of(societyId: string): Promise<SocietyTotals> {
    const version = await this.store.dataVersion(societyId);
    const hit = this.kept.get(societyId);
    if (hit && hit.version === version) return hit.totals;
    const [receipts, expenditures, units] = await Promise.all([
      this.store.listRecords('receipts', societyId),
      this.store.listRecords('expenditures', societyId),
      this.store.listRecords('units', societyId),
    ]);
    const totals = {
      totalCollected: sumRupees(receipts.map((r) => r.amount)),
      totalExpenditure: sumRupees(expenditures.map((e) => e.amount)),
      totalUnits: units.length,
    };
    this.kept.set(societyId, { version, totals });
    return totals;
  }

  forget(societyId: string): void {
    this.kept.delete(societyId);
  }
}
