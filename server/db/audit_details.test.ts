/*
 * Pins the exact wording of an audit row and the society it is filed under. Both functions are
 * pure, so each table row is a complete case: a collection, its input and the expected result,
 * with no store involved.
 */
import { describe, expect, it } from 'vitest';
import { auditDetails, auditSocietyOf } from './audit_details';
import { PLATFORM_OWNER } from './owners';

describe('the details of an audit row', () => {
  // At 60 characters this is over the 40 shown, so it is cut to 39 and an ellipsis.
  const long = 'x'.repeat(60);
  // Societies and licences have naming rules of their own; a unit falls back to its quoted number,
  // and a receipt with no naming key to its id. The receipt changes ten keys: eight are written
  // out and "2 more" counts the rest.
  it.each([
    ['saasPlans', { planCode: 'PRO', basePrice: 1 }, { planCode: 'PRO', basePrice: 1 }, 'Plan PRO — saved unchanged'],
    // secrets are named, never shown; lists are named; empties read as such; long texts are cut
    [
      'societies',
      { name: 'A', smtpAppPassword: 'old', gatewaySplits: [1], email: '' },
      { name: 'A', smtpAppPassword: 'new', gatewaySplits: [2], email: 'office@a.test' },
      'Society A — smtp app password changed; gateway splits changed; email (empty) → office@a.test',
    ],
    [
      'units',
      { unitNumber: 'A-1', note: '' },
      { unitNumber: 'A-1', note: long },
      `"A-1" — note (empty) → ${'x'.repeat(39)}…`,
    ],
    [
      'receipts',
      { id: 'r-1', a: 1, b: 1, c: 1, d: 1, e: 1, f: 1, g: 1, h: 1, i: 1, j: 1 },
      { id: 'r-1', a: 2, b: 2, c: 2, d: 2, e: 2, f: 2, g: 2, h: 2, i: 2, j: 2 },
      'Record r-1 — a 1 → 2; b 1 → 2; c 1 → 2; d 1 → 2; e 1 → 2; f 1 → 2; g 1 → 2; h 1 → 2; and 2 more',
    ],
    // what the store keeps for itself is no change
    [
      'licences',
      { licenseKey: 'K', assignedAt: '1' },
      { licenseKey: 'K', assignedAt: '2', updatedAt: 'x' },
      'Licence K — saved unchanged',
    ],
    ['onboardingLinks', null, { id: 'l-1', tokenHash: 'abc' }, 'Record l-1 — created'],
  ])('%s %j → %j', (collection, before, after, expected) => {
    expect(auditDetails(collection, before, after)).toBe(expected);
  });

  // An owner other than the platform wins over the record's own `societyId`, hence S1 and not S2.
  // The last row has no society to file under, so it stays with the platform.
  it.each([
    ['units', 'S1', { societyId: 'S2' }, 'S1'],
    ['licences', PLATFORM_OWNER, { societyId: 'S2' }, 'S2'],
    ['platformInvoices', PLATFORM_OWNER, { societyId: 'S2' }, 'S2'],
    // a coupon is the platform's, whatever its body says
    ['coupons', PLATFORM_OWNER, { societyId: 'S2' }, null],
    ['licences', PLATFORM_OWNER, {}, null],
  ])('files a row of %s owned by %s with %j under %s', (collection, owner, record, society) => {
    expect(auditSocietyOf(collection, owner, record)).toBe(society);
  });
});
