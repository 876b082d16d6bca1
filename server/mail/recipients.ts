// Who a society's mail goes to when it is not the signed-in user's own copy.
import { ROLE_SECRETARY, normRole } from '../auth/roles';
import type { JsonObject, Store } from '../db/store';
import { text } from '../routes/fields';

export const looksLikeAddress = (a: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a);

/** Each owner's address once (the same owner may hold several units), in unit order. */
export function ownerAddresses(units: readonly JsonObject[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const u of units) {
    const a = text(u.ownerEmail);
    if (!looksLikeAddress(a) || seen.has(a.toLowerCase())) continue;
    seen.add(a.toLowerCase());
    out.push(a);
  }
  return out;
}

/** The society's secretaries' login addresses; the society's own address when no secretary has one. */
export async function secretaryAddresses(store: Store, societyId: string): Promise<string[]> {
  const users = await store.listUsers({ societyId });
  const own = users.filter((u) => normRole(u.role) === ROLE_SECRETARY && looksLikeAddress(u.email.trim())).map((u) => u.email.trim());
  if (own.length > 0) return [...new Set(own)];
  const society = await store.getSociety(societyId);
  const office = text(society?.data.email) || text(society?.data.contactEmail);
  return looksLikeAddress(office) ? [office] : [];
}
