import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { appNavigator } from '../../../core/routers/PageNavigator.ts';
import { SpKeys, SpUtil } from '../../../core/storages/SpUtil.ts';
import { configureStorages } from '../../../core/storages/stores.ts';
import type { BiometricKind, BiometricOutcome, BiometricService } from '../../../platform/biometric/types.ts';
import { killableStore } from '../../../testing/killableStore.ts';
import { type RequestWatch, watchRequests } from '../../../testing/requestHarness.ts';
import { LockType } from '../storage/LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from '../storage/SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from '../storage/SecurityQuestionsStorage.ts';
import {
  type CloseLockScreen,
  type CodeCheck,
  configureLockPrompts,
  LockFlowType,
  type LockPrompts,
  type LockScreenRequest,
} from './lockPrompts.ts';
import { makePinVerifier, verifyPin } from './pinVerifier.ts';
import { SecurityService } from './SecurityService.ts';

// Texts show as their key and arguments, so a test sees which message was chosen and with what.
vi.mock('../../../common/AppLocalization.ts', () => ({
  tr: (key: string, options?: Record<string, unknown>) =>
    options && Object.keys(options).length > 0 ? `${key} ${JSON.stringify(options)}` : key,
}));

const T0 = Date.UTC(2030, 0, 1, 8);
const TYPE_KEY = '_LockTypeStorage';
const SECRET_KEY = '_LockSecretStorage';
const context: PageContext = { navigator: appNavigator, entryId: 1, name: '/' };

/** A lock screen as the user sees it: digits, the cancel key, the biometric key and the footer. */
class FakeScreen {
  closes = 0;
  value: unknown;
  readonly result: Promise<unknown>;
  private settle: (value: unknown) => void = () => {};
  fail: (error: unknown) => void = () => {};

  constructor(readonly request: LockScreenRequest) {
    this.result = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
  }

  get closed(): boolean {
    return this.closes > 0;
  }

  readonly close: CloseLockScreen = (value) => {
    this.closes++;
    if (this.closes > 1) return;
    this.value = value;
    this.settle(value);
  };

  async type(code: string): Promise<CodeCheck> {
    const { check, confirmation, didUnlocked } = this.request;
    if (confirmation || !check) throw new Error('this screen asks for a new code');
    const result = await check(code);
    if (result.matched) (didUnlocked ?? ((close: CloseLockScreen) => close()))(this.close);
    return result;
  }

  /** Types a new code and then its repetition. */
  enterNew(first: string, second = first): void {
    if (!this.request.confirmation) throw new Error('this screen checks a code');
    if (first === second) this.request.didConfirmed?.(second, this.close);
  }

  cancel(): void {
    if (!this.request.canCancel) throw new Error('this lock screen cannot be dismissed');
    this.close();
  }

  tapBiometricKey(): void {
    if (!this.request.customizedButton) throw new Error('this screen has no biometric key');
    this.request.customizedButton.onTap(this.close);
  }

  async tapFooter(): Promise<void> {
    if (!this.request.footer) throw new Error('this screen has no footer');
    await this.request.footer.onTap(this.close);
  }
}

type ScreenAct = (screen: FakeScreen) => Promise<void> | void;
type SheetOptions = Parameters<LockPrompts['actionSheet']>[0];
type DialogOptions = Parameters<LockPrompts['inputDialog']>[0];
type AlertOptions = Parameters<LockPrompts['alert']>[0];

/** Plays the user: each screen, sheet, dialog and alert is answered from a script, and all are recorded. */
class FakeUser implements LockPrompts {
  readonly screens: FakeScreen[] = [];
  readonly sheets: SheetOptions[] = [];
  readonly dialogs: DialogOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly snacks: { message: string; success: boolean }[] = [];
  private readonly screenActs: ScreenAct[] = [];
  readonly sheetAnswers: (string | null)[] = [];
  readonly dialogAnswers: (string[] | null)[] = [];
  readonly alertAnswers: (string | Promise<string>)[] = [];

  onScreens(...acts: ScreenAct[]): void {
    this.screenActs.push(...acts);
  }

  screenLock(_context: PageContext, request: LockScreenRequest): Promise<unknown> {
    const act = this.screenActs.shift();
    if (!act)
      return Promise.reject(new Error(`no lock screen was expected: ${request.title ?? '请输入密码'}`));
    const screen = new FakeScreen(request);
    this.screens.push(screen);
    request.didOpened?.(screen.close);
    Promise.resolve()
      .then(() => act(screen))
      .catch((error: unknown) => screen.fail(error));
    return screen.result;
  }

  async actionSheet(options: SheetOptions): Promise<string | null> {
    this.sheets.push(options);
    return this.sheetAnswers.shift() ?? null;
  }

  async inputDialog(options: DialogOptions): Promise<string[] | null> {
    this.dialogs.push(options);
    return this.dialogAnswers.shift() ?? null;
  }

  async alert(options: AlertOptions): Promise<string> {
    this.alerts.push(options);
    return (await this.alertAnswers.shift()) ?? 'backdrop';
  }

  snackBar(message: string, success: boolean): void {
    this.snacks.push({ message, success });
  }
}

/** The device's biometric check, answering from a script. */
class FakeBiometric implements BiometricService {
  kinds: BiometricKind[] = [];
  kindsFail = false;
  readonly outcomes: (BiometricOutcome | Error)[] = [];
  readonly calls: string[] = [];

  async availableKinds(): Promise<BiometricKind[]> {
    if (this.kindsFail) throw new Error('the sensor service is down');
    return this.kinds;
  }

  async enroll(reason: string): Promise<BiometricOutcome> {
    this.calls.push(`enroll: ${reason}`);
    return this.next();
  }

  async authenticate(reason: string): Promise<BiometricOutcome> {
    this.calls.push(`authenticate: ${reason}`);
    return this.next();
  }

  async forget(): Promise<void> {
    this.calls.push('forget');
  }

  private next(): BiometricOutcome {
    const outcome = this.outcomes.shift() ?? { ok: false, code: 'Cancelled', message: 'nothing scripted' };
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

const PASSED: BiometricOutcome = { ok: true };
const DECLINED: BiometricOutcome = { ok: false, code: 'Cancelled', message: 'the user declined' };
const AUTHENTICATE = 'authenticate: msg.security.unlock_to_open_app';
const ENROLL = 'enroll: msg.security.unlock_to_open_app';

let watch: RequestWatch;
let user: FakeUser;
let biometric: FakeBiometric;
let now: number;
let settingsOpen: boolean;
let settingsOpened: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  watch = await watchRequests();
  now = T0;
  user = new FakeUser();
  configureLockPrompts(user);
  biometric = new FakeBiometric();
  settingsOpen = true;
  settingsOpened = 0;
  SecurityService.configure({
    biometric,
    monotonic: () => now,
    openSecuritySettings: async () => {
      settingsOpened++;
      return settingsOpen;
    },
  });
});

afterEach(() => {
  watch.stop();
  for (const screen of user.screens) expect(screen.closes, 'a lock screen was closed twice').toBeLessThan(2);
});

async function storeLock(lockType: LockType, code: string): Promise<void> {
  await SecurityService._lockInfo.setLock(lockType, await makePinVerifier(code));
}

async function storedLock(): Promise<{
  lockType: LockType;
  opensWith: (code: string) => Promise<boolean>;
} | null> {
  const lock = await SecurityService._lockInfo.getLock();
  return lock && { lockType: lock.lockType, opensWith: (code) => verifyPin(code, lock.secret) };
}

async function useBiometrics(kinds: BiometricKind[] = ['fingerprint']): Promise<void> {
  biometric.kinds = kinds;
  await SecurityService.initialize();
}

async function storeQuestions(...items: [question: string, key: string, answer: string | null][]) {
  await new SecurityQuestionsStorage().writeObject(
    new SecurityQuestionListModel(items.map(([q, k, a]) => new SecurityQuestionModel(q, k, a))),
  );
}

const typeCode =
  (code: string): ScreenAct =>
  async (screen) => {
    await screen.type(code);
  };
const enterNew =
  (code: string): ScreenAct =>
  (screen) =>
    screen.enterNew(code);
const dismiss: ScreenAct = (screen) => screen.cancel();

describe('showLockIfHas', () => {
  it('gives true at once and shows nothing when no lock is set', async () => {
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
    expect(user.screens).toHaveLength(0);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it.each([
    { half: 'the type without a secret', key: TYPE_KEY, data: 'LockType.pin' },
    { half: 'a secret without a type', key: SECRET_KEY, data: 'pbkdf2-sha256$150000$AAAA$AAAA' },
  ])('clears a half-stored lock ($half) and gives true', async ({ key, data }) => {
    watch.secure.values.set(key, JSON.stringify({ data }));
    SpUtil.setBool(SpKeys.hasAppLock, true);
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
    expect(user.screens).toHaveLength(0);
    expect(watch.secure.values.has(TYPE_KEY)).toBe(false);
    expect(watch.secure.values.has(SECRET_KEY)).toBe(false);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it('at start shows an opaque screen that cannot be dismissed and opens only with the code', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(async (screen) => {
      expect(() => screen.cancel()).toThrow('cannot be dismissed');
      expect((await screen.type('4321')).matched).toBe(false);
      expect(screen.closed).toBe(false);
      await screen.type('1234');
    });
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.unlock)).toBe(true);
    const { request } = user.screens[0]!;
    expect(request).toMatchObject({ canCancel: false, opaque: true });
    expect(request.title).toBeUndefined();
    expect(request.customizedButton).toBeUndefined();
    expect(request.footer).toBeDefined();
  });

  it('before a protected page shows a screen that can be dismissed, and dismissing gives false', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(dismiss);
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.middleware)).toBe(false);
    expect(user.screens[0]?.request).toMatchObject({ canCancel: true, opaque: false });
  });

  it('makes the sixth try wait after five wrong codes, even for the right code, and counts again after', async () => {
    await storeLock(LockType.pin, '1234');
    const checks: CodeCheck[] = [];
    let waitBeforeTyping: number | undefined;
    user.onScreens(async (screen) => {
      for (const wrong of ['0000', '1111', '2222', '3333', '4444']) checks.push(await screen.type(wrong));
      checks.push(await screen.type('1234'));
      now += 10_000;
      waitBeforeTyping = await screen.request.waitLeft?.();
      now += 20_000;
      checks.push(await screen.type('1234'));
    });
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.middleware)).toBe(true);
    expect(checks.map((check) => check.waitMs / 1000)).toEqual([0, 0, 0, 0, 30, 30, 0]);
    expect(checks.map((check) => check.matched)).toEqual([false, false, false, false, false, false, true]);
    expect(waitBeforeTyping).toBe(20_000);
    expect(await SecurityService._lockInfo.attempts.failures()).toBe(0);
  });

  it('keeps the wrong-code count across a restart of the app', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(async (screen) => {
      for (const wrong of ['0000', '1111', '2222', '3333', '4444']) await screen.type(wrong);
      screen.cancel();
    });
    await new SecurityService().showLockIfHas(context, LockFlowType.middleware);

    // A restart: a new service over what the secure store holds.
    let waitLeft: number | undefined;
    user.onScreens(async (screen) => {
      waitLeft = await screen.request.waitLeft?.();
      screen.cancel();
    });
    await new SecurityService().showLockIfHas(context, LockFlowType.middleware);
    expect(waitLeft).toBe(30_000);
  });
});

describe('biometric lock', () => {
  it('falls back to the code screen on a device without biometrics', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics([]);
    user.onScreens(typeCode('2468'));
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
    expect(user.screens[0]?.request.customizedButton).toBeUndefined();
    expect(biometric.calls).toEqual([]);
  });

  it('asks for the biometric check as soon as the screen opens, and a pass closes it with true', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics();
    biometric.outcomes.push(PASSED);
    user.onScreens(() => {});
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
    expect(biometric.calls).toEqual([AUTHENTICATE]);
    expect(user.screens[0]?.request).toMatchObject({ canCancel: false, opaque: true });
    expect(user.screens[0]?.request.customizedButton?.label).toBe('生物识别');
  });

  it('after a declined check, the biometric key asks again and the code still opens', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics(['face']);
    biometric.outcomes.push(DECLINED, DECLINED);
    user.onScreens(async (screen) => {
      await vi.waitFor(() => expect(biometric.calls).toHaveLength(1));
      // The first prompt has gone once its outcome is handled; only then is the key tapped.
      await new Promise((resolve) => setTimeout(resolve, 0));
      screen.tapBiometricKey();
      await vi.waitFor(() => expect(biometric.calls).toHaveLength(2));
      expect(screen.closed).toBe(false);
      await screen.type('2468');
    });
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.middleware)).toBe(true);
    expect(user.alerts).toEqual([]);
  });

  it('ignores a check that passes after the user dismissed the screen', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics();
    let pass: (outcome: BiometricOutcome) => void = () => {};
    biometric.authenticate = () => new Promise((resolve) => (pass = resolve));
    user.onScreens(dismiss);
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.middleware)).toBe(false);
    pass(PASSED);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(user.screens[0]?.closes).toBe(1);
  });

  it('does not open a second prompt while the first is still up', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics();
    let pass: (outcome: BiometricOutcome) => void = () => {};
    let asked = 0;
    biometric.authenticate = () => {
      asked++;
      return new Promise((resolve) => (pass = resolve));
    };
    user.onScreens(async (screen) => {
      screen.tapBiometricKey();
      expect(asked).toBe(1);
      pass(PASSED);
    });
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
  });

  it('sets a biometric lock by enrolling first, then taking a new code as its fallback', async () => {
    await useBiometrics();
    biometric.outcomes.push(PASSED);
    user.onScreens(enterNew('1357'));
    await new SecurityService().set(context, LockType.biometric);
    expect(biometric.calls).toEqual([ENROLL]);
    expect(user.screens[0]?.request).toMatchObject({
      confirmation: true,
      title: '请输入新的密码',
      canCancel: true,
    });
    const lock = await storedLock();
    expect(lock?.lockType).toBe(LockType.biometric);
    expect(await lock?.opensWith('1357')).toBe(true);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(true);
  });

  it('forgets the enrollment when the new code of a biometric lock is dismissed', async () => {
    await useBiometrics();
    biometric.outcomes.push(PASSED);
    user.onScreens(dismiss);
    await new SecurityService().set(context, LockType.biometric);
    expect(await storedLock()).toBeNull();
    expect(biometric.calls).toEqual([ENROLL, 'forget']);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it.each([
    {
      name: 'not available',
      failure: { ok: false, code: 'NotAvailable', message: 'no sensor' },
      alert: {
        header: 'alert.security.unsupport_biometric.title',
        message: 'alert.security.unsupport_biometric.message',
        okText: 'button.ok',
      },
    },
    {
      name: 'another platform error',
      failure: { ok: false, code: 'LockedOut', message: 'too many attempts' },
      alert: { header: 'LockedOut', message: 'too many attempts', okText: 'button.ok' },
    },
    {
      name: 'a thrown error',
      failure: new TypeError('credentials is undefined'),
      alert: { header: 'TypeError', message: 'credentials is undefined', okText: 'button.ok' },
    },
    { name: 'declined', failure: DECLINED, alert: null },
  ] as { name: string; failure: BiometricOutcome | Error; alert: AlertOptions | null }[])(
    'a failed enrollment ($name) shows why and stores nothing',
    async ({ failure, alert }) => {
      await useBiometrics();
      biometric.outcomes.push(failure);
      await new SecurityService().set(context, LockType.biometric);
      expect(user.alerts).toEqual(alert ? [alert] : []);
      expect(user.screens).toHaveLength(0);
      expect(await storedLock()).toBeNull();
    },
  );

  it.each([
    { platform: 'a device', opens: true, snacks: [] },
    {
      platform: 'a browser',
      opens: false,
      snacks: [{ message: 'msg.security.no_system_settings', success: false }],
    },
  ])(
    'with nothing enrolled on $platform offers the security settings without holding up the flow',
    async ({ opens, snacks }) => {
      settingsOpen = opens;
      await useBiometrics();
      biometric.outcomes.push({ ok: false, code: 'NotEnrolled', message: 'no fingerprint' });
      let choose: (role: string) => void = () => {};
      user.alertAnswers.push(new Promise((resolve) => (choose = resolve)));

      await new SecurityService().set(context, LockType.biometric);
      expect(user.alerts).toEqual([
        {
          header: 'alert.security.unsupport_biometric.title',
          message: 'alert.security.no_enrolled_biometric.message',
          okText: 'button.open_setting',
          cancelText: 'button.cancel',
        },
      ]);
      expect(settingsOpened).toBe(0);

      choose('confirm');
      await vi.waitFor(() => expect(settingsOpened).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(user.snacks).toEqual(snacks);
    },
  );
});

describe('set, update and remove', () => {
  it('sets a PIN typed twice alike and keeps only a verifier of it', async () => {
    user.onScreens(enterNew('1357'));
    await new SecurityService().set(context, LockType.pin);

    const stored = JSON.parse(watch.secure.values.get(SECRET_KEY) ?? '{}').data as string;
    expect(stored).toMatch(/^pbkdf2-sha256\$150000\$/);
    expect(stored).not.toContain('1357');
    expect(JSON.parse(watch.secure.values.get(TYPE_KEY) ?? '{}').data).toBe('LockType.pin');
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(true);

    user.onScreens(typeCode('1357'));
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
  });

  it('sets nothing when the new-code screen is dismissed', async () => {
    user.onScreens(dismiss);
    await new SecurityService().set(context, LockType.pin);
    expect(watch.secure.values.size).toBe(0);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it('changes a PIN only after the present code is confirmed', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(async (screen) => {
      expect(screen.request.canCancel).toBe(true);
      await screen.type('1234');
    }, enterNew('9876'));
    await new SecurityService().set(context, LockType.pin);
    const lock = await storedLock();
    expect(await lock?.opensWith('9876')).toBe(true);
    expect(await lock?.opensWith('1234')).toBe(false);
  });

  it('keeps the old code working when the new-code screen of a change is dismissed', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(typeCode('1234'), dismiss);
    await new SecurityService().update(context, LockType.pin);
    expect(user.screens).toHaveLength(2);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(true);

    user.onScreens(typeCode('1234'));
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.middleware)).toBe(true);
  });

  it('asks for no new code when the present one is not confirmed', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(dismiss);
    await new SecurityService().set(context, LockType.biometric);
    expect(user.screens).toHaveLength(1);
    expect(biometric.calls).toEqual([]);
    expect((await storedLock())?.lockType).toBe(LockType.pin);
  });

  it('changes a PIN lock into a biometric one', async () => {
    await storeLock(LockType.pin, '1234');
    await useBiometrics();
    biometric.outcomes.push(PASSED);
    user.onScreens(typeCode('1234'), enterNew('5555'));
    await new SecurityService().set(context, LockType.biometric);
    const lock = await storedLock();
    expect(lock?.lockType).toBe(LockType.biometric);
    expect(await lock?.opensWith('5555')).toBe(true);
    expect(biometric.calls).toEqual([ENROLL]);
  });

  it.each([
    {
      outcome: 'dismissed',
      newCode: dismiss,
      lockType: LockType.biometric,
      opensWith: '2468',
      calls: [AUTHENTICATE],
    },
    {
      outcome: 'completed',
      newCode: enterNew('1111'),
      lockType: LockType.pin,
      opensWith: '1111',
      calls: [AUTHENTICATE, 'forget'],
    },
  ])(
    'a change from biometric to PIN that is $outcome keeps the enrollment only while the biometric lock stays',
    async ({ newCode, lockType, opensWith, calls }) => {
      await storeLock(LockType.biometric, '2468');
      await useBiometrics();
      biometric.outcomes.push(PASSED);
      user.onScreens(newCode);
      await new SecurityService().set(context, LockType.pin);
      const lock = await storedLock();
      expect(lock?.lockType).toBe(lockType);
      expect(await lock?.opensWith(opensWith)).toBe(true);
      expect(biometric.calls).toEqual(calls);
    },
  );

  it.each([
    {
      change: 'a new PIN',
      from: LockType.pin,
      to: LockType.pin,
      acts: [typeCode('2468'), enterNew('1357')],
    },
    {
      change: 'PIN to biometric',
      from: LockType.pin,
      to: LockType.biometric,
      acts: [typeCode('2468'), enterNew('1357')],
    },
    { change: 'biometric to PIN', from: LockType.biometric, to: LockType.pin, acts: [enterNew('1357')] },
  ])(
    '$change stopped at any write leaves the old lock whole until the new one is, never none',
    async ({ from, to, acts }) => {
      await useBiometrics();
      /** Runs the change over a store that dies after `changesLeft` writes; gives what a restart finds. */
      const stopAfter = async (changesLeft: number) => {
        watch.stop();
        watch = await watchRequests();
        await storeLock(from, '2468');
        biometric.outcomes.push(PASSED);
        user = new FakeUser();
        configureLockPrompts(user);
        user.onScreens(...acts);
        const store = killableStore(watch.secure);
        configureStorages({ preferences: watch.preferences, secure: store });
        store.killAfter(changesLeft);
        await new SecurityService().set(context, to).catch(() => undefined);
        const ended = store.dead ? 'killed' : 'done';

        // The app starts again over what the store holds.
        configureStorages({ preferences: watch.preferences, secure: watch.secure });
        const lock = await new SecurityService().getLock();
        const opens = async (code: string) => lock !== null && verifyPin(code, lock.secret);
        const found =
          lock?.lockType === from && (await opens('2468')) && !(await opens('1357'))
            ? 'old'
            : lock?.lockType === to && (await opens('1357'))
              ? 'new'
              : `neither: ${JSON.stringify(lock)}`;
        return { ended, found, changes: store.changes, flag: SpUtil.getBool(SpKeys.hasAppLock) };
      };

      const whole = await stopAfter(Number.POSITIVE_INFINITY);
      expect(whole).toMatchObject({ ended: 'done', found: 'new' });
      const found: string[] = [];
      for (let changesLeft = 0; changesLeft < whole.changes; changesLeft++) {
        const stopped = await stopAfter(changesLeft);
        expect(stopped.ended).toBe('killed');
        expect(stopped.flag).toBe(true);
        found.push(stopped.found);
      }
      // The first write makes the switch: before it the old lock, after it the new one.
      expect(found).toEqual(['old', ...found.slice(1).map(() => 'new')]);
    },
  );

  it('removes a PIN lock once its code is typed, and keeps it when the screen is dismissed', async () => {
    await storeLock(LockType.pin, '1234');
    user.onScreens(dismiss);
    expect(await new SecurityService().remove(context, LockType.pin)).toBe(false);
    expect(await storedLock()).not.toBeNull();

    user.onScreens(typeCode('1234'));
    expect(await new SecurityService().remove(context, LockType.pin)).toBe(true);
    expect(await storedLock()).toBeNull();
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it('removes a biometric lock by the biometric check alone when it passes', async () => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics();
    biometric.outcomes.push(PASSED);
    expect(await new SecurityService().remove(context, LockType.biometric)).toBe(true);
    expect(user.screens).toHaveLength(0);
    expect(await storedLock()).toBeNull();
    expect(biometric.calls).toEqual([AUTHENTICATE, 'forget']);
  });

  it.each([
    { why: 'declined', failure: DECLINED },
    {
      why: 'failing',
      failure: { ok: false, code: 'HardwareError', message: 'sensor error' } as BiometricOutcome,
    },
  ])('removing a biometric lock whose check is $why falls back to the code', async ({ failure }) => {
    await storeLock(LockType.biometric, '2468');
    await useBiometrics();
    biometric.outcomes.push(failure);
    user.onScreens(async (screen) => {
      expect(screen.request).toMatchObject({ canCancel: true });
      expect(screen.request.customizedButton).toBeUndefined();
      expect((await screen.type('1111')).matched).toBe(false);
      await screen.type('2468');
    });
    expect(await new SecurityService().remove(context, LockType.biometric)).toBe(true);
    expect(await storedLock()).toBeNull();
    expect(biometric.calls).toEqual([AUTHENTICATE, 'forget']);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
  });

  it('answers that the password method is not implemented and never stores it', async () => {
    await expect(new SecurityService().set(context, LockType.password)).rejects.toThrow('not implemented');
    await expect(storeLock(LockType.password, '1234')).rejects.toThrow('not implemented');
    expect(await storedLock()).toBeNull();
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(false);
    // Only a store written by other means can hold one.
    watch.secure.values.set(TYPE_KEY, '{"data":"LockType.password"}');
    watch.secure.values.set(SECRET_KEY, '{"data":"1234"}');
    await expect(new SecurityService().showLockIfHas(context)).rejects.toThrow('not implemented');
  });

  it('keeps the lock it has when asked to change it to a password', async () => {
    await storeLock(LockType.pin, '2468');
    user.onScreens(async (screen) => {
      await screen.type('2468');
    });
    await expect(new SecurityService().update(context, LockType.password)).rejects.toThrow('not implemented');
    expect((await storedLock())?.lockType).toBe(LockType.pin);
    expect(await (await storedLock())?.opensWith('2468')).toBe(true);
  });
});

describe('one unlock for every screen that lets the user in', () => {
  it.each([
    { waiting: 'PIN', lockType: LockType.pin },
    { waiting: 'biometric', lockType: LockType.biometric },
  ])(
    'the code typed on the lock on return also opens the $waiting lock before the security centre',
    async ({ lockType }) => {
      await storeLock(lockType, '2468');
      await useBiometrics();
      let typed = 0;
      const leftOpen: ScreenAct = () => {};
      user.onScreens(leftOpen, async (screen) => {
        typed++;
        await screen.type('2468');
      });
      const centre = new SecurityService().showLockIfHas(context, LockFlowType.middleware);
      await vi.waitFor(() => expect(user.screens).toHaveLength(1));
      const onReturn = new SecurityService().showLockIfHas(context, LockFlowType.unlock);
      expect(await onReturn).toBe(true);
      expect(await centre).toBe(true);
      expect(typed).toBe(1);
    },
  );

  it('does not pass a screen that asks for the code to remove the lock', async () => {
    await storeLock(LockType.pin, '2468');
    let dismissRemoval: () => void = () => {};
    user.onScreens((screen) => {
      dismissRemoval = () => screen.cancel();
    }, typeCode('2468'));
    const removal = new SecurityService().remove(context, LockType.pin);
    await vi.waitFor(() => expect(user.screens).toHaveLength(1));
    expect(await new SecurityService().showLockIfHas(context, LockFlowType.unlock)).toBe(true);
    expect(user.screens[0]?.closed).toBe(false);
    dismissRemoval();
    expect(await removal).toBe(false);
    expect((await storedLock())?.lockType).toBe(LockType.pin);
  });
});

describe('clearing a forgotten lock with a security question', () => {
  /** Opens the lock's footer and answers the question of `key` with `typed`. */
  function answerOnScreen(key: string, typed: string, after?: ScreenAct): ScreenAct {
    return async (screen) => {
      user.sheetAnswers.push(key);
      user.dialogAnswers.push([typed]);
      await screen.tapFooter();
      await after?.(screen);
    };
  }

  it('shows that no question is answered, and no sheet', async () => {
    await storeLock(LockType.pin, '1234');
    await storeQuestions(
      ['你最好的朋友的名字？', 'best_friend', null],
      ['你最喜欢的电影', 'favorite_movie', '  '],
    );
    user.onScreens(async (screen) => {
      await screen.tapFooter();
      screen.cancel();
    });
    await new SecurityService().showLockIfHas(context, LockFlowType.middleware);
    expect(user.snacks).toEqual([{ message: 'msg.no_security_questions', success: false }]);
    expect(user.sheets).toHaveLength(0);
  });

  it('offers the answered questions only, in their order', async () => {
    await storeLock(LockType.pin, '1234');
    await storeQuestions(
      ['Q1', 'best_friend', null],
      ['Q2', 'favorite_movie', 'Up'],
      ['Q3', 'custom-1', 'Heat'],
    );
    user.onScreens(async (screen) => {
      await screen.tapFooter();
      screen.cancel();
    });
    await new SecurityService().showLockIfHas(context, LockFlowType.middleware);
    expect(user.sheets[0]).toMatchObject({
      header: 'alert.answer_to_unlock.title',
      cancelText: 'button.cancel',
    });
    expect(user.sheets[0]?.entries.map(({ text, value }) => [text, value])).toEqual([
      ['Q2', 'favorite_movie'],
      ['Q3', 'custom-1'],
    ]);
    expect(user.dialogs).toHaveLength(0);
  });

  it.each([
    { stored: 'Xiao Wang', typed: 'xiao WANG', cleared: true, shown: '100.00' },
    { stored: 'abcdefg', typed: 'abcdefh', cleared: true, shown: '83.33' },
    { stored: 'abcdef', typed: 'abcdeg', cleared: false, shown: null },
    { stored: 'Xiao Wang', typed: '', cleared: false, shown: null },
  ])('answer "$typed" to "$stored": cleared $cleared', async ({ stored, typed, cleared, shown }) => {
    await storeLock(LockType.pin, '1234');
    await storeQuestions(['你最好的朋友的名字？', 'best_friend', stored]);
    user.onScreens(
      answerOnScreen('best_friend', typed, (screen) => {
        if (!screen.closed) screen.close(false);
      }),
    );
    const opened = await new SecurityService().showLockIfHas(context, LockFlowType.unlock);

    expect(user.dialogs[0]).toMatchObject({ header: '你最好的朋友的名字？', okText: 'button.ok' });
    expect(opened).toBe(cleared);
    expect((await storedLock()) === null).toBe(cleared);
    expect(SpUtil.getBool(SpKeys.hasAppLock)).toBe(!cleared);
    expect(user.snacks).toEqual([
      cleared
        ? { message: `msg.security.match_cleared ${JSON.stringify({ value: shown })}`, success: true }
        : { message: 'msg.security.incorrect_answer', success: false },
    ]);
    expect(await SecurityService._lockInfo.attempts.failures()).toBe(cleared ? 0 : 1);
  });

  it('forgets the biometric enrollment when a question clears a biometric lock', async () => {
    await storeLock(LockType.biometric, '2468');
    await storeQuestions(['Q', 'custom-1', 'Heat']);
    user.onScreens(answerOnScreen('custom-1', 'heat'));
    expect(await new SecurityService().showLockIfHas(context)).toBe(true);
    expect(biometric.calls).toEqual(['forget']);
  });

  it('counts wrong answers like wrong codes and makes the user wait before the next question', async () => {
    await storeLock(LockType.pin, '1234');
    await storeQuestions(['Q', 'custom-1', 'Heat']);
    user.onScreens(async (screen) => {
      for (const wrong of ['0000', '1111', '2222', '3333']) await screen.type(wrong);
      await answerOnScreen('custom-1', 'cold')(screen);
      expect((await screen.type('1234')).waitMs).toBe(30_000);
      now += 10_000;
      user.sheets.length = 0;
      await screen.tapFooter();
      screen.cancel();
    });
    await new SecurityService().showLockIfHas(context, LockFlowType.middleware);
    expect(user.snacks.at(-1)).toEqual({ message: 'msg.security.retry_after {"value":20}', success: false });
    expect(user.sheets).toHaveLength(0);
  });
});

describe('initialize', () => {
  it.each([
    { kinds: [], hasLocalAuth: false },
    { kinds: ['iris'], hasLocalAuth: true },
    { kinds: ['weak'], hasLocalAuth: true },
    { kinds: ['strong', 'face'], hasLocalAuth: true },
  ] as { kinds: BiometricKind[]; hasLocalAuth: boolean }[])(
    'kinds $kinds: hasLocalAuth $hasLocalAuth',
    async ({ kinds, hasLocalAuth }) => {
      expect(new SecurityService().hasLocalAuth()).toBe(false);
      await useBiometrics(kinds);
      expect(new SecurityService().hasLocalAuth()).toBe(hasLocalAuth);
    },
  );

  it('keeps what it knew when the device cannot say, and learns of a newly enrolled finger', async () => {
    await useBiometrics(['fingerprint']);
    biometric.kindsFail = true;
    await SecurityService.initialize();
    expect(SecurityService._lockInfo.hasLocalAuth).toBe(true);

    biometric.kindsFail = false;
    await useBiometrics([]);
    expect(SecurityService._lockInfo.hasLocalAuth).toBe(false);
    await useBiometrics(['fingerprint']);
    expect(SecurityService._lockInfo.fingerprint).toBe(true);
  });
});
