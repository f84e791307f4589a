import { DateUtil } from '@morvani/ledger';
import { eventBus } from '../../../common/eventBus.ts';
import { ResetNicknameEvent } from '../../../common/events.ts';
import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import { ToastService } from '../../../core/service/ToastService.ts';
import { session } from '../../../core/session/session.ts';
import { UserBeanEntity } from '../../../core/types/UserBeanEntity.ts';

/** The account page: the signed-in user as the server describes it, and the nickname change. */
export class AccountViewModel extends BaseViewModel {
  /** The loaded user; null until loaded, when signed out or when the load failed. */
  private user: UserBeanEntity | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
    void this._loadUserInfo();
  }

  /** The loaded user, or an empty one (registered now) to show while there is none. */
  getUserInfo(): UserBeanEntity {
    return this.user ?? UserBeanEntity.placeholder(this.now());
  }

  /** The registration day as "yyyy-MM-dd" in local time; empty while no user is loaded. */
  getRegisterDateStr(): string {
    return this.user === null ? '' : DateUtil.getDateStr(new Date(this.user.registerDate));
  }

  /**
   * Loads the user from the server. A reply without a user changes nothing; being signed out or a failed
   * call empties the page (the request layer has told the user why).
   */
  _loadUserInfo(): Promise<void> {
    return this.loadLatest(
      'account user',
      async () => {
        if (!session.isLogin()) return { user: null };
        const reply = await (await session.server()).getUserInfo(session.userId());
        if (!reply.success) return { user: null };
        if (reply.data === undefined) return null;
        return { user: UserBeanEntity.fromJson(reply.data) };
      },
      ({ user }) => {
        this.user = user;
        this.notifyListeners();
      },
    );
  }

  /**
   * Sends a new nickname, as typed (empty is allowed). On success: the server's message, a fresh load of
   * the user and a ResetNicknameEvent for the mine page. Gives whether the server took it.
   */
  async changeNickname(nickName: string): Promise<boolean> {
    const reply = await (await session.server()).updateNickname(session.userId(), nickName);
    if (!reply.success) return false;
    void ToastService.show(reply.msg);
    void this._loadUserInfo();
    eventBus.post(new ResetNicknameEvent(nickName));
    return true;
  }

  override dispose(): void {
    this.user = null;
    super.dispose();
  }
}
