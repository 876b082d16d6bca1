// The onboarding wizard's state: request mode and divisions (step 1), the
// requirements checklist (step 2), the society's profile, theme, secretary
// login, billing rules and split ids (step 3), the save and the onboarding link.
import {
  ALL_DIVISIONS_TEXT,
  DIVISION_KEYS,
  MODE_CUSTOM,
  MODE_HYBRID,
  MODE_LINK,
  ONBOARDING_REQUIREMENTS,
  REQUEST_MODES,
  activeRequirements,
  presetDivisions,
  type OnboardingRequirement,
  type ServiceRequestMode,
} from '../../../shared/onboarding_catalogue';
import { may } from '../../../shared/permissions';
import { ApiConfig } from '../../core/api_config';
import { html } from '../../core/platform_window';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { decodeObject, type JsonMap } from '../../ui/json';
import { BusyActions } from '../../ui/busy';
import { sendOnce } from '../../ui/record_actions';
import { ScreenState } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';

export interface GuidedSocietyCreationDialogProps {
  /** The society to update; null creates one. */
  society: JsonMap | null;
  /** The society's stored onboarding choices (with a preselected mode, when the opener gives one). */
  guidedConfig: JsonMap | null;
  /**
   * What the society's officials submitted through their onboarding link:
   * the wizard opens filled with it, and the save applies it.
   */
  submission?: JsonMap | null;
  /** Runs after a successful save. */
  onSaved: () => void;
  /** Closes the dialog; the wizard calls it after a save, and on Cancel or the close icon. */
  onClose: () => void;
  /** The signed-in user's role: the wizard offers only what the server lets that role use. */
  role: unknown;
}

export interface ThemePreset {
  name: string;
  p: string;
  a: string;
}

export const THEME_PRESETS: readonly ThemePreset[] = [
  { name: 'Royal Sapphire (Auto Default)', p: '#1E3A8A', a: '#0284C7' },
  { name: 'Vasolu Emerald & Gold', p: '#0F172A', a: '#059669' },
  { name: 'Saraswati Terracotta & Amber', p: '#7C2D12', a: '#D97706' },
  { name: 'Imperial Purple & Teal', p: '#4C1D95', a: '#0D9488' },
  { name: 'Crimson Heritage & Gold', p: '#881337', a: '#E11D48' },
];

export const DEFAULT_PRIMARY = '#1E3A8A';
export const DEFAULT_ACCENT = '#059669';
/** The busy key of the wizard's writes. */
export const WIZARD_WRITE = 'send';
export const REQUIREMENT_SEPARATOR = ' | ';
export const DEFAULT_LINK_SOCIETY_NAME = 'New Co-op Housing Society Ltd';

/** The text fields, by controller name, with the society or configuration key each starts from. */
export const FIELD_SOURCES = {
  _nameCtrl: ['society', 'name'],
  _regCtrl: ['society', 'registrationNo'],
  _addrCtrl: ['society', 'addressLine'],
  _cityCtrl: ['society', 'city'],
  _stateCtrl: ['society', 'state'],
  _pinCtrl: ['society', 'pincode'],
  _phoneCtrl: ['society', 'contactPhone'],
  _emailCtrl: ['society', 'contactEmail'],
  _logoTextCtrl: ['society', 'logoText'],
  _secNameCtrl: ['config', 'secretaryName'],
  _secEmailCtrl: ['config', 'secretaryEmail'],
  _secPhoneCtrl: ['config', 'secretaryPhone'],
  _secPassCtrl: ['none', ''],
  _lateFeeCtrl: ['config', 'lateFeeRate'],
  _shareValCtrl: ['config', 'shareFaceValue'],
  _dueDayCtrl: ['config', 'billingDueDay'],
  _payuCtrl: ['society', 'payuMerchantId'],
  _cfCtrl: ['society', 'cashfreeVendorId'],
  _rzpCtrl: ['society', 'razorpayAccountId'],
} as const;
export type FieldName = keyof typeof FIELD_SOURCES;

// The create form writes the other name of these keys; a society it made still fills the wizard.
const OTHER_NAME: Partial<Record<string, string>> = {
  registrationNo: 'regNumber',
  addressLine: 'address',
  pincode: 'pinCode',
  contactPhone: 'contactNo',
  contactEmail: 'email',
};

/** A JSON value as text: missing or null is empty, anything else its text. */
function asValueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A decimal as typed ("18", "18.5"), else the fallback; "" and "abc" are not numbers. */
export function decimalOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : fallback;
}

export function integerOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

/**
 * A colour text as an opaque ARGB value: the "#" removed, "FF" in front, read
 * as hexadecimal; only six hexadecimal digits are taken, anything else is the
 * dark slate 0xFF0F172A.
 */
export function _parseHex(text: string): number {
  const digits = text.replace(/#/g, '');
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? (0xff000000 | parseInt(digits, 16)) >>> 0 : 0xff0f172a;
}

/** The CSS colour of a colour text (its parsed value). */
export function cssColour(text: string): string {
  return `#${(_parseHex(text) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class _GuidedSocietyCreationDialogState extends ScreenState<GuidedSocietyCreationDialogProps> {
  _currentStep = 0;
  _requestedMode = MODE_HYBRID;
  _enabledDivisions = new Map<string, boolean>(DIVISION_KEYS.map((k) => [k, true]));
  _verifiedRequirements = new Map<string, boolean>();
  fields = Object.fromEntries(Object.keys(FIELD_SOURCES).map((k) => [k, ''])) as Record<FieldName, string>;
  _whatsappMode = 'CENTRAL_PLATFORM';
  _logoUrl = '';
  _themePrimaryHex = DEFAULT_PRIMARY;
  _themeAccentHex = DEFAULT_ACCENT;
  /** Its two writes share one key: while either runs, both buttons wait. */
  readonly busy = new BusyActions(() => this.setState());
  _obscurePassword = true;
  _portalUrl = '';
  readonly _themePresets = THEME_PRESETS;
  /** Whether anything was typed or chosen since the set-up: a tap outside then leaves the dialog open. */
  touched = false;

  initState(): void {
    const society = this.widget.society;
    const config = this.widget.guidedConfig;
    const fromConfig = (key: string) => (config && config[key] !== undefined ? asValueText(config[key]) : '');
    const configOr = (key: string, fallback: string) => fromConfig(key) || fallback;
    this._requestedMode = configOr('requestedMode', MODE_HYBRID);
    const divisions = configOr('enabledDivisions', ALL_DIVISIONS_TEXT);
    for (const k of DIVISION_KEYS) this._enabledDivisions.set(k, divisions.includes('ALL') || divisions.includes(k));
    for (const [name, [source, key]] of Object.entries(FIELD_SOURCES) as [FieldName, readonly [string, string]][]) {
      if (source === 'society' && society) {
        const other = OTHER_NAME[key];
        const v = society[key] ?? (other ? society[other] : undefined);
        this.fields[name] = asValueText(v);
      } else if (source === 'config') this.fields[name] = fromConfig(key);
    }
    this._logoUrl = asValueText(society?.logoUrl);
    this._whatsappMode = asValueText(society?.whatsappMode) || 'CENTRAL_PLATFORM';
    this._themePrimaryHex = configOr('themePrimaryHex', DEFAULT_PRIMARY);
    this._themeAccentHex = configOr('themeAccentHex', DEFAULT_ACCENT);
    if (this.widget.submission) this._fillFromSubmission(this.widget.submission);
    this._syncRequirementsForMode();
  }

  /**
   * The officials' details over what the society holds: a field they gave
   * replaces the stored one, a field they left empty keeps it. A society not
   * yet on the platform also takes the services the link was sent for.
   */
  _fillFromSubmission(submission: JsonMap): void {
    const details = submission.details;
    if (typeof details !== 'object' || details === null || Array.isArray(details)) return;
    const given = details as JsonMap;
    for (const [name, [source, key]] of Object.entries(FIELD_SOURCES) as [FieldName, readonly [string, string]][]) {
      const v = source === 'none' ? '' : asValueText(given[key]).trim();
      if (v !== '') this.fields[name] = v;
    }
    if (this.widget.society) return;
    const mode = asValueText(submission.requestedMode);
    if (mode) this._requestedMode = mode;
    if (submission.enabledDivisions !== undefined && submission.enabledDivisions !== null) {
      const divisions = asValueText(submission.enabledDivisions);
      for (const k of DIVISION_KEYS) this._enabledDivisions.set(k, divisions.includes('ALL') || divisions.includes(k));
    }
  }

  /** The id of the submission the wizard was filled with; empty when none. */
  get submissionId(): string {
    return asValueText(this.widget.submission?.id);
  }

  // ---- step 1 ----

  /** Only the platform sends onboarding links; for others the link box and its mode card stay hidden. */
  get canSendLink(): boolean {
    return may(this.widget.role, 'onboarding', 'sendLink');
  }

  get shownModes(): readonly ServiceRequestMode[] {
    return this.canSendLink ? REQUEST_MODES : REQUEST_MODES.filter((m) => m.id !== MODE_LINK);
  }

  isOn(key: string): boolean {
    return this._enabledDivisions.get(key) === true;
  }

  _applyPresetMode(id: string): void {
    this.setState(() => {
      this.touched = true;
      this._requestedMode = id;
      const preset = presetDivisions(id);
      if (preset) for (const k of DIVISION_KEYS) this._enabledDivisions.set(k, preset.has(k));
      this._syncRequirementsForMode();
    });
  }

  setDivision(key: string, value: boolean | null | undefined): void {
    this.setState(() => {
      this.touched = true;
      this._enabledDivisions.set(key, value === true);
      this._requestedMode = MODE_CUSTOM;
      this._syncRequirementsForMode();
    });
  }

  get showFinance(): boolean {
    return this.isOn('B_CERTIFICATES') || this.isOn('C_ACCOUNTING') || this.isOn('G_AUTOMATION');
  }

  get showGatewayIds(): boolean {
    return this.isOn('H_ONLINE_SERVICES');
  }

  get enabledDivisionsText(): string {
    return DIVISION_KEYS.filter((k) => this.isOn(k)).join(',');
  }

  // ---- step 2 ----

  _getActiveRequirementsList(): OnboardingRequirement[] {
    return activeRequirements((k) => this.isOn(k));
  }

  _syncRequirementsForMode(): void {
    for (const r of this._getActiveRequirementsList())
      if (!this._verifiedRequirements.has(r.key)) this._verifiedRequirements.set(r.key, true);
  }

  _allRequirementsVerified(): boolean {
    return this._getActiveRequirementsList().every((r) => this._verifiedRequirements.get(r.key) === true);
  }

  setRequirement(key: string, value: boolean | null | undefined): void {
    this.setState(() => {
      this.touched = true;
      this._verifiedRequirements.set(key, value === true);
    });
  }

  verifyAll(): void {
    this.setState(() => {
      for (const r of this._getActiveRequirementsList()) this._verifiedRequirements.set(r.key, true);
    });
  }

  // ---- navigation ----

  proceed(): void {
    if (this._currentStep === 0) {
      this.setState(() => {
        this._syncRequirementsForMode();
        this._currentStep = 1;
      });
    } else if (this._currentStep === 1 && this._allRequirementsVerified()) {
      this.setState(() => (this._currentStep = 2));
    }
  }

  previous(): void {
    if (this._currentStep > 0) this.setState(() => (this._currentStep -= 1));
  }

  tapPill(index: number): void {
    if (index === 2 && !this._allRequirementsVerified()) return;
    this.setState(() => (this._currentStep = index));
  }

  // ---- step 3 ----

  setField(name: FieldName, value: string): void {
    this.setState(() => {
      this.touched = true;
      this.fields[name] = value;
    });
  }

  chooseTheme(preset: ThemePreset): void {
    this.setState(() => {
      this.touched = true;
      this._themePrimaryHex = preset.p;
      this._themeAccentHex = preset.a;
    });
  }

  flipObscure(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  /** The logo button asks for a file and changes nothing: the theme follows the chips. */
  _pickLogoFile(): void {
    html.FileUploadInputElement().onChange.listen(() => {});
  }

  private f(name: FieldName): string {
    return this.fields[name].trim();
  }

  onboardRequest(): JsonMap {
    const ticked = ONBOARDING_REQUIREMENTS.filter(
      (r) => this._getActiveRequirementsList().includes(r) && this._verifiedRequirements.get(r.key) === true,
    );
    return {
      id: this.widget.society?.id ?? null,
      name: this.f('_nameCtrl'),
      registrationNo: this.f('_regCtrl'),
      addressLine: this.f('_addrCtrl'),
      city: this.f('_cityCtrl'),
      state: this.f('_stateCtrl'),
      pincode: this.f('_pinCtrl'),
      contactPhone: this.f('_phoneCtrl'),
      contactEmail: this.f('_emailCtrl'),
      logoText: this.f('_logoTextCtrl'),
      logoUrl: this._logoUrl,
      requestedMode: this._requestedMode,
      enabledDivisions: this.enabledDivisionsText,
      verifiedRequirements: ticked.map((r) => r.title).join(REQUIREMENT_SEPARATOR),
      lateFeeRate: decimalOr(this.fields._lateFeeCtrl, 21),
      shareFaceValue: decimalOr(this.fields._shareValCtrl, 50),
      billingDueDay: integerOr(this.fields._dueDayCtrl, 10),
      secretaryName: this.f('_secNameCtrl'),
      secretaryPhone: this.f('_secPhoneCtrl'),
      secretaryPassword: this.f('_secPassCtrl'),
      payuMerchantId: this.f('_payuCtrl'),
      cashfreeVendorId: this.f('_cfCtrl'),
      razorpayAccountId: this.f('_rzpCtrl'),
      whatsappMode: this._whatsappMode,
      themePrimaryHex: this._themePrimaryHex,
      themeAccentHex: this._themeAccentHex,
      secretaryEmail: this.f('_secEmailCtrl'),
      // the server marks the officials' submission applied with this save
      ...(this.submissionId ? { onboardingSubmissionId: this.submissionId } : {}),
    };
  }

  linkRequest(): JsonMap {
    return {
      societyName: this.f('_nameCtrl') || DEFAULT_LINK_SOCIETY_NAME,
      officialEmail: this.f('_emailCtrl'),
      secretaryName: this.f('_secNameCtrl'),
      secretaryEmail: this.f('_secEmailCtrl'),
      secretaryPhone: this.f('_secPhoneCtrl'),
      requestedMode: this._requestedMode,
      enabledDivisions: this.enabledDivisionsText,
      // the server quotes from its plan catalogue
      subscriptionPlanAmount: 24999.0,
      // what the officials submit then shows on this society's card
      forSocietyId: this.widget.society?.id ?? null,
    };
  }

  /**
   * The save is sent now or not at all (it carries a password): offline or
   * refused, the dialog stays with everything as typed and says why.
   */
  async _submitOnboarding(): Promise<void> {
    if (this.busy.has(WIZARD_WRITE)) return;
    if (this.f('_nameCtrl') === '') {
      snackBar.show({ text: 'Please enter the Housing Society Name.', durationMs: 4000 });
      return;
    }
    const write = { path: '/api/erp/societies/guided-onboard', body: this.onboardRequest() };
    const texts = { success: 'Society saved!', failure: 'The society was not saved.' };
    const reply = await sendOnce(this.busy, WIZARD_WRITE, write, texts, () => this.mounted);
    if (!reply || !this.mounted) return;
    const letterhead = asValueText(reply.letterheadUrl);
    void Promise.resolve().then(() => this.widget.onSaved());
    this.widget.onClose();
    if (letterhead !== '') html.window.open(ApiConfig.uri(letterhead).toString());
  }

  /** Mails the officials their link; sent now or not at all. Leaves the wizard open on step 1. */
  async _sendDirectLinkToSocietyOfficials(): Promise<void> {
    if (!this.canSendLink) return;
    const write = { path: '/api/erp/societies/send-onboarding-link', body: this.linkRequest() };
    const texts = { success: 'Link sent!', failure: 'The onboarding link was not sent.' };
    const reply = await sendOnce(this.busy, WIZARD_WRITE, write, texts, () => this.mounted);
    if (reply && this.mounted) this.setState(() => (this._portalUrl = asValueText(reply.portalUrl)));
  }

  openPortal(): void {
    if (this._portalUrl) html.window.open(ApiConfig.uri(this._portalUrl).toString());
  }
}

/**
 * The configuration the wizard opens with: the society's stored one (none
 * when it cannot be read), and the preselected mode over it.
 */
export async function loadGuidedConfig(society: JsonMap | null, initialMode: string | null): Promise<JsonMap | null> {
  let config: JsonMap | null = null;
  if (society) {
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri('/api/erp/societies/guided-configs'));
      if (res.statusCode === 200) {
        const entry = decodeObject(res.body)?.[asValueText(society.id)];
        if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) config = entry as JsonMap;
      }
    } catch {
      // the wizard starts from its own defaults
    }
  }
  if (initialMode) config = { ...(config ?? {}), requestedMode: initialMode };
  return config;
}
