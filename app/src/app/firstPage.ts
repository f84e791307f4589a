import { lazyPage } from '../core/routers/lazyPage.tsx';
import { appNavigator } from '../core/routers/PageNavigator.ts';
import { RouteParams } from '../core/routers/Router.ts';
import { SpKeys, SpUtil } from '../util/SpUtil.ts';

const privacyPage = lazyPage(
  () => import('../pages/main/PrivacyAgreementPage.tsx'),
  () => ({}),
);
const splashPage = lazyPage(
  () => import('../pages/splash/SplashAds.tsx'),
  () => ({}),
);

/** Puts the first page on the stack: the consent page until the user agreed, else the splash page. */
export function openFirstPage(): void {
  const agreed = SpUtil.getBool(SpKeys.isAgreePrivacy);
  const build = agreed ? splashPage : privacyPage;
  void appNavigator.push(agreed ? 'splash' : 'privacy', build(new RouteParams(new URLSearchParams())), {
    transition: 'none',
  });
}
