/*
 * Runs the calls of `Api` end to end against a test server that is started once for all the tests,
 * so that requests, reply conversion and the keeping of the session are checked together. Requests
 * made through `Api` pass the `fetch` hook, which notes URL and headers in `sent` before handing
 * them to the real `fetch`. Tests that need an account make their own with `registered`, so they
 * share the server but no account. What they then check is the reply, the last headers sent, and
 * the toasts, log lines and secure values gathered by the watch.
 */
import { ApiText, BillRecordModel } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { LogoutEvent } from '../../common/events.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { sessionTokenStorage } from '../session/SessionTokenStorage.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import { Api } from './Api.ts';
import { EncryptUtils } from './EncryptUtils.ts';

let server: TestServer;
let watch: RequestWatch;
const sent: Array<{ url: string; headers: Headers }> = [];

beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  // Emptied in place because the `fetch` hook pushes to this same array; `sent.at(-1)` then cannot
  // answer with a request of an earlier test.
  sent.length = 0;
  useServer(server, {
    log: (line) => watch.lines.push(line),
    fetch: (url, init) => {
      sent.push({ url, headers: new Headers(init.headers) });
      return fetch(url, init);
    },
  });
});
afterEach(() => watch.stop());

let accounts = 0;
/** A new account through the code in the outbox, logged in as the app does it. */
async function registered(): Promise<{ id: number; account: string }> {
  const account = `user${++accounts}@example.com`;
  // The code has to be asked for first, since `lastCode` reads the one this call made the server
  // send.
  expect((await Api.getEmailCode(account, 'register')).success).toBe(true);
  const reply = await Api.register(account, await server.lastCode(account), '小明', 'secret12');
  expect(reply.success).toBe(true);
  const id = reply.data?.id ?? 0;
  // `Api.register` keeps the session itself, but calls such as `getRecordMonth` and `updateBudget`
  // take their userId from `SpUtil`, so it must be stored before they are made.
  SpUtil.setInt(SpKeys.userId, id);
  SpUtil.setString(SpKeys.userAccount, account);
  return { id, account };
}

describe('Api against the server', () => {
  it('registers, logs in again and keeps the session token', async () => {
    const { id, account } = await registered();
    expect(id).toBeGreaterThan(0);
    const token = await sessionTokenStorage.read();
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);

    const login = await Api.login(account, 'secret12');
    expect(login).toMatchObject({ success: true, msg: ApiText.loggedIn, data: { id, account } });
    // With the cached token dropped, the next read shows what was really stored by the log-in.
    sessionTokenStorage.forgetCache();
    expect(await sessionTokenStorage.read()).toBe(login.data?.token);
    expect(login.data?.token).not.toBe(token);
    expect(watch.lines.join('\n')).not.toContain(login.data?.token);

    const wrong = await Api.login(account, 'wrong-password');
    expect(wrong).toMatchObject({ success: false, msg: ApiText.wrongPassword });
    expect(watch.toasts).toEqual([ApiText.wrongPassword]);
  });

  it('sends "platform", "sign" and the bearer token as they are at each request', async () => {
    await Api.checkUpdate();
    const before = sent.at(-1)?.headers;
    // `Headers.get` answers null for a header that is absent, so the null means no authorization
    // header was sent at all.
    expect([before?.get('platform'), before?.get('sign'), before?.get('authorization')]).toEqual([
      'Android',
      '',
      null,
    ]);
    const { id } = await registered();
    await Api.getUserInfo(id);
    const after = sent.at(-1)?.headers;
    const token = await sessionTokenStorage.read();
    expect([after?.get('sign'), after?.get('authorization')]).toEqual([String(id), `Bearer ${token}`]);
  });

  it('signs in past a lock that failed log-ins of others put on the account, with the device token it kept', async () => {
    const { account } = await registered();
    expect(sent.at(-1)?.headers.get('device-token')).toBeNull();
    await LoginHelper.logoutClear();
    // Ten wrong passwords from elsewhere, sent without this phone's device token.
    const wrong = encodeURIComponent(await EncryptUtils.encryptAES('not-the-password'));
    for (let i = 0; i < 10; i++) {
      // Plain `fetch` goes round `Api`, so these calls add nothing to `sent`. The password is
      // URL-encoded because Base64 may contain "+", which a query reads as a space.
      await fetch(`${server.baseUrl}app/login?password=${wrong}&email=${encodeURIComponent(account)}`, {
        method: 'POST',
      });
    }
    // The upper-case spelling must still find both the account and the device token kept under its
    // lower-case form.
    const login = await Api.login(account.toUpperCase(), 'secret12');
    expect(login).toMatchObject({ success: true, msg: ApiText.loggedIn });
    expect(sent.at(-1)?.headers.get('device-token')).toMatch(/^\d+\.\d+\./);

    // A phone that never signed in to the account is held back by the lock.
    watch.secure.values.delete('_DeviceTokenStorage');
    // The password is right this time, so the refusal can only come from the lock.
    const stranger = await Api.login(account, 'secret12');
    expect(stranger).toMatchObject({ success: false, msg: ApiText.tooManyLogins });
  });

  it('saves a record and reads it back by month and by type', async () => {
    const { id } = await registered();
    // `Date.UTC` counts months from 0, so 2 is March, and 04:00 UTC is the 12:00 of `createTime`
    // at UTC+8.
    const record = new BillRecordModel({
      remark: '午饭',
      money: 25.5,
      categoryName: '餐饮',
      image: 'food',
      type: 1,
      createTime: '2024-03-05 12:00:00.000',
      createTimestamp: Date.UTC(2024, 2, 5, 4),
      updateTime: '2024-03-05 12:00:00.000',
      updateTimestamp: Date.UTC(2024, 2, 5, 4),
    });
    const saved = await Api.updateRecord(record, { idempotencyKey: 'save-key-0001' });
    expect([saved.success, saved.msg]).toEqual([true, ApiText.recordSaved]);
    expect(sent.at(-1)?.headers.get('idempotency-key')).toBe('save-key-0001');
    // The same key again is a repeat, not a second record.
    expect((await Api.updateRecord(record, { idempotencyKey: 'save-key-0001' })).success).toBe(true);

    const month = await Api.getRecordMonth(2024, 3);
    expect(month.success).toBe(true);
    // Also shows that the repeat was not stored: a second record would make the sum 51.
    expect(month.data?.expendMoney).toBe(25.5);
    const byType = await Api.getRecordsByType(1, 2024, 3);
    expect(byType.data?.map((r) => [r.remark, r.money, r.userId, r.isSync])).toEqual([['午饭', 25.5, id, 1]]);
    expect((await Api.getRecordsByType(2, 2024, 3)).data).toEqual([]);
  });

  it("refuses another user's id with the server's message as one toast", async () => {
    const { id } = await registered();
    const reply = await Api.getUserInfo(id + 1000);
    expect(reply).toMatchObject({ success: false, msg: ApiText.otherUser });
    expect(watch.toasts).toEqual([ApiText.otherUser]);
  });

  it('clears the log-in when the server says the session has ended', async () => {
    await registered();
    const logouts: LogoutEvent[] = [];
    const stop = eventBus.register(LogoutEvent, (event) => logouts.push(event));
    try {
      // This ends the session on the server only. The token stays on the phone, so the next call
      // goes out with a session that is already over.
      expect((await Api.logout()).success).toBe(true);
      const reply = await Api.updateBudget({ year: 2024, month: 3 }, 1500);
      expect(reply).toMatchObject({ success: false, msg: ApiText.sessionRequired });
      expect(watch.toasts.at(-1)).toBe(ApiText.sessionExpired);
      expect(SpUtil.getInt(SpKeys.userId)).toBe(0);
      expect(SpUtil.getString(SpKeys.userAccount)).toBe('');
      expect(watch.secure.values.has('_SessionTokenStorage')).toBe(false);
      expect(await sessionTokenStorage.read()).toBeNull();
      expect(logouts).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, as the listener would otherwise stay on the shared
      // bus for later tests.
      stop();
    }
  });
});
