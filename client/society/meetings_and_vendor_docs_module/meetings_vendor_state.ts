// The meetings and vendor documents hub: seventeen services as chips, one
// form kept for the life of the screen, the society's issued documents, and
// the master spreadsheet and letterhead links. The number, title, status and
// author of a document are the server's; the screen sends what was typed.
import { seg } from '../../core/api_config';
import { may } from '../../../shared/permissions';
import { GOVERNANCE_SERVICES, governanceService, statusLabelOf } from '../../../shared/governance_services';
import {
  DocumentHubState,
  FormReader,
  authorOf,
  listAt,
  type CatalogueEntry,
  type ChipSelection,
  type HubProps,
} from '../../ui/document_hub';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { openDocument } from '../../ui/record_actions';

export const GOVERNANCE_CATALOGUE: readonly CatalogueEntry[] = GOVERNANCE_SERVICES.map((s) => ({
  no: s.no,
  label: s.title,
}));

export const LABEL = {
  subject: 'Meeting Subject / Work Order / Inspection / Agreement Title *',
  party: 'Committee / Contractor / Vendor Name *',
  date: 'Meeting / Completion / AMC Expiry Date',
  amount: 'Contract / Repair / Payment Amt (Rs.)',
  details: 'Agenda Items / Minutes / Resolution Text / Handover Checklist / Work Scope & Terms',
} as const;

export const ISSUE_KEY = 'issue';
export const ISSUE_PATH = '/api/erp/governance-vendor-docs';

export const masterExportPath = (societyId: string) => `/api/erp/governance-vendor-docs/excel-export/${seg(societyId)}`;
export const letterheadPath = (societyId: string) => `/api/erp/societies/${seg(societyId)}/vasolu-letterhead`;
export const documentPdfPath = (id: unknown) => `/api/erp/governance-vendor-docs/${seg(asText(id))}/pdf`;

const MISSING = '—';
const shown = (v: unknown) => (v === undefined || v === null || asText(v) === '' ? MISSING : asText(v));
const rupeeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
const amountShown = (v: unknown) => (typeof v === 'number' ? rupeeFormat.format(v) : shown(v));

/** "{serviceTitle} [{docNumber}] — {subjectOrWork}" */
export const cardTitle = (d: JsonMap) => `${shown(d.serviceTitle)} [${shown(d.docNumber)}] — ${shown(d.subjectOrWork)}`;

/** "Party: …  |  Target/Valid: …  |  Amount: Rs. …  |  …", a key the document lacks shown as a dash. */
export const cardLine = (d: JsonMap) =>
  [
    `Party: ${shown(d.partyOrCommittee)}`,
    `Target/Valid: ${shown(d.completionDate)}`,
    `Amount: Rs. ${amountShown(d.costOrContractAmt)}`,
    shown(d.resolutionOrDetails),
  ].join('  |  ');

export type MeetingsAndVendorDocsProps = HubProps;

export class _MeetingsAndVendorDocsTabState extends DocumentHubState<MeetingsAndVendorDocsProps> {
  readonly selection: ChipSelection = { no: 57, label: '57. AGM Agenda Generation' };
  _docs: JsonMap[] = [];

  get _serviceNo(): number {
    return this.selection.no;
  }

  get _serviceTitle(): string {
    return this.selection.label;
  }

  // Issuing and the master spreadsheet (every owner's phone and dues) are the
  // finance roles'; other members see the list and its PDFs.
  get mayIssue(): boolean {
    return may(this.widget.user?.role, 'governance', 'issue');
  }

  get mayExportMaster(): boolean {
    return may(this.widget.user?.role, 'governance', 'export');
  }

  get formHeading(): string {
    return `Prepare & Issue Official PDF: ${this._serviceTitle}`;
  }

  get listHeading(): string {
    return `Issued Meeting, Committee, Maintenance & Vendor Documents (${this._docs.length})`;
  }

  protected listPath(societyId: string): string {
    return `/api/erp/governance-vendor-docs/${seg(societyId)}`;
  }

  protected copy(answer: unknown): void {
    this._docs = listAt(answer, null);
  }

  pickService(entry: CatalogueEntry): void {
    this.pick(this.selection, entry);
  }

  /** The request in its order; what the selected document cannot go without is asked for first. */
  buildRequest(): JsonMap {
    const f = new FormReader(this.fields);
    const service = governanceService(this._serviceNo);
    return {
      societyId: this.widget.society.id,
      serviceNo: this._serviceNo,
      serviceTitle: this._serviceTitle,
      subjectOrWork: f.required('subject', LABEL.subject),
      partyOrCommittee: f.required('party', LABEL.party),
      expiryOrCompletionDate: f.date('date', LABEL.date, { required: service?.needsDate ?? false }),
      costOrContractAmt: f.amount('amount', LABEL.amount, { required: service?.needsAmount ?? false }),
      resolutionOrDetails: f.text('details'),
      statusLabel: statusLabelOf(this._serviceNo),
      createdBy: authorOf(this.widget.user, 'Hon. Secretary'),
    };
  }

  issueDocument(): Promise<void> {
    return this.issue(ISSUE_KEY, ISSUE_PATH, () => this.buildRequest(), true);
  }

  openMasterExport(): void {
    openDocument(masterExportPath(this.societyId));
  }

  openLetterhead(): void {
    openDocument(letterheadPath(this.societyId));
  }

  openPdf(doc: JsonMap): void {
    openDocument(documentPdfPath(doc.id));
  }
}
