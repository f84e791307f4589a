/*
 * Fills the screen with a plain notice that the page named by `title` is not available, under a
 * bar that carries the same title and whose back button leaves through the surrounding page
 * context.
 */
import type { ReactNode } from 'react';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';

/** A page of the route table that this version does not offer yet. */
export default function PendingPage({ title }: { title: string }): ReactNode {
  const context = usePageContext();
  return (
    <div className="page">
      <SpAppBar title={title} onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body page-body-center">
        <EmptyView text={`“${title}”在当前版本中尚不可用`} />
      </main>
    </div>
  );
}
