/*
 * Fills the router's table with one page builder per path. Each builder wraps a dynamic import, so
 * a page's code is loaded when the route is first opened or preloaded, not when the table is
 * filled. Several paths share one pending page and differ only in the title it is given.
 */
import { lazyPage } from './lazyPage.tsx';
import type { Router } from './Router.ts';
import type { IRouterProvider } from './Routes.ts';

/** A route's own page, loaded on first use; it takes no query parameters. */
const page = (load: Parameters<typeof lazyPage>[0]) => lazyPage(load, () => ({}));
/**
 * The title is fixed when the route is defined, and any query in the opened path is ignored.
 */
const pending = (title: string) =>
  lazyPage(
    () => import('../../pages/common/PendingPage.tsx'),
    () => ({ title }),
  );

/** Defines every route of the app but the web page viewer, in the table's order. */
export class RouterProvider implements IRouterProvider {
  initRouter(router: Router): void {
    // `NavigatorUtils.popUntil` looks for this exact name; under another path it would find no
    // page and close nothing.
    router.define(
      '/',
      page(() => import('../../pages/main/MainPage.tsx')),
    );
    router.define(
      '/bill',
      page(() => import('../../pages/home/HomePage.tsx')),
    );
    router.define(
      '/bill/bookkeeping',
      page(() => import('../../pages/booking/BookKeeping.tsx')),
    );
    router.define(
      '/home/budget',
      page(() => import('../../pages/home/budget/BudgetPage.tsx')),
    );
    router.define('/mine/aboutUs', pending('关于我们'));
    router.define('/mine/backUp', pending('数据备份'));
    router.define('/setting/initPickColor', pending('主题色'));
    router.define('/setting/fontBook', pending('字体'));
    router.define('/setting/safetyCenter', pending('安全中心'));
    router.define('/setting/themeSetting', pending('主题设置'));
    router.define('/mine/incentiveDeveloper', pending('激励开发者'));
    router.define('/mine/feedback', pending('意见反馈'));
    // The account paths have no leading slash, and the router compares the exact text:
    // '/account/login' would go to the not-found handler.
    router.define('account/login', pending('登录'));
    router.define('account/register', pending('注册'));
    router.define('account/forgotPwd', pending('找回密码'));
    router.define('account/accountManager', pending('账号管理'));
    router.define('account/unregisterDesc', pending('注销账号'));
    router.define(
      '/mine/activeVideoAds',
      page(() => import('../../pages/splash/ActiveVideoAds.tsx')),
    );
  }
}
