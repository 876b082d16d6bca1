/*
 * Takes the community hub through two long scenarios on one shared server. In the first, a
 * resident raises an SOS, votes on a poll and books the hall, the secretary's gate desk shows the
 * alert, and a second SOS is tried while the server is stopped. In the second, a secretary books a
 * room on a phone-sized screen for a member and for a guest, with a clash between them. Flats,
 * logins and polls are made through the API, so the browser only does what is being tested. The
 * first scenario must start the server again, as the second needs it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TAB } from '../client/shell/main/tabs';
import {
  CHAT_ADDRESS,
  PHONE,
  SEED_SOCIETY,
  apiSession,
  openApp,
  openRecordingApp,
  outbox,
  serverAndBrowser,
  signIn,
} from './harness';

const env = serverAndBrowser();

const RESIDENT = { phone: '9876547777', password: 'Resident#7', fullName: 'Kavita Iyer' };
/**
 * The id is chosen by the test and sent along when the flat is saved.
 */
const FLAT = { id: '7a1d2c3b-4a5e-4f70-9b8c-1d2e3f4a5b6c', wing: 'C', unitNumber: '606' };
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Works from any screen that shows the hub's button, and returns a locator without waiting for the
 * hub to be drawn; callers wait for the text they need.
 */
const openHub = async (page: Page) => {
  await page.getByRole('button', { name: 'Community Hub: SOS, Polls & Bookings' }).click();
  return page.locator('[data-screen="SmartCommunityHubTab"]');
};

describe('the community hub', () => {
  // one road through the hub, from the alert to the payment link and the server going away: longer than one step
  it(
    'lets a resident raise an SOS, vote and book the hall, and tells at once when an SOS cannot be sent',
    { timeout: 60_000 },
    async () => {
      const sec = env.server.login('society_secretary');
      const api = await apiSession(env.server, sec.phone, sec.password);
      // The flat carries the resident's name and phone, and the login made next names no flat. The
      // hub must still know the resident as C - 606, so the phone numbers have to stay the same in
      // both.
      const unit = await api.post('/api/erp/units', {
        id: FLAT.id,
        societyId: SEED_SOCIETY.id,
        wing: FLAT.wing,
        unitNumber: FLAT.unitNumber,
        ownerName: RESIDENT.fullName,
        ownerPhone: RESIDENT.phone,
        maintenanceAmount: 3000,
      });
      expect(unit.status).toBe(200);
      const login = await api.post('/api/erp/society-users', {
        societyId: SEED_SOCIETY.id,
        role: 'resident_owner',
        ...RESIDENT,
      });
      expect(login.status).toBe(200);
      // Opened by the secretary through the API because the resident has no button for it; the id
      // in the answer finds the poll's card later.
      const poll = await api.post('/api/erp/community-hub/polls', {
        societyId: SEED_SOCIETY.id,
        title: 'Install rooftop solar panels',
        description: 'A 20 kW grid-tied system on wing C.',
        category: 'AGM Resolution',
      });
      expect(poll.status).toBe(200);

      // This variant of the browser page also records the links the page opens, which is how the
      // chat message is read without visiting the chat service.
      const { page, close, opened } = await openRecordingApp(env.browser, env.server);
      await signIn(page, RESIDENT.phone, RESIDENT.password);
      await page.locator('[data-screen="Overview"]').waitFor();
      const hub = await openHub(page);
      // a resident does not open resolution polls
      await hub.getByText('Digital AGM Polls & Community Voting').waitFor();
      // The polls' heading is awaited first, since count does not wait and would give 0 on a hub
      // still loading.
      expect(await hub.getByRole('button', { name: '+ New AGM Resolution Poll' }).count()).toBe(0);

      // The outbox may already hold mail, so its length is kept, and only what comes after it is
      // checked below.
      const mails = outbox(env.server).length;
      await hub.getByRole('button', { name: 'Medical SOS' }).click();
      await snack(page)
        .getByText(/MEDICAL EMERGENCY alert sent for C - 606/)
        .waitFor();
      // Exactly one link may be opened by the SOS; polling is needed because it can be recorded
      // after the message appears.
      await expect.poll(opened).toHaveLength(1);
      const [chat] = await opened();
      // The number in the chat address must start with 91, the country code for India.
      expect(chat.startsWith(`${CHAT_ADDRESS}/91`)).toBe(true);
      // The text is read through URL because it is encoded in the query; searchParams gives it
      // back decoded.
      expect(new URL(chat).searchParams.get('text')).toContain('*Unit:* C - 606');
      const sent = outbox(env.server).slice(mails);
      // Comparing the whole list also checks that this SOS sent one mail and no more.
      expect(sent.map((m) => m.subject)).toEqual([expect.stringMatching(/^EMERGENCY: MEDICAL EMERGENCY at C - 606/)]);

      const card = hub.locator(`[data-poll="${poll.body.id}"]`);
      // The button's label carries the number of votes, so finding it with (0) also shows that
      // nobody has voted in favour yet.
      await card.getByRole('button', { name: 'Vote Yes (0)' }).click();
      await card.getByText('Votes IN FAVOR: 1  •  AGAINST: 0', { exact: false }).waitFor();
      await card.getByText('You voted in favour').waitFor();
      // One vote in favour and none against makes 1 of 1, so the share is 100%.
      await card.getByText('100%').waitFor();

      await hub.getByRole('button', { name: '+ Book Amenity / Hall' }).click();
      const dialog = page.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
      // The flat is already filled in for a resident, though nothing was typed in this dialog.
      await expect(dialog.getByLabel('Flat / Unit No').inputValue()).resolves.toBe('C - 606');
      // Typed with a comma, the fee must be read as 5000: the message shows it as ₹5,000.00 and
      // the payments hub as ₹5000.
      await dialog.getByLabel('Booking Fee', { exact: false }).fill('5,000');
      await dialog.getByRole('button', { name: 'Confirm Booking & Create Payment Link' }).click();
      await dialog.waitFor({ state: 'detached' });
      await snack(page)
        .getByText(/Payment link PL-\d+ for ₹5,000\.00 is in the payments hub/)
        .waitFor();
      const booking = hub.locator('[data-booking]').filter({ hasText: 'Community Banquet Hall & Lawn' });
      await booking.getByText('[PENDING PAYMENT]', { exact: false }).waitFor();
      // The payment code is made by the server, so it is read from the booking and then looked for
      // in the payments hub, which shows that both screens mean the same payment.
      const code = (await booking.textContent())!.match(/PL-\d+/)![0];

      await page.getByRole('button', { name: '3-Gateway Payments & Subscriptions' }).click();
      const payments = page.locator('[data-screen="ThreeGatewayAndSubscriptionTab"]');
      await payments.getByText(`${code} • ${RESIDENT.fullName} (C - 606) — ₹5000`, { exact: false }).waitFor();

      // The secretary's gate desk shows the alert.
      const desk = await openApp(env.browser, env.server);
      await signIn(desk.page, sec.phone, sec.password);
      await desk.page.locator(`nav button[data-tab="${TAB.gate}"]`).click();
      await desk.page
        .locator('[data-gate-alerts]')
        .getByText(`MEDICAL EMERGENCY — C - 606 • ${RESIDENT.fullName} (${RESIDENT.phone})`, { exact: false })
        .waitFor();
      await desk.context.close();

      // Without the server the alert is not kept for later: the screen says so and offers a call.
      const hubAgain = await openHub(page);
      await env.server.stop();
      await hubAgain.getByRole('button', { name: 'Fire / Gas SOS' }).click();
      const failed = hubAgain.locator('[data-sos-failed]');
      await failed.getByText(/FIRE \/ GAS LEAK ALERT alert was NOT sent/).waitFor();
      // The offer must be a link a phone can dial: tel, +91 and ten digits with nothing after
      // them.
      expect(await failed.getByRole('link', { name: 'Call the Secretary' }).getAttribute('href')).toMatch(
        /^tel:\+91\d{10}$/,
      );
      // The server is shared with the next test, so it has to be running again before this one
      // ends.
      await env.server.start();
      await close();
    },
  );

  // two bookings walked on a phone, with a refusal between them: longer than one step
  it(
    'lets the secretary book on a phone for a member found by the flat number, and for a guest',
    { timeout: 60_000 },
    async () => {
      const sec = env.server.login('society_secretary');
      const api = await apiSession(env.server, sec.phone, sec.password);
      // Two flats in the same wing differ by one digit, so a search for 404 must leave 405 out.
      for (const [id, unitNumber, ownerName, ownerPhone] of [
        ['5b0e7c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2d', '404', 'Farida Khan', '9876540404'],
        ['5b0e7c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2e', '405', 'Joseph Mathew', '9876540405'],
      ])
        expect(
          (
            await api.post('/api/erp/units', {
              id,
              societyId: SEED_SOCIETY.id,
              wing: 'D',
              unitNumber,
              ownerName,
              ownerPhone,
            })
          ).status,
        ).toBe(200);

      // PHONE sets the size of the screen, and the same values are the limits in onScreen below.
      const { context, page } = await openApp(env.browser, env.server, PHONE);
      await signIn(page, sec.phone, sec.password);
      await page.locator('[data-screen="Overview"]').waitFor();
      const hub = await openHub(page);
      /** Wholly on the phone's screen, so it can be read and tapped. */
      const onScreen = async (what: ReturnType<Page['locator']>) => {
        // Scrolling comes first, so a field further down the dialog is not counted as hidden; what
        // is tested is whether it can be seen whole once reached.
        await what.scrollIntoViewIfNeeded();
        // The box is null when the element is not visible, and that counts as not on screen.
        const box = await what.boundingBox();
        return (
          box !== null &&
          box.x >= 0 &&
          box.x + box.width <= PHONE.width &&
          box.y >= 0 &&
          box.y + box.height <= PHONE.height
        );
      };
      const openDialog = async () => {
        await hub.getByRole('button', { name: '+ Book Amenity / Hall' }).click();
        const dialog = page.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
        await dialog.waitFor();
        // On a phone the dialog must fill the screen exactly, from the top left corner to PHONE's
        // width and height.
        expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
        // The date and time slot are left as the dialog offers them, so both bookings made through
        // this helper start from the same day and hours.
        await dialog.getByLabel('Select Facility / Amenity').click();
        await page.getByRole('option', { name: 'Society Guest Suite Room (₹1,500/day)' }).click();
        await dialog.getByLabel('Booking Fee', { exact: false }).fill('1500');
        return dialog;
      };
      // Takes the dialog as an argument because each opening returns a new locator; it only finds
      // the button and does not press it.
      const confirm = (dialog: ReturnType<Page['locator']>) =>
        dialog.getByRole('button', { name: 'Confirm Booking & Create Payment Link' });

      // a member's flat, typed as people write it
      let dialog = await openDialog();
      const bookFor = dialog.getByLabel("Book For (Member's Flat or Guest)");
      expect(await onScreen(bookFor)).toBe(true);
      await bookFor.fill('d-404');
      const options = page.getByRole('option');
      // The whole list is compared: d-404 must find D - 404 but not D - 405, and the guest choice
      // stays on offer beside the match. Polling allows for the list changing as the text is
      // typed.
      await expect
        .poll(() => options.allTextContents())
        .toEqual(['D - 404 • Farida Khan', 'Guest (not a member of the society)']);
      expect(await onScreen(options.first())).toBe(true);
      await options.first().click();
      const member = dialog.getByLabel('Member Name');
      const flat = dialog.getByLabel('Flat / Unit No');
      // Choosing the member fills in both fields, so name and flat come from the stored record and
      // not from the search text.
      expect([await member.inputValue(), await flat.inputValue()]).toEqual(['Farida Khan', 'D - 404']);
      // The fields are scrolled to one after another, so they need not fit on the screen together.
      for (const field of [member, flat, dialog.getByLabel('Time Slot'), confirm(dialog)])
        expect(await onScreen(field)).toBe(true);
      await confirm(dialog).click();
      await dialog.waitFor({ state: 'detached' });
      await snack(page)
        .getByText(/Society Guest Suite Room is booked for D - 404 on/)
        .waitFor();
      await hub.getByText('Booked By: Farida Khan (D - 404)', { exact: false }).waitFor();

      // a guest, first at a time the member's booking takes: the refusal names it and keeps what was typed
      dialog = await openDialog();
      await dialog.getByLabel("Book For (Member's Flat or Guest)").fill('guest');
      await page.getByRole('option', { name: 'Guest (not a member of the society)' }).click();
      const guest = dialog.getByLabel('Guest Name');
      // Pressed with no guest name on purpose: the dialog must ask for it and stay open.
      await confirm(dialog).click();
      await dialog.getByText("Type the guest's name.").waitFor();
      await guest.fill('Dr. Kapoor');
      // The member's booking runs from 06:00 PM to 10:30 PM, so a slot starting at 07:00 PM shares
      // three and a half hours with it and must be refused.
      await dialog.getByLabel('Time Slot').fill('07:00 PM - 11:00 PM');
      await confirm(dialog).click();
      const refusal = dialog
        .locator('[data-booking-refused]')
        .getByText(
          /already booked on .* \(06:00 PM - 10:30 PM\) by D - 404 \(Farida Khan\), which overlaps 07:00 PM - 11:00 PM/,
        );
      await refusal.waitFor();
      expect(await onScreen(refusal)).toBe(true);
      // The refusal must not clear the form; the name typed before it is still there for the next
      // try.
      expect(await guest.inputValue()).toBe('Dr. Kapoor');
      // This slot starts at 10:30 PM, the minute the member's booking ends; two bookings that only
      // touch do not overlap, so it is accepted.
      await dialog.getByLabel('Time Slot').fill('10:30 PM - 11:30 PM');
      await confirm(dialog).click();
      await dialog.waitFor({ state: 'detached' });
      await hub.getByText('Booked By: Dr. Kapoor (Guest)', { exact: false }).waitFor();
      await context.close();
    },
  );
});
