import { App } from '@capacitor/app';
import type { ExitApp } from './types.ts';

export const exitApp: ExitApp = () => {
  void App.exitApp();
};
