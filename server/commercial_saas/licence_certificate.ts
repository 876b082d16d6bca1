// The platform's certificate of a society's commercial licence: who holds it,
// under which model and terms, until when, and its key.
import { displayDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { fields, footnote, heading, section, str } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { rupees } from '../finance/documents';
import type { PlatformIdentity } from '../gateways/platform_identity';

/**
 * A value whose text is blank or only spaces prints as a dash, so a missing term still shows on
 * its row.
 */
const orDash = (v: unknown) => str(v).trim() || '—';
/**
 * The pattern tests the shape only: text written like 2026-03-31 is reformatted for reading, any
 * other text is printed as it stands, and a blank becomes a dash.
 */
const dateOf = (v: unknown) => (/^\d{4}-\d{2}-\d{2}$/.test(str(v)) ? displayDate(str(v)) : orDash(v));

/**
 * Nothing is worked out here: the status and the expiry text arrive ready in `entry`, and `today`
 * only dates the footnote. The caller must therefore pass an entry read for that same day, or the
 * status and the issue date would disagree.
 */
export function licenceCertificatePdf(
  platform: PlatformIdentity,
  society: JsonObject,
  entry: JsonObject,
  today: string,
): Promise<Buffer> {
  const head = { name: platform.legalName || 'VASOLU', address: platform.address, email: platform.email };
  // Without a key the certificate is still drawn; only its heading changes.
  const assigned = str(entry.licenseKey) !== '';
  return renderPdf(
    head,
    (doc) => {
      heading(
        doc,
        'SOFTWARE LICENCE CERTIFICATE',
        assigned ? `Licence Key ${str(entry.licenseKey)}` : 'No licence assigned yet',
      );
      section(doc, 'Licensee');
      // `??` turns to the second key only when the first is null or undefined; an empty string
      // counts as given and prints as a dash.
      fields(doc, [
        ['Society', orDash(society.name)],
        ['Registration No.', orDash(society.registrationNo ?? society.regNumber)],
        ['Address', orDash(society.address ?? society.addressLine)],
      ]);
      section(doc, 'Licence');
      fields(doc, [
        ['Status (today)', orDash(entry.subscriptionStatus)],
        ['Selling model', orDash(entry.sellingModel)],
        ['Classification', orDash(entry.licenseType)],
        ['Feature tier', orDash(entry.planTier)],
        ['Deployment', `${orDash(entry.deploymentType)} (${orDash(entry.hostingResponsibility)})`],
        ['Valid till', orDash(entry.subscriptionExpiryDisplay)],
        ['Updates till', dateOf(entry.updatesValidUntil)],
        ['Support till', dateOf(entry.supportValidUntil)],
        ['Grace period', entry.gracePeriodDays === null ? '—' : `${str(entry.gracePeriodDays)} days`],
      ]);
      section(doc, 'Commercial terms');
      // Only null prints as a dash, so a fee of zero still shows as an amount. Blank white-label
      // parts are dropped before joining: a brand without a domain prints alone, with no bullet.
      fields(doc, [
        ['Licence / plan price', entry.subscriptionAmount === null ? '—' : rupees(entry.subscriptionAmount)],
        ['Setup / onboarding', entry.onboardingFee === null ? '—' : rupees(entry.onboardingFee)],
        ['Annual AMC / support', entry.amcRenewalAmount === null ? '—' : rupees(entry.amcRenewalAmount)],
        ['Permitted units', `${orDash(entry.permittedUnits)} (in use: ${str(entry.actualUnits)})`],
        ['Permitted users', `${orDash(entry.permittedUsers)} (in use: ${str(entry.actualUsers)})`],
        ['Included modules', orDash(entry.includedModules)],
        ['Paid add-ons', orDash(entry.addonModules)],
        ['White-label', [str(entry.whiteLabelBrand), str(entry.customDomain)].filter(Boolean).join(' • ') || '—'],
      ]);
      footnote(
        doc,
        `Issued on ${displayDate(today)} from the platform's licence records. A one-time licence does not include ` +
          'cloud hosting or updates beyond the dates stated above.',
      );
    },
    { title: `Licence certificate — ${str(society.name)}` },
  );
}
