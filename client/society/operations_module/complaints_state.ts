// The helpdesk: ticket card texts and colours, who may move or delete a
// ticket, the raise dialog and the status dialog.
import { may } from '../../../shared/permissions';
import { ROLE_RESIDENT } from '../../../shared/roles';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { BusyActions } from '../../ui/busy';
import { ScreenState } from '../../ui/screen_state';
import { sendOnce, type Shown } from '../../ui/record_actions';
import { OpsRecordDialogState, roleText, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';

/**
 * Keys as a ticket stores them: 'status' holds a code such as under_process, not the numbered
 * label of COMPLAINT_STATUSES.
 */
export const COMPLAINT_SEARCH_KEYS = ['title', 'reportedByName', 'flatNumber', 'workOrderNo', 'status'] as const;

/**
 * Pairs of stored value and label. ComplaintStatusDialogState looks up the first half, in lower
 * case, to decide whether a ticket's status can be preselected, so a value added here must be
 * written in lower case to be found.
 */
export const COMPLAINT_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['submitted', '1. SUBMITTED / OPEN'],
  ['under_process', '2. UNDER PROCESS / IN PROGRESS'],
  ['completed', '3. COMPLETED / RESOLVED'],
  ['cancelled', '4. CANCELLED / CLOSED'],
];

export const COMPLAINT_CATEGORIES = [
  'Plumbing / Water',
  'Electrical / Lift',
  'Security / Gate',
  'Parking / Vehicle',
  'Cleanliness / Housekeeping',
  'Billing / General',
] as const;

export const STATUS_COLOURS = {
  orange: '#F97316',
  green: '#16A34A',
  red: '#DC2626',
  blue: '#1565C0',
} as const;

/** "{wing} - {unitNumber}" of a unit, as the dialogs offer it for a flat. */
export const unitFlatText = (unit: JsonMap) => `${asText(unit.wing)} - ${asText(unit.unitNumber)}`;

/** A value the card shows, with a stand-in while the server has not set it yet. */
const orDash = (v: unknown, stand = '-') => asText(v) || stand;

export type ComplaintCardAction = 'pdf' | 'email' | 'status' | 'delete';

/** The card's actions in their order, and the e-mail button's label. */
export function complaintCardActions(user: JsonMap): { actions: ComplaintCardAction[]; emailLabel: string } {
  // PDF and e-mail are offered whatever the role. The other two are pushed only when the role has
  // that right on complaints, so status stands before delete whenever both are there.
  const actions: ComplaintCardAction[] = ['pdf', 'email'];
  if (may(user.role, 'complaints', 'status')) actions.push('status');
  if (may(user.role, 'complaints', 'delete')) actions.push('delete');
  return { actions, emailLabel: roleText(user) === ROLE_RESIDENT ? 'Email Me' : 'Email Status' };
}

/** The stored status in capitals, as stored; a ticket without one is submitted. */
export function complaintStatusText(complaint: JsonMap): string {
  // Only the case changes: under_process becomes UNDER_PROCESS with its underscore, and an empty
  // status becomes SUBMITTED.
  return (asText(complaint.status) || 'submitted').toUpperCase();
}

/**
 * Expects capitals, as complaintStatusText gives them, because the fragments are compared case by
 * case. A text without any known fragment, such as SUBMITTED, stays orange.
 */
export function complaintStatusColour(statusText: string): string {
  let colour: string = STATUS_COLOURS.orange;
  // The checks run one after another and a later match replaces an earlier one. UNDER_PROCESS ends
  // blue, and a text holding both COMPLET and CANCEL ends red, so the order decides mixed texts.
  if (statusText.includes('COMPLET') || statusText.includes('RESOLV')) colour = STATUS_COLOURS.green;
  if (statusText.includes('CANCEL')) colour = STATUS_COLOURS.red;
  if (statusText.includes('PROCESS')) colour = STATUS_COLOURS.blue;
  return colour;
}

export function complaintTitle(c: JsonMap): string {
  return `${orDash(c.workOrderNo, 'Pending No.')} • ${asText(c.flatNumber)} (${asText(c.reportedByName)}) — ${orDash(c.title)}`;
}

export function complaintLines(c: JsonMap): string[] {
  return [
    `Category: ${asText(c.category)} • Status: ${complaintStatusText(c)} • Logged: ${orDash(c.date)}`,
    `Assigned: ${orDash(c.assignedTo)} • Notes: ${orDash(c.resolutionNotes)}`,
  ];
}

export interface ComplaintRaiseDialogProps extends OpsDialogProps {
  units: JsonMap[];
}

/**
 * The typed texts only. The category is picked from a list and is held beside the fields.
 */
export type ComplaintRaiseField = 'flatNumber' | 'reportedByName' | 'title' | 'description';

/** Raises a new ticket; tickets are never edited afterwards, so the body has no id. */
export class ComplaintRaiseDialogState extends OpsRecordDialogState<ComplaintRaiseField, ComplaintRaiseDialogProps> {
  readonly recordsPath = 'complaints';
  readonly notSaved = 'The ticket was not submitted.';
  /**
   * Set only after the base constructor has returned, like the two fields above, so the base
   * constructor cannot read it.
   */
  category: string = COMPLAINT_CATEGORIES[0];

  constructor(widget: ComplaintRaiseDialogProps) {
    // Undefined when the society has no units; the flat then falls through to the fixed text
    // below. This may stand before super() because it does not touch `this`.
    const first = widget.units[0];
    // The null record comes after the spread, so it wins over a record the caller passes and the
    // dialog starts as a new ticket. The flat is the user's own, else the first unit's, else the
    // fixed text: wing B with unit 201 gives "B - 201".
    super(
      { ...widget, record: null },
      {
        flatNumber: asText(widget.user.flatNumber) || (first ? unitFlatText(first) : 'Wing A - 101'),
        reportedByName: asText(widget.user.fullName) || 'Member',
        title: '',
        description: '',
      },
    );
  }

  pickCategory(category: string): void {
    this.setState(() => (this.category = category));
  }

  /**
   * Texts go out as typed, without trimming, unlike in the status dialog. Priority and assignee
   * are the same for each new ticket and are not offered as fields.
   */
  request(): JsonMap {
    const f = this.fields;
    return {
      societyId: asText(this.widget.society.id),
      flatNumber: f.flatNumber,
      reportedByName: f.reportedByName,
      category: this.category,
      title: f.title,
      description: f.description,
      priority: 'high',
      assignedTo: 'Society Maintenance & Security Desk',
    };
  }
}

export interface ComplaintStatusDialogProps {
  complaint: JsonMap;
  user: JsonMap;
  /** Whether the section is still on screen when the answer arrives. */
  shown: Shown;
  /**
   * Called before onSaved, and only after an accepted change.
   */
  onClose: () => void;
  onSaved: () => void;
}

export type ComplaintStatusField = 'assignedTo' | 'resolvedBy' | 'resolutionNotes';

/**
 * Works on a copy of the ticket's texts: the constructor fills status and fields, the setters
 * change them and redraw, and save() sends what request() builds. The ticket passed in is not
 * changed.
 */
export class ComplaintStatusDialogState extends ScreenState<ComplaintStatusDialogProps> {
  status: string;
  fields: Record<ComplaintStatusField, string>;
  sendEmail = true;
  /**
   * Redraws the dialog whenever the busy state changes, without changing a value itself.
   */
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: ComplaintStatusDialogProps) {
    super();
    this.widget = widget;
    const c = widget.complaint;
    const name = asText(widget.user.fullName);
    // Lower case lets a stored "COMPLETED" match the code 'completed'.
    const stored = asText(c.status, 'under_process').toLowerCase();
    // A status outside the list, or none at all, opens as under_process, and this is what save()
    // sends unless another one is picked. The card of a ticket without a status still reads
    // SUBMITTED.
    this.status = COMPLAINT_STATUSES.some(([v]) => v === stored) ? stored : 'under_process';
    // Stored assignee and notes win over the prefilled ones, while resolvedBy starts from the
    // current user whatever the ticket holds. A user without a name gives the notes "Inspected &
    // action updated by Supervisor".
    this.fields = {
      assignedTo: asText(c.assignedTo) || name || 'Security / Maintenance Supervisor',
      resolvedBy: name || 'Supervisor',
      resolutionNotes: asText(c.resolutionNotes) || `Inspected & action updated by ${name || 'Supervisor'}`,
    };
  }

  get title(): string {
    return `Update Ticket Status (${orDash(this.widget.complaint.workOrderNo, 'Pending No.')})`;
  }

  get unitLine(): string {
    const c = this.widget.complaint;
    return `Unit: ${asText(c.flatNumber)} (${asText(c.reportedByName)}) • Issue: ${asText(c.title)}`;
  }

  pickStatus(status: string): void {
    this.setState(() => (this.status = status));
  }

  /**
   * Changes the fields object in place, so the change belongs inside setState to be drawn.
   */
  setField(key: ComplaintStatusField, value: string): void {
    this.setState(() => (this.fields[key] = value));
  }

  setSendEmail(on: boolean): void {
    this.setState(() => (this.sendEmail = on));
  }

  /**
   * The three texts are trimmed here and not while typing, so a field holding only blanks is sent
   * as an empty text.
   */
  request(): JsonMap {
    return {
      status: this.status,
      assignedTo: this.fields.assignedTo.trim(),
      resolvedBy: this.fields.resolvedBy.trim(),
      resolutionNotes: this.fields.resolutionNotes.trim(),
      sendEmail: this.sendEmail,
    };
  }

  /**
   * Closes and refreshes only on an accepted change (one that waits on the
   * device says so); a refusal says why and keeps what was typed.
   */
  async save(): Promise<void> {
    // The ticket is named by the path, so the body has no id. The body is built before sending
    // starts; what is typed while the answer is awaited does not get into it.
    const write = { path: `/api/erp/complaints/status/${seg(this.widget.complaint.id)}`, body: this.request() };
    const texts = { success: 'Status updated', failure: 'The status was not updated.' };
    // A false result ends here: neither callback runs, and status and fields stay as they are for
    // another try.
    if (!(await sendOnce(this.busy, 'save', write, texts, this.widget.shown))) return;
    this.widget.onClose();
    this.widget.onSaved();
  }
}
