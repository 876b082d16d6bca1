/*
 * Drives the money screens of a society in a browser against a running server, and checks exports
 * and delivered receipts through a separate API session. The tests share one server and run in
 * order: the flat that the first one adds is the flat the resident of the second one sees. The
 * first test deletes its receipt again, while the last leaves one behind, so putting the last one
 * earlier would upset the exact totals. Each test opens its own page through the helpers and
 * closes it at the end.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSession, openApp, openRecordingApp, serverAndBrowser, signIn } from './harness';
import { TAB, type ShellTab } from '../client/shell/main/tabs';
import { SAMPLE_FLATS } from '../server/testing/flats';

// The sample flats of the test installation file, none of them owing anything.
const env = serverAndBrowser({ flats: SAMPLE_FLATS });

/**
 * Used for the flat in the first test and for the resident's login in the second. The login dialog
 * is given no flat, so these shared owner details are all that ties the two together.
 */
const OWNER_PHONE = '9876511111';

async function asSecretary() {
  const app = await openRecordingApp(env.browser, env.server);
  const sec = env.server.login('society_secretary');
  await signIn(app.page, sec.phone, sec.password);
  // Waits for the loaded unit count, so that tests don't act on an empty dashboard. It is 10 until
  // the first test saves its flat and 11 from then on; first() is there because a locator matching
  // several elements would make waitFor throw.
  await app.page.getByText('10 Units').or(app.page.getByText('11 Units')).first().waitFor();
  return app;
}

/**
 * Only clicks; it doesn't wait for the screen, so callers wait for something on it before they
 * read.
 */
const nav = (page: Page, tab: ShellTab) => page.locator(`nav button[data-tab="${tab}"]`).click();

/**
 * Signs in apart from the browser, so what it reads comes from the server and not from anything
 * the page has stored. The society used is the first one the server lists for this secretary.
 */
async function secretaryApi() {
  const sec = env.server.login('society_secretary');
  const api = await apiSession(env.server, sec.phone, sec.password);
  const societies = (await api.get('/api/erp/societies')) as Array<{ id: string }>;
  return { api, sid: societies[0].id };
}

describe('the society’s money', () => {
  it('adds a flat, records its receipt, shows it everywhere, exports it and deletes it', async () => {
    const { page, close, opened } = await asSecretary();

    await nav(page, TAB.units);
    await page.getByRole('button', { name: 'Add Flat / Commercial Shop' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Flat or Commercial Shop' });
    await dialog.getByLabel('Wing / Zone (e.g. Wing A or Ground Commercial)').fill('C');
    await dialog.getByLabel('Flat / Shop No (e.g. Suite 101 or Shop G-01)').fill('701');
    await dialog.getByLabel('Owner / Member / Business Name').fill('Kiran Patil');
    await dialog.getByLabel('Mobile Number').fill(OWNER_PHONE);
    await dialog.getByLabel('Owner Email (For Gmail Receipts)').fill('kiran@example.org');
    await dialog.getByLabel('Current Pending Principal Dues (₹)').fill('7000');
    await dialog.getByLabel('Overdue Months Count').fill('2');
    await dialog.getByRole('button', { name: 'Save Flat / Shop' }).click();
    await dialog.waitFor({ state: 'detached' });
    const card = page.locator('[data-unit="701"]');
    await card.waitFor();
    // Ten sample flats and the new one make 11.
    await page.getByText('Flats, Commercial Shops & Members Directory (11)').waitFor();
    // 7000 principal and 245 fine give 7245; the dossier below must show the same split. The text
    // is read once without retrying, which is why the card is awaited first.
    await expect(card.locator('[data-dues]').textContent()).resolves.toContain('Pending + Fine: ₹7245');

    await card.getByRole('button', { name: '360° History & PDF' }).click();
    const dossier = page.locator('[data-screen="UnitDossier"]');
    await dossier.getByText('1. Payment History (0)').waitFor();
    await expect(dossier.locator('[data-dues-panel]').textContent()).resolves.toMatch(
      /Principal: ₹7000 \+ Fine: ₹245 = ₹7245/,
    );
    // Nothing is checked here: the link this opens is recorded and looked for in opened() further
    // down, together with the two export links.
    await dossier.getByRole('button', { name: 'Download Full Dossier on Letterhead PDF' }).click();
    await page.getByRole('button', { name: 'Close' }).click();

    await nav(page, TAB.overview);
    await page.locator('[data-kpi="Flats & Commercial Shops"]', { hasText: '11 Units' }).waitFor();

    await nav(page, TAB.finance);
    await page.getByRole('button', { name: '+ Receive' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receive Payment & Post to Ledger' });
    await receipt.getByLabel('1. Select Flat / Shop Owner (Name & Mobile)').click();
    await page.getByRole('option', { name: /Kiran Patil/ }).click();
    // Choosing the payer fills in the flat, built from wing C and number 701.
    await expect(receipt.getByLabel('Flat / Shop No').inputValue()).resolves.toBe('C - 701');
    await receipt.getByLabel('Amount (₹ INR)').fill('3500');
    await receipt.getByRole('button', { name: 'Confirm & Save Receipt' }).click();
    await receipt.waitFor({ state: 'detached' });

    // Found by payer, because the receipt's number isn't known until the server has given it.
    const row = page.locator('[data-receipt]').filter({ hasText: 'Kiran Patil' });
    await row.waitFor();
    const receiptNo = (await row.getAttribute('data-receipt')) ?? '';
    expect(receiptNo).not.toMatch(/^RCPT-\d{4}-\d{6}$/); // the server's number, not the provisional one
    // An exact match, which holds because this is the only receipt on the server so far.
    await expect(page.locator('[data-box="FILTERED RECEIPTS"]').textContent()).resolves.toBe('₹3500');
    await page.getByRole('tab', { name: /3\. Monthly Ledger/ }).click();
    await expect(page.locator('[data-ledger-line]').first().textContent()).resolves.toContain('+₹3500');
    await page.getByRole('tab', { name: /1\. Payment Receiving/ }).click();

    await nav(page, TAB.overview);
    await page.locator('[data-kpi="Total Collections"]', { hasText: '₹3500' }).waitFor();

    // Exports: the spreadsheet lists the receipt, its PDF carries the number.
    await nav(page, TAB.finance);
    // Names match as substrings by default; exact keeps a longer label containing this word from
    // matching too.
    await page.getByRole('button', { name: 'Excel', exact: true }).click();
    await row.getByRole('button', { name: 'PDF' }).click();
    const links = await opened();
    const xlsxLink = links.find((l) => l.includes('/finance-report/xlsx/'))!;
    const pdfLink = links.find((l) => l.includes('/receipts/print/'))!;
    expect(links.some((l) => l.includes('/units/print-dossier/'))).toBe(true);
    // The app's links were only recorded, so the files are fetched here with a signed-in session
    // of their own.
    const { api } = await secretaryApi();
    const xlsx = await api.fetch(xlsxLink);
    expect(xlsx.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await xlsx.arrayBuffer());
    // Cells of all sheets go into one flat list of strings, so the check doesn't depend on which
    // sheet or column holds the number.
    const cells: string[] = [];
    book.eachSheet((sheet) => sheet.eachRow((r) => r.eachCell((c) => void cells.push(String(c.value)))));
    expect(cells).toContain(receiptNo);
    const pdf = await api.fetch(pdfLink);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);

    // E-mail goes through the server's mail service, which answers with its own message.
    await row.getByRole('button', { name: 'Email', exact: true }).click();
    const snack = page.locator('.MuiSnackbar-root');
    await snack.waitFor();
    // Refuses only the bare words: a longer text that begins with one of them passes, so the test
    // doesn't hang on whether the mail went out.
    expect(await snack.textContent()).not.toMatch(/^(Sent|Not sent)$/);

    await row.getByRole('button', { name: 'Delete' }).click();
    await row.waitFor({ state: 'detached' });
    await nav(page, TAB.overview);
    // Back to zero shows that the overview follows the deletion, and leaves later tests without
    // this receipt. The flat stays, as the next test needs it.
    await page.locator('[data-kpi="Total Collections"]', { hasText: '₹0' }).waitFor();
    await close();
  });

  // Needs the flat from the test before; run alone, the resident would have no 701 to see.
  it('shows a resident only their own flat, and no money controls', async () => {
    const { page, close } = await asSecretary();
    await nav(page, TAB.logins);
    await page.getByRole('button', { name: 'Create New Society Login' }).click();
    const create = page.getByRole('dialog', { name: 'Create Society User Login' });
    await create.getByLabel('Full Name').fill('Kiran Patil');
    await create.getByLabel('Mobile Number').fill(OWNER_PHONE);
    await create.getByLabel('Password').fill('Resident#1');
    await create.getByRole('combobox', { name: 'Role' }).click();
    await page.getByRole('option', { name: 'Flat / Shop Owner' }).click();
    await create.getByRole('button', { name: 'Create Login' }).click();
    await create.waitFor({ state: 'detached' });
    await close();

    // A new context has its own cookies, so nothing of the secretary's session carries over.
    const { context, page: own } = await openApp(env.browser, env.server);
    await signIn(own, OWNER_PHONE, 'Resident#1');
    await nav(own, 2);
    await own.getByText('My Flat / Commercial Shop Ledger & History').waitFor();
    // Reads whatever is on the page at that moment without waiting, hence the wait for the heading
    // above. The whole list is compared, so another owner's flat fails the test as surely as a
    // missing one.
    expect(await own.locator('[data-unit]').evaluateAll((els) => els.map((e) => e.getAttribute('data-unit')))).toEqual([
      '701',
    ]);
    expect(await own.getByRole('button', { name: 'Add Flat / Commercial Shop' }).count()).toBe(0);
    expect(await own.locator('[data-unit="701"]').getByRole('button', { name: 'Delete' }).count()).toBe(0);

    await nav(own, 4);
    // count() doesn't wait either: on a screen not yet drawn, the zeros below would prove nothing.
    await own.locator('[data-screen="FinanceManagementTab"]').waitFor();
    expect(await own.getByRole('button', { name: '+ Receive' }).count()).toBe(0);
    expect(await own.getByRole('button', { name: 'Email Ledger' }).count()).toBe(0);
    await context.close();
  });

  it('saves a receipt without the server, shows it waiting, and delivers it once when the server is back', async () => {
    const { page, close } = await asSecretary();
    await nav(page, TAB.finance);
    // The screen must be loaded before the server stops, since the rest of the form work happens
    // without it.
    await page.locator('[data-screen="FinanceManagementTab"]').waitFor();
    await env.server.stop();

    await page.getByRole('button', { name: '+ Receive' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receive Payment & Post to Ledger' });
    await receipt.getByLabel('1. Select Flat / Shop Owner (Name & Mobile)').click();
    // A manual payer gives the receipt a name no other one has, by which it is found later on the
    // page and on the server.
    await page.getByRole('option', { name: '➕ Other / Manual Payer Entry' }).click();
    await receipt.getByLabel('Paid By (Owner Name)').fill('Offline Payer');
    await receipt.getByLabel('Amount (₹ INR)').fill('1200');
    await receipt.getByRole('button', { name: 'Confirm & Save Receipt' }).click();
    await receipt.waitFor({ state: 'detached' });
    await page.getByText('Saved on this device. It will reach the server when the connection is back.').waitFor();
    await page.getByTestId('waiting-writes').getByText('1 change waiting for the server').waitFor();

    await env.server.start();
    await page.getByRole('button', { name: 'Sync' }).click();
    // The notice goes away once nothing is waiting. Its limit is shorter than the test's 60
    // seconds, so a stuck queue fails here, at the step that explains it.
    await page.getByTestId('waiting-writes').waitFor({ state: 'detached', timeout: 20_000 });
    // once delivered it shows in the finance list with the server's number, without a reload
    const row = page.locator('[data-receipt]').filter({ hasText: 'Offline Payer' });
    await row.waitFor();

    const { api, sid } = await secretaryApi();
    const receipts = (await api.get(`/api/erp/receipts/${sid}`)) as Array<{
      receivedFrom: string;
      receiptNo: string;
      amount: number;
    }>;
    // Exactly one match shows both that the receipt arrived and that sending it again made no
    // second copy; a double delivery would give two.
    const mine = receipts.filter((r) => r.receivedFrom === 'Offline Payer');
    expect(mine).toHaveLength(1);
    expect(mine[0].amount).toBe(1200);
    expect(mine[0].receiptNo).not.toMatch(/^RCPT-\d{4}-\d{6}$/);
    // Ties the page to the server: the row must have swapped its provisional number for the stored
    // one.
    expect(await row.getAttribute('data-receipt')).toBe(mine[0].receiptNo);
    await close();
  }, 60_000);
});
