// The society's books and procurement documents: the finance roles post
// entries and issue vouchers, orders and comparisons; every member of the
// society may read the books and open their PDFs, as with the accounts.
import { tablePolicy } from './policy';

const POSTERS = 'the Secretary, the Chairman, the Treasurer or the Accountant';

export const accountingPolicy = tablePolicy('books and procurement documents', 'accounting', {
  post: `Only ${POSTERS} can post entries in the books.`,
  issue: `Only ${POSTERS} can issue vouchers, purchase orders and quotation comparisons.`,
  read: 'You cannot see the books.',
  print: 'You cannot open these documents.',
});
