/*
 * Follows three flats through two monthly bills and checks how advances, arrears and totals are
 * reported. The flats differ only in what they owed or paid beforehand, and the figures are read
 * from the engine's snapshot after each bill run. The tests share one server and build on each
 * other: the second adds January to the December bills made by the first, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSociety,
  addUser,
  sessionClient,
  startTestServer,
  testId,
  type Client,
  type TestServer,
} from '../../testing/harness';

// Bills and arrears as the dues desk shows them: an advance is an advance,
// and a bill counts in the arrears once its due day has come.
const S = testId('society-bills');
const BASE = '/api/erp/late-fine-engine';
let server: TestServer;
let treas: Client;
let serial = 0;
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
const [paidAhead, owing, clear] = [newId(), newId(), newId()];

beforeAll(async () => {
  server = await startTestServer();
  // Noon of 20 December 2026 in India: the December bills (due on the 10th) are due, January's are not.
  server.advance(Date.parse('2026-12-20T06:30:00Z') - server.ctx.clock());
  await addSociety(server, S, { name: 'Banyan Court CHS' });
  await addUser(server, { id: 'bills-treas', phone: '9700000201', role: 'society_treasurer', societyId: S });
  await addUser(server, { id: 'bills-sec', phone: '9700000202', role: 'society_secretary', societyId: S });
  treas = await sessionClient(server, 'bills-treas');
  const sec = await sessionClient(server, 'bills-sec');
  // All three flats pay 3500 with a late fine of 0 percent, so any difference in their bills comes
  // from the opening dues or the advance.
  for (const [id, unitNumber, pendingDues] of [
    [paidAhead, '101', 0],
    [owing, '102', 2000],
    [clear, '103', 0],
  ] as const)
    expect(
      (
        await sec.post('/api/erp/units', {
          id,
          societyId: S,
          wing: 'A',
          unitNumber,
          ownerName: `Owner ${unitNumber}`,
          maintenanceAmount: 3500,
          lateFinePercent: 0,
          pendingDues,
          overdueMonths: 0,
        })
      ).status,
    ).toBe(200);
  // ₹4,200 paid by a flat that owed nothing: an advance
  const receipt = {
    societyId: S,
    unitId: paidAhead,
    flatNumber: 'A - 101',
    paymentMode: 'Cash',
    collectionDate: '2026-12-20',
  };
  expect((await treas.post('/api/erp/receipts', { id: newId(), amount: 4200, ...receipt })).status).toBe(200);
});
afterAll(() => server.close());

/**
 * One month comes to 3500 + 350 + 500 = 4350 for each flat. Late fees are asked for, but at 0
 * percent they add nothing.
 */
const bill = (billingMonth: string) =>
  treas.post(`${BASE}/bulk-generate-bills/${S}`, {
    id: newId(),
    societyId: S,
    billingMonth,
    sinkingFundCharge: 350,
    repairFundCharge: 500,
    includeLateFee: true,
  });
const snapshot = async () => (await treas.get(`${BASE}/${S}`)).json;

describe('a monthly bill', () => {
  it('takes an advance off as an advance, never as negative arrears', async () => {
    expect((await bill('December 2026')).status).toBe(200);
    const bills = (await snapshot()).bills as Array<Record<string, unknown>>;
    const of = (id: string) => bills.find((b) => b.unitId === id);
    // The advance leaves 4350 - 4200 = 150 to pay, the old dues make 2000 + 4350 = 6350, and the
    // clear flat owes the plain 4350.
    expect([of(paidAhead), of(owing), of(clear)]).toEqual([
      expect.objectContaining({ previousArrears: 0, advanceAdjusted: 4200, totalPayable: 150 }),
      expect.objectContaining({ previousArrears: 2000, advanceAdjusted: 0, totalPayable: 6350 }),
      expect.objectContaining({ previousArrears: 0, advanceAdjusted: 0, totalPayable: 4350 }),
    ]);
  });

  it('counts in the arrears once due, while the flat owes it from the day it is made', async () => {
    expect((await bill('January 2027')).status).toBe(200);
    const rows = (await snapshot()).units as Array<Record<string, unknown>>;
    const of = (id: string) => rows.find((u) => u.unitId === id);
    // December's bill is due; January's (due on 10 January) is owed but not yet in arrears
    expect([of(paidAhead), of(owing), of(clear)]).toEqual([
      expect.objectContaining({ pendingPrincipal: 150, totalWithInterest: 4500 }),
      expect.objectContaining({ pendingPrincipal: 6350, totalWithInterest: 10700 }),
      expect.objectContaining({ pendingPrincipal: 4350, totalWithInterest: 8700 }),
    ]);
    // 21 days after 20 December is 10 January, the due day itself, so this also fixes that a bill
    // counts on that day and not a day later.
    server.advance(21 * 86_400_000);
    try {
      const later = await sessionClient(server, 'bills-treas');
      const after = ((await later.get(`${BASE}/${S}`)).json.units as Array<Record<string, unknown>>).find(
        (u) => u.unitId === clear,
      );
      // Both months are now due, 4350 + 4350 = 8700. The total is what it was before the clock
      // moved; only the part in arrears has grown.
      expect(after).toMatchObject({ pendingPrincipal: 8700, totalWithInterest: 8700 });
    } finally {
      // Undoes the move even when the expectation fails, so the shared clock is back on 20
      // December.
      server.advance(-21 * 86_400_000);
    }
  });
});
