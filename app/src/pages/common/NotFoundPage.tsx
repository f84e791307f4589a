/*
 * Shows a centred message that the page does not exist, under an app bar whose back button leaves
 * through NavigatorUtils. The message is a separate export, so it can be used without the page
 * frame.
 */
import type { ReactNode } from 'react';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';

export function NotFoundView(): ReactNode {
  return <EmptyView text="页面不存在" />;
}

/** Opened for any path the route table does not know. */
export default function NotFoundPage(): ReactNode {
  const context = usePageContext();
  return (
    <div className="page">
      <SpAppBar onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body page-body-center">
        <NotFoundView />
      </main>
    </div>
  );
}
