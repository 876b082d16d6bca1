// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StaffAmcSection } from './staff_amc_section';

// Both rows render the same record, so a card left from the first would also match
// `[data-record="s1"]` in the second.
afterEach(cleanup);

/**
 * The count -3 is below 0, so the title's badge reads `EXPIRED (3d ago)` and leaves the expiry
 * date out.
 */
const staff = [
  {
    id: 's1',
    personName: 'Otis Lifts',
    roleCategory: 'Lift AMC',
    phone: '1800',
    daysRemaining: -3,
    expiryDateDisplay: '01 Jan 2026',
  },
];

describe('StaffAmcSection', () => {
  it.each<[boolean, string[], string[]]>([
    [
      true,
      ['Email All AMC Alerts', 'AMC Schedule PDF', 'Add Staff / AMC'],
      ['Contract PDF', 'Email AMC', 'Edit', 'Delete'],
    ],
    [false, ['AMC Schedule PDF'], ['Contract PDF']],
  ])('with canEditRecords %s the header offers %j and a card %j', (canEditRecords, header, card) => {
    render(
      <StaffAmcSection society={{ id: 'soc-a' }} staff={staff} canEditRecords={canEditRecords} onRefresh={() => {}} />,
    );
    const root = document.querySelector('[data-screen="StaffAmcSection"]')!;
    // An icon-only button has no text of its own, so the `aria-label` is read first.
    const all = Array.from(root.querySelectorAll('button'), (b) => b.getAttribute('aria-label') ?? b.textContent);
    const onCard = Array.from(
      root.querySelectorAll('[data-record="s1"] button'),
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    // The frame draws its header before the list, so the card's buttons end `all`: for an editor 7
    // buttons less 4 leave the header's 3.
    expect([all.slice(0, all.length - onCard.length), onCard]).toEqual([header, card]);
    expect(screen.getByText('Otis Lifts (Lift AMC) • [EXPIRED (3d ago)]')).toBeTruthy();
  });
});
