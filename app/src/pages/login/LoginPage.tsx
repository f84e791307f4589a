import { type ReactNode, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { AccountField } from './AccountField.tsx';
import { hasPageBelow, pageNavigation } from './accountNavigation.ts';
import { Greeting } from './Greeting.tsx';
import { FORGOT_PASSWORD_PATH, LoginRegisterViewModel, REGISTER_PATH } from './LoginRegisterViewModel.ts';
import './LoginPages.css';

/** Signing in with a phone number or e-mail address and a password. */
export default function LoginPage(): ReactNode {
  return (
    <ViewModelProvider
      create={(context) => new LoginRegisterViewModel(pageNavigation(context))}
      builder={(context, model) => <LoginMobile context={context} model={model} />}
    />
  );
}

function LoginMobile({ context, model }: { context: PageContext; model: LoginRegisterViewModel }): ReactNode {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [canGoBack] = useState(() => hasPageBelow(context));

  return (
    <div className="page account-page">
      <SpAppBar title="登录" onBack={canGoBack ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body account-body">
        <Greeting />
        <AccountField
          id="login-account"
          label="手机号或邮箱"
          inputMode="email"
          autoComplete="username"
          value={account}
          onChange={setAccount}
        />
        <AccountField
          id="login-password"
          label="密码"
          hidden
          inputMode="email"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <button
          type="button"
          className="account-submit"
          onClick={() => void model.submitLogin(account, password)}
        >
          登录
        </button>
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
      </main>
    </div>
  );
}
