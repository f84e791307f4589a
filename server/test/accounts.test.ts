/*
 * Drives the account side of the API through requests injected into a running app: registration,
 * verification codes, log-in and its limits, sessions, feedback and deletion. The suite runs once
 * per test database, with one app and one hand-moved clock shared by its tests, so limits and
 * lifetimes can be checked exactly. Tests keep apart through fresh accounts and by starting two
 * days after the one before. The usual path is to ask for a code, read it back from the outbox,
 * register with an encrypted password and go on with the token in the reply.
 */
import { ApiCode, ApiText, USER_BEAN_KEYS } from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, encrypted, lastCode, outbox, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp, TestClock } from './helper.ts';

/**
 * In milliseconds, the unit of the clock; retry-after headers are in seconds, so expectations on
 * them are converted.
 */
const MINUTE = 60_000;
// Another code than the one sent.
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const DAY = 24 * 60 * MINUTE;

describe.each(TEST_DATABASES)('accounts on $name', (database) => {
  let t: TestApp;
  // Tests expect this clock to stand still between calls to advance, so that a reply can be
  // compared with clock.now and a wait with an exact number of seconds. It belongs to the suite
  // and not to one test: a test that turns it back has to turn it forward again.
  const clock = new TestClock();
  let accounts = 0;
  // Every test gets accounts of its own, so that counters and codes of one never reach another.
  const freshEmail = () => `user${++accounts}@example.com`;
  // Shares its counter with freshEmail. A count of 7 gives 10000007 and so 13810000007, eleven
  // digits in all.
  const freshPhone = () => `138${String(10_000_000 + ++accounts).slice(-8)}`;

  beforeAll(async () => {
    // The version set here is the one the update check at the end expects back, as the number 110.
    t = await buildTestApp({ database, clock: clock.read, env: { MORVANI_LATEST_VERSION: '110' } });
    await t.app.ready();
  });
  // If building the app fails, t was never set, and this hook must not fail on top of that.
  afterAll(() => t?.close());
  // Each test starts a day later, past every per-minute, per-quarter-hour and per-day window.
  beforeEach(() => clock.advance(2 * DAY));

  // A minute after whatever came before, so that the wait between two codes never stands in the way.
  async function requestCode(account: string, from: 'register' | 'reset_password' = 'register') {
    // Each code asked for here costs a minute of the test's time, which has to be counted in
    // wherever a test measures a window.
    clock.advance(MINUTE);
    const reply = await call(t.app, 'getEmailCode', { query: { from }, account });
    // Stops a test at the refused request itself, rather than later through a missing or older
    // code.
    expect(reply.envelope).toMatchObject({ success: true, code: ApiCode.OK });
    return lastCode(t.root, account);
  }

  // Leaves the reply unchecked, since many tests want a refusal. It encrypts the password itself,
  // so a test of an unencrypted one has to use call directly.
  async function register(account: string, code: string, password = 'secret1', nickName = '小明') {
    return call<Record<string, unknown>>(t.app, 'register', {
      query: { code, nickName, password: await encrypted(password) },
      account,
    });
  }

  // Log-ins without remoteAddress share one client and add up in its failure count; passing
  // different addresses keeps the client's count out of a test about the account's.
  async function login(account: string, password: string, remoteAddress?: string) {
    return call<{ id: number; token: string; deviceToken: string }>(t.app, 'login', {
      query: { password: await encrypted(password) },
      account,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  }

  describe('registration', () => {
    it('answers the seven user keys and a token, keeps only a hash, and the token opens a session', async () => {
      const account = freshEmail();
      const reply = await register(account, await requestCode(account));
      expect(reply.response.statusCode).toBe(200);
      expect(reply.envelope).toMatchObject({ code: 200, success: true, msg: ApiText.registered });
      const data = reply.envelope.data!;
      // Both sides are arrays, so the order of the keys is checked too.
      expect(Object.keys(data)).toEqual([...USER_BEAN_KEYS, 'token', 'deviceToken']);
      expect(data).toMatchObject({
        account,
        nick_name: '小明',
        password: '',
        isVip: 0,
        registerDate: clock.now,
      });
      // 32 bytes make 43 characters in base64url without padding.
      expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const row = await t.app.db
        .selectFrom('users')
        .selectAll()
        .where('account', '=', account)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$/);
      // Searches the text of the whole table, so the token would be found in whichever column it
      // had been stored.
      expect(JSON.stringify(await t.app.db.selectFrom('sessions').selectAll().execute())).not.toContain(
        data.token,
      );

      const info = await call(t.app, 'getUserInfo', {
        query: { userId: data.id as number },
        token: data.token as string,
      });
      // toEqual treats an undefined property as absent: the reply must repeat the user's data but
      // carry neither token. The key list below then fixes the order.
      expect(info.envelope.data).toEqual({ ...data, token: undefined, deviceToken: undefined, password: '' });
      expect(Object.keys(info.envelope.data as object)).toEqual([...USER_BEAN_KEYS]);
    });

    it('works for a phone number, whose code goes to the outbox', async () => {
      const phone = freshPhone();
      const reply = await register(phone, await requestCode(phone));
      expect(reply.envelope).toMatchObject({ success: true, data: { account: phone } });
    });

    it('takes an e-mail address in any case as one account', async () => {
      const account = freshEmail();
      await signUp(t, account);
      const upper = account.toUpperCase();
      // Only the letter case differs from the address just signed up, so the refusal as taken
      // shows that both are compared in one form.
      const again = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account: upper });
      expect(again.envelope).toMatchObject({
        success: false,
        code: ApiCode.ACCOUNT_TAKEN,
        msg: ApiText.accountTaken,
      });
      // Works only as long as secret1 is the password signUp registers with when given none.
      expect((await login(upper, 'secret1')).envelope.success).toBe(true);
    });

    // Each case gets the code that was really sent and returns just the field it spoils, so the
    // other inputs stay valid and the refusal has one cause.
    it.each([
      ['a wrong code', (sent: string) => ({ code: otherCode(sent) }), ApiCode.WRONG_CODE, ApiText.wrongCode],
      ['a code of another form', () => ({ code: '12345' }), ApiCode.WRONG_CODE, ApiText.wrongCode],
      [
        'a password of five characters',
        () => ({ password: '12345' }),
        ApiCode.INVALID_INPUT,
        ApiText.passwordTooShort,
      ],
      ['an empty nickname', () => ({ nickName: ' ' }), ApiCode.INVALID_INPUT, ApiText.nicknameEmpty],
    ])('refuses %s with HTTP 200 and its code, and makes no account', async (_label, change, code, msg) => {
      const account = freshEmail();
      const sent = await requestCode(account);
      // The change is spread last and so replaces the valid value. For a sent 999999, otherCode
      // gives 000000: (999999 + 1) % 1000000 is 0, padded to six digits.
      const input = { code: sent, password: 'secret1', nickName: '小明', ...change(sent) };
      const reply = await register(account, input.code, input.password, input.nickName);
      expect(reply.response.statusCode).toBe(200);
      expect(reply.envelope).toEqual({ code, msg, success: false, data: null });
      // The reply alone would not show a user row written before the refusal.
      expect(
        await t.app.db.selectFrom('users').select('id').where('account', '=', account).execute(),
      ).toEqual([]);
    });

    it('refuses a code that was never sent', async () => {
      // A fresh account has no code row to count a wrong guess against, so consumeCode answers
      // expired and not wrong.
      const reply = await register(freshEmail(), '123456');
      expect(reply.envelope).toEqual({
        code: ApiCode.CODE_EXPIRED,
        msg: ApiText.codeExpired,
        success: false,
        data: null,
      });
    });

    // The landline has eleven digits like a mobile number, so length alone does not decide. No key
    // and both keys get the same message, as neither names one account.
    it.each([
      ['neither e-mail nor phone', { phone: 'not-a-phone' }, ApiText.accountInvalid],
      ['a landline', { phone: '02112345678' }, ApiText.accountInvalid],
      ['a bad e-mail address', { email: 'someone@' }, ApiText.accountInvalid],
      ['no account at all', {}, ApiText.accountMissing],
      ['both keys', { email: 'both@example.com', phone: '13812345678' }, ApiText.accountMissing],
    ])('refuses %s', async (_label, account, msg) => {
      // Goes to the route without the call helper, so that the account keys reach the server just
      // as each case writes them.
      const reply = await t.app.inject({
        method: 'GET',
        url: '/api/app/getEmailCode',
        query: { from: 'register', ...account },
      });
      expect(reply.json()).toEqual({ code: ApiCode.INVALID_INPUT, msg, success: false, data: null });
    });

    it('refuses a password the app did not encrypt with the shared key', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      // Passes by the register helper, which would encrypt the password; the text sent looks like
      // Base64 but was not made with the key.
      const reply = await call(t.app, 'register', {
        query: { code, nickName: 'x', password: 'secret1secret1==' },
        account,
      });
      expect(reply.envelope).toMatchObject({ success: false, msg: ApiText.passwordUnreadable });
    });

    it('refuses an account that is taken, also with a valid code', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      expect((await register(account, code)).envelope.success).toBe(true);
      // Sends the very request that just succeeded. The answer must be about the account and not
      // about the code, which the first registration has used.
      const again = await register(account, code);
      expect(again.envelope).toMatchObject({ success: false, code: ApiCode.ACCOUNT_TAKEN });
    });
  });

  describe('verification codes', () => {
    it('are six digits, the only six-digit number of the message', async () => {
      const account = freshEmail();
      await requestCode(account);
      const message = (await outbox(t.root)).at(-1)!;
      expect(message).toMatchObject({ to: account, subject: expect.any(String) });
      // The message also names the code's lifetime in minutes, so runs of six digits are counted
      // and not numbers.
      expect(message.text.match(/\d{6}/g)).toHaveLength(1);
    });

    it('stop working after 10 minutes', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      // Lands exactly on the expiry time, at which the code is already dead; the next test stops
      // one millisecond short of it and the code still works.
      clock.advance(10 * MINUTE);
      const reply = await register(account, code);
      expect(reply.envelope).toMatchObject({
        success: false,
        code: ApiCode.CODE_EXPIRED,
        msg: ApiText.codeExpired,
      });
    });

    it('still work just before 10 minutes', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      clock.advance(10 * MINUTE - 1);
      expect((await register(account, code)).envelope.success).toBe(true);
    });

    it('work once', async () => {
      const user = await signUp(t, freshEmail());
      const code = await requestCode(user.account, 'reset_password');
      // Both resets send the same code and differ only in the password, so the log-in at the end
      // tells which of them took effect.
      const reset = async (password: string) =>
        call(t.app, 'updatePassword', {
          query: { code, password: await encrypted(password) },
          account: user.account,
        });
      expect((await reset('second1')).envelope.success).toBe(true);
      expect((await reset('third12')).envelope).toMatchObject({ success: false, code: ApiCode.CODE_EXPIRED });
      expect((await login(user.account, 'second1')).envelope.success).toBe(true);
    });

    it('die at the fifth wrong guess, so that even the right code is refused after it', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      const wrong = otherCode(code);
      for (let guess = 1; guess <= 5; guess++) {
        // The fifth guess is still answered as wrong, though it ends the code; the try after the
        // loop is the first to find it gone.
        expect((await register(account, wrong)).envelope).toMatchObject({ code: ApiCode.WRONG_CODE });
      }
      expect((await register(account, code)).envelope).toMatchObject({ code: ApiCode.CODE_EXPIRED });
    });

    it('take the right code after four wrong guesses', async () => {
      const account = freshEmail();
      const code = await requestCode(account);
      const wrong = otherCode(code);
      // Each failed registration leaves the account free and the code alive, here one guess short
      // of the limit.
      for (let guess = 1; guess <= 4; guess++) await register(account, wrong);
      expect((await register(account, code)).envelope.success).toBe(true);
    });

    it('are replaced by a new one, after the minute between two', async () => {
      const account = freshEmail();
      const first = await requestCode(account);
      const early = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
      expect(early.envelope).toMatchObject({
        success: false,
        code: ApiCode.TOO_MANY_REQUESTS,
        msg: ApiText.codeTooSoon,
      });
      // Asked at the very moment of the first code, so the full minute is left. The refusal does
      // not start the minute again: 45 seconds on, 60 - 45 = 15 remain.
      expect(early.response.headers['retry-after']).toBe('60');
      clock.advance(45_000);
      const later = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
      expect(later.response.headers['retry-after']).toBe('15');
      clock.advance(15_000);
      const second = await requestCode(account);
      // Two random codes are equal one time in a million, and then the old text would be right.
      if (second !== first) {
        expect((await register(account, first)).envelope).toMatchObject({ code: ApiCode.WRONG_CODE });
      }
      // The try with the old code counted as one wrong guess against the new one, which survives
      // it.
      expect((await register(account, second)).envelope.success).toBe(true);
    });

    it('are sent at most 10 times an hour to one account, so that others can hold it back an hour at most', async () => {
      const account = freshEmail();
      // Asked for by anyone, from addresses of their own.
      for (let i = 0; i < 10; i++) {
        // Keeps each request past the minute's wait. With the addresses all different too, neither
        // that wait nor the client's cap can be what refuses the eleventh.
        clock.advance(MINUTE);
        const sent = await call(t.app, 'getEmailCode', {
          query: { from: 'register' },
          account,
          remoteAddress: `10.77.0.${i}`,
        });
        expect(sent.envelope.success).toBe(true);
      }
      clock.advance(MINUTE);
      const refused = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
      expect(refused.envelope).toMatchObject({
        code: ApiCode.TOO_MANY_REQUESTS,
        msg: ApiText.codeAccountLimit,
      });
      // The hour began with the first of the ten, ten minutes ago.
      expect(Number(refused.response.headers['retry-after'])).toBe((60 * MINUTE - 10 * MINUTE) / 1000);
      // Brings the clock to the end of the hour; requestCode then adds a minute of its own.
      clock.advance(50 * MINUTE);
      expect((await register(account, await requestCode(account))).envelope.success).toBe(true);
    });

    it('are sent at most 100 times a day to one client, whatever the accounts', async () => {
      // A hundred codes take a hundred minutes, well inside the day, and a fresh account each time
      // keeps the limits per account out of play.
      for (let i = 0; i < 100; i++) await requestCode(freshEmail());
      const refused = await call(t.app, 'getEmailCode', {
        query: { from: 'register' },
        account: freshEmail(),
      });
      expect(refused.envelope).toMatchObject({
        code: ApiCode.TOO_MANY_REQUESTS,
        msg: ApiText.codeDailyLimit,
      });
      // Another client is not held back.
      const other = await t.app.inject({
        method: 'GET',
        url: '/api/app/getEmailCode',
        query: { from: 'register', email: freshEmail() },
        remoteAddress: '10.1.2.3',
      });
      expect(other.json()).toMatchObject({ success: true });
    });

    it('are refused for registration to a taken account and for a reset to an unknown one', async () => {
      // The two purposes make opposite demands: registration needs an account that does not exist
      // yet, a reset one that does.
      const user = await signUp(t, freshEmail());
      const taken = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account: user.account });
      expect(taken.envelope).toMatchObject({ code: ApiCode.ACCOUNT_TAKEN });
      const unknown = await call(t.app, 'getEmailCode', {
        query: { from: 'reset_password' },
        account: freshEmail(),
      });
      expect(unknown.envelope).toMatchObject({ code: ApiCode.ACCOUNT_UNKNOWN, msg: ApiText.accountUnknown });
    });

    it('for one purpose do not serve the other', async () => {
      const user = await signUp(t, freshEmail());
      const code = await requestCode(user.account, 'reset_password');
      const other = await signUp(t, freshEmail());
      // The code was made for the first user. The account named here has no reset code waiting, so
      // the answer is expired and not a wrong guess.
      const reply = await call(t.app, 'updatePassword', {
        query: { code, password: await encrypted('another1') },
        account: other.account,
      });
      expect(reply.envelope).toMatchObject({ success: false, code: ApiCode.CODE_EXPIRED });
    });
  });

  describe('log-in', () => {
    // A refusal by a limit whose window ends in five minutes, after which the right password goes in.
    async function heldFiveMinutes(user: SignedUp, refused: Awaited<ReturnType<typeof login>>, msg: string) {
      // The refusal passed in must be the latest reply, with the clock unmoved since: the wait it
      // names is measured from that moment, and the log-in at the end shows the limit is over when
      // the wait is.
      expect(refused.response.statusCode).toBe(200);
      expect(refused.envelope).toMatchObject({ success: false, code: ApiCode.TOO_MANY_REQUESTS, msg });
      expect(refused.response.headers['retry-after']).toBe(String(5 * 60));
      clock.advance(5 * MINUTE);
      expect((await login(user.account, user.password)).envelope.success).toBe(true);
    }

    it('answers the user and a new session for the right password', async () => {
      const user = await signUp(t, freshEmail());
      const reply = await login(user.account, user.password);
      expect(reply.envelope).toMatchObject({
        success: true,
        msg: ApiText.loggedIn,
        data: { id: user.id, password: '' },
      });
      // Logging in opens a session beside the one from registration rather than handing that one
      // out again.
      expect(reply.envelope.data!.token).not.toBe(user.token);
      const info = await call(t.app, 'getUserInfo', {
        query: { userId: user.id },
        token: reply.envelope.data!.token,
      });
      expect(info.envelope.success).toBe(true);
    });

    it('gives one answer for a wrong password and an unknown account', async () => {
      const user = await signUp(t, freshEmail());
      const wrong = await login(user.account, 'wrong-password');
      const unknown = await login(freshEmail(), user.password);
      // Both replies are held against one literal, so a status, code or message of its own for an
      // unknown account would fail.
      for (const reply of [wrong, unknown]) {
        expect(reply.response.statusCode).toBe(200);
        expect(reply.envelope).toEqual({
          code: ApiCode.WRONG_PASSWORD,
          msg: ApiText.wrongPassword,
          success: false,
          data: null,
        });
      }
    });

    it('refuses the eleventh try within 15 minutes after ten failures, even with the right password', async () => {
      const user = await signUp(t, freshEmail());
      for (let i = 0; i < 10; i++) {
        expect((await login(user.account, `wrong${i}`)).envelope.code).toBe(ApiCode.WRONG_PASSWORD);
        // Ten failures a minute apart leave the clock ten minutes after the first, so five of the
        // window's fifteen remain.
        clock.advance(MINUTE);
      }
      await heldFiveMinutes(user, await login(user.account, user.password), ApiText.tooManyLogins);
    });

    it('counts failures per client across accounts, far above the account\u2019s limit', async () => {
      // Neither user gets an address of their own, so both count as one client. The clock stands
      // still through all the failures, which keeps them in one window.
      const user = await signUp(t, freshEmail());
      const neighbour = await signUp(t, freshEmail());
      // Someone behind the same address locks their own account out: the others there are not.
      for (let i = 0; i < 11; i++) await login(neighbour.account, 'guess');
      expect((await login(user.account, user.password)).envelope.success).toBe(true);
      // The eleventh was refused uncounted: ninety more make the client's hundred.
      for (let i = 0; i < 90; i++) await login(freshEmail(), 'guess');
      // The neighbour's 10 counted failures and 90 on unknown accounts make 100. This user has not
      // failed once, so the refusal comes from the client's count, and the same log-in from
      // another address goes through.
      expect((await login(user.account, user.password)).envelope.code).toBe(ApiCode.TOO_MANY_REQUESTS);
      expect((await login(user.account, user.password, '10.9.8.7')).envelope.success).toBe(true);
    });

    it('lets twenty log-ins through per account in 15 minutes, and refuses the next before any hash', async () => {
      const user = await signUp(t, freshEmail());
      for (let i = 0; i < 20; i++) {
        // A new address each time leaves the account's count as the only one that grows.
        expect((await login(user.account, user.password, `10.33.0.${i}`)).envelope.success).toBe(true);
        // A wrong password is a failure, not a log-in that went through.
        if (i === 5) expect((await login(user.account, 'wrong')).envelope.code).toBe(ApiCode.WRONG_PASSWORD);
        // Twenty steps of 30 seconds are ten minutes, which again leaves five of the fifteen.
        clock.advance(30_000);
      }
      await heldFiveMinutes(
        user,
        await login(user.account, user.password, '10.33.1.1'),
        ApiText.loginsTooFrequent,
      );
    });

    it('lets a device that signed in before past the lock that others put on the account', async () => {
      const user = await signUp(t, freshEmail());
      // Has to be fetched before the failures below: once the account is locked, a plain log-in is
      // refused and gives no token.
      const device = (await login(user.account, user.password)).envelope.data!.deviceToken;
      // Takes the password already encrypted, unlike login. The token defaults to the first one;
      // later calls pass the renewed one.
      const fromDevice = (password: string, token = device) =>
        call<{ id: number; deviceToken: string }>(t.app, 'login', {
          query: { password },
          account: user.account,
          headers: { 'device-token': token },
          remoteAddress: '10.66.0.1',
        });
      // Ten addresses with one failure each fill the account's count while every client stays far
      // below its own.
      for (let i = 0; i < 10; i++) await login(user.account, `wrong${i}`, `10.55.0.${i}`);
      expect((await login(user.account, user.password)).envelope.code).toBe(ApiCode.TOO_MANY_REQUESTS);
      const owner = await fromDevice(await encrypted(user.password));
      expect(owner.envelope).toMatchObject({ success: true, data: { id: user.id } });

      // The device's own failures are counted, and lock it alone.
      const renewed = owner.envelope.data!.deviceToken;
      for (let i = 0; i < 10; i++) {
        expect((await fromDevice(await encrypted(`wrong${i}`), renewed)).envelope.code).toBe(
          ApiCode.WRONG_PASSWORD,
        );
      }
      // All ten wrong passwords were checked, and the eleventh try is refused even with the right
      // one, as it is for an account.
      expect((await fromDevice(await encrypted(user.password), renewed)).envelope.code).toBe(
        ApiCode.TOO_MANY_REQUESTS,
      );
    });

    // Each case receives the user's own valid token and gives back the one to send; two of them
    // ignore what they receive. The result must leave the log-in where it would stand with no
    // token at all.
    it.each([
      [
        'of another account',
        async () =>
          (await login((await signUp(t, freshEmail())).account, 'secret1')).envelope.data!.deviceToken,
      ],
      [
        'with its signature altered',
        async (own: string) => `${own.slice(0, -10)}${own.at(-10) === 'A' ? 'B' : 'A'}${own.slice(-9)}`,
      ],
      ['of another form', async () => 'not-a-device-token'],
      [
        'a year old',
        async (own: string) => {
          clock.advance(366 * DAY);
          return own;
        },
      ],
    ])('gives a device token %s no way past the account\u2019s lock', async (_label, make) => {
      const user = await signUp(t, freshEmail());
      const own = (await login(user.account, user.password)).envelope.data!.deviceToken;
      // Has to run before the failures: one case moves the clock by 366 days, which would end a
      // lock already in place, and the test would then pass or fail for the wrong reason.
      const token = await make(own);
      for (let i = 0; i < 10; i++) await login(user.account, `wrong${i}`, `10.44.0.${i}`);
      const reply = await call(t.app, 'login', {
        query: { password: await encrypted(user.password) },
        account: user.account,
        headers: { 'device-token': token },
      });
      expect(reply.envelope.code).toBe(ApiCode.TOO_MANY_REQUESTS);
    });

    it('holds attempts sent all at once to the limit, counting none the server was too busy to check', async () => {
      const user = await signUp(t, freshEmail());
      let checked = 0;
      // Goes on until a whole wave is refused by the limit; the bound of 50 ends the test if that
      // never comes.
      for (let wave = 0; wave < 50; wave++) {
        // Fifteen at once are more than the ten allowed, so attempts overlap while the count is
        // not yet full.
        const replies = await Promise.all(
          Array.from({ length: 15 }, (_, i) => login(user.account, `wrong${wave}-${i}`)),
        );
        for (const { response, envelope } of replies) {
          // Unlike the other refusals here, a busy server answers with an HTTP error status, and
          // with a wait after which to try again.
          if (envelope.code === ApiCode.SERVER_BUSY) {
            expect(response.statusCode).toBe(503);
            expect(envelope).toMatchObject({ success: false, msg: ApiText.serverBusy });
            expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
          } else {
            expect(response.statusCode).toBe(200);
            expect([ApiCode.WRONG_PASSWORD, ApiCode.TOO_MANY_REQUESTS]).toContain(envelope.code);
          }
        }
        checked += replies.filter((reply) => reply.envelope.code === ApiCode.WRONG_PASSWORD).length;
        if (replies.every((reply) => reply.envelope.code === ApiCode.TOO_MANY_REQUESTS)) break;
      }
      // More than ten would mean that overlapping attempts got past the count, fewer that busy
      // replies had used part of it up.
      expect(checked).toBe(10);
    });

    it('forgets the account failures after a success, but not the client\u2019s', async () => {
      const user = await signUp(t, freshEmail());
      // One failure short of the lock. If the success below did not clear them, the second
      // client's nine would bring the account to eighteen and its log-in would be refused.
      for (let i = 0; i < 9; i++) await login(user.account, 'wrong', '10.0.0.1');
      expect((await login(user.account, user.password, '10.0.0.1')).envelope.success).toBe(true);
      // Nine more from another client: the account's count began again.
      for (let i = 0; i < 9; i++) await login(user.account, 'wrong', '10.0.0.2');
      expect((await login(user.account, user.password, '10.0.0.2')).envelope.success).toBe(true);
      // The first client's nine still count: with 91 more failures it is held back.
      for (let i = 0; i < 91; i++) await login(freshEmail(), 'wrong', '10.0.0.1');
      // The 91 went to fresh accounts and this account's own count was cleared, so only the
      // client's 9 + 91 = 100 can refuse it.
      expect((await login(user.account, user.password, '10.0.0.1')).envelope.code).toBe(
        ApiCode.TOO_MANY_REQUESTS,
      );
    });
  });

  describe('sessions', () => {
    let user: SignedUp;
    // Runs after the outer hook has moved the clock, so the session's age starts at the time the
    // test itself begins with.
    beforeEach(async () => {
      user = await signUp(t, freshEmail());
    });
    // Reads user when called and so follows the one made for the current test.
    const info = (token?: string) =>
      call(t.app, 'getUserInfo', { query: { userId: user.id }, ...(token ? { token } : {}) });

    // The second case has the length and alphabet that registration's tokens are checked for, so
    // it is refused for being unknown and not for its form.
    it.each([
      ['no Authorization header', undefined],
      ['a token that was never given', 'A'.repeat(43)],
      ['a malformed header', 'not a token'],
    ])('are needed: %s answers 401 in the envelope', async (_label, token) => {
      const reply = await info(token);
      expect(reply.response.statusCode).toBe(200);
      expect(reply.envelope).toEqual({
        code: ApiCode.SESSION_REQUIRED,
        msg: ApiText.sessionRequired,
        success: false,
        data: null,
      });
    });

    it('each open their own user when two are used in turn', async () => {
      const other = await signUp(t, freshEmail());
      // Taking the two in turn would show a user carried over from the request before.
      for (const each of [user, other, user, other]) {
        const reply = await call(t.app, 'getUserInfo', { query: { userId: each.id }, token: each.token });
        expect(reply.envelope.data).toMatchObject({ id: each.id });
      }
    });

    it('end after 30 days unused', async () => {
      // Exactly 30 days is still allowed, and this use starts the 30 days again; one millisecond
      // more without use then ends the session.
      clock.advance(30 * DAY);
      expect((await info(user.token)).envelope.success).toBe(true);
      clock.advance(30 * DAY + 1);
      expect((await info(user.token)).envelope.code).toBe(ApiCode.SESSION_REQUIRED);
      // An ended session stays ended.
      clock.advance(-60 * DAY);
      // The clock now stands 30 days + 30 days and 1 ms - 60 days, so one millisecond after
      // log-in. A refusal even at this time shows that the session was ended for good and is not
      // judged by its age alone.
      expect((await info(user.token)).envelope.code).toBe(ApiCode.SESSION_REQUIRED);
      // Later tests share the clock, so the sixty days are given back.
      clock.advance(60 * DAY);
    });

    it('end 365 days after log-in, however often used', async () => {
      // A use every 20 days stays inside the 30 idle days, through 18 steps up to day 360.
      for (let day = 20; day <= 360; day += 20) {
        clock.advance(20 * DAY);
        expect((await info(user.token)).envelope.success).toBe(true);
      }
      // Now 365 days and one millisecond since log-in but little over five days since the last
      // use, so only the limit on total age can apply.
      clock.advance(5 * DAY + 1);
      expect((await info(user.token)).envelope.code).toBe(ApiCode.SESSION_REQUIRED);
    });

    it('are at most ten a user: a new one ends the one unused longest', async () => {
      const tokens = [user.token];
      for (let i = 1; i < 10; i++) {
        // The gap gives each session a last use of its own, so it is clear which was unused
        // longest.
        clock.advance(2 * MINUTE);
        tokens.push((await login(user.account, user.password)).envelope.data!.token);
      }
      clock.advance(2 * MINUTE);
      // The first is used again, so the second is now the one unused longest.
      expect((await info(tokens[0])).envelope.success).toBe(true);
      clock.advance(2 * MINUTE);
      // The eleventh session, so one has to go.
      const newest = (await login(user.account, user.password)).envelope.data!.token;
      const alive = async (token: string) => (await info(token)).envelope.success;
      expect(await alive(tokens[1] as string)).toBe(false);
      // The newest, the first and the eight from the third on make the ten that must remain.
      for (const token of [newest, tokens[0], ...tokens.slice(2)])
        expect(await alive(token as string)).toBe(true);
      // Counts the rows themselves: the ended session is deleted and not just refused.
      const stored = await t.app.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', user.id)
        .execute();
      expect(stored).toHaveLength(10);
    });

    it('end at log-out, while the user\u2019s other sessions go on', async () => {
      // With a second session open, a log-out that ended both, or the wrong one, would show.
      const other = (await login(user.account, user.password)).envelope.data!.token;
      const out = await call(t.app, 'logout', { token: user.token });
      expect(out.envelope).toEqual({ code: 200, msg: ApiText.loggedOut, success: true, data: null });
      expect((await info(user.token)).envelope.code).toBe(ApiCode.SESSION_REQUIRED);
      expect((await info(other)).envelope.success).toBe(true);
    });

    it('all end at a password reset, and only the new password logs in', async () => {
      const other = (await login(user.account, user.password)).envelope.data!.token;
      const code = await requestCode(user.account, 'reset_password');
      // No token is sent; the code stands in its place, and sessions the request does not mention
      // end with it.
      const reset = await call(t.app, 'updatePassword', {
        query: { code, password: await encrypted('brand-new') },
        account: user.account,
      });
      expect(reset.envelope).toMatchObject({ success: true, msg: ApiText.passwordUpdated });
      for (const token of [user.token, other]) {
        expect((await info(token)).envelope.code).toBe(ApiCode.SESSION_REQUIRED);
      }
      expect((await login(user.account, user.password)).envelope.code).toBe(ApiCode.WRONG_PASSWORD);
      expect((await login(user.account, 'brand-new')).envelope.success).toBe(true);
    });
  });

  describe('the account', () => {
    it('takes a new nickname, also an empty one', async () => {
      const user = await signUp(t, freshEmail());
      // An empty nickname is taken here, although registration refuses a blank one.
      for (const nickName of ['新名字', '']) {
        const reply = await call(t.app, 'updateNickname', {
          query: { userId: user.id, nickName },
          token: user.token,
        });
        expect(reply.envelope).toMatchObject({ success: true, msg: ApiText.nicknameUpdated });
        const info = await call(t.app, 'getUserInfo', { query: { userId: user.id }, token: user.token });
        expect(info.envelope.data).toMatchObject({ nick_name: nickName });
      }
    });

    it('is deleted with everything kept for it, and nothing of anyone else', async () => {
      const user = await signUp(t, freshEmail());
      const other = await signUp(t, freshEmail());
      // Both users get the same set of data, so that a deletion reaching too far would show on the
      // second.
      for (const who of [user, other]) {
        // Sent with an idempotency-key so that there is a row in idempotency_keys to delete; the
        // user's id in the key keeps the two users' keys apart.
        await call(t.app, 'syncRecords', {
          body: [1, 2].map((i) => ({
            id: 0,
            money: i,
            remark: '',
            categoryName: '餐饮',
            image: 'canyin',
            type: 1,
            isDelete: 0,
            createTime: '2024-03-05 12:00:00.000',
            createTimestamp: 1,
            updateTime: '2024-03-05 12:00:00.000',
            updateTimestamp: 1,
          })),
          token: who.token,
          headers: { 'idempotency-key': `sync-key-${who.id}` },
        });
        await call(t.app, 'updateBudget', {
          query: { userId: who.id, yearMonth: '2024-3', budget: '100.0' },
          token: who.token,
        });
        await call(t.app, 'feedback', {
          query: { userId: who.id, account: who.account, feedback: '好用' },
          token: who.token,
        });
      }
      // A reset code outstanding for the account goes too.
      await requestCode(user.account, 'reset_password');

      const reply = await call(t.app, 'unregister', { query: { userId: user.id }, token: user.token });
      expect(reply.envelope).toEqual({ code: 200, msg: ApiText.unregistered, success: true, data: null });

      const { db } = t.app;
      const count = async (
        table: 'records' | 'budgets' | 'sessions' | 'feedback' | 'idempotency_keys',
        id: number,
      ) => (await db.selectFrom(table).select('user_id').where('user_id', '=', id).execute()).length;
      for (const table of ['records', 'budgets', 'sessions', 'feedback', 'idempotency_keys'] as const) {
        expect(await count(table, user.id)).toBe(0);
        // A count above zero also proves that the steps above did fill this table, without which
        // the zero for the deleted user would mean nothing.
        expect(await count(table, other.id)).toBeGreaterThan(0);
      }
      expect(await db.selectFrom('users').select('id').where('id', '=', user.id).execute()).toEqual([]);
      // Codes are looked up by account text and not by user id, so they need a query of their own.
      expect(
        await db
          .selectFrom('verification_codes')
          .select('account')
          .where('account', '=', user.account)
          .execute(),
      ).toEqual([]);
      // A deleted account answers like one that never existed.
      expect((await login(user.account, user.password)).envelope.code).toBe(ApiCode.WRONG_PASSWORD);
      // The address is free again.
      expect((await register(user.account, await requestCode(user.account))).envelope.success).toBe(true);
    });

    it('takes ten feedback posts an hour from one user, whatever the others send', async () => {
      const [user, other] = [await signUp(t, freshEmail()), await signUp(t, freshEmail())];
      const post = (who: SignedUp, feedback: string) =>
        call(t.app, 'feedback', { query: { userId: who.id, account: '', feedback }, token: who.token });
      // All ten posts fall on one moment, where the hour begins; 30 minutes later 1800 seconds of
      // it remain.
      for (let i = 0; i < 10; i++) expect((await post(user, `第${i}条`)).envelope.success).toBe(true);
      clock.advance(30 * MINUTE);
      const refused = await post(user, '第十一条');
      expect(refused.envelope).toMatchObject({
        success: false,
        code: ApiCode.TOO_MANY_REQUESTS,
        msg: ApiText.feedbackTooMany,
      });
      expect(refused.response.headers['retry-after']).toBe(String(30 * 60));
      expect((await post(other, '别人的')).envelope.success).toBe(true);
      clock.advance(30 * MINUTE);
      // Exactly 60 minutes after the first post the window is over, so the end of the hour no
      // longer belongs to it.
      expect((await post(user, '一小时后')).envelope.success).toBe(true);
      const kept = await t.app.db
        .selectFrom('feedback')
        .select('text')
        .where('user_id', '=', user.id)
        .execute();
      expect(kept.map((row) => row.text)).not.toContain('第十一条');
      // The first ten and the one after the hour.
      expect(kept).toHaveLength(11);
    });

    it('keeps feedback with its user and time', async () => {
      const user = await signUp(t, freshEmail());
      // The account in this query is not the user's own, yet the row below must hold the user's
      // own: what the client sends there is not what is stored.
      const reply = await call(t.app, 'feedback', {
        query: { userId: user.id, account: 'whatever the phone kept', feedback: '希望增加导出功能' },
        token: user.token,
      });
      expect(reply.envelope).toMatchObject({ success: true, msg: ApiText.feedbackThanks });
      const rows = await t.app.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute();
      expect(rows).toEqual([
        {
          id: expect.any(Number),
          user_id: user.id,
          account: user.account,
          text: '希望增加导出功能',
          created_at: clock.now,
        },
      ]);
    });
  });

  it('answers the update check without a session, from the setting', async () => {
    // The platform in the reply repeats this header.
    const reply = await call(t.app, 'checkUpdate', { headers: { platform: 'iOS' } });
    expect(reply.envelope).toEqual({
      code: 200,
      msg: ApiText.ok,
      success: true,
      data: { versionCode: 110, description: '', downloadUrl: '', platform: 'iOS' },
    });
  });
});
