import { Button } from '@mui/material';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { FormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { emailAction } from '../../ui/record_actions';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _NoticeDialogState,
  NOTICE_SEARCH_KEYS,
  noticeCardActions,
  noticeLines,
  type NoticeCardAction,
} from './notices_state';
import { copyToMePath, ownAddressOf, type OpsDialogProps } from './ops_frame';
import {
  deleteAction,
  editAction,
  mailAction,
  OpsField,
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
  const gate = noticeCardActions(user, canEditRecords);
  const table = (notice: JsonMap): RecordActionTable<NoticeCardAction> => {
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
      buttons={
        canEditRecords && (
          <Button variant="contained" onClick={() => dialog.open('edit', null)}>
            Publish New Notice
          </Button>
        )
      }
      context={context}
      hint="Search Notices by Title, Category, or Keyword..."
    >
      <OpsRecordList
        records={props.notices}
        searchKeys={NOTICE_SEARCH_KEYS}
        card={(notice) => ({
          title: asText(notice.title),
          lines: noticeLines(notice),
          actions: <RecordActionBar table={table(notice)} gate={gate} />,
        })}
      />
      {dialog.render('edit', (record) => (
        <NoticeDialog society={society} user={user} record={record} onClose={dialog.close} onSaved={onRefresh} />
      ))}
    </OpsSectionFrame>
  );
}

function NoticeDialog(props: OpsDialogProps) {
  const s = useScreenState(() => new _NoticeDialogState(props), props);
  return (
    <FormDialog
      title={s.title}
      width={480}
      onClose={props.onClose}
      saveLabel="Publish"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <OpsField label="Notice Headline / Title" value={s.fields.title} onChange={(v) => s.set('title', v)} />
      <OpsField
        label="Category (AGM / Maintenance / Water / Event)"
        value={s.fields.category}
        onChange={(v) => s.set('category', v)}
      />
      <OpsField label="Notice Content" rows={4} value={s.fields.content} onChange={(v) => s.set('content', v)} />
    </FormDialog>
  );
}
