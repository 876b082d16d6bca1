// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { SmartCommunityHubTab } from './hub_tab';
import type { JsonMap } from '../../ui/json';

const served = serverPerTest({ drawn: true });

/**
 * Two polls cover both faces of a poll card: p1 has no vote of the user yet and must offer
 * buttons, while p2 is already voted on and must show a note in their place.
 */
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

/**
 * Wing and unit number are joined into the labels the tests look for, so u1 reads "A - 101" and u2
 * reads "B - 202". The order matters, because the resident's booking is expected to fall on the
 * first unit.
 */
const UNITS: JsonMap[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Rekha Nair', ownerPhone: '9710000003' },
  { id: 'u2', wing: 'B', unitNumber: '202', ownerName: 'Vikram Das', ownerPhone: '9710000004' },
];

/**
 * The route is served before the render, and its last path segment must equal the society id
 * passed in. Waiting for the first poll's title means the snapshot has arrived, so the tests can
 * use the immediate getBy queries afterwards.
 */
async function draw(user: JsonMap, units: JsonMap[] = []) {
  await served.start({ 'GET /api/erp/community-hub/soc-a': ok(snapshot) });
  render(<SmartCommunityHubTab society={{ id: 'soc-a' }} user={user} units={units} societyUsers={[]} />);
  await screen.findByText('Solar panels [AGM]');
}

describe('the community hub screen', () => {
  it('draws the polls with their share and vote buttons, and the bookings', async () => {
    await draw({ fullName: 'Vikram', role: 'resident_owner' });
    // Both cards hold similar texts, so the queries are narrowed to the card that carries this
    // title.
    const solar = screen.getByText('Solar panels [AGM]').closest('[data-poll]') as HTMLElement;
    // 3 votes for and 1 against give 3 / 4, which is 75%.
    within(solar).getByText('75%');
    within(solar).getByRole('button', { name: 'Vote Yes (3)' });
    within(solar).getByRole('button', { name: 'No (1)' });
    const lift = screen.getByText('Lift repair [Upgrade]').closest('[data-poll]') as HTMLElement;
    // 1 vote for out of 3 is 33.3…%, shown as a whole number.
    within(lift).getByText('33%');
    within(lift).getByText('You voted in favour');
    // queryByRole returns null where getByRole would throw, so it is the form to use for something
    // that must be absent.
    expect(within(lift).queryByRole('button', { name: /Vote Yes/ })).toBeNull();
    screen.getByText('Terrace Party Deck — ₹3000 [PENDING PAYMENT]');
    // residents do not open resolution polls
    expect(screen.queryByRole('button', { name: '+ New AGM Resolution Poll' })).toBeNull();
  });

  it("books a resident's own flat, and lets the owner of several choose the alert's flat", async () => {
    await draw({ fullName: 'Vikram Das', role: 'resident_owner' }, UNITS);
    // A MUI select opens on mouse down, not on click. Its list is drawn in a portal outside the
    // tab, so the listbox is looked up on the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Alert For' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'B - 202' }));
    expect(screen.getByRole('combobox', { name: 'Alert For' }).textContent).toBe('B - 202');
    fireEvent.click(screen.getByRole('button', { name: '+ Book Amenity / Hall' }));
    const book = screen.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
    // The flat chosen for the alert does not carry over to the booking: the alert now says B -
    // 202, yet the booking still shows the first unit.
    expect((within(book).getByLabelText('Flat / Unit No') as HTMLInputElement).value).toBe('A - 101');
    expect(within(book).queryByLabelText("Book For (Member's Flat or Guest)")).toBeNull();
  });

  it("lets the secretary find a member's flat as typed, and names the member it books for", async () => {
    await draw({ fullName: 'Meera', role: 'society_secretary' }, UNITS);
    fireEvent.click(screen.getByRole('button', { name: '+ Book Amenity / Hall' }));
    const book = screen.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
    const pick = within(book).getByLabelText("Book For (Member's Flat or Guest)");
    // React listens for focusin to run its focus handlers, so this is the event that makes the
    // field count as focused.
    fireEvent.focusIn(pick);
    // The label reads "B - 202" with spaces, so a plain text search for "b-202" would miss it. The
    // hit proves that the flat numbers are also compared in their normalised form.
    fireEvent.change(pick, { target: { value: 'b-202' } });
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The guest entry stays in the list although its label does not contain the typed text.
    expect(options.map((o) => o.textContent)).toEqual(['B - 202 • Vikram Das', 'Guest (not a member of the society)']);
    fireEvent.click(options[0]);
    expect((within(book).getByLabelText('Member Name') as HTMLInputElement).value).toBe('Vikram Das');
    expect((within(book).getByLabelText('Flat / Unit No') as HTMLInputElement).value).toBe('B - 202');
  });

  it('offers the secretary the poll dialog, and the booking dialog asks whom it is for', async () => {
    await draw({ fullName: 'Meera', role: 'society_secretary' });
    fireEvent.click(screen.getByRole('button', { name: '+ New AGM Resolution Poll' }));
    const poll = screen.getByRole('dialog', { name: 'Create New Digital AGM Poll / Resolution Vote' });
    expect((within(poll).getByLabelText('Category (e.g. AGM / Election / Upgrade)') as HTMLInputElement).value).toBe(
      'AGM Resolution',
    );
    fireEvent.click(within(poll).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Book Amenity / Hall' }));
    const book = screen.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
    expect((within(book).getByLabelText("Book For (Member's Flat or Guest)") as HTMLInputElement).value).toBe('');
    // With nothing picked yet, neither the member's read-only fields nor the guest's fields are
    // drawn.
    expect(within(book).queryByLabelText('Flat / Unit No')).toBeNull();
    expect((within(book).getByLabelText(/Booking Fee/) as HTMLInputElement).value).toBe('5000');
  });
});
