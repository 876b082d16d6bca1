/*
 * Two browser tests of the dues desk, run against a test server holding the sample flats. The
 * first adds one flat with typed arrears, lets a treasurer save interest rules, bill a month in
 * the past and take a receipt, and then follows that flat's principal, fine and total through the
 * desk, the units tab, the PDF statement and the flat's history. The steps build on each other:
 * the bill uses the saved rules, and the receipt pays interest that the bill has gathered. The
 * second test works at phone size and checks that refused input is explained and left in its
 * field.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TAB, type ShellTab } from '../client/shell/main/tabs';
import { pdfText } from '../server/testing/pdf_text';
import { apiSession, openApp, openRecordingApp, PHONE, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

/**
 * Spread whole into the login request and typed again at sign-in, so the field names must stay
 * those the endpoint takes.
 */
const TREASURER = { phone: '9876533333', password: 'Treasurer#1' };
/**
 * The id finds the flat's card on the dues desk, the number finds it on the units tab, and the
 * owner's name picks out its bill, its receipt and its option in the receipt dialog.
 */
const FLAT = { id: '3c9e7a51-2b4d-4f6e-8a1c-5d7e9f0a1b2c', unitNumber: '704', owner: 'Meera Iyer' };

const nav = (page: Page, tab: ShellTab) => page.locator(`nav button[data-tab="${tab}"]`).click();

/** The month n before the present Indian one, as typed ("August 2026"): its bill is overdue by now. */
function monthsAgo(n: number): string {
  // India is 330 minutes ahead of UTC. The shifted date is read with UTC getters, so the machine's
  // own time zone plays no part.
  const ist = new Date(Date.now() + 330 * 60_000);
  // Day 1 exists in each month, so stepping back from the 31st cannot spill over. A negative month
  // rolls into the year before: January (0) less 3 gives October.
  const d = new Date(Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth() - n, 1));
  // Without the UTC zone, a machine west of Greenwich would format midnight on the 1st as the
  // month before.
  return d.toLocaleString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
}

/** A flat with dues typed on it, and a treasurer's login, made by the secretary. */
async function setUp() {
  const sec = env.server.login('society_secretary');
  const api = await apiSession(env.server, sec.phone, sec.password);
  // The typed 7000 becomes the arrears on the bill. The flat's own 21 percent differs from the 18
  // saved later on the desk, so the later checks for "18% p.a." fail if the flat's rate is the one
  // shown.
  const flat = await api.post('/api/erp/units', {
    id: FLAT.id,
    societyId: SEED_SOCIETY.id,
    wing: 'C',
    unitNumber: FLAT.unitNumber,
    floorNumber: 7,
    carpetArea: 900,
    ownerName: FLAT.owner,
    ownerPhone: '9876522222',
    ownerEmail: 'meera@example.org',
    occupancyType: 'Owner Occupied',
    unitType: '2BHK',
    maintenanceAmount: 3500,
    billingCycle: 'Monthly',
    dueDay: 10,
    lateFinePercent: 21,
    pendingDues: 7000,
    overdueMonths: 0,
  });
  // Checked here so that a refused set-up fails at once and not as a missing card many steps
  // later.
  expect(flat.status).toBe(200);
  const login = await api.post('/api/erp/society-users', {
    societyId: SEED_SOCIETY.id,
    fullName: 'Tara Shah',
    role: 'society_treasurer',
    ...TREASURER,
  });
  expect(login.status).toBe(200);
}

/**
 * Kept as text, because the screens are compared as they print: "6635" and "6635.00" would count
 * as different.
 */
interface Figures {
  principal: string;
  fine: string;
  total: string;
}

/**
 * The pattern must capture principal, fine and total in that order. Text without the figures
 * throws with the text quoted, which tells more than a comparison of undefined values.
 */
const match = (text: string | null, re: RegExp): Figures => {
  const m = re.exec(text ?? '');
  if (!m) throw new Error(`no figures in: ${JSON.stringify(text)}`);
  return { principal: m[1], fine: m[2], total: m[3] };
};

/**
 * The days overdue are matched but not captured, since they change with the day of the run. The
 * amounts allow no thousands commas.
 */
const DESK_FIGURES =
  /Principal Arrears: Rs\. ([\d.]+) {2}\| {2}Days Overdue: \d+d {2}\| {2}Accrued Interest Preview: Rs\. ([\d.]+) {2}\| {2}Total Payable: Rs\. ([\d.]+)/;

/** "₹11,570.00" → "11570" as the screens show it. */
const plain = (pdfAmount: string) => String(Number(pdfAmount.replace(/[₹,]/g, '')));

describe('the dues desk', () => {
  it('takes a treasurer from the rules to a month’s bills and a receipt, with one figure for the flat everywhere', async () => {
    await setUp();
    const { page, context, close, opened } = await openRecordingApp(env.browser, env.server);
    await signIn(page, TREASURER.phone, TREASURER.password);
    await page.locator('[data-screen="Overview"]').waitFor();

    await nav(page, TAB.lateFineService);
    const desk = page.locator('[data-screen="LateFineAndBulkBillingTab"]');
    const rate = desk.getByLabel('Bye-Law Late Fee Interest (% p.a.)');
    await rate.waitFor();
    await rate.fill('18');
    await desk.getByLabel('Monthly Bill Due Day (1-28)').fill('12');
    await desk.getByLabel('Grace Period Days After Due Date').fill('3');
    await desk.getByRole('button', { name: 'Save Rules' }).click();
    const snack = page.locator('.MuiSnackbar-root');
    // The message repeats all three values, so it shows what was saved and not merely that
    // something was.
    await snack
      .filter({ hasText: '18% a year on overdue dues, bills due on day 12 of the month, 3 grace days' })
      .waitFor();
    // the reload shows the server's rules
    await expect.poll(() => desk.getByLabel('Bye-Law Late Fee Interest (% p.a.)').inputValue()).toBe('18');
    expect(await desk.getByLabel('Monthly Bill Due Day (1-28)').inputValue()).toBe('12');
    expect(await desk.getByLabel('Grace Period Days After Due Date').inputValue()).toBe('3');

    // Three months back leaves at least two whole months of interest on any day. On 1 November the
    // month is August, whose grace days end on the 15th, so the months to 15 September and 15
    // October are complete; from 15 November there is a third.
    const month = monthsAgo(3);
    await desk.getByLabel(/^Billing Month \(e\.g\. /).fill(month);
    await desk.getByLabel('Sinking Fund per Flat (Rs.)').fill('400');
    await desk.getByLabel('Repair Fund per Flat (Rs.)').fill('600');
    await desk.getByRole('button', { name: 'Generate Bulk Bills for All Flats' }).click();
    // Eleven is the ten sample flats and flat 704.
    await snack.filter({ hasText: `11 maintenance bills were made for ${month}` }).waitFor();
    await desk.getByText('Generated Monthly Maintenance Bills (11)').waitFor();
    const bill = desk.locator('[data-bill]').filter({ hasText: FLAT.owner });
    // 3500 + 400 + 600 makes 4500 of new charges, and the typed 7000 brings the total to 11500.
    await expect(bill.textContent()).resolves.toContain(
      'Base: Rs. 3500 + Sinking: Rs. 400 + Repair: Rs. 600 + Arrears: Rs. 7000 + Late Fee: Rs. 0  =  Total: Rs. 11500',
    );

    // the same month again bills nobody twice
    await desk.getByRole('button', { name: 'Generate Bulk Bills for All Flats' }).click();
    // Both filters apply to the same message, so one answer has to report none made and eleven
    // passed over.
    await snack
      .filter({ hasText: `0 maintenance bills were made for ${month}` })
      .filter({ hasText: `11 already had their ${month} bill` })
      .waitFor();
    await desk.getByText('Generated Monthly Maintenance Bills (11)').waitFor();
    expect(await desk.locator('[data-bill]').filter({ hasText: FLAT.owner }).count()).toBe(1);

    // before any receipt: the bill and its months of interest, the same on the units tab
    const card = desk.locator(`[data-due-unit="${FLAT.id}"]`);
    // The bill's full 11500 is now principal, and the fine is already above zero because the
    // billed month lies in the past.
    const billed = match(await card.textContent(), DESK_FIGURES);
    expect(Number(billed.principal)).toBe(11500);
    expect(Number(billed.fine)).toBeGreaterThan(0);
    await nav(page, TAB.units);
    // the shell reads the flats again behind the desk's answer
    const unitDues = page.locator(`[data-unit="${FLAT.unitNumber}"] [data-dues]`);
    await expect
      .poll(() => unitDues.textContent())
      .toBe(`Pending + Fine: ₹${billed.total}Includes ₹${billed.fine} Fine`);

    await nav(page, TAB.finance);
    await page.getByRole('button', { name: '+ Receive' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receive Payment & Post to Ledger' });
    // The list of owners opens outside the dialog's element, so the option is looked up on the
    // page.
    await receipt.getByLabel('1. Select Flat / Shop Owner (Name & Mobile)').click();
    await page.getByRole('option', { name: new RegExp(FLAT.owner) }).click();
    await receipt.getByLabel('Amount (₹ INR)').fill('5000');
    await receipt.getByRole('button', { name: 'Confirm & Save Receipt' }).click();
    await receipt.waitFor({ state: 'detached' });
    await page.locator('[data-receipt]').filter({ hasText: FLAT.owner }).waitFor();

    // The late-fine tab. The receipt went to the bill's months of interest first,
    // so none is left and the principal still carries what the interest took.
    await nav(page, TAB.lateFineService);
    // Locators are resolved anew at each use, so the card found before the tab changes still works
    // here.
    const deskFigures = async () => match(await card.textContent(), DESK_FIGURES);
    // The first read can still show the figures from before the receipt, so wait for the principal
    // to move before keeping them for the comparisons below.
    await expect.poll(async () => (await deskFigures()).principal).not.toBe(billed.principal);
    const onDesk = await deskFigures();
    expect(await card.getAttribute('data-badge')).toBe('owes');

    await card.getByRole('button', { name: 'Member Statement PDF (#34)' }).click();
    const link = (await opened()).find((l) => l.includes('/member-statement-pdf/'))!;
    // This fetch runs in Node, outside the browser, and has no cookies of its own. The session
    // cookie is copied over so that the server sees the treasurer.
    const session = (await context.cookies()).find((c) => c.name === 'vasolu_session')!;
    const pdf = await fetch(new URL(link, env.server.url), { headers: { cookie: `${session.name}=${session.value}` } });
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const statement = await pdfText(Buffer.from(await pdf.arrayBuffer()));
    const inPdf = match(
      statement,
      /Principal outstanding\s+(₹[\d,.]+)\s+Late fee outstanding\s+(₹[\d,.]+)\s+Total payable\s+(₹[\d,.]+)/,
    );
    // The statement prints a rupee sign, commas and two decimals. They are stripped first, so
    // "₹6,635.00" compares equal to the desk's "6635".
    expect({ principal: plain(inPdf.principal), fine: plain(inPdf.fine), total: plain(inPdf.total) }).toEqual(onDesk);
    // 18 % a year on the bill's ₹4500 for each whole month since its grace days ended
    const interest = [...statement.matchAll(/Late fee interest for the month\s+(₹[\d,.]+)/g)].map((m) =>
      Number(plain(m[1])),
    );
    // A lower bound, because the number of completed months depends on the day the test runs.
    expect(interest.length).toBeGreaterThanOrEqual(2);
    // 4500 × 18 % ÷ 12 = 67.5. The old 7000 bears no interest here; on the whole 11500 a month
    // would come to 172.5.
    expect(interest.every((v) => v === 67.5)).toBe(true);
    const paidInterest = interest.reduce((a, b) => a + b, 0);
    // The 5000 pays the interest first and the rest lowers the principal. With two months, 135
    // goes to interest and 4865 to principal, and 11500 − 4865 = 6635, which is 6500 + 135.
    expect(onDesk).toEqual({ principal: String(6500 + paidInterest), fine: '0', total: String(6500 + paidInterest) });
    expect(statement).toContain('18% p.a.');

    await nav(page, TAB.units);
    const unit = page.locator(`[data-unit="${FLAT.unitNumber}"]`);
    await expect
      .poll(() => unit.locator('[data-dues]').textContent())
      .toBe(`Pending + Fine: ₹${onDesk.total}Includes ₹${onDesk.fine} Fine`);
    await expect(unit.textContent()).resolves.toContain('Late Fine Rule: 18% p.a.');

    await unit.getByRole('button', { name: '360° History & PDF' }).click();
    const dossier = page.locator('[data-screen="UnitDossier"]');
    await dossier.getByText('1. Payment History (1)').waitFor();
    const panel = await dossier.locator('[data-dues-panel]').textContent();
    // The history panel words the figures differently, so it needs its own pattern, with the same
    // order of captures.
    expect(match(panel, /Principal: ₹([\d.]+) \+ Fine: ₹([\d.]+) = ₹([\d.]+)/)).toEqual(onDesk);
    expect(panel).toContain('18% p.a. (1.5% / month simple interest)');
    await close();
  }, 90_000);

  it('on a phone, shows why the server refused the rules or the bills and keeps what was typed', async () => {
    const sec = env.server.login('society_secretary');
    const { page, context } = await openApp(env.browser, env.server, PHONE);
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    // At phone width the sidebar sits behind the menu button, so it must be opened before a tab
    // can be clicked.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await nav(page, TAB.lateFineService);
    const desk = page.locator('[data-screen="LateFineAndBulkBillingTab"]');
    const dueDay = desk.getByLabel('Monthly Bill Due Day (1-28)');
    await dueDay.waitFor();
    // Read and not assumed, so the check after the refusal holds whatever rate the society has by
    // then.
    const rules = await desk.getByLabel('Bye-Law Late Fee Interest (% p.a.)').inputValue();

    /** What the user can read and tap: on the screen, not cut by its edges. */
    const onScreen = async (what: ReturnType<Page['locator']>) => {
      // The box is measured relative to the viewport, so scroll first. After that only the left
      // and right edges and the height need checking.
      await what.scrollIntoViewIfNeeded();
      const box = (await what.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(box.height).toBeGreaterThanOrEqual(24);
    };
    const snack = page.locator('.MuiSnackbar-root');

    // The field takes days 1 to 28, which exist in each month; 31 must be refused by the server
    // and still stand in the field.
    await dueDay.fill('31');
    const save = desk.getByRole('button', { name: 'Save Rules' });
    await onScreen(save);
    await save.click();
    const refusal = snack.filter({ hasText: 'The monthly bill due day cannot be above 28.' });
    await refusal.waitFor();
    await onScreen(refusal);
    expect(await dueDay.inputValue()).toBe('31');
    expect(await desk.getByLabel('Bye-Law Late Fee Interest (% p.a.)').inputValue()).toBe(rules);

    const month = desk.getByLabel(/^Billing Month \(e\.g\. /);
    const generate = desk.getByRole('button', { name: 'Generate Bulk Bills for All Flats' });
    // An empty month and an unreadable one get different messages. Each wait names its own, so the
    // message left from the case before cannot satisfy it.
    for (const [typed, said] of [
      ['', /^Type the billing month, for example /],
      ['Smarch 2027', /^The billing month "Smarch 2027" cannot be read/],
    ] as const) {
      await month.fill(typed);
      await onScreen(generate);
      await generate.click();
      await snack.filter({ hasText: said }).waitFor();
      expect(await month.inputValue()).toBe(typed);
    }

    // the usual abbreviation reads: September of this Indian year
    const year = new Date(Date.now() + 330 * 60_000).getUTCFullYear();
    await month.fill(`Sept ${year}`);
    await generate.click();
    // The pattern accepts "1 maintenance bill was" as well as the plural, so the check does not
    // depend on how many flats there are.
    await snack.filter({ hasText: new RegExp(`maintenance bills? (was|were) made for September ${year}`) }).waitFor();
    await context.close();
  }, 60_000);
});
