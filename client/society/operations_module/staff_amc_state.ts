// Staff and AMC contracts: the expiry badge, card texts, who may add, edit and
// send the AMC mails, and the contract dialog.
import { seg } from '../../core/api_config';
import { installationSettings } from '../../../shared/installation_settings';
import { asText, parseDecimal, parseWhole } from '../../ui/format';
import { emailAction, type Shown } from '../../ui/record_actions';
import { OpsRecordDialogState, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';
import { addYears, indianToday } from '../../../shared/indian_date';

export const STAFF_SEARCH_KEYS = ['personName', 'roleCategory', 'phone'] as const;

export type StaffHeaderAction = 'emailAllAlerts' | 'schedulePdf' | 'add';
export type StaffCardAction = 'pdf' | 'email' | 'edit' | 'delete';

/** The schedule PDF is for everyone; the mails and the register itself for editors. */
export function staffHeaderActions(canEditRecords: boolean): StaffHeaderAction[] {
  return canEditRecords ? ['emailAllAlerts', 'schedulePdf', 'add'] : ['schedulePdf'];
}

export function staffCardActions(canEditRecords: boolean): StaffCardAction[] {
  return canEditRecords ? ['pdf', 'email', 'edit', 'delete'] : ['pdf'];
}

/** A key the record lacks shows as a dash rather than a blank gap. */
const shown = (v: unknown) => asText(v) || '-';

/** Days to renewal from the server's count; a missing or unreadable count reads as a year. */
export function expiryBadge(c: JsonMap): string {
  const days = parseWhole(asText(c.daysRemaining, '365')) ?? 365;
  const expiry = shown(c.expiryDateDisplay);
  if (days < 0) return `EXPIRED (${-days}d ago)`;
  if (days > 30) return `VALID TILL ${expiry}`;
  return `RENEW IN ${days} DAYS (${expiry})`;
}

export function staffTitle(c: JsonMap): string {
  return `${shown(c.personName)} (${shown(c.roleCategory)}) • [${expiryBadge(c)}]`;
}

export function staffLines(c: JsonMap): string[] {
  const email = asText(c.vendorEmail) || installationSettings.defaultEmailAddress;
  return [
    `Email: ${shown(email)} • Phone: ${shown(c.phone)} • Pay: ₹${shown(c.monthlyPay)}/mo • ${shown(c.shiftOrContract)}`,
    `Start Date: ${shown(c.startDateDisplay)} • Renewal / Expiry Date: ${shown(c.expiryDateDisplay)}`,
  ];
}

export const contractPdfPath = (c: JsonMap) => `/api/erp/staff/print/${seg(c.id)}`;
export const amcSchedulePdfPath = (society: JsonMap) => `/api/erp/reminders/amc/print/${seg(society.id)}`;

export function emailAmc(c: JsonMap, isShown: Shown): Promise<void> {
  return emailAction(`/api/erp/email/staff/${seg(c.id)}`, 'Sent', isShown);
}

export function emailAllAmcAlerts(society: JsonMap, isShown: Shown): Promise<void> {
  return emailAction(`/api/erp/reminders/amc/${seg(society.id)}`, 'Sent', isShown);
}

export type StaffField =
  | 'personName'
  | 'roleCategory'
  | 'phone'
  | 'vendorEmail'
  | 'shiftOrContract'
  | 'monthlyPay'
  | 'startDate'
  | 'expiryDate';

export class StaffContractDialogState extends OpsRecordDialogState<StaffField> {
  readonly recordsPath = 'staff';
  readonly notSaved = 'The staff / AMC record was not saved.';

  constructor(widget: OpsDialogProps) {
    super(widget, {
      personName: '',
      roleCategory: 'Lift AMC Contractor',
      phone: '',
      vendorEmail: installationSettings.defaultEmailAddress,
      shiftOrContract: 'Annual Comprehensive AMC',
      monthlyPay: '18000',
      // a contract from today for a year, so a new one is never born expired
      startDate: indianToday(),
      expiryDate: addYears(indianToday(), 1),
    });
  }

  get title(): string {
    return this.isNew ? 'Add Staff / AMC Vendor Contract' : 'Edit Staff / AMC Contract';
  }

  request(): JsonMap {
    const f = this.fields;
    return {
      id: this.recordId,
      societyId: asText(this.widget.society.id),
      personName: f.personName,
      roleCategory: f.roleCategory,
      phone: f.phone,
      shiftOrContract: f.shiftOrContract,
      monthlyPay: parseDecimal(f.monthlyPay) ?? 0,
      startDate: f.startDate,
      expiryDate: f.expiryDate,
      vendorEmail: f.vendorEmail,
    };
  }
}
