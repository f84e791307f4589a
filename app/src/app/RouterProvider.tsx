/*
 * Fills a router with the app's paths, pairing each with a lazily loaded page. The pages come from
 * two kinds of loader: inline dynamic imports for files under pages, and load functions exported
 * by the feature modules. Both go through lazyPage, whose second argument turns the route's
 * parameters into the page's props. Routes hands over the router at start-up, and initRouter keeps
 * no state of its own.
 */
import { lazyPage } from '../core/routers/lazyPage.tsx';
import type { IRouterProvider, Router } from '../core/routers/Router.ts';
import { loadBackupPage } from '../features/backup/index.ts';
import { loadCategoryManagerPage } from '../features/categories/index.ts';
import { loadCsvImportPage } from '../features/csvImport/index.ts';
import { loadSecurityView } from '../features/lock/index.ts';
import { loadRecurringPage, loadRuleEditorPage } from '../features/recurring/index.ts';

/** A route's own page, loaded on first use; it takes no query parameters. */
const page = (load: Parameters<typeof lazyPage>[0]) => lazyPage(load, () => ({}));
/** Defines every route of the app but the web page viewer, in the table's order. */
export class RouterProvider implements IRouterProvider {
  /**
   * Registers only builders: each import sits inside an arrow function, so filling the table does
   * not itself request the page modules.
   */
  initRouter(router: Router): void {
    // The import path stays a literal inside its own arrow function, because the bundler finds the
    // separately loadable modules from such literals; a path computed at run time could not be
    // split out the same way.
    router.define(
      '/',
      page(() => import('../pages/main/MainPage.tsx')),
    );
    router.define(
      '/bill',
      page(() => import('../pages/home/HomePage.tsx')),
    );
    router.define(
      '/bill/bookkeeping',
      page(() => import('../pages/booking/BookKeeping.tsx')),
    );
    router.define(
      '/bill/search',
      page(() => import('../pages/bill/BillSearchPage.tsx')),
    );
    router.define(
      '/home/budget',
      page(() => import('../pages/home/budget/BudgetPage.tsx')),
    );
    router.define(
      '/mine/aboutUs',
      page(() => import('../pages/person/AboutUs.tsx')),
    );
    // The feature's index supplies the loader, so this table does not depend on where the page
    // lies inside that feature.
    router.define('/mine/recurring', page(loadRecurringPage));
    // Calls lazyPage directly because the editor needs a parameter: a query of id=7 reaches it as
    // the prop id "7". The page helper would pass empty props and the id would be lost.
    router.define(
      '/mine/recurring/edit',
      lazyPage(loadRuleEditorPage, (params) => ({ id: params.first('id') })),
    );
    router.define('/mine/backUp', page(loadBackupPage));
    router.define('/mine/csvImport', page(loadCsvImportPage));
    router.define(
      '/setting/initPickColor',
      page(() => import('../pages/setting/pickColor/InitPickColorView.tsx')),
    );
    router.define(
      '/setting/fontBook',
      page(() => import('../pages/setting/fontBook/FontManagerView.tsx')),
    );
    router.define('/setting/categories', page(loadCategoryManagerPage));
    router.define('/setting/safetyCenter', page(loadSecurityView));
    router.define(
      '/setting/themeSetting',
      page(() => import('../pages/setting/theme/ThemeSettingView.tsx')),
    );
    router.define(
      '/mine/incentiveDeveloper',
      page(() => import('../pages/person/IncentiveDeveloper.tsx')),
    );
    router.define(
      '/mine/feedback',
      page(() => import('../pages/person/FeedbackPage.tsx')),
    );
    // The account paths are registered without a leading slash, unlike the others in this table.
    router.define(
      'account/login',
      page(() => import('../pages/login/LoginPage.tsx')),
    );
    router.define(
      'account/register',
      page(() => import('../pages/login/RegisterPage.tsx')),
    );
    router.define(
      'account/forgotPwd',
      page(() => import('../pages/login/ChangePasswordPage.tsx')),
    );
    router.define(
      'account/accountManager',
      page(() => import('../pages/person/account/AccountManager.tsx')),
    );
    router.define(
      'account/unregisterDesc',
      page(() => import('../pages/person/account/UnregisterPage.tsx')),
    );
    router.define(
      '/mine/activeVideoAds',
      page(() => import('../pages/splash/ActiveVideoAds.tsx')),
    );
  }
}
