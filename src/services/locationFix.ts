// Location fixes taken at the moments the capture steps name. A fix less than five minutes
// old is reused, so a burst of captures does not wait on the device again and again.

import type { Dispatch, SetStateAction } from 'react';
import type { AppConfig, LocationFix, Locations } from '../app/state/appConfig';
import { getLocationProvider } from '../platform/location';

export const LOCATION_CACHE_MS = 300000;
export const LOCATION_TIMEOUT_MS = 8000;
export const NO_GEOLOCATION_MESSAGE = 'Geolocation is not supported by your browser';

let lastFix: LocationFix | null = null;

/** Forgets the last fix (the page keeps it for its whole life otherwise). */
export function resetLocationCache(): void {
  lastFix = null;
}

export async function getLocationFix(): Promise<LocationFix> {
  const now = Date.now();
  if (lastFix && now - lastFix.timestamp < LOCATION_CACHE_MS) {
    return { latitude: lastFix.latitude, longitude: lastFix.longitude, timestamp: now };
  }
  const provider = getLocationProvider();
  if (!provider.isAvailable()) throw new Error(NO_GEOLOCATION_MESSAGE);
  const position = await provider.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: LOCATION_TIMEOUT_MS,
    maximumAge: LOCATION_CACHE_MS,
  });
  lastFix = { latitude: position.latitude, longitude: position.longitude, timestamp: position.timestamp };
  return { ...lastFix };
}

export type LocationKey = {
  [K in keyof Locations]-?: Locations[K] extends string ? never : K;
}[keyof Locations];

/** Stores a fix under the key; true when one was stored. Never throws. */
export async function captureLocation(
  setConfig: Dispatch<SetStateAction<AppConfig>>,
  key: LocationKey,
): Promise<boolean> {
  try {
    const fix = await getLocationFix();
    // Functional update: the fix may land after the capture's own changes and must keep them.
    setConfig((prev) => ({ ...prev, locations: { ...prev.locations, [key]: fix } }));
    return true;
  } catch (error) {
    console.error('Error getting location:', error);
    return false;
  }
}
