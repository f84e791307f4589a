// Times one month's load by the store against the bare query of the same rows and prints the figures.
//   npm run bench:month-load            (from the repository root)
//   RUNS=51 npm run bench:month-load    (timed runs per figure; the default is 30)
//   RECORDS=300000 npm run bench:month-load   (records of the ten-year ledgers; the default is 100,000)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { fileURLToPath } from 'node:url';
import { msSpread, runBenchPage } from '../shared/runPage.ts';
import type { BenchResult } from './page.ts';

const result = await runBenchPage<BenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'month-load',
  params: { runs: Number(process.env.RUNS ?? 30), total: Number(process.env.RECORDS ?? 100_000) },
  port: 4179,
});

console.log(
  `\nmonth load, ${result.runs} timed runs each, min / median / max (through the SQLite worker, OPFS SAH pool)`,
);
console.table(
  [result.tenYears, result.oneYear, result.tenYearsShuffled].map((figures) => ({
    ledger: figures.ledger,
    records: figures.records,
    'in the month': figures.monthRecords,
    'filling the table': msSpread(figures.fillMs),
    getBillRecordMonth: msSpread(figures.storeMs),
    'bare query': msSpread(figures.bareMs),
  })),
);
console.log('ratios of the medians:');
console.log(`store vs bare query, ten years:           ${result.storeVsBare.toFixed(2)}  (goal ≤ 2)`);
console.log(`ten years vs one year, store:             ${result.tenYearsVsOne.toFixed(2)}  (goal ≤ 1.2)`);
console.log(`ten years, random vs sorted order, store: ${result.randomVsSorted.toFixed(2)}  (goal ≤ 1.2)`);
