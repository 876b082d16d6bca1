// What the five desk sections (complaints, meetings, gate, notices, staff)
// share: one search text, the filter, the card actions and the record dialog.
import { normRole } from '../../../shared/roles';
import { seg } from '../../core/api_config';
import { installationSettings } from '../../../shared/installation_settings';
import { asText } from '../../ui/format';
import { deleteAt, sendOnce, type Shown } from '../../ui/record_actions';
import { BusyActions } from '../../ui/busy';
import { ScreenState } from '../../ui/screen_state';
import type { JsonMap } from '../../ui/json';

/** The last text typed into any section's search field, trimmed; it outlives the sections. */
export let opsSearchQuery = '';

export function setOpsSearchQuery(typed: string): void {
  opsSearchQuery = typed.trim();
}

/** Records whose searchable keys, joined by blanks, contain the query in any case; order kept. */
export function opsFilter(
  records: readonly JsonMap[],
  keys: readonly string[],
  query: string = opsSearchQuery,
): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...records];
  return records.filter((r) =>
    keys
      .map((k) => asText(r[k]))
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

/** The user's role as the sections test it. */
export const roleText = (user: JsonMap) => normRole(user.role);

/** Where a copy-to-me mail asks to go: the user's address, else the installation's. */
export const ownAddressOf = (user: JsonMap) => asText(user.email) || installationSettings.defaultEmailAddress;

/** `/api/erp/email/{kind}/{id}?onlyEmail=...`, the address carried as one query value. */
export function copyToMePath(kind: string, id: unknown, address: string): string {
  return `/api/erp/email/${kind}/${seg(id)}?onlyEmail=${encodeURIComponent(address)}`;
}

export const opsDelete = (records: string, id: unknown, shown: Shown, onRefresh: () => void) =>
  deleteAt(`/api/erp/${records}/${seg(id)}`, 'The record was not deleted.', shown, onRefresh);

export interface OpsDialogProps {
  society: JsonMap;
  user: JsonMap;
  /** The record edited; null for a new one. */
  record: JsonMap | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * One dialog per section for new and existing records. Each field starts from
 * the record's value or the section's default; the save posts the section's
 * body and closes only once the server (or the device queue) has it.
 */
export abstract class OpsRecordDialogState<
  F extends string,
  P extends OpsDialogProps = OpsDialogProps,
> extends ScreenState<P> {
  fields: Record<F, string>;
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: P, defaults: Record<F, string>) {
    super();
    this.widget = widget;
    const r = widget.record;
    this.fields = { ...defaults };
    if (r) for (const k of Object.keys(defaults) as F[]) this.fields[k] = asText(r[k], defaults[k]);
  }

  get isNew(): boolean {
    return this.widget.record === null;
  }

  /** The edited record's id, null for a new record. */
  protected get recordId(): unknown {
    return this.widget.record ? (this.widget.record.id ?? null) : null;
  }

  set(key: F, value: string): void {
    this.setState(() => (this.fields[key] = value));
  }

  abstract readonly recordsPath: string;
  abstract readonly notSaved: string;
  abstract request(): JsonMap;

  async save(): Promise<void> {
    const write = { path: `/api/erp/${this.recordsPath}`, body: this.request() };
    const saved = await sendOnce(this.busy, 'save', write, { failure: this.notSaved }, () => this.mounted);
    if (!saved || !this.mounted) return;
    this.widget.onClose();
    this.widget.onSaved();
  }
}
