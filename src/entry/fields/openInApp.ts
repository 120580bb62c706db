// The Android intent link that opens the same inspection in the installed application.

import { tokenRoute, type LinkFlow } from '../../app/links/links';

/** The installed Android application's package id (configuration). */
export const ANDROID_PACKAGE_ID: string =
  (import.meta.env.VITE_ANDROID_PACKAGE_ID as string | undefined) || 'app.torvane.capture';

export interface OpenInAppConditions {
  token: string;
  nativeShell: boolean;
  userAgent: string;
  isOwnBrand: boolean;
}

/** Only our own Android app can open the link, so only Android browsers of our brand see it. */
export function shouldOfferOpenInApp({
  token,
  nativeShell,
  userAgent,
  isOwnBrand,
}: OpenInAppConditions): boolean {
  return token !== '' && !nativeShell && /android/i.test(userAgent) && isOwnBrand;
}

export function captureHostOf(origin: string, fallbackHost: string): string {
  try {
    return origin ? new URL(origin).host : fallbackHost;
  } catch {
    return fallbackHost;
  }
}

export function openInAppHref(
  token: string,
  flow: LinkFlow,
  captureHost: string,
  packageId = ANDROID_PACKAGE_ID,
): string {
  return `intent://${captureHost}/#${tokenRoute(token, flow)}#Intent;scheme=https;package=${packageId};end`;
}
