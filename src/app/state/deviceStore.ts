import { openDB, type IDBPDatabase } from 'idb';

// Small key-value layer over the device database. The record store, the history
// list and the presence jobs all live here under their own keys; the captures waiting to
// reach the backend have a store of their own, so their blobs stay blobs.

export const DEVICE_DB_NAME = 'TorvaneDB';
/** 2: the capture outbox. */
export const DEVICE_DB_VERSION = 2;
export const DEVICE_STORE_NAME = 'appConfig';
export const OUTBOX_STORE_NAME = 'outbox';

let connection: Promise<IDBPDatabase> | null = null;

function openConnection(): Promise<IDBPDatabase> {
  if (!connection) {
    const opening = openDB(DEVICE_DB_NAME, DEVICE_DB_VERSION, {
      // Each step only adds a store, so a database of any earlier version keeps its data.
      upgrade(db) {
        if (!db.objectStoreNames.contains(DEVICE_STORE_NAME)) db.createObjectStore(DEVICE_STORE_NAME);
        if (!db.objectStoreNames.contains(OUTBOX_STORE_NAME))
          db.createObjectStore(OUTBOX_STORE_NAME, { keyPath: 'id' });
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

/**
 * Rows of the outbox store, keyed by their `id`. Unlike DeviceStore, failures reach the
 * caller: a capture that could not be kept must not pass for kept.
 */
export const OutboxDeviceStore = {
  async list<T>(): Promise<T[]> {
    if (typeof indexedDB === 'undefined') return [];
    const db = await openConnection();
    return (await db.getAll(OUTBOX_STORE_NAME)) as T[];
  },

  /** Resolves once the row is committed; a full device rejects with a QuotaExceededError. */
  async put<T extends { id: string }>(row: T): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const db = await openConnection();
    const tx = db.transaction(OUTBOX_STORE_NAME, 'readwrite');
    // The request's own rejection repeats the transaction's; the transaction's error is the telling one.
    tx.store.put(row).catch(() => undefined);
    await tx.done;
  },

  async remove(id: string): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    const db = await openConnection();
    await db.delete(OUTBOX_STORE_NAME, id);
  },
};

/** Closes and forgets the open connection, so the database can be deleted (tests). */
export async function closeDeviceStoreConnection(): Promise<void> {
  const open = connection;
  connection = null;
  if (open) (await open.catch(() => null))?.close();
}
