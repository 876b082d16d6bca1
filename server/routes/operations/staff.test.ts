/*
 * Tests the staff and AMC contract routes end to end: saving and refusing input, the day count to
 * expiry, the alert mails, and the printed contract and schedule. The society helper makes a
 * society with a secretary, who writes, and a resident, who reads, and staffBody supplies a valid
 * contract that each test bends. Expected dates are computed from the test server's clock, so the
 * tests hold on whatever day they run. The last block has a server of its own because it moves
 * that clock forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayDate, istToday } from '../../calendar';
import { pdfText } from '../../testing/pdf_text';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

/**
 * One counter feeds the ids, phone numbers, names and vendor addresses, so values made anywhere in
 * these tests do not collide.
 */
let serial = 0;
/**
 * Shaped like a UUID with the counter in its last group: 7 gives a final group of 000000000007.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

const DAY_MS = 86_400_000;
/**
 * Counts in UTC, where every day has 86,400,000 ms, so no change of local time can shift the
 * result. "2026-11-05" plus 30 gives "2026-12-05", and a negative n goes back.
 */
const plusDays = (iso: string, n: number) =>
  new Date(Date.parse(`${iso}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
/**
 * Reads the server's clock and not the machine's, because the two part once a test advances the
 * server; the day is India's, as in the routes.
 */
const todayOf = (server: TestServer) => istToday(new Date(server.ctx.clock()));

/** The dialog's save request as the engine sends it. */
function staffBody(societyId: string, extra: Record<string, unknown> = {}) {
  // The order of the keys matters: newId raises serial first, so the name and vendor address below
  // carry the same number as the id. The spread of extra comes last and therefore replaces any
  // default, even with an empty or null value.
  return {
    id: newId(),
    societyId,
    personName: `Apex Lifts ${serial}`,
    roleCategory: 'Lift AMC Contractor',
    phone: '9820012345',
    shiftOrContract: 'Annual Comprehensive AMC',
    monthlyPay: 18000,
    startDate: '2026-01-01',
    expiryDate: '2027-01-01',
    vendorEmail: `vendor${serial}@vendors.test`,
    createdAt: '2026-11-05',
    ...extra,
  };
}

/**
 * The name becomes part of the society's id and of both logins, so it must be different for each
 * call on the same server.
 */
async function society(server: TestServer, name: string) {
  const id = testId(`soc-${name}`);
  await addSociety(server, id, { name: `${name} CHS`, regNumber: `MUM/HSG/${name}` });
  // The phone is a 9 and the counter padded to nine digits, ten in all: 12 gives 9000000012.
  await addUser(server, {
    id: `${name}-sec`,
    phone: `9${String(++serial).padStart(9, '0')}`,
    role: 'society_secretary',
    societyId: id,
    email: `${name}-sec@people.test`,
  });
  await addUser(server, {
    id: `${name}-res`,
    phone: `9${String(++serial).padStart(9, '0')}`,
    role: 'resident_owner',
    societyId: id,
  });
  const [sec, res] = await Promise.all([sessionClient(server, `${name}-sec`), sessionClient(server, `${name}-res`)]);
  return { id, sec, res };
}

describe('staff and AMC contracts', () => {
  let server: TestServer;
  let s: Awaited<ReturnType<typeof society>>;
  beforeAll(async () => {
    server = await startTestServer();
    s = await society(server, 'desk');
  });
  afterAll(() => server.close());

  // Reads as the resident, so a contract found here was both stored and shown to an ordinary
  // member. The result is undefined when the id is not in the list.
  const inWorkspace = async (id: string) =>
    ((await s.res.get(`/api/erp/workspace/${s.id}`)).json.staff as { id: string }[]).find((r) => r.id === id);

  // The count is a signed difference of calendar days: 0 on the expiry day itself and -1 the day
  // after, not held at 0.
  it.each([
    ['yesterday', -1],
    ['today', 0],
    ['in 30 days', 30],
    ['in 31 days', 31],
  ])('counts the days to an expiry %s as %i, in the reply and in the workspace', async (_when, offset) => {
    const expiryDate = plusDays(todayOf(server), offset);
    const body = staffBody(s.id, { expiryDate, startDate: '2026-01-01' });
    const saved = await s.sec.post('/api/erp/staff', body);
    expect(saved.status).toBe(200);
    const expected = {
      id: body.id,
      daysRemaining: offset,
      expiryDateDisplay: displayDate(expiryDate),
      startDateDisplay: '01 Jan 2026',
      expiryDate,
    };
    expect(saved.json).toMatchObject(expected);
    // The save reply and the workspace are separate reads, so both are compared with the same
    // figures; a field worked out in just one of them would show here.
    expect(await inWorkspace(body.id)).toMatchObject(expected);
  });

  // 2027-02-30 has the right shape but is no real day, so a check of the pattern alone would let
  // it through and give a false count.
  it.each([['2027-02-30'], ['Dec 2027'], ['']])(
    'gives no days for the expiry %j and shows it as typed',
    async (expiryDate) => {
      const body = staffBody(s.id, { expiryDate, startDate: 'joined in 2019' });
      const saved = (await s.sec.post('/api/erp/staff', body)).json;
      // The key must be missing altogether. A 0 would read as "expires today".
      expect(saved).not.toHaveProperty('daysRemaining');
      expect(saved).toMatchObject({ expiryDateDisplay: expiryDate, startDateDisplay: 'joined in 2019' });
      expect(await inWorkspace(body.id)).not.toHaveProperty('daysRemaining');
    },
  );

  it('ignores the figures a client sends, keeps texts as typed and updates by id', async () => {
    // The three figures below belong to the server. They are sent with absurd values so that any
    // of them copied from the request would stand out.
    const body = staffBody(s.id, {
      personName: ' Shiv Security Services ',
      daysRemaining: 999,
      expiryDateDisplay: 'forever',
      startDateDisplay: 'x',
    });
    const saved = (await s.sec.post('/api/erp/staff', body)).json;
    expect(saved).toMatchObject({
      personName: ' Shiv Security Services ',
      expiryDateDisplay: '01 Jan 2027',
      startDateDisplay: '01 Jan 2026',
    });
    expect(saved.daysRemaining).not.toBe(999);
    // The count must not be stored, since a saved number would be out of date by the next day. It
    // is added when the record is read.
    expect((await server.store.getRecord('staff', body.id))?.record).not.toHaveProperty('daysRemaining');

    // a replay changes nothing; an edit of the same id changes that record only
    await s.sec.post('/api/erp/staff', body);
    // Three things change at once: the pay arrives as text and comes back as the number 21000, the
    // phone is replaced, and the expiry turns into words, which must also take away the day count.
    const edited = (
      await s.sec.post('/api/erp/staff', { ...body, phone: '022-4000', monthlyPay: '21000', expiryDate: 'on renewal' })
    ).json;
    expect(edited).toMatchObject({
      id: body.id,
      phone: '022-4000',
      monthlyPay: 21000,
      expiryDateDisplay: 'on renewal',
    });
    expect(edited).not.toHaveProperty('daysRemaining');
    const list = (await s.res.get(`/api/erp/workspace/${s.id}`)).json.staff.filter(
      (r: { id: string }) => r.id === body.id,
    );
    // Three saves with one id leave one entry, so a client may repeat a request without making a
    // second contract.
    expect(list).toHaveLength(1);
  });

  // Zero is a valid pay and must not be taken for a missing one. Digits typed as text are accepted
  // with spaces around them, and fractions are kept.
  it.each([
    [0, 0],
    ['18000', 18000],
    [' 18000 ', 18000],
    [12500.5, 12500.5],
  ])('takes the monthly pay %j as %d', async (monthlyPay, stored) => {
    expect((await s.sec.post('/api/erp/staff', staffBody(s.id, { monthlyPay }))).json.monthlyPay).toBe(stored);
  });

  // The two messages separate a number out of range from something that is no number. Null belongs
  // to the second kind, although Number(null) is 0 and a bare conversion would store it as no pay.
  it.each([
    [-1, 'The monthly salary / AMC cost cannot be below 0.'],
    ['18,000', 'The monthly salary / AMC cost must be a number, for example 18000.'],
    ['abc', 'The monthly salary / AMC cost must be a number, for example 18000.'],
    [null, 'The monthly salary / AMC cost must be a number, for example 18000.'],
  ])('refuses the monthly pay %j and stores nothing', async (monthlyPay, message) => {
    const body = staffBody(s.id, { monthlyPay });
    expect(await s.sec.post('/api/erp/staff', body)).toMatchObject({ status: 400, json: { message } });
    // The id is new, so null shows that the refused save left no partial record behind.
    expect(await server.store.getRecord('staff', body.id)).toBeNull();
  });

  // Several of these would pass a plain Number conversion: '0x1F' gives 31, '1e4' gives 10000 and
  // '' gives 0. The number 1e308 is finite, so it takes an upper limit to stop it, and the name is
  // one character over its limit of 120.
  it.each([
    [
      'a pay written in hexadecimal',
      { monthlyPay: '0x1F' },
      'The monthly salary / AMC cost must be a number, for example 18000.',
    ],
    [
      'a pay in exponent form',
      { monthlyPay: '1e4' },
      'The monthly salary / AMC cost must be a number, for example 18000.',
    ],
    ['an empty pay', { monthlyPay: '' }, 'The monthly salary / AMC cost must be a number, for example 18000.'],
    ['a null pay', { monthlyPay: null }, 'The monthly salary / AMC cost must be a number, for example 18000.'],
    ['a pay of 1e308', { monthlyPay: 1e308 }, 'The monthly salary / AMC cost cannot be above 100000000000.'],
    ['a pay below 0', { monthlyPay: -0.01 }, 'The monthly salary / AMC cost cannot be below 0.'],
    [
      'a phone of words',
      { phone: 'call the office' },
      'The phone / helpline number must be a phone number of digits, such as 9876543210.',
    ],
    [
      'a name of 121 characters',
      { personName: 'x'.repeat(121) },
      'The staff / vendor agency name can be at most 120 characters long.',
    ],
  ])('refuses an edit with %s and keeps the stored contract as it was', async (_what, bad, message) => {
    const body = staffBody(s.id);
    await s.sec.post('/api/erp/staff', body);
    const stored = (await server.store.getRecord('staff', body.id))?.record;
    // The changed roleCategory is valid by itself. It is sent with the bad field to show that one
    // refused field holds back the whole edit and not just its own value.
    expect(await s.sec.post('/api/erp/staff', { ...body, roleCategory: 'Changed', ...bad })).toMatchObject({
      status: 400,
      json: { message },
    });
    expect((await server.store.getRecord('staff', body.id))?.record).toEqual(stored);
  });

  it('refuses another society its contracts and a foreign id', async () => {
    const other = await society(server, 'other');
    const body = staffBody(s.id);
    await s.sec.post('/api/erp/staff', body);
    // The secretary names their own society, so the request is in order apart from the id. The
    // refusal must come from the stored record's owner, and the name is read back to show that
    // nothing was overwritten.
    const takeOver = await other.sec.post('/api/erp/staff', { ...body, societyId: other.id });
    expect([takeOver.status, takeOver.json]).toEqual([409, { message: 'This record belongs to another society.' }]);
    expect((await server.store.getRecord('staff', body.id))?.record.personName).toBe(body.personName);
    // Deleting an id that does not exist succeeds with deleted false, so a repeated delete is not
    // an error.
    expect((await s.sec.delete(`/api/erp/staff/${testId('gone-already')}`)).json).toEqual({
      success: true,
      deleted: false,
    });
  });

  describe('mails and documents', () => {
    // A society apart from the outer one, whose contracts would upset the counts and the "nobody
    // to send to" case below.
    let m: Awaited<ReturnType<typeof society>>;
    beforeAll(async () => {
      m = await society(server, 'mail');
    });
    // Cuts off the first n entries, so n must be the outbox length taken just before the request
    // under test.
    const outboxSince = async (n: number) => (await server.store.listOutbox()).slice(n);
    // The societyId here is not that of the society under test. The alerts must still concern the
    // society in the path or the one that owns the contract, so this field must not decide it.
    const engineBody = () => ({ id: newId(), societyId: 'seed-society', createdAt: '2026-11-05' });

    // This has to run before the other tests of this block: it needs the society first with no
    // contract and then with exactly one, which its message counts.
    it('refuses the run while there is nobody to send to', async () => {
      expect(await m.sec.post(`/api/erp/reminders/amc/${m.id}`, engineBody())).toMatchObject({
        status: 400,
        json: { message: 'No staff or AMC contracts are recorded; no alert was sent.' },
      });
      await m.sec.post('/api/erp/staff', staffBody(m.id, { vendorEmail: '' }));
      expect(await m.sec.post(`/api/erp/reminders/amc/${m.id}`, engineBody())).toMatchObject({
        status: 400,
        json: {
          message: 'None of the 1 staff and AMC contracts has a valid vendor e-mail address; no alert was sent.',
        },
      });
    });

    it('mails one contract its alert, with the contract attached, to its vendor address only', async () => {
      const body = staffBody(m.id, {
        personName: 'Otis Elevators',
        expiryDate: plusDays(todayOf(server), 7),
        vendorEmail: 'amc@otis.test',
      });
      await m.sec.post('/api/erp/staff', body);
      const before = (await server.store.listOutbox()).length;
      // The onlyEmail query has no effect on this route: the mail goes to the vendor address in
      // the contract, with nothing in cc.
      const res = await m.sec.post(`/api/erp/email/staff/${body.id}?onlyEmail=someone@else.test`, engineBody());
      expect(res.json).toEqual({
        message:
          'The AMC alert for Otis Elevators (Lift AMC Contractor) was queued for amc@otis.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.',
      });
      const [mail] = await outboxSince(before);
      expect(mail).toMatchObject({
        to: 'amc@otis.test',
        cc: '',
        societyId: m.id,
        attachments: ['contract_Otis-Elevators.pdf'],
      });
      expect(mail.subject).toBe('AMC / contract renewal alert: Otis Elevators (Lift AMC Contractor) — mail CHS');
      expect(mail.text).toContain('It is due for renewal in 7 days');
      // The stored number 18000 appears in the mail as an amount with the rupee sign, grouping and
      // two decimals.
      expect(mail.text).toContain('Monthly amount: ₹18,000.00');
    });

    // A missing address and a malformed one get different messages, and the second quotes what was
    // typed so that the secretary can find the mistake.
    it.each([
      [
        '',
        'Nobody Yet (Lift AMC Contractor) has no vendor e-mail address; no alert was sent. Add it in the contract first.',
      ],
      [
        'amc at otis',
        'The vendor e-mail address of Nobody Yet (Lift AMC Contractor), "amc at otis", is not a valid address; no alert was sent.',
      ],
    ])('refuses the alert to the vendor address %j and sends nothing', async (vendorEmail, message) => {
      const body = staffBody(m.id, { personName: 'Nobody Yet', vendorEmail });
      await m.sec.post('/api/erp/staff', body);
      const before = (await server.store.listOutbox()).length;
      expect(await m.sec.post(`/api/erp/email/staff/${body.id}`, engineBody())).toMatchObject({
        status: 400,
        json: { message },
      });
      expect(await outboxSince(before)).toEqual([]);
    });

    it('runs the alerts: one mail per contract with a vendor address, and says how many had none', async () => {
      // A fresh society keeps the totals exact: "3 of 5" would change with any contract left by
      // another test.
      const r = await society(server, 'run');
      const today = todayOf(server);
      // Saved with expiries at -3, 45 and 10 days, then two without a usable address. The saving
      // order differs from the order by expiry, so the list of mails below can tell the two apart.
      const contracts = [
        staffBody(r.id, {
          personName: 'Guard Agency',
          expiryDate: plusDays(today, -3),
          vendorEmail: 'guards@vendors.test',
        }),
        staffBody(r.id, { personName: 'Lift Co', expiryDate: plusDays(today, 45), vendorEmail: 'lifts@vendors.test' }),
        // the same vendor with a second contract gets a mail about each
        staffBody(r.id, {
          personName: 'Lift Co',
          roleCategory: 'DG Set AMC',
          expiryDate: plusDays(today, 10),
          vendorEmail: 'lifts@vendors.test',
        }),
        staffBody(r.id, { personName: 'Ramesh (Gardener)', vendorEmail: '' }),
        staffBody(r.id, { personName: 'Bad Address', vendorEmail: 'not-an-address' }),
      ];
      for (const c of contracts) await r.sec.post('/api/erp/staff', c);
      const before = (await server.store.listOutbox()).length;
      const res = await r.sec.post(`/api/erp/reminders/amc/${r.id}`, engineBody());
      expect(res.json).toEqual({
        message:
          'AMC alerts were queued for 3 of 5 staff and AMC contracts. 2 have no valid vendor e-mail address. They wait in the outbox and were not e-mailed: no mail server is set up for this society.',
      });
      const mails = await outboxSince(before);
      // The mails follow the expiry date: -3, then 10, then 45 days, so the DG set comes before
      // the lift contract saved ahead of it. Splitting at the dash drops the society's name from
      // the subject.
      expect(mails.map((x) => [x.to, x.subject.split(' — ')[0]])).toEqual([
        ['guards@vendors.test', 'AMC / contract renewal alert: Guard Agency (Lift AMC Contractor)'],
        ['lifts@vendors.test', 'AMC / contract renewal alert: Lift Co (DG Set AMC)'],
        ['lifts@vendors.test', 'AMC / contract renewal alert: Lift Co (Lift AMC Contractor)'],
      ]);
      expect(mails[0].text).toContain('It expired on');
      expect(mails[0].text).toContain('3 days ago');
      expect(mails.every((x) => x.attachments.length === 1 && x.cc === '')).toBe(true);
    });

    it('prints a contract and the schedule by expiry date, for any member', async () => {
      const p = await society(server, 'print');
      const today = todayOf(server);
      const later = staffBody(p.id, {
        personName: 'Zen Housekeeping',
        roleCategory: 'Housekeeping',
        monthlyPay: 125000,
        expiryDate: plusDays(today, 60),
      });
      const sooner = staffBody(p.id, {
        personName: 'Kone Lifts',
        expiryDate: plusDays(today, 5),
        startDate: '2025-04-01',
      });
      const lapsed = staffBody(p.id, {
        personName: 'Old Guards',
        roleCategory: 'Security',
        expiryDate: plusDays(today, -2),
      });
      // Saved with the latest expiry first, the reverse of what the schedule must show, so a
      // schedule in saving order would fail.
      for (const c of [later, sooner, lapsed]) await p.sec.post('/api/erp/staff', c);

      // Fetched as the resident, who did not enter the contract.
      const contract = await p.res.getFile(`/api/erp/staff/print/${sooner.id}`);
      expect(contract.headers.get('content-type')).toBe('application/pdf');
      expect(contract.headers.get('content-disposition')).toBe('inline; filename="contract_Kone-Lifts.pdf"');
      const text = await pdfText(contract.body);
      for (const part of [
        'print CHS',
        'STAFF / AMC CONTRACT',
        'Kone Lifts',
        '₹18,000.00',
        '01 Apr 2025',
        displayDate(sooner.expiryDate),
        `RENEW IN 5 DAYS`,
      ]) {
        expect(text).toContain(part);
      }

      const schedule = await p.res.getFile(`/api/erp/reminders/amc/print/${p.id}`);
      // The schedule covers the whole society, so its file is named after the day in India on the
      // server's clock and not after a contract.
      expect(schedule.headers.get('content-disposition')).toBe(`inline; filename="amc-schedule_${today}.pdf"`);
      const rows = await pdfText(schedule.body);
      const at = (t: string) => rows.indexOf(t);
      // indexOf gives -1 for a missing name, and -1 would pass the "less than" checks below. All
      // three must therefore be found before their order means anything.
      expect([at('Old Guards'), at('Kone Lifts'), at('Zen Housekeeping')].every((i) => i >= 0)).toBe(true);
      expect(at('Old Guards')).toBeLessThan(at('Kone Lifts'));
      expect(at('Kone Lifts')).toBeLessThan(at('Zen Housekeeping'));
      // The amount checks Indian grouping, where 125000 is written 1,25,000. The states come from
      // the offsets: -2 days is expired, 5 asks for renewal and 60 is valid.
      for (const part of [
        'Housekeeping',
        '₹1,25,000.00',
        'EXPIRED (2d ago)',
        'RENEW IN 5 DAYS',
        'VALID',
        displayDate(later.expiryDate),
      ])
        expect(rows).toContain(part);
    });
  });
});

// Uses a server of its own, as moving the clock would change the dates and end the sessions of
// other tests sharing it.
describe('days counted at every read', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("moves on as the clock does, turning with India's date at 18:30 UTC", async () => {
    // to one minute before the next 18:30 UTC (midnight in India)
    const now = server.ctx.clock();
    let turn = Date.UTC(
      new Date(now).getUTCFullYear(),
      new Date(now).getUTCMonth(),
      new Date(now).getUTCDate(),
      18,
      30,
    );
    // The start must still lie ahead, or the advance would be zero or negative. At 10:00 UTC the
    // clock moves 8 hours 29 minutes to 18:29; at 18:29:30 that minute has begun, so the next
    // day's turn is taken.
    if (turn - 60_000 <= now) turn += DAY_MS;
    server.advance(turn - 60_000 - now);
    const s = await society(server, 'clock');
    // It is 23:59 in India, so the expiry is the day that begins in one minute, and the count is
    // 1.
    const expiryDate = plusDays(todayOf(server), 1);
    const body = staffBody(s.id, { expiryDate, vendorEmail: 'amc@vendors.test' });
    expect((await s.sec.post('/api/erp/staff', body)).json.daysRemaining).toBe(1);
    // Taking the first entry is enough, because this society has just one contract. The client is
    // a parameter since the first logins do not last through the whole test.
    const days = async (client: Client) => (await client.get(`/api/erp/workspace/${s.id}`)).json.staff[0].daysRemaining;
    expect(await days(s.res)).toBe(1);

    // Two minutes take the clock from 23:59 to 00:01 in India. The count falls to 0 with no save
    // in between, while the UTC date has not changed.
    server.advance(2 * 60_000);
    expect(await days(s.res)).toBe(0);

    // a day later (the old sessions have run out) the same record has expired in every read
    server.advance(DAY_MS);
    await addUser(server, {
      id: 'clock-sec-2',
      phone: '9555000001',
      role: 'society_secretary',
      societyId: s.id,
      email: 'sec2@people.test',
    });
    const sec = await sessionClient(server, 'clock-sec-2');
    expect(await days(sec)).toBe(-1);
    // Sends only the phone besides the ids. The pay and the expiry must come from the stored
    // contract, or the reply would lose the 18000 and the count of -1.
    expect((await sec.post('/api/erp/staff', { id: body.id, societyId: s.id, phone: '1800-000' })).json).toMatchObject({
      daysRemaining: -1,
      monthlyPay: 18000,
    });
    expect(await pdfText((await sec.getFile(`/api/erp/staff/print/${body.id}`)).body)).toContain('EXPIRED (1d ago)');
    expect(await pdfText((await sec.getFile(`/api/erp/reminders/amc/print/${s.id}`)).body)).toContain(
      'EXPIRED (1d ago)',
    );
    const before = (await server.store.listOutbox()).length;
    await sec.post(`/api/erp/email/staff/${body.id}`);
    // The length taken before is the index of the first new mail. The text must use the singular
    // for one day, where the run tested above says "3 days ago".
    expect((await server.store.listOutbox())[before].text).toContain('1 day ago');
  });
});
