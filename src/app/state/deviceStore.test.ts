/*
 * Exercises DeviceStore through its public calls: a write, replace and remove cycle, reopening
 * after a close, and running without IndexedDB. The store keeps its connection in module state
 * shared by these tests, so it is closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDeviceStoreConnection, DeviceStore } from './deviceStore';

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await closeDeviceStoreConnection();
});

describe('DeviceStore', () => {
  it('stores, replaces and removes values by key', async () => {
    await DeviceStore.setItem('k', { a: 1 });
    await DeviceStore.setItem('k', { a: 2 });
    expect(await DeviceStore.getItem('k')).toEqual({ a: 2 });
    await DeviceStore.removeItem('k');
    expect(await DeviceStore.getItem('k')).toBeUndefined();
  });

  it('opens a fresh connection after the browser closed the old one', async () => {
    await DeviceStore.setItem('survives', 1);
    // Closing also forgets the cached connection, so the read below has to open a new one and find
    // the value in the database itself.
    await closeDeviceStoreConnection();
    expect(await DeviceStore.getItem('survives')).toBe(1);
  });

  it('degrades to "nothing stored" when the device has no database', async () => {
    await closeDeviceStoreConnection();
    // Without the global, opening fails before any request is made; each call logs its own message
    // and resolves to undefined.
    vi.stubGlobal('indexedDB', undefined);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await DeviceStore.getItem('k')).toBeUndefined();
    await expect(DeviceStore.setItem('k', 1)).resolves.toBeUndefined();
    await expect(DeviceStore.removeItem('k')).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error reading from storage',
      'Error writing to storage',
      'Error deleting from storage',
    ]);
  });
});
