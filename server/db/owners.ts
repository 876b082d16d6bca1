// Who owns a stored record: a society (by its id), or the platform. Society
// ids are UUIDs, so the platform's owner key can never be one of them.
export const PLATFORM_OWNER = 'platform';

/** Collections of the platform: never filed under a society, whatever a body says. */
export const PLATFORM_COLLECTIONS = [
  'coupons',
  'saasPlans',
  'licences',
  'platformInvoices',
  'onboardingLinks',
] as const;
export type PlatformCollection = (typeof PLATFORM_COLLECTIONS)[number];

export function isPlatformCollection(collection: string): collection is PlatformCollection {
  return (PLATFORM_COLLECTIONS as readonly string[]).includes(collection);
}

/** A write that would file a platform record under a society, or a society's record under the platform. */
export class WrongOwnerError extends Error {
  constructor(collection: string) {
    super(`Records of "${collection}" cannot be stored under this owner.`);
  }
}

export function assertOwnerFits(collection: string, owner: string): void {
  if (isPlatformCollection(collection) !== (owner === PLATFORM_OWNER)) throw new WrongOwnerError(collection);
}
