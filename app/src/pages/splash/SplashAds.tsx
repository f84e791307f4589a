import { type ReactNode, useEffect } from 'react';
import { releaseStaticShell } from '../../common/helpers/staticShell.ts';
import { Application } from '../../core/routers/Application.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { platform } from '../../platform/index.ts';
import { startSplashFlow } from './splashFlow.ts';

/** How long the splash may wait behind the first screen's shell before it shows itself. */
const SPLASH_SHOWS_AFTER_MS = 300;

/** The first page of every start after consent: the splash image, with the splash ad drawn over it. */
export default function SplashAds(): ReactNode {
  const context = usePageContext();
  useEffect(() => {
    // The main page's code loads while the splash shows, so the splash gives way straight to it.
    const mainPageReady = Application.router.preload('/');
    const shows = setTimeout(releaseStaticShell, SPLASH_SHOWS_AFTER_MS);
    const stop = startSplashFlow({
      ads: platform.ads,
      leave: () =>
        void mainPageReady.finally(
          () => void NavigatorUtils.push(context, '/', { replace: true, transitionType: 'fade' }),
        ),
      onLog: () => {},
    });
    return () => {
      stop();
      clearTimeout(shows);
      // The main page has replaced the splash: it is what the shell stood for.
      releaseStaticShell();
    };
  }, [context]);
  return (
    <div className="page splash-page">
      <img className="splash-image" src="/assets/images/icons/splash.png" alt="Morvani" />
      <p className="splash-name">Morvani</p>
    </div>
  );
}
