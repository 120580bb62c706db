/*
 * Runs runPermissions against a fake device and a fake view, so no browser prompt is involved.
 * setUp turns the view's calls, apart from isMounted, into strings in one ordered events list,
 * which lets a test check both what happened and in which order. A test overrides only the device
 * method it is about and hands the saveLocation mock over through the options. Since the run
 * reports failures through the view instead of rejecting, the tests await it and then read the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePosition } from '../../platform/location';
import {
  CAMERA_DENIED_TOAST,
  LOCATION_BLOCKED_TOAST,
  LOCATION_MISSING_TOAST,
  LOCATION_REQUIRED_TOAST,
  PERMISSIONS_FAILED_TOAST,
  runPermissions,
  type PermissionsRunDevice,
  type PermissionsRunView,
} from './permissionsRun';

const FIX: DevicePosition = { latitude: 41.88, longitude: -87.63, timestamp: 1767225600000 };

/**
 * Hands the promise's two settlers to the test. The promise executor runs synchronously, so both
 * variables are assigned before the return, which is what makes the `!` assertions hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a run in which everything succeeds in a browser. Overrides are spread last
 * and so win, and `mounted` is one fixed answer for the whole run.
 */
function setUp(device: Partial<PermissionsRunDevice> = {}, mounted = true) {
  const events: string[] = [];
  let manual: (() => void) | null = null;
  const view: PermissionsRunView = {
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
    setCameraDenied: (d) => events.push(`cameraDenied:${d}`),
    setLocationError: (k) => events.push(`locationError:${k}`),
    // Keeps the callback that the run passes in, so that a test can end the wait later as a tap on
    // manual entry would.
    openWait: (allowManual, m) => {
      manual = m;
      events.push(`wait:${allowManual ? 'manual allowed' : 'no manual'}`);
    },
    closeWait: () => events.push('waitClosed'),
    openManualAddress: () => events.push('manualAddress'),
    toastError: (m) => events.push(`error:${m}`),
    toastInfo: (m) => events.push(`info:${m}`),
    isMounted: () => mounted,
    proceed: () => events.push('proceed'),
    restart: () => events.push('restart'),
  };
  const full: PermissionsRunDevice = {
    nativeShell: false,
    checkCamera: vi.fn(async () => undefined),
    requestPosition: vi.fn(async () => FIX),
    startOrientation: vi.fn(),
    ...device,
  };
  const saveLocation = vi.fn(async () => ({ success: true }));
  // `manual` is still null when setUp returns, so it is wrapped in a function that reads it at
  // call time. Calling it before the wait opens does nothing.
  return { events, view, device: full, saveLocation, manual: () => manual?.() };
}

// The failing paths log through console.error; the mock keeps that out of the test output until
// afterEach restores it.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('permissions run', () => {
  it('checks the camera, saves the position with its own time and moves on', async () => {
    const t = setUp();
    await runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: true,
      saveLocation: t.saveLocation,
    });
    expect(t.saveLocation).toHaveBeenCalledWith('TOK', FIX);
    expect(t.device.startOrientation).toHaveBeenCalledOnce();
    // The wait gets `!locationRequired`, so true here becomes "no manual".
    expect(t.events).toContain('wait:no manual');
    // indexOf finds the first waitClosed, the one right after the race; the later one from the
    // finally block would come after proceed.
    expect(t.events.indexOf('proceed')).toBeGreaterThan(t.events.indexOf('waitClosed'));
    // The finally block closes the wait and the loading state again even after a successful run,
    // so a view must accept both calls twice.
    expect(t.events.slice(-2)).toEqual(['waitClosed', 'loaded']);
  });

  it('asks for the position inside the tap on the web, but only after the camera in the native shell', async () => {
    for (const nativeShell of [false, true]) {
      const order: string[] = [];
      const t = setUp({
        nativeShell,
        checkCamera: async () => void order.push('camera'),
        requestPosition: async () => (order.push('position'), FIX),
      });
      await runPermissions(t.device, t.view, {
        token: '',
        locationRequired: false,
        saveLocation: t.saveLocation,
      });
      // In the browser the position is requested before the camera check is awaited; in the shell
      // it stays null until the camera has passed.
      expect(order).toEqual(nativeShell ? ['camera', 'position'] : ['position', 'camera']);
      // Without a token nothing is saved, and the user still moves on.
      expect(t.saveLocation).not.toHaveBeenCalled();
      expect(t.events).toContain('proceed');
    }
  });

  it('stops at a refused camera with the denial shown', async () => {
    const t = setUp({ checkCamera: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: false,
      saveLocation: t.saveLocation,
    });
    // The whole list is compared: no wait entry appears because the run returns before opening
    // one, and the last two entries come from the finally block alone.
    expect(t.events).toEqual([
      'loading',
      `error:${CAMERA_DENIED_TOAST}`,
      'cameraDenied:true',
      'waitClosed',
      'loaded',
    ]);
  });

  // The last row is a failure without any code, which is expected to read as a timeout.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [undefined, 'timeout'],
  ])(
    'a mandatory location failing with code %s shows the %s text and no manual entry',
    async (code, kind) => {
      const t = setUp({ requestPosition: async () => Promise.reject({ code, message: 'x' }) });
      await runPermissions(t.device, t.view, {
        token: 'TOK',
        locationRequired: true,
        saveLocation: t.saveLocation,
      });
      expect(t.events).toContain(`locationError:${kind}`);
      expect(t.events).toContain(`error:${LOCATION_REQUIRED_TOAST}`);
      expect(t.events).not.toContain('manualAddress');
      expect(t.events).not.toContain('proceed');
    },
  );

  // Code 1 alone selects the blocked text; another code, such as 3, gets the general one.
  it.each([
    [1, LOCATION_BLOCKED_TOAST],
    [3, LOCATION_MISSING_TOAST],
  ])('an optional location failing with code %s offers the typed address', async (code, text) => {
    const t = setUp({ requestPosition: async () => Promise.reject({ code }) });
    await runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: false,
      saveLocation: t.saveLocation,
    });
    expect(t.events).toContain(`info:${text}`);
    expect(t.events).toContain('manualAddress');
    expect(t.events).not.toContain('proceed');
  });

  it('lets the typed address win over a position still on its way, and ignores the position after', async () => {
    const position = deferred<DevicePosition>();
    const t = setUp({ requestPosition: () => position.promise });
    const run = runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: false,
      saveLocation: t.saveLocation,
    });
    // The wait opens only after the awaited camera check, so the manual callback does not exist
    // yet when runPermissions returns its promise.
    await vi.waitFor(() => expect(t.events).toContain('wait:manual allowed'));
    t.manual();
    await run;
    // The race is already decided by the manual outcome, so this late position must change
    // nothing. The next line gives its first handler a turn before the assertions.
    position.resolve(FIX);
    await Promise.resolve();
    expect(t.events).toContain('manualAddress');
    expect(t.saveLocation).not.toHaveBeenCalled();
    expect(t.events).not.toContain('proceed');
  });

  it('does not navigate once the screen has gone', async () => {
    const t = setUp({}, false);
    await runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: false,
      saveLocation: t.saveLocation,
    });
    // The mounted check comes after the save, so the position is still stored and only the
    // navigation is dropped.
    expect(t.saveLocation).toHaveBeenCalled();
    expect(t.events).not.toContain('proceed');
  });

  it('goes back to the start after an unexpected failure', async () => {
    // This throw happens outside the inner camera try, so it reaches the outer catch, which
    // restarts the wizard instead of showing a camera denial.
    const t = setUp({
      startOrientation: () => {
        throw new Error('boom');
      },
    });
    await runPermissions(t.device, t.view, {
      token: 'TOK',
      locationRequired: false,
      saveLocation: t.saveLocation,
    });
    expect(t.events).toContain(`error:${PERMISSIONS_FAILED_TOAST}`);
    expect(t.events).toContain('restart');
  });
});
