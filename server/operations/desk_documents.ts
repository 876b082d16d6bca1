// The desk's documents on the society's letterhead: a complaint's job card,
// a visitor's gate pass, a notice and a meeting's minutes.
import type { JsonObject } from '../db/store';
import { istDateTime } from '../calendar';
import { fields, heading, section, str } from '../documents/layout';
import { renderPdf } from '../documents/pdf';

/**
 * The single list of statuses. The type below is derived from it, and STATUS_LABELS is a Record
 * over that type, so a status added here without a label does not compile.
 */
export const COMPLAINT_STATUSES = ['submitted', 'under_process', 'completed', 'cancelled'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

/** The status picker's labels without their numbers. */
const STATUS_LABELS: Record<ComplaintStatus, string> = {
  submitted: 'SUBMITTED / OPEN',
  under_process: 'UNDER PROCESS / IN PROGRESS',
  completed: 'COMPLETED / RESOLVED',
  cancelled: 'CANCELLED / CLOSED',
};

/**
 * The cast only satisfies includes, which accepts nothing wider than the listed strings. At run
 * time the comparison is strict, so a number, null or an object gives false.
 */
export const isComplaintStatus = (v: unknown): v is ComplaintStatus =>
  COMPLAINT_STATUSES.includes(v as ComplaintStatus);

/** A ticket without a status counts as submitted; one outside the four shows as stored. */
export function statusLabel(status: unknown): string {
  // The empty values are caught before the guard, or they would go on to the upper-casing branch
  // and lose the submitted label. A stored 'on_hold' is outside the list and shows as 'ON_HOLD'.
  if (status === undefined || status === null || status === '') return STATUS_LABELS.submitted;
  return isComplaintStatus(status) ? STATUS_LABELS[status] : str(status).toUpperCase();
}

/** An ISO moment in India's time, else nothing. */
function moment(iso: unknown): string {
  // Both failures end in an empty string: a value that is not text, and text Date.parse cannot
  // read. The NaN test keeps an invalid Date from reaching istDateTime.
  if (typeof iso !== 'string') return '';
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : istDateTime(new Date(t));
}

/**
 * Starts at the left margin at the current height, and so leaves doc.x there for whatever is drawn
 * next. Empty content prints a dash, which keeps a section heading from standing over nothing.
 */
function paragraph(doc: PDFKit.PDFDocument, content: string): void {
  doc
    .font('regular')
    .fontSize(10)
    .text(content || '—', doc.page.margins.left, doc.y, { align: 'left' });
}

/**
 * The three lines moved down leave room to sign above the rule. The whole row is one string, so
 * the gaps between signatories are the spaces typed in it.
 */
function signatures(doc: PDFKit.PDFDocument, line: string): void {
  doc.moveDown(3);
  doc.font('regular').fontSize(10).text(line, doc.page.margins.left, doc.y);
}

export function jobCardPdf(society: JsonObject, c: JsonObject): Promise<Buffer> {
  // A missing number becomes an empty string, which turns off the subtitle of the heading, while
  // the row in the fields is still passed on.
  const no = str(c.workOrderNo);
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'HELPDESK JOB CARD', no ? `Work Order No. ${no}` : undefined);
      fields(doc, [
        ['Work order no.', no],
        ['Flat / Shop', str(c.flatNumber)],
        ['Reported by', str(c.reportedByName)],
        ['Category', str(c.category)],
        ['Issue', str(c.title)],
        ['Description', str(c.description)],
        ['Priority', str(c.priority).toUpperCase()],
        ['Logged on', str(c.date)],
        ['Status', statusLabel(c.status)],
        ['Assigned to', str(c.assignedTo)],
        ['Updated / verified by', str(c.resolvedBy)],
        ['Resolution notes', str(c.resolutionNotes)],
        ['Status updated', moment(c.statusUpdatedAt)],
        ['Turnaround', str(c.turnaroundTime)],
      ]);
      signatures(doc, 'Attended by _______________     Verified by _______________     Member _______________');
    },
    { title: `Job card ${no}` },
  );
}

/**
 * Every value comes from the entry record as stored, the time of entry included; nothing is worked
 * out at printing.
 */
export function gatePassPdf(society: JsonObject, g: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      // The time is tested after str, so an entry without one gets no subtitle instead of a bare
      // "Entry of".
      heading(doc, 'GATE PASS', str(g.time) ? `Entry of ${str(g.time)}` : undefined);
      fields(doc, [
        ['Visitor', str(g.visitorName)],
        ['Category', str(g.visitorType)],
        ['Visiting flat / shop', str(g.flatNumber)],
        ['Vehicle number', str(g.vehicleNumber)],
        ['Verification OTP', str(g.otpCode)],
        ['Time of entry', str(g.time)],
        ['Logged by', str(g.loggedBy)],
      ]);
      signatures(doc, 'Security ____________________     Resident ____________________');
    },
    { title: `Gate pass ${str(g.visitorName)}` },
  );
}

export function noticePdf(society: JsonObject, n: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'NOTICE', str(n.category));
      // No position is given, so the text follows on from where the heading ended. Each call moves
      // doc.y down, which makes the order of these calls the order on the page.
      doc
        .font('regular')
        .fontSize(10)
        .text(`Date: ${str(n.date)}`, { align: 'right' });
      doc.moveDown(0.8);
      doc.font('bold').fontSize(12).text(str(n.title), { align: 'center' });
      doc.moveDown(0.8);
      paragraph(doc, str(n.content));
      doc.moveDown(2);
      // Right alignment works from doc.x to the right margin; paragraph has just set doc.x to the
      // left margin, so the full width is available.
      doc.font('regular').fontSize(10).text(str(n.publishedBy), { align: 'right' });
      const name = str(society.name).trim();
      // Follows the publisher's line in the same font and size. The name was trimmed first, so one
      // made of spaces prints no "For".
      if (name) doc.text(`For ${name}`, { align: 'right' });
    },
    { title: `Notice ${str(n.title)}` },
  );
}

export function minutesPdf(society: JsonObject, m: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      // The filter drops an empty part before joining, so the colon appears only between two real
      // ones: "AGM: Accounts" with both, "Accounts" with no meeting type.
      heading(doc, 'MINUTES OF MEETING', [str(m.meetingType), str(m.title)].filter(Boolean).join(': '));
      fields(doc, [
        ['Meeting type', str(m.meetingType)],
        ['Title', str(m.title)],
        ['Date and time', str(m.date)],
        ['Venue', str(m.venue)],
        ['Quorum required', str(m.quorumRequired)],
        ['Members present', str(m.quorumPresent)],
      ]);
      section(doc, 'Agenda');
      paragraph(doc, str(m.agendaItems));
      section(doc, 'Resolutions passed / minutes');
      paragraph(doc, str(m.resolutionsPassed));
      section(doc, 'Members attended');
      paragraph(doc, str(m.attendeesList));
      signatures(doc, 'Secretary ____________________     Chairman ____________________');
    },
    { title: `Minutes ${str(m.title)}` },
  );
}
