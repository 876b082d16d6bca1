import BuildIcon from '@mui/icons-material/Build';
import { Button, Checkbox, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import { seg } from '../../core/api_config';
import { FormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { emailAction } from '../../ui/record_actions';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _ComplaintRaiseDialogState,
  _ComplaintStatusDialogState,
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
  deleteAction,
  mailAction,
  OpsAvatar,
  OpsField,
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
  const dialog = useRecordDialog<{ add: null; status: JsonMap }>();
  const { actions: gate, emailLabel } = complaintCardActions(user);
  const table = (c: JsonMap): RecordActionTable<ComplaintCardAction> => {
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

  return (
    <OpsSectionFrame
      name="ComplaintsSection"
      title="Complaints & Helpdesk Resolution Tracker"
      subtitle="Secretary, Committee & Security Supervisor can update status (Under Process / Completed / Cancelled) and email Job Card PDF."
      buttons={
        <Button variant="contained" onClick={() => dialog.open('add', null)}>
          Raise New Complaint
        </Button>
      }
      context={context}
      hint="Search Complaints by Ticket No, Member Name, Flat/Shop, or Status..."
    >
      <OpsRecordList
        records={props.complaints}
        searchKeys={COMPLAINT_SEARCH_KEYS}
        card={(c) => ({
          icon: (
            <OpsAvatar color={complaintStatusColour(complaintStatusText(c))}>
              <BuildIcon />
            </OpsAvatar>
          ),
          title: complaintTitle(c),
          lines: complaintLines(c),
          actions: <RecordActionBar table={table(c)} gate={gate} />,
        })}
      />
      {dialog.render('add', () => (
        <RaiseDialog
          society={society}
          user={user}
          units={units}
          record={null}
          onClose={dialog.close}
          onSaved={onRefresh}
        />
      ))}
      {dialog.render('status', (complaint) => (
        <StatusDialog
          complaint={complaint}
          user={user}
          shown={context.shown}
          onClose={dialog.close}
          onSaved={onRefresh}
        />
      ))}
    </OpsSectionFrame>
  );
}

function RaiseDialog(props: ComplaintRaiseDialogProps) {
  const s = useScreenState(() => new _ComplaintRaiseDialogState(props), props);
  return (
    <FormDialog
      title="Raise Helpdesk Complaint / Service Ticket"
      width={480}
      onClose={props.onClose}
      saveLabel="Submit Ticket"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <TextField
        select
        size="small"
        label="Complaint Category"
        value={s.category}
        onChange={(e) => s.pickCategory(e.target.value)}
      >
        {COMPLAINT_CATEGORIES.map((v) => (
          <MenuItem key={v} value={v}>
            {v}
          </MenuItem>
        ))}
      </TextField>
      <OpsField
        label="Flat / Commercial Shop No"
        value={s.fields.flatNumber}
        onChange={(v) => s.set('flatNumber', v)}
      />
      <OpsField
        label="Reported By (Name)"
        value={s.fields.reportedByName}
        onChange={(v) => s.set('reportedByName', v)}
      />
      <OpsField label="Issue Headline / Summary" value={s.fields.title} onChange={(v) => s.set('title', v)} />
      <OpsField
        label="Detailed Description"
        rows={2}
        value={s.fields.description}
        onChange={(v) => s.set('description', v)}
      />
    </FormDialog>
  );
}

function StatusDialog(props: ComplaintStatusDialogProps) {
  const s = useScreenState(() => new _ComplaintStatusDialogState(props), props);
  return (
    <FormDialog
      title={s.title}
      width={500}
      onClose={props.onClose}
      saveLabel="Save Status & Dispatch Update"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <Typography sx={{ fontWeight: 700 }}>{s.unitLine}</Typography>
      <TextField
        select
        size="small"
        label="Select Ticket Status"
        value={s.status}
        onChange={(e) => s.pickStatus(e.target.value)}
      >
        {COMPLAINT_STATUSES.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <OpsField
        label="Assigned Staff / Security / Technician"
        value={s.fields.assignedTo}
        onChange={(v) => s.setField('assignedTo', v)}
      />
      <OpsField
        label="Updated / Verified By"
        value={s.fields.resolvedBy}
        onChange={(v) => s.setField('resolvedBy', v)}
      />
      <OpsField
        label="Status / Action / Resolution Notes"
        rows={2}
        value={s.fields.resolutionNotes}
        onChange={(v) => s.setField('resolutionNotes', v)}
      />
      <FormControlLabel
        control={<Checkbox checked={s.sendEmail} onChange={(e) => s.setSendEmail(e.target.checked)} />}
        label="Email updated Job Card PDF to Member & Hon. Secretary"
      />
    </FormDialog>
  );
}
