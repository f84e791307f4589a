/*
 * Sets up the whole route table on the router it is given: the not-found handler, the web page
 * viewer, then the routes of each provider.
 */
import { lazyPage } from './lazyPage.tsx';
import type { Router } from './Router.ts';
import { RouterProvider } from './RouterProvider.tsx';

/** Something that defines a group of routes on the router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

const noProps = () => ({});

/** Fills the route table once at start-up. */
export class Routes {
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    const notFoundPage = lazyPage(() => import('../../pages/common/NotFoundPage.tsx'), noProps);
    // Logs the miss, then builds the page; this wrapper carries no preload of its own.
    router.notFoundHandler = (params) => {
      console.log('未找到目标页');
      return notFoundPage(params);
    };
    // Unlike the provider's routes, this one reads its query: '/webView?title=&url=x' gives an
    // empty title and the url 'x'.
    router.define(
      '/webView',
      lazyPage(
        () => import('../../pages/common/WebViewPage.tsx'),
        (params) => ({ title: params.first('title'), url: params.first('url') }),
      ),
    );
    Routes._listRouter = [new RouterProvider()];
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
