// This browser's own id, made once and kept in the device database, so that the backend can
// tell the owner's phones apart when one link is opened on more than one of them.

import { makeRandomDeviceId } from '../../platform/device';
import { DeviceStore } from './deviceStore';

export const DEVICE_ID_KEY = 'device-id';
const DEVICE_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

let known: Promise<string> | null = null;

async function loadOrCreate(): Promise<string> {
  const stored = await DeviceStore.getItem<unknown>(DEVICE_ID_KEY).catch(() => undefined);
  if (typeof stored === 'string' && DEVICE_ID_PATTERN.test(stored)) return stored;
  const made = makeRandomDeviceId();
  // A device whose database cannot be written keeps the id for this page's life at least.
  await DeviceStore.setItem(DEVICE_ID_KEY, made).catch((error: unknown) =>
    console.error('Error writing to storage', error),
  );
  return made;
}

export function getDeviceId(): Promise<string> {
  if (!known) {
    const loading = loadOrCreate();
    known = loading;
    loading.catch(() => {
      if (known === loading) known = null;
    });
  }
  return known;
}

/** Tests start from a device that has not looked its id up yet. */
export function forgetDeviceIdForTests(): void {
  known = null;
}
