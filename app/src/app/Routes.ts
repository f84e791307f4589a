/*
 * Prepares the router in one call: first the handler for unknown paths, then the web viewer's
 * route, then the routes of each provider in the list.
 */
import { lazyPage } from '../core/routers/lazyPage.tsx';
import type { IRouterProvider, Router } from '../core/routers/Router.ts';
import { RouterProvider } from './RouterProvider.tsx';

const noProps = () => ({});

/** Fills the route table once at start-up. */
export class Routes {
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    // Built once, outside the handler, so repeated misses share one lazy page.
    const notFoundPage = lazyPage(() => import('../pages/common/NotFoundPage.tsx'), noProps);
    router.notFoundHandler = (params) => {
      console.log('未找到目标页');
      return notFoundPage(params);
    };
    router.define(
      '/webView',
      lazyPage(
        () => import('../pages/common/WebViewPage.tsx'),
        (params) => ({ title: params.first('title'), url: params.first('url') }),
      ),
    );
    // Replaces the list instead of appending, so a repeated call does not accumulate providers.
    Routes._listRouter = [new RouterProvider()];
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
