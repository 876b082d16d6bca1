// The society's registers (45-56) and staff payroll: the register chips, the
// entry and salary forms kept for the life of the screen, and the lists the
// server gives back. Reference and payslip numbers, days to an expiry, the
// status and the net pay are the server's; this state sends what was typed.
import { seg } from '../../core/api_config';
import {
  DocumentHubState,
  FormReader,
  listAt,
  type CatalogueEntry,
  type ChipSelection,
  type HubProps,
} from '../../ui/document_hub';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { openDocument } from '../../ui/record_actions';

export interface AdministrationRegistersHubTabProps extends HubProps {
  /** Office bearers post register entries; the server refuses anyone else. */
  canPostRegisters: boolean;
  /** Payroll and payslips are the finance roles' only: for anyone else the panel is not drawn. */
  canRunPayroll: boolean;
}

export const REGISTER_CATALOGUE: readonly CatalogueEntry[] = [
  { no: 45, label: '45. Share Register (I/J Form)' },
  { no: 46, label: '46. Nomination Register' },
  { no: 47, label: '47. Property Register' },
  { no: 48, label: '48. Staff Salary & Payslip' },
  { no: 49, label: '49. Staff Attendance Register' },
  { no: 50, label: '50. Staff Leave Register' },
  { no: 51, label: '51. Asset & Inventory Register' },
  { no: 52, label: '52. Fixed Asset & Depreciation' },
  { no: 53, label: '53. Insurance Policy Register' },
  { no: 54, label: '54. Agreement Expiry Tracking' },
  { no: 55, label: '55. Key Handover Register' },
  { no: 56, label: '56. Document Dispatch Register' },
];

/** Registers whose entries are nothing without the day they end. */
export const EXPIRY_REGISTERS: readonly number[] = [53, 54];
export const EXPIRY_WARNING_DAYS = 60;
export const ALL_REGISTERS = 0;
export const SALARY_REGISTER = 48;

export const BASE = '/api/erp/admin-registers';
export const registerPdfPath = (societyId: string, serviceNo: number) =>
  `${BASE}/register-pdf/${seg(societyId)}?serviceNo=${serviceNo}`;
export const payslipPdfPath = (id: unknown) => `${BASE}/payslip-pdf/${seg(id)}`;

export const LABEL = {
  unitOrItem: 'Flat / Location / Department *',
  primaryPersonOrAsset: 'Member / Asset / Policy / Agency / Recipient Name *',
  secondaryDetail: 'Cert No / Nominee / Area / Policy No / Contract Details',
  numericVal1: 'Shares / Area / Asset Cost / Sum Insured',
  numericVal2: 'Share Value / Depreciation / Premium (Rs.)',
  expiryDate: 'Expiry / Return Date (YYYY-MM-DD)',
  remarks: 'Remarks / Committee Reference',
  salaryMonth: 'Salary Month',
  staffName: 'Staff Member Name *',
  designation: 'Role / Designation',
  totalDays: 'Total Days',
  daysPresent: 'Days Present (#49)',
  leavesTaken: 'Leaves (#50)',
  basicSalary: 'Basic Salary (Rs.)',
  allowances: 'Allowances (Rs.)',
  deductions: 'Deductions (Rs.)',
} as const;

export const CORRECTION_LABEL = 'Correction: replaces the payslip of this staff member and month';

/** The server's count of days to the expiry or return date; null when the entry has none. */
export function daysRemainingOf(entry: JsonMap): number | null {
  const d = entry.daysRemaining;
  return typeof d === 'number' && Number.isInteger(d) ? d : null;
}

/** An insurance policy or agreement ending within the warning days (or already ended) is flagged. */
export function expiresSoon(entry: JsonMap): boolean {
  const days = daysRemainingOf(entry);
  return EXPIRY_REGISTERS.includes(entry.serviceNo as number) && days !== null && days <= EXPIRY_WARNING_DAYS;
}

export function registerTitleLine(e: JsonMap): string {
  return `${asText(e.registerName)} [${asText(e.refNumber)}] — ${asText(e.unitOrItem)}: ${asText(e.primaryPersonOrAsset)}`;
}

export function registerDetailLine(e: JsonMap): string {
  const days = daysRemainingOf(e);
  return (
    `${asText(e.secondaryDetail)}  |  Val 1: ${asText(e.numericVal1)}  |  Val 2: Rs. ${asText(e.numericVal2)}` +
    `  |  Expiry/Return: ${asText(e.expiryDate) || '—'} (${days === null ? 'no date' : `${days}d`}) [${asText(e.statusLabel)}]`
  );
}

export function payslipTitleLine(p: JsonMap): string {
  return `${asText(p.payslipNo)} — ${asText(p.staffName)} (${asText(p.designation)}) • ${asText(p.salaryMonth)}`;
}

export function payslipDetailLine(p: JsonMap): string {
  return (
    `Attendance: ${asText(p.daysPresent)}/${asText(p.totalDays)} Days (Leaves: ${asText(p.leavesTaken)})` +
    `  |  Basic: Rs. ${asText(p.basicSalary)} + Allow: Rs. ${asText(p.allowances)} - Ded: Rs. ${asText(p.deductions)}` +
    `  =  Net Paid: Rs. ${asText(p.netPayable)}`
  );
}

export const SAVE_ENTRY = 'entry';
export const RUN_PAYROLL = 'payroll';

export class _AdministrationRegistersHubTabState extends DocumentHubState<AdministrationRegistersHubTabProps> {
  /** The start text is not chip 45's title; a tap on a chip replaces it. */
  readonly register: ChipSelection = { no: 45, label: '45. Share Register' };
  registers: JsonMap[] = [];
  payroll: JsonMap[] = [];
  /** The next payslip replaces the one the staff member has for the month (the server refuses a second one). */
  correction = false;

  setCorrection(on: boolean): void {
    this.setState(() => (this.correction = on));
  }

  protected listPath(societyId: string): string {
    return `${BASE}/${seg(societyId)}`;
  }

  protected copy(answer: unknown): void {
    this.registers = listAt(answer, 'registers');
    this.payroll = listAt(answer, 'payroll');
  }

  _addRegisterEntry(): Promise<void> {
    return this.issue(
      SAVE_ENTRY,
      `${BASE}/entry`,
      () => {
        const f = new FormReader(this.fields);
        const serviceNo = this.register.no;
        return {
          societyId: this.widget.society.id,
          serviceNo,
          registerName: this.register.label,
          unitOrItem: f.required('unitOrItem', LABEL.unitOrItem),
          primaryPersonOrAsset: f.required('primaryPersonOrAsset', LABEL.primaryPersonOrAsset),
          secondaryDetail: f.text('secondaryDetail'),
          numericVal1: f.amount('numericVal1', LABEL.numericVal1),
          numericVal2: f.amount('numericVal2', LABEL.numericVal2),
          expiryDate: f.date('expiryDate', LABEL.expiryDate, { required: EXPIRY_REGISTERS.includes(serviceNo) }),
          remarks: f.text('remarks'),
        };
      },
      false,
    );
  }

  _processStaffSalary(): Promise<void> {
    return this.issue(
      RUN_PAYROLL,
      `${BASE}/payroll`,
      () => {
        const f = new FormReader(this.fields);
        return {
          societyId: this.widget.society.id,
          salaryMonth: f.required('salaryMonth', LABEL.salaryMonth),
          staffName: f.required('staffName', LABEL.staffName),
          designation: f.text('designation'),
          totalDays: f.whole('totalDays', LABEL.totalDays, { min: 1, max: 31, fallback: 30 }),
          daysPresent: f.whole('daysPresent', LABEL.daysPresent, { min: 0, max: 31 }),
          leavesTaken: f.whole('leavesTaken', LABEL.leavesTaken, { min: 0, max: 31, fallback: 0 }),
          basicSalary: f.amount('basicSalary', LABEL.basicSalary, { required: true }),
          allowances: f.amount('allowances', LABEL.allowances),
          deductions: f.amount('deductions', LABEL.deductions),
          paymentMode: 'NEFT / Bank Transfer',
          correction: this.correction,
        };
      },
      true,
    );
  }

  _openRegisterPdf(serviceNo: number): void {
    openDocument(registerPdfPath(this.societyId, serviceNo));
  }

  _openPayslipPdf(record: JsonMap): void {
    openDocument(payslipPdfPath(record.id));
  }
}
