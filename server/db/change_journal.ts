import { CHANGES_KEPT, type DataChange } from './store';

/**
 * The changes of one process's writes, per society, by the count of that
 * society's writes they made: change i took the count from i - 1 to i. The
 * oldest go once more than CHANGES_KEPT are held.
 */
export class ChangeJournal {
  private readonly kept = new Map<string, { first: number; changes: DataChange[] }>();

  /** Notes the change that made the society's write count `count`. */
  note(societyId: string, count: number, change: DataChange): void {
    let entry = this.kept.get(societyId);
    if (!entry || entry.first + entry.changes.length !== count) {
      // A count out of step (the first write, or one not noted) starts over.
      entry = { first: count, changes: [] };
      this.kept.set(societyId, entry);
    }
    entry.changes.push(change);
    if (entry.changes.length > CHANGES_KEPT) {
      const drop = entry.changes.length - CHANGES_KEPT;
      entry.changes.splice(0, drop);
      entry.first += drop;
    }
  }

  /** The changes that took the count from `from` to `to`; null when not all are held. */
  between(societyId: string, from: number, to: number): DataChange[] | null {
    if (to === from) return [];
    const entry = this.kept.get(societyId);
    if (!entry || to < from || from + 1 < entry.first || to > entry.first + entry.changes.length - 1) return null;
    return entry.changes.slice(from + 1 - entry.first, to + 1 - entry.first);
  }

  forget(societyId: string): void {
    this.kept.delete(societyId);
  }
}
