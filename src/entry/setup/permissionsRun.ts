// The permissions step's one run: camera first, then a position (or a typed address where
// the location is optional). The position request starts inside the tap, before the camera
// prompt, so that the browser's location prompt belongs to the user's gesture.

import type { DevicePosition } from '../../platform/location';
import type { InspectionLocation } from '../../services/vehicleService';
import { locationErrorKind, type LocationErrorKind, type PositionFailure } from '../fields/positionRequest';
import { PERMISSION_TEXTS } from './texts';

export const CAMERA_DENIED_TOAST = PERMISSION_TEXTS.toasts.cameraDenied;
export const LOCATION_REQUIRED_TOAST = PERMISSION_TEXTS.flows.inspection.locationRequiredToast;
export const LOCATION_BLOCKED_TOAST = PERMISSION_TEXTS.toasts.locationBlocked;
export const LOCATION_MISSING_TOAST = PERMISSION_TEXTS.toasts.locationMissing;
export const PERMISSIONS_FAILED_TOAST = PERMISSION_TEXTS.toasts.failed;

export interface PermissionsRunDevice {
  /** Inside the native shell the position is asked for only after the camera. */
  nativeShell: boolean;
  checkCamera(): Promise<void>;
  requestPosition(): Promise<DevicePosition>;
  /** Started alongside, never awaited. */
  startOrientation?(): void;
}

export interface PermissionsRunView {
  showLoading(): void;
  hideLoading(): void;
  setCameraDenied(denied: boolean): void;
  setLocationError(kind: LocationErrorKind | ''): void;
  /** Opens the wait overlay; `manual` ends the wait without a position (optional location only). */
  openWait(allowManual: boolean, manual: () => void): void;
  closeWait(): void;
  openManualAddress(): void;
  toastError(message: string): void;
  toastInfo(message: string): void;
  /** False once the screen has gone: nothing navigates after that. */
  isMounted(): boolean;
  /** Leaves for the first capture route. */
  proceed(): void;
  /** Back to the first step after an unexpected failure. */
  restart(): void;
}

export interface PermissionsRunOptions {
  token: string;
  locationRequired: boolean;
  /** The toast for a mandatory location that did not come. */
  locationRequiredToast?: string;
  saveLocation(token: string, location: InspectionLocation): Promise<unknown>;
}

type PositionOutcome =
  { kind: 'position'; position: DevicePosition } | { kind: 'failed'; failure: PositionFailure };
type WaitOutcome = PositionOutcome | { kind: 'manual' };

function settle(request: Promise<DevicePosition>): Promise<PositionOutcome> {
  return request.then(
    (position) => ({ kind: 'position', position }),
    (failure: PositionFailure) => ({ kind: 'failed', failure: failure ?? {} }),
  );
}

export async function runPermissions(
  device: PermissionsRunDevice,
  view: PermissionsRunView,
  options: PermissionsRunOptions,
): Promise<void> {
  view.showLoading();
  let endWait: (() => void) | null = null;
  try {
    let position: Promise<PositionOutcome> | null = device.nativeShell
      ? null
      : settle(device.requestPosition());
    device.startOrientation?.();

    try {
      await device.checkCamera();
    } catch (error) {
      console.error(CAMERA_DENIED_TOAST, error);
      view.toastError(CAMERA_DENIED_TOAST);
      view.setCameraDenied(true);
      return;
    }
    view.setCameraDenied(false);
    position ??= settle(device.requestPosition());

    view.hideLoading();
    const manual = new Promise<WaitOutcome>((resolve) => {
      endWait = () => resolve({ kind: 'manual' });
    });
    view.openWait(!options.locationRequired, () => endWait?.());
    const outcome = await Promise.race<WaitOutcome>([position, manual]);
    view.closeWait();

    if (outcome.kind === 'manual') {
      view.openManualAddress();
      return;
    }
    if (outcome.kind === 'position') {
      view.showLoading();
      const { latitude, longitude, timestamp } = outcome.position;
      // The result is ignored on purpose: a failed save must not hold the user back.
      if (options.token) await options.saveLocation(options.token, { latitude, longitude, timestamp });
      view.setLocationError('');
      if (!view.isMounted()) return;
      view.proceed();
      return;
    }

    const { code, message } = outcome.failure;
    console.error('Geolocation failed:', code, message);
    if (options.locationRequired) {
      view.setLocationError(locationErrorKind(outcome.failure));
      view.toastError(options.locationRequiredToast ?? LOCATION_REQUIRED_TOAST);
      return;
    }
    view.toastInfo(code === 1 ? LOCATION_BLOCKED_TOAST : LOCATION_MISSING_TOAST);
    view.openManualAddress();
  } catch (error) {
    console.error(PERMISSIONS_FAILED_TOAST, error);
    view.toastError(PERMISSIONS_FAILED_TOAST);
    view.restart();
  } finally {
    endWait = null;
    view.closeWait();
    view.hideLoading();
  }
}
