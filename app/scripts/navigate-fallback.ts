/**
 * The navigations that the service worker answers with the app's index.html when it holds no copy of
 * the address itself. The router runs in memory, so every page path opens the app, the same paths the
 * server answers with index.html (no dot in the last segment, outside the API). Everything else goes to
 * the network: the API, the legal pages that the web page viewer frames (a query such as `?a=1` keeps
 * them out of the precache lookup, and the app must never stand in for them), and any file.
 *
 * Workbox tests each pattern against the path and the query together, so every pattern stops at `?`.
 */
export const navigateFallbackDenylist: RegExp[] = [
  /^\/api(?:[/?]|$)/,
  /^\/legal(?:[/?]|$)/,
  // The last segment of the path holds a dot: a file, not a page.
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
];

/** Whether the service worker answers a navigation to `url` with index.html, decided as Workbox does. */
export function servesAppShell(url: string | URL): boolean {
  const { pathname, search } = new URL(url, 'http://localhost/');
  const target = pathname + search;
  return !navigateFallbackDenylist.some((pattern) => pattern.test(target));
}
