import AddIcon from '@mui/icons-material/Add';
import ForwardToInboxIcon from '@mui/icons-material/ForwardToInbox';
import GroupsIcon from '@mui/icons-material/Groups';
import { Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { VirtualList } from '../../ui/virtual_list';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { FieldRow } from '../../ui/field_row';
import { useScreenState } from '../../ui/use_screen_state';
import {
  MeetingDialogState,
  emailAllOwners,
  emailMeetingCopyToMe,
  MEETING_SEARCH_KEYS,
  MEETING_TYPES,
  meetingCardActions,
  meetingLines,
  meetingPdfPath,
  meetingTitle,
  type MeetingDialogProps,
} from './meetings_state';
import { openDocument } from '../../ui/record_actions';
import { opsDelete, opsFilter } from './ops_frame';
import {
  DeleteAction,
  EditAction,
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
  const [editing, setEditing] = useState<{ record: JsonMap | null } | null>(null);
  const actions = meetingCardActions(canEditRecords);
  const listed = opsFilter(props.meetings, MEETING_SEARCH_KEYS);

  return (
    <OpsSectionFrame
      name="MeetingsSection"
      title="AGM, SGM & Managing Committee Meetings"
      context={context}
      hint="Search Meetings by Title, Type, or Attendees..."
      buttons={
        canEditRecords && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => setEditing({ record: null })}>
            Record New Meeting
          </Button>
        )
      }
    >
      <VirtualList
        items={listed}
        itemKey={(r, i) => asText(r.id) || i}
        renderItem={(m, i) => (
          <OpsCard
            key={asText(m.id) || i}
            testId={asText(m.id)}
            icon={
              <OpsAvatar color="#1565C0">
                <GroupsIcon />
              </OpsAvatar>
            }
            title={meetingTitle(m)}
            lines={meetingLines(m)}
            actions={actions.map((a) => {
              switch (a) {
                case 'pdf':
                  return <PdfButton key={a} label="Letterhead PDF" onClick={() => openDocument(meetingPdfPath(m))} />;
                case 'emailAll':
                  return (
                    <MailButton
                      key={a}
                      label="Email All Owners"
                      {...context.busy.press(`owners ${seg(m.id)}`, () => emailAllOwners(m, context.shown))}
                    />
                  );
                case 'edit':
                  return <EditAction key={a} onClick={() => setEditing({ record: m })} />;
                case 'delete':
                  return (
                    <DeleteAction
                      key={a}
                      {...context.busy.press(`delete ${seg(m.id)}`, () =>
                        opsDelete('meetings', m.id, context.shown, onRefresh),
                      )}
                    />
                  );
                case 'copyToMe':
                  return (
                    <MailButton
                      key={a}
                      outlined
                      icon={<ForwardToInboxIcon />}
                      label="Email Copy to Me"
                      {...context.busy.press(`copy ${seg(m.id)}`, () => emailMeetingCopyToMe(m, user, context.shown))}
                    />
                  );
              }
            })}
          />
        )}
      />
      {editing && (
        <MeetingDialog
          society={society}
          user={user}
          units={props.units}
          record={editing.record}
          onClose={() => setEditing(null)}
          onSaved={onRefresh}
        />
      )}
    </OpsSectionFrame>
  );
}

function MeetingDialog(props: MeetingDialogProps) {
  const s = useScreenState(() => new MeetingDialogState(props), props);
  const f = s.fields;
  return (
    <OpsDialog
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
    </OpsDialog>
  );
}
