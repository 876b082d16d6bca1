// `npm run crash:receipts`: the receipt kill loop of server/receipt_crashes.test.ts
// for longer, on SQLite (one process) and PostgreSQL (two, killed in turn;
// DATABASE_URL, a fresh schema there, or a throwaway cluster of Debian's
// postgresql). CRASH_ROUNDS sets the kills per database (default 40).
// Prints what was saved and every gap, repeat or lost receipt; fails on any.
import { performance } from 'node:perf_hooks';
import { freshSchema, postgresPlan, startCluster } from '../server/testing/pg_cluster';
import { crashFaults, crashReceipts, type CrashRun } from '../server/testing/receipt_crashes';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 40);

function report(name: string, run: CrashRun, seconds: number): string[] {
  const faults = crashFaults(run);
  console.log(
    `${name}: ${ROUNDS} kills in ${seconds.toFixed(0)} s; ${run.answered.size} saves answered, ` +
      `${run.stored.length} receipts stored; ${faults.length ? `${faults.length} faults` : 'no gap, no repeat, none lost'}`,
  );
  for (const f of faults.slice(0, 20)) console.log(`  ${f}`);
  return faults;
}

async function timed(name: string, databaseUrl: string): Promise<string[]> {
  const start = performance.now();
  const run = await crashReceipts({ databaseUrl, rounds: ROUNDS, spreadMs: 1000 });
  return report(name, run, (performance.now() - start) / 1000);
}

const faults = await timed('SQLite', '');
const plan = postgresPlan();
if (plan.kind === 'none') console.log(`PostgreSQL skipped: ${plan.why}.`);
else {
  const cluster = plan.kind === 'cluster' ? await startCluster(plan.binDir) : null;
  const schema = await freshSchema(plan.kind === 'url' ? plan.url : cluster!.url);
  try {
    faults.push(...(await timed('PostgreSQL, two processes', schema.url)));
  } finally {
    await schema.drop();
    cluster?.stop();
  }
}
process.exitCode = faults.length ? 1 : 0;
