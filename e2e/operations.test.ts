/*
 * Drives the society app in a real browser and checks the outcome on the page, over the HTTP API
 * and in the mail outbox. The tests share one server and build on each other, so their order
 * matters: the search test needs the complaint and visitors logged earlier, and the resident test
 * needs the notice and the meeting. A typical test signs in through the UI, fills a dialog, waits
 * for it to go and then looks for the new record's card. PDF links that the page opens are fetched
 * again through an API session. The last test stops and restarts the shared server, so a test
 * added after it would depend on that restart.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSession, openRecordingApp, outbox, serverAndBrowser, signIn } from './harness';
import { TAB, type ShellTab } from '../client/shell/main/tabs';

/**
 * One server for the whole file: records, accounts and sent mail stay from test to test, so new
 * titles and names must not collide with those already used here.
 */
const env = serverAndBrowser();

/**
 * Neither login exists at the start. The gate test creates the guard and the resident test creates
 * the resident, both through the API, before signing in with them.
 */
const GUARD = { phone: '9700000066', password: 'Guard#2026' };
const RESIDENT = { phone: '9700000077', password: 'Owner#2026' };

/**
 * Returns once the overview is showing, so callers can click a tab straight away. The caller owns
 * the opened app and has to close it.
 */
async function asSecretary() {
  const app = await openRecordingApp(env.browser, env.server);
  const sec = env.server.login('society_secretary');
  await signIn(app.page, sec.phone, sec.password);
  await app.page.locator('[data-screen="Overview"]').waitFor();
  return app;
}

/**
 * Signs in over HTTP, apart from any browser page, so a test can set up data or read back what the
 * server stored. `sid` is the id of the first society listed; an empty list would throw here.
 */
async function secretaryApi() {
  const sec = env.server.login('society_secretary');
  const api = await apiSession(env.server, sec.phone, sec.password);
  const societies = (await api.get('/api/erp/societies')) as Array<{ id: string }>;
  return { api, sid: societies[0].id };
}

/**
 * Clicks the tab without waiting for its section, so the caller must wait for something on the new
 * screen before making a check that does not retry.
 */
const nav = (page: Page, tab: ShellTab) => page.locator(`nav button[data-tab="${tab}"]`).click();
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * The text matches as a substring and ignores case, so it has to be unique among the records on
 * screen: waiting on a locator that finds two cards is an error. The locator is looked up afresh
 * at each use and therefore survives a redraw of the list.
 */
const card = (page: Page, text: string) => page.locator('[data-record]').filter({ hasText: text });

/** Picks an entry of a labelled drop-down. */
async function pick(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByLabel(label).click();
  // Searched on the page and not in `scope`, because Material UI draws the open menu outside the
  // dialog. The exact name keeps a label from matching a longer one that contains it.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A link a screen opened answers with a PDF for this session. */
async function expectPdf(api: Awaited<ReturnType<typeof apiSession>>, link: string | undefined) {
  // Callers pass the result of a `find`, which is undefined when the screen opened no such link;
  // this fails before the fetch is tried.
  expect(link).toBeDefined();
  const res = await api.fetch(link!);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
}

/** India's date `days` from now, YYYY-MM-DD. */
function istDatePlus(days: number): string {
  // Shifting by India's 330 minutes makes the UTC text of `toISOString` show India's calendar day.
  // At 20:00 UTC on 14 November the shifted time is 01:30 on the 15th, so `days` 0 gives the 15th.
  // India keeps no daylight saving, so the fixed offset holds all year.
  return new Date(Date.now() + 330 * 60_000 + days * 86_400_000).toISOString().slice(0, 10);
}

describe('the operations desk', () => {
  it('raises a complaint, moves it through every status and prints it', async () => {
    const { page, close, opened } = await asSecretary();
    await nav(page, TAB.complaints);
    await page.locator('[data-screen="ComplaintsSection"]').waitFor();
    await page.getByRole('button', { name: 'Raise New Complaint' }).click();
    const raise = page.getByRole('dialog', { name: 'Raise Helpdesk Complaint / Service Ticket' });
    await pick(page, raise, 'Complaint Category', 'Electrical / Lift');
    await raise.getByLabel('Flat / Commercial Shop No').fill('Wing Z - 901');
    await raise.getByLabel('Issue Headline / Summary').fill('Lift stuck at third floor');
    await raise.getByLabel('Detailed Description').fill('The lift stops between floors.');
    await raise.getByRole('button', { name: 'Submit Ticket' }).click();
    // While a Material UI dialog is open, the page behind it is hidden from role lookups, so the
    // buttons on the card can be found only after the dialog has gone.
    await raise.waitFor({ state: 'detached' });

    const ticket = card(page, 'Lift stuck at third floor');
    // Waiting comes first because `textContent` below reads once and does not wait for the status
    // to appear.
    await ticket.getByText(/Status: SUBMITTED/).waitFor();
    const title = (await ticket.textContent()) ?? '';
    // The number is made by the server, so it is read off the card. The pattern takes shapes such
    // as TKT/2026-27/0001: a year pair, then four digits.
    const workOrderNo = /TKT\/\d{4}-\d{2}\/\d{4}/.exec(title)?.[0];
    expect(workOrderNo).toBeDefined();

    // A new ticket is already SUBMITTED, so that status comes last. This way each step is a real
    // change, and the final one also shows that a cancelled ticket can be opened again.
    const steps: Array<[string, string]> = [
      ['2. UNDER PROCESS / IN PROGRESS', 'UNDER_PROCESS'],
      ['3. COMPLETED / RESOLVED', 'COMPLETED'],
      ['4. CANCELLED / CLOSED', 'CANCELLED'],
      ['1. SUBMITTED / OPEN', 'SUBMITTED'],
    ];
    for (const [label, shown] of steps) {
      await ticket.getByRole('button', { name: 'Status / Action' }).click();
      // The ticket number in the dialog's name proves that the button opened this ticket and not
      // another one.
      const status = page.getByRole('dialog', { name: `Update Ticket Status (${workOrderNo})` });
      await pick(page, status, 'Select Ticket Status', label);
      await status.getByRole('button', { name: 'Save Status & Dispatch Update' }).click();
      await status.waitFor({ state: 'detached' });
      // Neighbouring steps differ in status, so the text left from the previous step cannot
      // satisfy this wait. The space at the end of the pattern makes the status word end there.
      await ticket.getByText(new RegExp(`Status: ${shown} `)).waitFor();
    }
    // The job card went out with each change (the box starts ticked).
    expect(outbox(env.server).filter((m) => m.subject.includes(workOrderNo!)).length).toBeGreaterThanOrEqual(
      steps.length,
    );

    // Exact, since a plain name would also match any button whose label merely contains "PDF".
    await ticket.getByRole('button', { name: 'PDF', exact: true }).click();
    const { api } = await secretaryApi();
    await expectPdf(
      api,
      (await opened()).find((l) => l.includes('/api/erp/complaints/print/')),
    );
    await close();
  });

  it('logs a visitor and mails it to the secretary; the guard lands on the log and opens the gate pass', async () => {
    const { page, close } = await asSecretary();
    await nav(page, TAB.gate);
    // The two visitors go to different wings on purpose: the later search for "WING Z" must keep
    // Ravi in Z - 902 and drop Meera in A - 101.
    for (const [name, flat] of [
      ['Ravi Courier', 'Wing Z - 902'],
      ['Meera Guest', 'Wing A - 101'],
    ]) {
      await page.getByRole('button', { name: 'Add Visitor Entry' }).click();
      const entry = page.getByRole('dialog', { name: 'Log Visitor / Delivery Entry' });
      await entry.getByLabel('Visitor / Delivery Person Name').fill(name);
      await entry.getByLabel('Visiting Flat / Shop No').fill(flat);
      await entry.getByLabel('Vehicle Number').fill('MH-12-XY-4321');
      await entry.getByRole('button', { name: 'Save Gate Entry' }).click();
      await entry.waitFor({ state: 'detached' });
      await card(page, name).waitFor();
    }
    const ravi = card(page, 'Ravi Courier');
    expect(await ravi.textContent()).toContain('Ravi Courier (Delivery / Guest) → Visiting: Wing Z - 902');
    await ravi.getByRole('button', { name: 'Email Secretary' }).click();
    await snack(page).waitFor();
    // Polled, so the check does not depend on the mail already being in the outbox when the
    // snackbar appears.
    await expect
      .poll(() =>
        outbox(env.server).some((m) => m.to.includes('office@greenmeadows.test') && m.body.includes('Ravi Courier')),
      )
      .toBe(true);

    const { api } = await secretaryApi();
    const made = await api.post('/api/erp/society-users', {
      fullName: 'Gopal Guard',
      phone: GUARD.phone,
      password: GUARD.password,
      role: 'security_guard',
    });
    expect(made.status).toBe(200);
    await close();

    const guard = await openRecordingApp(env.browser, env.server);
    await signIn(guard.page, GUARD.phone, GUARD.password);
    const desk = guard.page.locator('[data-screen="GateSection"]');
    // No tab is clicked before this, so the wait itself proves that a guard starts on the gate
    // log.
    await desk.waitFor();
    const entry = card(guard.page, 'Ravi Courier');
    // `count()` does not wait. Without the card on screen first, the two zero counts below would
    // also pass on a page that had not finished drawing.
    await entry.waitFor();
    expect(await guard.page.getByRole('button', { name: 'Add Visitor Entry' }).count()).toBe(0);
    expect(await entry.getByRole('button', { name: 'Email Secretary' }).count()).toBe(0);
    await entry.getByRole('button', { name: 'Gate PDF' }).click();
    // The PDF is fetched as the guard, since a secretary's session would not show that the guard's
    // own role may open it.
    const guardApi = await apiSession(env.server, GUARD.phone, GUARD.password);
    await expectPdf(
      guardApi,
      (await guard.opened()).find((l) => l.includes('/api/erp/gate/print/')),
    );
    await guard.close();
  });

  it('publishes a notice and mails it once to every owner with an address', async () => {
    const { api, sid } = await secretaryApi();
    // Four flats should give two mails: 903 and 904 share an address and must be mailed once, 905
    // adds the second, and 906 has no address and is skipped.
    const owners = [
      ['Z', '903', 'neha@owners.test'],
      ['Z', '904', 'neha@owners.test'],
      ['Z', '905', 'arjun@owners.test'],
      ['Z', '906', ''],
    ];
    for (const [wing, unitNumber, ownerEmail] of owners) {
      // The unit number is set into the phone to keep it different per flat and ten digits long:
      // 903 gives 9800090300.
      const res = await api.post('/api/erp/units', {
        societyId: sid,
        wing,
        unitNumber,
        ownerName: `Owner ${unitNumber}`,
        ownerPhone: `98000${unitNumber}00`,
        ownerEmail,
        pendingDues: 0,
      });
      expect(res.status).toBe(200);
    }
    const { page, close, opened } = await asSecretary();
    await nav(page, TAB.notices);
    await page.getByRole('button', { name: 'Publish New Notice' }).click();
    const dialog = page.getByRole('dialog', { name: 'Publish Official Notice' });
    // The category is not filled in below, so the notice goes out under this preset value.
    await expect(dialog.getByLabel('Category (AGM / Maintenance / Water / Event)').inputValue()).resolves.toBe(
      'Circular / Notice',
    );
    await dialog.getByLabel('Notice Headline / Title').fill('Water Supply Shutdown');
    await dialog.getByLabel('Notice Content').fill('Water will be off on Sunday from 10 to 2 for tank cleaning.');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await dialog.waitFor({ state: 'detached' });
    const notice = card(page, 'Water Supply Shutdown');
    await notice.getByText(/Published by .* on /).waitFor();

    await notice.getByRole('button', { name: 'Email All Owners' }).click();
    await snack(page).waitFor();
    // Sorting makes the order of sending irrelevant, while comparing the full list makes a
    // repeated or unexpected recipient fail the check.
    await expect
      .poll(() =>
        outbox(env.server)
          .filter((m) => m.subject.includes('Water Supply Shutdown'))
          .map((m) => m.to)
          .sort(),
      )
      .toEqual(['arjun@owners.test', 'neha@owners.test']);

    await notice.getByRole('button', { name: 'Letterhead PDF' }).click();
    await expectPdf(
      api,
      (await opened()).find((l) => l.includes('/api/erp/notices/print/')),
    );
    await close();
  });

  it('records a meeting and prints its minutes', async () => {
    const { page, close, opened } = await asSecretary();
    await nav(page, TAB.meetings);
    await page.getByRole('button', { name: 'Record New Meeting' }).click();
    const dialog = page.getByRole('dialog', { name: 'Schedule / Record Society Meeting' });
    await dialog.getByLabel('Meeting Title').fill('Annual General Meeting 2026');
    await dialog.getByLabel('Date & Time (YYYY-MM-DD HH:mm)').fill('2026-11-15 10:30');
    await dialog.getByRole('button', { name: 'Save Meeting' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Neither the AGM prefix nor the venue in the next check was typed, so both pin values the app
    // fills in itself. The typed `2026-11-15 10:30` must come back as 15 Nov 2026, 10:30 AM.
    const meeting = card(page, 'AGM: Annual General Meeting 2026');
    await meeting.getByText('Date: 15 Nov 2026, 10:30 AM • Venue: Society Clubhouse Hall').waitFor();
    await meeting.getByRole('button', { name: 'Letterhead PDF' }).click();
    const { api } = await secretaryApi();
    await expectPdf(
      api,
      (await opened()).find((l) => l.includes('/api/erp/meetings/print/')),
    );
    await close();
  });

  it('shows the renewal badge of a contract close to expiry', async () => {
    const { page, close, opened } = await asSecretary();
    await nav(page, TAB.staff);
    await page.getByRole('button', { name: 'Add Staff / AMC' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Staff / AMC Vendor Contract' });
    await dialog.getByLabel('Staff / Vendor Agency Name').fill('Skyline Lift Services');
    await dialog.getByLabel('Phone / Helpline Number').fill('9822001122');
    // Built from India's date because a UTC date can lag by a day. At 02:00 in India on the 15th
    // it is still the 14th in UTC, and ten days from there is just nine days ahead of the Indian
    // date.
    await dialog.getByLabel('Contract Expiry Date (YYYY-MM-DD)').fill(istDatePlus(10));
    await dialog.getByRole('button', { name: 'Save Record' }).click();
    await dialog.waitFor({ state: 'detached' });
    const contract = card(page, 'Skyline Lift Services');
    await contract.getByText(/\[RENEW IN 10 DAYS \(.+\)\]/).waitFor();
    await page.getByRole('button', { name: 'AMC Schedule PDF' }).click();
    const { api } = await secretaryApi();
    await expectPdf(
      api,
      (await opened()).find((l) => l.includes('/api/erp/reminders/amc/print/')),
    );
    await close();
  });

  it('issues an outstanding-dues NOC and opens its PDF', async () => {
    const { page, close, opened } = await asSecretary();
    await nav(page, TAB.noc);
    await page.locator('[data-screen="SocietyNocTab"]').waitFor();
    await page.getByRole('button', { name: 'Issue Outstanding Dues NOC' }).click();
    const dialog = page.getByRole('dialog', { name: 'Issue Official Society NOC (Registered Owners Only)' });
    // Repair is the one amount typed; the maintenance dues and the penalty stay as the dialog
    // filled them, which the comparison with the unit relies on.
    await dialog.getByLabel('Repair Fund (Rs.)').fill('500');
    await dialog.getByRole('button', { name: 'Generate NOC & Open PDF' }).click();
    await dialog.waitFor({ state: 'detached' });

    const { api, sid } = await secretaryApi();
    const workspace = (await api.get(`/api/erp/workspace/${sid}`)) as {
      units: Array<{ id: string; pendingDues: number; calculatedLateFine: number }>;
      nocs: Array<{
        id: string;
        unitId: string;
        refNo: string;
        totalDue: number;
        repairDue: number;
        maintDue: number;
        penaltyDue: number;
      }>;
    };
    // Holds as long as no earlier test issues a NOC on this server; the serial 0001 below rests on
    // the same condition.
    expect(workspace.nocs).toHaveLength(1);
    const noc = workspace.nocs[0];
    expect(noc.refNo).toMatch(/^NOC\/\d{4}-\d{2}\/0001$/);
    // The dialog starts at the first unit, with its dues and late fine.
    const unit = workspace.units[0];
    expect([noc.unitId, noc.maintDue, noc.repairDue, noc.penaltyDue]).toEqual([
      unit.id,
      unit.pendingDues,
      500,
      unit.calculatedLateFine,
    ]);
    // The total is the sum of the three parts: dues of 1,000 with a late fine of 50 would give
    // 1,550.
    expect(noc.totalDue).toBe(unit.pendingDues + 500 + unit.calculatedLateFine);
    await page
      .locator('[data-record]', { hasText: noc.refNo })
      .getByText(`Outstanding Dues: Rs. ${noc.totalDue}`)
      .waitFor();
    // Looks for this NOC's own id in the link, so opening the PDF of some other record would not
    // pass.
    const link = (await opened()).find((l) => l.includes(`/api/erp/nocs/print/${noc.id}`));
    await expectPdf(api, link);
    await close();
  });

  it('keeps one search text for every section, also after leaving and reopening one', async () => {
    const { page, close } = await asSecretary();
    await nav(page, TAB.complaints);
    // Upper case on purpose: the records say "Wing Z", so the search has to ignore case.
    await page.getByPlaceholder('Search Complaints by Ticket No, Member Name, Flat/Shop, or Status...').fill('WING Z');
    await card(page, 'Lift stuck at third floor').waitFor();

    await nav(page, TAB.gate);
    const search = page.getByPlaceholder('Search Gate Logs by Visitor Name, Flat/Shop, or Vehicle No...');
    // The gate's field starts out blank although the text typed under complaints still filters the
    // list, as the next two checks show: Ravi in Wing Z stays and Meera in Wing A is gone.
    await expect(search.inputValue()).resolves.toBe('');
    await card(page, 'Ravi Courier').waitFor();
    expect(await card(page, 'Meera Guest').count()).toBe(0);

    // Leaving for the overview and coming back must not drop the filter, so the same pair of
    // checks is made again.
    await nav(page, TAB.overview);
    await nav(page, TAB.gate);
    await card(page, 'Ravi Courier').waitFor();
    expect(await card(page, 'Meera Guest').count()).toBe(0);
    await search.fill('meera');
    await card(page, 'Meera Guest').waitFor();
    expect(await card(page, 'Ravi Courier').count()).toBe(0);
    // A search of blanks counts as no search, so both visitors return.
    await search.fill('   ');
    await card(page, 'Ravi Courier').waitFor();
    await card(page, 'Meera Guest').waitFor();
    await close();
  });

  it('lets a resident raise a ticket and ask for copies to their own address only', async () => {
    const { api } = await secretaryApi();
    const made = await api.post('/api/erp/society-users', {
      fullName: 'Neha Owner',
      phone: RESIDENT.phone,
      password: RESIDENT.password,
      role: 'resident_owner',
      email: 'neha.own@owners.test',
      flatNumber: 'Z - 903',
    });
    expect(made.status).toBe(200);
    const { page, close } = await openRecordingApp(env.browser, env.server);
    await signIn(page, RESIDENT.phone, RESIDENT.password);
    await page.locator('[data-screen="Overview"]').waitFor();

    await nav(page, TAB.complaints);
    await page.getByRole('button', { name: 'Raise New Complaint' }).click();
    const raise = page.getByRole('dialog', { name: 'Raise Helpdesk Complaint / Service Ticket' });
    // The flat comes from the account's `flatNumber`, so the resident does not have to type it.
    await expect(raise.getByLabel('Flat / Commercial Shop No').inputValue()).resolves.toBe('Z - 903');
    await raise.getByLabel('Issue Headline / Summary').fill('Seepage in bedroom wall');
    await raise.getByRole('button', { name: 'Submit Ticket' }).click();
    await raise.waitFor({ state: 'detached' });
    const ticket = card(page, 'Seepage in bedroom wall');
    // The resident's own button shows that the card is drawn, which gives meaning to the zero
    // counts for the staff buttons below.
    await ticket.getByRole('button', { name: 'Email Me' }).waitFor();
    expect(await ticket.getByRole('button', { name: 'Status / Action' }).count()).toBe(0);
    expect(await ticket.getByRole('button', { name: 'Delete' }).count()).toBe(0);

    await nav(page, TAB.notices);
    const notice = card(page, 'Water Supply Shutdown');
    expect(await notice.getByRole('button', { name: 'Email All Owners' }).count()).toBe(0);
    // The outbox still holds the mails of the earlier tests, including this same notice sent to
    // all owners. Remembering its length lets the check look at what was added since.
    const before = outbox(env.server).length;
    await notice.getByRole('button', { name: 'Email Copy to Me' }).click();
    // The outbox is read once right after this, without polling, so the test first waits for the
    // message that names the address.
    await snack(page)
      .getByText(/neha\.own@owners\.test/)
      .waitFor();
    expect(
      outbox(env.server)
        .slice(before)
        .map((m) => m.to),
    ).toEqual(['neha.own@owners.test']);

    await nav(page, TAB.meetings);
    await card(page, 'AGM: Annual General Meeting 2026').getByRole('button', { name: 'Email Copy to Me' }).waitFor();
    expect(await page.getByRole('button', { name: 'Record New Meeting' }).count()).toBe(0);

    // The NOC tab is the secretary's: a resident who asks for it gets the overview.
    await nav(page, TAB.noc);
    await page.locator('[data-screen="Overview"]').waitFor();
    expect(await page.locator('[data-screen="SocietyNocTab"]').count()).toBe(0);
    await close();
  });

  it('publishes a notice without the server and delivers it once when the server is back', async () => {
    const { page, close } = await asSecretary();
    await nav(page, TAB.notices);
    // Sign-in and loading the section have to be over before the server stops, because the rest of
    // the dialog work happens without it.
    await page.locator('[data-screen="NoticesSection"]').waitFor();
    await env.server.stop();
    await page.getByRole('button', { name: 'Publish New Notice' }).click();
    const dialog = page.getByRole('dialog', { name: 'Publish Official Notice' });
    await dialog.getByLabel('Notice Headline / Title').fill('Lift Maintenance Friday');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Saved on this device. It will reach the server when the connection is back.').waitFor();
    // This marker stands for writes not yet delivered. Seeing it here is what makes its
    // disappearance after the sync meaningful.
    await page.getByTestId('waiting-writes').waitFor();

    // The page stays open across the restart, so the waiting notice has to be delivered by the
    // same page that saved it.
    await env.server.start();
    await page.getByRole('button', { name: 'Sync' }).click();
    // Delivery after a restart may be slow, hence the longer wait here and the larger limit for
    // the whole test.
    await page.getByTestId('waiting-writes').waitFor({ state: 'detached', timeout: 20_000 });
    await card(page, 'Lift Maintenance Friday').waitFor();
    const { api, sid } = await secretaryApi();
    const workspace = (await api.get(`/api/erp/workspace/${sid}`)) as { notices: Array<{ title: string }> };
    // Asked of the server and not of the page, since the page could show its local copy. A write
    // that was sent twice and stored twice would give a length of 2.
    expect(workspace.notices.filter((n) => n.title === 'Lift Maintenance Friday')).toHaveLength(1);
    await close();
  }, 60_000);
});
