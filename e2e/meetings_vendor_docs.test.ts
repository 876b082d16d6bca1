/*
 * Browser tests of the hub that issues meeting and vendor documents. A secretary fills in an AMC
 * expiry report, is held back while the date is missing, then issues it and checks the card, the
 * PDF and the exported workbook. The second test signs in as a resident and looks for that same
 * report, so the tests must run in this order on the same server.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSession, openApp, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';
import { addMonths, indianToday } from '../shared/indian_date';

/** The AMC's expiry: a few months ahead of today. */
const EXPIRY = addMonths(indianToday(), 3);

const env = serverAndBrowser();

describe('meeting and vendor documents', () => {
  it('a secretary issues an AMC expiry report, opens its PDF and downloads the master spreadsheet', async () => {
    const sec = env.server.login('society_secretary');
    // A second session of the same secretary, used to read the PDF's status and type, which the
    // browser tab does not give directly.
    const api = await apiSession(env.server, sec.phone, sec.password);
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, sec.phone, sec.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.getByRole('button', { name: 'AGM & Work Orders (#57-73)' }).click();
    const hub = page.locator('[data-screen="MeetingsAndVendorDocsTab"]');
    // The count starts at zero, so the later count of one and the serial 0001 depend on no
    // document having been issued before.
    await hub.getByText('Issued Meeting, Committee, Maintenance & Vendor Documents (0)').waitFor();

    await hub.getByRole('button', { name: '69. AMC Expiry Report' }).click();
    await hub.getByText('Prepare & Issue Official PDF: 69. AMC Expiry Report').waitFor();
    // The leading equals sign is deliberate: a spreadsheet could take such a title for a formula,
    // which the workbook check below rules out.
    await hub.getByLabel('Meeting Subject / Work Order / Inspection / Agreement Title *').fill('=Lift AMC');
    await hub.getByLabel('Committee / Contractor / Vendor Name *').fill('Otis Elevators');
    // Typed with Indian digit grouping. The card must show it grouped the same way, while the
    // workbook must hold the plain number 145000.
    await hub.getByLabel('Contract / Repair / Payment Amt (Rs.)').fill('1,45,000');
    // the report cannot go without its expiry date
    await hub.getByRole('button', { name: 'Generate & Download Official PDF' }).click();
    await page.getByText('Fill in "Meeting / Completion / AMC Expiry Date" (YYYY-MM-DD).').waitFor();
    await hub.getByLabel('Meeting / Completion / AMC Expiry Date').fill(EXPIRY);
    await hub.getByRole('button', { name: 'Generate & Download Official PDF' }).click();

    // One and not two: the attempt without a date issued nothing.
    await hub.getByText('Issued Meeting, Committee, Maintenance & Vendor Documents (1)').waitFor();
    const card = hub.locator('[data-card="hub-document"]');
    await card.getByText(/^69\. AMC Expiry Report \[GOV\/AMC\/\d{4}-\d{2}\/0001\] — =Lift AMC$/).waitFor();
    await card
      .getByText(`Party: Otis Elevators  |  Target/Valid: ${EXPIRY}  |  Amount: Rs. 1,45,000`, { exact: false })
      .waitFor();

    // Start waiting before the click, or a tab that opens quickly would be missed.
    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Official PDF' }).click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toMatch(/\/api\/erp\/governance-vendor-docs\/[0-9a-f-]{36}\/pdf$/);
    const pdf = await api.fetch(pdfPage.url());
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await pdfPage.close();

    // The download may start in this page or in a tab it opens, so both are watched, and from
    // before the click. The first one settles the promise.
    const downloaded = new Promise<Download>((resolve) => {
      page.once('download', resolve);
      context.once('page', (p) => p.once('download', resolve));
    });
    await hub.getByRole('button', { name: 'Export Master Society Excel / CSV (#19 & Auto #15)' }).click();
    const download = await downloaded;
    expect(download.url()).toContain(`/api/erp/governance-vendor-docs/excel-export/${SEED_SOCIETY.id}`);
    const book = new ExcelJS.Workbook();
    // The cast only quiets a mismatch between buffer types and changes nothing at run time. The
    // path resolves once the download has finished.
    await book.xlsx.load((await readFile((await download.path())!)) as never);
    // Row 1 holds the headings, so the single document is in row 2.
    const row = book.getWorksheet('Meeting & Vendor Docs')!.getRow(2);
    // The cell type matters as much as the value: a title stored as a formula would report a
    // different type, though it looks much the same on screen.
    expect([row.getCell(1).value, row.getCell(5).value, row.getCell(5).type, row.getCell(8).value]).toEqual([
      69,
      '=Lift AMC',
      ExcelJS.ValueType.String,
      145000,
    ]);
    await context.close();
  });

  // Issues nothing itself and relies on the report left by the test above.
  it('shows a resident the issued documents and their PDFs, without the form or the master spreadsheet', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    const resident = { phone: '9876544446', password: 'Resident#2' };
    const login = await api.post('/api/erp/society-users', {
      societyId: SEED_SOCIETY.id,
      fullName: 'Meera Iyer',
      role: 'resident_owner',
      ...resident,
    });
    expect(login.status).toBe(200);
    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, resident.phone, resident.password);
    await page.getByRole('button', { name: 'AGM & Work Orders (#57-73)' }).click();
    const hub = page.locator('[data-screen="MeetingsAndVendorDocsTab"]');
    await hub.getByText(/^69\. AMC Expiry Report \[GOV\/AMC\//).waitFor();
    await hub.getByRole('button', { name: 'Official PDF' }).waitFor();
    await hub.getByRole('button', { name: 'VASOLU Services Letterhead' }).waitFor();
    // A count does not wait, so the waits above must come first: on a screen still loading, zero
    // would prove nothing.
    expect(await hub.getByRole('button', { name: /Export Master Society Excel/ }).count()).toBe(0);
    expect(await hub.getByRole('button', { name: 'Generate & Download Official PDF' }).count()).toBe(0);
    await context.close();
  });
});
