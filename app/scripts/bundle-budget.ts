import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Fails the build when the entry chunk, which the first screen waits for, grows past its gzip budget. */
export function bundleBudget(options: { entryGzipKb: number }): Plugin {
  return {
    name: 'morvani-bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const kb = gzipSync(chunk.code).length / 1024;
        if (kb > options.entryGzipKb) {
          this.error(
            `entry chunk ${chunk.fileName} is ${kb.toFixed(1)} kB gzip, over its ${options.entryGzipKb} kB budget`,
          );
        }
        this.info(
          `entry chunk ${chunk.fileName}: ${kb.toFixed(1)} kB gzip (budget ${options.entryGzipKb} kB)`,
        );
      }
    },
  };
}
