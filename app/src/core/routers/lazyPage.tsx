import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import type { PageBuilder, RouteParams } from './Router.ts';

/** A component whose code loads on first use, and how to load it ahead of that. */
export interface LazyComponent<P extends object> {
  render(props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * A component loaded on first use. Once its code is loaded (or preloaded) it renders at once: a component
 * that suspends on its first render waits for React to retry it, and a new Suspense boundary shows its
 * content only after a throttle of a few hundred milliseconds.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
    });
    return loading;
  };
  const Component = lazy(() => preload().then(() => ({ default: loaded! })));
  const render = (props: P) =>
    loaded ? (
      createElement(loaded, props)
    ) : (
      <Suspense fallback={<PageLoading />}>
        <Component {...props} />
      </Suspense>
    );
  return { render, preload };
}

/** A route's page loaded on first use, so the first screen only loads what it shows. */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: (params: RouteParams) => P,
): PageBuilder {
  const page = lazyComponent(load);
  const builder: PageBuilder = (params) => page.render(props(params));
  builder.preload = page.preload;
  return builder;
}

function PageLoading(): ReactNode {
  return <div className="page-loading" aria-busy="true" />;
}
