import type { CodePurpose } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import type { PageMoves } from '../../core/routers/PageMoves.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { session } from '../../core/session/session.ts';
import { accountProblem, loginProblem, registerProblem, resetProblem } from './accountChecks.ts';

export const LOGIN_PATH = 'account/login';
export const REGISTER_PATH = 'account/register';
export const FORGOT_PASSWORD_PATH = 'account/forgotPwd';

// The server's own message of a call that succeeded; a reply without one shows nothing.
function toast(text: string): void {
  if (text !== '') void ToastService.show(text);
}

/**
 * The state behind the log-in, registration and password-reset pages: the checks of their forms, the
 * server calls and what follows a success. Each page makes its own. A form whose call is still running
 * takes no second submission, so one tap cannot sign in or register twice; the code request is guarded by
 * its countdown instead.
 */
export class LoginRegisterViewModel extends BaseViewModel {
  private submitting = false;

  constructor(private readonly navigation: PageMoves) {
    super();
  }

  /** Whether a form's call is running. */
  get busy(): boolean {
    return this.submitting;
  }

  /** The log-in button: the first failing check is toasted, else the log-in is made. */
  submitLogin(account: string, password: string): Promise<void> {
    return this.submit(loginProblem(account, password), () => this.login(account, password));
  }

  /** The registration button. */
  submitRegister(account: string, code: string, nickName: string, password: string): Promise<void> {
    return this.submit(registerProblem(account, code, nickName, password), () =>
      this.register(account, code, nickName, password),
    );
  }

  /** The password-reset button. */
  submitReset(account: string, code: string, password: string): Promise<void> {
    return this.submit(resetProblem(account, code, password), () =>
      this.resetPassword(account, code, password),
    );
  }

  /**
   * A tap on "获取验证码": a refused account text is toasted and gives false; otherwise the code is asked
   * for without waiting and this gives true, so the countdown starts whatever the server answers.
   */
  requestCode(account: string, from: CodePurpose): boolean {
    const problem = accountProblem(account);
    if (problem !== null) {
      void ToastService.show(problem);
      return false;
    }
    void this.getEmailCode(account, from);
    return true;
  }

  /**
   * Signs in. On success the user is kept, `LoginEvent` and then `BookKeepingEvent` are posted (the month
   * views now read the server), and the page closes, also when the reply had no user. A refusal leaves
   * the page open; the request layer has told the user why.
   */
  async login(account: string, password: string): Promise<void> {
    const reply = await (await session.server()).login(account, password);
    if (!reply.success) return;
    toast(reply.msg);
    if (reply.data) {
      session.signIn(reply.data);
      eventBus.post(new BookKeepingEvent());
    }
    this.close();
  }

  /**
   * Registers and signs in as the new user. No `BookKeepingEvent` here: the upload of the phone's records
   * that follows a `LoginEvent` reloads the month views itself. The log-in page it was opened from closes
   * too, as its form is for an account no longer needed: the user is back where the account pages began.
   */
  async register(account: string, code: string, nickName: string, password: string): Promise<void> {
    const reply = await (await session.server()).register(account, code, nickName, password);
    if (!reply.success) return;
    toast(reply.msg);
    if (!reply.data) return this.close();
    session.signIn(reply.data);
    if (!this.disposed) this.navigation.goBackPast([LOGIN_PATH]);
  }

  /**
   * Sets a new password with a code. The server ends every session of that user, so this phone forgets its
   * log-in too (whoever was signed in), and the log-in page is shown above the main page.
   */
  async resetPassword(account: string, code: string, password: string): Promise<void> {
    const reply = await (await session.server()).updatePassword(account, code, password);
    if (!reply.success) return;
    toast(reply.msg);
    await session.logoutClear();
    if (this.disposed) return;
    this.navigation.popUntilMain();
    this.navigation.push(LOGIN_PATH);
  }

  /** Asks the server to send a code; its message is shown whatever the outcome. Gives `success`. */
  async getEmailCode(account: string, from: CodePurpose): Promise<boolean> {
    const reply = await (await session.server()).getEmailCode(account, from);
    // A refusal's message was already shown by the request layer, and the same toast again is harmless.
    toast(reply.msg);
    return reply.success;
  }

  private async submit(problem: string | null, call: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    if (problem !== null) {
      void ToastService.show(problem);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await call();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private close(): void {
    if (!this.disposed) this.navigation.goBack();
  }
}
