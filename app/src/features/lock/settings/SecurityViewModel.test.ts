/*
 * Tests a settings view model over the real storage classes, so an expectation can check both the
 * model's fields and what a fresh storage object reads back. The hooks build a new fake lock and a
 * new lifecycle before each test, and `openModel` joins them to a model and waits for its first
 * load. From there a test calls a model method, awaits it and compares fields, stored values,
 * recorded flow calls or the snack bar. One PIN test passes no lock and so runs the default lock
 * service against scripted prompts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../common/AppLocalization.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { appNavigator } from '../../../core/routers/PageNavigator.ts';
import { overlayStore } from '../../../core/service/overlayStore.ts';
import type { AppLifecycleState } from '../../../platform/lifecycle/types.ts';
import { type RequestWatch, watchRequests } from '../../../testing/requestHarness.ts';
import { configureLockPrompts, type LockScreenRequest } from '../service/lockPrompts.ts';
import { LockLifeCircleDurationStorage } from '../storage/LockLifeCircleDurationStorage.ts';
import { LockType } from '../storage/LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from '../storage/SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from '../storage/SecurityQuestionsStorage.ts';
import { SecurityStorage } from '../storage/SecurityStorage.ts';
import {
  answerFromText,
  type LockAction,
  type LockTileType,
  lockSheetEntries,
  maskedAnswer,
  type SecurityCentreLock,
  SecurityViewModel,
} from './SecurityViewModel.ts';

const context: PageContext = { navigator: appNavigator, entryId: 1, name: '/setting/safetyCenter' };

/**
 * The lock as the page sees it, over the real lock storage: the flows are the user confirming at once, so
 * what the page reads back afterwards is what a finished flow leaves in the store.
 */
function storedLock(): SecurityCentreLock & { calls: string[]; available: boolean } {
  const storage = new SecurityStorage();
  // The methods refer to `lock` by name, not `this`, and the model holds this same object. A test
  // can therefore change `available` or replace a method after the model is built, and the model
  // sees it.
  const lock = {
    calls: [] as string[],
    available: false,
    getLock: () => storage.getLock(),
    hasLocalAuth: () => lock.available,
    initialize: async () => {
      lock.calls.push('initialize');
    },
    set: async (_context: PageContext, lockType: LockType) => {
      // Recorded before the write, so `calls` lists flows in the order they were started.
      lock.calls.push(`set ${lockType}`);
      await storage.setLock(lockType, 'verifier');
    },
    remove: async (_context: PageContext, lockType: LockType) => {
      lock.calls.push(`remove ${lockType}`);
      await storage.clearLock();
      return true;
    },
  };
  return lock;
}

/** A lifecycle whose changes the test sends. */
function testLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    listen: (listener: (state: AppLifecycleState) => void) => {
      listeners.add(listener);
      // The model keeps this function and calls it in `dispose`; that is how `count` falls back to
      // 0.
      return () => listeners.delete(listener);
    },
    send: (state: AppLifecycleState) => {
      // Listeners run synchronously, but the model's handler continues asynchronously, so its work
      // may be unfinished when `send` returns.
      for (const listener of listeners) listener(state);
    },
    // A getter, because a plain property would keep the size from the moment the object was made,
    // which is 0.
    get count() {
      return listeners.size;
    },
  };
}

let watch: RequestWatch;
let lock: ReturnType<typeof storedLock>;
let lifecycle: ReturnType<typeof testLifecycle>;

async function openModel(): Promise<SecurityViewModel> {
  const model = new SecurityViewModel({ lock, listenLifecycle: lifecycle.listen });
  // Settles once the questions, lock and grace period reads have all ended. A read that fails is
  // logged and swallowed by the model, so it does not reject here.
  await model.loading;
  return model;
}

/**
 * A function, so that each call takes the current snapshot instead of one from before the action
 * under test.
 */
const snackBar = () => overlayStore.getSnapshot().snackBar;

beforeAll(() => {
  // Snack bars show only over a page.
  void appNavigator.push('/setting/safetyCenter', null);
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  watch = await watchRequests();
  // The overlay store outlives a single test. A snack bar left by an earlier one would break the
  // grace period cases that expect none.
  overlayStore.update({ snackBar: null });
  lock = storedLock();
  lifecycle = testLifecycle();
});

afterEach(() => {
  watch.stop();
  // Also undoes the fixed clock and the refusing store that single tests set up with `spyOn`.
  vi.restoreAllMocks();
});

describe('load', () => {
  it('shows the two initial questions unanswered, 20 seconds and no lock when nothing is stored', async () => {
    const model = await openModel();
    expect(model.questions.map((q) => [q.key, q.question, q.answer])).toEqual([
      ['best_friend', '你最好的朋友的名字？', null],
      ['favorite_movie', '你最喜欢的电影', null],
    ]);
    expect(model.answeredCount).toBe(0);
    expect(model.lockLifeCircleDuration).toBe(20);
    expect(model.lockedType).toBeNull();
  });

  it('shows what is stored', async () => {
    await new SecurityStorage().setLock(LockType.biometric, 'verifier');
    await new LockLifeCircleDurationStorage().write(45);
    await new SecurityQuestionsStorage().writeObject(
      new SecurityQuestionListModel([new SecurityQuestionModel('第一所学校？', 'custom-1', '实验小学')]),
    );
    const model = await openModel();
    expect(model.lockedType).toBe(LockType.biometric);
    expect(model.lockLifeCircleDuration).toBe(45);
    // A stored list replaces the two initial questions as a whole; they are not merged into it.
    expect(model.questions.map((q) => q.key)).toEqual(['custom-1']);
    expect(model.answeredCount).toBe(1);
  });

  it('drops a late read once the page is closed', async () => {
    // Built without `openModel`, because the page has to close while the first reads are still
    // under way.
    const model = new SecurityViewModel({ lock, listenLifecycle: lifecycle.listen });
    const redraw = vi.fn();
    model.subscribe(redraw);
    model.dispose();
    // The reads still finish after `dispose`. Each one then finds the model disposed and returns
    // before showing its value or notifying, so `questions` stays the empty list it was created
    // with.
    await model.loading;
    expect(redraw).not.toHaveBeenCalled();
    expect(model.questions).toEqual([]);
  });
});

describe('setAnswer', () => {
  const stored = async () => (await new SecurityQuestionsStorage().readObject())?.items ?? [];

  it('keeps an initial question without an answer when a blank answer is saved', async () => {
    const model = await openModel();
    await model.saveAnswer(model.questions[0] as SecurityQuestionModel, 'Alice');
    // Three spaces trim to nothing, so the answer becomes null. The key does not start with
    // "custom", so the question is replaced in place instead of being deleted.
    await model.saveAnswer(model.questions[0] as SecurityQuestionModel, '   ');
    const expected = [
      ['best_friend', null],
      ['favorite_movie', null],
    ];
    expect(model.questions.map((q) => [q.key, q.answer])).toEqual(expected);
    expect((await stored()).map((q) => [q.key, q.answer])).toEqual(expected);
  });

  it("deletes a question of the user's own whose answer is cleared", async () => {
    const model = await openModel();
    await model.addQuestion('第一只宠物？', '旺财');
    // Index 2, since a new question is appended after the two initial ones.
    const own = model.questions[2] as SecurityQuestionModel;
    expect(own.key).toMatch(/^custom-\d+$/);
    await model.saveAnswer(own, '');
    expect(model.questions.map((q) => q.key)).toEqual(['best_friend', 'favorite_movie']);
    expect((await stored()).map((q) => q.key)).toEqual(['best_friend', 'favorite_movie']);
  });

  it('replaces an answered question in place and appends a new one, answers kept as typed', async () => {
    const model = await openModel();
    await model.saveAnswer(model.questions[1] as SecurityQuestionModel, ' Spirited Away ');
    // The key of an added question is made from the clock, so a fixed time makes it predictable:
    // custom-1700000000123.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await model.addQuestion(' 出生的城市？', '杭州 ');
    const expected = [
      ['best_friend', null],
      ['favorite_movie', ' Spirited Away '],
      ['custom-1700000000123', '杭州 '],
    ];
    expect(model.questions.map((q) => [q.key, q.answer])).toEqual(expected);
    expect(model.questions[2]?.question).toBe(' 出生的城市？');
    expect(model.answeredCount).toBe(2);
    // A fresh page reads the same list back from the secure store.
    const again = await openModel();
    expect(again.questions.map((q) => [q.key, q.answer])).toEqual(expected);
  });

  it('is not undone by a read of the list that started before it', async () => {
    const model = await openModel();
    // Not awaited, so that the save below overtakes it. The first load took questions ticket 1 and
    // this one takes 2; the save raises it to 3, so this read no longer matches and its older list
    // is dropped.
    const reload = model.load();
    await model.saveAnswer(model.questions[0] as SecurityQuestionModel, 'Alice');
    // Without this wait the check could pass merely because the older read had not come back yet.
    await reload;
    expect(model.questions[0]?.answer).toBe('Alice');
  });

  it('keeps the change on show and says so when the store refuses it', async () => {
    const model = await openModel();
    // Set up after the model has opened, so only the save is refused. The model catches the
    // rejection, which is why `saveAnswer` still resolves.
    vi.spyOn(watch.secure, 'write').mockRejectedValue(new Error('keychain locked'));
    await model.saveAnswer(model.questions[0] as SecurityQuestionModel, 'Alice');
    expect(model.questions[0]?.answer).toBe('Alice');
    expect(snackBar()).toMatchObject({ message: tr('msg.save_failed'), success: false });
  });
});

describe('grace period', () => {
  // The limit is strict: 11 is kept silently, while 10 itself counts as too short and is told,
  // although the kept value is the same.
  it.each([
    { picked: 5, kept: 10, told: true },
    { picked: 0, kept: 10, told: true },
    { picked: 10, kept: 10, told: true },
    { picked: 11, kept: 11, told: false },
    { picked: 45, kept: 45, told: false },
  ])('picking $picked s keeps $kept s', async ({ picked, kept, told }) => {
    const model = await openModel();
    // Resolves after the write and a full reload. A pick of 5 shows the snack bar, stores 10, and
    // the field then holds the 10 read back.
    await model.chooseLockLifeCircleDuration(picked);
    expect(model.lockLifeCircleDuration).toBe(kept);
    expect(await new LockLifeCircleDurationStorage().read()).toBe(kept);
    if (told) {
      expect(snackBar()?.message).toBe(tr('msg.lock_life_circle_minimum', { value: 10 }));
      // Proves that the number was put into the text; the comparison above would also hold if both
      // sides lacked it.
      expect(snackBar()?.message).toContain('10');
    } else {
      expect(snackBar()).toBeNull();
    }
  });
});

describe('lock-method sheets', () => {
  const cases: { tile: LockTileType; stored: LockType | null; entries: [string, LockAction, boolean][] }[] = [
    { tile: LockType.pin, stored: null, entries: [['security.pin_code.add', 'add_update', false]] },
    {
      tile: LockType.pin,
      stored: LockType.pin,
      entries: [
        ['security.pin_code.update', 'add_update', false],
        ['security.pin_code.remove', 'remove', true],
      ],
    },
    {
      tile: LockType.pin,
      stored: LockType.biometric,
      entries: [['security.pin_code.add', 'add_update', false]],
    },
    { tile: LockType.biometric, stored: null, entries: [['security.biometrics.add', 'add_update', false]] },
    {
      tile: LockType.biometric,
      stored: LockType.pin,
      entries: [['security.biometrics.add', 'add_update', false]],
    },
    {
      tile: LockType.biometric,
      stored: LockType.biometric,
      entries: [['security.biometrics.remove', 'remove', true]],
    },
  ];
  it.each(cases)('$tile tile with $stored stored', ({ tile, stored, entries }) => {
    // Compares text key, action and destructive flag in order; icons are left out.
    expect(lockSheetEntries(tile, stored).map((e) => [e.textKey, e.value, e.destructive])).toEqual(entries);
  });

  it('runs the chosen flow for the tile and reads the lock back afterwards', async () => {
    const model = await openModel();
    await model.runLockAction(context, LockType.biometric, 'add_update');
    expect(model.lockedType).toBe(LockType.biometric);
    await model.runLockAction(context, LockType.biometric, 'remove');
    expect(model.lockedType).toBeNull();
    expect(lock.calls).toEqual(['set biometric', 'remove biometric']);
  });

  it('sets and removes a PIN through the lock service itself', async () => {
    // The user types 1234 twice for a new code, and 1234 to confirm the removal.
    const screens: string[] = [];
    configureLockPrompts({
      screenLock: async (_context, request: LockScreenRequest) => {
        let value: unknown;
        const close = (given?: unknown) => {
          value = given;
        };
        screens.push(request.confirmation ? 'new code' : 'confirm code');
        // A request with `confirmation` asks for a new code and gets 1234 straight away. Any other
        // request must first have `check` report a match, so the removal goes on only if 1234 fits
        // what the first flow stored.
        if (request.confirmation) request.didConfirmed?.('1234', close);
        else if ((await request.check?.('1234'))?.matched) request.didUnlocked?.(close);
        // Whatever `close` was given by now, or undefined if it was not called; the callbacks are
        // not awaited.
        return value;
      },
      actionSheet: async () => null,
      inputDialog: async () => null,
      alert: async () => 'cancel',
      snackBar: () => undefined,
    });
    // With no `lock` given, the constructor creates a `SecurityService`, whose prompts are the
    // ones configured above.
    const model = new SecurityViewModel({ listenLifecycle: lifecycle.listen });
    await model.loading;
    expect(model.lockedType).toBeNull();
    await model.runLockAction(context, LockType.pin, 'add_update');
    expect(model.lockedType).toBe(LockType.pin);
    await model.runLockAction(context, LockType.pin, 'remove');
    expect(model.lockedType).toBeNull();
    expect(screens).toEqual(['new code', 'confirm code']);
  });

  it('reads the lock back even when a flow fails', async () => {
    const model = await openModel();
    lock.set = async () => {
      // Stores first and throws afterwards, so the PIN can reach `lockedType` only if the model
      // reloads after catching the error.
      await new SecurityStorage().setLock(LockType.pin, 'verifier');
      throw new Error('screen gone');
    };
    await model.runLockAction(context, LockType.pin, 'add_update');
    expect(model.lockedType).toBe(LockType.pin);
  });
});

describe('return to the foreground', () => {
  it('asks for the biometric checks again and redraws once that has ended', async () => {
    const model = await openModel();
    let release: () => void = () => undefined;
    // Holds the check open until `release` is called. The promise body runs at once, so `release`
    // is already the real one when `send` returns.
    lock.initialize = () =>
      new Promise<void>((resolve) => {
        release = () => {
          lock.available = true;
          resolve();
        };
      });
    const shown: boolean[] = [];
    // Notes the availability at each redraw, so the array shows both how often the page redrew and
    // what it saw.
    model.subscribe(() => shown.push(model.hasLocalAuth));
    lifecycle.send('paused');
    lifecycle.send('resumed');
    // Gives a redraw that did not wait for the check a chance to run and be caught by the next
    // line.
    await Promise.resolve();
    expect(shown).toEqual([]);
    release();
    // `send` returns nothing to await, so the redraw is polled for.
    await vi.waitFor(() => expect(shown).toEqual([true]));
  });

  it('stops listening when the page closes', async () => {
    const model = await openModel();
    expect(lifecycle.count).toBe(1);
    model.dispose();
    expect(lifecycle.count).toBe(0);
  });
});

describe('answers as shown', () => {
  it('masks one star per character, Chinese and emoji alike', () => {
    expect(maskedAnswer('abcde')).toBe('*****');
    // The dog emoji takes two UTF-16 units, so the string's length is 4. Spreading it counts code
    // points and gives 3 stars.
    expect(maskedAnswer('小王🐶')).toBe('***');
  });

  it('keeps a typed answer as typed, and a blank one as none', () => {
    // Trimming only decides whether the text is blank; the outer spaces are kept.
    expect(answerFromText(' 小王 ')).toBe(' 小王 ');
    expect(answerFromText(' \t ')).toBeNull();
    expect(answerFromText('')).toBeNull();
  });
});
