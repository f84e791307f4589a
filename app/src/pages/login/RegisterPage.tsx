/*
 * Collects the four texts of a registration and hands them to `submitRegister` on a tap. The form
 * holds only the texts; the view model checks them, calls the server, signs the new user in and
 * closes the page. The code field gets the current account text, so a code is requested for what
 * is typed at that moment.
 */
import { type ReactNode, useState } from 'react';
import { AccountField } from './AccountField.tsx';
import {
  AccountFormPage,
  type AccountFormProps,
  AccountInput,
  CodeInput,
  NewPasswordInput,
  SubmitButton,
} from './AccountForm.tsx';
import { limitNickname } from './accountChecks.ts';
import { Greeting } from './Greeting.tsx';

/** A new account: the address, the code sent to it, a nickname and a password. */
export default function RegisterPage(): ReactNode {
  return <AccountFormPage title="注册账号" pageClass="register-page" Form={RegisterForm} />;
}

function RegisterForm({ model }: AccountFormProps): ReactNode {
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  // Cut by `limitNickname` as it is edited, but not while an input method is composing, so it can
  // be longer for a moment.
  const [nickName, setNickName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <Greeting />
      <AccountInput id="register-account" value={account} onChange={setAccount} />
      <CodeInput
        id="register-code"
        value={code}
        onChange={setCode}
        model={model}
        account={account}
        purpose="register"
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
      <NewPasswordInput
        id="register-password"
        label="请设置登录密码"
        value={password}
        onChange={setPassword}
      />
      <SubmitButton
        label="注册"
        onClick={() => void model.submitRegister(account, code, nickName, password)}
      />
    </>
  );
}
