// How long the finance tab takes to filter a large society's receipts for one
// search: 1,000 flats and 10,000 receipts, each search text timed several
// times (min / median / max). Exits non-zero when a median misses its target.
// Run: npm run bench:lists (BENCH_ROUNDS=… for more or fewer rounds)
import {
  _FinanceManagementTabState,
  type FinanceManagementTabProps,
} from '../client/finance/finance_module/finance_state';
import type { JsonMap } from '../client/ui/json';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const FLATS = 1000;
const RECEIPTS = 10_000;
const TARGET_MS = 100;

const units: JsonMap[] = Array.from({ length: FLATS }, (_, i) => ({
  id: `u${i + 1}`,
  wing: 'A',
  unitNumber: String(i + 1),
  ownerName: `Member ${i + 1}`,
  ownerPhone: `97${String(i + 1).padStart(8, '0')}`,
}));
// a third of the receipts carry no unit id: they are found by flat text or payer name
const receipts: JsonMap[] = Array.from({ length: RECEIPTS }, (_, i) => {
  const flat = (i % FLATS) + 1;
  return {
    id: `r${i}`,
    unitId: i % 3 === 0 ? undefined : `u${flat}`,
    flatNumber: i % 3 === 1 ? '' : `A - ${flat}`,
    receivedFrom: `Member ${flat}`,
    receiptNo: `RCPT/${i}`,
    amount: 3000,
    paymentFor: 'Maintenance',
    date: `2026-${String((i % 12) + 1).padStart(2, '0')}-15`,
  };
});

const props: FinanceManagementTabProps = {
  society: { id: 'bench' },
  user: {},
  units,
  receipts,
  expenditures: [],
  canManageFinance: true,
  onRefresh: () => {},
};

const SEARCHES: Array<[string, string]> = [
  ['none', ''],
  ['mobile', '9700000777'],
  ['flat', 'A - 512'],
  ['name', 'member 42'],
  ['no match', 'zzz'],
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const rows: string[][] = [];
let missed = 0;
for (const [label, text] of SEARCHES) {
  const times: number[] = [];
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // a fresh screen each round: nothing of the last round's lookups is reused
    const s = new _FinanceManagementTabState(props);
    const start = process.hrtime.bigint();
    s.setSearch(text);
    shown = s.shownReceipts.length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  const med = median(times);
  const ok = med < TARGET_MS;
  if (!ok) missed++;
  const f = (ms: number) => ms.toFixed(1);
  rows.push([
    label,
    String(shown),
    f(Math.min(...times)),
    f(med),
    f(Math.max(...times)),
    `< ${TARGET_MS}`,
    ok ? '' : 'MISSED',
  ]);
}

const head = ['search', 'rows', 'min ms', 'median ms', 'max ms', 'target', ''];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
console.log(
  `finance search over ${RECEIPTS} receipts of ${FLATS} flats, ${ROUNDS} rounds each, first search of a fresh screen`,
);
console.log(line(head));
for (const r of rows) console.log(line(r));
process.exit(missed === 0 ? 0 : 1);
