// The figures on a society's card in the console: what it collected, what it
// spent and how many units it has, worked out from its records. Kept per
// society with the version of its data they hold: a write moves them by the
// records it changed; only changes not known (another connection's) read the
// society again, a page at a time.
import { decimal, sumRupees } from '../finance/figures';
import { chained } from '../db/chains';
import { storedRecords } from '../turns';
import { SETTINGS_CHANGED, type Store } from '../db/store';

export interface SocietyTotals {
  totalCollected: number;
  totalExpenditure: number;
  totalUnits: number;
}

const COUNTED = ['receipts', 'expenditures', 'units'] as const;
type Counted = (typeof COUNTED)[number];

interface Kept {
  version: string;
  /** Each counted record's amount in paise (units: 0), by collection and id. */
  amounts: Record<Counted, Map<string, number>>;
  sums: Record<Counted, number>;
}

const paiseOf = (amount: unknown) => Math.round((decimal(amount) ?? 0) * 100);

function setAmount(kept: Kept, collection: Counted, id: string, paise: number | null): void {
  const map = kept.amounts[collection];
  kept.sums[collection] += (paise ?? 0) - (map.get(id) ?? 0);
  if (paise === null) map.delete(id);
  else map.set(id, paise);
}

export class SocietyTotalsCache {
  private readonly kept = new Map<string, Kept>();
  // One update of a society's totals at a time, so an older one never lands over a newer.
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(private readonly store: Store) {}

  async of(societyId: string): Promise<SocietyTotals> {
    const kept = await chained(this.chains, societyId, async () => {
      const version = await this.store.dataVersion(societyId);
      const before = this.kept.get(societyId);
      if (before && before.version === version) return before;
      const now = (before && (await this.moved(societyId, before))) || (await this.read(societyId, version));
      this.kept.set(societyId, now);
      return now;
    });
    return {
      totalCollected: sumRupees([kept.sums.receipts / 100]),
      totalExpenditure: sumRupees([kept.sums.expenditures / 100]),
      totalUnits: kept.amounts.units.size,
    };
  }

  forget(societyId: string): void {
    this.kept.delete(societyId);
  }

  private async moved(societyId: string, kept: Kept): Promise<Kept | null> {
    const since = await this.store.changesSince(societyId, kept.version);
    // a society removed takes its records without naming them
    if (!since || since.changes.some((c) => c.collection === SETTINGS_CHANGED)) return null;
    const changed = since.changes.filter((c): c is { collection: Counted; id: string } =>
      (COUNTED as readonly string[]).includes(c.collection),
    );
    const found = await Promise.all(changed.map((c) => this.store.getRecord(c.collection, c.id)));
    changed.forEach(({ collection, id }, i) => {
      const got = found[i];
      const own = got && got.societyId === societyId ? got.record : null;
      setAmount(kept, collection, id, own === null ? null : collection === 'units' ? 0 : paiseOf(own.amount));
    });
    kept.version = since.version;
    return kept;
  }

  private async read(societyId: string, version: string): Promise<Kept> {
    const kept: Kept = {
      version,
      amounts: { receipts: new Map(), expenditures: new Map(), units: new Map() },
      sums: { receipts: 0, expenditures: 0, units: 0 },
    };
    for (const collection of COUNTED)
      for await (const [, id, text] of storedRecords(this.store, collection, societyId)) {
        const paise = collection === 'units' ? 0 : paiseOf((JSON.parse(text) as { amount?: unknown }).amount);
        setAmount(kept, collection, id, paise);
      }
    return kept;
  }
}
