/*
 * Runs the notice routes over HTTP on one test server and checks what reaches the reply, the
 * outbox and the printed PDF. Each test makes its own society, so records and owners of one test
 * do not count in another, while the clock and the outbox are shared. Tests that depend on a date
 * set the clock first, and tests that mail note the outbox size beforehand and look only at what
 * came after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../testing/pdf_text';
import { addUser, sessionClient, startTestServer, testId, type TestServer } from '../../testing/harness';
import { SYSTEM_ACTOR } from '../../db/store';
import { actionBody, addUnit, deskSociety, mailsSince, noticeBody, outboxSize, setClock } from './desk_fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('notices', () => {
  it('dates a notice on the day it is published and keeps that date through edits', async () => {
    const s = await deskSociety(server, 'dated');
    setClock(server, '2026-11-05T19:00:00Z'); // 00:30 IST, 6 Nov
    // The date sent here has to lose: the reply must show the day of the server's clock in India,
    // 06 Nov 2026, and neither 01 Jan 2020 nor the UTC day, 5 Nov. The spaces around the title
    // must survive, as texts are kept as typed.
    const body = noticeBody(s.id, { title: '  Diwali celebration ', date: '01 Jan 2020' });
    const saved = (await (await s.as('sec')).post('/api/erp/notices', body)).json;
    expect(saved).toMatchObject({
      id: body.id,
      title: '  Diwali celebration ',
      category: 'Circular / Notice',
      date: '06 Nov 2026',
    });
    setClock(server, '2026-11-20T06:00:00Z');
    // Spreading the same body keeps its id, which makes this an edit and not a second notice.
    // Another officer saves it two weeks later and sends that day's date, yet the first
    // publication date stays.
    const edited = (
      await (await s.as('chair')).post('/api/erp/notices', { ...body, category: 'Event', date: '20 Nov 2026' })
    ).json;
    expect(edited).toMatchObject({ category: 'Event', title: '  Diwali celebration ', date: '06 Nov 2026' });
  });

  it('mails one notice per distinct owner address, none to units without one', async () => {
    const s = await deskSociety(server, 'owners');
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing A', '101', 'meera@people.test');
    await addUnit(sec, s.id, 'Wing A', '102', 'MEERA@people.test'); // the same owner, a second flat
    await addUnit(sec, s.id, 'Wing B', '201', 'farhan@people.test');
    await addUnit(sec, s.id, 'Wing B', '202', '');
    // An older record, from before addresses were checked on save.
    await server.store.upsertRecord(
      'units',
      s.id,
      { id: testId('shop-7'), wing: 'Shop', unitNumber: '7', ownerEmail: 'not an address' },
      SYSTEM_ACTOR,
    );
    const notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json;
    const before = await outboxSize(server);
    const res = await sec.post(`/api/erp/email/notice/${notice.id}`, actionBody());
    // Five units give two owners: 101 and 102 share an address that differs only in case, 202 has
    // none, and the shop's text is not an address. The second sentence tells the sender that
    // queued is not delivered, since the test society has no mail server.
    expect(res.json).toEqual({
      message:
        'The notice "Water supply cut on Sunday" was queued for 2 owners. They wait in the outbox and were not e-mailed: no mail server is set up for this society.',
    });
    const mails = await mailsSince(server, before);
    // Each owner gets a separate mail with an empty cc, so no owner sees another's address. The
    // title's spaces turn into hyphens in the attachment's name.
    expect(mails.map((m) => [m.to, m.cc, m.attachments])).toEqual([
      ['meera@people.test', '', ['notice_Water-supply-cut-on-Sunday.pdf']],
      ['farhan@people.test', '', ['notice_Water-supply-cut-on-Sunday.pdf']],
    ]);
    expect(mails[0].subject).toBe('Notice: Water supply cut on Sunday — owners CHS');
    expect(mails[0].text).toContain('No water from 10 AM to 2 PM.');
  });

  it('refuses to mail all owners when none has an address, and sends nothing', async () => {
    const s = await deskSociety(server, 'no-owners');
    const sec = await s.as('sec');
    await addUnit(sec, s.id, 'Wing A', '101', '');
    const notice = (await sec.post('/api/erp/notices', noticeBody(s.id))).json;
    const before = await outboxSize(server);
    const res = await sec.post(`/api/erp/email/notice/${notice.id}`);
    expect([res.status, res.json]).toEqual([
      400,
      { message: "Nothing was sent: no owner of the society's flats and shops has an e-mail address on record." },
    ]);
    // The status alone would not show that the refusal came before anything was queued, so the
    // outbox is compared too.
    expect(await mailsSince(server, before)).toEqual([]);
  });

  it.each([
    ['other', 'someone+else@elsewhere.test'],
    ['empty', ''],
    ['ampersand', 'a&b@x.test'],
  ])('sends the copy of a resident who names %s (%j) only to their registered address', async (key, named) => {
    // The rows run against the same server, so the key goes into the society's name to keep their
    // societies and logins apart.
    const s = await deskSociety(server, `copy-${key}`);
    const notice = (await (await s.as('sec')).post('/api/erp/notices', noticeBody(s.id))).json;
    const before = await outboxSize(server);
    // Encoding matters for these rows: a bare "+" in a query reads as a space, and a bare "&"
    // would end the value after "a". The empty row still sends the parameter, which must mean a
    // copy for the caller and not a mail to all owners.
    const res = await (
      await s.as('res')
    ).post(`/api/erp/email/notice/${notice.id}?onlyEmail=${encodeURIComponent(named)}`, actionBody());
    expect(res.json).toEqual({
      message: `The notice "Water supply cut on Sunday" was queued for you at ${s.email('res')}. It waits in the outbox and was not e-mailed: no mail server is set up for this society.`,
    });
    expect((await mailsSince(server, before)).map((m) => [m.to, m.cc])).toEqual([[s.email('res'), '']]);
  });

  it('tells a resident without a registered address to add one', async () => {
    const s = await deskSociety(server, 'copy-none');
    await addUser(server, {
      id: 'copy-none-res2',
      phone: '9877777701',
      role: 'resident_owner',
      societyId: s.id,
      email: '',
    });
    const notice = (await (await s.as('sec')).post('/api/erp/notices', noticeBody(s.id))).json;
    const res = await (
      await sessionClient(server, 'copy-none-res2')
    ).post(`/api/erp/email/notice/${notice.id}?onlyEmail=x%40y.test`);
    expect([res.status, res.json]).toEqual([
      400,
      { message: 'Your login has no e-mail address. Please add one in your profile first.' },
    ]);
  });

  it('prints the notice on the letterhead', async () => {
    const s = await deskSociety(server, 'notice-pdf', { name: 'Lotus Park CHS', regNumber: 'THN/HSG/55/2018' });
    // 06:00 UTC is 11:30 in India, so the printed date expected below is 05 Nov 2026 in either
    // zone.
    setClock(server, '2026-11-05T06:00:00Z');
    const notice = (await (await s.as('sec')).post('/api/erp/notices', noticeBody(s.id, { category: 'Water' }))).json;
    // The secretary publishes and the guard prints, which shows that printing is open to a role
    // other than the publisher's.
    const file = await (await s.as('guard')).getFile(`/api/erp/notices/print/${notice.id}`);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const text = await pdfText(file.body);
    for (const part of [
      'Lotus Park CHS',
      'Regd. No.: THN/HSG/55/2018',
      'Water supply cut on Sunday',
      'Water',
      'No water from 10 AM to 2 PM.',
      'Hon. Secretary',
      '05 Nov 2026',
    ]) {
      expect(text).toContain(part);
    }
  });
});
