// POST /object/list/:bucket {prefix, limit, offset, sortBy, search}: one folder level.

import type { Context } from 'hono';
import { z } from 'zod';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { bucketAddress, identify } from '../context.ts';
import { assertBucketId } from '../object-path.ts';
import { listObjectLevel } from '../object-rows.ts';
import { parseInput, readJsonInput } from './input.ts';

/**
 * Answers one folder level of a bucket. The caller is identified and the bucket id checked before
 * the body is parsed against this schema; the listing then runs read-only under the caller's
 * identity. Each field has a default, so a request may send as few of them as it likes.
 */
const ListObjectsBody = z.object({
  prefix: z.string().max(1024).default(''),
  limit: z.number().int().min(1).max(1000).default(100),
  offset: z.number().int().min(0).default(0),
  search: z.string().max(1024).default(''),
  sortBy: z
    .object({
      column: z.enum(['name', 'created_at', 'updated_at']).default('name'),
      order: z.enum(['asc', 'desc']).default('asc'),
    })
    .default({ column: 'name', order: 'asc' }),
});

export function listObjects(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const bucket = bucketAddress(c);
    assertBucketId(bucket);
    // An empty body arrives as undefined, which the object schema would refuse; `{}` lets the
    // defaults fill in prefix '', limit 100, offset 0 and name ascending.
    const body = parseInput(ListObjectsBody, (await readJsonInput(c.req.raw)) ?? {});
    const json = await withRequestContext(
      ctx.db,
      identity,
      (tx) =>
        listObjectLevel(tx, bucket, {
          prefix: body.prefix,
          limit: body.limit,
          offset: body.offset,
          search: body.search,
          sortColumn: body.sortBy.column,
          sortOrder: body.sortBy.order,
        }),
      { readOnly: true },
    );
    // The listing is already JSON text, so it goes out as it is; c.json would encode it a second
    // time.
    return c.body(json, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  };
}
