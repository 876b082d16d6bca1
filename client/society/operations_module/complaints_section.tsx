/*
 * Shows a society's complaints as searchable cards and opens the dialogs for raising a ticket and
 * for changing its status. The user's role is turned once into a list of allowed actions and a
 * mail label, and that list gates the action table built for each record. One context object is
 * shared by the frame, the mail and delete actions and, through its shown function, the status
 * dialog. Both dialogs keep their values in state classes from complaints_state and get their
 * closing callbacks from the same helper, which is given onRefresh.
 */
import BuildIcon from '@mui/icons-material/Build';
import { Checkbox, FormControlLabel, Typography } from '@mui/material';
import { seg } from '../../core/api_config';
import { textFieldsOf, RecordFormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import type { RecordActionTable } from '../../ui/record_action_bar';
import { emailAction } from '../../ui/record_actions';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { SelectField } from '../../ui/select_field';
import { useScreenState } from '../../ui/use_screen_state';
import {
  ComplaintRaiseDialogState,
  ComplaintStatusDialogState,
  COMPLAINT_CATEGORIES,
  COMPLAINT_SEARCH_KEYS,
  COMPLAINT_STATUSES,
  complaintCardActions,
  complaintLines,
  complaintStatusColour,
  complaintStatusText,
  complaintTitle,
  STATUS_COLOURS,
  type ComplaintCardAction,
  type ComplaintRaiseDialogProps,
  type ComplaintStatusDialogProps,
} from './complaints_state';
import {
  addHeader,
  deleteAction,
  mailAction,
  OpsAvatar,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';

export interface ComplaintsSectionProps {
  society: JsonMap;
  user: JsonMap;
  complaints: JsonMap[];
  units: JsonMap[];
  onRefresh: () => void;
}

const STATUS_SX = { bgcolor: STATUS_COLOURS.blue, color: 'white', '&:hover': { bgcolor: '#0D47A1' } };

export function ComplaintsSection(props: ComplaintsSectionProps) {
  const { society, user, units, onRefresh } = props;
  const context = useOpsContext();
  // The type ties each dialog name to what it is opened with: nothing for a new ticket, the
  // complaint itself for a status change.
  const dialog = useRecordDialog<{ add: null; status: JsonMap }>();
  // A security guard, for example, gets pdf, email and status but not delete, and a resident owner
  // gets pdf and email with the label 'Email Me'.
  const { actions: gate, emailLabel } = complaintCardActions(user);
  // Builds all four actions for any record and leaves it to the gate to decide which are offered.
  // What a role may do is therefore changed in complaintCardActions, not here.
  const table = (c: JsonMap): RecordActionTable<ComplaintCardAction> => {
    // The id is passed through seg once, and the result serves the print path, the mail path and
    // the key of the mail action, so the three stay in step.
    const id = seg(c.id);
    return {
      pdf: pdfAction('PDF', `/api/erp/complaints/print/${id}`),
      email: mailAction(context, `status ${id}`, emailLabel, (shown) =>
        emailAction(`/api/erp/email/complaint/${id}`, 'Sent', shown),
      ),
      status: { label: 'Status / Action', look: 'filled', sx: STATUS_SX, onClick: () => dialog.open('status', c) },
      delete: deleteAction(context, 'complaints', c, onRefresh),
    };
  };

  // The raise button is switched on with a fixed true, independent of the role. The avatar takes
  // its colour from the displayed status text, not the raw field, so a ticket without status
  // counts as SUBMITTED and turns orange.
  return (
    <OpsSectionFrame
      name="ComplaintsSection"
      title="Complaints & Helpdesk Resolution Tracker"
      subtitle="Secretary, Committee & Security Supervisor can update status (Under Process / Completed / Cancelled) and email Job Card PDF."
      header={addHeader('Raise New Complaint', () => dialog.open('add', null), true)}
      context={context}
      hint="Search Complaints by Ticket No, Member Name, Flat/Shop, or Status..."
    >
      <OpsRecordList
        records={props.complaints}
        searchKeys={COMPLAINT_SEARCH_KEYS}
        table={table}
        gate={gate}
        card={(c) => ({
          icon: (
            <OpsAvatar color={complaintStatusColour(complaintStatusText(c))}>
              <BuildIcon />
            </OpsAvatar>
          ),
          title: complaintTitle(c),
          lines: complaintLines(c),
        })}
      />
      {dialog.render('add', () => (
        <RaiseDialog society={society} user={user} units={units} record={null} {...dialog.closing(onRefresh)} />
      ))}
      {dialog.render('status', (complaint) => (
        <StatusDialog complaint={complaint} user={user} shown={context.shown} {...dialog.closing(onRefresh)} />
      ))}
    </OpsSectionFrame>
  );
}

/**
 * Used for new tickets only, which is why the section passes null as the record. The starting flat
 * and reporter are worked out in the state class from the user and the units.
 */
function RaiseDialog(props: ComplaintRaiseDialogProps) {
  const s = useScreenState(() => new ComplaintRaiseDialogState(props), props);
  // The category is not among these text fields; it is held apart in the state and set through
  // pickCategory.
  const field = textFieldsOf(s.fields, (k, v) => s.set(k, v));
  return (
    <RecordFormDialog s={s} title="Raise Helpdesk Complaint / Service Ticket" width={480} saveLabel="Submit Ticket">
      <SelectField
        label="Complaint Category"
        value={s.category}
        choices={COMPLAINT_CATEGORIES}
        onChange={(v) => s.pickCategory(v)}
      />
      {field('flatNumber', 'Flat / Commercial Shop No')}
      {field('reportedByName', 'Reported By (Name)')}
      {field('title', 'Issue Headline / Summary')}
      {field('description', 'Detailed Description', { rows: 2 })}
    </RecordFormDialog>
  );
}

/**
 * The shown function tells the state whether the section is still on screen. When it no longer is,
 * a finished save gives no message but still refreshes the list.
 */
function StatusDialog(props: ComplaintStatusDialogProps) {
  const s = useScreenState(() => new ComplaintStatusDialogState(props), props);
  const field = textFieldsOf(s.fields, (k, v) => s.setField(k, v));
  // The title carries the ticket number and the line below it the unit, reporter and issue, so the
  // user can check which ticket is about to change. The mail box starts ticked, and its value is
  // sent along with the status.
  return (
    <RecordFormDialog s={s} title={s.title} width={500} saveLabel="Save Status & Dispatch Update">
      <Typography sx={{ fontWeight: 700 }}>{s.unitLine}</Typography>
      <SelectField
        label="Select Ticket Status"
        value={s.status}
        choices={COMPLAINT_STATUSES}
        onChange={(v) => s.pickStatus(v)}
      />
      {field('assignedTo', 'Assigned Staff / Security / Technician')}
      {field('resolvedBy', 'Updated / Verified By')}
      {field('resolutionNotes', 'Status / Action / Resolution Notes', { rows: 2 })}
      <FormControlLabel
        control={<Checkbox checked={s.sendEmail} onChange={(e) => s.setSendEmail(e.target.checked)} />}
        label="Email updated Job Card PDF to Member & Hon. Secretary"
      />
    </RecordFormDialog>
  );
}
