// Receipts and expenditures, and the books made of them.
import { tablePolicy } from './policy';

export const FINANCE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can record or change receipts and expenditures.';

/**
 * Only the refusal texts stand here; the 'money' key ties them to the shared permission table.
 * Reading, printing and mailing single documents have texts apart from the finance roles' refusal.
 */
export const moneyPolicy = tablePolicy('receipts and expenditures', 'money', {
  write: FINANCE_REFUSED,
  delete: FINANCE_REFUSED,
  read: 'You cannot see the accounts.',
  print: 'You cannot open these documents.',
  mailLedger: 'Only the Secretary, the Chairman, the Treasurer or the Accountant can e-mail the ledger.',
  mail: 'You cannot e-mail these documents.',
});
