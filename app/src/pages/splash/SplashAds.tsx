import { type ReactNode, useEffect } from 'react';
import { Application } from '../../core/routers/Application.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { platform } from '../../platform/index.ts';
import { startSplashFlow } from './splashFlow.ts';

/** The first page of every start after consent: the splash image, with the splash ad drawn over it. */
export default function SplashAds(): ReactNode {
  const context = usePageContext();
  useEffect(() => {
    // The main page's code loads while the splash shows, so the splash gives way straight to it.
    const mainPageReady = Application.router.preload('/');
    return startSplashFlow({
      ads: platform.ads,
      leave: () =>
        void mainPageReady.finally(
          () => void NavigatorUtils.push(context, '/', { replace: true, transitionType: 'fade' }),
        ),
      onLog: () => {},
    });
  }, [context]);
  return (
    <div className="page splash-page">
      <img className="splash-image" src="/assets/images/icons/splash.png" alt="Morvani" />
      <p className="splash-name">Morvani</p>
    </div>
  );
}
