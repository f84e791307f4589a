// The app lock's public face: the rest of the app reaches the lock only through what is named here.
// Its logic, screen and dialogs load apart from the first screen's scripts (see appLock.ts), so nothing
// here imports them at once.
export { AppLocalAuth, appLockState, lockBackPress } from './AppLocalAuth.tsx';
export { configureAppLock, unlockIfSet } from './appLock.ts';
export { LockFlowType } from './service/lockPrompts.ts';
export { type StorageTestHooks, storageTestHooks } from './storage/storageTestHooks.ts';

/** The security centre page, loaded when it is first opened. */
export const loadSecurityView = () => import('./settings/SecurityView.tsx');
