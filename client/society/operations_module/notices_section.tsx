import { Button } from '@mui/material';
import { useState } from 'react';
import { VirtualList } from '../../ui/virtual_list';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { useScreenState } from '../../ui/use_screen_state';
import { NoticeDialogState, NOTICE_SEARCH_KEYS, noticeCardActions, noticeLines } from './notices_state';
import { emailAction, openDocument } from '../../ui/record_actions';
import { copyToMePath, opsDelete, opsFilter, ownAddressOf, type OpsDialogProps } from './ops_frame';
import {
  DeleteAction,
  EditAction,
  MailButton,
  OpsCard,
  OpsDialog,
  OpsField,
  OpsSectionFrame,
  PdfButton,
  useOpsContext,
} from './ops_frame_view';
import type { JsonMap } from '../../ui/json';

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
  // The notice edited, null for a new one; undefined while no dialog is open.
  const [editing, setEditing] = useState<JsonMap | null | undefined>(undefined);
  const _modal = (notice: JsonMap | null) => setEditing(notice);
  const actions = noticeCardActions(user, canEditRecords);

  return (
    <OpsSectionFrame
      name="NoticesSection"
      title="Digital Society Notice Board"
      buttons={
        canEditRecords && (
          <Button variant="contained" onClick={() => _modal(null)}>
            Publish New Notice
          </Button>
        )
      }
      context={context}
      hint="Search Notices by Title, Category, or Keyword..."
    >
      <VirtualList
        items={opsFilter(props.notices, NOTICE_SEARCH_KEYS)}
        itemKey={(r, i) => asText(r.id) || i}
        renderItem={(notice, i) => {
          const id = asText(notice.id);
          return (
            <OpsCard
              key={id || i}
              testId={id}
              title={asText(notice.title)}
              lines={noticeLines(notice)}
              actions={actions.map((a) => {
                switch (a) {
                  case 'pdf':
                    return (
                      <PdfButton
                        key={a}
                        label="Letterhead PDF"
                        onClick={() => openDocument(`/api/erp/notices/print/${seg(id)}`)}
                      />
                    );
                  case 'emailAll':
                    return (
                      <MailButton
                        key={a}
                        label="Email All Owners"
                        {...context.busy.press(`/api/erp/email/notice/${seg(id)}`, () =>
                          emailAction(`/api/erp/email/notice/${seg(id)}`, 'Sent', context.shown),
                        )}
                      />
                    );
                  case 'copyToMe':
                    return (
                      <MailButton
                        key={a}
                        outlined
                        label="Email Copy to Me"
                        {...context.busy.press(`copy ${seg(notice.id)}`, () =>
                          emailAction(
                            copyToMePath('notice', notice.id, ownAddressOf(user)),
                            'Sent to your email',
                            context.shown,
                          ),
                        )}
                      />
                    );
                  case 'edit':
                    return <EditAction key={a} onClick={() => _modal(notice)} />;
                  case 'delete':
                    return (
                      <DeleteAction
                        key={a}
                        {...context.busy.press(`delete ${seg(notice.id)}`, () =>
                          opsDelete('notices', notice.id, context.shown, onRefresh),
                        )}
                      />
                    );
                }
              })}
            />
          );
        }}
      />
      {editing !== undefined && (
        <NoticeDialog
          society={society}
          user={user}
          record={editing}
          onClose={() => setEditing(undefined)}
          onSaved={onRefresh}
        />
      )}
    </OpsSectionFrame>
  );
}

function NoticeDialog(props: OpsDialogProps) {
  const s = useScreenState(() => new NoticeDialogState(props), props);
  return (
    <OpsDialog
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
    </OpsDialog>
  );
}
