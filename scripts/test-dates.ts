// `npm run test:dates`: the unit and server suites, and the money, payments and
// dues browser tests, at the moments where a date slip shows: the Indian
// financial-year turn, the Indian new year, a leap day and a year the code has
// never seen. Node runs under libfaketime (Debian's faketime package), the
// browser keeps the real clock and its pages get the shifted one from
// Playwright's clock (e2e/harness.ts). The moments follow today, so the run
// means the same next year.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium';

const BROWSER_TESTS = ['e2e/finance.test.ts', 'e2e/gateways.test.ts', 'e2e/late_fine.test.ts'];

const utc = (y: number, m: number, d: number, h: number, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function moments(now: Date): Array<[string, Date]> {
  const y = now.getUTCFullYear();
  let leap = y + 1;
  while (!isLeap(leap)) leap++;
  const turn = utc(y, 3, 31, 20) > now ? utc(y, 3, 31, 20) : utc(y + 1, 3, 31, 20);
  return [
    // 01:30 on 1 April in India, still 31 March in UTC: the next one
    ['the Indian financial-year turn', turn],
    // 00:30 on 1 January in India, still 31 December in UTC
    ['the Indian new year', utc(y, 12, 31, 19)],
    ['a leap day', utc(leap, 2, 29, 6)],
    ['a year the code has never seen', utc(y + 17, 7, 15, 6)],
  ];
}

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(label: string, args: string[], env: NodeJS.ProcessEnv): boolean {
  console.log(`\n> ${label}`);
  const r = spawnSync(args[0], args.slice(1), { stdio: 'inherit', env });
  if (r.error) console.error(r.error.message);
  return r.status === 0;
}

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is missing: apt-get install faketime');
  process.exit(1);
}
const chromium = ensureChromium();
if (!chromium.ok) {
  console.error(chromium.message);
  process.exit(1);
}
if (!run('build the client', [npx, 'vite', 'build', '--logLevel', 'warn'], process.env)) process.exit(1);

const failed: string[] = [];
for (const [name, at] of moments(new Date())) {
  const env = {
    ...process.env,
    TZ: 'UTC',
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    VASOLU_CHROMIUM: chromium.path,
  };
  const shifted = ['faketime', '-f', `@${stamp(at)}`, npx, 'vitest', 'run', '--project', 'sqlite'];
  if (!run(`${name} (${stamp(at)} UTC): unit and server suites`, [...shifted, 'client', 'server', 'shared'], env))
    failed.push(`${name}: unit and server suites`);
  if (!run(`${name} (${stamp(at)} UTC): browser tests`, [...shifted, ...BROWSER_TESTS], env))
    failed.push(`${name}: browser tests`);
}

console.log(failed.length === 0 ? '\nEvery moment passed.' : `\nFailed:\n${failed.map((f) => `  ${f}`).join('\n')}`);
process.exit(failed.length === 0 ? 0 : 1);
