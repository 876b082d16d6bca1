// The notice board: notice card texts, who may publish, mail all owners or ask
// for a copy, and the notice dialog.
import { may } from '../../../shared/permissions';
import { asText } from '../../ui/format';
import { OpsRecordDialogState, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';

export const NOTICE_SEARCH_KEYS = ['title', 'category', 'content'] as const;

export type NoticeCardAction = 'pdf' | 'emailAll' | 'edit' | 'delete' | 'copyToMe';

/** The committee manages the board; those who may ask for a copy get one; everyone else reads. */
export function noticeCardActions(user: JsonMap, canEditRecords: boolean): NoticeCardAction[] {
  if (canEditRecords) return ['pdf', 'emailAll', 'edit', 'delete'];
  if (may(user.role, 'notices', 'mailCopy')) return ['pdf', 'copyToMe'];
  return ['pdf'];
}

/** The whole content, one line per typed line, then who published it and when. */
export function noticeLines(notice: JsonMap): string[] {
  return [
    ...asText(notice.content).split('\n'),
    `Category: ${asText(notice.category)} • Published by ${asText(notice.publishedBy)} on ${asText(notice.date) || '-'}`,
  ];
}

export type NoticeField = 'title' | 'category' | 'content';

export class NoticeDialogState extends OpsRecordDialogState<NoticeField> {
  readonly recordsPath = 'notices';
  readonly notSaved = 'The notice was not published.';

  constructor(widget: OpsDialogProps) {
    super(widget, { title: '', category: 'Circular / Notice', content: '' });
  }

  get title(): string {
    return this.isNew ? 'Publish Official Notice' : 'Edit Notice';
  }

  request(): JsonMap {
    const f = this.fields;
    return {
      id: this.recordId,
      societyId: asText(this.widget.society.id),
      title: f.title,
      category: f.category,
      content: f.content,
      publishedBy: asText(this.widget.user.fullName),
    };
  }
}
