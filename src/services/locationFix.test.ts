/*
 * Drives the location functions against a fake device while the clock stands still at START and
 * moves only when a test moves it. The fake provider logs each request, so the tests can tell a
 * reused fix from a newly measured one. The last fix lives in a module variable that outlasts a
 * test, so it is cleared before each one, and again inside a test that needs a second measurement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../app/state/appConfig';
import type { AppConfig } from '../app/state/appConfig';
import { setLocationProvider } from '../platform/location';
import type { LocationProvider, PositionRequest } from '../platform/location';
import { captureLocation, getLocationFix, resetLocationCache } from './locationFix';

const START = Date.parse('2026-03-07T09:00:00Z');
const MINUTE = 60000;

/**
 * Registers a provider that answers with the given function and returns the live list of requests,
 * which grows as the code under test asks for positions.
 */
function fakeDevice(
  answer: (request: PositionRequest) => Promise<{ latitude: number; longitude: number; timestamp: number }>,
) {
  const requests: PositionRequest[] = [];
  const provider: LocationProvider = {
    isAvailable: () => true,
    getCurrentPosition: (request) => {
      requests.push(request);
      return answer(request);
    },
  };
  setLocationProvider(provider);
  return requests;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  // A fix left by the previous test would otherwise count as fresh, since each test starts again
  // at the same START.
  resetLocationCache();
});
afterEach(() => {
  vi.useRealTimers();
  setLocationProvider(null);
});

describe('location fixes', () => {
  // The limit is 300000 ms: 4 minutes are 240000 ms, so the fix is reused, while 6 minutes are
  // 360000 ms and the device is asked again.
  it.each([
    { later: 4, asksDevice: false },
    { later: 6, asksDevice: true },
  ])(
    'a second fix $later minutes later asks the device again: $asksDevice',
    async ({ later, asksDevice }) => {
      // Numbers the device's answers so each has its own coordinates: the first is 41/-71, the
      // second 42/-72.
      let n = 0;
      const requests = fakeDevice(async () => {
        n += 1;
        return { latitude: 40 + n, longitude: -70 - n, timestamp: Date.now() };
      });
      await expect(getLocationFix()).resolves.toEqual({ latitude: 41, longitude: -71, timestamp: START });
      expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 300000 }]);

      vi.setSystemTime(START + later * MINUTE);
      const second = await getLocationFix();
      expect(requests).toHaveLength(asksDevice ? 2 : 1);
      // The cached coordinates carry the time of the second request.
      expect(second).toEqual(
        asksDevice
          ? { latitude: 42, longitude: -72, timestamp: START + later * MINUTE }
          : { latitude: 41, longitude: -71, timestamp: START + later * MINUTE },
      );
    },
  );

  it('fails without a location facility and passes the device error on', async () => {
    setLocationProvider({
      isAvailable: () => false,
      getCurrentPosition: () => Promise.reject(new Error('unused')),
    });
    // This depends on the empty cache: a fresh fix would be returned before the provider is even
    // asked whether it is available.
    await expect(getLocationFix()).rejects.toThrow('Geolocation is not supported by your browser');

    const denied = { code: 1, message: 'User denied Geolocation' };
    fakeDevice(() => Promise.reject(denied));
    // Compares by identity, so the device's own error object must come through without being
    // wrapped.
    await expect(getLocationFix()).rejects.toBe(denied);
  });

  it('captureLocation stores the fix under its key over the latest record, or logs and leaves it', async () => {
    // One second behind the clock, which shows that a newly measured fix keeps the device's time
    // instead of the time of the call.
    fakeDevice(async () => ({ latitude: 41.9, longitude: -87.6, timestamp: START - 1000 }));
    let record: AppConfig = { ...DEFAULT_APP_CONFIG, comments: 'written meanwhile' };
    // Applies an updater function to the record as it is now, as a React state setter does, so a
    // change made in the meantime survives.
    const setConfig = (update: AppConfig | ((prev: AppConfig) => AppConfig)) => {
      record = typeof update === 'function' ? update(record) : update;
    };
    await expect(captureLocation(setConfig, 'whenVinCapture')).resolves.toBe(true);
    expect(record.locations.whenVinCapture).toEqual({
      latitude: 41.9,
      longitude: -87.6,
      timestamp: START - 1000,
    });
    expect(record.comments).toBe('written meanwhile');
    expect(record.locations.whenOdometerCapture).toEqual(DEFAULT_APP_CONFIG.locations.whenOdometerCapture);

    // Without this the fix from above, only one second old, would be reused and the failing device
    // never asked.
    resetLocationCache();
    fakeDevice(() => Promise.reject({ code: 3, message: 'Timeout expired' }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = record;
    await expect(captureLocation(setConfig, 'whenOdometerCapture')).resolves.toBe(false);
    // The same object as before: on failure setConfig is not called at all.
    expect(record).toBe(before);
    expect(log.mock.calls[0][0]).toBe('Error getting location:');
  });
});
