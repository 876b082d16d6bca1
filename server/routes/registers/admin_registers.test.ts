/*
 * Drives the register entries, the payroll and their PDFs over HTTP against one test server that
 * the whole run shares. The set-up signs in a client per role, and the tests then post valid
 * bodies from the two builders, changed in the field under test. Records stay in the store from
 * test to test, so some checks compare counts before and after, and some expected numbers and
 * amounts rest on the order in which the tests run. Tests that move the server's clock must move
 * it back, or the dates of later tests would shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBetween, istToday } from '../../calendar';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';
import { pdfText } from '../../testing/pdf_text';

const BASE = '/api/erp/admin-registers';
/**
 * Society A holds the records and the users of the roles below; B exists for the secretary who
 * must be kept out of A.
 */
const A = testId('reg-a');
const B = testId('reg-b');
const DAY = 86_400_000;

let server: TestServer;
/**
 * Clients by the keys of ROLES, plus otherSociety, filled before the first test.
 */
const as: Record<string, Client> = {};
let serial = 0;
/**
 * A new id in UUID form: the first call ends in 000000000001. Posting an id again counts as a
 * replay, so a body meant as a new record needs a fresh one.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
/**
 * Reads the server's clock, not the machine's, so the expected dates follow server.advance.
 */
const today = () => istToday(new Date(server.ctx.clock()));
/**
 * Adding whole days of 24 hours moves the Indian date by exactly n, as India has no daylight
 * saving time.
 */
const plusDays = (n: number) => istToday(new Date(server.ctx.clock() + n * DAY));

/**
 * The keys name the clients and the rows of the rights table below; the values are the roles the
 * users are stored with.
 */
const ROLES = {
  developer: 'developer_superadmin',
  secretary: 'society_secretary',
  chairman: 'society_chairman',
  treasurer: 'society_treasurer',
  accountant: 'accountant',
  guard: 'security_guard',
  resident: 'resident_owner',
};

beforeAll(async () => {
  server = await startTestServer();
  await addSociety(server, A, { name: 'Sai Krupa CHS Ltd.' });
  await addSociety(server, B);
  let phone = 9000000200;
  for (const [name, role] of Object.entries(ROLES)) {
    // The counter is raised before use, so users get different phone numbers. The developer
    // belongs to no society, the others to A.
    await addUser(server, {
      id: `reg-${name}`,
      phone: String(++phone),
      role,
      societyId: role === ROLES.developer ? null : A,
    });
    as[name] = await sessionClient(server, `reg-${name}`);
  }
  await addUser(server, { id: 'reg-sec-b', phone: String(++phone), role: ROLES.secretary, societyId: B });
  as.otherSociety = await sessionClient(server, 'reg-sec-b');
});

afterAll(() => server.close());

/**
 * A valid entry for register 45, which can go without an expiry date. The overrides are spread
 * last, so a test names just the fields it is about.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: A,
  serviceNo: 45,
  registerName: '45. Share Register',
  unitOrItem: 'A-101',
  primaryPersonOrAsset: 'Kavita Rao',
  secondaryDetail: 'Cert 12, shares 1-5',
  numericVal1: 5,
  numericVal2: 250,
  expiryDate: '',
  statusLabel: 'ACTIVE',
  remarks: '',
  ...over,
});

/**
 * Raised on each call of the builder, even when a test passes its own staffName. The builder's
 * default figures come to a net pay of 12,700.44, an amount that several tests and PDF checks look
 * for, so a change to them has to be carried there.
 */
let staff = 0;
// a staff member of their own for each payslip: a second one for the same member and month is refused
const salary = (over: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId: A,
  salaryMonth: 'Dec 2026',
  staffName: `Ramesh Patil ${++staff}`,
  designation: 'Watchman',
  totalDays: 31,
  daysPresent: 25,
  leavesTaken: 2,
  basicSalary: 14000,
  allowances: 1500.5,
  deductions: 800,
  paymentMode: 'NEFT / Bank Transfer',
  ...over,
});

describe('register entries', () => {
  it('numbers each register in its own series, answers a replay with the same number and ignores a sent status', async () => {
    const body = entry({ statusLabel: 'WHATEVER', refNumber: 'FAKE/1' } as Record<string, unknown>);
    // Both requests carry the same id and are under way together, so the number must be drawn once
    // whichever arrives first.
    const [first, replay] = await Promise.all([
      as.secretary.post(`${BASE}/entry`, body),
      as.secretary.post(`${BASE}/entry`, body),
    ]);
    expect(first.status).toBe(200);
    // 0001 holds because no earlier test has posted to register 45 of this society. The sent
    // refNumber must not come through.
    expect(first.json.refNumber).toMatch(/^REG45\/\d{4}-\d{2}\/0001$/);
    expect(replay.json.refNumber).toBe(first.json.refNumber);
    // The body says "45. Share Register"; the answer must carry the server's own, longer title.
    expect(first.json).toMatchObject({
      registerName: '45. Share Register (I/J Form)',
      message: `${first.json.refNumber} entered in the Share Register (I/J Form).`,
    });
    expect(first.json).not.toHaveProperty('pdfUrl');
    // The second entry gets 0002, not 0003, which shows that the replay used up no number.
    const second = await as.treasurer.post(`${BASE}/entry`, entry());
    expect(second.json.refNumber).toMatch(/^REG45\/.*\/0002$/);
    // Register 55 starts at 0001 although register 45 has already reached 0002.
    const other = await as.chairman.post(`${BASE}/entry`, entry({ serviceNo: 55, expiryDate: plusDays(3) }));
    expect(other.json.refNumber).toMatch(/^REG55\/.*\/0001$/);
  });

  it('starts every series again in the next financial year', async () => {
    const before = await as.secretary.post(`${BASE}/entry`, entry({ serviceNo: 46 }));
    // Takes the middle part of a number: REG46/2026-27/0001 gives 2026-27.
    const fy = (n: string) => n.split('/')[1];
    const t = today();
    // The year of the next 1 April. On 2026-12-15 the month is 12, so it is 2027; on 2027-02-10
    // the month is 2, so it is 2027 as well.
    const aprilYear = Number(t.slice(5, 7)) >= 4 ? Number(t.slice(0, 4)) + 1 : Number(t.slice(0, 4));
    // Months count from 0 here, so 3 is April. 06:00 UTC is 11:30 in India, well inside 1 April on
    // both calendars.
    const april = Date.UTC(aprilYear, 3, 1, 6);
    const shift = april - server.ctx.clock();
    server.advance(shift);
    try {
      // Signed in after the jump, so the test does not depend on a session that lasts for months
      // of server time.
      const later = await sessionClient(server, 'reg-secretary');
      const after = await later.post(`${BASE}/entry`, entry({ serviceNo: 46 }));
      const payslip = await later.post(`${BASE}/payroll`, salary({ salaryMonth: 'Mar' }));
      expect(fy(after.json.refNumber)).not.toBe(fy(before.json.refNumber));
      expect(after.json.refNumber).toMatch(/^REG46\/.*\/0001$/);
      // Payslips have a series of their own: it opens at 0001 in the same new year, although the
      // entry has taken a 0001 too.
      expect(payslip.json.payslipNo).toMatch(new RegExp(`^PAY/${fy(after.json.refNumber)}/0001$`));
    } finally {
      // In a finally block, so a failed expectation does not leave the later tests in another
      // financial year.
      server.advance(-shift);
    }
  });

  it('counts the days to an expiry from the Indian date at every read and derives the status', async () => {
    // Register, days from today and expected status, chosen at the edges: the expiry day itself is
    // still EXPIRING and the day after is EXPIRED; 60 days ahead is EXPIRING and 61 is ACTIVE.
    const dated: Array<[number, number, string]> = [
      [53, -1, 'EXPIRED'],
      [53, 0, 'EXPIRING'],
      [54, 60, 'EXPIRING'],
      [54, 61, 'ACTIVE'],
    ];
    const ids: string[] = [];
    for (const [serviceNo, days] of dated) {
      const body = entry({ serviceNo, expiryDate: plusDays(days), primaryPersonOrAsset: `policy ${days}` });
      ids.push(body.id);
      expect((await as.secretary.post(`${BASE}/entry`, body)).status).toBe(200);
    }
    const undated = entry({ serviceNo: 51 });
    await as.secretary.post(`${BASE}/entry`, undated);
    // Fetches the list once and returns a look-up in that copy. After the clock moves it has to be
    // called again to see new counts.
    const listed = async (client: Client) => {
      const all = (await client.get(`${BASE}/${A}`)).json.registers as Array<Record<string, unknown>>;
      return (id: string) => all.find((r) => r.id === id)!;
    };
    let find = await listed(as.resident);
    expect(ids.map((id) => [find(id).daysRemaining, find(id).statusLabel])).toEqual(dated.map(([, d, s]) => [d, s]));
    // Without an expiry date the count is null, not 0, which would read as expiring today.
    expect(find(undated.id)).toMatchObject({ daysRemaining: null, statusLabel: 'ACTIVE', expiryDate: '' });
    // nothing of it is stored: a day later every count is one less
    const stored = await server.store.getRecord('registerEntries', ids[0]);
    // Read straight from the store, since the route's answer has the count added.
    expect(stored!.record).not.toHaveProperty('daysRemaining');
    server.advance(DAY);
    try {
      find = await listed(await sessionClient(server, 'reg-resident'));
      // The counts become -2, -1, 59 and 60.
      expect(ids.map((id) => find(id).daysRemaining)).toEqual(dated.map(([, d]) => d - 1));
      // This entry expired "today" before the jump; its count goes from 0 to -1, which turns
      // EXPIRING into EXPIRED with nothing written.
      expect(find(ids[1]).statusLabel).toBe('EXPIRED');
    } finally {
      server.advance(-DAY);
    }
    // The list was read a day later, but the clock is back: the expiry date itself has not moved
    // and is again 61 days away.
    expect(daysBetween(today(), String(find(ids[3]).expiryDate))).toBe(61);
  });

  it('refuses an entry that lacks what its register needs, storing nothing', async () => {
    const count = async () => ((await as.secretary.get(`${BASE}/${A}`)).json.registers as unknown[]).length;
    const n = await count();
    // Each case spoils the otherwise valid entry in one respect. Blanks count as missing,
    // 2027-02-30 has the right form but is no real day, and 44 lies just below the first register,
    // 45.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ serviceNo: 53, expiryDate: '' }, /Insurance Policy Register needs its expiry date/],
      [{ serviceNo: 54, expiryDate: '   ' }, /Agreement Expiry Tracking needs its expiry date/],
      [{ serviceNo: 54, expiryDate: '2027-02-30' }, /"2027-02-30" is no date/],
      [{ serviceNo: 55, expiryDate: 'next week' }, /"next week" is no date/],
      [{ unitOrItem: '  ' }, /flat, location or department/],
      [{ primaryPersonOrAsset: '' }, /member, asset, policy/],
      [{ serviceNo: 44 }, /register number/],
      [{ numericVal2: -5 }, /Premium/],
    ];
    for (const [over, message] of cases) {
      const res = await as.secretary.post(`${BASE}/entry`, entry(over));
      // Status and message are compared as a pair, so a failure shows both, and with them the case
      // that caused it.
      expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    }
    expect(await count()).toBe(n);
  });
});

describe('payroll', () => {
  it('works out the net pay in paise, numbers the payslip and links its PDF', async () => {
    const body = salary();
    // The same body twice at once, as with the entries: the replay must not be refused as a second
    // payslip for the month.
    const [res, replay] = await Promise.all([
      as.treasurer.post(`${BASE}/payroll`, body),
      as.treasurer.post(`${BASE}/payroll`, body),
    ]);
    expect(res.status).toBe(200);
    // (14,000 + 1,500.50) × (25 + 2) ÷ 31 = 13,500.435… → 13,500.44; less 800
    expect(res.json).toMatchObject({
      payableDays: 27,
      grossPay: 15500.5,
      earnedPay: 13500.44,
      netPayable: 12700.44,
      pdfUrl: `${BASE}/payslip-pdf/${body.id}`,
    });
    expect(res.json.payslipNo).toMatch(/^PAY\/\d{4}-\d{2}\/\d{4}$/);
    expect(replay.json.payslipNo).toBe(res.json.payslipNo);
    expect(res.json.message).toBe(`Payslip ${res.json.payslipNo} issued to ${body.staffName}: net pay Rs. 12700.44.`);
  });

  it('refuses a payslip for nobody, without basic or with more days than the month', async () => {
    // An undefined basicSalary drops out of the JSON, so that case sends no such field, while the
    // next sends 0. 30 days present and 2 of leave make 32, one more than the month's 31.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ staffName: ' ' }, /staff member the payslip is for/],
      [{ basicSalary: undefined }, /basic salary/],
      [{ basicSalary: 0 }, /basic salary/],
      [{ salaryMonth: '' }, /salary month/],
      [{ daysPresent: 30, leavesTaken: 2 }, /more than the month's 31 days/],
      [{ totalDays: 0 }, /Total Days/],
      [{ daysPresent: 25.5 }, /Days Present/],
      [{ deductions: -1 }, /Deductions/],
    ];
    const before = (await as.treasurer.get(`${BASE}/${A}`)).json.payroll.length;
    for (const [over, message] of cases) {
      const res = await as.treasurer.post(`${BASE}/payroll`, salary(over));
      expect([res.status, res.json.message]).toEqual([400, expect.stringMatching(message)]);
    }
    expect((await as.treasurer.get(`${BASE}/${A}`)).json.payroll.length).toBe(before);
  });
});

describe('one payslip per staff member and month', () => {
  // Matches any name that contains the given one, whatever the case, so a longer name that begins
  // with it is found too. Tests use names of their own to keep their results apart.
  const payslipsOf = async (name: string) =>
    ((await as.treasurer.get(`${BASE}/${A}`)).json.payroll as Array<Record<string, unknown>>).filter((p) =>
      String(p.staffName).toLowerCase().includes(name.toLowerCase()),
    );

  it('refuses a second payslip for the month, naming the first, however the month and name are written', async () => {
    const first = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({ staffName: 'Lata Pawar', salaryMonth: 'Dec 2026' }),
    );
    expect(first.status).toBe(200);
    // The same person and month in three spellings: other capitals and spacing, the month in full,
    // and year-month digits. The last also changes the salary, which does not make it a different
    // payslip.
    const cases: Array<Record<string, unknown>> = [
      { staffName: 'Lata Pawar', salaryMonth: 'Dec 2026' },
      { staffName: ' lata  PAWAR ', salaryMonth: 'December 2026' },
      { staffName: 'Lata Pawar', salaryMonth: '2026-12', basicSalary: 15000 },
    ];
    for (const over of cases) {
      // The builder gives a new id, so this is a second payslip and not a replay of the first.
      const res = await as.treasurer.post(`${BASE}/payroll`, salary(over));
      // The message quotes the name, month and net pay of the payslip already issued, not the
      // spelling just sent.
      expect([res.status, res.json.message]).toEqual([
        409,
        `Lata Pawar already has payslip ${first.json.payslipNo} for Dec 2026 (net pay ₹12,700.44). ` +
          'To change it, issue the payslip again as a correction; it then replaces that one.',
      ]);
    }
    // another month, or another member, is a payslip of its own
    expect(
      (await as.treasurer.post(`${BASE}/payroll`, salary({ staffName: 'Lata Pawar', salaryMonth: 'Jan 2027' }))).status,
    ).toBe(200);
    expect(
      (await as.treasurer.post(`${BASE}/payroll`, salary({ staffName: 'Lata Pawari', salaryMonth: 'Dec 2026' })))
        .status,
    ).toBe(200);
    // Also shows that the three refused payslips left nothing behind.
    expect((await payslipsOf('Lata Pawar')).map((p) => [p.staffName, p.salaryMonth])).toEqual([
      ['Lata Pawar', 'Dec 2026'],
      ['Lata Pawar', 'Jan 2027'],
      ['Lata Pawari', 'Dec 2026'],
    ]);
  });

  it('issues one of two payslips sent at once for the same member and month', async () => {
    const [a, b] = await Promise.all([
      as.treasurer.post(`${BASE}/payroll`, salary({ staffName: 'Mohan Jadhav' })),
      as.accountant.post(`${BASE}/payroll`, salary({ staffName: 'Mohan Jadhav' })),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect(await payslipsOf('Mohan Jadhav')).toHaveLength(1);
  });

  it('replaces the month’s payslip with a correction, keeping its number', async () => {
    const first = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({ staffName: 'Asha Kale', salaryMonth: 'Nov 2026' }),
    );
    // Sent with a new id and the month spelled out: the payslip to replace is found by person and
    // month. Without the deduction of 800 the net pay rises from 12,700.44 to 13,500.44.
    const fixed = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({ staffName: 'Asha Kale', salaryMonth: 'November 2026', deductions: 0, correction: true }),
    );
    expect(fixed.status).toBe(200);
    // The answer keeps the id, number and issue date of the first payslip, so its PDF link stays
    // valid; the day of the change goes into correctedOn.
    expect(fixed.json).toMatchObject({
      id: first.json.id,
      payslipNo: first.json.payslipNo,
      issuedOn: first.json.issuedOn,
      correctedOn: today(),
      netPayable: 13500.44,
      pdfUrl: `${BASE}/payslip-pdf/${first.json.id}`,
      message: `Payslip ${first.json.payslipNo} corrected for Asha Kale: net pay Rs. 13500.44.`,
    });
    const listed = await payslipsOf('Asha Kale');
    expect(listed.map((p) => [p.payslipNo, p.netPayable])).toEqual([[first.json.payslipNo, 13500.44]]);
    const t = (await pdfText((await as.treasurer.getFile(fixed.json.pdfUrl)).body)).replace(/\s+/g, ' ');
    expect(t).toContain('₹13,500.44');
    expect(t).toContain(`Corrected on`);
    // the next payslip takes the next number: the correction drew none
    const next = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({ staffName: 'Asha Kale', salaryMonth: 'Oct 2026' }),
    );
    // The third part as a number: PAY/2026-27/0007 gives 7.
    const seq = (n: unknown) => Number(String(n).split('/')[2]);
    expect(seq(next.json.payslipNo)).toBeGreaterThan(seq(first.json.payslipNo));
  });

  it('refuses a correction of a payslip that was never issued', async () => {
    const res = await as.treasurer.post(`${BASE}/payroll`, salary({ staffName: 'Nobody Yet', correction: true }));
    expect([res.status, res.json.message]).toEqual([
      400,
      'There is no payslip of Nobody Yet for December 2026 to correct. Check the name and the month, or issue it as a new payslip.',
    ]);
    expect(await payslipsOf('Nobody Yet')).toEqual([]);
  });

  it('refuses deductions above the pay earned, naming the shortfall, and stores nothing', async () => {
    // ₹15,000 × 8 ÷ 30 = ₹4,000 earned; ₹9,000 deducted
    const res = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({
        staffName: 'Ganesh More',
        basicSalary: 15000,
        allowances: 0,
        totalDays: 30,
        daysPresent: 8,
        leavesTaken: 0,
        deductions: 9000,
      }),
    );
    // The message also does the sum for the next step: 9,000 deducted less 4,000 earned leaves
    // 5,000 to carry over.
    expect([res.status, res.json.message]).toEqual([
      400,
      'Deductions of ₹9,000.00 are more than the ₹4,000.00 earned for 8 of 30 days. Deduct at most ₹4,000.00 ' +
        "this month and the remaining ₹5,000.00 from a later month's pay.",
    ]);
    expect(await payslipsOf('Ganesh More')).toEqual([]);
  });
});

describe('who may do what', () => {
  // post an entry, run payroll, read the payroll list, open a payslip, the payroll in the salary register, the master PDF
  const TABLE: Array<[keyof typeof ROLES | 'otherSociety', string]> = [
    ['developer', 'YYYYYY'],
    ['secretary', 'YYYYYY'],
    ['chairman', 'YYYYYY'],
    ['treasurer', 'YYYYYY'],
    ['accountant', 'YYYYYY'],
    ['guard', '-----Y'],
    ['resident', '-----Y'],
    ['otherSociety', '------'],
  ];
  // Gives Y when the PDF opens and shows the payroll with its amount; a refusal and a PDF without
  // the payroll both give a dash.
  const salaryRegisterOf = async (c: Client) => {
    const pdf = await c.getFile(`${BASE}/register-pdf/${A}?serviceNo=48`);
    if (pdf.status !== 200) return '-';
    // everyone may print the attendance and leave registers; the payroll in them is the finance roles'
    const text = await pdfText(pdf.body);
    // Checked before the payroll is looked for, so a dash for a PDF that opened means a payroll
    // left out, not an empty document.
    expect(text).toContain('49. Staff Attendance Register');
    return text.includes('Payroll (') && text.includes('₹12,700.44') ? 'Y' : '-';
  };
  it.each(TABLE)('%s: %s', async (who, letters) => {
    const c = as[who];
    // Issued by the treasurer for each row, so there is a payslip to open and an amount to find
    // even for roles that may not run payroll.
    const payslip = await as.treasurer.post(`${BASE}/payroll`, salary());
    const ok = (status: number) => (status === 200 ? 'Y' : '-');
    const list = await c.get(`${BASE}/${A}`);
    // The order of these answers must match the letters of the table.
    const got = [
      ok((await c.post(`${BASE}/entry`, entry())).status),
      ok((await c.post(`${BASE}/payroll`, salary())).status),
      list.status === 200 && Array.isArray(list.json.payroll) ? 'Y' : '-',
      ok((await c.getFile(`${BASE}/payslip-pdf/${payslip.json.id}`)).status),
      await salaryRegisterOf(c),
      ok((await c.getFile(`${BASE}/register-pdf/${A}?serviceNo=0`)).status),
    ].join('');
    expect(got).toBe(letters);
    // every member reads the registers; only the finance roles get the payroll with them
    if (who !== 'otherSociety') expect(Array.isArray(list.json.registers)).toBe(true);
    else expect(list.status).toBe(403);
  });
});

describe('the PDFs', () => {
  it('print a payslip with its figures and the rule it was worked out by', async () => {
    const res = await as.treasurer.post(
      `${BASE}/payroll`,
      salary({ staffName: 'Sunita Kamble', designation: 'Sweeper' }),
    );
    const pdf = await as.treasurer.getFile(res.json.pdfUrl);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Runs of white space become one blank, because a line break in the extracted text could
    // otherwise split an expected phrase.
    const t = (await pdfText(pdf.body)).replace(/\s+/g, ' ');
    for (const s of [
      'Sai Krupa CHS Ltd.',
      'SALARY PAYSLIP',
      res.json.payslipNo,
      'Sunita Kamble',
      'Sweeper',
      'Dec 2026',
      '₹14,000.00',
      '₹1,500.50',
      '₹13,500.44',
      '₹800.00',
      '₹12,700.44',
      'Payable days = Days present + Paid leave',
    ])
      expect(t).toContain(s);
  });

  it('print one register, the salary register with the payroll and the master of all registers', async () => {
    // Three entries in different registers, each with a text that can be recognised in the PDFs
    // below.
    await as.secretary.post(
      `${BASE}/entry`,
      entry({ serviceNo: 56, primaryPersonOrAsset: 'Registrar Office', unitOrItem: 'Office' }),
    );
    await as.secretary.post(
      `${BASE}/entry`,
      entry({ serviceNo: 49, primaryPersonOrAsset: 'Ramesh Patil', unitOrItem: 'Gate' }),
    );
    await as.secretary.post(
      `${BASE}/entry`,
      entry({ serviceNo: 53, expiryDate: plusDays(10), primaryPersonOrAsset: 'Fire policy' }),
    );
    const text = async (n: number, client = as.secretary) =>
      (await pdfText((await client.getFile(`${BASE}/register-pdf/${A}?serviceNo=${n}`)).body)).replace(/\s+/g, ' ');

    const one = await text(56);
    expect(one).toContain('56. DOCUMENT DISPATCH REGISTER');
    expect(one).toContain('Registrar Office');
    // The builder's default person, entered in other registers by earlier tests, must not show up
    // here.
    expect(one).not.toContain('Kavita Rao');
    expect(one).toContain('Sai Krupa CHS Ltd.');

    const insurance = await text(53);
    // The days left and the status are worked out for the print as well: 10 days ahead reads
    // EXPIRING.
    expect(insurance).toMatch(/Fire policy .* 10 EXPIRING/);

    // Asking for 48 prints registers 48 to 50 together with the payroll. This test issues no
    // payslip: the amount comes from those of earlier tests.
    const salaryRegister = await text(48);
    expect(salaryRegister).toContain('MONTHLY SALARY & ATTENDANCE REGISTER (#48-#50)');
    expect(salaryRegister).toContain('Ramesh Patil');
    expect(salaryRegister).toContain('₹12,700.44');
    expect(salaryRegister).toContain('49. Staff Attendance Register');
    expect(salaryRegister).toContain('Net pay = (Basic + Allowances)');

    // 0 asks for the master. It is read as a resident, who may print it but has no right to the
    // payroll.
    const master = await text(0, as.resident);
    for (const s of [
      'ALL REGISTERS (#45-#56)',
      '45. Share Register (I/J Form)',
      '56. Document Dispatch Register',
      'Registrar Office',
      'Fire policy',
    ])
      expect(master).toContain(s);
    // the master has the registers, not the payroll
    expect(master).not.toContain('₹12,700.44');

    // 0 and 48, 53 and 56 are accepted above; 44, just below the first register, must be refused,
    // not printed empty.
    const bad = await as.secretary.get(`${BASE}/register-pdf/${A}?serviceNo=44`);
    expect(bad.status).toBe(400);
  });
});
