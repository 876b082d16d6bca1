// The NOC tab: the issued NOCs with their own search and card actions, and the
// dialog that issues a new one for a unit's registered owner.
import { seg } from '../../core/api_config';
import { asText, parseDecimal } from '../../ui/format';
import { deleteAt, emailAction, openDocument, sendOnce } from '../../ui/record_actions';
import { BusyActions } from '../../ui/busy';
import { ScreenState } from '../../ui/screen_state';
import type { JsonMap } from '../../ui/json';

export const CLEAR_DUES = 'CLEAR_DUES';
export const OUTSTANDING_DUES = 'OUTSTANDING_DUES';

export const NOC_FORMATS: ReadonlyArray<readonly [string, string]> = [
  [CLEAR_DUES, 'Format 1: Sale/Transfer NOC (Clear Dues)'],
  [OUTSTANDING_DUES, 'Format 2: Sale/Transfer NOC (Outstanding Dues)'],
];

export interface SocietyNocTabProps {
  society: JsonMap;
  user: JsonMap;
  units: JsonMap[];
  nocs: JsonMap[];
  onRefresh: () => void;
}

const printPath = (id: unknown) => `/api/erp/nocs/print/${seg(id)}`;

const openPrint = (id: unknown) => openDocument(printPath(id));

/** NOCs whose owner, flat, reference and phone, joined by blanks, contain the text in any case. */
export function filterNocs(nocs: readonly JsonMap[], searchText: string): JsonMap[] {
  if (searchText === '') return [...nocs];
  const q = searchText.toLowerCase();
  return nocs.filter((n) =>
    [n.memberName, n.flatNo, n.refNo, n.ownerPhone]
      .map((v) => asText(v))
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

const shown = (v: unknown) => asText(v) || '-';

export function nocTitleLine(noc: JsonMap): string {
  return `Issued To Owner: ${shown(noc.memberName)} (${shown(noc.ownerPhone)}) • Unit: ${shown(noc.flatNo)} (${shown(noc.refNo)})`;
}

export function nocDetailLine(noc: JsonMap): string {
  const kind = noc.nocType === CLEAR_DUES ? 'Clear Dues NOC' : `Outstanding Dues: Rs. ${shown(noc.totalDue)}`;
  return `${kind} • Date: ${shown(noc.date)} • By: ${shown(noc.issuedBy)}`;
}

export class SocietyNocTabState extends ScreenState<SocietyNocTabProps> {
  _searchText = '';
  /** The format the open issue dialog started with; null while it is closed. */
  issueFormat: string | null = null;
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: SocietyNocTabProps) {
    super();
    this.widget = widget;
  }

  setSearch(typed: string): void {
    this.setState(() => (this._searchText = typed.trim()));
  }

  get shownNocs(): JsonMap[] {
    return filterNocs(this.widget.nocs, this._searchText);
  }

  /** Without units there is no owner to issue to, so nothing opens. */
  openIssueDialog(format: string): void {
    if (this.widget.units.length === 0) return;
    this.setState(() => (this.issueFormat = format));
  }

  closeIssueDialog(): void {
    this.setState(() => (this.issueFormat = null));
  }

  openPdf(noc: JsonMap): void {
    openPrint(noc.id);
  }

  emailNoc(noc: JsonMap): Promise<void> {
    return this.busy.run(`email ${seg(noc.id)}`, () =>
      emailAction(`/api/erp/email/noc/${seg(noc.id)}`, 'Sent', () => this.mounted),
    );
  }

  /** Deletes at once; a refusal says why (the NOC stays), then the shell reloads either way. */
  deleteNoc(noc: JsonMap): Promise<void> {
    return this.busy.run(`delete ${seg(noc.id)}`, () =>
      deleteAt(`/api/erp/nocs/${seg(noc.id)}`, 'The NOC was not deleted.', () => this.mounted, this.widget.onRefresh),
    );
  }
}

export interface NocIssueDialogProps {
  society: JsonMap;
  user: JsonMap;
  units: JsonMap[];
  /** The format of the button that opened the dialog. */
  format: string;
  onIssued: () => void;
  onClose: () => void;
}

export type DueField = 'maintDue' | 'repairDue' | 'penaltyDue' | 'otherDue';

/** A typed amount; anything that is no finite decimal number counts 0. */
function readDue(text: string): number {
  const v = parseDecimal(text);
  return v !== null && Number.isFinite(v) ? v : 0;
}

export class NocIssueDialogState extends ScreenState<NocIssueDialogProps> {
  format: string;
  selectedUnit: JsonMap;
  fields: Record<DueField, string>;
  readonly busy = new BusyActions(() => this.setState());

  /** Opened only with at least one unit (the tab sees to that). */
  constructor(widget: NocIssueDialogProps) {
    super();
    this.widget = widget;
    this.format = widget.format;
    this.selectedUnit = widget.units[0] ?? {};
    this.fields = {
      maintDue: asText(this.selectedUnit.pendingDues, '0'),
      repairDue: '0',
      penaltyDue: asText(this.selectedUnit.calculatedLateFine, '0'),
      otherDue: '0',
    };
  }

  get showsAmounts(): boolean {
    return this.format === OUTSTANDING_DUES;
  }

  pickFormat(format: string): void {
    this.setState(() => (this.format = format));
  }

  /** The owner's dues and late fine replace what the two fields hold; the other two stay. */
  pickOwner(unitId: string): void {
    const unit = this.widget.units.find((u) => asText(u.id) === unitId);
    if (!unit) return;
    this.setState(() => {
      this.selectedUnit = unit;
      this.fields.maintDue = asText(unit.pendingDues, '0');
      this.fields.penaltyDue = asText(unit.calculatedLateFine, '0');
    });
  }

  setField(key: DueField, typed: string): void {
    this.setState(() => (this.fields[key] = typed));
  }

  /** The four dues go with both formats, shown or not. */
  request(): JsonMap {
    const u = this.selectedUnit;
    const f = this.fields;
    return {
      societyId: asText(this.widget.society.id),
      unitId: u.id ?? null,
      nocType: this.format,
      memberName: asText(u.ownerName),
      flatNo: `${asText(u.wing)} - ${asText(u.unitNumber)}`,
      maintDue: readDue(f.maintDue),
      repairDue: readDue(f.repairDue),
      penaltyDue: readDue(f.penaltyDue),
      otherDue: readDue(f.otherDue),
      issuedBy: asText(this.widget.user.fullName),
      issuedRole: asText(this.widget.user.roleDisplay),
    };
  }

  async generate(): Promise<void> {
    const write = { path: '/api/erp/nocs', body: this.request() };
    const reply = await sendOnce(this.busy, 'save', write, { failure: 'The NOC was not issued.' }, () => this.mounted);
    if (!reply || !this.mounted) return;
    this.widget.onClose();
    this.widget.onIssued();
    // A NOC still waiting on the device has no PDF on the server yet.
    if (reply.offlineQueued === true) return;
    const id = reply.id;
    if (id !== undefined && id !== null && asText(id) !== '') openPrint(id);
  }
}
