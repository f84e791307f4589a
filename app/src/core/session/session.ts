import type { SessionUserJson } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent } from '../../common/events.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { deviceLedger } from '../ledger/deviceLedger.ts';
import type { Ledger } from '../ledger/Ledger.ts';
import type { Api } from '../net/Api.ts';
import type { ApiResponse } from '../net/ApiResponse.ts';
import { serverApi } from '../net/serverApi.ts';
import { LoginHelper, type LoginUser } from './LoginHelper.ts';

/** The server's calls about the account itself; the ledger's own go through `currentLedger`. */
export type AccountCalls = Pick<
  typeof Api,
  | 'login'
  | 'register'
  | 'getEmailCode'
  | 'updatePassword'
  | 'getUserInfo'
  | 'updateNickname'
  | 'feedback'
  | 'checkUpdate'
  | 'logout'
>;

// The upload of the phone's own ledger that the log-in started changes the account: its copy on the phone
// is brought up to date once the upload is done. Changes the same user left waiting when a session ended on
// its own are sent first.
async function afterSignIn(): Promise<void> {
  const [{ localDataUpload }, { pullAccountCopy, sendAccountOutbox }] = await Promise.all([
    import('../sync/localDataUpload.ts'),
    import('../ledger/accountCopySync.ts'),
  ]);
  await sendAccountOutbox();
  await localDataUpload.run();
  // Not joined to a pull already going, which may have read the server before the upload.
  if (await pullAccountCopy(LoginHelper.userId())) eventBus.post(new BookKeepingEvent());
}

async function forgetCopy(userId: number): Promise<void> {
  await (await import('../ledger/accountCopySync.ts')).forgetAccountCopy(userId);
}

/**
 * Who is signed in, and so which ledger the app shows: signed in, the account's; signed out, the phone's
 * own; never the two mixed. The pages learn both here, and reach the server only through it.
 */
export const session = {
  /** Settles once the start has put the log-in right from the kept session (see `LoginHelper.restore`). */
  ready: (): Promise<void> => LoginHelper.ready(),

  isLogin: (): boolean => LoginHelper.isLogin(),

  /** The signed-in user's id, 0 when nobody is signed in. */
  userId: (): number => LoginHelper.userId(),

  /**
   * The ledger shown now, chosen once the start's restore of the log-in is done. The account's is loaded
   * on first use: a signed-out first screen does without it.
   */
  async currentLedger(): Promise<Ledger> {
    await LoginHelper.ready();
    const userId = LoginHelper.userId();
    if (userId === 0) return deviceLedger;
    return (await import('../ledger/accountLedger.ts')).accountLedger(userId);
  },

  /** The account's server calls, loaded on first use: a signed-out first screen does without them. */
  server: (): Promise<AccountCalls> => serverApi(),

  /** Keeps the user of a log-in, a registration or a user-info refresh. */
  rememberUser: (user: LoginUser): void => LoginHelper.rememberUser(user),

  /** A log-in or registration went through: keeps its user and tells the pages (`LoginEvent`). */
  signIn(user: SessionUserJson): void {
    LoginHelper.rememberUser({ id: user.id, account: user.account, nickName: user.nick_name });
    eventBus.post(new LoginEvent(user.account, user.nick_name, user.isVip));
    // In the background: what fails here is told by the upload itself, or tried again by the next pull.
    void afterSignIn().catch((error: unknown) => console.log(`after the log-in: ${String(error)}`));
  },

  /**
   * Forgets the log-in on this phone and tells the pages (`LogoutEvent`); the server is not called. The
   * account's copy stays, for the same user's next log-in (a session that ended on its own goes this way).
   */
  logoutClear: (): Promise<void> => LoginHelper.logoutClear(),

  /**
   * How many of the signed-in user's changes have not reached the server yet; with `lostOnLogOut`, only
   * those a log-out would lose (the phone's own records on their way up stay on the phone).
   */
  async unsentChanges(options: { lostOnLogOut?: boolean } = {}): Promise<number> {
    const userId = LoginHelper.userId();
    if (userId === 0) return 0;
    // Loaded with the account's copy, which a signed-out start never needs.
    const { waitingChanges } = await import('../db/accountCopy.ts');
    return waitingChanges(await dbHelp.db, userId, options);
  },

  /**
   * The signed-in user's copy brought up to date and every month of it compared with the server's, now
   * (the sync status tells how it went); nothing while signed out.
   */
  async syncNow(): Promise<void> {
    if (LoginHelper.userId() === 0) return;
    await (await import('../ledger/accountCopySync.ts')).syncAndCheckNow();
  },

  /** Fills the sync status of the signed-in user in from the phone, where a start finds it. */
  async loadSyncStatus(): Promise<void> {
    const userId = LoginHelper.userId();
    if (userId !== 0) await (await import('../ledger/accountCopySync.ts')).loadSyncStatus(userId);
  },

  /**
   * The log-out the person chose: ends the session on the server (whatever it answers), forgets the
   * log-in, and removes the account's copy from the phone with its unsent changes. Rows of the phone's own
   * ledger on their way up stay in it, as they are until the server has taken them; one the server took
   * whose answer was lost goes up again at a later log-in, where the account skips it as a record it has.
   */
  async logOut(): Promise<void> {
    const userId = LoginHelper.userId();
    await (await serverApi()).logout();
    // A session the server says has already ended was cleared (and told) by the request layer.
    if (LoginHelper.isLogin()) await LoginHelper.logoutClear();
    await forgetCopy(userId);
  },

  /**
   * Deletes the account on the server and then, once it is gone, the log-in and the whole ledger on this
   * phone too. Gives the server's reply; a refusal changes nothing here.
   */
  async unregister(): Promise<ApiResponse<unknown>> {
    const reply = await (await serverApi()).unregister(LoginHelper.userId());
    if (!reply.success) return reply;
    const userId = LoginHelper.userId();
    await LoginHelper.logoutClear();
    const cleared = await Promise.allSettled([
      dbHelp.deleteAllRecords(),
      dbHelp.deleteAllBudgets(),
      forgetCopy(userId),
    ]);
    for (const result of cleared) {
      if (result.status === 'rejected')
        console.log(`the local ledger was not cleared: ${String(result.reason)}`);
    }
    return reply;
  },
};
