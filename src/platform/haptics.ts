// A short vibration where the device has one and the browser allows it; nothing elsewhere.

/** How long the pulse on taking a picture lasts. */
export const CAPTURE_PULSE_MS = 40;

export function vibrate(ms: number): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    // Refused before the page has had a tap, and in some embedded views; that is no failure.
    nav.vibrate(ms);
  } catch {
    // as above
  }
}

export function capturePulse(): void {
  vibrate(CAPTURE_PULSE_MS);
}
