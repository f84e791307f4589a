import type { Plugin } from 'vite';

/**
 * The entry only waits for the first paint and then imports the app's start (src/main.tsx). The entry goes
 * at low priority, behind what the first paint needs (the page, its style and the shell script), and
 * nothing of the start is preloaded by the page: a script requested before the first paint counts towards
 * that paint under a slow network, however low its priority, and the start's code comes to 110 kB.
 */
export function deferredStart(): Plugin {
  return {
    name: 'morvani-deferred-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<script type="module" crossorigin',
          '<script type="module" crossorigin fetchpriority="low"',
        ),
    },
  };
}
