// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SocietyNocTab } from './noc_tab';
import type { JsonMap } from '../../ui/json';

// Unmounts the tree after each test, so the document-wide card queries below see only the cards of
// the test that is running.
afterEach(cleanup);

const units: JsonMap[] = [
  {
    id: 'u1',
    wing: 'A',
    unitNumber: '101',
    ownerName: 'Asha Rao',
    ownerPhone: '9811112345',
    pendingDues: 12000,
    calculatedLateFine: 840,
  },
  {
    id: 'u2',
    wing: 'B',
    unitNumber: '202',
    ownerName: 'Vikram Shah',
    ownerPhone: '9822226789',
    pendingDues: 4500,
    calculatedLateFine: 315,
  },
];
/**
 * The second record has no ownerPhone, which is why the search test expects (-) after Vikram
 * Shah's name.
 */
const nocs: JsonMap[] = [
  {
    id: 'n1',
    memberName: 'Asha Rao',
    flatNo: 'A - 101',
    refNo: 'NOC/1',
    ownerPhone: '9811112345',
    nocType: 'CLEAR_DUES',
  },
  {
    id: 'n2',
    memberName: 'Vikram Shah',
    flatNo: 'B - 202',
    refNo: 'NOC/2',
    nocType: 'OUTSTANDING_DUES',
    totalDue: 4815,
  },
];

function draw(list = units) {
  render(
    <SocietyNocTab
      society={{ id: 'soc-a' }}
      user={{ fullName: 'Asha' }}
      units={list}
      nocs={nocs}
      onRefresh={() => {}}
    />,
  );
}

/**
 * MUI's select opens on mouse down, not on click. The option is looked up inside the listbox
 * because the closed field can show the same text.
 */
function pick(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

describe('SocietyNocTab', () => {
  it('filters the cards by the search box', () => {
    draw();
    expect(document.querySelectorAll('[data-record]')).toHaveLength(2);
    fireEvent.change(
      screen.getByPlaceholderText('Search NOCs by Owner Name, Mobile Number, Flat/Shop No, or Ref No...'),
      {
        target: { value: ' noc/2 ' },
      },
    );
    // The typed query ' noc/2 ' has outer blanks and small letters, yet finds NOC/2, so blanks are
    // cut and case is ignored.
    expect([...document.querySelectorAll('[data-record]')].map((c) => c.getAttribute('data-record'))).toEqual([
      'NOC/2',
    ]);
    screen.getByText('Issued To Owner: Vikram Shah (-) • Unit: B - 202 (NOC/2)');
  });

  it('shows the amounts only for outstanding dues, with the picked owner’s dues', () => {
    draw();
    fireEvent.click(screen.getByText('Issue Clear Dues NOC'));
    screen.getByText('Issue Official Society NOC (Registered Owners Only)');
    // The dialog was opened for clear dues, a format without amounts.
    expect(screen.queryByLabelText('Maintenance Dues (Rs.)')).toBeNull();
    // The owner is picked before the format, so the amounts must follow the unit already chosen:
    // 4500 and 315 from u2, not 12000 and 840 from u1.
    pick('2. Select Owner (Name & Mobile)', 'Vikram Shah (9822226789) — B - 202');
    pick('1. Select Official NOC Format', 'Format 2: Sale/Transfer NOC (Outstanding Dues)');
    expect((screen.getByLabelText('Maintenance Dues (Rs.)') as HTMLInputElement).value).toBe('4500');
    expect((screen.getByLabelText('Penalty / Interest (Rs.)') as HTMLInputElement).value).toBe('315');
    expect((screen.getByLabelText('Repair Fund (Rs.)') as HTMLInputElement).value).toBe('0');
  });

  it('opens no dialog without units', () => {
    // An empty list leaves no owner to issue to, so the click must leave the dialog closed.
    draw([]);
    fireEvent.click(screen.getByText('Issue Outstanding Dues NOC'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
