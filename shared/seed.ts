// The built-in seed: the one society and its ten sample units that stand in for
// a server that was never reached. Structure and fixed values are the product's;
// identity and owner data come from the installation's settings.
import type { InstallationSettings } from './installation_settings';
import { indianPeriod } from './indian_date';

export interface SeedCacheEntry {
  type: string;
  /** JSON text of the cached answer. */
  body: string;
}

/** wing, unitNumber, floorNumber, unitType, pendingDues (= totalPayable). */
const SEED_UNITS: ReadonlyArray<readonly [string, string, number, string, number]> = [
  ['COMMERCIAL', 'S-1', 0, 'Shop', 12000],
  ['A', '201', 2, '3BHK', 0],
  ['B', '201', 2, '3BHK', 9000],
  ['A', '101', 1, '2BHK', 0],
  ['A', '102', 1, '2BHK', 7000],
  ['A', '202', 2, '2BHK', 10500],
  ['B', '101', 1, '2BHK', 3500],
  ['B', '102', 1, '2BHK', 0],
  ['B', '202', 2, '2BHK', 0],
  ['A', '301', 3, '1BHK', 0],
];

export function seedSocietyRecord(settings: InstallationSettings): Record<string, unknown> {
  const s = settings.seedSociety;
  return {
    id: s.id,
    name: s.name,
    regNumber: s.regNumber,
    city: s.city,
    state: s.state,
    pinCode: s.pinCode,
    isActive: true,
    totalUnits: 10,
    openComplaints: 0,
    totalCollected: 0,
    address: s.address,
    contactNo: s.contactNo,
    email: s.email,
    logoText: 'OFFICIAL SOCIETY CREST',
    isProtected: false,
    totalExpenditure: 0,
    logoUrl: s.logoUrl,
    smtpEmail: settings.platformOwnerEmail,
    // A mail password must never ship inside the client; the server keeps it.
    smtpAppPassword: '',
  };
}

export function seedUnitRecords(settings: InstallationSettings): Record<string, unknown>[] {
  const u = settings.seedUnits;
  return SEED_UNITS.map(([wing, unitNumber, floorNumber, unitType, dues], i) => ({
    id: u.unitIds[i] ?? '',
    wing,
    unitNumber,
    floorNumber,
    carpetArea: 0.0,
    ownerName: u.ownerNames[i] ?? '',
    ownerPhone: u.ownerPhones[i] ?? '',
    occupancyType: 'Owner Occupied',
    vehicleNo: u.vehicleNo,
    parkingSlot: 'P1-A01',
    unitType,
    maintenanceAmount: 3500.0,
    billingCycle: 'Monthly',
    dueDay: 10,
    lateFinePercent: 21.0,
    pendingDues: dues,
    overdueMonths: 0,
    calculatedLateFine: 0.0,
    totalPayable: dues,
    totalBilled: 0.0,
    totalPaid: 0.0,
    paymentStatus: 'clear',
    currentPeriod: indianPeriod(),
    ownerEmail: settings.defaultEmailAddress,
  }));
}

/** The seed as cache entries, in seed order: API path → entry. */
export function buildSeedCache(settings: InstallationSettings): Record<string, SeedCacheEntry> {
  // Keyed as a read's address holds the path: the society id encoded.
  const sid = encodeURIComponent(settings.seedSociety.id);
  const entry = (value: unknown): SeedCacheEntry => ({ type: 'application/json', body: JSON.stringify(value) });
  return {
    '/api/erp/societies': entry([seedSocietyRecord(settings)]),
    [`/api/erp/units/${sid}`]: entry(seedUnitRecords(settings)),
    [`/api/erp/receipts/${sid}`]: entry([]),
    [`/api/erp/expenditures/${sid}`]: entry([]),
  };
}
