// The scripts each first screen requests at the network before its content shows, counted in a browser
// of its own with an empty HTTP cache and no service worker: the consent page of a first visit, and the
// home tab of a returning person (consent given) up to its month card with its month's dates. The
// database's worker and its wasm start only after consent and after the first paint; they are reported
// apart, with when they were requested.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from '@playwright/test';

const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export interface Fetched {
  path: string;
  /**
   * The file as the server sends it to a browser (its brotli copy where the build wrote one; Playwright
   * sees no body sizes of a worker's requests) and gzipped at level 9, as the budget counts.
   */
  servedBytes: number;
  gzipBytes: number;
  /** When it was requested, in ms from the navigation's start. */
  requestedAt: number;
}

export interface ScreenCount {
  screen: 'consent' | 'home';
  /** The page's own scripts requested before the screen's content showed. */
  scripts: Fetched[];
  /** The database's worker, its helper scripts and its wasm, whenever they were requested. */
  database: Fetched[];
  firstPaintAt: number;
  contentShownAt: number;
}

const DATABASE = /sqlite|\.wasm$/;
const AGREED_KEY = 'CapacitorStorage.isAgreePrivacy';

/** What each screen shows once it has its content, and the mark set when it first does. */
const CONTENT: Record<ScreenCount['screen'], string> = {
  consent: '#root .privacy-notice',
  home: '#root .home-page .month-card-range',
};

function markContentShown(selector: string): void {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector(selector)?.textContent) return;
    (window as unknown as { __contentShownAt: number }).__contentShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function fetchedOf(request: Request, appDir: string, timeOrigin: number): Fetched {
  const path = new URL(request.url()).pathname;
  const file = join(appDir, path);
  return {
    path,
    servedBytes: statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size,
    gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length,
    requestedAt: request.timing().startTime - timeOrigin,
  };
}

async function countScreen(page: Page, url: string, appDir: string, screen: ScreenCount['screen']) {
  const requests: Request[] = [];
  page.context().on('requestfinished', (request) => requests.push(request));
  if (screen === 'home') await page.addInitScript((key) => localStorage.setItem(key, 'true'), AGREED_KEY);
  await page.addInitScript(markContentShown, CONTENT[screen]);
  await page.goto(url);
  await page.locator(CONTENT[screen]).filter({ hasText: /./ }).waitFor();
  // The database's files of the home tab have all come by the time its month has loaded.
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    firstPaintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    contentShownAt: (window as unknown as { __contentShownAt: number }).__contentShownAt,
  }));
  const fetched = requests
    .filter((request) => /\.(js|wasm)$/.test(new URL(request.url()).pathname))
    .map((request) => fetchedOf(request, appDir, marks.timeOrigin));
  return {
    screen,
    scripts: fetched.filter(
      (file) =>
        !DATABASE.test(file.path) && file.path.endsWith('.js') && file.requestedAt < marks.contentShownAt,
    ),
    database: fetched.filter((file) => DATABASE.test(file.path)),
    firstPaintAt: marks.firstPaintAt,
    contentShownAt: marks.contentShownAt,
  };
}

/** Counts both first screens of the app at `url`, whose built files are in `appDir`. */
export async function countFirstScreens(url: string, appDir: string): Promise<ScreenCount[]> {
  const browser = await chromium.launch({ executablePath: CHROME_PATH });
  try {
    const counts: ScreenCount[] = [];
    for (const screen of ['consent', 'home'] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      counts.push(await countScreen(await context.newPage(), url, appDir, screen));
      await context.close();
    }
    return counts;
  } finally {
    await browser.close();
  }
}
