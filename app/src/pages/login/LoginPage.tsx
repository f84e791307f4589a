/*
 * Draws the log-in form and the two links to the other account pages. The form keeps the typed
 * texts and hands them to `submitLogin`, which does the checks, the call and the closing of the
 * page. The links push their page above this one, so going back returns here, while a successful
 * registration closes this page as well.
 */
import { type ReactNode, useState } from 'react';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { AccountField } from './AccountField.tsx';
import { AccountFormPage, type AccountFormProps, AccountInput, SubmitButton } from './AccountForm.tsx';
import { Greeting } from './Greeting.tsx';
import { FORGOT_PASSWORD_PATH, REGISTER_PATH } from './LoginRegisterViewModel.ts';

/** Signing in with a phone number or e-mail address and a password. */
export default function LoginPage(): ReactNode {
  return <AccountFormPage title="登录" pageClass="login-page" Form={LoginForm} />;
}

function LoginForm({ context, model }: AccountFormProps): ReactNode {
  // Passed on exactly as typed: a trailing space, as in "13800138000 ", is not trimmed and makes
  // the account check refuse it.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <Greeting />
      <AccountInput id="login-account" value={account} onChange={setAccount} />
      <AccountField
        id="login-password"
        label="密码"
        hidden
        inputMode="email"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
      />
      <SubmitButton label="登录" onClick={() => void model.submitLogin(account, password)} />
      <div className="account-links">
        <button
          type="button"
          className="account-link"
          onClick={() => void NavigatorUtils.push(context, REGISTER_PATH)}
        >
          创建新账号
        </button>
        <button
          type="button"
          className="account-link"
          onClick={() => void NavigatorUtils.push(context, FORGOT_PASSWORD_PATH)}
        >
          忘记密码?
        </button>
      </div>
    </>
  );
}
