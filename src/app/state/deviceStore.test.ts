/*
 * Exercises the record store and the outbox through the connection they share, which is closed
 * after each case so that the next call opens the database anew. Closing doesn't wipe what was
 * stored. The last case builds an older database by hand to run the upgrade path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteDB, openDB } from 'idb';
import {
  closeDeviceStoreConnection,
  DEVICE_DB_NAME,
  DEVICE_STORE_NAME,
  DeviceStore,
  OutboxDeviceStore,
} from './deviceStore';

afterEach(async () => {
  // The stubbed indexedDB must come back, or later cases would find no database.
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
    await closeDeviceStoreConnection();
    expect(await DeviceStore.getItem('survives')).toBe(1);
  });

  it('degrades to "nothing stored" when the device has no database', async () => {
    await closeDeviceStoreConnection();
    vi.stubGlobal('indexedDB', undefined);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await DeviceStore.getItem('k')).toBeUndefined();
    // With no database the helper logs and gives null, so the write returns early instead of
    // rejecting.
    await expect(DeviceStore.setItem('k', 1)).resolves.toBeUndefined();
    await expect(DeviceStore.removeItem('k')).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error reading from storage',
      'Error writing to storage',
      'Error deleting from storage',
    ]);
  });
});

describe('OutboxDeviceStore', () => {
  it('keeps rows keyed by id beside the records', async () => {
    await DeviceStore.setItem('appConfig', { kept: true });
    await OutboxDeviceStore.put({ id: 'e1', seq: 1 });
    expect(await OutboxDeviceStore.list()).toEqual([{ id: 'e1', seq: 1 }]);
    expect(await DeviceStore.getItem('appConfig')).toEqual({ kept: true });
    await OutboxDeviceStore.remove('e1');
    expect(await OutboxDeviceStore.list()).toEqual([]);
  });

  it('adds the outbox to a database made by the first version without losing its records', async () => {
    await closeDeviceStoreConnection();
    // Deletion waits for open connections, which is why the shared one is closed first.
    await deleteDB(DEVICE_DB_NAME);
    const old = await openDB(DEVICE_DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(DEVICE_STORE_NAME);
      },
    });
    await old.put(DEVICE_STORE_NAME, { step: 3 }, 'appConfig');
    // Left open at version 1, this connection would block the upgrade to version 2 and the next
    // read would hang.
    old.close();
    // This read opens version 2: the upgrade skips the record store it finds and adds only the
    // outbox.
    expect(await DeviceStore.getItem('appConfig')).toEqual({ step: 3 });
    await OutboxDeviceStore.put({ id: 'e2' });
    expect(await OutboxDeviceStore.list()).toEqual([{ id: 'e2' }]);
  });
});
