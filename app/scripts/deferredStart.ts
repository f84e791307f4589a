import type { Plugin } from 'vite';
import { type BudgetChunk, chunksLoadedBy } from './bundle-budget.ts';

/**
 * The entry only waits for the first paint and then imports the app's start (src/main.tsx). So that the
 * start's code is already loading meanwhile, index.html preloads it and the chunks it imports; both the
 * entry and these preloads go at low priority, behind what the first paint needs (the page, its style,
 * the shell script and fonts).
 */
export function deferredStart(startModule: string): Plugin {
  return {
    name: 'morvani-deferred-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks: BudgetChunk[] = Object.values(context.bundle ?? {}).flatMap((file) =>
          file.type === 'chunk' ? [file] : [],
        );
        const start = chunksLoadedBy(chunks, startModule);
        const base = context.server?.config.base ?? '/';
        const links = start
          .filter((chunk) => !chunk.isEntry)
          .map(
            (chunk) =>
              `<link rel="modulepreload" fetchpriority="low" crossorigin href="${base}${chunk.fileName}">`,
          )
          .join('\n    ');
        return html
          .replace(
            '<script type="module" crossorigin',
            '<script type="module" crossorigin fetchpriority="low"',
          )
          .replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
