/*
 * Tests how the server hands out the built web app, by injecting requests into a test app whose
 * files lie in a folder of its own. The first group covers caching, page paths, refusals and
 * security headers; the second adds compressed copies and checks which one a client gets; the last
 * runs without a build. Each group builds its app once and shares it between its tests, so the
 * tests only read.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_FILES, buildTestApp, type TestApp } from '../../test/helper.ts';

describe('the built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { MORVANI_FONT_ORIGIN: 'https://fonts.example.com' } });
    // Lies in the root, one level above the app folder, so a path that climbs out of that folder
    // would reach it.
    await writeFile(join(t.root, 'secret.txt'), 'not for the web');
  });
  afterAll(() => t.close());

  // A year (31536000 seconds) and immutable suit only a name that changes with its content. The
  // page and service worker keep their names, so no-cache makes a browser ask again before reusing
  // them.
  it.each([
    ['/assets/app-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    // Copied from the public folder under its own name: it may change without its URL changing.
    ['/assets/images/food.png', 'no-cache', 'image/png'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toContain(type);
  });

  // Paths the client-side router handles must load the app when opened directly. "/assets" is a
  // folder of the build, yet it gets the page too, and a query string changes nothing.
  it.each(['/bill/bookkeeping', '/mine/setting?tab=2', '/assets'])(
    'answers the page path %s with index.html',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(APP_FILES['index.html']);
    },
  );

  // A missing script must fail rather than come back as HTML, which a browser would try to run. In
  // the last row %2f decodes to a slash: "/assets/../../secret.txt" climbs from assets to app and
  // then to the root.
  it.each([
    ['GET', '/assets/app-old999.js'],
    ['GET', '/favicon.ico'],
    ['POST', '/bill/bookkeeping'],
    ['GET', '/../secret.txt'],
    ['GET', '/%2e%2e/secret.txt'],
    ['GET', '/assets/..%2f..%2fsecret.txt'],
  ] as const)('never answers %s %s with a page or a file outside the app', async (method, url) => {
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain('not for the web');
    expect(reply.body).not.toContain('<div id="root">');
  });

  it('sends the security headers the app runs under', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/' });
    // Turns the header into an object, so that "img-src 'self' data: blob:" becomes the key
    // img-src with the value "'self' data: blob:". The order of directives then does not matter,
    // but the order of sources within one does.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    // toEqual compares the whole policy: a directive added or dropped on the server fails here
    // until this list is changed with it.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self' blob:",
      'style-src': "'self' 'unsafe-inline' https://fonts.example.com",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data: https://fonts.example.com",
      'connect-src': "'self' https://fonts.example.com",
      'frame-src': "'self' https:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'self'",
    });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    // toMatchObject ignores headers it is not given, so the absent ones need checks of their own.
    expect(reply.headers).not.toHaveProperty('cross-origin-embedder-policy');
    expect(reply.headers).not.toHaveProperty('x-powered-by');
  });
});

describe('compressed copies of the built files', () => {
  // Big enough to be worth compressing, and different per file so that a mixed-up copy shows.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];`;
  const style = `.a{color:red}\n`.repeat(200);
  const page = `<!doctype html><title>Terms</title>${'<p>条款</p>'.repeat(300)}`;
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp();
    // The files are written after buildTestApp has returned, so the server has to find them
    // without a restart. The recursive mkdir makes folders such as legal.
    const put = async (name: string, bytes: string | Buffer) => {
      const file = join(t.root, 'app', name);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
    };
    // This script has both copies, so the encoding of its replies depends on Accept-Encoding
    // alone.
    await put('assets/rows-Q1w2E3r4.js', script);
    await put('assets/rows-Q1w2E3r4.js.br', brotliCompressSync(script));
    await put('assets/rows-Q1w2E3r4.js.gz', gzipSync(script));
    // A file the build left only a gzip copy of.
    await put('assets/style-Z9x8C7v6.css', style);
    await put('assets/style-Z9x8C7v6.css.gz', gzipSync(style));
    // Only a Brotli copy is put beside the page: a client that takes just gzip has to get the
    // plain file.
    await put('index.html.br', brotliCompressSync(APP_FILES['index.html']!));
    // Over the API's compression threshold but with no copy: it must go out as it is.
    await put('legal/terms.html', page);
  });
  afterAll(() => t.close());

  // Undoes the encoding the reply claims. Bytes that do not match it make the decompression throw,
  // which fails the test as well.
  const decoded = (encoding: string | undefined, body: Buffer): string => {
    if (encoding === 'br') return brotliDecompressSync(body).toString();
    if (encoding === 'gzip') return gunzipSync(body).toString();
    return body.toString();
  };

  // With equal weights Brotli wins, whatever the order or letter case; q=0 rules an encoding out,
  // and a higher q for gzip beats Brotli. "*" gets gzip, and an encoding without a copy gets the
  // plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['zstd', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with encoding %s', async (acceptEncoding, encoding) => {
    // An undefined row sends no Accept-Encoding header at all, which is a different request from
    // the empty one.
    const reply = await t.app.inject({
      method: 'GET',
      url: '/assets/rows-Q1w2E3r4.js',
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Needed on the plain reply too: without it a shared cache could give one client's Brotli
    // bytes to a client that cannot read them.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload keeps the bytes as sent; reading compressed data as text would damage it.
    expect(decoded(encoding, reply.rawPayload)).toBe(script);
  });

  // The stylesheet is asked for with "br, gzip" but has only a gzip copy, so gzip is served. A
  // page path uses the copy of index.html, and a file with no copy goes out unencoded.
  it.each([
    ['/assets/style-Z9x8C7v6.css', 'br, gzip', 'gzip', style, 'text/css'],
    ['/', 'br, gzip', 'br', APP_FILES['index.html'], 'text/html'],
    ['/bill/bookkeeping', 'br, gzip', 'br', APP_FILES['index.html'], 'text/html'],
    ['/index.html', 'gzip', undefined, APP_FILES['index.html'], 'text/html'],
    ['/legal/terms.html', 'br, gzip', undefined, page, 'text/html'],
    ['/assets/app-abc123.js', 'br, gzip', undefined, APP_FILES['assets/app-abc123.js'], 'javascript'],
  ])(
    'serves %s to %j as %s, falling back to the next copy or the file',
    async (url, accept, encoding, text, type) => {
      const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toContain(type);
      expect(decoded(encoding, reply.rawPayload)).toBe(text);
    },
  );

  it('keeps the caching and security headers of the file on its compressed copy', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('before the app is built', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ built: false });
  });
  afterAll(() => t.close());

  // A page path gets the same plain-text answer as the root, since there is no index.html to fall
  // back to.
  it.each(['/', '/bill/bookkeeping'])('answers %s with 503 and how to build', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('npm run build');
  });

  it('still serves the API', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/app/ping' });
    expect(reply.json()).toMatchObject({ success: true });
  });

  it('lists only its own directives in the policy when no font service is set', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/' });
    // The semicolon is part of the expected text: it shows that the list ends after data:, with no
    // further origin or stray word behind it.
    expect(reply.headers['content-security-policy']).toContain("font-src 'self' data:;");
    expect(reply.headers['content-security-policy']).toContain("connect-src 'self';");
  });
});
