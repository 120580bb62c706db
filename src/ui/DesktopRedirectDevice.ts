// Whether this device can run an inspection: a phone or tablet with a camera in hand.
// Computers get the desktop redirect screen instead.

import { readDeviceTraits, type DeviceTraits } from '../platform/device';
import { isNativeShell } from '../platform/nativeShell';

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle|BlackBerry|Opera Mini|IEMobile|webOS/i;
const DESKTOP_MAC = /Macintosh/i;

export function isPhoneLike(traits: DeviceTraits): boolean {
  if (traits.mobileHint === true) return true;
  if (MOBILE_AGENT.test(traits.userAgent)) return true;
  // iPads ask for the desktop site and say "Macintosh"; only their touch screen gives them away.
  return DESKTOP_MAC.test(traits.userAgent) && traits.maxTouchPoints > 1;
}

/** The phone test shared by the inspection entry and the desktop redirect. */
export function isMobile(): boolean {
  return isNativeShell() || isPhoneLike(readDeviceTraits());
}
