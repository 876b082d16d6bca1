import type { Store } from './db/store';

/**
 * Lets the requests that came meanwhile run before a long piece of work goes
 * on: a society-wide job awaits it between slices, so it never holds the
 * event loop for long.
 */
export const yieldToRequests = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const PAGE = 1000;

/**
 * A society's records of a collection as stored, in write order, as row
 * number, id and JSON text: read a page at a time, letting other requests in
 * between pages.
 */
export async function* storedRecords(
  store: Store,
  collection: string,
  societyId: string,
): AsyncGenerator<[seq: number, id: string, text: string]> {
  for (let after = 0; ;) {
    const page = await store.pageRecordTexts(collection, societyId, after, PAGE);
    yield* page;
    if (page.length < PAGE) return;
    after = page[page.length - 1][0];
    await yieldToRequests();
  }
}
