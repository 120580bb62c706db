import { Capacitor } from '@capacitor/core';

export type ShellPlatform = 'android' | 'ios' | 'web';

// Tests swap the platform through this hook instead of faking the Capacitor bridge.
let platformOverride: ShellPlatform | null = null;

export function setPlatformOverride(platform: ShellPlatform | null): void {
  platformOverride = platform;
}

/** The shell the page runs in; "web" outside the native application. */
export function getShellPlatform(): ShellPlatform {
  if (platformOverride) return platformOverride;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNativeShell(): boolean {
  return getShellPlatform() !== 'web';
}

/** Android or iOS shell: where the presence measurement exists. */
export function isMobileNativeShell(): boolean {
  const p = getShellPlatform();
  return p === 'android' || p === 'ios';
}
