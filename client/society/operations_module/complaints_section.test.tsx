// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ComplaintsSection } from './complaints_section';
import { GateSection } from './gate_section';
import { setOpsSearchQuery } from './ops_frame';
import type { JsonMap } from '../../ui/json';

// The search query lives in a module and outlives an unmounted section, so it has to be emptied or
// it would filter the cards of the next test. Unmounting comes first, which leaves no section on
// screen when the query changes.
afterEach(() => {
  cleanup();
  setOpsSearchQuery('');
});

/**
 * The second ticket has no status, so the list also covers a record that lacks one.
 */
const complaints: JsonMap[] = [
  {
    id: 'c1',
    workOrderNo: 'WO-1',
    flatNumber: 'Wing B - 201',
    reportedByName: 'Meera',
    title: 'Lift stuck',
    status: 'under_process',
  },
  { id: 'c2', workOrderNo: 'WO-2', flatNumber: 'Wing A - 101', reportedByName: 'Ravi', title: 'Leak' },
];
const gateLogs: JsonMap[] = [
  { id: 'g1', visitorName: 'Courier', flatNumber: 'WING B - 201', vehicleNumber: '' },
  { id: 'g2', visitorName: 'Guest', flatNumber: 'Wing A - 101', vehicleNumber: '' },
];

/**
 * The user has no flat and there are no units, which makes the raise dialog fall back to its
 * sample flat.
 */
const draw = (role: string) =>
  render(
    <ComplaintsSection
      society={{ id: 'soc-a' }}
      user={{ role, fullName: 'Asha' }}
      complaints={complaints}
      units={[]}
      onRefresh={() => {}}
    />,
  );
const records = () => [...document.querySelectorAll('[data-record]')].map((c) => c.getAttribute('data-record'));

describe('ComplaintsSection', () => {
  // Each row holds a role, the button labels it must see and the labels it must not see. The PDF
  // button and the raise button are expected for all three roles.
  it.each<[string, string[], string[]]>([
    ['security_guard', ['Email Status', 'Status / Action'], ['Delete']],
    ['resident_owner', ['Email Me'], ['Status / Action', 'Delete']],
    ['society_secretary', ['Email Status', 'Status / Action', 'Delete'], ['Email Me']],
  ])('%s sees %j and not %j', (role, seen, unseen) => {
    draw(role);
    screen.getByText('Raise New Complaint');
    // Two tickets are drawn, so a label the role may see has to appear twice, once on each card.
    for (const label of ['PDF', ...seen]) expect(screen.getAllByRole('button', { name: label })).toHaveLength(2);
    for (const label of unseen) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('opens the status dialog at the ticket’s status and the raise dialog with its defaults', () => {
    draw('society_secretary');
    // The first button belongs to c1, whose status under_process is the choice the dialog must
    // open at.
    fireEvent.click(screen.getAllByRole('button', { name: 'Status / Action' })[0]);
    screen.getByText('Update Ticket Status (WO-1)');
    expect(screen.getByRole('combobox', { name: 'Select Ticket Status' }).textContent).toBe(
      '2. UNDER PROCESS / IN PROGRESS',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByText('Raise New Complaint'));
    expect(screen.getByRole('combobox', { name: 'Complaint Category' }).textContent).toBe('Plumbing / Water');
    expect((screen.getByLabelText('Flat / Commercial Shop No') as HTMLInputElement).value).toBe('Wing A - 101');
  });

  it('a query typed here still filters the gate desk, whose own field starts empty', () => {
    draw('society_secretary');
    fireEvent.change(
      screen.getByPlaceholderText('Search Complaints by Ticket No, Member Name, Flat/Shop, or Status...'),
      { target: { value: ' WING B ' } },
    );
    expect(records()).toEqual(['c1']);
    // Only the section is unmounted here; the query stays set in its module.
    cleanup();
    render(
      <GateSection
        society={{ id: 'soc-a' }}
        user={{}}
        gateLogs={gateLogs}
        units={[]}
        canEditRecords={false}
        onRefresh={() => {}}
      />,
    );
    // The kept query ' WING B ' matches 'WING B - 201' of g1 and leaves out g2, although nothing
    // was typed at the gate desk.
    expect(records()).toEqual(['g1']);
    expect(
      (screen.getByPlaceholderText('Search Gate Logs by Visitor Name, Flat/Shop, or Vehicle No...') as HTMLInputElement)
        .value,
    ).toBe('');
    expect(screen.queryByText('Add Visitor Entry')).toBeNull();
    // Listing every button proves that the cards offer none to a user who may not edit.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Gate PDF']);
  });
});
