/*
 * Sends requests to the whole server app in process and checks what clients see: the JSON envelope
 * for success and for failures, and the compression of larger replies. One app is built for all
 * cases and closed after them. Three extra routes are added to it, one with a schema to violate,
 * one that throws, and one whose reply size the query sets. The cases don't change shared state,
 * so their order doesn't matter.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/helper.ts';

let t: TestApp;

beforeAll(async () => {
  // The app must exist before the fixture routes can be added, and they must be in place before
  // the first inject, because that starts Fastify and it takes no new routes afterwards.
  t = await buildTestApp();
  // Fixture routes that fail on purpose, registered after the app like any route folder.
  await t.app.register(async (fastify) => {
    // The handler only echoes the query. The schema is what matters: a year that can't be
    // converted to an integer is refused before the handler runs.
    fastify.post(
      '/api/test/echo',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['year'],
            properties: { year: { type: 'integer' } },
          },
        },
      },
      async (request) => request.query,
    );
    // A list of `n` rows of about 50 bytes each: 10 stay below the compression threshold, 100 go over it.
    fastify.get<{ Querystring: { n: string } }>('/api/test/rows', async (request) =>
      Array.from({ length: Number(request.query.n) }, (_, i) => ({ id: i, note: `第 ${i} 笔 午餐 lunch` })),
    );
    fastify.get('/api/test/boom', async () => {
      // The message holds a path with the word "secret" so that a later case can search the reply
      // for it.
      throw new Error('connection to /var/lib/secret refused');
    });
  });
});
afterAll(() => t.close());

describe('API replies', () => {
  it('answers the ping with a successful envelope', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/app/ping' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 200, msg: '成功', success: true, data: 'pong' });
  });

  it.each([
    ['GET', '/api/nothing/here?x=1', '接口不存在: GET /api/nothing/here'],
    ['POST', '/api/book/saveRecords', '接口不存在: POST /api/book/saveRecords'],
    ['GET', '/api/book/saveRecord', '接口不存在: GET /api/book/saveRecord'],
    ['POST', '/api/app/ping', '接口不存在: POST /api/app/ping'],
    ['DELETE', '/api', '接口不存在: DELETE /api'],
    ['GET', '/api', '接口不存在: GET /api'],
  ] as const)('answers an unknown %s %s with the 404 envelope in JSON', async (method, url, msg) => {
    // Only POST cases carry a body. The expected texts show that the message names the method and
    // the path without its query, and that a known path under the wrong method, such as POST on
    // the ping, is answered like an unknown one.
    const reply = await t.app.inject({ method, url, payload: method === 'POST' ? { a: 1 } : undefined });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ code: 404, msg, success: false, data: null });
  });

  it('answers input that fails the schema with a 400 envelope naming the field', async () => {
    // "soon" can't become an integer, so the validation error has to mention year.
    const reply = await t.app.inject({ method: 'POST', url: '/api/test/echo?year=soon', payload: {} });
    expect(reply.statusCode).toBe(400);
    const body = reply.json();
    expect(body).toMatchObject({ code: 400, success: false, data: null });
    expect(body.msg).toMatch(/^参数错误: .*year/);
  });

  it('answers a body that is not JSON with a 400 envelope', async () => {
    // The year is valid here, which leaves the cut-off JSON as the one thing wrong with the
    // request.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo?year=2024',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken"',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400, success: false, data: null, msg: expect.any(String) });
  });

  it('answers an unexpected failure with a 500 envelope that hides the error', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      code: 500,
      msg: '服务器内部错误，请稍后重试',
      success: false,
      data: null,
    });
    // Looks through the raw body for the thrown message's text and for stack trace lines, in case
    // either leaks outside the msg field.
    expect(reply.body).not.toMatch(/secret|at .*\.ts/);
  });
});

describe('API reply compression', () => {
  // Must build the same rows as the fixture route, since the decoded reply is compared with them.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, note: `第 ${i} 笔 午餐 lunch` }));

  it.each([
    [100, 'br, gzip', 'br'],
    [100, 'gzip, deflate', 'gzip'],
    [100, 'br;q=0, gzip', 'gzip'],
    [100, 'identity', undefined],
    [100, undefined, undefined],
    [10, 'br, gzip', undefined],
  ])('sends %i rows to Accept-Encoding %j as %s', async (n, acceptEncoding, encoding) => {
    const reply = await t.app.inject({
      method: 'GET',
      url: `/api/test/rows?n=${n}`,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(reply.statusCode).toBe(200);
    // For undefined this checks that the header is absent: a short reply, a client that asks for
    // identity, or one that sends no Accept-Encoding. With "br;q=0" the client refuses Brotli, so
    // gzip is used.
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(reply.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(reply.rawPayload)
          : reply.rawPayload;
    // The raw bytes are decoded first, because reading compressed data as text would damage it.
    expect(JSON.parse(body.toString())).toEqual(rows(n));
    if (encoding) {
      // Vary tells caches to keep replies for different Accept-Encoding values apart; otherwise a
      // client could be handed an encoding it can't read.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.rawPayload.length).toBeLessThan(body.length);
    }
  });
});
