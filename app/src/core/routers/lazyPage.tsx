import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { PageBuilder, RouteParams } from './Router.ts';

/** A route's page loaded on first use, so the first screen only loads what it shows. */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: (params: RouteParams) => P,
): PageBuilder {
  const Page = lazy(load);
  return (params) => (
    <Suspense fallback={<PageLoading />}>
      <Page {...props(params)} />
    </Suspense>
  );
}

function PageLoading(): ReactNode {
  return <div className="page-loading" aria-busy="true" />;
}
