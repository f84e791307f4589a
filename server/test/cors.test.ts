/*
 * Exercises the server's CORS answers through Fastify's inject, so no socket or browser is
 * involved. The first suite sends a preflight and then a real getUserInfo call from the same
 * origin, because a browser needs the header on both replies. It shares one app and one signed-up
 * user per store. The second suite builds an app of its own, since the list of origins comes from
 * the settings the app is built with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, call, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

// What a web view sends before the app's first upload: the method and the headers it will use.
const preflight = (t: TestApp, origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/api/book/syncRecords',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key,platform,sign',
    },
  });

describe.each(TEST_DATABASES)('calls from other origins on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
    user = await signUp(t, 'cors@example.com');
  });
  // If buildTestApp fails, t is still undefined; the optional call keeps this hook from adding a
  // second error.
  afterAll(() => t?.close());

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'from the native app at %s are let in',
    async (origin) => {
      const answer = await preflight(t, origin);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toBe('GET, POST');
      // Header names are case-insensitive, so they are lowered before comparing; the order and any
      // further names do not matter.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(', ');
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'idempotency-key', 'platform', 'sign']),
      );
      // Without this header a browser shares no credentialed reply with the page; the session
      // travels in the authorization header instead.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();

      const reply = await call(
        t.app,
        'getUserInfo',
        as(user, { query: { userId: user.id }, headers: { origin } }),
      );
      expect(reply.envelope).toMatchObject({ success: true, data: { id: user.id } });
      expect(reply.response.headers['access-control-allow-origin']).toBe(origin);
      // The reply differs by origin, so a cache must not hand one origin's copy to another.
      expect(reply.response.headers.vary).toContain('Origin');
    },
  );

  it('from any other origin get no CORS header, so a browser keeps the reply from the page', async () => {
    const origin = 'https://evil.example';
    const answer = await preflight(t, origin);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await call(
      t.app,
      'getUserInfo',
      as(user, { query: { userId: user.id }, headers: { origin } }),
    );
    expect(reply.response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the origins let in', () => {
  it('are the ones set, in place of the native app\u2019s', async () => {
    const t = await buildTestApp({ env: { MORVANI_CORS_ORIGINS: 'https://app.example.com' } });
    try {
      await t.app.ready();
      expect((await preflight(t, 'https://app.example.com')).headers['access-control-allow-origin']).toBe(
        'https://app.example.com',
      );
      expect(
        (await preflight(t, 'capacitor://localhost')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
