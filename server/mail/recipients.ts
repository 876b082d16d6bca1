// Who a society's mail goes to when it is not the signed-in user's own copy.
import { ROLE_SECRETARY, normRole } from '../auth/roles';
import type { JsonObject, Store } from '../db/store';
import { text } from '../fields';

export const looksLikeAddress = (a: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a);

/** Each address once, ignoring case, in the order given; empty ones left out. */
export function distinctAddresses(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  return addresses.filter((a) => {
    const key = a.trim().toLowerCase();
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Each owner's address once (the same owner may hold several units), in unit order. */
export function ownerAddresses(units: readonly JsonObject[]): string[] {
  return distinctAddresses(units.map((u) => text(u.ownerEmail)).filter(looksLikeAddress));
}

/** The society's secretaries' login addresses; the society's own address when no secretary has one. */
export async function secretaryAddresses(store: Store, societyId: string): Promise<string[]> {
  const users = await store.listUsers({ societyId });
  const own = users
    .filter((u) => normRole(u.role) === ROLE_SECRETARY && looksLikeAddress(u.email.trim()))
    .map((u) => u.email.trim());
  if (own.length > 0) return distinctAddresses(own);
  const society = await store.getSociety(societyId);
  const office = text(society?.data.email) || text(society?.data.contactEmail);
  return looksLikeAddress(office) ? [office] : [];
}
