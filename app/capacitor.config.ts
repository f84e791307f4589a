/*
 * Settings that the Capacitor CLI reads to package the built dist folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvani.ledger',
  appName: 'Morvani',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
