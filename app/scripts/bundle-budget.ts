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

const builtFrom = (chunk: BudgetChunk, module: string): boolean =>
  chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module) ?? false;

/**
 * The scripts a first screen loads before it shows: the entry, the chunks of the given modules (the
 * app's start, the screen's page loaded by route), and every chunk any of them imports statically, each
 * counted once.
 */
export function firstScreenChunks(chunks: readonly BudgetChunk[], modules: readonly string[]): BudgetChunk[] {
  const roots = chunks.filter((chunk) => chunk.isEntry);
  for (const module of modules) {
    const chunk = chunks.find((candidate) => builtFrom(candidate, module));
    if (!chunk) throw new Error(`no chunk is built from ${module}`);
    roots.push(chunk);
  }
  return withStaticImports(chunks, roots);
}

function withStaticImports(chunks: readonly BudgetChunk[], roots: readonly BudgetChunk[]): BudgetChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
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
 * Fails the build when a first screen's scripts grow past their gzip budget. `screens` names the page of
 * each first screen (the consent page on a first visit, the main page with its home tab afterwards);
 * `start` is the app's start, which every first screen loads.
 */
export function bundleBudget(options: {
  firstScreenGzipKb: number;
  start: string;
  screens: readonly string[];
}): Plugin {
  return {
    name: 'morvani-bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const screen of options.screens) {
        const loaded = firstScreenChunks(chunks, [options.start, screen]);
        const kb = loaded.reduce((sum, chunk) => sum + gzipKb(chunk.code), 0);
        const line = `first screen ${screen}: ${kb.toFixed(1)} kB gzip of script (budget ${options.firstScreenGzipKb} kB)`;
        if (kb > options.firstScreenGzipKb) this.error(`${line}: over budget`);
        this.info(line);
      }
    },
  };
}
