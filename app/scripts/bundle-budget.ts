import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * A chunk as the budget reads it: its code, the chunks it loads at once (its static imports) and the
 * modules built into it.
 */
export interface BudgetChunk {
  fileName: string;
  code: string;
  imports: readonly string[];
  isEntry: boolean;
  moduleIds: readonly string[];
}

/** Gzip size at level 9, in kB of 1,000 bytes. */
export const gzipKb = (code: string): number => gzipSync(code, { level: 9 }).length / 1000;

// A module imported dynamically gets a chunk of its own, unless a chunk loaded anyway holds it already.
const builtFrom = (chunk: BudgetChunk, module: string): boolean =>
  chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module));

/**
 * The scripts a first screen loads before it shows: the entry, the chunks holding the given modules
 * (the app's start, the screen's page loaded by route), and every chunk any of them imports statically, each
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

/** Those of `modules` (paths below the app) that any of the chunks bundles. */
export function modulesIn(chunks: readonly BudgetChunk[], modules: readonly string[]): string[] {
  const ids = chunks.flatMap((chunk) => chunk.moduleIds.map((id) => id.replaceAll('\\', '/')));
  return modules.filter((module) => ids.some((id) => id.endsWith(module)));
}

/** Where the build writes which scripts it counted for each first screen, for the end-to-end check. */
export const FIRST_SCREEN_REPORT = '.first-screen-scripts.json';

/** One first screen's count: the scripts (paths from the site's root) and their gzip size in kB. */
export interface FirstScreenCount {
  scripts: string[];
  gzipKb: number;
}

/**
 * Fails the build when a first screen's scripts grow past their gzip budget, counting what the browser
 * requests before the screen's content shows, dynamic imports included: `start` names the app's start and
 * the modules it imports on the way to any first screen, `screens` the modules of each screen (its page,
 * loaded by route). The count goes to FIRST_SCREEN_REPORT, which the end-to-end tests hold against the
 * scripts the browser really requested, so that a new import on the way is counted here too. A first
 * screen that bundles a module of `keptOut`, which must load only on first use, fails the build too.
 */
export function bundleBudget(options: {
  firstScreenGzipKb: number;
  start: readonly string[];
  screens: Readonly<Record<string, readonly string[]>>;
  keptOut?: readonly string[];
}): Plugin {
  return {
    name: 'morvani-bundle-budget',
    apply: 'build',
    // Last, so that the code counted is the code written: Vite fills in its preload lists in this hook.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const report: Record<string, FirstScreenCount> = {};
        for (const [screen, modules] of Object.entries(options.screens)) {
          const loaded = firstScreenChunks(chunks, [...options.start, ...modules]);
          const kb = loaded.reduce((sum, chunk) => sum + gzipKb(chunk.code), 0);
          report[screen] = { scripts: loaded.map((chunk) => `/${chunk.fileName}`), gzipKb: kb };
          const line = `first screen ${screen}: ${kb.toFixed(1)} kB gzip of script (budget ${options.firstScreenGzipKb} kB)`;
          const held = modulesIn(loaded, options.keptOut ?? []);
          if (held.length > 0)
            this.error(`first screen ${screen} bundles ${held.join(', ')}, kept for later`);
          if (kb > options.firstScreenGzipKb) this.error(`${line}: over budget`);
          this.info(line);
        }
        this.emitFile({
          type: 'asset',
          fileName: FIRST_SCREEN_REPORT,
          source: JSON.stringify(report, null, 2),
        });
      },
    },
  };
}
