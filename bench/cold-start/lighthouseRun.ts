// One Lighthouse load of a page in a Chromium of its own (a fresh profile each time), in mobile mode with
// Lighthouse's default simulated throttling (4x CPU slowdown, slow 4G), performance only.
// CHROME_PATH picks the browser; Debian's /usr/bin/chromium otherwise.
import { chromium, type Page } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';

const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const CHROME_FLAGS = [
  '--headless=new',
  // Chromium's sandbox refuses to start as root (in a container, say); anywhere else it stays on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** What one load gives; times in milliseconds, sizes in bytes. */
export interface LoadFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Transfer size of every script requested before the page settled. */
  scriptBytes: number;
  /** The scripts, in the order they were requested, and whether the page or a worker asked for them. */
  scripts: { url: string; transferSize: number; worker: boolean }[];
  /** Lighthouse's warnings about the run, if any. */
  warnings: string[];
  /** The throttling Lighthouse simulated, as it reports it. */
  throttling: string;
  userAgent: string;
}

/**
 * Before the measured load, in the same browser: e.g. a first visit that leaves the consent, the service
 * worker and the HTTP cache behind. Given the browser's debugging port.
 */
export type WarmUp = (debuggingPort: number) => Promise<void>;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

/**
 * Loads `url` once under Lighthouse. Without `warmUp` the load starts from empty storage, as a first visit
 * does; with it Lighthouse keeps what the warm-up left (its storage reset is turned off).
 */
export async function lighthouseLoad(url: string, warmUp?: WarmUp): Promise<LoadFigures> {
  const chrome = await launch({ chromePath: CHROME_PATH, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    if (warmUp) await warmUp(chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: warmUp !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
  }
}

function figuresOf(lhr: Result): LoadFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const numeric = (id: string): number => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number')
      throw new Error(`Lighthouse measured no ${id} for ${lhr.finalDisplayedUrl}`);
    return value;
  };
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number')
    throw new Error(`Lighthouse gave no performance score for ${lhr.finalDisplayedUrl}`);
  const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined;
  const scripts = (details?.items ?? []).filter((request) => request.resourceType === 'Script');
  const { cpuSlowdownMultiplier, rttMs, throughputKbps } = lhr.configSettings.throttling;
  return {
    score,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    scriptBytes: scripts.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
    scripts: scripts.map((request) => ({
      url: request.url,
      transferSize: request.transferSize ?? 0,
      worker: request.sessionTargetType === 'worker',
    })),
    warnings: lhr.runWarnings.map(String),
    throttling: `${cpuSlowdownMultiplier}x CPU slowdown, ${rttMs} ms RTT, ${throughputKbps} kbit/s`,
    userAgent: lhr.environment.hostUserAgent,
  };
}

/** Opens `url` in a new tab of the browser on `debuggingPort`, lets `visit` act on it, and closes the tab. */
export async function visitInBrowser(
  debuggingPort: number,
  url: string,
  visit: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no default context');
    const page = await context.newPage();
    await page.goto(url);
    await visit(page);
    await page.close();
  } finally {
    // Connected, not launched: this only lets go of the browser, which Lighthouse goes on to use.
    await browser.close();
  }
}
