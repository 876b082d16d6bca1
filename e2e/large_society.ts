// A society of a thousand flats and ten thousand receipts, for the browser
// test and the browser bench alike.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { indianYear } from '../shared/indian_date';

export const FLATS = 1000;
export const RECEIPTS = 10_000;
export const phoneOf = (flat: number) => `97${String(flat).padStart(8, '0')}`;

/** Flat `f` of the large society, as its dialog sends it. */
export const largeFlat = (f: number) => ({
  wing: 'Z',
  unitNumber: String(f),
  ownerName: `Member ${f}`,
  ownerPhone: phoneOf(f),
  unitType: 'Residential',
  maintenanceAmount: 3000,
});
/** The flat that receipt `r` is for, and its month of this year (which the finance tab opens on). */
export const flatOfReceipt = (r: number) => ((r - 1) % FLATS) + 1;
export const receiptDay = (r: number) => `${indianYear()}-${String(((r - 1) % 12) + 1).padStart(2, '0')}-15`;

/** A thousand flats and ten thousand receipts, written straight into the stopped server's store. */
export function fillStore(dataDir: string, societyId: string): void {
  const db = new Database(join(dataDir, 'vasolu.sqlite'), { fileMustExist: true });
  const now = new Date().toISOString();
  const insert = db.prepare(
    'INSERT INTO records (collection, id, society_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let f = 1; f <= FLATS; f++) {
      const unit = { id: `big-unit-${f}`, societyId, ...largeFlat(f) };
      insert.run('units', unit.id, societyId, JSON.stringify(unit), now, now);
    }
    for (let r = 1; r <= RECEIPTS; r++) {
      const flat = flatOfReceipt(r);
      const receipt = {
        id: `big-rcpt-${r}`,
        societyId,
        unitId: `big-unit-${flat}`,
        flatNumber: `Z - ${flat}`,
        receivedFrom: `Member ${flat}`,
        receiptNo: `BIG/${r}`,
        amount: 3000,
        paymentFor: 'Maintenance',
        paymentMode: 'UPI',
        date: receiptDay(r),
      };
      insert.run('receipts', receipt.id, societyId, JSON.stringify(receipt), now, now);
    }
  })();
  db.close();
}
