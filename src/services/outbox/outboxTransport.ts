// How one outbox entry reaches the backend: its object under the name fixed at capture time
// (replacing a copy an earlier, interrupted attempt left), then its row, written so that doing
// it twice leaves one row. Which failures are worth another attempt is decided here.

import type { SupabaseClient } from '@supabase/supabase-js';
import { backendAddress, getBackendFor } from '../backend';
import { StorageUploadError, accessToken, uploadWithProgress } from '../storageUploadWithProgress';
import type { OutboxEntry } from './outboxModel';
import type { DeliveryOutcome, OutboxTransport } from './outboxUploader';
import { SERVICE_TEXTS } from '../texts';

/** Files above this go up in resumable chunks; a clip always does. */
export const RESUMABLE_ABOVE_BYTES = 4 * 1024 * 1024;
export const SIGNED_ADDRESS_SECONDS = 31_536_000;

/** Owner-readable reasons for a capture the server will not take. */
export const REFUSAL_MESSAGES = SERVICE_TEXTS.outbox.refusals;

/** Answers that say "not now" rather than "never". */
function isTransientStatus(status: number | undefined): boolean {
  return (
    status === undefined ||
    status === 0 ||
    status === 408 ||
    status === 425 ||
    status === 429 ||
    status >= 500
  );
}

class Refusal extends Error {
  constructor(readonly ownerMessage: string) {
    super(ownerMessage);
  }
}

function refusalFor(status: number | undefined): Refusal {
  if (status === 413) return new Refusal(REFUSAL_MESSAGES.tooLarge);
  if (status === 403) return new Refusal(REFUSAL_MESSAGES.closed);
  return new Refusal(REFUSAL_MESSAGES.refused);
}

/** A row operation's answer: transient failures throw plainly, refusals as a Refusal. */
function check<T>(answer: { data: T; error: unknown; status: number }): T {
  if (!answer.error) return answer.data;
  if (isTransientStatus(answer.status)) throw answer.error;
  throw Object.assign(refusalFor(answer.status), { cause: answer.error });
}

const UNIQUE_VIOLATION = '23505';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;
}

/** Sends the whole file in one request, replacing an object of the same name; reports bytes sent. */
export type SendObject = (entry: OutboxEntry, onSent: (bytes: number) => void) => Promise<void>;

/** Over XHR, so the owner sees how far a photo has got. */
export const sendObjectWithProgress: SendObject = async (entry, onSent) => {
  await uploadWithProgress(entry.bucket, entry.objectName, entry.blob, {
    contentType: entry.contentType,
    upsert: true,
    token: entry.token,
    onProgress: (fraction) => onSent(Math.round(fraction * entry.blob.size)),
  });
};

/** Resumable where the server speaks it; a server without it gets the whole file at once. */
async function storeObject(
  entry: OutboxEntry,
  onSent: (bytes: number) => void,
  sendObject: SendObject,
): Promise<void> {
  const resumable = entry.kind === 'clip' || entry.blob.size > RESUMABLE_ABOVE_BYTES;
  try {
    if (resumable) {
      try {
        // The resumable client is loaded only when a large file first needs it.
        const { uploadResumable } = await import('../resumableUpload');
        await uploadResumable({
          bucket: entry.bucket,
          path: entry.objectName,
          file: entry.blob,
          contentType: entry.contentType,
          resumeKey: entry.id,
          token: entry.token,
          accessToken: await accessToken(backendAddress().anonKey),
          onProgress: (sent) => onSent(sent),
        });
        return;
      } catch (error) {
        const status = error instanceof StorageUploadError ? error.status : undefined;
        if (status !== 404 && status !== 405 && status !== 501) throw error;
      }
    }
    await sendObject(entry, onSent);
  } catch (error) {
    if (error instanceof StorageUploadError && !isTransientStatus(error.status))
      throw Object.assign(refusalFor(error.status), { cause: error });
    throw error;
  }
}

interface ImageRow {
  id: string;
  file_path: string | null;
}

/** The one record of the photo key points at this entry's object, however often this runs. */
async function writeImageRecord(backend: SupabaseClient, entry: OutboxEntry): Promise<void> {
  if (entry.record.table !== 'inspection_images') return;
  const { imageType } = entry.record;
  const fields = { ...entry.record.fields, file_path: entry.objectName };
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const existing = check(
      await backend
        .from('inspection_images')
        .select('id, file_path')
        .eq('inspection_id', entry.inspectionId)
        .eq('image_type', imageType)
        .maybeSingle<ImageRow>(),
    );
    if (existing) {
      check(
        await backend.from('inspection_images').update(fields).eq('id', existing.id).select('id').single(),
      );
      if (existing.file_path && existing.file_path !== entry.objectName)
        removeReplaced(backend, entry.bucket, existing.file_path);
      return;
    }
    const inserted = await backend
      .from('inspection_images')
      .insert({ ...fields, inspection_id: entry.inspectionId, image_type: imageType })
      .select('id')
      .single();
    // Another device (or an attempt whose answer was lost) got there first: update that one.
    if (inserted.error && isUniqueViolation(inserted.error)) continue;
    check(inserted);
    return;
  }
  throw new Error('The photo record kept changing while it was written');
}

/** An orphaned file costs space, never a photo. */
function removeReplaced(backend: SupabaseClient, bucket: string, path: string): void {
  void backend.storage
    .from(bucket)
    .remove([path])
    .then(
      ({ error }) => error && console.warn('Removing the replaced file failed:', error),
      (error: unknown) => console.warn('Removing the replaced file failed:', error),
    );
}

async function writeVehiclePath(backend: SupabaseClient, entry: OutboxEntry): Promise<void> {
  if (entry.record.table !== 'inspection_vehicle') return;
  check(
    await backend
      .from('inspection_vehicle')
      .update({ [entry.record.column]: entry.objectName })
      .eq('inspection_id', entry.inspectionId),
  );
}

async function writeSelfiePath(backend: SupabaseClient, entry: OutboxEntry): Promise<void> {
  if (entry.record.table !== 'inspection') return;
  check(
    await backend
      .from('inspection')
      .update({ [entry.record.column]: entry.objectName })
      .eq('id', entry.inspectionId),
  );
}

/** One record per stored file: an earlier attempt's record, found by its path, counts as written. */
async function writeAttachmentRecord(backend: SupabaseClient, entry: OutboxEntry): Promise<void> {
  if (entry.record.table !== 'inspection_attachment') return;
  const existing = check(
    await backend
      .from('inspection_attachment')
      .select('id')
      .eq('inspection_id', entry.inspectionId)
      .eq('file_path', entry.objectName)
      .maybeSingle(),
  );
  if (existing) return;
  check(
    await backend
      .from('inspection_attachment')
      .insert({ ...entry.record.fields, inspection_id: entry.inspectionId, file_path: entry.objectName })
      .select('id')
      .single(),
  );
}

async function signedAddress(backend: SupabaseClient, entry: OutboxEntry): Promise<string | undefined> {
  try {
    const { data, error } = await backend.storage
      .from(entry.bucket)
      .createSignedUrl(entry.objectName, SIGNED_ADDRESS_SECONDS);
    if (error) throw error;
    return data.signedUrl;
  } catch (error) {
    // The capture is stored; the screen keeps showing its local copy.
    console.warn('Signing a stored capture failed:', error);
    return undefined;
  }
}

export function createBackendTransport(
  backendFor: (token: string) => SupabaseClient = getBackendFor,
  sendObject: SendObject = sendObjectWithProgress,
): OutboxTransport {
  return {
    async deliver(entry, onSent): Promise<DeliveryOutcome> {
      try {
        await storeObject(entry, onSent, sendObject);
        const backend = backendFor(entry.token);
        await writeImageRecord(backend, entry);
        await writeVehiclePath(backend, entry);
        await writeSelfiePath(backend, entry);
        await writeAttachmentRecord(backend, entry);
        return { kind: 'stored', address: await signedAddress(backend, entry) };
      } catch (error) {
        if (error instanceof Refusal) {
          console.error(`Capture ${entry.label} refused:`, error.cause ?? error);
          return { kind: 'refused', message: error.ownerMessage };
        }
        return { kind: 'retry', reason: error };
      }
    },
  };
}
