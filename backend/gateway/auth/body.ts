/*
 * Reads an auth request's JSON body up to 64 KiB and turns size and syntax failures into
 * AuthErrors for the client; other errors pass through unchanged and end as a 500.
 */
import type { Context } from 'hono';
import { BodyTooLargeError, MalformedJsonError, readJsonBody } from '../http/read-body.ts';
import { authErrors } from './errors.ts';

export const AUTH_BODY_LIMIT_BYTES = 64 * 1024;

export async function readAuthJson(c: Context): Promise<unknown> {
  try {
    return (await readJsonBody(c.req.raw, AUTH_BODY_LIMIT_BYTES)).value;
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw authErrors.tooLarge(error.limit);
    if (error instanceof MalformedJsonError) throw authErrors.badJson();
    throw error;
  }
}
