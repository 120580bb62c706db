import { registerPlugin } from '@capacitor/core';

// The native 3-D measurement plug-in of the Android and iOS shells. The shell's bridge
// answers these calls; outside it there is no implementation and every call fails.

/** What the plug-in answers for one measurement; the records are passed to the server as they are. */
export interface PresenceCaptureAnswer {
  /** "ok", "cancelled", "unsupported", "error", or whatever the plug-in reports. */
  status: string;
  device?: unknown;
  ar?: unknown;
  capture?: unknown;
}

export interface PresencePlugin {
  isAvailable(): Promise<{ available: boolean }>;
  capture(options: { maxDurationMs: number }): Promise<PresenceCaptureAnswer>;
}

const nativePresence = registerPlugin<PresencePlugin>('Presence');

let pluginOverride: PresencePlugin | null = null;

/** Tests replace the plug-in here; null restores the shell's own. */
export function setPresencePlugin(plugin: PresencePlugin | null): void {
  pluginOverride = plugin;
}

export function getPresencePlugin(): PresencePlugin {
  return pluginOverride ?? nativePresence;
}
