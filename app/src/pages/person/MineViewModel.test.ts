/*
 * Checks MineViewModel, updateCheckText and submitFeedback against a test server that is started
 * once and shared by the tests. Before each test the app is pointed at that server through a fetch
 * that records the requested addresses, and a new watch collects toasts and log lines. Tests that
 * need a user register a new account over the real calls; the others stay logged out or put a user
 * into the session by hand. Models are built through mine(), so that they are disposed after the
 * test. The clock, the version name and the opening of pages are replaced through the model's
 * constructor.
 */
import { ApiText } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent, LogoutEvent, ResetNicknameEvent } from '../../common/events.ts';
import { Api } from '../../core/net/Api.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { appNavigator } from '../../core/routers/PageNavigator.ts';
import { LoginHelper } from '../../core/session/LoginHelper.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { localDataUpload } from '../../core/sync/localDataUpload.ts';
import { configureLockPrompts, type LockScreenRequest } from '../../features/lock/service/lockPrompts.ts';
import { makePinVerifier } from '../../features/lock/service/pinVerifier.ts';
import { SecurityService } from '../../features/lock/service/SecurityService.ts';
import { LockType } from '../../features/lock/storage/LockType.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { EMPTY_FEEDBACK_TEXT, submitFeedback } from './feedback.ts';
import {
  LOGIN_PROMPT,
  MineViewModel,
  NEW_VERSION_TEXT,
  NEWEST_VERSION_TEXT,
  SECURITY_CENTER_PATH,
  UNKNOWN_VERSION_TEXT,
  updateCheckText,
} from './MineViewModel.ts';

/**
 * The server outlives the single test, so accounts registered in one test still exist in the next;
 * watch, sent and models start afresh for each.
 */
let server: TestServer;
let watch: RequestWatch;
const sent: string[] = [];
const models: MineViewModel[] = [];

// Starting the server may take longer than the default hook timeout, so this hook is given 30
// seconds.
beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  // Emptied in place, because the fetch wrapper and the tests share this one array.
  sent.length = 0;
  useServer(server, {
    log: (line) => watch.lines.push(line),
    fetch: (url, init) => {
      sent.push(url);
      return fetch(url, init);
    },
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its models. A model left undisposed would go on
  // listening to the shared event bus and react to events posted by later tests.
  for (const model of models.splice(0)) model.dispose();
  vi.restoreAllMocks();
  watch.stop();
});

/**
 * Takes the constructor's own arguments, so a test replaces only the dependencies it cares about
 * and the rest keep their defaults.
 */
function mine(...args: ConstructorParameters<typeof MineViewModel>): MineViewModel {
  const model = new MineViewModel(...args);
  models.push(model);
  return model;
}

/**
 * Counts up across the tests, because the shared server already knows the accounts of earlier
 * ones.
 */
let accounts = 0;
/** A new account, registered through the code in the outbox and logged in as the app does it. */
async function registered(): Promise<{ id: number; account: string }> {
  const account = `mine${++accounts}@example.com`;
  // The code has to be requested first: lastCode below reads what this call made the server send.
  expect((await Api.getEmailCode(account, 'register')).success).toBe(true);
  const reply = await Api.register(account, await server.lastCode(account), '小明', 'secret12');
  // A reply without data gives 0, which the next check turns into a failure here instead of a
  // puzzling one later in the test.
  const id = reply.data?.id ?? 0;
  expect(id).toBeGreaterThan(0);
  LoginHelper.rememberUser({ id, account, nickName: '小明' });
  return { id, account };
}

const HOUR = 3_600_000;
/**
 * Local time, and months count from 0, so this is 5 March at 9:00.
 */
const FIRST = new Date(2024, 2, 5, 9, 0).getTime();

// Days are counted in full 24-hour spans since the first start, not by calendar date. At 25 hours,
// floor(25 / 24) is 1 and the count is 2; one millisecond short of 24 hours it is still 1,
// although the date has changed. With the clock 50 hours back, floor(-50 / 24) is -3, the sum is
// -2, and the lower bound lifts it to 1.
describe('MineViewModel days used', () => {
  it.each([
    { case: 'first start ever', stored: 0, now: FIRST, days: 1, after: FIRST },
    { case: 'same day', stored: FIRST, now: FIRST + 10 * HOUR, days: 1, after: FIRST },
    { case: '24 h less 1 ms', stored: FIRST, now: FIRST + 24 * HOUR - 1, days: 1, after: FIRST },
    { case: '25 h later', stored: FIRST, now: FIRST + 25 * HOUR, days: 2, after: FIRST },
    { case: '30 days later', stored: FIRST, now: FIRST + 30 * 24 * HOUR, days: 31, after: FIRST },
    { case: 'clock set back', stored: FIRST, now: FIRST - 50 * HOUR, days: 1, after: FIRST },
  ])('$case: $days', async ({ stored, now, days, after }) => {
    // For the first start the key stays unset, which the model reads as 0 and answers by storing
    // the current time. In the other cases the stored time must survive unchanged.
    if (stored !== 0) SpUtil.setInt(SpKeys.firstUseDate, stored);
    const model = mine({ now: () => now });
    await model.ready;
    expect(model.daysUsed).toBe(days);
    expect(SpUtil.getInt(SpKeys.firstUseDate)).toBe(after);
  });
});

describe('MineViewModel user', () => {
  it('shows the log-in prompt when logged out, without asking the server', async () => {
    const model = mine();
    await model.ready;
    expect(model.nickName).toBe(LOGIN_PROMPT);
    expect(sent).toEqual([]);
  });

  it('loads the nickname from the server and stores the user', async () => {
    const { id, account } = await registered();
    // The account is removed and the nickname made stale, so the values checked below can only
    // have come from the server's answer. The user id stays, since the load needs it.
    SpUtil.remove(SpKeys.userAccount);
    SpUtil.setString(SpKeys.userNickname, '旧名字');
    const model = mine();
    await model.ready;
    expect(model.nickName).toBe('小明');
    expect([
      SpUtil.getInt(SpKeys.userId),
      SpUtil.getString(SpKeys.userAccount),
      SpUtil.getString(SpKeys.userNickname),
    ]).toEqual([id, account, '小明']);
  });

  it('shows the log-in prompt when the server refuses, and keeps the log-in', async () => {
    const { id } = await registered();
    // The session now names a user the server will not serve to this log-in. The refusal changes
    // the header only; the stored id has to stay as it is.
    SpUtil.setInt(SpKeys.userId, id + 1000);
    const model = mine();
    await model.ready;
    expect(model.nickName).toBe(LOGIN_PROMPT);
    expect(watch.toasts).toEqual([ApiText.otherUser]);
    expect(SpUtil.getInt(SpKeys.userId)).toBe(id + 1000);
  });

  it('does not write the user back when a log-out comes while the load runs', async () => {
    await registered();
    // The constructor has already started the load, so the log-out on the next line overtakes it.
    // When the answer comes, the session's user id no longer equals the one asked for, and the
    // load returns before it can store the user again.
    const model = mine();
    await LoginHelper.logoutClear();
    await model.ready;
    expect(model.nickName).toBe(LOGIN_PROMPT);
    expect(LoginHelper.isLogin()).toBe(false);
    expect(SpUtil.getString(SpKeys.userAccount)).toBe('');
  });
});

describe('MineViewModel events', () => {
  // The columns count what one event sets off: reload the BookKeepingEvents heard, upload the
  // calls of localDataUpload.run, notify the redraws. The model picks upload or reload by asking
  // the session, not by the event's type, so loggedIn has to fit the event.
  it.each([
    {
      event: new LogoutEvent(),
      loggedIn: false,
      header: LOGIN_PROMPT,
      reload: 1,
      upload: 0,
      notify: 1,
    },
    {
      event: new LoginEvent('a@example.com', '新用户', 0),
      loggedIn: true,
      header: '新用户',
      reload: 0,
      upload: 1,
      notify: 1,
    },
    {
      event: new ResetNicknameEvent('改过的名字'),
      loggedIn: true,
      header: '改过的名字',
      reload: 0,
      upload: 0,
      notify: 1,
    },
    // Any other event is not the model's business; the one reload seen is the posted event itself.
    { event: new BookKeepingEvent(), loggedIn: true, header: '小明', reload: 1, upload: 0, notify: 0 },
  ])('$event.constructor.name', async ({ event, loggedIn, header, reload, upload, notify }) => {
    const model = mine();
    await model.ready;
    // Set by hand after the load, so that a header left alone can be told from one reset to the
    // prompt.
    model.nickName = '小明';
    // Logging in only after ready keeps the model's own user load from asking the server for this
    // made-up user.
    if (loggedIn) LoginHelper.rememberUser({ id: 7, account: 'a@example.com', nickName: '小明' });
    // Replaced so that the log-in case counts the upload without running it.
    const run = vi.spyOn(localDataUpload, 'run').mockResolvedValue();
    const reloads: BookKeepingEvent[] = [];
    const stop = eventBus.register(BookKeepingEvent, (e) => reloads.push(e));
    let notified = 0;
    // Subscribed after ready, so the redraws of the two first loads are not counted.
    model.subscribe(() => notified++);
    try {
      eventBus.post(event);
      // One microtask is all the handlers get: header, event, upload call and redraw have to be
      // done by then.
      await Promise.resolve();
    } finally {
      // The bus is shared, so the test's own listener must go even when posting throws.
      stop();
    }
    expect(model.nickName).toBe(header);
    expect(reloads).toHaveLength(reload);
    expect(run).toHaveBeenCalledTimes(upload);
    expect(notified).toBe(notify);
  });

  it('hears nothing once disposed', async () => {
    const model = mine();
    await model.ready;
    // afterEach disposes this model once more, so dispose has to bear a second call.
    model.dispose();
    eventBus.post(new ResetNicknameEvent('别人'));
    expect(model.nickName).toBe(LOGIN_PROMPT);
  });
});

describe('MineViewModel switch and rows', () => {
  it('a tap on the vibration row when on stores false', async () => {
    const model = mine();
    await model.ready;
    let notified = 0;
    model.subscribe(() => notified++);
    // Nothing is stored at this point, and a missing preference counts as on.
    expect(model.isVibrate).toBe(true);
    model.setVibrate(!model.isVibrate);
    expect([model.isVibrate, SpUtil.getBoolDefaultTrue(SpKeys.isVibrate), notified]).toEqual([
      false,
      false,
      1,
    ]);
  });

  it('the same value again stores and redraws nothing', async () => {
    SpUtil.setBool(SpKeys.isVibrate, false);
    const model = mine();
    await model.ready;
    // With the key removed the preference reads true again. Had setVibrate(false) written
    // anything, the check below would find false instead.
    SpUtil.remove(SpKeys.isVibrate);
    let notified = 0;
    model.subscribe(() => notified++);
    model.setVibrate(false);
    expect([model.isVibrate, SpUtil.getBoolDefaultTrue(SpKeys.isVibrate), notified]).toEqual([
      false,
      true,
      0,
    ]);
  });

  it('feedback asks for a log-in first', async () => {
    const model = mine();
    await model.ready;
    model.openFeedback({ navigator: appNavigator, entryId: 1, name: '/' });
    expect(watch.toasts).toEqual(['请先登录再反馈']);
    // The empty stack shows that no page was pushed beside the toast.
    expect(appNavigator.stack).toEqual([]);
  });
});

describe('MineViewModel security centre row', () => {
  const context: PageContext = { navigator: appNavigator, entryId: 1, name: '/' };

  /** The lock screen as a user plays it: types a code and is let in when it matches, or dismisses it. */
  function userAtLockScreen(typed: string | null): LockScreenRequest[] {
    const shown: LockScreenRequest[] = [];
    configureLockPrompts({
      screenLock: async (_context, request) => {
        shown.push(request);
        // Leaves the screen open for a moment, so the caller really has to wait for the user.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Dismissal and a wrong code both end with undefined, which must keep the centre closed.
        if (typed === null || !(await request.check!(typed)).matched) return undefined;
        let closedWith: unknown;
        // The caller gets a close function and picks the value itself; the fake only passes that
        // value back as the screen's result.
        request.didUnlocked?.((value) => {
          closedWith = value;
        });
        return closedWith;
      },
      // The remaining prompts are filled in with answers that do nothing.
      actionSheet: async () => null,
      inputDialog: async () => null,
      alert: async () => 'cancel',
      snackBar: () => {},
    });
    return shown;
  }

  // Records the paths instead of pushing pages, so the navigator's stack is not touched.
  function mineOpening(): { model: MineViewModel; opened: string[] } {
    const opened: string[] = [];
    const model = mine({ open: async (_context, path) => opened.push(path) });
    return { model, opened };
  }

  it('opens the centre at once when no lock is set', async () => {
    // This user would dismiss a lock screen, so the centre could not open if one were shown.
    const shown = userAtLockScreen(null);
    const { model, opened } = mineOpening();
    await model.openSecurityCenter(context);
    expect(opened).toEqual([SECURITY_CENTER_PATH]);
    expect(shown).toEqual([]);
  });

  it.each([
    { typed: '1234', opens: true },
    { typed: '4321', opens: false },
    { typed: null, opens: false },
  ])(
    'with a PIN lock, a dismissible screen first; typed $typed opens it: $opens',
    async ({ typed, opens }) => {
      // The lock keeps a verifier made from the PIN; the typed code is tested through
      // request.check.
      await SecurityService._lockInfo.setLock(LockType.pin, await makePinVerifier('1234'));
      const shown = userAtLockScreen(typed);
      const { model, opened } = mineOpening();
      await model.openSecurityCenter(context);
      expect(shown.map((request) => request.canCancel)).toEqual([true]);
      expect(opened).toEqual(opens ? [SECURITY_CENTER_PATH] : []);
    },
  );

  it('a second tap while the lock is asked for shows no second screen', async () => {
    await SecurityService._lockInfo.setLock(LockType.pin, await makePinVerifier('1234'));
    const shown = userAtLockScreen('1234');
    const { model, opened } = mineOpening();
    // Both calls start in the same turn. The first sets openingSecurity before it awaits anything,
    // so the second returns at once.
    await Promise.all([model.openSecurityCenter(context), model.openSecurityCenter(context)]);
    expect(shown).toHaveLength(1);
    expect(opened).toEqual([SECURITY_CENTER_PATH]);
  });
});

describe('update check', () => {
  // The dots are dropped before comparing: 1.0.9 becomes 109, which is older than 110 but not than
  // 109, and 1.1.0 becomes 110. A suffix, an empty part or an empty name fails the pattern, and
  // twenty nines exceed the safe integers, so these give the unknown text whatever the server
  // offers.
  it.each([
    { version: '1.0.9', code: 110, text: NEW_VERSION_TEXT },
    { version: '1.0.9', code: 109, text: NEWEST_VERSION_TEXT },
    { version: '1.1.0', code: 109, text: NEWEST_VERSION_TEXT },
    { version: '2', code: 3, text: NEW_VERSION_TEXT },
    { version: '1.0.9-beta', code: 110, text: UNKNOWN_VERSION_TEXT },
    { version: '', code: 110, text: UNKNOWN_VERSION_TEXT },
    { version: undefined, code: 110, text: UNKNOWN_VERSION_TEXT },
    { version: '1..9', code: 110, text: UNKNOWN_VERSION_TEXT },
    { version: '9'.repeat(20), code: 110, text: UNKNOWN_VERSION_TEXT },
  ])('$version against $code', ({ version, code, text }) => {
    expect(updateCheckText(version, code)).toBe(text);
  });

  it("tells the server's answer for the installed version", async () => {
    // The test server offers version code 0.
    const model = mine({ versionName: () => '0.1.0' });
    await model.ready;
    // The name 0.1.0 loses its dots and reads as 10, which is not below the server's 0.
    await model.checkUpdate();
    expect(watch.toasts).toEqual([NEWEST_VERSION_TEXT]);
  });
});

describe('feedback', () => {
  it.each(['', '  \n '])('refuses %j without sending it', async (text) => {
    await registered();
    // Registering has sent requests of its own; they are cleared so that the list shows only what
    // submitFeedback does.
    sent.length = 0;
    expect(await submitFeedback(text)).toBe(false);
    expect(watch.toasts).toEqual([EMPTY_FEEDBACK_TEXT]);
    expect(sent).toEqual([]);
  });

  it("sends it while logged in and shows the server's thanks", async () => {
    await registered();
    expect(await submitFeedback('希望能导出账单')).toBe(true);
    // Only the last request is looked at, as those of the registration come before it.
    expect(sent.at(-1)).toContain('/mine/feedback?');
    expect(watch.toasts).toEqual([ApiText.feedbackThanks]);
  });

  it('keeps the text when the server refuses it', async () => {
    const { id } = await registered();
    SpUtil.setInt(SpKeys.userId, id + 1000);
    // False tells the caller that nothing was accepted, so it can leave the typed text in place.
    expect(await submitFeedback('希望能导出账单')).toBe(false);
    expect(watch.toasts).toEqual([ApiText.otherUser]);
  });
});
