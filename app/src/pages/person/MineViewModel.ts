import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent, LogoutEvent, ResetNicknameEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { session } from '../../core/session/session.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { localDataUpload } from '../../core/sync/localDataUpload.ts';
import { LockFlowType, unlockIfSet } from '../../features/lock/index.ts';
import { Global } from '../../init/Global.ts';

/** The header's line while nobody is logged in, or while the user could not be loaded. */
export const LOGIN_PROMPT = '登录并同步数据';
export const NEW_VERSION_TEXT = '有新版本，请到应用商店更新！';
export const NEWEST_VERSION_TEXT = '已经是最新版本！';
export const UNKNOWN_VERSION_TEXT = '无法读取当前版本号，请到应用商店查看更新';

const DAY_MS = 86_400_000;

/**
 * The installed version as the number the server's "versionCode" is compared with: the version name
 * without its dots, read as a decimal integer (1.2.3 gives 123). Null for a name that is not digits and
 * dots, or too long to be read exactly: such a name cannot be compared.
 */
export function versionNumber(versionName: string): number | null {
  if (!/^\d+(\.\d+)*$/.test(versionName)) return null;
  const number = Number(versionName.replaceAll('.', ''));
  return Number.isSafeInteger(number) ? number : null;
}

/** What the update check tells the user about the installed version against the server's newest. */
export function updateCheckText(versionName: string | undefined, versionCode: number): string {
  const installed = versionNumber(versionName ?? '');
  // Saying "newest" or "new version" about a version we cannot read would be a guess either way.
  if (installed === null) return UNKNOWN_VERSION_TEXT;
  return installed < versionCode ? NEW_VERSION_TEXT : NEWEST_VERSION_TEXT;
}

export interface MineDeps {
  /** Milliseconds since 1970-01-01. */
  now: () => number;
  /** The installed version name; undefined while the package information is unknown. */
  versionName: () => string | undefined;
  /** Opens a route path over the page of `context`. */
  open: (context: PageContext, path: string) => Promise<unknown>;
}

export const SECURITY_CENTER_PATH = '/setting/safetyCenter';

/**
 * The mine tab: who is logged in and since when the app has been used, the keypad's vibration switch,
 * and the move of the phone's ledger to the server after each log-in.
 */
export class MineViewModel extends BaseViewModel {
  /** Shown as "陪伴您记账N天". */
  daysUsed = 1;
  /** The "按键震动" switch; the amount keypad reads the same preference. */
  isVibrate: boolean;
  /** The nickname, or the log-in prompt; empty until the user load ends. */
  nickName = '';
  /** Both loads of a new model, run side by side. */
  readonly ready: Promise<void>;
  private readonly deps: MineDeps;
  /** A lock check before the security centre is on screen: another tap waits for it. */
  private openingSecurity = false;

  constructor(deps: Partial<MineDeps> = {}) {
    super();
    this.deps = {
      now: deps.now ?? Date.now,
      versionName: deps.versionName ?? (() => Global.instance.packageInfo?.version),
      open: deps.open ?? ((context, path) => NavigatorUtils.push(context, path)),
    };
    this.isVibrate = SpUtil.getBoolDefaultTrue(SpKeys.isVibrate);
    this.listen(null, (event) => this.onEvent(event));
    this.ready = Promise.all([this._loadDaysUsed(), this._loadUserInfo()]).then(() => {});
  }

  async _loadDaysUsed(): Promise<void> {
    const first = SpUtil.getInt(SpKeys.firstUseDate);
    const now = this.deps.now();
    if (first === 0) {
      this.daysUsed = 1;
      this.notifyListeners();
      SpUtil.setInt(SpKeys.firstUseDate, now);
      return;
    }
    // A clock set back before the first start would give 0 or fewer days: the first day it stays.
    this.daysUsed = Math.max(1, 1 + Math.floor((now - first) / DAY_MS));
    this.notifyListeners();
  }

  async _loadUserInfo(): Promise<void> {
    if (session.isLogin()) {
      const id = session.userId();
      const reply = await (await session.server()).getUserInfo(id);
      // A log-out or another log-in while the call ran has already set the header; an answer for a user
      // no longer logged in must not write that user back.
      if (this.disposed || session.userId() !== id) return;
      const user = reply.data;
      if (reply.success && user) {
        this.nickName = user.nick_name;
        this.notifyListeners();
        session.rememberUser({ id: user.id, account: user.account, nickName: user.nick_name });
        return;
      }
    }
    this.nickName = LOGIN_PROMPT;
    this.notifyListeners();
  }

  private onEvent(event: object): void {
    if (event instanceof LogoutEvent) {
      this.nickName = LOGIN_PROMPT;
      void this._dataAsync();
    } else if (event instanceof LoginEvent) {
      this.nickName = event.nickName;
      void this._dataAsync();
    } else if (event instanceof ResetNicknameEvent) {
      this.nickName = event.nickName;
      this.notifyListeners();
    }
  }

  /** Stores a new switch state; the same state again changes nothing. */
  setVibrate(value: boolean): void {
    if (value === this.isVibrate) return;
    SpUtil.setBool(SpKeys.isVibrate, value);
    this.isVibrate = value;
    this.notifyListeners();
  }

  /**
   * After a log-in the phone's ledger goes to the server (not waited for); after a log-out the month
   * views reload from the phone.
   */
  async _dataAsync(): Promise<void> {
    if (session.isLogin()) {
      this.checkLocalData().catch((error: unknown) =>
        console.log(`local data upload failed: ${String(error)}`),
      );
    } else {
      eventBus.post(new BookKeepingEvent());
    }
    this.notifyListeners();
  }

  checkLocalData(): Promise<void> {
    return localDataUpload.run();
  }

  /** The header: the account page when logged in (even if the user could not be loaded), else log-in. */
  tabNickName(context: PageContext): void {
    void NavigatorUtils.push(context, session.isLogin() ? 'account/accountManager' : 'account/login');
  }

  /**
   * The security centre changes the lock, so a set lock is opened first (the screen can be dismissed,
   * which leaves the centre closed).
   */
  async openSecurityCenter(context: PageContext): Promise<void> {
    if (this.openingSecurity) return;
    this.openingSecurity = true;
    try {
      if (await unlockIfSet(context, LockFlowType.middleware)) {
        void this.deps.open(context, SECURITY_CENTER_PATH);
      }
    } finally {
      this.openingSecurity = false;
    }
  }

  /** Feedback is sent with the user's account, so it needs a log-in. */
  openFeedback(context: PageContext): void {
    if (session.isLogin()) void NavigatorUtils.push(context, '/mine/feedback');
    else void ToastService.show('请先登录再反馈');
  }

  /** Asks the server for its newest version and says whether this one is older. */
  async checkUpdate(): Promise<void> {
    const reply = await (await session.server()).checkUpdate();
    // A failed call has already been told to the user.
    if (!reply.success || !reply.data) return;
    void ToastService.show(updateCheckText(this.deps.versionName(), reply.data.versionCode));
  }
}
