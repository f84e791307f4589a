/*
 * Shows the signed-in user's account data and offers the actions on it. AccountManager has
 * ViewModelProvider create an AccountViewModel, and AccountMobile draws the rows from it. Deleting
 * the account, changing the nickname and logging out are left to functions from accountActions,
 * which receive accountPrompts for their dialogs and, where they may leave the page, the moves
 * built from its context. These three share one guard, so they exclude each other; the password
 * row pushes its page without it.
 */
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { hasPageBelow, pageMoves } from '../../../core/routers/PageMoves.ts';
import { AccountViewModel } from './AccountViewModel.ts';
import { accountUnregister, logout, resetNickname } from './accountActions.ts';
import { accountPrompts, useOneAtATime } from './pageHelpers.ts';
import './AccountPage.css';

/** The signed-in user's account: nickname, password, log-out and the way to delete the account. */
export default function AccountManager(): ReactNode {
  // The provider supplies the page context along with the model, and the navigation below is built
  // from that context.
  return (
    <ViewModelProvider
      create={() => new AccountViewModel()}
      builder={(context, model) => <AccountMobile context={context} model={model} />}
    />
  );
}

/**
 * Calling run while drawing only wraps an action into a click handler; the action starts with the
 * tap. A new dialog action should use this same run, because a second useOneAtATime would not know
 * of a dialog opened through the first.
 */
function AccountMobile({ context, model }: { context: PageContext; model: AccountViewModel }): ReactNode {
  // One dialog at a time: a second tap while one is open does nothing.
  const run = useOneAtATime();
  // The log-out and delete actions get these moves instead of the context, so they can change
  // pages without knowing the component.
  const navigation = pageMoves(context);
  // Read anew on each render and not kept in state, so a redraw after a nickname change shows what
  // the model returns by then.
  const user = model.getUserInfo();

  // The back button appears only with a page below this one; opened first, the page has nothing to
  // return to. Account and registration date are plain rows, while the nickname row is a button,
  // being the only one of the three that can be changed here.
  return (
    <div className="page account-manager-page">
      <SpAppBar
        title="账号管理"
        onBack={hasPageBelow(context) ? () => NavigatorUtils.goBack(context) : undefined}
        actions={
          <button
            type="button"
            className="account-bar-action"
            onClick={run(() => accountUnregister(accountPrompts, navigation))}
          >
            注销
          </button>
        }
      />
      <main className="page-body account-manager-body">
        <span className="account-avatar" role="img" aria-label="头像">
          <span className="tinted-image" style={{ maskImage: 'url(/assets/images/icons/ic_avatar.png)' }} />
        </span>
        <section className="card account-card" aria-label="账号信息">
          <div className="account-row">
            <span className="account-row-label">账号</span>
            <span className="account-row-value">{user.account}</span>
          </div>
          <button
            type="button"
            className="account-row"
            onClick={run(() => resetNickname(model, accountPrompts))}
          >
            <span className="account-row-label">昵称</span>
            <span className="account-row-value account-nickname">
              <span>{user.nickName}</span>
              <SvgIcon className="account-chevron" icon={chevronForward} />
            </span>
          </button>
          <div className="account-row">
            <span className="account-row-label">注册日期</span>
            <span className="account-row-value">{model.getRegisterDateStr()}</span>
          </div>
        </section>
        <section className="card account-card" aria-label="账号操作">
          <button type="button" className="account-row" onClick={() => navigation.push('account/forgotPwd')}>
            <span className="account-row-label">修改密码</span>
            <SvgIcon className="account-chevron" icon={chevronForward} />
          </button>
          <button
            type="button"
            className="account-row"
            onClick={run(() => logout(accountPrompts, navigation))}
          >
            <span className="account-row-label">退出登录</span>
            <SvgIcon className="account-chevron" icon={chevronForward} />
          </button>
        </section>
      </main>
    </div>
  );
}
