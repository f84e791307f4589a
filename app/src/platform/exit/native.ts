import { App } from '@capacitor/app';
import type { AppClosedState, ExitApp } from './types.ts';

export const exitApp: ExitApp = () => {
  void App.exitApp();
};

/** The process ends with the app, so no page is ever left open in a closed state. */
export const appClosedState: AppClosedState = {
  subscribe: () => () => {},
  isClosed: () => false,
};
