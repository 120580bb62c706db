// Whether this device still holds the open inspection, asked of the backend on arrival at the
// capture steps, when the page is shown again, every little while, and at each capture press.
// Each answer goes to the subscribers, which move a device that lost the inspection (taken
// over elsewhere, or submitted) off the capture screens.

import { getDeviceId } from '../../app/state/deviceId';
import { inspectionService } from '../../services/inspectionService';
import { holdVerdict, type HoldVerdict } from './deviceHold';
import { DEVICE_TEXTS } from './texts';

export const HOLD_POLL_MS = 20_000;
/** A press waits no longer than this for the answer; without one (no signal) it goes ahead. */
export const PRESS_CHECK_LIMIT_MS = 1_500;

export const SUBMITTED_MESSAGE = DEVICE_TEXTS.submitted;
export const TAKEN_OVER_MESSAGE = DEVICE_TEXTS.continuedElsewhere;

type HoldListener = (token: string, verdict: HoldVerdict) => void;

const listeners = new Set<HoldListener>();
let inFlight: { token: string; answer: Promise<HoldVerdict | null> } | null = null;

export function subscribeHold(listener: HoldListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function askBackend(token: string): Promise<HoldVerdict | null> {
  try {
    const claim = await inspectionService.claimDevice(token, await getDeviceId(), false);
    const verdict = holdVerdict(claim);
    listeners.forEach((listener) => listener(token, verdict));
    return verdict;
  } catch {
    // Out of signal or a backend hiccup: the device carries on as it was.
    return null;
  }
}

/** This device's hold on the link's inspection, or null when the backend cannot say now. */
export function checkHold(token: string): Promise<HoldVerdict | null> {
  if (inFlight?.token === token) return inFlight.answer;
  const answer = askBackend(token);
  const entry = { token, answer };
  inFlight = entry;
  void answer.finally(() => {
    if (inFlight === entry) inFlight = null;
  });
  return answer;
}

export function refusalText(verdict: HoldVerdict | null): string | null {
  if (verdict === 'completed') return SUBMITTED_MESSAGE;
  if (verdict === 'elsewhere') return TAKEN_OVER_MESSAGE;
  return null;
}

/** Why a photo may not be taken for this inspection now, or null to take it. */
export async function captureRefusal(token: string): Promise<string | null> {
  if (!token) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PRESS_CHECK_LIMIT_MS);
  });
  try {
    return refusalText(await Promise.race([checkHold(token), late]));
  } finally {
    clearTimeout(timer);
  }
}
