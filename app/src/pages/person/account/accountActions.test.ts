/*
 * Runs log-out and account deletion from dialog to database, with scripted prompts, recorded
 * navigation, a test server and a ledger database under Node. The tests compare three places after
 * each action: the session on the server, the log-in kept on the phone, and the rows of the local
 * tables. Listeners registered once for the file count log-outs and note how far the local
 * deletion had come when the month views were told. Because these counters and the database are
 * shared, the set-up before each test resets them in a fixed order.
 */
import { ApiText, BillRecordModel } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent, LogoutEvent } from '../../../common/events.ts';
import { dbHelp } from '../../../core/db/Dbhelper.ts';
import { Api } from '../../../core/net/Api.ts';
import { Request } from '../../../core/net/Request.ts';
import { LoginHelper } from '../../../core/session/LoginHelper.ts';
import { sessionTokenStorage } from '../../../core/session/SessionTokenStorage.ts';
import { session } from '../../../core/session/session.ts';
import { SpKeys, SpUtil } from '../../../core/storages/SpUtil.ts';
import { fakeNavigation, fakePrompts, PASSWORD, signedIn } from '../../../testing/accountKit.ts';
import { insertRecord, recordAt } from '../../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../../testing/testServer.ts';
import {
  accountUnregister,
  CONFIRM_MESSAGE,
  confirmCodeMatches,
  logout,
  showConfirmDialog,
  unsentLogoutText,
} from './accountActions.ts';

let server: TestServer;
let watch: RequestWatch;
let logouts = 0;

// Whether each local deletion had finished when the month views were told to reload.
const deleted = { records: false, budgets: false };
/**
 * One entry for each BookKeepingEvent. The flags are copied at that moment, since `deleted` itself
 * goes on changing and a shared reference would show its latest state instead.
 */
const bookKeeping: Array<typeof deleted> = [];
const stops = [
  eventBus.register(LogoutEvent, () => logouts++),
  eventBus.register(BookKeepingEvent, () => bookKeeping.push({ ...deleted })),
];
// Wraps both deletions so that a flag turns true only after the real deletion has settled. An
// event posted too early would therefore record false for the table still being emptied.
for (const [method, flag] of [
  ['deleteAllRecords', 'records'],
  ['deleteAllBudgets', 'budgets'],
] as const) {
  // Taken before the spy is installed: afterwards `dbHelp[method]` is the mock, and calling it
  // from inside would recurse without end. The bind keeps `this` for the detached method.
  const real = dbHelp[method].bind(dbHelp);
  vi.spyOn(dbHelp, method).mockImplementation(async () => {
    const count = await real();
    deleted[flag] = true;
    return count;
  });
}

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter, so pass
 * fixed names only. The -1 marks a missing result row and cannot be mistaken for an empty table.
 */
const rows = async (table: string) =>
  (await (await dbHelp.db).all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? -1;

beforeAll(async () => {
  useNodeLedger();
  server = await startTestServer();
}, 30_000);
afterAll(async () => {
  for (const stop of stops) stop();
  await server.stop();
});
beforeEach(async () => {
  watch = await watchRequests();
  useServer(server);
  // These clean-ups run through the wrappers above and set both flags. The flags must be cleared
  // after them, or the next test would start with deletions already marked as finished.
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
  logouts = 0;
  bookKeeping.length = 0;
  deleted.records = false;
  deleted.budgets = false;
});
afterEach(() => watch.stop());

/** Two records and a budget kept on the phone. */
async function localLedger(): Promise<void> {
  // Month 2 is March, the same month as the budget's '2024-03'. Tests that keep the ledger expect
  // two records and one budget.
  await insertRecord(new Date(2024, 2, 5, 12), { money: 25 });
  await insertRecord(new Date(2024, 2, 6, 9), { money: 8 });
  await dbHelp.insertBudget('2024-03', 1500);
}

const ledgerRows = async () => ({ records: await rows('bookingRecords'), budgets: await rows('budget') });

/** The code a confirmation dialog shows at the end of its message. */
const codeIn = (message = '') =>
  message.startsWith(CONFIRM_MESSAGE) ? message.slice(CONFIRM_MESSAGE.length) : '';

describe('logging out', () => {
  it('ends the session on the server, forgets the log-in, keeps the local ledger and goes back', async () => {
    const { id, account } = await signedIn(server);
    await localLedger();
    // Read now, because the log-out removes it from storage; the end of the test needs it again.
    const oldToken = await sessionTokenStorage.read();
    const prompts = fakePrompts(() => 'confirm');
    const navigation = fakeNavigation();

    await logout(prompts, navigation);

    expect(prompts.shown).toMatchObject([
      { kind: 'alert', header: '退出登录', message: '退出后您将无法同步数据，确定要退出登录吗？' },
    ]);
    // The check of `kind` narrows the type before `buttons` is read. For another kind of dialog
    // the expression gives false, which fails the comparison.
    expect(prompts.shown[0]?.kind === 'alert' && prompts.shown[0].buttons.map((b) => b.text)).toEqual([
      '取消',
      '确定',
    ]);
    // Signed out, no token stored, and exactly one LogoutEvent.
    expect([LoginHelper.isLogin(), await sessionTokenStorage.read(), logouts]).toEqual([false, null, 1]);
    expect(navigation.went).toEqual(['back']);
    expect(await ledgerRows()).toEqual({ records: 2, budgets: 1 });

    // The old token no longer opens anything on the server.
    await sessionTokenStorage.write({ token: oldToken ?? '', userId: id, account, nickName: '小明' });
    // Restores the user beside the old token, as if the phone had never logged out. The refusal
    // below then concerns the ended session and not a phone without a log-in.
    LoginHelper.rememberUser({ id, account, nickName: '小明' });
    expect(await Api.getUserInfo(id)).toMatchObject({ success: false, msg: ApiText.sessionRequired });
  });

  it('still logs out on the phone when the server cannot be reached', async () => {
    await signedIn(server);
    // Redirected only after signing in, which needs the server. `logout` is then expected to
    // finish on the phone although its call gets no answer.
    Request.configure({ baseUrl: 'http://127.0.0.1:9/api/' });
    const navigation = fakeNavigation();
    await logout(
      fakePrompts(() => 'confirm'),
      navigation,
    );
    expect([LoginHelper.isLogin(), await sessionTokenStorage.read(), logouts]).toEqual([false, null, 1]);
    expect(navigation.went).toEqual(['back']);
  });

  // `logout` goes on for the role 'confirm' alone, so the cancel button, a tap beside the alert
  // and a close without a role share one early return.
  it.each(['cancel', 'backdrop', undefined])('stays signed in when the alert closes by %s', async (role) => {
    await signedIn(server);
    const navigation = fakeNavigation();
    await logout(
      fakePrompts(() => role),
      navigation,
    );
    expect([LoginHelper.isLogin(), logouts, navigation.went]).toEqual([true, 0, []]);
    expect((await Api.getUserInfo(LoginHelper.userId())).success).toBe(true);
  });
});

/** `waiting` records in the copy of `userId`, each with its save waiting in the outbox. */
async function accountCopy(userId: number, waiting: number): Promise<void> {
  // Writes the rows directly, without going through the ledger. For `waiting` = 2 the user gets
  // one accountSync row, two records and two outbox entries, which `copyRows` reports as [2, 2,
  // 1].
  const db = await dbHelp.db;
  await db.run('INSERT INTO accountSync (userId, changesCursor) VALUES (?, 7)', [userId]);
  for (let i = 0; i < waiting; i++) {
    // The new row's id becomes the `localId` of the outbox entry, tying each waiting save to its
    // record.
    const { lastInsertRowid: localId } = await db.run(
      `INSERT INTO accountRecords (userId, money, remark, categoryName, image, type, createTime, createTimestamp,
        updateTime, updateTimestamp) VALUES (?, 1, '', '餐饮', 'canyin', 1, '', 0, '2024-03-05', 0)`,
      [userId],
    );
    // The key joins user and position, such as 987654-0, so no two entries written here share one.
    await db.run(
      "INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt) VALUES (?, ?, 'save', ?, '{}', 0)",
      [userId, `${userId}-${i}`, localId],
    );
  }
}

const copyRows = async (userId: number) => {
  const db = await dbHelp.db;
  // The counts are returned in the order records, outbox, sync; the expectations rely on it.
  const count = async (table: string) =>
    (await db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE userId = ?`, [userId]))[0]?.n;
  return [await count('accountRecords'), await count('accountOutbox'), await count('accountSync')];
};

describe('logging out with the account copy on the phone', () => {
  it('names the unsent changes, keeps everything on 取消, and clears only that user’s copy on 确定', async () => {
    const other = 987_654;
    // A second user's copy, made before the log-in. It must still count [1, 1, 1] at the end,
    // which shows that the clearing goes by user and does not empty the tables.
    await accountCopy(other, 1);
    const { id } = await signedIn(server);
    await accountCopy(id, 2);

    // Cancelling comes first: it must leave the copy whole, so the same rows then serve the
    // confirmed log-out.
    const cancelled = fakePrompts(() => 'cancel');
    await logout(cancelled, fakeNavigation());
    expect(cancelled.shown).toMatchObject([{ kind: 'alert', message: unsentLogoutText(2) }]);
    // The line above builds its expected text with the same function as the code; this one pins
    // the wording itself.
    expect(unsentLogoutText(2)).toBe('还有 2 条记录尚未同步，退出后将丢失，确定退出？');
    expect(cancelled.shown[0]?.kind === 'alert' && cancelled.shown[0].buttons[0]).toMatchObject({
      text: '取消',
      role: 'cancel',
    });
    expect([LoginHelper.isLogin(), await copyRows(id)]).toEqual([true, [2, 2, 1]]);

    await logout(
      fakePrompts(() => 'confirm'),
      fakeNavigation(),
    );
    expect([LoginHelper.isLogin(), await copyRows(id), await copyRows(other)]).toEqual([
      false,
      [0, 0, 0],
      [1, 1, 1],
    ]);
  });

  // A save that has left once (its answer lost) cannot take the edit: the record then waits with two changes.
  it.each([
    ['still waiting', false],
    ['sent once, its answer lost', true],
  ])('names the records that wait, an edit of one whose save is %s counted once', async (_name, left) => {
    const { id } = await signedIn(server);
    // With the browser reporting no connection, the saves below stay in the outbox instead of
    // leaving for the server.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const ledger = await session.currentLedger();
      const first = await ledger.saveRecord(recordAt(new Date(2024, 2, 5, 9), { money: 1 }));
      await ledger.saveRecord(recordAt(new Date(2024, 2, 6, 9), { money: 2 }));
      // Marks the two saves written so far as sent, before the edit is made. The order matters:
      // the edit has to meet a save that has already left.
      if (left) await (await dbHelp.db).run('UPDATE accountOutbox SET sentAt = 1 WHERE userId = ?', [id]);
      // Built from the saved record's own fields, so it counts as an edit of that record, with the
      // amount going from 1 to 3, and not as a third record.
      await ledger.saveRecord(new BillRecordModel({ ...first!.toJson(), money: 3 }));
      await ledger.saveBudget(2024, 3, 1500);
    } finally {
      // In a finally block, so that a failing save does not leave the later tests offline.
      vi.unstubAllGlobals();
    }
    // When the save had already left, two saves, an edit and a budget are waiting, yet the alert
    // must say 3: it counts things that wait, not changes.
    const cancelled = fakePrompts(() => 'cancel');
    await logout(cancelled, fakeNavigation());
    // The two records, and the budget of March.
    expect(cancelled.shown).toMatchObject([{ kind: 'alert', message: unsentLogoutText(3) }]);
  });

  it('sends at the next log-in of the same user what waited when the session ended on its own', async () => {
    const { account } = await signedIn(server);
    vi.stubGlobal('navigator', { onLine: false });
    try {
      await (await session.currentLedger()).saveRecord(recordAt(new Date(2024, 2, 5, 9), { remark: '等着' }));
    } finally {
      vi.unstubAllGlobals();
    }
    // Calls the API directly and not `session.logOut`, which would clear the account's copy. After
    // this and the following request the phone counts as signed out, with the waiting change still
    // stored.
    await Api.logout();
    await Api.getUserInfo(LoginHelper.userId());
    expect(LoginHelper.isLogin()).toBe(false);

    const again = await Api.login(account, PASSWORD);
    session.signIn(again.data!);
    // Nothing here asks for the sending; it follows from the sign-in and runs in the background,
    // so the server is polled until the record appears.
    await vi.waitFor(async () => {
      // A reply without data becomes an empty list, which fails the comparison below and lets the
      // polling try again.
      const served = (await Api.getRecordsByType(1, 2024, 3)).data ?? [];
      expect(served.map((record) => record.remark)).toEqual(['等着']);
    });
    // The change has also left the outbox, so it does not wait to be sent a second time.
    expect(await session.unsentChanges()).toBe(0);
  });

  it('keeps the copy and its unsent changes for the next log-in when the session ends on its own', async () => {
    const { id } = await signedIn(server);
    await accountCopy(id, 1);
    await Api.logout();
    // The request made after the server session ended is what this test uses to let the phone find
    // out; no log-out dialog is involved.
    await Api.getUserInfo(id);
    expect(LoginHelper.isLogin()).toBe(false);
    expect(await copyRows(id)).toEqual([1, 1, 1]);
  });
});

describe('starting the account deletion', () => {
  // Only 'confirm' moves on, and only to the risk page: at this step nothing is deleted. The
  // expected entry holds the kind of move and its path.
  it.each([
    ['confirm', ['push account/unregisterDesc']],
    ['cancel', []],
    ['backdrop', []],
  ])('on %s goes to %j', async (role, went) => {
    const prompts = fakePrompts(() => role);
    const navigation = fakeNavigation();
    await accountUnregister(prompts, navigation);
    expect(prompts.shown).toMatchObject([
      { kind: 'alert', header: '注销账号', message: '注销账号会清除您的所有记账记录，请谨慎操作' },
    ]);
    expect(navigation.went).toEqual(went);
  });
});

describe('the confirmation code', () => {
  it('is four digits from 1000 to 9999, shown after the warning and new at each opening', async () => {
    const prompts = fakePrompts(() => null);
    // Each dialog is answered with null, a cancel, so thirty codes are gathered without deleting
    // anything.
    for (let i = 0; i < 30; i++) await showConfirmDialog(prompts, fakeNavigation());
    const codes = prompts.shown.map((shown) => codeIn(shown.message));
    for (const code of codes) {
      expect(code).toMatch(/^\d{4}$/);
      // The pattern alone would let 0999 through; this bound rules out a leading zero. Four digits
      // already cap the code at 9999.
      expect(Number(code)).toBeGreaterThanOrEqual(1000);
    }
    // Asks only for two different codes among the thirty, since a random code may well repeat.
    expect(new Set(codes).size).toBeGreaterThan(1);
    expect(prompts.shown[0]).toMatchObject({ kind: 'input', header: '提示', inputmode: 'numeric' });
  });

  // The comparison is of strings, without trimming or conversion: '01234' fails although it equals
  // 1234 as a number, and null stands for a cancelled dialog.
  it.each([
    ['1234', true],
    [' 1234', false],
    ['1234 ', false],
    ['01234', false],
    ['123', false],
    ['', false],
    [null, false],
  ])('typed %j against 1234 matches: %s', (typed, matches) => {
    expect(confirmCodeMatches(typed, '1234')).toBe(matches);
  });
});

describe('deleting the account', () => {
  it('on the exact code deletes the account, the log-in and the local ledger, then shows the main page', async () => {
    const { account } = await signedIn(server);
    await localLedger();
    const navigation = fakeNavigation();

    // The code is random, so the fake user reads it from the dialog's own message and types it
    // back.
    await showConfirmDialog(
      fakePrompts((shown) => codeIn(shown.message)),
      navigation,
    );

    expect(watch.toasts).toEqual([ApiText.unregistered]);
    expect([LoginHelper.isLogin(), await sessionTokenStorage.read(), logouts]).toEqual([false, null, 1]);
    expect(await ledgerRows()).toEqual({ records: 0, budgets: 0 });
    // One event, posted when both tables had been emptied; false in either place would mean the
    // month views could reload rows about to vanish.
    expect(bookKeeping).toEqual([{ records: true, budgets: true }]);
    expect(navigation.went).toEqual(['main']);
    // The right password no longer opens it: the account is gone.
    expect(await Api.login(account, PASSWORD)).toMatchObject({ success: false, msg: ApiText.wrongPassword });
  });

  // The wrong code is chosen to differ from the real one in each case: 1000 normally, but 1001
  // when the code shown is 1000 itself.
  it.each([
    ['a code with a space before it', (code: string) => ` ${code}`],
    ['another code', (code: string) => (code === '1000' ? '1001' : '1000')],
    ['a cancel', () => null],
  ])('on %s changes nothing, silently', async (_, typed) => {
    const { id } = await signedIn(server);
    await localLedger();
    const navigation = fakeNavigation();
    await showConfirmDialog(
      fakePrompts((shown) => typed(codeIn(shown.message))),
      navigation,
    );
    expect([watch.toasts, navigation.went, bookKeeping, logouts]).toEqual([[], [], [], 0]);
    // The user can still be fetched, so neither the account nor its session was touched on the
    // server.
    expect((await Api.getUserInfo(id)).success).toBe(true);
    expect(await ledgerRows()).toEqual({ records: 2, budgets: 1 });
  });

  // Each row gives a name, a way to spoil the request and the expected toast. Null means that only
  // the number of toasts is checked, not the text.
  it.each([
    // The session is another user's: the server refuses with its message.
    ['the server refuses', (id: number) => SpUtil.setInt(SpKeys.userId, id + 1000), ApiText.otherUser],
    ['the server is out of reach', () => Request.configure({ baseUrl: 'http://127.0.0.1:9/api/' }), null],
  ])('when %s keeps the log-in and the ledger', async (_, spoil, message) => {
    const { id, account } = await signedIn(server);
    await localLedger();
    // Spoiled only now, because signing in needs a reachable server and stores the right user id,
    // which the first row then replaces.
    spoil(id);
    const navigation = fakeNavigation();
    await showConfirmDialog(
      fakePrompts((shown) => codeIn(shown.message)),
      navigation,
    );
    expect(watch.toasts).toHaveLength(1);
    if (message) expect(watch.toasts[0]).toBe(message);
    expect([LoginHelper.isLogin(), logouts, navigation.went, bookKeeping]).toEqual([true, 0, [], []]);
    expect(await sessionTokenStorage.read()).not.toBeNull();
    expect(await ledgerRows()).toEqual({ records: 2, budgets: 1 });
    // The second row redirected the requests, so they are pointed back first. A log-in with the
    // old password then shows that the account still exists.
    useServer(server);
    expect((await Api.login(account, PASSWORD)).success).toBe(true);
  });
});
