// The meetings and vendor documents the society issues, services 57 to 73,
// as one table for the screen and the server: the screen shows the titles and
// asks for what the server will refuse without.

export type GovernanceDivision = 'meetings' | 'vendorDocs';

export interface GovernanceService {
  no: number;
  title: string;
  /** The document's own series: GOV/<code>/2026-27/0001. */
  code: string;
  /** The document is about a day that must be given: a meeting, a completion, an expiry. */
  needsDate: boolean;
  /** A statement of a payment says how much. */
  needsAmount: boolean;
}

const S = (no: number, title: string, code: string, needsDate = false, needsAmount = false): GovernanceService => ({
  no,
  title: `${no}. ${title}`,
  code,
  needsDate,
  needsAmount,
});

export const GOVERNANCE_SERVICES: readonly GovernanceService[] = [
  S(57, 'AGM Agenda Generation', 'AGM-AGENDA', true),
  S(58, 'AGM Minutes Generation', 'AGM-MIN', true),
  S(59, 'Committee Meeting Minutes', 'MC-MIN', true),
  S(60, 'Attendance Sheet Generation', 'ATTEND', true),
  S(61, 'Resolution Register', 'RES'),
  S(62, 'Action Taken Report (ATR)', 'ATR'),
  S(63, 'Committee Member Register', 'MC-REG'),
  S(64, 'Committee Handover Checklist', 'HANDOVER'),
  S(65, 'Maintenance Work Order', 'WO'),
  S(66, 'Repair Request Register', 'REPAIR'),
  S(67, 'Maintenance Inspection Report', 'INSPECT'),
  S(68, 'Vendor Agreement Generation', 'AGREEMENT'),
  S(69, 'AMC Expiry Report', 'AMC', true),
  S(70, 'Repair Cost Comparison', 'COST-CMP'),
  S(71, 'Material Purchase Register', 'MATERIAL'),
  S(72, 'Work Completion Certificate', 'COMPLETION', true),
  S(73, 'Contractor Payment Statement', 'PAYMENT', false, true),
];

/** The first service of the vendor documents division; those below it are the meetings division's. */
export const FIRST_VENDOR_SERVICE = 65;

export const MEETINGS_STATUS = 'RECORDED IN MINUTES';
export const VENDOR_STATUS = 'WORK ISSUED / VERIFIED';

export const governanceService = (no: unknown): GovernanceService | undefined =>
  GOVERNANCE_SERVICES.find((s) => s.no === no);

export const divisionOf = (no: number): GovernanceDivision => (no < FIRST_VENDOR_SERVICE ? 'meetings' : 'vendorDocs');

export const statusLabelOf = (no: number): string => (divisionOf(no) === 'meetings' ? MEETINGS_STATUS : VENDOR_STATUS);
