// `npm run soak:order`: the random sequences of e2e/write_order_faults.test.ts,
// a few hundred of them, on SQLite and on PostgreSQL (when the tests' PostgreSQL
// half can run). SOAK_SEQUENCES sets how many per database (default 300),
// VASOLU_ORDER_SEED the first seed, VASOLU_ORDER_PARALLEL how many at once.
// `npm run soak:order -- --without-order` strips the change-order headers in
// the proxy, to show what the same run finds without them (it then fails).
import { spawnSync } from 'node:child_process';

const withoutOrder = process.argv.includes('--without-order');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = spawnSync(
  npx,
  ['vitest', 'run', 'e2e/write_order_faults.test.ts', '-t', 'random sequences', '--reporter=default'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VASOLU_ORDER_SEQUENCES: process.env.SOAK_SEQUENCES ?? '300',
      ...(withoutOrder ? { VASOLU_ORDER_UNORDERED: '1' } : {}),
    },
  },
);
process.exitCode = run.status ?? 1;
