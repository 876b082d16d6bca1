/*
 * Checks in a browser that the certificates hub issues a share certificate for a flat that owes
 * nothing and refuses a no dues certificate for one that owes money. The setup hook gives A - 102
 * its dues through the API before either test runs. Both tests enter through openHub, which pairs
 * the signed-in page with an API session of the same secretary, so what the screen shows can be
 * compared with what the server holds. The server is shared, so a certificate issued by one test
 * is still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TAB } from '../client/shell/main/tabs';
import { apiSession, openApp, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

/** A secretary on the certificates hub, with an API session for what the server holds. */
async function openHub() {
  const sec = env.server.login('society_secretary');
  const { page, context } = await openApp(env.browser, env.server);
  await signIn(page, sec.phone, sec.password);
  await page.locator('[data-screen="Overview"]').waitFor();
  await page.locator(`nav button[data-tab="${TAB.certificatesService}"]`).click();
  // A locator is only a description and is looked up again at each use, so it can be made before
  // the hub has finished drawing.
  const hub = page.locator('[data-screen="StatutoryCertificatesHubTab"]');
  const api = await apiSession(env.server, sec.phone, sec.password);
  return { page, context, hub, api };
}

// A - 101 owes nothing; A - 102 is given ₹7,000 of dues.
beforeAll(async () => {
  const sec = env.server.login('society_secretary');
  const api = await apiSession(env.server, sec.phone, sec.password);
  const ws = (await api.get(`/api/erp/workspace/${SEED_SOCIETY.id}`)) as { units: Array<Record<string, unknown>> };
  // A missing flat gives undefined here, and the destructuring on the next line then fails the
  // setup at once.
  const flat = ws.units.find((u) => u.wing === 'A' && u.unitNumber === '102')!;
  const { id, societyId, wing, unitNumber, ownerName, ownerPhone, maintenanceAmount } = flat;
  const dues = { pendingDues: 7000, overdueMonths: 0 };
  // The save carries the existing flat's id and the values just read from the server; only the two
  // dues fields are new.
  const saved = await api.post('/api/erp/units', {
    ...{ id, societyId, wing, unitNumber, ownerName, ownerPhone, maintenanceAmount },
    ...dues,
  });
  expect(saved.status).toBe(200);
});

describe('the certificates hub', () => {
  it('lets a secretary issue a share certificate and open its PDF', async () => {
    const { page, context, hub, api } = await openHub();
    await hub.getByText('Generate Official PDF: 21. Share Certificate').waitFor();
    // Expects an empty register, so nothing may be issued on this server before this test.
    await hub.getByText('Issued Statutory Certificates & Documents Register (0)').waitFor();

    // Typed in lower case without spaces on purpose: the messages and the register below must show
    // it as A - 101.
    await hub.getByLabel('Flat / Shop Unit No *').fill('a-101');
    await hub.getByLabel('Primary Member Full Name *').fill('Kavita Rao');
    await hub.getByLabel('Share Certificate No.').fill('7');
    await hub.getByLabel('Distinctive Share From').fill('31');
    await hub.getByLabel('Distinctive Share To').fill('35');
    await hub.getByLabel('Face Value (Rs. 50)').fill('50');
    await hub.getByRole('button', { name: 'Issue & Download Official PDF' }).click();

    // The messages are filtered by text, so another snackbar on the page does not match by
    // mistake.
    const snack = page.locator('.MuiSnackbar-root');
    await snack
      .filter({ hasText: /Share Certificate SHC\/\d{4}-\d{2}\/0001 issued for A - 101 \(Kavita Rao\)/ })
      .waitFor();
    await hub.getByText('Issued Statutory Certificates & Documents Register (1)').waitFor();
    const card = hub.locator('[data-card="hub-document"]');
    await card.getByText('21. Share Certificate — Unit A - 101 (Kavita Rao)').waitFor();
    await card.getByText(/Ref: SHC\/\d{4}-\d{2}\/0001 • Issued: .* • Cert: 7 \(31-35\)/).waitFor();

    // The wait for the new tab starts before the click; started after it, the event could already
    // have passed and the wait would time out.
    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Official PDF' }).click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toMatch(/\/api\/erp\/statutory-docs\/[0-9a-f-]{36}\/pdf$/);
    // The PDF is fetched through the API session, which gives a status and content type to
    // compare.
    const pdf = await api.fetch(pdfPage.url());
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await context.close();
  });

  it('refuses a no dues certificate for a flat with dues and issues nothing', async () => {
    const { page, context, hub, api } = await openHub();
    // The count is read, not assumed to be 0, because the share certificate test may have left one
    // in the register.
    const before = ((await api.get(`/api/erp/statutory-docs/${SEED_SOCIETY.id}`)) as unknown[]).length;
    await hub.getByRole('button', { name: '31. No Dues Clearance Certificate' }).click();
    await hub.getByText('Generate Official PDF: 31. No Dues Clearance Certificate').waitFor();
    // count does not wait, so the heading of the newly chosen form is awaited first; otherwise the
    // share certificate form could still be on screen.
    expect(await hub.getByLabel('Share Certificate No.').count()).toBe(0);
    await hub.getByLabel('Flat / Shop Unit No *').fill('A-102');
    await hub.getByLabel('Primary Member Full Name *').fill('Kavita Rao');
    await hub.getByRole('button', { name: 'Issue & Download Official PDF' }).click();
    // The dues of 7000 saved in the setup must appear here as ₹7,000.00, and the text must begin
    // with the flat as the server writes it, though A-102 was typed.
    await page
      .locator('.MuiSnackbar-root')
      .filter({ hasText: /^A - 102 owes ₹7,000\.00 .*a no dues certificate can be issued only once it is paid/ })
      .waitFor();
    // Read after the refusal is on screen, when the server has answered, so an unchanged count
    // means the attempt stored nothing.
    expect(((await api.get(`/api/erp/statutory-docs/${SEED_SOCIETY.id}`)) as unknown[]).length).toBe(before);
    await context.close();
  });
});
