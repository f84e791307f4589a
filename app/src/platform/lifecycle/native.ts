/*
 * Reports Capacitor's app state changes as 'resumed' or 'paused' only.
 */
import { App } from '@capacitor/app';
import type { ListenLifecycle } from './types.ts';

export const listenLifecycle: ListenLifecycle = (listener) => {
  const handle = App.addListener('appStateChange', ({ isActive }) =>
    listener(isActive ? 'resumed' : 'paused'),
  );
  // The handle arrives as a promise, so removal waits for it.
  return () => void handle.then((h) => h.remove());
};
