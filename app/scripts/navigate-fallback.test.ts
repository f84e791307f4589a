import { describe, expect, it } from 'vitest';
import { Routes } from '../src/app/Routes.ts';
import { type PageBuilder, Router } from '../src/core/routers/Router.ts';
import { servesAppShell } from './navigate-fallback.ts';

describe('the service worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/?source=pwa', true],
    ['/bill/bookkeeping', true],
    // A query may hold slashes and dots of its own: only the path decides.
    ['/webView?title=&url=https%3A%2F%2Fexample.com%2Fterms.html', true],
    ['/webView?url=https://example.com/terms.html', true],
    ['/releases/v1.2/notes', true],
    ['/apiary', true],
    ['/legal/privacy.html', false],
    ['/legal/privacy.html?a=1&b=2', false],
    ['/legal/', false],
    ['/legal?a=1', false],
    ['/api', false],
    ['/api/app/ping', false],
    ['/api/app/ping?x=1', false],
    ['/assets/index-By2kqgef.js', false],
    ['/manifest.webmanifest?v=2', false],
    ['/sw.js', false],
  ])('for %s: %s', (url, expected) => {
    expect(servesAppShell(url)).toBe(expected);
  });

  it('for every path of the route table', () => {
    const paths: string[] = [];
    const router = new (class extends Router {
      override define(path: string, builder: PageBuilder): void {
        paths.push(path);
        super.define(path, builder);
      }
    })();
    Routes.configureRoutes(router);
    expect(paths).toContain('/webView');
    // A few paths of the table carry no leading slash; as an address they sit under the root.
    const refused = paths.filter((path) => !servesAppShell(new URL(path, 'http://localhost/')));
    expect(refused).toEqual([]);
  });
});
