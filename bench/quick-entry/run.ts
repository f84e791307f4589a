// The quick entry field at each keystroke: every phrase of its test table typed one character at a time,
// each prefix read against the remark history of a 100,000-record ledger (as the entry page reads it, from
// memory), beside a bare lookup of the same history for the same prefixes, side by side in one run, in
// Node at 1x. Also times the history's first use (built from the records) and its reading on page open.
//   npm run bench:quick-entry
//   RUNS=50 npm run bench:quick-entry   (timed rounds per side; the default is 30)
// Goal: at most 4 ms a keystroke (a quarter of a frame). Figures are printed, never failed on.
import {
  buildCategoryRules,
  CLOCK,
  Dbhelper,
  fileSeeds,
  nodeSqlite,
  PHRASES,
  readPhrase,
  readRemarkHistory,
  remarkKey,
  SEEDED_NAMES,
} from '@morvani/app/testing/quickEntryKit';
import { fillLedger, type LedgerRow, rowsBetween } from '../shared/ledgerRows.ts';
import { mulberry32, type Spread, spread, time, timePair } from '../shared/measure.ts';

const RUNS = Number(process.env.RUNS ?? 30);
const WARM_UP = 3;
const RECORDS = Number(process.env.RECORDS ?? 100_000);
const GOAL_MS = 4;
// Remarks people repeat (the table's own, so that the history answers them) and a long tail of one-offs.
const SHOP_NAMES = 20_000;

const random = mulberry32(31);
const categories = SEEDED_NAMES.expense.map((name) => [name, 'qita', 1] as const);
const tableRemarks = [...new Set(PHRASES.map((row) => row[5]).filter((remark) => remark !== ''))];
const rows: LedgerRow[] = rowsBetween(
  new Date(2015, 0, 1).getTime(),
  new Date(2024, 11, 31).getTime(),
  RECORDS,
  random,
  categories,
).map((row) => {
  const pick = random();
  const remark =
    pick < 0.5
      ? tableRemarks[Math.floor(random() * tableRemarks.length)]!
      : pick < 0.8
        ? `店铺${Math.floor(random() * SHOP_NAMES)}`
        : '';
  return { ...row, remark };
});

const db = await new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} }).db;
await fillLedger(db, rows);
const source = { home: 'device' } as const;
const firstUse = await time(() => readRemarkHistory(db, source));
const opens: number[] = [];
for (let i = 0; i < 5; i++) opens.push(await time(() => readRemarkHistory(db, source)));
const lookup = await readRemarkHistory(db, source);
const [counted] = await db.all<{ uses: number }>('SELECT COUNT(*) AS uses FROM remarkCategories');

const rules = buildCategoryRules(SEEDED_NAMES);
// Every prefix of every phrase, as the field holds it after each keystroke.
const keystrokes = PHRASES.flatMap(([phrase]) => {
  const chars = [...phrase];
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
});
// Each timed keystroke on its own too, for the tail.
const single = new Float64Array(keystrokes.length * RUNS);
let singles = 0;
const readAll = async () => {
  for (const text of keystrokes) {
    const started = performance.now();
    readPhrase(text, CLOCK, rules, lookup);
    if (singles < single.length) single[singles++] = performance.now() - started;
  }
};
let found = 0;
const bareLookups = async () => {
  for (const text of keystrokes) found += lookup(remarkKey(text)).length;
};

await timePair(readAll, bareLookups, WARM_UP);
singles = 0;
const timed = await timePair(readAll, bareLookups, RUNS);
const perKey = (values: number[]) => spread(values.map((ms) => ms / keystrokes.length));
const read = perKey(timed.a);
const bare = perKey(timed.b);
const ratios = spread(timed.a.map((ms, i) => ms / timed.b[i]!));

const show = ({ min, median, max }: Spread, digits = 4) =>
  `${median.toFixed(digits)} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;
console.log(
  `quick entry: ${PHRASES.length} phrases, ${keystrokes.length} keystrokes a round, ${RUNS} rounds`,
);
console.log(
  `history: ${RECORDS} records, ${counted?.uses} remark and category rows (${found > 0 ? 'answering' : 'silent'})`,
);
console.log(`  first use (built from the records): ${firstUse.toFixed(1)} ms`);
console.log(`  read on page open:                  ${show(spread(opens), 1)} ms`);
console.log(`reading a keystroke's phrase: ${show(read)} ms`);
console.log(`bare history lookup:          ${show(bare)} ms`);
console.log(`reading / bare lookup:        ${show(ratios, 1)} x`);
const sorted = [...single.slice(0, singles)].sort((a, b) => a - b);
const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
console.log(
  `single keystrokes: p99 ${p99.toFixed(3)} ms, slowest ${(sorted.at(-1) ?? 0).toFixed(3)} ms (a pause of the collector lands on some keystroke)`,
);
console.log(
  `goal (<= ${GOAL_MS} ms a keystroke, the median and the p99): ${read.median <= GOAL_MS && p99 <= GOAL_MS ? 'met' : 'NOT met'}`,
);
await db.close();
