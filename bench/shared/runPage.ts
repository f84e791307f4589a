// Runs a bench page: builds it with Vite, serves it on localhost (a secure context, which OPFS needs),
// opens it in headless Chromium and waits for the figures it leaves in window.__benchResult (or the
// message in window.__benchError). Lines the page logs starting with "bench:" are passed through.
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { Spread } from './measure.ts';

export interface BenchPageOptions {
  /** The folder holding the page's index.html. */
  root: string;
  /** Names the temporary build folder. */
  name: string;
  /** Query parameters for the page. */
  params?: Record<string, string | number>;
  /** The browser context, e.g. its time zone. */
  context?: BrowserContextOptions;
  port?: number;
  /** Called with the page before it is opened, e.g. to watch it through the DevTools protocol. */
  onPage?: (page: Page) => Promise<void>;
}

/** Builds, serves and runs the page; gives what it left in window.__benchResult. */
export async function runBenchPage<T>(options: BenchPageOptions): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `morvani-${options.name}-`));
  try {
    await build({
      root: options.root,
      configFile: false,
      logLevel: 'warn',
      // The same worker settings as the app's build: the SQLite worker is an ES module worker.
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await preview({
      root: options.root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: 'localhost', port: options.port ?? 4179, strictPort: false },
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the bench page server gave no address');
      return await runInChromium<T>(url, options);
    } finally {
      await new Promise<void>((resolve, reject) =>
        server.httpServer.close((error) => (error ? reject(error) : resolve())),
      );
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function runInChromium<T>(url: string, options: BenchPageOptions): Promise<T> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext(options.context);
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.text().startsWith('bench:')) console.log(message.text());
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await options.onPage?.(page);
    const query = new URLSearchParams(
      Object.entries(options.params ?? {}).map(([key, value]) => [key, String(value)]),
    );
    await page.goto(`${url}?${query}`);
    const settled = await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchResult?: unknown; __benchError?: string };
        return w.__benchResult ?? (w.__benchError ? { error: w.__benchError } : undefined);
      },
      null,
      { timeout: 15 * 60_000, polling: 500 },
    );
    const result = (await settled.jsonValue()) as T | { error: string };
    if (result && typeof result === 'object' && 'error' in result) throw new Error(result.error);
    return result as T;
  } finally {
    await browser.close();
  }
}

/** A duration in milliseconds with two decimals. */
export const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** Timings as "min / median / max ms". */
export const msSpread = ({ min, median, max }: Spread): string =>
  `${min.toFixed(2)} / ${median.toFixed(2)} / ${max.toFixed(2)} ms`;
