// search-vin {vin} → {success: true, data: {make, model, year}} or {success: false, error}.
// Decoded offline from the vehicle database, for holders of a valid inspection token only.
// A VIN that cannot be decoded is an answer (200 with success false and a text for the owner),
// not a failed call: the app retries failed calls, and retrying cannot change that answer.

import { z } from 'zod';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../gateway/http/read-body.ts';
import { decodeVin, VehicleDatabaseError } from '../vehicles/decode-vin.ts';
import { findInspectionIdByToken, INSPECTION_TOKEN_HEADER } from '../vehicles/token-access.ts';
import { describeVinProblem, normalizeVin } from '../vehicles/vin-format.ts';
import type { FunctionHandler } from './index.ts';

const BODY_LIMIT_BYTES = 4 * 1024;
const NOT_FOUND_TEXT =
  'No vehicle information was found for this VIN. Check the number, or enter the vehicle details by hand.';

const SearchVinBody = z.object({ vin: z.string().max(64) });

function refuse(status: number, error: string, message: string): Response {
  return Response.json({ success: false, error, message }, { status });
}

export const searchVin: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed', 'search-vin is called with POST');
  const inspectionId = await findInspectionIdByToken(ctx.db, req.headers.get(INSPECTION_TOKEN_HEADER));
  if (inspectionId === null) return refuse(401, 'invalid_token', 'A valid inspection token is required');

  let body: unknown;
  try {
    body = (await readJsonBody(req, BODY_LIMIT_BYTES)).value;
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, 'payload_too_large', error.message);
    if (error instanceof MalformedJsonError) return refuse(400, 'invalid_json', error.message);
    throw error;
  }
  const parsed = SearchVinBody.safeParse(body);
  if (!parsed.success)
    return refuse(400, 'invalid_request', 'The body must be {"vin": text of at most 64 characters}');

  const vin = normalizeVin(parsed.data.vin);
  const problem = describeVinProblem(vin);
  if (problem !== null) return Response.json({ success: false, error: problem });

  let vehicle;
  try {
    vehicle = await decodeVin(vin);
  } catch (error) {
    console.error('[search-vin] decoding failed:', error);
    const detail =
      error instanceof VehicleDatabaseError ? error.message : 'The vehicle database could not be opened';
    return refuse(503, 'decoder_unavailable', detail);
  }
  if (vehicle === null) return Response.json({ success: false, error: NOT_FOUND_TEXT });
  return Response.json({ success: true, data: vehicle });
};
