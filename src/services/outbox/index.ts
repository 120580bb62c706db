// The application's one capture outbox: kept in the device database, delivered through the
// shared backend client, woken by the network and by the page coming back.

import { useSyncExternalStore } from 'react';
import { OutboxDeviceStore } from '../../app/state/deviceStore';
import { clearCapturePending, markCapturePending } from '../../app/shell/reloadSafety';
import { toast } from '../../app/shell/toast';
import { isOnline, subscribeNetworkStatus } from '../../platform/network';
import { requestPersistentStorage, subscribePageReturn } from '../../platform/page';
import { replaceAddress } from './captureAddresses';
import type { NewOutboxEntry, OutboxEntry } from './outboxModel';
import { createOutboxUploader } from './outboxUploader';
import type { OutboxTransport } from './outboxUploader';

export type { NewOutboxEntry, OutboxEntry } from './outboxModel';
export {
  captureName,
  deliveryOf,
  deliveryText,
  pendingEntries,
  sentPercent,
  summarize,
  waitingText,
} from './outboxModel';
import { SERVICE_TEXTS } from '../texts';
export type { CaptureDelivery } from './outboxModel';

export const STORAGE_FULL_MESSAGE = SERVICE_TEXTS.outbox.storageFull;
export const STORAGE_FULL_TOAST_ID = 'outbox-storage-full';

// The way to the backend loads with the first delivery, not with the first screen.
let transport: Promise<OutboxTransport> | null = null;
const lazyTransport: OutboxTransport = {
  async deliver(entry, onSent) {
    transport ??= import('./outboxTransport').then(({ createBackendTransport }) => createBackendTransport());
    transport.catch(() => (transport = null));
    return (await transport).deliver(entry, onSent);
  },
};

export const outbox = createOutboxUploader({
  persistence: {
    list: () => OutboxDeviceStore.list<OutboxEntry>(),
    put: (entry) => OutboxDeviceStore.put(entry),
    remove: (id) => OutboxDeviceStore.remove(id),
  },
  transport: lazyTransport,
  clock: {
    now: () => Date.now(),
    setTimer: (callback, ms) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
  },
  isOnline,
  onStorageFull: () => toast.error(STORAGE_FULL_MESSAGE, { id: STORAGE_FULL_TOAST_ID, duration: 10_000 }),
});

// A capture the full device refused exists only in this page: nothing may reload it away.
const UNSAVED_PENDING_ID = 'outbox:unsaved';
outbox.subscribe(() => {
  if (outbox.hasUnsaved()) markCapturePending(UNSAVED_PENDING_ID);
  else clearCapturePending(UNSAVED_PENDING_ID);
});

/** Object addresses made in this page, by entry id; those of an earlier page died with it. */
const localAddresses = new Map<string, string>();

/** A local address of the capture's bytes that stays valid while this page lives. */
export function localAddressOf(entry: Pick<OutboxEntry, 'id' | 'blob'>): string {
  let address = localAddresses.get(entry.id);
  if (!address) {
    address = URL.createObjectURL(entry.blob);
    localAddresses.set(entry.id, address);
  }
  return address;
}

/** Keeps the capture and hands back the local address the screen shows until it is stored. */
export async function enqueueCapture(fields: Omit<NewOutboxEntry, 'shownAddress'>): Promise<string> {
  const shownAddress = localAddressOf(fields);
  await outbox.enqueue({ ...fields, shownAddress });
  return shownAddress;
}

type PhotosUpdate = (change: <T>(photos: T) => T) => void;

/**
 * Starts the uploader and keeps the shared record's addresses in step with it: a capture shown
 * from a dead local address after a reload gets a fresh one, a stored one its stored address.
 */
export function startOutbox(updatePhotos: PhotosUpdate): () => void {
  const wake = () => void outbox.wake();
  const stops = [
    subscribeNetworkStatus((online) => online && wake()),
    subscribePageReturn(wake),
    outbox.onStored(({ entry, address }) => {
      const shown = entry.shownAddress;
      if (shown && address) updatePhotos((photos) => replaceAddress(photos, shown, address));
      const local = localAddresses.get(entry.id);
      if (local) {
        localAddresses.delete(entry.id);
        // Left a moment so an image still drawing from it finishes.
        setTimeout(() => URL.revokeObjectURL(local), 60_000);
      }
    }),
  ];
  void requestPersistentStorage();
  void outbox.start().then(async () => {
    for (const entry of outbox.entries()) {
      if (!entry.shownAddress || localAddresses.has(entry.id)) continue;
      const fresh = localAddressOf(entry);
      const stale = entry.shownAddress;
      updatePhotos((photos) => replaceAddress(photos, stale, fresh));
      await outbox.setShownAddress(entry.id, fresh);
    }
  });
  return () => stops.forEach((stop) => stop());
}

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const read = () => outbox.entries();

/** The captures not yet in the backend, oldest first. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Resolves true once nothing of the inspection waits on the phone, false when only captures the
 * server refused remain (or the wait is called off). Sealing waits for this.
 */
export function waitForDrain(inspectionId: string, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const check = (entries: readonly OutboxEntry[]) => {
      const pending = entries.filter((entry) => entry.inspectionId === inspectionId);
      if (pending.length === 0) finish(true);
      else if (pending.every((entry) => entry.state === 'failed')) finish(false);
    };
    const onAbort = () => finish(false);
    let stop = () => {};
    let done = false;
    function finish(result: boolean) {
      if (done) return;
      done = true;
      stop();
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    }
    signal?.addEventListener('abort', onAbort);
    stop = outbox.subscribe(check);
    // The entries a previous run left must be read before "none waiting" means anything.
    void outbox.start().then(() => {
      check(outbox.entries());
      if (!done) void outbox.wake();
    });
  });
}
