import type { ReactNode } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';

/** Data backup: reached only by its route, and without content in this version. */
export default function BackupPage(): ReactNode {
  const context = usePageContext();
  return (
    <div className="page backup-page">
      <SpAppBar title="数据备份" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body" />
    </div>
  );
}
