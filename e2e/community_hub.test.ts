import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TAB } from '../client/shell/main/tabs';
import {
  CHAT_ADDRESS,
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
const FLAT = { id: '7a1d2c3b-4a5e-4f70-9b8c-1d2e3f4a5b6c', wing: 'C', unitNumber: '606' };
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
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
      const poll = await api.post('/api/erp/community-hub/polls', {
        societyId: SEED_SOCIETY.id,
        title: 'Install rooftop solar panels',
        description: 'A 20 kW grid-tied system on wing C.',
        category: 'AGM Resolution',
      });
      expect(poll.status).toBe(200);

      const { page, close, opened } = await openRecordingApp(env.browser, env.server);
      await signIn(page, RESIDENT.phone, RESIDENT.password);
      await page.locator('[data-screen="Overview"]').waitFor();
      const hub = await openHub(page);
      // a resident does not open resolution polls
      await hub.getByText('Digital AGM Polls & Community Voting').waitFor();
      expect(await hub.getByRole('button', { name: '+ New AGM Resolution Poll' }).count()).toBe(0);

      const mails = outbox(env.server).length;
      await hub.getByRole('button', { name: 'Medical SOS' }).click();
      await snack(page)
        .getByText(/MEDICAL EMERGENCY alert sent for C - 606/)
        .waitFor();
      await expect.poll(opened).toHaveLength(1);
      const [chat] = await opened();
      expect(chat.startsWith(`${CHAT_ADDRESS}/91`)).toBe(true);
      expect(new URL(chat).searchParams.get('text')).toContain('*Unit:* C - 606');
      const sent = outbox(env.server).slice(mails);
      expect(sent.map((m) => m.subject)).toEqual([expect.stringMatching(/^EMERGENCY: MEDICAL EMERGENCY at C - 606/)]);

      const card = hub.locator(`[data-poll="${poll.body.id}"]`);
      await card.getByRole('button', { name: 'Vote Yes (0)' }).click();
      await card.getByText('Votes IN FAVOR: 1  •  AGAINST: 0', { exact: false }).waitFor();
      await card.getByText('You voted in favour').waitFor();
      await card.getByText('100%').waitFor();

      await hub.getByRole('button', { name: '+ Book Amenity / Hall' }).click();
      const dialog = page.getByRole('dialog', { name: 'Book Clubhouse / Society Amenity (Auto 3-GW Link)' });
      await expect(dialog.getByLabel('Flat / Unit No').inputValue()).resolves.toBe('C - 606');
      await dialog.getByLabel('Booking Fee', { exact: false }).fill('5,000');
      await dialog.getByRole('button', { name: 'Confirm Booking & Create Payment Link' }).click();
      await dialog.waitFor({ state: 'detached' });
      await snack(page)
        .getByText(/Payment link PL-\d+ for ₹5,000\.00 is in the payments hub/)
        .waitFor();
      const booking = hub.locator('[data-booking]').filter({ hasText: 'Community Banquet Hall & Lawn' });
      await booking.getByText('[PENDING PAYMENT]', { exact: false }).waitFor();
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
      expect(await failed.getByRole('link', { name: 'Call the Secretary' }).getAttribute('href')).toMatch(
        /^tel:\+91\d{10}$/,
      );
      await env.server.start();
      await close();
    },
  );
});
