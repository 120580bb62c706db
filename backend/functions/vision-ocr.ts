// vision-ocr {image, kind, inspectionId?, token?} → {text}: reads the text of a guide-box crop
// (Base64 JPEG or PNG) for the holder of that inspection's token. The app parses the text itself.

import { z } from 'zod';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../gateway/http/read-body.ts';
import { MAX_IMAGE_BYTES, ImageInputError, readImageInput } from '../ocr/image-input.ts';
import { consumeRateLimit } from '../ocr/rate-limit.ts';
import type { RateLimit } from '../ocr/rate-limit.ts';
import { readCrop } from '../ocr/read-crop.ts';
import { TEXT_KINDS } from '../ocr/recognition-tuning.ts';
import { RecognitionBusyError, sharedRecognitionPool, UnreadableImageError } from '../ocr/recognizer-pool.ts';
import { findInspectionIdByToken, INSPECTION_TOKEN_HEADER } from '../vehicles/token-access.ts';
import type { FunctionHandler } from './index.ts';

/**
 * Per inspection. The odometer step asks every 1.5 s after each answer and the VIN step every
 * 2 s, so an owner retaking a picture can reach 40 calls a minute; the limit stays above that.
 */
export const VISION_OCR_RATE_LIMIT: RateLimit = { windowSeconds: 60, limit: 60 };
// Base64 of the largest image, a data-URL prefix and the other fields.
const BODY_LIMIT_BYTES = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 16 * 1024;
const BUSY_RETRY_SECONDS = 2;

const emptyMeansAbsent = (value: unknown) => (value === '' || value === null ? undefined : value);

const VisionOcrBody = z.object({
  image: z.string().min(1),
  kind: z.enum(TEXT_KINDS),
  inspectionId: z.preprocess(emptyMeansAbsent, z.uuid().optional()),
  token: z.preprocess(emptyMeansAbsent, z.string().max(64).optional()),
});

function refuse(
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return Response.json({ error, message, ...extra }, { status });
}

export const visionOcr: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed', 'vision-ocr is called with POST');
  let body: unknown;
  try {
    body = (await readJsonBody(req, BODY_LIMIT_BYTES)).value;
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, 'payload_too_large', error.message);
    if (error instanceof MalformedJsonError) return refuse(400, 'invalid_json', error.message);
    throw error;
  }
  const parsed = VisionOcrBody.safeParse(body);
  if (!parsed.success) {
    return refuse(
      400,
      'invalid_request',
      'The body must be {"image": Base64 JPEG or PNG, "kind": "vin" or "odometer", "inspectionId"?, "token"?}',
    );
  }
  const { image, kind, inspectionId } = parsed.data;

  const token = parsed.data.token ?? req.headers.get(INSPECTION_TOKEN_HEADER);
  if (!token) return refuse(401, 'invalid_token', 'An inspection token is required');
  const tokenInspectionId = await findInspectionIdByToken(ctx.db, token);
  if (tokenInspectionId === null) return refuse(401, 'invalid_token', 'The inspection token is not valid');
  if (inspectionId !== undefined && inspectionId !== tokenInspectionId) {
    return refuse(403, 'forbidden', 'The token does not grant this inspection');
  }

  // Keyed by inspection rather than by the token itself, which is a secret.
  const verdict = await consumeRateLimit(ctx.db, `vision-ocr:${tokenInspectionId}`, VISION_OCR_RATE_LIMIT);
  if (!verdict.allowed) {
    return Response.json(
      {
        error: 'rate_limited',
        message: 'Too many recognition requests',
        retryAfterSeconds: verdict.retryAfterSeconds,
      },
      { status: 429, headers: { 'Retry-After': String(verdict.retryAfterSeconds) } },
    );
  }

  try {
    const { bytes } = readImageInput(image);
    const text = await readCrop(sharedRecognitionPool(), bytes, kind);
    return Response.json({ text: text.trim() });
  } catch (error) {
    if (error instanceof ImageInputError) return refuse(error.status, error.code, error.message);
    if (error instanceof UnreadableImageError) return refuse(400, 'unreadable_image', error.message);
    if (error instanceof RecognitionBusyError) {
      return Response.json(
        { error: 'recognition_busy', message: error.message, retryAfterSeconds: BUSY_RETRY_SECONDS },
        { status: 503, headers: { 'Retry-After': String(BUSY_RETRY_SECONDS) } },
      );
    }
    throw error;
  }
};
