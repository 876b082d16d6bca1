// The society's no-objection certificate for the sale or transfer of a flat
// or shop, on its letterhead, in one of its two formats.
import type { JsonObject } from '../db/store';
import { rupees } from '../finance/documents';
import { fields, heading, str, table } from '../documents/layout';
import { renderPdf } from '../documents/pdf';

export const NOC_CLEAR = 'CLEAR_DUES';
export const NOC_OUTSTANDING = 'OUTSTANDING_DUES';
export const NOC_TYPES: readonly string[] = [NOC_CLEAR, NOC_OUTSTANDING];

/**
 * Keyed by the constants above, so a nocType value picks its subtitle directly.
 */
export const NOC_FORMATS: Record<string, string> = {
  [NOC_CLEAR]: 'Format 1: Sale/Transfer NOC (Clear Dues)',
  [NOC_OUTSTANDING]: 'Format 2: Sale/Transfer NOC (Outstanding Dues)',
};

/** The four dues of a NOC, each with its label. */
export const NOC_DUES: ReadonlyArray<readonly [string, string]> = [
  ['maintDue', 'Maintenance dues'],
  ['repairDue', 'Repair fund'],
  ['penaltyDue', 'Penalty / interest'],
  ['otherDue', 'Other charges'],
];

/**
 * Reads the fields used more than once up front, then draws from top to bottom inside the callback
 * given to renderPdf. Both formats share the heading, the owner's particulars, the certifying
 * sentence and the signature; they part only in the wording after that sentence and in the table
 * of dues.
 */
export function nocPdf(society: JsonObject, noc: JsonObject): Promise<Buffer> {
  const societyName = str(society.name).trim();
  const owner = str(noc.memberName);
  const unit = str(noc.flatNo);
  const date = str(noc.date);
  // Only an exact CLEAR_DUES selects the clear format. A missing or unknown nocType falls to the
  // outstanding one, so such a record never prints that no dues are payable.
  const clear = noc.nocType === NOC_CLEAR;
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'NO OBJECTION CERTIFICATE', NOC_FORMATS[clear ? NOC_CLEAR : NOC_OUTSTANDING]);
      fields(doc, [
        ['Ref. No.', str(noc.refNo)],
        ['Date', date],
        ['Registered owner', owner],
        ['Mobile', str(noc.ownerPhone)],
        ['Flat / Shop', unit],
      ]);
      doc.moveDown(1);
      const left = doc.page.margins.left;
      doc.font('bold').fontSize(11).text('TO WHOM IT MAY CONCERN', left, doc.y, { align: 'center' });
      doc.moveDown(0.8);
      // A phrase whose society field is empty is left out, never printed as "a member of ."
      const membership = societyName ? ` and a member of ${societyName}` : '';
      const certify = `This is to certify that ${owner} is the registered owner of ${unit}${membership}`;
      // A society name may itself end in a full stop, as "Rose Society Ltd." does. The stop is
      // added only when missing, so that name does not print "Ltd..", while a sentence ending in
      // "A-101" still gets its stop.
      const sentence = certify.endsWith('.') ? certify : `${certify}.`;
      if (clear) {
        doc
          .font('regular')
          .fontSize(10.5)
          .text(
            `${sentence} The society has no objection to the sale / transfer of the said flat / shop. ` +
              `No dues are payable to the society in respect of the said flat / shop as on ${date}.`,
            left,
            doc.y,
            { align: 'justify' },
          );
      } else {
        doc
          .font('regular')
          .fontSize(10.5)
          .text(
            `${sentence} The society has no objection to the sale / transfer of the said flat / shop, ` +
              `subject to the payment of the following dues outstanding in respect of it as on ${date}:`,
            left,
            doc.y,
            { align: 'justify' },
          );
        doc.moveDown(0.8);
        // The total is read from noc.totalDue and not added up here, so whoever writes the record
        // must keep it equal to the sum of the dues listed above it.
        const rows = [
          ...NOC_DUES.map(([key, label]) => [label, rupees(noc[key])]),
          ['Total outstanding', rupees(noc.totalDue)],
        ];
        // The set holds the index of the total row. With four dues at 0 to 3 that is 4; taking it
        // from the length keeps it right when NOC_DUES grows.
        table(
          doc,
          [
            { header: 'Particulars', width: 250 },
            { header: 'Amount', width: 120, align: 'right' },
          ],
          rows,
          new Set([rows.length - 1]),
          10,
        );
      }
      doc.moveDown(3);
      // Without a name the line is dropped, but the space around it stays.
      if (societyName) doc.font('bold').fontSize(10.5).text(`For ${societyName}`, left);
      doc.moveDown(2.5);
      // With no issuer recorded, a blank rule is printed for the name to be written by hand.
      doc
        .font('regular')
        .fontSize(10.5)
        .text(str(noc.issuedBy) || '____________________', left);
      // Sets no font of its own: it keeps the regular 10.5 of the line above.
      doc.text(str(noc.issuedRole), left);
    },
    { title: `NOC ${str(noc.refNo)}` },
  );
}
