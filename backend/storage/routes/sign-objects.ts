// POST /object/sign/:bucket {expiresIn, paths}: one entry per path, an error for those the
// caller may not see (or that do not exist), in the order asked.

import type { Context } from 'hono';
import { z } from 'zod';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { bucketAddress, currentTime, identify } from '../context.ts';
import { assertBucketId } from '../object-path.ts';
import { visibleObjectNames } from '../object-rows.ts';
import { signObjectToken, signedObjectPath } from '../signed-url.ts';
import { parseInput, readJsonInput } from './input.ts';
import { SignObjectBody } from './sign-object.ts';

/**
 * Signs up to 1000 paths with a single visibility query. The query runs under the caller's
 * identity and yields the names they can see; each requested path is then either signed or
 * answered with an error entry, without failing the batch.
 */
const SignObjectsBody = SignObjectBody.extend({
  paths: z.array(z.string().max(1024)).min(1).max(1000),
});

/**
 * One text for both cases, so the answer does not tell a hidden object from an absent one.
 */
const NOT_REACHABLE = 'Either the object does not exist or you do not have access to it';

export function signObjects(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const bucket = bucketAddress(c);
    assertBucketId(bucket);
    const { expiresIn, paths } = parseInput(SignObjectsBody, await readJsonInput(c.req.raw));
    const visible = await withRequestContext(
      ctx.db,
      identity,
      (tx) => visibleObjectNames(tx, bucket, paths),
      {
        readOnly: true,
      },
    );
    // Read once, so the whole batch expires together: at second 1000 with expiresIn 60, each token
    // carries exp 1060.
    const now = currentTime(ctx);
    // Mapping over `paths` instead of the visible set keeps the order and repeats any duplicate
    // path.
    return c.json(
      paths.map((path) =>
        visible.has(path)
          ? {
              error: null,
              path,
              signedURL: signedObjectPath(
                bucket,
                path,
                signObjectToken(ctx.keys.jwtSecret, bucket, path, expiresIn, now),
              ),
            }
          : { error: NOT_REACHABLE, path, signedURL: null },
      ),
    );
  };
}
