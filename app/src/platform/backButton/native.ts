/*
 * Once a listener is registered, Capacitor leaves back navigation to it.
 */
import { App } from '@capacitor/app';
import type { ListenBackButton } from './types.ts';

export const listenBackButton: ListenBackButton = (onBack) => {
  void App.addListener('backButton', () => onBack());
};
