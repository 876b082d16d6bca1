// The platform's coupons: cards for everyone, the dialog for super
// administrators. Whether a code applies, and how much, is the server's answer.
import { seg } from '../core/api_config';
import { installationSettings } from '../../shared/installation_settings';
import { indianToday, monthEnd } from '../../shared/indian_date';
import { readAmount } from './amount';
import { openClickToChat } from './click_to_chat';
import { asText } from './format';
import type { JsonMap } from './json';
import { deleteAt, sendWrite } from './record_actions';
import { tellReply } from './replies';
import type { BusyActions } from './busy';

export const DISCOUNT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['PERCENTAGE', 'Percentage (% OFF)'],
  ['FLAT_AMOUNT', 'Flat Amount (₹ OFF)'],
];

export type CouponField =
  | 'couponCode'
  | 'title'
  | 'description'
  | 'discountValue'
  | 'maxDiscountAmount'
  | 'minOrderAmount'
  | 'usageLimit'
  | 'validUntil';

export interface CouponForm {
  existing: JsonMap | null;
  fields: Record<CouponField, string>;
  discountType: string;
  isActive: boolean;
  errors: Partial<Record<CouponField, string>>;
}

/** A new coupon's fields; it stays valid to the end of the seventh month from now. */
const hubCouponStart = (now: Date = new Date()): Record<CouponField, string> => ({
  couponCode: 'VASOLU30',
  title: 'Special Society Onboarding Offer — 30% OFF',
  description: 'Promotional discount for housing societies joining VASOLU.',
  discountValue: '30',
  maxDiscountAmount: '15000',
  minOrderAmount: '2000',
  usageLimit: '200',
  validUntil: monthEnd(indianToday(now), 7),
});

export function newCouponForm(ex: JsonMap | null, start: Record<CouponField, string> = hubCouponStart()): CouponForm {
  const e = ex ?? {};
  const fields = { ...start };
  for (const k of Object.keys(start) as CouponField[])
    if (e[k] !== undefined && e[k] !== null) fields[k] = asText(e[k]);
  return {
    existing: ex,
    fields,
    discountType: e.discountType == null ? 'PERCENTAGE' : asText(e.discountType),
    isActive: e.isActive === undefined || e.isActive === null ? true : e.isActive === true,
    errors: {},
  };
}

export function discountForm(c: JsonMap): string {
  return c.discountType === 'PERCENTAGE'
    ? `${asText(c.discountValue)}% OFF (Up to ₹${asText(c.maxDiscountAmount)})`
    : `FLAT ₹${asText(c.discountValue)} OFF`;
}

export function couponCardTitle(c: JsonMap): string {
  return `CODE: ${asText(c.couponCode)}  •  ${discountForm(c)}  —  ${asText(c.title)}`;
}

/** True once the coupon's last day of validity lies before today in India; the stored flag stays as it is. */
export function couponExpired(c: JsonMap, now: Date = new Date()): boolean {
  const until = asText(c.validUntil).trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(until) && until < indianToday(now);
}

/** The status a card shows: the stored flag, and EXPIRED past the last day, as the server then refuses it. */
export function couponStatus(c: JsonMap, now: Date = new Date()): string {
  if (c.isActive !== true) return 'INACTIVE';
  return couponExpired(c, now) ? 'EXPIRED' : 'ACTIVE';
}

export function couponCardLine(c: JsonMap, now: Date = new Date()): string {
  const t = asText;
  return (
    `Min Order: ₹${t(c.minOrderAmount)} • Used: ${t(c.usedCount)}/${t(c.usageLimit)} • ` +
    `Valid Till: ${t(c.validUntilDisplay)} • Status: ${couponStatus(c, now)}`
  );
}

export function couponShareMessage(c: JsonMap): string {
  return [
    '🎉 *VASOLU — SPECIAL SOCIETY OFFER!*',
    `Use Coupon Code: *${asText(c.couponCode)}*`,
    `*Offer:* ${asText(c.title)} (${discountForm(c)})`,
    asText(c.description),
    `*Valid Till:* ${asText(c.validUntilDisplay)}`,
    '_Upgrade your housing society to VASOLU today!_',
  ].join('\n');
}

type Reading = { value: number } | { error: string };

/** An emptied field sends its fallback; text that does not read is refused, never sent as a number. */
function readNumber(typed: string, fallback: number, kind: 'decimal' | 'rupees' | 'whole'): Reading {
  const t = typed.trim();
  if (t === '') return { value: fallback };
  if (kind === 'rupees') {
    if (/^0+(\.0{1,2})?$/.test(t)) return { value: 0 };
    const r = readAmount(t);
    return 'error' in r ? r : { value: r.paise / 100 };
  }
  const ok = kind === 'whole' ? /^\d+$/.test(t) : /^\d+(\.\d+)?$/.test(t);
  return ok
    ? { value: Number(t) }
    : { error: `"${t}" is not a ${kind === 'whole' ? 'whole ' : ''}number of 0 or more.` };
}

type NumberField = 'discountValue' | 'maxDiscountAmount' | 'minOrderAmount' | 'usageLimit';

/**
 * What an editor of the platform's coupons starts from and sends: the hub's
 * editor and the console's global manager differ only in these.
 */
export interface CouponRules {
  /** A new coupon's fields, worked out when its form opens. */
  start: () => Record<CouponField, string>;
  /** Sent for a number field left empty. */
  fallbacks: Record<NumberField, number>;
  applicableTo: string;
  /** An editor without an Active box saves every coupon active. */
  alwaysActive: boolean;
  shareTo: () => string;
  shareMessage: (c: JsonMap) => string;
}

export const HUB_COUPON_RULES: CouponRules = {
  start: hubCouponStart,
  fallbacks: { discountValue: 10, maxDiscountAmount: 10000, minOrderAmount: 0, usageLimit: 100 },
  applicableTo: 'ALL_PLANS',
  alwaysActive: false,
  shareTo: () => installationSettings.offersWhatsAppMobile,
  shareMessage: couponShareMessage,
};

/** What the controller needs of the screen it serves. */
export interface CouponHost {
  mounted: boolean;
  busy: BusyActions;
  setState(fn?: () => void): void;
  _loadData(): Promise<void>;
}

export class CouponsController {
  form: CouponForm | null = null;

  constructor(
    private readonly host: CouponHost,
    readonly rules: CouponRules = HUB_COUPON_RULES,
  ) {}

  open(ex: JsonMap | null): void {
    this.host.setState(() => (this.form = newCouponForm(ex, this.rules.start())));
  }

  close(): void {
    this.host.setState(() => (this.form = null));
  }

  setField(key: CouponField, text: string): void {
    const f = this.form;
    if (!f) return;
    this.host.setState(() => {
      f.fields[key] = text;
      f.errors = { ...f.errors, [key]: undefined };
    });
  }

  setType(value: string): void {
    const f = this.form;
    if (f) this.host.setState(() => (f.discountType = value));
  }

  setActive(on: boolean): void {
    const f = this.form;
    if (f) this.host.setState(() => (f.isActive = on));
  }

  saveRequest(): JsonMap | null {
    const f = this.form;
    if (!f) return null;
    const x = f.fields;
    const fb = this.rules.fallbacks;
    const readings: [CouponField, Reading][] = [
      ['discountValue', readNumber(x.discountValue, fb.discountValue, 'decimal')],
      ['maxDiscountAmount', readNumber(x.maxDiscountAmount, fb.maxDiscountAmount, 'rupees')],
      ['minOrderAmount', readNumber(x.minOrderAmount, fb.minOrderAmount, 'rupees')],
      ['usageLimit', readNumber(x.usageLimit, fb.usageLimit, 'whole')],
    ];
    const errors: CouponForm['errors'] = {};
    const values: Partial<Record<CouponField, number>> = {};
    for (const [k, r] of readings) {
      if ('error' in r) errors[k] = r.error;
      else values[k] = r.value;
    }
    if (Object.keys(errors).length > 0) {
      this.host.setState(() => (f.errors = errors));
      return null;
    }
    return {
      id: f.existing ? f.existing.id : null,
      couponCode: x.couponCode.trim().toUpperCase(),
      title: x.title.trim(),
      description: x.description.trim(),
      discountType: f.discountType,
      discountValue: values.discountValue,
      maxDiscountAmount: values.maxDiscountAmount,
      minOrderAmount: values.minOrderAmount,
      applicableTo: this.rules.applicableTo,
      usageLimit: values.usageLimit,
      validUntil: x.validUntil.trim(),
      isActive: this.rules.alwaysActive || f.isActive,
    };
  }

  /** A refusal keeps the dialog with what was typed and shows the server's reason. */
  save(): Promise<void> {
    return this.host.busy.run('coupon-save', async () => {
      const body = this.saveRequest();
      if (body === null) return;
      const res = await sendWrite({ path: '/api/erp/coupons', body });
      if (!this.host.mounted || !tellReply(res, { failure: 'The coupon was not saved.' })) return;
      this.host.setState(() => (this.form = null));
      void this.host._loadData();
    });
  }

  remove(c: JsonMap): Promise<void> {
    return this.host.busy.run(`coupon-delete:${asText(c.id)}`, () =>
      deleteAt(
        `/api/erp/coupons/${seg(c.id)}`,
        'The coupon was not deleted.',
        () => this.host.mounted,
        () => void this.host._loadData(),
      ),
    );
  }

  share(c: JsonMap): void {
    openClickToChat(this.rules.shareTo(), this.rules.shareMessage(c));
  }
}
