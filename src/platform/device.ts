// What the browser says about the device it runs on, for the phone test and the
// open-in-app link.

export interface DeviceTraits {
  userAgent: string;
  /** Touch points the device reports (0 on most computers). */
  maxTouchPoints: number;
  /** The browser's own "this is a phone or tablet" hint, where it gives one. */
  mobileHint: boolean | null;
}

let traitsOverride: DeviceTraits | null = null;

/** Tests fix the device here. */
export function setDeviceTraitsOverride(traits: DeviceTraits | null): void {
  traitsOverride = traits;
}

export function readDeviceTraits(): DeviceTraits {
  if (traitsOverride) return traitsOverride;
  if (typeof navigator === 'undefined') return { userAgent: '', maxTouchPoints: 0, mobileHint: null };
  const hints = (navigator as Navigator & { userAgentData?: { mobile?: unknown } }).userAgentData;
  return {
    userAgent: navigator.userAgent ?? '',
    maxTouchPoints: typeof navigator.maxTouchPoints === 'number' ? navigator.maxTouchPoints : 0,
    mobileHint: typeof hints?.mobile === 'boolean' ? hints.mobile : null,
  };
}

/**
 * A fresh random identifier for this browser: 32 hex digits from the secure random source,
 * which (unlike randomUUID) pages served over plain http on a local network have too.
 */
export function makeRandomDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The device's preferred language tag, e.g. "en-GB"; empty where the browser gives none. */
export function readDeviceLocale(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
