/*
 * Collects an account, a code and a new password for a reset, inside the account page that makes
 * the view model. The texts live in this component's state, and a tap on the button passes them to
 * `submitReset`, which checks them, calls the server and, on success, logs out and moves to the
 * log-in page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import {
  AccountFormPage,
  type AccountFormProps,
  AccountInput,
  CodeInput,
  NewPasswordInput,
  SubmitButton,
} from './AccountForm.tsx';

/** A new password set with a code sent to the account; afterwards the user signs in again. */
export default function ChangePasswordPage(): ReactNode {
  return <AccountFormPage title="修改密码" pageClass="change-password-page" Form={ChangePasswordForm} />;
}

function ChangePasswordForm({ model }: AccountFormProps): ReactNode {
  // The signed-in account, read afresh each time the page opens.
  const [account, setAccount] = useState(() => SpUtil.getString(SpKeys.userAccount));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const accountInput = useRef<HTMLInputElement>(null);
  // The empty dependency list ties this to the mount, so typing in another field never pulls the
  // focus back here.
  useEffect(() => {
    accountInput.current?.focus({ preventScroll: true });
  }, []);
  return (
    <>
      <AccountInput id="reset-account" value={account} onChange={setAccount} inputRef={accountInput} />
      <CodeInput
        id="reset-code"
        value={code}
        onChange={setCode}
        model={model}
        account={account}
        purpose="reset_password"
      />
      <NewPasswordInput id="reset-password" label="请输入新密码" value={password} onChange={setPassword} />
      <SubmitButton label="提交" onClick={() => void model.submitReset(account, code, password)} />
    </>
  );
}
