import type { AppClosedState, ExitApp } from './types.ts';

type Listener = () => void;
const listeners = new Set<Listener>();
let closed = false;

/** A browser tab cannot close itself; the app shows its closed screen instead. */
export const exitApp: ExitApp = () => {
  closed = true;
  for (const listener of listeners) listener();
};

export const appClosedState: AppClosedState = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isClosed: () => closed,
};
