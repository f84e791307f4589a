// Timing helpers for bench pages, run in the browser.

export { mulberry32 } from '@morvani/app/testing/seededRandom';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The smallest, middle and largest of some timings. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** How long one run of a task takes, in milliseconds. */
export async function time(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * Times two tasks `runs` times each, side by side; which goes first alternates, so that a drift in the
 * machine's speed favours neither.
 */
export async function timePair(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  runs: number,
): Promise<{ a: number[]; b: number[] }> {
  const times = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      times.a.push(await time(a));
      times.b.push(await time(b));
    } else {
      times.b.push(await time(b));
      times.a.push(await time(a));
    }
  }
  return times;
}

/** Leaves the figures (or the failure) where the runner looks for them, and shows them on the page. */
export function report<T>(work: Promise<T>): void {
  const out = document.getElementById('out');
  work.then(
    (result) => {
      (window as unknown as { __benchResult: T }).__benchResult = result;
      if (out) out.textContent = JSON.stringify(result, null, 2);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      (window as unknown as { __benchError: string }).__benchError = message;
      if (out) out.textContent = message;
    },
  );
}
