import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { SpKeys, SpUtil } from '../../util/SpUtil.ts';
import { AccountField } from './AccountField.tsx';
import { hasPageBelow, pageNavigation } from './accountNavigation.ts';
import { LoginRegisterViewModel } from './LoginRegisterViewModel.ts';
import { VerifyCodeButton } from './VerifyCodeButton.tsx';
import './LoginPages.css';

/** A new password set with a code sent to the account; afterwards the user signs in again. */
export default function ChangePasswordPage(): ReactNode {
  return (
    <ViewModelProvider
      create={(context) => new LoginRegisterViewModel(pageNavigation(context))}
      builder={(context, model) => <ChangePasswordMobile context={context} model={model} />}
    />
  );
}

function ChangePasswordMobile({
  context,
  model,
}: {
  context: PageContext;
  model: LoginRegisterViewModel;
}): ReactNode {
  // The signed-in account, read afresh each time the page opens.
  const [account, setAccount] = useState(() => SpUtil.getString(SpKeys.userAccount));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [canGoBack] = useState(() => hasPageBelow(context));
  const accountInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    accountInput.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div className="page account-page">
      <SpAppBar title="修改密码" onBack={canGoBack ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body account-body">
        <AccountField
          id="reset-account"
          label="手机号或邮箱"
          inputMode="email"
          autoComplete="username"
          inputRef={accountInput}
          value={account}
          onChange={setAccount}
        />
        <AccountField
          id="reset-code"
          label="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
          trailing={<VerifyCodeButton onRequest={() => model.requestCode(account, 'reset_password')} />}
        />
        <AccountField
          id="reset-password"
          label="请输入新密码"
          hint="密码至少需要6位"
          inputMode="text"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
        />
        <button
          type="button"
          className="account-submit"
          onClick={() => void model.submitReset(account, code, password)}
        >
          提交
        </button>
      </main>
    </div>
  );
}
