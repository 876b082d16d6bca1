// The twelve documents of the certificates hub, in chip order: the client's
// chips and the server's series read the same table.

export interface StatutoryDocumentKind {
  no: number;
  /** The chip's label, also the document's category on the register. */
  title: string;
  description: string;
}

export const STATUTORY_DOCUMENTS: readonly StatutoryDocumentKind[] = [
  {
    no: 21,
    title: '21. Share Certificate',
    description: 'Prepare official Share Certificates with distinctive numbers',
  },
  {
    no: 22,
    title: '22. NOC - Flat Sale / Transfer',
    description: 'Official NOC draft for flat sale or ownership transfer',
  },
  { no: 23, title: '23. Rental / Leave & License NOC', description: 'Official NOC for renting / sub-letting a flat' },
  { no: 24, title: '24. Member Transfer Record', description: 'Record transferor to transferee membership transfer' },
  { no: 25, title: '25. Ownership Change Certificate', description: 'Record updated ownership in society register' },
  { no: 26, title: '26. Membership Application Form', description: 'Generate new society member admission form' },
  { no: 27, title: '27. Nomination Form (I/J Register)', description: 'Record member nominee details & share %' },
  {
    no: 28,
    title: '28. Indemnity Bond Draft',
    description: 'Pre-filled statutory Indemnity Bond for transmission/loss',
  },
  {
    no: 29,
    title: '29. Parking Allotment Letter',
    description: 'Official 2W/4W parking slot & sticker allocation letter',
  },
  {
    no: 30,
    title: '30. Dues Confirmation Certificate',
    description: 'Certificate confirming current outstanding dues',
  },
  { no: 31, title: '31. No Dues Clearance Certificate', description: 'Zero-dues clearance certificate for member' },
  {
    no: 32,
    title: '32. Society Authorization Letter',
    description: 'Official committee authorization letter for banks/authorities',
  },
];

export const SHARE_CERTIFICATE = 21;
export const MEMBER_TRANSFER = 24;
export const OWNERSHIP_CHANGE = 25;
export const PARKING_LETTER = 29;
export const DUES_CONFIRMATION = 30;
export const NO_DUES = 31;

/** The documents whose form shows (and needs) the share fields. */
export const SHARE_DOCUMENTS: readonly number[] = [SHARE_CERTIFICATE, MEMBER_TRANSFER, OWNERSHIP_CHANGE];

/**
 * The documents that are about a second person, who must be named: a
 * transfer, an ownership change or a nomination without them records nothing.
 */
export const SECOND_PARTY_NEEDED: Readonly<Record<number, string>> = {
  [MEMBER_TRANSFER]: 'the transferee',
  [OWNERSHIP_CHANGE]: 'the new owner',
  27: 'the nominee',
};
