/*
 * Checks what replies have in common whatever the call: the envelope of code, msg, success and
 * data, the no-store and request id headers, and the texts for malformed input. One app, one user
 * and one captured log serve all tests of a store. The log collects the server's JSON lines from
 * start-up on, and later tests search it for the cause of a fault and for secrets that must not be
 * there. The user must never get a record or budget stored, because the refusal tests expect both
 * tables to be empty for it.
 */
import { Writable } from 'node:stream';
import { type ApiCallName, ApiCode, ApiText } from '@morvani/ledger';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, encrypted, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

describe.each(TEST_DATABASES)('replies on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  const log: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // The log arrives as one JSON object per line. Splitting leaves an empty piece after the
        // last newline, which JSON.parse would throw on, hence the check.
        for (const line of String(chunk).split('\n')) if (line) log.push(JSON.parse(line));
        done();
      },
    });
    // The helper sets LOG_LEVEL to silent but spreads env after it, so info wins here; with silent
    // the log tests would have nothing to read.
    t = await buildTestApp({ database, env: { LOG_LEVEL: 'info' }, logStream });
    // Has to be registered before ready(), after which Fastify takes no more routes. The message
    // imitates a database error, so that the test below can look for its words in the reply and in
    // the log.
    t.app.get('/api/test/boom', async () => {
      throw new Error('relation "records" does not exist at SELECT * FROM records');
    });
    await t.app.ready();
    user = await signUp(t, 'replies@example.com');
  });
  afterAll(() => t?.close());

  it.each([
    ['a success', () => call(t.app, 'checkUpdate')],
    ['a refusal', () => call(t.app, 'getUserInfo', { query: { userId: 1 } })],
    ['a schema failure', () => t.app.inject({ method: 'GET', url: '/api/book/getRecords?userId=x' })],
    ['an unknown path', () => t.app.inject({ method: 'GET', url: '/api/book/nothing' })],
  ])('carry Cache-Control: no-store and a request id on %s', async (_label, send) => {
    const result = await send();
    // call() gives an object with the raw response inside, while inject gives the response itself;
    // this brings both to one shape.
    const response = 'response' in result ? result.response : result;
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-request-id']).toEqual(expect.any(String));
  });

  it.each<[string, { headers?: Record<string, string>; payload: unknown }, number, string]>([
    [
      'a body that is not JSON',
      { headers: { 'content-type': 'application/json' }, payload: '{"id":' },
      400,
      ApiText.invalidJson,
    ],
    [
      'an empty JSON body',
      { headers: { 'content-type': 'application/json' }, payload: '' },
      400,
      ApiText.emptyBody,
    ],
    [
      'a body of another type',
      { headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      ApiText.unsupportedMediaType,
    ],
    [
      'a list where a record belongs',
      { payload: [recordJson()] },
      400,
      `${ApiText.invalidInput}: 请求内容 应为对象`,
    ],
    [
      'a record without its amount',
      { payload: { ...recordJson(), money: undefined } },
      400,
      `${ApiText.invalidInput}: 缺少 money`,
    ],
    [
      'an amount of the wrong type',
      { payload: recordJson({ money: 'many' }) },
      400,
      `${ApiText.invalidInput}: money 应为数字`,
    ],
  ])('answer %s with the envelope in Chinese', async (_label, request, status, msg) => {
    // Inject turns an object payload into JSON, which drops keys that are undefined; that is how
    // the record without its amount loses money. Strings go out as they are, under the content
    // type given by the case, so broken JSON reaches the parser unchanged.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/book/saveRecord',
      payload: request.payload as string | object,
      headers: { authorization: `Bearer ${user.token}`, ...request.headers },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ code: status, msg, success: false, data: null });
  });

  // PostgreSQL cannot store U+0000 in a text: both stores refuse it alike, before any write.
  it.each([
    [
      'the query',
      () =>
        call(t.app, 'feedback', {
          query: { userId: user.id, account: '', feedback: 'a\u0000b' },
          token: user.token,
        }),
    ],
    [
      'a record',
      () => call(t.app, 'updateRecord', { body: recordJson({ remark: '\u0000' }), token: user.token }),
    ],
    [
      'a key of a record',
      () => call(t.app, 'syncRecords', { body: [{ ...recordJson(), 'x\u0000': 1 }], token: user.token }),
    ],
  ])('refuse a NUL character in %s with a 400', async (_label, send) => {
    // The three cases put the character in a query value, in a body value and in the name of a
    // body key, so a check of values alone would let the last one through.
    const reply = await send();
    expect(reply.response.statusCode).toBe(400);
    expect(reply.envelope).toEqual({ code: 400, msg: ApiText.nulCharacter, success: false, data: null });
  });

  // A query value such as "Infinity" is a number to the validator, which then skips its range checks.
  const inSession = (name: ApiCallName, query: Record<string, string | number>) => async () =>
    (await call(t.app, name, { query: { userId: user.id, ...query }, token: user.token })).response;
  // 1e309 is past the largest double, about 1.8e308, so parsing it yields Infinity just as the
  // word does. The body case edits the JSON text by hand because JSON.stringify would write
  // Infinity as null.
  it.each<[string, () => Promise<LightMyRequestResponse>, string]>([
    ...['-Infinity', 'Infinity', '1e309'].map(
      (budget): [string, () => Promise<LightMyRequestResponse>, string] => [
        `a budget of ${budget}`,
        inSession('updateBudget', { yearMonth: '2024-3', budget }),
        'budget',
      ],
    ),
    ['an export limit of Infinity', inSession('exportRecords', { afterId: 0, limit: 'Infinity' }), 'limit'],
    [
      'an export afterId of Infinity',
      inSession('exportRecords', { afterId: 'Infinity', limit: 10 }),
      'afterId',
    ],
    ['a month of the year -Infinity', inSession('getRecordMonth', { year: '-Infinity', month: 3 }), 'year'],
    [
      'an amount of 1e309 in a body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/book/syncRecords',
          payload: `[${JSON.stringify(recordJson()).replace('"money":25.5', '"money":1e309')}]`,
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        }),
      '[0].money',
    ],
  ])('refuse %s with a 400 naming it, and store nothing', async (_label, send, field) => {
    const response = await send();
    expect(response.statusCode).toBe(400);
    const envelope = response.json();
    expect(envelope).toMatchObject({ code: ApiCode.INVALID_INPUT, success: false, data: null });
    // The space after the field makes the whole name match: "limit " would not accept a message
    // about a longer name that begins with limit.
    expect(envelope.msg.startsWith(`${ApiText.invalidInput}: ${field} `)).toBe(true);
    const { db } = t.app;
    // Looks in the tables themselves, since a refusal in the reply does not prove that nothing was
    // written.
    expect(await db.selectFrom('budgets').select('budget').where('user_id', '=', user.id).execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('records').select('id').where('user_id', '=', user.id).execute()).toEqual([]);
  });

  it('answer a path Fastify cannot decode with an envelope', async () => {
    // The last escape, %A, lacks its second hex digit, so decoding fails before any route is
    // chosen.
    const reply = await t.app.inject({ method: 'GET', url: '/api/app/%E0%A4%A' });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ code: 400, msg: ApiText.badUrl, success: false, data: null });
  });

  it('hide the cause of a server fault and log it with the request id', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 500, msg: ApiText.serverError, success: false, data: null });
    expect(reply.body).not.toMatch(/relation|SELECT|at .*\.ts/);
    // The log holds the lines of all tests so far, so the entry is found by the id this reply
    // carried in its header. That is also how an operator gets from a user's report to the cause.
    const entry = log.find(
      (line) => line.msg === 'request failed' && line.reqId === reply.headers['x-request-id'],
    );
    // Level 50 is error in pino, Fastify's logger.
    expect(entry).toMatchObject({ level: 50, err: { message: expect.stringContaining('relation') } });
  });

  it('never log a password, a code or a session token', async () => {
    const password = await encrypted(user.password);
    const login = await call<{ token: string }>(t.app, 'login', {
      query: { password },
      account: user.account,
    });
    const token = login.envelope.data!.token;
    await call(t.app, 'getUserInfo', { query: { userId: user.id }, token });
    // Whether the change succeeds does not matter here; the call is made to put a code and a
    // password into a URL the server may log.
    await call(t.app, 'updatePassword', { query: { code: '654321', password }, account: user.account });
    // Malformed requests, whose URL Fastify cannot decode or whose keys hide behind escapes.
    const sent = encodeURIComponent(password);
    // %ff is not valid UTF-8, so those URLs resist decoding, and the second has no question mark,
    // which leaves the password in the path. pass%77ord and c%6Fde decode to password and code, so
    // a filter comparing the raw names would miss them.
    for (const url of [
      `/api/app/login%ff?password=${sent}&email=a%40b.cn`,
      `/api/app/login%ff&password=${sent}`,
      `/api/app/login?pass%77ord=${sent}&email=a%40b.cn`,
      `/api/app/login?%ff=1&PassWord[]=${sent}`,
      `/api/user/updatePassword?c%6Fde=654321&password=${sent}&email=a%40b.cn`,
    ]) {
      await t.app.inject({ method: 'POST', url });
    }
    // Searches the whole log, including the lines of the earlier tests, which used user.token.
    const text = JSON.stringify(log);
    expect(text).not.toContain(password);
    expect(text).not.toContain(encodeURIComponent(password));
    expect(text).not.toContain(token);
    expect(text).not.toContain(user.token);
    expect(text).not.toContain('654321');
    // Proves that such URLs were logged with the value masked; without it the checks above would
    // also pass on an empty log.
    expect(text).toContain('password=***');
  });

  it('answer Retry-After with a limit', async () => {
    // An account and an address that no other test here uses, so earlier logins cannot have used
    // up part of the limit.
    const wrong = {
      query: { password: await encrypted('wrong') },
      account: 'none@example.com',
      remoteAddress: '10.5.5.5',
    };
    // These ten replies are not looked at: the test fixes that the eleventh try is refused, not at
    // which try the limit begins.
    for (let i = 0; i < 10; i++) await call(t.app, 'login', wrong);
    const reply = await call(t.app, 'login', wrong);
    expect(reply.envelope.code).toBe(ApiCode.TOO_MANY_REQUESTS);
    // A missing header becomes NaN, which is not greater than 0, so this also fails when the
    // header is absent.
    expect(Number(reply.response.headers['retry-after'])).toBeGreaterThan(0);
  });
});
