/*
 * Lists what is lost with the account and puts the final confirmation behind the footer button.
 * That button opens the code dialog through the one-at-a-time guard, which stays taken through the
 * deletion request and the local clearing that follow a correct code. Going back instead changes
 * nothing.
 */
import type { ReactNode } from 'react';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../../core/routers/PageContext.ts';
import { hasPageBelow, pageMoves } from '../../../core/routers/PageMoves.ts';
import { showConfirmDialog } from './accountActions.ts';
import { accountPrompts, useOneAtATime } from './pageHelpers.ts';
import './AccountPage.css';

/**
 * The title also serves as the React key of its list item, so no two entries may share one.
 */
const RISKS: readonly { title: string; subtitle: string }[] = [
  {
    title: '所有数据将无法找回',
    subtitle: '注销后，所有账单数据将被删除，无法找回。存储在Morvani服务器的数据也将被永久删除',
  },
  { title: '永久注销，无法登录', subtitle: '账号一旦注销，将无法登录，存在的数据也将一并清空' },
  { title: '操作不可逆', subtitle: '注销操作不可逆，一旦注销，彻底清空，请谨慎操作' },
];

/** What deleting the account costs, and the button that goes on to delete it. */
export default function UnregisterPage(): ReactNode {
  const context = usePageContext();
  // The guard matters here because a second dialog would show a different code from the first.
  const run = useOneAtATime();
  return (
    <div className="page unregister-page">
      <SpAppBar
        title="风险告知"
        onBack={hasPageBelow(context) ? () => NavigatorUtils.goBack(context) : undefined}
      />
      <main className="page-body unregister-body">
        <h2 className="unregister-heading">注销账号有以下风险</h2>
        <ul className="unregister-risks">
          {RISKS.map((risk) => (
            <li key={risk.title} className="unregister-risk">
              <strong>{risk.title}</strong>
              <p>{risk.subtitle}</p>
            </li>
          ))}
        </ul>
      </main>
      <div className="unregister-footer">
        <button
          type="button"
          className="unregister-button"
          onClick={run(() => showConfirmDialog(accountPrompts, pageMoves(context)))}
        >
          已知晓风险，执意注销
        </button>
      </div>
    </div>
  );
}
