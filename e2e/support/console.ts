import type { Page } from '@playwright/test';

/** Collects every line the page writes to the console, from now on, across reloads. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The analytics start lines among the collected ones, e.g. "analytics: start (channel HUAWEI)". */
export function analyticsStarts(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('analytics: start'));
}
