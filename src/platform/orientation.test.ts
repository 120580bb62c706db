/*
 * Runs startOrientation against a fake device and checks its answer, whether the shared
 * captureOrientation listens afterwards, and how often permission was requested. Each test
 * installs its fake through setOrientationSource before starting, since the listener picks its
 * source at start. Readings pushed with send then travel through the listener to latestGamma.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureOrientation,
  setOrientationSource,
  startOrientation,
  type OrientationPermission,
  type OrientationReading,
  type OrientationSource,
} from './orientation';

interface FakeDevice {
  source: OrientationSource;
  send(gamma: number): void;
  requests: number;
}

/**
 * Giving a request makes the device one that needs permission; leaving it out means
 * startOrientation starts listening without asking.
 */
function fakeDevice(options: {
  request?: () => Promise<OrientationPermission>;
  supported?: boolean;
}): FakeDevice {
  let deliver: ((reading: OrientationReading) => void) | null = null;
  const device: FakeDevice = {
    requests: 0,
    send(gamma) {
      // Dropped while nobody listens: deliver is null before listen and again after its stop.
      deliver?.({ alpha: 0, beta: 80, gamma, absolute: false, timestamp: Date.now() });
    },
    source: {
      isSupported: () => options.supported ?? true,
      needsPermission: () => options.request !== undefined,
      requestPermission: () => {
        device.requests += 1;
        // The assertion holds because startOrientation asks only when needsPermission is true,
        // which requires a request.
        return options.request!();
      },
      listen(onReading) {
        deliver = onReading;
        return () => {
          deliver = null;
        };
      },
    },
  };
  return device;
}

afterEach(() => setOrientationSource(null));

describe('startOrientation', () => {
  it.each([
    ['no request operation', undefined, 'granted', true],
    [
      'a request answering "granted" without a gesture',
      () => Promise.resolve('granted' as const),
      'granted',
      true,
    ],
    ['a request answering "denied"', () => Promise.resolve('denied' as const), 'denied', false],
  ])('with %s', async (_name, request, answer, listening) => {
    const device = fakeDevice({ request });
    setOrientationSource(device.source);
    await expect(startOrientation()).resolves.toBe(answer);
    expect(captureOrientation.isListening()).toBe(listening);
    device.send(-4);
    // After "denied" nothing subscribed, so the -4 is lost and the gamma stays null.
    expect(captureOrientation.latestGamma()).toBe(listening ? -4 : null);
  });

  it('asks before its first await, so a tap still covers the request', () => {
    const request = vi.fn(() => Promise.resolve('granted' as const));
    setOrientationSource(fakeDevice({ request }).source);
    // Deliberately not awaited: an await ahead of the request would leave the count at 0 on the
    // next line.
    void startOrientation();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once listening, and never on a device without orientation', async () => {
    const device = fakeDevice({ request: () => Promise.resolve('granted') });
    setOrientationSource(device.source);
    await startOrientation();
    await startOrientation();
    expect(device.requests).toBe(1);
    expect(captureOrientation.isListening()).toBe(true);

    const flat = fakeDevice({ supported: false, request: () => Promise.resolve('granted') });
    // The swap itself stops the first device's listener, so isListening can be false below.
    setOrientationSource(flat.source);
    await expect(startOrientation()).resolves.toBe('denied');
    expect(flat.requests).toBe(0);
    expect(captureOrientation.isListening()).toBe(false);
  });
});
