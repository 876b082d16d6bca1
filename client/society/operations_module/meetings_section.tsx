/*
 * Puts together the meetings page: a searchable list of cards, their PDF, mail, edit and delete
 * actions, and the dialog that records or edits a meeting. What a card says and may offer is
 * decided in meetings_state, while this code connects those decisions to the shared frame. The
 * editing right selects one of two sets of actions, so owners' mails and a copy to oneself are not
 * offered together. After a save or a delete the parent is asked through onRefresh to load the
 * list again.
 */
import AddIcon from '@mui/icons-material/Add';
import ForwardToInboxIcon from '@mui/icons-material/ForwardToInbox';
import GroupsIcon from '@mui/icons-material/Groups';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { textFieldsOf, RecordFormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import type { RecordActionTable } from '../../ui/record_action_bar';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { SelectField } from '../../ui/select_field';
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
  type MeetingCardAction,
  type MeetingDialogProps,
} from './meetings_state';
import {
  addHeader,
  deleteAction,
  editAction,
  mailAction,
  OpsAvatar,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';

/**
 * The meetings are owned by the parent; this section keeps no copy, and a change appears when new
 * props arrive.
 */
export interface MeetingsSectionProps {
  society: JsonMap;
  user: JsonMap;
  meetings: JsonMap[];
  /**
   * Used only by the dialog, to prefill the attendees.
   */
  units: JsonMap[];
  canEditRecords: boolean;
  onRefresh: () => void;
}

export function MeetingsSection(props: MeetingsSectionProps) {
  const { society, user, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  const dialog = useRecordDialog();
  // With the editing right: PDF, mail to all owners, edit and delete. Without it: PDF and a copy
  // to oneself.
  const gate = meetingCardActions(canEditRecords);
  // Holds the actions of both sets for a meeting, and `gate` picks from them. The two mails carry
  // different keys for the same meeting, "owners" and "copy" before the id, so they can be told
  // apart, and from those of other meetings.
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

  // Null from the add button means a new meeting, a record from a card's edit an existing one; the
  // same MeetingDialog draws both. addHeader gets canEditRecords because the add button follows
  // the same right as the card's edit.
  return (
    <OpsSectionFrame
      name="MeetingsSection"
      title="AGM, SGM & Managing Committee Meetings"
      context={context}
      hint="Search Meetings by Title, Type, or Attendees..."
      header={addHeader('Record New Meeting', () => dialog.open('edit', null), canEditRecords, <AddIcon />)}
    >
      <OpsRecordList
        records={props.meetings}
        searchKeys={MEETING_SEARCH_KEYS}
        table={table}
        gate={gate}
        card={(m) => ({
          icon: (
            <OpsAvatar color="#1565C0">
              <GroupsIcon />
            </OpsAvatar>
          ),
          title: meetingTitle(m),
          lines: meetingLines(m),
        })}
      />
      {dialog.render('edit', (record) => (
        <MeetingDialog
          society={society}
          user={user}
          units={props.units}
          record={record}
          {...dialog.closing(onRefresh)}
        />
      ))}
    </OpsSectionFrame>
  );
}

/**
 * Draws the form over MeetingDialogState, which holds the values between redraws and builds the
 * request.
 */
function MeetingDialog(props: MeetingDialogProps) {
  // The props go to the constructor as well, since the first fields depend on the record and the
  // units.
  const s = useScreenState(() => new MeetingDialogState(props), props);
  // Gives inputs bound to s.fields by key. The meeting type is not among these fields and has its
  // own handler.
  const field = textFieldsOf(s.fields, (k, v) => s.set(k, v));
  // The type list shows s.shownType, not the stored type: a type outside MEETING_TYPES appears as
  // AGM but is sent unchanged until the user picks one. Both quorum inputs hold text, which is
  // turned into numbers only when the request is built.
  return (
    <RecordFormDialog s={s} title={s.title} width={520} saveLabel="Save Meeting">
      <SelectField
        label="Meeting Type"
        fullWidth
        value={s.shownType}
        choices={MEETING_TYPES}
        onChange={(v) => s.pickType(v)}
      />
      {field('title', 'Meeting Title')}
      <FieldRow>
        {field('rawDate', 'Date & Time (YYYY-MM-DD HH:mm)')}
        {field('venue', 'Venue')}
      </FieldRow>
      <FieldRow>
        {field('quorumRequired', 'Quorum Required')}
        {field('quorumPresent', 'Members Present')}
      </FieldRow>
      {field('agendaItems', 'Agenda Items', { rows: 2 })}
      {field('resolutionsPassed', 'Resolutions Passed / Minutes', { rows: 2 })}
      {field('attendeesList', 'Members Attended', { rows: 2 })}
    </RecordFormDialog>
  );
}
