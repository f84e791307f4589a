import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { lazyPage } from '../core/routers/lazyPage.tsx';
import { appNavigator } from '../core/routers/PageNavigator.ts';
import { PageNavigatorView } from '../core/routers/PageNavigatorView.tsx';
import { RouteParams } from '../core/routers/Router.ts';
import { appClosedState } from '../platform/exit/web.ts';
import { platform } from '../platform/index.ts';
import { SpKeys, SpUtil } from '../util/SpUtil.ts';
import { AppBuilder } from './AppBuilder.tsx';
import { ClosedScreen } from './ClosedScreen.tsx';

const privacyPage = lazyPage(
  () => import('../pages/main/PrivacyAgreementPage.tsx'),
  () => ({}),
);
const splashPage = lazyPage(
  () => import('../pages/splash/SplashAds.tsx'),
  () => ({}),
);

/** Puts the first page on the stack: the consent page until the user agreed, else the splash page. */
function openFirstPage(): void {
  if (appNavigator.top) return;
  const agreed = SpUtil.getBool(SpKeys.isAgreePrivacy);
  const build = agreed ? splashPage : privacyPage;
  void appNavigator.push(agreed ? 'splash' : 'privacy', build(new RouteParams(new URLSearchParams())), {
    transition: 'none',
  });
}

let backButtonListening = false;

/** The app frame: the themed shell, the navigator with its pages, and the closed screen once ended. */
export function App(): ReactNode {
  const closed = useSyncExternalStore(appClosedState.subscribe, appClosedState.isClosed);
  openFirstPage();
  useEffect(() => {
    document.title = 'Morvani';
    appNavigator.onExit(platform.exitApp);
    if (!backButtonListening) {
      backButtonListening = true;
      platform.listenBackButton(() => void appNavigator.backPress());
    }
  }, []);
  return (
    <IonApp className="app-column">
      {closed ? (
        <ClosedScreen />
      ) : (
        <AppBuilder>
          <PageNavigatorView navigator={appNavigator} />
        </AppBuilder>
      )}
    </IonApp>
  );
}
