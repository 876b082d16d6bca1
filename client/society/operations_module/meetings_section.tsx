import AddIcon from '@mui/icons-material/Add';
import ForwardToInboxIcon from '@mui/icons-material/ForwardToInbox';
import GroupsIcon from '@mui/icons-material/Groups';
import { Button, MenuItem, TextField } from '@mui/material';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { FormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _MeetingDialogState,
  emailAllOwners,
  emailMeetingCopyToMe,
  MEETING_SEARCH_KEYS,
  MEETING_TYPES,
  meetingCardActions,
  meetingLines,
  meetingPdfPath,
  meetingTitle,
  type MeetingCardAction,
  type MeetingDialogProps,
} from './meetings_state';
import {
  deleteAction,
  editAction,
  mailAction,
  OpsAvatar,
  OpsField,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';

export interface MeetingsSectionProps {
  society: JsonMap;
  user: JsonMap;
  meetings: JsonMap[];
  units: JsonMap[];
  canEditRecords: boolean;
  onRefresh: () => void;
}

export function MeetingsSection(props: MeetingsSectionProps) {
  const { society, user, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  const dialog = useRecordDialog();
  const gate = meetingCardActions(canEditRecords);
  const table = (m: JsonMap): RecordActionTable<MeetingCardAction> => ({
    pdf: pdfAction('Letterhead PDF', meetingPdfPath(m)),
    emailAll: mailAction(context, `owners ${seg(m.id)}`, 'Email All Owners', (shown) => emailAllOwners(m, shown)),
    edit: editAction(() => dialog.open('edit', m)),
    delete: deleteAction(context, 'meetings', m, onRefresh),
    copyToMe: mailAction(
      context,
      `copy ${seg(m.id)}`,
      'Email Copy to Me',
      (shown) => emailMeetingCopyToMe(m, user, shown),
      'mailCopy',
      <ForwardToInboxIcon />,
    ),
  });

  return (
    <OpsSectionFrame
      name="MeetingsSection"
      title="AGM, SGM & Managing Committee Meetings"
      context={context}
      hint="Search Meetings by Title, Type, or Attendees..."
      buttons={
        canEditRecords && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => dialog.open('edit', null)}>
            Record New Meeting
          </Button>
        )
      }
    >
      <OpsRecordList
        records={props.meetings}
        searchKeys={MEETING_SEARCH_KEYS}
        card={(m) => ({
          icon: (
            <OpsAvatar color="#1565C0">
              <GroupsIcon />
            </OpsAvatar>
          ),
          title: meetingTitle(m),
          lines: meetingLines(m),
          actions: <RecordActionBar table={table(m)} gate={gate} />,
        })}
      />
      {dialog.render('edit', (record) => (
        <MeetingDialog
          society={society}
          user={user}
          units={props.units}
          record={record}
          onClose={dialog.close}
          onSaved={onRefresh}
        />
      ))}
    </OpsSectionFrame>
  );
}

function MeetingDialog(props: MeetingDialogProps) {
  const s = useScreenState(() => new _MeetingDialogState(props), props);
  const f = s.fields;
  return (
    <FormDialog
      title={s.title}
      width={520}
      onClose={props.onClose}
      saveLabel="Save Meeting"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <TextField
        select
        label="Meeting Type"
        size="small"
        fullWidth
        value={s.shownType}
        onChange={(e) => s.pickType(e.target.value)}
      >
        {MEETING_TYPES.map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </TextField>
      <OpsField label="Meeting Title" value={f.title} onChange={(v) => s.set('title', v)} />
      <FieldRow>
        <OpsField label="Date & Time (YYYY-MM-DD HH:mm)" value={f.rawDate} onChange={(v) => s.set('rawDate', v)} />
        <OpsField label="Venue" value={f.venue} onChange={(v) => s.set('venue', v)} />
      </FieldRow>
      <FieldRow>
        <OpsField label="Quorum Required" value={f.quorumRequired} onChange={(v) => s.set('quorumRequired', v)} />
        <OpsField label="Members Present" value={f.quorumPresent} onChange={(v) => s.set('quorumPresent', v)} />
      </FieldRow>
      <OpsField label="Agenda Items" rows={2} value={f.agendaItems} onChange={(v) => s.set('agendaItems', v)} />
      <OpsField
        label="Resolutions Passed / Minutes"
        rows={2}
        value={f.resolutionsPassed}
        onChange={(v) => s.set('resolutionsPassed', v)}
      />
      <OpsField label="Members Attended" rows={2} value={f.attendeesList} onChange={(v) => s.set('attendeesList', v)} />
    </FormDialog>
  );
}
