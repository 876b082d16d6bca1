// The onboarding letters: the society's own profile letter on its letterhead,
// and the platform's invitation with the services catalogue on the platform's
// letterhead. A field the society has not given yet is left out.
import {
  REQUEST_MODES,
  SERVICE_DIVISIONS,
  activeRequirements,
  divisionsOfText,
} from '../../shared/onboarding_catalogue';
import type { JsonObject } from '../db/store';
import { fields, footnote, heading, section, str } from '../documents/layout';
import { renderPdf } from '../documents/pdf';

const modeTitle = (mode: string) => REQUEST_MODES.find((m) => m.id === mode)?.title ?? mode;

function divisionLines(doc: PDFKit.PDFDocument, enabled: string): void {
  const on = divisionsOfText(enabled);
  const listed = SERVICE_DIVISIONS.filter((d) => on.has(d.key));
  const left = doc.page.margins.left;
  if (listed.length === 0) doc.font('regular').fontSize(10).text('No service division chosen yet.', left, doc.y);
  for (const d of listed) doc.font('regular').fontSize(10).text(`• ${d.label}`, left, doc.y);
}

/** Only the rows that have a value. */
const given = (rows: ReadonlyArray<readonly [string, string]>) => rows.filter(([, v]) => v.trim() !== '');

/** The society's profile letter: who it is, what it takes from the platform and its rules. */
export function societyProfileLetterPdf(society: JsonObject, details: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      heading(doc, 'SOCIETY PROFILE & SERVICES', str(details.issuedOn));
      section(doc, 'Society');
      fields(
        doc,
        given([
          ['Name', str(society.name)],
          ['Registration No.', str(society.registrationNo ?? society.regNumber)],
          ['Office phone', str(society.contactPhone ?? society.contactNo)],
          ['Official e-mail', str(society.contactEmail ?? society.email)],
          ['Hon. Secretary', str(society.secretaryName)],
        ]),
      );
      section(doc, 'Services');
      fields(doc, given([['Request', modeTitle(str(society.requestedMode))]]));
      divisionLines(doc, str(society.enabledDivisions));
      section(doc, 'Rules');
      fields(
        doc,
        given([
          ['Late payment interest', details.lateFeeRate === undefined ? '' : `${str(details.lateFeeRate)} % a year`],
          ['Monthly bill due day', str(details.billingDueDay)],
          ['Share certificate face value', society.shareFaceValue ? `Rs. ${str(society.shareFaceValue)}` : ''],
        ]),
      );
    },
    { title: 'Society profile' },
  );
}

/** The invitation an onboarding link is mailed with, on the platform's letterhead. */
export function onboardingInvitationPdf(platform: JsonObject, invite: JsonObject): Promise<Buffer> {
  return renderPdf(
    platform,
    (doc) => {
      heading(doc, 'ONBOARDING INVITATION & SERVICES CATALOGUE', str(invite.issuedOn));
      fields(
        doc,
        given([
          ['Society', str(invite.societyName)],
          ['Hon. Secretary', str(invite.secretaryName)],
          ['Request', modeTitle(str(invite.requestedMode))],
          ['Quotation', str(invite.quote)],
          ['Link valid until', str(invite.validUntil)],
        ]),
      );
      section(doc, 'Service divisions');
      divisionLines(doc, str(invite.enabledDivisions));
      section(doc, 'Please keep ready');
      const on = divisionsOfText(str(invite.enabledDivisions));
      for (const r of activeRequirements((k) => on.has(k)))
        doc.font('regular').fontSize(10).text(`${r.title} — ${r.sub}`, doc.page.margins.left, doc.y);
      footnote(
        doc,
        "Submit the society's details through the self-service link in the e-mail that brought this letter; it takes one submission.",
      );
    },
    { title: 'Onboarding invitation' },
  );
}
