// What a device's claim on an inspection means for what it shows, and which screens need the
// inspection held by this device.

import type { DeviceClaim } from '../../services/deviceClaim';
import { DEVICE_TEXTS } from './texts';

export type HoldVerdict = 'hold' | 'elsewhere' | 'completed';

/** A submitted inspection shows as submitted everywhere; otherwise this device holds it or not. */
export function holdVerdict(claim: DeviceClaim): HoldVerdict {
  if (claim.status === 'completed') return 'completed';
  return claim.claimed ? 'hold' : 'elsewhere';
}

export const TAKEN_OVER_ROUTE = '/inspection/takenOver';

// The capture steps of an inspection: where this device must hold it. The entry, the setup
// wizard and the completed view are not among them.
const STEP_ROUTES = [
  '/inspection/selfie',
  '/inspection/estimate',
  '/inspection/comments',
  '/inspection/paintThickness',
  '/inspection/review',
];

export function isCaptureStepPath(pathname: string): boolean {
  return pathname.startsWith('/inspection/tabs/') || STEP_ROUTES.includes(pathname);
}

/** "since 14:05" today, else with the date; empty when the time is unknown. */
export function heldSinceText(heldSince: string | null, now: Date = new Date()): string {
  if (!heldSince) return '';
  const since = new Date(heldSince);
  if (Number.isNaN(since.getTime())) return '';
  const time = since.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (since.toDateString() === now.toDateString()) return DEVICE_TEXTS.sinceToday(time);
  return DEVICE_TEXTS.sinceDay(since.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }), time);
}
