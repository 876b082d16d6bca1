/*
 * Runs the community hub state against a local server with prepared replies, and checks its plain
 * helper functions directly. `hub()` mounts a state, which starts reading the snapshot at once; a
 * test then calls the methods a button would call and compares the request bodies, the snack bar,
 * the opened links and the open form. Tests that depend on a reply start the server before
 * mounting, because the first read goes out during the mount. Replacing an entry in the server's
 * routes changes the next reply within the same test.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { html } from '../../core/platform_window';
import { ok, type Routes } from '../../core/testing/screen_harness';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { installationSettings } from '../../../shared/installation_settings';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  _SmartCommunityHubTabState,
  SOS_KINDS,
  bookingLine,
  pollLine,
  pollVoteNote,
  GUEST,
  ownUnitsOf,
  readFee,
  secretaryPhoneOf,
  yesPercent,
  type SmartCommunityHubTabProps,
} from './hub_state';

/**
 * Ends in the society id that `hub()` gives the state; if the two differed, the first read would
 * miss this route.
 */
const HUB = 'GET /api/erp/community-hub/soc-a';
/**
 * Two flats with different owners and phones, so a wrong match shows up in the id, the name and
 * the label ('A - 101' or 'B - 202').
 */
const units: JsonMap[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Rekha Nair', ownerPhone: '9710000003' },
  { id: 'u2', wing: 'B', unitNumber: '202', ownerName: 'Vikram Das', ownerPhone: '9710000004' },
];
/**
 * Name and phone are those of u2's owner. There is no `flatNumber`, so tests that need one add it.
 */
const resident = { fullName: 'Vikram Das', phone: '9710000004', role: 'resident_owner' };
/** What the server gives the resident: their own flat only. */
const residentsWorkspace = [units[1]];
/**
 * The phone is written with a country code and blanks on purpose: the call link must come out as
 * +919820012345. It differs from the society's number, so a test can tell which of the two was
 * used.
 */
const secretary = { role: 'society_secretary', phone: '+91 98200 12345', fullName: 'Meera' };

const served = serverPerTest();
/**
 * Collects the addresses given to `window.open`, so chat links can be checked without a browser
 * tab.
 */
const { opened } = served;
/**
 * Gives the read at mount an empty snapshot to find. A test's own routes are spread last, so its
 * HUB reply replaces this one.
 */
const server = (routes: Routes = {}) => served.start({ [HUB]: ok({ polls: [], bookings: [] }), ...routes });

/**
 * By default a resident with one flat. `extra` replaces whole props and merges nothing: a passed
 * `user` has to carry its own role, name and phone.
 */
function hub(extra: Partial<SmartCommunityHubTabProps> = {}) {
  const p: SmartCommunityHubTabProps = {
    society: { id: 'soc-a', contactNo: '9800000000' },
    user: resident,
    units: residentsWorkspace,
    societyUsers: [secretary],
    ...extra,
  };
  // Returns while the first load is still running, so a test that needs the loaded lists has to
  // wait for them.
  return mountForTest(new _SmartCommunityHubTabState(p), p);
}

/**
 * Bodies in order of arrival, matched by path without the query and without regard to the method.
 * An empty body is read as {} because JSON.parse would throw on ''.
 */
const bodiesTo = (path: string) =>
  served.peer.requests.filter((r) => r.url.split('?')[0] === path).map((r) => JSON.parse(r.body || '{}'));

describe('poll cards', () => {
  it.each([
    [3, 1, 75],
    [1, 2, 33],
    [1, 1, 50],
    [2, 1, 67],
    [0, 0, 0],
    [undefined, undefined, 0],
    ['2.5', 1, 0],
  ])('%j for and %j against show %i%%', (votesFor, votesAgainst, percent) => {
    // 2 of 3 is 66.67 and rounds to 67. With no votes the total is taken as 1, so 0 / 1 gives 0
    // instead of NaN. '2.5' is not a whole count and reads as 0, which leaves 0 of 1.
    expect(yesPercent({ votesFor, votesAgainst })).toBe(percent);
  });

  it('writes the counts with two blanks around each dot, and says why no vote buttons are shown', () => {
    expect(pollLine({ votesFor: 4, votesAgainst: 1, closesOn: '06 Jan 2027, 11:59 PM' })).toBe(
      'Votes IN FAVOR: 4  •  AGAINST: 1  •  Closes: 06 Jan 2027, 11:59 PM',
    );
    // The user's own vote is looked at before the closing, so the second poll, though closed,
    // still says how they voted. Null means the vote buttons stay.
    expect([
      pollVoteNote({ myVote: 'FOR', isOpen: true }),
      pollVoteNote({ myVote: 'AGAINST', isOpen: false }),
      pollVoteNote({ myVote: null, isOpen: false }),
      pollVoteNote({ myVote: null, isOpen: true }),
    ]).toEqual(['You voted in favour', 'You voted against', 'Voting closed', null]);
  });

  it('offers the poll button to office bearers only', () => {
    // The state under test is never mounted: `canOpenPolls` needs nothing but the role in its
    // widget, and the mounted hub only lends its other props.
    const shown = (role: string) => new _SmartCommunityHubTabState({ ...hub().widget, user: { role } }).canOpenPolls;
    // 'Society_Chairman' is in mixed case to show that the spelling of a role's capitals does not
    // take the right away.
    expect(['society_secretary', 'Society_Chairman', 'society_treasurer', 'developer_superadmin'].map(shown)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['resident_owner', 'accountant', 'security_guard'].map(shown)).toEqual([false, false, false]);
  });
});

describe('loading the hub', () => {
  it('replaces both lists from the snapshot, and a missing list reads empty', async () => {
    await server({ [HUB]: ok({ polls: [{ id: 'p1' }], bookings: [{ id: 'b1' }] }) });
    const s = hub();
    // Waits by polling, because the load started at mount hands no promise to the test.
    await vi.waitFor(() => expect([s._polls, s._bookings]).toEqual([[{ id: 'p1' }], [{ id: 'b1' }]]));
    // Leaves `bookings` out altogether. The old b1 must go as well, since a snapshot replaces both
    // lists and is not merged into them.
    served.peer.routes[HUB] = ok({ polls: [{ id: 'p2' }] });
    await s._loadData();
    expect([s._polls, s._bookings]).toEqual([[{ id: 'p2' }], []]);
  });

  it.each([
    ['a refusal', { status: 500, body: '{"message":"down"}' }],
    ['a list instead of the snapshot', ok([{ id: 'x' }])],
  ])('keeps what it had on %s', async (_what, reply) => {
    // A good first load gives the state something to lose.
    await server({ [HUB]: ok({ polls: [{ id: 'p1' }], bookings: [] }) });
    const s = hub();
    await vi.waitFor(() => expect(s._polls).toEqual([{ id: 'p1' }]));
    // Swapped only after p1 has arrived; earlier, the first load itself could take the bad reply
    // and the list would never be filled.
    served.peer.routes[HUB] = reply;
    // The two replies stop at different points: the 500 at the status check, the list at decoding,
    // where a 200 whose body is not an object yields null.
    await s._loadData();
    expect(s._polls).toEqual([{ id: 'p1' }]);
  });
});

describe('the emergency alert', () => {
  const SOS = 'POST /api/erp/community-hub/sos';

  it('sends the user and the button, shows the reply and opens its chat link', async () => {
    await server({
      [SOS]: ok({ message: 'MEDICAL EMERGENCY alert sent.', whatsappUrl: 'https://chat.test/91x?text=y' }),
    });
    // A number here must leave as the text '204'. It plays no part in `unitId`, which comes from
    // the resident's single flat in the workspace, u2.
    const s = hub({ user: { ...resident, flatNumber: 204 } });
    await s._sendSos(SOS_KINDS[0]);
    const [body] = bodiesTo('/api/erp/community-hub/sos');
    expect(body).toMatchObject({
      societyId: 'soc-a',
      unitId: 'u2',
      flatNumber: '204',
      senderName: 'Vikram Das',
      senderPhone: '9710000004',
      emergencyType: 'MEDICAL EMERGENCY',
      details: 'Immediate medical / ambulance assistance requested at unit.',
    });
    expect(snackBar.last?.text).toBe('MEDICAL EMERGENCY alert sent.');
    expect(opened).toEqual(['https://chat.test/91x?text=y']);
    expect(s.sosFallback).toBeNull();
  });

  it('offers the link with "Open" in the snack bar when the browser blocks the new tab', async () => {
    await server({ [SOS]: ok({ message: 'Alert sent.', whatsappUrl: 'https://chat.test/91x' }) });
    vi.mocked(html.window.open).mockImplementationOnce((_url, blocked) => blocked?.('https://chat.test/91x'));
    await hub()._sendSos(SOS_KINDS[1]);
    expect(snackBar.last).toMatchObject({ text: 'Alert sent. WhatsApp did not open by itself.', actionLabel: 'Open' });
    snackBar.last!.onAction!();
    expect(opened).toEqual(['https://chat.test/91x']);
  });

  it('with the server unreachable says at once it was not sent, queues nothing and offers chat and a call', async () => {
    const p = await server();
    // Closing a started server leaves an address where nobody answers, which is a lost connection
    // and not a refusal with a status.
    await p.close();
    // The settings object is shared between tests, so the address is kept here and put back in
    // `finally`, even when an expectation fails.
    const address = installationSettings.clickToChatAddress;
    installationSettings.clickToChatAddress = 'https://chat.test';
    try {
      const s = hub();
      await s._sendSos(SOS_KINDS[2]);
      // An alert delivered hours later would mislead, so nothing may wait in the engine's queue
      // after the failure.
      expect(VasoluOfflineEngine.shared.waitingWrites).toBe(0);
      // Fixes only the start of the text; the reason that follows depends on how the send failed.
      expect(snackBar.last?.text).toMatch(/^The LIFT \/ SECURITY INTRUSION alert was NOT sent\./);
      const f = s.sosFallback!;
      expect(f.telUrl).toBe('tel:+919820012345');
      const chat = new URL(f.chatUrl!);
      // The chat path carries the number with 91 and no plus sign, unlike the call link. The
      // message is in the query and is checked separately.
      expect(`${chat.origin}${chat.pathname}`).toBe('https://chat.test/919820012345');
      // the unit as the workspace knows the user's own flat
      expect(chat.searchParams.get('text')).toContain('*Unit:* B - 202');
      // Opens the link kept in the fallback, so the address must equal the stored one exactly.
      s.openFallbackChat();
      expect(opened).toEqual([f.chatUrl]);
    } finally {
      installationSettings.clickToChatAddress = address;
    }
  });

  it("calls the society's number when no secretary login is known, and names no flat it does not know", () => {
    // The only login is a resident's, so its phone is passed over. '098000 00000' loses its
    // leading 0 and the blank.
    expect(secretaryPhoneOf({ contactNo: '098000 00000' }, [{ role: 'resident_owner', phone: '9' }])).toBe(
      '9800000000',
    );
    // Without flats and logins both lookups fall through: the flat reads as unknown and the call
    // goes to the society's contactNo.
    const s = hub({ user: { fullName: 'Guest', role: 'resident_owner' }, units: [], societyUsers: [] });
    expect(s.ownFlat).toBe('unit unknown');
    expect(s.fallbackFor(SOS_KINDS[0], 'not sent').telUrl).toBe('tel:+919800000000');
  });
});

describe("the user's own flat", () => {
  // u5 shares its number with u1 and its wing with u2, so matching on part of a label would pick a
  // wrong flat. The login flat '1' must find none of them, though it occurs in '101'.
  const many: JsonMap[] = [...units, { id: 'u5', wing: 'B', unitNumber: '101', ownerName: 'Sunil', ownerPhone: '' }];

  it.each<[string, JsonMap, JsonMap[], string[]]>([
    // a resident's workspace holds the server's answer, whatever this device's copy of the login says
    ['a resident: the flats the server gave', { ...resident, flatNumber: 'Z-1' }, [units[1]], ['u2']],
    ["a secretary whose login says flat '1'", { ...secretary, flatNumber: '1' }, many, []],
    ["a secretary whose login says flat 'B-101'", { ...secretary, flatNumber: 'B-101' }, many, ['u5']],
    ["a chairman, by the owner's name", { role: 'society_chairman', fullName: 'rekha nair' }, many, ['u1']],
  ])('is found for %s', (_case, user, list, ids) => {
    // Compares ids in order, so an extra match fails as well as a missing one.
    expect(ownUnitsOf(user, list).map((u) => u.id)).toEqual(ids);
  });

  it('names the flat chosen for an alert, and all of them before a choice', async () => {
    await server({ 'POST /api/erp/community-hub/sos': ok({ message: 'Sent.' }) });
    // A resident given both flats owns both, since a resident's workspace is taken as it stands.
    // This is the case where the alert needs a choice.
    const s = hub({ units });
    // Before a choice no single unit can be sent, so `unitId` is null while the text still names
    // both flats.
    expect([s.ownFlat, s.sosRequest(SOS_KINDS[0]).unitId]).toEqual(['A - 101 or B - 202', null]);
    s.chooseSosUnit('u2');
    expect([s.ownFlat, s.sosRequest(SOS_KINDS[0]).unitId]).toEqual(['B - 202', 'u2']);
    // The request is built at the press, so it must carry the choice made just before.
    await s._sendSos(SOS_KINDS[0]);
    expect(bodiesTo('/api/erp/community-hub/sos')[0]).toMatchObject({ unitId: 'u2' });
  });
});

describe('votes and polls', () => {
  it('votes on the poll, shows the reply and reads the hub again', async () => {
    await server({ 'POST /api/erp/community-hub/polls/p1/vote': ok({ message: 'Your vote FOR is counted.' }) });
    const s = hub();
    const reads = () => served.peer.requests.filter((r) => r.method === 'GET').length;
    // Waits for the mount's read first, so that the later count of 2 can only come from the reload
    // after the vote.
    await vi.waitFor(() => expect(reads()).toBe(1));
    await s._vote({ id: 'p1' }, true);
    const vote = served.peer.requests.find((r) => r.method === 'POST')!;
    // The choice travels in the query and not in the body, hence the comparison with the full url.
    expect(vote.url).toBe('/api/erp/community-hub/polls/p1/vote?support=true');
    expect(snackBar.last?.text).toBe('Your vote FOR is counted.');
    // the hub is read again after the vote
    await vi.waitFor(() => expect(reads()).toBe(2));
  });

  it("shows the server's refusal of a second vote", async () => {
    await server({
      'POST /api/erp/community-hub/polls/p1/vote': { status: 409, body: '{"message":"You already voted FOR."}' },
    });
    await hub()._vote({ id: 'p1' }, false);
    expect(snackBar.last?.text).toBe('You already voted FOR.');
  });

  it('publishes the trimmed poll and closes its dialog', async () => {
    await server({ 'POST /api/erp/community-hub/polls': ok({ id: 'p9' }) });
    const s = hub({ user: { fullName: 'Meera', role: 'society_secretary' } });
    s._openPollDialog();
    // Opening starts from empty texts with a category already filled in, so a poll can be sent
    // without touching the category.
    expect(s.pollForm).toEqual({ title: '', description: '', category: 'AGM Resolution' });
    s.setPollField('title', '  Lift upgrade ');
    s.setPollField('description', ' Both lifts ');
    await s._publishPoll();
    expect(bodiesTo('/api/erp/community-hub/polls')[0]).toMatchObject({
      societyId: 'soc-a',
      title: 'Lift upgrade',
      description: 'Both lifts',
      category: 'AGM Resolution',
      createdBy: 'Meera',
    });
    // The form goes only after the server has taken the poll; on a failure it stays open with what
    // was typed.
    expect(s.pollForm).toBeNull();
  });
});

describe('the booking dialog', () => {
  const BOOK = 'POST /api/erp/community-hub/bookings';

  // Commas are grouping marks, in thousands or in lakhs: '1,45,000.50' becomes 14500050 paise and
  // is sent as 145000.5 rupees. '0' is a valid fee for a free booking.
  it.each([
    ['5000', 5000],
    ['3,000', 3000],
    ['1,45,000.50', 145000.5],
    ['0', 0],
  ])('sends the fee %j as %d rupees', async (typed, rupees) => {
    await server({ [BOOK]: ok({ message: 'Booked.' }) });
    const s = hub();
    s._openBookingDialog();
    s.setBookingField('fee', typed);
    await s._confirmBooking();
    expect(bodiesTo('/api/erp/community-hub/bookings')[0].chargeAmount).toBe(rupees);
    expect(s.bookingForm).toBeNull();
    expect(snackBar.last?.text).toBe('Booked.');
  });

  it('refuses an unreadable fee under the field and sends nothing', async () => {
    await server();
    const s = hub();
    s._openBookingDialog();
    // Here the point and the comma have swapped places, and the text is refused instead of being
    // guessed at.
    s.setBookingField('fee', '5.000,00');
    await s._confirmBooking();
    expect(s.bookingForm?.feeError).toMatch(/cannot be read/);
    // The refusal happens while the request is being built, before any send, so not even a failed
    // booking reaches the server.
    expect(bodiesTo('/api/erp/community-hub/bookings')).toEqual([]);
    expect(readFee('-5')).toEqual({ error: expect.stringMatching(/negative/) });
  });

  it("keeps the fee on an amenity pick, books for the user's own flat and keeps the dialog on a refusal", async () => {
    await server({ [BOOK]: { status: 409, body: '{"message":"Terrace Party Deck is already booked."}' } });
    const s = hub({ user: { fullName: 'Vikram Das', role: 'resident_owner', phone: '9710000004' } });
    s._openBookingDialog();
    s.pickAmenity('Terrace Party Deck');
    // 5000 is the fee the form opened with; picking another amenity must not overwrite it.
    expect(s.bookingForm?.fee).toBe('5000');
    await s._confirmBooking();
    // The flat's name comes from the resident's unit in the workspace, since this login has no
    // `flatNumber`.
    expect(bodiesTo('/api/erp/community-hub/bookings')[0]).toMatchObject({
      amenityName: 'Terrace Party Deck',
      flatNumber: 'B - 202',
      bookedByPhone: '9710000004',
    });
    // in the dialog: on a phone a snack bar would cover its buttons
    expect(s.bookingForm?.refusal).toBe('Terrace Party Deck is already booked.');
    expect(snackBar.last).toBeNull();
  });

  it("lets the office book for the member's flat it picks, in the member's name, or for a guest by name", async () => {
    await server({ [BOOK]: ok({ message: 'Booked.' }) });
    const s = hub({ user: secretary, units });
    s._openBookingDialog();
    // Nobody is picked yet, so this press ends with `forError` and no request.
    await s._confirmBooking();
    expect(s.bookingForm?.forError).toBe("Choose the member's flat, or Guest for a visitor.");
    s.pickBookFor('u1');
    expect(s.bookingForm?.forError).toBeNull();
    await s._confirmBooking();
    // The taken booking closed its form, so the guest's booking needs a new one.
    s._openBookingDialog();
    s.pickBookFor(GUEST);
    await s._confirmBooking();
    expect(s.bookingForm?.forError).toBe("Type the guest's name.");
    s.setBookingField('guestName', ' Dr. Kapoor ');
    s.setBookingField('guestPhone', '9800011122');
    await s._confirmBooking();
    // Four presses but two bodies: the press without a pick and the one without a guest name sent
    // nothing.
    const [member, guest] = bodiesTo('/api/erp/community-hub/bookings');
    expect(member).toMatchObject({
      unitId: 'u1',
      bookedByName: 'Rekha Nair',
      bookedByPhone: '9710000003',
      flatNumber: 'A - 101',
    });
    expect(guest).toMatchObject({
      guestName: 'Dr. Kapoor',
      guestPhone: '9800011122',
      bookedByName: 'Dr. Kapoor',
      flatNumber: 'Guest',
    });
    // Checked on its own because toMatchObject ignores extra fields and would not notice a unit
    // sent along with a guest.
    expect(guest.unitId).toBeUndefined();
    expect(s.bookingForm).toBeNull();
  });

  it('writes the card line with the payment link that the booking raised', () => {
    // The code in brackets at the end appears only when the booking has a payment link; without
    // one the line stops after the payment status.
    expect(
      bookingLine({
        bookedByName: 'Vikram Das',
        flatNumber: 'B - 202',
        bookingDate: '2027-01-05',
        timeSlot: '06:00 PM - 10:30 PM',
        paymentStatus: 'PENDING',
        paymentLinkCode: 'PL-000007',
      }),
    ).toBe('Booked By: Vikram Das (B - 202) • Date: 2027-01-05 (06:00 PM - 10:30 PM) • Payment: PENDING (PL-000007)');
  });
});
