/*
 * Asks Capacitor at module load whether the bundle runs on a device and gathers one implementation
 * of each service into a single object. Callers go through that object and need no platform check
 * of their own. The native and web modules are nearly all imported statically, so each has to load
 * without error on the other platform too. The web biometric code differs: it sits behind a
 * dynamic import inside a loader function.
 */
import { Capacitor } from '@capacitor/core';
import { noAdService } from './ads/none.ts';
import type { AdService } from './ads/types.ts';
import { noAnalyticsService } from './analytics/none.ts';
import type { AnalyticsService } from './analytics/types.ts';
import * as nativeBack from './backButton/native.ts';
import type { ListenBackButton } from './backButton/types.ts';
import * as webBack from './backButton/web.ts';
import { lazyBiometric } from './biometric/lazyBiometric.ts';
import { nativeBiometric } from './biometric/native.ts';
import type { BiometricService } from './biometric/types.ts';
import { nativeClipboard } from './clipboard/native.ts';
import type { ClipboardService } from './clipboard/types.ts';
import { webClipboard } from './clipboard/web.ts';
import { nativeDynamicColor } from './dynamicColor/native.ts';
import type { DynamicColorService } from './dynamicColor/types.ts';
import { webDynamicColor } from './dynamicColor/web.ts';
import * as nativeExit from './exit/native.ts';
import type { AppClosedState, ExitApp } from './exit/types.ts';
import * as webExit from './exit/web.ts';
import { nativeFiles } from './files/native.ts';
import type { FileService } from './files/types.ts';
import { webFiles } from './files/web.ts';
import * as nativeLifecycle from './lifecycle/native.ts';
import type { ListenLifecycle } from './lifecycle/types.ts';
import * as webLifecycle from './lifecycle/web.ts';
import * as nativePackage from './packageInfo/native.ts';
import type { LoadPackageInfo } from './packageInfo/types.ts';
import * as webPackage from './packageInfo/web.ts';
import { capacitorPreferenceStore } from './preferences/capacitor.ts';
import type { PreferenceStore } from './preferences/types.ts';
import { nativeSecureStore } from './secureStore/native.ts';
import type { SecureStore } from './secureStore/types.ts';
import { webSecureStore } from './secureStore/web.ts';
import * as nativeSecuritySettings from './securitySettings/native.ts';
import type { OpenSecuritySettings } from './securitySettings/types.ts';
import * as webSecuritySettings from './securitySettings/web.ts';
import { nativeSqlite } from './sqlite/native.ts';
import type { SqliteProvider } from './sqlite/types.ts';
import { webSqlite } from './sqlite/web.ts';

/** The platform services, chosen once: Capacitor ships the same bundle to the web and to devices. */
export interface Platform {
  /**
   * False in a browser on a phone as well: it tells the native app from a web page, not a phone
   * from a desktop.
   */
  isNative: boolean;
  /** "Android" on Android, "iOS" on every other platform. */
  name: 'Android' | 'iOS';
  /**
   * The same object on the web and on devices.
   */
  preferences: PreferenceStore;
  secureStore: SecureStore;
  sqlite: SqliteProvider;
  dynamicColor: DynamicColorService;
  /**
   * A failed copy shows as false, not as a rejection, so callers have to look at the result.
   */
  clipboard: ClipboardService;
  /**
   * Saving gives 'downloaded' on the web but 'shared' or 'cancelled' on a device, and it can
   * reject, so callers handle all of these.
   */
  files: FileService;
  ads: AdService;
  analytics: AnalyticsService;
  /**
   * On the web this only sets a flag and calls the listeners of appClosedState, so both members
   * must come from the same module.
   */
  exitApp: ExitApp;
  /** Set once the app has been ended while its page stays open. */
  appClosedState: AppClosedState;
  loadPackageInfo: LoadPackageInfo;
  listenBackButton: ListenBackButton;
  /** The app's foreground and background changes. */
  listenLifecycle: ListenLifecycle;
  /**
   * The web version is built on the same webSecureStore instance that secureStore exposes, so what
   * it stores there goes through the same operation queue.
   */
  biometric: BiometricService;
  openSecuritySettings: OpenSecuritySettings;
}

/**
 * Makes each choice from one isNative value, so native and web halves do not mix. The name is
 * decided separately: in a browser getPlatform gives 'web', so name is 'iOS' while isNative is
 * false. Test isNative, not name, to recognise a device.
 */
function pick(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    name: Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS',
    preferences: capacitorPreferenceStore,
    secureStore: isNative ? nativeSecureStore : webSecureStore,
    sqlite: isNative ? nativeSqlite : webSqlite,
    dynamicColor: isNative ? nativeDynamicColor : webDynamicColor,
    clipboard: isNative ? nativeClipboard : webClipboard,
    files: isNative ? nativeFiles : webFiles,
    ads: noAdService,
    analytics: noAnalyticsService,
    exitApp: isNative ? nativeExit.exitApp : webExit.exitApp,
    appClosedState: isNative ? nativeExit.appClosedState : webExit.appClosedState,
    loadPackageInfo: isNative ? nativePackage.loadPackageInfo : webPackage.loadPackageInfo,
    listenBackButton: isNative ? nativeBack.listenBackButton : webBack.listenBackButton,
    listenLifecycle: isNative ? nativeLifecycle.listenLifecycle : webLifecycle.listenLifecycle,
    biometric: isNative
      ? nativeBiometric
      : lazyBiometric(async () => (await import('./biometric/web.ts')).createWebBiometric(webSecureStore)),
    openSecuritySettings: isNative
      ? nativeSecuritySettings.openSecuritySettings
      : webSecuritySettings.openSecuritySettings,
  };
}

/**
 * Runs on first import, so a test that replaces Capacitor has to do it before this module loads.
 */
export const platform: Platform = pick();
