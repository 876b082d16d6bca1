// The installation's public settings: who the seed society is, the offline
// accounts, contact numbers and form defaults. Every value is empty unless the
// installation's settings file gives one. The client build bakes the file in
// (config/installation.json, see config/installation.example.json) and the
// server reads it at start, so nothing here may be secret: offline accounts
// carry password hashes, never passwords.

export interface PasswordHash {
  /** Always "pbkdf2-sha256". */
  algorithm: string;
  iterations: number;
  /** Base64 salt. */
  salt: string;
  /** Base64 derived key (32 bytes). */
  hash: string;
}

export interface OfflineAccount {
  passwordHashes: PasswordHash[];
  /** The user record (or whole sign-in reply) an offline sign-in answers with. */
  response: Record<string, unknown>;
}

export interface SeedSocietyIdentity {
  id: string;
  name: string;
  regNumber: string;
  city: string;
  state: string;
  pinCode: string;
  address: string;
  contactNo: string;
  email: string;
  /** A PNG image as a data URL. */
  logoUrl: string;
}

export interface SeedUnitOwners {
  /** Ids of the ten seed units, in seed order. */
  unitIds: string[];
  ownerNames: string[];
  ownerPhones: string[];
  /** One vehicle registration text shared by all ten units. */
  vehicleNo: string;
}

export interface InstallationSettings {
  /** Host of the REST server; empty means the page's own origin. */
  serverHost: string;
  seedSociety: SeedSocietyIdentity;
  seedUnits: SeedUnitOwners;
  /** Phone (trimmed) → offline account. */
  offlineAccounts: Record<string, OfflineAccount>;
  /** Start value of the create dialogs; empty means no default password at all. */
  defaultPassword: string;
  defaultEmailAddress: string;
  samplePayerName: string;
  samplePayerMobile: string;
  supportWhatsAppMobile: string;
  offersWhatsAppMobile: string;
  platformOwnerName: string;
  platformOwnerMobile: string;
  platformOwnerFirstName: string;
  platformOwnerEmail: string;
  defaultDeveloperPassword: string;
  defaultGateOtp: string;
  /** Base address of the click-to-chat service. */
  clickToChatAddress: string;
  licenceDefaultCustomDomain: string;
  societyFormDefaults: Record<string, string>;
}

export function emptyInstallationSettings(): InstallationSettings {
  return {
    serverHost: '',
    seedSociety: {
      id: '',
      name: '',
      regNumber: '',
      city: '',
      state: '',
      pinCode: '',
      address: '',
      contactNo: '',
      email: '',
      logoUrl: '',
    },
    seedUnits: { unitIds: [], ownerNames: [], ownerPhones: [], vehicleNo: '' },
    offlineAccounts: {},
    defaultPassword: '',
    defaultEmailAddress: '',
    samplePayerName: '',
    samplePayerMobile: '',
    supportWhatsAppMobile: '',
    offersWhatsAppMobile: '',
    platformOwnerName: '',
    platformOwnerMobile: '',
    platformOwnerFirstName: '',
    platformOwnerEmail: '',
    defaultDeveloperPassword: '',
    defaultGateOtp: '',
    clickToChatAddress: '',
    licenceDefaultCustomDomain: '',
    societyFormDefaults: {},
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : String(x ?? ''))) : [];
}

function passwordHashes(v: unknown): PasswordHash[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((h) => ({
    algorithm: textOr(h.algorithm, 'pbkdf2-sha256'),
    iterations: typeof h.iterations === 'number' ? h.iterations : 0,
    salt: textOr(h.salt, ''),
    hash: textOr(h.hash, ''),
  }));
}

/**
 * Lays a settings object (as read from the settings file) over the empty
 * defaults. Unknown keys are dropped and values of the wrong kind fall back to
 * the default, so a malformed file can never break the client.
 */
export function mergeInstallationSettings(raw: unknown): InstallationSettings {
  const out = emptyInstallationSettings();
  if (!isObject(raw)) return out;
  const flat = out as unknown as Record<string, unknown>;
  for (const key of Object.keys(out) as (keyof InstallationSettings)[]) {
    if (typeof out[key] === 'string') flat[key] = textOr(raw[key], out[key] as string);
  }
  if (isObject(raw.seedSociety)) {
    const s = raw.seedSociety;
    for (const key of Object.keys(out.seedSociety) as (keyof SeedSocietyIdentity)[]) {
      out.seedSociety[key] = textOr(s[key], '');
    }
  }
  if (isObject(raw.seedUnits)) {
    const u = raw.seedUnits;
    out.seedUnits = {
      unitIds: textList(u.unitIds),
      ownerNames: textList(u.ownerNames),
      ownerPhones: textList(u.ownerPhones),
      vehicleNo: textOr(u.vehicleNo, ''),
    };
  }
  if (isObject(raw.offlineAccounts)) {
    for (const [phone, acc] of Object.entries(raw.offlineAccounts)) {
      if (!isObject(acc) || !isObject(acc.response)) continue;
      out.offlineAccounts[phone.trim()] = {
        passwordHashes: passwordHashes(acc.passwordHashes),
        response: acc.response,
      };
    }
  }
  if (isObject(raw.societyFormDefaults)) {
    for (const [k, v] of Object.entries(raw.societyFormDefaults)) {
      if (typeof v === 'string') out.societyFormDefaults[k] = v;
    }
  }
  return out;
}

declare const __VASOLU_INSTALLATION__: unknown;

/** The settings the client build was made with (empty where no build baked them in). */
export const installationSettings: InstallationSettings = mergeInstallationSettings(
  typeof __VASOLU_INSTALLATION__ !== 'undefined' ? __VASOLU_INSTALLATION__ : {},
);
