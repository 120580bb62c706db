// POST /object/list-v2/:bucket {prefix, limit, cursor, with_delimiter, sortBy}: the objects under
// a prefix page by page, by name, with an opaque cursor; with the delimiter, one level of it, its
// sub-folders apart.

import type { Context } from 'hono';
import { z } from 'zod';
import { withRequestContext } from '../../gateway/request-context.ts';
import type { StorageContext } from '../context.ts';
import { bucketAddress, identify } from '../context.ts';
import { StorageError } from '../errors.ts';
import { assertBucketId } from '../object-path.ts';
import { parseInput, readJsonInput } from './input.ts';

/**
 * Lists a bucket's objects in name order, one page per request. The body is checked and its cursor
 * decoded to the last key already given; one query then groups names into entries, skips up to
 * that key and fetches the page. Entries are split into folders and objects for the answer, and
 * the last key is encoded as the next cursor. No state is kept between requests, so the client
 * must repeat the same prefix, delimiter and order with each cursor.
 */
const ListV2Body = z.object({
  prefix: z.string().max(1024).default(''),
  limit: z.number().int().min(1).max(1000).default(1000),
  cursor: z.string().max(4096).optional(),
  with_delimiter: z.boolean().default(false),
  sortBy: z
    .object({
      // Pages follow the names: a cursor is the last name given.
      column: z.literal('name', { message: 'list-v2 pages by name only' }).default('name'),
      order: z.enum(['asc', 'desc']).default('asc'),
    })
    .default({ column: 'name', order: 'asc' }),
});

export function listObjectsV2(ctx: StorageContext) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const bucket = bucketAddress(c);
    assertBucketId(bucket);
    // An empty body reads as undefined and becomes {}, so the schema's defaults apply: up to 1000
    // objects, ascending, no folders.
    const body = parseInput(ListV2Body, (await readJsonInput(c.req.raw)) ?? {});
    const after = body.cursor === undefined ? null : readCursor(body.cursor);
    const descending = body.sortBy.order === 'desc';
    const entries = await withRequestContext(
      ctx.db,
      identity,
      async (tx) => {
        // With prefix "a/" and the delimiter, "a/b/x.jpg" and "a/b/y.jpg" both get the key "a/b/"
        // and collapse into one folder. The cursor is compared after grouping, so a folder that
        // ended one page does not return on the next. When ascending, the first sort term decides;
        // when descending it is null for all rows and "key desc" takes over.
        const { rows } = await tx.query<Entry>(
          `with below as (
             select o.*, substr(o.name, length($2) + 1) as rest
             from storage.objects o
             where o.bucket_id = $1 and left(o.name, length($2)) = $2
           ),
           entries as (
             select case when $3 and position('/' in rest) > 0
                         then $2 || split_part(rest, '/', 1) || '/' else name end as key,
                    bool_or($3 and position('/' in rest) > 0) as folder,
                    min(id::text) as id, min(created_at) as created_at, min(updated_at) as updated_at,
                    min(last_accessed_at) as last_accessed_at, (array_agg(metadata))[1] as metadata
             from below
             group by 1
           )
           select key, folder, id, to_json(created_at) #>> '{}' as created_at,
                  to_json(updated_at) #>> '{}' as updated_at,
                  to_json(last_accessed_at) #>> '{}' as last_accessed_at, metadata
           from entries
           where $4::text is null or (case when $6 then key < $4 else key > $4 end)
           order by case when $6 then null else key end asc, key desc
           limit $5`,
          [bucket, body.prefix, body.with_delimiter, after, body.limit + 1, descending],
        );
        return rows;
      },
      { readOnly: true },
    );
    // The query asks for one entry more than the limit; the extra one only proves that another
    // page exists and is cut off here. With limit 2 and three rows, two are sent and hasNext is
    // true.
    const page = entries.slice(0, body.limit);
    const hasNext = entries.length > body.limit;
    const folders = page.filter((entry) => entry.folder);
    const objects = page.filter((entry) => !entry.folder);
    // A folder key ends in a slash, which is removed before taking the last segment: "a/b/" gives
    // the name "b". Without the delimiter an object's name is its full key.
    return c.json({
      hasNext,
      ...(hasNext ? { nextCursor: writeCursor(page[page.length - 1].key) } : {}),
      folders: folders.map((entry) => ({ name: lastSegment(entry.key.slice(0, -1)), key: entry.key })),
      objects: objects.map((entry) => ({
        id: entry.id,
        key: entry.key,
        name: body.with_delimiter ? lastSegment(entry.key) : entry.key,
        created_at: entry.created_at,
        updated_at: entry.updated_at,
        last_accessed_at: entry.last_accessed_at,
        metadata: entry.metadata,
      })),
    });
  };
}

interface Entry {
  key: string;
  folder: boolean;
  id: string;
  created_at: string;
  updated_at: string;
  last_accessed_at: string | null;
  metadata: unknown;
}

const lastSegment = (key: string) => key.slice(key.lastIndexOf('/') + 1);

function writeCursor(key: string): string {
  return Buffer.from(JSON.stringify({ after: key }), 'utf8').toString('base64url');
}

/**
 * Text that does not decode to JSON, a JSON null and an object without a string "after" all end in
 * the same refusal.
 */
function readCursor(cursor: string): string {
  try {
    const value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { after?: unknown };
    if (typeof value.after === 'string') return value.after;
  } catch {
    // answered below
  }
  throw new StorageError('InvalidRequest', 'The cursor is not one this server gave');
}
