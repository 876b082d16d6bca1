/*
 * Drives the community hub's routes through signed-in clients against one test server holding a
 * single society, and tests two pure helpers, slotsClash and feePaise, directly. Setup adds the
 * society, a login and client per person, and then the units whose owner phones tie most residents
 * to their flats. The server and its store are shared by all tests, so alerts, mails and bookings
 * pile up: tests pick their own dates or amenities, and compare counts before and after a step.
 * Request bodies often claim a false name or flat, to show that the answer comes from the session.
 * The clock is moved only near the end and never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from '../../db/store';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';
import { feePaise, slotsClash } from './community_hub';

/**
 * Given to the server as its click-to-chat address, so a test can compare the whole front part of
 * the link it gets back.
 */
const CHAT = 'https://chat.example.test';
const S = testId('soc-community-hub');
const UPI = 'UPI / Dynamic QR (GPay / PhonePe / Paytm)';
const HALL = 'Community Banquet Hall & Lawn';
const DAY = 86_400_000;

let server: TestServer;
let serial = 0;
/**
 * Gives ids in UUID form that count upwards: the first ends in 000000000001. Units, requests,
 * polls and bookings all draw from the one counter, so an id repeats only where a test passes the
 * same one twice to make a replay.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
/**
 * One signed-in client per person, under the id from PEOPLE. An entry can be replaced by a new
 * session, so tests look the client up when they need it.
 */
const c: Record<string, Client> = {};

// secretary's phone written the way people type it: the link takes its digits
const PEOPLE = [
  { id: 'hub-sec', role: 'society_secretary', phone: '+91 98200-12345', email: 'sec@hub.test', fullName: 'Meera Sec' },
  { id: 'hub-guard', role: 'security_guard', phone: '9710000002', fullName: 'Gopal Guard' },
  { id: 'hub-res', role: 'resident_owner', phone: '9710000003', fullName: 'Rekha Nair' },
  { id: 'hub-res2', role: 'resident_owner', phone: '9710000004', fullName: 'Vikram Das' },
  // a resident whose login matches none of the units
  { id: 'hub-stranger', role: 'resident_owner', phone: '9710000005', fullName: 'Nobody Known' },
  // the B-wing resident of 101, known by the flat number of the login only
  { id: 'hub-bwing', role: 'resident_owner', phone: '9710000006', fullName: 'Sunil Shah', flatNumber: 'B-101' },
  // the owner of two flats
  { id: 'hub-two', role: 'resident_owner', phone: '9710000007', fullName: 'Anil Kumar' },
  { id: 'hub-chair', role: 'society_chairman', phone: '9710000008', fullName: 'Charu Chair' },
];
/**
 * Filled during setup under keys such as "A-101". The tables of it.each are built before beforeAll
 * has run, so they can hold only these keys, and the test body looks the id up.
 */
const UNIT_IDS: Record<string, string> = {};

// The society comes first, since the logins and units are stored under it. Each login gets its
// client straight away.
beforeAll(async () => {
  server = await startTestServer({ settings: { clickToChatAddress: CHAT } });
  await addSociety(server, S, { name: 'Hub CHS', contactNo: '9800000000' });
  for (const p of PEOPLE) {
    await addUser(server, { ...p, societyId: S });
    c[p.id] = await sessionClient(server, p.id);
  }
  // Adds one unit and notes its id by wing and number. All units carry pending dues of 7000, which
  // a booking fee has to leave alone.
  const unit = async (unitNumber: string, ownerPhone: string, ownerName: string, wing = 'A') => {
    const id = newId();
    UNIT_IDS[`${wing}-${unitNumber}`] = id;
    await server.store.upsertRecord(
      'units',
      S,
      {
        id,
        wing,
        unitNumber,
        ownerName,
        ownerPhone,
        ownerEmail: `${unitNumber}@owners.test`,
        maintenanceAmount: 3500,
        pendingDues: 7000,
      },
      SYSTEM_ACTOR,
    );
  };
  // The phones decide who is linked to what. Number 101 exists in both wings, and the B-wing one
  // has no phone, so it can be reached only by the flat number of a login. 201 and 202 share one
  // phone, which makes their owner's flat ambiguous.
  await unit('101', '9710000003', 'Rekha Nair');
  await unit('102', '9710000004', 'Vikram Das');
  await unit('101', '', 'Meena Shah', 'B');
  await unit('201', '9710000007', 'Anil Kumar');
  await unit('202', '9710000007', 'Anil Kumar');
});
afterAll(() => server.close());

/**
 * Returns all mails queued so far, from earlier tests too, so callers compare against a count
 * taken beforehand.
 */
const outbox = () => server.store.listOutbox();
/**
 * Loads the hub as a given person sees it, and fails at once if the answer is not 200. Polls carry
 * the viewer's own vote, so who asks matters.
 */
const hub = async (who: Client) => {
  const res = await who.get(`/api/erp/community-hub/${S}`);
  expect(res.status).toBe(200);
  return res.json as { polls: Record<string, unknown>[]; bookings: Record<string, unknown>[] };
};
/**
 * Raises an alert with false sender details. The extras are spread last, so a test can replace any
 * field, including the id when it wants a replay.
 */
const sos = (who: Client, extra: Record<string, unknown> = {}) =>
  who.post('/api/erp/community-hub/sos', {
    id: newId(),
    societyId: S,
    // what a device may claim; the server takes the session's
    flatNumber: 'Wing A - 101',
    senderName: 'Somebody Else',
    senderPhone: '9999999999',
    emergencyType: 'MEDICAL EMERGENCY',
    details: 'Immediate medical / ambulance assistance requested at unit.',
    ...extra,
  });

describe('emergency alerts', () => {
  it('records the alert from the session, mails the secretary, shows it at the gate and answers with the chat link', async () => {
    // Counted before the alert, so the slice further down holds only the mails that this alert
    // caused.
    const mailsBefore = (await outbox()).length;
    const res = await sos(c['hub-res']);
    expect(res.status).toBe(200);
    expect(res.json.message).toMatch(/^MEDICAL EMERGENCY alert sent for A - 101 at .*the gate desk sees it now\./);
    expect(res.json.message).toContain('queued for the Secretary at sec@hub.test');
    const url = new URL(res.json.whatsappUrl);
    // The secretary's phone is stored as "+91 98200-12345"; without the plus sign, the space and
    // the hyphen it becomes 919820012345 in the link.
    expect(`${url.origin}${url.pathname}`).toBe(`${CHAT}/919820012345`);
    // searchParams decodes the text, so the lines below compare it as a reader of the chat would
    // see it.
    const chat = url.searchParams.get('text')!;
    expect(chat).toContain('*Unit:* A - 101');
    expect(chat).toContain('*From:* Rekha Nair (9710000003)');

    const mails = (await outbox()).slice(mailsBefore);
    // The whole list is compared, so a second mail, to anyone at all, would fail the test.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['sec@hub.test', 'EMERGENCY: MEDICAL EMERGENCY at A - 101 — Hub CHS'],
    ]);
    expect(mails[0].text).toContain('Raised by: Rekha Nair (9710000003)');

    const gate = await c['hub-guard'].get(`/api/erp/community-hub/sos/${S}`);
    expect(gate.status).toBe(200);
    // The gate's list must show the alert itself without a reply field. This is the first alert
    // raised in the file, so it is found at index 0.
    expect(gate.json[0].reply).toBeUndefined();
    expect(gate.json[0]).toMatchObject({
      id: res.json.alert.id,
      emergencyType: 'MEDICAL EMERGENCY',
      flatNumber: 'A - 101',
      senderName: 'Rekha Nair',
      senderPhone: '9710000003',
    });
  });

  it('answers a replay as the first time, without a second alert or mail', async () => {
    const id = newId();
    const first = await sos(c['hub-res2'], { id, emergencyType: 'FIRE / GAS LEAK ALERT' });
    expect(first.status).toBe(200);
    // Both counts are taken between the first request and its replay, so they already include the
    // first alert and its mail. Any change afterwards can only come from the replay.
    const mails = (await outbox()).length;
    const alerts = (await c['hub-sec'].get(`/api/erp/community-hub/sos/${S}`)).json.length;
    const again = await sos(c['hub-res2'], { id, emergencyType: 'FIRE / GAS LEAK ALERT' });
    expect(again.status).toBe(200);
    expect(again.json.message).toBe(first.json.message);
    expect(again.json.whatsappUrl).toBe(first.json.whatsappUrl);
    expect((await outbox()).length).toBe(mails);
    expect((await c['hub-sec'].get(`/api/erp/community-hub/sos/${S}`)).json.length).toBe(alerts);
  });

  // The body still claims "Wing A - 101" and another phone. With no unit matching the login, the
  // server must neither believe that flat nor refuse the alert.
  it('names no made-up flat for a login linked to none: "unit unknown" and the phone of the login', async () => {
    const res = await sos(c['hub-stranger'], { emergencyType: 'LIFT / SECURITY INTRUSION' });
    expect(res.status).toBe(200);
    expect(res.json.alert).toMatchObject({ flatNumber: 'unit unknown', senderPhone: '9710000005' });
    expect(res.json.message).toContain('for unit unknown');
  });

  // Each row gives a login, what its device sends and the flat expected. The cases run from a
  // single match to an owner of two flats who gives no hint, where both flats are named so that
  // help can find either.
  it.each([
    ['the B-wing resident of 101, by the flat number of the login', 'hub-bwing', {}, 'B - 101'],
    ['the owner of two flats, for the one chosen', 'hub-two', { unitId: 'A-202' }, 'A - 202'],
    ['the owner of two flats, by the number the device sends', 'hub-two', { flatNumber: '201' }, 'A - 201'],
    ['the owner of two flats who chose none', 'hub-two', { flatNumber: '' }, 'A - 201 or A - 202'],
    // a flat that is not the caller's is not named
    ['a resident who chose a flat not theirs', 'hub-bwing', { unitId: 'A-101' }, 'B - 101'],
  ])('names the flat of %s', async (_case, who, choice: Record<string, string>, flat) => {
    // Swaps the key from the table for the real unit id, which exists only after setup.
    const extra = { ...choice, ...(choice.unitId ? { unitId: UNIT_IDS[choice.unitId] } : {}) };
    // A row without a flat number sends "Wing A - 101", which belongs to neither of these logins.
    // The ?? keeps an empty text as it is, so the row that chose nothing really sends nothing.
    const res = await sos(c[who], { flatNumber: choice.flatNumber ?? 'Wing A - 101', ...extra });
    expect(res.status).toBe(200);
    expect(res.json.alert.flatNumber).toBe(flat);
    expect(res.json.message).toContain(`alert sent for ${flat} at`);
  });

  it('refuses an unknown emergency type, and keeps the alerts from residents', async () => {
    const bad = await sos(c['hub-res'], { emergencyType: 'PARTY' });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toMatch(/emergency type/i);
    // Raising an alert is open to a resident, but reading the list is not: it holds the names and
    // phones of others.
    const list = await c['hub-res'].get(`/api/erp/community-hub/sos/${S}`);
    expect(list.status).toBe(403);
  });
});

describe('polls', () => {
  // createdBy is a false name that the answer must not repeat, and no closing day is sent, so the
  // server has to set one.
  const poll = (who: Client, title: string) =>
    who.post('/api/erp/community-hub/polls', {
      id: newId(),
      societyId: S,
      title,
      description: 'Replace both lifts of wing A.',
      category: 'AGM Resolution',
      createdBy: 'Whoever',
    });
  // The choice travels in the query and the body's id names the request. Passing the same
  // requestId again makes a replay; leaving it out makes a new attempt to vote.
  const vote = (who: Client, pollId: string, support: boolean, requestId = newId()) =>
    who.post(`/api/erp/community-hub/polls/${pollId}/vote?support=${support}`, { id: requestId, societyId: S });

  it('is opened by an office bearer, with the author from the session, closing seven days on', async () => {
    const res = await poll(c['hub-sec'], 'Lift replacement');
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ createdBy: 'Meera Sec', votesFor: 0, votesAgainst: 0 });
    // Checks how the closing time is written. That voting really ends is tested further down, once
    // the clock has moved.
    expect(res.json.closesOn).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, 11:59 PM$/);
    const refused = await poll(c['hub-res'], 'My own resolution');
    expect(refused.status).toBe(403);
    expect(refused.json.message).toMatch(/Secretary, the Chairman or the Treasurer/);
  });

  it('counts one vote per login: a second is refused, a replay is answered, another login counts', async () => {
    const id = (await poll(c['hub-sec'], 'Solar panels')).json.id as string;
    const requestId = newId();
    const yes = await vote(c['hub-res'], id, true, requestId);
    expect(yes.status).toBe(200);
    expect(yes.json.message).toContain('1 in favour, 0 against');

    // The same request id gets the first answer back word for word. The next call has a new id and
    // the opposite choice, so it counts as a second vote and is refused with 409.
    const replay = await vote(c['hub-res'], id, true, requestId);
    expect(replay.status).toBe(200);
    expect(replay.json.message).toBe(yes.json.message);
    const twice = await vote(c['hub-res'], id, false);
    expect(twice.status).toBe(409);
    expect(twice.json.message).toMatch(/already voted FOR .* cannot be changed/);

    expect((await vote(c['hub-res2'], id, false)).status).toBe(200);
    const shown = (await hub(c['hub-res'])).polls.find((p) => p.id === id);
    expect(shown).toMatchObject({ votesFor: 1, votesAgainst: 1, myVote: 'FOR', isOpen: true });
    // The guard has not voted, so the same poll shows null here while the resident above sees FOR:
    // myVote belongs to the viewer, the totals to the poll.
    expect((await hub(c['hub-guard'])).polls.find((p) => p.id === id)).toMatchObject({ myVote: null });
  });

  it('refuses a vote without its support, or on an unknown poll', async () => {
    const id = (await poll(c['hub-sec'], 'Parking rules')).json.id as string;
    // Posted without the helper, because the helper always adds support to the address.
    const none = await c['hub-res'].post(`/api/erp/community-hub/polls/${id}/vote`, {});
    expect(none.status).toBe(400);
    // A fresh id has the right form but names no poll, so the answer is 404 and not a refusal of
    // the input.
    expect((await vote(c['hub-res'], newId(), true)).status).toBe(404);
  });
});

describe('amenity bookings', () => {
  // Books the hall for one evening with a false name and a fee typed as text. Bookings stay in the
  // store from test to test, so a caller that is not after a clash must change the date, the slot
  // or the amenity.
  const book = (who: Client, extra: Record<string, unknown> = {}) =>
    who.post('/api/erp/community-hub/bookings', {
      id: newId(),
      societyId: S,
      amenityName: HALL,
      bookedByName: 'Anyone',
      bookedByPhone: '',
      flatNumber: 'Wing A - 101',
      bookingDate: '2099-11-20',
      timeSlot: '06:00 PM - 10:30 PM',
      chargeAmount: '5,000',
      ...extra,
    });

  it("raises a payment link for the booker's flat, and refuses the same slot twice", async () => {
    const res = await book(c['hub-res']);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      bookedByName: 'Rekha Nair',
      bookedByPhone: '9710000003',
      flatNumber: 'A - 101',
      chargeAmount: 5000,
      status: 'PENDING PAYMENT',
      paymentStatus: 'PENDING',
    });
    // The fee went in as the text "5,000", is answered as the number 5000 and is written out in
    // the message as ₹5,000.00.
    expect(res.json.message).toContain(`Payment link ${res.json.paymentLinkCode} for ₹5,000.00 is in the payments hub`);

    const links = (await c['hub-sec'].get(`/api/erp/payment-links/${S}`)).json as Record<string, unknown>[];
    expect(links.find((l) => l.linkCode === res.json.paymentLinkCode)).toMatchObject({
      payerName: 'Rekha Nair',
      flatOrRef: 'A - 101',
      totalPayable: 5000,
      // the fee settles no maintenance dues
      unitId: null,
    });

    // Another resident and another spelling of the same hours: the clash has to be found by the
    // times, not by comparing the texts or the booker.
    const twice = await book(c['hub-res2'], { timeSlot: '06:00 pm-10:30 pm' });
    expect(twice.status).toBe(409);
    expect(twice.json.message).toMatch(/already booked on 20 Nov 2099 .* by A - 101/);
    // The morning slot of the same hall and day is free, so the refusal above concerns the hours
    // and not the whole day.
    expect((await book(c['hub-res2'], { timeSlot: '07:00 AM - 11:00 AM' })).status).toBe(200);
  });

  it('marks the booking paid when its link is paid through the checkout', async () => {
    // This has the same day and hours as the hall booking above, but a different amenity, so the
    // two do not clash.
    const res = await book(c['hub-res'], { amenityName: 'Terrace Party Deck', chargeAmount: 3000 });
    // The booking's answer gives the link's code while the checkout needs the link's id, so the
    // link is looked up by its code first.
    const link = (await c['hub-res'].get(`/api/erp/payment-links/${S}`)).json.find(
      (l: Record<string, unknown>) => l.linkCode === res.json.paymentLinkCode,
    );
    const paid = await c['hub-res'].post(`/api/erp/payment-links/checkout/${link.id}`, {
      gateway: 'Cashfree',
      paymentMode: UPI,
      simulateOutcome: 'SUCCESS',
    });
    expect(paid.status).toBe(200);
    // The booking is read again through the hub, since the payment was made on the link and has to
    // reach the booking by itself.
    const shown = (await hub(c['hub-res'])).bookings.find((b) => b.id === res.json.id);
    expect(shown).toMatchObject({ status: 'CONFIRMED', paymentStatus: 'PAID' });
  });

  // In "5.000,00" the dot and the comma have swapped roles, so the fee is refused rather than
  // guessed, whereas "5,000" is read.
  it.each([
    ['a fee that cannot be read', { chargeAmount: '5.000,00' }, 400, /cannot be read/],
    ['a negative fee', { chargeAmount: -10 }, 400, /negative/],
    ['a past day', { bookingDate: '2020-01-01' }, 400, /already past/],
    ['an amenity the society does not have', { amenityName: 'Swimming Pool' }, 400, /amenity/i],
  ])('refuses %s', async (_what, extra, status, message) => {
    // The extras come after the default date, so the row with a past day puts its own date in
    // place of it.
    const res = await book(c['hub-res'], { bookingDate: '2099-12-01', ...extra });
    expect(res.status).toBe(status);
    expect(res.json.message).toMatch(message);
  });

  // The last column is a day in September 2099. Each row has its own, so the bookings of one row
  // cannot clash with those of another.
  it.each([
    ['overlapping times', '06:00 PM - 10:30 PM', '07:00 PM - 11:00 PM', true, 11],
    ['one slot inside the other', '06:00 PM - 10:30 PM', '8 pm - 9 pm', true, 12],
    ['one slot ending as the other begins', '06:00 PM - 07:00 PM', '07:00 PM - 09:00 PM', false, 13],
    ['a morning and an evening', '09:00 AM - 01:00 PM', '06:00 PM - 10:30 PM', false, 14],
  ])('takes %s on one amenity and day as a clash: %s', async (_case, first, second, clash, day) => {
    const bookingDate = `2099-09-${day}`;
    expect((await book(c['hub-res'], { bookingDate, timeSlot: first })).status).toBe(200);
    const res = await book(c['hub-res2'], { bookingDate, timeSlot: second });
    // Slots that only touch, such as one ending at 07:00 PM and the next starting then, are both
    // accepted, and the test ends here for those rows.
    if (!clash) {
      expect(res.status).toBe(200);
      return;
    }
    expect(res.status).toBe(409);
    // The message names the stored slot with its holder first and the requested slot after it,
    // each as it was typed, so "8 pm - 9 pm" is repeated unchanged.
    expect(res.json.message).toBe(
      `${HALL} is already booked on ${day} Sep 2099 (${first}) by A - 101 (Rekha Nair), ` +
        `which overlaps ${second}; choose another date or time slot.`,
    );
    // another amenity that evening is free
    expect(
      (await book(c['hub-res2'], { bookingDate, timeSlot: second, amenityName: 'Terrace Party Deck' })).status,
    ).toBe(200);
  });

  it('refuses a slot that names a time no clock has', async () => {
    // The hour 13 cannot go with PM. A new booking is refused for it, while slotsClash has to cope
    // with such a text, as its own table shows.
    const res = await book(c['hub-res'], { bookingDate: '2099-08-01', timeSlot: '13:00 PM - 11:00 PM' });
    expect(res.status).toBe(400);
    expect(res.json.message).toBe(
      'The time slot "13:00 PM - 11:00 PM" names no real time; write it like 06:00 PM - 10:30 PM.',
    );
  });

  describe('by the office', () => {
    // Read afresh at each call, so it includes the link made by the booking just before it.
    const links = async () => (await c['hub-sec'].get(`/api/erp/payment-links/${S}`)).json as Record<string, unknown>[];

    it.each([
      ['the secretary', 'hub-sec'],
      ['the chairman', 'hub-chair'],
    ])("is made by %s for the member's flat chosen, in the member's name", async (_case, who) => {
      // Both office bearers book the same hall and hours, so each needs a separate date. The typed
      // name and the flat "Z-9" are false on purpose: the unit chosen must decide both.
      const res = await book(c[who], {
        bookingDate: who === 'hub-sec' ? '2099-07-01' : '2099-07-02',
        unitId: UNIT_IDS['A-102'],
        bookedByName: 'Typed Name',
        flatNumber: 'Z-9',
      });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({
        bookedByName: 'Vikram Das',
        bookedByPhone: '9710000004',
        flatNumber: 'A - 102',
        unitId: UNIT_IDS['A-102'],
      });
      expect(res.json.message).toContain('is booked for A - 102 on');
      expect((await links()).find((l) => l.linkCode === res.json.paymentLinkCode)).toMatchObject({
        payerType: 'RESIDENT_OWNER',
        payerName: 'Vikram Das',
        payerPhone: '9710000004',
        payerEmail: '102@owners.test',
        flatOrRef: 'A - 102',
      });
    });

    it('is made by the secretary for a guest, by name', async () => {
      // The name has blanks around it, which must be gone in the booking and in its link. No unit
      // is sent, so the flat reads "Guest" and unitId is null.
      const res = await book(c['hub-sec'], {
        bookingDate: '2099-07-03',
        guestName: '  Dr. Kapoor ',
        guestPhone: '9800011122',
      });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({
        bookedByName: 'Dr. Kapoor',
        bookedByPhone: '9800011122',
        flatNumber: 'Guest',
        unitId: null,
      });
      expect((await links()).find((l) => l.linkCode === res.json.paymentLinkCode)).toMatchObject({
        payerType: 'OUTSIDER_GUEST',
        payerName: 'Dr. Kapoor',
        flatOrRef: 'Guest',
        unitId: null,
      });
    });

    // The second id has the form of a real one, so it is refused for belonging to no unit of the
    // society and not for its shape. The counter in newId does not come near that number.
    it.each([
      [
        'neither a flat nor a guest',
        {},
        "Choose the member's flat the booking is for, or book for a guest with their name.",
      ],
      [
        "a flat of another society's id",
        { unitId: '00000000-0000-4000-8000-999999999999' },
        "The chosen flat or shop is not one of the society's units; choose the member's flat again.",
      ],
    ])('is refused with %s', async (_case, extra, message) => {
      const res = await book(c['hub-sec'], { bookingDate: '2099-07-04', ...extra });
      expect(res.status).toBe(400);
      expect(res.json.message).toBe(message);
    });

    it("is not a resident's: a resident's choice of another flat still books their own", async () => {
      // Sends both things that only the office may choose, a flat and a guest. The booking must go
      // through as if neither had been sent.
      const res = await book(c['hub-res2'], { bookingDate: '2099-07-05', unitId: UNIT_IDS['A-101'], guestName: 'X' });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ bookedByName: 'Vikram Das', flatNumber: 'A - 102' });
    });
  });

  it('confirms a free booking with no link, and refuses a login linked to no flat', async () => {
    // With nothing to pay there is no payment to wait for, so the booking is confirmed at once and
    // has no link.
    const free = await book(c['hub-res'], { amenityName: 'Sports Turf / Badminton Court', chargeAmount: 0 });
    expect(free.status).toBe(200);
    expect(free.json).toMatchObject({ status: 'CONFIRMED', paymentStatus: 'NO FEE', paymentLinkId: null });
    // The date is used by no other test, so the refusal cannot come from a slot already taken.
    const stranger = await book(c['hub-stranger'], { bookingDate: '2099-12-02' });
    expect(stranger.status).toBe(400);
    expect(stranger.json.message).toMatch(/linked to none of the society's flats/);
  });

  it('answers a replayed booking with the booking it made, not a conflict with itself', async () => {
    // The fixed id replaces the one the helper would draw, which makes the second call a replay.
    // Treated as a new booking it would meet its own slot and get a 409.
    const body = { id: newId(), bookingDate: '2099-10-10' };
    const first = await book(c['hub-res'], body);
    const again = await book(c['hub-res'], body);
    expect(again.status).toBe(200);
    expect(again.json.paymentLinkCode).toBe(first.json.paymentLinkCode);
  });
});

describe('after time passes', () => {
  it('refuses a vote once the poll has closed, and the gate desk no longer shows day-old alerts', async () => {
    // Opened before the clock moves, so the poll ages with the server. Seven days is how long a
    // poll stays open, and the eight days added below take it past its closing.
    const opened = await c['hub-sec'].post('/api/erp/community-hub/polls', {
      id: newId(),
      societyId: S,
      title: 'Late',
    });
    // Moves the clock of the shared server for good. Tests that rely on the first sessions have to
    // stand above this one; the blocks below it call plain functions and need no server.
    server.advance(8 * DAY);
    // sessions end long before a week is over
    for (const id of ['hub-res', 'hub-guard']) c[id] = await sessionClient(server, id);
    const late = await c['hub-res'].post(`/api/erp/community-hub/polls/${opened.json.id}/vote?support=true`, {});
    expect(late.status).toBe(409);
    expect(late.json.message).toMatch(/closed on .*no more votes/);
    expect((await hub(c['hub-res'])).polls.find((p) => p.id === opened.json.id)).toMatchObject({ isOpen: false });
    // Earlier tests raised several alerts, so an empty list shows that they aged out and not that
    // there were none.
    expect((await c['hub-guard'].get(`/api/erp/community-hub/sos/${S}`)).json).toEqual([]);
  });
});

// Shows how slots are read. In "6 - 10 PM" the 6 takes its PM from the end, giving 18:00 to 22:00,
// which overlaps a slot from 21:30. In "11 - 2 PM" the 11 is a morning hour, so 12:30 PM lies
// inside and 6 PM does not. A slot from 10 PM to 2 AM runs past midnight and still contains 11 PM.
describe('slotsClash', () => {
  it.each([
    ['06:00 PM - 10:30 PM', '07:00 PM - 11:00 PM', true],
    ['06:00 PM - 07:00 PM', '07:00 PM - 09:00 PM', false],
    ['06:00 PM - 10:30 PM', '06:00 pm-10:30 pm', true],
    ['6 - 10 PM', '09:30 PM - 11:00 PM', true],
    ['18:00-22:30', '10:00 PM - 11:00 PM', true],
    ['11 - 2 PM', '12:30 PM - 01:00 PM', true],
    ['11 - 2 PM', '06:00 PM - 08:00 PM', false],
    ['10:00 PM - 02:00 AM', '11:00 PM - 11:30 PM', true],
    ['6.30 a.m. to 8 a.m.', '07:00 AM - 09:00 AM', true],
    // a slot that names no times clashes only with the same text
    ['Full Day', 'full  day', true],
    ['Full Day', '06:00 PM - 10:30 PM', false],
    ['Slot 1-2', 'Slot 1-3', false],
    // as a booking stored before slots were read may hold
    ['13:00 PM - 11:00 PM', '06:00 PM - 10:30 PM', false],
    ['13:00 PM - 11:00 PM', '13:00 pm - 11:00 pm', true],
  ])('%j and %j: %s', (a, b, clash) => {
    // Asked both ways round, because the answer must not depend on which of the two was booked
    // first.
    expect([slotsClash(a, b), slotsClash(b, a)]).toEqual([clash, clash]);
  });
});

// Fees are turned into whole paise, 100 to the rupee. The commas of Indian grouping are dropped,
// so "1,45,000" is 145,000 rupees or 14,500,000 paise, and "5000.50" gives 500,050. Zero is a
// valid fee however it is written, since it stands for a free booking.
describe('feePaise', () => {
  it.each([
    [0, 0],
    ['0', 0],
    ['0.00', 0],
    ['1,45,000', 14_500_000],
    ['5000.50', 500_050],
  ])('reads %j as %i paise', (typed, paise) => {
    expect(feePaise(typed)).toBe(paise);
  });
});
