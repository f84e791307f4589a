import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';
// The home tab's look is part of the first screen's style, so that the page's shell draws it before any script.
import './controls/monthCard.css';
import './pages/home/HomePage.css';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { openFirstPage } from './app/firstPage.tsx';
import { StartupErrorScreen } from './app/StartupErrorScreen.tsx';
import { isStaticShellHeld, releaseStaticShell } from './common/helpers/staticShell.ts';
import { startAppDatabase } from './core/db/appDatabase.ts';
import { dismissTopOverlay } from './core/routers/overlayBack.ts';
import { appNavigator } from './core/routers/PageNavigator.ts';
import { startScreenScaling } from './core/scaling/screenScale.ts';
import { _Initializer } from './init/Initializer.ts';
import { InitialTheme } from './init/InitialTheme.tsx';
import { platform } from './platform/index.ts';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  startScreenScaling();
  try {
    await _Initializer.load();
  } catch (error) {
    console.error(error);
    releaseStaticShell();
    root.render(<StartupErrorScreen error={error} />);
    return;
  }
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./testHooks.ts');
    installTestHooks();
  }
  appNavigator.onExit(platform.exitApp);
  platform.listenBackButton(async () => {
    if (!(await dismissTopOverlay())) await appNavigator.backPress();
  });
  openFirstPage();
  root.render(
    <InitialTheme>
      <App />
    </InitialTheme>,
  );
  // Once the first page is on screen the static shell below it goes (unless the splash page holds it) and
  // the database engine loads; a tab opened in the background gets no frames, so a timer stands in.
  const afterFirstPaint = () => {
    if (!isStaticShellHeld()) releaseStaticShell();
    startAppDatabase(platform.sqlite);
  };
  requestAnimationFrame(() => setTimeout(afterFirstPaint));
  setTimeout(afterFirstPaint, 1000);
}

void main();
