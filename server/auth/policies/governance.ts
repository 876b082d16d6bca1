// The society's meetings and vendor documents. Office bearers issue them;
// every member may read the list and open the documents (notices, minutes,
// resolutions and work orders are the members' to see). The master workbook
// carries every owner's phone and dues: office bearers only.
import { Policy, anyMember, withFlag } from './policy';

export const GOVERNANCE_ISSUE_REFUSED =
  'Only the Secretary, the Chairman, the Treasurer or the Accountant can issue meeting and vendor documents.';
export const MASTER_EXPORT_REFUSED =
  "Only the Secretary, the Chairman, the Treasurer or the Accountant can export the society's master spreadsheet.";

const officeBearers = withFlag('canManageFinance');

export const governancePolicy = new Policy('meeting and vendor documents', {
  issue: { allow: officeBearers, refused: GOVERNANCE_ISSUE_REFUSED },
  read: { allow: anyMember, refused: 'You cannot see these documents.' },
  print: { allow: anyMember, refused: 'You cannot open these documents.' },
  export: { allow: officeBearers, refused: MASTER_EXPORT_REFUSED },
});
