/*
 * Checks versionInfo with fixed instants and package data, so the results depend on neither a
 * checkout nor the clock.
 */
import { describe, expect, it } from 'vitest';
import { versionInfo } from './version';

describe('the version answer', () => {
  // Indian time is 330 minutes ahead: 20:00 UTC on 31 December is 01:30 on 1 January, so the build
  // number is 20270101, while 03:00 UTC is 08:30 the same day.
  it.each<[string, Date, string, number, string]>([
    // build instant (UTC) → released (Indian date), build number
    [
      'late evening UTC is the next Indian day',
      new Date('2026-12-31T20:00:00Z'),
      '2027-01-01',
      20270101,
      'Fix the ledger',
    ],
    ['morning UTC is the same Indian day', new Date('2026-11-05T03:00:00Z'), '2026-11-05', 20261105, 'Fix the ledger'],
  ])('%s', (_case, at, releasedAt, buildNumber, notes) => {
    expect(versionInfo({ version: '1.4.2' }, { at, notes })).toEqual({
      version: '1.4.2',
      buildNumber,
      releasedAt,
      releaseNotes: notes,
    });
  });

  it("falls back to the package's description for notes, and to 0.0.0 for a package without a version", () => {
    // Empty notes let the description through.
    const info = versionInfo(
      { description: 'Housing society platform' },
      { at: new Date('2026-01-01T00:00:00Z'), notes: '' },
    );
    expect(info).toMatchObject({ version: '0.0.0', releaseNotes: 'Housing society platform' });
  });
});
