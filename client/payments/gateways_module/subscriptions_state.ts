// The society's platform invoices: the pay/edit dialog and the card actions.
// The totals here are a preview in paise; the server works out the discount,
// GST, total, number and validity, and its answer is what the user is shown.
import { ApiConfig, seg } from '../../core/api_config';
import { installationSettings } from '../../../shared/installation_settings';
import { readAmount } from '../../ui/amount';
import type { BusyActions } from '../../ui/busy';
import { openClickToChat } from '../../ui/click_to_chat';
import { asText } from '../../ui/format';
import { decodeObject, type JsonMap } from '../../ui/json';
import { deleteAt, emailAction, openDocument, sendWrite } from '../../ui/record_actions';
import { replyMessage, tellReply } from '../../ui/replies';
import { snackBar } from '../../ui/snack_bar_bus';
import { inParens, joinParts, labelled } from './texts';

export const SUB_GATEWAYS = ['PayU', 'Cashfree', 'Razorpay'] as const;
export const SUB_METHODS = ['UPI / Dynamic QR', 'Debit Card', 'Credit Card', 'NetBanking / NEFT / RTGS'] as const;
export const INVOICE_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['SUCCESS', 'SUCCESS / PAID'],
  ['PENDING', 'PENDING (Unpaid Invoice)'],
  ['FAILED', 'FAILED'],
  ['REFUNDED', 'REFUNDED'],
];

const MAX_NET_PAISE = 99_999_999 * 100;

/** What the hub gives the dialog: its roles, its redraw and its reload. */
export interface SubscriptionHost {
  widget: { society: JsonMap; user: JsonMap; onRefresh: () => void };
  mounted: boolean;
  busy: BusyActions;
  setState(fn?: () => void): void;
  _loadData(): Promise<void>;
  readonly roles: { isSuperAdmin: boolean };
}

export interface SubscriptionForm {
  existing: JsonMap | null;
  planName: string;
  billingType: string;
  baseFee: string;
  setupFee: string;
  couponCode: string;
  gateway: string;
  method: string;
  status: string;
  /** The discount the last validation granted, in paise. */
  discountPaise: number;
  couponMessage: string | null;
  /** The code and order the last validation answered for; the discount holds for these alone. */
  validated: { code: string; orderPaise: number } | null;
  /** A paid invoice: shown with its own amounts, which nobody changes any more. */
  readOnly: boolean;
  /** Why the base or setup fee cannot be sent, shown under its field. */
  feeError: { base?: string; setup?: string };
}

export type SubscriptionField = 'planName' | 'billingType' | 'baseFee' | 'setupFee' | 'couponCode';

export const isPaidInvoice = (inv: JsonMap | null) => inv !== null && inv.status === 'SUCCESS';

const paiseOfAmount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

export function newSubscriptionForm(existing: JsonMap | null): SubscriptionForm {
  const e = existing ?? {};
  if (existing && isPaidInvoice(existing)) {
    const code = asText(e.couponCode).trim();
    return {
      existing,
      planName: asText(e.planName),
      billingType: asText(e.billingType),
      baseFee: asText(e.baseAmount),
      setupFee: asText(e.setupFeeComponent, '0'),
      couponCode: code === '-' ? '' : code,
      gateway: asText(e.gatewaySelected),
      method: asText(e.paymentMode),
      status: asText(e.status),
      discountPaise: paiseOfAmount(e.discountAmount),
      couponMessage: null,
      feeError: {},
      validated: null,
      readOnly: true,
    };
  }
  return {
    existing,
    planName: asText(e.planName) || 'Annual Enterprise SaaS Plan (365 Days)',
    billingType: asText(e.billingType) || 'Annual SaaS Subscription',
    baseFee: asText(e.baseAmount) || '24000',
    setupFee: '0',
    couponCode: '',
    gateway: asText(e.gatewaySelected) || 'PayU',
    method: asText(e.paymentMode) || 'UPI / Dynamic QR',
    status: asText(e.status) || 'SUCCESS',
    discountPaise: 0,
    couponMessage: null,
    feeError: {},
    validated: null,
    readOnly: false,
  };
}

/** A renewal starts a new invoice from the plan and fee of the one it renews. */
export function renewalForm(paid: JsonMap): SubscriptionForm {
  const f = newSubscriptionForm(null);
  f.planName = asText(paid.planName) || f.planName;
  f.billingType = asText(paid.billingType) || f.billingType;
  f.baseFee = asText(paid.baseAmount) || f.baseFee;
  return f;
}

/**
 * Whether the typed code still waits for the server's answer for these fees:
 * the server works the coupon out again on save, so a discount granted for
 * other fees or another code would make the confirmed figure differ from the
 * charged one.
 */
export function couponPending(f: SubscriptionForm): boolean {
  const code = f.couponCode.trim().toUpperCase();
  if (f.readOnly || code === '') return false;
  const v = f.validated;
  return v === null || v.code !== code || v.orderPaise !== subscriptionTotals(f).orderPaise;
}

/** A fee in paise: the base must be above 0, a setup fee may be left at 0. */
export function readFee(typed: string, zeroAllowed: boolean): { paise: number } | { error: string } {
  if (zeroAllowed && /^\s*(0+(\.0{1,2})?)?\s*$/.test(typed)) return { paise: 0 };
  return readAmount(typed);
}

export interface SubscriptionTotals {
  orderPaise: number;
  netPaise: number;
  gstPaise: number;
  totalPaise: number;
}

/** The preview: fees that do not read count as 0 here and are refused on save. */
export function subscriptionTotals(f: SubscriptionForm): SubscriptionTotals {
  const paiseOf = (r: { paise: number } | { error: string }) => ('paise' in r ? r.paise : 0);
  const orderPaise = paiseOf(readFee(f.baseFee, false)) + paiseOf(readFee(f.setupFee, true));
  const netPaise = Math.min(MAX_NET_PAISE, Math.max(0, orderPaise - f.discountPaise));
  const gstPaise = Math.round((netPaise * 18) / 100);
  return { orderPaise, netPaise, gstPaise, totalPaise: netPaise + gstPaise };
}

const rupees = (paise: number) => (paise / 100).toFixed(2);

export function totalsLine(f: SubscriptionForm): string {
  const inv = f.existing;
  // a paid invoice shows the figures it was paid with (its add-on fee included)
  if (f.readOnly && inv && [inv.netAmount, inv.gstAmount, inv.totalAmount].every((v) => Number.isFinite(Number(v))))
    return (
      `Net Base: ₹${rupees(paiseOfAmount(inv.netAmount))} (Discount: -₹${rupees(f.discountPaise)})  +  ` +
      `18% GST: ₹${rupees(paiseOfAmount(inv.gstAmount))}  =  Total: ₹${rupees(paiseOfAmount(inv.totalAmount))}`
    );
  const t = subscriptionTotals(f);
  return (
    `Net Base: ₹${rupees(t.netPaise)} (Discount: -₹${rupees(f.discountPaise)})  +  ` +
    `18% GST: ₹${rupees(t.gstPaise)}  =  Total: ₹${rupees(t.totalPaise)}`
  );
}

export function subscriptionTitle(f: SubscriptionForm): string {
  if (f.readOnly && f.existing) return `Paid Subscription Invoice (${asText(f.existing.invoiceNo)})`;
  return f.existing
    ? `Edit Subscription Invoice (${asText(f.existing.invoiceNo)})`
    : 'Pay / Add Society Subscription (With Coupon Discount)';
}

export function saveLabel(f: SubscriptionForm): string {
  if (f.readOnly) return 'Save Status';
  if (f.existing) return 'Save Subscription Changes';
  return `Confirm & Pay ₹${Math.round(subscriptionTotals(f).totalPaise / 100)} via ${f.gateway}`;
}

export function planChipLabel(p: JsonMap): string {
  return `${asText(p.planName)} (₹${asText(p.basePrice)})`;
}

export function couponChipLabel(c: JsonMap): string {
  return c.discountType === 'PERCENTAGE'
    ? `${asText(c.couponCode)} (${asText(c.discountValue)}% OFF)`
    : `${asText(c.couponCode)} (₹${asText(c.discountValue)} OFF)`;
}

export function subscriptionCardTitle(s: JsonMap): string {
  const t = asText;
  return `${t(s.invoiceNo)} • ${t(s.planName)} — ₹${t(s.totalAmount)} [${t(s.status)}]`;
}

export function subscriptionCardLines(s: JsonMap): [string, string] {
  const gateway = labelled('Gateway: ', s.gatewaySelected);
  const from = asText(s.validFrom).trim();
  const until = asText(s.validUntil).trim();
  const valid = from && until ? `Valid: ${from} to ${until}` : labelled('Valid until: ', until);
  return [
    joinParts([
      labelled('Society: ', s.societyName),
      gateway ? gateway + inParens(s.paymentMode) : null,
      labelled('Txn: ', s.gatewayTxnId),
    ]),
    joinParts([valid, labelled('Settlement: ', s.settlementStatus)]),
  ];
}

const printPath = (s: JsonMap) => `/api/erp/platform-subscriptions/print/${seg(s.id)}`;

export function subscriptionShareMessage(s: JsonMap): string {
  const t = asText;
  return [
    '🏛️ *VASOLU PLATFORM — SUBSCRIPTION INVOICE*',
    `*Society:* ${t(s.societyName)}`,
    `*Invoice:* ${t(s.invoiceNo)}`,
    `*Plan:* ${t(s.planName)}`,
    `*Amount:* *Rs. ${t(s.totalAmount)}* (${t(s.status)})`,
    `*Valid:* ${t(s.validFrom)} to ${t(s.validUntil)}`,
    `*PDF:* ${ApiConfig.uri(printPath(s)).toString()}`,
  ].join('\n');
}

/** The dialog and the card actions of the subscriptions tab, held by the hub. */
export class SubscriptionsController {
  form: SubscriptionForm | null = null;

  constructor(private readonly host: SubscriptionHost) {}

  open(existingSub: JsonMap | null): void {
    this.host.setState(() => (this.form = newSubscriptionForm(existingSub)));
  }

  close(): void {
    this.host.setState(() => (this.form = null));
  }

  setField(key: SubscriptionField, text: string): void {
    const f = this.form;
    if (!f || f.readOnly) return;
    this.host.setState(() => {
      f[key] = text;
      if (key === 'baseFee') f.feeError = { ...f.feeError, base: undefined };
      if (key === 'setupFee') f.feeError = { ...f.feeError, setup: undefined };
      this.dropStaleDiscount(f);
    });
  }

  /** A discount granted for other fees or another code no longer holds: the total shown goes without it. */
  private dropStaleDiscount(f: SubscriptionForm): void {
    if (f.couponCode.trim() === '') {
      f.discountPaise = 0;
      f.couponMessage = null;
      f.validated = null;
    } else if (f.validated !== null && couponPending(f)) {
      f.discountPaise = 0;
      f.validated = null;
      f.couponMessage = 'The fees or the code changed: the coupon is checked again before you pay.';
    }
  }

  set(key: 'gateway' | 'method' | 'status', value: string): void {
    const f = this.form;
    if (f) this.host.setState(() => (f[key] = value));
  }

  /** A plan chip sets the plan and its fees; the billing type, code and discount stay. */
  pickPlan(p: JsonMap): void {
    const f = this.form;
    if (!f || f.readOnly) return;
    this.host.setState(() => {
      f.planName = asText(p.planName);
      f.baseFee = asText(p.basePrice);
      f.setupFee = asText(p.setupOnboardingFee) || '0';
      f.feeError = {};
      this.dropStaleDiscount(f);
    });
  }

  /** From a paid invoice to a new one for the same plan. */
  renew(): void {
    const paid = this.form?.existing;
    if (paid) this.host.setState(() => (this.form = renewalForm(paid)));
  }

  /** The server decides the discount; a refusal or an unreadable answer removes an earlier one. */
  applyCoupon(): Promise<void> {
    return this.host.busy.run('coupon', async () => {
      const f = this.form;
      if (f && !f.readOnly) await this.validate(f);
    });
  }

  /** Asks the server what the typed code gives on these fees; true when the answer was taken. */
  private async validate(f: SubscriptionForm): Promise<boolean> {
    const code = f.couponCode.trim();
    const orderPaise = subscriptionTotals(f).orderPaise;
    const body = { couponCode: code, orderAmount: orderPaise / 100 };
    const res = await sendWrite({ path: '/api/erp/coupons/validate', body });
    if (!this.host.mounted || this.form !== f) return false;
    const reply = decodeObject(res.body);
    const message = reply?.message == null ? null : String(reply.message);
    this.host.setState(() => {
      if (res.statusCode === 200 && reply?.valid === true) {
        const d = Number(reply.discountAmount);
        f.discountPaise = Number.isFinite(d) && d > 0 ? Math.round(d * 100) : 0;
        f.couponMessage = message ?? 'Coupon applied';
        f.validated = { code: code.toUpperCase(), orderPaise };
      } else {
        f.discountPaise = 0;
        f.couponMessage = message ?? 'Invalid coupon';
        f.validated = null;
      }
    });
    return true;
  }

  /** The save request, or null (with the reasons on the fields) when a fee cannot be sent. */
  saveRequest(): JsonMap | null {
    const f = this.form;
    if (!f) return null;
    const base = readFee(f.baseFee, false);
    const setup = readFee(f.setupFee, true);
    if ('error' in base || 'error' in setup) {
      this.host.setState(() => {
        f.feeError = {
          base: 'error' in base ? base.error : undefined,
          setup: 'error' in setup ? setup.error : undefined,
        };
      });
      return null;
    }
    const { society, user } = this.host.widget;
    const code = f.couponCode.trim().toUpperCase();
    return {
      id: f.existing ? f.existing.id : null,
      societyId: society.id,
      planName: f.planName.trim(),
      billingType: f.billingType.trim(),
      revenueCategory: 'SUBSCRIPTION_ANNUAL',
      baseAmount: base.paise / 100,
      setupFeeComponent: setup.paise / 100,
      addonFeeComponent: 0,
      discountAmount: f.discountPaise / 100,
      couponCode: code === '' ? '-' : code,
      gatewaySelected: f.gateway,
      paymentMode: f.method,
      // a super administrator's choice; otherwise the status the invoice came with (the server decides)
      status: this.host.roles.isSuperAdmin || f.existing ? f.status : 'SUCCESS',
      // the server sets the validity: one year from today or from the end of a running paid period
      validUntil: asText(f.existing?.validUntil),
      paidByName: user.fullName,
      paidByPhone: user.phone,
    };
  }

  /**
   * A payment is never queued: offline or refused, the dialog stays open with
   * the reason. An answer shows the server's message with its status.
   */
  save(): Promise<void> {
    return this.host.busy.run('subscription', async () => {
      const f = this.form;
      // The figure on the button is the one charged: a code not yet checked
      // for these fees is checked first, and the new total waits for a second press.
      if (f && couponPending(f) && this.saveRequest() !== null) {
        if (!(await this.validate(f))) return;
        snackBar.show({
          text: f.validated
            ? `The coupon was checked for these fees: ${saveLabel(f).replace(/^Confirm & Pay/, 'press Confirm & Pay')} to pay.`
            : `${f.couponMessage ?? 'Invalid coupon'} Clear the code or type another, then confirm again.`,
        });
        return;
      }
      const body = this.saveRequest();
      if (body === null) return;
      const res = await sendWrite({ path: '/api/erp/platform-subscriptions/save', body });
      if (!this.host.mounted) return;
      if (res.statusCode !== 200) {
        tellReply(res, { failure: 'The subscription invoice was not saved.' });
        return;
      }
      const status = asText(decodeObject(res.body)?.status);
      snackBar.show({ text: replyMessage(res) ?? (status ? `Saved (${status})` : 'Saved') });
      this.host.setState(() => (this.form = null));
      this.host.widget.onRefresh();
      void this.host._loadData();
    });
  }

  email(s: JsonMap): Promise<void> {
    return this.host.busy.run(`sub-email:${asText(s.id)}`, () =>
      emailAction(`/api/erp/email/subscription/${seg(s.id)}`, 'Email sent!', () => this.host.mounted),
    );
  }

  remove(s: JsonMap): Promise<void> {
    return this.host.busy.run(`sub-delete:${asText(s.id)}`, () =>
      deleteAt(
        `/api/erp/platform-subscriptions/${seg(s.id)}`,
        'The subscription invoice was not deleted.',
        () => this.host.mounted,
        () => void this.host._loadData(),
      ),
    );
  }

  openPdf(s: JsonMap): void {
    openDocument(printPath(s));
  }

  share(s: JsonMap): void {
    openClickToChat(asText(s.paidByPhone) || installationSettings.supportWhatsAppMobile, subscriptionShareMessage(s));
  }
}
