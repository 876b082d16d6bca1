/*
 * Draws the searchable notice board and ties each card's buttons to their requests. `gate` names
 * the actions this user gets and `table` supplies the button behind each name; the list receives
 * both. Editing and publishing share one dialog, opened with the notice or with null for a new
 * one. The notices come in as a prop, so `onRefresh` is passed both to the delete action and to
 * the closing of the dialog.
 */
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { textFieldsOf, RecordFormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import type { RecordActionTable } from '../../ui/record_action_bar';
import { emailAction } from '../../ui/record_actions';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import {
  NoticeDialogState,
  NOTICE_SEARCH_KEYS,
  noticeCardActions,
  noticeLines,
  type NoticeCardAction,
} from './notices_state';
import { copyToMePath, ownAddressOf, type OpsDialogProps } from './ops_frame';
import {
  addHeader,
  deleteAction,
  editAction,
  mailAction,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';

export interface NoticesSectionProps {
  society: JsonMap;
  user: JsonMap;
  notices: JsonMap[];
  canEditRecords: boolean;
  onRefresh: () => void;
}

export function NoticesSection(props: NoticesSectionProps) {
  const { society, user, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  const dialog = useRecordDialog();
  // Depends on the user and not on a notice, so one result serves all cards of a render.
  const gate = noticeCardActions(user, canEditRecords);
  // Builds entries for all five actions whoever is looking; leaving one out for a user is the job
  // of `gate`.
  const table = (notice: JsonMap): RecordActionTable<NoticeCardAction> => {
    // Encoded here for the paths written out below. `copyToMePath` must get the raw `notice.id`,
    // because it encodes the id itself: `m/1` would otherwise go from `m%2F1` to `m%252F1`.
    const id = seg(notice.id);
    return {
      pdf: pdfAction('Letterhead PDF', `/api/erp/notices/print/${id}`),
      emailAll: mailAction(context, `owners ${id}`, 'Email All Owners', (shown) =>
        emailAction(`/api/erp/email/notice/${id}`, 'Sent', shown),
      ),
      copyToMe: mailAction(
        context,
        `copy ${id}`,
        'Email Copy to Me',
        (shown) => emailAction(copyToMePath('notice', notice.id, ownAddressOf(user)), 'Sent to your email', shown),
        'mailCopy',
      ),
      edit: editAction(() => dialog.open('edit', notice)),
      delete: deleteAction(context, 'notices', notice, onRefresh),
    };
  };

  return (
    <OpsSectionFrame
      name="NoticesSection"
      title="Digital Society Notice Board"
      header={addHeader('Publish New Notice', () => dialog.open('edit', null), canEditRecords)}
      context={context}
      hint="Search Notices by Title, Category, or Keyword..."
    >
      <OpsRecordList
        records={props.notices}
        searchKeys={NOTICE_SEARCH_KEYS}
        table={table}
        gate={gate}
        card={(notice) => ({
          title: asText(notice.title),
          lines: noticeLines(notice),
        })}
      />
      {dialog.render('edit', (record) => (
        <NoticeDialog society={society} user={user} record={record} {...dialog.closing(onRefresh)} />
      ))}
    </OpsSectionFrame>
  );
}

function NoticeDialog(props: OpsDialogProps) {
  // Typed text goes through `s.set` into `s.fields`, the same object `request()` reads, so the
  // inputs keep no separate copy that could differ from what is sent.
  const s = useScreenState(() => new NoticeDialogState(props), props);
  const field = textFieldsOf(s.fields, (k, v) => s.set(k, v));
  return (
    <RecordFormDialog s={s} title={s.title} width={480} saveLabel="Publish">
      {field('title', 'Notice Headline / Title')}
      {field('category', 'Category (AGM / Maintenance / Water / Event)')}
      {field('content', 'Notice Content', { rows: 4 })}
    </RecordFormDialog>
  );
}
