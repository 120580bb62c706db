// Writes a photo's bytes into the images bucket under a fresh time-stamped name. An object
// is never overwritten: when the name is taken (another photo stored in the same
// millisecond, here or on another device) the next millisecond is tried.

import type { SupabaseClient } from '@supabase/supabase-js';
import { parseDataUrl } from '../imaging';
import { IMAGES_BUCKET, imageObjectPath } from './imageRecord';

/** Far more than two devices can ever clash on; a bound keeps a broken server from looping us. */
export const MAX_NAME_ATTEMPTS = 50;

export type StoreFileResult =
  | { ok: true; path: string }
  /** The storage refused; message is its own. */
  | { ok: false; kind: 'storage'; message: string }
  /** The photo could not be decoded or sent. */
  | { ok: false; kind: 'other'; error: unknown };

function isNameTaken(error: unknown): boolean {
  const { statusCode, status } = error as { statusCode?: unknown; status?: unknown };
  return String(statusCode) === '409' || status === 409;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

export async function storeImageFile(
  backend: SupabaseClient,
  inspectionId: string,
  uri: string,
  now: () => number,
): Promise<StoreFileResult> {
  try {
    const { mediaType, bytes } = parseDataUrl(uri);
    const bucket = backend.storage.from(IMAGES_BUCKET);
    let time = now();
    for (let attempt = 0; attempt < MAX_NAME_ATTEMPTS; attempt += 1, time += 1) {
      const { data, error } = await bucket.upload(imageObjectPath(inspectionId, time), bytes, {
        contentType: mediaType,
        upsert: false,
      });
      if (!error) return { ok: true, path: data.path };
      if (isNameTaken(error)) continue;
      return { ok: false, kind: 'storage', message: messageOf(error) };
    }
    return { ok: false, kind: 'storage', message: 'No free file name for the photo' };
  } catch (error) {
    return { ok: false, kind: 'other', error };
  }
}
