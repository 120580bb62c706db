// The permissions step's one position request: precise, patient, and happy with a fix
// the device took in the last two minutes.

import { getLocationProvider, type DevicePosition } from '../../platform/location';

export const POSITION_TIMEOUT_MS = 15000;
export const POSITION_MAX_AGE_MS = 120000;

/** Device error codes: 1 refused, 2 no position, anything else a time-out. */
export interface PositionFailure {
  code?: number;
  message?: string;
}

export const POSITION_UNAVAILABLE = 2;

export function requestPosition(): Promise<DevicePosition> {
  const provider = getLocationProvider();
  if (!provider.isAvailable()) {
    return Promise.reject({
      code: POSITION_UNAVAILABLE,
      message: 'Geolocation is not supported by your browser',
    });
  }
  return provider.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: POSITION_TIMEOUT_MS,
    maximumAge: POSITION_MAX_AGE_MS,
  });
}

export type LocationErrorKind = 'denied' | 'unavailable' | 'timeout';

export function locationErrorKind(failure: PositionFailure): LocationErrorKind {
  if (failure?.code === 1) return 'denied';
  if (failure?.code === POSITION_UNAVAILABLE) return 'unavailable';
  return 'timeout';
}
