// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../core/testing/http_peer';
import { nodeFetch } from '../../core/testing/node_fetch';
import { ok, startScreenServer } from '../../core/testing/screen_harness';
import { SmartCommunityHubTab } from './hub_tab';
import type { JsonMap } from '../../ui/json';

let peer: Peer | undefined;
beforeEach(() => {
  vi.stubGlobal('fetch', nodeFetch);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await peer?.close();
  peer = undefined;
});

const snapshot = {
  polls: [
    { id: 'p1', title: 'Solar panels', category: 'AGM', votesFor: 3, votesAgainst: 1, isOpen: true, myVote: null },
    { id: 'p2', title: 'Lift repair', category: 'Upgrade', votesFor: 1, votesAgainst: 2, isOpen: true, myVote: 'FOR' },
  ],
  bookings: [
    {
      id: 'b1',
      amenityName: 'Terrace Party Deck',
      chargeAmount: 3000,
      status: 'PENDING PAYMENT',
      bookedByName: 'Vikram',
      flatNumber: 'B - 202',
      bookingDate: '2027-01-05',
      timeSlot: 'Evening',
      paymentStatus: 'PENDING',
      paymentLinkCode: 'PL-000004',
    },
  ],
};

async function draw(user: JsonMap) {
  peer = await startScreenServer({ 'GET /api/erp/community-hub/soc-a': ok(snapshot) });
  render(<SmartCommunityHubTab society={{ id: 'soc-a' }} user={user} units={[]} societyUsers={[]} />);
  await screen.findByText('Solar panels [AGM]');
}

describe('the community hub screen', () => {
  it('draws the polls with their share and vote buttons, and the bookings', async () => {
    await draw({ fullName: 'Vikram', role: 'resident_owner' });
    const solar = screen.getByText('Solar panels [AGM]').closest('[data-poll]') as HTMLElement;
    within(solar).getByText('75%');
    within(solar).getByRole('button', { name: 'Vote Yes (3)' });
    within(solar).getByRole('button', { name: 'No (1)' });
    const lift = screen.getByText('Lift repair [Upgrade]').closest('[data-poll]') as HTMLElement;
    within(lift).getByText('33%');
    within(lift).getByText('You voted in favour');
    expect(within(lift).queryByRole('button', { name: /Vote Yes/ })).toBeNull();
    screen.getByText('Terrace Party Deck — ₹3000 [PENDING PAYMENT]');
    // residents do not open resolution polls
    expect(screen.queryByRole('button', { name: '+ New AGM Resolution Poll' })).toBeNull();
  });

  it('offers the secretary the poll dialog, and the booking dialog shows the flat the server books for', async () => {
    await draw({ fullName: 'Meera', role: 'society_secretary' });
    fireEvent.click(screen.getByRole('button', { name: '+ New AGM Resolution Poll' }));
    const poll = screen.getByRole('dialog', { name: 'Create New Digital AGM Poll / Resolution Vote' });
    expect((within(poll).getByLabelText('Category (e.g. AGM / Election / Upgrade)') as HTMLInputElement).value).toBe(
      'AGM Resolution',
    );
    fireEvent.click(within(poll).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Book Amenity / Hall' }));
    const book = screen.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
    expect((within(book).getByLabelText('Flat / Unit No') as HTMLInputElement).value).toBe('unit unknown');
    expect((within(book).getByLabelText(/Booking Fee/) as HTMLInputElement).value).toBe('5000');
  });
});
