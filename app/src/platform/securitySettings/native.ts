import type { OpenSecuritySettings } from './types.ts';

export const openSecuritySettings: OpenSecuritySettings = async () => {
  try {
    // Loaded on first use: the first screen opens no settings.
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    // iOS lets an app open only its own settings page; Face ID and Touch ID are one level up from there.
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Security,
      optionIOS: IOSSettings.App,
    });
    return status;
  } catch (error) {
    console.log(`security settings could not be opened: ${String(error)}`);
    return false;
  }
};
