// Times the import of a CSV file of 100,000 rows into an empty phone ledger (read, checked and added
// through the real SQLite worker, as the import page does) against a bare insert of the same rows, and
// samples the JavaScript heaps of the page and of its workers through the DevTools protocol while each
// runs, to give their peaks (every heap collected before each phase).
//   npm run bench:csv-import                      (from the repository root)
//   RECORDS=20000 RUNS=3 npm run bench:csv-import (rows in the file, 100000 by default; timed runs, 5)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time: a
// missed goal is reported, not failed.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { ms, runBenchPage } from '../shared/runPage.ts';
import type { BenchPhase, CsvImportBenchResult } from './page.ts';

const TIME_GOAL = 3;
const HEAP_GOAL_MB = 100;
const SAMPLE_EVERY_MS = 20;

/** Peaks of the used heaps, in bytes, per phase: the page's, the workers' together, and both at once. */
type Peaks = Record<BenchPhase, { page: number; workers: number; both: number }>;
const peaks: Peaks = {
  setup: { page: 0, workers: 0, both: 0 },
  import: { page: 0, workers: 0, both: 0 },
  bare: { page: 0, workers: 0, both: 0 },
};

/** The least the heaps held together right after a collection: what the page and its workers keep. */
let collected = Number.POSITIVE_INFINITY;

interface HeapUsage {
  usedSize: number;
}

/**
 * The page's own heap through its session, and each worker's through a session of its own that the page's
 * session attaches (messages passed through `Target.sendMessageToTarget`, as Playwright keeps the flat
 * sessions to itself).
 */
async function watchHeaps(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers = new Set<string>();
  const waiting = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    if (sessionId) workers.delete(sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; result?: unknown };
    if (reply.id !== undefined && reply.result) waiting.get(reply.id)?.(reply.result);
    if (reply.id !== undefined) waiting.delete(reply.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = <T>(sessionId: string, method: string, fallback: T) =>
    new Promise<T>((resolve) => {
      const id = nextId++;
      waiting.set(id, (reply) => resolve(reply as T));
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(fallback));
    });
  const workerHeap = (sessionId: string) =>
    inWorker<HeapUsage>(sessionId, 'Runtime.getHeapUsage', { usedSize: 0 }).then((usage) => usage.usedSize);
  // Before each phase the page asks for every heap to be collected, so that what an earlier phase left
  // unreachable is not counted to the next.
  await page.exposeFunction('__benchCollectGarbage', async () => {
    await Promise.all([
      cdp.send('HeapProfiler.collectGarbage'),
      ...[...workers].map((sessionId) => inWorker(sessionId, 'HeapProfiler.collectGarbage', {})),
    ]);
    const [own, ...others] = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((usage) => usage.usedSize),
      ...[...workers].map(workerHeap),
    ]);
    const both = own + others.reduce((sum, size) => sum + size, 0);
    collected = Math.min(collected, both);
  });
  const sample = async () => {
    const [phase, own, ...others] = await Promise.all([
      cdp
        .send('Runtime.evaluate', { expression: 'window.__benchPhase', returnByValue: true })
        .then((reply) => (reply.result.value as BenchPhase | undefined) ?? 'setup'),
      cdp.send('Runtime.getHeapUsage').then((usage) => usage.usedSize),
      ...[...workers].map(workerHeap),
    ]);
    const inWorkers = others.reduce((sum, size) => sum + size, 0);
    const peak = peaks[phase];
    peak.page = Math.max(peak.page, own);
    peak.workers = Math.max(peak.workers, inWorkers);
    peak.both = Math.max(peak.both, own + inWorkers);
  };
  const loop = async () => {
    for (;;) {
      try {
        await sample();
      } catch {
        return; // the page is gone
      }
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    }
  };
  void loop();
}

const result = await runBenchPage<CsvImportBenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'csv-import',
  params: { runs: Number(process.env.RUNS ?? 5), records: Number(process.env.RECORDS ?? 100_000) },
  port: 4184,
  onPage: watchHeaps,
});

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number) => (value / result.bareMedianMs).toFixed(2);
console.log(
  `\nCSV import of ${result.records} rows (${mb(result.fileBytes)} of UTF-8), ${result.runs} timed runs each,` +
    ' medians (through the SQLite worker, OPFS SAH pool), and the used JS heaps at their peak',
);
console.table([
  {
    step: 'bare INSERT ... SELECT FROM json_each',
    time: ms(result.bareMedianMs),
    'vs bare insert': '1.00',
    'page heap': mb(peaks.bare.page),
    'worker heaps': mb(peaks.bare.workers),
    together: mb(peaks.bare.both),
  },
  {
    step: 'import: start, check of every row',
    time: ms(result.checkMedianMs),
    'vs bare insert': ratio(result.checkMedianMs),
  },
  {
    step: 'import: start, check and add, in all',
    time: ms(result.importMedianMs),
    'vs bare insert': ratio(result.importMedianMs),
    'page heap': mb(peaks.import.page),
    'worker heaps': mb(peaks.import.workers),
    together: mb(peaks.import.both),
  },
]);
console.log(`heaps together right after a collection, at the least: ${mb(collected)}`);
const times = result.importMedianMs / result.bareMedianMs;
console.log(`goal: import ≤ ${TIME_GOAL}× bare insert; page and worker heaps together < ${HEAP_GOAL_MB} MB`);
console.log(`${times <= TIME_GOAL ? 'PASS' : 'MISS'}: import ${times.toFixed(2)}× bare insert`);
const heap = peaks.import.both / 1024 / 1024;
console.log(
  `${heap < HEAP_GOAL_MB ? 'PASS' : 'MISS'}: heaps together at most ${mb(peaks.import.both)} while importing`,
);
