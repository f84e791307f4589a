import { holdStaticShell } from '../common/helpers/staticShell.ts';
import { lazyPage } from '../core/routers/lazyPage.tsx';
import { appNavigator } from '../core/routers/PageNavigator.ts';
import { RouteParams } from '../core/routers/Router.ts';
import { SpKeys, SpUtil } from '../core/storages/SpUtil.ts';
import SplashAds from '../pages/splash/SplashAds.tsx';

const privacyPage = lazyPage(
  () => import('../pages/main/PrivacyAgreementPage.tsx'),
  () => ({}),
);

/** Puts the first page on the stack: the consent page until the user agreed, else the splash page. */
export function openFirstPage(): void {
  const agreed = SpUtil.getBool(SpKeys.isAgreePrivacy);
  if (agreed) holdStaticShell();
  // The splash page is part of the first bundle, so it shows the moment the app starts.
  const page = agreed ? <SplashAds /> : privacyPage(new RouteParams(new URLSearchParams()));
  void appNavigator.push(agreed ? 'splash' : 'privacy', page, { transition: 'none' });
}
