import BuildIcon from '@mui/icons-material/Build';
import { Button, Checkbox, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { VirtualList } from '../../ui/virtual_list';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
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
  type ComplaintRaiseDialogProps,
  type ComplaintStatusDialogProps,
} from './complaints_state';
import { emailAction, openDocument } from '../../ui/record_actions';
import { opsDelete, opsFilter } from './ops_frame';
import {
  DeleteAction,
  MailButton,
  OpsAvatar,
  OpsCard,
  OpsDialog,
  OpsField,
  OpsSectionFrame,
  PdfButton,
  useOpsContext,
} from './ops_frame_view';
import type { JsonMap } from '../../ui/json';

export interface ComplaintsSectionProps {
  society: JsonMap;
  user: JsonMap;
  complaints: JsonMap[];
  units: JsonMap[];
  onRefresh: () => void;
}

type OpenDialog = { kind: 'add' } | { kind: 'status'; complaint: JsonMap } | null;

export function ComplaintsSection(props: ComplaintsSectionProps) {
  const { society, user, units, onRefresh } = props;
  const context = useOpsContext();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const close = () => setDialog(null);
  const _addModal = () => setDialog({ kind: 'add' });
  const _statusModal = (complaint: JsonMap) => setDialog({ kind: 'status', complaint });
  const { actions, emailLabel } = complaintCardActions(user);

  return (
    <OpsSectionFrame
      name="ComplaintsSection"
      title="Complaints & Helpdesk Resolution Tracker"
      subtitle="Secretary, Committee & Security Supervisor can update status (Under Process / Completed / Cancelled) and email Job Card PDF."
      buttons={
        <Button variant="contained" onClick={_addModal}>
          Raise New Complaint
        </Button>
      }
      context={context}
      hint="Search Complaints by Ticket No, Member Name, Flat/Shop, or Status..."
    >
      <VirtualList
        items={opsFilter(props.complaints, COMPLAINT_SEARCH_KEYS)}
        itemKey={(r, i) => asText(r.id) || i}
        renderItem={(c, i) => {
          const id = asText(c.id);
          const colour = complaintStatusColour(complaintStatusText(c));
          return (
            <OpsCard
              key={id || i}
              testId={id}
              icon={
                <OpsAvatar color={colour}>
                  <BuildIcon />
                </OpsAvatar>
              }
              title={complaintTitle(c)}
              lines={complaintLines(c)}
              actions={actions.map((a) => {
                switch (a) {
                  case 'pdf':
                    return (
                      <PdfButton
                        key={a}
                        label="PDF"
                        onClick={() => openDocument(`/api/erp/complaints/print/${seg(id)}`)}
                      />
                    );
                  case 'email':
                    return (
                      <MailButton
                        key={a}
                        label={emailLabel}
                        {...context.busy.press(`/api/erp/email/complaint/${seg(id)}`, () =>
                          emailAction(`/api/erp/email/complaint/${seg(id)}`, 'Sent', context.shown),
                        )}
                      />
                    );
                  case 'status':
                    return (
                      <Button
                        key={a}
                        size="small"
                        variant="contained"
                        sx={{ bgcolor: STATUS_COLOURS.blue, color: 'white', '&:hover': { bgcolor: '#0D47A1' } }}
                        onClick={() => _statusModal(c)}
                      >
                        Status / Action
                      </Button>
                    );
                  case 'delete':
                    return (
                      <DeleteAction
                        key={a}
                        {...context.busy.press(`delete ${seg(c.id)}`, () =>
                          opsDelete('complaints', c.id, context.shown, onRefresh),
                        )}
                      />
                    );
                }
              })}
            />
          );
        }}
      />
      {dialog?.kind === 'add' && (
        <RaiseDialog society={society} user={user} units={units} record={null} onClose={close} onSaved={onRefresh} />
      )}
      {dialog?.kind === 'status' && (
        <StatusDialog
          complaint={dialog.complaint}
          user={user}
          shown={context.shown}
          onClose={close}
          onSaved={onRefresh}
        />
      )}
    </OpsSectionFrame>
  );
}

function RaiseDialog(props: ComplaintRaiseDialogProps) {
  const s = useScreenState(() => new ComplaintRaiseDialogState(props), props);
  return (
    <OpsDialog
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
    </OpsDialog>
  );
}

function StatusDialog(props: ComplaintStatusDialogProps) {
  const s = useScreenState(() => new ComplaintStatusDialogState(props), props);
  return (
    <OpsDialog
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
    </OpsDialog>
  );
}
