// DELETE /object/:bucket {prefixes: [names]}: removes the objects the caller may remove and
// answers their rows; names it cannot see are left alone, as if absent. Files of a sealed or
// deleted inspection the caller can see are refused, as the data API refuses their records.

import type { Context } from 'hono';
import { z } from 'zod';
import type { Queryable } from '../../db/database.ts';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { bucketAddress, identify, objectStore } from '../context.ts';
import { assertBucketId } from '../object-path.ts';
import { StorageError } from '../errors.ts';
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
    const store = objectStore(ctx);
    const files = store.changes();
    try {
      const removed = await withRequestContext(
        ctx.db,
        identity,
        async (tx) => {
          await assertNoneLocked(tx, bucket, prefixes);
          const result = await deleteObjectRows(tx, bucket, prefixes);
          for (const name of result.names) await files.remove(store.locate(bucket, name));
          return result;
        },
        { method: 'DELETE', path: `/object/${bucket}` },
      );
      await files.finish();
      return c.body(removed.json, 200, { 'Content-Type': 'application/json; charset=utf-8' });
    } catch (error) {
      await files.undo();
      throw error;
    }
  };
}

/** Refuses the removal when any named object the caller sees belongs to a closed inspection. */
export async function assertNoneLocked(tx: Queryable, bucket: string, names: string[]): Promise<void> {
  const { rows } = await tx.query<{ deleted: boolean }>(
    `select app.inspection_is_deleted(storage.name_inspection_id(name)) as deleted
     from storage.objects
     where bucket_id = $1 and name = any($2::text[])
       and not app.request_is_privileged()
       and app.inspection_locked_for_request(storage.name_inspection_id(name))
     limit 1`,
    [bucket, names],
  );
  if (rows.length === 0) return;
  throw new StorageError(
    'AccessDenied',
    rows[0].deleted
      ? 'inspection is deleted: it can no longer be changed'
      : 'inspection is completed: its captured data can no longer be changed',
  );
}
