import type { PageContext } from '../../core/routers/PageContext.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { platform } from '../../platform/index.ts';
import { configureLockPrompts, type LockFlowType, type LockPrompts } from './service/lockPrompts.ts';

type SecurityModule = typeof import('./service/SecurityService.ts');

// The lock's logic, its screen and its dialogs load apart from the first screen's scripts. The logic
// starts loading at once and is given the platform's services before anything can use it.
let security: Promise<SecurityModule> | null = null;

/** The lock's logic, configured for this platform. */
export function loadSecurity(): Promise<SecurityModule> {
  security ??= import('./service/SecurityService.ts').then(
    (module) => {
      module.SecurityService.configure({
        biometric: platform.biometric,
        openSecuritySettings: platform.openSecuritySettings,
      });
      return module;
    },
    (error: unknown) => {
      security = null; // asked again on the next use
      throw error;
    },
  );
  return security;
}

/** Asks for the lock, when one is set, before what it guards; true when the user may go on. */
export async function unlockIfSet(context: PageContext, flowType: LockFlowType): Promise<boolean> {
  const { SecurityService } = await loadSecurity();
  return new SecurityService().showLockIfHas(context, flowType);
}

const loadScreen = () => import('./screen/showEnhancedScreenLock.tsx');
const loadDialogs = () => import('./dialogLockPrompts.ts').then((m) => m.dialogLockPrompts);

const appLockPrompts: LockPrompts = {
  screenLock: async (context, request) => (await loadScreen()).showEnhancedScreenLock(context, request),
  actionSheet: async (options) => (await loadDialogs()).actionSheet(options),
  inputDialog: async (options) => (await loadDialogs()).inputDialog(options),
  alert: async (options) => (await loadDialogs()).alert(options),
  snackBar: (message, success) => void loadDialogs().then((d) => d.snackBar(message, success)),
};

const logLoadFailure = (error: unknown) => console.log(`the app lock could not be loaded: ${String(error)}`);

/** Gives the app lock its screens, dialogs and the platform's services; run once at start. */
export function configureAppLock(): void {
  configureLockPrompts(appLockPrompts);
  void loadSecurity().catch(logLoadFailure);
  // A lock is set: its screen is wanted right after the first frame.
  if (SpUtil.getBool(SpKeys.hasAppLock)) void loadScreen().catch(logLoadFailure);
}
