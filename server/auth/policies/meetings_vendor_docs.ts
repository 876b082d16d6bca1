// The society's meetings and vendor documents. The finance roles issue them;
// every member may read the list and open the documents (notices, minutes,
// resolutions and work orders are the members' to see). The master workbook
// carries every owner's phone and dues: the finance roles' only.
import { tablePolicy } from './policy';

export const GOVERNANCE_ISSUE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can issue meeting and vendor documents.';
export const MASTER_EXPORT_REFUSED =
  "Only the Secretary, the Chairman, the Treasurer or the Accountant can export the society's master spreadsheet.";

export const governancePolicy = tablePolicy('meeting and vendor documents', 'governance', {
  issue: GOVERNANCE_ISSUE_REFUSED,
  read: 'You cannot see these documents.',
  print: 'You cannot open these documents.',
  export: MASTER_EXPORT_REFUSED,
});
