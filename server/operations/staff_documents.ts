// The staff and AMC documents on the society's letterhead: one contract and
// the society's AMC schedule. The days to renewal are those of the moment printed.
import type { JsonObject } from '../db/store';
import { displayDate, istToday } from '../calendar';
import { rupees } from '../finance/documents';
import { fields, footnote, heading, str, table } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { RENEWAL_WINDOW_DAYS, byExpiry, daysRemaining, renewalBadge, staffDisplayDates } from './staff_figures';

/**
 * An empty part leaves no stray space or brackets: a name and category give "Name (Category)", a
 * missing name gives "(Category)".
 */
export const contractTitle = (s: JsonObject) =>
  [str(s.personName), str(s.roleCategory) ? `(${str(s.roleCategory)})` : ''].filter(Boolean).join(' ');

/**
 * Tests for null itself, so a contract expiring today prints 0 and not the dash.
 */
const daysText = (days: number | null) => (days === null ? '—' : String(days));

/** A short status for the schedule's column. */
function status(days: number | null): string {
  // Null must be ruled out first, since the later tests compare numbers. After that -5 gives
  // "EXPIRED (5d ago)", 0 gives "RENEW TODAY", 30 is still inside the window and 31 is "VALID".
  // Unlike renewalBadge, this wording carries no expiry date, which has its own column.
  if (days === null) return 'NO EXPIRY DATE';
  if (days < 0) return `EXPIRED (${-days}d ago)`;
  if (days <= RENEWAL_WINDOW_DAYS) return days === 0 ? 'RENEW TODAY' : `RENEW IN ${days} DAYS`;
  return 'VALID';
}

/**
 * The caller passes the moment in, and the "As of" date, the days remaining and the badge all
 * count from it, so they agree even if printing runs past midnight.
 */
export function contractPdf(society: JsonObject, s: JsonObject, now: Date): Promise<Buffer> {
  // Worked out again from the start and expiry dates, not taken from display dates stored in the
  // record.
  const dates = staffDisplayDates(s);
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'STAFF / AMC CONTRACT', `As of ${displayDate(istToday(now))}`);
      fields(doc, [
        ['Staff / vendor agency', str(s.personName)],
        ['Category', str(s.roleCategory)],
        ['Phone / helpline', str(s.phone)],
        ['E-mail', str(s.vendorEmail)],
        ['Shift timing / AMC scope', str(s.shiftOrContract)],
        ['Monthly salary / AMC cost', rupees(s.monthlyPay)],
        ['Start / joining date', dates.startDateDisplay],
        ['Renewal / expiry date', dates.expiryDateDisplay],
        ['Days remaining', daysText(daysRemaining(s, now))],
        ['Status', renewalBadge(s, now)],
      ]);
      doc.moveDown(3);
      doc
        .font('regular')
        .fontSize(10)
        .text('For the Managing Committee ____________________          Staff / Vendor ____________________');
      footnote(doc, 'Days remaining are counted on the date this document was printed.');
    },
    { title: `Contract ${contractTitle(s)}` },
  );
}

export function amcSchedulePdf(society: JsonObject, staff: readonly JsonObject[], now: Date): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'STAFF & AMC CONTRACT SCHEDULE', `As of ${displayDate(istToday(now))}, by renewal / expiry date`);
      // The heading is already drawn, so an empty schedule still states its date. The return
      // leaves only the drawing callback; the document is still produced.
      if (staff.length === 0) {
        doc.font('regular').fontSize(11).text('No staff or AMC contracts are recorded.', { align: 'center' });
        return;
      }
      // byExpiry returns a new array, so the caller's list keeps its order.
      const rows = byExpiry(staff).map((s) => {
        const dates = staffDisplayDates(s);
        // Counted once per contract and used for both the number and the status, so the two
        // columns cannot disagree.
        const days = daysRemaining(s, now);
        return [
          str(s.personName),
          str(s.roleCategory),
          rupees(s.monthlyPay),
          dates.startDateDisplay,
          dates.expiryDateDisplay,
          daysText(days),
          status(days),
        ];
      });
      // The cells of each row must stay in the order of these columns. The widths add up to 495,
      // so widening one means narrowing another to keep the table's total.
      table(
        doc,
        [
          { header: 'Staff / vendor', width: 92 },
          { header: 'Category', width: 78 },
          { header: 'Monthly pay', width: 66, align: 'right' },
          { header: 'Start', width: 58 },
          { header: 'Expiry', width: 58 },
          { header: 'Days left', width: 48, align: 'right' },
          { header: 'Status', width: 95 },
        ],
        rows,
        new Set(),
        8,
      );
    },
    { title: `AMC schedule ${istToday(now)}` },
  );
}
