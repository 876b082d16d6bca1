/*
 * Exercises no-objection certificates over HTTP: totals, refusals, numbering, replays, mailing and
 * printing. One helper sets up a society with a secretary and a single unit in debt, another
 * builds the request of the issue dialog, and tests vary either one by passing overrides. Tests
 * that expect a particular number take a new society, because numbers run per society and
 * financial year. The first group shares one server; the second has its own, since it moves the
 * clock across a year's end and leaves it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayDate, istToday } from '../../calendar';
import { SYSTEM_ACTOR } from '../../db/store';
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
 * Feeds the ids, the phone numbers and some society names, so it also keeps societies made by
 * repeated table rows apart.
 */
let serial = 0;
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/**
 * What a test needs to act for one society. The short name is kept because e-mail addresses, the
 * registration number and the secretary's full name are built from it.
 */
interface Desk {
  id: string;
  name: string;
  sec: Client;
  unitId: string;
}

/** A society with a secretary and one unit of its own, so its numbers start from nothing. */
async function society(server: TestServer, name: string, unit: Record<string, unknown> = {}): Promise<Desk> {
  // The ids derive from the name, so a name may be used once per server.
  const id = testId(`soc-${name}`);
  await addSociety(server, id, { name: `${name} CHS`, regNumber: `MUM/HSG/${name}` });
  await addUser(server, {
    id: `${name}-sec`,
    phone: `9${String(++serial).padStart(9, '0')}`,
    role: 'society_secretary',
    societyId: id,
    fullName: `Secretary ${name}`,
    email: `${name}-sec@people.test`,
  });
  const unitId = testId(`${name}-unit`);
  // Stored directly, with the overrides spread last so that they win: passing pendingDues 0 gives
  // a flat that owes nothing. The late fine of the default flat is 3500 × 21 % × 2/12 = 122.50,
  // which makes 3622.50 in all.
  await server.store.upsertRecord(
    'units',
    id,
    {
      id: unitId,
      wing: 'A',
      unitNumber: '101',
      ownerName: 'Anita Desai',
      ownerPhone: '9876500001',
      ownerEmail: 'anita@people.test',
      // ₹3,500 two months overdue at 21 % a year: ₹122.50 late fine
      pendingDues: 3500,
      overdueMonths: 2,
      lateFinePercent: 21,
      ...unit,
    },
    SYSTEM_ACTOR,
  );
  return { id, name, sec: await sessionClient(server, `${name}-sec`), unitId };
}

/** The issue dialog's request as the engine sends it. */
function issue(desk: Desk, extra: Record<string, unknown> = {}) {
  // The default amounts match the default flat. The issuer and date are sent as the dialog would,
  // though the server puts its own in their place. An override of undefined drops the key once the
  // body is written as JSON, which is how tests leave a field out.
  return {
    id: newId(),
    societyId: desk.id,
    unitId: desk.unitId,
    nocType: 'OUTSTANDING_DUES',
    memberName: 'Anita Desai',
    flatNo: 'A - 101',
    maintDue: 3500,
    repairDue: 0,
    penaltyDue: 122.5,
    otherDue: 0,
    issuedBy: 'Secretary',
    issuedRole: 'SOCIETY SECRETARY',
    createdAt: '2026-11-05',
    ...extra,
  };
}

describe('issuing NOCs', () => {
  let server: TestServer;
  // Shared by the tests that do not depend on how many certificates the society has issued before.
  let d: Desk;
  beforeAll(async () => {
    server = await startTestServer();
    d = await society(server, 'issue');
  });
  afterAll(() => server.close());

  // Only the repair and other amounts sent count towards the total. The first row gives 3500 +
  // 122.50 + 0.20 = 3622.70, ignoring the 0.1 sent for maintenance; the third gives 3622.50 + 0.01
  // + 99.41 = 3721.92. Numbers written as texts are accepted, and empty, null or missing ones
  // count as 0.
  it.each([
    // the flat's own ₹3,500 + ₹122.50 stand for the maintenance and penalty sent
    [{ maintDue: 0.1, repairDue: 0.2, penaltyDue: 0, otherDue: 0 }, 3622.7],
    [{ maintDue: '3500', repairDue: '0', penaltyDue: '122.50', otherDue: '' }, 3622.5],
    [{ maintDue: 1234.56, repairDue: 0.01, penaltyDue: 0.02, otherDue: 99.41 }, 3721.92],
    [{ maintDue: undefined, repairDue: undefined, penaltyDue: null, otherDue: undefined }, 3622.5],
  ])('totals the dues %j with the flat account as %d', async (dues, total) => {
    const res = await d.sec.post('/api/erp/nocs', issue(d, dues));
    expect(res.status).toBe(200);
    expect(res.json.totalDue).toBe(total);
  });

  // Walks one flat from debt to a clear account. The steps build on each other: refusal, part
  // payment, second refusal, outstanding-dues certificate, final payment, clearance.
  it('refuses a clear-dues NOC while the flat owes anything, and issues it once the account is paid', async () => {
    const desk = await society(server, 'clear-check');
    // The request claims that nothing is due, so the refusal has to come from the flat's account
    // and not from the amounts sent.
    const refused = await desk.sec.post(
      '/api/erp/nocs',
      issue(desk, { nocType: 'CLEAR_DUES', maintDue: 0, penaltyDue: 0 }),
    );
    expect([refused.status, refused.json.message]).toEqual([
      400,
      'A - 101 owes ₹3,622.50 (₹3,500.00 dues and ₹122.50 late fine); a clear-dues NOC can be issued only once it is paid. Issue the outstanding-dues NOC instead.',
    ]);
    // Dated by the server's clock, so the payment falls on the day the server takes for today.
    const receipt = {
      id: newId(),
      societyId: desk.id,
      unitId: desk.unitId,
      flatNumber: 'A - 101',
      receivedFrom: 'Anita Desai',
      paymentFor: 'Maintenance',
      paymentMode: 'Cash',
      amount: 3500,
      collectionDate: istToday(new Date(server.ctx.clock())),
    };
    expect((await desk.sec.post('/api/erp/receipts', receipt)).status).toBe(200);
    // ₹3,500 paid the fine first: ₹122.50 of the dues are still owed
    const stillOwes = await desk.sec.post('/api/erp/nocs', issue(desk, { nocType: 'CLEAR_DUES' }));
    expect([stillOwes.status, stillOwes.json.message]).toEqual([
      400,
      'A - 101 owes ₹122.50 (₹122.50 dues and ₹0.00 late fine); a clear-dues NOC can be issued only once it is paid. Issue the outstanding-dues NOC instead.',
    ]);
    // The request still says 3500 and 122.50, but the certificate must show the account after the
    // payment: 3500 less the fine of 122.50 left 3377.50 for the dues, so 122.50 of them remains.
    expect((await desk.sec.post('/api/erp/nocs', issue(desk))).json).toMatchObject({
      maintDue: 122.5,
      penaltyDue: 0,
      totalDue: 122.5,
    });
    // Needs a new id to be a second receipt and not a repeat of the first. It covers exactly what
    // is left.
    await desk.sec.post('/api/erp/receipts', { ...receipt, id: newId(), amount: 122.5 });
    const clear = await desk.sec.post('/api/erp/nocs', issue(desk, { nocType: 'CLEAR_DUES' }));
    expect([clear.status, clear.json.totalDue]).toEqual([200, 0]);
  });

  it('works out its own keys: number, date, owner phone, total and issuer', async () => {
    // Every override here is a value the server must work out itself, and each is chosen to differ
    // from the right one, so a copied value would show.
    const body = issue(d, {
      refNo: 'NOC/1999-00/9999',
      date: '01 Jan 1999',
      ownerPhone: '0000000000',
      totalDue: 1,
      issuedBy: 'Someone Else',
      issuedRole: 'SOCIETY CHAIRMAN',
    });
    const res = (await d.sec.post('/api/erp/nocs', body)).json;
    const today = istToday(new Date(server.ctx.clock()));
    expect(res).toMatchObject({
      id: body.id,
      societyId: d.id,
      unitId: d.unitId,
      nocType: 'OUTSTANDING_DUES',
      memberName: 'Anita Desai',
      flatNo: 'A - 101',
      ownerPhone: '9876500001',
      maintDue: 3500,
      penaltyDue: 122.5,
      totalDue: 3622.5,
      date: displayDate(today),
      issuedBy: 'Secretary issue',
      issuedRole: 'SOCIETY SECRETARY',
    });
    expect(res.refNo).toMatch(/^NOC\/\d{4}-\d{2}\/\d{4}$/);
    expect(res.refNo).not.toBe('NOC/1999-00/9999');
    // The workspace has to return the certificate exactly as the issue request answered it, with
    // no field added or lost.
    const ws = (await d.sec.get(`/api/erp/workspace/${d.id}`)).json;
    expect(ws.nocs.find((n: { id: string }) => n.id === body.id)).toEqual(res);
  });

  // Several rows hold values a loose conversion would accept: Number(true) is 1 and Number('0x1F')
  // is 31. 1e308 is a finite number and must fail on the upper limit instead. The format is
  // matched by exact case, so clear_dues is refused.
  it.each([
    [{ unitId: undefined }, 'Choose a flat or shop of this society for the NOC.'],
    [{ unitId: testId('no-such-unit') }, 'Choose a flat or shop of this society for the NOC.'],
    [{ nocType: 'clear_dues' }, 'The NOC format must be "CLEAR_DUES" or "OUTSTANDING_DUES".'],
    [{ nocType: undefined }, 'The NOC format must be "CLEAR_DUES" or "OUTSTANDING_DUES".'],
    [{ maintDue: -1 }, 'Maintenance dues cannot be below 0.'],
    [{ repairDue: 'abc' }, 'Repair fund must be a number of rupees, for example 3500.'],
    [{ penaltyDue: '1,000' }, 'Penalty / interest must be a number of rupees, for example 3500.'],
    [{ otherDue: true }, 'Other charges must be a number of rupees, for example 3500.'],
    [{ otherDue: '0x1F' }, 'Other charges must be a number of rupees, for example 3500.'],
    [{ maintDue: 1e308 }, 'Maintenance dues cannot be above 100000000000.'],
    [{ nocType: 3 }, 'The NOC format must be "CLEAR_DUES" or "OUTSTANDING_DUES".'],
  ])('refuses %j, stores nothing and takes no number', async (bad, message) => {
    // Table rows run the same code on one server, so the counter goes into the name to give each
    // row a society without any numbers.
    const desk = await society(server, `bad-${serial}`);
    const body = issue(desk, bad);
    expect(await desk.sec.post('/api/erp/nocs', body)).toMatchObject({ status: 400, json: { message } });
    // The client chose the id, so the record can be looked up even though the request was refused.
    // The valid request that follows must get 0001, which shows that the refusal used up no
    // number.
    expect(await server.store.getRecord('nocs', body.id)).toBeNull();
    expect((await desk.sec.post('/api/erp/nocs', issue(desk))).json.refNo).toMatch(/\/0001$/);
  });

  // The first two rows carry usable fields in a body type the route does not take, and the last
  // two carry no fields. The bodies are functions because the desk exists only once the test runs.
  it.each([
    ['plain text', (desk: Desk) => JSON.stringify(issue(desk)), 'text/plain'],
    ['a form post', (desk: Desk) => `unitId=${desk.unitId}&nocType=CLEAR_DUES`, 'application/x-www-form-urlencoded'],
    ['an empty JSON body', () => '', 'application/json'],
    ['no body at all', () => undefined, ''],
  ] as const)('issues nothing and draws no number from %s', async (_what, body, type) => {
    const desk = await society(server, `raw-${serial}`);
    // Uses send because the body has to go out as it stands, with the row's content type or with
    // none given.
    const answer = await desk.sec.send('POST', '/api/erp/nocs', body(desk), type ? { 'content-type': type } : {});
    expect(answer.status).toBe(400);
    expect(await server.store.listRecords('nocs', desk.id)).toEqual([]);
    expect((await desk.sec.post('/api/erp/nocs', issue(desk))).json.refNo).toMatch(/\/0001$/);
  });

  it('refuses a unit of another society', async () => {
    const other = await society(server, 'foreign-unit');
    // The answer is the same as for a unit that does not exist, so it does not tell the caller
    // that the unit belongs to someone else.
    const res = await d.sec.post('/api/erp/nocs', issue(d, { unitId: other.unitId }));
    expect([res.status, res.json]).toEqual([400, { message: 'Choose a flat or shop of this society for the NOC.' }]);
  });

  it('numbers in sequence per society, answers a replay with the stored NOC and never reuses a number', async () => {
    // Owes nothing, because a clear-dues certificate is among the three and would be refused
    // otherwise.
    const n = await society(server, 'numbers', { pendingDues: 0 });
    const other = await society(server, 'numbers-other');
    const bodies = [issue(n), issue(n, { nocType: 'CLEAR_DUES' }), issue(n)];
    const [first, second] = bodies;
    const refs: string[] = [];
    for (const body of bodies) refs.push((await n.sec.post('/api/erp/nocs', body)).json.refNo);
    // The middle part of the number is the financial year, for example 2026-27 in
    // NOC/2026-27/0001. Taking it from the answer keeps the test independent of the day it runs.
    const fy = refs[0].split('/')[1];
    expect(refs).toEqual([1, 2, 3].map((i) => `NOC/${fy}/000${i}`));
    expect((await other.sec.post('/api/erp/nocs', issue(other))).json.refNo).toBe(`NOC/${fy}/0001`);

    const stored = (await server.store.getRecord('nocs', first.id))!.record;
    // Same id, different amount and format: the stored certificate must come back and stay as it
    // was.
    const replay = await n.sec.post('/api/erp/nocs', { ...first, maintDue: 99999, nocType: 'CLEAR_DUES' });
    expect(replay.json).toEqual(stored);
    expect((await server.store.getRecord('nocs', first.id))!.record).toEqual(stored);

    await n.sec.delete(`/api/erp/nocs/${first.id}`);
    // Two certificates are left after the deletion, yet the next number is 0004. A number worked
    // out from the count of records would give 0003, which is already taken.
    expect((await n.sec.post('/api/erp/nocs', issue(n))).json.refNo).toBe(`NOC/${fy}/0004`);
    expect((await n.sec.delete(`/api/erp/nocs/${first.id}`)).json).toEqual({ success: true, deleted: false });

    // The id belongs to a certificate of the first society, so the second one must be refused and
    // the record must keep its owner.
    const takeOver = await other.sec.post('/api/erp/nocs', { ...issue(other), id: second.id });
    expect([takeOver.status, takeOver.json]).toEqual([409, { message: 'This record belongs to another society.' }]);
    expect((await server.store.getRecord('nocs', second.id))?.societyId).toBe(n.id);
  });

  describe('mails and certificates', () => {
    const outboxSince = async (n: number) => (await server.store.listOutbox()).slice(n);
    // Carries another id and another society than the certificate. The mail is expected under the
    // certificate's own society, so neither may be used.
    const engineBody = () => ({ id: newId(), societyId: 'seed-society', createdAt: '2026-11-05' });

    it('mails the NOC to the owner with a copy to the caller, or to the caller alone when the owner has no address', async () => {
      const m = await society(server, 'mail');
      const noc = (await m.sec.post('/api/erp/nocs', issue(m))).json;
      let before = (await server.store.listOutbox()).length;
      // The address in the query must have no effect: the recipients come from the flat's owner
      // and the signed-in caller.
      expect((await m.sec.post(`/api/erp/email/noc/${noc.id}?onlyEmail=x@else.test`, engineBody())).json).toEqual({
        message: `NOC ${noc.refNo} was queued for the owner at anita@people.test, with a copy to you at mail-sec@people.test. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
      });
      const [mail] = await outboxSince(before);
      // Slashes cannot stand in a file name, so NOC/2026-27/0001 is attached as
      // noc_NOC-2026-27-0001.pdf.
      expect(mail).toMatchObject({
        to: 'anita@people.test',
        cc: 'mail-sec@people.test',
        societyId: m.id,
        attachments: [`noc_${noc.refNo.replace(/\//g, '-')}.pdf`],
      });
      expect(mail.subject).toBe(`NOC ${noc.refNo} — A - 101 — mail CHS`);
      expect(mail.text).toContain('₹3,622.50');

      // A malformed address is treated like a missing one. The caller then moves from the copy
      // line to the recipient, and the copy line must be empty so the same person is not mailed
      // twice.
      for (const ownerEmail of ['', 'not an address']) {
        await server.store.upsertRecord('units', m.id, { id: m.unitId, ownerEmail }, SYSTEM_ACTOR);
        before = (await server.store.listOutbox()).length;
        expect((await m.sec.post(`/api/erp/email/noc/${noc.id}`, engineBody())).json).toEqual({
          message: `NOC ${noc.refNo} was queued for you only, at mail-sec@people.test: the owner of A - 101 has no valid e-mail address on record. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
        });
        expect((await outboxSince(before)).map((x) => [x.to, x.cc])).toEqual([['mail-sec@people.test', '']]);
      }

      // Builds on the loop above, which left the owner with an invalid address; with the caller's
      // removed too, nobody is left to write to.
      await server.store.updateUser('mail-sec', { email: '' }, SYSTEM_ACTOR);
      before = (await server.store.listOutbox()).length;
      expect(await m.sec.post(`/api/erp/email/noc/${noc.id}`, engineBody())).toMatchObject({
        status: 400,
        json: {
          message:
            'The owner of A - 101 has no valid e-mail address on record and your login has none either; nothing was sent.',
        },
      });
      expect(await outboxSince(before)).toEqual([]);
    });

    // Each row lists texts its format must print and texts it must not. A clear-dues certificate
    // may show no rupee sign at all, while the other prints even the repair fund at ₹0.00.
    it.each([
      ['CLEAR_DUES', 'Format 1: Sale/Transfer NOC (Clear Dues)', ['No dues are payable'], ['₹', 'Total outstanding']],
      [
        'OUTSTANDING_DUES',
        'Format 2: Sale/Transfer NOC (Outstanding Dues)',
        [
          'Maintenance dues',
          '₹3,500.00',
          'Repair fund',
          '₹0.00',
          'Penalty / interest',
          '₹122.50',
          'Total outstanding',
          '₹3,622.50',
        ],
        ['No dues are payable'],
      ],
    ])('prints a %s NOC on the letterhead in its format', async (nocType, format, present, absent) => {
      // The clear-dues row needs a flat without debt, since the issue would be refused otherwise.
      const p = await society(server, `print-${serial}`, nocType === 'CLEAR_DUES' ? { pendingDues: 0 } : {});
      const noc = (await p.sec.post('/api/erp/nocs', issue(p, { nocType }))).json;
      const file = await p.sec.getFile(`/api/erp/nocs/print/${noc.id}`);
      expect(file.headers.get('content-type')).toBe('application/pdf');
      expect(file.headers.get('content-disposition')).toBe(
        `inline; filename="noc_${noc.refNo.replace(/\//g, '-')}.pdf"`,
      );
      // Joins the lines of the PDF so that phrases wrapped by the layout are still found.
      const text = (await pdfText(file.body)).replace(/\n/g, ' ');
      for (const part of [
        `MUM/HSG/${p.name}`,
        'NO OBJECTION CERTIFICATE',
        format,
        noc.refNo,
        noc.date,
        'Anita Desai',
        '9876500001',
        'A - 101',
        'no objection',
        `Secretary ${p.name}`,
        'SOCIETY SECRETARY',
        ...present,
      ]) {
        expect(text).toContain(part);
      }
      for (const part of absent) expect(text).not.toContain(part);
    });
  });
});

// Has a server to itself because the clock is moved forward and not put back, which would upset
// tests that share it.
describe('NOC numbers across the financial year', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('starts again at 0001 when the financial year turns at midnight of 31 March in India', async () => {
    const now = server.ctx.clock();
    // India is 5 hours 30 minutes ahead of UTC, so 18:29 UTC is 23:59 there. If that moment has
    // passed this year, the next year's is taken, which keeps the clock moving forward.
    let year = new Date(now).getUTCFullYear();
    // 23:59 of 31 March in India
    if (Date.UTC(year, 2, 31, 18, 29) <= now) year++;
    server.advance(Date.UTC(year, 2, 31, 18, 29) - now);
    // Created after the clock has moved, so the secretary's session starts at the new time.
    const d = await society(server, 'fy');
    // Two digits of a year with a leading zero: 2027 gives 27 and 2105 gives 05.
    const yy = (n: number) => String(n % 100).padStart(2, '0');
    const late = (await d.sec.post('/api/erp/nocs', issue(d))).json;
    // With year 2027 this is NOC/2026-27/0001 dated 31 Mar 2027, as March belongs to the financial
    // year that began the April before.
    expect([late.refNo, late.date]).toEqual([`NOC/${year - 1}-${yy(year)}/0001`, `31 Mar ${year}`]);
    expect((await d.sec.post('/api/erp/nocs', issue(d))).json.refNo).toBe(`NOC/${year - 1}-${yy(year)}/0002`);

    // Two minutes lead from 23:59 on 31 March to 00:01 on 1 April in India. It is still 31 March
    // in UTC, so a server that went by the UTC date would fail here.
    server.advance(2 * 60_000);
    const early = (await d.sec.post('/api/erp/nocs', issue(d))).json;
    expect([early.refNo, early.date]).toEqual([`NOC/${year}-${yy(year + 1)}/0001`, `01 Apr ${year}`]);
    // the earlier NOC keeps its number and date
    expect((await d.sec.post('/api/erp/nocs', { ...issue(d), id: late.id })).json).toMatchObject({
      refNo: late.refNo,
      date: late.date,
    });
  });
});
