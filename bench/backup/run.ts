// Times the backup of the local ledger (its export, its restore into an emptied ledger and into the full
// one) against a bare insert of the same rows, and prints each as a ratio to that insert.
//   npm run bench:backup                       (from the repository root)
//   RECORDS=20000 RUNS=11 npm run bench:backup (records in the ledger, 100000 by default; timed runs, 7)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time: a
// missed goal is reported, not failed.
import { fileURLToPath } from 'node:url';
import { ms, runBenchPage } from '../shared/runPage.ts';
import type { BackupBenchResult } from './page.ts';

const GOAL = 3;

const result = await runBenchPage<BackupBenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'backup',
  params: { runs: Number(process.env.RUNS ?? 7), records: Number(process.env.RECORDS ?? 100_000) },
  port: 4183,
});

const ratio = (value: number) => (value / result.bareMedianMs).toFixed(2);
console.log(
  `\nbackup of ${result.records} records and ${result.budgets} budgets, ${result.runs} timed runs each, medians` +
    ' (through the SQLite worker, OPFS SAH pool)',
);
console.table([
  { step: 'bare INSERT ... SELECT FROM json_each', time: ms(result.bareMedianMs), 'vs bare insert': '1.00' },
  {
    step: 'exportLocalLedger',
    time: ms(result.exportMedianMs),
    'vs bare insert': ratio(result.exportMedianMs),
  },
  {
    step: 'restoreLocalLedger, empty ledger',
    time: ms(result.restoreEmptyMedianMs),
    'vs bare insert': ratio(result.restoreEmptyMedianMs),
  },
  {
    step: 'restoreLocalLedger again, all skipped',
    time: ms(result.restoreAgainMedianMs),
    'vs bare insert': ratio(result.restoreAgainMedianMs),
  },
]);
const worst = Math.max(result.restoreEmptyMedianMs, result.restoreAgainMedianMs) / result.bareMedianMs;
console.log(`goal: restore ≤ ${GOAL}× bare insert (either restore)`);
console.log(`${worst <= GOAL ? 'PASS' : 'MISS'}: worst restore ${worst.toFixed(2)}× bare insert`);
