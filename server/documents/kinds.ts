// The documents the server renders, by name. The render workers draw them
// from this table; the request thread only names one and passes its data.
import { accountingReportPdf, procurementPdf } from '../accounting/documents';
import { dossierPdf, duesPdf, ledgerPdf, receiptPdf, voucherPdf } from '../finance/documents';
import { defaulterRegisterPdf, memberStatementPdf } from '../finance/dues_documents';
import { financeWorkbook } from '../finance/spreadsheet';
import { financeWorkbookOfRecords, ledgerOfRecordsPdf } from '../finance/stored_ledger';
import { governanceDocPdf } from '../governance/documents';
import { masterWorkbook } from '../governance/master_workbook';
import { nocPdf } from '../noc/documents';
import { payslipPdf, registerPdf } from '../registers/documents';
import { statutoryDocPdf } from '../certificates/documents';
import { gatePassPdf, jobCardPdf, minutesPdf, noticePdf } from '../operations/documents';
import { amcSchedulePdf, contractPdf } from '../operations/staff_documents';
import { licenceCertificatePdf } from '../subscriptions/licence_certificate';
import { taxInvoicePdf } from '../subscriptions/tax_invoice';
import { letterheadPdf } from './letterhead';
import { onboardingInvitationPdf, societyProfileLetterPdf } from '../platform/documents';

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

export type DocumentKinds = typeof DOCUMENT_KINDS;
