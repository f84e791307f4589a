import { eventBus } from '../../common/eventBus.ts';
import { LogoutEvent } from '../../common/events.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import { sessionTokenStorage } from './SessionTokenStorage.ts';

/** What the preferences keep of the signed-in user. */
export interface LoginUser {
  readonly id: number;
  readonly account: string;
  readonly nickName: string;
}

function writeUserPreferences(user: LoginUser): void {
  SpUtil.setInt(SpKeys.userId, user.id);
  SpUtil.setString(SpKeys.userAccount, user.account);
  SpUtil.setString(SpKeys.userNickname, user.nickName);
}

function removeUserPreferences(): void {
  SpUtil.remove(SpKeys.userId);
  SpUtil.remove(SpKeys.userAccount);
  SpUtil.remove(SpKeys.userNickname);
}

let restoring: Promise<void> = Promise.resolve();

/**
 * Whether a user is signed in, and the one way in and out. Signed in means the preference "userId" is not
 * 0. The session in the secure store is the durable truth: it is written before the preferences at
 * log-in and removed before them at log-out, and `restore` puts the preferences right from it at start,
 * so a crash at any point leaves a user id only together with its token.
 */
export class LoginHelper {
  static isLogin(): boolean {
    return SpUtil.getInt(SpKeys.userId) !== 0;
  }

  /** The signed-in user's id, 0 when nobody is signed in. */
  static userId(): number {
    return SpUtil.getInt(SpKeys.userId);
  }

  /** Stores the user of a log-in, a registration or a user-info refresh in the preferences. */
  static rememberUser(user: LoginUser): void {
    writeUserPreferences(user);
  }

  /**
   * Forgets the log-in on this phone: the session first, then the user's preferences; then tells the pages
   * (`LogoutEvent`). It does not call the server.
   */
  static async logoutClear(): Promise<void> {
    try {
      await sessionTokenStorage.clear();
    } catch (error) {
      // Without its user id a kept token is never sent for anyone, and `restore` drops it at next start.
      console.log(`the session could not be removed: ${error instanceof Error ? error.message : error}`);
    }
    removeUserPreferences();
    eventBus.post(new LogoutEvent());
  }

  /**
   * Brings the preferences in line with the kept session (run once at start, before any view asks where
   * the ledger is): a session without its preferences gets them back, preferences without a session go.
   */
  static restore(): Promise<void> {
    restoring = (async () => {
      const session = await sessionTokenStorage.readSession();
      if (session === null) {
        if (LoginHelper.isLogin()) removeUserPreferences();
      } else if (
        SpUtil.getInt(SpKeys.userId) !== session.userId ||
        SpUtil.getString(SpKeys.userAccount) !== session.account
      ) {
        writeUserPreferences({ id: session.userId, account: session.account, nickName: session.nickName });
      }
    })();
    return restoring;
  }

  /** Settles once the start's `restore` is done; a view waits for it before it picks the ledger. */
  static ready(): Promise<void> {
    return restoring;
  }
}
