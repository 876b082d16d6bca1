// The certificates hub: pick one of twelve documents, fill one form (its
// share and parking rows only where the document needs them) and issue it;
// the server numbers it and makes its PDF. Below, the register of every
// document the society issued.
import { seg } from '../../core/api_config';
import { DocumentHubState, FormReader, FormRefusal, authorOf, listAt, type ChipSelection } from '../../ui/document_hub';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { openDocument, sendOnce } from '../../ui/record_actions';
import {
  PARKING_LETTER,
  SECOND_PARTY_NEEDED,
  SHARE_DOCUMENTS,
  STATUTORY_DOCUMENTS,
  type StatutoryDocumentKind,
} from '../../../shared/statutory_documents';

export interface StatutoryCertificatesHubTabProps {
  society: JsonMap;
  user?: JsonMap;
}

export type StatutoryServiceEntry = StatutoryDocumentKind;
export const DOCUMENT_CATALOGUE: readonly StatutoryServiceEntry[] = STATUTORY_DOCUMENTS;

export const LIST_PATH = '/api/erp/statutory-docs';
export const ISSUE_KEY = 'issue';

/** The form's labels by field key, as the screen shows them. */
export const LABELS = {
  unitNumber: 'Flat / Shop Unit No *',
  memberName: 'Primary Member Full Name *',
  secondaryParty: 'Joint Holder / Buyer / Tenant / Nominee / Authority',
  shareCertNo: 'Share Certificate No.',
  distinctiveFrom: 'Distinctive Share From',
  distinctiveTo: 'Distinctive Share To',
  sharesCount: 'Total Shares (e.g. 5)',
  shareFaceValue: 'Face Value (Rs. 50)',
  parkingSlot: 'Allocated Parking Slot No. (e.g. P-101)',
  vehicleNumber: 'Vehicle Registration No. (e.g. MH-43-AB-1001)',
  amountOrDues: 'Consideration / Transfer Fee / Dues Amount (Rs.)',
  remarksOrTerms: 'Statutory Resolution / Terms / Remarks',
} as const;

export type FieldKey = keyof typeof LABELS;

/** More shares than any housing society has; the server takes no more either. */
const MAX_SHARE_NO = 10_000_000;

export const showsShares = (no: number) => SHARE_DOCUMENTS.includes(no);
export const showsParking = (no: number) => no === PARKING_LETTER;

/** A key a card's record lacks (or holds empty) shows as a dash. */
const shown = (v: unknown) => asText(v).trim() || '—';

export function docTitle(r: JsonMap): string {
  return `${asText(r.docCategory)} — Unit ${shown(r.unitNumber)} (${shown(r.memberName)})`;
}

/** The certificate part only for documents that carry one. */
export function docSubtitle(r: JsonMap): string {
  const base =
    `Ref: ${shown(r.docNumber)} • Issued: ${shown(r.createdAt)} • ` +
    `Second Party/Nominee: ${shown(r.secondaryParty)}`;
  const released = asText(r.releasedOn).trim() === '' ? '' : ` • Slot released: ${asText(r.releasedOn)}`;
  if (asText(r.shareCertNo).trim() === '') return base + released;
  return `${base} • Cert: ${asText(r.shareCertNo)} (${asText(r.distinctiveFrom)}-${asText(r.distinctiveTo)})${released}`;
}

/** A parking letter that still holds its slot: the office may release it for another flat. */
export const holdsSlot = (r: JsonMap) => Number(r.serviceNo) === PARKING_LETTER && asText(r.releasedOn).trim() === '';
export const releaseKey = (r: JsonMap) => `release:${asText(r.id)}`;

export class _StatutoryCertificatesHubTabState extends DocumentHubState<StatutoryCertificatesHubTabProps> {
  readonly catalogue = DOCUMENT_CATALOGUE;
  readonly selection: ChipSelection = { no: 21, label: '21. Share Certificate' };
  docs: JsonMap[] = [];

  protected listPath(societyId: string): string {
    return `${LIST_PATH}/${seg(societyId)}`;
  }

  protected copy(answer: unknown): void {
    this.docs = listAt(answer, null);
  }

  get heading(): string {
    return `Generate Official PDF: ${this.selection.label}`;
  }

  select(entry: StatutoryServiceEntry): void {
    this.pick(this.selection, { no: entry.no, label: entry.title });
  }

  /**
   * The request of the selected document. Share numbers are read and sent
   * only for the documents that show them (a number typed for a certificate
   * never rides along on a rental NOC) and have no stand-in values: what the
   * document needs is asked for. What can be checked here is, so a document
   * saved on the device while offline is not refused later.
   */
  request(): JsonMap {
    const f = new FormReader(this.fields);
    const no = this.selection.no;
    const unitNumber = f.required('unitNumber', LABELS.unitNumber);
    const memberName = f.required('memberName', LABELS.memberName);
    const secondaryParty = f.text('secondaryParty');
    if (SECOND_PARTY_NEEDED[no] && secondaryParty === '')
      throw new FormRefusal(`Name ${SECOND_PARTY_NEEDED[no]} in "${LABELS.secondaryParty}".`);
    const shares = showsShares(no) ? this.shareFields(f) : null;
    const parking = showsParking(no);
    return {
      societyId: this.widget.society.id,
      serviceNo: no,
      docCategory: this.selection.label,
      unitNumber,
      memberName,
      secondaryParty,
      shareCertNo: shares ? shares.certNo : f.text('shareCertNo'),
      distinctiveFrom: shares?.from ?? null,
      distinctiveTo: shares?.to ?? null,
      sharesCount: shares?.count ?? null,
      shareFaceValue: shares?.face ?? null,
      parkingSlot: parking ? f.required('parkingSlot', LABELS.parkingSlot) : f.text('parkingSlot'),
      vehicleNumber: parking ? f.required('vehicleNumber', LABELS.vehicleNumber) : f.text('vehicleNumber'),
      amountOrDues: f.amount('amountOrDues', LABELS.amountOrDues),
      remarksOrTerms: f.text('remarksOrTerms'),
      issuedBy: authorOf(this.widget.user, 'Hon. Secretary'),
    };
  }

  private shareFields(f: FormReader) {
    const certNo = f.required('shareCertNo', LABELS.shareCertNo);
    const from = f.whole('distinctiveFrom', LABELS.distinctiveFrom, { min: 1, max: MAX_SHARE_NO });
    const to = f.whole('distinctiveTo', LABELS.distinctiveTo, { min: 1, max: MAX_SHARE_NO });
    if (to < from)
      throw new FormRefusal(`"${LABELS.distinctiveTo}" (${to}) cannot be below "${LABELS.distinctiveFrom}" (${from}).`);
    const count =
      f.text('sharesCount') === '' ? null : f.whole('sharesCount', LABELS.sharesCount, { min: 1, max: MAX_SHARE_NO });
    if (count !== null && count !== to - from + 1)
      throw new FormRefusal(
        `Distinctive shares ${from} to ${to} are ${to - from + 1} shares, not ${count}: correct "Total Shares" or the range.`,
      );
    // left empty, the society's own face value applies on the server, else ₹50
    const face =
      f.text('shareFaceValue') === '' ? null : f.amount('shareFaceValue', LABELS.shareFaceValue, { required: true });
    return { certNo, from, to, count, face };
  }

  _loadDocs(): Promise<void> {
    return this._load();
  }

  _generateDocument(): Promise<void> {
    return this.issue(ISSUE_KEY, LIST_PATH, () => this.request(), true);
  }

  /** Frees a parking letter's slot; the server's answer says so, or why not. */
  async releaseSlot(record: JsonMap): Promise<void> {
    const write = {
      path: `${LIST_PATH}/${seg(record.id)}/release-parking`,
      body: { id: record.id, societyId: this.widget.society.id },
    };
    const texts = { success: 'The parking slot is released.', failure: 'The slot was not released.' };
    if ((await sendOnce(this.busy, releaseKey(record), write, texts, () => this.mounted)) && this.mounted)
      void this._load();
  }

  openPdf(record: JsonMap): void {
    openDocument(`${LIST_PATH}/${seg(record.id)}/pdf`);
  }
}
