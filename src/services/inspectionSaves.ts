// The pieces of an inspection saved as the owner goes. Explicit saves throw, so the
// screen can say so; background saves only log, so they never interrupt the capture.

import type { SupabaseClient } from '@supabase/supabase-js';
import { MAX_COMMENT_LENGTH, cleanNote, sanitizePaintReadings } from '../app/flow';
import type { InspectionMode } from '../app/state/appConfig';
import { toBackendError } from './backendErrors';
import { INVALID_TOKEN_MESSAGE, resolveInspectionToken } from './inspectionToken';
import { IMAGE_BUCKET } from './inspectionRestore';

export interface ClientDetails {
  name: string;
  email: string;
  phone: string;
  zip: string;
  /** The country the phone and postcode were checked under; empty when none was kept. */
  country: string;
}

export interface InspectionByToken {
  inspectionData: { client_id: string };
  clientData: ClientDetails;
}

/**
 * Supabase resolves with an error field instead of rejecting, so a bare await would hide a
 * refusal. The query is sent only when it is awaited here. An update whose filters match no row
 * carries no error and counts as success.
 */
async function mustSucceed(request: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await request;
  if (error) throw toBackendError(error);
}

/**
 * Takes a function, not a started request, so that an exception thrown while the query is being
 * built also lands in the try block. Both a returned error and a thrown one are logged under the
 * same message, and the promise resolves either way.
 */
async function logFailure(message: string, request: () => PromiseLike<{ error: unknown }>): Promise<void> {
  try {
    const { error } = await request();
    if (error) console.error(message, error);
  } catch (error) {
    console.error(message, error);
  }
}

export async function getInspectionByToken(
  backend: SupabaseClient,
  token: string,
): Promise<InspectionByToken> {
  const { client_id } = await resolveInspectionToken(backend, token);
  if (!client_id) throw new Error(INVALID_TOKEN_MESSAGE);
  const { data, error } = await backend
    .from('client')
    .select('name, email, phone, zip, country')
    .eq('id', client_id)
    .single<{
      name: string | null;
      email: string | null;
      phone: string | null;
      zip: string | null;
      country: string | null;
    }>();
  if (error) throw toBackendError(error);
  return {
    inspectionData: { client_id },
    clientData: {
      name: data.name ?? '',
      email: data.email ?? '',
      phone: data.phone ?? '',
      zip: data.zip ?? '',
      country: data.country ?? '',
    },
  };
}

export function saveCurrentStep(
  backend: SupabaseClient,
  inspectionId: string,
  routePath: string,
): Promise<void> {
  return logFailure('Failed to save current_step:', () =>
    backend.from('inspection').update({ current_step: routePath }).eq('id', inspectionId),
  );
}

/**
 * An explicit save: when the database refuses the mode, for example expert where it is not
 * allowed, the caller gets a rejected promise.
 */
export function saveInspectionMode(
  backend: SupabaseClient,
  inspectionId: string,
  mode: InspectionMode,
): Promise<void> {
  return mustSucceed(backend.from('inspection').update({ inspection_mode: mode }).eq('id', inspectionId));
}

/**
 * Replaces the whole column, so the caller must pass all readings and not just the changed one. If
 * sanitizing leaves nothing, null is stored instead of an empty object.
 */
export function savePaintThickness(
  backend: SupabaseClient,
  inspectionId: string,
  readings: unknown,
): Promise<void> {
  const clean = sanitizePaintReadings(readings);
  const value = Object.keys(clean).length > 0 ? clean : null;
  return mustSucceed(backend.from('inspection').update({ paint_thickness: value }).eq('id', inspectionId));
}

/**
 * Updates an existing photo row and never creates one. The fallback to null matters: an undefined
 * value would be left out of the JSON body and the old note would stay.
 */
export function savePhotoNote(
  backend: SupabaseClient,
  inspectionId: string,
  imageType: string,
  note: string | null | undefined,
): Promise<void> {
  return mustSucceed(
    backend
      .from('inspection_images')
      .update({ note: cleanNote(note) ?? null })
      .eq('inspection_id', inspectionId)
      .eq('image_type', imageType),
  );
}

export function saveSelfiePath(
  backend: SupabaseClient,
  inspectionId: string,
  storagePath: string,
): Promise<void> {
  return mustSucceed(backend.from('inspection').update({ selfie_path: storagePath }).eq('id', inspectionId));
}

export function updateClientZip(backend: SupabaseClient, clientId: string, zip: string): Promise<void> {
  return mustSucceed(backend.from('client').update({ zip }).eq('id', clientId));
}

export async function updateClientInfo(
  backend: SupabaseClient,
  clientId: string,
  info: Pick<ClientDetails, 'name' | 'email' | 'phone' | 'country'>,
): Promise<void> {
  // Loaded when a number is saved: the numbering plans stay off the first screens.
  const { phoneForStorage } = await import('./contactRules');
  return mustSucceed(
    backend
      .from('client')
      .update({
        name: info.name,
        email: info.email,
        phone: phoneForStorage(info.phone ?? '', info.country),
        country: info.country,
      })
      .eq('id', clientId),
  );
}

/**
 * Every body type other than "repaired" shares selected_vectors, so a save for one such type
 * replaces the zones of another. An empty list is stored as an empty list, not as null.
 */
export function saveBodyVectors(
  backend: SupabaseClient,
  inspectionId: string,
  bodyType: string,
  zoneIds: number[],
): Promise<void> {
  const column = bodyType === 'repaired' ? 'repaired_vectors' : 'selected_vectors';
  return logFailure(`Failed to save vectors for ${bodyType}:`, () =>
    backend
      .from('inspection')
      .update({ [column]: zoneIds })
      .eq('id', inspectionId),
  );
}

/**
 * Stores the full selection as one comma-separated text, for example "fire,crash", so keys must
 * not contain commas themselves. An empty selection clears the column to null.
 */
export function saveDamageCategories(
  backend: SupabaseClient,
  inspectionId: string,
  keys: string[],
): Promise<void> {
  return logFailure('Failed to save damage_category:', () =>
    backend
      .from('inspection')
      .update({ damage_category: keys.length > 0 ? keys.join(',') : null })
      .eq('id', inspectionId),
  );
}

/** Trimmed and cut to 1000 characters (whole characters), or none when blank. */
export function cleanComments(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  // Array.from splits by code point, so a character made of two UTF-16 units counts once and is
  // never cut in half. A thousand such emoji have a string length of 2000 and are still kept
  // whole.
  const chars = Array.from(trimmed);
  return chars.length > MAX_COMMENT_LENGTH ? chars.slice(0, MAX_COMMENT_LENGTH).join('') : trimmed;
}

export function saveComments(backend: SupabaseClient, inspectionId: string, text: string): Promise<void> {
  return logFailure('Failed to save comments:', () =>
    backend
      .from('inspection')
      .update({ comments: cleanComments(text) })
      .eq('id', inspectionId),
  );
}

// Keys are upper snake or lower snake words; anything else in a filter could widen the delete
// (the filter grammar reads "," "(" ")" and "*" itself), so such keys are refused.
const SAFE_KEY = /^[A-Za-z0-9_]+$/;

/** A LIKE pattern matching text that starts with the given words, taken literally. */
export function literalPrefixPattern(prefix: string): string {
  // Turns "LEFT_SIDE_" into "LEFT\_SIDE\_*". The backslashes make the underscores literal, and the
  // closing star is the wildcard PostgREST accepts in place of "%". A star inside the prefix is
  // not escaped, so callers check the key against SAFE_KEY first.
  return `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}*`;
}

// The rows go first, then the files they pointed to: a file left behind by a failed removal
// costs space, while a row left without its file would show a broken photo.
async function deleteImageRowsAndFiles(
  backend: SupabaseClient,
  rows: () => PromiseLike<{ data: { file_path: string | null }[] | null; error: unknown }>,
): Promise<{ error: unknown }> {
  // Running the request deletes the rows and returns their file paths in one go; once the rows are
  // gone, the paths could not be looked up any more.
  const { data, error } = await rows();
  if (error) return { error };
  // Rows without a path have no file to remove. If none is left, storage is not called at all.
  const paths = (data ?? []).map((row) => row.file_path).filter((path): path is string => !!path);
  if (paths.length === 0) return { error: null };
  return backend.storage.from(IMAGE_BUCKET).remove(paths);
}

/**
 * Deletes the photo named exactly like the area and those whose key continues with "_". For
 * FRONT_TOTAL the filter reads image_type.eq.FRONT_TOTAL,image_type.like.FRONT\_TOTAL\_*, and it
 * applies only within the given inspection. REPAIRED_FRONT_TOTAL_1 stays because the pattern
 * starts at the beginning of the key.
 */
export function deleteDamageImagesByArea(
  backend: SupabaseClient,
  inspectionId: string,
  areaKey: string,
): Promise<void> {
  return logFailure('deleteDamageImagesByArea', async () => {
    // The key is written straight into the filter text, so the check must run before the query is
    // built. The refusal is returned as an error value, which logFailure logs without throwing.
    if (!SAFE_KEY.test(areaKey)) return { error: new Error(`Refusing to delete by area key "${areaKey}"`) };
    return deleteImageRowsAndFiles(backend, () =>
      backend
        .from('inspection_images')
        .delete()
        .eq('inspection_id', inspectionId)
        .or(`image_type.eq.${areaKey},image_type.like.${literalPrefixPattern(`${areaKey}_`)}`)
        .select('file_path'),
    );
  });
}

/**
 * Uses the prefix exactly as given and adds no underscore: "fire_" leaves fireX1 alone, while
 * "fire" would take it too. Callers that mean a group of numbered photos must include the
 * underscore.
 */
export function deleteDamageImagesByPrefix(
  backend: SupabaseClient,
  inspectionId: string,
  prefix: string,
): Promise<void> {
  return logFailure('deleteDamageImagesByPrefix', async () => {
    // An empty prefix would match every photo of the inspection.
    if (!SAFE_KEY.test(prefix)) return { error: new Error(`Refusing to delete by prefix "${prefix}"`) };
    // The select after the delete is what makes the database return the deleted rows; without it
    // there would be no paths and the files would stay in storage.
    return deleteImageRowsAndFiles(backend, () =>
      backend
        .from('inspection_images')
        .delete()
        .eq('inspection_id', inspectionId)
        .like('image_type', literalPrefixPattern(prefix))
        .select('file_path'),
    );
  });
}
