/*
 * Checks `Request`, the `Api` calls built on it and the request logger against a bare local HTTP
 * server whose answer a test chooses by assigning `handler`. The server notes URL and headers in
 * `seen` before the handler runs, while the watch gathers toasts, log lines and changes of the
 * loading indicator. Before each test `Request` is reset and pointed at the server's port with
 * timeouts of 150 ms, so that a stalled reply fails quickly. `handler` itself carries over from
 * test to test, so one that reaches this server has to set it first. Masking, line fitting and
 * `joinUrl` are checked by direct calls.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiCode, ApiText, BillRecordModel } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { overlayStore } from '../service/overlayStore.ts';
import { Api } from './Api.ts';
import { ApiResponse } from './ApiResponse.ts';
import { EncryptUtils } from './EncryptUtils.ts';
import { joinUrl, Request } from './Request.ts';
import { fitLine, LOG_LINE_WIDTH, maskQuery, maskReply, RequestLogger } from './requestLogger.ts';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let handler: Handler = (_request, response) => response.end();
const seen: Array<{ url: string; headers: IncomingMessage['headers'] }> = [];
let watch: RequestWatch;

/**
 * Later fields win over the defaults: `envelope({ code: 403, success: false })` gives code 403 and
 * success false, with an empty msg and null data.
 */
const envelope = (fields: object) =>
  JSON.stringify({ code: 200, msg: '', success: true, data: null, ...fields });

beforeAll(async () => {
  server = createServer((request, response) => {
    // Noted before the handler runs, so even a request that is never answered appears here.
    seen.push({ url: request.url ?? '', headers: request.headers });
    // A fresh connection per request, so that no test inherits a socket that an earlier one left.
    response.setHeader('connection', 'close');
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // `server.close` calls back only when the open connections have ended, so a reply left hanging
  // by a stalling handler could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  watch = await watchRequests();
  seen.length = 0;
  const { port } = server.address() as AddressInfo;
  // Has to come before `configure`, so that settings a test made, such as `isOnline` or
  // `newIdempotencyKey`, are gone while the ones below stay.
  Request.resetForTests();
  Request.configure({
    baseUrl: `http://127.0.0.1:${port}/api/`,
    platformName: 'Android',
    timeouts: { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 },
    log: (line) => watch.lines.push(line),
  });
});
afterEach(() => watch.stop());

describe('Request failures', () => {
  // Neither headers nor body are ever sent, so only a timeout or the caller's abort ends the
  // request.
  const stall: Handler = () => {};
  // The headers arrive in time but the body never ends, so the time limit is met while the body is
  // being read.
  const stallBody: Handler = (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"code":200,');
  };
  const status =
    (code: number, body = ''): Handler =>
    (_request, response) => {
      response.writeHead(code, { 'content-type': 'application/json' });
      response.end(body);
    };

  // Each row gives the reply, the msg the caller gets and the toast the user sees. A null toast
  // means none is shown, and 'same' means the msg without its prefix. The 201 row carries a good
  // envelope and still fails, and the msg inside the status 500 envelope reaches neither the
  // caller nor the user.
  it.each([
    ['no headers in time', stall, '网络连接超时，请检查网络设置', '连接服务器超时，请检查网络后重试'],
    ['a body that stalls', stallBody, '服务器异常，请稍后重试！', '接收服务器数据超时，请稍后重试'],
    [
      'status 500',
      status(500, envelope({ code: 500, success: false, msg: '内部' })),
      '服务器异常，请稍后重试！',
      '服务器出错（状态码 500），请稍后重试',
    ],
    ['status 404', status(404), '服务器异常，请稍后重试！', '服务器出错（状态码 404），请稍后重试'],
    ['status 204', status(204), '请求失败： 204', null],
    ['status 201', status(201, envelope({})), '请求失败： 201', null],
    ['a body that is not JSON', status(200, 'hello'), /^Request failed with exception: .*JSON/, 'same'],
    [
      'a JSON list',
      status(200, '[1]'),
      'Request failed with exception: the reply is not a JSON object',
      'same',
    ],
    [
      'a reply without "msg"',
      status(200, '{"code":200,"success":true,"data":null}'),
      'Request failed with exception: "msg" of the reply is not a text',
      'same',
    ],
    [
      'a string "code"',
      status(200, envelope({ code: '200' })),
      'Request failed with exception: "code" of the reply is not an integer',
      'same',
    ],
  ] as const)('%s', async (_name, reply, msg, toast) => {
    handler = reply;
    const response = await Request.get<unknown>('/app/checkUpdate');
    expect(response.success).toBe(false);
    expect(response.data).toBeUndefined();
    // The row for a body that is not JSON uses a pattern, because the rest of that message is the
    // JavaScript engine's own wording.
    if (typeof msg === 'string') expect(response.msg).toBe(msg);
    else expect(response.msg).toMatch(msg);
    if (toast === null) expect(watch.toasts).toEqual([]);
    else if (toast === 'same') {
      // The toast leaves out the technical prefix: a JSON list shows just "the reply is not a JSON
      // object".
      expect(watch.toasts).toEqual([response.msg.slice('Request failed with exception: '.length)]);
    } else expect(watch.toasts).toEqual([toast]);
    // The indicator must be hidden again after every kind of failure, and shown just once.
    expect(watch.loadingShown).toEqual([true, false]);
  });

  it.each([
    ['while the device is online', true, '无法连接服务器，请稍后重试'],
    ['while the device has no network', false, '网络未连接，请检查网络设置'],
  ])(
    'reports a refused connection in our own words %s, the platform’s in the log',
    async (_name, online, toast) => {
      // Listening and closing again yields a port that was free a moment ago, so that connecting
      // to it is refused at once instead of timing out.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      // Only these two settings change; the log set in `beforeEach` stays in force, as the check
      // of the last log line needs. `isOnline` decides the toast, while the msg is the same in
      // both rows.
      Request.configure({ baseUrl: `http://127.0.0.1:${port}/api/`, isOnline: () => online });
      const response = await Request.post<unknown>('/app/logout');
      expect(response).toMatchObject({ success: false, msg: '无法连接服务器，请检查网络设置' });
      expect(watch.toasts).toEqual([toast]);
      expect(watch.lines.at(-1)).toMatch(/^<-- ERROR POST \/app\/logout connectionError: .*ECONNREFUSED/);
    },
  );

  it('keeps a quiet request’s failure to the log, its answer the same', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    Request.configure({ baseUrl: `http://127.0.0.1:${port}/api/` });
    // `quiet` takes away the toast only: the caller still gets the failure, and the log still gets
    // its error line.
    const response = await Request.get<unknown>('/book/getMonthDigests', { quiet: true });
    expect(response).toMatchObject({ success: false, msg: '无法连接服务器，请检查网络设置' });
    expect(watch.toasts).toEqual([]);
    expect(watch.lines.at(-1)).toMatch(/^<-- ERROR GET \/book\/getMonthDigests connectionError/);
  });

  it('reports a cancelled request', async () => {
    handler = stall;
    const controller = new AbortController();
    const pending = Request.get<unknown>('/app/checkUpdate', { signal: controller.signal });
    // 20 ms is well under the 150 ms limits, so it is the abort and not a timeout that ends the
    // request.
    setTimeout(() => controller.abort(), 20);
    expect((await pending).msg).toBe('请求已被取消，请重新请求');
    expect(watch.toasts).toEqual(['请求已取消']);
  });
});

describe('Request replies', () => {
  // A toast needs both a refusal and a text: the empty msg of the second row and the success of
  // the third show nothing.
  it.each([
    ['success false with a message', { success: false, msg: '验证码错误', code: 1003 }, ['验证码错误']],
    ['success false without a message', { success: false, msg: '', code: 1003 }, []],
    ['success true with a message', { success: true, msg: '保存成功' }, []],
  ])('%s', async (_name, fields, toasts) => {
    // `end` without `writeHead` answers status 200 with no content type, so the envelope is read
    // without being declared as JSON.
    handler = (_request, response) => response.end(envelope(fields));
    const response = await Request.post<unknown>('/mine/feedback');
    expect([response.success, response.msg]).toEqual([fields.success, fields.msg]);
    expect(watch.toasts).toEqual(toasts);
  });

  // With status 503 or 400 the msg of a readable JSON envelope is shown. Plain text, an envelope
  // of more than 5000 characters and any envelope under status 502 fall back to the general text
  // with the status code.
  it.each([
    [
      'a busy server',
      503,
      'application/json',
      envelope({ success: false, code: ApiCode.SERVER_BUSY, msg: ApiText.serverBusy }),
      ApiText.serverBusy,
    ],
    [
      'a malformed call',
      400,
      'application/json',
      envelope({ success: false, code: 400, msg: '参数不正确' }),
      '参数不正确',
    ],
    ['a busy server without an envelope', 503, 'text/plain', 'busy', '服务器出错（状态码 503），请稍后重试'],
    [
      'an envelope too large to read',
      503,
      'application/json',
      envelope({ success: false, code: 1, msg: 'x'.repeat(5000) }),
      '服务器出错（状态码 503），请稍后重试',
    ],
    [
      'an internal error',
      502,
      'application/json',
      envelope({ success: false, code: 502, msg: 'upstream' }),
      '服务器出错（状态码 502），请稍后重试',
    ],
  ])('shows the refusal of %s as explained', async (_name, code, type, body, toast) => {
    handler = (_request, response) => {
      // The length must be in bytes: the five characters of '参数不正确' take 15 bytes in UTF-8, so
      // `body.length` would be too small.
      response.writeHead(code, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      response.end(body);
    };
    const reply = await Request.post<unknown>('/user/login');
    expect(reply.success).toBe(false);
    expect(watch.toasts).toEqual([toast]);
    expect(overlayStore.getSnapshot().loading).toBe(false);
  });

  // A null for `fields` stands for a bare 503 without a body; the other row is a refusal inside a
  // reply of status 200.
  it.each([
    ['an ended session', { success: false, code: ApiCode.SESSION_REQUIRED, msg: '' }, ApiText.sessionExpired],
    ['a server that is down', null, '服务器出错（状态码 503），请稍后重试'],
  ])('tells of %s once when twelve calls meet it together', async (_name, fields, toast) => {
    handler = (_request, response) => {
      if (fields === null) response.writeHead(503);
      response.end(fields === null ? '' : envelope(fields));
    };
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => Request.get<unknown>('/book/getRecordMonth')),
    );
    // Only the toast is shared among the twelve calls; each caller still gets its own failure.
    expect(replies.every((reply) => !reply.success)).toBe(true);
    expect(watch.toasts).toEqual([toast]);
  });

  it('converts each element of a list and gives no data for null', async () => {
    handler = (_request, response) => response.end(envelope({ data: [{ n: 1 }, { n: 2 }] }));
    // `fromJsonT` is given one element at a time, not the array, so { n: 1 } becomes 1 and { n: 2
    // } becomes 2.
    const list = await Request.get<number[]>('/x', {
      fromJsonT: (json) => (json as { n: number }).n,
      list: true,
    });
    expect(list.data).toEqual([1, 2]);
    // The converter would answer 1 if it were called, so undefined shows that null never reaches
    // it.
    expect(
      ApiResponse.fromJson({ code: 200, msg: '', success: true, data: null }, () => 1).data,
    ).toBeUndefined();
  });

  it('fails a single value where a list is expected', async () => {
    handler = (_request, response) => response.end(envelope({ data: { n: 1 } }));
    // `ApiResponse.fromJson` converts a single object as readily as a list, so it is the `list`
    // option that makes this reply a failure.
    const response = await Request.get<number[]>('/x', { fromJsonT: () => 1, list: true });
    expect(response.msg).toBe('Request failed with exception: "data" of the reply is not a list');
  });

  it('leaves the loading indicator alone for the user info and shows it for the others', async () => {
    handler = (_request, response) =>
      response.end(envelope({ success: false, code: 403, msg: ApiText.otherUser }));
    await Api.getUserInfo(5);
    // `getUserInfo` passes `showLoading: false`, so even its refusal leaves no trace here; the
    // pair checked further down comes from `updateNickname` alone.
    expect(watch.loadingShown).toEqual([]);
    await Api.updateNickname(5, 'x');
    expect(watch.loadingShown).toEqual([true, false]);
    expect(overlayStore.getSnapshot().loading).toBe(false);
  });
});

/**
 * The id decides about the key in `updateRecord`: 0 is a new record and gets a key of its own, any
 * other id is an edit and goes without one unless the caller gives it.
 */
const record = (id: number) =>
  new BillRecordModel({
    id,
    remark: '',
    money: 1,
    categoryName: '餐饮',
    image: 'food',
    type: 1,
    createTime: '2024-03-05 12:00:00.000',
    createTimestamp: 0,
    updateTime: '2024-03-05 12:00:00.000',
    updateTimestamp: 0,
  });

describe('the wire format', () => {
  beforeEach(() => {
    handler = (_request, response) => response.end(envelope({}));
  });

  // The patterns pin the order of the parameters: those of the contract first, then the account,
  // as "email" or "phone" by its form. Spaces go as "+" and "@" as %40. A whole budget gets a
  // decimal, 1500 becoming 1500.0, and the month has no leading zero, as in 2024-3. userId is 0
  // where no log-in is stored.
  it.each([
    [
      'login with an e-mail',
      () => Api.login('ab.c@x.cn', 'secret 1'),
      /^\/api\/app\/login\?password=[^&]+&email=ab.c%40x.cn$/,
    ],
    [
      'login with any other text',
      () => Api.login('not mail', 'p'),
      /^\/api\/app\/login\?password=[^&]+&phone=not\+mail$/,
    ],
    [
      'register',
      () => Api.register('13800000000', '123456', '小 明', 'secret1'),
      /^\/api\/app\/register\?code=123456&nickName=%E5%B0%8F\+%E6%98%8E&password=[^&]+&phone=13800000000$/,
    ],
    [
      'a budget',
      () => Api.updateBudget({ year: 2024, month: 3 }, 1500),
      /\?userId=0&yearMonth=2024-3&budget=1500\.0$/,
    ],
    [
      'a real budget',
      () => Api.updateBudget({ year: 2024, month: 12 }, 99.5),
      /&yearMonth=2024-12&budget=99\.5$/,
    ],
    ['the update check', () => Api.checkUpdate(), /^\/api\/app\/checkUpdate$/],
  ])('%s', async (_name, run, url) => {
    await run();
    // One request per call: a silent second attempt would show up here.
    expect(seen.map((request) => request.url)).toHaveLength(1);
    expect(seen[0]?.url).toMatch(url);
  });

  // 'fresh' marks a key made by `Request`, and undefined that no header was sent. Batches get a
  // key even when the caller gives none; an edit or a budget does not.
  it.each([
    ['a new record', () => Api.updateRecord(record(0)), 'fresh'],
    [
      'a new record with its key',
      () => Api.updateRecord(record(0), { idempotencyKey: 'key-0001' }),
      'key-0001',
    ],
    ['an edited record', () => Api.updateRecord(record(7)), undefined],
    [
      'an edited record with its key',
      () => Api.updateRecord(record(7), { idempotencyKey: 'key-0003' }),
      'key-0003',
    ],
    ['a record batch', () => Api.syncRecords([record(0)]), 'fresh'],
    ['a budget batch', () => Api.syncBudgets([], { idempotencyKey: 'key-0002' }), 'key-0002'],
    ['a budget', () => Api.updateBudget({ year: 2024, month: 3 }, 1), undefined],
    [
      'a budget with its key',
      () => Api.updateBudget({ year: 2024, month: 3 }, 1, { idempotencyKey: 'key-0004' }),
      'key-0004',
    ],
  ])('Idempotency-Key of %s', async (_name, run, key) => {
    // Replaces the key maker before the call runs, so that a generated key can be told from one
    // the caller passed.
    Request.configure({ newIdempotencyKey: () => 'fresh' });
    await run();
    expect(seen[0]?.headers['idempotency-key']).toBe(key);
  });

  it('sends the encrypted password and logs it masked', async () => {
    await Api.login('13800000000', 'secret1');
    // `seen` holds only path and query, so a host is put in front to make it parse; `searchParams`
    // then undoes the URL encoding and gives the Base64 text as it was.
    const password = new URL(`http://h${seen[0]?.url}`).searchParams.get('password');
    expect(password).toBe(await EncryptUtils.encryptAES('secret1'));
    expect(watch.lines[0]).toBe('--> POST /app/login?password=******&phone=13800000000');
    expect(watch.lines.join('\n')).not.toContain(password);
  });

  // The padding adds at least one byte to fill blocks of 16. The empty text becomes 16 bytes,
  // which is 24 Base64 characters ending in "=="; 16 characters become 32 bytes, which is 44
  // characters ending in "=".
  it.each([
    ['', 24, /==$/],
    ['0123456789abcdef', 44, /=$/],
  ])('encrypts %j into one more block than it fills', async (text, length, end) => {
    const cipher = await EncryptUtils.encryptAES(text);
    expect(cipher).toHaveLength(length);
    expect(cipher).toMatch(end);
  });
});

describe('the request logger', () => {
  // Only a parameter named password is masked, wherever it stands. In the last row the word is
  // part of the feedback's value, so it stays readable.
  it.each([
    ['/app/login?password=abc%2B&phone=1', '/app/login?password=******&phone=1'],
    ['/user/updatePassword?code=1&password=x', '/user/updatePassword?code=1&password=******'],
    ['/mine/feedback?feedback=password%3Dx', '/mine/feedback?feedback=password%3Dx'],
  ])('masks the password of %s', (query, masked) => {
    expect(maskQuery(query)).toBe(masked);
  });

  // The later rows are replies cut off midway: a value without its closing quote, or one ending in
  // a lone backslash, is still masked up to the end. In the second row the escaped quote must not
  // be taken for the end of the token.
  it.each([
    ['{"data": {"token": "abc", "id": 1}}', '{"data": {"token": "******", "id": 1}}'],
    ['{"token":"a\\"b","password":"pw"}', '{"token":"******","password":"******"}'],
    ['{"token":"abc" truncated', '{"token":"******" truncated'],
    ['{"data":{"token":"abcdef', '{"data":{"token":"******"'],
    ['{"data":{"token":"abc\\', '{"data":{"token":"******"'],
  ])('masks the secrets of %s', (body, masked) => {
    expect(maskReply(body)).toBe(masked);
  });

  it('keeps lines within the width in code points', () => {
    expect(fitLine('x'.repeat(200))).toHaveLength(LOG_LINE_WIDTH);
    expect(fitLine('a\n  b')).toBe('a b');
    // The emoji is one code point but two UTF-16 units, so counting with `length` would cut this
    // line at half its width. One character more, and the last place goes to the '…'.
    const astral = '😀'.repeat(LOG_LINE_WIDTH);
    expect(fitLine(astral)).toBe(astral);
    expect([...fitLine(`${astral}x`)]).toEqual([...'😀'.repeat(LOG_LINE_WIDTH - 1), '…']);
  });

  it('leaves no part of a token readable wherever the reply is cut', () => {
    const lines: string[] = [];
    const logger = new RequestLogger((line) => lines.push(line));
    const token = 'T'.repeat(40);
    // The token's value starts before the line's end, inside the part read, and beyond it.
    for (const pad of [0, 40, 70, 330, 355, 400]) {
      // The token begins 27 characters after the start plus the padding, so at 27 for pad 0, at
      // 357 for 330 and at 427 for 400.
      logger.reply('GET', '/x', 200, `{"pad":"${'p'.repeat(pad)}","data":{"token":"${token}"}}`);
    }
    // Two in a row are looked for because the "GET" in each line has a T of its own.
    for (const line of lines) expect(line).not.toMatch(/T{2}/);
    expect(lines[0]).toContain('"token":"******"');
  });

  it('writes one line per request and reply, headers and bodies left out', async () => {
    handler = (_request, response) =>
      response.end(envelope({ data: { token: 'secret-token', pad: 'p'.repeat(100) } }));
    await Api.syncRecords([], { idempotencyKey: 'batch-key-1' });
    expect(watch.lines).toHaveLength(2);
    expect(watch.lines[0]).toBe('--> POST /book/syncRecords');
    expect(watch.lines[1]).toMatch(/^<-- 200 POST \/book\/syncRecords \{"code":200/);
    for (const line of watch.lines) expect([...line].length).toBeLessThanOrEqual(LOG_LINE_WIDTH);
    // The token travels in the reply's body and the key in a request header, so this covers both
    // directions.
    expect(watch.lines.join('\n')).not.toMatch(/secret-token|batch-key-1/);
  });
});

describe('the URL', () => {
  // Exactly one slash joins the two parts, whichever side brings it. The base's own path is kept,
  // whereas resolving '/app/login' with `new URL` would drop the '/api'.
  it.each([
    ['http://h/api/', '/app/login', 'http://h/api/app/login'],
    ['http://h/api', '/app/login', 'http://h/api/app/login'],
    ['http://h/x/api/', 'app/login', 'http://h/x/api/app/login'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
