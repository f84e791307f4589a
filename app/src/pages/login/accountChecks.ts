import { Utils } from '@morvani/ledger';

/** The fewest characters a new password may have (the server counts the same way). */
export const MIN_PASSWORD_LENGTH = 6;
/** The most characters a nickname may have; more are refused as they are typed. */
export const MAX_NICKNAME_LENGTH = 10;

/** The toast texts of the account pages' checks. */
export const CheckText = {
  accountEmpty: '请输入账号',
  accountInvalid: '输入的手机号或邮箱不合法',
  passwordEmpty: '请输入密码',
  codeEmpty: '请输入验证码',
  nicknameEmpty: '请设置昵称',
  newLoginPasswordEmpty: '请设置登录密码',
  newPasswordEmpty: '请输入新密码',
  passwordTooShort: '登录密码过短，请重新输入',
} as const;

// Characters as the person sees them typed: an emoji counts once, not as its two UTF-16 halves.
const length = (text: string): number => [...text].length;

/**
 * What is wrong with an account text, or null when it is a mainland mobile number or an e-mail address.
 * The text is judged as typed: a stray space makes it invalid rather than being trimmed away.
 */
export function accountProblem(account: string): string | null {
  if (account === '') return CheckText.accountEmpty;
  if (!Utils.isEmailValid(account) && !Utils.isChinaPhone(account)) return CheckText.accountInvalid;
  return null;
}

/** The first failing check of the log-in form; a password of any length may be tried. */
export function loginProblem(account: string, password: string): string | null {
  return accountProblem(account) ?? (password === '' ? CheckText.passwordEmpty : null);
}

function newPasswordProblem(password: string, emptyText: string): string | null {
  if (password === '') return emptyText;
  if (length(password) < MIN_PASSWORD_LENGTH) return CheckText.passwordTooShort;
  return null;
}

/** The first failing check of the registration form: account, code, nickname, then password. */
export function registerProblem(
  account: string,
  code: string,
  nickName: string,
  password: string,
): string | null {
  return (
    accountProblem(account) ??
    (code === '' ? CheckText.codeEmpty : null) ??
    (nickName === '' ? CheckText.nicknameEmpty : null) ??
    newPasswordProblem(password, CheckText.newLoginPasswordEmpty)
  );
}

/** The first failing check of the password-reset form: account, code, then the new password. */
export function resetProblem(account: string, code: string, password: string): string | null {
  return (
    accountProblem(account) ??
    (code === '' ? CheckText.codeEmpty : null) ??
    newPasswordProblem(password, CheckText.newPasswordEmpty)
  );
}

/**
 * The nickname field's text after an edit: an edit that would make it longer than the limit is refused
 * (the text stays as it was); a longer text pasted into a shorter one, or a longer text that an input
 * method composed, is cut to the limit.
 */
export function limitNickname(previous: string, next: string): string {
  if (length(next) <= MAX_NICKNAME_LENGTH) return next;
  if (length(previous) === MAX_NICKNAME_LENGTH) return previous;
  return [...next].slice(0, MAX_NICKNAME_LENGTH).join('');
}
