// The plan editor and the licence dialog of the commercial hub. Both read
// what is typed the way a treasurer writes it (1,45,000), refuse what cannot
// be read rather than sending 0 or a made-up price, keep the dialog open with
// the server's reason when it refuses, and send one request per press.
import { installationSettings } from '../../../shared/installation_settings';
import { addYears, indianToday } from '../../../shared/indian_date';
import { BusyActions } from '../../ui/busy';
import { FormReader, FormRefusal, readForm } from '../../ui/document_hub';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import type { ReplyTexts } from '../../ui/replies';
import { sendOnce } from '../../ui/record_actions';

/**
 * Pairs of the value sent and the label shown. The list is narrower than the licence dialog's:
 * HYBRID_SUBSCRIPTION_ADDON is missing, which is why a plan's held model may lie outside it.
 */
export const PLAN_MODELS: ReadonlyArray<readonly [string, string]> = [
  ['MONTHLY_SUBSCRIPTION', 'Monthly Subscription'],
  ['ANNUAL_SUBSCRIPTION', 'Annual Subscription'],
  ['ONETIME_PERPETUAL_LICENSE', '1-Time Perpetual License'],
  ['ONETIME_CLOUD_LIFETIME', '1-Time Cloud Lifetime'],
  ['ONETIME_SELF_HOSTED', '1-Time Self-Hosted Standalone'],
  ['ENTERPRISE_WHITELABEL', 'Enterprise White-Label'],
];

/**
 * The plan values kept as typed text. Selling model, tier level and deployment type are held
 * apart, since no text input edits them.
 */
type PlanField =
  | 'planCode'
  | 'planName'
  | 'basePrice'
  | 'setupOnboardingFee'
  | 'annualAmcFee'
  | 'annualDiscountPct'
  | 'permittedSocieties'
  | 'permittedUnits'
  | 'permittedUsers'
  | 'updatesMonths'
  | 'supportMonths'
  | 'gracePeriodDays'
  | 'includedModules'
  | 'termsNote';

const PLAN_START: Record<PlanField, string> & { sellingModel: string; tierLevel: string; deploymentType: string } = {
  planCode: 'CUSTOM-TIER',
  planName: 'Custom Hybrid / Enterprise Plan',
  sellingModel: 'ANNUAL_SUBSCRIPTION',
  tierLevel: 'Enterprise',
  deploymentType: 'CLOUD_HOSTED',
  basePrice: '24000',
  setupOnboardingFee: '5000',
  annualAmcFee: '6000',
  annualDiscountPct: '20',
  permittedSocieties: '1',
  permittedUnits: '500',
  permittedUsers: '50',
  updatesMonths: '12',
  supportMonths: '12',
  gracePeriodDays: '15',
  includedModules: 'Units, Directory, Notices, Complaints, Billing, 3-Gateways, Accounting, NOC, WhatsApp, Email',
  termsNote: 'Includes cloud access or standalone license as per selected model.',
};

/**
 * Upper bound for counts in both dialogs; the licence's grace period has a tighter one of 365.
 */
const MAX_COUNT = 10_000_000;

/** A percentage of at most 100, with up to two decimals. */
function percent(f: FormReader, key: string, label: string): number {
  // The label is passed along so that a refusal names the input.
  const v = f.amount(key, label);
  // Exactly 100 passes; 100.5 typed as the licence discount is refused with "Discount (%): 100.5
  // is above 100.". The throw leaves the body unfinished, so no request goes out.
  if (v > 100) throw new FormRefusal(`${label}: ${v} is above 100.`);
  return v;
}

/**
 * What the two dialogs share: the busy flag, the redraw callback and the one way to post. A
 * subclass holds the fields and builds the body.
 */
abstract class DialogState {
  /**
   * Holds the key 'save' while a request runs; the dialogs read the same key to switch off their
   * save button.
   */
  readonly busy: BusyActions;
  constructor(
    protected readonly redraw: () => void,
    protected readonly shown: () => boolean,
  ) {
    // Given the redraw callback so that the button changes when a save starts and when it ends.
    this.busy = new BusyActions(redraw);
  }

  /**
   * Posts once per press; true when the server took it (or it waits on the
   * device) while the dialog is shown: the dialog may then close.
   */
  protected async send(path: string, build: () => JsonMap, texts: ReplyTexts): Promise<boolean> {
    // The form is read in full before anything is sent, so one unreadable field stops the whole
    // save.
    const body = readForm(build);
    // False keeps the dialog open with the text as typed, ready to be corrected.
    if (body === null) return false;
    // `shown` is asked again after the wait, because the dialog may have been closed in the
    // meantime. Without that second test the caller would run its saved step for a dialog that is
    // no longer there.
    return (await sendOnce(this.busy, 'save', { path, body }, texts, this.shown)) !== null && this.shown();
  }
}

/**
 * The plan editor's data. Constructed once per opened dialog, changed by `set` and `pickModel`,
 * and turned into numbers by `body` on saving.
 */
export class PlanEditorState extends DialogState {
  readonly fields: Record<PlanField, string>;
  /**
   * May hold a model that PLAN_MODELS does not list; `shownModel` covers that for the drop-down.
   */
  sellingModel: string;
  /**
   * Not editable in the dialog, like the deployment type: both go back as they came, or as the
   * starting value when the plan has none.
   */
  readonly tierLevel: string;
  readonly deploymentType: string;

  constructor(
    readonly plan: JsonMap | null,
    redraw: () => void,
    shown: () => boolean,
  ) {
    super(redraw, shown);
    // Falls back on undefined and null alone. A stored price of 0 stays 0 rather than becoming
    // 24000, and a text stored empty stays empty.
    const from = (key: keyof typeof PLAN_START) =>
      plan && plan[key] !== undefined && plan[key] !== null ? asText(plan[key]) : PLAN_START[key];
    // The three keys held as properties of their own are left out, and each remaining key becomes
    // one field. The cast is needed because Object.fromEntries does not keep the key names in its
    // type.
    this.fields = Object.fromEntries(
      (Object.keys(PLAN_START) as Array<keyof typeof PLAN_START>)
        .filter((k) => !['sellingModel', 'tierLevel', 'deploymentType'].includes(k))
        .map((k) => [k, from(k)]),
    ) as Record<PlanField, string>;
    this.sellingModel = from('sellingModel');
    this.tierLevel = from('tierLevel');
    this.deploymentType = from('deploymentType');
  }

  get title(): string {
    // A plan without a name is titled by its code.
    return this.plan
      ? `Edit Plan: ${asText(this.plan.planName) || asText(this.plan.planCode)}`
      : 'Create New Business Model / Pricing Tier';
  }

  /** The drop-down shows a model outside its list as annual; the held one is sent unless another is picked. */
  get shownModel(): string {
    // A held HYBRID_SUBSCRIPTION_ADDON shows as ANNUAL_SUBSCRIPTION, while `body` goes on sending
    // the hybrid model until `pickModel` is called.
    return PLAN_MODELS.some(([v]) => v === this.sellingModel) ? this.sellingModel : 'ANNUAL_SUBSCRIPTION';
  }

  set(key: PlanField, typed: string): void {
    this.fields[key] = typed;
    this.redraw();
  }

  pickModel(model: string): void {
    this.sellingModel = model;
    this.redraw();
  }

  /**
   * Throws at the first field it cannot read, in the order written below, so it has to run inside
   * `readForm`. It changes nothing in the dialog.
   */
  body(): JsonMap {
    const f = new FormReader(this.fields);
    // Whole numbers from 0 to MAX_COUNT, both passed as limits to the reader.
    const count = (key: PlanField, label: string) => f.whole(key, label, { min: 0, max: MAX_COUNT });
    // A null id marks a new plan, as both cases go to the same path. Code, title and base price
    // are the values marked as required.
    return {
      id: this.plan?.id ?? null,
      planCode: f.required('planCode', 'Plan Code'),
      planName: f.required('planName', 'Plan Title'),
      sellingModel: this.sellingModel,
      tierLevel: this.tierLevel,
      deploymentType: this.deploymentType,
      basePrice: f.amount('basePrice', 'Base Price (₹ INR)', { required: true }),
      setupOnboardingFee: f.amount('setupOnboardingFee', 'Setup / Onboarding Fee (₹)'),
      annualAmcFee: f.amount('annualAmcFee', 'Annual AMC / Support Fee (₹)'),
      annualDiscountPct: percent(f, 'annualDiscountPct', 'Annual discount (%)'),
      permittedSocieties: count('permittedSocieties', 'Permitted societies'),
      permittedUnits: count('permittedUnits', 'Max Units / Flats'),
      permittedUsers: count('permittedUsers', 'Permitted users'),
      updatesMonths: count('updatesMonths', 'Included Updates (Months)'),
      supportMonths: count('supportMonths', 'Included Support (Months)'),
      gracePeriodDays: count('gracePeriodDays', 'Grace period (days)'),
      includedModules: f.text('includedModules'),
      termsNote: f.text('termsNote'),
    };
  }

  /** Resolves true when the dialog may close. */
  save(): Promise<boolean> {
    // The body goes in as a function, not as a finished object: built here, a refusal would be
    // thrown out of `save` instead of being handled by `send`.
    return this.send('/api/erp/saas/plans', () => this.body(), {
      success: 'Plan saved.',
      failure: 'The plan was not saved.',
    });
  }
}

/**
 * The choices of each drop-down, with the value doubling as its label. The order of licenseType
 * matters, because `choose` picks entries 1 to 3 by position. Statuses have to stay in capitals,
 * as the incoming status is raised to capitals before it is looked up.
 */
export const LICENCE_LISTS = {
  sellingModel: [
    'MONTHLY_SUBSCRIPTION',
    'ANNUAL_SUBSCRIPTION',
    'ONETIME_PERPETUAL_LICENSE',
    'ONETIME_CLOUD_LIFETIME',
    'ONETIME_SELF_HOSTED',
    'HYBRID_SUBSCRIPTION_ADDON',
    'ENTERPRISE_WHITELABEL',
  ],
  planTier: ['Starter', 'Professional', 'Enterprise', 'White-Label Custom'],
  licenseType: [
    'CLOUD_SAAS_SUBSCRIPTION',
    'PERPETUAL_SOFTWARE_LICENSE (1-Time • Hosting/AMC Separate)',
    'LIFETIME_CLOUD_ACCESS_PACKAGE (1-Time • Cloud Included)',
    'SELF_HOSTED_STANDALONE_DEPLOYMENT (1-Time • Client Server)',
    'WHITE_LABEL_MULTI_SOCIETY_AGREEMENT',
  ],
  deploymentType: ['CLOUD_HOSTED', 'SELF_HOSTED_ONPREM', 'DEDICATED_WHITE_LABEL'],
  subscriptionStatus: ['ACTIVE', 'TRIAL', 'GRACE_PERIOD', 'EXPIRED', 'SUSPENDED', 'REVOKED'],
} as const;
export type LicenceList = keyof typeof LICENCE_LISTS;

/**
 * Used when the entry has no value or one outside its list. Each default must itself be in that
 * list, since `pick` returns it unchecked.
 */
const LIST_DEFAULTS: Record<LicenceList, string> = {
  sellingModel: 'ANNUAL_SUBSCRIPTION',
  planTier: 'Enterprise',
  licenseType: 'CLOUD_SAAS_SUBSCRIPTION',
  deploymentType: 'CLOUD_HOSTED',
  subscriptionStatus: 'ACTIVE',
};

/**
 * The names are the entry's own keys, which is how the constructor finds the stored values. The
 * expiry alone is sent under another name, expiryDate.
 */
export type LicenceField =
  | 'hostingResponsibility'
  | 'subscriptionAmount'
  | 'onboardingFee'
  | 'amcRenewalAmount'
  | 'discountPercent'
  | 'permittedSocieties'
  | 'permittedUnits'
  | 'permittedUsers'
  | 'gracePeriodDays'
  | 'subscriptionExpiry'
  | 'updatesValidUntil'
  | 'supportValidUntil'
  | 'includedModules'
  | 'addonModules'
  | 'customDomain'
  | 'whiteLabelBrand';

/**
 * Functions rather than values, so that the dates and the installation's domain are read when a
 * dialog opens. Worked out at load, "a year from today" would go stale in a page left open
 * overnight.
 */
const FIELD_DEFAULTS: Record<LicenceField, () => string> = {
  hostingResponsibility: () => 'VASOLU Managed Cloud',
  subscriptionAmount: () => '24000',
  onboardingFee: () => '5000',
  amcRenewalAmount: () => '6000',
  discountPercent: () => '0',
  permittedSocieties: () => '1',
  permittedUnits: () => '500',
  permittedUsers: () => '50',
  gracePeriodDays: () => '15',
  // a year from today
  subscriptionExpiry: () => addYears(indianToday(), 1),
  updatesValidUntil: () => addYears(indianToday(), 1),
  supportValidUntil: () => addYears(indianToday(), 1),
  includedModules: () => 'All Modules',
  addonModules: () => '-',
  customDomain: () => installationSettings.licenceDefaultCustomDomain,
  whiteLabelBrand: () => 'VASOLU Enterprise',
};

/**
 * Keyed by the exact tier names of LICENCE_LISTS.planTier; a renamed tier needs its key renamed
 * too, or picking it stops filling the modules.
 */
const TIER_MODULES: Record<string, string> = {
  Starter: 'Resident & Flat Management, Member Directory, Notices, Basic Complaints, Essential Reports',
  Professional:
    'Starter + Maintenance Billing, Payment Tracking, Accounting & Expenses, Vendors, Staff, Facility Booking',
  Enterprise: 'All Modules: Multi-Wing, RBAC, Billing, 3-Gateways, Accounting, NOC, Gate Desk, Dual-WhatsApp & Email',
  'White-Label Custom':
    'All Modules: Multi-Wing, RBAC, Billing, 3-Gateways, Accounting, NOC, Gate Desk, Dual-WhatsApp & Email',
};

/** A number the server sent as a decimal shows with its decimal part (24000.0 stays "24000.0" only if sent so). */
const shownValue = (v: unknown): string => asText(v);

/**
 * The licence dialog's data, filled from the society's entry and from defaults where the entry is
 * silent. Defaults are real form values: saving without touching them stores them with the
 * licence.
 */
export class LicenceDialogState extends DialogState {
  readonly choices: Record<LicenceList, string>;
  readonly fields: Record<LicenceField, string>;
  autoRenew: boolean;

  constructor(
    readonly entry: JsonMap,
    private readonly user: JsonMap,
    redraw: () => void,
    shown: () => boolean,
  ) {
    super(redraw, shown);
    // Fits a stored value to its drop-down, which can show nothing outside its list. Unlike the
    // plan editor's model, an unlisted value is replaced here, and the replacement is what gets
    // saved.
    const pick = (list: LicenceList, value: unknown): string => {
      // A status of "trial" becomes TRIAL and is found. The other lists compare as written, so a
      // tier of "starter" does not match Starter and turns into Enterprise.
      const v = list === 'subscriptionStatus' ? asText(value).toUpperCase() : asText(value);
      return (LICENCE_LISTS[list] as readonly string[]).includes(v) ? v : LIST_DEFAULTS[list];
    };
    this.choices = {
      sellingModel: pick('sellingModel', entry.sellingModel),
      planTier: pick('planTier', entry.planTier),
      licenseType: pick('licenseType', entry.licenseType),
      deploymentType: pick('deploymentType', entry.deploymentType),
      // the licence as stored, not as today reads it (a lapsed one would else be saved as expired)
      subscriptionStatus: pick('subscriptionStatus', entry.storedStatus ?? entry.subscriptionStatus),
    };
    this.fields = Object.fromEntries(
      (Object.keys(FIELD_DEFAULTS) as LicenceField[]).map((k) => {
        const v = entry[k];
        // An empty text takes the default too, unlike in the plan editor, while a stored 0 is
        // kept: a discount or fee of 0 stays 0.
        return [k, v === undefined || v === null || v === '' ? FIELD_DEFAULTS[k]() : shownValue(v)];
      }),
    ) as Record<LicenceField, string>;
    // Ticked for a real true and nothing else; a missing value, 1 or the text "true" starts
    // unticked.
    this.autoRenew = entry.autoRenew === true;
  }

  get title(): string {
    return `Commercial License, Pricing & Selling Model — ${asText(this.entry.name)}`;
  }

  set(key: LicenceField, typed: string): void {
    this.fields[key] = typed;
    this.redraw();
  }

  setAutoRenew(on: boolean): void {
    this.autoRenew = on;
    this.redraw();
  }

  /** A choice; the model and the tier fill the fields that go with them. */
  choose(list: LicenceList, value: string): void {
    this.choices[list] = value;
    // Each one-time model brings its licence type, its price and a fixed far-off expiry,
    // overwriting what was typed there. The other models leave all other fields as they are.
    if (list === 'sellingModel') {
      const c = this.choices;
      const f = this.fields;
      if (value === 'ONETIME_PERPETUAL_LICENSE') {
        // By position in the list, so the text cannot drift from the drop-down's choice; inserting
        // an entry before it would shift the meaning.
        c.licenseType = LICENCE_LISTS.licenseType[1];
        f.subscriptionAmount = '85000';
        f.subscriptionExpiry = '2099-12-31';
      } else if (value === 'ONETIME_CLOUD_LIFETIME') {
        c.licenseType = LICENCE_LISTS.licenseType[2];
        f.subscriptionAmount = '145000';
        f.subscriptionExpiry = '2099-12-31';
      } else if (value === 'ONETIME_SELF_HOSTED') {
        c.licenseType = LICENCE_LISTS.licenseType[3];
        // Self-hosting also moves the deployment and the hosting responsibility, which would
        // otherwise still name the managed cloud.
        c.deploymentType = 'SELF_HOSTED_ONPREM';
        f.hostingResponsibility = 'Client Self-Hosted Linux/Windows Server';
        f.subscriptionAmount = '110000';
        f.subscriptionExpiry = '2099-12-31';
      }
    }
    // Replaces the module text, edits included, with the tier's list; a tier without an entry
    // keeps the current text.
    if (list === 'planTier') this.fields.includedModules = TIER_MODULES[value] ?? this.fields.includedModules;
    // One redraw after all the changes, so the dialog is told once the model and the fields that
    // follow it agree.
    this.redraw();
  }

  /**
   * Reads the fields as they stand at the press and throws on the first one that cannot be read,
   * as in the plan editor; choices go out unparsed because `pick` and the drop-downs keep them
   * within their lists.
   */
  body(): JsonMap {
    const f = new FormReader(this.fields);
    // The bound can be lowered per field: the grace period passes 365, so 400 days is over the
    // limit, while the other counts use MAX_COUNT.
    const count = (key: LicenceField, label: string, max = MAX_COUNT) => f.whole(key, label, { min: 0, max });
    // The price and all three dates are required, so clearing a date does not mean "no end". A
    // one-time licence is sent with its far-off expiry instead.
    return {
      societyId: this.entry.id,
      sellingModel: this.choices.sellingModel,
      planTier: this.choices.planTier,
      licenseType: this.choices.licenseType,
      deploymentType: this.choices.deploymentType,
      hostingResponsibility: f.text('hostingResponsibility'),
      subscriptionStatus: this.choices.subscriptionStatus,
      subscriptionAmount: f.amount('subscriptionAmount', 'License / Plan Price (₹)', { required: true }),
      onboardingFee: f.amount('onboardingFee', 'Setup / Onboarding (₹)'),
      amcRenewalAmount: f.amount('amcRenewalAmount', 'Annual AMC / Support (₹)'),
      discountPercent: percent(f, 'discountPercent', 'Discount (%)'),
      permittedSocieties: count('permittedSocieties', 'Permitted Societies'),
      permittedUnits: count('permittedUnits', 'Permitted Units/Flats'),
      permittedUsers: count('permittedUsers', 'Permitted Admin Users'),
      gracePeriodDays: count('gracePeriodDays', 'Grace Period (Days)', 365),
      autoRenew: this.autoRenew,
      expiryDate: f.date('subscriptionExpiry', 'License / Sub Expiry (YYYY-MM-DD)', { required: true }),
      updatesValidUntil: f.date('updatesValidUntil', 'Updates Valid Till (YYYY-MM-DD)', { required: true }),
      supportValidUntil: f.date('supportValidUntil', 'Support Valid Till (YYYY-MM-DD)', { required: true }),
      includedModules: f.text('includedModules'),
      addonModules: f.text('addonModules'),
      customDomain: f.text('customDomain'),
      whiteLabelBrand: f.text('whiteLabelBrand'),
      actorName: asText(this.user.fullName),
      actorRole: asText(this.user.role),
    };
  }

  /** Resolves true when the server kept the licence: the dialog then closes. */
  save(): Promise<boolean> {
    // The entry's id inside the body, not the path, tells which society the licence belongs to.
    return this.send('/api/erp/saas/assign-license', () => this.body(), {
      success: 'License Updated',
      failure: 'The licence was not saved.',
    });
  }
}
