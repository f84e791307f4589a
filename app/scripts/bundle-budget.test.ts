/*
 * Checks which chunks count towards a first screen and which source modules they hold, using a
 * small hand-written chunk graph instead of a real build. The `chunk` helper builds the graph once
 * and the tests share it without changing it. One group of tests follows static imports from the
 * entry and the named modules; the last feeds that result to `modulesIn`.
 */
import { describe, expect, it } from 'vitest';
import { type BudgetChunk, firstScreenChunks, modulesIn } from './bundle-budget.ts';

/**
 * `extra` is spread last so that a case can override a default. Code stays empty because these
 * tests read only names, imports and module ids, not sizes.
 */
const chunk = (fileName: string, imports: string[] = [], extra: Partial<BudgetChunk> = {}): BudgetChunk => ({
  fileName,
  code: '',
  imports,
  isEntry: false,
  moduleIds: [],
  ...extra,
});

// The entry imports the runtime; the main page's chunk imports its tab and the runtime again; the other
// tabs load by route later and stay out.
const chunks = [
  chunk('index.js', ['runtime.js'], { isEntry: true }),
  chunk('runtime.js'),
  chunk('startApp.js', ['runtime.js', 'react.js'], { moduleIds: ['/repo/app/src/init/startApp.tsx'] }),
  chunk('react.js'),
  chunk('MainPage.js', ['HomePage.js', 'runtime.js'], {
    moduleIds: ['/repo/app/src/pages/main/MainPage.tsx', '/repo/app/src/pages/main/MainViewModel.ts'],
  }),
  chunk('HomePage.js', ['format.js'], { moduleIds: ['C:\\repo\\app\\src\\core\\session\\session.ts'] }),
  chunk('format.js'),
  chunk('SecurityService.js', ['retry.js'], {
    moduleIds: ['/repo/app/src/features/lock/service/SecurityService.ts'],
  }),
  chunk('retry.js'),
  chunk('BillPage.js', ['format.js'], {
    moduleIds: ['/repo/app/src/pages/bill/BillPage.tsx', '/repo/app/src/core/net/Request.ts'],
  }),
];

describe('firstScreenChunks', () => {
  // Three chunks reach runtime.js, yet it is listed once. Names are sorted because the result
  // comes in visiting order.
  it('counts the entry, the start, the screen and everything they import at once, each once', () => {
    const names = firstScreenChunks(chunks, ['src/init/startApp.tsx', 'src/pages/main/MainPage.tsx']);
    expect(names.map((c) => c.fileName).sort()).toEqual([
      'HomePage.js',
      'MainPage.js',
      'format.js',
      'index.js',
      'react.js',
      'runtime.js',
      'startApp.js',
    ]);
  });

  it('counts a module imported on the way, with its imports, whether it has a chunk of its own or not', () => {
    const names = (modules: string[]) =>
      firstScreenChunks(chunks, modules)
        .map((c) => c.fileName)
        .sort();
    expect(names(['src/init/startApp.tsx', 'src/features/lock/service/SecurityService.ts'])).toEqual([
      'SecurityService.js',
      'index.js',
      'react.js',
      'retry.js',
      'runtime.js',
      'startApp.js',
    ]);
    // Built into the main page's chunk: nothing more to load.
    expect(names(['src/pages/main/MainPage.tsx', 'src/pages/main/MainViewModel.ts'])).toEqual(
      names(['src/pages/main/MainPage.tsx']),
    );
  });

  // Without the throw, a renamed page would count only index.js and runtime.js and slip under a
  // budget.
  it('refuses a screen that no chunk is built from, rather than counting the entry alone', () => {
    expect(() => firstScreenChunks(chunks, ['src/pages/main/Gone.tsx'])).toThrow(/no chunk/);
  });

  it('finds the modules kept for later among what a first screen loads at once, not in a chunk loaded later', () => {
    const loaded = firstScreenChunks(chunks, ['src/init/startApp.tsx', 'src/pages/main/MainPage.tsx']);
    const keptOut = ['src/core/net/Request.ts', 'src/core/session/session.ts'];
    // The session module's id has backslashes, so this match also relies on `modulesIn`
    // normalising them.
    expect(modulesIn(loaded, keptOut)).toEqual(['src/core/session/session.ts']);
    // The result follows the order of `keptOut`, not of the chunks: HomePage.js precedes
    // BillPage.js, yet Request.ts comes first.
    expect(modulesIn(chunks, keptOut)).toEqual(keptOut);
  });
});
