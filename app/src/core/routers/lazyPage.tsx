import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import type { PageBuilder, RouteParams } from './Router.ts';

/**
 * A route's page loaded on first use, so the first screen only loads what it shows. Once its code is
 * loaded (or preloaded) the page renders at once, without a loading frame.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: (params: RouteParams) => P,
): PageBuilder {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
    });
    return loading;
  };
  const Page = lazy(() => preload().then(() => ({ default: loaded! })));
  const builder: PageBuilder = (params) =>
    loaded ? (
      createElement(loaded, props(params))
    ) : (
      <Suspense fallback={<PageLoading />}>
        <Page {...props(params)} />
      </Suspense>
    );
  builder.preload = preload;
  return builder;
}

function PageLoading(): ReactNode {
  return <div className="page-loading" aria-busy="true" />;
}
