// The meetings and vendor documents on the society's letterhead: notices,
// minutes, resolutions and registers for the committee, and work orders,
// agreements, certificates and statements for its vendors. Each is drawn
// from the stored fields alone; a field left empty is left out, never
// printed as a made-up value.
import { daysBetween, displayDate, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { fields, footnote, heading, section, str, table, type Doc } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { rupees } from '../finance/documents';
import { decimal } from '../finance/figures';

/**
 * A stored record reduced to plain strings and one number, so that the layouts need no null
 * checks. What `date` and `party` mean depends on the service: a meeting day and a convener for
 * one, an expiry day and a vendor for another.
 */
interface Drawn {
  no: string;
  issuedOn: string;
  subject: string;
  party: string;
  date: string;
  amount: number;
  details: string;
  author: string;
  role: string;
  society: string;
}

/** The details typed one item a line; blank lines and list marks are dropped. */
export function detailItems(details: string): string[] {
  // "1. Accounts", a blank line and "• Lift repair" give ["Accounts", "Lift repair"]. One mark is
  // taken off each line, and a line holding nothing but a mark goes too. "10 chairs" keeps its
  // number, because no dot or bracket follows the digits. Numbered layouts count the items afresh
  // from 1.
  return details
    .split(/\r?\n/)
    .map((l) => l.replace(/^\s*(\d+[.)]|[-*•])\s*/, '').trim())
    .filter(Boolean);
}

/**
 * Text that is not an ISO date, such as "next Sunday", is printed as it was typed.
 */
const day = (d: string) => (isIsoDate(d) ? displayDate(d) : d);

/**
 * One service's document as data. The functions run only when a record is printed, and
 * `governanceDocPdf` fixes the order: heading, rows, intro, details, closing, signatures.
 */
interface Layout {
  heading: string;
  /** Label and value lines under the heading; rows without a value are left out. */
  rows: (d: Drawn) => Array<[string, string]>;
  /** The paragraph that says what the document is. */
  intro?: (d: Drawn) => string;
  /** How the details field is printed. */
  details: { title: string; as: 'numbered' | 'text' | 'table'; columns?: string[] };
  /**
   * One entry for each signature column, so the count sets how wide a column is; a line break
   * inside an entry starts a second line under the rule.
   */
  signatures: (d: Drawn) => string[];
  closing?: (d: Drawn) => string;
}

/**
 * An amount of zero or less gives an empty value, and the row is then filtered out before
 * printing.
 */
const amountRow = (label: string, d: Drawn): [string, string] => [label, d.amount > 0 ? rupees(d.amount) : ''];
/**
 * Returns a list of one, so that other layouts can spread it among their own signatories.
 */
const secretary = (d: Drawn) => [`${d.author || 'Hon. Secretary'}\n${d.role || 'Hon. Secretary'}`];
const committee = (d: Drawn) => [...secretary(d), 'Chairman', 'Treasurer'];
/**
 * Carries its own leading space, so a sentence reads "members of Green Meadows" with a name and
 * just "members" without one.
 */
const ofSociety = (d: Drawn) => (d.society ? ` of ${d.society}` : '');

/**
 * Keyed by the record's `serviceNo`, from 57 to 73. A number without an entry here is rejected by
 * `governanceDocPdf`, so a new service needs its layout added before it can be printed.
 */
const LAYOUTS: Record<number, Layout> = {
  57: {
    heading: 'NOTICE OF THE ANNUAL GENERAL MEETING',
    rows: (d) => [
      ['Meeting', d.subject],
      ['Date of meeting', day(d.date)],
      ['Convened by', d.party],
    ],
    intro: (d) =>
      `Notice is hereby given that the Annual General Meeting of the members${ofSociety(d)} will be held on ` +
      `${day(d.date)} to transact the following business. Members are requested to attend in time.`,
    details: { title: 'Agenda', as: 'numbered' },
    signatures: secretary,
    // The only layout with a closing line; it is printed between the agenda and the signatures.
    closing: () => 'By order of the Managing Committee',
  },
  58: {
    heading: 'MINUTES OF THE ANNUAL GENERAL MEETING',
    rows: (d) => [
      ['Meeting', d.subject],
      ['Held on', day(d.date)],
      ['Chaired by / present', d.party],
    ],
    intro: (d) =>
      `Minutes of the Annual General Meeting of the members${ofSociety(d)} held on ${day(d.date)}. ` +
      'The quorum being present, the meeting proceeded with the business below.',
    details: { title: 'Proceedings and decisions', as: 'numbered' },
    signatures: (d) => ['Chairman of the meeting', ...secretary(d)],
  },
  59: {
    heading: 'MINUTES OF THE MANAGING COMMITTEE MEETING',
    rows: (d) => [
      ['Meeting', d.subject],
      ['Held on', day(d.date)],
      ['Committee', d.party],
    ],
    intro: (d) => `Minutes of the meeting of the Managing Committee${ofSociety(d)} held on ${day(d.date)}.`,
    details: { title: 'Proceedings and decisions', as: 'numbered' },
    signatures: (d) => ['Chairman', ...secretary(d)],
  },
  60: {
    heading: 'ATTENDANCE SHEET',
    rows: (d) => [
      ['Meeting', d.subject],
      ['Date of meeting', day(d.date)],
      ['Committee / body', d.party],
    ],
    intro: () => 'Members present are requested to sign against their names.',
    details: { title: 'Members', as: 'table', columns: ['Sr.', 'Member / Flat', 'Signature'] },
    signatures: secretary,
  },
  61: {
    heading: 'EXTRACT OF RESOLUTION',
    rows: (d) => [
      ['Subject', d.subject],
      ['Passed by', d.party],
      ['Date of meeting', day(d.date)],
      amountRow('Amount sanctioned', d),
    ],
    // Without a date the whole "at its meeting held on" clause is dropped, so the sentence still
    // reads on.
    intro: (d) =>
      `Certified true copy of the resolution passed by ${d.party}${ofSociety(d)}` +
      `${d.date ? ` at its meeting held on ${day(d.date)}` : ''}, as entered in the resolution register.`,
    details: { title: 'Resolution', as: 'text' },
    signatures: (d) => ['Chairman', ...secretary(d)],
  },
  62: {
    heading: 'ACTION TAKEN REPORT',
    rows: (d) => [
      ['Subject', d.subject],
      ['Committee', d.party],
      ['Report date', day(d.date)],
    ],
    intro: () => 'Action taken on the decisions of the previous meeting, placed before the committee.',
    details: { title: 'Decisions and action taken', as: 'numbered' },
    signatures: secretary,
  },
  63: {
    heading: 'REGISTER OF MANAGING COMMITTEE MEMBERS',
    rows: (d) => [
      ['Committee', d.party],
      ['Subject', d.subject],
      ['Term / as on', day(d.date)],
    ],
    details: { title: 'Members of the committee', as: 'table', columns: ['Sr.', 'Member, designation and flat'] },
    signatures: secretary,
  },
  64: {
    heading: 'COMMITTEE HANDOVER CHECKLIST',
    rows: (d) => [
      ['Handover', d.subject],
      ['Committee', d.party],
      ['Date of handover', day(d.date)],
    ],
    intro: () =>
      'The records, registers, keys and funds listed below are handed over by the outgoing committee ' +
      'and received by the incoming committee.',
    details: { title: 'Checklist', as: 'table', columns: ['Sr.', 'Item', 'Handed over', 'Received'] },
    // Both sides sign a handover, so the record's author and role are not used here.
    signatures: () => ['Outgoing Secretary', 'Incoming Secretary', 'Chairman'],
  },
  65: {
    heading: 'MAINTENANCE WORK ORDER',
    rows: (d) => [
      ['To (contractor)', d.party],
      ['Work', d.subject],
      amountRow('Contract amount', d),
      ['Target completion', day(d.date)],
    ],
    // Amount and date are optional clauses. With neither, the sentence ends at "on the scope and
    // terms below."; with both, the price comes first and the completion day after it.
    intro: (d) =>
      `${d.party} is hereby engaged for the work "${d.subject}"${ofSociety(d)} on the scope and terms below` +
      `${d.amount > 0 ? `, for ${rupees(d.amount)}` : ''}${d.date ? `, to be completed by ${day(d.date)}` : ''}.`,
    details: { title: 'Scope of work and terms', as: 'numbered' },
    signatures: (d) => [...secretary(d), `Accepted by\n${d.party}`],
  },
  66: {
    heading: 'REPAIR REQUEST REGISTER — ENTRY',
    rows: (d) => [
      ['Repair requested', d.subject],
      ['Assigned to', d.party],
      ['To be attended by', day(d.date)],
      amountRow('Estimated cost', d),
    ],
    details: { title: 'Particulars of the request', as: 'text' },
    signatures: secretary,
  },
  67: {
    heading: 'MAINTENANCE INSPECTION REPORT',
    rows: (d) => [
      ['Inspection of', d.subject],
      ['Inspected with', d.party],
      ['Date of inspection', day(d.date)],
      amountRow('Estimated repair cost', d),
    ],
    details: { title: 'Observations and recommendations', as: 'numbered' },
    signatures: (d) => [...secretary(d), `Inspected by\n${d.party}`],
  },
  68: {
    heading: 'VENDOR AGREEMENT',
    rows: (d) => [
      ['Vendor', d.party],
      ['Agreement for', d.subject],
      amountRow('Contract value', d),
      ['Valid until', day(d.date)],
    ],
    // Uses both dates: `issuedOn` is the day the agreement is made, `date` the day it runs out. A
    // society without a name is called "the society".
    intro: (d) =>
      `This agreement is made on ${day(d.issuedOn)} between ${d.society || 'the society'} ("the Society") and ` +
      `${d.party} ("the Vendor") for ${d.subject}` +
      `${d.amount > 0 ? `, for a contract value of ${rupees(d.amount)}` : ''}` +
      `${d.date ? `, valid until ${day(d.date)}` : ''}, on the terms below.`,
    details: { title: 'Terms and conditions', as: 'numbered' },
    signatures: (d) => [`For the Society\n${d.author || 'Hon. Secretary'}`, `For the Vendor\n${d.party}`],
  },
  69: {
    heading: 'AMC EXPIRY REPORT',
    // The status row is worked out from the two dates rather than read from the record's
    // `statusLabel`, which appears in the footnote.
    rows: (d) => [
      ['Contract (AMC) for', d.subject],
      ['Vendor', d.party],
      ['Expires on', day(d.date)],
      ['Status on issue', expiryText(d)],
      amountRow('Contract value', d),
    ],
    details: { title: 'Remarks and renewal terms', as: 'text' },
    signatures: secretary,
  },
  70: {
    heading: 'REPAIR COST COMPARISON',
    rows: (d) => [
      ['Repair work', d.subject],
      ['Vendors compared', d.party],
      amountRow('Cost taken for approval', d),
      ['Date', day(d.date)],
    ],
    details: { title: 'Quotations and comparison', as: 'numbered' },
    signatures: committee,
  },
  71: {
    heading: 'MATERIAL PURCHASE REGISTER — ENTRY',
    rows: (d) => [
      ['Material', d.subject],
      ['Supplier', d.party],
      amountRow('Purchase amount', d),
      ['Date of delivery', day(d.date)],
    ],
    details: { title: 'Items, quantities and rates', as: 'numbered' },
    signatures: secretary,
  },
  72: {
    heading: 'WORK COMPLETION CERTIFICATE',
    rows: (d) => [
      ['Work', d.subject],
      ['Contractor', d.party],
      ['Completed on', day(d.date)],
      amountRow('Contract amount', d),
    ],
    intro: (d) =>
      `This is to certify that ${d.party} has completed the work "${d.subject}"${ofSociety(d)} on ` +
      `${day(d.date)}, as verified by the society.`,
    details: { title: 'Work done and remarks', as: 'text' },
    signatures: committee,
  },
  73: {
    heading: 'CONTRACTOR PAYMENT STATEMENT',
    // The amount goes straight to `rupees` instead of through `amountRow`, so a payment statement
    // shows its amount even when it is zero.
    rows: (d) => [
      ['Payee (contractor)', d.party],
      ['Work', d.subject],
      ['Amount payable', rupees(d.amount)],
      ['Date', day(d.date)],
    ],
    intro: (d) => `Statement of the payment of ${rupees(d.amount)} to ${d.party} for the work "${d.subject}".`,
    details: { title: 'Particulars of the payment', as: 'numbered' },
    signatures: (d) => [...secretary(d), 'Treasurer', `Received by\n${d.party}`],
  },
};

/** "expires in 12 days" as of the day the report was issued. */
export function expiryText(d: { date: string; issuedOn: string }): string {
  // Without two ISO dates there is nothing to count, and the empty text makes the status row
  // disappear from the report.
  if (!isIsoDate(d.date) || !isIsoDate(d.issuedOn)) return '';
  // Counted from the day of issue, not from today, so printing the report again later gives the
  // same text. An expiry 12 days after issue gives 12, hence "Active: expires in 12 days".
  const days = daysBetween(d.issuedOn, d.date);
  if (days > 0) return `Active: expires in ${days} day${days === 1 ? '' : 's'}`;
  if (days === 0) return 'Expires today';
  // Here `days` is negative: -1 reads "Expired 1 day ago" and -3 reads "Expired 3 days ago".
  return `Expired ${-days} day${days === -1 ? '' : 's'} ago`;
}

/**
 * Draws the signature lines side by side in equal columns, with a name centred under each, and
 * leaves the cursor below the tallest name. `names` must not be empty, because the width is
 * divided by its length.
 */
function signatureRow(doc: Doc, names: string[]): void {
  // Keeps the gap, the line and the names together on one page. On a page 842 points high with a
  // bottom margin of 50, a cursor below 702 starts a new page.
  if (doc.y > doc.page.height - doc.page.margins.bottom - 90) doc.addPage();
  doc.moveDown(3);
  const left = doc.page.margins.left;
  // With a page 595 points wide and margins of 50, three names get 165 points each, so the second
  // column starts at 215.
  const width = (doc.page.width - left - doc.page.margins.right) / names.length;
  // Taken once, because each `text` call moves `doc.y`; reading it again inside the loop would set
  // every column lower than the one before.
  const y = doc.y;
  let bottom = y;
  names.forEach((name, i) => {
    // The line and the name both stay 8 points inside the column on either side, so neighbouring
    // signatures do not touch.
    const x = left + i * width;
    doc
      .moveTo(x + 8, y)
      .lineTo(x + width - 8, y)
      .lineWidth(0.5)
      .stroke();
    doc
      .font('regular')
      .fontSize(9)
      .text(name, x + 8, y + 4, { width: width - 16, align: 'center' });
    // Names may wrap or hold a line break, so the columns differ in height and the lowest end
    // counts.
    bottom = Math.max(bottom, doc.y);
  });
  // PDFKit keeps the x of the last `text` call, which would leave later text starting in the last
  // column.
  doc.x = left;
  doc.y = bottom;
}

/**
 * Turns one stored record into a PDF: picks the layout by service number, reduces the record to a
 * `Drawn`, and draws the parts from top to bottom. An unknown service gives a rejected promise,
 * not a throw, so callers handle it like a failure in rendering.
 */
export function governanceDocPdf(society: JsonObject, record: JsonObject): Promise<Buffer> {
  // A service number that cannot be read becomes 0, which has no layout and ends in the rejection
  // below.
  const serviceNo = decimal(record.serviceNo) ?? 0;
  const layout = LAYOUTS[serviceNo];
  if (!layout) return Promise.reject(new Error(`no document layout for service ${serviceNo}`));
  // The stored field names are mapped here, so the layouts know nothing of them. The society's
  // name is trimmed because it goes into running sentences, and a name of spaces alone then counts
  // as none.
  const d: Drawn = {
    no: str(record.docNumber),
    issuedOn: str(record.issuedOn),
    subject: str(record.subjectOrWork),
    party: str(record.partyOrCommittee),
    date: str(record.completionDate),
    amount: decimal(record.costOrContractAmt) ?? 0,
    details: str(record.resolutionOrDetails),
    author: str(record.createdBy),
    role: str(record.createdByRole),
    society: str(society.name).trim(),
  };
  return renderPdf(
    society,
    (doc) => {
      heading(doc, layout.heading, `No. ${d.no}   |   Date: ${day(d.issuedOn)}`);
      // Drops the rows whose value came out empty, such as an amount of zero from `amountRow`.
      fields(
        doc,
        layout.rows(d).filter(([, v]) => v !== ''),
      );
      const left = doc.page.margins.left;
      if (layout.intro) {
        doc.moveDown(0.6);
        doc.font('regular').fontSize(10.5).text(layout.intro(d), left, doc.y, { align: 'justify' });
      }
      // For the "text" form the items only tell whether there is anything to print; the text
      // itself keeps its own lines and marks.
      const items = detailItems(d.details);
      // A table is drawn even without items, as a form to fill in by hand; the other forms leave
      // out the section title too.
      if (layout.details.as === 'table') {
        section(doc, layout.details.title);
        const columns = layout.details.columns ?? [];
        // Only the serial number and the item are filled. On the handover checklist an item "Keys"
        // gives ["1", "Keys", "", ""], with the last two cells left for writing.
        const filled = items.map((item, i) => [String(i + 1), item, ...columns.slice(2).map(() => '')]);
        // An empty sheet still has lines to write on by hand.
        const rows =
          filled.length > 0
            ? filled
            : Array.from({ length: 12 }, (_, i) => [String(i + 1), ...columns.slice(1).map(() => '')]);
        // The serial column takes 30 points, the item 260 and each further column 100, so the
        // four-column checklist is 490 wide.
        table(
          doc,
          columns.map((header, i) => ({ header, width: i === 0 ? 30 : i === 1 ? 260 : 100 })),
          rows,
          new Set(),
          9.5,
        );
      } else if (items.length > 0) {
        section(doc, layout.details.title);
        doc.font('regular').fontSize(10.5);
        if (layout.details.as === 'text') doc.text(d.details.trim(), left, doc.y, { align: 'justify' });
        else items.forEach((item, i) => doc.text(`${i + 1}. ${item}`, left, doc.y, { indent: 0 }).moveDown(0.2));
      }
      if (layout.closing) {
        doc.moveDown(1);
        doc.font('regular').fontSize(10).text(layout.closing(d), left, doc.y);
      }
      // Follows all the body text, since it places itself at the current cursor and may move to a
      // new page.
      signatureRow(doc, layout.signatures(d));
      footnote(doc, `${str(record.serviceTitle)} — ${str(record.statusLabel)}`);
    },
    { title: `${layout.heading} ${d.no}` },
  );
}
