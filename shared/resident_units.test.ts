/*
 * Runs residentsUnits over one small list of units and compares the ids it returns for different
 * login keys. The rows cover the three ways a unit can match, by owner phone, owner name or flat
 * number, and the near misses that must give nothing.
 */
import { describe, expect, it } from 'vitest';
import { residentsUnits, type ResidentKeys } from './resident_units';

/**
 * The units are chosen to collide: two wings have a 101, and 1101 contains both 101 and 1. "Wing
 * C" reduces to "c", the shop has an empty owner phone, and "A-204" repeats its wing, so it is
 * found by number alone ("a204"), since wing and number together read "aa204".
 */
const UNITS = [
  { id: 'a101', wing: 'A', unitNumber: '101', ownerName: 'Rekha Nair', ownerPhone: '9710000001' },
  { id: 'b101', wing: 'B', unitNumber: '101', ownerName: 'Vikram Das', ownerPhone: '9710000002' },
  { id: 'a1101', wing: 'A', unitNumber: '1101', ownerName: 'Asha Rao', ownerPhone: '9710000003' },
  { id: 'c1', wing: 'Wing C', unitNumber: '1', ownerName: 'Meera Iyer', ownerPhone: '9710000004' },
  { id: 'shop', wing: 'COMMERCIAL', unitNumber: 'Shop G-01', ownerName: 'Gupta Stores', ownerPhone: '' },
  { id: 'a204', wing: 'A', unitNumber: 'A-204', ownerName: 'Anil Kumar', ownerPhone: '9710000005' },
];

describe("a login's own flats and shops", () => {
  it.each<[string, ResidentKeys, string[]]>([
    // a key that matched many flats by containment matches one flat or none
    ['flat "1" names the one flat numbered 1, not 101 or 1101', { flatNumber: '1' }, ['c1']],
    ['name "a" is nobody\'s', { fullName: 'a' }, []],
    ['a part of a name is not the name', { fullName: 'Rekha' }, []],
    ['the name with other case and blanks', { fullName: ' rekha  NAIR ' }, ['a101']],
    ['the phone, whatever the flat number says', { phone: '9710000002', flatNumber: '999' }, ['b101']],
    ['the phone trimmed', { phone: ' 9710000002 ' }, ['b101']],
    ['an empty phone matches no empty owner phone', { phone: '' }, []],
    ...(['a-101', 'Flat A/101', 'A 101', 'A - 101', 'Wing A - 101'].map((flatNumber) => [
      `flat "${flatNumber}" is A - 101`,
      { flatNumber },
      ['a101'],
    ]) as Array<[string, ResidentKeys, string[]]>),
    ['flat "B-101" is the B-wing 101, not A - 101', { flatNumber: 'B-101' }, ['b101']],
    ['flat "101", which two wings have, names neither', { flatNumber: '101' }, []],
    ['flat "1101", which one wing has, names it', { flatNumber: '1101' }, ['a1101']],
    ['a number that carries its wing', { flatNumber: 'A-204' }, ['a204']],
    ['a shop by its number', { flatNumber: 'shop g01' }, ['shop']],
    ['a flat number of no unit', { flatNumber: 'Z-999' }, []],
    ['nothing at all', {}, []],
    ['each key its own flat, in the list order', { phone: '9710000004', fullName: 'Vikram Das' }, ['b101', 'c1']],
  ])('%s', (_case, user, ids) => {
    // toEqual compares order as well: results come in the order of UNITS, not of the keys that
    // matched.
    expect(residentsUnits(user, UNITS).map((u) => u.id)).toEqual(ids);
  });
});
