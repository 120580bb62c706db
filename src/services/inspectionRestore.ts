// Reads an inspection's rows back and rebuilds the local state from them. Every read that
// fails counts as no data, so a partly reachable backend still restores what it can.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { AttachmentSummary } from '../app/state/appConfig';
import { buildHydratedState } from './hydration';
import type {
  HydratedInspectionState,
  SignedImage,
  StoredInspection,
  StoredNote,
  StoredVehicle,
} from './hydration';

/**
 * Also used by the damage photo deletes in inspectionSaves.ts, so signing and removal must keep
 * naming the same bucket.
 */
export const IMAGE_BUCKET = 'inspection-images';
export const VIDEO_BUCKET = 'video-backup';
/**
 * Equal to 365 days of 86,400 seconds. A signed address stops working after that and has to be
 * requested again.
 */
export const SIGNED_URL_SECONDS = 31536000;

/**
 * Extends the note row, so one query supplies both the photos to sign and the notes to restore.
 */
interface ImageRow extends StoredNote {
  file_path: string | null;
}

/** An inspection's stored rows, as read back: what the local state is rebuilt from. */
export interface StoredRows {
  /**
   * Null stands both for a row that does not exist and for a read that failed; the rebuild cannot
   * tell them apart.
   */
  inspection: StoredInspection | null;
  vehicle: StoredVehicle | null;
  /** Oldest first. */
  images: ImageRow[] | null;
  attachments: AttachmentSummary[];
}

/**
 * Never rejects: a returned error and a thrown one are both logged and become undefined. That lets
 * callers sign many files at once without one bad file losing the rest.
 */
async function signedUrl(backend: SupabaseClient, bucket: string, path: string): Promise<string | undefined> {
  try {
    const { data, error } = await backend.storage.from(bucket).createSignedUrl(path, SIGNED_URL_SECONDS);
    if (error || !data?.signedUrl) {
      console.error('Failed to sign stored file:', bucket, path, error);
      return undefined;
    }
    return data.signedUrl;
  } catch (error) {
    console.error('Failed to sign stored file:', bucket, path, error);
    return undefined;
  }
}

/**
 * Supabase queries normally report trouble in the error field rather than by throwing, so both
 * ways are turned into null here. Unlike the signing and attachment reads, this one logs nothing.
 */
async function orNull<T>(read: PromiseLike<{ data: T | null; error: unknown }>): Promise<T | null> {
  try {
    const { data, error } = await read;
    return error ? null : data;
  } catch {
    return null;
  }
}

/**
 * A failed read gives an empty list, the same as an inspection without attachments. The second
 * sort by id fixes the order of rows with equal times.
 */
async function readAttachments(backend: SupabaseClient, inspectionId: string): Promise<AttachmentSummary[]> {
  try {
    const { data, error } = await backend
      .from('inspection_attachment')
      .select('id, file_name, byte_size, created_at')
      .eq('inspection_id', inspectionId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true });
    // Thrown into the catch below so that returned and rejected errors share one log line and one
    // fallback.
    if (error) throw error;
    return (data ?? []) as AttachmentSummary[];
  } catch (error) {
    console.error('Error hydrating attachments:', error);
    return [];
  }
}

export async function hydrateInspectionState(
  backend: SupabaseClient,
  inspectionId: string,
): Promise<HydratedInspectionState> {
  // The four reads do not depend on each other, so they run together. Each one handles its own
  // failure, which keeps Promise.all from rejecting and discarding the reads that worked.
  const [inspection, vehicle, imageRows, attachments] = await Promise.all([
    orNull(
      backend
        .from('inspection')
        .select(
          'current_step, selected_vectors, repaired_vectors, vector_priorities, damage_category, selfie_required, selfie_path, geolocation_required, comments, expert_mode_allowed, inspection_mode, paint_thickness, latitude',
        )
        .eq('id', inspectionId)
        .maybeSingle<StoredInspection>(),
    ),
    orNull(
      backend
        .from('inspection_vehicle')
        .select('vin, odometer, file_path, make, model, year')
        .eq('inspection_id', inspectionId)
        .maybeSingle<StoredVehicle>(),
    ),
    orNull(
      backend
        .from('inspection_images')
        .select('image_type, file_path, note, created_at')
        .eq('inspection_id', inspectionId)
        .order('created_at', { ascending: true })
        // Rows written in one instant still come back in one fixed order.
        .order('id', { ascending: true })
        .returns<ImageRow[]>(),
    ),
    readAttachments(backend, inspectionId),
  ]);

  return restoreFromRows(backend, { inspection, vehicle, images: imageRows, attachments });
}

/** The local state from rows already read: only the stored files' signed addresses are asked for. */
export async function restoreFromRows(
  backend: SupabaseClient,
  { inspection, vehicle, images, attachments }: StoredRows,
): Promise<HydratedInspectionState> {
  const rows = images ?? [];
  // Promise.all keeps the order of its input, so the signed photos stay oldest first however the
  // requests finish.
  const [signed, videoRecordUrl] = await Promise.all([
    Promise.all(
      rows.map(async (row): Promise<SignedImage | undefined> => {
        if (!row.file_path) return undefined;
        const url = await signedUrl(backend, IMAGE_BUCKET, row.file_path);
        return url ? { imageType: row.image_type, url } : undefined;
      }),
    ),
    vehicle?.file_path ? signedUrl(backend, VIDEO_BUCKET, vehicle.file_path) : undefined,
  ]);

  // Photos without an address are left out of images, but notes receives every row. With three
  // rows of which one has no file path, at most two images and all three notes are handed on.
  return buildHydratedState({
    inspection,
    vehicle,
    images: signed.filter((s): s is SignedImage => s !== undefined),
    notes: rows,
    attachments,
    videoRecordUrl,
  });
}
