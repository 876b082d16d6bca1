// The meetings and vendor documents hub: the society's list, issuing one of
// the seventeen services as a numbered document with its PDF, each PDF, and
// the master workbook of the society. The service's title and status label
// are the server's, from the service number; the author is the caller.
import { roleDisplay } from '../../auth/roles';
import { governancePolicy } from '../../auth/policies/meetings_vendor_docs';
import { exampleDay, isIsoDate } from '../../calendar';
import { PDF_TYPE, XLSX_TYPE } from '../../documents/files';
import { badRequest } from '../../errors';
import { text } from '../../fields';
import { RULES_COLLECTION, BILLS_COLLECTION } from '../../finance/dues';
import { roundPaise } from '../../finance/figures';
import {
  FIRST_VENDOR_SERVICE,
  GOVERNANCE_SERVICES,
  divisionOf,
  governanceService,
  statusLabelOf,
} from '../../../shared/governance_services';
import { documentHubRoutes, fileNameOf } from '../document_hub';
import { S, TEXT, recordBody } from '../schemas';

/**
 * Issuing, listing, printing and exporting all use this one name, so changing it would cut them
 * off from documents already stored.
 */
export const GOVERNANCE_COLLECTION = 'governanceDocs';
const BASE = '/api/erp/governance-vendor-docs';

/**
 * Has to agree with the recordFiles entry below, which serves the same base path with the suffix
 * /pdf.
 */
export const governancePdfUrl = (id: unknown) => `${BASE}/${text(id)}/pdf`;

/**
 * The bounds come from the first and last entry, so the shared list must stay ordered by number.
 * The schema requires the service number alone; a missing subject, party, date or amount is judged
 * in build, where the refusal can name the service. A null amount is let through and becomes 0
 * there.
 */
const issueBody = recordBody(
  {
    serviceNo: {
      type: 'integer',
      minimum: GOVERNANCE_SERVICES[0].no,
      maximum: GOVERNANCE_SERVICES[GOVERNANCE_SERVICES.length - 1].no,
      title: 'The service number',
      description: `a whole number from ${GOVERNANCE_SERVICES[0].no} to ${GOVERNANCE_SERVICES.at(-1)!.no}`,
    },
    subjectOrWork: S.text('The meeting subject / work title', TEXT.line),
    partyOrCommittee: S.text('The committee / contractor / vendor name', TEXT.line),
    expiryOrCompletionDate: S.optionalDate('The meeting / completion / expiry date'),
    costOrContractAmt: { ...S.money('The amount'), type: ['number', 'null'] },
    resolutionOrDetails: S.text('The agenda / minutes / resolution text / checklist / work scope', TEXT.document),
  },
  ['serviceNo'],
);

/** What the date field means for a service, in the words of a refusal. */
function dateName(no: number): string {
  // 69 and 72 have wording of their own, so they are tested before the general cases.
  if (no === 69) return 'the AMC expiry date';
  if (no === 72) return 'the date the work was completed';
  if (no < FIRST_VENDOR_SERVICE) return 'the date of the meeting';
  return 'the date';
}

export const governanceRoutes = documentHubRoutes({
  policy: governancePolicy,
  list: {
    path: BASE,
    action: 'read',
    // newest first: the document just issued heads the list
    read: async (ctx, _caller, societyId) => (await ctx.store.listRecords(GOVERNANCE_COLLECTION, societyId)).reverse(),
  },
  issues: [
    {
      path: BASE,
      collection: GOVERNANCE_COLLECTION,
      action: 'issue',
      body: issueBody,
      // Checks the request and settles everything except the number, which is handed to record
      // afterwards. A refusal thrown here therefore comes before a document number is known.
      build: async ({ body, caller, today }) => {
        const service = governanceService(body.serviceNo);
        if (!service) throw badRequest('Choose one of the services 57 to 73.');
        const subject = text(body.subjectOrWork);
        const party = text(body.partyOrCommittee);
        // slice(4) cuts the number off the title, so "64. Committee Handover Checklist" becomes
        // "Committee Handover Checklist". It relies on two digits, a full stop and one blank in
        // front.
        if (!subject) throw badRequest(`Fill in the meeting subject / work title of the ${service.title.slice(4)}.`);
        if (!party)
          throw badRequest(`Fill in the committee / contractor / vendor name of the ${service.title.slice(4)}.`);
        const date = text(body.expiryOrCompletionDate);
        // A date that was filled in must be valid for every service, even where it is optional. An
        // empty one passes here and is refused below if the service needs it.
        if (date && !isIsoDate(date))
          throw badRequest(
            `"${date}" is no date: write ${dateName(service.no)} YYYY-MM-DD, for example ${exampleDay()}.`,
          );
        if (!date && service.needsDate)
          throw badRequest(`The ${service.title.slice(4)} needs ${dateName(service.no)} (YYYY-MM-DD).`);
        // A missing or null amount counts as 0. Rounding comes before the check, so an amount that
        // rounds to 0 is refused as well where one is needed.
        const amount = roundPaise(typeof body.costOrContractAmt === 'number' ? body.costOrContractAmt : 0);
        if (service.needsAmount && amount <= 0)
          throw badRequest(`The ${service.title.slice(4)} needs the amount paid, above 0.`);
        // The prefix names the series. GOV/HANDOVER, for example, is continued with the financial
        // year and a running number such as 0001.
        return {
          prefix: `GOV/${service.code}`,
          // Title, division and status label follow from the service number, and author and day
          // from the caller and the server. Values the request sends for them are not read.
          record: (docNumber) => ({
            serviceNo: service.no,
            serviceTitle: service.title,
            division: divisionOf(service.no),
            docNumber,
            subjectOrWork: subject,
            partyOrCommittee: party,
            completionDate: date,
            costOrContractAmt: amount,
            resolutionOrDetails: text(body.resolutionOrDetails),
            statusLabel: statusLabelOf(service.no),
            issuedOn: today,
            // the document names who signed in to issue it, not who a request says
            createdBy: caller.user.fullName,
            createdByRole: roleDisplay(caller.user.role),
          }),
        };
      },
      message: (r) => `${text(r.serviceTitle).slice(4)} issued as ${text(r.docNumber)}.`,
      pdfUrl: (r) => governancePdfUrl(r.id),
    },
  ],
  recordFiles: [
    {
      path: BASE,
      suffix: '/pdf',
      collection: GOVERNANCE_COLLECTION,
      action: 'print',
      missing: 'This document was not found.',
      // Renders from the stored record, so a reprint keeps the title, status label and author
      // settled at issue. The id names the file if the record has no number.
      file: async (ctx, society, record) => ({
        type: PDF_TYPE,
        fileName: fileNameOf('document', record.docNumber ?? record.id, 'pdf'),
        content: await ctx.documents.render('governanceDoc', society, record),
      }),
    },
  ],
  societyFiles: [
    {
      path: `${BASE}/excel-export`,
      action: 'export',
      file: async (ctx, society, societyId, _query, now) => {
        const collections = ['units', 'receipts', 'expenditures', BILLS_COLLECTION, GOVERNANCE_COLLECTION];
        const lists = await ctx.store.listRecordTexts(collections, societyId);
        // The records come as JSON texts and are joined into the text of an array without being
        // parsed: two records give [{...},{...}], and a collection with none gives [].
        const joined = (c: string) => `[${(lists.get(c) ?? []).join(',')}]`;
        // The rules record is looked up by the society's id. It is used below if it also belongs
        // to that society; otherwise the workbook gets null in its place.
        const rules = await ctx.store.getRecord(RULES_COLLECTION, societyId);
        const content = await ctx.documents.render(
          'masterWorkbook',
          society,
          {
            units: joined('units'),
            receipts: joined('receipts'),
            expenditures: joined('expenditures'),
            bills: joined(BILLS_COLLECTION),
            governanceDocs: joined(GOVERNANCE_COLLECTION),
          },
          rules?.societyId === societyId ? rules.record : null,
          now.toISOString(),
        );
        // A society without a name still gets a usable file name, built from its id.
        return {
          type: XLSX_TYPE,
          fileName: fileNameOf('society-master', text(society.name) || societyId, 'xlsx'),
          content,
        };
      },
    },
  ],
});
