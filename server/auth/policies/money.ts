// Receipts and expenditures, and the books made of them.
import { Policy, anyMember, withFlag } from './policy';

export const FINANCE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can record or change receipts and expenditures.';

export const moneyPolicy = new Policy('receipts and expenditures', {
  write: { allow: withFlag('canManageFinance'), refused: FINANCE_REFUSED },
  delete: { allow: withFlag('canManageFinance'), refused: FINANCE_REFUSED },
  read: { allow: anyMember, refused: 'You cannot see the accounts.' },
  print: { allow: anyMember, refused: 'You cannot open these documents.' },
  /** The period's ledger to the caller: "Email Ledger" is a finance manager's button. */
  mailLedger: {
    allow: withFlag('canManageFinance'),
    refused: 'Only the Secretary, the Chairman, the Treasurer or the Accountant can e-mail the ledger.',
  },
  /** A copy to the caller; a finance manager's copy also goes to the paying flat's owner. */
  mail: { allow: anyMember, refused: 'You cannot e-mail these documents.' },
});
