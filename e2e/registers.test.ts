/*
 * Follows one payslip from the treasurer's form to the finished PDF, then checks what a resident
 * may see of it. The secretary first creates both logins over the API, the treasurer fills in the
 * form in the browser, and the server's result is compared on the screen and in the PDF text. The
 * payslip's address, taken from the tab that opens, is used again at the end to show that the
 * resident is refused. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../server/testing/pdf_text';
import { apiSession, openApp, serverAndBrowser, signIn, SEED_SOCIETY } from './harness';

const env = serverAndBrowser();
/**
 * These two logins do not exist at the start. The test creates them with these values and then
 * signs in with the same ones.
 */
const TREASURER = { phone: '9876533333', password: 'Treasurer#1' };
const RESIDENT = { phone: '9876533334', password: 'Resident#1' };

describe('registers and payroll', () => {
  it('has a treasurer issue a payslip the server works out and open its PDF; a resident sees the registers only', async () => {
    const sec = env.server.login('society_secretary');
    const api = await apiSession(env.server, sec.phone, sec.password);
    for (const [who, role, fullName] of [
      [TREASURER, 'society_treasurer', 'Tara Shah'],
      [RESIDENT, 'resident_owner', 'Ravi Menon'],
    ] as const) {
      const made = await api.post('/api/erp/society-users', { societyId: SEED_SOCIETY.id, fullName, role, ...who });
      expect(made.status).toBe(200);
    }

    const { page, context } = await openApp(env.browser, env.server);
    await signIn(page, TREASURER.phone, TREASURER.password);
    await page.locator('[data-screen="Overview"]').waitFor();
    await page.getByRole('button', { name: 'Registers & Payroll (#45-56)' }).click();
    const hub = page.locator('[data-screen="AdministrationRegistersHubTab"]');
    // The (0) is the baseline: together with the (1) awaited later it shows that exactly one
    // payslip was added.
    await hub.getByText('Processed Staff Salary Payslips & Attendance Records (0)').waitFor();

    for (const [label, value] of [
      ['Salary Month', 'Dec 2026'],
      ['Staff Member Name *', 'Ramesh Patil'],
      ['Role / Designation', 'Watchman'],
      ['Total Days', '31'],
      ['Days Present (#49)', '25'],
      ['Leaves (#50)', '2'],
      ['Basic Salary (Rs.)', '14,000'],
      ['Allowances (Rs.)', '1,500.50'],
      ['Deductions (Rs.)', '800'],
    ])
      await hub.getByLabel(label, { exact: true }).fill(value);
    // Listen before the click and await after it. Registered later, the listener could miss the
    // new tab; awaited here, it would block before the click that opens the tab.
    const popup = context.waitForEvent('page');
    await hub.getByRole('button', { name: 'Auto-Calculate & Issue Payslip PDF' }).click();
    const pdfPage = await popup;
    expect(pdfPage.url()).toContain('/api/erp/admin-registers/payslip-pdf/');

    // (14,000 + 1,500.50) × 27 ÷ 31 = 13,500.44, less 800
    await hub.getByText(/ — Ramesh Patil \(Watchman\) • Dec 2026$/).waitFor();
    // Payable days are 25 present + 2 leave = 27. 15,500.50 × 27 ÷ 31 is 13,500.435…, rounded to
    // 13,500.44 before the 800 comes off. The screen shows the sum without a thousands comma, the
    // PDF with one.
    await hub.getByText(/Net Paid: Rs\. 12700\.44$/).waitFor();
    await hub.getByText('Processed Staff Salary Payslips & Attendance Records (1)').waitFor();

    const treasurer = await apiSession(env.server, TREASURER.phone, TREASURER.password);
    const pdf = await treasurer.fetch(pdfPage.url());
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, expect.stringContaining('application/pdf')]);
    // Text taken from a PDF can break a phrase across lines, so runs of whitespace become single
    // spaces before the phrases are looked for.
    const text = (await pdfText(Buffer.from(await pdf.arrayBuffer()))).replace(/\s+/g, ' ');
    expect(text).toMatch(/SALARY PAYSLIP PAY\/\d{4}-\d{2}\/0001/);
    expect(text).toContain('₹12,700.44');
    expect(text).toContain('Payable days = Days present + Paid leave');
    await context.close();

    const resident = await openApp(env.browser, env.server);
    await signIn(resident.page, RESIDENT.phone, RESIDENT.password);
    await resident.page.getByRole('button', { name: 'Registers & Payroll (#45-56)' }).click();
    const seen = resident.page.locator('[data-screen="AdministrationRegistersHubTab"]');
    await seen.getByText(/^Statutory & Administration Register Entries/).waitFor();
    // count() reads at once, so a zero means something only after the wait above has shown that
    // the registers have rendered.
    expect(await seen.getByText(/Processed Staff Salary Payslips/).count()).toBe(0);
    expect(await seen.getByRole('button', { name: 'Auto-Calculate & Issue Payslip PDF' }).count()).toBe(0);
    // the payslip itself stays with the finance roles
    const residentApi = await apiSession(env.server, RESIDENT.phone, RESIDENT.password);
    // The same address answered the treasurer with 200. Its tab is closed by now, but url() still
    // returns the last known address.
    expect((await residentApi.fetch(pdfPage.url())).status).toBe(403);
    await resident.context.close();
  });
});
