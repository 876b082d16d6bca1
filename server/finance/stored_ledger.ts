// The ledger's documents drawn from the stored texts of the money records:
// the render worker parses them and works out the ledger itself, so a society
// with ten thousand receipts costs the request thread only the read of its rows.
import type { JsonObject } from '../db/store';
import type { FiguredDocument } from '../documents/renderer';
import { ledgerPdf } from './documents';
import { buildLedger, inBookOrder, inPeriod, type Ledger, type Period } from './figures';
import { financeWorkbook } from './spreadsheet';

/** The ledger's figures without its lines, for the text of a mail. */
export type LedgerFigures = Omit<Ledger, 'entries'>;

/** A list of stored records as one JSON array text, in write order. */
export type RecordsText = string;

const records = (list: RecordsText) => JSON.parse(list) as JsonObject[];

export async function ledgerOfRecordsPdf(
  society: JsonObject,
  receipts: RecordsText,
  expenditures: RecordsText,
  period: Period,
): Promise<FiguredDocument<LedgerFigures>> {
  const ledger = buildLedger(records(receipts), records(expenditures), period);
  const { entries: _, ...figures } = ledger;
  return { bytes: await ledgerPdf(society, ledger, period), figures };
}

export function financeWorkbookOfRecords(
  society: JsonObject,
  period: Period,
  receipts: RecordsText,
  expenditures: RecordsText,
): Promise<Buffer> {
  const r = records(receipts);
  const e = records(expenditures);
  const ofPeriod = (list: JsonObject[]) => inBookOrder(list.filter((x) => inPeriod(x.date, period)));
  return financeWorkbook(society, period, ofPeriod(r), ofPeriod(e), buildLedger(r, e, period));
}
