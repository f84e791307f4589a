/*
 * Drives the view model against a running test server and checks what a page would notice:
 * requests, toasts, bus events, stored user and page moves. Module-level arrays record these and
 * are renewed before each test, while the server and its accounts last for the whole run. Tests
 * that need an existing user register one through the model first, then empty the records so that
 * only their own actions count.
 */
import { ApiText } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
import type { PageMoves } from '../../core/routers/PageMoves.ts';
import { LoginHelper } from '../../core/session/LoginHelper.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { CheckText } from './accountChecks.ts';
import { LOGIN_PATH, LoginRegisterViewModel } from './LoginRegisterViewModel.ts';

let server: TestServer;
let watch: RequestWatch;
/** The paths of the requests sent, in order. */
let sent: string[];
/**
 * The events posted on the bus, in order, whatever their class.
 */
let events: object[];
let stopEvents: () => void;
/** The page moves the model made. */
let moves: string[];

/**
 * Moves no real page: a call only leaves a string in `moves`, so both the move and its order can
 * be compared. The functions look `moves` up when called, so they follow it when a test assigns a
 * new array.
 */
const navigation: PageMoves = {
  goBack: () => moves.push('back'),
  goBackPast: (routes) => moves.push(`back past ${routes.join(', ')}`),
  popUntilMain: () => moves.push('popUntilMain'),
  push: (path) => moves.push(`push ${path}`),
};

// Starting gets up to 30 seconds before the hook fails. The one server is shared, so its accounts
// and its moved clock carry over from test to test.
beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  sent = [];
  moves = [];
  events = [];
  stopEvents = eventBus.register(null, (event) => events.push(event));
  useServer(server, {
    log: (line) => watch.lines.push(line),
    fetch: (url, init) => {
      // Noted before the request goes out, so a refused or failed one counts too. The prefix is
      // cut off: "/api/app/login" is kept as "/app/login".
      sent.push(new URL(url).pathname.replace(/^\/api/, ''));
      return fetch(url, init);
    },
  });
});
// A listener left registered would go on pushing into the current `events`, so the next test would
// see an event twice.
afterEach(() => {
  stopEvents();
  watch.stop();
});

let accounts = 0;
const newAccount = () => `login${++accounts}@example.com`;

/**
 * The code the server sent for `from`, asked for the way the page asks; the server's clock first moves past
 * the minute an account must wait between two codes.
 */
async function codeFor(model: LoginRegisterViewModel, account: string, from: 'register' | 'reset_password') {
  await server.advanceClock(61_000);
  // Calls `getEmailCode` rather than `requestCode`, since only the former can be awaited; the code
  // must have been sent before it is read back.
  expect(await model.getEmailCode(account, from)).toBe(true);
  return server.lastCode(account);
}

/** A new account registered through the model; the phone is then signed in as it. */
async function registered(nickName = '小明', password = 'secret12'): Promise<string> {
  const account = newAccount();
  const model = new LoginRegisterViewModel(navigation);
  await model.submitRegister(account, await codeFor(model, account, 'register'), nickName, password);
  expect(LoginHelper.isLogin()).toBe(true);
  // Drops what the set-up itself caused. The toasts are emptied in place because their array
  // belongs to `watch`.
  sent = [];
  moves = [];
  events = [];
  watch.toasts.length = 0;
  return account;
}

/**
 * The signed-in user as the phone keeps it; signed out, this reads [0, '', ''].
 */
const stored = () => [
  SpUtil.getInt(SpKeys.userId),
  SpUtil.getString(SpKeys.userAccount),
  SpUtil.getString(SpKeys.userNickname),
];
const eventNames = () => events.map((event) => event.constructor.name);

describe('the checks of the three forms', () => {
  const valid = 'someone@example.com';
  type Case = [string, (model: LoginRegisterViewModel) => Promise<void>, string];
  // Each row gives a name, a submission and the toast it must cause. Several rows break more than
  // one rule to pin the order of the checks: an all-empty registration must name the account, not
  // the code, nickname or password. The emoji row pins how length is counted: five emoji have a
  // `length` of 10, yet must be refused as fewer than six characters.
  const cases: Case[] = [
    ['log-in, empty account', (m) => m.submitLogin('', 'secret12'), CheckText.accountEmpty],
    ['log-in, neither phone nor e-mail', (m) => m.submitLogin('someone', 'x'), CheckText.accountInvalid],
    ['log-in, a phone with a space', (m) => m.submitLogin('13800138000 ', 'x'), CheckText.accountInvalid],
    ['log-in, empty password', (m) => m.submitLogin('13800138000', ''), CheckText.passwordEmpty],
    ['register, all empty', (m) => m.submitRegister('', '', '', ''), CheckText.accountEmpty],
    ['register, code first', (m) => m.submitRegister(valid, '', '', ''), CheckText.codeEmpty],
    ['register, then nickname', (m) => m.submitRegister(valid, '123456', '', ''), CheckText.nicknameEmpty],
    [
      'register, then password',
      (m) => m.submitRegister(valid, '123456', '小明', ''),
      CheckText.newLoginPasswordEmpty,
    ],
    [
      'register, 5 characters',
      (m) => m.submitRegister(valid, '123456', '小明', '12345'),
      CheckText.passwordTooShort,
    ],
    [
      'register, 5 emoji (10 UTF-16 units)',
      (m) => m.submitRegister(valid, '123456', '小明', '😀😀😀😀😀'),
      CheckText.passwordTooShort,
    ],
    ['reset, empty account', (m) => m.submitReset('', '', ''), CheckText.accountEmpty],
    ['reset, code first', (m) => m.submitReset(valid, '', ''), CheckText.codeEmpty],
    ['reset, then password', (m) => m.submitReset(valid, '123456', ''), CheckText.newPasswordEmpty],
    ['reset, 5 characters', (m) => m.submitReset(valid, '123456', 'abcde'), CheckText.passwordTooShort],
  ];

  // Comparing the whole toast list also fails when a second problem is toasted after the first.
  it.each(cases)('%s: one toast, nothing sent', async (_name, submit, toast) => {
    const model = new LoginRegisterViewModel(navigation);
    await submit(model);
    expect(watch.toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(moves).toEqual([]);
  });

  // What the server answers does not matter here: both paths in `sent` show that the checks let
  // the texts through. The calls are awaited in turn, as a model with a running submission ignores
  // the next one.
  it('sends a one-character password at log-in and a six-character one at registration', async () => {
    const model = new LoginRegisterViewModel(navigation);
    await model.submitLogin('nobody@example.com', 'x');
    await model.submitRegister('nobody@example.com', '000000', '小明', '123456');
    expect(sent).toEqual(['/app/login', '/app/register']);
    expect(watch.toasts).not.toContain(CheckText.passwordTooShort);
  });
});

describe('registration', () => {
  it('keeps the new user, posts LoginEvent only and closes the page', async () => {
    const account = newAccount();
    const model = new LoginRegisterViewModel(navigation);
    const code = await codeFor(model, account, 'register');
    events = [];
    await model.submitRegister(account, code, '小明', '123456');
    // The server picks the id, so it is only checked to be positive and then reused in the
    // comparison below.
    const id = SpUtil.getInt(SpKeys.userId);
    expect(id).toBeGreaterThan(0);
    expect(stored()).toEqual([id, account, '小明']);
    expect(events).toStrictEqual([new LoginEvent(account, '小明', 0)]);
    expect(watch.toasts.at(-1)).toBe(ApiText.registered);
    expect(moves).toEqual([`back past ${LOGIN_PATH}`]);
    expect(model.busy).toBe(false);
  });

  it('takes a second tap while the first registration runs as nothing', async () => {
    const account = newAccount();
    const model = new LoginRegisterViewModel(navigation);
    const code = await codeFor(model, account, 'register');
    // Forgets the code request, which would otherwise stand before the registration in the list.
    sent = [];
    events = [];
    // Both calls start before either is awaited. The first sets the model's busy flag before it
    // first waits, so the second finds it set and returns without a toast or a request.
    await Promise.all([
      model.submitRegister(account, code, '小明', '123456'),
      model.submitRegister(account, code, '小明', '123456'),
    ]);
    expect(sent).toEqual(['/app/register']);
    expect(eventNames()).toEqual(['LoginEvent']);
    expect(moves).toEqual([`back past ${LOGIN_PATH}`]);
  });

  it('keeps the page and stores nothing when the server refuses the code', async () => {
    const account = newAccount();
    const model = new LoginRegisterViewModel(navigation);
    await codeFor(model, account, 'register');
    events = [];
    await model.submitRegister(account, '000000', '小明', '123456');
    expect(watch.toasts.at(-1)).toBe(ApiText.wrongCode);
    // Counts on the test having started signed out; a refused registration returns before the
    // sign-in.
    expect(stored()).toEqual([0, '', '']);
    expect(events).toEqual([]);
    expect(moves).toEqual([]);
  });
});

describe('log-in', () => {
  it('keeps the user, posts LoginEvent then BookKeepingEvent and closes the page', async () => {
    const account = await registered('阿花');
    const id = SpUtil.getInt(SpKeys.userId);
    await LoginHelper.logoutClear();
    // Set after the log-out, so that nothing it posts is taken for part of the log-in.
    events = [];
    const model = new LoginRegisterViewModel(navigation);
    await model.submitLogin(account, 'secret12');
    expect(stored()).toEqual([id, account, '阿花']);
    expect(events).toStrictEqual([new LoginEvent(account, '阿花', 0), new BookKeepingEvent()]);
    expect(watch.toasts).toEqual([ApiText.loggedIn]);
    expect(moves).toEqual(['back']);
  });

  it('stores nothing, posts nothing and stays on a wrong password', async () => {
    const account = await registered();
    await LoginHelper.logoutClear();
    events = [];
    const model = new LoginRegisterViewModel(navigation);
    await model.submitLogin(account, 'wrong-password');
    expect(stored()).toEqual([0, '', '']);
    expect(events).toEqual([]);
    // Exactly one toast: on a refusal `login` returns before showing the reply's message, leaving
    // that to the request layer.
    expect(watch.toasts).toEqual([ApiText.wrongPassword]);
    expect(moves).toEqual([]);
  });

  it('still keeps a user whose reply came after the page was closed, without moving pages', async () => {
    const account = await registered();
    await LoginHelper.logoutClear();
    const model = new LoginRegisterViewModel(navigation);
    // Deliberately not awaited, so that the model is disposed while the log-in is still under way.
    // Storing the user does not depend on the page, but closing it does.
    const running = model.submitLogin(account, 'secret12');
    model.dispose();
    await running;
    expect(LoginHelper.isLogin()).toBe(true);
    expect(moves).toEqual([]);
  });
});

describe('password reset', () => {
  it('logs out the signed-in user, shows the log-in page above the main page, and the new password works', async () => {
    const account = await registered();
    const model = new LoginRegisterViewModel(navigation);
    const code = await codeFor(model, account, 'reset_password');
    events = [];
    await model.submitReset(account, code, 'newpass1');
    expect(stored()).toEqual([0, '', '']);
    // The strict comparison also checks the class, which a plain `toEqual` would ignore for an
    // event built without arguments.
    expect(events).toStrictEqual([new LogoutEvent()]);
    expect(watch.toasts.at(-1)).toBe(ApiText.passwordUpdated);
    // The order matters: pushing first would let the return to the main page remove the log-in
    // page again.
    expect(moves).toEqual(['popUntilMain', `push ${LOGIN_PATH}`]);

    moves = [];
    await new LoginRegisterViewModel(navigation).submitLogin(account, 'newpass1');
    expect(LoginHelper.isLogin()).toBe(true);
  });

  it('logs out even when another account is the one signed in', async () => {
    const other = await registered();
    const account = await registered();
    // The second registration left `account` signed in, so it is logged out and `other` signed in
    // before the reset of `account`.
    await LoginHelper.logoutClear();
    await new LoginRegisterViewModel(navigation).submitLogin(other, 'secret12');
    expect(SpUtil.getString(SpKeys.userAccount)).toBe(other);
    const model = new LoginRegisterViewModel(navigation);
    // The log-in above recorded a "back" of its own.
    moves = [];
    await model.submitReset(account, await codeFor(model, account, 'reset_password'), 'newpass1');
    expect(LoginHelper.isLogin()).toBe(false);
    expect(moves).toEqual(['popUntilMain', `push ${LOGIN_PATH}`]);
  });

  it('keeps the log-in and the page when the code is wrong', async () => {
    const account = await registered();
    const model = new LoginRegisterViewModel(navigation);
    await codeFor(model, account, 'reset_password');
    events = [];
    await model.submitReset(account, '000000', 'newpass1');
    // The refusal is noticed before `logoutClear`, so a mistyped code does not cost the user the
    // log-in.
    expect(LoginHelper.isLogin()).toBe(true);
    expect(events).toEqual([]);
    expect(moves).toEqual([]);
  });
});

describe('the code request', () => {
  it('refuses a bad account text without a request', () => {
    const model = new LoginRegisterViewModel(navigation);
    // Gives a plain boolean, not a promise, so the toasts can be compared without waiting.
    expect(model.requestCode('', 'register')).toBe(false);
    expect(model.requestCode('12345', 'register')).toBe(false);
    expect(watch.toasts).toEqual([CheckText.accountEmpty, CheckText.accountInvalid]);
    expect(sent).toEqual([]);
  });

  it('sends the code for its purpose and shows the reply, also a refusal', async () => {
    const account = newAccount();
    const model = new LoginRegisterViewModel(navigation);
    // No clock move is needed, as a new account has no earlier code to wait for.
    expect(await model.getEmailCode(account, 'register')).toBe(true);
    expect(watch.toasts).toEqual([ApiText.codeSent]);
    expect(await server.lastCode(account)).toMatch(/^\d{6}$/);
    // Asked again within the minute, the server says to wait.
    expect(await model.getEmailCode(account, 'register')).toBe(false);
    // Looks at the last toast only, since both the request layer and the model may show a
    // refusal's message.
    expect(watch.toasts.at(-1)).toBe(ApiText.codeTooSoon);
  });

  it('says at once that the request went out, before the server answers', async () => {
    const account = newAccount();
    const model = new LoginRegisterViewModel(navigation);
    expect(model.requestCode(account, 'register')).toBe(true);
    // Nothing is awaited since the call, so no reply can have been handled yet.
    expect(watch.toasts).toEqual([]);
    // Polls until the toast appears, as `requestCode` leaves no promise to wait for. By then the
    // request is sure to be in `sent`.
    await expect.poll(() => watch.toasts).toEqual([ApiText.codeSent]);
    expect(sent).toEqual(['/app/getEmailCode']);
  });
});
