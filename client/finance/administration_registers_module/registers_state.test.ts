/*
 * Drives the registers state against a scripted server, with no screen drawn. The hub helper
 * starts the server, mounts the state and waits for its first load; a test then fills fields,
 * picks chips and calls the action methods as the buttons would. Results are read from outside the
 * state: the requests the server recorded, the last snack bar text and the addresses that were
 * opened. The last group checks the pure functions that flag and describe a register card.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { WAITING_MESSAGE } from '../../ui/document_hub';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  REGISTER_CATALOGUE,
  _AdministrationRegistersHubTabState,
  expiresSoon,
  registerDetailLine,
  type AdministrationRegistersHubTabProps,
} from './registers_state';

/**
 * The keys are method, blank and URL, the form that posted() rebuilds from a recorded request, so
 * one constant serves both to script a route and to find its calls. The s1 must match the society
 * id in PROPS.
 */
const LIST = 'GET /api/erp/admin-registers/s1';
const ENTRY = 'POST /api/erp/admin-registers/entry';
const PAYROLL = 'POST /api/erp/admin-registers/payroll';
const PROPS: AdministrationRegistersHubTabProps = {
  society: { id: 's1' },
  canPostRegisters: true,
  canRunPayroll: true,
};

const served = serverPerTest();

/**
 * The test's routes are spread last, so a test can replace the empty list answer. Waiting here
 * means the first load is over before the test acts; otherwise its answer could arrive after a
 * later one.
 */
async function hub(routes: Routes) {
  await served.start({ [LIST]: ok({ registers: [], payroll: [] }), ...routes });
  const s = mountForTest(new _AdministrationRegistersHubTabState(PROPS), PROPS);
  await settle();
  return s;
}

/**
 * Returns the parsed bodies in the order they were sent. An empty array therefore proves that the
 * form was stopped before anything left the client.
 */
const posted = (path: string) =>
  served.peer.requests.filter((r) => `${r.method} ${r.url}` === path).map((r) => JSON.parse(r.body) as JsonMap);
/**
 * Drops the origin from the opened addresses, which are absolute, so the expectations need not
 * know where the test server listens.
 */
const paths = () => served.opened.map((u) => new URL(u).pathname + new URL(u).search);

describe('the registers hub state', () => {
  it('copies the registers and the payroll, and reads a payroll left out as none', async () => {
    const s = await hub({ [LIST]: ok({ registers: [{ id: 'e1', serviceNo: 45 }], payroll: [{ id: 'p1' }] }) });
    expect([s.registers.length, s.payroll.length, s._loading]).toEqual([1, 1, false]);
    // a member who is no finance role gets the registers without the payroll
    served.peer.routes[LIST] = ok({ registers: [{ id: 'e2' }] });
    await s._load();
    expect([s.registers.map((e) => e.id), s.payroll]).toEqual([['e2'], []]);
    // An answer whose registers are no list is refused as a whole. Both lists stay as they were,
    // so p9 is not taken even though the payroll part is well formed. In copy() the registers are
    // read first, before payroll is assigned.
    served.peer.routes[LIST] = ok({ registers: 'none', payroll: [{ id: 'p9' }] });
    await s._load();
    expect([s.registers.map((e) => e.id), s.payroll]).toEqual([['e2'], []]);
  });

  it('posts an entry under the start name until a chip is tapped, reads again and opens nothing', async () => {
    const s = await hub({
      [ENTRY]: ok({ id: 'e1', refNumber: 'REG45/2026-27/0001', message: 'REG45/2026-27/0001 entered.' }),
    });
    s.setField('unitOrItem', ' A-101 ');
    s.setField('primaryPersonOrAsset', 'Kavita Rao');
    s.setField('numericVal2', '1,250');
    await s._addRegisterEntry();
    // Chip 45 has the same number as the start value but a longer title, so the first two posts
    // differ in registerName alone.
    s.pick(s.register, REGISTER_CATALOGUE[0]);
    await s._addRegisterEntry();
    s.pick(s.register, REGISTER_CATALOGUE[3]);
    await s._addRegisterEntry();
    await settle();
    const bodies = posted(ENTRY);
    expect(bodies.map((b) => [b.serviceNo, b.registerName])).toEqual([
      [45, '45. Share Register'],
      [45, '45. Share Register (I/J Form)'],
      [48, '48. Staff Salary & Payslip'],
    ]);
    // Shows what the form reader makes of the texts: ' A-101 ' loses its blanks, '1,250' becomes
    // 1250 and the untouched numericVal1 becomes 0. The empty expiry passes because 45 is not in
    // EXPIRY_REGISTERS.
    expect(bodies[0]).toMatchObject({
      societyId: 's1',
      unitOrItem: 'A-101',
      numericVal1: 0,
      numericVal2: 1250,
      expiryDate: '',
    });
    // the status is the server's, worked out from the date
    expect(bodies[0]).not.toHaveProperty('statusLabel');
    // Register 48 is the salary register, yet saving an entry under it goes to the entry route and
    // issues no payslip.
    expect(posted(PAYROLL)).toEqual([]);
    expect(snackBar.last?.text).toBe('REG45/2026-27/0001 entered.');
    expect(served.opened).toEqual([]);
    // One read at mounting and one after each of the three posts make four.
    expect(served.peer.requests.filter((r) => `${r.method} ${r.url}` === LIST)).toHaveLength(4);
    // the form keeps its texts
    expect(s.field('primaryPersonOrAsset')).toBe('Kavita Rao');
  });

  // Register 53 needs a date, so a blank is refused. Register 51 needs none, but a date that was
  // typed must still exist: February 2027 has 28 days. For 54 the day and year stand in the wrong
  // order.
  it.each([
    [53, '', /Fill in "Expiry \/ Return Date \(YYYY-MM-DD\)"/],
    [54, '31-03-2027', /is no date/],
    [51, '2027-02-30', /is no date/],
  ])('refuses register %d with the expiry %j before sending', async (no, typed, message) => {
    const s = await hub({ [ENTRY]: ok({ message: 'x' }) });
    s.pick(
      s.register,
      REGISTER_CATALOGUE.find((e) => e.no === no)!,
    );
    // These two required fields are read before the expiry date, so they must be filled for the
    // refusal to be about the date.
    s.setField('unitOrItem', 'Tower A');
    s.setField('primaryPersonOrAsset', 'Fire policy');
    s.setField('expiryDate', typed);
    await s._addRegisterEntry();
    expect(snackBar.last?.text).toMatch(message);
    expect(posted(ENTRY)).toEqual([]);
  });

  it('runs the payroll once per press with the typed figures and opens the server payslip', async () => {
    let posts = 0;
    const s = await hub({
      [PAYROLL]: () => {
        posts++;
        return ok({
          id: 'p1',
          message: 'Payslip PAY/2026-27/0001 issued.',
          pdfUrl: '/api/erp/admin-registers/payslip-pdf/p1',
        });
      },
    });
    // Chip 53 is chosen to show that the payroll form does not depend on the selected register.
    s.pick(s.register, REGISTER_CATALOGUE[8]);
    for (const [k, v] of Object.entries({
      salaryMonth: 'Dec 2026',
      staffName: ' Ramesh Patil ',
      daysPresent: '26',
      basicSalary: '14,000',
      deductions: '₹ 800.50',
    }))
      s.setField(k, v);
    // The second call starts while the first is still running, as with a double click, and must
    // not reach the server.
    await Promise.all([s._processStaffSalary(), s._processStaffSalary()]);
    await settle();
    expect(posts).toBe(1);
    // Typed figures arrive as numbers: '14,000' as 14000 and '₹ 800.50' as 800.5. Fields left
    // blank take their fallbacks, 30 for the total days and 0 for the leaves and allowances.
    expect(posted(PAYROLL)[0]).toMatchObject({
      societyId: 's1',
      salaryMonth: 'Dec 2026',
      staffName: 'Ramesh Patil',
      designation: '',
      totalDays: 30,
      daysPresent: 26,
      leavesTaken: 0,
      basicSalary: 14000,
      allowances: 0,
      deductions: 800.5,
      paymentMode: 'NEFT / Bank Transfer',
      correction: false,
    });
    expect(snackBar.last?.text).toBe('Payslip PAY/2026-27/0001 issued.');
    expect(paths()).toEqual(['/api/erp/admin-registers/payslip-pdf/p1']);
  });

  it('shows why a second payslip for the month is refused, and sends it as a correction once ticked', async () => {
    const reason =
      'Ramesh Patil already has payslip PAY/2026-27/0001 for Dec 2026 (net pay ₹12,700.44). ' +
      'To change it, issue the payslip again as a correction; it then replaces that one.';
    const s = await hub({
      // Answers by the correction flag in the body, so the same form is refused with 409 at first
      // and accepted once the flag is set.
      [PAYROLL]: (req) =>
        JSON.parse(req.body).correction
          ? ok({ id: 'p1', message: 'Payslip PAY/2026-27/0001 corrected for Ramesh Patil: net pay Rs. 13500.' })
          : { status: 409, body: JSON.stringify({ message: reason }) },
    });
    for (const [k, v] of Object.entries({
      salaryMonth: 'Dec 2026',
      staffName: 'Ramesh Patil',
      daysPresent: '26',
      basicSalary: '14000',
    }))
      s.setField(k, v);
    await s._processStaffSalary();
    expect(snackBar.last?.text).toBe(reason);
    expect(served.opened).toEqual([]);
    s.setCorrection(true);
    await s._processStaffSalary();
    expect(posted(PAYROLL).map((b) => b.correction)).toEqual([false, true]);
    expect(snackBar.last?.text).toMatch(/^Payslip PAY\/2026-27\/0001 corrected/);
    // the form keeps what was typed for the next payslip
    expect(s.field('staffName')).toBe('Ramesh Patil');
  });

  it('says a payslip run without the server waits unnumbered, and opens no PDF', async () => {
    const s = await hub({});
    // Closed after the first load, so the connection itself fails and the state gets no answer at
    // all, unlike the 409 above.
    await served.peer.close();
    for (const [k, v] of Object.entries({
      salaryMonth: 'Dec 2026',
      staffName: 'R',
      daysPresent: '26',
      basicSalary: '9000',
    }))
      s.setField(k, v);
    await s._processStaffSalary();
    expect(snackBar.last?.text).toBe(WAITING_MESSAGE);
    expect(served.opened).toEqual([]);
  });

  // The fields are checked in the order in which the body is built, and the first failure is the
  // one shown. The empty form lacks four required values but names the salary month; each later
  // row fills enough to reach the next check.
  it.each([
    [{}, /Fill in "Salary Month"/],
    [{ salaryMonth: 'Dec 2026' }, /Fill in "Staff Member Name \*"/],
    [{ salaryMonth: 'Dec 2026', staffName: 'Ramesh', daysPresent: '26' }, /Fill in "Basic Salary \(Rs\.\)"/],
    [{ salaryMonth: 'Dec 2026', staffName: 'Ramesh', basicSalary: '14000' }, /Fill in "Days Present \(#49\)"/],
    [{ salaryMonth: 'Dec 2026', staffName: 'R', basicSalary: '14000', daysPresent: '25.5' }, /not a whole number/],
    [{ salaryMonth: 'Dec 2026', staffName: 'R', basicSalary: 'fourteen', daysPresent: '25' }, /cannot be read/],
  ])('sends no payslip for the form %j', async (typed, message) => {
    const s = await hub({ [PAYROLL]: ok({ message: 'x' }) });
    for (const [k, v] of Object.entries(typed)) s.setField(k, v);
    await s._processStaffSalary();
    expect(snackBar.last?.text).toMatch(message);
    expect(posted(PAYROLL)).toEqual([]);
  });

  it('opens the master, the salary register whatever chip is chosen, and the chosen register', async () => {
    const s = await hub({});
    // Index 10 is register 55. The master (0) and the salary register (48) are asked for by fixed
    // number, so the third address alone follows the chip.
    s.pick(s.register, REGISTER_CATALOGUE[10]);
    s._openRegisterPdf(0);
    s._openRegisterPdf(48);
    s._openRegisterPdf(s.register.no);
    expect(paths()).toEqual([
      '/api/erp/admin-registers/register-pdf/s1?serviceNo=0',
      '/api/erp/admin-registers/register-pdf/s1?serviceNo=48',
      '/api/erp/admin-registers/register-pdf/s1?serviceNo=55',
    ]);
  });
});

describe('a register card', () => {
  // The limit of 60 days is inclusive, and a negative count means the end has passed, which is
  // flagged too. A missing or fractional count is treated as no count. Register 52 is not an
  // expiry register, so 5 days do not flag it.
  it.each([
    [54, 60, true],
    [54, 61, false],
    [53, 0, true],
    [53, -3, true],
    [53, undefined, false],
    [53, null, false],
    [52, 5, false],
    [54, 12.5, false],
  ])('register %d with %j days is flagged: %s', (serviceNo, daysRemaining, red) => {
    expect(expiresSoon({ serviceNo, daysRemaining })).toBe(red);
  });

  it('shows a missing count as no date, never as 365 days', () => {
    const line = registerDetailLine({
      serviceNo: 53,
      secondaryDetail: 'POL-9',
      numericVal1: 500000,
      numericVal2: 4200,
    });
    expect(line).toBe('POL-9  |  Val 1: 500000  |  Val 2: Rs. 4200  |  Expiry/Return: — (no date) []');
    expect(line).not.toContain('365');
    const dated = { serviceNo: 53, expiryDate: '2027-01-10', daysRemaining: 11, statusLabel: 'EXPIRING' };
    expect(registerDetailLine(dated)).toMatch(/Expiry\/Return: 2027-01-10 \(11d\) \[EXPIRING\]$/);
  });
});
