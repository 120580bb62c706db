// The native measurement as the app uses it: only in the Android and iOS shells, and never
// throwing, so the step can always offer a way on.

import { getPresencePlugin } from '../../platform/presence';
import { isMobileNativeShell } from '../../platform/nativeShell';
import type { PresenceCaptureAnswer } from './types';

export const PRESENCE_CAPTURE_LIMIT_MS = 30000;

/** True inside the native shell on Android or iOS, where the plug-in exists. */
export function isPresenceSupported(): boolean {
  return isMobileNativeShell();
}

/** Whether this device can measure; false when unsupported or when the plug-in fails. */
export async function isPresenceAvailable(): Promise<boolean> {
  if (!isPresenceSupported()) return false;
  try {
    const answer = await getPresencePlugin().isAvailable();
    return answer?.available === true;
  } catch {
    return false;
  }
}

/** Runs one measurement; {status: "unsupported"} outside the shell, {status: "error"} when the plug-in fails. */
export async function capturePresence(
  maxDurationMs = PRESENCE_CAPTURE_LIMIT_MS,
): Promise<PresenceCaptureAnswer> {
  if (!isPresenceSupported()) return { status: 'unsupported' };
  try {
    const answer = await getPresencePlugin().capture({ maxDurationMs });
    return answer && typeof answer.status === 'string' ? answer : { status: 'error' };
  } catch (error) {
    console.error('[presence] capture failed:', error);
    return { status: 'error' };
  }
}
