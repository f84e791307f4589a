import { type ReactNode, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { AccountField } from './AccountField.tsx';
import { limitNickname } from './accountChecks.ts';
import { hasPageBelow, pageNavigation } from './accountNavigation.ts';
import { Greeting } from './Greeting.tsx';
import { LoginRegisterViewModel } from './LoginRegisterViewModel.ts';
import { VerifyCodeButton } from './VerifyCodeButton.tsx';
import './LoginPages.css';

/** A new account: the address, the code sent to it, a nickname and a password. */
export default function RegisterPage(): ReactNode {
  return (
    <ViewModelProvider
      create={(context) => new LoginRegisterViewModel(pageNavigation(context))}
      builder={(context, model) => <RegisterMobile context={context} model={model} />}
    />
  );
}

function RegisterMobile({
  context,
  model,
}: {
  context: PageContext;
  model: LoginRegisterViewModel;
}): ReactNode {
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const [nickName, setNickName] = useState('');
  const [password, setPassword] = useState('');
  const [canGoBack] = useState(() => hasPageBelow(context));

  return (
    <div className="page account-page">
      <SpAppBar title="注册账号" onBack={canGoBack ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body account-body">
        <Greeting />
        <AccountField
          id="register-account"
          label="手机号或邮箱"
          inputMode="email"
          autoComplete="username"
          value={account}
          onChange={setAccount}
        />
        <AccountField
          id="register-code"
          label="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
          trailing={<VerifyCodeButton onRequest={() => model.requestCode(account, 'register')} />}
        />
        <AccountField
          id="register-nickname"
          label="请设置昵称"
          hint="最多可输入10个汉字"
          inputMode="text"
          autoComplete="nickname"
          value={nickName}
          onChange={setNickName}
          limit={limitNickname}
        />
        <AccountField
          id="register-password"
          label="请设置登录密码"
          hint="密码至少需要6位"
          inputMode="text"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
        />
        <button
          type="button"
          className="account-submit"
          onClick={() => void model.submitRegister(account, code, nickName, password)}
        >
          注册
        </button>
      </main>
    </div>
  );
}
