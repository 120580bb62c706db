// Reads and writes of the one image record per inspection and photo key, the signed
// address of a stored file, and the removal of a file no record points to any more.

import type { SupabaseClient } from '@supabase/supabase-js';
import { IMAGE_RECORDS_TABLE, IMAGES_BUCKET, SIGNED_URL_SECONDS } from './imageRecord';
import type { ImageRecord } from './imageRecord';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function failure(error: unknown): { ok: false; message: string } {
  const message = (error as { message?: unknown } | null)?.message;
  return { ok: false, message: typeof message === 'string' && message ? message : String(error) };
}

/** The record of this photo key, or null; a failed lookup counts as none. */
export async function findImageRecord(
  backend: SupabaseClient,
  inspectionId: string,
  imageType: string,
): Promise<ImageRecord | null> {
  try {
    const { data, error } = await backend
      .from(IMAGE_RECORDS_TABLE)
      .select('*')
      .eq('inspection_id', inspectionId)
      .eq('image_type', imageType)
      .maybeSingle<ImageRecord>();
    if (error) {
      console.error('Image record lookup failed:', error);
      return null;
    }
    return data;
  } catch (error) {
    console.error('Image record lookup failed:', error);
    return null;
  }
}

/** Columns written on every capture; the note only when the caller passed one. */
export type ImageRecordFields = Pick<
  ImageRecord,
  'file_path' | 'phash' | 'capture_orientation' | 'capture_quality' | 'document_scan'
> & { note?: string | null };

export async function insertImageRecord(
  backend: SupabaseClient,
  row: ImageRecordFields & { inspection_id: string; image_type: string },
): Promise<Outcome<ImageRecord>> {
  try {
    const { data, error } = await backend
      .from(IMAGE_RECORDS_TABLE)
      .insert(row)
      .select('*')
      .single<ImageRecord>();
    return error ? failure(error) : { ok: true, value: data };
  } catch (error) {
    return failure(error);
  }
}

export async function updateImageRecord(
  backend: SupabaseClient,
  id: string,
  fields: ImageRecordFields,
): Promise<Outcome<ImageRecord>> {
  try {
    const { data, error } = await backend
      .from(IMAGE_RECORDS_TABLE)
      .update(fields)
      .eq('id', id)
      .select('*')
      .single<ImageRecord>();
    return error ? failure(error) : { ok: true, value: data };
  } catch (error) {
    return failure(error);
  }
}

export async function signImagePath(backend: SupabaseClient, path: string): Promise<Outcome<string>> {
  try {
    const { data, error } = await backend.storage
      .from(IMAGES_BUCKET)
      .createSignedUrl(path, SIGNED_URL_SECONDS);
    return error ? failure(error) : { ok: true, value: data.signedUrl };
  } catch (error) {
    return failure(error);
  }
}

/** Fire and forget: an orphaned file costs space, never a photo. */
export function removeImageFile(backend: SupabaseClient, path: string): void {
  void Promise.resolve()
    .then(() => backend.storage.from(IMAGES_BUCKET).remove([path]))
    .then(
      ({ error }) => {
        if (error) console.warn('Removing the replaced photo failed:', error);
      },
      (error: unknown) => console.warn('Removing the replaced photo failed:', error),
    );
}
