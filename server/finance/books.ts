// The society's money records as the routes, documents and mails read them,
// and the upkeep of each unit's figures when its dues or receipts change.
import type { Actor, JsonObject, Store } from '../db/store';
import { typedEntry, unitBookOf, unitsWithFigures, type UnitFigures } from './dues';
import { buildLedger, inBookOrder, inPeriod, type Ledger, type Period } from './figures';
import type { RecordsText } from './stored_ledger';

export type MoneyCollection = 'receipts' | 'expenditures';

/** A period's receipts or expenditures, in book order. */
export async function periodRecords(
  store: Store,
  collection: MoneyCollection,
  societyId: string,
  period: Period,
): Promise<JsonObject[]> {
  return inBookOrder((await store.listRecords(collection, societyId)).filter((r) => inPeriod(r.date, period)));
}

export async function ledgerOf(store: Store, societyId: string, period: Period): Promise<Ledger> {
  const [receipts, expenditures] = await Promise.all([
    store.listRecords('receipts', societyId),
    store.listRecords('expenditures', societyId),
  ]);
  return buildLedger(receipts, expenditures, period);
}

/**
 * The society's receipts and expenditures as stored, each list one JSON array
 * text in write order, for a render worker to parse: the request thread
 * neither parses nor sorts them.
 */
export async function moneyRecordTexts(
  store: Store,
  societyId: string,
): Promise<{ receipts: RecordsText; expenditures: RecordsText }> {
  const lists = await store.listRecordTexts(['receipts', 'expenditures'], societyId);
  const joined = (c: MoneyCollection) => `[${lists.get(c)!.join(',')}]`;
  return { receipts: joined('receipts'), expenditures: joined('expenditures') };
}

/**
 * A unit as it is stored: its figures worked out as of the write, for readers
 * of the bare record. Reads work them out again as of their own day. The
 * typed overdue months stay as typed.
 */
export async function unitToStore(store: Store, societyId: string, unit: JsonObject, now: Date): Promise<JsonObject> {
  const book = await unitBookOf(store, societyId, String(unit.id ?? ''), now);
  const figures: Partial<UnitFigures> = book.figures(unit);
  delete figures.currentPeriod;
  delete figures.overdueMonths;
  delete figures.daysOverdue;
  delete figures.lateFeeRate;
  // The typed figure is kept apart before pendingDues takes the principal of now.
  const entry = typedEntry(unit);
  return {
    ...unit,
    enteredDues: entry.paise / 100,
    duesEnteredAt: entry.at,
    duesOverdueMonths: entry.months,
    ...figures,
  };
}

/**
 * Stores the figures of the units that a receipt write touched. Units of
 * another society are left alone, whatever a receipt names.
 */
export async function refreshUnits(
  store: Store,
  societyId: string,
  unitIds: readonly unknown[],
  actor: Actor,
  now: Date,
): Promise<void> {
  const ids = new Set(unitIds.filter((id) => id !== undefined && id !== null && String(id) !== '').map(String));
  for (const id of ids) {
    const found = await store.getRecord('units', id);
    if (!found || found.societyId !== societyId) continue;
    await store.upsertRecord('units', societyId, await unitToStore(store, societyId, found.record, now), actor);
  }
}

/** A society's units with figures as of now, in directory order. */
export const unitsOf = unitsWithFigures;

const lower = (v: unknown) => (v === undefined || v === null ? '' : String(v)).toLowerCase();

// The unit's history as its dossier shows it: receipts that name the unit or
// whose flat or payer text contains its number or owner, complaints likewise,
// meetings whose attendee text names either.
export async function dossierOf(store: Store, societyId: string, unit: JsonObject) {
  const [receipts, complaints, meetings] = await Promise.all(
    ['receipts', 'complaints', 'meetings'].map((c) => store.listRecords(c, societyId)),
  );
  const n = lower(unit.unitNumber);
  const o = lower(unit.ownerName);
  const id = String(unit.id ?? '');
  return {
    receipts: receipts.filter(
      (r) =>
        (r.unitId !== undefined && r.unitId !== null && String(r.unitId) === id) ||
        lower(r.flatNumber).includes(n) ||
        lower(r.receivedFrom).includes(o),
    ),
    complaints: complaints.filter((c) => lower(c.flatNumber).includes(n) || lower(c.reportedByName).includes(o)),
    meetings: meetings.filter((m) => lower(m.attendeesList).includes(n) || lower(m.attendeesList).includes(o)),
  };
}
