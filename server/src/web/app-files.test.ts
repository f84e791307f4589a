import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_FILES, buildTestApp, type TestApp } from '../../test/helper.ts';

describe('the built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { MORVANI_FONT_ORIGIN: 'https://fonts.example.com' } });
    await writeFile(join(t.root, 'secret.txt'), 'not for the web');
  });
  afterAll(() => t.close());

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

  it.each(['/bill/bookkeeping', '/mine/setting?tab=2', '/assets'])(
    'answers the page path %s with index.html',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(APP_FILES['index.html']);
    },
  );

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
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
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
    expect(reply.headers).not.toHaveProperty('cross-origin-embedder-policy');
    expect(reply.headers).not.toHaveProperty('x-powered-by');
  });
});

describe('before the app is built', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ built: false });
  });
  afterAll(() => t.close());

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
    expect(reply.headers['content-security-policy']).toContain("font-src 'self' data:;");
    expect(reply.headers['content-security-policy']).toContain("connect-src 'self';");
  });
});
