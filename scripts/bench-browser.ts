// npm run bench:browser — what a treasurer waits for in Chromium: sign-in until
// the overview shows the society, opening the finance tab until receipts are
// drawn, opening the flats tab until cards are drawn, and one keystroke in the
// finance search until the filtered list shows. The seed society and one of
// 1,000 flats / 10,000 receipts run side by side, each on its own server, by
// turns round after round, every round in a fresh browser profile
// (BENCH_REPEATS, default 5), shown as min / median / max. The large society
// is filled as its users fill it: every flat and every receipt POSTed through
// the API, a few at a time. Times are taken inside the page, from the press to
// the first animation frame that shows the result; a target is judged on the
// median of the large society. Exits non-zero when a target is missed.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { TAB } from '../client/shell/main/tabs';
import { apiSession, launchBrowser, openApp, signIn, startServer, type RunningServer } from '../e2e/harness';
import { SAMPLE_FLATS } from '../server/testing/flats';
import { FLATS, RECEIPTS, flatOfReceipt, largeFlat, phoneOf, receiptDay } from '../e2e/large_society';
import { median } from './bench-kit';
import { indianYear } from '../shared/indian_date';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const WAIT_MS = 30_000;

/** What must be on the page for a step to count as done; every condition holds at once. */
interface Shown {
  selector: string;
  /** Some element matching holds this text (any element when absent) ... */
  text?: string;
  /** ... or, with `every`, at least one matches and all of them hold it. */
  every?: boolean;
}

// Kept as page source: the script runner names functions with a helper the page lacks.
const ARM_TIMER = `({ start, shown, waitMs }) => {
  window.__bench = new Promise((resolve, reject) => {
    let t0;
    addEventListener(start, () => (t0 ??= performance.now()), { capture: true, once: true });
    const holds = (c) => {
      const els = [...document.querySelectorAll(c.selector)];
      const has = (e) => c.text === undefined || (e.textContent ?? '').includes(c.text);
      return c.every ? els.length > 0 && els.every(has) : els.some(has);
    };
    const limit = setTimeout(() => reject(new Error('not shown: ' + JSON.stringify(shown))), waitMs);
    const frame = () => {
      if (t0 !== undefined && shown.every(holds)) {
        clearTimeout(limit);
        resolve(performance.now() - t0);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

/**
 * Milliseconds from the first `start` event (a trusted press) to the first
 * animation frame in which everything in `shown` is on the page.
 */
async function timeFrom(page: Page, start: 'pointerdown' | 'keydown', shown: Shown[], act: () => Promise<void>) {
  await page.evaluate(`(${ARM_TIMER})(${JSON.stringify({ start, shown, waitMs: WAIT_MS })})`);
  await act();
  return (await page.evaluate('window.__bench')) as number;
}

interface Society {
  label: string;
  server: RunningServer;
  units: number;
  /** Receipts the finance tab shows unfiltered; rows are awaited only when there are some. */
  receipts: number;
  /** A payer's mobile and how many receipts it finds. */
  mobile: string;
  found: number;
}

const STEPS = ['sign-in → overview', 'finance tab → receipts', 'search keystroke → filtered list', 'flats tab → cards'];
const TARGETS: Record<string, number> = { [STEPS[1]]: 1000, [STEPS[2]]: 150, [STEPS[3]]: 1000 };

/** Waits until no request has been open for half a second. */
async function settled(page: Page): Promise<void> {
  let open = 0;
  let quietSince = Date.now();
  const opened = () => open++;
  const closed = () => {
    // a request opened before the wait began ends without having been counted
    open = Math.max(0, open - 1);
    if (open === 0) quietSince = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    while (open > 0 || Date.now() - quietSince < 500) await page.waitForTimeout(50);
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

async function round(browser: Browser, s: Society): Promise<number[]> {
  const sec = s.server.login('society_secretary');
  const { context, page } = await openApp(browser, s.server);
  context.setDefaultTimeout(WAIT_MS);
  try {
    const times: number[] = [];
    await page.getByLabel('Mobile Number').waitFor();
    times.push(
      await timeFrom(
        page,
        'pointerdown',
        [{ selector: '[data-kpi="Flats & Commercial Shops"]', text: `${s.units} Units` }],
        () => signIn(page, sec.phone, sec.password),
      ),
    );

    const banner = (text: string): Shown => ({ selector: '[data-testid="finance-banner"]', text });
    const rows: Shown[] = s.receipts > 0 ? [{ selector: '[data-receipt]' }] : [];
    times.push(
      await timeFrom(page, 'pointerdown', [banner(`Displaying ${s.receipts} Receipts`), ...rows], () =>
        page.locator(`nav button[data-tab="${TAB.finance}"]`).click(),
      ),
    );

    // All but the last digit typed and settled; the last key is the one timed.
    const field = page.getByPlaceholder('Search Name, Mobile, Flat...');
    await field.fill(s.mobile.slice(0, -1));
    await page.locator('[data-testid="finance-banner"]', { hasText: `Search: "${s.mobile.slice(0, -1)}"` }).waitFor();
    // The tab's own reads and the device's caching of them are over before the key goes down.
    await settled(page);
    const found: Shown[] = s.found > 0 ? [{ selector: '[data-receipt]', text: s.mobile, every: true }] : [];
    times.push(
      await timeFrom(
        page,
        'keydown',
        [banner(`Search: "${s.mobile}" — Displaying ${s.found} Receipts`), ...found],
        () => field.press(s.mobile.slice(-1)),
      ),
    );

    times.push(
      await timeFrom(page, 'pointerdown', [{ selector: '[data-screen="UnitsAndShopsTab"] [data-unit]' }], () =>
        page.locator(`nav button[data-tab="${TAB.units}"]`).click(),
      ),
    );
    return times;
  } finally {
    await context.close();
  }
}

/** The receipts the finance tab shows on opening: this year's, as the server holds them. */
async function receiptsThisYear(server: RunningServer): Promise<number> {
  const sec = server.login('society_secretary');
  const api = await apiSession(server, sec.phone, sec.password);
  const sid = ((await api.get('/api/erp/societies')) as Array<{ id: string }>)[0].id;
  const year = indianYear();
  const list = await api.get(`/api/erp/receipts/${sid}?from=${year}-01-01&to=${year}-12-31`);
  return (list as unknown[]).length;
}

/** Parallel writers, as several devices' queues send them. */
const FILLERS = 4;

/** The flats and then the receipts of the large society, each a POST as the dialogs send it. */
async function fillThroughApi(server: RunningServer, societyId: string): Promise<void> {
  const sec = server.login('society_secretary');
  const signedIn = await fetch(`${server.url}/api/erp/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: sec.phone, password: sec.password }),
  });
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0];
  const each = async (count: number, path: string, body: (n: number) => object) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: FILLERS }, async () => {
        const device = `bench-${randomUUID()}`;
        let change = 0;
        while (next < count) {
          const n = ++next;
          const res = await fetch(`${server.url}${path}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              cookie,
              'x-vasolu-device': device,
              'x-vasolu-change': String(++change),
            },
            body: JSON.stringify({ id: randomUUID(), societyId, createdAt: new Date().toISOString(), ...body(n) }),
          });
          if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
        }
      }),
    );
  };
  const units = new Map<number, string>();
  for (let f = 1; f <= FLATS; f++) units.set(f, randomUUID());
  const t = performance.now();
  await each(FLATS, '/api/erp/units', (f) => ({ id: units.get(f), ...largeFlat(f) }));
  console.log(`  ${FLATS} flats in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  const r0 = performance.now();
  await each(RECEIPTS, '/api/erp/receipts', (r) => {
    const flat = flatOfReceipt(r);
    return {
      unitId: units.get(flat),
      flatNumber: `Z - ${flat}`,
      receivedFrom: `Member ${flat}`,
      paymentFor: 'Maintenance',
      paymentMode: 'UPI / QR Transfer',
      amount: 3000,
      collectionDate: receiptDay(r),
      transactionStatus: 'successful',
    };
  });
  console.log(`  ${RECEIPTS} receipts in ${((performance.now() - r0) / 1000).toFixed(1)} s`);
}

console.log('Building the client ...');
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const servers: RunningServer[] = [];
let browser: Browser | undefined;
const results = new Map<string, number[][]>();
let societies: Society[] = [];
try {
  const [seed, large, b] = await Promise.all([
    startServer({ flats: SAMPLE_FLATS }),
    startServer({ flats: SAMPLE_FLATS }),
    launchBrowser(),
  ]);
  servers.push(seed, large);
  browser = b;
  console.log(`Filling a society of ${FLATS} flats, ${RECEIPTS} receipts ...`);
  const sec = large.login('society_secretary');
  const api = await apiSession(large, sec.phone, sec.password);
  const sid = ((await api.get('/api/erp/societies')) as Array<{ id: string }>)[0].id;
  await fillThroughApi(large, sid);

  societies = [
    // The seed society holds no receipts: its keystroke times the search settling on an empty list.
    { label: 'seed', server: seed, units: 10, receipts: 0, mobile: phoneOf(1), found: 0 },
    {
      label: `${FLATS.toLocaleString('en-IN')} flats`,
      server: large,
      units: FLATS + 10,
      receipts: await receiptsThisYear(large),
      mobile: phoneOf(777),
      found: RECEIPTS / FLATS,
    },
  ];
  for (const s of societies) results.set(s.label, []);
  // Turn about, so whatever else loads the machine weighs on the seed society's floor as on the large one.
  for (let r = 0; r < REPEATS; r++) {
    for (const s of r % 2 ? [...societies].reverse() : societies) {
      console.log(`${s.label}: round ${r + 1} of ${REPEATS}`);
      results.get(s.label)!.push(await round(browser, s));
    }
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.dispose();
}

const f = (ms: number) => ms.toFixed(0);
const head = ['step (ms)'];
for (const s of societies) head.push(`${s.label} min`, 'median', 'max');
head.push('target', '');
const judged = societies.at(-1)!.label;
const cells = STEPS.map((step, i) => {
  const row = [step];
  for (const s of societies) {
    const xs = results.get(s.label)!.map((times) => times[i]);
    row.push(f(Math.min(...xs)), f(median(xs)), f(Math.max(...xs)));
  }
  const target = TARGETS[step];
  const m = median(results.get(judged)!.map((times) => times[i]));
  row.push(target === undefined ? '-' : `< ${target}`, target === undefined ? '' : m < target ? 'met' : 'MISSED');
  return row;
});
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
console.log(
  `${REPEATS} rounds per society, fresh browser profile each, Chromium headless at 1400×900; targets on the ${judged} medians`,
);
console.log(line(head));
for (const c of cells) console.log(line(c));
const missed = cells.filter((c) => c.at(-1) === 'MISSED').length;
if (missed > 0) {
  console.error(`${missed} target(s) missed`);
  process.exitCode = 1;
}
