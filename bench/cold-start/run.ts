// The app's first screen loaded under Lighthouse (mobile, simulated 4x CPU slowdown and slow 4G) from the
// real server, against a bare page of the same script size served by the same server in the same run,
// both on a first visit and on a returning one; then the save-to-list bench with the CPU slowed 4x.
//   npm run bench:cold-start                  (from the repository root)
//   RUNS=5 npm run bench:cold-start           (Lighthouse loads per row, app and bare interleaved; default 3)
//   SKIP_BUILD=1 npm run bench:cold-start     (takes app/dist as it is instead of running npm run build)
//   SAVE_TO_LIST=0 npm run bench:cold-start   (leaves out the save-to-list run)
// CHROME_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here fails on a figure:
// the goals are printed as met or not.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type AppServer, startAppServer } from '../save-to-list/appServer.ts';
import { median } from '../shared/measure.ts';
import { buildApp, copyBuiltApp, repoRoot } from './appBuild.ts';
import { BARE_PAGE_PATH, type BarePage, writeBarePage } from './barePage.ts';
import { type LoadFigures, lighthouseLoad, visitInBrowser, type WarmUp } from './lighthouseRun.ts';
import { countFirstScreens, type Fetched, type ScreenCount } from './networkCount.ts';

const RUNS = Number(process.env.RUNS ?? 3);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  throw new Error(`RUNS must be a whole number of 1 or more, got ${process.env.RUNS}`);
}
const SKIP_BUILD = process.env.SKIP_BUILD === '1';
const SAVE_TO_LIST = process.env.SAVE_TO_LIST !== '0';
const SAVE_CPU_SLOWDOWN = 4;

const GOALS = { score: 0.95, lcpMs: 1_500, tbtMs: 150, scriptBytes: 150_000 };

type Visit = 'first visit' | 'returning visit';
type Subject = 'app' | 'bare page';
interface Load {
  visit: Visit;
  subject: Subject;
}

/** A returning user: consent given on an earlier visit, the service worker installed, caches warm. */
function returningUser(url: string): WarmUp {
  return (port) =>
    visitInBrowser(port, url, async (page) => {
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.locator('.home-page').waitFor();
      // Active means installed, and installing precached the app.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    });
}

/** The bare page's returning visitor: its HTTP cache filled by an earlier load. */
function returningVisitor(url: string): WarmUp {
  return (port) => visitInBrowser(port, url, async () => {});
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`;
const millis = (value: number): string => `${Math.round(value)} ms`;
const ratio = (a: number, b: number): string => (b === 0 ? '–' : (a / b).toFixed(2));

interface Figure {
  name: string;
  of: (load: LoadFigures) => number;
  format: (value: number) => string;
  goal?: { text: string; met: (value: number) => boolean };
}

const FIGURES: Figure[] = [
  {
    name: 'performance score',
    of: (load) => load.score,
    format: (value) => value.toFixed(2),
    goal: { text: `≥ ${GOALS.score}`, met: (value) => value >= GOALS.score },
  },
  { name: 'FCP', of: (load) => load.fcp, format: seconds },
  {
    name: 'LCP',
    of: (load) => load.lcp,
    format: seconds,
    goal: { text: `≤ ${seconds(GOALS.lcpMs)}`, met: (value) => value <= GOALS.lcpMs },
  },
  {
    name: 'TBT',
    of: (load) => load.tbt,
    format: millis,
    goal: { text: `≤ ${millis(GOALS.tbtMs)}`, met: (value) => value <= GOALS.tbtMs },
  },
  {
    name: 'first-screen script (transfer)',
    of: (load) => load.scriptBytes,
    format: kB,
    goal: { text: `≤ ${kB(GOALS.scriptBytes)}`, met: (value) => value <= GOALS.scriptBytes },
  },
];

function printVisit(visit: Visit, app: LoadFigures[], bare: LoadFigures[]): void {
  console.log(`\n${visit}, medians of ${app.length} loads each, app / bare measured side by side`);
  console.table(
    FIGURES.map((figure) => {
      const appValue = median(app.map(figure.of));
      const bareValue = median(bare.map(figure.of));
      return {
        figure: figure.name,
        app: figure.format(appValue),
        'bare page': figure.format(bareValue),
        'app / bare': ratio(appValue, bareValue),
        goal: figure.goal?.text ?? '',
        met: figure.goal ? (figure.goal.met(appValue) ? 'yes' : 'NOT MET') : '',
      };
    }),
  );
  for (const [subject, loads] of [
    ['app', app],
    ['bare page', bare],
  ] as const) {
    const runs = loads.map(
      (load) =>
        `${load.score.toFixed(2)} ${seconds(load.fcp)} ${seconds(load.lcp)} ${millis(load.tbt)} ${kB(load.scriptBytes)}`,
    );
    console.log(`runs, ${subject.padEnd(9)} (score FCP LCP TBT script): ${runs.join(' | ')}`);
  }
}

const sum = (files: readonly Fetched[], of: (file: Fetched) => number) =>
  files.reduce((total, file) => total + of(file), 0);

function printNetworkCounts(counts: ScreenCount[], build: Record<string, { gzipKb: number }>): void {
  console.log(
    '\nfirst-screen script at the network: what the page requested before its content showed (the consent ' +
      "page's text; the home tab's month card with its month's dates), empty HTTP cache, no service worker",
  );
  console.table(
    counts.map(({ screen, scripts }) => {
      const gzip = sum(scripts, (file) => file.gzipBytes);
      return {
        screen,
        scripts: scripts.length,
        gzip: kB(gzip),
        'as served (brotli)': kB(sum(scripts, (file) => file.servedBytes)),
        'build counted (gzip)': kB((build[screen]?.gzipKb ?? Number.NaN) * 1000),
        goal: `≤ ${kB(GOALS.scriptBytes)} gzip`,
        met: gzip <= GOALS.scriptBytes ? 'yes' : 'NOT MET',
      };
    }),
  );
  for (const { screen, database, firstPaintAt, contentShownAt } of counts) {
    const files = database.map(
      (file) =>
        `${file.path} ${kB(file.gzipBytes)} gzip, ${kB(file.servedBytes)} brotli, ` +
        `requested at ${millis(file.requestedAt)}`,
    );
    console.log(
      `${screen}: first paint at ${millis(firstPaintAt)}, content at ${millis(contentShownAt)}; the database's ` +
        `worker and wasm: ${files.length ? `${files.join('; ')} (together ${kB(sum(database, (file) => file.servedBytes))} brotli)` : 'none requested'}`,
    );
  }
}

function runSaveToList(): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'bench:save-to-list'], {
      cwd: repoRoot,
      env: { ...process.env, CPU_SLOWDOWN: String(SAVE_CPU_SLOWDOWN) },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
}

const pathOf = (url: string): string => new URL(url).pathname;

// Lighthouse now and then fails to record a load's trace (NO_NAVSTART, NO_FCP); such a load is made again.
const ATTEMPTS = 3;

async function measure(url: string, warmUp?: WarmUp): Promise<LoadFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseLoad(url, warmUp);
    } catch (error) {
      if (attempt === ATTEMPTS) throw error;
      const message = error instanceof Error ? error.message : String(error);
      console.log(`\nload of ${pathOf(url)} failed (${message}); loading it again`);
    }
  }
}

if (!SKIP_BUILD) {
  console.log('building the app (npm run build)');
  await buildApp();
}
const built = copyBuiltApp();
const loads: Record<Visit, Record<Subject, LoadFigures[]>> = {
  'first visit': { app: [], 'bare page': [] },
  'returning visit': { app: [], 'bare page': [] },
};
let returningError: string | undefined;
let probe: LoadFigures;
let bare: BarePage;
let server: AppServer | undefined;
let screens: ScreenCount[];
let buildCounts: Record<string, { gzipKb: number }>;
try {
  server = await startAppServer(built.dir);
  const appUrl = server.url;
  const bareUrl = new URL(BARE_PAGE_PATH, appUrl).href;
  // An unmeasured first load: it finds which scripts the first screen requests, for the bare page to
  // match, and warms the server and the disk. The worker's scripts are left out of the bare page: they
  // do not hold up the page's own loading.
  probe = await measure(appUrl);
  bare = writeBarePage(
    built.dir,
    probe.scripts.filter((script) => !script.worker).map((script) => script.url),
  );

  const order: Load[] = [
    { visit: 'first visit', subject: 'app' },
    { visit: 'first visit', subject: 'bare page' },
    { visit: 'returning visit', subject: 'app' },
    { visit: 'returning visit', subject: 'bare page' },
  ];
  for (let i = 0; i < RUNS; i++) {
    // Which goes first alternates, so that a drift in the machine's speed favours neither.
    for (const { visit, subject } of i % 2 === 0 ? order : [...order].reverse()) {
      if (visit === 'returning visit' && returningError) continue;
      const url = subject === 'app' ? appUrl : bareUrl;
      const warmUp =
        visit === 'first visit' ? undefined : subject === 'app' ? returningUser(url) : returningVisitor(url);
      try {
        loads[visit][subject].push(await measure(url, warmUp));
      } catch (error) {
        // The first visit is the figure that matters; without a returning one the run still reports it.
        if (visit === 'first visit') throw error;
        returningError = error instanceof Error ? error.message : String(error);
      }
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  screens = await countFirstScreens(appUrl, built.dir);
  buildCounts = JSON.parse(readFileSync(join(built.dir, '.first-screen-scripts.json'), 'utf8'));
} finally {
  await server?.stop();
  rmSync(built.dir, { recursive: true, force: true });
}

console.log(
  `\ncold start of the app's first screen, Lighthouse mobile, simulated ${probe.throttling}, performance only`,
);
console.log(`browser: ${probe.userAgent}`);
console.log(
  `build: ${SKIP_BUILD ? 'app/dist as it was (SKIP_BUILD=1)' : 'npm run build'}` +
    (built.testHooks ? ', WITH the end-to-end test hooks (not a release build)' : ', a release build'),
);
console.log(
  'bare page: served by the same server from the same temporary copy of the build, with the same headers ' +
    `and caching; compressed copies beside its script: ${bare.copies.join(' ') || 'none'} (as beside the app's)`,
);
console.log(
  `bare page script: ${kB(bare.bytes)} (gzip ${kB(bare.gzipBytes)}), standing for the page's ` +
    `${bare.appScripts} first-screen scripts of ${kB(bare.appBytes)} (gzip ${kB(bare.appGzipBytes)})`,
);
const listed = (worker: boolean) =>
  probe.scripts
    .filter((script) => script.worker === worker)
    .map((script) => `${pathOf(script.url)} ${kB(script.transferSize)}`)
    .join(', ') || 'none';
console.log(`first-screen scripts of the page, transfer (unmeasured first load): ${listed(false)}`);
console.log(`of its workers (Lighthouse counts little more than their headers): ${listed(true)}`);

printVisit('first visit', loads['first visit'].app, loads['first visit']['bare page']);
if (returningError) {
  console.log(`\nreturning visit not measured: ${returningError}`);
} else {
  printVisit('returning visit', loads['returning visit'].app, loads['returning visit']['bare page']);
  console.log(
    'returning visit: consent given, service worker installed and HTTP cache filled by an earlier visit',
  );
}
printNetworkCounts(screens, buildCounts);
const all = Object.values(loads).flatMap((bySubject) => Object.values(bySubject).flat());
for (const warning of new Set(all.flatMap((load) => load.warnings))) {
  console.log(`Lighthouse warned: ${warning}`);
}
console.log(`\ncold start took ${Math.round(process.uptime())} s${SKIP_BUILD ? '' : ', the build included'}`);

if (SAVE_TO_LIST) {
  console.log(`\nsave to list with the CPU slowed ${SAVE_CPU_SLOWDOWN}x (npm run bench:save-to-list)`);
  const code = await runSaveToList();
  if (code !== 0) {
    console.error(`bench:save-to-list failed (exit ${code})`);
    process.exitCode = 1;
  }
}
