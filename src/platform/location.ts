// One device position at a time. Tests replace the device through setLocationProvider.

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** When the device took the position, in milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Longest wait for an answer, in milliseconds. */
  timeout: number;
  /** Oldest cached position the device may answer with, in milliseconds. */
  maximumAge: number;
}

export interface LocationProvider {
  isAvailable(): boolean;
  /** Rejects with the device's own error on refusal, no position or time-out. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

const deviceProvider: LocationProvider = {
  isAvailable() {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  getCurrentPosition(request) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            timestamp: position.timestamp,
          }),
        reject,
        request,
      );
    });
  },
};

let providerOverride: LocationProvider | null = null;

export function setLocationProvider(provider: LocationProvider | null): void {
  providerOverride = provider;
}

export function getLocationProvider(): LocationProvider {
  return providerOverride ?? deviceProvider;
}
