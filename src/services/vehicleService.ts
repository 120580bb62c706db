// The inspection's vehicle row and where the inspection took place. These operations never
// throw: the screens turn their result records into messages.

import { getBackend } from './backend';
import { INVALID_TOKEN_MESSAGE } from './inspectionToken';
import type { ResolvedToken } from './inspectionToken';
import { errorMessage, failure } from './serviceResult';
import type { ServiceResult } from './serviceResult';

/**
 * Returned when the search-vin call itself fails. VIN_LOOKUP_FAILED covers the other case: an
 * answer arrived, but without success and without an error text of its own.
 */
export const VIN_FETCH_FAILED = 'Failed to fetch VIN data';
export const VIN_LOOKUP_FAILED = 'Failed to retrieve vehicle information';
export const UNEXPECTED_ERROR = 'Unexpected error';
/**
 * Only the length counts: 10 characters give undefined, 11 give the text back unchanged, whatever
 * the characters are.
 */
const MIN_VIN_CANDIDATE_LENGTH = 11;

export interface VehicleRow {
  vin: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  odometer: number | null;
}

/**
 * Undefined and null mean the same here: locationColumns turns both into a null column.
 */
export interface InspectionLocation {
  latitude?: number | null;
  longitude?: number | null;
  manualAddress?: string | null;
  timestamp?: number | null;
}

/**
 * The body search-vin answers with. It is cast, not validated, so every member is optional and
 * read with a fallback; the year may arrive as text or as a number, which is why it goes through
 * parseYear.
 */
interface VinAnswer {
  success?: boolean;
  data?: { make?: string | null; model?: string | null; year?: number | string | null };
  error?: string;
}

/** Long enough to be worth decoding; the VIN step checks it properly. */
export function isVinCandidate(text: string | null | undefined): string | undefined {
  return text && text.length >= MIN_VIN_CANDIDATE_LENGTH ? text : undefined;
}

/** The leading whole number of a year text; none when there is none or it is 0. */
export function parseYear(text: string | number | null | undefined): number | null {
  // Only leading digits count, after optional spaces: "2019 LX" gives 2019 and the number 2019.5
  // gives 2019, while "MY2019" and "-5" find no match and end as null.
  const match = /^\s*(\d+)/.exec(String(text ?? ''));
  const year = match ? Number(match[1]) : 0;
  // The safe-integer test turns away digit runs too long to be held exactly as a number.
  return Number.isSafeInteger(year) && year > 0 ? year : null;
}

/**
 * A refusal answered with an error status but a readable {success: false} body is the
 * decoder's answer (a malformed VIN), not a failed call worth repeating.
 */
async function refusalAnswer(error: unknown): Promise<VinAnswer | null> {
  // An error without a Response in its context has no body to read. Null then tells
  // saveVehicleToBackend to treat the call as failed.
  const context = (error as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return null;
  try {
    const body = (await context.json()) as VinAnswer | null;
    // Both conditions must hold, so an error body of another shape stays a failed call. An empty
    // error text still passes; the caller then replaces it with VIN_LOOKUP_FAILED. A body that is
    // not JSON makes json() reject and ends in the catch.
    return body && body.success === false && typeof body.error === 'string' ? body : null;
  } catch {
    return null;
  }
}

/**
 * Resolves a token to its inspection id. A refused token, an answer without an id and a failed
 * call all give null, so callers answer each of them with INVALID_TOKEN_MESSAGE; the difference
 * shows only in the console.
 */
async function findInspectionId(token: string): Promise<string | null> {
  try {
    const { data, error } = await getBackend()
      .rpc('get_inspection_by_token', { p_token: token })
      .single<ResolvedToken>();
    if (error || !data?.inspection_id) {
      console.error('Error finding inspection access:', error ?? 'no inspection');
      return null;
    }
    return data.inspection_id;
  } catch (error) {
    console.error('Error finding inspection access:', error);
    return null;
  }
}

/**
 * Runs three steps in order: find the inspection id, decode the VIN, write the vehicle row. A
 * failure at any step returns before the next, so the row is not touched unless the decoder
 * reported success. The decoded values are returned beside the saved rows.
 */
export async function saveVehicleToBackend(
  token: string,
  vin: string,
  inspectionId?: string | null,
): Promise<
  ServiceResult<{ data: VehicleRow[]; make: string | null; model: string | null; year: number | null }>
> {
  try {
    // A given id spares the token lookup. An empty string counts as not given, because of ||.
    const id = inspectionId || (await findInspectionId(token));
    if (!id) return failure(INVALID_TOKEN_MESSAGE);

    // The decoder call has its own try so that its failures become VIN_FETCH_FAILED instead of the
    // general UNEXPECTED_ERROR of the outer catch.
    let answer: VinAnswer | null;
    try {
      const { data, error } = await getBackend().functions.invoke<VinAnswer>('search-vin', { body: { vin } });
      answer = error ? await refusalAnswer(error) : data;
      // With no readable refusal, the error is thrown on to the catch just below, which logs it
      // and answers VIN_FETCH_FAILED.
      if (error && !answer) throw error;
    } catch (error) {
      console.error('Error calling search-vin function:', error);
      return failure(VIN_FETCH_FAILED);
    }
    // Reached by a refusal read from an error response, by a normal answer with success false, and
    // by an empty answer. The decoder's own text wins over the general message.
    if (!answer?.success) return failure(answer?.error || VIN_LOOKUP_FAILED);

    // Values the decoder leaves out become null and are written as such, so a new VIN does not
    // keep the make, model or year of the previous one. The odometer is not part of the update and
    // stays.
    const make = answer.data?.make ?? null;
    const model = answer.data?.model ?? null;
    const year = parseYear(answer.data?.year);
    const { data, error } = await getBackend()
      .from('inspection_vehicle')
      .update({ vin, make, model, year })
      .eq('inspection_id', id)
      .select('vin, make, model, year, odometer');
    if (error) {
      console.error('Error saving vehicle:', error);
      return failure(errorMessage(error));
    }
    return { success: true, data: (data ?? []) as VehicleRow[], make, model, year };
  } catch (error) {
    console.error('Unexpected error in saveVehicleToBackend:', error);
    return failure(UNEXPECTED_ERROR);
  }
}

export const VEHICLE_NOT_FOUND = 'No vehicle record was found for this inspection.';

/**
 * Writes all three columns on every call, so an empty make or model, or a year text without a
 * leading number, clears what was stored: "" and "abc" both give a null year.
 */
export async function updateVehicleInfo(
  inspectionId: string,
  make: string,
  model: string,
  year: string,
): Promise<ServiceResult> {
  try {
    // The select is what makes the update return the rows it changed; without it the check for a
    // missing vehicle below would have nothing to count.
    const { data, error } = await getBackend()
      .from('inspection_vehicle')
      .update({ make: make || null, model: model || null, year: parseYear(year) })
      .eq('inspection_id', inspectionId)
      .select('inspection_id');
    if (error) {
      console.error('Error updating vehicle info:', error);
      return failure(errorMessage(error));
    }
    // Row rules answer a vehicle out of reach with no rows, not an error: nothing was saved.
    if (!data || data.length === 0) {
      console.error('Error updating vehicle info: no vehicle record for', inspectionId);
      return failure(VEHICLE_NOT_FOUND);
    }
    return { success: true };
  } catch (error) {
    console.error('Unexpected error in updateVehicleInfo:', error);
    return failure(UNEXPECTED_ERROR);
  }
}

/**
 * The reading is written as given, so 0 is stored as 0, unlike the zero coordinates that
 * locationColumns turns into null.
 */
export async function saveOdometerToBackend(
  inspectionId: string,
  /** Null clears the reading (a skipped odometer). */
  odometer: number | null,
): Promise<ServiceResult<{ data: VehicleRow[] }>> {
  try {
    const { data, error } = await getBackend()
      .from('inspection_vehicle')
      .update({ odometer })
      .eq('inspection_id', inspectionId)
      .select('vin, make, model, year, odometer');
    if (error) {
      console.error('Error updating odometer:', error);
      return failure(errorMessage(error));
    }
    return { success: true, data: (data ?? []) as VehicleRow[] };
  } catch (error) {
    console.error('Unexpected error in saveOdometerToBackend:', error);
    return failure(UNEXPECTED_ERROR);
  }
}

/**
 * Uses the column names of the inspection table, since the same shape serves as the update sent
 * and as the rows read back.
 */
export interface InspectionLocationRow {
  latitude: number | null;
  longitude: number | null;
  manual_address: string | null;
  location_timestamp: number | null;
}

/** The columns a location record writes: a missing, zero or empty member clears its column. */
export function locationColumns(location: InspectionLocation): InspectionLocationRow {
  // The finite test also keeps NaN and the infinities out of the columns.
  const number = (v: number | null | undefined) =>
    typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
  const timestamp = number(location.timestamp);
  // The address is trimmed only to test it: " 5 Main St " is stored with its spaces, while "   "
  // becomes null. A timestamp of 1500.6 is stored as 1501.
  return {
    latitude: number(location.latitude),
    longitude: number(location.longitude),
    manual_address: location.manualAddress?.trim() ? location.manualAddress : null,
    // Whole milliseconds: the column holds no fractions.
    location_timestamp: timestamp === null ? null : Math.round(timestamp),
  };
}

/**
 * Takes no inspection id, so the token is looked up on every call. All four location columns are
 * written together: saving just a manual address clears coordinates stored earlier.
 */
export async function saveInspectionLocation(
  token: string,
  location: InspectionLocation,
): Promise<ServiceResult<{ data: InspectionLocationRow[] }>> {
  try {
    const id = await findInspectionId(token);
    if (!id) return failure(INVALID_TOKEN_MESSAGE);
    const { data, error } = await getBackend()
      .from('inspection')
      .update(locationColumns(location))
      .eq('id', id)
      .select('latitude, longitude, manual_address, location_timestamp');
    if (error) {
      console.error('Error saving location:', error);
      return failure(errorMessage(error));
    }
    return { success: true, data: (data ?? []) as InspectionLocationRow[] };
  } catch (error) {
    console.error('Unexpected error in saveInspectionLocation:', error);
    return failure(UNEXPECTED_ERROR);
  }
}

/**
 * Handed to the update as it is, so the member names must match the columns. A member left out
 * leaves its column unchanged.
 */
export interface VehicleVideoPaths {
  file_path?: string;
  thumbnail_path?: string;
}

/** Where the walk-around clip and its still are stored, on the inspection's vehicle row. */
export async function saveVehicleVideoPaths(
  inspectionId: string,
  paths: VehicleVideoPaths,
): Promise<ServiceResult> {
  try {
    const { error } = await getBackend()
      .from('inspection_vehicle')
      .update(paths)
      .eq('inspection_id', inspectionId);
    if (error) return failure(errorMessage(error));
    return { success: true };
  } catch (error) {
    // Unlike the other saves here, this one passes on the text of a thrown error and logs nothing
    // itself.
    return failure(errorMessage(error));
  }
}
