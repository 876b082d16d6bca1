// The society's books and procurement documents: the finance roles post
// entries and issue vouchers, orders and comparisons; every member of the
// society may read the books and open their PDFs, as with the accounts.
import { Policy, anyMember, withFlag } from './policy';

const POSTERS = 'the Secretary, the Chairman, the Treasurer or the Accountant';

export const accountingPolicy = new Policy('books and procurement documents', {
  post: { allow: withFlag('canManageFinance'), refused: `Only ${POSTERS} can post entries in the books.` },
  issue: {
    allow: withFlag('canManageFinance'),
    refused: `Only ${POSTERS} can issue vouchers, purchase orders and quotation comparisons.`,
  },
  read: { allow: anyMember, refused: 'You cannot see the books.' },
  print: { allow: anyMember, refused: 'You cannot open these documents.' },
});
