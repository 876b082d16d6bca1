import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import type { InstallationSettings } from '../shared/installation_settings';
import { seedSocietyRecord, seedUnitRecords } from '../shared/seed';
import { generatePassword, hashPassword } from './auth/passwords';
import { ROLE_DEVELOPER, ROLE_SECRETARY } from './auth/roles';
import { SYSTEM_ACTOR, type JsonObject, type Store } from './db/store';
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

/**
 * Makes an empty installation usable: the seed society with its ten units
 * (the same as the client's built-in seed), the platform owner and the seed
 * society's secretary. Their generated passwords go only into a file of the
 * data folder that this user alone can read. Runs once per data folder.
 */
export async function firstStart(
  store: Store,
  installation: InstallationSettings,
  dataDir: string,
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
  for (const unit of seedUnitRecords(installation)) {
    await store.upsertRecord(
      'units',
      societyId,
      { ...unit, id: String(unit.id ?? '') || randomUUID(), societyId },
      SYSTEM_ACTOR,
    );
  }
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
