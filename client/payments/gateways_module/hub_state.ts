// The payments hub of one society: payment links that anyone with the hub can
// pay through the simulated three-gateway checkout, the society's platform
// invoices and the platform's coupons. Figures, numbers and receipts are the
// server's; this state sends what was chosen and shows what comes back.
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine, type EngineResponse } from '../../core/vasolu_http';
import { installationSettings } from '../../../shared/installation_settings';
import { may } from '../../../shared/permissions';
import { readAmount } from '../../ui/amount';
import { BusyActions } from '../../ui/busy';
import { openClickToChat } from '../../ui/click_to_chat';
import { asText, indianToday } from '../../ui/format';
import { decodeList, decodeObject, listOf, type JsonMap } from '../../ui/json';
import { deleteAt, emailAction, openDocument, sendWrite } from '../../ui/record_actions';
import { replyMessage, tellReply } from '../../ui/replies';
import { ScreenState } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { CouponsController } from '../../ui/coupons';
import { SubscriptionsController } from './subscriptions_state';
import { addDays, indianPeriod } from '../../../shared/indian_date';
import { inParens, joinParts, labelled } from './texts';

export interface ThreeGatewayAndSubscriptionTabProps {
  society: JsonMap;
  user: JsonMap;
  units: JsonMap[];
  onRefresh: () => void;
}

export interface HubRoles {
  /** Coupons, an invoice's status by hand and deleting invoices: the platform's. */
  isSuperAdmin: boolean;
  /** The office bearers; the accountant keeps the books but does not raise or delete links here. */
  canManage: boolean;
}

export function hubRoles(user: JsonMap): HubRoles {
  return { isSuperAdmin: may(user.role, 'platform', 'write'), canManage: may(user.role, 'paymentLinks', 'create') };
}

export const PAYER_CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['RESIDENT_OWNER', '1. Registered Flat / Commercial Shop Owner'],
  ['TENANT', '2. Registered Tenant (Leased Unit)'],
  ['OUTSIDER_GUEST', '3. Outsider / Guest / Event Booking (No Login Needed)'],
];

export const PAYMENT_METHODS = [
  'UPI / Dynamic QR (GPay / PhonePe / Paytm)',
  'Debit Card (RuPay / Visa / Mastercard)',
  'Credit Card (Visa / Mastercard / Amex)',
  'NetBanking (All 50+ Indian Banks)',
  'NEFT / RTGS / IMPS Bank Transfer',
  'Wallets & e-Rupee',
] as const;

// The outcomes carry an icon of their own rather than an emoji: a device
// without an emoji font draws a missing-glyph box in front of the label.
export const OUTCOMES = [
  { value: 'SUCCESS', icon: 'success', label: 'Successful Payment (Instant Receipt PDF + Email + WhatsApp)' },
  { value: 'FAILED', icon: 'warning', label: 'Failed Payment Simulation (Send Failure Alert • Zero Receipt)' },
] as const;

export interface GatewayOption {
  name: string;
  sub: string;
  color: string;
  /** The society's own split id; empty when it has set none. */
  id: string;
}

/** The three gateways with the society's own split ids, as the server settles to them. */
export function gatewayOptions(society: JsonMap): GatewayOption[] {
  const own = (key: string) => asText(society[key]).trim();
  return [
    {
      name: 'PayU',
      sub: 'PayU Split Settlement • settles to Society Bank in T+2 working days',
      color: '#15803D',
      id: own('payuMerchantId'),
    },
    {
      name: 'Cashfree',
      sub: 'Cashfree Easy Split • fastest T+1 / T+2 bank settlement cycle',
      color: '#4F46E5',
      id: own('cashfreeVendorId'),
    },
    {
      name: 'Razorpay',
      sub: 'Razorpay Route • settles to Linked Account in T+2 working days',
      color: '#0284C7',
      id: own('razorpayAccountId'),
    },
  ];
}

export function gatewayTitle(g: GatewayOption): string {
  return g.id ? `${g.name} Gateway (Split ID: ${g.id})` : `${g.name} Gateway (no split ID set)`;
}

/** What a payment through a gateway without a split id becomes: the server holds it. */
export function gatewayNote(g: GatewayOption): string | null {
  return g.id ? null : `The society has set no ${g.name} split ID: a payment is held until one is set.`;
}

export const isPaid = (link: JsonMap) => link.status === 'PAID';

export type LinkState = 'payable' | 'paid' | 'expired';

/**
 * Whether a link can still be paid. The server lists an unpaid link past its
 * last day as "EXPIRED"; a copy kept on the device is read against today too.
 */
export function linkState(l: JsonMap, today: string = indianToday()): LinkState {
  if (isPaid(l)) return 'paid';
  const expiry = asText(l.expiryDate).trim();
  if (l.status === 'EXPIRED' || (/^\d{4}-\d{2}-\d{2}$/.test(expiry) && expiry < today)) return 'expired';
  return 'payable';
}

/** The card's pay button: it pays a payable link and only says the state of one that cannot be paid. */
export function payButton(l: JsonMap, today?: string): { label: string; enabled: boolean } {
  switch (linkState(l, today)) {
    case 'paid':
      return { label: `Paid${labelled(' • Receipt ', l.receiptNo) ?? ''}`, enabled: false };
    case 'expired':
      return { label: `Expired${labelled(' on ', l.expiryDate) ?? ''}`, enabled: false };
    default:
      return { label: 'Pay Now (3 Gateways)', enabled: true };
  }
}

export function linkTitle(l: JsonMap): string {
  const t = asText;
  const type = asText(l.payerType).trim() ? ` [${t(l.payerType)}]` : '';
  return `${t(l.linkCode)} • ${t(l.payerName)}${inParens(l.flatOrRef)} — ₹${t(l.totalPayable)}${type}`;
}

/** The card's two lines; the second is empty while nothing is settling. */
export function linkLines(l: JsonMap): [string, string] {
  const gateway = labelled('Gateway: ', l.usedGateway);
  const settlement = joinParts([labelled('ETA: ', l.settlementEta), labelled('UTR: ', l.settlementUtr)]);
  const settles = joinParts([asText(l.settlementStatus).trim(), settlement && `(${settlement})`], ' ');
  return [
    joinParts([
      labelled('Purpose: ', l.purpose),
      labelled('Status: ', l.status),
      gateway ? gateway + inParens(l.gatewayTxnId) : labelled('Txn: ', l.gatewayTxnId),
    ]),
    settles ? `Bank Settlement: ${settles}` : '',
  ];
}

export function linkShareMessage(society: JsonMap, l: JsonMap): string {
  const t = asText;
  return [
    `🏛️ *${t(society.name)}*`,
    `*Payment Request:* ${t(l.linkCode)}`,
    `*Payer:* ${t(l.payerName)}${inParens(l.flatOrRef)}`,
    `*Purpose:* ${t(l.purpose)}`,
    `*Amount:* *Rs. ${t(l.totalPayable)}*`,
    `*Status:* ${t(l.status)}`,
    '_Pay via PayU, Cashfree, or Razorpay (UPI QR, Card, NetBanking) on VASOLU._',
  ].join('\n');
}

// The searched text of each link, built once per list rather than on every keystroke.
const searchTexts = new WeakMap<JsonMap, string>();
function searchText(l: JsonMap): string {
  let s = searchTexts.get(l);
  if (s === undefined) {
    s = [l.payerName, l.flatOrRef, l.linkCode, l.purpose, l.usedGateway].map((v) => asText(v)).join(' ');
    s = s.toLowerCase();
    searchTexts.set(l, s);
  }
  return s;
}

export function filterLinks(links: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.toLowerCase();
  return q === '' ? [...links] : links.filter((l) => searchText(l).includes(q));
}

export const unitRef = (u: JsonMap) => `${asText(u.wing)} - ${asText(u.unitNumber)}`;
export const unitLabel = (u: JsonMap) => `${unitRef(u)} • ${asText(u.ownerName)} (${asText(u.ownerPhone)})`;

/** The create-link dialog's own state while it is open. */
export interface CreateLinkForm {
  payerType: string;
  unit: JsonMap | null;
  payerName: string;
  payerPhone: string;
  payerEmail: string;
  flatOrRef: string;
  purpose: string;
  amount: string;
  expiryDate: string;
  /** Why the typed amount cannot be sent, shown under the field. */
  amountError: string | null;
}

export type CreateLinkField =
  'payerName' | 'payerPhone' | 'payerEmail' | 'flatOrRef' | 'purpose' | 'amount' | 'expiryDate';

export interface CheckoutForm {
  link: JsonMap;
  gateway: string;
  method: string;
  outcome: string;
  gateways: GatewayOption[];
}

export class _ThreeGatewayAndSubscriptionTabState extends ScreenState<ThreeGatewayAndSubscriptionTabProps> {
  linkSearchQuery = '';
  paymentLinks: JsonMap[] = [];
  subscriptions: JsonMap[] = [];
  coupons: JsonMap[] = [];
  plans: JsonMap[] = [];
  tab = 0;
  createForm: CreateLinkForm | null = null;
  checkout: CheckoutForm | null = null;
  readonly busy = new BusyActions(() => this.setState());
  readonly subs = new SubscriptionsController(this);
  readonly couponDialog = new CouponsController(this);
  private filtered: { links: JsonMap[]; query: string; result: JsonMap[] } | null = null;

  constructor(widget: ThreeGatewayAndSubscriptionTabProps) {
    super();
    this.widget = widget;
  }

  initState(): void {
    void this._loadData();
  }

  /**
   * A shell refresh hands over new workspace lists, and another society may
   * be opened: both read the four lists again; a mere redraw reads nothing.
   */
  didUpdateWidget(old: ThreeGatewayAndSubscriptionTabProps): void {
    if (this.paramChanged(old, (w) => asText(w.society.id)) || this.paramChanged(old, (w) => w.units))
      void this._loadData();
  }

  get roles(): HubRoles {
    return hubRoles(this.widget.user);
  }

  private get sid(): string {
    return asText(this.widget.society.id);
  }

  async _loadData(): Promise<void> {
    const sid = this.sid;
    const get = (path: string) => VasoluOfflineEngine.get(ApiConfig.uri(path));
    let answers: EngineResponse[];
    try {
      answers = await Promise.all([
        get(`/api/erp/payment-links/${seg(sid)}`),
        get(`/api/erp/platform-subscriptions?societyId=${encodeURIComponent(sid)}`),
        get('/api/erp/coupons'),
        get(`/api/erp/saas/dashboard?societyId=${encodeURIComponent(sid)}`),
      ]);
    } catch {
      return;
    }
    if (!this.mounted) return;
    const [links, subs, coupons, dashboard] = answers;
    const listFrom = (res: EngineResponse) => (res.statusCode === 200 ? decodeList(res.body) : null);
    this.setState(() => {
      // a list whose answer is not a list keeps what the screen had
      this.paymentLinks = listFrom(links) ?? this.paymentLinks;
      this.subscriptions = listFrom(subs) ?? this.subscriptions;
      this.coupons = listFrom(coupons) ?? this.coupons;
      if (dashboard.statusCode === 200) {
        const d = decodeObject(dashboard.body);
        if (d !== null) this.plans = listOf(d.plans) ?? [];
      }
    });
  }

  setSearch(text: string): void {
    this.setState(() => (this.linkSearchQuery = text.trim()));
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }

  /** The links that pass the search, in list order; the first tab counts these. */
  get filteredLinks(): JsonMap[] {
    const f = this.filtered;
    if (f && f.links === this.paymentLinks && f.query === this.linkSearchQuery) return f.result;
    const result = filterLinks(this.paymentLinks, this.linkSearchQuery);
    this.filtered = { links: this.paymentLinks, query: this.linkSearchQuery, result };
    return result;
  }

  tabLabels(): [string, string, string] {
    return [
      `1. Resident & Outsider Payment Links (${this.filteredLinks.length})`,
      `2. Society Subscriptions & Invoices (${this.subscriptions.length})`,
      `3. Promotional Coupons & Offers (${this.coupons.length})`,
    ];
  }

  _showPayOrEditSubscriptionModal({ existingSub }: { existingSub: JsonMap | null }): void {
    this.subs.open(existingSub);
  }

  _showCouponModal({ ex }: { ex: JsonMap | null }): void {
    this.couponDialog.open(ex);
  }

  // ---- create-link dialog ----

  _showCreatePaymentLinkModal(): void {
    const unit = this.widget.units[0] ?? null;
    const s = installationSettings;
    this.setState(() => {
      this.createForm = {
        payerType: 'RESIDENT_OWNER',
        unit,
        payerName: asText(unit?.ownerName) || s.samplePayerName,
        payerPhone: asText(unit?.ownerPhone) || s.samplePayerMobile,
        payerEmail: asText(unit?.ownerEmail) || s.defaultEmailAddress,
        flatOrRef: unit ? unitRef(unit) : 'Wing A - 101',
        purpose: `Monthly Maintenance Charges (${indianPeriod()})`,
        amount: asText(unit?.maintenanceAmount) || '4200',
        expiryDate: defaultExpiry(),
        amountError: null,
      };
    });
  }

  closeCreateLink(): void {
    this.setState(() => (this.createForm = null));
  }

  /** The unit picker is offered for owners and tenants when the society has units. */
  get showsUnitPicker(): boolean {
    return this.createForm !== null && this.createForm.payerType !== 'OUTSIDER_GUEST' && this.widget.units.length > 0;
  }

  setCreateField(key: CreateLinkField, text: string): void {
    const f = this.createForm;
    if (!f) return;
    this.setState(() => {
      f[key] = text;
      if (key === 'amount') f.amountError = null;
    });
  }

  pickUnit(unitId: string): void {
    const f = this.createForm;
    const unit = this.widget.units.find((u) => asText(u.id) === unitId);
    if (!f || !unit) return;
    this.setState(() => {
      f.unit = unit;
      f.payerName = asText(unit.ownerName);
      f.payerPhone = asText(unit.ownerPhone);
      f.payerEmail = asText(unit.ownerEmail);
      f.flatOrRef = unitRef(unit);
      f.amount = asText(unit.maintenanceAmount);
      f.amountError = null;
    });
  }

  pickCategory(payerType: string): void {
    const f = this.createForm;
    if (!f) return;
    this.setState(() => {
      f.payerType = payerType;
      if (payerType !== 'OUTSIDER_GUEST') return;
      f.unit = null;
      f.payerName = 'Clubhouse / Event Guest';
      f.flatOrRef = 'Clubhouse Hall Booking';
      f.purpose = 'Clubhouse / Event Hall Booking Fee';
      f.amount = '15000';
      f.amountError = null;
    });
  }

  /** The create request, or null (with the reason on the form) when the amount cannot be sent. */
  createRequest(): JsonMap | null {
    const f = this.createForm;
    if (!f) return null;
    const amount = readAmount(f.amount);
    if ('error' in amount) {
      this.setState(() => (f.amountError = amount.error));
      return null;
    }
    return {
      societyId: this.widget.society.id,
      unitId: f.payerType === 'OUTSIDER_GUEST' || f.unit === null ? null : f.unit.id,
      payerType: f.payerType,
      payerName: f.payerName.trim(),
      payerPhone: f.payerPhone.trim(),
      payerEmail: f.payerEmail.trim(),
      flatOrRef: f.flatOrRef.trim(),
      purpose: f.purpose.trim(),
      amount: amount.paise / 100,
      expiryDate: f.expiryDate.trim(),
      createdBy: this.widget.user.fullName,
    };
  }

  /** A refusal keeps the dialog open with what was typed and shows the server's reason. */
  _createPaymentLink(): Promise<void> {
    return this.busy.run('create', async () => {
      const body = this.createRequest();
      if (body === null) return;
      const res = await sendWrite({ path: '/api/erp/payment-links', body });
      if (!this.mounted || !tellReply(res, { failure: 'The payment link was not created.' })) return;
      this.setState(() => (this.createForm = null));
      void this._loadData();
    });
  }

  // ---- link card actions ----

  _emailLink(link: JsonMap): Promise<void> {
    return this.busy.run(`email:${asText(link.id)}`, () =>
      emailAction(`/api/erp/email/payment-link/${seg(link.id)}`, 'Email sent!', () => this.mounted),
    );
  }

  _deleteLink(link: JsonMap): Promise<void> {
    return this.busy.run(`delete:${asText(link.id)}`, () =>
      deleteAt(
        `/api/erp/payment-links/${seg(link.id)}`,
        'The payment link was not deleted.',
        () => this.mounted,
        () => void this._loadData(),
      ),
    );
  }

  shareLink(link: JsonMap): void {
    openClickToChat(asText(link.payerPhone), linkShareMessage(this.widget.society, link));
  }

  openReceipt(link: JsonMap): void {
    openDocument(`/api/erp/receipts/print/${seg(link.receiptId)}`);
  }

  // ---- checkout dialog ----

  _showThreeGatewayPayerModal(link: JsonMap): void {
    // a paid or expired link is refused by the server; its card offers no payment
    if (linkState(link) !== 'payable') return;
    this.setState(() => {
      this.checkout = {
        link,
        gateway: 'PayU',
        method: PAYMENT_METHODS[0],
        outcome: 'SUCCESS',
        gateways: gatewayOptions(this.widget.society),
      };
    });
  }

  closeCheckout(): void {
    this.setState(() => (this.checkout = null));
  }

  setCheckout(key: 'gateway' | 'method' | 'outcome', value: string): void {
    const c = this.checkout;
    if (c) this.setState(() => (c[key] = value));
  }

  checkoutRequest(c: CheckoutForm): JsonMap {
    return {
      gateway: c.gateway,
      paymentMode: c.method,
      simulateOutcome: c.outcome,
      payerPhone: c.link.payerPhone,
      payerEmail: c.link.payerEmail,
    };
  }

  /**
   * A payment is never queued: offline, or refused, the dialog stays open with
   * the reason. An answered payment shows the server's message (it says when
   * the payment was simulated), then the shell and the hub read again.
   */
  _payCheckout(): Promise<void> {
    return this.busy.run('checkout', async () => {
      const c = this.checkout;
      if (!c) return;
      const res = await sendWrite({
        path: `/api/erp/payment-links/checkout/${seg(c.link.id)}`,
        body: this.checkoutRequest(c),
      });
      if (!this.mounted) return;
      if (res.statusCode !== 200) {
        tellReply(res, { failure: 'The payment did not go through.' });
        return;
      }
      const simulated = decodeObject(res.body)?.simulated === true;
      const message = replyMessage(res) ?? 'Processed';
      snackBar.show({ text: simulated && !/simulated/i.test(message) ? `Simulated payment: ${message}` : message });
      this.setState(() => (this.checkout = null));
      this.widget.onRefresh();
      void this._loadData();
    });
  }
}

/** A fresh link stays payable for a fortnight: a fixed date would soon lie in the past, which the server refuses. */
export function defaultExpiry(now: Date = new Date()): string {
  return addDays(indianToday(now), 15);
}
