// The receipt and expenditure dialogs of the finance tab.
import { asText, indianToday, parseDecimal } from '../../ui/format';
import { indianPeriod } from '../../../shared/indian_date';
import { sendOnce } from '../../ui/record_actions';
import { BusyActions } from '../../ui/busy';
import { ScreenState } from '../../ui/screen_state';
import type { JsonMap } from '../../ui/json';

/**
 * The first entry is the starting choice. The words themselves are sent and matched again on
 * editing, so after a rewording, records saved with the old text would open on the first mode.
 */
export const RECEIPT_MODES = ['UPI / QR Transfer', 'NEFT / RTGS / IMPS', 'Cheque / DD', 'Cash', 'Bank Transfer'];
export const RECEIPT_HEADS = [
  'Monthly Maintenance Charges',
  'Quarterly / Annual Maintenance',
  'Sinking Fund',
  'Major Repair Fund',
  'Clubhouse Booking',
  'Share Transfer / NOC Fee',
  'Other (Custom Purpose)',
];
/**
 * Must stay identical to the last entry of RECEIPT_HEADS: the select stores that text in head, and
 * the comparisons with this constant decide whether the custom purpose is shown and sent.
 */
export const CUSTOM_HEAD = 'Other (Custom Purpose)';
export const EXPENSE_MODES = ['NEFT / RTGS', 'Cheque', 'UPI', 'Cash'];
/**
 * Marks the manual entry in the unit select. It is never sent; request() turns it into a null
 * unitId.
 */
export const OTHER_PAYER = 'OTHER';

export interface MoneyDialogProps {
  society: JsonMap;
  user: JsonMap;
  units: JsonMap[];
  /** The record to edit, or null for a new one. */
  record: JsonMap | null;
  /**
   * Runs after onClose, and only when the save succeeded.
   */
  onSaved: () => void;
  onClose: () => void;
}

/** What both dialogs share: the busy mark, the record's ids, and one send that closes the dialog once saved. */
abstract class MoneyDialogState extends ScreenState<MoneyDialogProps> {
  /**
   * The callback calls setState without a change of its own, just to redraw when the busy marks
   * change.
   */
  readonly busy = new BusyActions(() => this.setState());
  /**
   * New and edited records go to the same path; the id in the body, null or set, tells them apart.
   */
  protected abstract readonly path: string;
  protected abstract readonly failure: string;

  abstract request(): JsonMap;

  /** The record's own id (null for a new one) and its society. */
  protected ids(): JsonMap {
    // A missing id becomes null explicitly, because JSON would drop an undefined key from the
    // body.
    return {
      id: this.widget.record ? (this.widget.record.id ?? null) : null,
      societyId: asText(this.widget.society.id),
    };
  }

  /**
   * The body is built before the wait, so typing during the request does not alter what is sent. A
   * failed save leaves the dialog open with its text intact.
   */
  async save(): Promise<void> {
    const write = { path: this.path, body: this.request() };
    // Mounted is passed as a function so that it can be asked after the wait instead of being
    // fixed at the start.
    const saved = await sendOnce(this.busy, 'save', write, { failure: this.failure }, () => this.mounted);
    if (saved && this.mounted) {
      this.widget.onClose();
      this.widget.onSaved();
    }
  }
}

/**
 * Wing 'A' and unit '101' give 'A - 101'. The constructor and pickUnit share it, so the flat reads
 * the same either way.
 */
const flatOf = (u: JsonMap) => `${asText(u.wing)} - ${asText(u.unitNumber)}`;

export class CollectionDialogState extends MoneyDialogState {
  protected readonly path = '/api/erp/receipts';
  protected readonly failure = 'The receipt was not saved.';
  unit: string;
  mode: string;
  head: string;
  customPurpose: string;
  flat: string;
  paidBy: string;
  amount: string;
  reference: string;
  period: string;
  date: string;
  receiver: string;
  remarks: string;

  /**
   * The time can be passed in, which fixes the reference, period and date defaults.
   */
  constructor(widget: MoneyDialogProps, now: Date = new Date()) {
    super();
    this.widget = widget;
    const r = widget.record;
    const first = widget.units[0];
    // True only when editing a record that holds a value for the key. A stored empty string or
    // zero counts as a value and is kept rather than replaced by a default.
    const has = (k: string) => r !== null && r[k] !== undefined && r[k] !== null;
    // Editing: the receipt's own unit when it is still listed, else the manual entry.
    if (r)
      this.unit =
        widget.units.some((u) => asText(u.id) === asText(r.unitId)) && has('unitId') ? asText(r.unitId) : OTHER_PAYER;
    else this.unit = first ? asText(first.id) : OTHER_PAYER;
    this.mode =
      has('paymentMode') && RECEIPT_MODES.includes(asText(r!.paymentMode)) ? asText(r!.paymentMode) : RECEIPT_MODES[0];
    if (!r) this.head = RECEIPT_HEADS[0];
    else this.head = RECEIPT_HEADS.includes(asText(r.paymentFor)) ? asText(r.paymentFor) : CUSTOM_HEAD;
    // A stored purpose of 'Parking' is not in the list, so head becomes the custom one and
    // 'Parking' fills this box, to be sent back unchanged. The custom head's own text is not
    // copied in.
    this.customPurpose =
      r && this.head === CUSTOM_HEAD && has('paymentFor') && asText(r.paymentFor) !== CUSTOM_HEAD
        ? asText(r.paymentFor)
        : '';
    this.flat = has('flatNumber') ? asText(r!.flatNumber) : first ? flatOf(first) : '';
    this.paidBy = has('receivedFrom') ? asText(r!.receivedFrom) : first ? asText(first.ownerName) : '';
    // For a new receipt the first unit supplies flat, payer and amount; with no units the first
    // two are empty and the amount starts at 4200.
    this.amount = has('amount') ? asText(r!.amount) : first ? asText(first.maintenanceAmount) : '4200';
    // Dropping the first six digits of the millisecond time turns 1700000123456 into
    // 'TXN-0123456'.
    this.reference = has('referenceNo') ? asText(r!.referenceNo) : `TXN-${String(now.getTime()).slice(6)}`;
    this.period = has('maintenancePeriod') ? asText(r!.maintenancePeriod) : indianPeriod(now);
    this.date = has('date') ? asText(r!.date) : indianToday(now);
    this.receiver = has('issuedBy') ? asText(r!.issuedBy) : asText(widget.user.fullName);
    this.remarks = has('remarks') ? asText(r!.remarks) : 'Verified & posted to ledger';
  }

  get title(): string {
    return this.widget.record ? 'Edit Payment' : 'Receive Payment & Post to Ledger';
  }

  /**
   * Changes the unit and what depends on it in one setState. The manual entry clears flat and
   * payer but leaves the amount; an id not found in the list changes the unit alone.
   */
  pickUnit(value: string): void {
    this.setState(() => {
      this.unit = value;
      if (value === OTHER_PAYER) {
        this.flat = '';
        this.paidBy = '';
        return;
      }
      const u = this.widget.units.find((x) => asText(x.id) === value);
      if (u) {
        this.flat = flatOf(u);
        this.paidBy = asText(u.ownerName);
        this.amount = asText(u.maintenanceAmount);
      }
    });
  }

  /**
   * Turns the fields into the body that save() sends. Amount text that cannot be parsed goes out
   * as 0, and the date is sent as collectionDate although it is read back from date.
   */
  request(): JsonMap {
    // A custom purpose is trimmed, and one that is blank becomes 'Other Receipt'.
    const purpose = this.head === CUSTOM_HEAD ? this.customPurpose.trim() || 'Other Receipt' : this.head;
    return {
      ...this.ids(),
      unitId: this.unit === OTHER_PAYER ? null : this.unit,
      flatNumber: this.flat,
      receivedFrom: this.paidBy,
      paymentFor: purpose,
      paymentMode: this.mode,
      referenceNo: this.reference,
      amount: parseDecimal(this.amount) ?? 0,
      remarks: this.remarks,
      collectionDate: this.date,
      maintenancePeriod: this.period,
      transactionStatus: 'successful',
      issuedBy: this.receiver,
      issuedRole: asText(this.widget.user.roleDisplay),
    };
  }
}

export class ExpenditureDialogState extends MoneyDialogState {
  protected readonly path = '/api/erp/expenditures';
  protected readonly failure = 'The expenditure was not saved.';
  mode: string;
  title: string;
  category: string;
  paidTo: string;
  amount: string;
  reference: string;
  date: string;

  constructor(widget: MoneyDialogProps, now: Date = new Date()) {
    super();
    this.widget = widget;
    // An empty object stands for a new record, so the reads below find nothing and take their
    // defaults without a separate branch.
    const r = widget.record ?? {};
    // A stored mode outside the list, or none, becomes the first one, so a chip is always marked
    // at the start.
    this.mode = EXPENSE_MODES.includes(asText(r.paymentMode)) ? asText(r.paymentMode) : EXPENSE_MODES[0];
    this.title = asText(r.title);
    this.category = asText(r.category, 'Electricity Bill');
    this.paidTo = asText(r.paidTo);
    this.amount = asText(r.amount, '12000');
    this.reference = asText(r.referenceNo, 'UTR-99120');
    this.date = asText(r.date, indianToday(now));
  }

  /**
   * Named heading because title already holds the expense's own title.
   */
  get heading(): string {
    return this.widget.record ? 'Edit Expenditure' : 'Record Society Expenditure';
  }

  /**
   * The title is sent twice, also as the description, since the form has no separate field for
   * one. Amount text that cannot be parsed is sent as 0.
   */
  request(): JsonMap {
    return {
      ...this.ids(),
      title: this.title,
      category: this.category,
      paidTo: this.paidTo,
      paymentMode: this.mode,
      referenceNo: this.reference,
      amount: parseDecimal(this.amount) ?? 0,
      description: this.title,
      expenseDate: this.date,
      recordedBy: asText(this.widget.user.fullName),
    };
  }
}
