// Presence measurements: the native plug-in, and the queue that delivers each measurement to
// the server even across lost connections and restarts.
//
// For the review's "Confirm & Submit":
//   waitForPresenceSettled(inspectionId, PRESENCE_SUBMIT_WAIT_MS): Promise<void>
// completes when the inspection's job is no longer sending or retrying (at once when there is
// none), or after the limit; it never rejects.

import { DeviceStore } from '../../app/state/deviceStore';
import { getShellPlatform } from '../../platform/nativeShell';
import { subscribeNetworkStatus } from '../../platform/network';
import { getBackendFor } from '../backend';
import { createPresenceQueue, wakePresenceJobsOnReconnect } from './presenceQueue';
import { createPresenceTransport } from './presenceTransport';
import { createPresenceHooks } from './usePresenceResult';

export type { PresenceJob, PresenceStatus, PresenceOutcome, PresenceCaptureAnswer } from './types';
export type { PresenceResult } from './usePresenceResult';
export {
  isPresenceSupported,
  isPresenceAvailable,
  capturePresence,
  PRESENCE_CAPTURE_LIMIT_MS,
} from './presenceSupport';
export { PRESENCE_RETRY_PAUSES_MS, isInFlight } from './presenceQueue';

/** How long "Confirm & Submit" waits for a measurement still on its way. */
export const PRESENCE_SUBMIT_WAIT_MS = 20000;

const queue = createPresenceQueue({
  store: DeviceStore,
  clock: {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  transport: createPresenceTransport(getBackendFor),
  platform: getShellPlatform,
});

export const {
  enqueuePresenceJob,
  resumePresenceJobs,
  wakePresenceJob,
  getPresenceStatus,
  isPresenceSending,
  watchPresenceStatus,
  waitForPresenceSettled,
  fetchPresenceOutcome,
} = queue;

export const { usePresenceStatus, useLatestPresenceResult } = createPresenceHooks(queue);

let networkWakeInstalled = false;

/** Once per page: when the network comes back, every waiting job is sent again at once. */
export function installPresenceNetworkWake(): void {
  if (networkWakeInstalled) return;
  networkWakeInstalled = true;
  wakePresenceJobsOnReconnect(queue, subscribeNetworkStatus);
}
