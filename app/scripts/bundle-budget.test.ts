import { describe, expect, it } from 'vitest';
import { type BudgetChunk, firstScreenChunks } from './bundle-budget.ts';

const chunk = (fileName: string, imports: string[] = [], extra: Partial<BudgetChunk> = {}): BudgetChunk => ({
  fileName,
  code: '',
  imports,
  isEntry: false,
  facadeModuleId: null,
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
  chunk('HomePage.js', ['format.js']),
  chunk('format.js'),
  chunk('BillPage.js', ['format.js'], { facadeModuleId: '/repo/app/src/pages/bill/BillPage.tsx' }),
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
});
