// Who may do what: for every kind of record, the roles that may take each of
// its actions. The server's policies refuse by this table and the client's
// screens offer only what it allows, so the two never disagree. Roles are
// compared as normRole reads them: trimmed and lower-cased.
import { isResidentRole } from './resident_units';
import {
  FINANCE_ROLES,
  OFFICE_BEARERS,
  RECORD_KEEPERS,
  ROLE_DEVELOPER,
  ROLE_GUARD,
  ROLE_RESIDENT,
  SECRETARIAT,
  normRole,
} from './roles';

/** Whether a role, as compared, may take an action. */
export type RoleTest = (role: string) => boolean;

const anyone: RoleTest = () => true;
const among =
  (...sets: ReadonlyArray<readonly string[]>): RoleTest =>
  (role) =>
    sets.some((set) => set.includes(role));

const superAdmin = among([ROLE_DEVELOPER]);
const officeBearers = among(OFFICE_BEARERS);
const recordKeepers = among(RECORD_KEEPERS);
const finance = among(FINANCE_ROLES);
const secretariat = among(SECRETARIAT);
const notResident: RoleTest = (role) => !isResidentRole(role);

export const PERMISSIONS = {
  units: {
    write: recordKeepers,
    delete: recordKeepers,
    /** A flat's due notice to its owner; a resident's of their own flat only. */
    mailDues: anyone,
    remindAll: recordKeepers,
    /** A flat's dossier or statement; a resident's of their own flat only. */
    print: anyone,
    /** The society-wide dues list holds every owner's dues. */
    printAll: notResident,
  },
  money: {
    write: finance,
    delete: finance,
    read: anyone,
    print: anyone,
    /** "Email Ledger" is a finance manager's button. */
    mailLedger: finance,
    /** A copy to the caller; a finance manager's copy also goes to the paying flat's owner. */
    mail: anyone,
  },
  // the dues desk shows every flat's dues and owners' phones
  lateFine: { read: finance, rules: finance, bill: finance, run: finance, print: finance },
  complaints: {
    raise: anyone,
    status: among(RECORD_KEEPERS, [ROLE_GUARD]),
    delete: recordKeepers,
    print: anyone,
    mail: anyone,
  },
  gate: { write: recordKeepers, delete: recordKeepers, mail: recordKeepers, print: anyone },
  notices: {
    write: recordKeepers,
    delete: recordKeepers,
    mailAll: recordKeepers,
    mailCopy: among([ROLE_RESIDENT]),
    print: anyone,
  },
  meetings: { write: recordKeepers, delete: recordKeepers, mailAll: recordKeepers, mailCopy: anyone, print: anyone },
  staff: { write: recordKeepers, delete: recordKeepers, mail: recordKeepers, print: anyone },
  // a NOC carries the owner's phone and dues
  nocs: { issue: secretariat, delete: secretariat, read: secretariat, print: secretariat, mail: secretariat },
  // the register holds every member's shares, nominees, dues and vehicles: for those who sign the certificates
  certificates: { issue: recordKeepers, read: recordKeepers, print: recordKeepers },
  logins: {
    create: recordKeepers,
    delete: recordKeepers,
    /** Profile and password changes; which login is decided by the login itself. */
    edit: anyone,
    assignRole: secretariat,
    listDeveloperAdmins: superAdmin,
    /** Another login's profile and password; they change their own without the current password. */
    editOthers: secretariat,
  },
  // the accountant keeps the books but neither raises demands nor pays the platform
  subscriptions: { read: anyone, save: officeBearers, setStatus: superAdmin, delete: superAdmin, print: anyone },
  paymentLinks: { read: anyone, create: officeBearers, delete: officeBearers, mail: anyone, pay: anyone },
  platform: { read: anyone, write: superAdmin, delete: superAdmin },
  registers: {
    read: anyone,
    print: anyone,
    post: finance,
    // salaries are the finance roles' alone
    runPayroll: finance,
    readPayroll: finance,
  },
  accounting: { post: finance, issue: finance, read: anyone, print: anyone },
  // the master workbook carries every owner's phone and dues
  governance: { issue: finance, read: anyone, print: anyone, export: finance },
  letterhead: { print: anyone, mail: recordKeepers },
  societies: { create: superAdmin, delete: superAdmin },
  developerAdmins: { create: superAdmin },
  system: { readVersion: superAdmin },
  onboarding: {
    readConfigs: recordKeepers,
    create: superAdmin,
    update: recordKeepers,
    sendLink: superAdmin,
    letterhead: recordKeepers,
    /** What officials submitted through an onboarding link, and applying it. */
    readSubmissions: superAdmin,
  },
  // a resident's alert is not for the neighbours: the gate desk and the committee read them
  sos: { raise: anyone, read: among(RECORD_KEEPERS, [ROLE_GUARD]) },
  polls: { read: anyone, create: officeBearers, vote: anyone },
  /** Everybody books for their own flat; the office bearers also for a member's flat or a guest. */
  bookings: { read: anyone, book: anyone, forMembers: officeBearers },
  saas: {
    /** Everyone reads the plans; what else the hub shows follows readSociety. */
    read: anyone,
    /** The own society's licence, invoices and figures beside the plans. */
    readSociety: finance,
    writePlan: superAdmin,
    deletePlan: superAdmin,
    assignLicence: superAdmin,
    // a licence names its price and limits
    licenceCertificate: finance,
  },
} as const satisfies Record<string, Record<string, RoleTest>>;

export type RecordKind = keyof typeof PERMISSIONS;
export type ActionOf<K extends RecordKind> = keyof (typeof PERMISSIONS)[K] & string;

/** Whether a role text may take an action on a kind of record. */
export function may<K extends RecordKind>(role: unknown, kind: K, action: ActionOf<K>): boolean {
  const row: Readonly<Record<string, RoleTest>> = PERMISSIONS[kind];
  return row[action](normRole(role));
}
