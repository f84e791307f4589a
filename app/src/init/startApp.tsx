import { Fragment, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../app/App.tsx';
import { openFirstPage } from '../app/firstPage.tsx';
import { StartupErrorScreen } from '../app/StartupErrorScreen.tsx';
import { isStaticShellHeld, releaseStaticShell } from '../common/helpers/staticShell.ts';
import { dismissTopOverlay } from '../core/routers/overlayBack.ts';
import { appNavigator } from '../core/routers/PageNavigator.ts';
import { startScreenScaling } from '../core/scaling/screenScale.ts';
import { startConsentedServicesIfAgreed } from '../core/service/consentedStart.ts';
import { lockBackPress } from '../features/lock/index.ts';
import { platform } from '../platform/index.ts';
import { _Initializer } from './Initializer.ts';
import { InitialTheme } from './InitialTheme.tsx';

// Development and the end-to-end build run under StrictMode, which renders and mounts each component twice
// to show any that is not safe to render again or to mount again.
const Checks = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1' ? StrictMode : Fragment;

let uploadStarted = false;
// What a signed-in user kept on this device while signed out goes up now, and after every log-in or return
// online, until the server has it.
function startLocalDataUpload(): void {
  if (uploadStarted) return;
  uploadStarted = true;
  void import('../core/sync/localDataUpload.ts').then(({ localDataUpload }) => localDataUpload.start());
}

/** Starts the app over the static shell: the start-up steps, then the first page. */
export async function startApp(): Promise<void> {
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
    const { installTestHooks } = await import('../testHooks.ts');
    installTestHooks();
  }
  appNavigator.onExit(platform.exitApp);
  platform.listenBackButton(async () => {
    // The lock screen of the start or of a return keeps a back press from reaching the pages below it.
    if (!(await dismissTopOverlay()) && !(await lockBackPress())) await appNavigator.backPress();
  });
  openFirstPage();
  root.render(
    <Checks>
      <InitialTheme>
        <App />
      </InitialTheme>
    </Checks>,
  );
  // Once the first page is on screen the static shell below it goes (unless the splash page holds it) and
  // the database engine loads if the person has agreed (else it waits for the consent page); a tab opened
  // in the background gets no frames, so a timer stands in.
  const afterFirstPaint = () => {
    if (!isStaticShellHeld()) releaseStaticShell();
    startConsentedServicesIfAgreed();
    startLocalDataUpload();
  };
  requestAnimationFrame(() => setTimeout(afterFirstPaint));
  setTimeout(afterFirstPaint, 1000);
}
