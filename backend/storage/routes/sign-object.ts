// POST /object/sign/:bucket/* {expiresIn}: a signed address for one object the caller may see.

import type { Context } from 'hono';
import { z } from 'zod';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { currentTime, identify, objectAddress } from '../context.ts';
import { StorageError } from '../errors.ts';
import { findObjectRow } from '../object-rows.ts';
import { signObjectToken, signedObjectPath } from '../signed-url.ts';
import { parseTransformOptions } from '../transform/options.ts';
import { parseInput, readJsonInput } from './input.ts';

/**
 * Lifetimes are whole seconds from 1 up to ten years, 315360000; zero, negative and fractional
 * values are refused.
 */
export const SignObjectBody = z.object({
  expiresIn: z
    .number()
    .int()
    .positive()
    .max(10 * 365 * 24 * 3600),
});

/**
 * The transform passes here as a loose record; parseTransformOptions reads its entries after the
 * body as a whole was accepted.
 */
const SignOneObjectBody = SignObjectBody.extend({
  transform: z.record(z.string(), z.unknown()).optional(),
});

export function signObject(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket, name } = objectAddress(c, 'sign/');
    const body = parseInput(SignOneObjectBody, await readJsonInput(c.req.raw));
    const { expiresIn } = body;
    const transform = body.transform ? parseTransformOptions(body.transform) : null;
    // The lookup runs read-only under the caller's own identity, and nothing is signed until it
    // returns a row. An object without one answers NoSuchKey.
    const row = await withRequestContext(ctx.db, identity, (tx) => findObjectRow(tx, bucket, name), {
      readOnly: true,
    });
    if (!row) throw new StorageError('NoSuchKey');
    // The transform is signed into the token itself, and signedDownload serves whatever transform
    // the token yields. Null signs the object as stored.
    const token = signObjectToken(ctx.keys.jwtSecret, bucket, name, expiresIn, currentTime(ctx), transform);
    return c.json({ signedURL: signedObjectPath(bucket, name, token, transform !== null) });
  };
}
