/*
 * Checks that drawing a very large ledger leaves the server free for other requests, and that a
 * render over its time limit is stopped without harming the next document. Each test starts its
 * own server, as the time limit is a start-up setting, and the hook closes it afterwards. December
 * holds no receipts, so its ledger is the small document set against November's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_ACTOR } from '../db/store';
import { tooSlowMessage } from '../documents/renderer';
import { addSociety, addUser, sessionClient, startTestServer, testId, type TestServer } from '../testing/harness';

const S = testId('soc-big-ledger');
const LONG = 'x'.repeat(50_000);
let server: TestServer;
afterEach(() => server.close());

/** A society whose November ledger takes seconds to draw: receipts whose every text is one long word. */
async function bigLedgerServer(renderTimeLimitSeconds: number) {
  server = await startTestServer({ settings: { renderTimeLimitSeconds } });
  await addSociety(server, S, { name: 'Sunrise Park CHS' });
  await addUser(server, { id: 'sec', phone: '9700000201', role: 'society_secretary', societyId: S });
  // Five long texts in each of 20 receipts make 5,000,000 characters to lay out.
  for (let i = 1; i <= 20; i++) {
    await server.store.upsertRecord(
      'receipts',
      S,
      {
        id: testId(`big-${i}`),
        societyId: S,
        receiptNo: LONG,
        receivedFrom: LONG,
        flatNumber: LONG,
        paymentFor: LONG,
        paymentMode: LONG,
        date: '2026-11-05',
        amount: 100,
      },
      SYSTEM_ACTOR,
    );
  }
  return sessionClient(server, 'sec');
}

const NOVEMBER = `/api/erp/ledger/pdf/${S}?from=2026-11-01&to=2026-11-30`;

describe('documents off the request thread', () => {
  it('answers other requests while a large ledger renders', async () => {
    const sec = await bigLedgerServer(120);
    // a first document starts a worker, so the ledger below waits for no start-up
    expect((await sec.getFile(`/api/erp/ledger/pdf/${S}?from=2026-12-01&to=2026-12-31`)).status).toBe(200);
    const documents = server.ctx.documents;
    // Taken before the spy is set, so the mock calls the real renderer and not itself.
    const render = documents.render.bind(documents) as (...args: unknown[]) => Promise<Buffer>;
    let rendering!: () => void;
    const started = new Promise<void>((resolve) => (rendering = resolve));
    let rendered = false;
    vi.spyOn(documents, 'render').mockImplementation(((...args: unknown[]) => {
      rendering();
      return render(...args).finally(() => (rendered = true));
    }) as typeof documents.render);

    const ledger = sec.getFile(NOVEMBER);
    // Without this wait the requests below could be answered before the render had begun, and the
    // test would prove nothing.
    await started;
    for (let i = 0; i < 3; i++) {
      const other = await sec.get(`/api/erp/ledger/${S}?from=2026-12-01&to=2026-12-31`);
      expect(other.status).toBe(200);
    }
    // Still false after three answers, so they came while the ledger was being drawn.
    expect(rendered).toBe(false);
    const pdf = await ledger;
    expect(pdf.status).toBe(200);
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
  }, 120_000);

  it('stops a render past the time limit with a 422 and a message, and prints the next document', async () => {
    const sec = await bigLedgerServer(0.5);
    const stopped = await sec.get(NOVEMBER);
    expect(stopped.status).toBe(422);
    // The setting is in seconds and the message takes milliseconds, so 0.5 becomes 500.
    expect(stopped.json).toEqual({ message: tooSlowMessage(500) });
    const small = await sec.getFile(`/api/erp/ledger/pdf/${S}?from=2026-12-01&to=2026-12-31`);
    expect(small.status).toBe(200);
  }, 120_000);
});
