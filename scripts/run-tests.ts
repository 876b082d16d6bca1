// `npm test`: lint, check formatting, type-check, build the client, run every
// test (unit, server, browser), then print one plain summary line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium';

const RESULTS = '.test-results/vitest.json';

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n> ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function hasBrowserTests(): boolean {
  return existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.test.ts'));
}

function summary(extraFailures: number): { passed: number; failed: number } {
  let passed = 0;
  let failed = extraFailures;
  if (existsSync(RESULTS)) {
    const r = JSON.parse(readFileSync(RESULTS, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      testResults: { status: string; assertionResults: unknown[] }[];
    };
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A test file that failed to load has no tests to count: count it once.
    failed += r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  }
  return { passed, failed };
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let stepFailures = 0;
rmSync(RESULTS, { force: true });
mkdirSync('.test-results', { recursive: true });

// Lint and formatting findings count as failures but stop nothing: the tests
// still run, so one report shows everything that is wrong.
let checkFailures = 0;
if (!run('lint', npx, ['eslint', '.'])) checkFailures++;
if (!run('format check', npx, ['prettier', '--check', '.'])) checkFailures++;

if (!run('type-check', npx, ['tsc', '-p', 'tsconfig.json'])) stepFailures++;
if (stepFailures === 0 && !run('build the client', npx, ['vite', 'build', '--logLevel', 'warn'])) stepFailures++;
if (stepFailures === 0 && hasBrowserTests()) {
  const chromium = ensureChromium();
  if (!chromium.ok) {
    console.error(`\n${chromium.message}`);
    stepFailures++;
  } else process.env.VASOLU_CHROMIUM = chromium.path;
}
if (stepFailures === 0) {
  run('tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(RESULTS)}`]);
  // A runner that died before writing its report counts as a failure.
  if (!existsSync(RESULTS)) stepFailures++;
}

const { passed, failed } = summary(stepFailures + checkFailures);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
