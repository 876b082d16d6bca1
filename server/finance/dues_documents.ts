// The documents of the dues desk: a flat's member statement (its account
// line by line) and the society's defaulter register.
import type { JsonObject } from '../db/store';
import { shownDate } from '../calendar';
import { fields, footnote, heading, section, str, table } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import type { StatementLine } from './dues';
import { rupees, unitLabel } from './documents';

/**
 * Printed under both documents. It describes in words what `settle` computes, so a change to the
 * order of payments or to the monthly rule there has to be reflected here.
 */
const INTEREST_NOTE =
  'Late fee: simple interest on overdue principal at the yearly rate shown, one twelfth of it for each whole month ' +
  'after the due day and the grace days. Payments go to the late fee first, then to the oldest dues.';

/**
 * Amounts in the lines are already rupees, because `settle` divides by 100 when it writes them.
 */
export interface Statement {
  asOf: string;
  lines: StatementLine[];
}

/**
 * `u` must already carry the figures merged in by `DuesBook.unit`: the summary reads them from it,
 * while the table comes from `statement`. Take both from the same book, or the total payable and
 * the last balance can disagree.
 */
export function memberStatementPdf(society: JsonObject, u: JsonObject, statement: Statement): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(
        doc,
        'MEMBER ACCOUNT STATEMENT',
        `${unitLabel(u)} — ${str(u.ownerName)}, as on ${shownDate(statement.asOf)}`,
      );
      fields(doc, [
        ['Owner / member', str(u.ownerName)],
        ['Mobile', str(u.ownerPhone)],
        ['Monthly maintenance', rupees(u.maintenanceAmount)],
        ['Late fee rate', `${str(u.lateFeeRate)}% p.a.`],
        ['Principal outstanding', rupees(u.pendingDues)],
        ['Late fee outstanding', rupees(u.calculatedLateFine)],
        ['Total payable', rupees(u.totalPayable)],
        ['Days overdue', str(u.daysOverdue ?? 0)],
      ]);
      // A line has either a charge or a payment, and the zero side prints blank. The balance is
      // negative while an advance exceeds what is owed.
      section(doc, 'Account');
      // `settle` returns no lines unless asked for them, so an account worked out without
      // `withLines` would print this message even with dues outstanding.
      if (statement.lines.length === 0) doc.font('regular').fontSize(9).text('No dues or payments on record.');
      else
        table(
          doc,
          [
            { header: 'Date', width: 62 },
            { header: 'Particulars', width: 185 },
            { header: 'Charged', width: 82, align: 'right' },
            { header: 'Paid', width: 82, align: 'right' },
            { header: 'Balance', width: 84, align: 'right' },
          ],
          statement.lines.map((l) => [
            shownDate(l.date),
            l.particulars,
            l.debit ? rupees(l.debit) : '',
            l.credit ? rupees(l.credit) : '',
            rupees(l.balance),
          ]),
        );
      footnote(doc, INTEREST_NOTE);
    },
    { title: `Statement ${unitLabel(u)}` },
  );
}

/**
 * Expects units with their figures merged in. `asOf` only labels the document; nothing is
 * recalculated for that day.
 */
export function defaulterRegisterPdf(society: JsonObject, units: readonly JsonObject[], asOf: string): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'DEFAULTER REGISTER', `Flats and shops overdue as on ${shownDate(asOf)}`);
      // A flat with an unpaid bill still in its grace days is `pending` and stays out. One that
      // owes only leftover late fee is `overdue` and is listed.
      const overdue = units.filter((u) => u.paymentStatus === 'overdue');
      if (overdue.length === 0) {
        doc.font('regular').fontSize(11).text('No flat or shop is overdue.', { align: 'center' });
        // Returning here skips the table, which would otherwise hold just a totals row of zeros,
        // and the note on interest.
        return;
      }
      // Each amount is rounded to whole paise before adding, so float errors do not build up down
      // the column: 0.1 and 0.2 add as 10 + 20 and give 0.3.
      const sum = (key: string) => overdue.reduce((s, u) => s + Math.round(Number(u[key] ?? 0) * 100), 0) / 100;
      // The totals row comes last and has the same seven cells as the others, with blanks where a
      // sum means nothing, such as days.
      const rows = [
        ...overdue.map((u) => [
          unitLabel(u),
          str(u.ownerName),
          str(u.ownerPhone),
          rupees(u.pendingDues),
          str(u.daysOverdue ?? 0),
          rupees(u.calculatedLateFine),
          rupees(u.totalPayable),
        ]),
        [
          `${overdue.length} overdue`,
          '',
          '',
          rupees(sum('pendingDues')),
          '',
          rupees(sum('calculatedLateFine')),
          rupees(sum('totalPayable')),
        ],
      ];
      // The widths add up to 495, as in the member statement, so widening one column means
      // narrowing another. The final argument holds the index of the totals row.
      table(
        doc,
        [
          { header: 'Flat / Shop', width: 70 },
          { header: 'Owner', width: 90 },
          { header: 'Mobile', width: 65 },
          { header: 'Principal', width: 75, align: 'right' },
          { header: 'Days', width: 35, align: 'right' },
          { header: 'Late fee', width: 70, align: 'right' },
          { header: 'Payable', width: 90, align: 'right' },
        ],
        rows,
        new Set([rows.length - 1]),
      );
      footnote(doc, INTEREST_NOTE);
    },
    { title: `Defaulter register ${asOf}` },
  );
}
