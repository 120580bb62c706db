// An outbox for integration tests: the real uploader and backend transport, with the device
// copy in memory and the whole-file upload made by the shared client (Node has no XHR).

import { getBackend } from '../backend';
import { StorageUploadError } from '../storageUploadWithProgress';
import type { OutboxEntry } from './outboxModel';
import { createBackendTransport } from './outboxTransport';
import { createOutboxUploader } from './outboxUploader';

export function createTestOutbox() {
  const rows = new Map<string, OutboxEntry>();
  return createOutboxUploader({
    persistence: {
      list: () => Promise.resolve([...rows.values()]),
      put: (entry) => Promise.resolve(void rows.set(entry.id, entry)),
      remove: (id) => Promise.resolve(void rows.delete(id)),
    },
    transport: createBackendTransport(undefined, async (entry, onSent) => {
      const { error } = await getBackend()
        .storage.from(entry.bucket)
        .upload(entry.objectName, entry.blob, { contentType: entry.contentType, upsert: true });
      if (error)
        throw new StorageUploadError(
          error.message,
          Number((error as { status?: unknown }).status) || undefined,
        );
      onSent(entry.blob.size);
    }),
    // Pauses are the uploader's own business (unit-tested); here a retry is an explicit wake.
    clock: { now: () => Date.now(), setTimer: () => () => undefined },
    isOnline: () => true,
  });
}
