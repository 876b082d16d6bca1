// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../ui/json';
import { UnitsAndShopsTab } from './units_tab';

// Takes the drawn tab away after each case; getByText throws on two matches, so a leftover heading
// would break the next one.
afterEach(cleanup);

const draw = (user: JsonMap, units: JsonMap[]) =>
  render(
    <UnitsAndShopsTab
      society={{ id: 'soc-a' }}
      user={user}
      units={units}
      receipts={[]}
      complaints={[]}
      meetings={[]}
      canEditRecords={false}
      onRefresh={() => {}}
    />,
  );

describe("a resident's flats", () => {
  // The server gives a resident their own units; this device's copy of the login may read otherwise.
  it.each<[string, JsonMap]>([
    ['the login reads the flat with its wing', { flatNumber: 'A-101' }],
    ['the secretary has since changed the login', { flatNumber: 'B-202', phone: '9000000000' }],
  ])('are the ones the server gave when %s', (_case, keys) => {
    // The login's name, and in each case its flat number, differ from the unit's own, so matching
    // them on the device would lose the row.
    draw({ role: 'resident_owner', fullName: 'R. Nair', ...keys }, [
      { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Rekha Nair', ownerPhone: '9710000003' },
    ]);
    // This is a check too: getByText throws when the resident heading is absent.
    screen.getByText('My Flat / Commercial Shop Ledger & History');
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('A - 101 • Rekha Nair'),
    ]);
  });
});
