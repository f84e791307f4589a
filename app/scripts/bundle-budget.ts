import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A chunk as the budget reads it: its code and the chunks it loads at once (its static imports). */
export interface BudgetChunk {
  fileName: string;
  code: string;
  imports: readonly string[];
  isEntry: boolean;
  facadeModuleId: string | null;
}

/** Gzip size at level 9, in kB of 1,000 bytes. */
export const gzipKb = (code: string): number => gzipSync(code, { level: 9 }).length / 1000;

/**
 * The scripts a first screen loads before it shows: the entry, the chunk of the screen's own module (a
 * page loaded by route), and every chunk either of them imports statically, each counted once.
 */
export function firstScreenChunks(chunks: readonly BudgetChunk[], screenModule: string): BudgetChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const roots = chunks.filter(
    (chunk) => chunk.isEntry || chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(screenModule),
  );
  if (!roots.some((chunk) => !chunk.isEntry)) throw new Error(`no chunk is built from ${screenModule}`);
  const seen = new Map<string, BudgetChunk>();
  const visit = (chunk: BudgetChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  for (const root of roots) visit(root);
  return [...seen.values()];
}

/**
 * Fails the build when a first screen's scripts grow past their gzip budget. `screens` names the module
 * of each first screen (the consent page on a first visit, the main page with its home tab afterwards).
 */
export function bundleBudget(options: { firstScreenGzipKb: number; screens: readonly string[] }): Plugin {
  return {
    name: 'morvani-bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const screen of options.screens) {
        const kb = firstScreenChunks(chunks, screen).reduce((sum, chunk) => sum + gzipKb(chunk.code), 0);
        const line = `first screen ${screen}: ${kb.toFixed(1)} kB gzip of script (budget ${options.firstScreenGzipKb} kB)`;
        if (kb > options.firstScreenGzipKb) this.error(`${line}: over budget`);
        this.info(line);
      }
    },
  };
}
