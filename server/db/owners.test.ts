/*
 * Checks, on a SqliteStore in memory, that the owner of a record comes from the collection and the
 * owner argument, not from a societyId in the body. Platform collections take only PLATFORM_OWNER,
 * other collections refuse it, and a refused write must leave nothing behind. Each test opens a
 * store of its own, so ids and audit rows do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite_store';
import { PLATFORM_OWNER, WrongOwnerError } from './owners';
import { SYSTEM_ACTOR } from './store';

const SOCIETY = '6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e';

describe('records of the platform', () => {
  let store: SqliteStore;
  beforeEach(() => {
    store = new SqliteStore(':memory:');
  });
  afterEach(() => store.close());

  it('files a coupon under the platform, never under the society a body names', async () => {
    const { record } = await store.upsertRecord(
      'coupons',
      PLATFORM_OWNER,
      { id: 'c1', code: 'WELCOME', societyId: SOCIETY },
      SYSTEM_ACTOR,
    );
    expect(record).toMatchObject({ id: 'c1', code: 'WELCOME' });
    expect(await store.listRecords('coupons', SOCIETY)).toEqual([]);
    expect(await store.listRecords('coupons', PLATFORM_OWNER)).toHaveLength(1);
    expect((await store.getRecord('coupons', 'c1'))?.societyId).toBe(PLATFORM_OWNER);
    const [entry] = await store.listAudit();
    // The audit row names no society, although the record itself is filed under PLATFORM_OWNER.
    expect(entry).toMatchObject({ collection: 'coupons', societyId: null, action: 'create' });
  });

  it('keeps the society a platform invoice is about as data', async () => {
    const { record } = await store.upsertRecord(
      'platformInvoices',
      PLATFORM_OWNER,
      { id: 'i1', societyId: SOCIETY },
      SYSTEM_ACTOR,
    );
    // Here societyId in the body is content: the owner is still the second argument, while the
    // returned record carries SOCIETY.
    expect(record.societyId).toBe(SOCIETY);
  });

  it.each([
    ['a platform record under a society', 'saasPlans', SOCIETY],
    ['a society record under the platform', 'units', PLATFORM_OWNER],
  ])('refuses %s', async (_what, collection, owner) => {
    await expect(store.upsertRecord(collection, owner, { id: 'x1' }, SYSTEM_ACTOR)).rejects.toBeInstanceOf(
      WrongOwnerError,
    );
    expect(await store.getRecord(collection, 'x1')).toBeNull();
  });

  it('deletes a platform record only as the platform', async () => {
    await store.upsertRecord('licences', PLATFORM_OWNER, { id: 'l1' }, SYSTEM_ACTOR);
    // The refusal must leave the record in place, or the next delete would not answer true.
    await expect(store.deleteRecord('licences', SOCIETY, 'l1', SYSTEM_ACTOR)).rejects.toThrow();
    expect(await store.deleteRecord('licences', PLATFORM_OWNER, 'l1', SYSTEM_ACTOR)).toBe(true);
  });
});
