import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import type { InstallationSettings } from '../shared/installation_settings';
import { seedSocietyRecord } from '../shared/seed';
import { generatePassword, hashPassword } from './auth/passwords';
import { ROLE_DEVELOPER, ROLE_SECRETARY } from './auth/roles';
import { SYSTEM_ACTOR, type JsonObject, type Store } from './db/store';
import { derivedId } from './finance/dues';
import { withoutSecrets } from './presenters';

export const INITIAL_LOGINS_FILE = 'initial-logins.json';

export interface InitialLogin {
  role: string;
  phone: string;
  password: string;
}

function randomPhone(taken: Set<string>): string {
  for (;;) {
    const phone = '9' + String(randomInt(0, 1_000_000_000)).padStart(9, '0');
    if (!taken.has(phone)) return phone;
  }
}

/** The seed society as the server keeps it: both key families, no mail password. */
export function seedSocietyData(installation: InstallationSettings, id: string): JsonObject {
  const s = withoutSecrets(seedSocietyRecord(installation));
  return {
    ...s,
    id,
    registrationNo: s.regNumber,
    addressLine: s.address,
    pincode: s.pinCode,
    contactPhone: s.contactNo,
    contactEmail: s.email,
  };
}

// ---- the flats of the installation file ----

const FLAT_TEXTS = [
  'wing',
  'unitNumber',
  'unitType',
  'ownerName',
  'ownerPhone',
  'ownerEmail',
  'occupancyType',
] as const;
const FLAT_KEYS = new Set<string>([...FLAT_TEXTS, 'floorNumber', 'maintenanceAmount']);

/**
 * The flats the installation file lists under `firstStartFlats`, as the
 * first start stores them: owners and charges as written, and no dues, since
 * a society's opening balances are its own to enter. The list is kept out of
 * the client's settings (owners' phones have no place in a public bundle).
 * A wrong entry stops the start with what is wrong, rather than leaving a
 * flat out unnoticed.
 */
export function firstStartFlats(installationFile: unknown): JsonObject[] {
  const raw = (installationFile as Record<string, unknown> | null)?.firstStartFlats;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new Error('firstStartFlats of the installation file must be a list of flats.');
  const seen = new Set<string>();
  return raw.map((entry: unknown, i) => {
    const where = `flat ${i + 1} of firstStartFlats`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new Error(`${where} must be an object such as {"wing": "A", "unitNumber": "101"}.`);
    const e = entry as Record<string, unknown>;
    const unknown = Object.keys(e).filter((k) => !FLAT_KEYS.has(k));
    if (unknown.length)
      throw new Error(
        `${where} has keys the first start does not take: ${unknown.join(', ')} (dues are entered later).`,
      );
    const flat: JsonObject = {};
    for (const k of FLAT_TEXTS) {
      const v = e[k] ?? '';
      if (typeof v !== 'string') throw new Error(`${where}: ${k} must be text.`);
      flat[k] = v.trim();
    }
    if (!flat.unitNumber) throw new Error(`${where} has no unitNumber.`);
    const floor = e.floorNumber ?? 0;
    if (typeof floor !== 'number' || !Number.isInteger(floor) || floor < -10 || floor > 250)
      throw new Error(`${where}: floorNumber must be a whole number from -10 to 250.`);
    const charge = e.maintenanceAmount ?? 0;
    if (typeof charge !== 'number' || !Number.isFinite(charge) || charge < 0)
      throw new Error(`${where}: maintenanceAmount must be a number of rupees, 0 or more.`);
    const key = `${String(flat.wing)}-${String(flat.unitNumber)}`.toUpperCase().replace(/[^A-Z0-9]/g, '');
    if (seen.has(key)) throw new Error(`${where} repeats ${flat.wing ? `${flat.wing} - ` : ''}${flat.unitNumber}.`);
    seen.add(key);
    return {
      ...flat,
      key,
      floorNumber: floor,
      occupancyType: flat.occupancyType || 'Owner Occupied',
      maintenanceAmount: Math.round(charge * 100) / 100,
      billingCycle: 'Monthly',
      pendingDues: 0,
      enteredDues: 0,
      overdueMonths: 0,
      calculatedLateFine: 0,
      totalPayable: 0,
      totalBilled: 0,
      totalPaid: 0,
      paymentStatus: 'clear',
    };
  });
}

/**
 * Makes an empty installation usable: the seed society (no flats and no dues
 * but those the installation file lists), the platform owner and the seed
 * society's secretary. Their generated passwords go only into a file of the
 * data folder that this user alone can read. Runs once per data folder.
 */
export async function firstStart(
  store: Store,
  installation: InstallationSettings,
  dataDir: string,
  flats: readonly JsonObject[] = [],
): Promise<{ created: boolean; loginsFile: string }> {
  const loginsFile = join(dataDir, INITIAL_LOGINS_FILE);
  if ((await store.getMeta('initialized')) !== null) return { created: false, loginsFile };

  const societyId = installation.seedSociety.id.trim() || randomUUID();
  const society = seedSocietyData(installation, societyId);
  const ownerPhone = installation.platformOwnerMobile.trim();
  const taken = new Set(ownerPhone ? [ownerPhone] : []);
  const logins: (InitialLogin & {
    fullName: string;
    email: string;
    designation: string;
    societyId: string | null;
    isProtected: boolean;
  })[] = [
    {
      role: ROLE_DEVELOPER,
      phone: ownerPhone || randomPhone(taken),
      password: generatePassword(),
      fullName: installation.platformOwnerName.trim() || 'Platform Owner',
      email: installation.platformOwnerEmail.trim(),
      designation: 'Platform Owner',
      societyId: null,
      isProtected: true,
    },
  ];
  taken.add(logins[0].phone);
  logins.push({
    role: ROLE_SECRETARY,
    phone: randomPhone(taken),
    password: generatePassword(),
    fullName: 'Society Secretary',
    email: String(society.email ?? ''),
    designation: 'Hon. Society Secretary',
    societyId,
    isProtected: false,
  });

  // The file comes first: should anything below fail, the next start begins
  // again and writes it anew.
  const file: InitialLogin[] = logins.map(({ role, phone, password }) => ({ role, phone, password }));
  writeFileSync(loginsFile, JSON.stringify(file, null, 2) + '\n', { mode: 0o600 });
  chmodSync(loginsFile, 0o600);

  await store.saveSociety(societyId, society, null, SYSTEM_ACTOR);
  const at = new Date().toISOString();
  // Ids made of the flat, so a start that failed half-way and runs again makes no second copy.
  for (const { key, ...flat } of flats)
    await store.upsertRecord(
      'units',
      societyId,
      {
        ...flat,
        id: derivedId('first-start-flat', societyId, String(key)),
        societyId,
        createdAt: at,
        duesEnteredAt: at,
      },
      SYSTEM_ACTOR,
    );
  const hashes = await Promise.all(logins.map((l) => hashPassword(l.password)));
  for (const [i, l] of logins.entries()) {
    const existing = await store.getUserByPhone(l.phone);
    if (existing) await store.deleteUser(existing.id, SYSTEM_ACTOR);
    await store.createUser(
      {
        id: randomUUID(),
        societyId: l.societyId,
        phone: l.phone,
        passwordHash: hashes[i],
        role: l.role,
        fullName: l.fullName,
        email: l.email,
        designation: l.designation,
        flatNumber: null,
        isProtected: l.isProtected,
      },
      SYSTEM_ACTOR,
    );
  }
  await store.setMeta('initialized', new Date().toISOString());
  return { created: true, loginsFile };
}
