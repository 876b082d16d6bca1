// A society's shares as its certificates hold them. Each certificate holds a
// range of distinctive numbers; a new certificate takes numbers no earlier
// one holds, and a transfer or ownership record names a certificate's range
// as issued. Ranges are read from every document that carries share fields,
// so a certificate issued on paper and first recorded with a transfer
// counts as well.
import type { JsonObject } from '../db/store';
import { text } from '../fields';
import { decimal } from '../finance/figures';
import { SHARE_CERTIFICATE, SHARE_DOCUMENTS } from '../../shared/statutory_documents';
import { DEFAULT_SHARE_FACE_VALUE } from '../../shared/onboarding_catalogue';

export interface Holding {
  certNo: string;
  from: number;
  to: number;
  docNumber: string;
}

export interface ShareRequest {
  serviceNo: number;
  certNo: string;
  from: number;
  to: number;
  /** As typed; null when left empty. */
  count: number | null;
  /** Rupees as typed; null when left empty. */
  faceValue: number | null;
}

export interface ShareFigures {
  sharesCount: number;
  shareFaceValue: number;
  /** count × face value, to the paisa. */
  shareValue: number;
}

const sameNo = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const whole = (v: unknown): number | null => {
  const n = decimal(v);
  return n !== null && Number.isInteger(n) ? n : null;
};

/** The certificates of the stored documents, the first record of each number standing for it. */
export function holdingsOf(docs: readonly JsonObject[]): Holding[] {
  const out: Holding[] = [];
  for (const d of docs) {
    if (!SHARE_DOCUMENTS.includes(Number(d.serviceNo))) continue;
    const certNo = text(d.shareCertNo);
    const from = whole(d.distinctiveFrom);
    const to = whole(d.distinctiveTo);
    if (!certNo || from === null || to === null || out.some((h) => sameNo(h.certNo, certNo))) continue;
    out.push({ certNo, from, to, docNumber: text(d.docNumber) });
  }
  return out;
}

const range = (from: number, to: number) => `${from} to ${to}`;

/** Why the request's range cannot stand beside the society's certificates, or null when it can. */
export function rangeRefusal(request: ShareRequest, holdings: readonly Holding[]): string | null {
  const { certNo, from, to } = request;
  const same = holdings.find((h) => sameNo(h.certNo, certNo));
  if (same && request.serviceNo === SHARE_CERTIFICATE)
    return (
      `Share certificate No. ${same.certNo} was already issued (${same.docNumber}, shares ${range(same.from, same.to)}); ` +
      'give the new certificate a number of its own.'
    );
  if (same && (same.from !== from || same.to !== to))
    return (
      `Share certificate No. ${same.certNo} holds shares ${range(same.from, same.to)} (${same.docNumber}); ` +
      `the record must name that range, not ${range(from, to)}.`
    );
  const overlap = holdings.find((h) => !sameNo(h.certNo, certNo) && h.from <= to && from <= h.to);
  if (overlap)
    return (
      `Shares ${range(from, to)} overlap share certificate No. ${overlap.certNo} (${overlap.docNumber}), ` +
      `which holds shares ${range(overlap.from, overlap.to)}.`
    );
  return null;
}

/**
 * The count is the range's; a typed count that differs is refused rather than
 * printed beside a range it contradicts. The face value is the form's, else
 * the society's default, else the ₹50 the form's label names.
 */
export function shareFigures(
  request: ShareRequest,
  societyFaceValue: unknown,
): { figures: ShareFigures } | { refused: string } {
  const { from, to } = request;
  if (to < from)
    return { refused: `"Distinctive Share To" (${to}) cannot be below "Distinctive Share From" (${from}).` };
  const count = to - from + 1;
  if (request.count !== null && request.count !== count)
    return {
      refused:
        `Distinctive shares ${range(from, to)} are ${count} share${count === 1 ? '' : 's'}, not ${request.count}: ` +
        'correct "Total Shares" or the range.',
    };
  const society = decimal(societyFaceValue);
  const face = request.faceValue ?? (society !== null && society > 0 ? society : DEFAULT_SHARE_FACE_VALUE);
  const facePaise = Math.round(face * 100);
  return { figures: { sharesCount: count, shareFaceValue: facePaise / 100, shareValue: (count * facePaise) / 100 } };
}
