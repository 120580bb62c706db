// The console functions' answers: JSON errors `{ error, message }` with a sentence a person can
// read, and the small JSON body every one of them takes.

import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../../gateway/http/read-body.ts';

export const CONSOLE_BODY_LIMIT_BYTES = 8 * 1024;

export function refuse(
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return Response.json({ error, message, ...extra }, { status });
}

export const NOT_SIGNED_IN = () => refuse(401, 'not_signed_in', 'Please sign in again.');

export type BodyResult = { ok: true; value: unknown } | { ok: false; response: Response };

export async function readConsoleBody(req: Request): Promise<BodyResult> {
  if (req.method !== 'POST') return { ok: false, response: refuse(405, 'method_not_allowed', 'Use POST') };
  try {
    return { ok: true, value: (await readJsonBody(req, CONSOLE_BODY_LIMIT_BYTES)).value };
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      return { ok: false, response: refuse(413, 'payload_too_large', 'The request is too large.') };
    if (error instanceof MalformedJsonError)
      return { ok: false, response: refuse(400, 'invalid_request', 'The request could not be read.') };
    throw error;
  }
}
