/*
 * Subscribes to the platform's closed state and swaps the whole page tree for the closed screen
 * when it changes. While the app is open, the navigator's view sits inside AppLocalAuth, and
 * OpenElsewhereScreen is rendered beside either branch.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { appNavigator } from '../core/routers/PageNavigator.ts';
import { PageNavigatorView } from '../core/routers/PageNavigatorView.tsx';
import { AppLocalAuth } from '../features/lock/index.ts';
import { OpenElsewhereScreen } from '../pages/common/OpenElsewhereScreen.tsx';
import { platform } from '../platform/index.ts';
import { AppBuilder } from './AppBuilder.tsx';
import { ClosedScreen } from './ClosedScreen.tsx';

/** The app frame: the themed shell with the navigator and its pages, or the closed screen once ended. */
export function App(): ReactNode {
  // Both functions are passed detached from their object, so they must work without `this`.
  const closed = useSyncExternalStore(platform.appClosedState.subscribe, platform.appClosedState.isClosed);
  return (
    <div className="app-column">
      {closed ? (
        <ClosedScreen />
      ) : (
        <AppBuilder>
          <AppLocalAuth>
            <PageNavigatorView navigator={appNavigator} />
          </AppLocalAuth>
        </AppBuilder>
      )}
      <OpenElsewhereScreen />
    </div>
  );
}
