import type { CodePurpose } from '@morvani/ledger';
import { type ReactNode, type Ref, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { hasPageBelow, pageMoves } from '../../core/routers/PageMoves.ts';
import { AccountField } from './AccountField.tsx';
import { LoginRegisterViewModel } from './LoginRegisterViewModel.ts';
import { VerifyCodeButton } from './VerifyCodeButton.tsx';
import './LoginPages.css';

/** What a form of the account pages is drawn with: its page and the page's view model. */
export interface AccountFormProps {
  context: PageContext;
  model: LoginRegisterViewModel;
}

/**
 * One account page: its own view model, a top bar with a way back only when a page lies below, the form.
 * `pageClass` is the page's own class, for rules that must not reach the other account pages.
 */
export function AccountFormPage({
  title,
  pageClass,
  Form,
}: {
  title: string;
  pageClass: string;
  Form: (props: AccountFormProps) => ReactNode;
}): ReactNode {
  return (
    <ViewModelProvider
      create={(context) => new LoginRegisterViewModel(pageMoves(context))}
      builder={(context, model) => (
        <AccountFrame context={context} title={title} pageClass={pageClass}>
          <Form context={context} model={model} />
        </AccountFrame>
      )}
    />
  );
}

function AccountFrame({
  context,
  title,
  pageClass,
  children,
}: {
  context: PageContext;
  title: string;
  pageClass: string;
  children: ReactNode;
}): ReactNode {
  const [canGoBack] = useState(() => hasPageBelow(context));
  return (
    <div className={`page account-form-page ${pageClass}`}>
      <SpAppBar title={title} onBack={canGoBack ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body account-form-body">{children}</main>
    </div>
  );
}

interface InputProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The phone number or e-mail address, on every account page. */
export function AccountInput(props: InputProps & { inputRef?: Ref<HTMLInputElement> }): ReactNode {
  return <AccountField label="手机号或邮箱" inputMode="email" autoComplete="username" {...props} />;
}

/** The verification code, with the control that asks for one for `account`. */
export function CodeInput({
  model,
  account,
  purpose,
  ...props
}: InputProps & { model: LoginRegisterViewModel; account: string; purpose: CodePurpose }): ReactNode {
  return (
    <AccountField
      label="请输入验证码"
      inputMode="numeric"
      autoComplete="one-time-code"
      trailing={<VerifyCodeButton onRequest={() => model.requestCode(account, purpose)} />}
      {...props}
    />
  );
}

/** A password being set, shown in clear so that it can be checked as it is typed. */
export function NewPasswordInput(props: InputProps & { label: string }): ReactNode {
  return <AccountField hint="密码至少需要6位" inputMode="text" autoComplete="new-password" {...props} />;
}

/** The page's one main button. */
export function SubmitButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="account-submit" onClick={onClick}>
      {label}
    </button>
  );
}
