// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { AdministrationRegistersHubTab } from './registers_tab';

const served = serverPerTest({ drawn: true });

const LIST = 'GET /api/erp/admin-registers/soc-a';
/**
 * The first entry sits exactly on the 60 day limit and must be flagged. The second belongs to an
 * expiry register as well but carries no daysRemaining, so it keeps the ordinary colour.
 */
const ENTRIES = [
  {
    id: 'e1',
    serviceNo: 54,
    registerName: '54. Agreement Expiry Tracking',
    refNumber: 'REG54/2026-27/0001',
    unitOrItem: 'Lift',
    primaryPersonOrAsset: 'Otis AMC',
    expiryDate: '2027-02-28',
    daysRemaining: 60,
    statusLabel: 'EXPIRING',
  },
  {
    id: 'e2',
    serviceNo: 53,
    registerName: '53. Insurance Policy Register',
    refNumber: 'REG53/2026-27/0001',
    unitOrItem: 'Tower',
    primaryPersonOrAsset: 'Fire policy',
    expiryDate: '',
    statusLabel: 'ACTIVE',
  },
];
/**
 * The net pay is a figure of its own: 14000 + 1500 − 800 would be 14700, while the card's line
 * prints the 13200.5 it was given.
 */
const PAYSLIP = {
  id: 'p1',
  payslipNo: 'PAY/2026-27/0001',
  staffName: 'Ramesh Patil',
  designation: 'Watchman',
  salaryMonth: 'Dec 2026',
  daysPresent: 26,
  totalDays: 31,
  leavesTaken: 2,
  basicSalary: 14000,
  allowances: 1500,
  deductions: 800,
  netPayable: 13200.5,
};

/**
 * The getBy queries in the tests look once and do not wait, so the entries heading is awaited here
 * before a test looks for anything.
 */
async function draw(flags: { canPostRegisters: boolean; canRunPayroll: boolean }, answer: unknown) {
  await served.start({ [LIST]: ok(answer) });
  render(<AdministrationRegistersHubTab society={{ id: 'soc-a' }} {...flags} />);
  await screen.findByText(/^Statutory & Administration Register Entries/);
}

/**
 * Climbs from the title text to its card and reads the computed colour of the avatar inside. If
 * the title or the card is not there, this throws and the test fails.
 */
const bg = (text: string) => {
  const card = screen.getByText(text).closest('[data-card="hub-document"]')!;
  return getComputedStyle(card.querySelector('.MuiAvatar-root')!).backgroundColor.toLowerCase();
};

describe('AdministrationRegistersHubTab', () => {
  it('shows a finance role the payroll with its payslips and the register cards with the server days', async () => {
    // The getBy calls below are checks in themselves: they throw when nothing matches, or when
    // more than one element does.
    await draw({ canPostRegisters: true, canRunPayroll: true }, { registers: ENTRIES, payroll: [PAYSLIP] });
    screen.getByText('Processed Staff Salary Payslips & Attendance Records (1)');
    screen.getByText('PAY/2026-27/0001 — Ramesh Patil (Watchman) • Dec 2026');
    screen.getByRole('button', { name: 'Auto-Calculate & Issue Payslip PDF' });
    screen.getByRole('button', { name: 'Monthly Salary & Attendance Register PDF (#48-#50)' });
    screen.getByText('Statutory & Administration Register Entries (2)');
    screen.getByText(/Expiry\/Return: 2027-02-28 \(60d\) \[EXPIRING\]$/);
    // a policy without a date has no count: never 365 days
    screen.getByText(/Expiry\/Return: — \(no date\) \[ACTIVE\]$/);
    expect(document.body.textContent).not.toContain('365');
    // The first colour is EXPIRY_RED, for the agreement with 60 days left; the second is the
    // ordinary blue, for the policy without a count.
    expect([
      bg('54. Agreement Expiry Tracking [REG54/2026-27/0001] — Lift: Otis AMC'),
      bg('53. Insurance Policy Register [REG53/2026-27/0001] — Tower: Fire policy'),
    ]).toEqual(['#d32f2f', '#0284c7']);
  });

  it('draws no payroll for a member who is no finance role, and no entry form for one who posts none', async () => {
    // The answer has no payroll key, and the state reads that as an empty list. Absences are
    // checked with queryBy, which returns null where getBy would throw.
    await draw({ canPostRegisters: false, canRunPayroll: false }, { registers: ENTRIES });
    expect(screen.queryByText(/Staff Salary, Attendance, Leave & Payslip Automation/)).toBeNull();
    expect(screen.queryByText(/Processed Staff Salary Payslips/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Monthly Salary & Attendance Register PDF (#48-#50)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save Register Entry' })).toBeNull();
    // the registers are every member's to read and print
    screen.getByRole('button', { name: 'Download All Registers Master PDF (#45-#56)' });
    screen.getByRole('button', { name: 'Print 45. Share Register PDF' });
    screen.getByText('Statutory & Administration Register Entries (2)');
  });

  it('carries the start name until a chip is tapped, and the chip title after', async () => {
    await draw({ canPostRegisters: true, canRunPayroll: true }, { registers: [] });
    // Chip 45 is titled '45. Share Register (I/J Form)', so this shorter heading can come only
    // from the start value of the selection.
    screen.getByText('Add Entry to 45. Share Register');
    // A tap must change the panel heading and the print button together, since both are built from
    // the label of the selection.
    fireEvent.click(screen.getByText('53. Insurance Policy Register'));
    screen.getByText('Add Entry to 53. Insurance Policy Register');
    screen.getByRole('button', { name: 'Print 53. Insurance Policy Register PDF' });
  });
});
