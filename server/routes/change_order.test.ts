// The order of a record's changes against the real server, as the client's
// engine sends them: each write names its device and its change number, and
// a copy that lands late (or twice) must not undo what the device did after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { istToday } from '../calendar';
import { startTestServer, type Answer, type Client, type TestServer } from '../testing/harness';
import {
  deskSociety,
  gateBody,
  meetingBody,
  newId,
  noticeBody,
  outboxSize,
  ticketBody,
  type DeskSociety,
} from './operations/desk_fixtures';

/**
 * The describes share this server and its store, and stay apart by making their own societies
 * under different labels.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Change numbers are compared within one device only, so B can use 1 below after A has already
 * used 5.
 */
const DEVICE_A = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';
const DEVICE_B = 'b7e1d2c3-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const TOMBSTONE = { success: true, deleted: true, superseded: true };

/** The headers of a write of the engine's. */
const from = (device: string, change: number) => ({
  'x-vasolu-device': device,
  'x-vasolu-change': String(change),
});

/**
 * The status cannot tell the two outcomes apart, as a superseded write is answered 200 like an
 * applied one. Without the header get gives null, which counts as applied.
 */
const superseded = (res: Answer) => res.headers.get('x-vasolu-superseded') === '1';

/** One step of a notice's writes from device A: a save of the given title, or its delete. */
type Step = { change: number; title?: string; del?: true; answered: 'applied' | 'superseded' };

describe('one device, one record, writes landing out of order', () => {
  let s: DeskSociety;
  let sec: Client;
  // The cases share the society and the session, but each needs a notice id of its own: they
  // restart at low change numbers, which would be overtaken on a record that device A had already
  // written.
  beforeAll(async () => {
    s = await deskSociety(server, 'order');
    sec = await s.as('sec');
  });

  // Each case ends in the state of the device's last change; what the last
  // step is answered says how the record stands.
  it.each<[string, Step[], string | null, unknown]>([
    [
      'an older edit landing after a newer one',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 3, title: 'newest', answered: 'applied' },
        { change: 2, title: 'older', answered: 'superseded' },
      ],
      'newest',
      { title: 'newest' },
    ],
    [
      'a repeat of an applied write (its answer was lost)',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 2, title: 'second', answered: 'applied' },
        { change: 2, title: 'second', answered: 'superseded' },
      ],
      'second',
      { title: 'second' },
    ],
    [
      'an older create landing after a delete',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 2, del: true, answered: 'applied' },
        { change: 1, title: 'first', answered: 'superseded' },
      ],
      null,
      TOMBSTONE,
    ],
    [
      'an older edit landing after a delete',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 2, title: 'edited', answered: 'applied' },
        { change: 3, del: true, answered: 'applied' },
        { change: 2, title: 'edited', answered: 'superseded' },
      ],
      null,
      TOMBSTONE,
    ],
    [
      'a delete landing before the create it came after',
      [
        { change: 2, del: true, answered: 'applied' },
        { change: 1, title: 'first', answered: 'superseded' },
      ],
      null,
      TOMBSTONE,
    ],
    [
      'a repeat of a delete',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 2, del: true, answered: 'applied' },
        { change: 2, del: true, answered: 'superseded' },
      ],
      null,
      TOMBSTONE,
    ],
    [
      'a real re-creation after a delete, then the old delete landing late',
      [
        { change: 1, title: 'first', answered: 'applied' },
        { change: 2, del: true, answered: 'applied' },
        { change: 3, title: 'again', answered: 'applied' },
        { change: 2, del: true, answered: 'superseded' },
      ],
      'again',
      { success: true, deleted: false },
    ],
  ])('%s', async (_name, steps, finalTitle, lastAnswer) => {
    const body = noticeBody(s.id);
    let res: Answer | null = null;
    // The array order is the order of arrival, change is the order on the device. Each step is
    // awaited, as parallel requests could land in another order. In the first case 1, 3, 2 arrive:
    // 3 is past 1 and is applied, 2 is below 3 and is superseded.
    for (const step of steps) {
      res = step.del
        ? await sec.send('DELETE', `/api/erp/notices/${body.id}`, undefined, from(DEVICE_A, step.change))
        : await sec.send('POST', '/api/erp/notices', { ...body, title: step.title }, from(DEVICE_A, step.change));
      // An equal number counts as overtaken too: in the repeat cases the second write with change
      // 2 is marked superseded.
      expect([res.status, superseded(res) ? 'superseded' : 'applied']).toEqual([200, step.answered]);
    }
    // Here res is the answer of the last step, and the expected object may be a subset of it. A
    // superseded delete of a record that stands again is answered { success: true, deleted: false
    // }, not with the notice itself.
    expect(res!.json).toMatchObject(lastAnswer as object);
    // The answer could be right while the store is wrong, so the record is read back. A deleted
    // notice reads as null.
    const stored = await server.store.getRecord('notices', body.id);
    expect(stored ? stored.record.title : null).toBe(finalTitle);
  });

  // The writes arrive as 10, 11, 10. The last reuses the first number with different text, so an
  // answer built from the request would say 'Old text' and one built from the store 'Lift
  // repaired.'. A record's first change needs no particular number.
  it('keeps the answer of a superseded write to the record as it stands, not the late copy', async () => {
    const body = noticeBody(s.id, { title: 'Lift repair' });
    await sec.send('POST', '/api/erp/notices', body, from(DEVICE_A, 10));
    await sec.send('POST', '/api/erp/notices', { ...body, content: 'Lift repaired.' }, from(DEVICE_A, 11));
    const late = await sec.send('POST', '/api/erp/notices', { ...body, content: 'Old text' }, from(DEVICE_A, 10));
    expect(late.json).toEqual((await server.store.getRecord('notices', body.id))!.record);
    expect(late.json.content).toBe('Lift repaired.');
  });
});

describe('several writers of one record', () => {
  let societies = 0;
  // Each write: its device (null: no headers), change number, title, and whether it is found superseded.
  it.each<[string, [string | null, number, string, boolean][], string]>([
    [
      'two devices: the later arrival wins',
      [
        [DEVICE_A, 5, 'from A', false],
        [DEVICE_B, 1, 'from B', false],
        [DEVICE_A, 6, 'A again, a newer number', false],
      ],
      'A again, a newer number',
    ],
    [
      "two devices: a device's older number after the other's write is not applied",
      [
        [DEVICE_A, 5, 'from A', false],
        [DEVICE_B, 1, 'from B', false],
        [DEVICE_A, 4, 'A again, an older number', true],
      ],
      'from B',
    ],
    [
      'a write without the headers (an older client) in between',
      [
        [DEVICE_A, 5, 'from A', false],
        [null, 0, 'from a script', false],
        [DEVICE_A, 4, 'A, an older number', true],
      ],
      'from a script',
    ],
  ])('%s', async (_name, writes, finalTitle) => {
    const s = await deskSociety(server, `writers-${++societies}`);
    const sec = await s.as('sec');
    const body = noticeBody(s.id);
    // A null device sends no order headers, so the write is UNORDERED and its 0 is not used. It is
    // applied as it arrives, yet does not wipe out what the store knows of A: 4 after A's own 5 is
    // still superseded.
    for (const [device, change, title, late] of writes) {
      const res = await sec.send('POST', '/api/erp/notices', { ...body, title }, device ? from(device, change) : {});
      expect([res.status, superseded(res)]).toEqual([200, late]);
    }
    // In the second case B's 1 is applied, as it is not measured against A's 5, while A's 4 is
    // below A's own 5. The title therefore stays 'from B'.
    expect((await server.store.getRecord('notices', body.id))!.record.title).toBe(finalTitle);
  });

  it('lets another device bring a deleted record back', async () => {
    const s = await deskSociety(server, 'back');
    const sec = await s.as('sec');
    const body = noticeBody(s.id);
    await sec.send('POST', '/api/erp/notices', body, from(DEVICE_A, 1));
    await sec.send('DELETE', `/api/erp/notices/${body.id}`, undefined, from(DEVICE_A, 2));
    // A's delete was change 2 and this is change 1, yet it is applied: a tombstone holds back late
    // copies from the device that deleted, not a write from another one.
    const back = await sec.send('POST', '/api/erp/notices', { ...body, title: 'back' }, from(DEVICE_B, 1));
    expect([back.status, superseded(back), back.json.title]).toEqual([200, false, 'back']);
    // A's own late copy after that is a change A already made: answered with the record as B left it.
    const late = await sec.send('POST', '/api/erp/notices', { ...body, title: 'late A' }, from(DEVICE_A, 1));
    // A's latest change of this record is still 2 after B has written, so its 1 is overtaken. The
    // record exists again, so the answer carries B's title and not the tombstone.
    expect([late.status, superseded(late), late.json.title]).toEqual([200, true, 'back']);
  });
});

describe('every record route answers a copy of an applied write in its own shape', () => {
  let s: DeskSociety;
  beforeAll(async () => {
    s = await deskSociety(server, 'shapes');
  });
  // A function, because server is not yet set when the describe body runs. The day comes from the
  // server's clock, which need not agree with the machine running the tests.
  const today = () => istToday(new Date(server.ctx.clock()));

  // Each route's first answer is the record as it then stood; a copy of the
  // same change must be answered with the same, marked superseded.
  it.each<[string, () => Record<string, unknown>]>([
    ['/api/erp/notices', () => noticeBody(s.id)],
    ['/api/erp/gate', () => gateBody(s.id)],
    ['/api/erp/meetings', () => meetingBody(s.id)],
    ['/api/erp/complaints', () => ticketBody(s.id)],
    [
      '/api/erp/staff',
      () => ({ id: newId(), societyId: s.id, personName: 'Apex Lifts', monthlyPay: 18000, expiryDate: today() }),
    ],
    ['/api/erp/units', () => ({ id: newId(), societyId: s.id, wing: 'A', unitNumber: '101', pendingDues: 2500 })],
    [
      '/api/erp/receipts',
      () => ({ id: newId(), societyId: s.id, receivedFrom: 'Anita', amount: 3500, collectionDate: today() }),
    ],
    [
      '/api/erp/expenditures',
      () => ({ id: newId(), societyId: s.id, title: 'Lift AMC', amount: 12000, expenseDate: today() }),
    ],
    [
      '/api/erp/payment-links',
      () => ({ id: newId(), societyId: s.id, payerType: 'RESIDENT_OWNER', payerName: 'Anita', amount: 4200 }),
    ],
    ['/api/erp/community-hub/polls', () => ({ id: newId(), societyId: s.id, title: 'Paint the lobby?' })],
  ])('%s', async (path, body) => {
    const sec = await s.as(path === '/api/erp/receipts' || path === '/api/erp/payment-links' ? 'treas' : 'sec');
    // Called once and kept: the builders written out above draw a new id on each call, so a second
    // call would make another record and not a copy. They are functions because s is still
    // undefined when the table is built.
    const sent = body();
    const first = await sec.send('POST', path, sent, from(DEVICE_A, 1));
    expect([first.status, superseded(first)]).toEqual([200, false]);
    const copy = await sec.send('POST', path, sent, from(DEVICE_A, 1));
    // The two answers must be equal in full, so a route whose first answer is not the bare record
    // has to rebuild that shape from the stored one, through storedAnswer.
    expect([copy.status, superseded(copy), copy.json]).toEqual([200, true, first.json]);
  });
});

describe('headers that are no change order', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['a device id with a space', { 'x-vasolu-device': 'my phone', 'x-vasolu-change': '1' }, /X-Vasolu-Device/],
    [
      'a device id of 101 characters',
      { 'x-vasolu-device': 'a'.repeat(101), 'x-vasolu-change': '1' },
      /X-Vasolu-Device/,
    ],
    ['a change number of 0', { 'x-vasolu-device': DEVICE_A, 'x-vasolu-change': '0' }, /X-Vasolu-Change/],
    ['a negative change number', { 'x-vasolu-device': DEVICE_A, 'x-vasolu-change': '-3' }, /X-Vasolu-Change/],
    ['a fraction', { 'x-vasolu-device': DEVICE_A, 'x-vasolu-change': '1.5' }, /X-Vasolu-Change/],
    [
      'a number beyond the safe integers',
      { 'x-vasolu-device': DEVICE_A, 'x-vasolu-change': '9007199254740993' },
      /X-Vasolu-Change/,
    ],
    ['words', { 'x-vasolu-device': DEVICE_A, 'x-vasolu-change': 'seven' }, /X-Vasolu-Change/],
    ['a device without a change number', { 'x-vasolu-device': DEVICE_A }, /both headers/],
    ['a change number without a device', { 'x-vasolu-change': '4' }, /both headers/],
  ])('refuses %s with a 400 and stores nothing', async (_name, headers, message) => {
    // The label takes at most 40 characters of the header values. DEVICE_A has 36, which with the
    // dash leaves three for the number, enough to keep the cases apart: '0', '-3', '1.5', '900'
    // and 'sev'.
    const s = await deskSociety(server, `bad-${Object.values(headers).join('-').slice(0, 40)}`);
    const sec = await s.as('sec');
    const body = noticeBody(s.id);
    const res = await sec.send('POST', '/api/erp/notices', body, headers);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
    expect(await server.store.getRecord('notices', body.id)).toBeNull();
    // Deleting an id without a record is not refused in itself, as the delete-first case above
    // shows, so this 400 comes from the headers.
    const del = await sec.send('DELETE', `/api/erp/notices/${body.id}`, undefined, headers);
    expect(del.status).toBe(400);
  });

  // The number sent is 9007199254740991. The refused 9007199254740993 also has 16 digits and
  // passes the digit pattern, but Number rounds it to 9007199254740992, which is not a safe
  // integer: two different changes could then compare as equal.
  it('takes the largest safe change number', async () => {
    const s = await deskSociety(server, 'largest');
    const res = await (
      await s.as('sec')
    ).send('POST', '/api/erp/notices', noticeBody(s.id), from(DEVICE_A, 2 ** 53 - 1));
    expect([res.status, superseded(res)]).toEqual([200, false]);
  });
});

describe('numbered records and their mails', () => {
  const tail = (number: unknown) => Number(String(number).split('/').pop());

  it('keeps a receipt its number and its edit when the older create lands after the edit', async () => {
    const s = await deskSociety(server, 'receipts');
    const treas = await s.as('treas');
    const today = istToday(new Date(server.ctx.clock()));
    const body = {
      id: newId(),
      societyId: s.id,
      flatNumber: 'A - 101',
      receivedFrom: 'Anita Desai',
      paymentFor: 'Monthly Maintenance Charges',
      paymentMode: 'UPI / QR Transfer',
      amount: 3500,
      collectionDate: today,
      transactionStatus: 'successful',
    };
    const created = await treas.send('POST', '/api/erp/receipts', body, from(DEVICE_A, 1));
    const edited = await treas.send('POST', '/api/erp/receipts', { ...body, amount: 4200 }, from(DEVICE_A, 2));
    expect([edited.json.receiptNo, edited.json.amount]).toEqual([created.json.receiptNo, 4200]);
    // The create once more, with amount 3500 and change 1. Change 2 is already applied, so the
    // answer must carry 4200 and the receipt number drawn the first time.
    const late = await treas.send('POST', '/api/erp/receipts', body, from(DEVICE_A, 1));
    expect([late.status, superseded(late), late.json.receiptNo, late.json.amount]).toEqual([
      200,
      true,
      created.json.receiptNo,
      4200,
    ]);
    expect((await server.store.getRecord('receipts', body.id))!.record).toMatchObject({
      amount: 4200,
      receiptNo: created.json.receiptNo,
    });
    // The late copy drew no number: the next receipt has the next one.
    const next = await treas.send('POST', '/api/erp/receipts', { ...body, id: newId() }, from(DEVICE_A, 3));
    // Had the late copy drawn a number and thrown it away, the difference would be 2.
    expect(tail(next.json.receiptNo)).toBe(tail(created.json.receiptNo) + 1);
  });

  it('draws no payment link number for a create its own delete overtook', async () => {
    const s = await deskSociety(server, 'links');
    const treas = await s.as('treas');
    const link = (id: string) => ({
      id,
      societyId: s.id,
      payerType: 'RESIDENT_OWNER',
      payerName: 'Anita',
      amount: 4200,
    });
    const first = await treas.send('POST', '/api/erp/payment-links', link(newId()), from(DEVICE_A, 1));
    const goneId = newId();
    // Change 3 deletes an id the server has never seen. Nothing is removed, hence deleted: false,
    // but it still counts as the device's latest change of that id, and this is what stops the
    // create with change 2.
    const del = await treas.send('DELETE', `/api/erp/payment-links/${goneId}`, undefined, from(DEVICE_A, 3));
    expect(del.json).toEqual({ success: true, deleted: false });
    const late = await treas.send('POST', '/api/erp/payment-links', link(goneId), from(DEVICE_A, 2));
    expect([late.status, superseded(late), late.json]).toEqual([200, true, TOMBSTONE]);
    expect(await server.store.getRecord('payment_links', goneId)).toBeNull();
    const next = await treas.send('POST', '/api/erp/payment-links', link(newId()), from(DEVICE_A, 4));
    // Drops the three characters before the digits of the code. A difference of 1 shows that the
    // overtaken create used no number.
    expect(Number(String(next.json.linkCode).slice(3))).toBe(Number(String(first.json.linkCode).slice(3)) + 1);
  });

  it('sends no mail for a status change the device has overtaken, and answers the status as it stands', async () => {
    const s = await deskSociety(server, 'tickets');
    const sec = await s.as('sec');
    const ticket = (await sec.send('POST', '/api/erp/complaints', ticketBody(s.id), from(DEVICE_A, 1))).json;
    const status = (value: string, change: number) =>
      sec.send(
        'POST',
        `/api/erp/complaints/status/${ticket.id}`,
        { status: value, sendEmail: true },
        from(DEVICE_A, change),
      );
    await status('completed', 3);
    // Counted after the change to completed has been answered, so a mail queued by then is already
    // in the number and a later rise would come from the late change.
    const before = await outboxSize(server);
    // Change 2 arrives after 3. The answer names the status the ticket has, and not the
    // under_process asked for, so the client is not told of a state the server did not take.
    const late = await status('under_process', 2);
    expect([late.status, superseded(late), late.json]).toEqual([
      200,
      true,
      { message: `Ticket ${ticket.workOrderNo} is now Completed.` },
    ]);
    expect(await outboxSize(server)).toBe(before);
    expect((await server.store.getRecord('complaints', ticket.id))!.record.status).toBe('completed');
  });
});
