import { registerPlugin } from '@capacitor/core';
import { getShellPlatform } from './nativeShell';

// The shell's own settings page for this app, where the user can allow the camera again.

interface AppSettingsPlugin {
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export const IOS_SETTINGS_ADDRESS = 'app-settings:';

/** Inside the native shell only; elsewhere it does nothing. */
export async function openAppSettings(): Promise<void> {
  const platform = getShellPlatform();
  if (platform === 'android') {
    try {
      await AppSettings.open();
    } catch (error) {
      console.error('Could not open app settings:', error);
    }
  } else if (platform === 'ios') {
    window.location.href = IOS_SETTINGS_ADDRESS;
  }
}
