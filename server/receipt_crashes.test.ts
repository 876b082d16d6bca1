// Server processes killed (SIGKILL) while receipts are saved in parallel, and
// started again on the same database: the series stays whole.
import { describe, expect, inject, it } from 'vitest';
import { TEST_DATABASE } from './testing/harness';
import { freshSchema } from './testing/pg_cluster';
import { crashFaults, crashReceipts } from './testing/receipt_crashes';

describe(`receipts saved while a server process on ${TEST_DATABASE} is killed`, () => {
  it('are numbered 1..N with no gap and none twice, and every answered one is stored with its number', async () => {
    const schema = TEST_DATABASE === 'postgresql' ? await freshSchema(inject('postgresUrl')) : null;
    try {
      const run = await crashReceipts({ databaseUrl: schema?.url ?? '', rounds: 3 });
      expect(crashFaults(run)).toEqual([]);
    } finally {
      await schema?.drop();
    }
  }, 120_000);
});
