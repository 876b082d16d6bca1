/*
 * Runs the directory's rules on small tables of cases, and the unit dialog's state without drawing
 * it. The search and history cases compare record ids in list order, so a failure shows which
 * record is missing or extra. The dialog cases build a state through mountForTest, type straight
 * into its fields where needed and read the body that request() returns. Nothing is sent, since no
 * case calls save().
 */
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../ui/screen_state';
import {
  UnitDialogState,
  hasDues,
  isCommercialLook,
  isResidentRole,
  lateFineRuleText,
  searchUnits,
  unitDossierFilter,
} from './units_logic';
import type { JsonMap } from '../../ui/json';

/**
 * Number 101 exists in two wings and is also part of 1101, so '101' alone would match u1, u2 and
 * u3. Only a query that reaches into the wing can single out u2.
 */
const units: JsonMap[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha Rao', ownerPhone: '9811111111', ownerEmail: 'asha@x.in' },
  { id: 'u2', wing: 'B', unitNumber: '101', ownerName: 'Vikram Shah', ownerPhone: '9822222222' },
  { id: 'u3', wing: 'C', unitNumber: '1101', ownerName: 'Meera Iyer', ownerPhone: ' 9833333333 ' },
  { id: 'u4', wing: 'COMMERCIAL', unitNumber: 'S-1', ownerName: 'Gupta Stores', ownerPhone: '9844444444' },
];
const ids = (list: JsonMap[]) => list.map((u) => u.id);

// Roles come in several spellings, with capitals, blanks or underscores, and an empty role must
// not count as a resident.
describe('who is a resident', () => {
  it.each<[string, boolean]>([
    ['resident_owner', true],
    ['Tenant', true],
    ['flat owner', true],
    ['society_treasurer', false],
    ['', false],
  ])('role %j is a resident: %s', (role, expected) => {
    expect(isResidentRole({ role })).toBe(expected);
  });
});

// The trimmed, lower-cased query must be one unbroken piece of name, phone, number, wing and email
// joined in that order. '101 b' therefore finds u2, while 'b 101' would find nobody.
describe('directory search', () => {
  it.each<[string, string[]]>([
    ['', ['u1', 'u2', 'u3', 'u4']],
    ['101 b', ['u2']], // unit number and wing joined by one blank
    ['  ASHA ', ['u1']],
    ['asha@x', ['u1']],
    ['98444', ['u4']],
    ['zzz', []],
  ])('%j lists %j', (q, expected) => {
    expect(ids(searchUnits(units, q))).toEqual(expected);
  });
});

// Dues go by pendingDues alone: a totalPayable of 900 beside pending dues of 0 counts as none, and
// a text that is no number counts as 0.
describe('card looks', () => {
  it.each<[JsonMap, boolean]>([
    [{ pendingDues: 0, totalPayable: 900 }, false],
    [{ pendingDues: '12000' }, true],
    [{ pendingDues: 'lots' }, false],
    [{}, false],
  ])('dues for %j: %s', (u, expected) => {
    expect(hasDues(u)).toBe(expected);
  });

  // The monthly figure is the yearly one divided by 12 and rounded to two places: 10 / 12 = 0.8333
  // gives 0.83. A rate that is no number is shown as it stands, without a monthly figure.
  it.each<[JsonMap, string]>([
    [{ lateFinePercent: 21 }, '21% p.a. (1.75% / month simple interest)'],
    // the society's saved rate is the one the figures use, whatever the flat says
    [{ lateFinePercent: 21, lateFeeRate: 18 }, '18% p.a. (1.5% / month simple interest)'],
    [{ lateFeeRate: 10 }, '10% p.a. (0.83% / month simple interest)'],
    [{ lateFinePercent: 'n/a' }, 'n/a% p.a. (simple interest)'],
  ])('late-fine rule of %j: %s', (u, expected) => {
    expect(lateFineRuleText(u)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['Commercial Office', true],
    ['Commercial Shop', true],
    ['Shop', true],
    ['Showroom / Godown', false],
    ['Residential Flat', false],
    ['commercial shop', false], // case as written
  ])('%s has the commercial look: %s', (type, expected) => {
    expect(isCommercialLook({ unitType: type })).toBe(expected);
  });
});

describe('unit dialog', () => {
  // The constructor already reads the unit to fill its fields, so the props are needed there as
  // well as in mountForTest.
  const dialog = (unit: JsonMap | null) =>
    mountForTest(new UnitDialogState({ society: { id: 'soc-a' }, unit, onSaved: () => {}, onClose: () => {} }), {
      society: { id: 'soc-a' },
      unit,
      onSaved: () => {},
      onClose: () => {},
    });

  // The whole body is compared, so this also fails if a new unit carries shownDues or
  // shownOverdueMonths, which belong to edits.
  it('sends every default for a new unit saved untouched', () => {
    expect(dialog(null).request()).toEqual({
      id: null,
      societyId: 'soc-a',
      wing: 'Wing A',
      unitNumber: '',
      floorNumber: 1,
      carpetArea: 950,
      ownerName: '',
      ownerPhone: '',
      ownerEmail: '',
      occupancyType: 'Owner Occupied',
      vehicleNo: 'MH-43-',
      parkingSlot: 'P-01',
      unitType: 'Residential Flat',
      maintenanceAmount: 3500,
      billingCycle: 'Monthly',
      dueDay: 10,
      lateFinePercent: 21,
      pendingDues: 0,
      overdueMonths: 0,
    });
  });

  // A text that cannot be read as a number sends the field's own fallback, such as 10 for 'ten' in
  // dueDay or 950 for 'big' in carpetArea. Blanks around a number do no harm.
  it.each<[string, string, unknown]>([
    ['dueDay', 'ten', 10],
    ['dueDay', '10.5', 10],
    ['dueDay', ' 15 ', 15],
    ['maintenanceAmount', '', 3500],
    ['maintenanceAmount', '3,500', 3500],
    ['maintenanceAmount', ' 4200.75 ', 4200.75],
    ['pendingDues', '-', 0],
    ['overdueMonths', '3', 3],
    ['lateFinePercent', '18', 18],
    ['carpetArea', 'big', 950],
  ])('reads %s typed as %j as %j', (key, typed, sent) => {
    const d = dialog(null);
    // The table gives plain strings, so the cast to one field name only satisfies the type
    // checker; at run time the key is the row's own.
    d.fields[key as 'dueDay'] = typed;
    expect(d.request()[key]).toBe(sent);
  });

  // The amount 0 must stay 0: the fallback is for missing or unreadable values, and treating 0 as
  // missing would send 3500. 'Penthouse' is not among the offered types but must survive an edit.
  it('keeps an edited unit’s floor and sends texts untrimmed', () => {
    const d = dialog({
      id: 'u9',
      floorNumber: 3,
      unitNumber: '301',
      unitType: 'Penthouse',
      billingCycle: 'Monthly',
      maintenanceAmount: 0,
    });
    d.fields.wing = ' B ';
    const req = d.request();
    expect([req.id, req.floorNumber, req.wing, req.unitType, req.maintenanceAmount]).toEqual([
      'u9',
      3,
      ' B ',
      'Penthouse',
      0,
    ]);
    expect(d.title).toBe('Edit 301');
  });

  // The shown pair is fixed when the state is constructed, so typing 5000 changes pendingDues and
  // leaves shownDues at 7245.5.
  it('sends with an edit the dues and overdue months it opened with, whatever is typed since', () => {
    const d = dialog({ id: 'u9', unitNumber: '301', pendingDues: 7245.5, overdueMonths: 2 });
    d.fields.pendingDues = '5000';
    d.fields.overdueMonths = '0';
    expect(d.request()).toMatchObject({
      pendingDues: 5000,
      overdueMonths: 0,
      shownDues: 7245.5,
      shownOverdueMonths: 2,
    });
  });
});

describe('unit history', () => {
  // Each receipt tries one path for unit u1: r1 matches by unit id alone, r2 because '1101'
  // contains '101', r3 by owner name in another letter case, and r4 by nothing.
  const receipts: JsonMap[] = [
    { id: 'r1', unitId: 'u1', flatNumber: 'Z-9', receivedFrom: 'Somebody' },
    { id: 'r2', flatNumber: 'B - 1101', receivedFrom: 'X' },
    { id: 'r3', flatNumber: 'S-1', receivedFrom: 'asha rao (proxy)' },
    { id: 'r4', flatNumber: 'A - 202', receivedFrom: 'Other' },
  ];
  const complaints: JsonMap[] = [
    { id: 'c1', flatNumber: 'A-101', reportedByName: 'x' },
    { id: 'c2', flatNumber: 'B-2', reportedByName: 'Asha Rao' },
    { id: 'c3', flatNumber: 'C-3', reportedByName: 'y' },
  ];
  // m3 has no attendee list, which reads as empty text and so matches neither a number nor a name.
  const meetings: JsonMap[] = [
    { id: 'm1', attendeesList: 'A - 101 (Asha Rao), B - 202 (X)' },
    { id: 'm2', attendeesList: 'B - 202 (X)' },
    { id: 'm3' },
  ];

  it('finds records by unit id, by number as a substring and by owner name', () => {
    const d = unitDossierFilter({ id: 'u1', unitNumber: '101', ownerName: 'Asha Rao' }, receipts, complaints, meetings);
    expect([ids(d.receipts), ids(d.complaints), ids(d.meetings)]).toEqual([['r1', 'r2', 'r3'], ['c1', 'c2'], ['m1']]);
  });

  // A missing number or owner reads as empty text, and every text contains the empty text, so each
  // record matches.
  it('collects everything for a unit without number or owner', () => {
    const d = unitDossierFilter({ id: 'u0' }, receipts, complaints, meetings);
    expect([d.receipts.length, d.complaints.length, d.meetings.length]).toEqual([4, 3, 3]);
  });
});
