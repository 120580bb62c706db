// DELETE /object/:bucket {prefixes: [names]}: removes the objects the caller may remove and
// answers their rows; names it may not touch are left alone, as if absent.

import type { Context } from 'hono';
import { z } from 'zod';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { bucketAddress, identify, storageRoot, tempDir } from '../context.ts';
import { FileChangeSet } from '../object-files.ts';
import { assertBucketId, resolveObjectPath } from '../object-path.ts';
import { deleteObjectRows } from '../object-rows.ts';
import { parseInput, readJsonInput } from './input.ts';

/**
 * Deletes rows and files as one step. The rows go first, under the caller's identity, and only the
 * names that deletion reports have their files removed through a FileChangeSet. Finishing the set
 * waits until the database work has returned; an error before that undoes the file changes.
 */
const RemoveObjectsBody = z.object({
  prefixes: z.array(z.string().max(1024)).min(1).max(1000),
});

export function removeObjects(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const bucket = bucketAddress(c);
    assertBucketId(bucket);
    const { prefixes } = parseInput(RemoveObjectsBody, await readJsonInput(c.req.raw));
    const files = new FileChangeSet(tempDir(ctx));
    try {
      const removed = await withRequestContext(
        ctx.db,
        identity,
        async (tx) => {
          const result = await deleteObjectRows(tx, bucket, prefixes);
          // Walks the deleted names, not the requested ones, so a file whose row stayed is not
          // touched. A failure here leaves the callback as an error and reaches the catch below.
          for (const name of result.names)
            await files.remove(resolveObjectPath(storageRoot(ctx), bucket, name));
          return result;
        },
        { method: 'DELETE', path: `/object/${bucket}` },
      );
      await files.finish();
      return c.body(removed.json, 200, { 'Content-Type': 'application/json; charset=utf-8' });
    } catch (error) {
      // Undoes the file changes before the error goes on to the route's error renderer.
      await files.undo();
      throw error;
    }
  };
}
