// Times one month's load by the store against the bare query of the same rows and prints the figures.
//   npm run bench:month-load            (from the repository root)
//   RUNS=51 npm run bench:month-load    (timed runs per figure; the default is 30)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { fileURLToPath } from 'node:url';
import { ms, runBenchPage } from '../shared/runPage.ts';
import type { BenchResult } from './page.ts';

const result = await runBenchPage<BenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'month-load',
  params: { runs: Number(process.env.RUNS ?? 30) },
  port: 4179,
});

console.log(
  `\nmonth load, ${result.runs} timed runs each, medians (through the SQLite worker, OPFS SAH pool)`,
);
console.table(
  [result.tenYears, result.oneYear].map((figures) => ({
    ledger: figures.ledger,
    records: figures.records,
    'in the month': figures.monthRecords,
    getBillRecordMonth: ms(figures.storeMedianMs),
    'bare query': ms(figures.bareMedianMs),
  })),
);
console.log(`store vs bare query, ten years: ${result.storeVsBare.toFixed(2)}  (goal ≤ 2)`);
console.log(`ten years vs one year, store:   ${result.tenYearsVsOne.toFixed(2)}  (goal ≤ 1.2)`);
