/*
 * Exercises the form reader and the shared hub state against a test server, with a minimal hub
 * standing in for a real one. The reader cases feed typed texts straight to FormReader and check
 * the value or the refusal. The screen cases mount the hub, let its first read finish, then drive
 * it through setField, send, _load and _update. Results are checked on the hub's own fields, the
 * snack bar, the requests the server received and the addresses that were opened.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, type Routes } from '../core/testing/screen_harness';
import { serverPerTest } from './testing/server_per_test';
import {
  DocumentHubState,
  FormReader,
  FormRefusal,
  WAITING_MESSAGE,
  listAt,
  numberAt,
  type ChipSelection,
  type HubProps,
} from './document_hub';
import type { JsonMap } from './json';
import { mountForTest } from './screen_state';
import { snackBar } from './snack_bar_bus';

/**
 * The smallest concrete hub: it supplies the two abstract members, listPath and copy, and one
 * issuing action, so everything else under test is the base class's own behaviour.
 */
class TestHub extends DocumentHubState<HubProps> {
  selection: ChipSelection = { no: 1, label: 'start text' };
  balance = 0;
  docs: JsonMap[] = [];
  protected listPath(id: string) {
    return `/api/erp/test-docs/${id}`;
  }
  /**
   * The balance is assigned before the list is read. A bad list therefore throws with the new
   * balance already in place, which the partial copy test relies on.
   */
  protected copy(answer: unknown) {
    this.balance = numberAt(answer, 'balance');
    this.docs = listAt(answer, 'docs');
  }
  send(): Promise<void> {
    return this.issue(
      'issue',
      '/api/erp/test-docs',
      () => {
        // Built inside the callback, so each press reads the texts as they are then. The title is
        // read before the amount, so an empty title is refused first and a bad amount goes
        // unreported.
        const f = new FormReader(this.fields);
        return {
          societyId: this.societyId,
          no: this.selection.no,
          title: f.required('title', 'Title *'),
          amt: f.amount('amt', 'Amount'),
        };
      },
      true,
    );
  }
}

const served = serverPerTest();

/**
 * The server has to be up before mounting, because initState starts the first read at once.
 * Settling afterwards hands each test a hub whose first read is done.
 */
async function hub(routes: Routes) {
  await served.start(routes);
  const s = mountForTest(new TestHub({ society: { id: 's1' } }), { society: { id: 's1' } });
  await settle();
  return s;
}

describe('reading a hub form', () => {
  it.each([
    ['1,45,000', 145000],
    ['145,000.50', 145000.5],
    [' 2500 ', 2500],
    ['', 0],
    ['0', 0],
  ])('reads the amount %j as %d rupees', (typed, rupees) => {
    // The reader divides paise by 100, so "145,000.50" becomes 14500050 paise and then 145000.5.
    // Empty text gives 0 here because the amount is not marked required.
    expect(new FormReader({ a: typed }).amount('a', 'Amount')).toBe(rupees);
  });

  // The test ignores the first column; the texts that count are those inside each closure. For
  // 2027-02-30, Date.UTC rolls over to 2 March, so the day no longer matches the typed 30 and the
  // date is refused.
  it.each([
    [{ a: 'abc' }, () => new FormReader({ a: 'abc' }).amount('a', 'Amount'), /Amount: .*cannot be read/],
    [{ a: '-5' }, () => new FormReader({ a: '-5' }).amount('a', 'Amount'), /negative/],
    [{}, () => new FormReader({}).amount('a', 'Basic', { required: true }), /Fill in "Basic"/],
    [{}, () => new FormReader({ t: '  ' }).required('t', 'Name *'), /Fill in "Name \*"/],
    [{}, () => new FormReader({ d: '30.5' }).whole('d', 'Days', { min: 0, max: 31 }), /not a whole number/],
    [{}, () => new FormReader({ d: '40' }).whole('d', 'Days', { min: 0, max: 31 }), /outside 0 to 31/],
    [{}, () => new FormReader({ e: '2027-02-30' }).date('e', 'Expiry'), /no date/],
  ])('refuses %#', (_f, read, message) => {
    expect(read).toThrow(FormRefusal);
    expect(read).toThrow(message);
  });

  it('gives a whole number its fallback only when empty', () => {
    // An absent key reads as empty text and takes the fallback 30, while a typed 26 wins over it.
    expect(new FormReader({}).whole('d', 'Days', { min: 0, max: 31, fallback: 30 })).toBe(30);
    expect(new FormReader({ d: '26' }).whole('d', 'Days', { min: 0, max: 31, fallback: 30 })).toBe(26);
  });
});

describe('a document hub screen', () => {
  it('copies the read in order and stops at a value of the wrong type', async () => {
    const s = await hub({ 'GET /api/erp/test-docs/s1': ok({ balance: 1250.5, docs: [{ id: 'd1' }] }) });
    expect(s._loading).toBe(false);
    expect([s.balance, s.docs]).toEqual([1250.5, [{ id: 'd1' }]]);

    // The second answer has a good balance and a text where the list belongs. listAt throws after
    // the balance became 99, _load swallows the error, and docs keeps the record from the first
    // read.
    served.peer.routes['GET /api/erp/test-docs/s1'] = ok({ balance: 99, docs: 'no list' });
    await s._load();
    expect([s.balance, s.docs]).toEqual([99, [{ id: 'd1' }]]);
  });

  it('issues once per press, shows the message, reads again and opens the PDF', async () => {
    let posts = 0;
    const s = await hub({
      'GET /api/erp/test-docs/s1': ok({ docs: [] }),
      'POST /api/erp/test-docs': () => {
        posts++;
        return ok({ id: 'd9', message: 'Issued TD/2026-27/0001', pdfUrl: '/api/erp/test-docs/d9/pdf' });
      },
    });
    s.setField('title', 'Lift repair');
    s.setField('amt', '1,500');
    // Counted after the first read, so the later check sees just what the presses cause: one POST
    // and one GET of the list.
    const reads = served.peer.requests.length;
    // Both calls start before either finishes and share the key 'issue', so the second must not
    // lead to another POST.
    await Promise.all([s.send(), s.send()]);
    await settle();
    expect(posts).toBe(1);
    const sent = JSON.parse(served.peer.requests.find((r) => r.method === 'POST')!.body) as JsonMap;
    expect([sent.title, sent.amt, sent.no]).toEqual(['Lift repair', 1500, 1]);
    expect(snackBar.last?.text).toBe('Issued TD/2026-27/0001');
    expect(served.opened).toEqual([expect.stringContaining('/api/erp/test-docs/d9/pdf')]);
    expect(served.peer.requests.length).toBe(reads + 2);
    // the form keeps its texts for the next document
    expect(s.field('title')).toBe('Lift repair');
  });

  it('sends nothing for a refused form and shows a refusal of the server', async () => {
    const s = await hub({
      'GET /api/erp/test-docs/s1': ok({ docs: [] }),
      'POST /api/erp/test-docs': { status: 400, body: '{"message":"Name the vendor."}' },
    });
    s.setField('amt', 'twelve');
    // The title has to be filled, or its own refusal would come first and the amount's message
    // would never show.
    s.setField('title', 'x');
    await s.send();
    expect(snackBar.last?.text).toMatch(/^Amount: /);
    expect(served.peer.requests.some((r) => r.method === 'POST')).toBe(false);

    s.setField('amt', '12');
    await s.send();
    expect(snackBar.last?.text).toBe('Name the vendor.');
    expect(served.opened).toEqual([]);
  });

  it('says a document that waits on the device is not issued yet and opens nothing', async () => {
    const s = await hub({ 'GET /api/erp/test-docs/s1': ok({ docs: [] }) });
    // Closed only after the hub's first read has succeeded, so the POST alone meets a dead
    // connection. The amount is left empty, which reads as 0 and does not block the form.
    await served.peer.close();
    s.setField('title', 'Offline PO');
    await s.send();
    expect(snackBar.last?.text).toBe(WAITING_MESSAGE);
    expect(served.opened).toEqual([]);
  });

  it('reads again only for another society', async () => {
    const s = await hub({ 'GET /api/erp/test-docs/s1': ok({}), 'GET /api/erp/test-docs/s2': ok({}) });
    const reads = () => served.peer.requests.filter((r) => r.method === 'GET').length;
    const before = reads();
    // A new props object with the same id must not cause a read, since the hub compares the id's
    // text and not the object.
    s._update({ society: { id: 's1' } });
    await settle();
    expect(reads()).toBe(before);
    s._update({ society: { id: 's2' } });
    await settle();
    expect(reads()).toBe(before + 1);
  });
});
