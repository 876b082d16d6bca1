// The documents the server renders, by name. The render workers draw them
// from this table; the request thread only names one and passes its data.
import { accountingReportPdf, procurementPdf } from '../accounting/accounting_documents';
import { dossierPdf, duesPdf, ledgerPdf, receiptPdf, voucherPdf } from '../finance/documents';
import { defaulterRegisterPdf, memberStatementPdf } from '../finance/dues_documents';
import { financeWorkbook } from '../finance/spreadsheet';
import { financeWorkbookOfRecords, ledgerOfRecordsPdf } from '../finance/stored_ledger';
import { governanceDocPdf } from '../meetings_vendor_docs/meeting_vendor_documents';
import { masterWorkbook } from '../meetings_vendor_docs/master_workbook';
import { nocPdf } from '../noc/noc_certificate';
import { payslipPdf, registerPdf } from '../registers/register_documents';
import { statutoryDocPdf } from '../certificates/certificate_documents';
import { gatePassPdf, jobCardPdf, minutesPdf, noticePdf } from '../operations/desk_documents';
import { amcSchedulePdf, contractPdf } from '../operations/staff_documents';
import { licenceCertificatePdf } from '../commercial_saas/licence_certificate';
import { taxInvoicePdf } from '../gateways/tax_invoice';
import { letterheadPdf } from './letterhead';
import { onboardingInvitationPdf, societyProfileLetterPdf } from '../platform/onboarding_letters';

/**
 * A key is the name a caller passes to the renderer, so renaming one breaks its callers, while the
 * function behind it can change as long as its parameters hold. The object carries no type
 * annotation on purpose of inference: each entry keeps its own parameter list and result. Similar
 * names can take different input: ledger is given a ledger already built, ledgerOfRecords the
 * stored receipts and expenditures as JSON text.
 */
export const DOCUMENT_KINDS = {
  receipt: receiptPdf,
  voucher: voucherPdf,
  ledger: ledgerPdf,
  ledgerOfRecords: ledgerOfRecordsPdf,
  dues: duesPdf,
  dossier: dossierPdf,
  memberStatement: memberStatementPdf,
  defaulterRegister: defaulterRegisterPdf,
  noc: nocPdf,
  contract: contractPdf,
  amcSchedule: amcSchedulePdf,
  jobCard: jobCardPdf,
  gatePass: gatePassPdf,
  notice: noticePdf,
  minutes: minutesPdf,
  financeWorkbook,
  financeWorkbookOfRecords,
  taxInvoice: taxInvoicePdf,
  licenceCertificate: licenceCertificatePdf,
  payslip: payslipPdf,
  register: registerPdf,
  accountingReport: accountingReportPdf,
  procurement: procurementPdf,
  governanceDoc: governanceDocPdf,
  masterWorkbook,
  letterhead: letterheadPdf,
  societyProfileLetter: societyProfileLetterPdf,
  onboardingInvitation: onboardingInvitationPdf,
  statutoryDoc: statutoryDocPdf,
};

/**
 * Taken from the table itself, so adding an entry there extends the type with it.
 * Parameters<DocumentKinds[K]> then gives the arguments that belong to kind K, which lets calls be
 * checked per kind.
 */
export type DocumentKinds = typeof DOCUMENT_KINDS;
