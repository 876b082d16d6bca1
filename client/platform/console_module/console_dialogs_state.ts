// The console's dialogs that hold state: registering a society, adding a
// developer admin, the global coupons manager and the version reader.
import { installationSettings } from '../../../shared/installation_settings';
import { indianToday, monthEnd } from '../../../shared/indian_date';
import { ApiConfig } from '../../core/api_config';
import { VasoluOfflineEngine, type EngineResponse } from '../../core/vasolu_http';
import { BusyActions } from '../../ui/busy';
import { asText } from '../../ui/format';
import { decodeList, decodeObject, type JsonMap } from '../../ui/json';
import { LoginDialogState } from '../../ui/login_dialog_state';
import { sendOnce } from '../../ui/record_actions';
import { ScreenState } from '../../ui/screen_state';
import { CouponsController, couponExpired, HUB_COUPON_RULES, type CouponRules } from '../../ui/coupons';
import { ROLE_SECRETARY } from '../../../shared/roles';
import type { ConsoleShell } from './console_shell';

const text = (v: unknown) => asText(v);

export interface ShellDialogProps {
  shell: ConsoleShell;
  onClose: () => void;
}

// ---- create society ----

export type CreateSocietyField =
  | 'name'
  | 'regNumber'
  | 'address'
  | 'city'
  | 'pinCode'
  | 'contactNo'
  | 'email'
  | 'logoUrl'
  | 'smtpEmail'
  | 'smtpAppPassword'
  | 'adminName'
  | 'adminPhone'
  | 'adminPassword';

/**
 * The form sends its texts as typed. Its passwords start empty: a default
 * would be known to every copy of the client, and the server refuses one.
 * It carries passwords, so the engine sends it now or not at all.
 */
export class CreateSocietyDialogState extends ScreenState<ShellDialogProps> {
  readonly busy = new BusyActions(() => this.setState());
  fields: Record<CreateSocietyField, string>;
  /** Sent without a field of its own. */
  private readonly stateDefault: string;

  constructor(defaults: Record<string, string> = installationSettings.societyFormDefaults) {
    super();
    const d = (k: string) => defaults[k] ?? '';
    this.fields = {
      name: '',
      regNumber: `NMB/HSG/${indianToday().slice(0, 4)}/`,
      address: d('address'),
      city: d('city'),
      pinCode: d('pinCode'),
      contactNo: d('contactNo'),
      email: installationSettings.platformOwnerEmail,
      logoUrl: '',
      smtpEmail: installationSettings.platformOwnerEmail,
      smtpAppPassword: '',
      adminName: '',
      adminPhone: '',
      adminPassword: '',
    };
    this.stateDefault = d('state');
  }

  set(key: CreateSocietyField, value: string): void {
    this.setState(() => (this.fields[key] = value));
  }

  request(): JsonMap {
    const f = this.fields;
    return {
      name: f.name,
      regNumber: f.regNumber,
      address: f.address,
      city: f.city,
      state: this.stateDefault,
      pinCode: f.pinCode,
      contactNo: f.contactNo,
      email: f.email,
      logoText: 'SOCIETY CREST',
      logoUrl: f.logoUrl,
      smtpEmail: f.smtpEmail,
      smtpAppPassword: f.smtpAppPassword,
      adminName: f.adminName,
      adminPhone: f.adminPhone,
      adminPassword: f.adminPassword,
      adminRole: ROLE_SECRETARY,
    };
  }

  /** A refusal keeps the dialog with what was typed; a success closes it and reloads the societies. */
  async save(): Promise<void> {
    const write = { path: '/api/erp/societies', body: this.request() };
    const texts = { success: 'Society registered.', failure: 'The society was not registered.' };
    if (!(await sendOnce(this.busy, 'create', write, texts, () => this.mounted)) || !this.mounted) return;
    this.widget.onClose();
    void this.widget.shell._loadInitial();
  }
}

// ---- add developer admin ----

export class AddDeveloperDialogState extends LoginDialogState<ShellDialogProps> {
  // No start value: see the create-society form.
  password = '';
  designation = 'Platform Engineer';
  readonly path = '/api/erp/developer-admins';
  readonly texts = { success: 'Developer admin added.', failure: 'The developer admin was not added.' };

  request(): JsonMap {
    return { fullName: this.fullName, phone: this.phone, password: this.password, designation: this.designation };
  }

  protected reload(): void {
    void this.widget.shell._loadInitial();
  }
}

// ---- global coupons ----

export function globalDiscountText(c: JsonMap): string {
  return c.discountType === 'PERCENTAGE'
    ? `${text(c.discountValue)}% OFF (Max ₹${text(c.maxDiscountAmount)})`
    : `FLAT ₹${text(c.discountValue)} OFF`;
}

export function globalCouponTitle(c: JsonMap): string {
  return `${text(c.couponCode)}  •  ${globalDiscountText(c)}  —  ${text(c.title)}`;
}

export function globalCouponLine(c: JsonMap, now: Date = new Date()): string {
  return (
    `Valid for ALL Societies • Min Order: ₹${text(c.minOrderAmount)} • ` +
    `Used: ${text(c.usedCount)}/${text(c.usageLimit)} • Valid Till: ${text(c.validUntilDisplay)}` +
    (couponExpired(c, now) ? ' • Status: EXPIRED' : '')
  );
}

export function globalCouponShareMessage(c: JsonMap): string {
  return [
    '🎉 *VASOLU — ALL-SOCIETY PROMO OFFER!*',
    `Use Coupon Code: *${text(c.couponCode)}*`,
    `*Discount:* ${globalDiscountText(c)}`,
    `*Offer:* ${text(c.title)}`,
    `*Valid Till:* ${text(c.validUntilDisplay)}`,
  ].join('\n');
}

/** The hub's coupon rules with the global manager's start values, fallbacks and texts. */
export const GLOBAL_COUPON_RULES: CouponRules = {
  ...HUB_COUPON_RULES,
  start: () => ({
    couponCode: 'VASOLU50',
    title: 'All-Society Special Discount Offer',
    description: 'Valid for all housing societies on VASOLU.',
    discountValue: '25',
    maxDiscountAmount: '15000',
    minOrderAmount: '1000',
    usageLimit: '500',
    validUntil: monthEnd(indianToday(), 13),
  }),
  fallbacks: { discountValue: 20, maxDiscountAmount: 15000, minOrderAmount: 0, usageLimit: 500 },
  applicableTo: 'ALL_SOCIETIES_AND_PLANS',
  alwaysActive: true,
  shareTo: () => installationSettings.supportWhatsAppMobile,
  shareMessage: globalCouponShareMessage,
};

export class GlobalCouponsManagerState extends ScreenState<{ onClose: () => void }> {
  readonly busy = new BusyActions(() => this.setState());
  readonly editor = new CouponsController(this, GLOBAL_COUPON_RULES);
  coupons: JsonMap[] = [];
  loading = true;

  initState(): void {
    void this._loadData();
  }

  /** fetchCoupons: the first readable answer clears the loading flag; later reads keep the old list until then. */
  async _loadData(): Promise<void> {
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/coupons'));
      if (!this.mounted || res.statusCode !== 200) return;
      const list = decodeList(res.body);
      if (list)
        this.setState(() => {
          this.coupons = list;
          this.loading = false;
        });
    } catch {
      // the old list stays
    }
  }
}

// ---- version ----

export interface VersionValues {
  version: string;
  buildNumber: number;
  releasedAt: string;
  releaseNotes: string;
}

/** What the dialog shows when the server does not say; the stand-in build number is today's date, YYYYMMDD. */
export function builtInVersion(now: Date = new Date()): VersionValues {
  return {
    version: '2.4.0',
    buildNumber: Number(indianToday(now).replace(/-/g, '')),
    releasedAt: 'Latest Build',
    releaseNotes: 'All 114 Services, Auto-Theme, Dual-Flow 3-Gateways & CI/CD Auto-Updater.',
  };
}

/** Each value the reply carries replaces the built-in one; a build number that is no whole number is kept. */
export function readVersionReply(res: EngineResponse | null): VersionValues {
  const v = builtInVersion();
  if (!res || res.statusCode !== 200) return v;
  const body = decodeObject(res.body);
  if (!body) return v;
  if (body.version !== undefined && body.version !== null) v.version = text(body.version);
  const build = text(body.buildNumber).trim();
  if (/^\d+$/.test(build)) v.buildNumber = Number(build);
  if (body.releasedAt !== undefined && body.releasedAt !== null) v.releasedAt = text(body.releasedAt);
  if (body.releaseNotes !== undefined && body.releaseNotes !== null) v.releaseNotes = text(body.releaseNotes);
  return v;
}

export const VERSION_WAIT_MS = 4000;

/** Reads the version, waiting at most four seconds; the built-in values stand in for any failure. */
export async function loadVersion(waitMs = VERSION_WAIT_MS): Promise<VersionValues> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
  try {
    const res = await Promise.race([VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/system/version')), late]);
    return readVersionReply(res);
  } catch {
    return builtInVersion();
  } finally {
    clearTimeout(timer);
  }
}
