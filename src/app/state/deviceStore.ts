import { openDB, type IDBPDatabase } from 'idb';

// Small key-value layer over the device database. The record store, the history
// list and the presence jobs all live here under their own keys.

export const DEVICE_DB_NAME = 'TorvaneDB';
export const DEVICE_DB_VERSION = 1;
export const DEVICE_STORE_NAME = 'appConfig';

let connection: Promise<IDBPDatabase> | null = null;

function openConnection(): Promise<IDBPDatabase> {
  if (!connection) {
    const opening = openDB(DEVICE_DB_NAME, DEVICE_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(DEVICE_STORE_NAME)) db.createObjectStore(DEVICE_STORE_NAME);
      },
      // The browser may close the connection (storage pressure, another tab's upgrade);
      // forget it so the next call opens a fresh one.
      terminated() {
        if (connection === opening) connection = null;
      },
    }).then((db) => {
      db.addEventListener('close', () => {
        if (connection === opening) connection = null;
      });
      return db;
    });
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    connection = opening;
  }
  return connection;
}

async function openOrNull(failureMessage: string): Promise<IDBPDatabase | null> {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    return await openConnection();
  } catch (error) {
    console.error(failureMessage, error);
    return null;
  }
}

export const DeviceStore = {
  /** The stored value, or undefined when the key is absent or the database can't be opened. */
  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const db = await openOrNull('Error reading from storage');
    if (!db) return undefined;
    return (await db.get(DEVICE_STORE_NAME, key)) as T | undefined;
  },

  /** Insert or replace. A request the open database rejects reaches the caller. */
  async setItem(key: string, value: unknown): Promise<void> {
    const db = await openOrNull('Error writing to storage');
    if (!db) return;
    await db.put(DEVICE_STORE_NAME, value, key);
  },

  async removeItem(key: string): Promise<void> {
    const db = await openOrNull('Error deleting from storage');
    if (!db) return;
    await db.delete(DEVICE_STORE_NAME, key);
  },
};

/** Closes and forgets the open connection, so the database can be deleted (tests). */
export async function closeDeviceStoreConnection(): Promise<void> {
  const open = connection;
  connection = null;
  if (open) (await open.catch(() => null))?.close();
}
