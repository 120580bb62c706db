// The one device-orientation listener the capture screens share: started once, it keeps
// the latest reading for photo metadata and the quality check, and tells subscribers of
// every new one. Tests replace the device through setOrientationSource.

export interface OrientationReading {
  /** Rotation about the vertical axis, degrees 0–360, or null when the device gives none. */
  alpha: number | null;
  /** Front-back tilt, degrees −180–180. */
  beta: number | null;
  /** Left-right tilt, degrees −90–90. */
  gamma: number;
  /** True when alpha is relative to the earth rather than to the start position. */
  absolute: boolean;
  /** When the reading arrived, milliseconds since the epoch. */
  timestamp: number;
}

export type OrientationPermission = 'granted' | 'denied';

/** What the listener needs from the device; the browser's orientation events by default. */
export interface OrientationSource {
  /** The device can send orientation events at all. */
  isSupported(): boolean;
  /** The platform asks the user before sending events (the request operation exists). */
  needsPermission(): boolean;
  requestPermission(): Promise<OrientationPermission>;
  /** Starts delivering readings; returns the stop. */
  listen(onReading: (reading: OrientationReading) => void): () => void;
}

type OrientationEventConstructor = {
  requestPermission?: () => Promise<string>;
};

function eventConstructor(): OrientationEventConstructor | undefined {
  if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) return undefined;
  return window.DeviceOrientationEvent as unknown as OrientationEventConstructor;
}

const browserSource: OrientationSource = {
  isSupported: () => eventConstructor() !== undefined,
  needsPermission: () => typeof eventConstructor()?.requestPermission === 'function',
  async requestPermission() {
    const request = eventConstructor()?.requestPermission;
    if (typeof request !== 'function') return 'granted';
    try {
      return (await request()) === 'granted' ? 'granted' : 'denied';
    } catch {
      // Asked outside a user gesture, or refused by policy.
      return 'denied';
    }
  },
  listen(onReading) {
    const handle = (event: DeviceOrientationEvent) => {
      // Desktops fire one event with every angle null; that is no reading.
      if (typeof event.gamma !== 'number' || !Number.isFinite(event.gamma)) return;
      onReading({
        alpha: event.alpha,
        beta: event.beta,
        gamma: event.gamma,
        absolute: event.absolute,
        timestamp: Date.now(),
      });
    };
    window.addEventListener('deviceorientation', handle);
    return () => window.removeEventListener('deviceorientation', handle);
  },
};

type ReadingListener = (reading: OrientationReading) => void;

function createOrientationListener(getSource: () => OrientationSource) {
  let latest: OrientationReading | null = null;
  let stop: (() => void) | null = null;
  const listeners = new Set<ReadingListener>();

  return {
    /** Begins listening; calling it again while listening does nothing. */
    start(): void {
      if (stop) return;
      const source = getSource();
      if (!source.isSupported()) return;
      stop = source.listen((reading) => {
        latest = reading;
        listeners.forEach((listener) => listener(reading));
      });
    },
    /** Stops listening and forgets the last reading (tests, or a device swap). */
    stop(): void {
      stop?.();
      stop = null;
      latest = null;
    },
    isListening(): boolean {
      return stop !== null;
    },
    /** Whether readings can come at all on this device. */
    isAvailable(): boolean {
      return getSource().isSupported();
    },
    needsPermission(): boolean {
      return getSource().needsPermission();
    },
    requestPermission(): Promise<OrientationPermission> {
      return getSource().requestPermission();
    },
    /** The latest reading, or null before the first one. */
    latest(): OrientationReading | null {
      return latest;
    },
    /** The latest left-right tilt in degrees, or null. */
    latestGamma(): number | null {
      return latest ? latest.gamma : null;
    },
    /** Calls back with every new reading; returns the unsubscribe. */
    subscribe(listener: ReadingListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let sourceOverride: OrientationSource | null = null;

export const captureOrientation = createOrientationListener(() => sourceOverride ?? browserSource);

export type CaptureOrientation = typeof captureOrientation;

/** Tests swap the device here; the listener is stopped so the next start uses the new one. */
export function setOrientationSource(source: OrientationSource | null): void {
  captureOrientation.stop();
  sourceOverride = source;
}

/**
 * Starts the listener wherever access is already given. Where the platform has a request
 * operation, asking answers "granted" without a prompt once access was given (current
 * Chromium), while a platform that must prompt (iOS) refuses outside a user gesture: called
 * inside the setup's tap it prompts, called from a later screen it only starts what was
 * granted before. A refusal leaves the listener off and costs only the tilt readings.
 */
export async function startOrientation(): Promise<OrientationPermission> {
  if (!captureOrientation.isAvailable()) return 'denied';
  if (captureOrientation.isListening()) return 'granted';
  if (!captureOrientation.needsPermission()) {
    captureOrientation.start();
    return 'granted';
  }
  // Asked synchronously, before any await, so that a tap's gesture still covers the request.
  const answer = await captureOrientation.requestPermission();
  if (answer === 'granted') captureOrientation.start();
  return answer;
}
