// A society's commercial licence: the lists its terms are chosen from, how
// they must agree with each other, and what the licence reads as on a given
// Indian day (its effective status and the days left).
import { randomBytes } from 'node:crypto';
import { daysBetween, displayDate, exampleDay, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';

export const LICENCES = 'licences';

export const SELLING_MODELS = [
  'MONTHLY_SUBSCRIPTION',
  'ANNUAL_SUBSCRIPTION',
  'ONETIME_PERPETUAL_LICENSE',
  'ONETIME_CLOUD_LIFETIME',
  'ONETIME_SELF_HOSTED',
  'HYBRID_SUBSCRIPTION_ADDON',
  'ENTERPRISE_WHITELABEL',
] as const;
export const FEATURE_TIERS = ['Starter', 'Professional', 'Enterprise', 'White-Label Custom'] as const;
export const LICENCE_CLASSES = [
  'CLOUD_SAAS_SUBSCRIPTION',
  'PERPETUAL_SOFTWARE_LICENSE (1-Time • Hosting/AMC Separate)',
  'LIFETIME_CLOUD_ACCESS_PACKAGE (1-Time • Cloud Included)',
  'SELF_HOSTED_STANDALONE_DEPLOYMENT (1-Time • Client Server)',
  'WHITE_LABEL_MULTI_SOCIETY_AGREEMENT',
] as const;
export const DEPLOYMENTS = ['CLOUD_HOSTED', 'SELF_HOSTED_ONPREM', 'DEDICATED_WHITE_LABEL'] as const;
export const LICENCE_STATUSES = ['ACTIVE', 'TRIAL', 'GRACE_PERIOD', 'EXPIRED', 'SUSPENDED', 'REVOKED'] as const;

/** An expiry on or after this day never comes: the licence is perpetual. */
export const PERPETUAL_FROM = '2099-12-31';

export const isPerpetual = (expiry: string) => isIsoDate(expiry) && expiry >= PERPETUAL_FROM;
export const isOneTime = (model: string) => model.startsWith('ONETIME_');

/** The classification each selling model is sold under. */
const CLASS_OF_MODEL: Record<string, string> = {
  MONTHLY_SUBSCRIPTION: LICENCE_CLASSES[0],
  ANNUAL_SUBSCRIPTION: LICENCE_CLASSES[0],
  HYBRID_SUBSCRIPTION_ADDON: LICENCE_CLASSES[0],
  ONETIME_PERPETUAL_LICENSE: LICENCE_CLASSES[1],
  ONETIME_CLOUD_LIFETIME: LICENCE_CLASSES[2],
  ONETIME_SELF_HOSTED: LICENCE_CLASSES[3],
  ENTERPRISE_WHITELABEL: LICENCE_CLASSES[4],
};

const MODEL_WORDS: Record<string, string> = {
  MONTHLY_SUBSCRIPTION: 'A monthly subscription',
  ANNUAL_SUBSCRIPTION: 'An annual subscription',
  HYBRID_SUBSCRIPTION_ADDON: 'A hybrid subscription',
  ONETIME_PERPETUAL_LICENSE: 'A one-time perpetual licence',
  ONETIME_CLOUD_LIFETIME: 'A one-time lifetime cloud package',
  ONETIME_SELF_HOSTED: 'A one-time self-hosted licence',
  ENTERPRISE_WHITELABEL: 'An enterprise white-label agreement',
};

export interface LicenceTerms {
  sellingModel: string;
  licenseType: string;
  deploymentType: string;
  expiryDate: string;
  updatesValidUntil: string;
  supportValidUntil: string;
}

/**
 * Why these terms cannot stand together, or null when they can: every date
 * real, a subscription never perpetual, the classification the model's own,
 * and a self-hosted licence on the client's own servers.
 */
export function termsRefusal(t: LicenceTerms): string | null {
  const dates: Array<[string, string]> = [
    ['The licence expiry', t.expiryDate],
    ['The updates end date', t.updatesValidUntil],
    ['The support end date', t.supportValidUntil],
  ];
  for (const [what, date] of dates)
    if (!isIsoDate(date)) return `${what} must be a real date written YYYY-MM-DD, for example ${exampleDay()}.`;
  const model = MODEL_WORDS[t.sellingModel] ?? 'This selling model';
  if (!isOneTime(t.sellingModel) && isPerpetual(t.expiryDate))
    return `${model} cannot have a perpetual expiry (${t.expiryDate}); give the day its paid period ends.`;
  const wanted = CLASS_OF_MODEL[t.sellingModel];
  if (wanted && t.licenseType !== wanted) return `${model} is classified "${wanted}", not "${t.licenseType}".`;
  if (t.sellingModel === 'ONETIME_SELF_HOSTED' && t.deploymentType !== 'SELF_HOSTED_ONPREM')
    return `${model} runs on the client's own server: choose the deployment SELF_HOSTED_ONPREM.`;
  if (
    t.deploymentType === 'SELF_HOSTED_ONPREM' &&
    !['ONETIME_SELF_HOSTED', 'ENTERPRISE_WHITELABEL'].includes(t.sellingModel)
  )
    return `${model} is hosted by the platform; the deployment SELF_HOSTED_ONPREM needs a self-hosted licence.`;
  return null;
}

// Crockford's base 32: no I, L, O or U to misread when a key is typed in.
const KEY_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A new licence key from the system's cryptographic source: VAS-XXXXX-XXXXX-XXXXX-XXXXX. */
export function newLicenceKey(): string {
  const bytes = randomBytes(20);
  const chars = [...bytes].map((b) => KEY_ALPHABET[b & 31]).join('');
  return `VAS-${chars.slice(0, 5)}-${chars.slice(5, 10)}-${chars.slice(10, 15)}-${chars.slice(15, 20)}`;
}

export interface LicenceReading {
  /** The status as it stands today. */
  status: string;
  /** Days from today to the expiry (negative once past); null for a perpetual or undated licence. */
  daysRemaining: number | null;
  expiryDisplay: string;
}

/**
 * What a licence is on `today`: a suspended or revoked licence stays so; past
 * its expiry it is in its grace period for `gracePeriodDays`, then expired.
 */
export function readLicence(licence: JsonObject, today: string): LicenceReading {
  const stored = String(licence.subscriptionStatus ?? '').toUpperCase() || 'TRIAL';
  const expiry = String(licence.subscriptionExpiry ?? '');
  if (!isIsoDate(expiry)) return { status: stored, daysRemaining: null, expiryDisplay: 'Not set' };
  if (isPerpetual(expiry)) return { status: stored, daysRemaining: null, expiryDisplay: 'Perpetual (no expiry)' };
  const daysRemaining = daysBetween(today, expiry);
  const grace = Math.max(0, Math.trunc(Number(licence.gracePeriodDays) || 0));
  let status = stored;
  if (stored !== 'SUSPENDED' && stored !== 'REVOKED' && daysRemaining < 0)
    status = -daysRemaining <= grace ? 'GRACE_PERIOD' : 'EXPIRED';
  return { status, daysRemaining, expiryDisplay: displayDate(expiry) };
}
