// The onboarding catalogue: the service divisions a society can take, the
// request modes with their division presets, and the documents each division
// needs before a society is set up. Client and server read it from here.

export interface ServiceDivision {
  /**
   * Presets, requirement lists and stored texts name a division by this key. divisionsOfText looks
   * for it as a substring, so one key must not occur inside another, and a key that held "ALL"
   * would switch on the whole catalogue wherever it was stored.
   */
  key: string;
  /**
   * Plain text: the service ranges and counts in it are typed by hand, and nothing here checks
   * them against the other texts.
   */
  label: string;
}

/**
 * The order here becomes the order of DIVISION_KEYS, and so of the joined text and of the sets
 * divisionsOfText builds.
 */
export const SERVICE_DIVISIONS: readonly ServiceDivision[] = [
  {
    key: 'A_CORE',
    label:
      'A. Core Society Management (Services 1-20: Units, Members, Receipts, Vouchers, Ledger, Dues, NOCs, Meetings, Staff, Gate Pass, Handover)',
  },
  {
    key: 'B_CERTIFICATES',
    label:
      'B. Documentation & Certificates (Services 21-32: Share Certificates, Sale/Rental NOCs, Transfers, Nomination, Indemnity Bond, Parking Letter)',
  },
  {
    key: 'C_ACCOUNTING',
    label:
      'C. Accounting & Financial Documentation (Services 33-44: Monthly Bills, Member Statements, Defaulter List, Cash Book, Bank Book, Petty Cash, POs, Funds)',
  },
  {
    key: 'D_REGISTERS',
    label:
      'D. Society Administration & Registers (Services 45-56: Share/Nomination/Property Registers, Staff Salary/Attendance/Leave, Asset, Insurance & Dispatch)',
  },
  {
    key: 'E_MEETINGS',
    label:
      'E. Meeting & Committee Documentation (Services 57-64: AGM Agendas, AGM/MCM Minutes, Attendance Sheets, Resolution Register, ATR & Handover Checklist)',
  },
  {
    key: 'F_VENDOR_DOCS',
    label:
      'F. Maintenance, Repair & Vendor Documentation (Services 65-73: Work Orders, Repair Register, Inspection Reports, Vendor Contracts, AMC Expiry & Completion)',
  },
  {
    key: 'G_AUTOMATION',
    label:
      'G. Process Automation Services (15 Engines: Bulk Billing, Auto Late-Fee Calculator, Auto Ledger, Payslips, Quotation Comparison, Audit & Bulk PDF/Excel)',
  },
  {
    key: 'H_ONLINE_SERVICES',
    label:
      'H. Online Resident, Security & 3-Gateway Services (26 Online Services: Mobile App, PayU/Cashfree/Razorpay, QR Visitor Pass, Polls, Amenity & WhatsApp/Email)',
  },
];

/**
 * Derived from the list, so a new division reaches the offline and hybrid presets by itself. The
 * element type is plain string, so the compiler does not notice a misspelt key in a preset or a
 * requirement.
 */
export const DIVISION_KEYS: readonly string[] = SERVICE_DIVISIONS.map((d) => d.key);
/**
 * Runs from A_CORE to H_ONLINE_SERVICES with commas between. divisionsOfText turns it back into
 * the full set by finding each key, not through its "ALL" test, as no key contains those letters.
 */
export const ALL_DIVISIONS_TEXT = DIVISION_KEYS.join(',');

export interface ServiceRequestMode {
  /**
   * presetDivisions compares this exactly, case included.
   */
  id: string;
  title: string;
  badge: string;
  desc: string;
}

export const MODE_OFFLINE = 'OFFLINE_OFFICE_ONLY';
export const MODE_ONLINE = 'ONLINE_RESIDENT_ONLY';
export const MODE_HYBRID = 'HYBRID_COMPLETE_SUITE';
/**
 * Has no case of its own in presetDivisions, so it takes the default branch and yields null.
 */
export const MODE_CUSTOM = 'CUSTOM_MODULAR_SELECTION';
export const MODE_LINK = 'SEND_DIRECT_LINK_TO_OFFICIALS';

/**
 * The counts in badges and descriptions are typed by hand and must agree with each other: 73
 * office services, 26 online services and 15 automations make the 114 of the hybrid mode.
 */
export const REQUEST_MODES: readonly ServiceRequestMode[] = [
  {
    id: MODE_OFFLINE,
    title: '1. Offline Office Administration, Records & Documentation Only',
    badge: '73 OFFLINE SERVICES + 15 AUTOMATIONS',
    desc: 'For societies that want office-based manual data entry, Share Certificates, NOCs, Cash/Bank Books, Financial Registers, AGM Agendas/Minutes, Vendor Work Orders, PDF Generation & Excel Reports.',
  },
  {
    id: MODE_ONLINE,
    title: '2. Online Resident App, Digital Security & 3-Gateway Payments Only',
    badge: '26 ONLINE SERVICES + 3 GATEWAYS',
    desc: 'For societies requesting the Resident Mobile Application, Online Maintenance Payments (PayU, Cashfree, Razorpay), QR Visitor Gate Passes, Online Amenity Booking, Digital Polls & WhatsApp/Email/SMS Integration.',
  },
  {
    id: MODE_HYBRID,
    title: '3. Complete Hybrid Suite (Online + Offline + Process Automation)',
    badge: 'ALL 114 SERVICES (RECOMMENDED)',
    desc: 'Full end-to-end VASOLU platform combining all 73 Core & Offline Office Services, 26 Online Resident/Security/3-Gateway Services, and all 15 Business Process Automation Engines.',
  },
  {
    id: MODE_CUSTOM,
    title: '4. Custom Modular Service Selection (Tailored by Division)',
    badge: 'CUSTOM CATALOGUE',
    desc: 'Select specific service divisions below based on the exact quotation or work order requested by the housing society.',
  },
  {
    id: MODE_LINK,
    title: '5. Send Direct Self-Service Onboarding Link to Society Officials & Hon. Secretary',
    badge: 'EMAIL + DIRECT ONBOARDING LINK',
    desc: 'Directly email the official VASOLU Letterhead, Services Catalogue & Self-Service Registration Link to the Society Official Email and Hon. Secretary so they can submit their details online.',
  },
];

/** The divisions a mode switches on; null for a mode that leaves them as they are. */
export function presetDivisions(mode: string): Set<string> | null {
  // Each preset is a newly built Set, so a caller may add or remove divisions without changing the
  // catalogue or a later preset.
  switch (mode) {
    case MODE_OFFLINE:
      // Seven divisions, A to G. It is written as an exclusion, so a division added to the
      // catalogue counts as offline unless it is left out here too.
      return new Set(DIVISION_KEYS.filter((k) => k !== 'H_ONLINE_SERVICES'));
    case MODE_ONLINE:
      // A fixed choice of three: unlike the other presets, it does not pick up a division added to
      // the catalogue.
      return new Set(['A_CORE', 'G_AUTOMATION', 'H_ONLINE_SERVICES']);
    case MODE_HYBRID:
    case MODE_LINK:
      // The link mode shares the hybrid preset: all eight divisions.
      return new Set(DIVISION_KEYS);
    default:
      // Custom mode and any unknown id end here. Null is not the same as an empty set, which would
      // mean that no division is on.
      return null;
  }
}

/** The divisions a stored text enables: plain substring tests, "ALL" anywhere enables all. */
export function divisionsOfText(text: string): Set<string> {
  // Case counts and separators do not: "G_AUTOMATION A_CORE" gives those two in catalogue order,
  // "all" gives none, and an empty text gives an empty set. "ALL" inside a longer word, as in
  // "INSTALLED", also enables all eight.
  return new Set(DIVISION_KEYS.filter((k) => text.includes('ALL') || text.includes(k)));
}

export interface OnboardingRequirement {
  key: string;
  title: string;
  sub: string;
  /** Active when any of these divisions is on; empty: always. */
  when: readonly string[];
}

/**
 * Titles carry their own numbers, so moving or inserting an entry means renumbering by hand. The
 * "Rs. 50" in the fourth title is text as well and does not follow DEFAULT_SHARE_FACE_VALUE.
 */
export const ONBOARDING_REQUIREMENTS: readonly OnboardingRequirement[] = [
  {
    key: 'REG_CERT',
    title: '1. Society Registration Certificate & Bye-Laws Copy',
    sub: 'Required for official society name, registration number, address & statutory header.',
    when: [],
  },
  {
    key: 'SEC_AUTH',
    title: '2. Hon. Secretary / Office Administrator Contact & Mobile',
    sub: '10-digit mobile number and email address to provision the primary Society Admin login.',
    when: [],
  },
  {
    key: 'UNIT_LIST',
    title: '3. Flat & Commercial Shop Wing-Wise Unit List',
    sub: 'Wing, Flat/Shop numbers, owner names, and monthly maintenance charge structure.',
    when: [],
  },
  {
    key: 'SHARE_SERIES',
    title: '4. Share Certificate Series, Face Value (Rs. 50) & I/J Register Details',
    sub: 'Required for Share Certificate generation (Service 21), Share Register (45) & Nomination Register (46).',
    when: ['B_CERTIFICATES', 'D_REGISTERS'],
  },
  {
    key: 'ACCT_OPENING',
    title: '5. Cash Book, Bank Book Opening Balances & Late-Fee Interest Rule (% p.a.)',
    sub: 'Required for Monthly Bills (33), Cash/Bank Books (36-37), Sinking/Repair Funds (43) & Auto Late-Fee Engine.',
    when: ['C_ACCOUNTING', 'G_AUTOMATION'],
  },
  {
    key: 'GATEWAY_KYC',
    title: '6. Society PAN, Cancelled Cheque (Account & IFSC) & Committee Resolution',
    sub: 'Required to activate 3-Gateway Split Settlements (PayU, Cashfree & Razorpay) directly into Society Bank A/c.',
    when: ['H_ONLINE_SERVICES'],
  },
];

/** The requirements the enabled divisions need, in catalogue order. */
export function activeRequirements(isOn: (key: string) => boolean): OnboardingRequirement[] {
  // The length test is needed because some() is false on an empty list, which would drop the three
  // unconditional entries. With C_ACCOUNTING alone on, the result is those three and ACCT_OPENING,
  // so the shown numbers run 1, 2, 3, 5. An entry appears once even when several of its divisions
  // are on.
  return ONBOARDING_REQUIREMENTS.filter((r) => r.when.length === 0 || r.when.some(isOn));
}

/** The society's share certificates start from this face value (rupees) unless the society sets its own. */
export const DEFAULT_SHARE_FACE_VALUE = 50;
