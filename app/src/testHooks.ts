import { type Dbhelper, dbHelp } from './core/db/Dbhelper.ts';
import { Application } from './core/routers/Application.ts';
import { appNavigator } from './core/routers/PageNavigator.ts';
import { appLockState, type StorageTestHooks, storageTestHooks } from './features/lock/index.ts';
import { ThemeProvider } from './providers/ThemeProvider.ts';

/** What end-to-end tests may reach in a build made with VITE_TEST_HOOKS=1; other builds leave it out. */
export interface TestHooks {
  /** Opens a route path on top of the current page, as a link inside the app would. */
  push(path: string): void;
  /** Route names of the open pages, bottom first. */
  stack(): string[];
  /** Where the app lock stands, so that a test can tell a lock that stays away from one not yet asked. */
  lockState(): ReturnType<typeof appLockState>;
  theme: ThemeProvider;
  db: Dbhelper;
  storages: StorageTestHooks;
}

export function installTestHooks(): void {
  const hooks: TestHooks = {
    push: (path) => void appNavigator.push(path, Application.router.build(path)),
    stack: () => appNavigator.stack.map((entry) => entry.name),
    lockState: appLockState,
    theme: ThemeProvider.instance,
    db: dbHelp,
    storages: storageTestHooks(),
  };
  (window as unknown as { __morvani: TestHooks }).__morvani = hooks;
}
