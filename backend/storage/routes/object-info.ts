// GET /object/info/:bucket/*: what is known of an object the caller may see, custom metadata
// included (the client camel-cases the keys).

import type { Context } from 'hono';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { identify, objectAddress, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';

/**
 * Answers an object's details as JSON, read under the caller's identity in a read-only context.
 * The address is resolved first, then a single query both finds the row and builds the answer. No
 * row, whether missing or hidden by the row rules, becomes NoSuchKey.
 */
export function objectInfo(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const { bucket, name } = objectAddress(c, 'info/');
    objectStore(ctx).locate(bucket, name);
    const json = await withRequestContext(
      ctx.db,
      identity,
      async (tx) => {
        // The database builds the whole JSON text and it is sent on unparsed, so sizes and
        // timestamps keep the form PostgreSQL gives them. Absent custom metadata becomes {}, and
        // version repeats the id.
        const { rows } = await tx.query<{ json: string }>(
          `select json_build_object(
             'id', id, 'version', id, 'name', name, 'bucket_id', bucket_id,
             'size', (metadata->>'size')::bigint, 'content_type', metadata->>'mimetype',
             'cache_control', metadata->>'cacheControl', 'etag', metadata->>'eTag',
             'last_modified', updated_at, 'created_at', created_at,
             'metadata', coalesce(user_metadata, '{}'::jsonb)
           )::text as json
           from storage.objects where bucket_id = $1 and name = $2`,
          [bucket, name],
        );
        return rows[0]?.json;
      },
      { readOnly: true },
    );
    if (json === undefined) throw new StorageError('NoSuchKey');
    return c.body(json, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  };
}
