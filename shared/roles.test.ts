/*
 * Pins down what roleFlags, normRole and roleDisplay give for a role value, including values that
 * are not text. Flags are compared as a nine-character picture, so a right gained or lost shows up
 * as one changed character.
 */
import { describe, expect, it } from 'vitest';
import { normRole, roleDisplay, roleFlags } from './roles';

describe('role flags', () => {
  // The order sets the positions in the expected pictures: "..X..XXX." has isChairman third and
  // lacks canAccessNoc, the last.
  const cols = [
    'isDeveloper',
    'isSecretary',
    'isChairman',
    'isTreasurer',
    'isGuard',
    'canEditRecords',
    'canManageUsers',
    'canManageFinance',
    'canAccessNoc',
  ] as const;
  it.each<[unknown, string]>([
    ['developer_superadmin', 'X....XXXX'],
    ['SOCIETY_SECRETARY', '.X...XXXX'],
    [' society_secretary ', '.X...XXXX'],
    ['society_chairman', '..X..XXX.'],
    ['society_treasurer', '...X...X.'],
    ['accountant', '...X...X.'],
    ['security_guard', '....X....'],
    ['Night Guard', '....X....'],
    ['resident_owner', '.........'],
    ['SocietyAdmin', '.........'],
    ['', '.........'],
    [undefined, '.........'],
    [7, '.........'],
  ])('%j', (role, expected) => {
    const flags = roleFlags(role);
    // A flag missing from the result would also print as a dot.
    expect(cols.map((c) => (flags[c] ? 'X' : '.')).join('')).toBe(expected);
  });
});

describe('role texts', () => {
  it.each<[unknown, string, string]>([
    ['Society_Secretary', 'society_secretary', 'SOCIETY SECRETARY'],
    ['  resident_owner ', 'resident_owner', 'RESIDENT OWNER'],
    [null, '', ''],
  ])('%j compares as %j and shows as %j', (role, compared, shown) => {
    expect([normRole(role), roleDisplay(role)]).toEqual([compared, shown]);
  });
});
