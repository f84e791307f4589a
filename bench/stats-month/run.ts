// Times the statistics tab's month against the bare GROUP BY query of the same sums and prints the figures.
//   npm run bench:stats-month            (from the repository root)
//   RUNS=51 npm run bench:stats-month    (timed runs per figure; the default is 30)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { fileURLToPath } from 'node:url';
import { ms, runBenchPage } from '../shared/runPage.ts';
import type { StatsBenchResult } from './page.ts';

const result = await runBenchPage<StatsBenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'stats-month',
  params: { runs: Number(process.env.RUNS ?? 30) },
  // A zone without daylight saving, so that the bare query's days are all 24 hours long.
  context: { timezoneId: 'Asia/Shanghai' },
  port: 4180,
});

console.log(
  `\nstatistics month, ${result.runs} timed runs each, medians (through the SQLite worker, OPFS SAH pool)`,
);
console.table([
  {
    ledger: `${result.records} records`,
    'of the type in the month': result.monthRecords,
    categories: result.categories,
    'records + page figures': ms(result.statsMedianMs),
    'of which page figures': ms(result.computeMedianMs),
    'bare GROUP BY': ms(result.bareMedianMs),
  },
]);
console.log(`statistics month vs bare query: ${result.statsVsBare.toFixed(2)}  (goal ≤ 2)`);
