import { describe, expect, it } from 'vitest';
import { type BudgetChunk, chunksLoadedBy, firstScreenChunks, modulesIn } from './bundle-budget.ts';

const chunk = (fileName: string, imports: string[] = [], extra: Partial<BudgetChunk> = {}): BudgetChunk => ({
  fileName,
  code: '',
  imports,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  ...extra,
});

// The entry imports the runtime; the main page's chunk imports its tab and the runtime again; the other
// tabs load by route later and stay out.
const chunks = [
  chunk('index.js', ['runtime.js'], { isEntry: true }),
  chunk('runtime.js'),
  chunk('startApp.js', ['runtime.js', 'react.js'], { facadeModuleId: '/repo/app/src/init/startApp.tsx' }),
  chunk('react.js'),
  chunk('MainPage.js', ['HomePage.js', 'runtime.js'], {
    facadeModuleId: '/repo/app/src/pages/main/MainPage.tsx',
  }),
  chunk('HomePage.js', ['format.js'], { moduleIds: ['C:\\repo\\app\\src\\core\\session\\session.ts'] }),
  chunk('format.js'),
  chunk('BillPage.js', ['format.js'], {
    facadeModuleId: '/repo/app/src/pages/bill/BillPage.tsx',
    moduleIds: ['/repo/app/src/pages/bill/BillPage.tsx', '/repo/app/src/core/net/Request.ts'],
  }),
];

describe('firstScreenChunks', () => {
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

  it('refuses a screen that no chunk is built from, rather than counting the entry alone', () => {
    expect(() => firstScreenChunks(chunks, ['src/pages/main/Gone.tsx'])).toThrow(/no chunk/);
  });

  it('lists what the start loads at once, for the page to preload', () => {
    const names = chunksLoadedBy(chunks, 'src/init/startApp.tsx').map((c) => c.fileName);
    expect(names.sort()).toEqual(['react.js', 'runtime.js', 'startApp.js']);
  });

  it('finds the modules kept for later among what a first screen loads at once, not in a chunk loaded later', () => {
    const loaded = firstScreenChunks(chunks, ['src/init/startApp.tsx', 'src/pages/main/MainPage.tsx']);
    const keptOut = ['src/core/net/Request.ts', 'src/core/session/session.ts'];
    expect(modulesIn(loaded, keptOut)).toEqual(['src/core/session/session.ts']);
    expect(modulesIn(chunks, keptOut)).toEqual(keptOut);
  });
});
